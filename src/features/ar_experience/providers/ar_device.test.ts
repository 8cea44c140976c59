/*
 * Runs ArDevice and CompassObjectProjector against hand-made channels, so no sensor is needed.
 * createPoseChannel keeps the callbacks that start() hands over; a test then pushes events or
 * errors through emit and fail and reads what the device publishes in device.pose. The device
 * channel is a single function whose answer or rejection the test picks. Starting has to be
 * awaited before emitting, because an event goes nowhere until listen has stored its callbacks.
 */
import { describe, expect, it } from 'vitest';
import { ArChannelMissing, type ArDeviceChannel, type ArPoseChannel } from '../models/ar_channels';
import { CameraOptics } from '../models/camera_optics';
import { Quat, Vec3 } from '../utils/ar_geometry';
import { ArPose } from '../utils/heading_fusion';
import { ArDevice } from './ar_device';
import { CompassObjectProjector } from './compass_object_projector';

/** A pose channel the test drives: emit events and errors, or refuse to start. */
function createPoseChannel(refuse?: unknown) {
  let onEvent: ((e: unknown) => void) | null = null;
  let onError: ((e: unknown) => void) | null = null;
  const calls = { listen: 0, cancel: 0 };
  const channel: ArPoseChannel = {
    async listen(ev, err) {
      // Counted before the refusal, so a failed start also shows up as a listen call.
      calls.listen++;
      if (refuse) throw refuse;
      onEvent = ev;
      onError = err;
      // The returned function is the unsubscribe step. It drops the event callback, so later emits
      // do nothing until the next listen.
      return async () => {
        calls.cancel++;
        onEvent = null;
      };
    },
  };
  return { channel, calls, emit: (e: unknown) => onEvent?.(e), fail: (e: unknown) => onError?.(e) };
}

const deviceChannel = (answer: () => Promise<unknown>): ArDeviceChannel => ({ invoke: answer });
const noDevice = deviceChannel(async () => null);
/**
 * Builds a turn about the vertical axis from degrees, listed in the x, y, z, w order that the
 * events carry.
 */
const q = (deg: number) => {
  const r = Quat.aboutUp((deg * Math.PI) / 180);
  return [r.x, r.y, r.z, r.w];
};

