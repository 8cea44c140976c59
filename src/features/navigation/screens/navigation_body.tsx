import { useEffect, useRef, useState } from 'react';
import { registerMapForTests } from '../../../core/dev/map_test_registry';
import type { VytMap } from '../../../core/map/models/vyt_map';
import type { MapLibreVytMap } from '../../../core/map/widgets/maplibre_vyt_map';
import type { VytRouteOverlay } from '../../../core/map/models/vyt_route_overlay';
import { readMapStyle } from '../../../core/map/providers/map_style_provider';
import { vytMapFactoryProvider } from '../../../core/map/providers/vyt_map_factory_provider';
import { VytMapCanvas } from '../../../core/map/providers/map_canvas';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelLoader } from '../../../core/pixel/pixel_feedback';
import { ScaleDownToFit } from '../../../core/pixel/pixel_fit';
import { pixelMotion } from '../../../core/pixel/pixel_motions';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { usePressable } from '../../../core/pixel/use_pressable';
import { appLifecycleServiceProvider } from '../../../core/platform/app_lifecycle';
import { locationServiceProvider } from '../../../core/platform/location';
import { secureStorageProvider } from '../../../core/platform/secure_storage';
import { useRouter } from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import type { NearbyTrail } from '../models/trail_models';
import { trailsApiProvider } from '../providers/trails_api_provider';
import { NavOrigin } from '../models/nav_origin';
import { trustedHeading, validSpeed, type NavPoint } from '../models/nav_point';
import type { NavTarget } from '../models/nav_target';
import type { NavigationState } from '../models/navigation_state';
import type { RouteModel } from '../models/route_model';
import { originHint } from '../models/trip_origin';
import {
  locationStreamServiceProvider,
  voiceGuideProvider,
  wakelockServiceProvider,
} from '../providers/nav_device_providers';
import { navigationProvider } from '../providers/navigation_provider';
import { geodesicDistance } from '../utils/route_geometry';
import { speedKmh } from '../utils/nav_screen_texts';
import { AdventureArriveOverlay } from '../widgets/adventure_arrive_overlay';
import { AdventureBottomBar, AdventureTopBanner } from '../widgets/adventure_bars';
import { useNavSheets } from '../widgets/nav_sheet_host';
import { confirmEndAdventure, SafetyDisclaimerSheet, StepsSheet } from '../widgets/nav_sheets';
import { DetourSheet, OriginPickerSheet } from '../widgets/route_option_sheets';
import { TrailOfferSheet } from '../widgets/trail_offer_sheet';
import { RoutePreviewSheet, RoutePreviewTopBar } from '../widgets/route_preview_sheet';
import { LiveGuidance } from './live_guidance';

const FOLLOW_ZOOM = 16.5;
const FOLLOW_TILT = 45;
const STEP_ZOOM = 15.5;
const PULSE_MS = 500;
const PULSE_MIN_SPEED_MPS = 0.3;
const SNACK_MS = 4_000;
const FIT_PADDING = { left: 40, top: 140, right: 40, bottom: 220 };
export const PERMISSION_NEEDED = 'Location permission is required for live navigation.';

/** What the error panel's Retry runs again: the operation that set the error. */
type FailedOp = { kind: 'route' } | { kind: 'checkIn' } | { kind: 'trail'; id: string };

/**
 * What the camera is fitted to while planning: a new route, trail, detours or origin. The
 * pulse changes only a marker's highlight, so it never re-fits the camera.
 */
function overlayGeometryKey(s: NavigationState): string {
  const o = s.origin.point;
  return [
    s.route ? routeId(s.route) : '-',
    s.selectedTrail?.id ?? '-',
    s.selectedDetours.map((d) => d.municipality).join('|'),
    `${o.latitude},${o.longitude}`,
  ].join('#');
}

