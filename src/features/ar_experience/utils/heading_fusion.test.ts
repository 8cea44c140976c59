/*
 * Checks the heading fusion, the camera optics and the guided calibration with made-up input
 * instead of sensors. The fusion events carry quaternions of pure yaw, so the degrees put in can
 * be compared with the yaw offset or pose that comes out. The calibration reads a clock the test
 * sets by hand, so holds and time limits are met to the millisecond. Each test builds its own
 * object, and within a test the order and time stamps of the events decide the result.
 */
import { describe, expect, it } from 'vitest';
import { CameraOptics } from '../models/camera_optics';
import { ArCalibration, type CalibrationInput } from './ar_calibration';
import { Quat } from './ar_geometry';
import { ArPose, HeadingFusion } from './heading_fusion';

const DEG = Math.PI / 180;
const yawQ = (deg: number) => Quat.aboutUp(deg * DEG);
const list = (q: Quat) => [q.x, q.y, q.z, q.w];
/**
 * The fusion checks that a game event's time is finite but does not use it, so 0 will do as the
 * default.
 */
const game = (deg: number, t = 0) => ({ src: 'game', q: list(yawQ(deg)), t });
const rot = (deg: number, t: number, extra: Record<string, unknown> = {}) => ({
  src: 'rot',
  q: list(yawQ(deg)),
  t,
  ...extra,
});
/** The fusion with a game rotation at 0° and the offset fixed at `offsetDeg`. */
function seeded(offsetDeg: number): HeadingFusion {
  const f = new HeadingFusion();
  // The game event has to come first, because without a game rotation a rot event leaves the
  // offset unset.
  f.addEvent(game(0));
  // This first rot sets the offset outright, unfiltered, and makes 1000 ms the time from which
  // later steps are measured.
  f.addEvent(rot(offsetDeg, 1000));
  return f;
}
/**
 * Only meaningful once a game and then a rot event have arrived; before that the offset is null,
 * which the division would quietly turn into 0.
 */
const offsetDeg = (f: HeadingFusion) => f.yawOffset! / DEG;

