// Tumbang preso's taya: the guard who paces in front of the can and slaps slippers away.
import type { SeededRandom } from '../../../core/game/seeded_random';
import { Vec3 } from '../utils/ar_geometry';

export interface TayaSegment {
  readonly a: Vec3;
  readonly b: Vec3;
  readonly smack: boolean;
  readonly t0: number;
  readonly t1: number;
}

/** The taya's walk: pauses and walks between random spots in front of the can. */
export class TayaPath {
  segments: TayaSegment[] = [];
  /** (lateral, depth) to the game frame; depth counts from the can toward the player. */
  placeFn: (lateral: number, depth: number) => Vec3 = (l, d) => new Vec3(l, 0, d);

  constructor(private readonly rng: SeededRandom) {}

  private spot(): Vec3 {
    const u1 = this.rng.nextDouble();
    const u2 = this.rng.nextDouble();
    return this.placeFn((u1 * 2 - 1) * 1.1, u2 * 1.2 + 0.7);
  }

  start(t: number): void {
    const p = this.spot();
    this.segments = [{ a: p, b: p, smack: false, t0: t, t1: t + 0.5 }];
  }

  extend(t: number): void {
    let last = this.segments[this.segments.length - 1];
    while (last && last.t1 < t) {
      const to = this.spot();
      const speed = this.rng.nextDouble() * 0.9 + 0.9;
      const d = Math.hypot(to.x - last.b.x, to.z - last.b.z);
      const walk = {
        a: last.b,
        b: to,
        smack: false,
        t0: last.t1,
        t1: last.t1 + Math.max(0.25, d / speed),
      };
      this.segments.push(walk);
      last = walk;
      if (this.rng.nextInt(2) === 0) {
        const pause = {
          a: to,
          b: to,
          smack: false,
          t0: walk.t1,
          t1: walk.t1 + 0.15 + this.rng.nextDouble() * 0.65,
        };
        this.segments.push(pause);
        last = pause;
      }
    }
  }

  at(t: number): Vec3 {
    if (this.segments.length === 0) return Vec3.zero;
    this.extend(t);
    for (const s of this.segments) {
      if (t <= s.t1) {
        if (t <= s.t0) return s.a;
        return s.a.plus(s.b.minus(s.a).times((t - s.t0) / (s.t1 - s.t0)));
      }
    }
    return this.segments[this.segments.length - 1]!.b;
  }

  /** A half-second slap on the spot from t; the walk goes on after it. */
  smackAt(t: number): void {
    const p = this.at(t);
    this.segments = this.segments.filter((s) => s.t0 < t);
    const last = this.segments[this.segments.length - 1];
    if (last && t < last.t1) {
      this.segments[this.segments.length - 1] = { ...last, b: p, t1: t };
    }
    this.segments.push({ a: p, b: p, smack: true, t0: t, t1: t + 0.5 });
  }
}
