/*
 * Turns a fence's centre and radius into what a map editor needs: a slider position, a radius read
 * back from it, and a closed outline. The slider pair are linear inverses inside the 30 to 500 m
 * range. The outline walks the compass and asks the geodesic solver for one point per bearing, so
 * its shape follows the WGS-84 ellipsoid rather than a flat circle. Nothing here keeps state
 * between calls.
 */
import type { GeoFence } from '../models/task_verification';

export const RADIUS_CHIPS = [30, 50, 100, 200, 500] as const;
export const RADIUS_MIN = 30;
export const RADIUS_MAX = 500;
/**
 * (500 - 30) / 47 = 10, so one division is 10 m; changing either limit without this count breaks
 * the whole steps.
 */
export const RADIUS_DIVISIONS = 47;
export const FENCE_ZOOM = 16;
/** Centres closer than this in both degrees count as the same place. */
export const CENTRE_EPSILON = 0.000001;

/** Where the radius slider stands, 0..1, for any radius. */
export function sliderPosition(radius: number): number {
  const clamped = Math.min(RADIUS_MAX, Math.max(RADIUS_MIN, radius));
  return (clamped - RADIUS_MIN) / (RADIUS_MAX - RADIUS_MIN);
}

/** The radius a slider position stands for, in whole metres. */
export function radiusAt(position: number): number {
  // The position is not clamped here, so callers pass 0..1. Position 1/47 gives 30 + 470/47 = 40,
  // and rounding also removes floating-point residue.
  return Math.round(RADIUS_MIN + (RADIUS_MAX - RADIUS_MIN) * position);
}

export function sameCentre(a: { lat: number; lng: number }, b: { lat: number; lng: number }) {
  return Math.abs(a.lat - b.lat) < CENTRE_EPSILON && Math.abs(a.lng - b.lng) < CENTRE_EPSILON;
}

// WGS-84
const A = 6378137;
const F = 1 / 298.257223563;
const B = A * (1 - F);

/** The point `distance` metres from a start along `bearing` degrees (Vincenty's direct formula). */
export function vincentyDestination(
  lat: number,
  lng: number,
  bearing: number,
  distance: number,
): { lat: number; lng: number } {
  const rad = Math.PI / 180;
  const alpha1 = bearing * rad;
  const sinAlpha1 = Math.sin(alpha1);
  const cosAlpha1 = Math.cos(alpha1);
  // Tangent of the reduced latitude, which lets the rest of the solution work on an auxiliary
  // sphere.
  const tanU1 = (1 - F) * Math.tan(lat * rad);
  const cosU1 = 1 / Math.sqrt(1 + tanU1 * tanU1);
  const sinU1 = tanU1 * cosU1;
  const sigma1 = Math.atan2(tanU1, cosAlpha1);
  const sinAlpha = cosU1 * sinAlpha1;
  const cosSqAlpha = 1 - sinAlpha * sinAlpha;
  const uSq = (cosSqAlpha * (A * A - B * B)) / (B * B);
  const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  // First guess for the angular distance in radians; the loop then refines it with the ellipsoid
  // correction.
  let sigma = distance / (B * bigA);
  let cos2SigmaM = 0;
  let sinSigma = 0;
  let cosSigma = 1;
  for (let i = 0; i < 100; i++) {
    cos2SigmaM = Math.cos(2 * sigma1 + sigma);
    sinSigma = Math.sin(sigma);
    cosSigma = Math.cos(sigma);
    const deltaSigma =
      bigB *
      sinSigma *
      (cos2SigmaM +
        (bigB / 4) *
          (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
            (bigB / 6) *
              cos2SigmaM *
              (-3 + 4 * sinSigma * sinSigma) *
              (-3 + 4 * cos2SigmaM * cos2SigmaM)));
    const next = distance / (B * bigA) + deltaSigma;
    // 1e-12 radians is a few micrometres on the ground. The cap of 100 rounds guarantees an end
    // even without convergence.
    if (Math.abs(next - sigma) < 1e-12) {
      sigma = next;
      break;
    }
    sigma = next;
  }
  // Recomputed because the loop's values belong to the sigma before its last update.
  cos2SigmaM = Math.cos(2 * sigma1 + sigma);
  sinSigma = Math.sin(sigma);
  cosSigma = Math.cos(sigma);
  const x = sinU1 * sinSigma - cosU1 * cosSigma * cosAlpha1;
  const lat2 = Math.atan2(
    sinU1 * cosSigma + cosU1 * sinSigma * cosAlpha1,
    (1 - F) * Math.sqrt(sinAlpha * sinAlpha + x * x),
  );
  const lambda = Math.atan2(sinSigma * sinAlpha1, cosU1 * cosSigma - sinU1 * sinSigma * cosAlpha1);
  const C = (F / 16) * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
  // Corrects the sphere's longitude difference, lambda, to the ellipsoid's.
  const L =
    lambda -
    (1 - C) *
      F *
      sinAlpha *
      (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
  return { lat: lat2 / rad, lng: lng + L / rad };
}

/** The fence's closed ring: 25 points, every 15 degrees from north, first and last the same. */
export function fenceRing(fence: GeoFence): { lat: number; lng: number }[] {
  const ring: { lat: number; lng: number }[] = [];
  for (let bearing = 0; bearing <= 360; bearing += 15) {
    ring.push(vincentyDestination(fence.lat, fence.lng, bearing, fence.radiusMeters));
  }
  // Sine and cosine of 360 degrees differ from those of 0 by rounding, so the last point is
  // replaced by the first. Both entries are then the same object.
  ring[ring.length - 1] = ring[0]!;
  return ring;
}
