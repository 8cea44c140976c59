/*
 * Wires the voucher holder to the API client, the profile refresh and the traveller id.
 */
import { apiClientProvider } from '../../../core/network';
import { notifierProvider } from '../../../core/state';
import { authProvider } from '../../auth/providers/auth_provider';
import { cosmeticsUserIdProvider } from '../../cosmetics/providers/cosmetics_provider';
import { VoucherNotifier, type VoucherState } from './voucher_notifier';

export { VoucherNotifier, VoucherState, VoucherText } from './voucher_notifier';

/** The one voucher state holder, kept while the app runs; it starts over for a new traveller. */
export const voucherProvider = notifierProvider<VoucherNotifier, VoucherState>(
  (ref) => {
    // Both dependencies are closures, so the client and auth notifier are looked up at each call,
    // not when the holder is built.
    const notifier = new VoucherNotifier(
      () => ref.read(apiClientProvider),
      () => ref.read(authProvider.notifier).refreshProfile(),
    );
    // The next id comes first here; an equal id leaves the vouchers alone.
    ref.listen(cosmeticsUserIdProvider, (next, previous) => {
      if (next !== previous) notifier.userChanged();
    });
    return notifier;
  },
  { name: 'voucherProvider' },
);
