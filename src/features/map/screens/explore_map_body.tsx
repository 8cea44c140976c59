/*
 * Runs the explore map, from obtaining a map to the pins, overlays and place card on top of it.
 * ExploreMapBody takes a map built ahead or makes a new one, joins it to an ExploreMapController
 * and publishes both as a Live value; ExploreMapStage mounts only once that value exists. From
 * then on data flows one way: providers and the controller's view give the shown items, those
 * become pins, and pin taps go back to the controller. The order of setup matters, because tap
 * handlers are wrapped after the controller is built and the controller starts one frame after the
 * stage is requested. A failed map is replaced by a new canvas when the connection returns.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { MapConfig } from '../../../core/config/map_config';
import { showTestContentProvider, withoutTestContent } from '../../../core/dev';
import { registerMapForTests } from '../../../core/dev/map_test_registry';
import { appLifecycleServiceProvider } from '../../../core/platform/app_lifecycle';
import { locationServiceProvider } from '../../../core/platform';
import { useMediaQuery } from '../../../core/pixel/media_query';
import { usePageActive, useRouter, whenIdle } from '../../../core/router';
import { afterNextPaint } from '../../../core/utils/after_paint';
import { AsyncValue, useContainer, useWatch } from '../../../core/state';
import { satelliteModeProvider, useSatelliteOn } from '../../../core/widgets/satellite_toggle';
import type { QuestModel } from '../../quests/models/quest_model';
import { questProvider } from '../../quests/providers/quest_provider';
import type { SpotModel } from '../../spots/models/spot_model';
import { lastMapCenterProvider } from '../../spots/providers/last_map_center_provider';
import { spotDiscoveryProvider } from '../../spots/providers/spot_discovery_provider';
import { choiceSpotlightProvider } from '../../voychoice/providers/choice_spotlight_provider';
import type { GeoPoint } from '../../../core/map/models/geo_point';
import { adminAreaApiFactoryProvider } from '../../../core/map/providers/area_labels';
import { readMapStyle } from '../../../core/map/providers/map_style_provider';
import { vytMapFactoryProvider } from '../../../core/map/providers/vyt_map_factory_provider';
import {
  navigatePath,
  pinsKey,
  pinsOf,
  exploreItems,
  questCard,
  shownItems,
  spotCard,
} from '../utils/explore_map_rules';
import { ExploreMapOverlays, type PlaceCardInput } from '../widgets/explore_map_overlays';
import { SATELLITE_ATTRIBUTION } from '../../../core/map/widgets/focus_mask';
import type { MapLibreVytMap } from '../../../core/map/widgets/maplibre_vyt_map';
import { HeldPinDots } from '../../../core/map/widgets/held_pin_dots';
import { VytMapCanvas } from '../../../core/map/widgets/vyt_map_canvas';
import {
  ConnectionStatus,
  connectionMonitorProvider,
} from '../../../core/network/connection_monitor';
import { ExploreMapController } from './explore_map_controller';
import { peekWarmMapTab, takeWarmMapTab } from './map_tab_warm_slot';

/** The stone-coloured box shown in place of a map that cannot be drawn. */
export const MAP_FALLBACK_STONE = '#E3E2DF';
const READY_TIMEOUT_MS = 10_000;
/** A map built ahead gets its controls at the latest this long after its first frame. */
const CONTROLS_IDLE_TIMEOUT_MS = 300;

/**
 * Pins and places are known by id, while a tap on the bare map has only its point.
 */
type Tap = { kind: 'pin' | 'place'; id: string } | { kind: 'map'; point: GeoPoint };

/**
 * Everything the stage needs, made once per run of the setup effect and put in state as a whole,
 * so a map is not seen with another run's controller.
 */
interface Live {
  readonly map: MapLibreVytMap;
  readonly controller: ExploreMapController;
  /**
   * A promise, so that the canvas can be mounted before the style has been read.
   */
  readonly style: Promise<string>;
  /**
   * One array changed in place by the map's handlers and the stage. Adding a tap renders nothing.
   */
  readonly taps: Tap[];
  /** The map holds its style already (it was built ahead while the shell was idle). */
  readonly prepared: boolean;
}

