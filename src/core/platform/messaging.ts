import { provider } from '../state';
import type { PushBackend, PushSink, startFirebaseMessaging } from './firebase_messaging';

/** The cloud messaging service's start-up: initialise its default app with the build's options. */
export interface MessagingOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** When start-up may fetch and start the service: after the first page, not ahead of it. */
export interface MessagingStartTiming {
  loadAfter?: Promise<void>;
}

export interface CloudMessagingInit {
  initializeApp(
    name: '[DEFAULT]',
    options: MessagingOptions,
    timing?: MessagingStartTiming,
  ): Promise<void>;
  /** Whether an initialised messaging backend is present. */
  isAvailable(): boolean;
}

function missingOptions(options: MessagingOptions): string[] {
  return Object.entries(options)
    .filter(([, v]) => typeof v !== 'string' || !v.trim())
    .map(([k]) => k);
}

/**
 * The stand-in build's messaging start-up. Without the five options it refuses, so start-up logs
 * its "continuing safely" note; with them it has no backend to talk to either.
 */
export class WebCloudMessagingInit implements CloudMessagingInit {
  isAvailable(): boolean {
    return false;
  }

  async initializeApp(_name: '[DEFAULT]', options: MessagingOptions): Promise<void> {
    const missing = missingOptions(options);
    if (missing.length > 0)
      throw new Error(`cloud messaging is not configured (${missing.join(', ')})`);
    throw new Error('cloud messaging is not available in this build');
  }
}

/** The messaging service's answer to "may this app notify?". */
export type PushAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export const isPushPermitted = (status: PushAuthorization) =>
  status === 'authorized' || status === 'provisional';

/** A push as the app reads it: the notification part and the data payload. */
export interface PushMessage {
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
  readonly data?: Readonly<Record<string, unknown>> | null;
}

type Listener<T> = (value: T) => void;
/** Stops a subscription. */
export type Unsubscribe = () => void;

/** What the app asks of the messaging service: permission, the device token and the messages. */
export interface PushMessaging {
  requestPermission(): Promise<PushAuthorization>;
  authorizationStatus(): Promise<PushAuthorization>;
  /** The device token, or none where the service issues none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: Listener<string>): Unsubscribe;
  onForegroundMessage(listener: Listener<PushMessage>): Unsubscribe;
  /** Pushes the traveller opened from the tray while the app ran in the background. */
  onMessageOpened(listener: Listener<PushMessage>): Unsubscribe;
  /** The push that started the app, once; none otherwise. */
  getLaunchMessage(): Promise<PushMessage | null>;
  /** Handler for pushes that arrive while the app is not in the foreground. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

class Listeners<T> {
  private readonly set = new Set<Listener<T>>();
  add(listener: Listener<T>): Unsubscribe {
    this.set.add(listener);
    return () => void this.set.delete(listener);
  }
  emit(value: T): void {
    for (const l of [...this.set]) l(value);
  }
  get size(): number {
    return this.set.size;
  }
}

const fromWebPermission = (p: NotificationPermission | undefined): PushAuthorization =>
  p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';

/**
 * The browser's notification permission. The web build has no messaging backend, so it issues no
 * device token, delivers no messages and nothing is registered with the server.
 */
export class WebPushMessaging implements PushMessaging {
  async requestPermission(): Promise<PushAuthorization> {
    if (typeof Notification === 'undefined') return 'denied';
    return fromWebPermission(await Notification.requestPermission());
  }
  async authorizationStatus(): Promise<PushAuthorization> {
    return typeof Notification === 'undefined'
      ? 'denied'
      : fromWebPermission(Notification.permission);
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  async deleteToken(): Promise<void> {}
  onTokenRefresh(): Unsubscribe {
    return () => {};
  }
  onForegroundMessage(): Unsubscribe {
    return () => {};
  }
  onMessageOpened(): Unsubscribe {
    return () => {};
  }
  async getLaunchMessage(): Promise<PushMessage | null> {
    return null;
  }
  setBackgroundHandler(): void {
    // No background context on the web: pushes never arrive while the page is away.
    console.log('[Push] Background handler: not used on the web');
  }
}

/**
 * The stand-in build's messaging. Local storage "voyanta.dev.push" sets the permission:
 * "denied", "granted" (already allowed) or anything else (allowed when asked);
 * "voyanta.dev.push.token" a fixed token and "voyanta.dev.push.launch" a launching message (JSON).
 * Browser tests emit opened, foreground and token messages through the test hook.
 */
export const DEV_PUSH_ANSWER_KEY = 'voyanta.dev.push';
export const DEV_PUSH_TOKEN_KEY = 'voyanta.dev.push.token';
export const DEV_PUSH_LAUNCH_KEY = 'voyanta.dev.push.launch';

export class DevPushMessaging implements PushMessaging {
  private token: string | null = null;
  private status: PushAuthorization;
  private launch: PushMessage | null;
  private readonly tokens = new Listeners<string>();
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();

