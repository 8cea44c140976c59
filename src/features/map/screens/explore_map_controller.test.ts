/*
 * Checks ExploreMapController against a fake map, a fake location service and real notifiers whose
 * transports are replaced in memory. createScreen wires these together and returns handles; a test
 * loads lists, moves the fake camera or taps, then reads controller.view, the recorded map calls
 * and the provider state. The fake camera rests as soon as it is told to ease, so camera effects
 * can be checked without an engine. Each test builds its own screen, and so shares no container or
 * map with the others.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLocationService, type PositionFix } from '../../../core/platform/location';
import { createContainer, type Container } from '../../../core/state';
import {
  quizRadarProvider,
  QuizRadarNotifier,
} from '../../cultural_quizzes/providers/quiz_radar_provider';
import { QuestModel } from '../../quests/models/quest_model';
import { QuestNotifier, questProvider } from '../../quests/providers/quest_provider';
import { SpotModel } from '../../spots/models/spot_model';
import { lastMapCenterProvider } from '../../spots/providers/last_map_center_provider';
import {
  SpotDiscoveryNotifier,
  spotDiscoveryProvider,
} from '../../spots/providers/spot_discovery_provider';
import { AdminArea } from '../../../core/map/models/admin_area';
import { AreaPolygon, AreaShape } from '../../../core/map/models/area_shape';
import { geoPoint, type GeoPoint } from '../../../core/map/models/geo_point';
import { DEFAULT_CAMERA, VytCamera } from '../../../core/map/models/vyt_camera';
import type { VytMap } from '../../../core/map/models/vyt_map';
import { focusTargetAboveCard } from '../utils/explore_map_rules';
import { ExploreMapController } from './explore_map_controller';

/** A map that records what the screen asks of it and rests wherever it is told to. */
class FakeMap implements VytMap {
  /**
   * Starts with a phone-sized viewport, because placing a point above the card needs a known
   * height.
   */
  camera = DEFAULT_CAMERA.copyWith({ viewportSize: { width: 390, height: 700 } });
  /**
   * Each entry is the method name followed by its arguments, in call order, so tests can filter on
   * the first element.
   */
  calls: [string, ...unknown[]][] = [];
  /**
   * The controller fills these handlers in, and the tests call them to play the part of the user
   * or the engine.
   */
  onPlaceTap: ((id: string) => void) | null = null;
  onPinTap: ((id: string) => void) | null = null;
  onMapTap: ((p: GeoPoint) => void) | null = null;
  onCameraIdle: (() => void) | null = null;
  async setStyle() {}
  build() {
    return null;
  }
  async setPlaces() {}
  async setPins() {}
  async setFocusArea(shape: AreaShape) {
    this.calls.push(['setFocusArea', shape]);
  }
  async clearFocus() {
    this.calls.push(['clearFocus']);
  }
  async setRouteOverlay() {}
  async setSatellite() {}
  setMyLocation(on: boolean, at?: GeoPoint) {
    this.calls.push(['setMyLocation', on, at]);
  }
  /** Before its style has loaded the map skips camera moves, as the engine does. */
  styleLoaded = true;
  /**
   * The call is recorded even before the style has loaded, but the camera then stays put. A test
   * can thus tell a requested move from one that took effect.
   */
  async easeTo(point: GeoPoint, zoom: number) {
    this.calls.push(['easeTo', point, zoom]);
    if (this.styleLoaded) this.rest(point, zoom);
  }
  /**
   * Unlike easeTo this only records; a test that needs the fit to come to rest calls rest itself.
   */
  async fitBounds(sw: GeoPoint, ne: GeoPoint) {
    this.calls.push(['fitBounds', sw, ne]);
  }
  async resetOrientation() {}
  dispose() {
    this.calls.push(['dispose']);
  }
  /**
   * Replaces the centre and zoom, keeps the other camera values such as the viewport, and then
   * reports idle. The order matters, since a handler reading the camera must find the new
   * position.
   */
  rest(center: GeoPoint, zoom: number) {
    this.camera = new VytCamera({ ...this.camera, center, zoom });
    this.onCameraIdle?.();
  }
  moves() {
    return this.calls.filter((c) => c[0] === 'easeTo');
  }
}

