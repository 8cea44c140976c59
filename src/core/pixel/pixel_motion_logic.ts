import { roundHalfAway } from '../utils/number_format';

/** Timings of the kit's small motions, in milliseconds. */
export const IDLE_BOB_PERIOD_MS = 500;
export const RING_PERIOD_MS = 166;
export const ROLL_TICK_MS = 62;
export const ROLL_STEPS = 6;

/** The ring's offset per step, in art pixels to the right: a wiggle, then eight still steps. */
export const RING_OFFSETS: readonly number[] = [0, -1, 0, 1, 0, -1, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0];

/** Milliseconds per frame of a frame set played at `fps`. */
export const microPeriodMs = (fps: number): number => Math.floor(1000 / fps);

/** A roll of the rolling number from one value to another; tick 0 to ROLL_STEPS. */
export interface Roll {
  readonly from: number;
  readonly to: number;
  readonly tick: number;
}

/** The number shown at a roll's tick: five intermediate values, then the target. */
export function rollShown({ from, to, tick }: Roll): number {
  if (tick >= ROLL_STEPS) return to;
  return from + roundHalfAway((tick * (to - from)) / ROLL_STEPS);
}

export const rollDone = (roll: Roll): boolean => roll.tick >= ROLL_STEPS;
