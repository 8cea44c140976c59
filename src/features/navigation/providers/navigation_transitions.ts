import { isJsonObject } from '../../../core/utils';
import type { DetourArea, NearbyTrail, TrailDetail, TrailStop } from '../models/trail_models';
import { navPoint, type NavFix } from '../models/nav_point';
import type { NavigationState } from '../models/navigation_state';
import { MAX_DETOURS, TRIM_INTERVAL_MS } from '../utils/nav_constants';
import { remainingDurationSeconds, snapToPolyline } from '../utils/route_geometry';

/** One change to the session's state, as `copyWith` takes it. */
export type NavigationChanges = Parameters<NavigationState['copyWith']>[0];

/** An adventure starts afresh: following, first step, no arrival, no trimmed line. */
export const ADVENTURE_START: NavigationChanges = {
  isAdventureActive: true,
  isCameraFollowing: true,
  activeStepIndex: 0,
  hasArrivedDirect: false,
  isTrailCompleted: false,
  lastCheckedInStop: null,
  isRerouting: false,
  snappedPuckPosition: null,
  trimmedPolyline: null,
  remainingDistanceMeters: null,
  remainingDurationSeconds: null,
};

/** Back to planning: the guidance's own values go. */
export const ADVENTURE_END: NavigationChanges = {
  isAdventureActive: false,
  isCameraFollowing: true,
  isRerouting: false,
  hasArrivedDirect: false,
  lastCheckedInStop: null,
  snappedPuckPosition: null,
  trimmedPolyline: null,
  remainingDistanceMeters: null,
  remainingDurationSeconds: null,
};

/**
 * A new fix on the route: the puck snapped to the line, what remains of it, and the trimmed
 * line at most once per trim interval (`trimmedAt` is when it was last trimmed).
 */
export function trackFix(
  before: NavigationState,
  fix: NavFix,
  now: () => number,
  trimmedAt: number | null,
): { changes: NavigationChanges; trimmedAt: number | null } {
  const p = navPoint(fix.latitude, fix.longitude);
  const route = before.route;
  const line = route?.coordinates ?? [];
  let puck = p;
  let trimmed = before.trimmedPolyline;
  let remainingM = before.remainingDistanceMeters;
  let remainingS = before.remainingDurationSeconds;
  if (route && line.length > 1) {
    const snap = snapToPolyline(p, line);
    if (snap.snapped) puck = snap.point;
    remainingM = snap.remainingMeters;
    const totalM = route.summary.distanceKm * 1000;
    remainingS = remainingDurationSeconds(
      route.summary.durationSeconds,
      remainingM,
      totalM > 0 ? totalM : remainingM,
    );
    const at = now();
    if (trimmedAt === null || at - trimmedAt >= TRIM_INTERVAL_MS) {
      trimmedAt = at;
      trimmed = snap.remainingPolyline;
    }
  }
  return {
    changes: {
      currentPosition: fix,
      userLocation: p,
      snappedPuckPosition: puck,
      trimmedPolyline: trimmed,
      remainingDistanceMeters: remainingM,
      remainingDurationSeconds: remainingS,
    },
    trimmedAt,
  };
}

/** A chosen trail that is unlocked shows as unlocked among the nearby trails too. */
export function nearbyWithUnlocked(
  nearby: readonly NearbyTrail[],
  trail: TrailDetail,
): readonly NearbyTrail[] {
  return trail.isUnlocked
    ? nearby.map((t) => (t.id === trail.id && !t.isUnlocked ? t.copyWith({ isUnlocked: true }) : t))
    : nearby;
}

/** A town tapped in the detour list: off when it was on, on while there is room. */
export function toggledDetours(current: readonly DetourArea[], area: DetourArea): DetourArea[] {
  if (current.some((d) => d.municipality === area.municipality)) {
    return current.filter((d) => d.municipality !== area.municipality);
  }
  if (current.length < MAX_DETOURS) return [...current, area];
  return [...current];
}

/** The reward of a check-in reply: `completion.reward_points` as a whole number, or none. */
export function rewardOf(reply: Record<string, unknown>): number | null {
  for (const key of ['distance_m', 'accuracy_m']) {
    const v = reply[key];
    if (v !== undefined && v !== null && typeof v !== 'number') {
      throw new TypeError(`check-in ${key} is not a number`);
    }
  }
  const completion = reply.completion;
  if (!isJsonObject(completion)) return null;
  const points = completion.reward_points;
  if (points === undefined || points === null) return null;
  if (typeof points !== 'number' || !Number.isFinite(points)) {
    throw new TypeError('reward_points is not a number');
  }
  return Math.trunc(points);
}

/** A stop checked in on the trail still selected: the trail done when every stop is. */
export function checkedInChanges(
  trail: TrailDetail,
  stop: TrailStop,
  reward: number | null,
): NavigationChanges {
  const stops = trail.stops.map((x) => (x.position === stop.position ? x.withCheckedIn(true) : x));
  const completed = stops.every((x) => x.checkedIn);
  return {
    selectedTrail: trail.copyWith({ stops, isUnlocked: true }),
    isCheckingIn: false,
    isTrailCompleted: completed,
    trailCompletionReward: completed ? reward : null,
    lastCheckedInStop: completed ? null : stop,
  };
}
