// The AR maths: geodesy in degrees, vectors and unit quaternions, and the pinhole projection of a
// point near the device. World frame: metres, x east, y north, z up. Device frame: x right, y up,
// z out of the screen (the back camera looks along -z). Every value here is immutable.

import { distanceMeters } from '../../../core/utils/geodesy';

const PI = 3.141592653589793;
const DEG = PI / 180;

const radians = (deg: number) => deg * DEG;
const degrees = (rad: number) => rad / DEG;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A screen point in logical pixels; not a geographic point. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** A view size in logical pixels. */
export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The AR frames' one 3-vector: metres in the world, device and game frames, pixels in a relic's
 * mesh.
 */
export class Vec3 {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly z: number,
  ) {
    Object.freeze(this);
  }

  static readonly zero = new Vec3(0, 0, 0);

  plus(o: Vec3): Vec3 {
    return new Vec3(this.x + o.x, this.y + o.y, this.z + o.z);
  }
  minus(o: Vec3): Vec3 {
    return new Vec3(this.x - o.x, this.y - o.y, this.z - o.z);
  }
  times(s: number): Vec3 {
    return new Vec3(this.x * s, this.y * s, this.z * s);
  }
  dot(o: Vec3): number {
    return this.x * o.x + this.y * o.y + this.z * o.z;
  }
  get length(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y + this.z * this.z);
  }
  /** The unit vector; a vector shorter than 1e-12 comes back unchanged. */
  get normalized(): Vec3 {
    const l = this.length;
    return l < 1e-12 ? this : this.times(1 / l);
  }
  /** The same vector on the game frame's floor plane (y up). */
  get flat(): Vec3 {
    return new Vec3(this.x, 0, this.z);
  }
  cross(o: Vec3): Vec3 {
    return new Vec3(
      this.y * o.z - this.z * o.y,
      this.z * o.x - this.x * o.z,
      this.x * o.y - this.y * o.x,
    );
  }
  rotateX(a: number): Vec3 {
    const c = Math.cos(a);
    const s = Math.sin(a);
    return new Vec3(this.x, this.y * c - this.z * s, this.y * s + this.z * c);
  }
  rotateY(a: number): Vec3 {
    const c = Math.cos(a);
    const s = Math.sin(a);
    return new Vec3(this.x * c + this.z * s, this.y, -this.x * s + this.z * c);
  }
  rotateZ(a: number): Vec3 {
    const c = Math.cos(a);
    const s = Math.sin(a);
    return new Vec3(this.x * c - this.y * s, this.x * s + this.y * c, this.z);
  }
  /** About x, then y, then z. */
  rotate(ax: number, ay: number, az: number): Vec3 {
    return this.rotateX(ax).rotateY(ay).rotateZ(az);
  }
  toString(): string {
    return `Vec3(${this.x.toFixed(3)}, ${this.y.toFixed(3)}, ${this.z.toFixed(3)})`;
  }
}

/** A rotation as a unit quaternion (w is the scalar part). */
export class Quat {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly z: number,
    readonly w: number,
  ) {
    Object.freeze(this);
  }

  static readonly identity = new Quat(0, 0, 0, 1);

  /** The rotation about the world's up axis by `angle` radians. */
  static aboutUp(angle: number): Quat {
    return new Quat(0, 0, Math.sin(angle / 2), Math.cos(angle / 2));
  }

  /** [x, y, z, w] of at least four numbers, normalised. */
  static fromList(list: readonly number[]): Quat {
    if (list.length < 4) throw new RangeError('a quaternion needs four numbers');
    return new Quat(list[0]!, list[1]!, list[2]!, list[3]!).normalized;
  }

  /** v' = v + w·t + u × t with u = (x, y, z) and t = 2 (u × v). */
  rotate(v: Vec3): Vec3 {
    const u = new Vec3(this.x, this.y, this.z);
    const t = u.cross(v).times(2);
    return v.plus(t.times(this.w)).plus(u.cross(t));
  }

  get conjugate(): Quat {
    return new Quat(-this.x, -this.y, -this.z, this.w);
  }

  get norm(): number {
    const { x, y, z, w } = this;
    return Math.sqrt(x * x + y * y + z * z + w * w);
  }

  /** Divided by its norm; a norm below 1e-12 gives the identity. */
  get normalized(): Quat {
    const n = this.norm;
    if (n < 1e-12) return Quat.identity;
    return new Quat(this.x / n, this.y / n, this.z / n, this.w / n);
  }

  /** The Hamilton product this · o. */
  times(o: Quat): Quat {
    const { x: x1, y: y1, z: z1, w: w1 } = this;
    const { x: x2, y: y2, z: z2, w: w2 } = o;
    return new Quat(
      w1 * x2 + x1 * w2 + y1 * z2 - z1 * y2,
      w1 * y2 - x1 * z2 + y1 * w2 + z1 * x2,
      w1 * z2 + x1 * y2 - y1 * x2 + z1 * w2,
      w1 * w2 - x1 * x2 - y1 * y2 - z1 * z2,
    );
  }

  /** Normalised linear interpolation towards `o` along the shorter arc. */
  nlerp(o: Quat, t: number): Quat {
    const dot = this.x * o.x + this.y * o.y + this.z * o.z + this.w * o.w;
    const s = dot < 0 ? -1 : 1;
    return new Quat(
      this.x + (s * o.x - this.x) * t,
      this.y + (s * o.y - this.y) * t,
      this.z + (s * o.z - this.z) * t,
      this.w + (s * o.w - this.w) * t,
    ).normalized;
  }
}

