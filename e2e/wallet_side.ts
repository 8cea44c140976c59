import { SignClient } from '@walletconnect/sign-client';
import type { SessionTypes, SignClientTypes } from '@walletconnect/types';
import { getSdkError } from '@walletconnect/utils';
import { privateKeyToAccount } from 'viem/accounts';
import type { Hex } from 'viem';

/** The stand-in build's development key (`.env.standin`): the well-known first local test account. */
export const DEV_WALLET_KEY: Hex =
  '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
export const AMOY = 'eip155:80002';
/** Any 32 hex digits: the stand-in's relay accepts every project. */
export const TEST_PROJECT_ID = '0123456789abcdef0123456789abcdef';

/** Keeps the wallet side's keys and sessions in memory: a test run writes no database. */
class MemoryStorage {
  private readonly items = new Map<string, unknown>();
  async getKeys(): Promise<string[]> {
    return [...this.items.keys()];
  }
  async getEntries<T>(): Promise<[string, T][]> {
    return [...this.items.entries()] as [string, T][];
  }
  async getItem<T>(key: string): Promise<T | undefined> {
    return this.items.get(key) as T | undefined;
  }
  async setItem<T>(key: string, value: T): Promise<void> {
    this.items.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

let walletCount = 0;

type Proposal = SignClientTypes.EventArguments['session_proposal'];
type Request = SignClientTypes.EventArguments['session_request'];

/**
 * The wallet on the traveller's other phone, for browser tests: a sign-client of its own on the
 * stand-in's relay that pairs with the app's address, approves or refuses, and signs with a key.
 */
export class TestWallet {
  private readonly proposals: Proposal[] = [];
  private readonly requests: Request[] = [];
  private waiters: (() => void)[] = [];
  private readonly account;

  private constructor(
    readonly client: InstanceType<typeof SignClient>,
    key: Hex,
  ) {
    this.account = privateKeyToAccount(key);
    client.on('session_proposal', (p) => this.note(() => this.proposals.push(p)));
    client.on('session_request', (r) => this.note(() => this.requests.push(r)));
  }

  static async start(relayUrl: string, key: Hex = DEV_WALLET_KEY): Promise<TestWallet> {
    const client = await SignClient.init({
      projectId: TEST_PROJECT_ID,
      // A core of its own: the library shares one per storage prefix in a process.
      customStoragePrefix: `test-wallet-${++walletCount}`,
      relayUrl,
      storage: new MemoryStorage() as never,
      logger: 'silent',
      metadata: {
        name: 'Test wallet',
        description: 'A wallet for browser tests',
        url: 'http://localhost',
        icons: [],
      },
    });
    return new TestWallet(client, key);
  }

  /** Requests that arrived and were not taken yet. */
  get pendingRequests(): number {
    return this.requests.length;
  }

  get address(): string {
    return this.account.address;
  }

  /** Pairs with the app's "wc:" address and waits for its session proposal. */
  async pair(uri: string): Promise<Proposal> {
    await this.client.core.pairing.pair({ uri });
    await this.until(() => this.proposals.length > 0);
    return this.proposals.shift()!;
  }

  async approve(proposal: Proposal, methods = ['personal_sign']): Promise<SessionTypes.Struct> {
    const { acknowledged } = await this.client.approve({
      id: proposal.id,
      namespaces: {
        eip155: {
          accounts: [`${AMOY}:${this.account.address}`],
          methods,
          events: [],
          chains: [AMOY],
        },
      },
    });
    return acknowledged();
  }

  async reject(proposal: Proposal): Promise<void> {
    await this.client.reject({ id: proposal.id, reason: getSdkError('USER_REJECTED') });
  }

  async nextRequest(): Promise<Request> {
    await this.until(() => this.requests.length > 0);
    return this.requests.shift()!;
  }

  /** Signs a personal_sign request as a wallet does: the raw bytes of its hex payload. */
  async sign(request: Request): Promise<void> {
    const [payload] = request.params.request.params as [Hex, string];
    const signature = await this.account.signMessage({ message: { raw: payload } });
    await this.client.respond({
      topic: request.topic,
      response: { id: request.id, jsonrpc: '2.0', result: signature },
    });
  }

  async refuse(request: Request): Promise<void> {
    await this.client.respond({
      topic: request.topic,
      response: { id: request.id, jsonrpc: '2.0', error: getSdkError('USER_REJECTED') },
    });
  }

  /**
   * Ends the session from the wallet. On a busy machine the library may already have ended it
   * itself (an acknowledgement it waited for too long), even while this call waits on the relay;
   * the app must forget it either way.
   */
  async disconnect(topic: string): Promise<void> {
    if (!this.client.session.keys.includes(topic)) return;
    try {
      await this.client.disconnect({ topic, reason: getSdkError('USER_DISCONNECTED') });
    } catch (e) {
      if (this.client.session.keys.includes(topic)) throw e;
    }
  }

  async close(): Promise<void> {
    await this.client.core.relayer.transportClose().catch(() => undefined);
  }

  private note(change: () => void): void {
    change();
    const waiting = this.waiters;
    this.waiters = [];
    for (const w of waiting) w();
  }

  private async until(ready: () => boolean): Promise<void> {
    while (!ready()) await new Promise<void>((r) => this.waiters.push(r));
  }
}
