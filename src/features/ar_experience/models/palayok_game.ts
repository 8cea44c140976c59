// Pukpok palayok: strike the swinging clay pot three times with the pamalo; blindfolded (piring)
// after the first hit, when it swings faster. The score is the time taken to break it.
import type { SeededRandom } from '../../../core/game/seeded_random';
import {
  ArMiniGame,
  Swing,
  V3Math,
  inReticle,
  turnHint,
  type ArProp,
  type GamePose,
  type ArMiniGameDescription,
} from './ar_minigame';
import { Vec3 } from '../utils/ar_geometry';
import { ArSprite } from './ar_sprite';

/**
 * Lengths are in metres, times in seconds and swingAmp in radians. restY is hangY minus cord (2.25
 * - 0.872 = 1.378), so the three have to change together. `periods` is indexed by the hits made so
 * far.
 */
export const PALAYOK = {
  fullDistance: 2.2,
  targetHits: 3,
  periods: [2.4, 2.0, 1.6],
  swingAmp: 0.35,
  cord: 0.872,
  hangY: 2.25,
  restY: 1.378,
  strikePauseS: 0.6,
  overAfterS: 1.8,
  stickSwingS: 0.18,
  aimDeg: 5.5,
  potRadius: 0.25,
  coins: 14,
} as const;

export const PALAYOK_TEXT = {
  title: 'PUKPOK PALAYOK',
  placeHint: (d: number) =>
    `Stand where you will swing, face open ground, then tap STAND HERE. The palayok hangs ${d.toFixed(1)} m ahead.`,
  miss: 'MINTIS!',
  hit: 'PUKPOK!',
  broke: 'BASAG!',
  piring: 'PIRING! Feel the rhythm: tap HAMPAS as it swings into the middle.',
  aim: 'Tap HAMPAS when the palayok is in the circle.',
  button: 'HAMPAS!',
} as const;

/**
 * The clamp keeps the index within the three periods: 0 hits gives 2.4 s, 1 gives 2.0 s, and 2 or
 * more give 1.6 s.
 */
const periodFor = (hits: number) => PALAYOK.periods[Math.min(2, Math.max(0, hits))]!;

const PALAYOK_GAME: ArMiniGameDescription = {
  key: 'pabitin_palayok',
  title: PALAYOK_TEXT.title,
  fullDistance: PALAYOK.fullDistance,
  placeHint: PALAYOK_TEXT.placeHint,
  buttonMode: 'tap',
  targetHits: PALAYOK.targetHits,
};

/**
 * One round, driven by the caller's clock `t` in seconds. place() starts the timing and press()
 * judges a strike at once, but the third hit only sets endAt; update() ends the round 1.8 s later,
 * which leaves time for the break scene. The scene is rebuilt on placing and on hits, and in
 * between the sprites move by the swing or flight values they were given.
 */
export class PalayokGame extends ArMiniGame {
  private _hits = 0;
  readonly swing = new Swing(PALAYOK.periods[0], 0);
  readyAt = 0;
  /**
   * Infinity keeps update() from ending the round before the pot is broken.
   */
  endAt = Infinity;
  /**
   * -1 means no strike yet; prop() tests for it before moving the stick.
   */
  lastStrike = -1;
  startTime = 0;
  breakTime = 0;
  swings = 0;

  constructor(private readonly rng: SeededRandom) {
    super(PALAYOK_GAME);
  }

