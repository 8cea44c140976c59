import { CameraPose, Quat } from './ar_geometry';

/** Which sensor stream the current pose comes from. */
export type PoseSource = 'none' | 'rotation' | 'game' | 'accelMag';

/** One fused device pose: device to world (x east, y north, z up). */
export class ArPose {
  constructor(
    readonly quaternion: Quat,
    readonly source: PoseSource,
    /** Degrees, or none. */
    readonly headingAccuracy: number | null,
    /** The magnetometer's status (0 unreliable … 3 high), or none. */
    readonly magAccuracy: number | null,
  ) {
    Object.freeze(this);
  }

  static readonly neutral = new ArPose(Quat.identity, 'none', null, null);

  get camera(): CameraPose {
    return new CameraPose(this.quaternion);
  }
}

/** The yaw offset follows the compass with this time constant. */
export const YAW_TIME_CONSTANT_S = 2.5;
const ROTATION_SMOOTHING = 0.35;
const ACCEL_MAG_SMOOTHING = 0.18;
const DEFAULT_STEP_S = 0.02;
const MAX_STEP_S = 0.5;
/** Below this magnetometer status, or above this heading accuracy, north is not trusted. */
const MIN_TRUSTED_MAG = 2;
const MAX_TRUSTED_ACCURACY_DEG = 35;

const TWO_PI = 2 * Math.PI;
const isNum = (v: unknown): v is number => typeof v === 'number';

/**
 * Joins the drift-free north of the rotation vector with the smooth, drifting game rotation: the
 * pose is the game rotation turned about the up axis by a slowly filtered yaw offset.
 */
export class HeadingFusion {
  private game: Quat | null = null;
  private rotation: Quat | null = null;
  private smoothed: Quat | null = null;
  private offset: number | null = null;
  private lastRotationT: number | null = null;
  private headingAccuracy: number | null = null;
  private magStatus: number | null = null;
  private _source: PoseSource = 'none';
  headingLocked = false;

  get source(): PoseSource {
    return this._source;
  }
  /** The yaw offset in radians, or none; read by tests and the diagnostics. */
  get yawOffset(): number | null {
    return this.offset;
  }

  /** x wrapped to [−π, π). */
  static wrapRad(x: number): number {
    return ((((x + Math.PI) % TWO_PI) + TWO_PI) % TWO_PI) - Math.PI;
  }

  /** The yaw of a · conjugate(b), in radians. */
  static yawBetween(a: Quat, b: Quat): number {
    const d = a.times(b.conjugate);
    return HeadingFusion.wrapRad(2 * Math.atan2(d.z, d.w));
  }

  /** Reads one pose event; anything malformed is dropped. */
  addEvent(event: unknown): void {
    if (typeof event !== 'object' || event === null || Array.isArray(event)) return;
    const e = event as Record<string, unknown>;
    const src = e.src;
    if (src === 'status') {
      this.magStatus = isNum(e.mag) && Number.isFinite(e.mag) ? Math.trunc(e.mag) : null;
      return;
    }
    if (src !== 'game' && src !== 'rot' && src !== 'accelMag') return;
    const q = e.q;
    if (!Array.isArray(q) || q.length < 4) return;
    const parts = q.slice(0, 4);
    if (!parts.every((n) => isNum(n) && Number.isFinite(n))) return;
    const t = e.t === undefined || e.t === null ? 0 : e.t;
    if (!isNum(t) || !Number.isFinite(t)) return;
    const quat = Quat.fromList(parts as number[]);

    if (src === 'game') {
      this.game = quat;
      this._source = 'game';
      return;
    }
    if (src === 'rot') {
      const acc = e.acc;
      this.headingAccuracy = isNum(acc) && acc >= 0 ? acc : null;
      this.onRotation(quat, t);
      if (this.game) return;
      this._source = 'rotation';
      this.smooth(quat, ROTATION_SMOOTHING);
      return;
    }
    this._source = 'accelMag';
    this.smooth(quat, ACCEL_MAG_SMOOTHING);
  }

  private smooth(q: Quat, factor: number): void {
    this.smoothed = (this.smoothed ?? q).nlerp(q, factor);
  }

  private onRotation(rotation: Quat, t: number): void {
    this.rotation = rotation;
    if (!this.game) return;
    const d = HeadingFusion.yawBetween(rotation, this.game);
    if (this.offset === null) {
      this.offset = d;
      this.lastRotationT = t;
      return;
    }
    const dt =
      this.lastRotationT === null
        ? DEFAULT_STEP_S
        : Math.min(MAX_STEP_S, Math.max(0, (t - this.lastRotationT) / 1000));
    this.lastRotationT = t;
    if (this.headingLocked) return;
    if (this.magStatus !== null && this.magStatus < MIN_TRUSTED_MAG) return;
    if (this.headingAccuracy !== null && this.headingAccuracy > MAX_TRUSTED_ACCURACY_DEG) return;
    this.offset +=
      HeadingFusion.wrapRad(d - this.offset) * (1 - Math.exp(-dt / YAW_TIME_CONSTANT_S));
  }

  get pose(): ArPose {
    let q: Quat | null;
    if (this.game) {
      q = this.offset === null ? this.game : Quat.aboutUp(this.offset).times(this.game).normalized;
    } else {
      q = this.smoothed ?? this.rotation;
    }
    if (!q) return ArPose.neutral;
    return new ArPose(q, this._source, this.headingAccuracy, this.magStatus);
  }

  /** Back to the state it was made in. */
  reset(): void {
    this.game = null;
    this.rotation = null;
    this.smoothed = null;
    this.offset = null;
    this.lastRotationT = null;
    this.headingAccuracy = null;
    this.magStatus = null;
    this._source = 'none';
    this.headingLocked = false;
  }
}