  constructor(
    private readonly storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
  ) {
    const answer = this.item(DEV_PUSH_ANSWER_KEY);
    this.status =
      answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
    this.launch = parseMessage(this.item(DEV_PUSH_LAUNCH_KEY));
  }

  private item(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  async requestPermission(): Promise<PushAuthorization> {
    this.status = this.item(DEV_PUSH_ANSWER_KEY) === 'denied' ? 'denied' : 'authorized';
    return this.status;
  }
  async authorizationStatus(): Promise<PushAuthorization> {
    return this.status;
  }
  async getToken(): Promise<string | null> {
    if (this.status !== 'authorized') return null;
    this.token ??= this.item(DEV_PUSH_TOKEN_KEY) ?? `dev-push-${crypto.randomUUID()}`;
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.token = null;
  }
  onTokenRefresh(listener: Listener<string>): Unsubscribe {
    return this.tokens.add(listener);
  }
  onForegroundMessage(listener: Listener<PushMessage>): Unsubscribe {
    return this.foreground.add(listener);
  }
  onMessageOpened(listener: Listener<PushMessage>): Unsubscribe {
    return this.opened.add(listener);
  }
  async getLaunchMessage(): Promise<PushMessage | null> {
    const message = this.launch;
    this.launch = null;
    return message;
  }
  setBackgroundHandler(): void {
    console.log('[Push] Background handler: not used on the web');
  }

  /** Test hook: the service issued a new token. */
  emitToken(token: string): void {
    this.token = token;
    this.tokens.emit(token);
  }
  emitForeground(message: PushMessage): void {
    this.foreground.emit(message);
  }
  emitOpened(message: PushMessage): void {
    this.opened.emit(message);
  }
  /** Test hook: the token the service holds now (none after a delete). */
  currentToken(): string | null {
    return this.token;
  }
}

function parseMessage(text: string | null): PushMessage | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as PushMessage)
      : null;
  } catch {
    return null;
  }
}

type LoadBackend = () => Promise<{ startFirebaseMessaging: typeof startFirebaseMessaging }>;

/** Pushes that came in before the app's listener was ready, kept for it (at most this many). */
const EARLY_PUSHES_KEPT = 20;

/**
 * The release build's messaging: start-up and the port in one, so the service start-up brings up
 * is the one the app talks to. The plugin and its SDK are fetched once start-up's `loadAfter`
 * settles (the first page is drawn); a call made while the service is starting waits for it, and
 * one made with no start under way, or after a failed one, answers as the browser does without a
 * backend. The app's listeners subscribe here, whenever they are ready: a tap and foreground
 * pushes that arrive before the push listener asked for the launching message are kept for it.
 */
export class ReleaseMessaging implements CloudMessagingInit, PushMessaging {
  private starting: Promise<PushBackend> | null = null;
  private backend: PushBackend | null = null;
  private readonly fallback = new WebPushMessaging();
  private readonly tokens = new Listeners<string>();
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private background: ((message: PushMessage) => Promise<void>) | null = null;
  private launch: PushMessage | null = null;
  private launchAnswered = false;
  private early: PushMessage[] = [];

