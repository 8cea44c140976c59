/** The coarse Philippines box (with its seas) a pin must lie in; all four bounds are inclusive. */
export const PHILIPPINES_BOX = { latMin: 4.5, latMax: 21.5, lngMin: 116, lngMax: 127 } as const;

/** True for two finite numbers inside the Philippines box; anything else is never a pin. */
export function isInPhilippinesBox(lat: unknown, lng: unknown): boolean {
  if (typeof lat !== 'number' || typeof lng !== 'number') return false;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  const b = PHILIPPINES_BOX;
  return lat >= b.latMin && lat <= b.latMax && lng >= b.lngMin && lng <= b.lngMax;
}
