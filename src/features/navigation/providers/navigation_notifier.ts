/*
 * Holds the state of a navigation session and carries it through planning, live guidance and trail
 * check-ins. Planning calls patch the state and then start fetchRoute without waiting; its reply,
 * or a straight-line estimate, becomes the route that fixes are measured against. updatePosition
 * takes each fix, updates progress through followOnRoute and starts a reroute after repeated fixes
 * far from the line. Prompts go through speakOnce, which stays silent until startAdventure has
 * run. Counters and spoken keys live beside the state in private fields, and resetGuidance clears
 * them when an adventure starts or ends.
 */
import type { ApiClient } from '../../../core/network';
import { LocationPermissionError, type LocationService } from '../../../core/platform/location';
import { LatestLoad, StateNotifier } from '../../../core/state';
import { isJsonObject } from '../../../core/utils';
import type { DetourArea, TrailDetail } from '../models/trail_models';
import { extractErrorMessage, type TrailsApi } from '../providers/trails_api_provider';
import type { LocationStreamService, VoiceGuide } from '../data/nav_device_services';
import { navFixOf } from '../data/nav_device_services';
import { NavOrigin } from '../models/nav_origin';
import { navPoint, validSpeed, type NavFix, type NavPoint } from '../models/nav_point';
import type { NavTarget } from '../models/nav_target';
import { NavigationState } from '../models/navigation_state';
import type { RouteModel, TravelCosting } from '../models/route_model';
import { guidancePrompt } from '../utils/guidance_prompts';
import {
  ARRIVAL_RADIUS_M,
  CHECKIN_MAX_SPEED_MPS,
  MANEUVER_REACHED_M,
  NavLog,
  NavMessages,
  OFF_ROUTE_FIXES,
  OFF_ROUTE_M,
  ORIGIN_FIX_TIME_LIMIT_MS,
  PROMPT_NOW_M,
  PROMPT_WARNING_M,
  REROUTE_THROTTLE_MS,
  START_FIX_TIME_LIMIT_MS,
} from '../utils/nav_constants';
import {
  computeManeuverWaypoints,
  distanceToPolylineMeters,
  geodesicDistance,
} from '../utils/route_geometry';
import {
  ADVENTURE_END,
  ADVENTURE_START,
  checkedInChanges,
  nearbyWithUnlocked,
  rewardOf,
  toggledDetours,
  trackFix,
  type NavigationChanges,
} from './navigation_transitions';
import { buildStraightLineFallback, requestRoute } from './route_request';

export { buildStraightLineFallback, ROUTES_PATH } from './route_request';

/**
 * What a session needs from outside. The clock, the log and the points callback are optional: they
 * default to Date.now, the console and a function that does nothing.
 */
export interface NavigationServices {
  readonly client: Pick<ApiClient, 'transport'>;
  readonly trailsApi: TrailsApi;
  readonly voiceGuide: VoiceGuide;
  readonly location: LocationService;
  readonly now?: () => number;
  readonly log?: (line: string) => void;
  /** Called when the server changed the traveller's points (a trail's reward). */
  readonly onPointsChanged?: () => void;
}

/**
 * One navigation session: planning a route to its target and guiding along it. Route requests
 * are numbered, so when two overlap only the latest reply is applied, and the loading flag
 * stays on until that one ends.
 */
export class NavigationNotifier extends StateNotifier<NavigationState> {
  private readonly client: Pick<ApiClient, 'transport'>;
  private readonly trailsApi: TrailsApi;
  private readonly voiceGuide: VoiceGuide;
  private readonly location: LocationService;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly onPointsChanged: () => void;

