// Tumbang preso: knock the lata (can) down from the chalk line with thrown tsinelas (slippers);
// after two knock-downs the taya paces in front of it and slaps slippers away.
import type { SeededRandom } from '../../../core/game/seeded_random';
import {
  ArMiniGame,
  V3,
  fold180,
  type ArButtonMode,
  type GamePose,
  type ArMeter,
  type ArProp,
} from './ar_minigame';
import { ArSprite } from './ar_sprite';

const DEG = Math.PI / 180;
const G = 9.8;
const STEP = 1 / 120;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const TUMBANG = {
  fullDistance: 5.0,
  slippers: 10,
  targetHits: 4,
  /** The taya plays from this many knock-downs on. */
  tayaFrom: 2,
  aimToleranceDeg: 4.5,
  hintDeg: 5,
  canRadius: 0.125,
  canTop: 0.47,
  canBottom: -0.05,
  tayaHalfWidth: 0.4,
  tayaReach: 1.45,
  /** The can's fall from 0.175 m at 2.4 m/s up to 0.125 m. */
  tumbleS: 0.509811326239738,
  missPauseS: 0.9,
  blockPauseS: 1.4,
  knockPauseS: 1.2,
  meterEveryS: 0.25,
  scheduleS: 30,
  scheduleLowS: 10,
} as const;

export const TUMBANG_TEXT = {
  title: 'TUMBANG PRESO',
  placeHint: (d: number) =>
    `Stand where you will throw, face open ground, then tap STAND HERE. The lata appears ${d.toFixed(1)} m ahead.`,
  blocked: 'PALO! HARANG!',
  missed: 'MINTIS!',
  knocked: 'BAGSAK!',
  aimLeft: '◀ AIM LEFT',
  aimRight: 'AIM RIGHT ▶',
  captionEarly: 'Release in the GREEN to hit the lata.',
  captionTaya: 'Release in the GREEN when the taya is out of the way.',
  charging: 'RELEASE TO THROW!',
  idle: 'HOLD TO THROW',
} as const;