/**
 * The default coordinates suit tests that only need a quest to have a place; link tests pass their
 * own, to tell one position from another.
 */
const questJson = (id: string, lat = 16.0216, lng = 120.2317) => ({
  id,
  title: `Quest ${id}`,
  gps_lat: lat,
  gps_lng: lng,
});
const spotJson = (id: string) => ({
  id,
  slug: id,
  name: `Spot ${id}`,
  gps_lat: 16.04,
  gps_lng: 120.33,
});

/**
 * Options left out give a measured map, no link, a fake location service with its defaults and an
 * empty set of visible items.
 */
interface Setup {
  query?: Record<string, string>;
  location?: FakeLocationService;
  /**
   * What push resolves to, standing for the result that the add-spot page hands back.
   */
  pushResult?: unknown;
  /**
   * Undefined gives the square below, while null means that the town has no boundary.
   */
  shape?: AreaShape | null;
  /** The map has neither its size nor its style yet. */
  unmeasured?: boolean;
  visible?: { quests: unknown[]; spots: unknown[] };
}

/**
 * Spans latitude 16.0 to 16.1 and longitude 120.3 to 120.4. The town test relies on this: (16.05,
 * 120.35) lies inside and (15.5, 120.0) outside.
 */
const square = new AreaShape([
  new AreaPolygon([
    geoPoint(16.0, 120.3),
    geoPoint(16.0, 120.4),
    geoPoint(16.1, 120.4),
    geoPoint(16.1, 120.3),
  ]),
]);

/**
 * Builds the whole screen except its widgets. The controller is not started here, so tests of
 * links call start themselves.
 */