/** The explore map: the province with quest and spot pins, towns, location and posting. */
export default function ExploreMapBody() {
  const container = useContainer();
  const router = useRouter();
  // A map built ahead is shown from this first frame on; its controller joins it just after.
  const [ahead] = useState(() => peekWarmMapTab(container));
  // Stays null until goLive runs. Meanwhile a map built ahead is drawn alone, and without one only
  // the empty container is rendered.
  const [live, setLive] = useState<Live | null>(null);
  const satellite = useSatelliteOn();

  useEffect(() => {
    const warm = takeWarmMapTab(container);
    // A new map comes from the factory only when none was waiting.
    const map = warm?.map ?? container.read(vytMapFactoryProvider)();
    const areaApi = container.read(adminAreaApiFactoryProvider)();
    const media = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    // The type is written out because visibleItems refers to the controller inside its own
    // initializer, where TypeScript could not infer it. For the same reason the constructor must
    // not call visibleItems: the constant has no value until construction ends.
    const controller: ExploreMapController = new ExploreMapController({
      map,
      container,
      areaApi,
      location: container.read(locationServiceProvider),
      // Read at the moment of the call, so the controller sees the current link and not the one
      // from when the screen mounted.
      query: () => router.location?.query ?? null,
      push: (location, extra) => router.push(location, { extra }),
      reducedMotion: media,
      visibleItems: (): { quests: readonly QuestModel[]; spots: readonly SpotModel[] } => {
        // Also read on each call, so switching test content on or off counts from the next call
        // without building the controller again.
        const show = container.read(showTestContentProvider);
        return {
          quests: withoutTestContent(
            controller.quests(container.read(questProvider)),
            (q) => q.isTest,
            show,
          ),
          spots: withoutTestContent(
            container.read(spotDiscoveryProvider).spots,
            (s) => s.isTest,
            show,
          ),
        };
      },
    });
    // Browser tests see every tap the map reports, next to what the screen does with it.
    const taps: Tap[] = [];
    // These must be read after the controller is built, to catch handlers it puts on the map. Each
    // wrapper records the tap first and then passes it on; assigning without the saved handler
    // would cut the controller off from taps.
    const onMap = map.onMapTap;
    const onPlace = map.onPlaceTap;
    map.onMapTap = (point) => {
      taps.push({ kind: 'map', point });
      onMap?.(point);
    };
    map.onPlaceTap = (id) => {
      taps.push({ kind: 'place', id });
      onPlace?.(id);
    };
    // Sets the layer before the stage exists; the stage's own effect follows later changes. A mode
    // that is not yet exactly true counts as off.
    void map.setSatellite(
      MapConfig.satelliteAvailable && container.read(satelliteModeProvider) === true,
    );
    const unregister = registerMapForTests('explore', {
      ...map.probe,
      map,
      // Returns a copy, so a caller keeps a fixed snapshot while later taps go on being recorded.
      taps: () => [...taps],
      view: () => controller.view,
      feedRunning: () => controller.feedRunning,
      lastCenter: () => container.read(lastMapCenterProvider),
      // Gives false for an id that is not among the view's current areas. It looks at the view
      // again after the wait, so a town whose focus did not take effect also gives false.
      focusTown: async (id: string) => {
        const area = controller.view.areas.find((a) => a.id === id);
        if (!area) return false;
        await controller.focusArea(area);
        return controller.view.focusedArea?.id === id;
      },
    });
    const lifecycle = container.read(appLifecycleServiceProvider);
    // Only the "resumed" state lets the feed run. The stage reports the other condition, whether
    // the page is active, and each call passes just its own part.
    const stopLifecycle = lifecycle.onStateChange((s) =>
      controller.setFeedConditions({ resumed: s === 'resumed' }),
    );
    let firstFrame = 0;
    // Hands the finished set to the render. The style of a map built ahead is reused, and a new
    // map reads its own.
    const goLive = () => {
      setLive({
        map,
        controller,
        style: warm?.style ?? readMapStyle(container),
        taps,
        prepared: warm?.prepared === true,
      });
      // A map built ahead came to rest before the controller was there to hear it.
      if (warm) void map.cameraDidIdle();
      // Waiting one frame gives React a chance to mount the stage before the controller starts.
      // The handle is kept so that an unmount in between can cancel the start.
      firstFrame = requestAnimationFrame(() => controller.start());
    };
    // A view built ahead is the tap's first frame by itself, drawn as it was; the controls and
    // the controller join it in an idle moment after that frame has painted.
    let gone = false;
    // Without a view built ahead there is no first frame to protect, so the comma expression runs
    // goLive at once and leaves a cancel function that does nothing. The check of gone covers an
    // idle callback that comes due after unmount.
    const cancelLive = warm?.viewAhead
      ? afterNextPaint(() => whenIdle(() => !gone && goLive(), CONTROLS_IDLE_TIMEOUT_MS))
      : (goLive(), () => {});
    // Pending work is stopped before the controller is disposed, so neither goLive nor start can
    // run on a controller that is already finished.
    return () => {
      gone = true;
      cancelLive();
      cancelAnimationFrame(firstFrame);
      stopLifecycle();
      unregister();
      controller.dispose();
    };
  }, [container, router]);

  // A failed map is final for its canvas; a new canvas with a fresh style tries again once the
  // connection monitor reports the server back.
  const [retry, setRetry] = useState<{ n: number; style: Promise<string> } | null>(null);
  // Set by the canvas's onFallback. It starts the listener below and makes the stage draw the held
  // pin dots.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!failed) return;
    return container.listen(connectionMonitorProvider, (next, previous) => {
      // Only a change into online counts: offline to online retries, online to online does
      // nothing. A map that failed while the connection was already online therefore waits for the
      // next drop and return.
      if (next !== ConnectionStatus.online || previous === ConnectionStatus.online) return;
      setFailed(false);
      // The counter is part of the canvas key, so going from "own-0" to "own-1" makes React drop
      // the failed canvas and mount a new one. The style is read anew rather than reusing the
      // earlier promise.
      setRetry((r) => ({ n: (r?.n ?? 0) + 1, style: readMapStyle(container) }));
    });
  }, [container, failed]);

  // When the live map is the one built ahead, the key keeps its "ahead" prefix and the canvas on
  // screen is not mounted again as the controller joins. After a retry, prepared is false, since
  // the new canvas starts from a newly read style.
  const shown = live ?? ahead;
  return (
    <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0, overflow: 'hidden' }}>
      {shown ? (
        <VytMapCanvas
          key={`${shown.map === ahead?.map ? 'ahead' : 'own'}-${retry?.n ?? 0}`}
          map={shown.map}
          style={retry?.style ?? shown.style}
          fallback={
            <div style={{ position: 'absolute', inset: 0, background: MAP_FALLBACK_STONE }} />
          }
          onFallback={() => setFailed(true)}
          timeout={READY_TIMEOUT_MS}
          attribution={satellite ? SATELLITE_ATTRIBUTION : null}
          prepared={retry === null && shown.prepared}
        />
      ) : null}
      {live ? <ExploreMapStage live={live} failed={failed} /> : null}
    </div>
  );
}

