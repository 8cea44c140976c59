const DEG_TO_RAD = 0.017453292519943295;
/** Twice an Earth radius of 6,371,000 m. */
const EARTH_DIAMETER_M = 12_742_000;

/** Haversine distance in metres between two points in degrees. */
export function metersBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = lat1 * DEG_TO_RAD;
  const p2 = lat2 * DEG_TO_RAD;
  const dLat = p2 - p1;
  const dLng = (lng2 - lng1) * DEG_TO_RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(h));
}

/** Rounds half away from zero (Math.round rounds -0.5 up). */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}