  /**
   * Far fixes in a row. A fix back on the line, an off-route reroute or resetGuidance sets it to
   * zero.
   */
  private offRouteCount = 0;
  /**
   * Time of the last reroute started for leaving the line, in the units of now(); null means there
   * is nothing to throttle against.
   */
  private lastRerouteAt: number | null = null;
  /**
   * When the line ahead was last cut, as reported by trackFix. It is cleared with each applied
   * route, since the earlier cut belonged to another line.
   */
  private lastTrimAt: number | null = null;
  /**
   * Entry i is the place where maneuver i is measured. The list must come from the same route as
   * the state's maneuvers, so fetchRoute replaces it with every route it applies.
   */
  private maneuverWaypoints: NavPoint[] = [];
  private readonly spokenKeys = new Set<string>();
  /** An origin was set by hand (or by the page's link): the silent start fix leaves it. */
  private originChosen = false;
  private readonly routeRequests = new LatestLoad();
  /** Resolves when the session's first initialisation has run. */
  readonly ready: Promise<void>;

  constructor(target: NavTarget, services: NavigationServices) {
    super(NavigationState.initial(target));
    this.client = services.client;
    this.trailsApi = services.trailsApi;
    this.voiceGuide = services.voiceGuide;
    this.location = services.location;
    this.now = services.now ?? Date.now;
    this.log = services.log ?? ((line) => console.log(line));
    this.onPointsChanged = services.onPointsChanged ?? (() => {});
    // Initialisation starts inside the constructor, so the services above must be assigned first.
    // A failure is logged and ready still resolves, which lets callers await it without a catch.
    this.ready = this.initNavigation().catch((e: unknown) =>
      this.log(`${NavLog.routing}${String(e)}`),
    );
  }

  get value(): NavigationState {
    return this.state;
  }

  /** Keys of the prompts spoken in this adventure. */
  get spoken(): ReadonlySet<string> {
    return this.spokenKeys;
  }

  /**
   * Merges into the state as it stands now, not into a snapshot a caller took before an await, so
   * changes made in the meantime survive.
   */
  private patch(changes: NavigationChanges): void {
    this.state = this.state.copyWith(changes);
  }

  /**
   * The order matters: the mute flag is known before anything can be spoken, and the location
   * attempt ends before fetchRoute, so the route starts from the fix if there is one. A refused
   * location does not throw, and planning goes on from the initial origin.
   */
  async initNavigation(): Promise<void> {
    await this.voiceGuide.init();
    this.patch({ isVoiceMuted: this.voiceGuide.isMuted });
    await this.acquireLocation(true);
    await this.fetchRoute();
    await this.fetchNearbyTrails();
  }

  acquireCurrentLocation(): Promise<void> {
    // Set before the request begins, so a silent start fix that is still pending cannot overwrite
    // the result.
    this.originChosen = true;
    return this.acquireLocation(false);
  }

  /**
   * Finds a fix and makes it the origin. In silent mode failures leave the state untouched;
   * otherwise they end the locating flag and show the reason. Permission is requested only after
   * "denied", and any answer that is not a refusal goes on to the position call.
   */
  private async acquireLocation(silent: boolean): Promise<void> {
    const fail = (error: string) => {
      if (!silent) this.patch({ isLocating: false, error });
    };
    if (!silent) this.patch({ isLocating: true, error: null });
    try {
      if (!(await this.location.servicesEnabled())) return fail(NavMessages.servicesOff);
      let permission = await this.location.checkPermission();
      if (permission === 'deniedForever') return fail(NavMessages.permissionDeniedForever);
      if (permission === 'denied') {
        permission = await this.location.requestPermission();
        if (permission === 'denied') return fail(NavMessages.permissionDenied);
        if (permission === 'deniedForever') return fail(NavMessages.permissionDeniedForever);
      }
      const fix = await this.location.currentPosition(ORIGIN_FIX_TIME_LIMIT_MS);
      // The session's own fix never replaces an origin chosen meanwhile (a hub the link named).
      if (silent && this.originChosen) return;
      const point = navPoint(fix.latitude, fix.longitude);
      this.patch({ origin: NavOrigin.gps(point), userLocation: point, isLocating: false });
      // Neither request is awaited, so the caller's promise resolves once the origin is set and
      // the route follows later.
      void this.fetchRoute();
      void this.fetchNearbyTrails();
    } catch (e) {
      this.log(`${NavLog.geolocation}${String(e)}`);
      // A browser refuses only when the fix is asked for, and a page cannot ask again.
      fail(
        e instanceof LocationPermissionError
          ? NavMessages.permissionDeniedForever
          : NavMessages.noGpsFix,
      );
    }
  }

