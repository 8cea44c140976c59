/*
 * Loads the signed-in traveller's wallet balance and publishes it as loading, data or error. A
 * fetch checks the session first, then the reply's envelope, then lets the model check the fields.
 * State is written only at the end of a fetch, so the previous value stays visible meanwhile.
 */
import { apiClientProvider, type ApiClient } from '../../../core/network';
import { AsyncValue, StateNotifier, notifierProvider, type Ref } from '../../../core/state';
import { isJsonObject } from '../../../core/utils';
import { authProvider } from '../../auth/providers/auth_provider';
import { StateError } from '../../auth/models/state_error';
import { WalletModel } from '../models/wallet_model';

export const WalletSentences = {
  signedOut: 'Sign in to view your confirmed wallet balance.',
  unverified: 'The wallet response could not be verified.',
} as const;

/** The traveller's confirmed wallet balance; it keeps its last value while a fetch runs. */
export class WalletNotifier extends StateNotifier<AsyncValue<WalletModel>> {
  constructor(private readonly ref: Ref) {
    super(AsyncValue.loading());
  }

  async fetchWallet(): Promise<void> {
    // Looked up afresh on each call; after a sign-in, another fetch is needed to replace the
    // signed-out error.
    const auth = this.ref.read(authProvider);
    if (auth.user === null || auth.token === null) {
      this.state = AsyncValue.error(new StateError(WalletSentences.signedOut));
      return;
    }
    try {
      const client: ApiClient = this.ref.read(apiClientProvider);
      const reply = await client.transport.get('/wallet');
      const body: unknown = reply.data;
      if (reply.status !== 200 || !isJsonObject(body) || body.success !== true) {
        this.state = AsyncValue.error(new StateError(WalletSentences.unverified));
        return;
      }
      // Thrown inside the try, so it ends as an error state like a failed request or a field of
      // the wrong type.
      if (!isJsonObject(body.data)) throw new TypeError('The wallet reply has no data object.');
      this.state = AsyncValue.data(WalletModel.fromJson(body.data));
    } catch (e) {
      this.state = AsyncValue.error(e);
    }
  }
}

/** Lives for the app's life once made; making it starts a fetch. */
export const walletProvider = notifierProvider<WalletNotifier, AsyncValue<WalletModel>>(
  (ref) => {
    const notifier = new WalletNotifier(ref);
    // Not awaited: the provider must return its notifier at once, and readers see loading until
    // the reply arrives.
    void notifier.fetchWallet();
    return notifier;
  },
  { name: 'walletProvider' },
);
