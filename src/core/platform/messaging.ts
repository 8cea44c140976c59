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