  setOrigin(origin: NavOrigin): void {
    this.originChosen = true;
    // The origin and the user's location move together, so the session treats the chosen place as
    // where the traveller is until a fix arrives.
    this.patch({ origin, userLocation: origin.point });
    void this.fetchRoute();
    void this.fetchNearbyTrails();
  }

  setCosting(costing: TravelCosting): void {
    if (costing === this.state.costing) return;
    this.patch({ costing });
    void this.fetchRoute();
  }

  toggleAvoidCongested(): void {
    this.patch({ avoidCongested: !this.state.avoidCongested });
    void this.fetchRoute();
  }

  selectDirectRoute(): void {
    // With isDirectRoute on, updatePosition checks for arrival at the target instead of at trail
    // stops.
    this.patch({ selectedTrail: null, isDirectRoute: true });
    void this.fetchRoute();
  }

  setCameraFollowing(following: boolean): void {
    this.patch({ isCameraFollowing: following });
  }

  setActiveStep(index: number): void {
    this.patch({ activeStepIndex: index });
  }

  setVoiceMuted(muted: boolean): void {
    if (muted === this.state.isVoiceMuted) return;
    // The state changes first, so speakOnce falls silent at once without waiting for the voice
    // guide to finish its own change.
    this.patch({ isVoiceMuted: muted });
    void this.voiceGuide.setMuted(muted);
  }

  toggleVoiceMuted(): void {
    this.setVoiceMuted(!this.state.isVoiceMuted);
  }

  // ------------------------------------------------------------------ routes

  /** Asks for the road route; a route that cannot be had becomes the straight-line estimate. */
  async fetchRoute(): Promise<void> {
    // current() stays true until a later fetchRoute calls begin(); it is asked again after the
    // await, on both the success and the failure path.
    const current = this.routeRequests.begin();
    this.patch({ isLoadingRoute: true, error: null });
    let route: RouteModel;
    let error: string | null = null;
    try {
      route = await requestRoute(this.client, this.state);
    } catch (e) {
      // An overtaken request that failed is dropped without a log line or an estimate.
      if (!current()) return;
      this.log(`${NavLog.routing}${String(e)}`);
      // Read after the failure, so the estimate uses the start, end and travel mode as they stand
      // now.
      const s = this.state;
      route = buildStraightLineFallback(s.startPoint, s.effectiveEndPoint, s.target, s.costing);
      error = NavMessages.routingEstimate;
    }
    // A newer request is running: its reply decides, and it clears the loading flag.
    if (!current()) return;
    // Replaced before the new route is published, so a fix handled from then on finds waypoints
    // and maneuvers of the same route.
    this.maneuverWaypoints = computeManeuverWaypoints(route.coordinates, route.maneuvers);
    this.lastTrimAt = null;
    this.patch({
      route,
      isLoadingRoute: false,
      trimmedPolyline: null,
      remainingDistanceMeters: null,
      remainingDurationSeconds: null,
      // The distance to the turn belongs to the route it was measured on.
      distanceToManeuverM: null,
      ...(error ? { error } : {}),
    });
  }

