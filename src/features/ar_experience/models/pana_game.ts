// Pana: six arrows at a swaying bilao 5.5 m away, the bow drawn by pulling down; a golden bangus
// may swing in front for the third and fourth arrow, and a crosswind blows from the fifth.
import type { SeededRandom } from '../../../core/game/seeded_random';
import {
  ArMiniGame,
  Swing,
  V3Math,
  inReticle,
  turnHint,
  type ArMeter,
  type ArSight,
  type GamePose,
  type ArMiniGameDescription,
} from './ar_minigame';
import { Vec3 } from '../utils/ar_geometry';
import { ArSprite } from './ar_sprite';

/**
 * Lengths are in metres and times in seconds. At the top speed of 22 m/s one `step` moves an arrow
 * about 0.09 m, which is how finely shoot() can tell where it crosses a target.
 */
export const PANA = {
  fullDistance: 5.5,
  arrows: 6,
  passAt: 28,
  centreY: 1.4,
  bangusY: 2.3,
  bangusAhead: 0.4,
  bangusSwing: 1.6,
  /** Half the gravity of 4.9: arrows fly on a reduced 2.45 m/s². */
  halfG: 1.225,
  step: 1 / 240,
  maxFlightS: 3,
  minDraw: 0.25,
  letGo: 0.9,
  windPerStep: 3.5,
  clearS: 1.0,
} as const;

export const PANA_TEXT = {
  title: 'PANA',
  placeHint: (d: number) =>
    `Stand where you will shoot, face open ground, then tap STAND HERE. The bilao appears ${d.toFixed(1)} m ahead.`,
  calm: 'Pull the bow down to FULL, aim at the bullseye, let go.',
  // The sign gives the direction and the size the number of arrows: -2 shows "◀◀".
  wind: (w: number) => `WIND ${(w < 0 ? '◀' : '▶').repeat(Math.abs(w))}  Aim into the wind.`,
  further: 'PULL FURTHER DOWN!',
  miss: 'MINTIS!',
  bullseye: 'BULLSEYE! +10',
  hit: (p: number) => `SAPUL! +${p}`,
  bangus: (p: number) => `GINTONG BANGUS! +${p}`,
} as const;

/** One computed arrow: x and z under the wind's push, y under 2.45 m/s². */
export class PanaShot {
  /**
   * The outcome is part of the shot from the start. `flight` is the seconds until it ends, and
   * `stuck` is an offset from the bilao's centre, not a place in the world, so the arrow can sway
   * along with the target.
   */
  constructor(
    readonly start: Vec3,
    readonly velocity: Vec3,
    readonly windPush: Vec3,
    readonly flight: number,
    readonly stuck: Vec3 | null,
    readonly points: number,
    readonly bangus: boolean,
  ) {
    Object.freeze(this);
  }
  /**
   * halfG is already half an acceleration, while windPush is a whole one and needs the factor h.
   * After 0.25 s an arrow has dropped about 0.077 m below its line, and a wind of 2 has pushed it
   * 0.22 m.
   */
  at(u: number): Vec3 {
    const h = 0.5 * u * u;
    return new Vec3(
      this.start.x + this.velocity.x * u + this.windPush.x * h,
      this.start.y + this.velocity.y * u - PANA.halfG * u * u,
      this.start.z + this.velocity.z * u + this.windPush.z * h,
    );
  }
}

/**
 * The bounds belong to the better ring: 0.2 m scores 8 and 0.25 m scores 6. Beyond 0.6 m the 0
 * tells shoot() that the arrow went past.
 */
const ringPoints = (e: number) =>
  e <= 0.1 ? 10 : e <= 0.2 ? 8 : e <= 0.3 ? 6 : e <= 0.4 ? 4 : e <= 0.6 ? 2 : 0;

const PANA_GAME: ArMiniGameDescription = {
  key: 'pana',
  title: PANA_TEXT.title,
  fullDistance: PANA.fullDistance,
  placeHint: PANA_TEXT.placeHint,
  buttonMode: 'pull',
  targetHits: PANA.arrows,
};

