/*
 * These tests drive the navigation device services against in-memory fakes, so no real speech
 * engine, storage, screen lock or location source is involved. Each fake can be told to fail, and
 * the tests then check that the service absorbs the failure as an unmuted guide, a silent prompt,
 * a log line or a null fix. The voice tests also count engine stops, because the order of stop and
 * speak is part of what the guide promises.
 */
import { describe, expect, it } from 'vitest';
import { FakeScreenLock } from '../../../core/platform/keep_awake';
import { FakeLocationService } from '../../../core/platform/location';
import { FakeSecureStorage } from '../../../core/platform/secure_storage';
import { FakeSpeechEngine } from '../../../core/platform/speech';
import {
  AppWakelockService,
  DeviceLocationStreamService,
  TtsVoiceGuide,
  VOICE_MUTED_KEY,
} from './nav_device_services';

async function guide(stored?: string, store = new FakeSecureStorage()) {
  // Leaves the key absent for undefined, which is a different case from a stored 'false'.
  if (stored !== undefined) store.values.set(VOICE_MUTED_KEY, stored);
  const engine = new FakeSpeechEngine();
  const g = new TtsVoiceGuide(engine, store);
  await g.init();
  return { g, engine, store };
}

describe('the voice guide', () => {
  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    [undefined, false],
  ])('reads the stored flag %j as muted %s', async (stored, muted) => {
    // Only the exact text 'true' mutes, so 'TRUE' and '1' both read as not muted.
    expect((await guide(stored)).g.isMuted).toBe(muted);
  });

  it('reads as not muted when the store fails, and prepares the engine once', async () => {
    const store = new FakeSecureStorage();
    store.readFailure = new Error('locked');
    const { g, engine } = await guide(undefined, store);
    expect(g.isMuted).toBe(false);
    expect([engine.language, engine.rate]).toEqual(['en-US', 0.5]);
    // The store works now and says muted, yet the second init returns early and never reads it.
    store.values.set(VOICE_MUTED_KEY, 'true');
    store.readFailure = null;
    await g.init();
    expect(g.isMuted).toBe(false);
  });

  it('cuts off the last prompt, ignores blank text and stops when muted', async () => {
    const { g, engine, store } = await guide();
    await g.speak('In 300 meters, Turn right');
    await g.speak('   ');
    expect(engine.spoken).toEqual(['In 300 meters, Turn right']);
    // The one stop comes from the first prompt, since blank text returns before the engine is
    // touched.
    expect(engine.stops).toBe(1);
    await g.setMuted(true);
    expect(engine.stops).toBe(2);
    expect(store.values.get(VOICE_MUTED_KEY)).toBe('true');
    await g.speak('Now, Turn right');
    await g.setMuted(false);
    // The prompt spoken while muted is dropped, not queued, so unmuting does not replay it.
    expect(engine.spoken).toHaveLength(1);
    expect(store.values.get(VOICE_MUTED_KEY)).toBe('false');
  });

  it('never fails when the engine does', async () => {
    const { g, engine } = await guide();
    engine.failure = new Error('no voice');
    await expect(g.speak('Recalculating route')).resolves.toBeUndefined();
    await expect(g.setMuted(true)).resolves.toBeUndefined();
  });
});

describe('the screen lock', () => {
  it('logs a lock that cannot be taken or released', async () => {
    const lock = new FakeScreenLock();
    lock.failure = new Error('not allowed');
    const lines: string[] = [];
    const service = new AppWakelockService(lock, (l) => lines.push(l));
    await service.enable();
    await service.disable();
    expect(lines).toEqual([
      '[Wakelock] Note: Could not enable wakelock: Error: not allowed',
      '[Wakelock] Note: Could not disable wakelock: Error: not allowed',
    ]);
  });
});

describe('the start fix', () => {
  it('gives none with services off, without permission or without a fix', async () => {
    const off = Object.assign(new FakeLocationService(), { servicesOn: false });
    for (const location of [
      off,
      new FakeLocationService('deniedForever'),
      new FakeLocationService('granted', null),
    ]) {
      // Every reason for having no position ends as the same null, so a caller cannot tell them
      // apart.
      expect(await new DeviceLocationStreamService(location).getCurrentPosition(15_000)).toBeNull();
    }
    const fix = await new DeviceLocationStreamService(new FakeLocationService()).getCurrentPosition(
      1,
    );
    expect(fix).toMatchObject({ latitude: 16.2045, speed: null, heading: null });
  });
});
