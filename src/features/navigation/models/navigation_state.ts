/*
 * Keeps a navigation session as one frozen snapshot and derives from it what the screen and the
 * map need. A snapshot comes from `initial`, which fixes the target, or from `copyWith`, which
 * leaves the old instance untouched and returns a new one. The getters store nothing: they work
 * out end points, the next stop and the current maneuver from the fields at each read, so they
 * cannot fall out of step with them. `buildRouteOverlay` combines those getters with the route
 * into markers, line and colour, depending on whether a trail is selected and whether the
 * adventure is running.
 */
import type { DetourArea, NearbyTrail, TrailDetail, TrailStop } from '../models/trail_models';
import {
  VytRoutePointKind,
  type VytRouteOverlay,
  type VytRoutePoint,
} from '../../../core/map/models/vyt_route_overlay';
import { geodesicDistance } from '../utils/route_geometry';
import { CHECKIN_TOLERANCE_M, ROUTE_BLUE, ROUTE_GREEN } from '../utils/nav_constants';
import { NavOrigin } from './nav_origin';
import { trustedHeading, type NavFix, type NavPoint } from './nav_point';
import type { NavTarget } from './nav_target';
import { TravelCosting, type RouteManeuver, type RouteModel } from './route_model';

export interface NavigationFields {
  readonly origin: NavOrigin;
  readonly userLocation: NavPoint | null;
  readonly target: NavTarget;
  readonly costing: TravelCosting;
  readonly avoidCongested: boolean;
  readonly route: RouteModel | null;
  readonly nearbyTrails: readonly NearbyTrail[];
  readonly selectedTrail: TrailDetail | null;
  readonly selectedDetours: readonly DetourArea[];
  readonly availableDetours: readonly DetourArea[];
  readonly isLoadingRoute: boolean;
  readonly isLoadingTrails: boolean;
  readonly trailsError: string | null;
  readonly isLocating: boolean;
  readonly isFindingGps: boolean;
  readonly error: string | null;
  /**
   * Index into the route's maneuvers; null is read as the first one.
   */
  readonly activeStepIndex: number | null;
  readonly isDirectRoute: boolean;
  readonly isAdventureActive: boolean;
  readonly isCameraFollowing: boolean;
  readonly isRerouting: boolean;
  readonly currentPosition: NavFix | null;
  readonly isCheckingIn: boolean;
  readonly hasArrivedDirect: boolean;
  readonly isTrailCompleted: boolean;
  readonly trailCompletionReward: number | null;
  readonly lastCheckedInStop: TrailStop | null;
  readonly distanceToManeuverM: number | null;
  /**
   * Null makes the puck marker fall back to the raw `currentPosition`.
   */
  readonly snappedPuckPosition: NavPoint | null;
  readonly trimmedPolyline: readonly NavPoint[] | null;
  readonly remainingDistanceMeters: number | null;
  readonly remainingDurationSeconds: number | null;
  readonly isVoiceMuted: boolean;
}

/**
 * Everything one navigation session shows, replaced whole on every change. In `copyWith` a
 * field given as null is cleared; a field left out keeps its value.
 */
export class NavigationState implements NavigationFields {
  /**
   * `declare` gives these members a type without emitting a field. The values arrive through
   * `Object.assign` in the constructor, so a new member has to be added to `NavigationFields` and
   * `initial` as well.
   */
  declare readonly origin: NavOrigin;
  declare readonly userLocation: NavPoint | null;
  declare readonly target: NavTarget;
  declare readonly costing: TravelCosting;
  declare readonly avoidCongested: boolean;
  declare readonly route: RouteModel | null;
  declare readonly nearbyTrails: readonly NearbyTrail[];
  declare readonly selectedTrail: TrailDetail | null;
  declare readonly selectedDetours: readonly DetourArea[];
  declare readonly availableDetours: readonly DetourArea[];
  declare readonly isLoadingRoute: boolean;
  declare readonly isLoadingTrails: boolean;
  declare readonly trailsError: string | null;
  declare readonly isLocating: boolean;
  declare readonly isFindingGps: boolean;
  declare readonly error: string | null;
  declare readonly activeStepIndex: number | null;
  declare readonly isDirectRoute: boolean;
  declare readonly isAdventureActive: boolean;
  declare readonly isCameraFollowing: boolean;
  declare readonly isRerouting: boolean;
  declare readonly currentPosition: NavFix | null;
  declare readonly isCheckingIn: boolean;
  declare readonly hasArrivedDirect: boolean;
  declare readonly isTrailCompleted: boolean;
  declare readonly trailCompletionReward: number | null;
  declare readonly lastCheckedInStop: TrailStop | null;
  declare readonly distanceToManeuverM: number | null;
  declare readonly snappedPuckPosition: NavPoint | null;
  declare readonly trimmedPolyline: readonly NavPoint[] | null;
  declare readonly remainingDistanceMeters: number | null;
  declare readonly remainingDurationSeconds: number | null;
  declare readonly isVoiceMuted: boolean;