/**
 * A round of six arrows. release() works out the whole flight at once and keeps it in `current`;
 * update() applies the points when the flight time is up, then a second later clears the arrow and
 * prepares the next or ends the round. While `current` is set no new pull can start.
 */
export class PanaGame extends ArMiniGame {
  arrowsShot = 0;
  score = 0;
  /**
   * The periods 3.2 and 5 are written again in swaying() and in the bangus sprite. They must
   * change together, or the drawn rhythm leaves the one used for scoring.
   */
  readonly sway = new Swing(3.2, 0);
  readonly bangusSwing = new Swing(5, 0);
  drawing = false;
  /**
   * How far the bow is pulled, with 1 as full. This class just resets it; the pull is written from
   * outside between press and release.
   */
  draw = 0;
  current: PanaShot | null = null;
  shotTime = 0;
  resolved = false;
  clearAt = 0;
  wind = 0;
  bangusUp = false;
  stuckArrows: Vec3[] = [];

  constructor(private readonly rng: SeededRandom) {
    super(PANA_GAME);
  }

  get passed(): boolean {
    return this.score >= PANA.passAt;
  }
  /**
   * Counts arrows shot, whether they hit or not, to go with a targetHits equal to the six arrows.
   */
  get hits(): number {
    return this.arrowsShot;
  }
  get boardScore(): number {
    return this.score;
  }
  get endText(): string {
    return `${this.score} points from ${PANA.arrows} arrows.`;
  }
  status(): string {
    return `ARROWS ${PANA.arrows - this.arrowsShot} · ${this.score} PTS`;
  }
  canPress(_t: number): boolean {
    return this._placed && !this._over && this.current === null;
  }
  buttonLabel(): string {
    if (!this.drawing) return 'PULL DOWN TO DRAW';
    return this.draw >= PANA.letGo ? 'LET GO!' : 'PULL MORE…';
  }
  meterCaption(): string {
    return this.wind === 0 ? PANA_TEXT.calm : PANA_TEXT.wind(this.wind);
  }
  override meter(_pose: GamePose | null, _t: number): ArMeter {
    return { greenFrom: 0.9, greenTo: 1.0, level: this.drawing ? this.draw : 0 };
  }
  override get hasRelease(): boolean {
    return true;
  }

  /**
   * Sway to each side in metres while aiming: none for the first two arrows, 0.45 for the third
   * and fourth, 0.7 for the last two.
   */
  private get amplitude(): number {
    if (this._over || this.arrowsShot < 2) return 0;
    return this.arrowsShot < 4 ? 0.45 : 0.7;
  }
  centre(t: number): Vec3 {
    return new Vec3(0, PANA.centreY, 0).plus(
      this.across.times(this.amplitude * this.sway.sinAt(t)),
    );
  }
  get windPush(): Vec3 {
    return this.across.times(this.wind * PANA.windPerStep);
  }
  /**
   * From 8 m/s with no pull to 22 m/s at full; half a pull gives 15. Values outside 0 to 1 are
   * clamped.
   */
  static speedFor(draw: number): number {
    return Math.min(1, Math.max(0, draw)) * 14 + 8;
  }
  /**
   * An estimate for the sight, using the time to cover 5.5 m in a straight line. A full draw takes
   * 0.25 s, so the drop is about 0.077 m and a wind of 2 drifts 0.22 m. The 1.75 is half of
   * windPerStep and has to follow it.
   */
  pin(draw: number): { drop: number; drift: number } {
    const tt = PANA.fullDistance / PanaGame.speedFor(draw);
    return { drop: PANA.halfG * tt * tt, drift: this.wind * 1.75 * tt * tt };
  }

