import type { QuestModel } from '../../quests/models/quest_model';
import { questProvider } from '../../quests/providers/quest_provider';
import { SpotModel } from '../../spots/models/spot_model';
import type { SpotRecognitionResult } from '../../spots/models/spot_recognition_result';
import { StudioPin } from '../../spots/models/studio_pin';
import { lastMapCenterProvider } from '../../spots/providers/last_map_center_provider';
import { spotDiscoveryProvider } from '../../spots/providers/spot_discovery_provider';
import { choiceSpotlightProvider } from '../../voychoice/providers/choice_spotlight_provider';
import type { AdminArea } from '../../../core/map/models/admin_area';
import { geoPoint, type GeoPoint } from '../../../core/map/models/geo_point';
import type { VytCamera } from '../../../core/map/models/vyt_camera';
import { QUEST_PIN_PREFIX, SPOT_PIN_PREFIX } from '../../../core/map/models/vyt_pin';
import { AreaLabelRefresher } from '../../../core/map/providers/area_labels';
import {
  AIM_TAP_MIN_ZOOM,
  DEEP_LINK_MIN_ZOOM,
  FIT_PADDING,
  PIN_TAP_MIN_ZOOM,
  REMEMBER_CENTER_MS,
  addSpotPath,
  continueZoom,
  HeldList,
  fitAllPlan,
  focusTargetAboveCard,
  hasMapPoint,
  mapPointsOf,
} from '../utils/explore_map_rules';
import { ExploreMapLocation } from './explore_map_location';
import type { ExploreMapDeps, ExploreMapScreen, ExploreMapView } from './explore_map_state';
import { ExploreMapTownFocus } from './explore_map_towns';

export type { ExploreMapDeps, ExploreMapView } from './explore_map_state';

/**
 * The explore map's screen state: selection, town focus, location, the quiz radar feed, pin
 * placement and the remembered centre. The view renders `view` and calls the operations; the
 * controller talks to the map and the providers.
 */
export class ExploreMapController {
  private _view: ExploreMapView;
  private readonly listeners = new Set<() => void>();
  private readonly labels: AreaLabelRefresher;
  private readonly location: ExploreMapLocation;
  private readonly towns: ExploreMapTownFocus;
  private disposed = false;
  private deepLinkApplied = false;
  private postApplied = false;
  private rememberTimer: ReturnType<typeof setTimeout> | null = null;
  private snackSeq = 0;
  private rested = false;
  private lastRestKey = '';
  /** Worked out at the first rest, when the map has its size. */
  private pendingMove: (() => { point: GeoPoint; zoom: number }) | null = null;
  /** The rest "Fit All Markers" brought; a rest anywhere else ends its pins. */
  private fitRestKey: string | null = null;
  private readonly heldQuests = new HeldList<QuestModel>();
  private readonly stopHolding: () => void;

  constructor(private readonly deps: ExploreMapDeps) {
    this._view = Object.freeze({
      camera: deps.map.camera,
      selectedQuest: null,
      selectedSpot: null,
      refreshing: false,
      locating: false,
      myPosition: null,
      placingPin: false,
      aimCenter: null,
      areas: [],
      focusedArea: null,
      focusedShape: null,
      fitAllShown: false,
      snack: null,
    });
    const screen: ExploreMapScreen = {
      deps,
      view: () => this._view,
      disposed: () => this.disposed,
      camera: () => this.camera,
      set: (patch) => this.set(patch),
      showSnack: (text, ms) => this.showSnack(text, ms),
      move: (point, zoom) => this.move(point, zoom),
    };
    this.location = new ExploreMapLocation(screen);
    this.towns = new ExploreMapTownFocus(screen);
    this.labels = new AreaLabelRefresher(deps.areaApi, (areas) => {
      this.set({ areas });
      void deps.map.setPlaces(areas);
    });
    deps.map.onMapTap = (p) => this.mapTap(p);
    deps.map.onPlaceTap = (id) => void this.towns.placeTap(id);
    deps.map.onCameraIdle = () => this.cameraIdle();
    // Every answer passes through the hold, so a failed reload finds the last good list.
    this.stopHolding = deps.container.listen(questProvider, (state) => this.heldQuests.of(state), {
      fireImmediately: true,
    });
  }

  get view(): ExploreMapView {
    return this._view;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<ExploreMapView>): void {
    if (this.disposed) return;
    this._view = Object.freeze({ ...this._view, ...patch });
    for (const l of [...this.listeners]) l();
  }

  private get camera(): VytCamera {
    return this.deps.map.camera;
  }

  /** After the first frame: labels, the link of the route, the quiet location check. */
  start(): void {
    void this.labels.refresh(this.camera);
    this.handleDeepLink();
    void this.checkPassiveLocation();
  }

  dispose(): void {
    this.disposed = true;
    this.stopHolding();
    this.location.dispose();
    this.labels.close();
    if (this.rememberTimer !== null) clearTimeout(this.rememberTimer);
    this.rememberTimer = null;
    this.listeners.clear();
    this.deps.map.dispose();
  }

