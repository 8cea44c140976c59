/*
 * Draws a developer page with a spinning gem, a table of the live pose and a button for the AR
 * tips. An effect starts the page's device on mount and stops it on unmount, and the pose comes
 * back through a store subscription that redraws the table. The spin angle is separate state,
 * driven by animation frames. A pose source of 'none' means that there is no heading yet, so
 * heading and tilt show dashes and a message tells whether the sensors are awaited or unavailable.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelText,
  PixelType,
  useMediaQuery,
  usePixelContext,
} from '../../../core/pixel';
import { secureStorageProvider } from '../../../core/platform/secure_storage';
import { useContainer } from '../../../core/state';
import { ArTutorialPrefs } from '../data/world_ar_support';
import { ArTutorial } from '../widgets/ar_tutorial';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { arDeviceChannelProvider, arPoseChannelProvider } from '../data/ar_platform';
import { ArDevice } from '../providers/ar_device';
import type { ArPose } from '../utils/heading_fusion';
import { ShapesFactory } from '../utils/mesh_3d';
import { Ar3dCanvas } from '../widgets/ar_3d_canvas';

export { arPoseTestFeedProvider } from '../data/ar_platform';
export { arBenchProbeProvider } from './ar_bench_probe';

/** One turn of the relic takes this long. */
const SPIN_PERIOD_MS = 5_000;
/**
 * Side of the square gem box in CSS pixels. The mesh scale is derived from it, 220 * 0.3 = 66, so
 * the gem keeps its proportion when the box changes.
 */
const GEM_BOX_PX = 220;

/** The spin angle of an endless 5 s turn, advanced on each animation frame. */
function useSpin(still: boolean): number {
  const [spin, setSpin] = useState(0);
  useEffect(() => {
    // With animations disabled no frame is requested, and the angle stays where it last was, which
    // is 0 on a first mount.
    if (still) return;
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      // The remainder wraps the elapsed time: 6,250 ms after the start leaves 1,250 of 5,000 ms, a
      // quarter turn or about 1.57 rad.
      setSpin((((now - start) % SPIN_PERIOD_MS) / SPIN_PERIOD_MS) * 2 * Math.PI);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Each tick overwrites frame with its newest request, so this cancels the pending one and ends
    // the loop.
    return () => cancelAnimationFrame(frame);
  }, [still]);
  return spin;
}

/** The device of this page, started while it is shown. */
function usePageDevice(): ArDevice {
  const container = useContainer();
  // Memoised because the effect below depends on it: a new device on each render would be stopped
  // and started with every pose.
  const device = useMemo(
    () =>
      new ArDevice(container.read(arPoseChannelProvider), container.read(arDeviceChannelProvider)),
    [container],
  );
  // Only the setter is used. The count forces a redraw, since device.unavailable is read during
  // render without a subscription.
  const [, setStarted] = useState(0);
  useEffect(() => {
    // Redrawn once started, so a missing sensor says so without waiting for a pose.
    void device.start().then(() => setStarted((n) => n + 1));
    // Stopped, not disposed: the memoised device stays the same if the effect runs again, and is
    // then started once more.
    return () => void device.stop();
  }, [device]);
  return device;
}

/**
 * The snapshot has to keep its identity until the pose really changes, or React would keep
 * redrawing.
 */
function usePose(device: ArDevice): ArPose {
  return useSyncExternalStore(
    (cb) => device.pose.addListener(cb),
    () => device.pose.state,
  );
}

/**
 * Development builds only: the relic painter's spinning gem and the live fused heading of the
 * pose source, for looking at on a phone and for the browser tests.
 */
