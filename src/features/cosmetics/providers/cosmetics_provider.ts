import { apiClientProvider } from '../../../core/network';
import { notifierProvider, provider } from '../../../core/state';
import { authProvider } from '../../auth/providers/auth_provider';
import { CosmeticsNotifier, type CosmeticsState } from './cosmetics_notifier';

export { CosmeticsNotifier, CosmeticsState, CosmeticsText } from './cosmetics_notifier';

/** The signed-in traveller's id, or none; changes only when the traveller does. */
export const cosmeticsUserIdProvider = provider<string | null>(
  (ref) => {
    const auth = ref.watch(authProvider);
    return auth.isSignedIn ? (auth.user?.id ?? null) : null;
  },
  { name: 'cosmeticsUserIdProvider' },
);

/** The one cosmetics state holder, kept while the app runs; it starts over for a new traveller. */
export const cosmeticsProvider = notifierProvider<CosmeticsNotifier, CosmeticsState>(
  (ref) => {
    const notifier = new CosmeticsNotifier(
      () => ref.read(apiClientProvider),
      undefined,
      () => ref.read(authProvider.notifier).refreshProfile(),
    );
    ref.listen(cosmeticsUserIdProvider, (next, previous) => {
      if (next !== previous) notifier.userChanged();
    });
    return notifier;
  },
  { name: 'cosmeticsProvider' },
);
