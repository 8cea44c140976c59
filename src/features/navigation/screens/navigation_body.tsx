/*
 * Draws the navigation page and switches it between planning a route and live guidance, according
 * to whether the session's adventure is active. The session holds the trip; the page owns the map,
 * the guidance run and the snack bar, and builds them anew when the container or session changes.
 * Actions from the sheets go to the session, whose new state renders the page again. Starting
 * passes through the safety notice, the location permission and a start fix with its route before
 * guidance begins. From then on the position stream feeds the session and moves the camera. Work
 * that outlasts an await checks that the page is still mounted before it touches the page.
 */
import { useEffect, useRef, useState } from 'react';
import { registerMapForTests } from '../../../core/dev/map_test_registry';
import { readMapStyle } from '../../../core/map/providers/map_style_provider';
import { vytMapFactoryProvider } from '../../../core/map/providers/vyt_map_factory_provider';
import { VytMapCanvas } from '../../../core/map/providers/map_canvas';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { pixelMotion } from '../../../core/pixel/pixel_motions';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { appLifecycleServiceProvider } from '../../../core/platform/app_lifecycle';
import { locationServiceProvider } from '../../../core/platform/location';
import { secureStorageProvider } from '../../../core/platform/secure_storage';
import { useRouter } from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import type { NearbyTrail } from '../models/trail_models';
import { trailsApiProvider } from '../providers/trails_api_provider';
import { NavOrigin } from '../models/nav_origin';
import { trustedHeading, validSpeed } from '../models/nav_point';
import type { NavTarget } from '../models/nav_target';
import type { RouteModel } from '../models/route_model';
import { originHint } from '../models/trip_origin';
import {
  locationStreamServiceProvider,
  voiceGuideProvider,
  wakelockServiceProvider,
} from '../providers/nav_device_providers';
import { navigationProvider } from '../providers/navigation_provider';
import { useNavSheets } from '../widgets/nav_sheet_host';
import { confirmEndAdventure, SafetyDisclaimerSheet, StepsSheet } from '../widgets/nav_sheets';
import { DetourSheet, OriginPickerSheet } from '../widgets/route_option_sheets';
import { TrailOfferSheet } from '../widgets/trail_offer_sheet';
import { RoutePreviewSheet, RoutePreviewTopBar } from '../widgets/route_preview_sheet';
import { GuidingFace } from './guiding_face';
import { LiveGuidance } from './live_guidance';
import { OfflineMap, useRouteOverlay, type LiveMap } from './nav_map_layer';

/**
 * Zoom and tilt are shared by the stream's camera moves and by recentring, so a recentre lands in
 * the same view that the next fix keeps.
 */
const FOLLOW_ZOOM = 16.5;
const FOLLOW_TILT = 45;
const STEP_ZOOM = 15.5;
const SNACK_MS = 4_000;
export const PERMISSION_NEEDED = 'Location permission is required for live navigation.';

/** What the error panel's Retry runs again: the operation that set the error. */
type FailedOp = { kind: 'route' } | { kind: 'checkIn' } | { kind: 'trail'; id: string };

/**
 * `from` is a hint that `originHint` turns into a GPS or hub origin; with no such hint the
 * session's origin is left alone. `trailId` names a trail to fetch and select once the page is up,
 * and null or an empty text skips that.
 */
export interface NavigationBodyProps {
  readonly target: NavTarget;
  readonly trailId: string | null;
  readonly from: string | null;
}

