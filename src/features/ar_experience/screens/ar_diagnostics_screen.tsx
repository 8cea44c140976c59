/*
 * Runs the sensor check of compass AR: it asks for the camera, reads the optics and capabilities,
 * starts the pose device and lets the user place a gem in the live view. The mount effect takes
 * these steps in a fixed order and raises ready at the end, which opens the camera layer and
 * enables the place button. Optics, window size and preview aspect give one focal length, shared
 * by the projector and the readout. The pose is subscribed to in the readout component, so a new
 * pose does not redraw the whole page.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  PixelBoxStyle,
  PixelButton,
  PixelIconButton,
  PixelPanel,
  PixelSwitch,
  PixelText,
  PixelType,
  showPixelToast,
  usePixelContext,
} from '../../../core/pixel';
import { MapIconSprites } from '../../../core/pixel/map_icon_sprites';
import { secureStorageProvider } from '../../../core/platform/secure_storage';
import { useRouter } from '../../../core/router';
import { useContainer } from '../../../core/state';
import { arPermissionsProvider, orientationLockProvider } from '../data/ar_page_platform';
import { arDeviceChannelProvider, arPoseChannelProvider } from '../data/ar_platform';
import {
  ArTutorialPrefs,
  WorldArPrefs,
  worldArSupportProvider,
  type WorldArAvailability,
} from '../data/world_ar_support';
import { CameraOptics } from '../models/camera_optics';
import { ArDevice } from '../providers/ar_device';
import { CompassObjectProjector } from '../providers/compass_object_projector';
import type { Vec3 } from '../utils/ar_geometry';
import { ArHuntRules } from '../utils/ar_hunt_rules';
import type { ArPose } from '../utils/heading_fusion';
import { MeshColor, ShapesFactory } from '../utils/mesh_3d';
import { ArCameraLayer, ArObjectLayer, ArReticle } from '../widgets/ar_layers';
import { Readout } from '../widgets/ar_hunt_panels';
import './ar_screens.css';

export { arPoseTestFeedProvider as arPoseTestFeed } from '../data/ar_platform';

export const DIAGNOSTICS_TEXT = {
  denied: 'Camera permission denied.',
  replayed: "Voy's AR tips will show on the next AR task.",
} as const;

/**
 * Two keys, 'rot' and 'rotation', lead to the same word. A source without an entry is shown under
 * its own name by the fallback in diagnosticsLines.
 */
const SOURCE_NAMES: Record<string, string> = {
  none: 'none',
  rot: 'rotation',
  rotation: 'rotation',
  game: 'game',
  accelMag: 'accelMag',
};

/**
 * Field of view in degrees of a pinhole camera; both arguments must be in the same unit. A side of
 * 6 mm at a focal length of 4 mm gives 2 * atan(0.75), about 73.7°.
 */
const fov = (side: number, focal: number) => (2 * Math.atan(side / (2 * focal)) * 180) / Math.PI;

/** The seven readout lines of a pose. */
export function diagnosticsLines(input: {
  pose: ArPose;
  noNativeStream: boolean;
  capabilities: Readonly<Record<string, boolean>>;
  optics: CameraOptics;
  focalPixels: number;
  previewAspect: number;
}): string[] {
  const { pose, optics } = input;
  const camera = pose.camera;
  // For example { gyro: true, mag: false } reads "gyro:yes mag:no". An empty map, as before the
  // capabilities have been read, shows a dash.
  const caps = Object.entries(input.capabilities).map(([k, v]) => `${k}:${v ? 'yes' : 'no'}`);
  const source = SOURCE_NAMES[pose.source] ?? pose.source;
  // Only a missing accuracy gives a dash; a value of 0 is printed as a number in both fields of
  // the accuracy line.
  return [
    'Tier: Compass AR (C)',
    `Source: ${source}${input.noNativeStream ? ' (no native stream)' : ''}`,
    `Sensors: ${caps.length > 0 ? caps.join(' ') : '—'}`,
    `Bearing: ${camera.bearing.toFixed(1)}°  Elevation: ${camera.elevation.toFixed(1)}°`,
    `Heading accuracy: ${pose.headingAccuracy === null ? '—' : pose.headingAccuracy.toFixed(0)}°  Mag status: ${pose.magAccuracy ?? '—'}`,
    `Camera FOV: ${fov(optics.sensorLongMm, optics.focalLengthMm).toFixed(1)}° × ${fov(optics.sensorShortMm, optics.focalLengthMm).toFixed(1)}° (${optics.measured ? 'measured' : 'default'})`,
    `Focal: ${input.focalPixels.toFixed(0)} px  Preview: ${input.previewAspect.toFixed(2)}`,
  ];
}

