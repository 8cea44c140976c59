/*
 * Checks the messaging adapter against a fake plugin, a fake web app module and fake service
 * workers, so no browser or native service is needed. A test starts the adapter with a recording
 * sink, then either pushes events in through `emit` and `post` and reads what the sink saw, or
 * calls the returned backend and checks its answers. The fakes are shared by the whole file, so
 * state is reset before each test. Listeners exist only after a start, so events must be emitted
 * after `startFirebaseMessaging` resolves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './messaging';

type Handler = (event: unknown) => void;

// The plugin faked at its boundary: its object's methods and the listeners it was given.
const plugin = vi.hoisted(() => ({
  handlers: new Map<string, (event: unknown) => void>(),
  isSupported: vi.fn(async () => ({ isSupported: true })),
  checkPermissions: vi.fn(async () => ({ receive: 'prompt' as string })),
  requestPermissions: vi.fn(async () => ({ receive: 'granted' as string })),
  getToken: vi.fn(async (_o?: unknown) => ({ token: 'tok-1' })),
  deleteToken: vi.fn(async () => {}),
  addListener: vi.fn(async (name: string, fn: (event: unknown) => void) => {
    // One listener is kept per event name; a later start in the same test replaces the earlier
    // one, so `emit` reaches only the newest sink.
    plugin.handlers.set(name, fn);
    return { remove: async () => {} };
  }),
}));
/**
 * Hoisted because `vi.mock` factories are lifted above ordinary declarations and could not
 * otherwise reach this object.
 */
const app = vi.hoisted(() => ({
  apps: [] as unknown[],
  initializeApp: vi.fn((o: unknown) => void app.apps.push(o)),
}));

vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin }));
vi.mock('firebase/app', () => ({
  // Reads the same array that `initializeApp` pushes to, so a second start finds one app and does
  // not create another.
  getApps: () => app.apps,
  initializeApp: app.initializeApp,
}));

/**
 * Loaded dynamically once the fakes are in place, since the adapter binds the plugin as soon as
 * its module is evaluated.
 */
const { startFirebaseMessaging, toAuthorization, toPushMessage, WORKER_OPENED, WORKER_READY } =
  await import('./firebase_messaging');

const OPTIONS = {
  apiKey: 'AIzaTestKey000000000000000000000000000',
  appId: '1:123456789012:android:abcdef',
  messagingSenderId: '123456789012',
  projectId: 'voyanta',
  storageBucket: 'voyanta.example.app',
};

/** A worker container: what it registered, and a way to post to the page as the worker. */
function fakeWorkers(register: () => Promise<unknown> = async () => ({})) {
  // A real event target delivers synchronously, so a test can check the sink right after `post`
  // returns.
  const target = new EventTarget();
  const workers = {
    register: vi.fn(register),
    addEventListener: target.addEventListener.bind(target),
  } as unknown as ServiceWorkerContainer & { register: ReturnType<typeof vi.fn> };
  const post = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
  return { workers, post };
}

function recordingSink() {
  const seen: { tokens: string[]; received: [PushMessage, boolean][]; opened: PushMessage[] } = {
    tokens: [],
    received: [],
    opened: [],
  };
  return {
    seen,
    sink: {
      // `void` drops the new length that `push` returns, leaving callbacks that return nothing, as
      // the sink's type asks.
      token: (t: string) => void seen.tokens.push(t),
      received: (m: PushMessage, fg: boolean) => void seen.received.push([m, fg]),
      opened: (m: PushMessage) => void seen.opened.push(m),
    },
  };
}

/**
 * Throws if nothing listens under that name, so a missing subscription fails the test loudly
 * instead of passing as an event with no effect.
 */
const emit = (name: string, event: unknown) => (plugin.handlers.get(name) as Handler)(event);

beforeEach(() => {
  plugin.handlers.clear();
  // An app left by an earlier web test would make `getApps` non-empty, and the adapter would then
  // skip `initializeApp`.
  app.apps.length = 0;
  // Wipes recorded calls but keeps the default implementations, so call counts and call order
  // start afresh for each test.
  vi.clearAllMocks();
});

