import { provider, type Ref } from '../state';
import { cloudMessagingProvider } from '../platform';

/**
 * Push registration. Until the notifications feature lands, init only checks that cloud
 * messaging is there; its own failures are logged and never passed on.
 */
export class PushService {
  constructor(private readonly ref: Ref) {}

  async init(): Promise<void> {
    try {
      const messaging = this.ref.read(cloudMessagingProvider);
      if (!messaging.isAvailable()) {
        console.log('[Push] Init note: cloud messaging is not available in this build');
      }
    } catch (e) {
      console.log(`[Push] Init note: ${String(e)}`);
    }
  }
}

export const pushServiceProvider = provider((ref) => new PushService(ref), {
  name: 'pushServiceProvider',
});
