import { apiClientProvider } from '../network';
import {
  appInfoServiceProvider,
  cloudMessagingProvider,
  isPushPermitted,
  pushMessagingProvider,
  secureStorageProvider,
  type PushMessage,
} from '../platform';
import { BuildSettings } from '../config/build_settings';
import { provider, type Ref } from '../state';

export const PUSH_PERMISSION_ASKED_KEY = 'push_permission_asked';
export const DEVICES_PATH = '/me/devices';

const log = (line: string) => console.log(line);
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Push registration: asks for notification permission once the traveller chooses to, remembers
 * that it asked, registers the device token with the server and removes it at log-out.
 * Nothing here throws.
 */
export class PushService {
  constructor(private readonly ref: Ref) {}

  private get messaging() {
    return this.ref.read(pushMessagingProvider);
  }

  /** Installs the background handler, the foreground log and the token-refresh re-sync. */
  async init(): Promise<void> {
    try {
      const messaging = this.messaging;
      messaging.setBackgroundHandler((message) => this.firebaseBackgroundHandler(message));
      messaging.onForegroundMessage((message) => {
        log(`[Push] Foreground message: ${message.notification?.title ?? 'null'}`);
      });
      messaging.onTokenRefresh((token) => {
        // A token sent without a bearer would be refused or land on no account.
        if (!this.ref.read(apiClientProvider).hasAuthToken) return;
        void this.syncToken(token);
      });
    } catch (e) {
      log(`[Push] Init note: ${errorText(e)}`);
    }
  }

  async firebaseBackgroundHandler(_message: PushMessage): Promise<void> {
    try {
      await this.ref
        .read(cloudMessagingProvider)
        .initializeApp('[DEFAULT]', BuildSettings.messaging);
    } catch (e) {
      log(`[Push] Background init note: ${errorText(e)}`);
    }
  }

  async isPermitted(): Promise<boolean> {
    try {
      return isPushPermitted(await this.messaging.authorizationStatus());
    } catch {
      return false;
    }
  }

  async hasAskedPermission(): Promise<boolean> {
    try {
      return (
        (await this.ref.read(secureStorageProvider).read(PUSH_PERMISSION_ASKED_KEY)) === 'true'
      );
    } catch {
      return false;
    }
  }

  async requestPermissionAndRegister(): Promise<boolean> {
    try {
      // First, so the traveller counts as asked whatever the prompt does.
      await this.ref.read(secureStorageProvider).write(PUSH_PERMISSION_ASKED_KEY, 'true');
      const messaging = this.messaging;
      const permitted = isPushPermitted(await messaging.requestPermission());
      if (permitted) {
        const token = await messaging.getToken();
        if (token) await this.syncToken(token);
      }
      return permitted;
    } catch (e) {
      log(`[Push] Permission/registration error: ${errorText(e)}`);
      return false;
    }
  }

  /** Registers the current token when permission is already granted; never prompts. */
  async syncIfPermitted(): Promise<void> {
    try {
      if (!(await this.isPermitted())) return;
      const token = await this.messaging.getToken();
      if (token) await this.syncToken(token);
    } catch (e) {
      log(`[Push] Sync note: ${errorText(e)}`);
    }
  }

  /**
   * Removes the token from the server, then deletes it on the device. The local token goes
   * whatever the server said, so the next account never receives this one's pushes.
   */
  async unregisterDevice(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.messaging.getToken();
      if (token)
        await this.ref.read(apiClientProvider).transport.delete(DEVICES_PATH, { data: { token } });
    } catch (e) {
      log(`[Push] Unregister note: ${errorText(e)}`);
    }
    try {
      await this.messaging.deleteToken();
    } catch (e) {
      log(`[Push] Unregister note: ${errorText(e)}`);
    }
  }

  private async syncToken(token: string): Promise<void> {
    try {
      let build = 0;
      try {
        const text = (await this.ref.read(appInfoServiceProvider).read()).buildNumber.trim();
        build = /^\d+$/.test(text) ? Number(text) : 0;
      } catch {
        build = 0;
      }
      await this.ref
        .read(apiClientProvider)
        .transport.put(DEVICES_PATH, { token, platform: 'android', app_build: build });
      log('[Push] Device token registered successfully');
    } catch (e) {
      log(`[Push] Failed to register device token: ${errorText(e)}`);
    }
  }
}

export const pushServiceProvider = provider((ref) => new PushService(ref), {
  name: 'pushServiceProvider',
});