  hint(pose: GamePose | null, t: number): string | null {
    if (!this._placed || this._over) return null;
    return turnHint(pose, this.centre(t));
  }
  reticle(pose: GamePose | null, t: number): boolean | null {
    if (!pose || !this._placed || this._over) return false;
    // 0.6 m is also the outermost scoring radius in ringPoints.
    return inReticle(pose, this.centre(t), 0, 0.6);
  }
  sight(pose: GamePose | null, t: number): ArSight | null {
    if (!this._placed || this._over) return null;
    const draw = this.drawing ? this.draw : 0;
    // With the bow at rest the marks are those of a full draw. Once pulled, a draw under 0.25 is
    // treated as 0.25, the least that shoots.
    const { drop, drift } = this.pin(draw > 0 ? Math.max(draw, 0.25) : 1);
    return {
      draw,
      ready: this.current === null,
      onTarget: this.reticle(pose, t) === true,
      dropDeg: (Math.atan(drop / PANA.fullDistance) * 180) / Math.PI,
      driftDeg: (Math.atan(drift / PANA.fullDistance) * 180) / Math.PI,
      sinceShot: t - this.shotTime,
      wind: this.wind,
    };
  }

  /**
   * Sets the conditions for the arrow about to be shot, so arrowsShot must already count the ones
   * before it. From the fifth on the wind is 1 or 2 steps to either side and never 0.
   */
  private nextArrow(t: number): void {
    if (this.arrowsShot < 4) this.wind = 0;
    else {
      const strength = this.rng.nextInt(2) + 1;
      this.wind = strength * (this.rng.nextDouble() < 0.5 ? 1 : -1);
    }
    // The random number is drawn only for the third and fourth arrow. Changing when or in what
    // order numbers are drawn changes the rounds a given seed produces.
    this.bangusUp = (this.arrowsShot === 2 || this.arrowsShot === 3) && this.rng.nextDouble() < 0.5;
    if (this.bangusUp) this.bangusSwing.t0 = t;
  }

  /**
   * Hangs 0.4 m nearer to the player than the bilao, hence the minus sign, and swings 1.6 m to
   * each side.
   */
  bangusAt(t: number): Vec3 {
    return this.downrange
      .times(-PANA.bangusAhead)
      .plus(this.across.times(PANA.bangusSwing * this.bangusSwing.sinAt(t)))
      .plus(new Vec3(0, PANA.bangusY, 0));
  }

  /**
   * Follows the arrow in small steps up to its end and returns the finished result. Both targets
   * are placed at t + u, where they will be when the arrow gets there, not where they were at
   * release.
   */
  shoot(pose: GamePose, t: number, draw: number): PanaShot {
    const f = V3Math.unit(pose.forward);
    const bow = pose.position
      .plus(V3Math.rightOf(f).times(0.16))
      .plus(f.times(0.35))
      .minus(new Vec3(0, 0.18, 0));
    // The bow sits to the right of and below the camera, so the arrow is aimed at the point 5.5 m
    // along the line of sight. Flying parallel to the view instead would carry the bow's offset to
    // the target.
    const aim = pose.position.plus(f.times(PANA.fullDistance)).minus(bow);
    const velocity = V3Math.unit(aim).times(PanaGame.speedFor(draw));
    const push = this.windPush;
    // Used just for its at(), so the flight time and outcome are placeholders.
    const probe = new PanaShot(bow, velocity, push, 0, null, 0, false);
    const down = this.downrange;
    const across = this.across;
    // A target stays open until the arrow reaches its plane. It is judged once there, so an arrow
    // that went past can't score from behind.
    let bangusOpen = this.bangusUp;
    let bilaoOpen = true;
    const result = (u: number, stuck: Vec3 | null, points: number, bangus: boolean) =>
      new PanaShot(bow, velocity, push, u, stuck, points, bangus);
    for (let k = 0; k * PANA.step <= PANA.maxFlightS; k++) {
      const u = k * PANA.step;
      const p = probe.at(u);
      if (p.y <= 0) return result(u, null, 0, false);
      // Tested before the bilao because it hangs in front. An arrow that misses the box of 0.35 m
      // to each side and 0.18 m up and down flies on and may still hit the bilao.
      if (bangusOpen) {
        const b = this.bangusAt(t + u);
        const rel = p.minus(b);
        if (rel.dot(down) >= 0) {
          if (Math.abs(rel.dot(across)) <= 0.35 && Math.abs(p.y - b.y) <= 0.18) {
            return result(u, null, 15, true);
          }
          bangusOpen = false;
        }
      }
      if (bilaoOpen) {
        const c = this.centre(t + u);
        const rel = p.minus(c);
        if (rel.dot(down) >= 0) {
          const points = ringPoints(rel.length);
          if (points > 0) return result(u, rel, points, false);
          bilaoOpen = false;
        }
      }
    }
    return result(PANA.maxFlightS, null, 0, false);
  }

