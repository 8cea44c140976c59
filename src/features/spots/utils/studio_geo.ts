/** The coarse Philippines box every studio point must lie in; all four bounds are inclusive. */
export const PHILIPPINES_BOX = { latMin: 4.5, latMax: 21.5, lngMin: 116, lngMax: 127 } as const;

/** True when both values are finite and inside the Philippines box. */
export function insidePhilippines(lat: number, lng: number): boolean {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  const b = PHILIPPINES_BOX;
  return lat >= b.latMin && lat <= b.latMax && lng >= b.lngMin && lng <= b.lngMax;
}

/** The same check under the name other features look for. */
export const isInPhilippinesBox = insidePhilippines;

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
