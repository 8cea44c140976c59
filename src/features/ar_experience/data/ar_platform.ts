import {
  ExceptionCode,
  WebPlugin,
  registerPlugin,
  type Plugin,
  type PluginListenerHandle,
} from '@capacitor/core';
import { provider } from '../../../core/state';
import { ArChannelMissing, type ArDeviceChannel, type ArPoseChannel } from '../models/ar_channels';
import { Quat } from '../utils/ar_geometry';

export { ArChannelMissing, type ArDeviceChannel, type ArPoseChannel };

// The host app's AR channels, as Capacitor plugins of our own. Their Android side streams the
// orientation sensors and answers device questions; on the web the orientation comes from the
// Generic Sensor API, or from absolute device-orientation events where that is missing.

/** The orientation event stream. */
export interface ArPosePlugin extends Plugin {
  start(): Promise<void>;
  stop(): Promise<void>;
  addListener(eventName: 'pose', fn: (event: unknown) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'poseError',
    fn: (error: { message: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/** Questions about the device. */
export interface ArDevicePlugin extends Plugin {
  capabilities(): Promise<Record<string, unknown>>;
  cameraIntrinsics(): Promise<{ intrinsics: unknown }>;
}

const isUnimplemented = (e: unknown) =>
  typeof e === 'object' &&
  e !== null &&
  ((e as { code?: unknown }).code === ExceptionCode.Unimplemented ||
    (e as { code?: unknown }).code === ExceptionCode.Unavailable);

interface GenericSensor extends EventTarget {
  readonly quaternion?: readonly number[] | null;
  readonly timestamp?: number | null;
  start(): void;
  stop(): void;
}
type SensorConstructor = new (options: {
  frequency: number;
  referenceFrame: string;
}) => GenericSensor;

const SENSOR_HZ = 60;
const DEG = Math.PI / 180;

/** The device-to-earth rotation of device-orientation angles (intrinsic Z-X'-Y''), in degrees. */
export function quatFromOrientation(alpha: number, beta: number, gamma: number): Quat {
  const z = Quat.aboutUp(alpha * DEG);
  const x = new Quat(Math.sin((beta * DEG) / 2), 0, 0, Math.cos((beta * DEG) / 2));
  const y = new Quat(0, Math.sin((gamma * DEG) / 2), 0, Math.cos((gamma * DEG) / 2));
  return z.times(x).times(y).normalized;
}

/** The web's pose stream. */
export class ArPoseWeb extends WebPlugin {
  private sensors: GenericSensor[] = [];
  private absoluteReadings = false;
  private started = false;

  private readonly onOrientation = (e: Event) => {
    // The absolute sensor, once it reads, is the better source of the two.
    if (this.absoluteReadings) return;
    const { alpha, beta, gamma } = e as DeviceOrientationEvent;
    if (alpha === null || beta === null || gamma === null) return;
    const q = quatFromOrientation(alpha, beta, gamma);
    this.notifyListeners('pose', { src: 'rot', q: [q.x, q.y, q.z, q.w], t: e.timeStamp });
  };

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const g = globalThis as unknown as Record<string, SensorConstructor | undefined>;
    this.startSensor(g.AbsoluteOrientationSensor, 'rot');
    this.startSensor(g.RelativeOrientationSensor, 'game');
    window.addEventListener('deviceorientationabsolute', this.onOrientation);
  }

  async stop(): Promise<void> {
    this.started = false;
    this.absoluteReadings = false;
    for (const s of this.sensors) s.stop();
    this.sensors = [];
    window.removeEventListener('deviceorientationabsolute', this.onOrientation);
  }

  private startSensor(make: SensorConstructor | undefined, src: 'rot' | 'game'): void {
    if (!make) return;
    let sensor: GenericSensor;
    try {
      sensor = new make({ frequency: SENSOR_HZ, referenceFrame: 'device' });
    } catch {
      return; // Refused by the page's permissions policy: the other sources remain.
    }
    sensor.addEventListener('reading', () => {
      const q = sensor.quaternion;
      if (!q || q.length < 4) return;
      if (src === 'rot') this.absoluteReadings = true;
      this.notifyListeners('pose', { src, q: [...q], t: sensor.timestamp ?? 0 });
    });
    // No such sensor, or no permission: that source stays silent.
    sensor.addEventListener('error', () => sensor.stop());
    this.sensors.push(sensor);
    sensor.start();
  }
}

/** The web has no camera intrinsics; capabilities say which orientation sources exist. */
export class ArDeviceWeb extends WebPlugin {
  async capabilities(): Promise<Record<string, unknown>> {
    const g = globalThis as Record<string, unknown>;
    return {
      absoluteOrientationSensor: typeof g.AbsoluteOrientationSensor === 'function',
      relativeOrientationSensor: typeof g.RelativeOrientationSensor === 'function',
      deviceOrientationAbsolute: 'ondeviceorientationabsolute' in globalThis,
    };
  }
  async cameraIntrinsics(): Promise<{ intrinsics: unknown }> {
    return { intrinsics: null };
  }
}

// The plugin loader can call a factory once per call that is waiting for it, so each web side
// is made once here: two of them would split the listeners from the sensors.
let poseWeb: ArPoseWeb | null = null;
let deviceWeb: ArDeviceWeb | null = null;
const ArPose = registerPlugin<ArPosePlugin>('VoyantaArPose', {
  web: () => (poseWeb ??= new ArPoseWeb()),
});
const ArDeviceNative = registerPlugin<ArDevicePlugin>('VoyantaArDevice', {
  web: () => (deviceWeb ??= new ArDeviceWeb()),
});

/**
 * The pose stream over a plugin. The plugin's sensors are shared: they start with the first
 * subscriber and stop with the last, and starts and stops run one after the other, so a page
 * that closes while the next one opens never stops the sensors under it.
 */
export class PluginPoseChannel implements ArPoseChannel {
  private subscribers = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly plugin: ArPosePlugin = ArPose) {}

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  async listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void) {
    let handles: PluginListenerHandle[] = [];
    try {
      handles = await Promise.all([
        this.plugin.addListener('pose', onEvent),
        this.plugin.addListener('poseError', onError),
      ]);
      await this.serial(async () => {
        if (this.subscribers === 0) await this.plugin.start();
        this.subscribers++;
      });
    } catch (e) {
      await Promise.all(handles.map((h) => h.remove().catch(() => undefined)));
      if (isUnimplemented(e)) throw new ArChannelMissing();
      throw e;
    }
    let open = true;
    return async () => {
      if (!open) return;
      open = false;
      await Promise.all(handles.map((h) => h.remove().catch(() => undefined)));
      await this.serial(async () => {
        this.subscribers--;
        if (this.subscribers === 0) await this.plugin.stop().catch(() => undefined);
      });
    };
  }
}

/** The device calls over a plugin. */
export class PluginDeviceChannel implements ArDeviceChannel {
  constructor(private readonly plugin: ArDevicePlugin = ArDeviceNative) {}