  override press(pose: GamePose | null, _t: number): void {
    if (!this._placed || this._over || this.current) return;
    // The line is checked only when there is a pose; without one the pull may start, but release()
    // won't shoot.
    if (pose && !this.onLine(pose)) {
      this.callout = 'BALIK SA LINYA!';
      return;
    }
    this.drawing = true;
    this.draw = 0;
  }

  override release(pose: GamePose | null, t: number): void {
    if (!this.drawing) return;
    const a = this.draw;
    // Cleared before the checks below, so a release that is refused still ends the pull.
    this.drawing = false;
    if (!pose || this.current) return;
    if (a < PANA.minDraw) {
      this.callout = PANA_TEXT.further;
      return;
    }
    // Worked out before arrowsShot goes up, because centre() takes its sway from that count: the
    // fourth arrow is judged with 0.45 m and would otherwise get 0.7.
    const shot = this.shoot(pose, t, a);
    this.current = shot;
    this.arrowsShot += 1;
    this.shotTime = t;
    this.resolved = false;
    this.buzz('light');
    this.scene = this.sceneAt(t, shot);
  }

  update(t: number): void {
    const shot = this.current;
    if (!shot) return;
    // `resolved` makes sure the points are added once, although update() keeps running during the
    // second before the arrow is cleared.
    if (!this.resolved && t >= this.shotTime + shot.flight) {
      this.resolved = true;
      this.score += shot.points;
      if (shot.bangus) {
        this.callout = PANA_TEXT.bangus(shot.points);
        this.buzz('heavy');
      } else if (!shot.stuck) {
        this.callout = PANA_TEXT.miss;
      } else {
        this.stuckArrows.push(shot.stuck);
        this.callout = shot.points === 10 ? PANA_TEXT.bullseye : PANA_TEXT.hit(shot.points);
        this.buzz('heavy');
      }
      this.clearAt = t + PANA.clearS;
      return;
    }
    if (!this.resolved || t < this.clearAt) return;
    this.current = null;
    // Sway, wind and bangus are set for the next arrow before sceneAt below reads them.
    if (this.arrowsShot < PANA.arrows) {
      this.sway.t0 = t;
      this.nextArrow(t);
    } else {
      this._over = true;
      this.buzz('heavy');
    }
    this.scene = this.sceneAt(t);
  }

  /**
   * Keeps score and arrows shot, so placing again goes on with the same round, though wind and
   * bangus are chosen anew.
   */
  place(t: number): void {
    this._placed = true;
    this.current = null;
    this.drawing = false;
    this.sway.t0 = t;
    this.nextArrow(t);
    this.scene = this.sceneAt(t);
  }

  /**
   * The counts and stuck arrows are cleared before place(), whose nextArrow and sceneAt read them.
   */
  restart(t: number): void {
    this.arrowsShot = 0;
    this.score = 0;
    this._over = false;
    this.stuckArrows = [];
    this.place(t);
  }

  unplace(): void {
    this._placed = false;
    this.current = null;
    this.drawing = false;
    this.scene = [];
  }

  /**
   * `delay` is for a sprite that appears later: its phase is taken at the time it shows up, so it
   * joins the sway in step with the bilao.
   */
  private swaying(t: number, delay = 0) {
    const a = this.amplitude;
    const o = this.across.times(a);
    return {
      oscPeriod: a > 0 ? 3.2 : 0,
      oscPhase: this.sway.phaseAt(t + delay),
      ox: o.x,
      oy: o.y,
      oz: o.z,
    };
  }