  /**
   * The round has no losing end: it is over only after the pot broke, so over and passed are the
   * same.
   */
  get passed(): boolean {
    return this._over;
  }
  get hits(): number {
    return this._hits;
  }
  get broken(): boolean {
    return this._hits >= PALAYOK.targetHits;
  }
  /** Blindfolded between the first hit and the breaking third. */
  get piring(): boolean {
    return this._hits === 1 || this._hits === 2;
  }
  /**
   * Milliseconds from placing to the third hit, and 0 until the round is over. The 1.8 s wait
   * isn't counted, because breakTime is taken at the hit: placed at 0 and broken at 12.34 gives
   * 12340.
   */
  get boardScore(): number {
    return this._over ? Math.round((this.breakTime - this.startTime) * 1000) : 0;
  }
  override get stats(): Record<string, number> {
    return { swings: this.swings };
  }
  get endText(): string {
    const s = (this.breakTime - this.startTime).toFixed(1);
    return `Broke it in ${s} s with ${this.swings} swings. Coins!`;
  }
  status(): string {
    return `SWINGS ${this.swings}`;
  }
  meterCaption(): string {
    return this.piring ? PALAYOK_TEXT.piring : PALAYOK_TEXT.aim;
  }
  buttonLabel(): string {
    return PALAYOK_TEXT.button;
  }
  canPress(t: number): boolean {
    return this._placed && this._hits < PALAYOK.targetHits && t >= this.readyAt;
  }

  angle(t: number): number {
    return this.broken ? 0 : PALAYOK.swingAmp * this.swing.sinAt(t);
  }

  /** A pendulum from 2.25 m up, swinging across the player's current line of sight. */
  pot(pose: GamePose, t: number): Vec3 {
    // At the full 0.35 rad the pot is about 0.30 m to the side and 1.43 m high, against 1.378 m at
    // rest.
    const a = this.angle(t);
    return new Vec3(0, PALAYOK.hangY, 0)
      .plus(V3Math.rightOf(pose.forward).times(PALAYOK.cord * Math.sin(a)))
      .plus(new Vec3(0, -PALAYOK.cord * Math.cos(a), 0));
  }

  /**
   * press() and reticle() share this test, so what the reticle reports is what a strike at that
   * moment is judged by.
   */
  onTarget(pose: GamePose, t: number): boolean {
    return inReticle(pose, this.pot(pose, t), PALAYOK.aimDeg, PALAYOK.potRadius);
  }

  /**
   * Points to the resting place of the pot rather than to its moving position, so the hint doesn't
   * change with each swing.
   */
  hint(pose: GamePose | null, _t: number): string | null {
    if (!this._placed || this.broken || !pose) return null;
    return turnHint(pose, new Vec3(0, PALAYOK.restY, 0));
  }

  reticle(pose: GamePose | null, t: number): boolean | null {
    if (!this._placed || this.broken) return null;
    return pose ? this.onTarget(pose, t) : false;
  }

  override prop(t: number): ArProp | null {
    if (!this._placed || this.broken) return null;
    const since = t - this.lastStrike;
    // Half a sine wave over 0.18 s: the stick goes out and comes back, with s = 1 and a rotation
    // of -1.25 at 0.09 s.
    const s =
      this.lastStrike >= 0 && since >= 0 && since < PALAYOK.stickSwingS
        ? Math.sin((since * Math.PI) / PALAYOK.stickSwingS)
        : 0;
    return {
      offsetY: 0,
      frame: 0,
      frames: 1,
      sheet: 'pamalo',
      size: 230,
      rotation: -0.15 - 1.1 * s,
      alignX: 0.62,
      alignY: 0.95,
    };
  }

  /**
   * A tap during the pause or off the line costs nothing. Past those checks the pause and the
   * swing count are spent before the aim is judged, so a miss uses up both.
   */
  override press(pose: GamePose | null, t: number): void {
    if (!this.canPress(t) || !pose) return;
    if (!this.onLine(pose)) {
      this.callout = 'BALIK SA LINYA!';
      return;
    }
    this.readyAt = t + PALAYOK.strikePauseS;
    this.lastStrike = t;
    this.swings += 1;
    if (!this.onTarget(pose, t)) {
      this.callout = PALAYOK_TEXT.miss;
      this.buzz('light');
      return;
    }
    // Has to be read before the hit is counted: the third hit makes `broken` true, angle() then
    // returns 0, and the coins would start from the resting place.
    const p = this.pot(pose, t);
    this._hits += 1;
    this.buzz('heavy');
    if (this._hits >= PALAYOK.targetHits) {
      this.callout = PALAYOK_TEXT.broke;
      this.breakTime = t;
      this.endAt = t + PALAYOK.overAfterS;
      // Takes the roll from the swing itself, since angle() already returns 0 here.
      this.scene = this.breakScene(p, PALAYOK.swingAmp * this.swing.sinAt(t));
      return;
    }
    this.callout = PALAYOK_TEXT.hit;
    // The new period must be set before sceneAt copies period and phase into the pot sprite, or
    // the drawn pot would keep the old rhythm while pot() follows the new one.
    this.swing.retime(t, periodFor(this._hits));
    this.scene = [
      ...this.sceneAt(t),
      new ArSprite({ sheet: 'fx_sparkle', ...xyz(p), scale: 4, fps: 15, life: 0.4 }),
    ];
  }