  // ---------------------------------------------------------------- camera

  move(point: GeoPoint, zoom: number): void {
    // The map skips camera moves until its style has loaded; a link opened at start is moved to
    // once the map first comes to rest.
    if (!this.rested) this.pendingMove = () => ({ point, zoom });
    void this.deps.map.easeTo(point, zoom, { reducedMotion: this.deps.reducedMotion() });
  }

  focusPlace(latitude: number, longitude: number, minZoom: number): void {
    const target = () => {
      const zoom = Math.max(this.camera.zoom, minZoom);
      const h = this.camera.viewportSize.height;
      return { point: focusTargetAboveCard(latitude, longitude, h, zoom), zoom };
    };
    const { point, zoom } = target();
    this.move(point, zoom);
    // A link opened on a fresh load comes before the map is measured: the offset above the
    // card is worked out again at the first rest.
    if (!this.rested) this.pendingMove = target;
  }

  /** The quest list, kept as last loaded while a reload runs or after it failed. */
  quests(state: Parameters<HeldList<QuestModel>['of']>[0]): readonly QuestModel[] {
    return this.heldQuests.of(state);
  }

  private cameraIdle(): void {
    if (this.disposed) return;
    if (!this.rested) {
      this.rested = true;
      const pending = this.pendingMove;
      this.pendingMove = null;
      if (pending) {
        const { point, zoom } = pending();
        this.move(point, zoom);
        return;
      }
    }
    // The view also comes to rest after tiles arrive or fail without the camera moving; the same
    // view would ask for the same towns, so only a moved camera asks again.
    const c = this.camera;
    const key = [c.southWest, c.northEast, c.center]
      .map((p) => `${p.latitude},${p.longitude}`)
      .concat([String(c.zoom), String(c.bearing), String(c.tilt)])
      .join('|');
    if (this.fitRestKey === '') this.fitRestKey = key;
    else if (this.fitRestKey !== null && key !== this.fitRestKey) this.endFitAll();
    if (key === this.lastRestKey) return;
    this.lastRestKey = key;
    this.labels.schedule(() => this.camera);
    this.updateAimCenter();
    this.rememberCenter();
    this.set({ camera: c });
  }

  private rememberCenter(): void {
    if (this.rememberTimer !== null) clearTimeout(this.rememberTimer);
    this.rememberTimer = setTimeout(() => {
      this.rememberTimer = null;
      if (this.disposed) return;
      const c = this.camera;
      this.deps.container.read(lastMapCenterProvider.notifier).state = new StudioPin(
        c.center.latitude,
        c.center.longitude,
        c.zoom,
      );
    }, REMEMBER_CENTER_MS);
  }

  // ---------------------------------------------------------------- selection and links

  selectQuest(quest: QuestModel | null): void {
    this.set({ selectedQuest: quest, selectedSpot: null });
  }

  selectSpot(spot: SpotModel | null): void {
    this.set({ selectedSpot: spot, selectedQuest: null });
  }

  closeCard(): void {
    this.set({ selectedQuest: null, selectedSpot: null });
  }

  /** A pin tap, looked up among the shown items only. */
  pinTap(id: string, quests: readonly QuestModel[], spots: readonly SpotModel[]): void {
    const quest = quests.find((q) => QUEST_PIN_PREFIX + q.id === id);
    if (quest) {
      this.selectQuest(quest);
      this.focusPlace(quest.gpsLat, quest.gpsLng, PIN_TAP_MIN_ZOOM);
      return;
    }
    const spot = spots.find((s) => SPOT_PIN_PREFIX + s.id === id);
    if (spot) {
      this.selectSpot(spot);
      this.focusPlace(spot.gpsLat, spot.gpsLng, PIN_TAP_MIN_ZOOM);
    }
  }

  /** The query's post, quest or spot; run after the first frame and on list changes. */
  handleDeepLink(): void {
    if (this.deepLinkApplied || this.disposed) return;
    const query = this.deps.query();
    if (!query) return;
    // Once per screen: a later list change must not start placement again after a cancel.
    if (query.post === '1' && !this.postApplied) {
      this.postApplied = true;
      this.startPinPlacement();
    }
    const questId = query.quest ?? '';
    const spotId = query.spot ?? '';
    if (questId !== '') {
      const quest = this.deps.container.read(questProvider).data.find((q) => q.id === questId);
      if (quest) {
        this.deepLinkApplied = true;
        this.selectQuest(quest);
        if (hasMapPoint(quest)) this.focusPlace(quest.gpsLat, quest.gpsLng, DEEP_LINK_MIN_ZOOM);
      }
      return;
    }
    if (spotId !== '') {
      const spot = this.deps.container
        .read(spotDiscoveryProvider)
        .spots.find((s) => s.id === spotId);
      if (spot) {
        this.deepLinkApplied = true;
        this.selectSpot(spot);
        if (hasMapPoint(spot)) this.focusPlace(spot.gpsLat, spot.gpsLng, DEEP_LINK_MIN_ZOOM);
      }
    }
  }