export function ArDevScreen() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const still = useMediaQuery().disableAnimations;
  const spin = useSpin(still);
  const device = usePageDevice();
  const pose = usePose(device);
  // Built once per mount, so the redraws of the spin and the pose hand the canvas the same mesh.
  const mesh = useMemo(() => ShapesFactory.createGem(), []);
  const tips = useTips();
  const camera = pose.camera;
  const hasCompass = pose.source !== 'none';
  // The remainder comes after the rounding: 359.6 rounds to 360 and shows as 0°, not as 360°.
  const heading = hasCompass ? `${Math.round(camera.bearing) % 360}°` : '—';
  const rows: [string, string, string][] = [
    ['HEADING', heading, 'dev_ar_heading'],
    ['TILT', hasCompass ? `${Math.round(camera.elevation)}°` : '—', 'dev_ar_tilt'],
    ['SOURCE', pose.source.toUpperCase(), 'dev_ar_source'],
    [
      'ACCURACY',
      pose.headingAccuracy === null ? '—' : `${Math.round(pose.headingAccuracy)}°`,
      'dev_ar_accuracy',
    ],
  ];

  return (
    <>
      {tips.showing && (
        <div style={{ position: 'fixed', inset: 0, zIndex: 10 }}>
          <ArTutorial onDone={tips.finish} />
        </div>
      )}
      <VytScaffold
        appBar={<PixelAppBar title="AR LAB" />}
        body={
          <div
            data-key="dev_ar"
            style={{ display: 'flex', flexDirection: 'column', gap: 4 * u, padding: 4 * u }}
          >
            <PixelPanel style={PixelBoxStyle.parchment} padding={3}>
              <div
                style={{
                  position: 'relative',
                  width: GEM_BOX_PX,
                  height: GEM_BOX_PX,
                  margin: '0 auto',
                }}
              >
                <Ar3dCanvas mesh={mesh} spin={spin} scale={GEM_BOX_PX * 0.3} dataKey="dev_ar_gem" />
              </div>
            </PixelPanel>
            <PixelPanel style={PixelBoxStyle.parchment} padding={3}>
              <div
                data-key="dev_ar_pose"
                data-heading={hasCompass ? camera.bearing.toFixed(2) : ''}
                style={{
                  display: 'grid',
                  gridTemplateColumns: 'auto 1fr',
                  alignItems: 'baseline',
                  gap: `${2 * u}px ${4 * u}px`,
                }}
              >
                {rows.map(([label, value, key]) => (
                  <Row key={key} label={label} value={value} dataKey={key} />
                ))}
              </div>
              {!hasCompass && (
                <div style={{ marginTop: 3 * u }}>
                  <PixelText
                    text={
                      device.unavailable
                        ? 'No orientation sensor answers on this device.'
                        : 'Waiting for the orientation sensors…'
                    }
                    style={PixelType.small(context, PixelColors.slate)}
                    markup={false}
                  />
                </div>
              )}
            </PixelPanel>
            <PixelButton
              dataKey="dev_ar_tips"
              label={tips.seen ? 'AR TIPS SEEN' : 'AR TIPS'}
              variant="secondary"
              onPressed={() => void tips.open()}
            />
          </div>
        }
      />
    </>
  );
}

/** The world-tracking tips, shown here until they were finished once (as an AR task would). */
function useTips() {
  const storage = useContainer().read(secureStorageProvider);
  const prefs = useMemo(() => new ArTutorialPrefs(storage), [storage]);
  const [showing, setShowing] = useState(false);
  const [seen, setSeen] = useState(false);
  return {
    showing,
    seen,
    // Reads the stored flag on each press. Unseen tips are shown; tips already seen only change
    // the button's label.
    open: async () => {
      const already = await prefs.seen();
      setSeen(already);
      setShowing(!already);
    },
    // The page changes first and the write is not awaited, so closing the tips does not wait for
    // storage.
    finish: () => {
      setShowing(false);
      setSeen(true);
      void prefs.markSeen();
    },
  };
}

/**
 * Returns a fragment, so label and value become two separate cells of the parent's two-column
 * grid.
 */
function Row({ label, value, dataKey }: { label: string; value: string; dataKey: string }) {
  const context = usePixelContext();
  return (
    <>
      <PixelText text={label} style={PixelType.small(context, PixelColors.slate)} markup={false} />
      <span data-key={dataKey}>
        <PixelText text={value} style={PixelType.body(context)} markup={false} />
      </span>
    </>
  );
}
