/**
 * The web's messaging service worker, built into "firebase-messaging-sw.js" at the site root with
 * the build's options compiled in (see the messaging worker plugin in vite.config.ts). It starts
 * the service, which shows pushes that arrive while no page of the app is visible, and hands a
 * tapped push to the page, which routes its link.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

declare const __FCM_OPTIONS__: Record<string, string>;

// Kept equal to the page side's constants in firebase_messaging.ts (the worker bundles no app code).
const OPENED = 'voyanta-push-opened';
const READY = 'voyanta-push-ready';

interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface TapEvent extends Event {
  action?: string;
  notification?: { data?: Record<string, unknown> | null; close(): void };
  waitUntil(p: Promise<unknown>): void;
}
interface WorkerScope {
  location: Location;
  clients: {
    matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'notificationclick', listener: (e: TapEvent) => void): void;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
}

interface FcmPayload {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

const worker = self as unknown as WorkerScope;
/** A tap that had to open a page, kept until that page asks. */
let waiting: unknown = null;

// Registered ahead of the service's own listener, which would only follow a web link: the app's
// links are in-app paths that the page checks and routes.
worker.addEventListener('notificationclick', (event) => {
  const payload = event.notification?.data?.['FCM_MSG'] as FcmPayload | undefined;
  if (!payload || event.action) return;
  event.stopImmediatePropagation();
  event.notification?.close();
  const message = {
    type: OPENED,
    notification: {
      title: payload.notification?.title,
      body: payload.notification?.body,
      data: payload.data ?? null,
    },
  };
  event.waitUntil(
    (async () => {
      const pages = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const page = pages.find((c) => new URL(c.url).origin === worker.location.origin);
      if (page) {
        await page.focus();
        page.postMessage(message);
        return;
      }
      waiting = message;
      await worker.clients.openWindow('/');
    })(),
  );
});

worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type !== READY || waiting === null) return;
  (event.source as WindowClientLike | null)?.postMessage(waiting);
  waiting = null;
});

getMessaging(initializeApp(__FCM_OPTIONS__));
