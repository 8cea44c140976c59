import { provider } from '../state';

/** The cloud messaging service's start-up: initialise its default app with the build's options. */
export interface MessagingOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface CloudMessagingInit {
  initializeApp(name: '[DEFAULT]', options: MessagingOptions): Promise<void>;
  /** Whether an initialised messaging backend is present. */
  isAvailable(): boolean;
}

/**
 * Stand-in for the messaging SDK. Without the five options it refuses, so start-up logs its
 * "continuing safely" note; the browser build has no messaging backend to talk to.
 */
export class WebCloudMessagingInit implements CloudMessagingInit {
  isAvailable(): boolean {
    return false;
  }

  async initializeApp(_name: '[DEFAULT]', options: MessagingOptions): Promise<void> {
    const missing = Object.entries(options)
      .filter(([, v]) => !v)
      .map(([k]) => k);
    if (missing.length > 0)
      throw new Error(`cloud messaging is not configured (${missing.join(', ')})`);
    throw new Error('cloud messaging is not available in this build');
  }
}

// Behind a provider so tests override it with a fake. Declared beside its service, so code
// that needs one service does not bring the others into its chunk.
export const cloudMessagingProvider = provider<CloudMessagingInit>(
  () => new WebCloudMessagingInit(),
  {
    name: 'cloudMessagingProvider',
  },
);

/** The messaging service's answer to "may this app notify?". */
export type PushAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export const isPushPermitted = (status: PushAuthorization) =>
  status === 'authorized' || status === 'provisional';

/** What the app asks of the messaging service about permission and its device token. */
export interface PushMessaging {
  requestPermission(): Promise<PushAuthorization>;
  authorizationStatus(): Promise<PushAuthorization>;
  /** The device token, or none where the service issues none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
}

const fromWebPermission = (p: NotificationPermission | undefined): PushAuthorization =>
  p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';

/**
 * The browser's notification permission. The web build has no messaging backend, so it issues no
 * device token and nothing is registered with the server.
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
}

/** The stand-in build's messaging: a key in local storage says whether the traveller allows. */
export const DEV_PUSH_ANSWER_KEY = 'voyanta.dev.push';

export class DevPushMessaging implements PushMessaging {
  private token: string | null = null;
  private status: PushAuthorization = 'notDetermined';

  async requestPermission(): Promise<PushAuthorization> {
    const answer = globalThis.localStorage?.getItem(DEV_PUSH_ANSWER_KEY);
    this.status = answer === 'denied' ? 'denied' : 'authorized';
    return this.status;
  }
  async authorizationStatus(): Promise<PushAuthorization> {
    return this.status;
  }
  async getToken(): Promise<string | null> {
    if (this.status !== 'authorized') return null;
    this.token ??= `dev-push-${crypto.randomUUID()}`;
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.token = null;
  }
}

export const pushMessagingProvider = provider<PushMessaging>(
  () => (import.meta.env.VITE_DEV_TOOLS === '1' ? new DevPushMessaging() : new WebPushMessaging()),
  { name: 'pushMessagingProvider' },
);
