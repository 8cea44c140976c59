import { useEffect, useRef, useState, type RefObject } from 'react';
import type { VytMap } from '../../../core/map/models/vyt_map';
import type { VytRouteOverlay } from '../../../core/map/models/vyt_route_overlay';
import type { MapLibreVytMap } from '../../../core/map/widgets/maplibre_vyt_map';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { validSpeed, type NavPoint } from '../models/nav_point';
import type { NavTarget } from '../models/nav_target';
import type { NavigationState } from '../models/navigation_state';
import type { RouteModel } from '../models/route_model';

const PULSE_MS = 500;
const PULSE_MIN_SPEED_MPS = 0.3;
const FIT_PADDING = { left: 40, top: 140, right: 40, bottom: 220 };

/** The page's map and the style it is drawn with, once the page is up. */
export interface LiveMap {
  readonly map: VytMap & MapLibreVytMap;
  readonly style: Promise<string>;
}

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

/**
 * The route overlay on the map: sent on every change, the camera fitted while planning, and
 * the pulse of the start marker, the puck and "CTR". Gives the pulse's beat.
 */
export function useRouteOverlay(input: {
  live: LiveMap | null;
  state: NavigationState;
  target: NavTarget;
  motion: boolean;
  /** Counts the overlays sent, for the map's test probe. */
  overlaysSent: RefObject<number>;
}): boolean {
  const { live, state, target, motion, overlaysSent } = input;
  const [pulse, setPulse] = useState(false);
  const guiding = state.isAdventureActive;
  const speed = validSpeed(state.currentPosition) ?? 0;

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

  return pulse;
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

export function OfflineMap() {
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