/**
 * Draws what lies over the map and keeps the map in step with the providers. It needs a complete
 * Live value, so its hooks can use the controller without null checks.
 */
function ExploreMapStage({ live, failed }: { live: Live; failed: boolean }) {
  const { map, controller, taps } = live;
  const container = useContainer();
  const router = useRouter();
  const media = useMediaQuery();
  const active = usePageActive();
  // React compares snapshots by identity, so the controller must return the same view object until
  // something changes; a new object on each read would render without end. subscribe is passed on
  // its own and so must work without its receiver.
  const view = useSyncExternalStore(controller.subscribe, () => controller.view);
  const questState = useWatch(questProvider);
  const discovery = useWatch(spotDiscoveryProvider);
  const showTest = useWatch(showTestContentProvider);
  const spotlight = AsyncValue.valueOf(useWatch(choiceSpotlightProvider)) ?? null;
  const satellite = useSatelliteOn();

  // A link waits for its quest or spot to load.
  useEffect(() => {
    // Either list may arrive last, so both call the handler. It is called on every change, not
    // just the first.
    const a = container.listen(questProvider, () => controller.handleDeepLink());
    const b = container.listen(spotDiscoveryProvider, () => controller.handleDeepLink());
    return () => {
      a();
      b();
    };
  }, [container, controller]);

  useEffect(() => {
    void map.setSatellite(satellite);
  }, [map, satellite]);

  useEffect(() => {
    controller.setFeedConditions({ visible: active });
  }, [controller, active]);

  // The quests pass through the controller first, which keeps the last good list when a reload
  // fails, so the pins do not vanish with the connection.
  const { quests, spots } = exploreItems(
    controller.quests(questState),
    discovery.spots,
    showTest,
    spotlight,
  );
  // Narrows the items by zoom, focused town and the fit-all flag. The pins, the counts and pin
  // taps use this narrowed set.
  const shown = shownItems(quests, spots, view.camera.zoom, view.focusedShape, view.fitAllShown);
  const pins = useMemo(() => pinsOf(shown.quests, shown.spots), [shown.quests, shown.spots]);
  // Stands for the content of the pins, so a new array with equal pins does not reach the map
  // again.
  const key = pinsKey(pins);

  useEffect(() => {
    void map.setPins(pins);
    // The key alone decides: equal pins are not handed again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, key]);

  useEffect(() => {
    // The effect has no dependency list on purpose: it runs after each render, so a tap is looked
    // up among the quests and spots shown now and not those of an earlier render.
    map.onPinTap = (id) => {
      taps.push({ kind: 'pin', id });
      controller.pinTap(id, shown.quests, shown.spots);
    };
  });

  // A selected quest takes precedence if a spot is selected as well, so there is at most one card.
  const selected = view.selectedQuest
    ? { card: questCard(view.selectedQuest, view.myPosition), quest: view.selectedQuest }
    : view.selectedSpot
      ? { card: spotCard(view.selectedSpot, view.myPosition), spot: view.selectedSpot }
      : null;

  let card: PlaceCardInput | null = null;
  if (selected) {
    const c = selected.card;
    const quest = 'quest' in selected ? selected.quest : null;
    const spot = 'spot' in selected ? selected.spot : null;
    const route = () =>
      void router.push(navigatePath(c.title, c.locationText, c.point.latitude, c.point.longitude));
    // Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb" instead of adding a
    // level to the route.
    const openQuest = () => quest && void router.push(`/quests/${encodeURIComponent(quest.id)}`);
    // In range the main button opens the quest, and out of range it opens the route. For a spot
    // the second button leads to its page by slug, or by id when the slug is empty, and sends the
    // loaded spot along as extra. A null or empty questId both mean that no quest is here.
    card = {
      card: c,
      reward: quest ? quest.rewardPoints : null,
      questHere: spot?.questId != null && spot.questId !== '',
      onPrimary: c.inRange ? openQuest : route,
      onSecondary: quest
        ? openQuest
        : () =>
            spot &&
            void router.push(`/explore/${encodeURIComponent(spot.slug || spot.id)}`, {
              extra: spot,
            }),
    };
  }

  // The fallback dots use all quests and spots from exploreItems, not the narrowed set that the
  // pins use.
  return (
    <>
      {failed ? (
        <HeldPinDots
          pins={pinsOf(quests, spots)}
          center={map.camera.center}
          zoom={map.camera.zoom}
        />
      ) : null}
      <ExploreMapOverlays
        controller={controller}
        view={view}
        satellite={satellite}
        landscape={media.width > media.height}
        screenHeight={media.height}
        card={card}
        shownQuestCount={shown.quests.length}
        shownSpotCount={shown.spots.length}
        onSatellite={() => {
          container.read(satelliteModeProvider.notifier).state = !satellite;
        }}
        onResetOrientation={() => void map.resetOrientation()}
      />
    </>
  );
}