describe('ArDevice', () => {
  it('publishes the fused pose of every event and subscribes once', async () => {
    const c = createPoseChannel();
    const device = new ArDevice(c.channel, noDevice);
    // Two starts overlap and a third follows once they are done; all of them must share one
    // subscription.
    await Promise.all([device.start(), device.start()]);
    await device.start();
    expect(c.calls.listen).toBe(1);
    c.emit({ src: 'rot', q: q(30), t: 0 });
    expect(device.pose.state.source).toBe('rotation');
    // An unreadable event must leave the last good pose in place.
    c.emit('junk');
    expect(device.pose.state.source).toBe('rotation');
  });

  it('stops to the resting pose with the heading unlocked, and can start again', async () => {
    const c = createPoseChannel();
    const device = new ArDevice(c.channel, noDevice);
    await device.start();
    c.emit({ src: 'game', q: q(10), t: 0 });
    expect(device.lockHeading()).toBe(true);
    await device.stop();
    // Compared by identity: stopping puts back the shared neutral pose itself, not an equal copy.
    expect(device.pose.state).toBe(ArPose.neutral);
    expect([device.fusion.headingLocked, device.listening, c.calls.cancel]).toEqual([
      false,
      false,
      1,
    ]);
    // The second listen shows that stop left the device ready to subscribe again.
    await device.start();
    expect(c.calls.listen).toBe(2);
    await device.dispose();
    expect(device.pose.mounted).toBe(false);
  });

  it('holds the heading lock from before any event until the sources arrive', async () => {
    const c = createPoseChannel();
    const device = new ArDevice(c.channel, noDevice);
    await device.start();
    // Locked while there is no heading yet, so the lock has to outlast the arrival of the first
    // events.
    device.lockHeading();
    expect(device.pose.state).toBe(ArPose.neutral);
    // The game source reads 0° and the first rot 40°, so the offset becomes 40°. The rot at 80°
    // would move it if the lock were not holding.
    c.emit({ src: 'game', q: q(0), t: 0 });
    c.emit({ src: 'rot', q: q(40), t: 100 });
    c.emit({ src: 'rot', q: q(80), t: 200 });
    // The first rot fixes the offset even when locked; later ones do not move it.
    expect(device.fusion.yawOffset! * (180 / Math.PI)).toBeCloseTo(40);
    expect(device.unlockHeading()).toBe(false);
  });

  it.each([
    ['a missing native side', new ArChannelMissing()],
    ['a start failure', new Error('boom')],
  ])('marks itself unavailable after %s, the pose at rest', async (_name, refusal) => {
    // Both refusals must end in the same state, and start() must resolve rather than reject, or
    // the await below would fail the test.
    const device = new ArDevice(createPoseChannel(refusal).channel, noDevice);
    await device.start();
    expect([device.unavailable, device.listening, device.pose.state]).toEqual([
      true,
      false,
      ArPose.neutral,
    ]);
  });

  it('marks itself unavailable on a stream error and keeps listening', async () => {
    const c = createPoseChannel();
    const device = new ArDevice(c.channel, noDevice);
    await device.start();
    // Unlike a refused start, an error in the stream leaves the subscription alive: the next event
    // still updates the pose while the unavailable flag stays set.
    c.fail(new Error('sensor'));
    c.emit({ src: 'rot', q: q(5), t: 0 });
    expect([device.unavailable, device.pose.state.source]).toEqual([true, 'rotation']);
  });

  it('reads capabilities as flags and camera intrinsics as optics, never throwing', async () => {
    const caps = await ArDevice.capabilities(
      deviceChannel(async () => ({ depth: true, one: 1, text: 'true', off: false })),
    );
    // Only a real true counts as a flag; the number 1 and the text 'true' both read as false.
    expect(caps).toEqual({ depth: true, one: false, text: false, off: false });
    expect(await ArDevice.capabilities(deviceChannel(async () => null))).toEqual({});
    expect(
      await ArDevice.capabilities(deviceChannel(() => Promise.reject(new Error('x')))),
    ).toEqual({});

    const measured = await ArDevice.cameraOptics(
      deviceChannel(async () => ({ focalLengthMm: 4, sensorWidthMm: 4.8, sensorHeightMm: 6.4 })),
    );
    expect(measured.measured).toBe(true);
    // A focal length of 0 is no usable measurement, so the shared fallback comes back, just as it
    // does after a rejected call.
    expect(await ArDevice.cameraOptics(deviceChannel(async () => ({ focalLengthMm: 0 })))).toBe(
      CameraOptics.fallback,
    );
    expect(await ArDevice.cameraOptics(deviceChannel(() => Promise.reject(new Error('x'))))).toBe(
      CameraOptics.fallback,
    );
  });
});

describe('CompassObjectProjector', () => {
  it('places the target on every pose, and clears it without a compass', async () => {
    const c = createPoseChannel();
    const device = new ArDevice(c.channel, noDevice);
    await device.start();
    const projector = new CompassObjectProjector(device.pose, { width: 400, height: 800 }, 500);
    projector.target = new Vec3(0, 0, -2);
    let changes = 0;
    projector.object.addListener(() => changes++);
    // The identity rotation looks along -z, straight at the target, so it lands in the middle of
    // the 400 × 800 view with no turn left to make.
    c.emit({ src: 'rot', q: [0, 0, 0, 1], t: 0 });
    const o = projector.object.state!;
    expect([o.visible, o.centre, o.size, o.relativeDegrees]).toEqual([
      true,
      { x: 200, y: 400 },
      137.5,
      0,
    ]);
    // The same orientation again gives the same placement, so listeners are not told a second
    // time.
    c.emit({ src: 'rot', q: [0, 0, 0, 1], t: 10 });
    expect(changes).toBe(1);
    // Stopping returns the pose to neutral, which has no compass heading, so the object is
    // cleared. That is the second change, and the count stays at 2 after dispose.
    await device.stop();
    expect(projector.object.state).toBeNull();
    projector.dispose();
    c.emit({ src: 'rot', q: [0, 0, 0, 1], t: 20 });
    expect(changes).toBe(2);
  });
});
