import { WalletApp } from './auth_constants';
import { WalletPairingSentences as S, WALLET_CHAIN } from './wallet_pairing_constants';
import type {
  WalletModal,
  WalletNamespace,
  WalletSession,
  WalletSessionRequest,
} from './wallet_modal';

/** A session as the sign-client reports it (only what the app reads). */
export interface SignClientSession {
  readonly topic: string;
  readonly namespaces: Readonly<
    Record<string, { readonly accounts: readonly string[]; readonly methods?: readonly string[] }>
  >;
}

/** The few sign-client operations and events the modal uses: its boundary, faked in tests. */
export interface SignClientPort {
  connect(params: {
    optionalNamespaces: Record<string, { chains: string[]; methods: string[]; events: string[] }>;
  }): Promise<{ uri?: string; approval: () => Promise<SignClientSession> }>;
  request<T>(params: {
    topic: string;
    chainId: string;
    request: { method: string; params: unknown[] };
  }): Promise<T>;
  disconnect(params: { topic: string; reason: { code: number; message: string } }): Promise<void>;
  on(event: 'session_delete' | 'session_expire', listener: (e: { topic: string }) => void): unknown;
  off(
    event: 'session_delete' | 'session_expire',
    listener: (e: { topic: string }) => void,
  ): unknown;
}

/** The pairing panel the modal shows while a wallet connects. */
export interface PairingPanel {
  /** Resolves when the traveller closes the panel (cancel, or close after an error). */
  readonly closed: Promise<void>;
  /** Shows a sentence in place of the pairing code; the panel stays until the traveller closes it. */
  fail(message: string): void;
  /** Closes the panel from the modal's side (a wallet connected). */
  close(): void;
}

/** Shows the panel for a pairing address, or with no address to show a failure in. */
export type ShowPairingPanel = (uri: string | null) => PairingPanel;

export interface WalletTimeouts {
  /** How long a pairing waits for a wallet's answer. */
  readonly pairMs: number;
  /** How long a signature request waits for the wallet. */
  readonly signMs: number;
  /** How long the relay may take to take the pairing (the sign-client itself waits 75 s). */
  readonly relayMs?: number;
}

/** The sign-client's own expiry of proposals and requests. */
export const DEFAULT_WALLET_TIMEOUTS: WalletTimeouts = {
  pairMs: 300_000,
  signMs: 300_000,
  relayMs: 20_000,
};

export type WalletModalErrorKind = 'refused' | 'timedOut' | 'sessionLost' | 'failed';

/**
 * A failure of the modal itself. It is not a state error: the screens show their own sentence
 * for a signature that was not given, as they do for any wallet failure.
 */
export class WalletModalError extends Error {
  constructor(
    readonly kind: WalletModalErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'WalletModalError';
  }
}

/** A refusal by the traveller: the protocol's user-rejected codes (5000 to 5099). */
function isRefusal(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'number' && code >= 5000 && code < 5100;
}

const DISCONNECTED = { code: 6000, message: 'User disconnected.' };

class TimedOut {}