  /**
   * Builds the full sprite list for the time `t`. Given a shot, it also adds the flight and the
   * landing, timed by delays, so update() needn't touch the scene until the arrow is cleared.
   */
  sceneAt(t: number, shot?: PanaShot): ArSprite[] {
    const down = this.downrange;
    const sock = this.across.times(1.3);
    const out: ArSprite[] = [
      this.lineSprite,
      new ArSprite({
        sheet: 'windsock',
        x: sock.x,
        z: sock.z,
        frame: Math.abs(this.wind),
        flipX: this.wind < 0,
      }),
      new ArSprite({ sheet: 'shadow', ...this.swaying(t), scale: 6, floor: true }),
      new ArSprite({ sheet: 'bilao_target', y: PANA.centreY, scale: 2, ...this.swaying(t) }),
    ];
    // Puts the arrow 3 cm in front of the bilao, on the player's side.
    const stuckAt = (o: Vec3) => new Vec3(0, PANA.centreY, 0).plus(o).minus(down.times(0.03));
    for (const o of this.stuckArrows) {
      const p = stuckAt(o);
      out.push(
        new ArSprite({
          sheet: 'arrow_stuck',
          x: p.x,
          y: p.y,
          z: p.z,
          scale: 0.85,
          ...this.swaying(t),
        }),
      );
    }
    // When this shot hits it, the bangus sprite lives as long as the flight, and the wiggle below
    // takes its place at that moment.
    if (this.bangusUp && !this._over) {
      const b = down.times(-PANA.bangusAhead).plus(new Vec3(0, PANA.bangusY, 0));
      const o = this.across.times(PANA.bangusSwing);
      out.push(
        new ArSprite({
          sheet: 'bangus_target',
          x: b.x,
          y: b.y,
          z: b.z,
          scale: 1.5,
          oscPeriod: 5,
          oscPhase: this.bangusSwing.phaseAt(t),
          ox: o.x,
          oy: o.y,
          oz: o.z,
          oscFlip: true,
          life: shot?.bangus ? shot.flight : 0,
        }),
      );
    }
    if (!shot) return out;
    const F = shot.flight;
    const E = shot.at(F);
    // The sprite gets the same start, velocity and wind as the computed shot. Its gravity is a
    // whole acceleration, hence twice halfG, or 2.45.
    out.push(
      new ArSprite({
        sheet: 'arrow_flight',
        x: shot.start.x,
        y: shot.start.y,
        z: shot.start.z,
        vx: shot.velocity.x,
        vy: shot.velocity.y,
        vz: shot.velocity.z,
        gravity: 2 * PANA.halfG,
        ax: shot.windPush.x,
        az: shot.windPush.z,
        scale: 0.85,
        align: true,
        life: F,
      }),
    );
    const at = { x: E.x, y: E.y, z: E.z };
    if (shot.bangus) {
      out.push(
        new ArSprite({ sheet: 'bangus_wiggle', ...at, scale: 1.5, fps: 10, delay: F, life: 0.8 }),
        new ArSprite({ sheet: 'fx_sparkle', ...at, scale: 5, fps: 15, delay: F, life: 0.4 }),
      );
    } else if (shot.stuck) {
      const p = stuckAt(shot.stuck);
      // The arrow sprite lives for F seconds and the stuck one starts at F, so one replaces the
      // other.
      out.push(
        new ArSprite({
          sheet: 'arrow_stuck',
          x: p.x,
          y: p.y,
          z: p.z,
          scale: 0.85,
          ...this.swaying(t, F),
          delay: F,
        }),
        new ArSprite({ sheet: 'fx_sparkle', ...at, scale: 4, fps: 15, delay: F, life: 0.4 }),
      );
    } else if (E.y <= 0.01) {
      // An arrow that came down to the ground stays there with a puff of dust. One still in the
      // air after the 3 s limit gets no landing sprite.
      out.push(
        new ArSprite({ sheet: 'arrow_stuck', x: E.x, z: E.z, scale: 0.85, delay: F }),
        new ArSprite({ sheet: 'fx_dust', x: E.x, z: E.z, scale: 2, fps: 12, delay: F, life: 0.5 }),
      );
    }
    return out;
  }
}
