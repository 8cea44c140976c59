import { SeededRandom } from '../../../core/game/seeded_random';

// Step lengths of the scenes, in seconds: every stepped part advances in whole steps of these.
export const PHYSICS_STEP = 1 / 12;
export const TYPEWRITER_STEP = 0.05;
export const REWARD_COUNTER_STEP = 0.08;
export const RAY_STEP = 0.125;

export const COIN_COUNT = 22;
export const COIN_SEED = 7;
export const SPLAT_COUNT = 16;
export const SPLAT_SEED = 42;
export const SPLAT_SPREAD_STEPS = 8;

// Sums of frame times are not exact in binary (twelve frames of 1/60 s fall just short of
// 0.2 s), so a step or a moment counts as reached within this margin.
const EPSILON = 1e-9;

/** Whether a clock has reached a moment. */
export const reached = (clock: number, moment: number): boolean => clock >= moment - EPSILON;

/**
 * The part of this frame's `dt` that lies after `moment` on a clock that now reads `clock`: a
 * part that starts at a moment counts its time from that moment, not from the start of the frame
 * that crossed it, so it stays in step whatever the frame rate.
 */
export const timeSince = (clock: number, dt: number, moment: number): number =>
  Math.max(0, Math.min(dt, clock - moment));

/**
 * The fixed-step rule: adds `dt` to the accumulator and runs `step` once per whole step length
 * in it, with no limit, so the outcome depends only on the total time. Answers what is left.
 */
export function runSteps(
  accumulator: number,
  dt: number,
  length: number,
  step: () => void,
): number {
  let acc = accumulator + dt;
  while (reached(acc, length)) {
    acc -= length;
    step();
  }
  return Math.max(0, acc);
}

export class TypewriterStepper {
  shown = 0;

  constructor(readonly text: string) {}

  get visible(): string {
    return this.text.slice(0, this.shown);
  }

  get isComplete(): boolean {
    return this.shown >= this.text.length;
  }

  advance(): void {
    if (this.shown < this.text.length) this.shown++;
  }

  complete(): void {
    this.shown = this.text.length;
  }
}

export class RewardCounterStepper {
  current = 0;

  constructor(
    readonly target: number,
    readonly increment = 5,
  ) {}

  get isComplete(): boolean {
    return this.current >= this.target;
  }

  advance(): void {
    if (this.current < this.target) {
      this.current = Math.min(this.target, this.current + this.increment);
    }
  }

  complete(): void {
    this.current = this.target;
  }
}

/** Particles moved in whole physics steps, whatever the frame time. */
abstract class ParticleStepper<T> {
  particles: T[] = [];
  accumulator = 0;
  steps = 0;

  constructor(readonly p: number) {}

  update(dt: number): void {
    this.accumulator = runSteps(this.accumulator, dt, PHYSICS_STEP, () => this.step());
  }

  abstract step(): void;
}

export interface CoinParticle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  /** Physics steps taken. */
  frame: number;
}

/** The coin fountain: 22 coins thrown upwards from a point, falling under gravity. */
export class CoinPhysicsStepper extends ParticleStepper<CoinParticle> {
  constructor(x: number, y: number, p: number) {
    super(p);
    const random = new SeededRandom(COIN_SEED);
    for (let i = 0; i < COIN_COUNT; i++) {
      const angle = (random.nextDouble() - 0.5) * 1.6 - Math.PI / 2;
      const speed = ((random.nextDouble() * 220 + 260) * p) / 3;
      this.particles.push({
        x,
        y,
        vx: Math.cos(angle) * speed,
        vy: Math.sin(angle) * speed,
        frame: 0,
      });
    }
  }

  step(): void {
    this.steps++;
    const gravity = (900 * this.p) / 3;
    for (const c of this.particles) {
      c.vy += gravity * PHYSICS_STEP;
      c.x += c.vx * PHYSICS_STEP;
      c.y += c.vy * PHYSICS_STEP;
      c.frame++;
    }
  }
}

export interface InkSplatParticle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  light: boolean;
  /** 1 or 2 art pixels. */
  size: number;
}

/** The ink splash: 16 drops spread evenly round a point, slowing until they stand still. */
export class InkSplatStepper extends ParticleStepper<InkSplatParticle> {
  constructor(x: number, y: number, p: number) {
    super(p);
    const random = new SeededRandom(SPLAT_SEED);
    for (let i = 0; i < SPLAT_COUNT; i++) {
      const angle = (i / SPLAT_COUNT) * 2 * Math.PI + (random.nextDouble() - 0.5) * 0.2;
      const speed = ((random.nextDouble() * 70 + 90) * p) / 2;
      const size = random.nextInt(2) === 0 ? 2 : 1;
      this.particles.push({
        x,
        y,
        vx: Math.cos(angle) * speed,
        vy: Math.sin(angle) * speed,
        light: i % 2 === 1,
        size,
      });
    }
  }

  step(): void {
    this.steps++;
    if (this.steps > SPLAT_SPREAD_STEPS) return;
    for (const d of this.particles) {
      d.x += d.vx * PHYSICS_STEP;
      d.y += d.vy * PHYSICS_STEP;
      d.vx *= 0.75;
      d.vy *= 0.75;
    }
  }
}

/** The sunburst's picture counter; its owner adds one per whole ray step. */
export class RayRotationStepper {
  frame = 0;
}
