// The app's one distance rule: the AR hunt, a spot's quests, the home dashboard's recommended
// quest, the location service and navigation all measure with it, and the stand-in server too,
// so a check-in, a route and a radar agree on a distance.

/** The Earth's diameter of the shared distance rule, in metres. */
export const EARTH_DIAMETER_M = 12_742_017.6;

const radians = (deg: number) => (deg * 3.141592653589793) / 180;

/** Great-circle distance in metres between two points in degrees, by the haversine formula. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The same distance between two points that carry their own latitude and longitude. */
export function pointDistanceMeters(
  a: { readonly latitude: number; readonly longitude: number },
  b: { readonly latitude: number; readonly longitude: number },
): number {
  return distanceMeters(a.latitude, a.longitude, b.latitude, b.longitude);
}
