/*
 * Checks start-up through its observable results: the order of the injected steps, the lines
 * written to the console and the state of the providers afterwards. Failures of messaging and push
 * are provoked through overrides and must end as log notes, with the app still running. The last
 * group measures on a fake clock when the wait for the saved session ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../core/config/build_settings';
import {
  cloudMessagingProvider,
  pushMessagingProvider,
  ReleaseMessaging,
  releaseMessagingProvider,
  type CloudMessagingInit,
  type MessagingOptions,
} from '../core/platform';
import { pushServiceProvider, type PushService } from '../core/services/push_service';
import { createContainer, notifierProvider, StateNotifier } from '../core/state';
import { startApp, whenSessionRead, type StartupSteps } from './startup';

/**
 * Each step records its name when called, so the array shows the order of calls.
 */
function createSteps(order: string[]): StartupSteps {
  return {
    registerFontLicences: () => order.push('licences'),
    loadShaders: async () => void order.push('shaders'),
    initAppInfo: async () => void order.push('appInfo'),
    applyStoredServerOverride: async () => void order.push('override'),
    runApp: () => void order.push('run'),
  };
}

/**
 * With `fail` set it reports itself unavailable and also throws on initialising, so either way of
 * noticing the failure is covered.
 */
const messaging = (fail: boolean): CloudMessagingInit => ({
  isAvailable: () => !fail,
  initializeApp: async () => {
    if (fail) throw new Error('not configured');
  },
});

describe('start-up', () => {
  it('runs its steps in order and goes on past messaging and push failures', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const order: string[] = [];
    const container = createContainer({
      overrides: [
        cloudMessagingProvider.overrideWithValue(messaging(true)),
        pushServiceProvider.overrideWithValue({
          init: async () => {
            throw new Error('push down');
          },
        } as unknown as PushService),
      ],
    });
    await startApp(container, createSteps(order));
    expect(order).toEqual(['licences', 'shaders', 'appInfo', 'override', 'run']);
    // Read afresh on each call, because the messaging note may still be missing when `startApp`
    // resolves; hence the wait for it below, while the push note is expected at once.
    const lines = () => log.mock.calls.map((c) => String(c[0]));
    expect(lines()).toContain('[Push] Startup init note: push down');
    await vi.waitFor(() =>
      expect(lines()).toContain(
        '[Firebase] Initialization note (continuing safely): not configured',
      ),
    );
  });

  it('initialises the push service of the app scope itself', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const container = createContainer({
      overrides: [cloudMessagingProvider.overrideWithValue(messaging(false))],
    });
    let ran: unknown = null;
    // The later property wins over the spread, so this `runApp` replaces the recording one and
    // captures the container it is given.
    await startApp(container, { ...createSteps([]), runApp: (c) => void (ran = c) });
    expect(ran).toBe(container);
    expect(container.exists(pushServiceProvider)).toBe(true);
  });
});

const FULL_OPTIONS: MessagingOptions = {
  apiKey: 'AIzaTestKey000000000000000000000000000',
  appId: '1:123456789012:android:abcdef',
  messagingSenderId: '123456789012',
  projectId: 'voyanta',
  storageBucket: 'voyanta.example.app',
};

describe('start-up with the release messaging', () => {
  it.each([
    ['options missing', { apiKey: '' }, false, 'cloud messaging is not configured (apiKey)'],
    ['the service failing to start', {}, true, 'SDK refused'],
    ['all options and a working service', {}, false, null],
  ])('with %s', async (_, options, startFails, note) => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The cast gives a writable view of settings that all tests share. They are changed in place,
    // so the copy taken next is needed to put them back.
    const settings = BuildSettings.messaging as MessagingOptions;
    const saved = { ...settings };
    // Later sources win: in the first case the empty `apiKey` overwrites the full one, and the
    // expected note names that key.
    Object.assign(settings, FULL_OPTIONS, options);
    try {
      const started: MessagingOptions[] = [];
      // Stands in for the code that loads the messaging service; `started` stays empty until the
      // service is really asked to start.
      const load = async () => ({
        startFirebaseMessaging: async (o: MessagingOptions) => {
          started.push(o);
          if (startFails) throw new Error('SDK refused');
          return {
            requestPermission: async () => 'authorized' as const,
            authorizationStatus: async () => 'authorized' as const,
            getToken: async () => 'real-token',
            deleteToken: async () => {},
          };
        },
      });
      const container = createContainer({
        overrides: [releaseMessagingProvider.overrideWithValue(new ReleaseMessaging(load))],
      });
      let ran = false;
      let firstPage!: () => void;
      // A promise runs its executor at once, so `firstPage` is assigned before anything can call
      // it.
      const drawn = new Promise<void>((r) => (firstPage = r));
      await startApp(container, {
        ...createSteps([]),
        runApp: () => void (ran = true),
        firstPageDrawn: () => drawn,
      });

      // The app runs before the service is even fetched.
      expect(ran).toBe(true);
      expect(started).toEqual([]);
      const messaging = container.read(pushMessagingProvider);
      // Not awaited yet: the token is asked for while the first page is still outstanding, and
      // `firstPage` has to be called before its result is awaited.
      const token = messaging.getToken();
      firstPage();
      await token;
      // Gives pending callbacks one more turn, so that the outcome is logged before the lines are
      // read.
      await Promise.resolve();
      const logged = lines.mock.calls.map((c) => String(c[0]));
      if (note === null) {
        expect(logged).toContain('[Firebase] Initialized successfully with options');
        expect(started).toEqual([FULL_OPTIONS]);
        expect(container.read(cloudMessagingProvider).isAvailable()).toBe(true);
        expect(await messaging.getToken()).toBe('real-token');
      } else {
        expect(logged).toContain(`[Firebase] Initialization note (continuing safely): ${note}`);
        expect(container.read(cloudMessagingProvider).isAvailable()).toBe(false);
        expect(await messaging.getToken()).toBeNull();
      }
    } finally {
      // In `finally`, so a failed expectation cannot leave the test options in the shared
      // settings.
      Object.assign(settings, saved);
    }
  });
});

class RestoreHolder extends StateNotifier<{ isRestoring: boolean }> {
  constructor(isRestoring: boolean) {
    super({ isRestoring });
  }
  finish(): void {
    this.state = { isRestoring: false };
  }
}

describe('whenSessionRead', () => {
  // The columns are whether restoring is under way, when it finishes and when the wait should
  // resolve, in milliseconds. With a limit of 300, finishing at 50 resolves at 50, and null, which
  // never finishes, resolves at 300.
  it.each([
    ['read before it is asked', false, 0, 0],
    ['read while it waits', true, 50, 50],
    ['still being read when the wait ends', true, null, 300],
  ] as const)('resolves when the session was %s', async (_, restoring, readAfter, resolvedAt) => {
    vi.useFakeTimers();
    try {
      const holder = notifierProvider((): RestoreHolder => new RestoreHolder(restoring));
      const container = createContainer();
      if (readAfter !== null) setTimeout(() => container.read(holder.notifier).finish(), readAfter);
      let at: number | null = null;
      const start = Date.now();
      void whenSessionRead(container, holder, 300).then(() => (at = Date.now() - start));
      // Goes well past the limit of 300. The async form lets promise callbacks run between timers,
      // and the fake clock also drives `Date.now()`, so `at` holds the exact moment of resolving
      // and not 1000.
      await vi.advanceTimersByTimeAsync(1000);
      expect(at).toBe(resolvedAt);
    } finally {
      vi.useRealTimers();
    }
  });
});
