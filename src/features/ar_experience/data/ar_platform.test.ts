/*
 * Tests the orientation maths, the web pose stream and the channel that shares one set of sensors
 * among subscribers. The web stream is driven by fake sensors placed on the global object and by
 * hand-made orientation events, and its output is collected through a listener. The channel is
 * tested over a small plugin object that logs starts and stops. The fakes live in global and
 * static places, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CameraPose } from '../utils/ar_geometry';
import { ArChannelMissing } from '../models/ar_channels';
import {
  ArPoseWeb,
  PluginPoseChannel,
  quatFromOrientation,
  type ArPosePlugin,
} from './ar_platform';

describe('quatFromOrientation', () => {
  // Beta 90 is the upright phone looking at the horizon, so beta 120 looks 120 − 90 = 30 degrees
  // up. Alpha 90 gives bearing 360 − 90 = 270.
  it.each([
    // alpha turns counter-clockwise seen from above, so the compass heading is 360 − alpha.
    [0, 90, 0, 0, 0],
    [90, 90, 0, 270, 0],
    [270, 90, 0, 90, 0],
    [0, 120, 0, 0, 30],
  ])('alpha %d, beta %d, gamma %d look at bearing %d, %d degrees up', (a, b, g, bearing, up) => {
    const pose = new CameraPose(quatFromOrientation(a, b, g));
    expect(pose.bearing).toBeCloseTo(bearing, 6);
    expect(pose.elevation).toBeCloseTo(up, 6);
  });

  it('looks straight down when the phone lies flat', () => {
    expect(new CameraPose(quatFromOrientation(45, 0, 0)).elevation).toBeCloseTo(-90, 6);
  });
});

/** A Generic Sensor stand-in: readings and errors on demand. */
class FakeSensor extends EventTarget {
  /**
   * Lists the sensors in the order they were built, which lets a test reach the ones that
   * `ArPoseWeb` creates for itself.
   */
  static made: FakeSensor[] = [];
  quaternion: number[] | null = null;
  timestamp = 0;
  running = false;
  constructor(readonly options: unknown) {
    super();
    FakeSensor.made.push(this);
  }
  start() {
    this.running = true;
  }
  stop() {
    this.running = false;
  }
  /**
   * The values are set before the event goes out, because the listener reads them from the sensor
   * and not from the event.
   */
  read(q: number[], t: number) {
    this.quaternion = q;
    this.timestamp = t;
    this.dispatchEvent(new Event('reading'));
  }
}

const g = globalThis as Record<string, unknown>;
// `ArPoseWeb` looks the constructors up on the global object at each start, so a leftover fake
// would give the next test a sensor it did not ask for.
afterEach(() => {
  delete g.AbsoluteOrientationSensor;
  delete g.RelativeOrientationSensor;
  FakeSensor.made = [];
});

/**
 * A plain event with the three angles copied on is enough, since the handler reads nothing else
 * but the time stamp.
 */
function orientation(alpha: number | null, beta: number, gamma: number) {
  const e = new Event('deviceorientationabsolute');
  Object.assign(e, { alpha, beta, gamma });
  window.dispatchEvent(e);
}

async function startWeb() {
  const web = new ArPoseWeb();
  const events: { src: string; q: number[]; t: number }[] = [];
  await web.addListener('pose', (e) => events.push(e as (typeof events)[number]));
  await web.start();
  return { web, events };
}

describe('ArPoseWeb', () => {
  it('reads the absolute and relative sensors as "rot" and "game"', async () => {
    g.AbsoluteOrientationSensor = FakeSensor;
    g.RelativeOrientationSensor = FakeSensor;
    const { web, events } = await startWeb();
    // The order holds because `start` builds the absolute sensor before the relative one.
    const [abs, rel] = FakeSensor.made;
    abs!.read([0, 0, 0, 1], 10);
    rel!.read([0, 0, 1, 0], 11);
    expect(events).toEqual([
      { src: 'rot', q: [0, 0, 0, 1], t: 10 },
      { src: 'game', q: [0, 0, 1, 0], t: 11 },
    ]);
    await web.stop();
    expect(FakeSensor.made.map((s) => s.running)).toEqual([false, false]);
  });

  it('falls back to absolute orientation events until the absolute sensor reads', async () => {
    g.AbsoluteOrientationSensor = FakeSensor;
    const { web, events } = await startWeb();
    // An event without a heading is dropped, so the two events here yield one pose.
    orientation(null, 0, 0);
    orientation(90, 90, 0);
    expect(events).toHaveLength(1);
    expect(events[0]!.src).toBe('rot');
    // From this first reading on, orientation events are ignored: the next one adds nothing, and
    // the second pose is the sensor's, at time 20.
    FakeSensor.made[0]!.read([0, 0, 0, 1], 20);
    orientation(0, 90, 0);
    expect(events.map((e) => e.t)).toEqual([expect.any(Number), 20]);
    await web.stop();
    // Stopping also forgets that the absolute sensor had read, so it is the removed window
    // listener that keeps this event out.
    orientation(0, 90, 0);
    expect(events).toHaveLength(2);
  });

  it('stays silent without any sensor', async () => {
    const { events } = await startWeb();
    expect(events).toEqual([]);
  });
});

describe('PluginPoseChannel', () => {
  /** A plugin that counts its starts and stops; `missing` answers as a platform without it. */
  function createPlugin(missing = false) {
    // Used for its listener list alone; its own `start` is never called, so no sensor or window
    // listener is involved.
    const web = new ArPoseWeb();
    const calls: string[] = [];
    const plugin = {
      addListener: (name: 'pose', fn: (e: unknown) => void) => web.addListener(name, fn),
      start: async () => {
        // The code is what the channel recognises as a platform without the plugin; an error with
        // another code would be passed on unchanged.
        if (missing) throw Object.assign(new Error('no'), { code: 'UNIMPLEMENTED' });
        calls.push('start');
      },
      stop: async () => {
        calls.push('stop');
      },
      emit: (e: unknown) =>
        (web as unknown as { notifyListeners(n: string, d: unknown): void }).notifyListeners(
          'pose',
          e,
        ),
    };
    return { plugin, calls };
  }

  it('starts the sensors for the first subscriber and stops them after the last', async () => {
    const { plugin, calls } = createPlugin();
    const channel = new PluginPoseChannel(plugin as unknown as ArPosePlugin);
    const heard: string[] = [];
    const closeA = await channel.listen(
      () => heard.push('a'),
      () => undefined,
    );
    const closeB = await channel.listen(
      () => heard.push('b'),
      () => undefined,
    );
    // A page that closes while the next one opens leaves the sensors running for it.
    await Promise.all([closeA(), closeA()]);
    // Closing A twice must count once: the subscribers go from 2 to 1, not to 0, so B still hears
    // the event and no stop is logged.
    plugin.emit({ src: 'rot' });
    expect(heard).toEqual(['b']);
    expect(calls).toEqual(['start']);
    await closeB();
    expect(calls).toEqual(['start', 'stop']);
  });

  it('says the channel is missing when the platform has no side for it', async () => {
    const { plugin } = createPlugin(true);
    const channel = new PluginPoseChannel(plugin as unknown as ArPosePlugin);
    // The failure comes from `start`, after both listeners were added; `listen` removes them again
    // before it rejects.
    await expect(
      channel.listen(
        () => undefined,
        () => undefined,
      ),
    ).rejects.toBeInstanceOf(ArChannelMissing);
  });
});