export default function NavigationBody({ target, trailId, from }: NavigationBodyProps) {
  const container = useContainer();
  const router = useRouter();
  const context = usePixelContext();
  const motion = pixelMotion(context);
  const session = navigationProvider(target);
  const state = useWatch(session);
  const sheets = useNavSheets();
  const [live, setLive] = useState<LiveMap | null>(null);
  const [snack, setSnack] = useState<{ text: string; id: number } | null>(null);
  const guidance = useRef<LiveGuidance | null>(null);
  const mounted = useRef(true);
  const failed = useRef<FailedOp>({ kind: 'route' });
  // A ref and not state: a second tap on start sees it at once, before any new render.
  const starting = useRef(false);
  const overlaysSent = useRef(0);

  // Reads the session at the moment of the call. Code after an await needs this, because `state`
  // still holds the values of the render that created the callback.
  const notifier = () => container.read(session.notifier);
  const storage = container.read(secureStorageProvider);

  useEffect(() => {
    // Set again here because the cleanup below clears it, and this effect can run more than once
    // in the life of one component.
    mounted.current = true;
    const map = container.read(vytMapFactoryProvider)();
    const unregister = registerMapForTests('navigate', {
      ...map.probe,
      map,
      // A getter, so the probe reports the count at the time it is asked and not the count at
      // registration.
      overlaysSent: () => overlaysSent.current,
    });
    setLive({ map, style: readMapStyle(container) });
    const run = new LiveGuidance({
      location: container.read(locationServiceProvider),
      wakelock: container.read(wakelockServiceProvider),
      session: () => container.read(session.notifier),
      // A null bearing is left out of the options altogether, so the map is never handed null as a
      // direction.
      follow: (point, bearing) =>
        void map.easeTo(point, FOLLOW_ZOOM, {
          tilt: FOLLOW_TILT,
          ...(bearing === null ? {} : { bearing }),
        }),
      onPause: () => container.read(voiceGuideProvider).stop(),
    });
    guidance.current = run;
    const stopLifecycle = container
      .read(appLifecycleServiceProvider)
      .onStateChange((s) => run.onLifecycle(s));
    // The order matters. Clearing `mounted` first stops pending work from acting on the page; the
    // lifecycle listener goes before the run, so no resume reaches a disposed run; and the run
    // goes before the map, because its camera moves call that map. Disposing the run lets the
    // stream and the lock go but does not end the session's adventure.
    return () => {
      mounted.current = false;
      stopLifecycle();
      run.dispose();
      guidance.current = null;
      unregister();
      map.dispose();
    };
  }, [container, session]);

  // The page's hints, once the page is up.
  useEffect(() => {
    // Waits until the current effects have finished, and does nothing if the page has gone by
    // then.
    queueMicrotask(() => {
      if (!mounted.current) return;
      const hint = originHint(from);
      if (hint?.kind === 'gps') void notifier().acquireCurrentLocation();
      else if (hint?.kind === 'hub') {
        notifier().setOrigin(new NavOrigin(hint.hub.name, hint.hub.point, false));
      }
      // The trail is optional: if it can't be fetched, the page carries on without it and shows no
      // error.
      if (trailId) {
        container
          .read(trailsApiProvider)
          .fetchTrail(trailId)
          .then((trail) => {
            if (mounted.current) notifier().selectTrail(trail);
          })
          .catch(() => {});
      }
    });
    // The hints are read once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, session]);

  // Snack bar.
  useEffect(() => {
    // A new snack cancels the old timer, so it gets its full four seconds even when it replaces
    // one that was about to vanish.
    if (!snack) return;
    const t = setTimeout(() => setSnack(null), SNACK_MS);
    return () => clearTimeout(t);
  }, [snack]);
  // Each call makes a new object, so repeating the same text restarts the timer; the id is the
  // element's key, which lets the alert be mounted afresh.
  const showSnack = (text: string) => setSnack({ text, id: Date.now() });

  const guiding = state.isAdventureActive;
  const fix = state.currentPosition;
  // A missing or invalid speed counts as standing still.
  const speed = validSpeed(fix) ?? 0;
  const pulse = useRouteOverlay({ live, state, target, motion, overlaysSent });

  // ---------------------------------------------------------------- actions
  const focusStep = (i: number, route: RouteModel) => {
    notifier().setActiveStep(i);
    const n = route.coordinates.length;
    if (n === 0 || !live) return;
    const m = route.maneuvers.length;
    const at = Math.trunc(Math.min(n - 1, Math.max(0, (i / Math.max(1, m - 1)) * (n - 1))));
    void live.map.easeTo(route.coordinates[at]!, STEP_ZOOM);
  };
  // The route is captured when the sheet opens, so a tapped index is matched to the route whose
  // steps are listed, even if the session gets another one meanwhile.
  const showSteps = () => {
    const route = notifier().value.route;
    if (!route || route.maneuvers.length === 0) return;
    void StepsSheet.show(sheets, notifier().value.activeStepIndex, route.maneuvers, (i) =>
      focusStep(i, route),
    );
  };
  const openTrailOffer = (trail: NearbyTrail) =>
    void TrailOfferSheet.show(sheets, {
      trail,
      onChosen: (detail) => notifier().selectTrail(detail),
    });
  const openDetours = () => {
    const n = notifier();
    void DetourSheet.show(sheets, session, {
      offered: n.value.availableDetours,
      onToggle: (town) => n.toggleDetour(town),
      onClear: () => n.clearDetours(),
    });
  };
  // The planning sheet shows an error only while it has no route: say why the fix failed here.
  const takeGpsOrigin = async () => {
    await notifier().acquireCurrentLocation();
    const error = notifier().value.error;
    if (mounted.current && error) showSnack(error);
  };
  // The origin, the congestion choice and the detour count are those at the moment of opening.
  // Detours can be opened from here only while the direct route is chosen.
  const openOrigins = () => {
    const n = notifier();
    const s = n.value;
    void OriginPickerSheet.show(sheets, {
      origin: s.origin,
      avoidCongested: s.avoidCongested,
      detourCount: s.selectedDetours.length,
      onOriginSelected: (origin) => n.setOrigin(origin),
      onUseGps: () => void takeGpsOrigin(),
      onToggleAvoidCongested: () => n.toggleAvoidCongested(),
      onOpenDetours: s.isDirectRoute ? openDetours : null,
    });
  };

  // A locked trail opens its offer instead of being selected. For an unlocked one the error is
  // read after the await, and only a failure changes what Retry will repeat.
  const selectTrail = async (trail: NearbyTrail) => {
    if (!trail.isUnlocked) return openTrailOffer(trail);
    await notifier().selectUnlockedTrail(trail.id);
    if (notifier().value.error) failed.current = { kind: 'trail', id: trail.id };
  };

  // Does nothing without a route, while a GPS fix is being sought, or while an earlier start is
  // still running.
  const start = async () => {
    const s = notifier().value;
    if (!s.route || s.isFindingGps || starting.current) return;
    starting.current = true;
    try {
      // The mounted check is passed as a function because the answer can change while the sheet
      // waits for the user.
      const ok = await SafetyDisclaimerSheet.ensureSafetyAcknowledged(
        sheets,
        storage,
        () => mounted.current,
      );
      if (!ok || !mounted.current) return;
      const location = container.read(locationServiceProvider);
      let permission = await location.checkPermission();
      // Only a plain denial can be asked about again; a permanent one goes straight to the message
      // below.
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        if (mounted.current) showSnack(PERMISSION_NEEDED);
        return;
      }
      const found = await notifier().acquireStartFixAndFetchRoute(
        container.read(locationStreamServiceProvider),
      );
      // The page may have been left during the search for a fix, and guidance must not begin for a
      // page that is gone.
      if (!mounted.current) return;
      if (!found) {
        const error = notifier().value.error;
        if (error) showSnack(error);
        return;
      }
      // A failure left over from planning would otherwise decide what Retry does during guidance.
      failed.current = { kind: 'route' };
      // Awaited, so the guard stays up until the lock is taken and the adventure has started.
      await guidance.current?.begin();
    } finally {
      // Runs on the early returns and on a thrown error too, so a refused or failed start can be
      // tried again.
      starting.current = false;
    }
  };

  const checkIn = async () => {
    await notifier().checkInCurrentStop();
    if (notifier().value.error) failed.current = { kind: 'checkIn' };
  };

  // The stored operation is taken out and reset before it runs. A check-in that fails again stores
  // itself anew, so the next Retry repeats the check-in and not the route.
  const retry = () => {
    const op = failed.current;
    failed.current = { kind: 'route' };
    if (op.kind === 'checkIn') void checkIn();
    else if (op.kind === 'trail') void notifier().selectUnlockedTrail(op.id);
    else void notifier().fetchRoute();
  };

  const endWithConfirm = async () => {
    if (await confirmEndAdventure(sheets)) {
      // The answer may come after the page has gone, when there is no run left to end.
      if (mounted.current) guidance.current?.end();
    }
  };

  const done = () => {
    // Ends the adventure before leaving, since unmounting alone would release the stream and the
    // lock but leave the adventure active in the session.
    guidance.current?.end();
    if (router.canPop()) router.pop();
    else router.goBack();
  };

  const recentre = () => {
    // Following is switched on even when no position is known yet, so the next fix from the stream
    // moves the camera.
    notifier().setCameraFollowing(true);
    const p = notifier().value.currentPosition;
    if (p && live) {
      // The camera turns only above a speed of 1: at 0.8 it moves to the position without a
      // bearing, at 3 it also takes the heading if that can be trusted.
      const heading = validSpeed(p) !== null && speed > 1 ? trustedHeading(p) : null;
      void live.map.easeTo(p, FOLLOW_ZOOM, {
        tilt: FOLLOW_TILT,
        ...(heading === null ? {} : { bearing: heading }),
      });
    }
  };

  // Touching the map during guidance hands the camera to the user: later fixes still update the
  // position but no longer move the map until a recentre. The handler sits on the map's own
  // wrapper, beside the sheets and the guiding controls, so taps on those don't stop the
  // following.
  const onMapPointerDown = () => {
    const s = notifier().value;
    if (s.isAdventureActive && s.isCameraFollowing) notifier().setCameraFollowing(false);
  };

  // ---------------------------------------------------------------- layout
  const trail = state.selectedTrail;

  return (
    <div
      data-key="nav_page"
      data-face={guiding ? 'guiding' : 'planning'}
      data-fix={fix ? `${fix.latitude.toFixed(5)},${fix.longitude.toFixed(5)}` : undefined}
      style={{
        position: 'relative',
        flex: '1 1 0',
        minHeight: 0,
        overflow: 'hidden',
        background: PixelColors.paper,
      }}
    >
      <h1 className="vyt-sr-only">NAVIGATE</h1>
      <div
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
        onPointerDown={onMapPointerDown}
      >
        {live ? <VytMapCanvas map={live.map} style={live.style} fallback={<OfflineMap />} /> : null}
      </div>
      {!guiding ? (
        <>
          <div style={{ position: 'absolute', left: 0, right: 0, top: 0, zIndex: 10 }}>
            <RoutePreviewTopBar
              destinationName={target.name}
              hasTrail={trail !== null}
              onBack={
                router.canPop()
                  ? () => router.pop()
                  : router.canGoBack()
                    ? () => router.goBack()
                    : null
              }
            />
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 10 }}>
            <RoutePreviewSheet
              state={state}
              storage={storage}
              onCostingChanged={(c) => notifier().setCosting(c)}
              onChangeOrigin={openOrigins}
              onSelectDirect={() => notifier().selectDirectRoute()}
              onSelectTrail={(t) => void selectTrail(t)}
              onOpenTrail={openTrailOffer}
              onShowSteps={showSteps}
              onStart={() => void start()}
              onRetryRoute={() => void notifier().fetchRoute()}
              onRetryTrails={() => void notifier().fetchNearbyTrails()}
            />
          </div>
        </>
      ) : (
        <GuidingFace
          state={state}
          destinationName={target.name}
          pulse={pulse}
          onShowSteps={showSteps}
          onRetry={retry}
          onToggleVoice={() => notifier().toggleVoiceMuted()}
          onRecentre={recentre}
          onCheckIn={() => void checkIn()}
          onEnd={() => void endWithConfirm()}
          onContinue={() => void notifier().continueAfterCheckIn()}
          onDone={done}
        />
      )}
      {snack ? (
        <div
          key={snack.id}
          role="alert"
          data-key="nav_snack"
          style={{
            position: 'absolute',
            left: 12,
            right: 12,
            bottom: 'calc(50% - 24px)',
            zIndex: 35,
          }}
        >
          <PixelPanel style={PixelBoxStyle.ink} padding={3}>
            <PixelText
              text={snack.text}
              style={PixelType.body(context, PixelColors.paper)}
              markup={false}
            />
          </PixelPanel>
        </div>
      ) : null}
      {sheets.view}
    </div>
  );
}
