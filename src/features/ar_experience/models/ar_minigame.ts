// The minigame contract. The game frame: metres from the placed anchor on the floor, y up; the
// player's stand point is `origin`; times are the host's clock in seconds.
import { Vec3 } from '../utils/ar_geometry';
import { ArSprite } from './ar_sprite';

const DEG = Math.PI / 180;

export const V3Math = {
  /** The unit vector, or (0, 0, −1) for a vector shorter than 1e-9. */
  unit(v: Vec3): Vec3 {
    const l = v.length;
    return l < 1e-9 ? new Vec3(0, 0, -1) : v.times(1 / l);
  },
  /** The horizontal right-hand perpendicular; (1, 0, 0) for a vertical or zero vector. */
  rightOf(v: Vec3): Vec3 {
    const l = Math.hypot(v.z, v.x);
    return l < 1e-6 ? new Vec3(1, 0, 0) : new Vec3(-v.z / l, 0, v.x / l);
  },
};

/** The camera in the game frame; none while tracking is lost. */
export class GamePose {
  constructor(
    readonly position: Vec3,
    readonly forward: Vec3,
  ) {
    Object.freeze(this);
  }
}

/** A sine motion that began at t0. */
export class Swing {
  constructor(
    public period: number,
    public t0 = 0,
  ) {}

  sinAt(t: number): number {
    return Math.sin(((t - this.t0) * 2 * Math.PI) / this.period);
  }
  phaseAt(t: number): number {
    const two = 2 * Math.PI;
    const p = (((t - this.t0) * two) / this.period) % two;
    return p < 0 ? p + two : p;
  }
  /** A new period without a jump at t. */
  retime(t: number, period: number): void {
    const phi = ((t - this.t0) * 2 * Math.PI) / this.period;
    this.t0 = t - (phi * period) / (2 * Math.PI);
    this.period = period;
  }
}

export type ArHaptic = 'none' | 'light' | 'heavy';
const HAPTIC_ORDER: readonly ArHaptic[] = ['none', 'light', 'heavy'];
export type ArButtonMode = 'tap' | 'hold' | 'pull' | 'swipe';
export type ArTone = 'idle' | 'on' | 'wait' | 'blocked';

export interface ArMeter {
  readonly greenFrom: number | null;
  readonly greenTo: number | null;
  readonly level: number;
}

/** The held object drawn in the screen's lower part, one frame of "assets/ar_sprites/<sheet>.png". */
export interface ArProp {
  readonly offsetY: number;
  readonly frame: number;
  readonly frames: number;
  readonly sheet: string;
  readonly size: number;
  readonly rotation: number;
  readonly alignX: number;
  readonly alignY: number;
}

/** The pana bow's sight: the draw, the arrow's expected drop and drift at the target. */
export interface ArSight {
  readonly draw: number;
  readonly ready: boolean;
  readonly onTarget: boolean;
  readonly dropDeg: number;
  readonly driftDeg: number;
  readonly sinceShot: number;
  readonly wind: number;
}

export const MINIGAME_TEXT = {
  offLine: 'BALIK SA LINYA!',
  turnLeft: '◀ TURN LEFT',
  turnRight: 'TURN RIGHT ▶',
} as const;

/** Degrees between two vectors. */
export function angleDeg(a: Vec3, b: Vec3): number {
  const ua = V3Math.unit(a);
  const ub = V3Math.unit(b);
  return Math.acos(Math.min(1, Math.max(-1, ua.dot(ub)))) / DEG;
}

/** Whether any part of a target of this radius lies within `degrees` of the view axis. */
export function inReticle(pose: GamePose, target: Vec3, degrees: number, radius: number): boolean {
  const d = target.minus(pose.position);
  const l = d.length;
  if (l < 1e-6) return true;
  return angleDeg(pose.forward, d) <= degrees + Math.atan(radius / l) / DEG;
}

/** Folds degrees into [−180, 180]. */
export function fold180(a: number): number {
  let d = a;
  while (d > 180) d -= 360;
  while (d < -180) d += 360;
  return d;
}

