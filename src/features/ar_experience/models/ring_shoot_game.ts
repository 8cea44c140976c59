// Ring shoot: swipe up to throw ten balls through a ring on a pole; it slides from the third
// basket and faster from the sixth.
import {
  ArMiniGame,
  Swing,
  turnHint,
  type ArProp,
  type GamePose,
  type ArMiniGameDescription,
} from './ar_minigame';
import { Vec3 } from '../utils/ar_geometry';
import { ArSprite } from './ar_sprite';
import { TumbangPresoGame } from './tumbang_throw';

/**
 * dropS depends on rimY, restY and the 1.5 m/s in sceneAt: 1.5 × 0.4811 + 4.9 × 0.4811² ≈ 1.856,
 * which is 2.0 − 0.144. If one of them changes, dropS must be worked out again, or the falling
 * ball ends above or below its resting sprite.
 */
export const RING = {
  fullDistance: 4.2,
  balls: 10,
  targetHits: 4,
  rimY: 2.0,
  restY: 0.144,
  /** A shot within this of the ring is made (0.6 − 0.14, as the float it is). */
  madeM: 0.6 - 0.14,
  swishM: 0.1,
  aimDeg: 3,
  sway: 0.8,
  slideFrom: 3,
  fastFrom: 6,
  /** A ball leaving the rim at 1.5 m/s downward falls to the floor in this time. */
  dropS: 0.481133736580061,
  missPauseS: 0.8,
  madePauseS: 1.0,
} as const;

export const RING_TEXT = {
  title: 'RING SHOOT',
  placeHint: (d: number) =>
    `Stand where you will shoot, face open ground, then tap STAND HERE. The ring appears ${d.toFixed(1)} m ahead.`,
  miss: 'MINTIS!',
  swish: 'SWISH!',
  made: 'SHOOT!',
  captionMoving: 'The ring moves: swipe when it crosses the line.',
  captionStill: 'Line up the ring on the centre line, then swipe up.',
  button: 'SWIPE UP TO SHOOT',
} as const;

/** One computed ball: at u seconds it is start + velocity × u, 4.9 × u² lower. */
export class RingShot {
  /**
   * rimTime and floorTime count seconds from the throw, and ringAt is where the ring stands at
   * rimTime, not at the throw.
   */
  constructor(
    readonly start: Vec3,
    readonly direction: Vec3,
    readonly velocity: Vec3,
    readonly rimTime: number,
    readonly floorTime: number,
    readonly missDistance: number,
    readonly ringAt: Vec3,
  ) {
    Object.freeze(this);
  }
  at(u: number): Vec3 {
    return this.start.plus(this.velocity.times(u)).minus(new Vec3(0, 4.9 * u * u, 0));
  }
  get made(): boolean {
    return this.missDistance <= RING.madeM;
  }
  get swish(): boolean {
    return this.missDistance <= RING.swishM;
  }
}

const flatLength = (v: Vec3) => Math.hypot(v.x, v.z);

const RING_GAME: ArMiniGameDescription = {
  key: 'shooting_hoop',
  title: RING_TEXT.title,
  fullDistance: RING.fullDistance,
  placeHint: RING_TEXT.placeHint,
  buttonMode: 'swipe',
  targetHits: RING.targetHits,
};

/**
 * A swipe computes the whole throw at once and stores it in current, which blocks further swipes.
 * update then settles it once, at the rim or the floor, waits until clearAt and sets current back
 * to null. The score changes when the ball settles, but ballsLeft drops at the swipe.
 */
export class RingShootGame extends ArMiniGame {
  baskets = 0;
  score = 0;
  ballsLeft: number = RING.balls;
  current: RingShot | null = null;
  shotTime = 0;
  resolved = false;
  clearAt = 0;
  readonly sway = new Swing(4, 0);

  constructor() {
    super(RING_GAME);
  }

