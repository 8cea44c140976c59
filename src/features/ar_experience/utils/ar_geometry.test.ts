/*
 * Checks the AR maths with small inputs whose results can be worked out by hand: bearings and
 * angle folding, vector and quaternion operations, then camera poses and projection to pixels. The
 * later cases build on the earlier ones, since a pose rotates vectors by a quaternion and the
 * projector works on the rotated point. Results that pass through trigonometry are mostly compared
 * with a tolerance, while folding and clamping are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { ArGeo, ArProjector, ArScreenObject, CameraPose, Quat, Vec3 } from './ar_geometry';

/**
 * Six digits means a difference below 0.0000005, enough to absorb rounding from sines and cosines.
 */
const close = (a: number, b: number, digits = 6) => expect(a).toBeCloseTo(b, digits);

describe('ArGeo', () => {
  it.each([
    [1, 0, 0],
    [0, 1, 90],
    [-1, 0, 180],
    [0, -1, 270],
  ])('bears from (0, 0) to (%d, %d) at %d', (lat, lng, bearing) => {
    close(ArGeo.bearingDegrees(0, 0, lat, lng), bearing);
  });

  // The range is half open, so both 180 − 0 and 0 − 180 must give +180. For 10 and 350 the raw
  // −340 wraps to 20; for 350 and 10 the raw 340 exceeds 180 and becomes −20.
  it.each([
    [10, 350, 20],
    [350, 10, -20],
    [180, 0, 180],
    [0, 180, 180],
    [-540, 0, 180],
    [725, 0, 5],
  ])('deltaDegrees(%d, %d) is %d', (a, b, d) => {
    expect(ArGeo.deltaDegrees(a, b)).toBe(d);
  });

  it.each([
    [-90, 270],
    [720, 0],
    [360, 0],
    [-0.5, 359.5],
  ])('normalizeBearing(%d) is %d', (x, b) => {
    // toBe tells 0 from −0, so the whole-turn rows also pin the sign of zero.
    expect(ArGeo.normalizeBearing(x)).toBe(b);
  });

  it('reads a bearing from the horizontal part only', () => {
    close(ArGeo.bearingOf(new Vec3(1, 0, 5)), 90);
    // A vertical vector has no horizontal part; atan2(0, 0) is 0, so it reads as north rather than
    // NaN.
    expect(ArGeo.bearingOf(new Vec3(0, 0, 1))).toBe(0);
    const east = ArGeo.directionFor(90);
    close(east.x, 1);
    close(east.y, 0);
  });
});

describe('Vec3 and Quat', () => {
  it('normalises, but leaves a near-zero vector alone, and prints three decimals', () => {
    expect(new Vec3(3, 0, 4).normalized.length).toBeCloseTo(1);
    const tiny = new Vec3(1e-13, 0, 0);
    // toBe demands the same object, proving that the short vector is returned itself and not
    // copied.
    expect(tiny.normalized).toBe(tiny);
    expect(String(new Vec3(1, -2.5, 1 / 3))).toBe('Vec3(1.000, -2.500, 0.333)');
  });

  it('rotates about each axis by the right-hand rule, crosses and flattens', () => {
    const q = Math.PI / 2;
    // Rounding to nine decimals removes the tiny residue of cos(π/2), and adding 0 turns −0 into
    // 0, which toEqual would otherwise treat as different.
    const r = (v: Vec3) => [v.x, v.y, v.z].map((n) => Math.round(n * 1e9) / 1e9 + 0);
    expect(r(new Vec3(0, 1, 0).rotateX(q))).toEqual([0, 0, 1]);
    expect(r(new Vec3(0, 0, 1).rotateY(q))).toEqual([1, 0, 0]);
    expect(r(new Vec3(1, 0, 0).rotateZ(q))).toEqual([0, 1, 0]);
    expect(new Vec3(1, 0, 0).cross(new Vec3(0, 1, 0))).toEqual(new Vec3(0, 0, 1));
    expect(new Vec3(1, 2, 3).flat).toEqual(new Vec3(1, 0, 3));
  });

  it('normalises a zero quaternion to the identity and interpolates along the shorter arc', () => {
    expect(new Quat(0, 0, 0, 0).normalized).toEqual(Quat.identity);
    const q = Quat.aboutUp(0.7);
    // Negating all four parts describes the same rotation. Without the sign flip in nlerp the
    // midpoint would be zero and normalise to the identity, giving w = 1 instead of cos(0.35) ≈
    // 0.939.
    const minusQ = new Quat(-q.x, -q.y, -q.z, -q.w);
    const mid = q.nlerp(minusQ, 0.5);
    close(mid.z, q.z);
    close(mid.w, q.w);
  });

  it('rotates, multiplies and reads lists as the Hamilton convention says', () => {
    const quarter = Quat.aboutUp(Math.PI / 2);
    const r = quarter.rotate(new Vec3(1, 0, 0));
    close(r.x, 0);
    close(r.y, 1);
    const half = quarter.times(quarter).rotate(new Vec3(1, 0, 0));
    close(half.x, -1);
    expect(Quat.fromList([0, 0, 0, 2])).toEqual(Quat.identity);
    expect(() => Quat.fromList([0, 0, 1])).toThrow();
  });
});

