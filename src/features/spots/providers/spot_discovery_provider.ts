import { apiClientProvider } from '../../../core/network';
import { whenIdle } from '../../../core/router';
import { notifierProvider, provider } from '../../../core/state';
import { afterNextPaint } from '../../../core/utils/after_paint';
import { authProvider } from '../../auth/providers/auth_provider';
import type { SpotDiscoveryState } from '../models/spot_discovery_state';
import { SpotDiscoveryNotifier } from './spot_discovery_notifier';
import { spotsCacheRepositoryProvider } from './spots_cache_provider';

export { SpotDiscoveryNotifier } from './spot_discovery_notifier';
export { SpotDiscoveryState } from '../models/spot_discovery_state';

/** The signed-in traveller's id, or none; changes only when the traveller does. */
export const signedInUserIdProvider = provider<string | null>(
  (ref) => {
    const auth = ref.watch(authProvider);
    return auth.isSignedIn ? (auth.user?.id ?? null) : null;
  },
  { name: 'signedInUserIdProvider' },
);

/** A page that is not shown draws no frames: what waits on its drawing waits this long at most. */
const HIDDEN_PAGE_WAIT_MS = 500;
/** How long the page's own drawing may put off what waits for it. */
const PAGE_BUSY_WAIT_MS = 1000;

/**
 * Resolves once the next frame has painted and the page then has an idle moment (its renders
 * of what was shown are done), or after a short wait where no frame comes.
 */
const whenPageDrawn = () =>
  new Promise<void>((done) => {
    afterNextPaint(() => whenIdle(done, PAGE_BUSY_WAIT_MS));
    setTimeout(done, document.hidden ? HIDDEN_PAGE_WAIT_MS : PAGE_BUSY_WAIT_MS);
  });

/**
 * The one discovery state holder, kept while the app runs. It starts over whenever the
 * signed-in traveller changes.
 */
export const spotDiscoveryProvider = notifierProvider<SpotDiscoveryNotifier, SpotDiscoveryState>(
  (ref) => {
    const client = ref.read(apiClientProvider);
    const notifier = new SpotDiscoveryNotifier(
      client.transport,
      ref.read(spotsCacheRepositoryProvider),
      () => {
        const auth = ref.read(authProvider);
        return { userId: auth.user?.id ?? null, token: auth.token };
      },
      undefined,
      whenPageDrawn,
    );
    ref.listen(signedInUserIdProvider, () => notifier.userChanged());
    return notifier;
  },
  { name: 'spotDiscoveryProvider' },
);