  /**
   * Makes the last live fix the start and asks for a new route, then begins guidance again at its
   * first step. Without a live fix it does nothing.
   */
  async rerouteFromCurrentLocation(): Promise<void> {
    const fix = this.state.currentPosition;
    if (!fix) return;
    this.patch({ userLocation: navPoint(fix.latitude, fix.longitude), isRerouting: true });
    await this.fetchRoute();
    // fetchRoute turns a routing failure into an estimate instead of rejecting, so the flag is
    // cleared in that case too.
    this.patch({ isRerouting: false, activeStepIndex: 0 });
    // Step numbers begin again at 0 on the new route. If the old step keys stayed, speakOnce would
    // take its first instruction for one already spoken. Keys without this prefix stay recorded.
    for (const key of [...this.spokenKeys])
      if (key.startsWith('step_')) this.spokenKeys.delete(key);
    const first = this.state.route?.maneuvers[0];
    if (first) this.speakOnce(guidancePrompt.stepStart(0, first));
    // The turn and the trip left are measured at once on the new route, not at the next fix.
    const now = this.state.currentPosition;
    if (now && this.state.route) this.followOnRoute(now);
  }

  async fetchNearbyTrails(): Promise<void> {
    this.patch({ isLoadingTrails: true, trailsError: null });
    try {
      const s = this.state;
      let trailsError: string | null = null;
      // Both requests run together and each has its own catch, so one failing does not lose the
      // other's result. A failed trail request gives an empty list and a message; a failed plan
      // only means no detours to offer.
      const [trails, plan] = await Promise.all([
        this.trailsApi.fetchTrailsNear(s.target.lat, s.target.lng).catch((e: unknown) => {
          trailsError = extractErrorMessage(e);
          return [];
        }),
        this.trailsApi
          .planTrip({
            avoidCongested: s.avoidCongested,
            costing: s.costing.key,
            end: s.target.point,
            start: s.startPoint,
          })
          .catch(() => null),
      ]);
      this.patch({
        nearbyTrails: trails,
        availableDetours: plan?.detourAreas ?? [],
        isLoadingTrails: false,
        trailsError,
      });
    } catch (e) {
      this.log(`${NavLog.trails}${String(e)}`);
      this.patch({ isLoadingTrails: false, trailsError: extractErrorMessage(e) });
    }
  }

  // ------------------------------------------------------------------ live guidance

  /** Speaks a prompt once per adventure, only while guiding with the voice on. */
  private speakOnce(prompt: { key: string; text: string }): void {
    const s = this.state;
    // A prompt held back here is not recorded as spoken. The mounted check matters for calls that
    // come after an await, such as the first step of a reroute.
    if (!this.mounted || !s.isAdventureActive || s.isVoiceMuted) return;
    if (this.spokenKeys.has(prompt.key)) return;
    this.spokenKeys.add(prompt.key);
    void this.voiceGuide.speak(prompt.text);
  }

  /**
   * Handles one live fix in a fixed order: position and progress, then leaving the line, then
   * arrival. Distances use the raw fix, not the point snapped to the route.
   */
  updatePosition(fix: NavFix): void {
    const p = navPoint(fix.latitude, fix.longitude);
    const route = this.state.route;
    const line = route?.coordinates ?? [];
    // A line needs two points to be left at all. The comparison is strict, so a fix at exactly the
    // limit is still on the route.
    const offRoute = line.length > 1 && distanceToPolylineMeters(p, line) > OFF_ROUTE_M;
    if (offRoute) {
      // Off the line, a snap lands on whatever part is nearest: the turn, the trip left and the
      // drawn line keep their last values until the traveller is back on it or rerouted.
      this.patch({ currentPosition: fix, userLocation: p, snappedPuckPosition: p });
    } else {
      this.followOnRoute(fix);
    }
    if (!route) return;

    if (line.length > 1) {
      if (offRoute) {
        this.offRouteCount++;
        const now = this.now();
        // Far fixes go on being counted while throttled, so the first one after the pause starts a
        // reroute at once. With a pause of 20 s, fixes at 19 s wait and one at 20 s goes through.
        const throttled =
          this.lastRerouteAt !== null && now - this.lastRerouteAt < REROUTE_THROTTLE_MS;
        if (this.offRouteCount >= OFF_ROUTE_FIXES && !throttled) {
          this.lastRerouteAt = now;
          this.offRouteCount = 0;
          this.patch({ isRerouting: true });
          this.speakOnce(guidancePrompt.reroute(now));
          void this.rerouteFromCurrentLocation();
        }
      } else {
        this.offRouteCount = 0;
        // Coming back to the line ends the rerouting notice even if the request is still running.
        if (this.state.isRerouting) this.patch({ isRerouting: false });
      }
    }

    // Read again because the steps above may have patched the state.
    const s = this.state;
    if (s.isDirectRoute) {
      // hasArrivedDirect stays set once reached, so later fixes near the target skip this branch.
      if (!s.hasArrivedDirect && geodesicDistance(p, s.target.point) <= ARRIVAL_RADIUS_M) {
        this.patch({ hasArrivedDirect: true });
        this.speakOnce(guidancePrompt.arrival(s.target));
      }
    } else if (s.isWithinCheckinRadius) {
      const stop = s.nextUncheckedStop;
      // Requested on every fix inside the radius; the spoken key keeps it to one announcement.
      if (stop) this.speakOnce(guidancePrompt.stopArrival(stop));
    }
  }

