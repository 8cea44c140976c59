import { provider } from '../../../core/state';
import { defaultWalletModalFactory, devWalletAvailable } from '../data/wallet_modal_factory';
import {
  buildWalletSettings,
  ModalWalletSignatureService,
  type WalletSignatureService,
} from '../data/wallet_signature_service';

export type { WalletSignatureService } from '../data/wallet_signature_service';
export type { WalletModal, WalletSession } from '../data/wallet_modal';
export { personalSignPayload } from '../data/wallet_signature_service';

/** The wallet signature service of this build (the sign-in and wallet link screens use it). */
export const walletSignatureServiceProvider = provider<WalletSignatureService>(
  () =>
    new ModalWalletSignatureService(
      buildWalletSettings(devWalletAvailable()),
      defaultWalletModalFactory,
    ),
  { name: 'walletSignatureServiceProvider' },
);