describe('CameraPose and ArProjector', () => {
  const view = { width: 400, height: 800 };
  const projector = new ArProjector(500, view);

  it('looks straight down with the identity pose', () => {
    const pose = new CameraPose(Quat.identity);
    expect(pose.forward).toEqual(new Vec3(0, 0, -1));
    close(pose.elevation, -90);
    const p = projector.project(pose, new Vec3(0, 0, -2));
    expect(p).toEqual({ point: { x: 200, y: 400 }, depth: 2, inFront: true, onScreen: true });
  });

  it('puts points behind or too near the camera at the centre, not visible', () => {
    const pose = new CameraPose(Quat.identity);
    // z = 1 lies behind the camera, and z = −0.04 gives a depth of 0.04, under the 0.05 limit.
    // Projected anyway, the latter would land at x = 200 + 500 · 0.3 / 0.04 = 3950.
    for (const z of [1, -0.04]) {
      const p = projector.project(pose, new Vec3(0.3, 0.2, z));
      expect(p.point).toEqual({ x: 200, y: 400 });
      expect([p.inFront, p.onScreen]).toEqual([false, false]);
      expect(ArScreenObject.from(p, 100, 0).visible).toBe(false);
    }
  });

  it('counts a point just inside the widened margin as on screen', () => {
    const pose = new CameraPose(Quat.identity);
    // margin = 100 px, so x must stay below 500: x = 200 + 500 * dx.
    expect(projector.project(pose, new Vec3(0.59, 0, -1)).onScreen).toBe(true);
    // 0.6 lands exactly on 500, and the bound is strict; 0.59 gives 495 and passes.
    expect(projector.project(pose, new Vec3(0.6, 0, -1)).onScreen).toBe(false);
  });

  it('measures the angle to a world vector and the bearing of an upright camera', () => {
    // Tilted up by 90° about x: the back camera looks north.
    const upright = new CameraPose(new Quat(Math.SQRT1_2, 0, 0, Math.SQRT1_2));
    close(upright.forward.y, 1);
    close(upright.bearing, 0);
    close(upright.elevation, 0);
    // The forward vector is (0, 1, 0), and its dot product with the normalised (1, 1, 0) is about
    // 0.707, the cosine of 45°.
    close(upright.angleTo(new Vec3(1, 1, 0)), 45);
  });

  it('clamps the object size and tells when it is centred', () => {
    // The point sits 50 px right of the view centre (200, 400), inside the 60 px radius; moving x
    // to 261 makes it 61 px and no longer centred.
    const p = { point: { x: 250, y: 400 }, depth: 1, inFront: true, onScreen: true };
    expect(ArScreenObject.from(p, 10, 0).size).toBe(56);
    expect(ArScreenObject.from(p, 999, 0).size).toBe(260);
    expect(ArScreenObject.from(p, 80, 0).centredOn(view)).toBe(true);
    const off = { ...p, point: { x: 261, y: 400 } };
    expect(ArScreenObject.from(off, 80, 0).centredOn(view)).toBe(false);
  });
});
