/**
 * A small seeded pseudo-random generator (mulberry32), so a scene draws the same pattern on
 * every run. 32-bit arithmetic goes through `Math.imul` and unsigned shifts: plain doubles would
 * lose the low bits.
 */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  private nextUint32(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }

  /** A uniform real number in [0, 1) made of 53 random bits. */
  nextDouble(): number {
    const high = this.nextUint32() >>> 5; // 27 bits
    const low = this.nextUint32() >>> 6; // 26 bits
    return (high * 67108864 + low) / 9007199254740992;
  }

  /** A whole number from 0 to `max` − 1. */
  nextInt(max: number): number {
    return Math.floor(this.nextDouble() * max);
  }
}