  /** The ball's flight toward a ring that may move (`ringAt(u)`, u seconds after the throw). */
  static shootFrom(position: Vec3, forward: Vec3, ringAt: (u: number) => Vec3): RingShot {
    const p = ringAt(0);
    const direction = TumbangPresoGame.aimDirection(position.minus(p), forward, RING.aimDeg);
    const hand = TumbangPresoGame.handOf(position, direction);
    // The ball peaks at 2.9 m, or 0.5 m above a hand higher than 2.4 m; 19.6 is twice gravity.
    // From a hand at 1.2 m, b = √(1.7 × 19.6) ≈ 5.77 m/s and e = (5.77 + 4.2) / 9.8 ≈ 1.02 s. The
    // larger root is taken because the ball must meet the rim height on its way down.
    const b = Math.sqrt((Math.max(2.9, hand.y + 0.5) - hand.y) * 19.6);
    const e = (b + Math.sqrt(Math.max(0, b * b + (hand.y - RING.rimY) * 19.6))) / 9.8;
    const along = hand.plus(direction.times(p.minus(hand).dot(direction)));
    let v = new Vec3(along.x, 0, along.z);
    const q = ringAt(e);
    // A throw that was on target when it left the hand keeps its offset and follows the ring to q,
    // so aiming at where the ring is now is enough. Any other throw keeps its landing point, and
    // the ring can still slide into it: with p at 0, v at 0.5 and q at 0.7 the miss distance is
    // 0.2, a basket.
    if (flatLength(v.minus(p)) <= RING.madeM) v = q.plus(v.minus(p));
    const velocity = new Vec3((v.x - hand.x) / e, b, (v.z - hand.z) / e);
    const to = new Vec3(v.x - hand.x, 0, v.z - hand.z);
    const l = flatLength(to);
    // A target straight above or below the hand has no flat direction, so the aim direction is
    // used and a division by zero is avoided.
    const dir = l < 1e-9 ? direction : to.times(1 / l);
    const floor = (b + Math.sqrt(Math.max(0, b * b + (hand.y - RING.restY) * 19.6))) / 9.8;
    return new RingShot(hand, dir, velocity, e, floor, flatLength(v.minus(q)), q);
  }

  get passed(): boolean {
    return this.baskets >= RING.targetHits;
  }
  get hits(): number {
    return this.baskets;
  }
  get boardScore(): number {
    return this.score;
  }
  override get stats(): Record<string, number> {
    return { baskets: this.baskets };
  }
  get endText(): string {
    return `${this.baskets} baskets, ${this.score} points.`;
  }
  status(): string {
    return `BALLS ${this.ballsLeft} · ${this.score} PTS`;
  }
  meterCaption(): string {
    return this.baskets >= RING.slideFrom ? RING_TEXT.captionMoving : RING_TEXT.captionStill;
  }
  buttonLabel(): string {
    return RING_TEXT.button;
  }
  canPress(_t: number): boolean {
    return this._placed && !this._over && this.current === null;
  }
  reticle(_pose: GamePose | null, _t: number): boolean | null {
    return null;
  }

  /** The ring's foot on the floor. */
  hoop(t: number): Vec3 {
    if (this.baskets < RING.slideFrom) return Vec3.zero;
    return this.across.times(RING.sway * this.sway.sinAt(t));
  }

  /**
   * Asks whether a swipe right now would score, with the ring held still. That is enough for a
   * moving ring too, because shootFrom carries an on-target offset along with it.
   */
  lined(pose: GamePose | null, t: number): boolean {
    if (!pose || this.current) return false;
    const ring = this.hoop(t);
    return RingShootGame.shootFrom(pose.position, pose.forward, () => ring).made;
  }

  hint(pose: GamePose | null, t: number): string | null {
    if (!this._placed || this._over) return null;
    return turnHint(pose, this.hoop(t).plus(new Vec3(0, RING.rimY, 0)));
  }

  override prop(_t: number): ArProp | null {
    if (!this._placed || this._over || this.current) return null;
    const ball = { offsetY: 0, frame: 0, frames: 4, sheet: 'ball_spin', size: 96 };
    return { ...ball, rotation: 0, alignX: 0, alignY: 0.8 };
  }

  override swipe(pose: GamePose | null, t: number): void {
    if (!this._placed || this._over || this.current || !pose) return;
    if (!this.onLine(pose)) {
      this.callout = 'BALIK SA LINYA!';
      return;
    }
    // hoop can be asked about later times because baskets and sway do not change while this ball
    // is in flight.
    const shot = RingShootGame.shootFrom(pose.position, pose.forward, (u) => this.hoop(t + u));
    this.current = shot;
    this.ballsLeft -= 1;
    this.shotTime = t;
    this.resolved = false;
    this.buzz('light');
    this.scene = this.sceneAt(t, shot);
  }

  update(t: number): void {
    const shot = this.current;
    if (!shot) return;
    // A basket settles at the rim and a miss at the floor; resolved keeps later frames from
    // counting the same ball again.
    if (!this.resolved && t >= this.shotTime + (shot.made ? shot.rimTime : shot.floorTime)) {
      this.resolved = true;
      if (!shot.made) {
        this.callout = RING_TEXT.miss;
        this.clearAt = t + RING.missPauseS;
        return;
      }
      this.baskets += 1;
      this.score += shot.swish ? 3 : 2;
      this.callout = shot.swish ? RING_TEXT.swish : RING_TEXT.made;
      this.buzz('heavy');
      if (this.baskets === RING.slideFrom) {
        // The period is set again because restart and place leave it as the previous game had it.
        // With t0 at this moment, the slide starts from the middle.
        this.sway.period = 4;
        this.sway.t0 = t;
      }
      if (this.baskets === RING.fastFrom) this.sway.retime(t, 2.5);
      this.clearAt = t + RING.dropS + RING.madePauseS;
      return;
    }
    if (!this.resolved || t < this.clearAt) return;
    this.current = null;
    // The game ends here and not at the last throw, so the tenth ball can still score and play
    // out.
    if (this.ballsLeft < 1) {
      this._over = true;
      this.buzz('heavy');
    }
    this.scene = this.sceneAt(t);
  }