  update(t: number): void {
    if (!this._over && t >= this.endAt) {
      this._over = true;
      this.buzz('heavy');
    }
  }

  /**
   * Keeps hits and swings, so the period is chosen from the hits already made, but the time starts
   * over.
   */
  place(t: number): void {
    this._placed = true;
    this.startTime = t;
    this.lastStrike = -1;
    this.swing.period = periodFor(this._hits);
    this.swing.t0 = t;
    this.scene = this.sceneAt(t);
  }

  /**
   * The count is cleared before place(), which picks the period and the pot's sheet from it.
   */
  restart(t: number): void {
    this._hits = 0;
    this.swings = 0;
    this._over = false;
    this.endAt = Infinity;
    this.place(t);
  }

  unplace(): void {
    this._placed = false;
    this.scene = [];
  }

  sceneAt(t: number): ArSprite[] {
    const sheet = ['palayok_whole', 'palayok_crack1', 'palayok_crack2'][Math.min(2, this._hits)]!;
    return [
      this.lineSprite,
      new ArSprite({ sheet: 'shadow', scale: 4, floor: true }),
      new ArSprite({
        sheet,
        y: PALAYOK.hangY,
        scale: 2,
        rollAmp: PALAYOK.swingAmp,
        oscPeriod: this.swing.period,
        oscPhase: this.swing.phaseAt(t),
      }),
    ];
  }

  /**
   * `pot` and `roll` hold the place and angle at the moment of the hit, so the break starts where
   * the pot was struck.
   */
  breakScene(pot: Vec3, roll: number): ArSprite[] {
    const out = [
      this.lineSprite,
      new ArSprite({ sheet: 'shadow', scale: 4, floor: true }),
      new ArSprite({ sheet: 'palayok_break', y: PALAYOK.hangY, scale: 2, fps: 12, roll }),
      new ArSprite({ sheet: 'fx_sparkle', ...xyz(pot), scale: 5, fps: 15, life: 0.4 }),
    ];
    for (let i = 0; i < PALAYOK.coins; i++) {
      const theta = this.rng.nextDouble() * 2 * Math.PI;
      const h = this.rng.nextDouble() + 0.4;
      const e = this.rng.nextDouble() * 2 + 0.5;
      // Seconds until a coin falls to 0.08 m, the later root of pot.y + e·t - 4.9·t² = 0.08. From
      // 1.378 m with e = 1 that is (1 + √26.44) / 9.8, about 0.63 s.
      const g = (e + Math.sqrt(Math.max(0, e * e + 19.6 * (pot.y - 0.08)))) / 9.8;
      const [cx, cz] = [Math.cos(theta) * h, Math.sin(theta) * h];
      // Two sprites per coin: one flies for g seconds after a 0.15 s delay, the other appears at
      // the landing point when that time is up.
      out.push(
        new ArSprite({
          sheet: 'coin_spin',
          ...xyz(pot),
          vx: cx,
          vy: e,
          vz: cz,
          gravity: 9.8,
          scale: 2,
          fps: 14,
          loop: true,
          delay: 0.15,
          life: g,
        }),
        new ArSprite({
          sheet: 'coin_spin',
          x: pot.x + cx * g,
          y: 0.08,
          z: pot.z + cz * g,
          scale: 2,
          frame: i % 8,
          delay: g + 0.15,
        }),
      );
    }
    return out;
  }
}

const xyz = (p: Vec3) => ({ x: p.x, y: p.y, z: p.z });