const AMBER = MeshColor.hex('FFB703');

/** The sensor check of compass AR: live camera, a test gem, the readout and the AR settings. */
export function ArDiagnosticsScreen() {
  const container = useContainer();
  const router = useRouter();
  const c = usePixelContext();
  const storage = container.read(secureStorageProvider);
  // Memoised as a pair because the mount effect depends on it: a new object on each render would
  // rerun that effect, asking for the camera and building a device again.
  const prefs = useMemo(
    () => ({ world: new WorldArPrefs(storage), tips: new ArTutorialPrefs(storage) }),
    [storage],
  );
  const deviceChannel = container.read(arDeviceChannelProvider);
  const [device, setDevice] = useState<ArDevice | null>(null);
  const [optics, setOptics] = useState(CameraOptics.fallback);
  const [capabilities, setCapabilities] = useState<Record<string, boolean>>({});
  // Serves until the camera layer reports the aspect of the real preview through onAspect.
  const [previewAspect, setPreviewAspect] = useState(4 / 3);
  const [testObject, setTestObject] = useState<Vec3 | null>(null);
  const [ready, setReady] = useState(false);
  const [denied, setDenied] = useState(false);
  const [worldOn, setWorldOn] = useState(false);
  const [availability, setAvailability] = useState<WorldArAvailability | null>(null);
  // Tells the button handlers below, which wait for storage outside an effect, whether the page is
  // still mounted. The setup effect keeps a local flag of the same name for its own run.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each run, because the ref outlives a cleanup that React may follow with a
    // second run, as strict mode does in development.
    alive.current = true;
    return () => void (alive.current = false);
  }, []);
  const [size, setSize] = useState(() => ({ width: innerWidth, height: innerHeight }));

  useEffect(() => {
    const onResize = () => setSize({ width: innerWidth, height: innerHeight });
    addEventListener('resize', onResize);
    return () => removeEventListener('resize', onResize);
  }, []);

  // The device is made at once, so the projector and the readout need not wait for the permission.
  // The async part then runs step by step and tests its flag after waiting and before setting
  // state, so a run that was cleaned up changes nothing on the page.
  useEffect(() => {
    const orientation = container.read(orientationLockProvider);
    const d = new ArDevice(container.read(arPoseChannelProvider), deviceChannel);
    setDevice(d);
    let alive = true;
    void orientation.lockPortrait();
    void (async () => {
      // A request that fails counts as a refusal and ends in the denied message.
      const granted = await container
        .read(arPermissionsProvider)
        .requestCamera()
        .catch(() => false);
      if (!alive) return;
      // A refusal ends the setup: the device is not started, ready stays false and the optics keep
      // their fallback.
      if (!granted) return setDenied(true);
      const o = await ArDevice.cameraOptics(deviceChannel);
      const caps = await ArDevice.capabilities(deviceChannel);
      const on = await prefs.world.enabled();
      if (!alive) return;
      setOptics(o);
      setCapabilities(caps);
      setWorldOn(on);
      // Optics, capabilities and the switch are already on the page while this answer is pending.
      // The device starts only after it, so a slow check also delays the live pose and the camera
      // layer.
      const answer = await container.read(worldArSupportProvider).check();
      if (!alive) return;
      setAvailability(answer);
      await d.start();
      if (alive) setReady(true);
    })();
    // The device belongs to this run of the effect and is disposed with it; a rerun makes its own.
    return () => {
      alive = false;
      void orientation.release();
      void d.dispose();
    };
  }, [container, deviceChannel, prefs]);

  // Computed on each render, first from the fallback optics. A resize, a reported aspect or the
  // optics read from the device changes it, and the effect below passes it on.
  const focal = optics.focalPixels(size, previewAspect);
  const [projector, setProjector] = useState<CompassObjectProjector | null>(null);
  useEffect(() => {
    if (!device) return;
    // The size and the 1 are only starting values. Setting the state redraws the page, and the
    // next effect then writes the current size and focal length into the projector, which can so
    // survive a resize.
    const p = new CompassObjectProjector(
      device.pose,
      { width: innerWidth, height: innerHeight },
      1,
    );
    setProjector(p);
    return () => p.dispose();
  }, [device]);
  // The projector is changed in place, so React does not notice its fields. The update comes last
  // and works from a matching size, focal length and target.
  useEffect(() => {
    if (!projector) return;
    projector.viewSize = size;
    projector.focalPixels = focal;
    projector.target = testObject;
    projector.update();
  }, [projector, size, focal, testObject]);

  const mesh = useMemo(() => ShapesFactory.createShape('gem', { themeColor: AMBER }), []);
  // With no page to go back to, as after opening this one directly, it goes to the settings
  // instead.
  const close = () => {
    if (router.canPop()) router.pop();
    else router.go('/settings');
  };
  // Takes the bearing at the moment of the press. The position then stays fixed, so turning the
  // phone moves the gem across the view instead of carrying it along.
  const placeAhead = () => {
    if (device) setTestObject(ArHuntRules.spawnPosition(device.pose.state.camera.bearing));
  };
  // The switch follows the write, so a write that fails leaves it at its old position.
  const toggleWorld = async (on: boolean) => {
    await prefs.world.setEnabled(on);
    if (alive.current) setWorldOn(on);
  };
  const replayTips = async () => {
    await prefs.tips.reset();
    if (!alive.current) return;
    showPixelToast(DIAGNOSTICS_TEXT.replayed);
  };

  // The test gem is only for looking at: its layer is told it is not ready and gets a tap handler
  // that does nothing. The place button has no handler until ready is true.
  return (
    <div data-key="ar_diagnostics" className="ar-page">
      {ready && <ArCameraLayer onAspect={setPreviewAspect} />}
      {ready && testObject && projector && (
        <ArObjectLayer
          source={projector.object}
          mesh={mesh}
          color="#FFB703"
          ready={false}
          onTap={() => {}}
          drawMesh
        />
      )}
      <ArReticle aligned={false} size={64} />
      <div className="ar-diag-column">
        <PixelIconButton
          dataKey="ar_diag_close"
          sprite={MapIconSprites.mapIconClose}
          label="Back to settings"
          onPressed={close}
        />
        {denied && (
          <span data-key="ar_diag_denied">
            <PixelText
              text={DIAGNOSTICS_TEXT.denied}
              style={PixelType._base(c, '#FFFFFF', 13)}
              markup={false}
            />
          </span>
        )}
        <div className="ar-diag-scroll">
          {device && (
            <LiveReadout
              device={device}
              capabilities={capabilities}
              optics={optics}
              focal={focal}
              previewAspect={previewAspect}
            />
          )}
          <PixelPanel style={PixelBoxStyle.parchment} padding={3}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
                <PixelText
                  text="World AR (ARCore, beta)"
                  style={PixelType._base(c, undefined, 13, true)}
                  markup={false}
                />
                <span data-key="ar_diag_world_status">
                  <PixelText
                    text={`Use ARCore in quests when available. ARCore: ${availability ?? '…'}`}
                    style={PixelType.small(c)}
                    markup={false}
                  />
                </span>
              </div>
              <PixelSwitch
                dataKey="ar_diag_world_toggle"
                label="World AR"
                value={worldOn}
                onChanged={(on) => void toggleWorld(on)}
              />
            </div>
          </PixelPanel>
          <PixelButton
            dataKey="ar_diag_replay_tutorial"
            label="Replay AR tutorial"
            variant="secondary"
            expand
            onPressed={() => void replayTips()}
          />
          <div style={{ height: 72, flex: 'none' }} />
        </div>
      </div>
      <div
        className="ar-bottom-centre"
        style={{ bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}
      >
        <PixelButton
          dataKey="ar_diag_place"
          label={testObject ? 'Move test object ahead' : 'Place test object ahead'}
          expand
          onPressed={ready ? placeAhead : undefined}
        />
      </div>
    </div>
  );
}

/**
 * device.unavailable is read without a subscription, so its note in the Source line changes with
 * the next pose or with a redraw of the page, such as the one that follows the device's start.
 */
function LiveReadout(props: {
  device: ArDevice;
  capabilities: Record<string, boolean>;
  optics: CameraOptics;
  focal: number;
  previewAspect: number;
}) {
  const { device } = props;
  const pose = useSyncExternalStore(
    (cb) => device.pose.addListener(cb),
    () => device.pose.state,
  );
  return (
    <Readout
      dataKey="ar_diag_readout"
      lines={diagnosticsLines({
        pose,
        noNativeStream: device.unavailable,
        capabilities: props.capabilities,
        optics: props.optics,
        focalPixels: props.focal,
        previewAspect: props.previewAspect,
      })}
    />
  );
}
