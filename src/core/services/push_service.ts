import { apiClientProvider } from '../network';
import {
  appInfoServiceProvider,
  cloudMessagingProvider,
  isPushPermitted,
  pushMessagingProvider,
  secureStorageProvider,
} from '../platform';
import { provider, type Ref } from '../state';

export const PUSH_PERMISSION_ASKED_KEY = 'push_permission_asked';
export const DEVICES_PATH = '/me/devices';

const log = (line: string) => console.log(line);

/**
 * Push registration: asks for notification permission once the traveller chooses to, remembers
 * that it asked, and registers the device token with the server. Nothing here throws.
 */
export class PushService {
  constructor(private readonly ref: Ref) {}

  async init(): Promise<void> {
    try {
      const messaging = this.ref.read(cloudMessagingProvider);
      if (!messaging.isAvailable()) {
        log('[Push] Init note: cloud messaging is not available in this build');
      }
    } catch (e) {
      log(`[Push] Init note: ${String(e)}`);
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
      const messaging = this.ref.read(pushMessagingProvider);
      const permitted = isPushPermitted(await messaging.requestPermission());
      if (permitted) {
        const token = await messaging.getToken();
        if (token) await this.syncToken(token);
      }
      return permitted;
    } catch (e) {
      log(`[Push] Permission/registration error: ${String(e)}`);
      return false;
    }
  }

  private async syncToken(token: string): Promise<void> {
    try {
      let build = 0;
      try {
        const text = (await this.ref.read(appInfoServiceProvider).read()).buildNumber;
        build = /^\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
      } catch {
        build = 0;
      }
      await this.ref
        .read(apiClientProvider)
        .transport.put(DEVICES_PATH, { token, platform: 'android', app_build: build });
      log('[Push] Device token registered successfully');
    } catch (e) {
      log(`[Push] Failed to register device token: ${String(e)}`);
    }
  }
}

export const pushServiceProvider = provider((ref) => new PushService(ref), {
  name: 'pushServiceProvider',
});
