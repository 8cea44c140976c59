// Sipa rally: keep the sipa up with taps while it falls within reach; three drops end it.
import type { SeededRandom } from '../../../core/game/seeded_random';
import {
  ArMiniGame,
  inReticle,
  turnHint,
  type GamePose,
  type ArMiniGameDescription,
} from './ar_minigame';
import { Vec3 } from '../utils/ar_geometry';
import { ArSprite } from './ar_sprite';

export const SIPA = {
  fullDistance: 2.0,
  targetHits: 5,
  lives: 3,
  gravity: 3,
  restY: 0.3,
  reachLow: 0.45,
  reachHigh: 1.5,
  aimDeg: 9,
  radius: 0.2,
  kickPauseS: 0.3,
} as const;

export const SIPA_TEXT = {
  title: 'SIPA RALLY',
  placeHint: (d: number) =>
    `Stand where you will play, face open ground, then tap STAND HERE. The sipa appears ${d.toFixed(1)} m ahead.`,
  early: 'MAAGA PA!',
  miss: 'MINTIS!',
  passed: 'PASADO! KEEP GOING',
  kick: (n: number) => `SIPA! x${n}`,
  dropped: (left: number) => `NAHULOG! ${left} LEFT`,
  over: 'TAPOS!',
  captionFlying: 'Tap SIPA when the circle turns green.',
  captionRest: 'Tap SIPA to kick it up.',
} as const;

const SIPA_GAME: ArMiniGameDescription = {
  key: 'sipa',
  title: SIPA_TEXT.title,
  fullDistance: SIPA.fullDistance,
  placeHint: SIPA_TEXT.placeHint,
  buttonMode: 'tap',
  targetHits: SIPA.targetHits,
};

/**
 * One flight is described by rest, velocity and kickTime, which kick sets together; rest is the
 * launch point while inFlight and the place on the floor otherwise. update ends the flight and
 * counts the drop, so it has to keep running while the sipa is up. Kicks and landings rebuild the
 * scene, not each frame.
 */
export class SipaGame extends ArMiniGame {
  kicks = 0;
  best = 0;
  drops = 0;
  rest = new Vec3(0, SIPA.restY, 0);
  velocity = Vec3.zero;
  kickTime = 0;
  inFlight = false;
  readyAt = 0;
  flight = 0;

  constructor(private readonly rng: SeededRandom) {
    super(SIPA_GAME);
  }

  /**
   * Worked out from drops, so restart ends this state just by clearing drops.
   */
  override get over(): boolean {
    return this.drops >= SIPA.lives;
  }
  get passed(): boolean {
    return this.best >= SIPA.targetHits;
  }
  get hits(): number {
    return this.kicks;
  }
  get boardScore(): number {
    return this.best;
  }
  override get stats(): Record<string, number> {
    return { best_rally: this.best, drops: this.drops };
  }
  get endText(): string {
    return this.best >= SIPA.targetHits
      ? `Best rally: ${this.best} kicks!`
      : `Best rally: ${this.best}. Reach ${SIPA.targetHits} to pass.`;
  }
  status(): string {
    return `BEST ${this.best} · LIVES ${SIPA.lives - this.drops}`;
  }
  meterCaption(): string {
    return this.inFlight ? SIPA_TEXT.captionFlying : SIPA_TEXT.captionRest;
  }
  buttonLabel(): string {
    return this.inFlight ? 'SIPA!' : 'SIPA! (START)';
  }
  canPress(t: number): boolean {
    return this._placed && this.drops < SIPA.lives && t >= this.readyAt;
  }

  /**
   * The 1.5 is half of SIPA.gravity. The curve does not stop at the floor; update has to end the
   * flight.
   */
  at(t: number): Vec3 {
    if (!this.inFlight) return this.rest;
    const u = t - this.kickTime;
    return this.rest.plus(this.velocity.times(u)).minus(new Vec3(0, 1.5 * u * u, 0));
  }
  /** Still rising: the HUD shows "wait" while the reticle is off. */
  rising(t: number): boolean {
    return this.inFlight && !this.descending(t);
  }
  descending(t: number): boolean {
    return this.inFlight && this.velocity.y - SIPA.gravity * (t - this.kickTime) < 0;
  }

  /**
   * A sipa at rest can be kicked without aiming. In flight the window is the fall between 1.5 and
   * 0.45 m: after a kick from 0.3 m, which peaks at 1.85 m after 1.02 s, it is open from about
   * 1.50 s to 1.98 s.
   */
  kickable(pose: GamePose, t: number): boolean {
    if (!this.inFlight) return true;
    const p = this.at(t);
    return (
      this.descending(t) &&
      p.y >= SIPA.reachLow &&
      p.y <= SIPA.reachHigh &&
      inReticle(pose, p, SIPA.aimDeg, SIPA.radius)
    );
  }

  hint(pose: GamePose | null, t: number): string | null {
    return this._placed && this.drops < SIPA.lives ? turnHint(pose, this.at(t)) : null;
  }

  reticle(pose: GamePose | null, t: number): boolean | null {
    if (!this._placed || this.drops > 2) return null;
    if (!pose) return false;
    if (this.inFlight) return this.kickable(pose, t);
    return inReticle(pose, this.at(t), SIPA.aimDeg, SIPA.radius);
  }

