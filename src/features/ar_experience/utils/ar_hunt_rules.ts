import type { ArFence, ArFix } from '../models/ar_records';
import { ArGeo, Vec3 } from './ar_geometry';

/** The hunt's thresholds, in metres, degrees and milliseconds. */
export const HUNT = {
  /** At most this much of a fix's accuracy widens the fence. */
  accuracyAllowanceM: 25,
  /** Farther than this from the fence centre, the relic spawns towards the centre. */
  spawnTowardsCentreM: 25,
  spawnDistanceM: 2.5,
  spawnDropM: 0.45,
  spawnMinOffDeg: 35,
  spawnOffRangeDeg: 85,
  /** The relic counts as centred within this angle of the viewing direction. */
  centredDeg: 12,
  /** … held this long. */
  alignHoldMs: 600,
  /** A fix older than this is stale. */
  freshFixMs: 20_000,
} as const;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/** Rounds halves away from zero. */
const roundAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** The hunt's pure rules. */
export const ArHuntRules = {
  distanceToCentre(fix: ArFix, fence: ArFence): number {
    return ArGeo.distanceMeters(fix.lat, fix.lng, fence.lat, fence.lng);
  },

  bearingToCentre(fix: ArFix, fence: ArFence): number {
    return ArGeo.bearingDegrees(fix.lat, fix.lng, fence.lat, fence.lng);
  },

  insideFence(fix: ArFix, fence: ArFence): boolean {
    const allowance = clamp(fix.accuracy, 0, HUNT.accuracyAllowanceM);
    return ArHuntRules.distanceToCentre(fix, fence) <= fence.radiusMeters + allowance;
  },

  /** How near the revealed relic's point the traveller must come: 3 to 8 m. */
  revealDistance(accuracy: number): number {
    return Math.min(8, clamp(accuracy, 0, 5) + 3);
  },

  /**
   * Towards the fence centre when far from it; otherwise 35 to 120 degrees off the heading on a
   * random side (`random` is drawn twice: the offset, then the side).
   */
  spawnBearing(fence: ArFence, fix: ArFix, random: () => number, heading: number): number {
    if (ArHuntRules.distanceToCentre(fix, fence) > HUNT.spawnTowardsCentreM) {
      return ArHuntRules.bearingToCentre(fix, fence);
    }
    const off = HUNT.spawnMinOffDeg + HUNT.spawnOffRangeDeg * random();
    const plus = random() < 0.5;
    return ArGeo.normalizeBearing(heading + (plus ? off : -off));
  },

  /** 2.5 m away along the bearing, 0.45 m below the device. */
  spawnPosition(bearing: number): Vec3 {
    return ArGeo.directionFor(bearing)
      .times(HUNT.spawnDistanceM)
      .plus(new Vec3(0, 0, -HUNT.spawnDropM));
  },

  distanceHint(metres: number): string {
    const n = metres < 10 ? Math.max(1, roundAway(metres)) : 5 * roundAway(metres / 5);
    return `about ${n} m`;
  },

  /** For a signed angle: target bearing minus camera bearing. */
  directionHint(delta: number): string {
    const a = Math.abs(delta);
    if (a <= 20) return 'ahead';
    if (a >= 140) return 'behind you';
    return delta < 0 ? 'to your left' : 'to your right';
  },
} as const;
