import type { ViewSize } from '../utils/ar_geometry';

const isPositive = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0;

/** The back camera's intrinsics in millimetres. */
export class CameraOptics {
  constructor(
    readonly focalLengthMm: number,
    readonly sensorLongMm: number,
    readonly sensorShortMm: number,
    readonly measured: boolean,
  ) {
    Object.freeze(this);
  }

  /** Used when the device reports nothing usable. */
  static readonly fallback = new CameraOptics(4.25, 5.52, 4.14, false);

  /** A reply of "cameraIntrinsics": all three numbers present and above 0, else none. */
  static fromMap(map: unknown): CameraOptics | null {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return null;
    const m = map as Record<string, unknown>;
    const { focalLengthMm: f, sensorWidthMm: w, sensorHeightMm: h } = m;
    if (!isPositive(f) || !isPositive(w) || !isPositive(h)) return null;
    return new CameraOptics(f, Math.max(w, h), Math.min(w, h), true);
  }

  /**
   * The focal length in logical pixels of a view that shows the preview (long side over short
   * side `previewAspect`) scaled to cover it.
   */
  focalPixels(view: ViewSize, previewAspect: number): number {
    const r = previewAspect < 1 ? 1 / previewAspect : previewAspect;
    const c = Math.max(1, view.height / (view.width * r));
    const shortSide = view.width * c;
    const longSide = shortSide * r;
    return r >= this.sensorLongMm / this.sensorShortMm
      ? (longSide * this.focalLengthMm) / this.sensorLongMm
      : (shortSide * this.focalLengthMm) / this.sensorShortMm;
  }
}