/** A turning hint when the target is more than 30° off the heading. */
export function turnHint(pose: GamePose | null, target: Vec3): string | null {
  if (!pose) return null;
  const d = target.minus(pose.position);
  const f = pose.forward;
  const a = fold180((Math.atan2(d.x, -d.z) - Math.atan2(f.x, -f.z)) / DEG);
  if (Math.abs(a) <= 30) return null;
  return a < 0 ? MINIGAME_TEXT.turnLeft : MINIGAME_TEXT.turnRight;
}

/** What a game is, written once per game; the base answers the matching getters from it. */
export interface ArMiniGameDescription {
  readonly key: string;
  readonly title: string;
  /** Metres from the stand point to the target. */
  readonly fullDistance: number;
  readonly placeHint: (fullDistance: number) => string;
  readonly buttonMode: ArButtonMode;
  readonly targetHits: number;
}

/** One minigame: rules, texts and gauges; it knows nothing of cameras, channels or views. */
export abstract class ArMiniGame {
  origin = new Vec3(0, 0, 5);
  /** Logical pixels of an upward swipe drag, written by the HUD. */
  lift = 0;
  scene: ArSprite[] | null = null;
  callout: string | null = null;
  pendingHaptic: ArHaptic = 'none';

  constructor(private readonly description: ArMiniGameDescription) {}

  get key(): string {
    return this.description.key;
  }
  get title(): string {
    return this.description.title;
  }
  get fullDistance(): number {
    return this.description.fullDistance;
  }
  get standDistance(): number {
    return this.fullDistance;
  }
  get placeHint(): string {
    return this.description.placeHint(this.fullDistance);
  }
  get buttonMode(): ArButtonMode {
    return this.description.buttonMode;
  }
  /** Set by a game's `place` and `unplace`. */
  protected _placed = false;
  /** Set by a game when its run ends; a game may read the end from its own state instead. */
  protected _over = false;
  get placed(): boolean {
    return this._placed;
  }
  get over(): boolean {
    return this._over;
  }
  abstract get passed(): boolean;
  abstract get hits(): number;
  get targetHits(): number {
    return this.description.targetHits;
  }
  abstract place(t: number): void;
  abstract unplace(): void;
  abstract restart(t: number): void;
  abstract update(t: number): void;
  press(_pose: GamePose | null, _t: number): void {}
  /** Whether the game reacts to a release; only hold and pull games do. */
  get hasRelease(): boolean {
    return false;
  }
  release(_pose: GamePose | null, _t: number): void {}
  swipe(_pose: GamePose | null, _t: number): void {}
  abstract hint(pose: GamePose | null, t: number): string | null;
  abstract status(): string;
  meter(_pose: GamePose | null, _t: number): ArMeter | null {
    return null;
  }
  abstract meterCaption(): string;
  abstract reticle(pose: GamePose | null, t: number): boolean | null;
  prop(_t: number): ArProp | null {
    return null;
  }
  abstract canPress(t: number): boolean;
  abstract buttonLabel(): string;
  abstract get endText(): string;
  get stats(): Record<string, number> {
    return {};
  }
  abstract get boardScore(): number;

  get downrange(): Vec3 {
    return V3Math.unit(new Vec3(-this.origin.x, 0, -this.origin.z));
  }
  get across(): Vec3 {
    return V3Math.rightOf(this.downrange);
  }

  /** On the chalk line: at most 0.25 m past it and within 1 m of the stand point. */
  onLine(pose: GamePose): boolean {
    const r = pose.position.flat.minus(this.origin.flat);
    return r.dot(this.downrange) <= 0.25 && Math.hypot(r.x, r.z) <= 1.0;
  }

  get lineSprite(): ArSprite {
    return new ArSprite({ sheet: 'chalk_line', x: this.origin.x, z: this.origin.z, floor: true });
  }

  buzz(h: ArHaptic): void {
    if (HAPTIC_ORDER.indexOf(h) > HAPTIC_ORDER.indexOf(this.pendingHaptic)) this.pendingHaptic = h;
  }
  takeScene(): ArSprite[] | null {
    const s = this.scene;
    this.scene = null;
    return s;
  }
  takeCallout(): string | null {
    const c = this.callout;
    this.callout = null;
    return c;
  }
  takeHaptic(): ArHaptic {
    const h = this.pendingHaptic;
    this.pendingHaptic = 'none';
    return h;
  }
}