describe('HeadingFusion events', () => {
  it('poses from the rotation vector before any game event, first step its own quaternion', () => {
    const f = new HeadingFusion();
    f.addEvent(rot(30, 0));
    expect(f.pose.source).toBe('rotation');
    expect(f.pose.quaternion.z).toBeCloseTo(yawQ(30).z);
    f.addEvent(rot(60, 20));
    // Smoothed 0.35 of the way from 30° to 60°.
    const yaw = (2 * Math.atan2(f.pose.quaternion.z, f.pose.quaternion.w)) / DEG;
    // A linear share would be 30 + 0.35 × 30 = 40.5°. The range leaves room for quaternion
    // blending, which is not exactly linear in the angle.
    expect(yaw).toBeGreaterThan(30);
    expect(yaw).toBeLessThan(45);
  });

  it('keeps the game source once it arrived and fixes the offset on the first rot', () => {
    const f = seeded(40);
    expect(f.source).toBe('game');
    expect(offsetDeg(f)).toBeCloseTo(40);
    f.addEvent(rot(50, 1020));
    // 1 − e^(−0.02/2.5) ≈ 0.8 % of the 10° difference.
    expect(offsetDeg(f)).toBeCloseTo(40 + 10 * (1 - Math.exp(-0.02 / 2.5)), 6);
    expect(f.source).toBe('game');
    // The pose is the game rotation turned by the offset.
    expect(f.pose.quaternion.z).toBeCloseTo(yawQ(offsetDeg(f)).z);
  });

  it.each([
    ['a 3 s gap counts as 0.5 s', 4000, 0.5],
    ['a time stamp going backwards counts as 0', 500, 0],
  ])('%s', (_name, t, dt) => {
    // Seeding leaves the last rot at 1000 ms. The stamp 4000 is cut to 0.5 s, giving 20 × (1 −
    // e^(−0.2)) ≈ 3.63°, while 500 is cut to 0 s and leaves the offset at 0.
    const f = seeded(0);
    f.addEvent(rot(20, t));
    expect(offsetDeg(f)).toBeCloseTo(20 * (1 - Math.exp(-dt / 2.5)), 6);
  });

  it.each([
    ['mag 1', [{ src: 'status', mag: 1 }], {}, false],
    ['acc 40', [], { acc: 40 }, false],
    ['acc −1 (unknown)', [], { acc: -1 }, true],
    ['mag 2', [{ src: 'status', mag: 2.9 }], {}, true],
    [
      'mag cleared by null',
      [
        { src: 'status', mag: 1 },
        { src: 'status', mag: null },
      ],
      {},
      true,
    ],
  ])('with %s the offset moves: %s', (_name, before, extra, moves) => {
    const f = seeded(0);
    for (const e of before) f.addEvent(e);
    f.addEvent(rot(20, 1100, extra));
    // A trusted event 100 ms after the seed moves the offset by 20 × (1 − e^(−0.04)) ≈ 0.78°, far
    // above the 0.01 limit. A status of 2.9 is truncated to 2, which is just enough to be trusted,
    // and a negative accuracy is stored as none.
    expect(offsetDeg(f) > 0.01).toBe(moves);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])(
    'ignores a rot event at time %s, so the offset stays a number',
    (t) => {
      const f = seeded(10);
      // The event must be dropped before it touches any state: a NaN time would pass through the
      // step's clamping and make the offset NaN for good.
      f.addEvent(rot(20, t));
      f.addEvent(game(0, t));
      expect(offsetDeg(f)).toBeCloseTo(10);
      // The step is still counted from 1000 ms, since the dropped events did not move the last
      // time stamp.
      f.addEvent(rot(20, 1100));
      expect(Number.isFinite(f.yawOffset)).toBe(true);
      expect(offsetDeg(f)).toBeGreaterThan(10);
    },
  );

  it('filters the shorter way round', () => {
    const f = seeded(-179);
    f.addEvent(rot(179, 1500));
    // d − offset = 358° wraps to −2°: the offset moves below −179, past −180.
    expect(offsetDeg(f)).toBeLessThan(-179);
    // Half a second closes about 18 % of the 2° gap, so the offset ends near −179.36°.
    expect(offsetDeg(f)).toBeCloseTo(-179 - 2 * (1 - Math.exp(-0.5 / 2.5)), 6);
  });

  it('freezes the offset while the heading is locked', () => {
    const f = seeded(10);
    // The lock is set after seeding because it only stops later filtering; a first rot would still
    // fix the offset while locked.
    f.headingLocked = true;
    f.addEvent(rot(80, 1400));
    expect(offsetDeg(f)).toBeCloseTo(10);
  });

  it.each([
    ['not a map', 'rot'],
    ['another source', { src: 'gyro', q: [0, 0, 0, 1] }],
    ['a short list', { src: 'game', q: [0, 0, 1] }],
    ['a text in the list', { src: 'game', q: [0, 0, '1', 1] }],
    ['a text time', { src: 'game', q: [0, 0, 1, 1], t: 'now' }],
  ])('drops an event that is %s', (_name, event) => {
    const f = new HeadingFusion();
    f.addEvent(event);
    // With no rotation stored the pose is the one shared neutral instance, so an identity check
    // proves that nothing was kept.
    expect(f.pose).toBe(ArPose.neutral);
  });

  it('smooths accelMag by 0.18 and resets to the neutral pose', () => {
    const f = new HeadingFusion();
    // These events have no time stamp; a missing one is read as 0 and does not make the event
    // malformed.
    f.addEvent({ src: 'accelMag', q: list(yawQ(0)) });
    f.addEvent({ src: 'accelMag', q: list(yawQ(100)) });
    expect(f.pose.source).toBe('accelMag');
    const yaw = (2 * Math.atan2(f.pose.quaternion.z, f.pose.quaternion.w)) / DEG;
    // 0.18 of 100° would be 18° if the blend were linear in the angle; a normalised blend falls
    // slightly short of it.
    expect(yaw).toBeGreaterThan(15);
    expect(yaw).toBeLessThan(21);
    f.headingLocked = true;
    f.reset();
    expect(f.pose).toBe(ArPose.neutral);
    expect(f.headingLocked).toBe(false);
  });

  it('wraps to [−π, π)', () => {
    // The range is half open, so +π itself comes out as −π.
    expect(HeadingFusion.wrapRad(Math.PI)).toBeCloseTo(-Math.PI);
    expect(HeadingFusion.wrapRad(-Math.PI)).toBeCloseTo(-Math.PI);
    expect(HeadingFusion.wrapRad(3 * Math.PI + 0.5)).toBeCloseTo(-Math.PI + 0.5);
  });
});

describe('CameraOptics', () => {
  it('reads measured intrinsics with the long side first, and refuses unusable ones', () => {
    const o = CameraOptics.fromMap({ focalLengthMm: 4.0, sensorWidthMm: 4.8, sensorHeightMm: 6.4 });
    // The width passed in is the shorter side, so the expected optics hold the two sides swapped.
    expect(o).toEqual(new CameraOptics(4.0, 6.4, 4.8, true));
    for (const bad of [
      null,
      'x',
      { focalLengthMm: 4, sensorWidthMm: 0, sensorHeightMm: 6 },
      { focalLengthMm: 4, sensorWidthMm: 5 },
      { focalLengthMm: '4', sensorWidthMm: 5, sensorHeightMm: 6 },
    ]) {
      expect(CameraOptics.fromMap(bad)).toBeNull();
    }
  });

  it('gives the focal length in pixels of a covering preview', () => {
    const view = { width: 400, height: 800 };
    expect(CameraOptics.fallback.focalPixels(view, 4 / 3)).toBeCloseTo((800 * 4.25) / 5.52, 6);
    // 800 × 4.25 / 5.52 ≈ 615.9 again, so turning the preview's ratio on its side changes nothing.
    expect(CameraOptics.fallback.focalPixels(view, 3 / 4)).toBeCloseTo(615.9, 1);
    // A wide preview (16:9) maps the sensor's long side; a squarer one its short side.
    expect(CameraOptics.fallback.focalPixels(view, 16 / 9)).toBeCloseTo((800 * 4.25) / 5.52, 6);
    // 1.2 is squarer than the sensor's 5.52 : 4.14, which is 4 : 3, so here the short side sets
    // the scale.
    expect(CameraOptics.fallback.focalPixels({ width: 400, height: 400 }, 1.2)).toBeCloseTo(
      (400 * 4.25) / 4.14,
      6,
    );
  });
});

