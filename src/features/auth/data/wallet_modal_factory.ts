import type { Hex } from 'viem';
import type { WalletModalFactory } from './wallet_modal';

const PRIVATE_KEY = /^0x[0-9a-fA-F]{64}$/;

/** The developer tools' switch to the real wallet connection (browser tests of the relay). */
export const WALLET_CONNECT_SWITCH = 'voyanta.dev.walletConnect';

/** The build settings that decide whether the local development wallet is in the build. */
export interface DevWalletSettings {
  /** VITE_DEV_TOOLS: "1" in development and test builds. */
  readonly devTools: string | undefined;
  /** VITE_DEV_WALLET: the development wallet's own switch, "1" to use it. */
  readonly devWallet: string | undefined;
  /** VITE_DEV_WALLET_KEY: its private key. */
  readonly key: string | undefined;
}

/**
 * The development wallet's key: only in a build with the developer tools, with the wallet's own
 * switch on and a well-formed key. Without it a build has only the relay, which needs a project
 * id, so a development build can say "not configured" like any other.
 */
export function devWalletKeyFrom(settings: DevWalletSettings): Hex | null {
  if (settings.devTools !== '1' || settings.devWallet !== '1') return null;
  const key = (settings.key ?? '').trim();
  return PRIVATE_KEY.test(key) ? (key as Hex) : null;
}

export function devSwitch(name: string): string | null {
  try {
    return globalThis.localStorage?.getItem(name) ?? null;
  } catch {
    return null;
  }
}

function devWalletKey(): Hex | null {
  // Compared literally so production builds drop the branch and the key with it.
  if (import.meta.env.VITE_DEV_TOOLS !== '1') return null;
  // A page that asked for the real connection gets it, development wallet or not.
  if (devSwitch(WALLET_CONNECT_SWITCH) === '1') return null;
  return devWalletKeyFrom({
    devTools: import.meta.env.VITE_DEV_TOOLS,
    devWallet: import.meta.env.VITE_DEV_WALLET,
    key: import.meta.env.VITE_DEV_WALLET_KEY,
  });
}

/** Whether this build connects the local development wallet instead of the relay. */
export const devWalletAvailable = (): boolean => devWalletKey() !== null;

export const defaultWalletModalFactory: WalletModalFactory = async (_context, config) => {
  if (import.meta.env.VITE_DEV_TOOLS === '1') {
    const key = devWalletKey();
    if (key) {
      const { createDevWalletModal } = await import('./dev_wallet_modal');
      return createDevWalletModal(key);
    }
  }
  const { createSignClientWalletModal } = await import('./sign_client_loader');
  return createSignClientWalletModal(config);
};
