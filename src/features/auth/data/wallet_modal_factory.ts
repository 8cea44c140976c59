import type { Hex } from 'viem';
import { createRelayWalletModal } from './relay_wallet_modal';
import type { WalletModalFactory } from './wallet_modal';

const PRIVATE_KEY = /^0x[0-9a-fA-F]{64}$/;

/** The development wallet's key, only in builds with the developer tools switched on. */
function devWalletKey(): Hex | null {
  // Compared literally so production builds drop the branch and the key with it.
  if (import.meta.env.VITE_DEV_TOOLS !== '1') return null;
  const key = (import.meta.env.VITE_DEV_WALLET_KEY ?? '').trim();
  return PRIVATE_KEY.test(key) ? (key as Hex) : null;
}

/** Whether this build connects the local development wallet instead of the relay. */
export const devWalletAvailable = (): boolean => devWalletKey() !== null;

export const defaultWalletModalFactory: WalletModalFactory = async (context, config) => {
  if (import.meta.env.VITE_DEV_TOOLS === '1') {
    const key = devWalletKey();
    if (key) {
      const { createDevWalletModal } = await import('./dev_wallet_modal');
      return createDevWalletModal(key);
    }
  }
  return createRelayWalletModal(context, config);
};
