// The relic's own small 3-D engine: flat-shaded polygon meshes painted back to front on a 2-D
// canvas. Mesh space has y up; the painter's eye looks along +z, while the lighting takes +z as
// the direction towards the viewer.

import { Vec3 } from './ar_geometry';

/** An 8-bit RGBA colour. */
export class MeshColor {
  constructor(
    readonly r: number,
    readonly g: number,
    readonly b: number,
    readonly a = 255,
  ) {
    // Frozen because single instances, such as the default amber, are shared between many faces.
    Object.freeze(this);
  }

  /** "#RRGGBB" of six hex digits, opaque. */
  static hex(text: string): MeshColor {
    // The six digits form one 24-bit number, cut into bytes: #FFB703 gives 255, 183 and 3. Text
    // that does not parse becomes NaN, which the bit operations turn into black.
    const v = parseInt(text.replace(/^#/, ''), 16);
    return new MeshColor((v >> 16) & 255, (v >> 8) & 255, v & 255);
  }

  /** A CSS colour for the canvas. */
  get css(): string {
    // CSS wants alpha from 0 to 1, so 128 becomes about 0.5.
    return `rgba(${this.r},${this.g},${this.b},${this.a / 255})`;
  }

  /**
   * Alpha is left out. The channels must be whole numbers from 0 to 255 to give two digits each.
   */
  get hexText(): string {
    const h = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
    return `#${h(this.r)}${h(this.g)}${h(this.b)}`;
  }
}

export const AMBER = MeshColor.hex('#FFB703');
const WHITE = new MeshColor(255, 255, 255);
const BLACK = new MeshColor(0, 0, 0);

/**
 * Rounds and then clamps, so colour arithmetic may overshoot and still yield a valid byte.
 */
const channel = (n: number) => Math.min(255, Math.max(0, Math.round(n)));
/**
 * Moves each channel the share t of the way to the target and keeps the alpha of c. Amber
 * lightened by 0.2 has green 183 + 72 × 0.2 = 197.4, stored as 197.
 */
const blend = (c: MeshColor, to: MeshColor, t: number) =>
  new MeshColor(
    channel(c.r + (to.r - c.r) * t),
    channel(c.g + (to.g - c.g) * t),
    channel(c.b + (to.b - c.b) * t),
    c.a,
  );
export const lighten = (c: MeshColor, t: number) => blend(c, WHITE, t);
export const darken = (c: MeshColor, t: number) => blend(c, BLACK, t);
/**
 * For f between 0 and 1 this darkens like a blend with black by 1 − f; above 1 it brightens until
 * a channel reaches 255.
 */
export const scaleColor = (c: MeshColor, f: number) =>
  new MeshColor(channel(c.r * f), channel(c.g * f), channel(c.b * f), c.a);
export const goldBlend = (c: MeshColor, t: number) => blend(c, AMBER, t);

/** The fixed tilt of every drawn relic, in radians. */
export const MESH_TILT_X = 0.35;
export const MESH_TILT_Z = 0.08;
/**
 * The eye sits this far in front of the mesh origin, at z = −380. Together with the focal length
 * it enlarges a point at z = 0 by 420 / 380 ≈ 1.105.
 */
const EYE_DISTANCE = 380;
const EYE_FOCAL = 420;

/** The eye's projection of a mesh point onto a canvas of the given size. */
export function projectFromEye(v: Vec3, height: number, width: number): { x: number; y: number } {
  const d = v.z + EYE_DISTANCE;
  // At the eye the division would blow up, and behind it the signs would flip and mirror the
  // point, so such points go to the canvas centre.
  if (d <= 0.1) return { x: width / 2, y: height / 2 };
  return { x: width / 2 + (v.x * EYE_FOCAL) / d, y: height / 2 - (v.y * EYE_FOCAL) / d };
}

const Z_AXIS = new Vec3(0, 0, 1);

export class PolygonFace {
  readonly shininess = 32.0;
  constructor(
    readonly indices: readonly number[],
    readonly color: MeshColor,
  ) {
    // Freezing is shallow: the index array itself stays as the caller passed it and must not be
    // changed afterwards.
    Object.freeze(this);
  }

  /**
   * Uses the first three points only, so a face must be flat and those three must not lie on one
   * line. Their order sets the sign: counterclockwise as seen from outside gives an outward
   * normal.
   */
  computeNormal(vertices: readonly Vec3[]): Vec3 {
    if (this.indices.length < 3) return Z_AXIS;
    const a = vertices[this.indices[0]!]!;
    const b = vertices[this.indices[1]!]!;
    const c = vertices[this.indices[2]!]!;
    return b.minus(a).cross(c.minus(a)).normalized;
  }

  /**
   * The mean depth by which faces are sorted. The face needs at least one index, as the sum is
   * divided by their number.
   */
  computeCentroidZ(vertices: readonly Vec3[]): number {
    let sum = 0;
    for (const i of this.indices) sum += vertices[i]!.z;
    return sum / this.indices.length;
  }
}

const LIGHT = new Vec3(1.2, 1.8, 2.2).normalized;
/**
 * The direction midway between light and viewer. Both are the same for every face, so it is
 * computed once.
 */
const HALF = LIGHT.plus(Z_AXIS).normalized;

export class Mesh3D {
  constructor(
    readonly vertices: readonly Vec3[],
    readonly faces: readonly PolygonFace[],
  ) {
    Object.freeze(this);
  }

  /**
   * Returns new points in the order of the vertices and leaves the mesh as it is, so one mesh can
   * be drawn with a new spin each frame. Face indices stay valid for the result.
   */
  transform(spin: number, scale: number): Vec3[] {
    return this.vertices.map((v) => v.times(scale).rotate(MESH_TILT_X, spin, MESH_TILT_Z));
  }

  /** The lit colour of a face: ambient plus diffuse, with a specular lift. */
  static calculateShading(color: MeshColor, normal: Vec3): MeshColor {
    const diffuse = Math.max(0, normal.dot(LIGHT));
    const s = normal.dot(HALF);
    // The high power keeps the highlight narrow: at s = 0.925 only about 8 % is left. A face
    // turned from the light gets none, even when the half vector is on its side.
    const specular = s > 0 && diffuse > 0 ? s ** 32 : 0;
    // Runs from 0.38 in shade to 0.96 in full light, so an unlit face keeps some of its colour.
    const k = Math.min(1, Math.max(0, 0.38 + 0.58 * diffuse));
    // At most 0.32 × 255 ≈ 82. The same amount goes onto all three channels, which pulls the
    // highlight towards white.
    const g = channel(specular * 0.32 * 255);
    return new MeshColor(
      channel(g + Math.round(color.r * k)),
      channel(g + Math.round(color.g * k)),
      channel(g + Math.round(color.b * k)),
      color.a,
    );
  }
}

/** Faces turned further away than this are not drawn. */
export const BACK_FACE_LIMIT = -0.05;

/** One face ready to fill: its screen points and its lit colour. */
export interface PaintedFace {
  /**
   * In the order of the face's indices, so joining them in turn traces its outline.
   */
  readonly points: readonly { x: number; y: number }[];
  readonly color: MeshColor;
}

/** The faces to paint, far ones first, turned-away ones dropped. */
export function planMeshFrame(
  mesh: Mesh3D,
  spin: number,
  scale: number,
  width: number,
  height: number,
): PaintedFace[] {
  // Depth and normals need the transformed 3-D points, filling needs the projected ones; both
  // arrays share the vertex index.
  const v = mesh.transform(spin, scale);
  const p = v.map((x) => projectFromEye(x, height, width));
  // Mapping makes a new array, so sorting leaves the mesh's own face order alone. A larger z is
  // farther from the eye and comes first, to be painted over by nearer faces.
  const order = mesh.faces
    .map((face) => ({ face, z: face.computeCentroidZ(v) }))
    .sort((a, b) => b.z - a.z);
  const out: PaintedFace[] = [];
  for (const { face } of order) {
    // Fewer than three points enclose no area to fill.
    if (face.indices.length < 3) continue;
    const n = face.computeNormal(v);
    // The limit lies just below 0, so faces seen edge-on are kept.
    if (n.z < BACK_FACE_LIMIT) continue;
    out.push({
      points: face.indices.map((i) => p[i]!),
      color: Mesh3D.calculateShading(face.color, n),
    });
  }
  return out;
}

/** The light outline of every face: white at alpha 89. */
export const OUTLINE_CSS = `rgba(255,255,255,${89 / 255})`;

export type ShapeType = 'token' | 'gem' | 'crate' | 'beacon' | 'orb' | 'pyramid';

/**
 * Must be kept in step with the type by hand: a shape left out here would still compile.
 */
export const SHAPE_TYPES: readonly ShapeType[] = [
  'token',
  'gem',
  'crate',
  'beacon',
  'orb',
  'pyramid',
];

/** Labels and descriptions of the shapes a task can pick. */
export const SHAPE_LABELS: Readonly<Record<ShapeType, { label: string; description: string }>> = {
  token: { label: '🪙 Quest Token', description: 'Gold medallion with radial facets' },
  gem: { label: '💎 Explorer Gem', description: 'Faceted octahedron crystal' },
  crate: { label: '📦 Artifact Crate', description: 'Ancient treasure discovery cube' },
  beacon: { label: '📍 Geo Beacon', description: 'Floating spatial waypoint anchor' },
  orb: { label: '🔮 Orb', description: 'Round faceted crystal' },
  pyramid: { label: '🔺 Pyramid', description: 'Square-based stone pyramid' },
};

/** The only painter style in use: filled, lit faces with a light outline. */
export const RenderStyle = { hybrid: 'Shaded + Specular Glow' } as const;
/**
 * Shares its name with the constant above, so one import serves as both value and type.
 */
export type RenderStyle = keyof typeof RenderStyle;

const V = (x: number, y: number, z: number) => new Vec3(x, y, z);
const F = (indices: number[], color: MeshColor) => new PolygonFace(indices, color);

export const ShapesFactory = {
  createShape(shape: ShapeType, { themeColor = AMBER }: { themeColor?: MeshColor } = {}): Mesh3D {
    // Every shape returns from its own case, so a new member of the type needs a case here as
    // well. The builders are reached through the factory's name, not through this, so the method
    // also works when detached.
    switch (shape) {
      case 'token':
        return ShapesFactory.createToken(themeColor);
      case 'gem':
        return ShapesFactory.createGem(themeColor);
      case 'crate':
        return ShapesFactory.createCrate(themeColor);
      case 'beacon':
        return ShapesFactory.createBeacon(themeColor);
      case 'orb':
        return ShapesFactory.createOrb(themeColor);
      case 'pyramid':
        return ShapesFactory.createPyramid(themeColor);
    }
  },

  /** A coin 2 across and 0.22 thick with 16 facets. */
  createToken(b: MeshColor = AMBER): Mesh3D {
    // Vertices 0 and 1 are the hubs of the front and back. Rim step j then adds its front point at
    // 2 + 2j and its back point at 3 + 2j.
    const vs = [V(0, 0, 0.11), V(0, 0, -0.11)];
    for (let j = 0; j < 16; j++) {
      const a = (2 * Math.PI * j) / 16;
      vs.push(V(Math.cos(a), Math.sin(a), 0.11), V(Math.cos(a), Math.sin(a), -0.11));
    }
    const faces: PolygonFace[] = [];
    for (let j = 0; j < 16; j++) {
      // The last facet closes the ring: for j = 15 the next step is 0.
      const k = (j + 1) % 16;
      faces.push(F([0, 2 + 2 * j, 2 + 2 * k], j % 2 === 0 ? b : lighten(b, 0.2)));
      // Runs from k to j, opposite to the front, so that its normal points backwards.
      faces.push(F([1, 3 + 2 * k, 3 + 2 * j], scaleColor(b, 0.7)));
      faces.push(F([2 + 2 * j, 3 + 2 * j, 3 + 2 * k, 2 + 2 * k], scaleColor(b, 0.85)));
    }
    return new Mesh3D(vs, faces);
  },

  /** An octahedron 3 tall and 2 wide. */
  createGem(b: MeshColor = AMBER): Mesh3D {
    // Vertex 0 is the top, 1 to 4 go round the waist and 5 is the bottom. The lower faces list the
    // waist in the opposite direction to the upper ones, which keeps all normals outward.
    const vs = [V(0, 1.5, 0), V(1, 0, 0), V(0, 0, 1), V(-1, 0, 0), V(0, 0, -1), V(0, -1.5, 0)];
    const light = lighten(b, 0.25);
    const dark = darken(b, 0.2);
    return new Mesh3D(vs, [
      F([0, 2, 1], light),
      F([0, 3, 2], b),
      F([0, 4, 3], dark),
      F([0, 1, 4], b),
      F([5, 1, 2], dark),
      F([5, 2, 3], b),
      F([5, 3, 4], light),
      F([5, 4, 1], dark),
    ]);
  },

  /** A cube of side 2. */
  createCrate(b: MeshColor = AMBER): Mesh3D {
    // Corners 4 to 7 repeat 0 to 3 at z = 1, so adding 4 to an index gives the corner across.
    const vs = [
      V(-1, -1, -1),
      V(1, -1, -1),
      V(1, 1, -1),
      V(-1, 1, -1),
      V(-1, -1, 1),
      V(1, -1, 1),
      V(1, 1, 1),
      V(-1, 1, 1),
    ];
    // The faces are +z, −z, top, bottom, +x and −x. Mixing gold into the top shows only with a
    // theme other than amber, as amber blended with itself stays the same.
    return new Mesh3D(vs, [
      F([4, 5, 6, 7], b),
      F([1, 0, 3, 2], darken(b, 0.4)),
      F([7, 6, 2, 3], goldBlend(b, 0.3)),
      F([0, 1, 5, 4], darken(b, 0.4)),
      F([5, 1, 2, 6], lighten(b, 0.15)),
      F([0, 4, 7, 3], darken(b, 0.25)),
    ]);
  },

  /** A double cone. */
  createBeacon(b: MeshColor = AMBER): Mesh3D {
    // Vertices 1 to 4 form one ring at y = 0.64, shared by three fans of four faces that run to
    // the top 0, the centre 5 and the lower tip 6.
    const vs = [
      V(0, 1.6, 0),
      V(0.8, 0.64, 0),
      V(0, 0.64, 0.8),
      V(-0.8, 0.64, 0),
      V(0, 0.64, -0.8),
      V(0, 0, 0),
      V(0, -1.28, 0),
    ];
    const light = lighten(b, 0.2);
    const dark = darken(b, 0.3);
    return new Mesh3D(vs, [
      F([0, 2, 1], light),
      F([0, 3, 2], b),
      F([0, 4, 3], dark),
      F([0, 1, 4], b),
      F([5, 1, 2], b),
      F([5, 2, 3], light),
      F([5, 3, 4], dark),
      F([5, 4, 1], b),
      F([6, 2, 1], dark),
      F([6, 3, 2], b),
      F([6, 4, 3], light),
      F([6, 1, 4], b),
    ]);
  },

  /** The unit icosahedron. */
  createOrb(b: MeshColor = AMBER): Mesh3D {
    // The squares of p and q add up to 1, so each corner, made of one p, one q and a 0, lies at
    // distance 1 from the centre.
    const p = 0.5257311121191336;
    const q = 0.85065080835204;
    const vs = [
      V(-p, q, 0),
      V(p, q, 0),
      V(-p, -q, 0),
      V(p, -q, 0),
      V(0, -p, q),
      V(0, p, q),
      V(0, -p, -q),
      V(0, p, -q),
      V(q, 0, -p),
      V(q, 0, p),
      V(-q, 0, -p),
      V(-q, 0, p),
    ];
    const tris = [
      [0, 11, 5],
      [0, 5, 1],
      [0, 1, 7],
      [0, 7, 10],
      [0, 10, 11],
      [1, 5, 9],
      [5, 11, 4],
      [11, 10, 2],
      [10, 7, 6],
      [7, 1, 8],
      [3, 9, 4],
      [3, 4, 2],
      [3, 2, 6],
      [3, 6, 8],
      [3, 8, 9],
      [4, 9, 5],
      [2, 4, 11],
      [6, 2, 10],
      [8, 6, 7],
      [9, 8, 1],
    ];
    // The three shades repeat by position in the triangle list, so reordering the list also
    // changes the pattern.
    const colors = [lighten(b, 0.3), b, darken(b, 0.25)];
    return new Mesh3D(
      vs,
      tris.map((t, i) => F(t, colors[i % 3]!)),
    );
  },

  /** A square pyramid, base 2.4 wide, 1.4 tall. */
  createPyramid(b: MeshColor = AMBER): Mesh3D {
    // The base lies at y = 0, so the pyramid turns about the centre of its base and not about its
    // middle height.
    const vs = [V(0, 1.4, 0), V(-1.2, 0, 1.2), V(1.2, 0, 1.2), V(1.2, 0, -1.2), V(-1.2, 0, -1.2)];
    // The base runs 1, 4, 3, 2, against the order of the sides, so that its normal points down.
    return new Mesh3D(vs, [
      F([0, 1, 2], lighten(b, 0.2)),
      F([0, 2, 3], b),
      F([0, 3, 4], darken(b, 0.3)),
      F([0, 4, 1], darken(b, 0.15)),
      F([1, 4, 3, 2], darken(b, 0.4)),
    ]);
  },
} as const;
