/*
 * Checks the relic meshes without a canvas, from the lighting of one face through projection and
 * face planning to the finished shapes. The expected colours are worked out from the lighting
 * formula, and the planning tests undo the fixed tilt on their vertices so that the wanted depth
 * or normal appears after the mesh's own transform.
 */
import { describe, expect, it } from 'vitest';
import {
  AMBER,
  Mesh3D,
  MeshColor,
  PolygonFace,
  SHAPE_TYPES,
  ShapesFactory,
  planMeshFrame,
  projectFromEye,
} from './mesh_3d';
import { Vec3 } from './ar_geometry';

/**
 * Repeats the light direction of the mesh module, which does not export it; the two must stay
 * equal or the expected channels no longer fit.
 */
const L = new Vec3(1.2, 1.8, 2.2).normalized;
const H = L.plus(new Vec3(0, 0, 1)).normalized;
const grey = new MeshColor(100, 100, 100);

describe('Mesh3D.calculateShading', () => {
  it.each([
    ['a normal along the light', L, Math.round(100 * 0.96) + 7],
    ['the normal towards the viewer', new Vec3(0, 0, 1), Math.round(100 * (0.38 + 0.58 * L.z)) + 7],
    ['the half vector, with the largest lift', H, Math.round(100 * (0.38 + 0.58 * H.dot(L))) + 82],
    ['a degenerate normal, ambient only', new Vec3(0, 0, 0), 38],
    ['a normal facing away', new Vec3(0, 0, -1), 38],
  ])('lights %s', (_name, n, channel) => {
    // Along the light the factor is 0.38 + 0.58 = 0.96. The light and the viewer lie equally far
    // from the half vector, so both rows get the same lift of 7; on the half vector itself it is
    // 0.32 × 255 ≈ 82.
    const lit = Mesh3D.calculateShading(grey, n);
    expect([lit.r, lit.g, lit.b, lit.a]).toEqual([channel, channel, channel, 255]);
  });

  it('clamps a bright channel and keeps alpha', () => {
    // 250 × 0.96 + 7 = 247; with the half vector's lift of 82 it passes 255.
    const lit = Mesh3D.calculateShading(new MeshColor(250, 0, 10, 128), H);
    expect([lit.r, lit.a]).toEqual([255, 128]);
    // A channel of 0 shows the lift alone.
    expect(lit.g).toBe(82);
  });
});

describe('projectFromEye', () => {
  it('projects the eye point to the centre and a point in front by the focal length', () => {
    // The depth is 380 − 379.95 = 0.05, under the 0.1 limit, so the canvas centre is returned.
    // Height is passed before width.
    expect(projectFromEye(new Vec3(5, 5, -379.95), 844, 390)).toEqual({ x: 195, y: 422 });
    const p = projectFromEye(new Vec3(38, 38, 0), 100, 200);
    // At z = 0 the shift is 38 × 420 / 380 = 42; y is subtracted because canvas rows grow
    // downwards.
    expect(p.x).toBeCloseTo(100 + 42);
    expect(p.y).toBeCloseTo(50 - 42);
  });
});

describe('planMeshFrame', () => {
  /** One triangle whose normal after the fixed tilt has the given z (spin 0, scale 1). */
  function triangleWithNormalZ(z: number): Mesh3D {
    // Build the wanted normal in view space, then undo the tilt to find mesh-space vertices.
    const n = new Vec3(0, Math.sqrt(1 - z * z), z);
    // Both edges lie at right angles to n, and a × b gives n back, so the vertex order 0, a, b
    // yields the wanted normal.
    const a = n.cross(new Vec3(1, 0, 0)).normalized;
    const b = n.cross(a);
    // The turns are undone with negated angles in reverse order, z before x.
    const undo = (v: Vec3) => v.rotateZ(-0.08).rotateY(0).rotateX(-0.35);
    return new Mesh3D(
      [undo(new Vec3(0, 0, 0)), undo(a), undo(b)],
      [new PolygonFace([0, 1, 2], grey)],
    );
  }

  it.each([
    [-0.05, 1],
    [-0.06, 0],
  ])('draws a face whose normal has z = %d: %d faces', (z, count) => {
    // The comparison is a strict less-than, so a normal at the limit is still drawn.
    expect(planMeshFrame(triangleWithNormalZ(z), 0, 1, 100, 100)).toHaveLength(count);
  });

  it('paints far faces first and skips faces of fewer than three points', () => {
    const near = new PolygonFace([0, 1, 2], new MeshColor(255, 0, 0));
    const far = new PolygonFace([3, 4, 5], new MeshColor(0, 0, 255));
    const line = new PolygonFace([0, 1], grey);
    const vs = [
      [0, 0, -10],
      [10, 0, -10],
      [0, 10, -10],
      [0, 0, 10],
      [10, 0, 10],
      [0, 10, 10],
    ].map(([x, y, z]) => new Vec3(x!, y!, z!).rotateZ(-0.08).rotateX(-0.35));
    // The near face is listed first, so the expected order can only come from the depth sort.
    const faces = planMeshFrame(new Mesh3D(vs, [near, line, far]), 0, 1, 200, 200);
    expect(faces.map((f) => (f.color.b > f.color.r ? 'far' : 'near'))).toEqual(['far', 'near']);
  });
});

describe('ShapesFactory', () => {
  it('defaults to amber and builds each shape with its counts', () => {
    expect(ShapesFactory.createShape('gem').faces[0]!.color).not.toEqual(AMBER);
    expect(ShapesFactory.createShape('gem').faces[1]!.color).toEqual(AMBER);
    const counts = SHAPE_TYPES.map((s) => {
      const m = ShapesFactory.createShape(s, { themeColor: MeshColor.hex('#3B82F6') });
      return [s, m.vertices.length, m.faces.length];
    });
    // The token has 2 hubs and 16 rim pairs, 34 vertices, and three faces for each of its 16
    // facets.
    expect(counts).toEqual([
      ['token', 34, 48],
      ['gem', 6, 8],
      ['crate', 8, 6],
      ['beacon', 7, 12],
      ['orb', 12, 20],
      ['pyramid', 5, 5],
    ]);
  });

  it('winds every closed shape outwards, so exactly the far side is culled', () => {
    for (const s of ['gem', 'crate', 'orb', 'pyramid'] as const) {
      const m = ShapesFactory.createShape(s);
      const drawn = planMeshFrame(m, 0.6, 10, 200, 200).length;
      // The second argument names the shape when the check fails.
      expect(drawn, s).toBeGreaterThan(0);
      expect(drawn, s).toBeLessThan(m.faces.length);
    }
  });
});