  async invoke(method: 'capabilities' | 'cameraIntrinsics'): Promise<unknown> {
    if (method === 'capabilities') return this.plugin.capabilities();
    return (await this.plugin.cameraIntrinsics()).intrinsics;
  }
}

/**
 * Pose events a browser test feeds by hand (builds with the developer tools only): every
 * listener of the app's pose channel hears them beside the sensors'.
 */
export class ArPoseTestFeed {
  private readonly listeners = new Set<(event: unknown) => void>();

  emit(event: unknown): void {
    for (const l of [...this.listeners]) l(event);
  }
  listen(l: (event: unknown) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  get listening(): boolean {
    return this.listeners.size > 0;
  }
}

/** A channel that hears both the platform and the test feed. */
class FedPoseChannel implements ArPoseChannel {
  constructor(
    private readonly inner: ArPoseChannel,
    private readonly feed: ArPoseTestFeed,
  ) {}

  async listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void) {
    const stopFeed = this.feed.listen(onEvent);
    let stopInner: () => Promise<void> = async () => undefined;
    try {
      stopInner = await this.inner.listen(onEvent, onError);
    } catch (e) {
      if (!(e instanceof ArChannelMissing)) onError(e);
    }
    return async () => {
      stopFeed();
      await stopInner();
    };
  }
}

/** The app's one pose stream: the plugin's sensors are one set for the whole app. */
const sharedPoseChannel = new PluginPoseChannel();

export const arPoseTestFeedProvider = provider(() => new ArPoseTestFeed(), {
  name: 'arPoseTestFeedProvider',
});

export const arPoseChannelProvider = provider<ArPoseChannel>(
  (ref) =>
    import.meta.env.VITE_DEV_TOOLS === '1'
      ? new FedPoseChannel(sharedPoseChannel, ref.read(arPoseTestFeedProvider))
      : sharedPoseChannel,
  { name: 'arPoseChannelProvider' },
);

export const arDeviceChannelProvider = provider<ArDeviceChannel>(() => new PluginDeviceChannel(), {
  name: 'arDeviceChannelProvider',
});
