// Tumbang preso: knock the lata (can) down from the chalk line with thrown tsinelas (slippers);
// after two knock-downs the taya paces in front of it and slaps slippers away.
import type { SeededRandom } from '../../../core/game/seeded_random';
import {
  ArMiniGame,
  type GamePose,
  type ArMeter,
  type ArProp,
  type ArMiniGameDescription,
} from './ar_minigame';
import type { Vec3 } from '../utils/ar_geometry';
import { ArSprite } from './ar_sprite';
import { TUMBANG, TUMBANG_TEXT } from './tumbang_rules';
import { tayaSprites, throwSprites } from './tumbang_scene';
import { TayaPath } from './tumbang_taya';
import { THROW_STEP as STEP, TumbangPresoGame, TumbangThrow } from './tumbang_throw';

const TUMBANG_GAME: ArMiniGameDescription = {
  key: 'tumbang_preso',
  title: TUMBANG_TEXT.title,
  fullDistance: TUMBANG.fullDistance,
  placeHint: TUMBANG_TEXT.placeHint,
  buttonMode: 'hold',
  targetHits: TUMBANG.targetHits,
};

/**
 * press starts the gauge, release computes the whole throw at once, and update then only waits for
 * the computed times to score the throw and clear it. The scene is rebuilt at those changes and
 * not on each update, because the sprites carry their own velocity, delay and life.
 */
export class TumbangGame extends ArMiniGame {
  private _hits = 0;
  score = 0;
  streak = 0;
  throwsLeft: number = TUMBANG.slippers;
  charging = false;
  chargeStart = 0;
  /**
   * Set by release and kept through the aftermath until update clears it; press and release start
   * no other throw meanwhile.
   */
  current: TumbangThrow | null = null;
  throwStart = 0;
  resolved = false;
  clearAt = 0;
  readonly guard: TayaPath;
  /**
   * Time up to which the scene holds sprites for the taya; update lays out a new stretch when less
   * than 10 s of it remain.
   */
  scheduledUntil = 0;
  /**
   * The last green range, kept with the time and margin it was computed for. The margin starts at
   * -1, which no real margin equals, so the first meter call with a pose computes it.
   */
  private sweet: { from: number; to: number } | null = null;
  private sweetTime = -1;
  private sweetMargin = -1;

  constructor(rng: SeededRandom) {
    super(TUMBANG_GAME);
    this.guard = new TayaPath(rng);
  }

  get hits(): number {
    return this._hits;
  }
  get passed(): boolean {
    return this._hits >= TUMBANG.targetHits;
  }
  get boardScore(): number {
    return this.score;
  }
  override get stats(): Record<string, number> {
    return { knocks: this._hits };
  }
  get endText(): string {
    return `${this._hits} knock-downs, ${this.score} points.`;
  }
  status(): string {
    return `TSINELAS ${this.throwsLeft} · ${this.score} PTS`;
  }
  meterCaption(): string {
    return this._hits < TUMBANG.tayaFrom ? TUMBANG_TEXT.captionEarly : TUMBANG_TEXT.captionTaya;
  }
  buttonLabel(): string {
    return this.charging ? TUMBANG_TEXT.charging : TUMBANG_TEXT.idle;
  }
  canPress(_t: number): boolean {
    return this._placed && !this._over && this.current === null;
  }

  /**
   * The cap at 4 stops the margin at 0.06 m and the gauge cycle at about 0.96 s; the points for a
   * knock use the uncapped streak.
   */
  get level(): number {
    return Math.min(this.streak, 4);
  }
  /** The can's extra hit radius, smaller along a streak. */
  get margin(): number {
    return 0.18 - 0.03 * this.level;
  }
  /** One full up-and-down of the gauge, faster along a streak. */
  get chargeCycle(): number {
    return 1.6 * Math.pow(0.88, this.level);
  }
  power(t: number): number {
    if (!this.charging) return 0;
    // A triangle wave: m runs from 0 to 2 over one cycle and its second half is mirrored. With a
    // 1.6 s cycle, 0.4 s gives 0.5, 0.8 s gives 1, and 1.2 s gives m = 1.5, so 0.5 again.
    const m = ((t - this.chargeStart) / (this.chargeCycle / 2)) % 2;
    return m <= 1 ? m : 2 - m;
  }

