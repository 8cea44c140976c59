import { StateError } from '../models/state_error';
import { WalletSentences } from './auth_constants';
import type { WalletModal, WalletModalConfig } from './wallet_modal';

/**
 * The wallet-connection relay cannot be reached from this build, so the modal refuses plainly
 * instead of leaving the traveller at a connect control that never connects.
 */
export async function createRelayWalletModal(
  _context: unknown,
  _config: WalletModalConfig,
): Promise<WalletModal> {
  throw new StateError(WalletSentences.relayUnavailable);
}