  /** A fix on the current route: the puck, the trip left, the line, and the active turn. */
  private followOnRoute(fix: NavFix): void {
    const p = navPoint(fix.latitude, fix.longitude);
    const route = this.state.route;
    const tracked = trackFix(this.state, fix, this.now, this.lastTrimAt);
    this.lastTrimAt = tracked.trimmedAt;
    this.patch(tracked.changes);
    // Without a route the fix still moves the position; there is just no turn to measure.
    if (!route) return;

    if (this.maneuverWaypoints.length === 0) {
      this.maneuverWaypoints = computeManeuverWaypoints(route.coordinates, route.maneuvers);
    }
    const waypoints = this.maneuverWaypoints;
    const maneuvers = route.maneuvers;
    const i = this.state.activeStepIndex ?? 0;
    if (waypoints.length > 0 && i < waypoints.length) {
      const d = geodesicDistance(p, waypoints[i]!);
      const next = maneuvers[i + 1];
      // Reaching a turn advances one step per fix, and only if another maneuver follows. The last
      // step therefore stays active and goes on to its "now" prompt below.
      if (d <= MANEUVER_REACHED_M && next) {
        const j = i + 1;
        const wj = waypoints[j];
        // The distance is measured afresh to the new step's waypoint, or set to 0 if it has none;
        // keeping d would show the turn just passed.
        this.patch({ activeStepIndex: j, distanceToManeuverM: wj ? geodesicDistance(p, wj) : 0 });
        this.speakOnce(guidancePrompt.stepStart(j, next));
      } else {
        this.patch({ distanceToManeuverM: d });
        const m = maneuvers[i];
        // The nearer range is tested first, because a fix that close would satisfy the wider
        // warning range as well.
        if (m && d <= PROMPT_NOW_M) this.speakOnce(guidancePrompt.now(i, m));
        else if (m && d <= PROMPT_WARNING_M) this.speakOnce(guidancePrompt.warning(i, m));
      }
    }
  }

  // ------------------------------------------------------------------ trails and adventures

  selectTrail(trail: TrailDetail): void {
    const nearbyTrails = nearbyWithUnlocked(this.state.nearbyTrails, trail);
    this.patch({ selectedTrail: trail, isDirectRoute: false, nearbyTrails });
    void this.fetchRoute();
  }

  async selectUnlockedTrail(id: string): Promise<void> {
    const s = this.state;
    // A trail can remain selected while a direct route is shown, as after toggleDetour. Picking it
    // again then has to go through; only a trail already being followed is skipped.
    if (s.selectedTrail?.id === id && !s.isDirectRoute) return;
    try {
      // The trail is fetched before anything is patched, so a failure leaves the current selection
      // and adds only the message.
      this.selectTrail(await this.trailsApi.fetchTrail(id));
    } catch (e) {
      this.patch({ error: extractErrorMessage(e) });
    }
  }