  constructor(
    private readonly load: LoadBackend = () => import('./firebase_messaging'),
    private readonly vapidKey: string = import.meta.env.VITE_FCM_VAPID_KEY ?? '',
  ) {}

  isAvailable(): boolean {
    return this.backend !== null;
  }

  /** Starts the service once; a failed start may be tried again (the background handler does). */
  async initializeApp(
    _name: '[DEFAULT]',
    options: MessagingOptions,
    timing: MessagingStartTiming = {},
  ): Promise<void> {
    const missing = missingOptions(options);
    if (missing.length > 0)
      throw new Error(`cloud messaging is not configured (${missing.join(', ')})`);
    this.starting ??= this.start(options, timing.loadAfter);
    try {
      this.backend = await this.starting;
    } catch (e) {
      this.starting = null;
      throw e;
    }
  }

  private async start(options: MessagingOptions, loadAfter?: Promise<void>): Promise<PushBackend> {
    await loadAfter?.catch(() => undefined);
    const { startFirebaseMessaging } = await this.load();
    const sink: PushSink = {
      token: (token) => this.tokens.emit(token),
      received: (message, inForeground) => {
        if (!inForeground && this.background) void this.background(message).catch(() => {});
        else if (!this.launchAnswered) {
          if (this.early.length < EARLY_PUSHES_KEPT) this.early.push(message);
        } else this.foreground.emit(message);
      },
      opened: (message) => {
        // A tap reported before anyone listens is the one that launched the app.
        if (this.opened.size === 0 && !this.launchAnswered) this.launch ??= message;
        else this.opened.emit(message);
      },
    };
    return startFirebaseMessaging(options, sink, { vapidKey: this.vapidKey });
  }

  /** The service, once a start under way has settled; the browser's answers without one. */
  private async live(): Promise<PushBackend> {
    if (this.starting) await this.starting.catch(() => undefined);
    return this.backend ?? this.fallback;
  }

  async requestPermission(): Promise<PushAuthorization> {
    return (await this.live()).requestPermission();
  }
  async authorizationStatus(): Promise<PushAuthorization> {
    return (await this.live()).authorizationStatus();
  }
  async getToken(): Promise<string | null> {
    return (await this.live()).getToken();
  }
  async deleteToken(): Promise<void> {
    return (await this.live()).deleteToken();
  }
  onTokenRefresh(listener: Listener<string>): Unsubscribe {
    return this.tokens.add(listener);
  }
  onForegroundMessage(listener: Listener<PushMessage>): Unsubscribe {
    return this.foreground.add(listener);
  }
  onMessageOpened(listener: Listener<PushMessage>): Unsubscribe {
    return this.opened.add(listener);
  }
  async getLaunchMessage(): Promise<PushMessage | null> {
    this.launchAnswered = true;
    const message = this.launch;
    this.launch = null;
    // The listener has subscribed by now: what came before it goes out after its launch.
    const early = this.early.splice(0);
    if (early.length > 0) queueMicrotask(() => early.forEach((m) => this.foreground.emit(m)));
    return message;
  }
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
  }
}

/** One per scope: start-up and the port below share it. */
export const releaseMessagingProvider = provider(() => new ReleaseMessaging(), {
  name: 'releaseMessagingProvider',
});

// Behind providers so tests override them with fakes. Declared beside their service, so code
// that needs one service does not bring the others into its chunk. Stand-in builds keep their
// fakes (the setting is read in place, so a release build leaves them out).
export const cloudMessagingProvider = provider<CloudMessagingInit>(
  (ref) =>
    import.meta.env.VITE_DEV_TOOLS === '1'
      ? new WebCloudMessagingInit()
      : ref.read(releaseMessagingProvider),
  { name: 'cloudMessagingProvider' },
);

export const pushMessagingProvider = provider<PushMessaging>(
  (ref) =>
    import.meta.env.VITE_DEV_TOOLS === '1'
      ? new DevPushMessaging()
      : ref.read(releaseMessagingProvider),
  { name: 'pushMessagingProvider' },
);