  taya(t: number): Vec3 {
    // An empty path is started on first use, with the directions of the current placement captured
    // in placeFn. Depth counts from the can toward the player, against downrange, hence the minus
    // sign.
    if (this.guard.segments.length === 0) {
      const down = this.downrange;
      const across = this.across;
      this.guard.placeFn = (lateral, depth) => down.times(-depth).plus(across.times(lateral));
      this.guard.start(t);
    }
    return this.guard.at(t);
  }

  laneBlocked(t: number): boolean {
    if (this._hits < TUMBANG.tayaFrom || this._over) return false;
    // Only the sideways offset from the can's centre line counts, so the taya blocks the lane
    // within 0.4 m of it at whatever depth.
    return Math.abs(this.taya(t).dot(this.across)) <= TUMBANG.tayaHalfWidth;
  }

  hint(pose: GamePose | null, _t: number): string | null {
    if (!this._placed || this._over || !pose) return null;
    const d = TumbangPresoGame.offAimDegrees(pose.position, pose.forward);
    if (Math.abs(d) <= TUMBANG.hintDeg) return null;
    // The angle is the can's bearing minus the heading, so a negative value means the can lies to
    // the left.
    return d < 0 ? TUMBANG_TEXT.aimLeft : TUMBANG_TEXT.aimRight;
  }

  reticle(pose: GamePose | null, _t: number): boolean | null {
    if (!this._placed || this._over) return null;
    if (!pose) return false;
    return Math.abs(TumbangPresoGame.offAimDegrees(pose.position, pose.forward)) <= TUMBANG.hintDeg;
  }

  override prop(t: number): ArProp | null {
    if (!this._placed || this._over || this.current) return null;
    const p = this.power(t);
    return {
      offsetY: p * 20,
      frame: 0,
      frames: 8,
      sheet: 'tsinelas_spin',
      size: 120,
      rotation: p * 0.35,
      alignX: 0.45,
      alignY: 0.72,
    };
  }

  override meter(pose: GamePose | null, t: number): ArMeter {
    let green: { from: number; to: number } | null = null;
    if (pose) {
      // sweetSpot simulates 101 throws, so its result is reused for 0.25 s. A margin changed by
      // the streak, or a clock that went back, forces a new one at once.
      if (
        t - this.sweetTime >= TUMBANG.meterEveryS ||
        t < this.sweetTime ||
        this.margin !== this.sweetMargin
      ) {
        this.sweet = TumbangPresoGame.sweetSpot(pose.position, this.margin);
        this.sweetTime = t;
        this.sweetMargin = this.margin;
      }
      green = this.sweet;
    }
    return { greenFrom: green?.from ?? null, greenTo: green?.to ?? null, level: this.power(t) };
  }

  override press(pose: GamePose | null, t: number): void {
    if (!this._placed || this._over || this.current) return;
    // Without a pose the line check is skipped and the gauge still starts; release then needs a
    // pose to throw.
    if (pose && !this.onLine(pose)) {
      this.callout = 'BALIK SA LINYA!';
      return;
    }
    this.charging = true;
    this.chargeStart = t;
  }

  override get hasRelease(): boolean {
    return true;
  }

  throwAt(pose: GamePose, t: number, power: number): TumbangThrow {
    const shot = TumbangPresoGame.throwFrom(pose.position, pose.forward, this.margin, power);
    let block: number | null = null;
    if (this._hits >= TUMBANG.tayaFrom) {
      // The search ends at the knock if there is one, so a block can't be found after the can has
      // been hit.
      const until = shot.knockTime ?? shot.flight;
      const down = this.downrange;
      const across = this.across;
      for (let k = 0; k * STEP <= until; k++) {
        const u = k * STEP;
        const s = shot.at(u);
        const rel = s.minus(this.taya(t + u));
        // Steps before the slipper draws level with the taya are skipped. The first step at or
        // past him decides alone: a block if it is within 0.4 m sideways and no higher than 1.45
        // m, otherwise the slipper has passed.
        if (rel.dot(down) < 0) continue;
        if (Math.abs(rel.dot(across)) <= TUMBANG.tayaHalfWidth && s.y <= TUMBANG.tayaReach) {
          block = u;
        }
        break;
      }
    }
    return new TumbangThrow(shot, block);
  }

