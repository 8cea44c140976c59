import { useEffect, useRef, useState } from 'react';
import { registerMapForTests } from '../../../core/dev/map_test_registry';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { appLifecycleServiceProvider } from '../../../core/platform/app_lifecycle';
import { locationServiceProvider } from '../../../core/platform/location';
import { useContainer, useWatch } from '../../../core/state';
import type { VytMap } from '../../../core/map/models/vyt_map';
import { readMapStyle } from '../../../core/map/providers/map_style_provider';
import { vytMapFactoryProvider } from '../../../core/map/providers/vyt_map_factory_provider';
import { VytMapCanvas } from '../../../core/map/providers/map_canvas';
import { trailsApiProvider } from '../providers/trails_api_provider';
import { validSpeed } from '../models/nav_point';
import type { NavTarget } from '../models/nav_target';
import {
  locationStreamServiceProvider,
  wakelockServiceProvider,
} from '../providers/nav_device_providers';
import { navigationProvider } from '../providers/navigation_provider';
import { CHECKIN_MAX_SPEED_MPS } from '../utils/nav_constants';
import { NavReadoutPanel } from '../widgets/nav_readout_panel';
import { LiveGuidance } from './live_guidance';

const FOLLOW_ZOOM = 16.5;
const FOLLOW_TILT = 45;
const PERMISSION_NEEDED = 'Location permission is required for live navigation.';

export interface NavigationBodyProps {
  readonly target: NavTarget;
  readonly trailId: string | null;
  readonly from: string | null;
}

export default function NavigationBody({ target, trailId, from }: NavigationBodyProps) {
  const container = useContainer();
  const session = navigationProvider(target);
  const state = useWatch(session);
  const [live, setLive] = useState<{ map: VytMap; style: Promise<string> } | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [starting, setStarting] = useState(false);
  const guidance = useRef<LiveGuidance | null>(null);
  const mounted = useRef(true);

  const notifier = () => container.read(session.notifier);

  useEffect(() => {
    mounted.current = true;
    const map = container.read(vytMapFactoryProvider)();
    const unregister = registerMapForTests('navigate', { ...map.probe, map });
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
    });
    guidance.current = run;
    const stopLifecycle = container
      .read(appLifecycleServiceProvider)
      .onStateChange((state) => run.onLifecycle(state));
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
      if (from === 'gps') void container.read(session.notifier).acquireCurrentLocation();
      if (trailId) {
        container
          .read(trailsApiProvider)
          .fetchTrail(trailId)
          .then((trail) => {
            if (mounted.current) container.read(session.notifier).selectTrail(trail);
          })
          .catch(() => {});
      }
    });
  }, [container, session, trailId, from]);

  const overlay = state.buildRouteOverlay({ puckPulse: false, startPulse: false });
  const lastOverlay = useRef<typeof overlay>(null);
  useEffect(() => {
    if (!live || (overlay === null && lastOverlay.current === null)) return;
    lastOverlay.current = overlay;
    void live.map.setRouteOverlay(overlay);
  }, [live, overlay]);

  const startGuidance = async () => {
    const s = notifier().value;
    if (!s.route || s.isFindingGps || starting) return;
    setStarting(true);
    setNotice(null);
    try {
      const location = container.read(locationServiceProvider);
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        if (mounted.current) setNotice(PERMISSION_NEEDED);
        return;
      }
      const found = await notifier().acquireStartFixAndFetchRoute(
        container.read(locationStreamServiceProvider),
      );
      if (!mounted.current) return;
      if (!found) {
        setNotice(notifier().value.error);
        return;
      }
      await guidance.current?.begin();
    } finally {
      if (mounted.current) setStarting(false);
    }
  };

  const endGuidance = () => guidance.current?.end();

  const guiding = state.isAdventureActive;
  const speed = validSpeed(state.currentPosition);
  const canCheckIn =
    guiding &&
    state.isWithinCheckinRadius &&
    !state.isCheckingIn &&
    state.lastCheckedInStop === null &&
    (speed === null || speed <= CHECKIN_MAX_SPEED_MPS);

  return (
    <div
      style={{
        position: 'relative',
        flex: '1 1 0',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 160 }}>
        {live ? (
          <VytMapCanvas
            map={live.map}
            style={live.style}
            fallback={<div style={{ position: 'absolute', inset: 0, background: '#FAF9F5' }} />}
          />
        ) : null}
      </div>
      <div
        style={{
          flex: 'none',
          maxHeight: '55%',
          overflowY: 'auto',
          padding: 8,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <NavReadoutPanel state={state} />
        {notice ? (
          <div data-key="nav_notice" role="alert">
            <NavReadoutNotice text={notice} />
          </div>
        ) : null}
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          {guiding ? (
            <>
              <PixelButton
                label="END"
                variant="danger"
                dataKey="nav_end_adventure"
                onPressed={endGuidance}
              />
              <PixelButton
                label={state.isVoiceMuted ? 'MUTE' : 'VOX'}
                semanticLabel={state.isVoiceMuted ? 'Unmute voice' : 'Mute voice'}
                variant="secondary"
                dataKey="nav_mute_button"
                onPressed={() => notifier().toggleVoiceMuted()}
              />
              {canCheckIn ? (
                <PixelButton
                  label="CHECK IN"
                  dataKey="nav_check_in_button"
                  onPressed={() => void notifier().checkInCurrentStop()}
                />
              ) : null}
              {state.lastCheckedInStop ? (
                <PixelButton
                  label="CONTINUE"
                  dataKey="nav_continue"
                  onPressed={() => void notifier().continueAfterCheckIn()}
                />
              ) : null}
            </>
          ) : (
            <PixelButton
              label="START"
              dataKey="nav_start_adventure"
              expand
              loading={starting || state.isFindingGps}
              onPressed={
                state.route && !state.isFindingGps ? () => void startGuidance() : undefined
              }
            />
          )}
        </div>
      </div>
    </div>
  );
}

function NavReadoutNotice({ text }: { text: string }) {
  const context = usePixelContext();
  return (
    <PixelPanel style={PixelBoxStyle.gold} padding={2}>
      <PixelText text={text} style={PixelType.body(context, PixelColors.ink)} markup={false} />
    </PixelPanel>
  );
}
