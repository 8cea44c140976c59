/** One namespace of a wallet session: its CAIP-10 accounts and the methods the wallet approved. */
export interface WalletNamespace {
  readonly accounts: readonly string[];
  readonly methods?: readonly string[];
}

/** A connected wallet session, as the wallet-connection modal reports it. */
export interface WalletSession {
  readonly topic: string;
  /** The chain the session signs on, as "eip155:" and the chain number. */
  readonly chainId: string;
  readonly namespaces: Readonly<Record<string, WalletNamespace>>;
}

export interface WalletSessionRequest {
  readonly topic: string;
  readonly chainId: string;
  readonly method: string;
  readonly params: readonly unknown[];
}

/**
 * The wallet-connection modal: shows its connect control, holds the session, relays signing
 * requests to the wallet. The caller disposes of it when its flow ends.
 */
export interface WalletModal {
  readonly session: WalletSession | null;
  /** Shows the connect control; resolves when a wallet is connected or the traveller closes it. */
  openConnect(): Promise<void>;
  /** Sends a session request to the wallet and waits for its answer. */
  request(request: WalletSessionRequest): Promise<unknown>;
  /** Tells the listener when the session comes or goes (a wallet may end it at any time). */
  readonly subscribe?: (listener: () => void) => () => void;
  dispose(): void;
}

/** The modal's configuration, fixed per build. */
export interface WalletModalConfig {
  readonly projectId: string;
  readonly metadata: {
    readonly name: string;
    readonly description: string;
    readonly url: string;
    readonly icons: readonly string[];
    readonly redirect: {
      readonly native: string;
      readonly universal: string | null;
      readonly linkMode: boolean;
    };
  };
  /** None of the modal's optional extras. */
  readonly features: {
    readonly socials: false;
    readonly email: false;
    readonly customWallets: false;
    readonly balance: false;
  };
}

/** Creates and initialises a modal for a view context. */
export type WalletModalFactory = (
  context: unknown,
  config: WalletModalConfig,
) => Promise<WalletModal>;
