import { geoPoint, type GeoPoint } from '../models/geo_point';

/** The camera centre stays inside this box (the Philippines and its seas). */
export const CENTER_BOUNDS = Object.freeze({
  southWest: geoPoint(4.5, 116.0),
  northEast: geoPoint(21.5, 127.0),
});
export const MIN_ZOOM = 5;
export const MAX_ZOOM = 19;

export const EASE_MS = 700;
export const RESET_ORIENTATION_MS = 350;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The centre held inside the box: the view's own bounds would limit what is seen instead. */
export const clampCameraCenter = (p: GeoPoint): GeoPoint =>
  geoPoint(
    clamp(p.latitude, CENTER_BOUNDS.southWest.latitude, CENTER_BOUNDS.northEast.latitude),
    clamp(p.longitude, CENTER_BOUNDS.southWest.longitude, CENTER_BOUNDS.northEast.longitude),
  );

/** What the view is built with. */
export interface MapViewOptions {
  readonly style: string;
  readonly center: GeoPoint;
  readonly zoom: number;
}

/** What the view reports to the map engine. */
export interface MapViewEvents {
  styleLoaded(): void;
  cameraIdle(): void;
  tap(screen: { x: number; y: number }, point: GeoPoint): void;
  /** The first frame with the style's tiles drawn. */
  drawn(): void;
  /**
   * The view is not on a page yet (built ahead, hidden). No compositor takes a hidden canvas's
   * frames, so the view sends each one to the GPU itself, or the first frame shown pays for all.
   */
  offPage?(): boolean;
}
