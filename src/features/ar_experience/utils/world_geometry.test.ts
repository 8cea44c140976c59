/*
 * Checks how raw maps become AR frames, how the anchor lands on the screen, how the camera pose is
 * read back from a view matrix, and how compass samples are averaged. The projection tests build
 * their frames through the same parser the first block tests, so a parser that rejects them breaks
 * those tests too. An identity view puts the camera at the origin looking along −z, which lets the
 * expected pixels be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { WorldArFrame } from '../models/world_ar_frame';
import { GeoAnchor, HeadingCalibration, WorldProjection } from './world_geometry';

const I = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
/** A translation matrix. */
const at = (x: number, y: number, z: number) => [...I.slice(0, 12), x, y, z, 1];
/** The view matrix of a camera at `pos` turned `yawDeg` clockwise from −z (seen from above). */
function viewOf(pos: [number, number, number], yawDeg: number): number[] {
  // The test needs a view matrix whose pose is known beforehand, so that the readers in GeoAnchor
  // can be checked by a round trip.
  const a = (yawDeg * Math.PI) / 180;
  const [c, s] = [Math.cos(a), Math.sin(a)];
  // Camera to world: rotation about y by −yaw; the view is its inverse.
  const r = [c, 0, s, 0, 1, 0, -s, 0, c]; // rows of Rᵀ… columns of R (world→camera)
  // Matrices are stored column by column, so each row of r is spread over every fourth element. At
  // 90° m[2] is −1 and m[10] about 0, which makes the forward axis (1, 0, 0).
  const m = [r[0]!, r[3]!, r[6]!, 0, r[1]!, r[4]!, r[7]!, 0, r[2]!, r[5]!, r[8]!, 0, 0, 0, 0, 1];
  // The translation is minus the rotated position, because a view matrix must take the camera's
  // own position to the origin.
  const t = [
    -(m[0]! * pos[0] + m[4]! * pos[1] + m[8]! * pos[2]),
    -(m[1]! * pos[0] + m[5]! * pos[1] + m[9]! * pos[2]),
    -(m[2]! * pos[0] + m[6]! * pos[1] + m[10]! * pos[2]),
  ];
  return [...m.slice(0, 12), t[0]!, t[1]!, t[2]!, 1];
}
/** A simple projection: focal 1.5 horizontally, 0.75 vertically, w = −z. */
const PROJ = [1.5, 0, 0, 0, 0, 0.75, 0, 0, 0, 0, -1, -1, 0, 0, -0.1, 0];
/**
 * Overrides are spread last, so a case can replace the state or a matrix as well as add an anchor.
 */
const frame = (over: Record<string, unknown>) =>
  WorldArFrame.fromMap({ state: 'tracking', view: I, proj: PROJ, planes: 1, ...over })!;

describe('WorldArFrame.fromMap', () => {
  it.each([
    ['a list', [1, 2], 'dropped'],
    ['a text error', { state: 'tracking', error: 'camera lost' }, 'camera lost'],
    ['an error that is a number', { error: 3 }, 'dropped'],
    ['planes that are a text', { planes: '2' }, 'dropped'],
    ['a matrix holding a text', { view: [...I.slice(0, 15), 'x'] }, 'dropped'],
  ])('%s', (_, event, expected) => {
    // A null frame and a frame's error are folded into one string, so the table shows that one
    // field of a wrong type rejects the whole frame.
    const f = WorldArFrame.fromMap(event);
    expect(f === null ? 'dropped' : f.error).toBe(expected);
  });

  it('fills defaults and reads tracking only with both matrices', () => {
    const bare = WorldArFrame.fromMap({})!;
    expect([bare.state, bare.reason, bare.planes, bare.view, bare.error]).toEqual([
      'stopped',
      'none',
      0,
      null,
      null,
    ]);
    expect(WorldArFrame.fromMap({ state: 'tracking', view: I })!.tracking).toBe(false);
    expect(frame({}).tracking).toBe(true);
    // Some odd values are mended instead: the number 2 becomes text, 2.7 planes are cut to 2, and
    // an anchor of 15 numbers becomes null while the frame survives.
    expect(WorldArFrame.fromMap({ state: 2, planes: 2.7, anchor: I.slice(1) })).toMatchObject({
      state: '2',
      planes: 2,
      anchor: null,
    });
  });
});

