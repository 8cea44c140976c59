import { mod } from '../../utils/mod';

/** A geographic point in degrees. Kept apart from screen points by its field names. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A point on the map view in logical pixels from its top left corner. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export const geoPoint = (latitude: number, longitude: number): GeoPoint =>
  Object.freeze({ latitude, longitude });

/**
 * The point as the map view is given it: latitude clamped to -90..90, longitude wrapped into
 * -180..180. The app never normalises its own points.
 */
export function toViewPoint(p: GeoPoint): GeoPoint {
  const lng = p.longitude;
  // In range the value is kept exactly; the sum and modulo would add rounding noise.
  const wrapped = lng >= -180 && lng < 180 ? lng : mod(lng + 180, 360) - 180;
  return geoPoint(Math.min(90, Math.max(-90, p.latitude)), wrapped);
}