  /**
   * Forgets counters, times and spoken prompts so that the next adventure can speak them again.
   * The waypoints stay, because they belong to the route and not to the adventure.
   */
  private resetGuidance(): void {
    this.offRouteCount = 0;
    this.lastRerouteAt = null;
    this.lastTrimAt = null;
    this.spokenKeys.clear();
  }

  startAdventure(): void {
    this.resetGuidance();
    // Must come before the first prompt, since speakOnce refuses to speak while no adventure is
    // active.
    this.patch(ADVENTURE_START);
    const first = this.state.route?.maneuvers[0];
    if (first) this.speakOnce(guidancePrompt.stepStart(0, first));
  }

  /**
   * Takes a fix from the given service as origin and live position, then waits for the route. The
   * result tells only whether a fix was found: a failed route request still gives true, with the
   * estimate in place. A missing fix and a thrown error end alike, with a message and false.
   */
  async acquireStartFixAndFetchRoute(service: LocationStreamService): Promise<boolean> {
    this.patch({ isFindingGps: true, error: null });
    const noFix = () => {
      this.patch({ isFindingGps: false, error: NavMessages.noStartFix });
      return false;
    };
    try {
      const found = await service.getCurrentPosition(START_FIX_TIME_LIMIT_MS);
      if (!found) return noFix();
      const fix = navFixOf(found);
      const point = navPoint(fix.latitude, fix.longitude);
      this.patch({ origin: NavOrigin.gps(point), userLocation: point, currentPosition: fix });
      await this.fetchRoute();
      this.patch({ isFindingGps: false });
      return true;
    } catch {
      return noFix();
    }
  }

  toggleDetour(area: DetourArea): void {
    const next = toggledDetours(this.state.selectedDetours, area);
    // The selected trail is kept, but the route goes to the target while isDirectRoute is on.
    this.patch({ selectedDetours: next, isDirectRoute: true });
    void this.fetchRoute();
  }

  clearDetours(): void {
    this.patch({ selectedDetours: [] });
    void this.fetchRoute();
  }

  /**
   * Sends the check-in for the next unchecked stop. It does nothing without a trail, a stop or a
   * live fix, or when a known speed is above the limit; an unknown speed is let through. A refusal
   * by the server becomes the error message.
   */
  async checkInCurrentStop(): Promise<void> {
    const s = this.state;
    const trail = s.selectedTrail;
    const stop = s.nextUncheckedStop;
    const fix = s.currentPosition;
    if (!trail || !stop || !fix) return;
    const speed = validSpeed(fix);
    if (speed !== null && speed > CHECKIN_MAX_SPEED_MPS) return;
    this.patch({ isCheckingIn: true, error: null });
    try {
      const reply = await this.trailsApi.checkInTrailStop(trail.id, stop.position, {
        lat: fix.latitude,
        lng: fix.longitude,
        accuracy: fix.accuracy,
      });
      // The reward is on the account's balance now: whatever the reply says, read it afresh.
      if (isJsonObject(reply.completion)) this.onPointsChanged();
      // Whole points only: a completion worth 150.7 gives 150, and a reply without a completion
      // gives null.
      const reward = rewardOf(reply);
      // The traveller may have switched trails while the request ran: that choice stands.
      const latest = this.state.selectedTrail;
      if (!latest || latest.id !== trail.id) {
        this.patch({ isCheckingIn: false });
        return;
      }
      // Built from the trail as it is now rather than the copy taken before the request.
      this.patch(checkedInChanges(latest, stop, reward));
    } catch (e) {
      this.patch({ isCheckingIn: false, error: extractErrorMessage(e) });
    }
  }

  async continueAfterCheckIn(): Promise<void> {
    // Clears the stop just checked in, then plans anew from the last fix through the stops still
    // open.
    this.patch({ lastCheckedInStop: null });
    await this.rerouteFromCurrentLocation();
  }

  endAdventure(): void {
    this.resetGuidance();
    void this.voiceGuide.stop();
    // The trail's completion and its reward stay in the state after this, so they can still be
    // shown.
    this.patch(ADVENTURE_END);
  }
}
