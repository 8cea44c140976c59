/**
 * A point in degrees. The same shape as the map's point, so a route line goes to the map as it
 * is, while the guidance arithmetic needs nothing of the map.
 */
export interface NavPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export const navPoint = (latitude: number, longitude: number): NavPoint =>
  Object.freeze({ latitude, longitude });

/** One position of the location service during navigation. */
export interface NavFix extends NavPoint {
  /** Horizontal accuracy in metres. */
  readonly accuracy: number;
  /** Metres per second; none when the device gives no speed. */
  readonly speed: number | null;
  /** Degrees clockwise from north; none when the device gives no heading. */
  readonly heading: number | null;
}

/** A speed the guidance may trust: a finite number. */
export const validSpeed = (fix: NavFix | null): number | null =>
  fix && typeof fix.speed === 'number' && Number.isFinite(fix.speed) ? fix.speed : null;

/**
 * The heading to turn the camera or the puck to: only while moving faster than 1 m/s with a
 * finite heading of 0 or more. A still device reports headings that jump about (or none).
 */
export function trustedHeading(fix: NavFix | null): number | null {
  const speed = validSpeed(fix);
  const heading = fix?.heading;
  if (speed === null || speed <= 1) return null;
  if (typeof heading !== 'number' || !Number.isFinite(heading) || heading < 0) return null;
  return heading;
}