function within<T>(work: Promise<T>, ms: number): Promise<T | TimedOut> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<TimedOut>((r) => {
    timer = setTimeout(() => r(new TimedOut()), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The wallet-connection modal over a sign-client: pairs a wallet through our own panel (the
 * pairing address as a code, a link for a wallet on this phone), keeps the session it connected,
 * relays personal_sign requests to it, and forgets the session when the wallet ends it.
 */
export class SignClientWalletModal implements WalletModal {
  private current: WalletSession | null = null;
  private disposed = false;
  /** The pairing panel on screen, closed with the modal. */
  private panel: PairingPanel | null = null;
  private readonly listeners = new Set<() => void>();
  /** Requests waiting for the wallet, failed at once when the session goes. */
  private readonly pending = new Set<(e: WalletModalError) => void>();

  constructor(
    private readonly client: SignClientPort,
    private readonly showPanel: ShowPairingPanel,
    private readonly timeouts: WalletTimeouts = DEFAULT_WALLET_TIMEOUTS,
  ) {
    client.on('session_delete', this.onSessionEnded);
    client.on('session_expire', this.onSessionEnded);
  }

  get session(): WalletSession | null {
    return this.current;
  }

  /** Tells the listener whenever the session comes or goes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  async openConnect(): Promise<void> {
    if (this.disposed) throw new WalletModalError('failed', S.failed);
    // Picking a wallet again replaces the session.
    this.endSession(true);
    let pairing: Awaited<ReturnType<SignClientPort['connect']>> | TimedOut | null;
    try {
      pairing = await within(
        this.client.connect({
          optionalNamespaces: {
            [WalletApp.namespace]: {
              chains: [WALLET_CHAIN],
              methods: [WalletApp.signMethod],
              events: [],
            },
          },
        }),
        this.timeouts.relayMs ?? DEFAULT_WALLET_TIMEOUTS.relayMs!,
      );
    } catch {
      pairing = null;
    }
    // Left while the relay was busy: nothing to show any more.
    if (this.disposed) return;
    if (!pairing || pairing instanceof TimedOut || !pairing.uri) {
      // The relay could not be reached: said in the panel, which the traveller closes.
      const panel = this.show(null);
      panel.fail(S.failed);
      await panel.closed;
      return;
    }
    const approval = pairing.approval();
    // An answer after the panel closed is dropped below; its rejection must not go unhandled.
    approval.catch(() => undefined);
    const panel = this.show(pairing.uri);
    const outcome = await Promise.race([
      within(approval, this.timeouts.pairMs).then(
        (v) => ({ kind: 'answer' as const, v }),
        (e: unknown) => ({ kind: 'error' as const, e }),
      ),
      panel.closed.then(() => ({ kind: 'closed' as const })),
    ]);
    if (outcome.kind === 'closed') {
      this.dropLate(approval);
      return;
    }
    if (outcome.kind === 'answer' && !(outcome.v instanceof TimedOut)) {
      if (this.disposed) {
        this.dropLate(Promise.resolve(outcome.v));
        panel.close();
        return;
      }
      this.current = sessionOf(outcome.v);
      this.changed();
      panel.close();
      return;
    }
    if (outcome.kind === 'answer') {
      this.dropLate(approval);
      panel.fail(S.timedOut);
    } else {
      panel.fail(isRefusal(outcome.e) ? S.refused : S.failed);
    }
    await panel.closed;
  }

  async request(request: WalletSessionRequest): Promise<unknown> {
    const session = this.current;
    if (this.disposed || !session || session.topic !== request.topic) {
      throw new WalletModalError('sessionLost', S.sessionLost);
    }
    let lost: (e: WalletModalError) => void = () => undefined;
    const sessionGone = new Promise<never>((_, reject) => {
      lost = reject;
    });
    this.pending.add(lost);
    try {
      const answer = await within(
        Promise.race([
          this.client.request<unknown>({
            topic: request.topic,
            chainId: request.chainId,
            request: { method: request.method, params: [...request.params] },
          }),
          sessionGone,
        ]),
        this.timeouts.signMs,
      );
      if (answer instanceof TimedOut) throw new WalletModalError('timedOut', S.signTimedOut);
      return answer;
    } catch (e) {
      if (e instanceof WalletModalError) throw e;
      if (isRefusal(e)) throw new WalletModalError('refused', S.signRefused);
      throw new WalletModalError('failed', S.failed);
    } finally {
      this.pending.delete(lost);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.endSession(true);
    this.disposed = true;
    this.panel?.close();
    this.client.off('session_delete', this.onSessionEnded);
    this.client.off('session_expire', this.onSessionEnded);
    this.listeners.clear();
  }

  private show(uri: string | null): PairingPanel {
    const panel = this.showPanel(uri);
    this.panel = panel;
    void panel.closed.then(() => {
      if (this.panel === panel) this.panel = null;
    });
    return panel;
  }

  /** A wallet that answers after the traveller gave up gets no session with us. */
  private dropLate(approval: Promise<SignClientSession>): void {
    approval
      .then((s) => this.client.disconnect({ topic: s.topic, reason: DISCONNECTED }))
      .catch(() => undefined);
  }

  private readonly onSessionEnded = ({ topic }: { topic: string }) => {
    if (this.current?.topic === topic) this.endSession(false);
  };

  /** Forgets the session, failing requests still waiting; `tellWallet` ends it on the wallet too. */
  private endSession(tellWallet: boolean): void {
    const session = this.current;
    if (!session) return;
    this.current = null;
    for (const fail of this.pending) fail(new WalletModalError('sessionLost', S.sessionLost));
    this.pending.clear();
    if (tellWallet) {
      void this.client
        .disconnect({ topic: session.topic, reason: DISCONNECTED })
        .catch(() => undefined);
    }
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The app's view of a sign-client session; it signs on the test network when the wallet has it. */
export function sessionOf(s: SignClientSession): WalletSession {
  const namespaces: Record<string, WalletNamespace> = {};
  for (const [name, ns] of Object.entries(s.namespaces ?? {})) {
    namespaces[name] = {
      accounts: [...(ns.accounts ?? [])],
      methods: ns.methods ? [...ns.methods] : undefined,
    };
  }
  const accounts = namespaces[WalletApp.namespace]?.accounts ?? [];
  const onChain = accounts.some((a) => a.startsWith(`${WALLET_CHAIN}:`));
  const first = accounts[0]?.split(':');
  const chainId = onChain || !first || first.length < 3 ? WALLET_CHAIN : `${first[0]}:${first[1]}`;
  return { topic: s.topic, chainId, namespaces };
}