  private mapTap(point: GeoPoint): void {
    const v = this._view;
    if (v.placingPin) {
      this.move(point, Math.max(this.camera.zoom, AIM_TAP_MIN_ZOOM));
      return;
    }
    if (v.focusedShape && !v.focusedShape.contains(point.latitude, point.longitude)) {
      void this.clearArea();
    }
  }

  // ---------------------------------------------------------------- fit and reload

  fitAll(): void {
    const { quests, spots } = this.deps.visibleItems();
    // Items without coordinates have no pin and take no part in the box.
    const plan = fitAllPlan(mapPointsOf([...quests, ...spots]));
    if (plan.kind === 'move') {
      this.move(plan.point, plan.zoom);
      return;
    }
    // The box of the province is wider than the pins' zooms allow: the pins the fit was for
    // stay shown until the camera rests somewhere else.
    if (this.fitRestKey === null) this.fitRestKey = '';
    this.set({ fitAllShown: true });
    void this.deps.map.fitBounds(plan.southWest, plan.northEast, FIT_PADDING);
  }

  private endFitAll(): void {
    this.fitRestKey = null;
    if (this._view.fitAllShown) this.set({ fitAllShown: false });
  }

  /** "Reload Coordinates": quests, spots and the spotlight again; a failure is not shown. */
  async refreshData(): Promise<void> {
    this.set({ refreshing: true });
    const c = this.deps.container;
    try {
      await Promise.all([
        c.read(questProvider.notifier).fetchQuests(),
        c.read(spotDiscoveryProvider.notifier).load(),
        (async () => {
          c.invalidate(choiceSpotlightProvider);
          await c.read(choiceSpotlightProvider.future);
        })(),
      ]);
    } finally {
      this.set({ refreshing: false });
    }
  }

  // ---------------------------------------------------------------- towns

  focusArea(area: AdminArea): Promise<void> {
    return this.towns.focusArea(area);
  }

  clearArea(): Promise<void> {
    return this.towns.clearArea();
  }

  // ---------------------------------------------------------------- location

  /** Quietly, at start: the last known position, never asking for permission. */
  checkPassiveLocation(): Promise<void> {
    return this.location.checkPassiveLocation();
  }

  /** "Use My Location" and the aim card's "Use my GPS". */
  useMyLocation(): Promise<void> {
    return this.location.useMyLocation();
  }

  /** The map tab is the shown page / the app is in the foreground. */
  setFeedConditions(conditions: Partial<{ visible: boolean; resumed: boolean }>): void {
    this.location.setFeedConditions(conditions);
  }

  /** The quiz radar hears of moves only while the map is on screen and a position was found. */
  syncQuizRadarFeed(): void {
    this.location.syncQuizRadarFeed();
  }

  get feedRunning(): boolean {
    return this.location.feedRunning;
  }

  // ---------------------------------------------------------------- pin placement

  startPinPlacement(): void {
    this.set({ placingPin: true, selectedQuest: null, selectedSpot: null });
    queueMicrotask(() => this.updateAimCenter());
  }

  cancelPinPlacement(): void {
    this.set({ placingPin: false });
  }

  private updateAimCenter(): void {
    if (!this._view.placingPin || this.disposed) return;
    const c = this.camera.center;
    const a = this._view.aimCenter;
    if (!a || a.latitude !== c.latitude || a.longitude !== c.longitude) {
      this.set({ aimCenter: geoPoint(c.latitude, c.longitude) });
    }
  }

  /** Hands the aimed point to the add-a-spot studio; a published spot comes back selected. */
  async continueWithPlace(
    latitude: number,
    longitude: number,
    recognition: SpotRecognitionResult | null,
  ): Promise<void> {
    this.set({ placingPin: false });
    const zoom = continueZoom(this.camera.zoom);
    this.deps.container.read(lastMapCenterProvider.notifier).state = new StudioPin(
      latitude,
      longitude,
      zoom,
    );
    const result = await this.deps.push(addSpotPath(latitude, longitude, zoom), recognition);
    if (!(result instanceof SpotModel) || this.disposed) return;
    this.selectSpot(result);
    const c = this.deps.container;
    c.invalidate(spotDiscoveryProvider);
    // A fresh discovery state is empty until loaded; load it at once so pins and feed return.
    void c.read(spotDiscoveryProvider.notifier).load();
    this.focusPlace(result.gpsLat, result.gpsLng, PIN_TAP_MIN_ZOOM);
  }

  // ---------------------------------------------------------------- snack bar

  showSnack(text: string, ms: number): void {
    this.set({ snack: { text, ms, seq: ++this.snackSeq } });
  }

  dismissSnack(seq: number): void {
    if (this._view.snack?.seq === seq) this.set({ snack: null });
  }
}