  /**
   * The freeze is shallow: it stops fields from being reassigned, but does not freeze the lists
   * and objects they refer to.
   */
  private constructor(fields: NavigationFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The starting point is a fixed origin until a `userLocation` is set, and the session counts as
   * a direct route with the camera following.
   */
  static initial(target: NavTarget): NavigationState {
    return new NavigationState({
      origin: NavOrigin.capitol,
      userLocation: null,
      target,
      costing: TravelCosting.auto,
      avoidCongested: true,
      route: null,
      nearbyTrails: [],
      selectedTrail: null,
      selectedDetours: [],
      availableDetours: [],
      isLoadingRoute: false,
      isLoadingTrails: false,
      trailsError: null,
      isLocating: false,
      isFindingGps: false,
      error: null,
      activeStepIndex: null,
      isDirectRoute: true,
      isAdventureActive: false,
      isCameraFollowing: true,
      isRerouting: false,
      currentPosition: null,
      isCheckingIn: false,
      hasArrivedDirect: false,
      isTrailCompleted: false,
      trailCompletionReward: null,
      lastCheckedInStop: null,
      distanceToManeuverM: null,
      snappedPuckPosition: null,
      trimmedPolyline: null,
      remainingDistanceMeters: null,
      remainingDurationSeconds: null,
      isVoiceMuted: false,
    });
  }

  /**
   * Spreading `this` copies the own fields and leaves the getters behind on the prototype, so
   * derived values are not frozen into the copy.
   */
  copyWith(changes: Partial<Omit<NavigationFields, 'target'>>): NavigationState {
    const next: Record<string, unknown> = { ...(this as NavigationFields) };
    // Undefined is skipped but null is written: `{ error: null }` clears the error, while `{
    // error: undefined }` keeps the old one.
    for (const [k, v] of Object.entries(changes)) if (v !== undefined) next[k] = v;
    // Set last, so a target slipped in past the type check still cannot change the session's
    // destination.
    next.target = this.target;
    return new NavigationState(next as unknown as NavigationFields);
  }

  /** Where route requests end: the last stop of a selected trail, else the target. */
  get effectiveEndPoint(): NavPoint {
    // Without a trail, or with a trail that has no stops (such as a preview), `last` is undefined
    // and the target is used.
    const stops = this.selectedTrail?.stops ?? [];
    const last = stops[stops.length - 1];
    return last ? last.point : this.target.point;
  }

  /** Where the next route starts. */
  get startPoint(): NavPoint {
    // Reads `userLocation`, not the live `currentPosition`, so new fixes alone do not move the
    // start.
    return this.userLocation ?? this.origin.point;
  }

  /**
   * Takes the first unchecked stop in list order, whatever its `position` says. Null means no
   * trail, no stops, or all stops checked in.
   */
  get nextUncheckedStop(): TrailStop | null {
    return this.selectedTrail?.stops.find((s) => !s.checkedIn) ?? null;
  }

  /**
   * The limit is inclusive and measured against the next unchecked stop alone; standing at a later
   * stop does not count. Without a fix or an open stop the answer is false.
   */
  get isWithinCheckinRadius(): boolean {
    const stop = this.nextUncheckedStop;
    const fix = this.currentPosition;
    if (!stop || !fix) return false;
    return geodesicDistance(fix, stop.point) <= stop.checkinRadiusM + CHECKIN_TOLERANCE_M;
  }

  /**
   * With stops 1 to 3 and the first two checked in this gives 3. It stays 3 once the last is
   * checked in, because the stop count then takes over; without a trail it is 0.
   */
  get currentStopNumber(): number {
    return this.nextUncheckedStop?.position ?? this.selectedTrail?.stops.length ?? 0;
  }

  /**
   * An index outside the list, for instance one left from a longer route, falls back to the first
   * maneuver instead of giving undefined.
   */
  get currentManeuver(): RouteManeuver | null {
    const list = this.route?.maneuvers ?? [];
    if (list.length === 0) return null;
    return list[this.activeStepIndex ?? 0] ?? list[0]!;
  }

  /**
   * With five maneuvers and step 1 active, the slice starts at 2 and gives the last three. On the
   * last step it is empty.
   */
  get upcomingManeuvers(): readonly RouteManeuver[] {
    const list = this.route?.maneuvers ?? [];
    return list.slice((this.activeStepIndex ?? 0) + 1);
  }

  /** The map overlay of the session, or none without a route line. */
  buildRouteOverlay(flags: { puckPulse: boolean; startPulse: boolean }): VytRouteOverlay | null {
    const route = this.route;
    if (!route || route.coordinates.length === 0) return null;
    const points: VytRoutePoint[] = [];
    // The start marker is shown before the adventure begins; once it runs, the puck marks the user
    // instead.
    if (!this.isAdventureActive) {
      points.push({
        point: this.startPoint,
        label: 'A',
        kind: VytRoutePointKind.start,
        highlighted: flags.startPulse,
      });
    }
    const stops = this.selectedTrail?.stops ?? [];
    if (stops.length > 0) {
      // Looked up once before the loop. Stops are matched to it by `position`, so the highlight
      // relies on positions being unique within a trail.
      const next = this.nextUncheckedStop;
      for (const stop of stops) {
        points.push({
          point: stop.point,
          label: String(stop.position),
          kind: stop.checkedIn ? VytRoutePointKind.done : VytRoutePointKind.stop,
          highlighted: !stop.checkedIn && next !== null && stop.position === next.position,
        });
      }
    } else {
      // Detours are numbered from 1 in the order they were selected. They and the "B" marker
      // appear only without trail stops; with stops, the last one is the end, in line with
      // `effectiveEndPoint`.
      this.selectedDetours.forEach((d, i) =>
        points.push({
          point: d.center,
          label: String(i + 1),
          kind: VytRoutePointKind.detour,
          highlighted: false,
        }),
      );
      points.push({
        point: this.target.point,
        label: 'B',
        kind: VytRoutePointKind.end,
        highlighted: false,
      });
    }
    // The puck needs both a running adventure and a fix. Its position prefers the snapped point,
    // while its bearing comes from the fix and is 0 when no trusted heading exists.
    const fix = this.currentPosition;
    if (this.isAdventureActive && fix) {
      points.push({
        point: this.snappedPuckPosition ?? fix,
        label: 'puck',
        kind: VytRoutePointKind.puck,
        bearing: trustedHeading(fix) ?? 0,
        highlighted: flags.puckPulse,
      });
    }
    // A line needs two points, so a trimmed polyline that has shrunk to one gives way to the full
    // route coordinates.
    const trimmed = this.trimmedPolyline;
    const line =
      this.isAdventureActive && trimmed && trimmed.length >= 2 ? trimmed : route.coordinates;
    // Green stands for any selected trail, or for a route that was diverted around crowds while
    // avoidance is still on. Turning `avoidCongested` off makes such a route blue at once.
    const green =
      this.selectedTrail !== null || (this.avoidCongested && route.summary.hasCrowdDiversion);
    // The line also counts as degraded while a new route is loading, since the one drawn may be
    // about to be replaced. The map fits its bounds only outside the adventure.
    return {
      polyline: line,
      points,
      degraded: route.isStraightLineFallback || this.isLoadingRoute,
      color: green ? ROUTE_GREEN : ROUTE_BLUE,
      fitBounds: !this.isAdventureActive,
    };
  }
}