describe('the messaging plugin adapter', () => {
  it('hands the plugin events to the app as tokens, received and opened messages', async () => {
    const { seen, sink } = recordingSink();
    let visible = true;
    await startFirebaseMessaging(OPTIONS, sink, { platform: 'android', isVisible: () => visible });

    emit('tokenReceived', { token: 'tok-2' });
    // An empty token must not reach the sink, which is why only `tok-2` is expected below.
    emit('tokenReceived', { token: '' });
    emit('notificationReceived', {
      notification: { title: 'New quest', body: 'Go', data: { href: '/quests' } },
    });
    // Changed between two pushes to show that visibility is read when each push arrives, not
    // captured at start: the first is recorded with true, the second with false.
    visible = false;
    emit('notificationReceived', { notification: { data: { href: '/map' } } });
    emit('notificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm1', data: { href: '/spots/hundred-islands' } },
    });

    expect(seen.tokens).toEqual(['tok-2']);
    expect(seen.received).toEqual([
      [{ notification: { title: 'New quest', body: 'Go' }, data: { href: '/quests' } }, true],
      [{ notification: null, data: { href: '/map' } }, false],
    ]);
    expect(seen.opened).toEqual([{ notification: null, data: { href: '/spots/hundred-islands' } }]);
  });

  it.each([
    ['no notification at all', undefined, { notification: null, data: null }],
    ['a title only', { title: 'Hi' }, { notification: { title: 'Hi', body: null }, data: null }],
    [
      'data as JSON text',
      { data: '{"href":"/quests"}' },
      { notification: null, data: { href: '/quests' } },
    ],
    ['data that is not an object', { data: '[1]' }, { notification: null, data: null }],
    ['broken JSON data', { data: '{' }, { notification: null, data: null }],
    [
      'a non-text title',
      { title: 3, body: 'B' },
      { notification: { title: null, body: 'B' }, data: null },
    ],
  ])('reads a push with %s', (_, notification, expected) => {
    // The cast lets malformed input past the type checker. For example, the text `[1]` parses to
    // an array, which is not a record, so data becomes null.
    expect(toPushMessage(notification as never)).toEqual(expected);
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ] as const)('reads the permission %s as %s', async (state, status) => {
    expect(toAuthorization(state)).toBe(status);
    // Starting on Android asks for no permission, so each queued answer is still there for the
    // matching backend call below.
    plugin.checkPermissions.mockResolvedValueOnce({ receive: state });
    plugin.requestPermissions.mockResolvedValueOnce({ receive: state });
    const backend = await startFirebaseMessaging(OPTIONS, recordingSink().sink, {
      platform: 'android',
    });
    expect(await backend.authorizationStatus()).toBe(status);
    expect(await backend.requestPermission()).toBe(status);
  });

  it('answers an empty token as none, and turns plugin failures into errors with their message', async () => {
    const backend = await startFirebaseMessaging(OPTIONS, recordingSink().sink, {
      platform: 'android',
    });
    expect(await backend.getToken()).toBe('tok-1');
    expect(plugin.getToken).toHaveBeenLastCalledWith({});
    // The adapter turns an empty token into null, so callers have a single value for having no
    // token.
    plugin.getToken.mockResolvedValueOnce({ token: '' });
    expect(await backend.getToken()).toBeNull();

    // Native rejections reach the page as plain objects, not Errors.
    plugin.getToken.mockRejectedValueOnce({ message: 'SERVICE_NOT_AVAILABLE', code: 'X' });
    await expect(backend.getToken()).rejects.toThrow(new Error('SERVICE_NOT_AVAILABLE'));
    // A bare string has no message property, so the string itself becomes the error's message.
    plugin.deleteToken.mockRejectedValueOnce('no network');
    await expect(backend.deleteToken()).rejects.toThrow(new Error('no network'));
    plugin.checkPermissions.mockRejectedValueOnce(new Error('not implemented'));
    await expect(backend.authorizationStatus()).rejects.toThrow('not implemented');
  });

  it('on Android leaves the service to the native side: no web app, no worker', async () => {
    const { workers } = fakeWorkers();
    await startFirebaseMessaging(OPTIONS, recordingSink().sink, { platform: 'android', workers });
    expect(app.initializeApp).not.toHaveBeenCalled();
    expect(workers.register).not.toHaveBeenCalled();
  });

  it('on the web starts the default app with the options once, then asks for tokens with the push key and worker', async () => {
    const posted: unknown[] = [];
    // Only `active` is set, and the adapter tries it before a waiting or installing worker, so the
    // ready message lands in `posted`.
    const worker = { active: { postMessage: (m: unknown) => void posted.push(m) } };
    const { workers } = fakeWorkers(async () => worker);
    const start = { platform: 'web', vapidKey: 'BKey', workers };
    const backend = await startFirebaseMessaging(OPTIONS, recordingSink().sink, start);
    await startFirebaseMessaging(OPTIONS, recordingSink().sink, start);

    expect(app.initializeApp).toHaveBeenCalledTimes(1);
    expect(app.initializeApp).toHaveBeenCalledWith(OPTIONS);
    // The app exists before the plugin's web side first reads it.
    expect(app.initializeApp.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.isSupported.mock.invocationCallOrder[0]!,
    );
    await backend.getToken();
    expect(plugin.getToken).toHaveBeenLastCalledWith({
      vapidKey: 'BKey',
      serviceWorkerRegistration: worker,
    });
    expect(workers.register).toHaveBeenCalledWith('/firebase-messaging-sw.js', {
      scope: '/firebase-cloud-messaging-push-scope',
    });
    // One ready message per start: two starts share one app, yet each asks the worker for a
    // waiting tap.
    expect(posted).toEqual([{ type: WORKER_READY }, { type: WORKER_READY }]);
  });

  it('on the web hands a push tapped in the worker to the page as opened, ignoring other messages', async () => {
    const { seen, sink } = recordingSink();
    const { workers, post } = fakeWorkers();
    await startFirebaseMessaging(OPTIONS, sink, { platform: 'web', workers });
    // Has no matching `type`, so the worker listener returns before touching the sink.
    post({ isFirebaseMessaging: true, messageType: 'push-received' });
    post({ type: WORKER_OPENED, notification: { title: 'T', data: { href: '/plaza' } } });
    expect(seen.opened).toEqual([
      { notification: { title: 'T', body: null }, data: { href: '/plaza' } },
    ]);
  });

  it.each([
    [
      'a browser the service does not support',
      () => plugin.isSupported.mockResolvedValueOnce({ isSupported: false }),
      'cloud messaging is not supported in this browser',
    ],
    ['a refused worker', () => undefined, 'Failed to register a ServiceWorker'],
  ])('on the web refuses to start in %s', async (_, arrange, message) => {
    // Queues the unsupported answer for the first case only. The second leaves support at true, so
    // start-up gets as far as registering the worker, which throws.
    arrange();
    await expect(
      startFirebaseMessaging(OPTIONS, recordingSink().sink, {
        platform: 'web',
        workers: fakeWorkers(async () => {
          throw new Error('Failed to register a ServiceWorker');
        }).workers,
      }),
    ).rejects.toThrow(message);
    // Both refusals happen before the plugin is subscribed to, so a failed start leaves no
    // listeners behind.
    expect(plugin.addListener).not.toHaveBeenCalled();
  });
});
