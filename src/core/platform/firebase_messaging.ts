import { Capacitor, type PermissionState } from '@capacitor/core';
import {
  FirebaseMessaging,
  type Notification as PluginNotification,
} from '@capacitor-firebase/messaging';
import type { MessagingOptions, PushAuthorization, PushMessage } from './messaging';

/**
 * The cloud messaging plugin behind the app's messaging port. Loaded on first use by
 * `ReleaseMessaging`, so neither the plugin nor the messaging SDK is in the first load.
 */

/** Where the adapter hands what the plugin reports. */
export interface PushSink {
  token(token: string): void;
  /** A push that arrived while the app runs; `inForeground` is false while it is hidden. */
  received(message: PushMessage, inForeground: boolean): void;
  /** A push the traveller tapped in the tray. */
  opened(message: PushMessage): void;
}

/** The live service: what `ReleaseMessaging` forwards to once start-up has initialised it. */
export interface PushBackend {
  requestPermission(): Promise<PushAuthorization>;
  authorizationStatus(): Promise<PushAuthorization>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
}

export interface StartOptions {
  /** The web push key; tokens on the web are issued for it. */
  vapidKey?: string;
  platform?: string;
  /** Where the web's messaging service worker (served at the site root) is registered. */
  workers?: Pick<ServiceWorkerContainer, 'register' | 'addEventListener'>;
  isVisible?: () => boolean;
}

export const WEB_WORKER_PATH = '/firebase-messaging-sw.js';
/** The worker's own scope, so it never controls the app's pages. */
export const WEB_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';
/** What the worker posts to a page when a push is tapped, and what the page asks it at start. */
export const WORKER_OPENED = 'voyanta-push-opened';
export const WORKER_READY = 'voyanta-push-ready';

export const toAuthorization = (state: PermissionState | undefined): PushAuthorization =>
  state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'notDetermined';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function record(v: unknown): Readonly<Record<string, unknown>> | null {
  if (typeof v === 'string') {
    try {
      return record(JSON.parse(v));
    } catch {
      return null;
    }
  }
  return v !== null && typeof v === 'object' && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : null;
}

/** The plugin's notification as the app reads a push: title and body, and the data payload. */
export function toPushMessage(n: PluginNotification | null | undefined): PushMessage {
  const title = text(n?.title);
  const body = text(n?.body);
  return {
    notification: title === null && body === null ? null : { title, body },
    data: record(n?.data),
  };
}

/** Plugin failures come as Capacitor errors or bare values; the app logs an Error's message. */
function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  const message = text((e as { message?: unknown } | null)?.message);
  return new Error(message ?? String(e));
}

async function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw asError(e);
  }
}

const pageVisible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/**
 * Initialises the service and subscribes to its events. Throws when the service cannot run here
 * (an unsupported browser, a refused worker), so start-up logs it and goes on without it.
 */
export async function startFirebaseMessaging(
  options: MessagingOptions,
  sink: PushSink,
  start: StartOptions = {},
): Promise<PushBackend> {
  const platform = start.platform ?? Capacitor.getPlatform();
  const web = platform === 'web';
  const isVisible = start.isVisible ?? pageVisible;
  let worker: ServiceWorkerRegistration | undefined;
  if (web) {
    // The plugin's web side reads the default app, so it is created first. On Android the
    // native SDK starts from the project's own service configuration, and the web SDK stays away.
    const { getApps, initializeApp } = await import('firebase/app');
    if (getApps().length === 0) initializeApp({ ...options });
    const { isSupported } = await call(() => FirebaseMessaging.isSupported());
    const workers = start.workers ?? globalThis.navigator?.serviceWorker;
    if (!isSupported || !workers)
      throw new Error('cloud messaging is not supported in this browser');
    worker = await call(() => workers.register(WEB_WORKER_PATH, { scope: WEB_WORKER_SCOPE }));
    listenToWorker(workers, sink);
  }
  await call(() =>
    Promise.all([
      FirebaseMessaging.addListener('tokenReceived', (e) => {
        if (e?.token) sink.token(e.token);
      }),
      FirebaseMessaging.addListener('notificationReceived', (e) =>
        sink.received(toPushMessage(e?.notification), isVisible()),
      ),
      FirebaseMessaging.addListener('notificationActionPerformed', (e) =>
        sink.opened(toPushMessage(e?.notification)),
      ),
    ]),
  );
  if (web && worker) askWorkerForTap(worker);

  return {
    requestPermission: async () =>
      toAuthorization((await call(() => FirebaseMessaging.requestPermissions())).receive),
    authorizationStatus: async () =>
      toAuthorization((await call(() => FirebaseMessaging.checkPermissions())).receive),
    getToken: async () => {
      const { token } = await call(() =>
        FirebaseMessaging.getToken(
          web ? { vapidKey: start.vapidKey || undefined, serviceWorkerRegistration: worker } : {},
        ),
      );
      return token || null;
    },
    deleteToken: () => call(() => FirebaseMessaging.deleteToken()),
  };
}

/** On the web a tapped push reaches the page through the worker, not the plugin. */
function listenToWorker(workers: Pick<ServiceWorkerContainer, 'addEventListener'>, sink: PushSink) {
  workers.addEventListener('message', (e: MessageEvent) => {
    const m = record(e.data);
    if (m?.['type'] !== WORKER_OPENED) return;
    sink.opened(toPushMessage(record(m['notification']) as PluginNotification | null));
  });
}

/** A tap that opened this page waits in the worker until the page asks for it. */
function askWorkerForTap(worker: ServiceWorkerRegistration): void {
  const target = worker.active ?? worker.waiting ?? worker.installing;
  target?.postMessage({ type: WORKER_READY });
}