const routeIds = new WeakMap<RouteModel, number>();
let nextRouteId = 1;
function routeId(r: RouteModel): number {
  let id = routeIds.get(r);
  if (id === undefined) routeIds.set(r, (id = nextRouteId++));
  return id;
}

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
  const [live, setLive] = useState<{ map: VytMap & MapLibreVytMap; style: Promise<string> } | null>(
    null,
  );
  const [snack, setSnack] = useState<{ text: string; id: number } | null>(null);
  const [pulse, setPulse] = useState(false);
  const guidance = useRef<LiveGuidance | null>(null);
  const mounted = useRef(true);
  const failed = useRef<FailedOp>({ kind: 'route' });
  const starting = useRef(false);
  const overlaysSent = useRef(0);

  const notifier = () => container.read(session.notifier);
  const storage = container.read(secureStorageProvider);

  useEffect(() => {
    mounted.current = true;
    const map = container.read(vytMapFactoryProvider)();
    const unregister = registerMapForTests('navigate', {
      ...map.probe,
      map,
      overlaysSent: () => overlaysSent.current,
    });
    setLive({ map, style: readMapStyle(container) });
    const run = new LiveGuidance({
      location: container.read(locationServiceProvider),
      wakelock: container.read(wakelockServiceProvider),
      session: () => container.read(session.notifier),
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
    queueMicrotask(() => {
      if (!mounted.current) return;
      const hint = originHint(from);
      if (hint?.kind === 'gps') void notifier().acquireCurrentLocation();
      else if (hint?.kind === 'hub') {
        notifier().setOrigin(new NavOrigin(hint.hub.name, hint.hub.point, false));
      }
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
    if (!snack) return;
    const t = setTimeout(() => setSnack(null), SNACK_MS);
    return () => clearTimeout(t);
  }, [snack]);
  const showSnack = (text: string) => setSnack({ text, id: Date.now() });

  const guiding = state.isAdventureActive;
  const fix = state.currentPosition;
  const speed = validSpeed(fix) ?? 0;

  // Until the map has drawn, every overlay sent would hold off its first rest.
  const [mapReady, setMapReady] = useState(false);
  useEffect(() => {
    if (!live || mapReady) return;
    const id = setInterval(() => {
      if (live.map.probe.ready()) setMapReady(true);
    }, 250);
    return () => clearInterval(id);
  }, [live, mapReady]);

  // The pulse: the start marker while planning; the puck and "CTR" while guiding.
  const pulseRunning =
    mapReady && motion && !(guiding && speed <= PULSE_MIN_SPEED_MPS && state.isCameraFollowing);
  useEffect(() => {
    if (!pulseRunning) {
      setPulse(false);
      return;
    }
    const id = setInterval(() => setPulse((p) => !p), PULSE_MS);
    return () => clearInterval(id);
  }, [pulseRunning]);

  // Overlay: sent on every change; the camera is fitted only when the geometry is new.
  const fittedKey = useRef<string | null>(null);
  const lastOverlay = useRef<VytRouteOverlay | null>(null);
  const built = state.buildRouteOverlay({
    startPulse: !guiding && pulse,
    puckPulse: guiding && pulse && speed > PULSE_MIN_SPEED_MPS,
  });
  useEffect(() => {
    if (!live || (built === null && lastOverlay.current === null)) return;
    let overlay = built;
    if (overlay && !guiding) {
      // A fit sent before the map is up is lost: ask for it until the map has drawn.
      const key = overlayGeometryKey(state);
      const fit = key !== fittedKey.current;
      if (mapReady) fittedKey.current = key;
      overlay = { ...overlay, fitBounds: fit };
    } else if (overlay) {
      overlay = { ...overlay, fitBounds: false };
    }
    lastOverlay.current = overlay;
    overlaysSent.current += 1;
    void live.map.setRouteOverlay(overlay);
  });

  // The page's own fit, once per new route while planning.
  const fittedRoute = useRef<RouteModel | null>(null);
  useEffect(() => {
    const route = state.route;
    if (!live || !route || guiding || route === fittedRoute.current) return;
    if (route.coordinates.length === 0 || !mapReady) return;
    fittedRoute.current = route;
    fitRoute(live.map, route, state.startPoint, target.point);
  });

  const traveller: NavPoint = state.userLocation ?? state.origin.point;

  // ---------------------------------------------------------------- actions
  const focusStep = (i: number, route: RouteModel) => {
    notifier().setActiveStep(i);
    const n = route.coordinates.length;
    if (n === 0 || !live) return;
    const m = route.maneuvers.length;
    const at = Math.trunc(Math.min(n - 1, Math.max(0, (i / Math.max(1, m - 1)) * (n - 1))));
    void live.map.easeTo(route.coordinates[at]!, STEP_ZOOM);
  };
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

  const selectTrail = async (trail: NearbyTrail) => {
    if (!trail.isUnlocked) return openTrailOffer(trail);
    await notifier().selectUnlockedTrail(trail.id);
    if (notifier().value.error) failed.current = { kind: 'trail', id: trail.id };
  };

  const start = async () => {
    const s = notifier().value;
    if (!s.route || s.isFindingGps || starting.current) return;
    starting.current = true;
    try {
      const ok = await SafetyDisclaimerSheet.ensureSafetyAcknowledged(
        sheets,
        storage,
        () => mounted.current,
      );
      if (!ok || !mounted.current) return;
      const location = container.read(locationServiceProvider);
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        if (mounted.current) showSnack(PERMISSION_NEEDED);
        return;
      }
      const found = await notifier().acquireStartFixAndFetchRoute(
        container.read(locationStreamServiceProvider),
      );
      if (!mounted.current) return;
      if (!found) {
        const error = notifier().value.error;
        if (error) showSnack(error);
        return;
      }
      failed.current = { kind: 'route' };
      await guidance.current?.begin();
    } finally {
      starting.current = false;
    }
  };

  const checkIn = async () => {
    await notifier().checkInCurrentStop();
    if (notifier().value.error) failed.current = { kind: 'checkIn' };
  };

  const retry = () => {
    const op = failed.current;
    failed.current = { kind: 'route' };
    if (op.kind === 'checkIn') void checkIn();
    else if (op.kind === 'trail') void notifier().selectUnlockedTrail(op.id);
    else void notifier().fetchRoute();
  };

  const endWithConfirm = async () => {
    if (await confirmEndAdventure(sheets)) {
      if (mounted.current) guidance.current?.end();
    }
  };

  const done = () => {
    guidance.current?.end();
    if (router.canPop()) router.pop();
  };

  const recentre = () => {
    notifier().setCameraFollowing(true);
    const p = notifier().value.currentPosition;
    if (p && live) {
      const heading = validSpeed(p) !== null && speed > 1 ? trustedHeading(p) : null;
      void live.map.easeTo(p, FOLLOW_ZOOM, {
        tilt: FOLLOW_TILT,
        ...(heading === null ? {} : { bearing: heading }),
      });
    }
  };

  const onMapPointerDown = () => {
    const s = notifier().value;
    if (s.isAdventureActive && s.isCameraFollowing) notifier().setCameraFollowing(false);
  };

  // ---------------------------------------------------------------- layout
  const next = state.nextUncheckedStop;
  const trail = state.selectedTrail;
  const route = state.route;
  const showSpeed =
    fix !== null &&
    fix.speed !== null &&
    fix.speed >= 0 &&
    context.media.width <= context.media.height &&
    context.media.height >= 450;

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
              onBack={router.canPop() ? () => router.pop() : null}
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
        <>
          <div
            style={{
              position: 'absolute',
              left: 12,
              right: 12,
              top: 'calc(8px + env(safe-area-inset-top, 0px))',
              zIndex: 10,
            }}
          >
            <AdventureTopBanner
              maneuver={state.currentManeuver}
              distance={state.distanceToManeuverM}
              upcoming={state.upcomingManeuvers}
              rerouting={state.isRerouting}
              onTap={showSteps}
            />
          </div>
          {state.isLoadingRoute || state.error ? (
            <div
              style={{
                position: 'absolute',
                left: 16,
                right: 16,
                top: 'calc(110px + env(safe-area-inset-top, 0px))',
                zIndex: 11,
              }}
            >
              {state.isLoadingRoute ? (
                <PixelPanel
                  style={PixelBoxStyle.parchment}
                  padding={2}
                  data-key="nav_routing_panel"
                  css={{ display: 'flex', alignItems: 'center', gap: 8 }}
                >
                  <PixelLoader label="Routing" size={6} color={PixelColors.sun} />
                  <PixelText
                    text="Calculating Valhalla road network..."
                    style={PixelType.body(context, PixelColors.ink)}
                    maxLines={1}
                    overflow="ellipsis"
                    markup={false}
                    css={{ flex: '1 1 0', minWidth: 0 }}
                  />
                </PixelPanel>
              ) : (
                <PixelPanel
                  style={PixelBoxStyle.gold}
                  padding={2}
                  data-key="nav_error_panel"
                  css={{ display: 'flex', alignItems: 'center', gap: 8 }}
                >
                  <div style={{ flex: '1 1 0', minWidth: 0 }}>
                    <PixelText
                      text={state.error ?? ''}
                      style={PixelType.body(context, PixelColors.ink)}
                      markup={false}
                    />
                  </div>
                  <PixelButton
                    label="Retry"
                    variant="secondary"
                    dataKey="nav_error_retry"
                    onPressed={retry}
                  />
                </PixelPanel>
              )}
            </div>
          ) : null}
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              zIndex: 10,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <div
              style={{
                padding: '8px 12px',
                display: 'flex',
                alignItems: 'flex-end',
                justifyContent: 'space-between',
              }}
            >
              {showSpeed ? <SpeedBox speed={fix.speed ?? 0} /> : <span />}
              <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                <SquareMapButton
                  label={state.isVoiceMuted ? 'MUTE' : 'VOX'}
                  semantics={state.isVoiceMuted ? 'Unmute voice' : 'Mute voice'}
                  dataKey="nav_mute_button"
                  highlighted={false}
                  dim={false}
                  onTap={() => notifier().toggleVoiceMuted()}
                />
                <SquareMapButton
                  label="CTR"
                  semantics="Re-centre map"
                  dataKey="nav_recenter"
                  highlighted={!state.isCameraFollowing}
                  dim={pulse}
                  onTap={recentre}
                />
              </div>
            </div>
            <AdventureBottomBar
              summary={route?.summary ?? null}
              trail={trail}
              nextStop={next}
              stopCount={trail?.stops.length ?? 0}
              stopNumber={state.currentStopNumber}
              withinRadius={state.isWithinCheckinRadius}
              speed={speed}
              checkingIn={state.isCheckingIn}
              completed={state.isTrailCompleted}
              remainingMetres={state.remainingDistanceMeters}
              remainingSeconds={state.remainingDurationSeconds}
              metresToNextStop={next ? geodesicDistance(traveller, next.point) : null}
              estimate={route?.isStraightLineFallback ?? false}
              onCheckIn={() => void checkIn()}
              onEnd={() => void endWithConfirm()}
            />
          </div>
          <AdventureArriveOverlay
            checkedInStop={state.lastCheckedInStop}
            nextStop={next}
            stops={trail?.stops ?? []}
            stopCount={trail?.stops.length ?? 0}
            completed={state.isTrailCompleted}
            trailTitle={trail?.title ?? null}
            reward={state.trailCompletionReward}
            arrived={state.hasArrivedDirect}
            destinationName={target.name}
            routeMinutes={route ? Math.ceil(route.summary.durationSeconds / 60) : null}
            routeKm={route ? route.summary.distanceKm : null}
            onContinue={() => void notifier().continueAfterCheckIn()}
            onDone={done}
          />
        </>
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

function fitRoute(map: VytMap, route: RouteModel, from: NavPoint, to: NavPoint) {
  let south = 90;
  let north = -90;
  let west = 180;
  let east = -180;
  for (const p of [...route.coordinates, from, to]) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  void map.fitBounds(
    { latitude: south, longitude: west },
    { latitude: north, longitude: east },
    FIT_PADDING,
  );
}

function OfflineMap() {
  const context = usePixelContext();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: PixelColors.paper,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PixelText
        text="Offline Map Mode"
        style={PixelType.body(context, PixelColors.ink)}
        markup={false}
      />
    </div>
  );
}

function SpeedBox({ speed }: { speed: number }) {
  const context = usePixelContext();
  return (
    <div
      data-key="nav_speed_box"
      style={{
        width: 56,
        boxSizing: 'border-box',
        padding: 6,
        background: PixelColors.cream,
        border: `2px solid ${PixelColors.ink}`,
        boxShadow: `3px 3px 0 ${PixelColors.ink}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <ScaleDownToFit>
        <PixelText
          text={String(speedKmh(speed))}
          style={PixelType.title(context, PixelColors.ink)}
          maxLines={1}
          markup={false}
        />
      </ScaleDownToFit>
      <PixelText text="KM/H" style={PixelType.small(context, PixelColors.slate)} markup={false} />
    </div>
  );
}

function SquareMapButton({
  label,
  semantics,
  dataKey,
  highlighted,
  dim,
  onTap,
}: {
  label: string;
  semantics: string;
  dataKey: string;
  highlighted: boolean;
  dim: boolean;
  onTap: () => void;
}) {
  const context = usePixelContext();
  const { pressed, props } = usePressable(true, onTap);
  const fill = highlighted ? (dim ? PixelColors.sunLight : PixelColors.sun) : PixelColors.cream;
  return (
    <div
      {...props}
      data-key={dataKey}
      data-highlighted={highlighted || undefined}
      data-dim={(highlighted && dim) || undefined}
      aria-label={semantics}
      style={{
        width: 48,
        height: 48,
        boxSizing: 'border-box',
        background: fill,
        border: `2px solid ${PixelColors.ink}`,
        boxShadow: pressed ? 'none' : `3px 3px 0 ${PixelColors.ink}`,
        transform: pressed ? 'translate(3px, 3px)' : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <ScaleDownToFit>
        <PixelText
          text={label}
          style={PixelType._base(context, PixelColors.ink, 11, true)}
          maxLines={1}
          markup={false}
        />
      </ScaleDownToFit>
    </div>
  );
}
