/*
 * Runs the messaging worker's real listeners inside the test's own global scope, with the SDK and
 * the clients list replaced by mocks. The worker module is imported once, after its globals are in
 * place, so its start-up calls are captured at load and its kept push is shared by the tests. Each
 * test then dispatches a click or message event on self and checks which page was focused,
 * messaged or opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WORKER_OPENED, WORKER_READY } from './firebase_messaging';

// The worker's surroundings: the SDK faked at its boundary, the worker's clients, its options.
const sdk = vi.hoisted(() => ({
  initializeApp: vi.fn((options: unknown) => ({ options })),
  getMessaging: vi.fn(),
}));
vi.mock('firebase/app', () => ({ initializeApp: sdk.initializeApp }));
vi.mock('firebase/messaging/sw', () => ({ getMessaging: sdk.getMessaging }));

const OPTIONS = {
  apiKey: 'k',
  appId: 'a',
  messagingSenderId: 's',
  projectId: 'p',
  storageBucket: 'b',
};
const clients = { matchAll: vi.fn(), openWindow: vi.fn(async () => null) };
// Must precede the import below: the worker reads its options while loading. A static import would
// be hoisted above this line.
Object.assign(globalThis, { __FCM_OPTIONS__: OPTIONS, clients });

await import('./firebase_messaging_sw');
// Read now: mocks are reset before each test.
const started = {
  app: [...sdk.initializeApp.mock.calls],
  messaging: [...sdk.getMessaging.mock.calls],
};

const page = (url: string) => ({ url, focus: vi.fn(async () => {}), postMessage: vi.fn() });

/** Taps a notification; resolves when the worker's work for it is done. */
async function tap(data: Record<string, unknown> | null, action = '') {
  // A listener that returns early never calls waitUntil, so the wait then ends at once.
  let work: Promise<unknown> = Promise.resolve();
  const close = vi.fn();
  const event = Object.assign(new Event('notificationclick'), {
    action,
    notification: { data, close },
    waitUntil: (p: Promise<unknown>) => void (work = p),
  });
  self.dispatchEvent(event);
  await work;
  return { close };
}

/**
 * Dispatch runs the listener synchronously, so any reply is already recorded when this returns.
 */
const ask = (source: { postMessage: (m: unknown) => void }) =>
  self.dispatchEvent(Object.assign(new Event('message'), { data: { type: WORKER_READY }, source }));

const FCM_MSG = {
  notification: { title: 'New quest', body: 'Go now' },
  data: { href: '/quests/q1' },
};
const OPENED = {
  type: WORKER_OPENED,
  notification: { title: 'New quest', body: 'Go now', data: { href: '/quests/q1' } },
};

beforeEach(() => {
  clients.matchAll.mockReset();
  // Only the calls are cleared; openWindow keeps resolving to null.
  clients.openWindow.mockClear();
});

describe('the messaging worker', () => {
  it('starts the service with the options compiled into it', () => {
    expect(started.app).toEqual([[OPTIONS]]);
    expect(started.messaging).toEqual([[{ options: OPTIONS }]]);
  });

  it('hands a tapped push to an open page of the app and brings it forward', async () => {
    // Listed first on purpose: taking the first client without comparing origins would fail here.
    const other = page('https://elsewhere.example/');
    const app = page(`${self.location.origin}/map`);
    clients.matchAll.mockResolvedValue([other, app]);
    const { close } = await tap({ FCM_MSG });
    expect(close).toHaveBeenCalled();
    expect(app.focus).toHaveBeenCalled();
    expect(app.postMessage).toHaveBeenCalledWith(OPENED);
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it('with no page open, opens the app and keeps the push for the first page that asks', async () => {
    clients.matchAll.mockResolvedValue([]);
    await tap({ FCM_MSG: { data: { href: '/plaza' } } });
    expect(clients.openWindow).toHaveBeenCalledWith('/');
    const first = page(`${self.location.origin}/`);
    const second = page(`${self.location.origin}/`);
    ask(first);
    // The first request empties the worker's kept push, so this one finds nothing. It also leaves
    // no push behind for later tests.
    ask(second);
    expect(first.postMessage).toHaveBeenCalledWith({
      type: WORKER_OPENED,
      notification: { title: undefined, body: undefined, data: { href: '/plaza' } },
    });
    expect(second.postMessage).not.toHaveBeenCalled();
  });

  // Both rows return before the notification is closed: the first lacks the FCM_MSG key, the
  // second has a non-empty action.
  it.each([
    ['a notification the service did not show', { other: 1 }, ''],
    ['a tap on an action button', { FCM_MSG }, 'later'],
  ])('leaves alone %s', async (_, data, action) => {
    const { close } = await tap(data, action);
    expect(close).not.toHaveBeenCalled();
    expect(clients.matchAll).not.toHaveBeenCalled();
  });
});