/** One computed throw: the slipper at u seconds is hand + velocity × u, 4.9 × u² lower. */
export class ThrowShot {
  constructor(
    readonly hand: V3,
    readonly landing: V3,
    readonly velocity: V3,
    readonly flight: number,
    readonly knockTime: number | null,
    readonly direction: V3,
  ) {
    Object.freeze(this);
  }
  at(u: number): V3 {
    return this.hand.plus(this.velocity.times(u)).minus(new V3(0, 4.9 * u * u, 0));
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

const horizontalUnit = (v: V3): V3 | null => {
  const l = Math.hypot(v.x, v.z);
  return l < 1e-6 ? null : new V3(v.x / l, 0, v.z / l);
};

/** The static throw physics; the can stands at the origin. */
export const TumbangPresoGame = {
  /** The signed turn from the camera's heading to the target's bearing, positive to the right. */
  offAimDegrees(rel: V3, forward: V3): number {
    return fold180((Math.atan2(-rel.x, rel.z) - Math.atan2(forward.x, -forward.z)) / DEG);
  },

  /** Toward the target when the heading is within `degrees` of it, else the heading. */
  aimDirection(rel: V3, forward: V3, degrees: number): V3 {
    const f = horizontalUnit(forward) ?? new V3(0, 0, -1);
    const t = horizontalUnit(rel.times(-1));
    if (!t) return f;
    return Math.abs(TumbangPresoGame.offAimDegrees(rel, forward)) <= degrees ? t : f;
  },

  handOf(position: V3, direction: V3): V3 {
    return position.plus(direction.times(0.4)).plus(new V3(0, -0.25, 0));
  },

  throwFrom(position: V3, forward: V3, margin: number, power: number): ThrowShot {
    const direction = TumbangPresoGame.aimDirection(position, forward, TUMBANG.aimToleranceDeg);
    const hand = TumbangPresoGame.handOf(position, direction);
    const range = clamp(power, 0, 1) * 7.5 + 0.5;
    const end = hand.plus(direction.times(range));
    const landing = new V3(end.x, 0, end.z);
    const flight = range * 0.09 + 0.45;
    const velocity = new V3(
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
  sweetSpot(position: V3, margin: number): { from: number; to: number } | null {
    const aim = new V3(-position.x, 0, -position.z);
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

export interface TayaSegment {
  readonly a: V3;
  readonly b: V3;
  readonly smack: boolean;
  readonly t0: number;
  readonly t1: number;
}

/** The taya's walk: pauses and walks between random spots in front of the can. */
export class TayaPath {
  segments: TayaSegment[] = [];
  /** (lateral, depth) to the game frame; depth counts from the can toward the player. */
  placeFn: (lateral: number, depth: number) => V3 = (l, d) => new V3(l, 0, d);

  constructor(private readonly rng: SeededRandom) {}

  private spot(): V3 {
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

  at(t: number): V3 {
    if (this.segments.length === 0) return V3.zero;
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

export class TumbangGame extends ArMiniGame {
  readonly key = 'tumbang_preso';
  private _hits = 0;
  score = 0;
  streak = 0;
  throwsLeft: number = TUMBANG.slippers;
  charging = false;
  chargeStart = 0;
  current: TumbangThrow | null = null;
  throwStart = 0;
  resolved = false;
  clearAt = 0;
  readonly guard: TayaPath;
  scheduledUntil = 0;
  private sweet: { from: number; to: number } | null = null;
  private sweetTime = -1;
  private sweetMargin = -1;

  constructor(rng: SeededRandom) {
    super();
    this.guard = new TayaPath(rng);
  }

  get title(): string {
    return TUMBANG_TEXT.title;
  }
  get fullDistance(): number {
    return TUMBANG.fullDistance;
  }
  get placeHint(): string {
    return TUMBANG_TEXT.placeHint(this.fullDistance);
  }
  get buttonMode(): ArButtonMode {
    return 'hold';
  }
  get hits(): number {
    return this._hits;
  }
  get targetHits(): number {
    return TUMBANG.targetHits;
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
    const m = ((t - this.chargeStart) / (this.chargeCycle / 2)) % 2;
    return m <= 1 ? m : 2 - m;
  }

  taya(t: number): V3 {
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
    return Math.abs(this.taya(t).dot(this.across)) <= TUMBANG.tayaHalfWidth;
  }

  hint(pose: GamePose | null, _t: number): string | null {
    if (!this._placed || this._over || !pose) return null;
    const d = TumbangPresoGame.offAimDegrees(pose.position, pose.forward);
    if (Math.abs(d) <= TUMBANG.hintDeg) return null;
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
      const until = shot.knockTime ?? shot.flight;
      const down = this.downrange;
      const across = this.across;
      for (let k = 0; k * STEP <= until; k++) {
        const u = k * STEP;
        const s = shot.at(u);
        const rel = s.minus(this.taya(t + u));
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
    const p = this.power(t);
    this.charging = false;
    if (!pose || this.current) return;
    const thrown = this.throwAt(pose, t, p);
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
      return;
    }
    this.scene = this.sceneAt(t);
  }

  place(t: number): void {
    this._placed = true;
    this.current = null;
    this.charging = false;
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
    const k = thrown?.knocks ? thrown.shot.knockTime! : 0;
    out.push(new ArSprite({ sheet: 'shadow', scale: 1.8, floor: true, life: k }));
    out.push(new ArSprite({ sheet: 'lata_stand', scale: 2.5, life: k }));
    if (this._hits >= TUMBANG.tayaFrom && !this._over) this.tayaSprites(t, out);
    if (thrown) this.throwSprites(thrown, out);
    return out;
  }

  private tayaSprites(t: number, out: ArSprite[]): void {
    this.taya(t);
    const until = t + TUMBANG.scheduleS;
    this.guard.extend(until);
    this.scheduledUntil = until;
    for (const seg of [...this.guard.segments]) {
      if (!(seg.t1 > t && seg.t0 < until)) continue;
      const s = Math.max(seg.t0, t);
      const q = this.guard.at(s);
      const span = seg.t1 - seg.t0;
      const vx = span > 0 ? (seg.b.x - seg.a.x) / span : 0;
      const vz = span > 0 ? (seg.b.z - seg.a.z) / span : 0;
      const timing = { delay: s - t, life: seg.t1 - s };
      out.push(
        new ArSprite({ sheet: 'shadow', x: q.x, z: q.z, vx, vz, scale: 4, floor: true, ...timing }),
      );
      if (seg.smack) {
        out.push(new ArSprite({ sheet: 'taya_smack', x: q.x, z: q.z, fps: 12, ...timing }));
      } else {
        const moving = Math.hypot(vx, vz) > 1e-6;
        out.push(
          new ArSprite({
            sheet: 'taya_guard',
            x: q.x,
            z: q.z,
            vx,
            vz,
            fps: moving ? 8 : 0,
            loop: moving,
            ...timing,
          }),
        );
      }
    }
  }

  private throwSprites(thrown: TumbangThrow, out: ArSprite[]): void {
    const { shot } = thrown;
    const { hand, velocity: v, direction: d } = shot;
    const end = thrown.endTime;
    out.push(
      new ArSprite({
        sheet: 'tsinelas_spin',
        x: hand.x,
        y: hand.y,
        z: hand.z,
        vx: v.x,
        vy: v.y,
        vz: v.z,
        gravity: G,
        scale: 2,
        fps: 16,
        loop: true,
        life: end,
      }),
      new ArSprite({
        sheet: 'shadow',
        x: hand.x,
        z: hand.z,
        vx: v.x,
        vz: v.z,
        scale: 1.4,
        floor: true,
        life: end,
      }),
    );
    const { landing: l, flight } = shot;
    if (thrown.blockTime === null) {
      out.push(
        new ArSprite({ sheet: 'tsinelas_ground', x: l.x, z: l.z, scale: 2, delay: flight }),
        new ArSprite({
          sheet: 'fx_dust',
          x: l.x,
          z: l.z,
          scale: 2,
          fps: 12,
          delay: flight,
          life: 0.5,
        }),
      );
    }
    if (thrown.knocks) {
      const k = shot.knockTime!;
      const p = shot.at(k);
      const D = TUMBANG.tumbleS;
      const down = { x: 2 * d.x * D, z: 2 * d.z * D };
      out.push(
        new ArSprite({ sheet: 'fx_sparkle', ...xyz(p), scale: 3, fps: 15, delay: k, life: 0.4 }),
        new ArSprite({
          sheet: 'lata_tumble',
          y: 0.175,
          vx: 2 * d.x,
          vy: 2.4,
          vz: 2 * d.z,
          gravity: G,
          scale: 2.5,
          fps: 14,
          loop: true,
          delay: k,
          life: D,
        }),
        new ArSprite({ sheet: 'lata_down', ...down, scale: 2.5, delay: k + D }),
        new ArSprite({
          sheet: 'fx_dust',
          ...down,
          scale: 2.5,
          fps: 12,
          delay: k + D,
          life: 0.5,
        }),
      );
    }
    if (thrown.blockTime !== null) {
      const b = thrown.blockTime;
      const p = shot.at(b);
      // A slipper stopped below the floor (a phone held very low) falls for no time, not NaN.
      const m = (2.2 + Math.sqrt(Math.max(0, 2.2 * 2.2 + 19.6 * p.y))) / G;
      const back = { vx: -4.5 * d.x, vz: -4.5 * d.z };
      out.push(
        new ArSprite({ sheet: 'fx_sparkle', ...xyz(p), scale: 4, fps: 15, delay: b, life: 0.4 }),
        new ArSprite({
          sheet: 'tsinelas_spin',
          ...xyz(p),
          ...back,
          vy: 2.2,
          gravity: G,
          scale: 2,
          fps: 20,
          loop: true,
          delay: b,
          life: m,
        }),
        new ArSprite({
          sheet: 'shadow',
          x: p.x,
          z: p.z,
          ...back,
          scale: 1.4,
          floor: true,
          delay: b,
          life: m,
        }),
        new ArSprite({
          sheet: 'tsinelas_ground',
          x: p.x + back.vx * m,
          z: p.z + back.vz * m,
          scale: 2,
          delay: b + m,
        }),
      );
    }
  }
}

const xyz = (p: V3) => ({ x: p.x, y: p.y, z: p.z });