describe('ArCalibration', () => {
  // The defaults describe a frame in which nothing has been found yet, so a test names only the
  // signals it needs.
  const input = (over: Partial<CalibrationInput> = {}): CalibrationInput => ({
    compassUnreliable: false,
    headingReady: false,
    samples: 0,
    planes: 0,
    tracking: false,
    ...over,
  });
  // Moving the clock does nothing to the steps by itself; they move on at the next update.
  function clocked() {
    let t = 0;
    const c = new ArCalibration(() => t);
    return { c, at: (ms: number) => (t = ms) };
  }

  it('walks compass, floor, look and ready with the numbers the panel shows', () => {
    const { c, at } = clocked();
    expect(c.stepNumber).toBe(1);
    expect(c.update(input({ compassUnreliable: true }))).toBe(true);
    expect([c.step, c.stepNumber]).toEqual(['compass', 1]);
    at(100);
    // The first good frame, at 100 ms, starts the one-second hold: at 600 ms it is half done and
    // at 1101 ms it is over.
    c.update(input());
    at(600);
    c.update(input());
    expect(c.progress).toBeCloseTo(0.5);
    at(1101);
    expect(c.update(input())).toBe(true);
    expect([c.step, c.stepNumber, c.progress]).toEqual(['floor', 2, 0]);
    at(2000);
    c.update(input({ tracking: true, planes: 1 }));
    at(3001);
    expect(c.update(input({ tracking: true, planes: 1 }))).toBe(true);
    expect(c.step).toBe('look');
    c.update(input({ samples: 6 }));
    expect(c.progress).toBeCloseTo(0.4);
    c.update(input({ headingReady: true }));
    // Ready is the fourth state reached here, yet the panel's number stays at 3.
    expect([c.step, c.stepNumber, c.progress, c.lookSkipped]).toEqual(['ready', 3, 1, false]);
  });

  it('leaves a stuck step by its time limits and shows the floor tip after 10 s', () => {
    const { c, at } = clocked();
    c.update(input({ compassUnreliable: true }));
    at(20_001);
    c.update(input({ compassUnreliable: true }));
    expect(c.step).toBe('floor');
    at(30_000);
    expect(c.floorTip).toBe(false);
    // The floor step began at 20 001 ms, so its 10 s are up exactly now. The tip follows the clock
    // without an update in between.
    at(30_001);
    expect(c.floorTip).toBe(true);
    // A hold broken by a lost plane starts again.
    c.update(input({ tracking: true, planes: 1 }));
    at(30_900);
    c.update(input({ tracking: true }));
    // The hold begun at 30 001 ms was lost at 30 900, so a new one starts here. At 32 100 it has
    // lasted only 900 ms, and at 32 201 it is complete.
    at(31_200);
    c.update(input({ tracking: true, planes: 2 }));
    at(32_100);
    expect(c.update(input({ tracking: true, planes: 2 }))).toBe(false);
    at(32_201);
    c.update(input({ tracking: true, planes: 2 }));
    expect(c.step).toBe('look');
    // The look step began at 32 201 ms; 12 001 ms later it is given up without a ready heading,
    // which the skipped flag records.
    at(44_202);
    c.update(input());
    expect([c.step, c.lookSkipped]).toEqual(['ready', true]);
  });

  it('numbers the steps without a compass step', () => {
    const { c } = clocked();
    // The first frame already has a usable compass, so the floor becomes step 1.
    c.update(input());
    expect([c.step, c.stepNumber]).toEqual(['floor', 1]);
  });
});

describe('ArCalibration boundaries', () => {
  it.each([
    ['a hold of exactly 1 s on the floor', false, 1_000, 'look'],
    ['a weak compass for exactly 20 s', true, 20_000, 'floor'],
  ] as const)('%s moves on', (_, weak, ms, next) => {
    let t = 0;
    const c = new ArCalibration(() => t);
    const frame = { compassUnreliable: weak, headingReady: false, samples: 0, planes: 1 };
    // The update at time 0 starts the hold or the step; the second comes exactly at the limit,
    // which must already count as reached.
    c.update({ ...frame, tracking: true });
    t = ms;
    c.update({ ...frame, tracking: true });
    expect(c.step).toBe(next);
  });
});
