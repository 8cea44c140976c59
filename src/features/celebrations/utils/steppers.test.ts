/*
 * Drives the steppers by hand, with no timer or screen, and checks their state after a known
 * number of steps or seconds. The first group covers the time accumulator through the coin
 * stepper, since update hands its frame times to runSteps; the second calls advance or step
 * directly and checks the counter, the typing and the particles.
 */
import { describe, expect, it } from 'vitest';
import {
  CoinPhysicsStepper,
  InkSplatStepper,
  PHYSICS_STEP,
  RewardCounterStepper,
  TypewriterStepper,
} from './steppers';

describe('fixed-step rule', () => {
  // Each row gives the frame times, the whole steps of 1/12 s expected and the seconds left over.
  // A frame of 0.1 s holds one step, and 0.1 - 1/12 leaves 1/60 s.
  it.each([
    ['one frame of 0.5 s', [0.5], 6, 0],
    ['one frame of 0.1 s keeps 1/60 s', [0.1], 1, 1 / 60],
    ['sixty frames of 1/60 s', Array<number>(60).fill(1 / 60), 12, 0],
    ['frames of mixed lengths', [0.03, 0.2, 0.001, 0.269], 6, 0],
  ])('%s', (_name, frames, steps, left) => {
    const coins = new CoinPhysicsStepper(100, 100, 2);
    for (const dt of frames) coins.update(dt);
    // Binary sums can end a hair below a step boundary; the small margin in reached still counts
    // that step, so sixty frames give 12 and not 11.
    expect(coins.steps).toBe(steps);
    expect(coins.accumulator).toBeCloseTo(left, 9);
  });

  it('lands the coins where the frame rate does not matter', () => {
    const once = new CoinPhysicsStepper(100, 400, 3);
    once.update(1);
    const often = new CoinPhysicsStepper(100, 400, 3);
    // Twelve of these frames make one physics step, so 144 of them must match the single update of
    // 1 s.
    for (let i = 0; i < 144; i++) often.update(1 / 144);
    expect(often.steps).toBe(12);
    often.particles.forEach((c, i) => {
      expect(c.x).toBeCloseTo(once.particles[i]!.x, 6);
      expect(c.y).toBeCloseTo(once.particles[i]!.y, 6);
    });
  });
});

describe('steppers', () => {
  it.each([
    [12, ['5', '10', '12', '12']],
    [75, ['5', '10', '15', '20']],
    [0, ['0', '0']],
  ])('a reward counter to %i counts in fives and ends on the target', (target, seen) => {
    const s = new RewardCounterStepper(target, 5);
    expect(
      seen.map(() => {
        // For target 12 the third call would reach 15, but is capped at 12, and the fourth changes
        // nothing. Target 0 is complete from the start.
        s.advance();
        return String(s.current);
      }),
    ).toEqual(seen);
  });

  it('types one character per step, never past the text, and completes at once', () => {
    const t = new TypewriterStepper('LEVEL UP!');
    for (let i = 0; i < 3; i++) t.advance();
    expect(t.visible).toBe('LEV');
    for (let i = 0; i < 20; i++) t.advance();
    expect(t.shown).toBe(9);
    const u = new TypewriterStepper('NEW STAMP!');
    u.complete();
    expect(u.visible).toBe('NEW STAMP!');
  });

  it('draws the same coins and ink on every run', () => {
    expect(new CoinPhysicsStepper(1, 2, 3).particles).toEqual(
      new CoinPhysicsStepper(1, 2, 3).particles,
    );
    const splat = new InkSplatStepper(1, 2, 3).particles;
    expect(splat).toEqual(new InkSplatStepper(1, 2, 3).particles);
    expect(splat.map((d) => d.light)).toEqual(splat.map((_, i) => i % 2 === 1));
    expect(new Set(splat.map((d) => d.size))).toEqual(new Set([1, 2]));
  });

  it('throws the coins upwards and lets gravity bring them down', () => {
    const coins = new CoinPhysicsStepper(0, 0, 3);
    expect(coins.particles).toHaveLength(22);
    expect(coins.particles.every((c) => c.vy < 0)).toBe(true);
    coins.step();
    expect(coins.particles[0]!.frame).toBe(1);
    const vy = coins.particles[0]!.vy;
    coins.step();
    // With p = 3 gravity is 900 * 3 / 3 = 900, so one step adds 900 / 12 = 75 to vy.
    expect(coins.particles[0]!.vy - vy).toBeCloseTo(900 * PHYSICS_STEP, 9);
  });

  it('stops the splat after eight steps', () => {
    const s = new InkSplatStepper(50, 50, 2);
    for (let i = 0; i < 8; i++) s.step();
    // A deep copy is needed because step changes the drops in place; without it the list would be
    // compared with itself.
    const still = structuredClone(s.particles);
    for (let i = 0; i < 5; i++) s.step();
    expect(s.particles).toEqual(still);
    // Shows that the drops did move, as drops that stayed at the start would also pass the
    // comparison above.
    expect(still.some((d) => d.x !== 50)).toBe(true);
  });
});
