import type { WalletModal } from '../data/wallet_modal';
import type { WalletSignatureService } from '../data/wallet_signature_service';
import { StateError } from '../models/state_error';
import { WalletLoginFailed, type WalletLoginResult } from '../models/wallet_login_result';
import { SHORT_ADDRESS_MIN_LENGTH, WalletDialogSentences as S } from './wallet_constants';

/** What wallet sign-in asks of the auth state holder. */
export interface WalletAuthOperations {
  requestWalletChallenge(address: string): Promise<string | null>;
  loginWithWallet(address: string, signature: string): Promise<WalletLoginResult>;
}

/** "0x1234…abcd" for a long address; a short one comes back whole. */
export function shortAddress(address: string): string {
  if (address.length < SHORT_ADDRESS_MIN_LENGTH) return address;
  return `${address.slice(0, 6)}…${address.slice(-4)}`;
}

/** The sentence shown for a modal that could not be set up. */
export function walletSetupFailureMessage(error: unknown): string {
  return error instanceof StateError ? error.message : S.unavailable;
}

/**
 * The dialog's "Continue" once a wallet is connected: the server's challenge, the wallet's
 * signature, the server's answer. Every failure of the way ends as a `WalletLoginFailed` with the
 * sentence to show; nothing here throws.
 */
export async function signInWithConnectedWallet(
  auth: WalletAuthOperations,
  service: WalletSignatureService,
  modal: WalletModal,
  address: string,
): Promise<WalletLoginResult> {
  try {
    const challenge = await auth.requestWalletChallenge(address);
    if (challenge === null) throw new StateError(S.noChallenge);
    const signature = await service.signChallenge(modal, challenge);
    return await auth.loginWithWallet(address, signature);
  } catch (e) {
    return new WalletLoginFailed(e instanceof StateError ? e.message : S.signingFailed);
  }
}