function createScreen(setup: Setup = {}) {
  // The fake transports read these variables at request time, so a loader changes the server's
  // answer by assigning a new list before it fetches.
  let quests: unknown[] = [];
  let spots: unknown[] = [];
  // An object rather than a plain boolean, so that a test can switch the server off through the
  // returned handle after the screen is built.
  const server = { down: false };
  const spotLoads = vi.fn();
  const radarPosts: unknown[] = [];
  const container: Container = createContainer({
    overrides: [
      questProvider.overrideWith(
        () =>
          new QuestNotifier({
            transport: {
              get: async () => {
                if (server.down) throw new Error('connection refused');
                return { status: 200, data: { success: true, data: quests } };
              },
            },
          } as never),
      ),
      spotDiscoveryProvider.overrideWith(
        () =>
          new SpotDiscoveryNotifier(
            {
              get: async () => {
                spotLoads();
                return { data: { success: true, data: spots } };
              },
              put: async () => ({ data: {} }),
              delete: async () => ({ data: {} }),
            },
            {
              // The fake cache has nothing stored, so spots can only come from the fake transport.
              loadSpots: async () => null,
              saveSpots: async () => {},
              loadTaxonomy: async () => null,
              saveTaxonomy: async () => {},
            } as never,
            () => ({ userId: 'u1', token: 't' }),
          ),
      ),
      quizRadarProvider.overrideWith(
        () =>
          new QuizRadarNotifier(async (_path, body) => {
            radarPosts.push(body);
            return { data: { success: true, data: [] } };
          }),
      ),
    ],
  });
  // Hold the providers, as a screen watching them would.
  container.listen(questProvider, () => {});
  container.listen(spotDiscoveryProvider, () => {});
  container.listen(quizRadarProvider, () => {});
  container.listen(lastMapCenterProvider, () => {});
  const map = new FakeMap();
  if (setup.unmeasured) {
    map.camera = DEFAULT_CAMERA;
    map.styleLoaded = false;
  }
  const location = setup.location ?? new FakeLocationService();
  // Resolves with the same configured result on each call and records its arguments for the route
  // checks.
  const push = vi.fn(async () => setup.pushResult);
  const controller = new ExploreMapController({
    map,
    container,
    areaApi: {
      visible: async () => [],
      // An explicit null must get through to the controller, so this tests for undefined; ?? would
      // replace the null with the square.
      shape: async () => (setup.shape === undefined ? square : setup.shape),
    },
    location,
    query: () => setup.query ?? {},
    push,
    // Reduced motion is on for every test here.
    reducedMotion: () => true,
    visibleItems: () => ({
      quests: (setup.visible?.quests ?? []).map((j) => QuestModel.fromJson(j)),
      spots: (setup.visible?.spots ?? []).map((j) => SpotModel.fromJson(j)),
    }),
  });
  // Sets the server's list, waits for the fetch and then calls handleDeepLink, as the screen's
  // provider listener does. The controller would otherwise not hear of the new list, for no widget
  // is mounted.
  const loadQuests = async (list: unknown[]) => {
    quests = list;
    await container.read(questProvider.notifier).fetchQuests();
    controller.handleDeepLink();
  };
  const loadSpots = async (list: unknown[]) => {
    spots = list;
    await container.read(spotDiscoveryProvider.notifier).load();
    controller.handleDeepLink();
  };
  // The map's style loaded: it rests once where it started.
  if (!setup.unmeasured) map.rest(map.camera.center, map.camera.zoom);
  return {
    controller,
    map,
    container,
    location,
    push,
    loadQuests,
    loadSpots,
    spotLoads,
    radarPosts,
    server,
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so work the controller started
 * without returning a promise can finish. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
// Only one test uses fake timers; restoring them after each keeps settle working in the rest even
// if that one fails.
afterEach(() => vi.useRealTimers());

describe('links', () => {
  it('selects a quest as soon as the list arrives and moves the camera only once', async () => {
    const s = createScreen({ query: { quest: 'q2' } });
    s.controller.start();
    expect(s.controller.view.selectedQuest).toBeNull();
    await s.loadQuests([questJson('q1'), questJson('q2', 16.2, 120.04)]);
    expect(s.controller.view.selectedQuest?.id).toBe('q2');
    expect(s.map.moves()).toHaveLength(1);
    expect(s.map.camera.zoom).toBe(16);
    // The same quest comes back at another position. The count of moves stays at 1, so the link
    // does not drag the camera again after the user may have panned.
    await s.loadQuests([questJson('q2', 16.3, 120.1)]);
    expect(s.map.moves()).toHaveLength(1);
  });

  it('a link to a quest without coordinates opens its card and leaves the camera', async () => {
    const s = createScreen({ query: { quest: 'q0' } });
    s.controller.start();
    // The quest has no gps fields, so there is a card to open but no point to move to.
    await s.loadQuests([{ id: 'q0', title: 'Somewhere' }]);
    expect(s.controller.view.selectedQuest?.id).toBe('q0');
    expect(s.map.moves()).toEqual([]);
  });

  it('a link on a fresh load puts the place above the card once the map has its size', async () => {
    const s = createScreen({ query: { quest: 'q2' }, unmeasured: true });
    s.controller.start();
    await s.loadQuests([questJson('q2', 16.2, 120.04)]);
    // States the premise: with a height of 0 no offset for the card can be worked out on the first
    // attempt.
    expect(DEFAULT_CAMERA.viewportSize.height).toBe(0);
    // Measured, then the style's first rest: the move is made again with the offset.
    s.map.camera = s.map.camera.copyWith({ viewportSize: { width: 390, height: 700 } });
    s.map.styleLoaded = true;
    s.map.rest(DEFAULT_CAMERA.center, DEFAULT_CAMERA.zoom);
    // The last move is read, because an attempt made before the style loaded may have been
    // recorded too.
    const [, point, zoom] = s.map.moves().at(-1)!;
    expect(zoom).toBe(16);
    expect(point).toEqual(focusTargetAboveCard(16.2, 120.04, 700, 16));
    // The camera aims south of the quest, at a latitude below 16.2, which places the quest above
    // the middle of the screen and clear of the card.
    expect((point as GeoPoint).latitude).toBeLessThan(16.2);
  });

  it('starts placement from "post=1" once, not again after a cancel and a list change', async () => {
    // The spot "later" is never loaded, so the link still has an unmet part when the lists change.
    // That is what could start placement a second time.
    const s = createScreen({ query: { post: '1', spot: 'later' } });
    s.controller.start();
    expect(s.controller.view.placingPin).toBe(true);
    s.controller.cancelPinPlacement();
    await s.loadSpots([spotJson('other')]);
    await s.loadQuests([questJson('q1')]);
    expect(s.controller.view.placingPin).toBe(false);
  });
});

describe('fit and reload', () => {
  it('"Fit All Markers" fits the items with coordinates and pins them until the camera rests elsewhere', async () => {
    const s = createScreen({
      visible: {
        quests: [questJson('q1', 16.2, 119.9), { id: 'q0', title: 'No place' }],
        spots: [{ ...spotJson('s1'), gps_lat: 15.9, gps_lng: 120.6 }],
      },
    });
    // The corners come from two items: latitude 15.9 and longitude 120.6 from the spot, 16.2 and
    // 119.9 from the quest. That gives (15.9, 119.9) to (16.2, 120.6), and the quest without
    // coordinates takes no part.
    s.controller.fitAll();
    expect(s.map.calls.filter((c) => c[0] === 'fitBounds')).toEqual([
      ['fitBounds', geoPoint(15.9, 119.9), geoPoint(16.2, 120.6)],
    ]);
    expect(s.controller.view.fitAllShown).toBe(true);
    // The fit comes to rest far out; its pins stay.
    s.map.rest(geoPoint(16.05, 120.25), 7.6);
    expect(s.controller.view.fitAllShown).toBe(true);
    // Resting again at the same spot must not count as moving away. Only the rest at latitude
    // 16.3, off the fitted 16.05, ends the fit.
    s.map.rest(geoPoint(16.05, 120.25), 7.6);
    expect(s.controller.view.fitAllShown).toBe(true);
    s.map.rest(geoPoint(16.3, 120.25), 7.6);
    expect(s.controller.view.fitAllShown).toBe(false);
  });

  it('a failed reload keeps the quests of the last good load', async () => {
    const s = createScreen();
    await s.loadQuests([questJson('q1'), questJson('q2')]);
    s.server.down = true;
    // The rejection is swallowed because the state afterwards is what matters here: an error is
    // set, both quests are still given, and refreshing is back to false.
    await s.controller.refreshData().catch(() => {});
    const state = s.container.read(questProvider);
    expect(state.error).not.toBeNull();
    expect(s.controller.quests(state).map((q) => q.id)).toEqual(['q1', 'q2']);
    expect(s.controller.view.refreshing).toBe(false);
  });
});

describe('pin placement', () => {
  // The two rows cover both sides of the zoom rule: 12.4 is raised to the lowest value of 15, and
  // 16.6 becomes the whole number 17.
  it.each([
    [12.4, 15],
    [16.6, 17],
  ])('continues from zoom %d with zoom %d and remembers the point', async (zoom, expected) => {
    const s = createScreen();
    s.map.rest(geoPoint(16.0431, 120.3333), zoom);
    s.controller.startPinPlacement();
    await settle();
    expect(s.controller.view.aimCenter).toEqual(geoPoint(16.0431, 120.3333));
    await s.controller.continueWithPlace(16.0431, 120.3333, null);
    // The route carries six decimals, so 16.0431 is written as 16.043100. The second argument is
    // null, as no extra is passed.
    expect(s.push).toHaveBeenCalledWith(
      `/map/add-spot?lat=16.043100&lng=120.333300&zoom=${expected}`,
      null,
    );
    // The centre is there straight after continuing, without the 800 ms wait that follows a camera
    // rest.
    expect(s.container.read(lastMapCenterProvider)).toMatchObject({ zoom: expected });
    expect(s.controller.view.placingPin).toBe(false);
    expect(s.controller.view.selectedSpot).toBeNull();
  });

  it('selects a published spot and loads the spots again, so pins do not go blank', async () => {
    const published = SpotModel.fromJson(spotJson('new-spot'));
    const s = createScreen({ pushResult: published });
    await s.loadSpots([spotJson('a'), spotJson('new-spot')]);
    // Forgets the setup load, so the single call expected below is the reload after publishing.
    s.spotLoads.mockClear();
    await s.controller.continueWithPlace(16.04, 120.33, null);
    await settle();
    // toBe checks identity: the selected spot is the object that push returned, not the equal one
    // from the loaded list.
    expect(s.controller.view.selectedSpot).toBe(published);
    expect(s.spotLoads).toHaveBeenCalledTimes(1);
    expect(s.container.read(spotDiscoveryProvider).spots.map((x) => x.id)).toEqual([
      'a',
      'new-spot',
    ]);
  });

  it('a map tap while aiming keeps a closer zoom and brings a farther one to 16', () => {
    const s = createScreen();
    s.controller.startPinPlacement();
    // Zoom 18 is closer than 16 and is kept, whereas 12 is farther out and is raised to 16.
    s.map.rest(s.map.camera.center, 18);
    s.map.onMapTap!(geoPoint(16.1, 120.3));
    expect(s.map.camera.zoom).toBe(18);
    s.map.rest(s.map.camera.center, 12);
    s.map.onMapTap!(geoPoint(16.1, 120.3));
    expect(s.map.camera.zoom).toBe(16);
  });
});

describe('location', () => {
  const fix = (accuracy: number): PositionFix => ({
    latitude: 16.2045,
    longitude: 120.0435,
    accuracy,
  });

  it('takes one fix for two quick presses and moves to it at zoom 14 or closer', async () => {
    const location = new FakeLocationService('granted', fix(8));
    let open!: () => void;
    // The gate holds the position request open until open() is called, so the second press falls
    // while the first is still waiting. The promise runs its executor at once, so open is assigned
    // by then.
    location.gate = new Promise((r) => (open = r));
    const s = createScreen({ location });
    const first = s.controller.useMyLocation();
    const second = s.controller.useMyLocation();
    expect(s.controller.view.locating).toBe(true);
    open();
    await Promise.all([first, second]);
    // Both presses resolve, yet the service was asked for a position once.
    expect(location.positionCalls).toBe(1);
    expect(s.controller.view).toMatchObject({
      locating: false,
      myPosition: geoPoint(16.2045, 120.0435),
    });
    expect(s.map.camera.zoom).toBe(14);
    // The dot is drawn at the fix in hand, not at the next position change.
    expect(s.map.calls).toContainEqual(['setMyLocation', true, geoPoint(16.2045, 120.0435)]);
    expect(s.radarPosts).toEqual([{ lat: 16.2045, lng: 120.0435, include_approaching: true }]);
  });

  // The columns are the case name, the change to the service, the expected message or null, and
  // how often permission was requested. Only plain "denied" leads to a request; switched-off
  // services and "deniedForever" do not. An accuracy of exactly 2000 m passes without a message,
  // while 2000.4 m gets one, whose figure is rounded to 2000.
  it.each<[string, (l: FakeLocationService) => void, string | null, number]>([
    [
      'services off',
      (l) => (l.servicesOn = false),
      'Location services are turned off. Turn them on, or search and pan the map instead.',
      0,
    ],
    [
      'refused for good',
      (l) => (l.permission = 'deniedForever'),
      'Location permission was denied. Search or pan the map instead.',
      0,
    ],
    [
      'refused when asked',
      (l) => ((l.permission = 'denied'), (l.afterRequest = 'denied')),
      'Location permission was denied. Search or pan the map instead.',
      1,
    ],
    [
      'no fix',
      (l) => (l.fix = null),
      'Finding your location timed out or failed. Try again, or search and pan the map instead.',
      0,
    ],
    ['2000 m', (l) => (l.fix = fix(2000)), null, 0],
    [
      '2000.4 m',
      (l) => (l.fix = fix(2000.4)),
      'Approximate location shown (±2000 m). Move to an open area for a better fix.',
      0,
    ],
  ])('%s', async (_name, arrange, text, requests) => {
    const location = new FakeLocationService();
    arrange(location);
    const s = createScreen({ location });
    await s.controller.useMyLocation();
    expect(s.controller.view.snack?.text ?? null).toBe(text);
    expect(location.requests).toBe(requests);
    // Must hold on every path, since a flag left on would show the search as still running.
    expect(s.controller.view.locating).toBe(false);
  });

  it('feeds the radar only while the tab shows, the app is resumed and a position is known', async () => {
    const location = new FakeLocationService('granted');
    // A last known position, which the passive check can use without asking for permission.
    location.last = fix(10);
    const s = createScreen({ location });
    s.controller.setFeedConditions({ visible: true });
    // A visible tab is not enough while no position is known.
    expect(s.controller.feedRunning).toBe(false);
    await s.controller.checkPassiveLocation();
    expect(s.controller.feedRunning).toBe(true);
    expect(location.requests).toBe(0);
    s.controller.setFeedConditions({ visible: false });
    expect([s.controller.feedRunning, location.watchers]).toEqual([false, 0]);
    // Both conditions must hold, so a visible tab with the app not resumed keeps the feed off.
    s.controller.setFeedConditions({ visible: true, resumed: false });
    expect(s.controller.feedRunning).toBe(false);
    // Only resumed is passed here; the feed starts, which shows that visible kept its earlier
    // value.
    s.controller.setFeedConditions({ resumed: true });
    expect(location.watchers).toBe(1);
    location.emit({ latitude: 16.3, longitude: 120.0, accuracy: 5 });
    // An error from the position stream must not end the watch, so the count stays at 1. Only
    // dispose brings it to 0.
    location.emitError(new Error('lost'));
    expect(location.watchers).toBe(1);
    s.controller.dispose();
    expect(location.watchers).toBe(0);
  });
});

describe('towns and the remembered centre', () => {
  const area = (id: string, name: string) => AdminArea.fromJson({ id, name });

  it('a town without a boundary says so; ZOOM OUT returns to the view before the first town', async () => {
    const none = createScreen({ shape: null });
    await none.controller.focusArea(area('1', 'Calasiao'));
    expect(none.controller.view.snack?.text).toBe('The boundary of Calasiao is not available yet.');
    expect(none.controller.view.focusedArea).toBeNull();

    const s = createScreen();
    // This is the view to return to. It is set before the first town is focused, and the rest at
    // zoom 13 between the towns must not replace it.
    s.map.rest(geoPoint(16.035, 120.333), 11);
    await s.controller.focusArea(area('1', 'Calasiao'));
    s.map.rest(geoPoint(16.05, 120.35), 13);
    await s.controller.focusArea(area('2', 'Dagupan'));
    expect(s.controller.view.focusedArea?.name).toBe('Dagupan');
    // A tap inside the square keeps the focus, and one outside clears it.
    s.map.onMapTap!(geoPoint(16.05, 120.35));
    expect(s.controller.view.focusedArea).not.toBeNull();
    s.map.onMapTap!(geoPoint(15.5, 120.0));
    await settle();
    expect(s.controller.view.focusedArea).toBeNull();
    // Back at zoom 11 and the first centre, not at the position held before Dagupan was chosen.
    expect([s.map.camera.center, s.map.camera.zoom]).toEqual([geoPoint(16.035, 120.333), 11]);
  });

  it('remembers the centre 800 ms after the camera rests', () => {
    // Must come before the screen is built, so that the controller's timers are the fake ones.
    vi.useFakeTimers();
    const s = createScreen();
    s.map.rest(geoPoint(16.1, 120.2), 12);
    vi.advanceTimersByTime(500);
    s.map.rest(geoPoint(16.2, 120.1), 13);
    // By now 1299 ms have passed since the first rest but only 799 since the second. The value is
    // still null, so the second rest restarted the wait; one more millisecond stores the second
    // position alone.
    vi.advanceTimersByTime(799);
    expect(s.container.read(lastMapCenterProvider)).toBeNull();
    vi.advanceTimersByTime(1);
    expect(s.container.read(lastMapCenterProvider)).toMatchObject({
      lat: 16.2,
      lng: 120.1,
      zoom: 13,
    });
  });
});