  override release(pose: GamePose | null, t: number): void {
    if (!this.charging) return;
    // Read before charging is cleared, since power returns 0 when not charging. A release without
    // a pose ends the charge but costs no slipper.
    const p = this.power(t);
    this.charging = false;
    if (!pose || this.current) return;
    const thrown = this.throwAt(pose, t, p);
    // The slap starts one 12 fps frame before contact, but not before the release: a block at 0.05
    // s starts it at t. It must be in the path before sceneAt turns the path into sprites.
    if (thrown.blockTime !== null) this.guard.smackAt(t + Math.max(0, thrown.blockTime - 1 / 12));
    this.current = thrown;
    this.throwsLeft -= 1;
    this.throwStart = t;
    this.resolved = false;
    this.buzz('light');
    this.scene = this.sceneAt(t, thrown);
  }

  update(t: number): void {
    const thrown = this.current;
    if (thrown) {
      // The resolved flag makes the outcome count once, however many updates follow before
      // clearAt.
      if (!this.resolved && t >= this.throwStart + thrown.endTime) {
        this.resolved = true;
        if (!thrown.knocks) {
          this.streak = 0;
          const blocked = thrown.blockTime !== null;
          this.callout = blocked ? TUMBANG_TEXT.blocked : TUMBANG_TEXT.missed;
          if (blocked) this.buzz('heavy');
          this.clearAt = t + (blocked ? TUMBANG.blockPauseS : TUMBANG.missPauseS);
        } else {
          this._hits += 1;
          // Uses the streak before it grows, so three knocks in a row earn 10, 15 and 20 points.
          this.score += 10 + 5 * this.streak;
          this.streak += 1;
          this.callout =
            this.streak === 1 ? TUMBANG_TEXT.knocked : `${TUMBANG_TEXT.knocked} x${this.streak}`;
          this.buzz('heavy');
          this.clearAt = t + TUMBANG.tumbleS + TUMBANG.knockPauseS;
        }
        return;
      }
      if (!this.resolved || t < this.clearAt) return;
      this.current = null;
      // Checked only after the pause, so the last slipper's aftermath plays out before the game
      // ends.
      if (this.throwsLeft < 1) {
        this._over = true;
        this.buzz('heavy');
      }
    } else if (
      !this._placed ||
      this._over ||
      this._hits < TUMBANG.tayaFrom ||
      !(t > this.scheduledUntil - TUMBANG.scheduleLowS)
    ) {
      // Between throws there is nothing to rebuild unless the taya is playing and his sprites are
      // about to run out.
      return;
    }
    this.scene = this.sceneAt(t);
  }

  place(t: number): void {
    this._placed = true;
    this.current = null;
    this.charging = false;
    // Emptying the path makes the next taya call start a new one with the new placement's
    // directions. Hits, score and slippers are kept.
    this.guard.segments = [];
    this.scene = this.sceneAt(t);
  }

  restart(t: number): void {
    this._hits = 0;
    this.score = 0;
    this.streak = 0;
    this.throwsLeft = TUMBANG.slippers;
    this._over = false;
    this.place(t);
  }

  unplace(): void {
    this._placed = false;
    this.current = null;
    this.charging = false;
    this.scene = [];
  }

  /** The whole scene from t: the can, the taya's schedule and a throw's flight and aftermath. */
  sceneAt(t: number, thrown?: TumbangThrow): ArSprite[] {
    const out: ArSprite[] = [this.lineSprite];
    out.push(new ArSprite({ sheet: 'chalk_circle', scale: 2.0, floor: true }));
    // On a knock, the standing can and its shadow live until the knock time, when throwSprites
    // starts the tumbling can.
    const k = thrown?.knocks ? thrown.shot.knockTime! : 0;
    out.push(new ArSprite({ sheet: 'shadow', scale: 1.8, floor: true, life: k }));
    out.push(new ArSprite({ sheet: 'lata_stand', scale: 2.5, life: k }));
    if (this._hits >= TUMBANG.tayaFrom && !this._over) this.scheduleTaya(t, out);
    if (thrown) throwSprites(thrown, out);
    return out;
  }

  private scheduleTaya(t: number, out: ArSprite[]): void {
    // Starts the path if it is empty; tayaSprites can't extend an empty one and would add no
    // sprites.
    this.taya(t);
    this.scheduledUntil = tayaSprites(this.guard, t, out);
  }
}