  /**
   * Keeps baskets, score and ballsLeft, so placing again in mid-game goes on with the same counts.
   * A ball in flight is dropped and stays spent.
   */
  place(t: number): void {
    this._placed = true;
    this.current = null;
    this.sway.t0 = t;
    this.scene = this.sceneAt(t);
  }

  /**
   * Counts are cleared before place, since place builds the scene and sliding reads baskets to
   * decide whether the ring moves.
   */
  restart(t: number): void {
    this.baskets = 0;
    this.score = 0;
    this.ballsLeft = RING.balls;
    this._over = false;
    this.place(t);
  }

  unplace(): void {
    this._placed = false;
    this.current = null;
    this.scene = [];
  }

  /** The swing fields of a sprite that slides with the ring, `delay` after the scene is sent. */
  private sliding(t: number, delay = 0) {
    if (this.baskets < RING.slideFrom) return { oscPeriod: 0, oscPhase: 0, ox: 0, oy: 0, oz: 0 };
    const a = this.across.times(RING.sway);
    // These periods must match the ones update gives sway, or the drawn ring drifts away from the
    // one shots are judged by.
    return {
      oscPeriod: this.baskets >= RING.fastFrom ? 2.5 : 4.0,
      oscPhase: this.sway.phaseAt(t + delay),
      ox: a.x,
      oy: a.y,
      oz: a.z,
    };
  }

  /**
   * With a shot, lays out the ball's whole timeline in one list through delay and life, because
   * the scene is not rebuilt until the ball clears.
   */
  sceneAt(t: number, shot?: RingShot): ArSprite[] {
    const out: ArSprite[] = [this.lineSprite];
    out.push(new ArSprite({ sheet: 'shadow', ...this.sliding(t), scale: 3, floor: true }));
    const made = shot?.made === true;
    out.push(
      new ArSprite({ sheet: 'hoop', ...this.sliding(t), scale: 1, life: made ? shot.rimTime : 0 }),
    );
    if (!shot) return out;
    const T = shot.made ? shot.rimTime : shot.floorTime;
    const { start: s, velocity: v } = shot;
    out.push(
      new ArSprite({
        sheet: 'ball_spin',
        x: s.x,
        y: s.y,
        z: s.z,
        vx: v.x,
        vy: v.y,
        vz: v.z,
        gravity: 9.8,
        scale: 1.2,
        fps: 12,
        loop: true,
        life: T,
      }),
      new ArSprite({
        sheet: 'shadow',
        x: s.x,
        z: s.z,
        vx: v.x,
        vz: v.z,
        scale: 1.2,
        floor: true,
        life: T,
      }),
    );
    if (!shot.made) {
      const F = shot.floorTime;
      const E = shot.at(F);
      out.push(
        new ArSprite({ sheet: 'ball_spin', x: E.x, y: RING.restY, z: E.z, scale: 1.2, delay: F }),
        new ArSprite({ sheet: 'fx_dust', x: E.x, z: E.z, scale: 2, fps: 12, delay: F, life: 0.5 }),
      );
      return out;
    }
    const r = shot.rimTime;
    const D = RING.dropS;
    const k = shot.direction.times(-0.08);
    // The ring's foot at the time the ball reaches the floor, on the path known at the throw. The
    // falling ball slides with the ring, so the resting ball and the dust belong here and not at
    // Q.
    const H = this.hoop(t + r + D);
    const Q = shot.ringAt;
    out.push(
      new ArSprite({ sheet: 'hoop_swish', ...this.sliding(t, r), fps: 12, delay: r, life: 1 / 3 }),
      new ArSprite({ sheet: 'hoop', ...this.sliding(t, r + 1 / 3), delay: r + 1 / 3 }),
      new ArSprite({
        sheet: 'ball_spin',
        x: k.x,
        y: RING.rimY,
        z: k.z,
        vy: -1.5,
        gravity: 9.8,
        scale: 1.2,
        fps: 12,
        loop: true,
        delay: r,
        life: D,
        ...this.sliding(t, r),
      }),
      new ArSprite({
        sheet: 'fx_sparkle',
        x: Q.x + k.x,
        y: RING.rimY,
        z: Q.z + k.z,
        scale: 4,
        fps: 15,
        delay: r,
        life: 0.4,
      }),
      new ArSprite({
        sheet: 'ball_spin',
        x: H.x + k.x,
        y: RING.restY,
        z: H.z + k.z,
        scale: 1.2,
        delay: r + D,
      }),
      new ArSprite({
        sheet: 'fx_dust',
        x: H.x + k.x,
        z: H.z + k.z,
        scale: 2,
        fps: 12,
        delay: r + D,
        life: 0.5,
      }),
    );
    return out;
  }
}
