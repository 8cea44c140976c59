// The tracking world's maths: metres, y up, the camera looking along −z; matrices column-major.
import type { Mat4, WorldArFrame } from '../models/world_ar_frame';
import type { ScreenProjection, ViewSize } from './ar_geometry';

const DEG = Math.PI / 180;
const wrap360 = (d: number) => ((d % 360) + 360) % 360;

/** The relic stands this far above the anchor's origin. */
export const RELIC_LIFT_M = 0.35;
const MIN_DEPTH_M = 0.05;
/** The focal factor of a frame without a projection matrix. */
const DEFAULT_PROJ_00 = 1.5;

/** Projects the tracked anchor onto the screen; pure. */
export const WorldProjection = {
  mul(m: Mat4, v: readonly number[]): number[] {
    const out = [0, 0, 0, 0];
    for (let i = 0; i < 4; i++) {
      out[i] = m[i]! * v[0]! + m[i + 4]! * v[1]! + m[i + 8]! * v[2]! + m[i + 12]! * v[3]!;
    }
    return out;
  },

  relicPoint(anchor: Mat4): number[] {
    return [anchor[12]!, anchor[13]! + RELIC_LIFT_M, anchor[14]!, 1];
  },

  /** The relic's point on screen, or none unless the frame tracks and holds an anchor. */
  project(frame: WorldArFrame, size: ViewSize): ScreenProjection | null {
    if (!frame.tracking || !frame.anchor) return null;
    const eye = WorldProjection.mul(frame.view!, WorldProjection.relicPoint(frame.anchor));
    const clip = WorldProjection.mul(frame.proj!, eye);
    const w = clip[3]!;
    const depth = -eye[2]!;
    const { width, height } = size;
    if (w <= MIN_DEPTH_M || depth <= MIN_DEPTH_M) {
      return { point: { x: width / 2, y: height / 2 }, depth, inFront: false, onScreen: false };
    }
    const x = ((clip[0]! / w + 1) / 2) * width;
    const y = ((1 - clip[1]! / w) / 2) * height;
    const margin = Math.min(width, height) / 4;
    const onScreen = x > -margin && x < width + margin && y > -margin && y < height + margin;
    return { point: { x, y }, depth, inFront: true, onScreen };
  },

  focalPx(frame: WorldArFrame, size: ViewSize): number {
    return ((frame.proj ? frame.proj[0]! : DEFAULT_PROJ_00) * size.width) / 2;
  },

  /** Degrees of the relic from the camera axis, positive to the right. */
  relativeDegrees(frame: WorldArFrame): number {
    if (!frame.anchor || !frame.view) return 0;
    const eye = WorldProjection.mul(frame.view, WorldProjection.relicPoint(frame.anchor));
    return Math.atan2(eye[0]!, -eye[2]!) / DEG;
  },
};

export interface WorldPoint {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** Below this horizontal length the camera looks too steeply up or down for a yaw. */
const MIN_YAW_LEVEL = 0.35;

/** The camera in the tracking world, from its view matrix. */
export const GeoAnchor = {
  cameraPosition(m: Mat4): WorldPoint {
    const [t0, t1, t2] = [m[12]!, m[13]!, m[14]!];
    return {
      x: -(m[0]! * t0 + m[1]! * t1 + m[2]! * t2),
      y: -(m[4]! * t0 + m[5]! * t1 + m[6]! * t2),
      z: -(m[8]! * t0 + m[9]! * t1 + m[10]! * t2),
    };
  },

  /** Degrees clockwise (from above) from −z, or none when the camera looks steeply. */
  cameraYaw(m: Mat4): number | null {
    const fx = -m[2]!;
    const fz = -m[10]!;
    if (Math.sqrt(fx * fx + fz * fz) < MIN_YAW_LEVEL) return null;
    return wrap360(Math.atan2(fx, -fz) / DEG);
  },
};

export const HEADING_CALIBRATION = {
  capacity: 40,
  readySamples: 15,
  readySpreadDeg: 12,
} as const;

/** Compass-minus-world-yaw samples and their circular statistics. */
export class HeadingCalibration {
  private readonly samples: number[] = [];

  get count(): number {
    return this.samples.length;
  }

  add(worldYaw: number, compassBearing: number): void {
    this.samples.push(wrap360(compassBearing - worldYaw));
    if (this.samples.length > HEADING_CALIBRATION.capacity) this.samples.shift();
  }

  private sums(): { c: number; s: number } {
    let c = 0;
    let s = 0;
    for (const d of this.samples) {
      c += Math.cos(d * DEG);
      s += Math.sin(d * DEG);
    }
    return { c, s };
  }

  /** The circular standard deviation in degrees; 180 with fewer than two samples. */
  get spread(): number {
    const n = this.samples.length;
    if (n < 2) return 180;
    const { c, s } = this.sums();
    const r = Math.hypot(c, s) / n;
    if (r >= 1) return 0;
    return Math.sqrt(-2 * Math.log(r)) / DEG;
  }

  get ready(): boolean {
    return (
      this.samples.length >= HEADING_CALIBRATION.readySamples &&
      this.spread <= HEADING_CALIBRATION.readySpreadDeg
    );
  }

  /** The circular mean in degrees, or none without samples. */
  get offset(): number | null {
    if (this.samples.length === 0) return null;
    const { c, s } = this.sums();
    return wrap360(Math.atan2(s, c) / DEG);
  }
}
