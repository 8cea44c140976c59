/*
 * Plays the wallet's side of a connection in memory, with a viem account made from a private key.
 * `openConnect` has to come first: it sets the session whose topic `request` demands before it
 * signs. After `dispose` both of them throw.
 */
import type { Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { WalletApp } from './auth_constants';
import type { WalletModal, WalletSession, WalletSessionRequest } from './wallet_modal';

/** The test network the screens name (Polygon Amoy). */
const DEV_CHAIN = 'eip155:80002';

/**
 * A local development wallet for development and test builds: one private-key account that
 * connects at once and signs personal messages itself. Production builds never include it.
 */
export class DevWalletModal implements WalletModal {
  private readonly account;
  private current: WalletSession | null = null;
  private disposed = false;

  constructor(privateKey: Hex) {
    this.account = privateKeyToAccount(privateKey);
  }

  get session(): WalletSession | null {
    return this.current;
  }

  /**
   * Connecting again replaces the session under a new random topic, so requests that carry the old
   * topic are refused.
   */
  async openConnect(): Promise<void> {
    if (this.disposed) throw new Error('wallet modal disposed');
    this.current = {
      topic: crypto.randomUUID(),
      chainId: DEV_CHAIN,
      namespaces: {
        [WalletApp.namespace]: {
          accounts: [`${DEV_CHAIN}:${this.account.address}`],
          methods: [WalletApp.signMethod],
        },
      },
    };
  }

  async request(request: WalletSessionRequest): Promise<unknown> {
    const session = this.current;
    if (this.disposed || !session || request.topic !== session.topic) {
      throw new Error('no wallet session');
    }
    if (request.method !== WalletApp.signMethod) throw new Error(`unsupported ${request.method}`);
    const [payload, address] = request.params;
    // Whole bytes only: `0x616263` and a bare `0x` pass, `0x616` does not.
    if (typeof payload !== 'string' || !/^0x([0-9a-f]{2})*$/i.test(payload)) {
      throw new Error('personal_sign needs a hex payload');
    }
    // Compared without regard to case, because the same address may be written with checksum
    // capitals or in lower case.
    if (
      typeof address !== 'string' ||
      address.toLowerCase() !== this.account.address.toLowerCase()
    ) {
      throw new Error('personal_sign for another account');
    }
    // `raw` makes viem sign the bytes that the hex stands for; a plain string would be signed as
    // its characters.
    return this.account.signMessage({ message: { raw: payload as Hex } });
  }

  dispose(): void {
    this.disposed = true;
    this.current = null;
  }
}

export const createDevWalletModal = async (privateKey: Hex): Promise<WalletModal> =>
  new DevWalletModal(privateKey);
