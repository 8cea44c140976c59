import { apiClientProvider } from '../../../core/network/api_client_provider';
import { secureStorageProvider } from '../../../core/platform';
import { notifierProvider, provider } from '../../../core/state';
import { SecureAuthSessionStore, type AuthSessionStore } from '../data/auth_session_store';
import type { AuthState } from '../models/auth_state';
import { AuthNotifier, AuthRefreshNotifier, type SpotsCachePartitions } from './auth_notifier';

// The client's provider lives in core (core imports no feature); it is declared beside the
// auth state here for every feature that reaches the server through the signed-in client.
export { apiClientProvider };
export { AuthNotifier, AuthRefreshNotifier } from './auth_notifier';

/** The one change notifier pinged whenever who is signed in may have changed. */
export const authRefreshProvider = provider<AuthRefreshNotifier>(
  (ref) => {
    const notifier = new AuthRefreshNotifier();
    ref.onDispose(() => notifier.dispose());
    return notifier;
  },
  { name: 'authRefreshProvider' },
);

/**
 * The spots cache's partitions, one of which signing out purges. The spots feature reads who is
 * signed in, so accounts cannot import it: the app's start-up supplies this; on its own there is
 * no cache to purge.
 */
export const signOutCachePurgeProvider = provider<SpotsCachePartitions>(
  () => ({ purgeUserPartition: () => Promise.resolve() }),
  { name: 'signOutCachePurgeProvider' },
);

export const authSessionStoreProvider = provider<AuthSessionStore>(
  (ref) => new SecureAuthSessionStore(ref.watch(secureStorageProvider)),
  { name: 'authSessionStoreProvider' },
);

/** Who is signed in. Restoring the stored session starts as soon as it is first read. */
export const authProvider = notifierProvider<AuthNotifier, AuthState>(
  (ref) => {
    const client = ref.watch(apiClientProvider);
    const notifier = new AuthNotifier(
      client,
      ref.watch(authRefreshProvider),
      ref.watch(signOutCachePurgeProvider),
      ref.watch(authSessionStoreProvider),
    );
    void notifier.restoreSession();
    ref.onDispose(client.onSessionExpired(() => notifier.handleSessionExpired()));
    return notifier;
  },
  { name: 'authProvider' },
);