  private kick(t: number): void {
    const p = this.at(t);
    // Drift grows with the count before this kick: 0.15 m/s at 0, 0.30 at 3 and 0.45 from 6 on.
    const s = Math.min(0.45, 0.15 + 0.05 * this.kicks);
    // Drawn even when the direction home is used, so each kick takes one number from rng.
    const r = this.rng.nextDouble();
    // Beyond 0.6 m from the centre the sipa is sent straight back toward it, which keeps the rally
    // from wandering off.
    const theta = Math.hypot(p.x, p.z) > 0.6 ? Math.atan2(-p.z, -p.x) : r * 2 * Math.PI;
    this.rest = p;
    // The 6 is twice the gravity, so the peak is 1.85 m, or 0.35 m above the kick point if that is
    // higher. From 0.3 m the upward speed is √(1.55 × 6) ≈ 3.05 m/s.
    this.velocity = new Vec3(
      Math.cos(theta) * s,
      Math.sqrt(Math.max(0.35, 1.85 - p.y) * 6),
      Math.sin(theta) * s,
    );
    this.kickTime = t;
    this.inFlight = true;
    const vy = this.velocity.y;
    // Time until the sipa is back at restY: 2 × 3.05 / 3 ≈ 2.03 s for a kick from 0.3 m. sceneNow
    // uses it as sprite life, so it must be set first.
    this.flight = (vy + Math.sqrt(Math.max(0, vy * vy + 6 * (p.y - SIPA.restY)))) / 3;
    this.scene = this.sceneNow();
  }

  override press(pose: GamePose | null, t: number): void {
    if (!this.canPress(t) || !pose) return;
    if (!this.onLine(pose)) {
      this.callout = 'BALIK SA LINYA!';
      return;
    }
    if (!this.kickable(pose, t)) {
      // Still rising or too high is early; too low, or off the reticle inside the height band, is
      // a miss. Neither starts the kick pause, so the player can try again at once.
      const early = this.rising(t) || this.at(t).y > SIPA.reachHigh;
      this.callout = early ? SIPA_TEXT.early : SIPA_TEXT.miss;
      return;
    }
    this.readyAt = t + SIPA.kickPauseS;
    // Read before kick, which sets inFlight. The kick that starts a flight from rest is not
    // counted.
    const wasFlying = this.inFlight;
    this.kick(t);
    if (!wasFlying) {
      this.buzz('light');
      return;
    }
    this.kicks += 1;
    // Compared before best is raised; afterwards the test would fail and the pass callout would
    // not appear.
    const firstPass = this.kicks === SIPA.targetHits && this.best < SIPA.targetHits;
    this.best = Math.max(this.best, this.kicks);
    this.callout = firstPass ? SIPA_TEXT.passed : SIPA_TEXT.kick(this.kicks);
    this.buzz('heavy');
  }

  update(t: number): void {
    if (!this.inFlight || t < this.kickTime + this.flight) return;
    // The landing point is taken at the exact end of the flight, not at t, so it does not depend
    // on the frame rate. It must come before inFlight is cleared, since at then returns rest.
    const p = this.at(this.kickTime + this.flight);
    this.inFlight = false;
    this.rest = new Vec3(p.x, SIPA.restY, p.z);
    this.drops += 1;
    this.kicks = Math.max(this.kicks - 1, 0);
    if (this.drops < SIPA.lives) {
      this.callout = SIPA_TEXT.dropped(SIPA.lives - this.drops);
    } else {
      this.callout = SIPA_TEXT.over;
      this.buzz('heavy');
    }
    this.scene = [
      ...this.sceneNow(),
      new ArSprite({ sheet: 'fx_dust', x: p.x, z: p.z, scale: 2, fps: 12, life: 0.5 }),
    ];
  }

  place(_t: number): void {
    this._placed = true;
    this.inFlight = false;
    this.rest = new Vec3(0, SIPA.restY, 0);
    this.scene = this.sceneNow();
  }

  restart(t: number): void {
    this.kicks = 0;
    this.best = 0;
    this.drops = 0;
    this.place(t);
  }

  unplace(): void {
    this._placed = false;
    this.inFlight = false;
    this.scene = [];
  }

  sceneNow(): ArSprite[] {
    const r = this.rest;
    const v = this.velocity;
    if (!this.inFlight) {
      return [
        this.lineSprite,
        new ArSprite({ sheet: 'shadow', x: r.x, z: r.z, scale: 1.6, floor: true }),
        new ArSprite({ sheet: 'sipa', x: r.x, y: r.y, z: r.z, scale: 2.5 }),
      ];
    }
    return [
      this.lineSprite,
      new ArSprite({
        sheet: 'shadow',
        x: r.x,
        z: r.z,
        vx: v.x,
        vz: v.z,
        scale: 1.6,
        floor: true,
        life: this.flight,
      }),
      new ArSprite({
        sheet: 'sipa',
        x: r.x,
        y: r.y,
        z: r.z,
        vx: v.x,
        vy: v.y,
        vz: v.z,
        gravity: SIPA.gravity,
        scale: 2.5,
        fps: 10,
        loop: true,
        life: this.flight,
      }),
      new ArSprite({ sheet: 'fx_sparkle', x: r.x, y: r.y, z: r.z, scale: 3, fps: 15, life: 0.4 }),
    ];
  }
}