describe('WorldProjection', () => {
  const size = { width: 400, height: 800 };
  it('projects the point 0.35 m above the anchor, and none without tracking or anchor', () => {
    // The anchor sits 0.35 m below the axis, so the lift brings the relic exactly onto it: the
    // centre of 400 × 800, at depth 2.
    const p = WorldProjection.project(frame({ anchor: at(0, -0.35, -2) }), size)!;
    expect(p.point.x).toBeCloseTo(200);
    expect(p.point.y).toBeCloseTo(400);
    expect([p.depth, p.inFront, p.onScreen]).toEqual([2, true, true]);
    expect(WorldProjection.project(frame({}), size)).toBeNull();
    expect(WorldProjection.project(frame({ state: 'paused', anchor: at(0, 0, -2) }), size)).toBe(
      null,
    );
  });

  // The margin is a quarter of the shorter side, 100 px here, so x may run up to but not including
  // 500.
  it.each([
    // x on screen = (1.5 × ax / 2 + 1) / 2 × 400 at depth 2: ax = 2 × (x / 200 − 1) × 2 / 1.5
    ['10 px past the right edge', 410, true],
    ['101 px past the right edge', 501, false],
  ])('%s is on screen: %s', (_, x, on) => {
    // For x = 410 this gives ax = 1.4; projected, 1.5 × 1.4 / 2 = 1.05, and (1.05 + 1) / 2 × 400
    // is 410 again.
    const ax = (((x / 200 - 1) * 2) / 1.5) * 1;
    const p = WorldProjection.project(frame({ anchor: at(ax, -0.35, -2) }), size)!;
    expect(p.point.x).toBeCloseTo(x);
    expect(p.onScreen).toBe(on);
  });

  it('puts a point at 0.05 m or behind at the centre, not in front', () => {
    // The depth equals the limit exactly, which pins the comparison as inclusive.
    const p = WorldProjection.project(frame({ anchor: at(0, -0.35, -0.05) }), size)!;
    expect(p).toEqual({ point: { x: 200, y: 400 }, depth: 0.05, inFront: false, onScreen: false });
  });

  it('gives the focal length and the relic angle', () => {
    // 1.5 × 400 / 2 = 300. The empty frame has no projection and falls back to the same factor,
    // and only the width counts.
    expect(WorldProjection.focalPx(frame({}), size)).toBe(300);
    expect(WorldProjection.focalPx(WorldArFrame.fromMap({})!, size)).toBe(300);
    expect(WorldProjection.focalPx(frame({}), { width: 200, height: 100 })).toBe(150);
    expect(WorldProjection.relativeDegrees(frame({ anchor: at(2, 0, -2) }))).toBeCloseTo(45);
    expect(WorldProjection.relativeDegrees(frame({}))).toBe(0);
  });
});

describe('GeoAnchor', () => {
  it('reads the camera position and yaw from a view matrix', () => {
    const v = viewOf([1, 1.5, -3], 90);
    const c = GeoAnchor.cameraPosition(v);
    // Rounding removes float noise, since the cosine of 90° does not come out as exactly zero.
    expect([c.x, c.y, c.z].map((n) => +n.toFixed(6))).toEqual([1, 1.5, -3]);
    expect(GeoAnchor.cameraYaw(v)).toBeCloseTo(90);
    expect(GeoAnchor.cameraYaw(viewOf([0, 0, 0], 0))).toBeCloseTo(0);
    // Looking straight down: the forward axis is −y, so no yaw.
    expect(GeoAnchor.cameraYaw([1, 0, 0, 0, 0, 0, 1, 0, 0, -1, 0, 0, 0, 0, 0, 1])).toBeNull();
  });
});

describe('HeadingCalibration', () => {
  it('averages across north and measures the spread', () => {
    const h = new HeadingCalibration();
    expect([h.spread, h.offset]).toEqual([180, null]);
    // A plain mean of 350 and 10 would point south at 180; summing unit vectors gives 0.
    h.add(0, 350);
    h.add(0, 10);
    expect(h.offset).toBeCloseTo(0);
    // The mean vector has length cos 10° ≈ 0.985, which gives about 10.02°, hence the loose
    // precision.
    expect(h.spread).toBeCloseTo(10, 0);
  });

  it('is ready at fifteen steady samples and keeps forty', () => {
    const h = new HeadingCalibration();
    // These samples agree perfectly, so only their number holds readiness back.
    for (let i = 0; i < 14; i++) h.add(10, 40);
    expect(h.ready).toBe(false);
    h.add(10, 40);
    expect([h.ready, h.spread, h.offset]).toEqual([true, 0, 30]);
    const k = new HeadingCalibration();
    // The outlier goes in first; the 41st sample must push it out, or the spread could not be 0.
    k.add(0, 200);
    for (let i = 0; i < 40; i++) k.add(0, 20);
    expect([k.count, k.spread]).toEqual([40, 0]);
  });
});