/** Geodesy on latitude and longitude, in degrees. */
export const ArGeo = {
  /** Great-circle distance in metres by the haversine formula (the app's shared rule). */
  distanceMeters,

  /** Initial great-circle bearing from the first point to the second, in 0..360. */
  bearingDegrees(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const p1 = radians(lat1);
    const p2 = radians(lat2);
    const dLng = radians(lng2 - lng1);
    const y = Math.sin(dLng) * Math.cos(p2);
    const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dLng);
    return ArGeo.normalizeBearing(degrees(Math.atan2(y, x)));
  },

  /** The bearing of a vector's horizontal part. */
  bearingOf(v: Vec3): number {
    return ArGeo.normalizeBearing(degrees(Math.atan2(v.x, v.y)));
  },

  /** a − b folded into (−180, 180]. */
  deltaDegrees(a: number, b: number): number {
    let m = (((a - b) % 360) + 360) % 360;
    if (m > 180) m -= 360;
    else if (m <= -180) m += 360;
    return m;
  },

  /** Into 0 ≤ result < 360. */
  normalizeBearing(x: number): number {
    const r = ((x % 360) + 360) % 360;
    // -0 and a rounding up to exactly 360 both read as 0.
    return r === 360 || Object.is(r, -0) ? 0 : r;
  },

  /** The horizontal unit vector of a bearing. */
  directionFor(bearing: number): Vec3 {
    const b = radians(bearing);
    return new Vec3(Math.sin(b), Math.cos(b), 0);
  },
} as const;

const FORWARD = new Vec3(0, 0, -1);

/** The camera's orientation: device to world. */
export class CameraPose {
  constructor(readonly q: Quat) {
    Object.freeze(this);
  }

  /** The viewing direction in the world. */
  get forward(): Vec3 {
    return this.q.rotate(FORWARD);
  }
  get bearing(): number {
    return ArGeo.bearingOf(this.forward);
  }
  /** Degrees above the horizon (negative when looking down). */
  get elevation(): number {
    return degrees(Math.asin(clamp(this.forward.z, -1, 1)));
  }
  /** A world vector in device coordinates. */
  toDevice(v: Vec3): Vec3 {
    return this.q.conjugate.rotate(v);
  }
  /** Degrees between the viewing direction and a world vector. */
  angleTo(v: Vec3): number {
    return degrees(Math.acos(clamp(this.forward.dot(v.normalized), -1, 1)));
  }
}

/** Where a world point lands on the screen. */
export interface ScreenProjection {
  readonly point: ScreenPoint;
  /** Metres in front of the camera. */
  readonly depth: number;
  readonly inFront: boolean;
  readonly onScreen: boolean;
}

/** Nearer than this a point counts as behind the camera. */
const MIN_DEPTH_M = 0.05;

/** A pinhole camera with the principal point at the view centre. */
export class ArProjector {
  constructor(
    readonly focalPixels: number,
    readonly size: ViewSize,
  ) {
    Object.freeze(this);
  }

  project(pose: CameraPose, point: Vec3): ScreenProjection {
    const d = pose.toDevice(point);
    const depth = -d.z;
    const { width, height } = this.size;
    const centre = { x: width / 2, y: height / 2 };
    if (depth < MIN_DEPTH_M) return { point: centre, depth, inFront: false, onScreen: false };
    const x = width / 2 + (this.focalPixels * d.x) / depth;
    const y = height / 2 - (this.focalPixels * d.y) / depth;
    // A margin lets an object partly outside the view count, so its edge can be drawn.
    const margin = Math.min(width, height) / 4;
    const onScreen = x > -margin && x < width + margin && y > -margin && y < height + margin;
    return { point: { x, y }, depth, inFront: true, onScreen };
  }
}

export const SCREEN_OBJECT_MIN_PX = 56;
export const SCREEN_OBJECT_MAX_PX = 260;
/** An object whose centre is this close to the view's centre counts as centred. */
const CENTRED_RADIUS_PX = 60;

/** The AR object's placement on screen. */
export class ArScreenObject {
  constructor(
    readonly visible: boolean,
    readonly centre: ScreenPoint,
    /** Logical pixels, 56..260. */
    readonly size: number,
    /** −180..180, positive when the object lies to the right of the viewing direction. */
    readonly relativeDegrees: number,
  ) {
    Object.freeze(this);
  }

  static from(p: ScreenProjection, size: number, relativeDegrees: number): ArScreenObject {
    return new ArScreenObject(
      p.inFront && p.onScreen,
      p.point,
      clamp(size, SCREEN_OBJECT_MIN_PX, SCREEN_OBJECT_MAX_PX),
      relativeDegrees,
    );
  }

  centredOn(view: ViewSize): boolean {
    if (!this.visible) return false;
    const dx = this.centre.x - view.width / 2;
    const dy = this.centre.y - view.height / 2;
    return Math.sqrt(dx * dx + dy * dy) <= CENTRED_RADIUS_PX;
  }
}
