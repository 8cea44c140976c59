// Tumbang preso's throw: the slipper's flight from the hand and whether it reaches the can.
import { fold180 } from './ar_minigame';
import { Vec3 } from '../utils/ar_geometry';
import { TUMBANG } from './tumbang_rules';

const DEG = Math.PI / 180;
/** The simulation step of a throw's flight. */
export const THROW_STEP = 1 / 120;
const STEP = THROW_STEP;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** One computed throw: the slipper at u seconds is hand + velocity × u, 4.9 × u² lower. */
export class ThrowShot {
  constructor(
    readonly hand: Vec3,
    readonly landing: Vec3,
    readonly velocity: Vec3,
    readonly flight: number,
    readonly knockTime: number | null,
    readonly direction: Vec3,
  ) {
    Object.freeze(this);
  }
  at(u: number): Vec3 {
    return this.hand.plus(this.velocity.times(u)).minus(new Vec3(0, 4.9 * u * u, 0));
  }
}

export class TumbangThrow {
  constructor(
    readonly shot: ThrowShot,
    readonly blockTime: number | null,
  ) {
    Object.freeze(this);
  }
  get knocks(): boolean {
    return this.shot.knockTime !== null && this.blockTime === null;
  }
  /** When the throw's outcome is known: the block, else the knock, else the landing. */
  get endTime(): number {
    return this.blockTime ?? this.shot.knockTime ?? this.shot.flight;
  }
}

const horizontalUnit = (v: Vec3): Vec3 | null => {
  const l = Math.hypot(v.x, v.z);
  return l < 1e-6 ? null : new Vec3(v.x / l, 0, v.z / l);
};

/** The static throw physics; the can stands at the origin. */
export const TumbangPresoGame = {
  /** The signed turn from the camera's heading to the target's bearing, positive to the right. */
  offAimDegrees(rel: Vec3, forward: Vec3): number {
    return fold180((Math.atan2(-rel.x, rel.z) - Math.atan2(forward.x, -forward.z)) / DEG);
  },

  /** Toward the target when the heading is within `degrees` of it, else the heading. */
  aimDirection(rel: Vec3, forward: Vec3, degrees: number): Vec3 {
    const f = horizontalUnit(forward) ?? new Vec3(0, 0, -1);
    const t = horizontalUnit(rel.times(-1));
    if (!t) return f;
    return Math.abs(TumbangPresoGame.offAimDegrees(rel, forward)) <= degrees ? t : f;
  },

  handOf(position: Vec3, direction: Vec3): Vec3 {
    return position.plus(direction.times(0.4)).plus(new Vec3(0, -0.25, 0));
  },

  throwFrom(position: Vec3, forward: Vec3, margin: number, power: number): ThrowShot {
    const direction = TumbangPresoGame.aimDirection(position, forward, TUMBANG.aimToleranceDeg);
    const hand = TumbangPresoGame.handOf(position, direction);
    const range = clamp(power, 0, 1) * 7.5 + 0.5;
    const end = hand.plus(direction.times(range));
    const landing = new Vec3(end.x, 0, end.z);
    const flight = range * 0.09 + 0.45;
    const velocity = new Vec3(
      (direction.x * range) / flight,
      -hand.y / flight + 4.9 * flight,
      (direction.z * range) / flight,
    );
    const probe = new ThrowShot(hand, landing, velocity, flight, null, direction);
    let knock: number | null = null;
    // The slipper's floor track is a straight line: only the steps where it can be within the
    // can's reach are tried (a step either side of that stretch, so rounding changes nothing).
    const reach = margin + TUMBANG.canRadius;
    const side = hand.x * direction.z - hand.z * direction.x;
    const along = hand.x * direction.x + hand.z * direction.z;
    const half = Math.sqrt(Math.max(0, reach * reach - side * side));
    const stepsPerM = flight / range / STEP;
    const first = Math.abs(side) > reach ? Infinity : Math.floor((-half - along) * stepsPerM) - 1;
    const last = Math.ceil((half - along) * stepsPerM) + 1;
    for (let k = Math.max(0, first); k <= last && k * STEP <= flight; k++) {
      const s = probe.at(k * STEP);
      if (
        Math.hypot(s.x, s.z) <= margin + TUMBANG.canRadius &&
        s.y >= TUMBANG.canBottom &&
        s.y <= TUMBANG.canTop
      ) {
        knock = k * STEP;
        break;
      }
    }
    return new ThrowShot(hand, landing, velocity, flight, knock, direction);
  },

  /** The lowest and highest power (in hundredths) that knocks the can, aimed straight at it. */
  sweetSpot(position: Vec3, margin: number): { from: number; to: number } | null {
    const aim = new Vec3(-position.x, 0, -position.z);
    let from: number | null = null;
    let to: number | null = null;
    for (let i = 0; i <= 100; i++) {
      const p = i / 100;
      if (TumbangPresoGame.throwFrom(position, aim, margin, p).knockTime !== null) {
        from ??= p;
        to = p;
      }
    }
    return from === null || to === null ? null : { from, to };
  },
};
