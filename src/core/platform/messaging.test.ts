/*
 * Runs the release messaging against a fake plugin module, so no real SDK is involved. Each test
 * builds its own instance with `release`, starts it through `initializeApp`, then plays the
 * service by calling the sink that start-up handed over. That sink exists only once a start has
 * reached `startFirebaseMessaging`. Pushes reported before `getLaunchMessage` are held back, so
 * the tests depend on when that call is made.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushBackend, PushSink } from './firebase_messaging';
import { ReleaseMessaging, type MessagingOptions, type PushMessage } from './messaging';

const OPTIONS: MessagingOptions = {
  apiKey: 'AIzaTestKey000000000000000000000000000',
  appId: '1:123456789012:android:abcdef',
  messagingSenderId: '123456789012',
  projectId: 'voyanta',
  storageBucket: 'voyanta.example.app',
};

const backend = (token = 'tok-1'): PushBackend => ({
  requestPermission: async () => 'authorized',
  authorizationStatus: async () => 'authorized',
  getToken: async () => token,
  deleteToken: async () => {},
});

/** A release messaging whose plugin module is a fake that keeps the sink it was given. */
function release(start: () => Promise<PushBackend> = async () => backend()) {
  // Filled in while a start runs, so tests must read `got.sink` after `initializeApp`;
  // destructuring it earlier would give undefined.
  const got: { sink?: PushSink; vapidKey?: string | undefined } = {};
  const load = vi.fn(async () => ({
    startFirebaseMessaging: async (
      _o: MessagingOptions,
      sink: PushSink,
      s?: { vapidKey?: string },
    ) => {
      got.sink = sink;
      got.vapidKey = s?.vapidKey;
      return start();
    },
  }));
  const messaging = new ReleaseMessaging(load as never, 'BKey');
  return { messaging, load, got };
}

const push = (href: string): PushMessage => ({ notification: null, data: { href } });

describe('the release messaging', () => {
  it('refuses to start without all five options and loads nothing', async () => {
    const { messaging, load } = release();
    // A blank counts as missing because values are trimmed, so ' ' is refused like ''. The names
    // are listed in the order of the options' keys.
    await expect(
      messaging.initializeApp('[DEFAULT]', { ...OPTIONS, appId: '', storageBucket: ' ' }),
    ).rejects.toThrow('cloud messaging is not configured (appId, storageBucket)');
    expect(load).not.toHaveBeenCalled();
    expect(messaging.isAvailable()).toBe(false);
    // Without the service it answers as a browser without a backend.
    expect(await messaging.getToken()).toBeNull();
  });

  it('starts once with the push key, and a failed start is tried again on the next call', async () => {
    let fail = true;
    const { messaging, load, got } = release(async () => {
      if (fail) throw new Error('SDK refused');
      return backend('tok-9');
    });
    await expect(messaging.initializeApp('[DEFAULT]', OPTIONS)).rejects.toThrow('SDK refused');
    expect(messaging.isAvailable()).toBe(false);
    fail = false;
    await messaging.initializeApp('[DEFAULT]', OPTIONS);
    await messaging.initializeApp('[DEFAULT]', OPTIONS);
    // Three calls give two loads: the failed start clears the stored promise, the second call
    // loads again, and the third reuses that start.
    expect(load).toHaveBeenCalledTimes(2);
    expect(got.vapidKey).toBe('BKey');
    expect(messaging.isAvailable()).toBe(true);
    expect(await messaging.getToken()).toBe('tok-9');
  });

  it('routes what the service reports to the app: tokens, foreground, background and opened pushes', async () => {
    const { messaging, got } = release();
    const tokens: string[] = [];
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const background: PushMessage[] = [];
    messaging.onTokenRefresh((t) => tokens.push(t));
    messaging.onForegroundMessage((m) => foreground.push(m));
    // Subscribed before the service is up: they still hear it once it is.
    await messaging.initializeApp('[DEFAULT]', OPTIONS);
    const sink = got.sink!;

    sink.received(push('/map'), false); // no background handler yet: shown as foreground
    messaging.setBackgroundHandler(async (m) => void background.push(m));
    // The background handler is set by now, but a push flagged as foreground bypasses it and is
    // held behind '/map'.
    sink.received(push('/quests'), true);
    sink.received(push('/plaza'), false);
    sink.token('tok-2');
    const stop = messaging.onMessageOpened((m) => opened.push(m));
    sink.opened(push('/shop'));
    stop();

    expect(tokens).toEqual(['tok-2']);
    expect(background).toEqual([push('/plaza')]);
    expect(opened).toEqual([push('/shop')]);
    // Foreground pushes wait for the push listener, which asks for the launching push when ready.
    expect(foreground).toEqual([]);
    // This call ends the holding: it queues a microtask that emits the held pushes in arrival
    // order, hence the extra turn awaited before checking.
    await messaging.getLaunchMessage();
    await Promise.resolve();
    expect(foreground).toEqual([push('/map'), push('/quests')]);
    // The launch has been answered, so this push reaches the listener synchronously and needs no
    // await.
    sink.received(push('/vote'), true);
    expect(foreground).toEqual([push('/map'), push('/quests'), push('/vote')]);
  });

  it('fetches the service only once start-up lets it, and calls made meanwhile wait for it', async () => {
    const { messaging, load } = release();
    let firstPage!: () => void;
    // The executor runs at once, so `firstPage` is assigned before it is called below.
    const loadAfter = new Promise<void>((r) => (firstPage = r));
    const started = messaging.initializeApp('[DEFAULT]', OPTIONS, { loadAfter });
    // `initializeApp` stores its start promise before its first await, so this call finds a start
    // under way and waits; without one it would resolve to null.
    const token = messaging.getToken();
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    firstPage();
    await started;
    expect(load).toHaveBeenCalledTimes(1);
    expect(await token).toBe('tok-1');
  });

  it('keeps the first tap reported before anyone listens as the launching push, answered once', async () => {
    const { messaging, got } = release();
    await messaging.initializeApp('[DEFAULT]', OPTIONS);
    got.sink!.opened(push('/quests/q1'));
    // With a launching push already kept and nobody listening, this second tap is dropped, neither
    // replacing the first nor reaching the later listener.
    got.sink!.opened(push('/map'));
    const opened: PushMessage[] = [];
    messaging.onMessageOpened((m) => opened.push(m));
    expect(await messaging.getLaunchMessage()).toEqual(push('/quests/q1'));
    expect(await messaging.getLaunchMessage()).toBeNull();
    got.sink!.opened(push('/plaza'));
    expect(opened).toEqual([push('/plaza')]);
  });
});
