// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { signInWithConnectedWallet } from '../providers/wallet_sign_in_flow';
import { WalletLoginAuthenticated } from '../models/wallet_login_result';
import { walletRelayUrl } from './sign_client_loader';
import {
  SignClientWalletModal,
  WalletModalError,
  type PairingPanel,
  type SignClientPort,
  type SignClientSession,
  type WalletTimeouts,
} from './sign_client_wallet_modal';
import { ModalWalletSignatureService } from './wallet_signature_service';

// The loader imports the panel's module, so this mock keeps the real widget out of these tests,
// which run without a DOM. Vitest hoists the call above the imports.
vi.mock('../widgets/wallet_pairing_panel', () => ({ showWalletPairingPanel: vi.fn() }));

const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
/**
 * 65 bytes as 130 hex digits, the length of an Ethereum signature with its recovery byte; no key
 * made it.
 */
const SIGNATURE = `0x${'ab'.repeat(65)}`;
const URI = 'wc:abc@2?relay-protocol=irn&symKey=00';

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * the return, which the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `over` replaces whole members: a test that passes `namespaces` has to give the accounts as well
 * as the methods.
 */
const approvedSession = (over: Partial<SignClientSession> = {}): SignClientSession => ({
  topic: 'session-1',
  namespaces: {
    eip155: { accounts: [`eip155:80002:${ADDRESS}`], methods: ['personal_sign'] },
  },
  ...over,
});

/** The sign-client at its boundary: each pairing and request answers when the test says. */
class FakeSignClient implements SignClientPort {
  /**
   * Not read-only, because a promise settles once: a test that needs a second approval or answer
   * puts a new deferred here.
   */
  approval = deferred<SignClientSession>();
  answer = deferred<unknown>();
  connectFailure: unknown = null;
  readonly requests: unknown[] = [];
  readonly disconnected: string[] = [];
  private readonly handlers = new Map<string, Set<(e: { topic: string }) => void>>();

  async connect() {
    if (this.connectFailure) throw this.connectFailure;
    // The field is read when `approval()` is called, not when the class is built, so a deferred
    // swapped in before that is the one that counts.
    return { uri: URI, approval: () => this.approval.promise };
  }
  request<T>(params: unknown): Promise<T> {
    // Recorded before any answer exists, so a test can wait for the request to go out and then
    // decide how it ends.
    this.requests.push(params);
    return this.answer.promise as Promise<T>;
  }
  async disconnect({ topic }: { topic: string }) {
    this.disconnected.push(topic);
  }
  on(event: string, listener: (e: { topic: string }) => void) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(listener);
  }
  off(event: string, listener: (e: { topic: string }) => void) {
    this.handlers.get(event)?.delete(listener);
  }
  emit(event: 'session_delete' | 'session_expire', topic: string) {
    // Every listener of the event is called whatever the topic, which leaves it to the modal to
    // ignore sessions that are not its own.
    for (const l of this.handlers.get(event) ?? []) l({ topic });
  }
  listenerCount(): number {
    // Summed over all event names, so one listener left on any of them shows up.
    return [...this.handlers.values()].reduce((n, s) => n + s.size, 0);
  }
}

/** The pairing panel: records what the modal showed; the test closes it as the traveller would. */
class FakePanel implements PairingPanel {
  /**
   * One entry for each opening of the panel; null stands for a panel opened without a pairing
   * address.
   */
  readonly shown: (string | null)[] = [];
  failure: string | null = null;
  closedByModal = false;
  isClosed = false;
  private readonly done = deferred<void>();
  readonly closed = this.done.promise;
  fail(message: string) {
    this.failure = message;
  }
  close() {
    // Tells a close by the modal from a `dismiss()` by the test, since both end in the same closed
    // state.
    this.closedByModal = true;
    this.dismiss();
  }
  dismiss() {
    this.isClosed = true;
    // Closing twice does no harm, as resolving a settled promise has no effect.
    this.done.resolve();
  }
}

/**
 * A minute is long enough that no limit fires by accident; a case about a time-out passes 5 ms for
 * just the limit it needs.
 */
function setUp(timeouts: WalletTimeouts = { pairMs: 60_000, signMs: 60_000 }) {
  const client = new FakeSignClient();
  const panel = new FakePanel();
  const modal = new SignClientWalletModal(
    client,
    (uri) => {
      // Each pairing gets a panel of its own; the first is the one the tests look at.
      const shown = panel.isClosed ? new FakePanel() : panel;
      shown.shown.push(uri);
      return shown;
    },
    timeouts,
  );
  // The factory hands back the modal built above, so the service and the test act on the same
  // object.
  const service = new ModalWalletSignatureService(
    { projectId: '0123456789abcdef0123456789abcdef', appUrl: '', iconUrl: '', devWallet: false },
    async () => modal,
  );
  return { client, panel, modal, service };
}

async function connected(timeouts?: WalletTimeouts) {
  const t = setUp(timeouts);
  const opening = t.modal.openConnect();
  // Approving before the modal has asked is fine: the promise keeps its value until someone waits
  // for it.
  t.client.approval.resolve(approvedSession());
  await opening;
  return t;
}

/** The sign-in flow's answer for a challenge the stand-in would give. */
const auth = {
  // Both steps succeed at once, so a failure message from the sign-in flow has to come from the
  // wallet's part between them.
  requestWalletChallenge: async () => 'Voyanta sign-in\nNonce: 1',
  loginWithWallet: async () => new WalletLoginAuthenticated(),
};

describe('pairing a wallet', () => {
  it('shows the pairing address and keeps the approved session on the test network', async () => {
    const { client, panel, modal, service } = setUp();
    const heard = vi.fn();
    modal.subscribe(heard);
    const opening = modal.openConnect();
    // The panel opens only after the asynchronous `connect`, hence the wait. The address below
    // must still be null, because nothing is approved yet.
    await vi.waitFor(() => expect(panel.shown).toEqual([URI]));
    expect(service.connectedAddress(modal)).toBeNull();
    client.approval.resolve(approvedSession());
    await opening;
    expect(panel.closedByModal).toBe(true);
    expect(heard).toHaveBeenCalled();
    // The approved session carries no `chainId` member; the modal supplies it.
    expect(modal.session).toMatchObject({ topic: 'session-1', chainId: 'eip155:80002' });
    expect(service.connectedAddress(modal)).toBe(ADDRESS);
  });

  it.each([
    [
      'the wallet refuses',
      { code: 5000, message: 'User rejected.' },
      'The wallet declined the connection.',
    ],
    [
      'the wallet refuses the chain',
      { code: 5100, message: 'Unsupported chains.' },
      'Could not reach the wallet service. Check your connection.',
    ],
    ['the pairing expires', null, 'The wallet did not answer in time. Try again.'],
  ])('%s: the panel says so and stays until closed', async (_case, error, sentence) => {
    // The 5 ms limit ends the case that has no error; the other two are rejected right after
    // opening.
    const { client, panel, modal } = setUp({ pairMs: 5, signMs: 60_000 });
    const opening = modal.openConnect();
    if (error) client.approval.reject(error);
    await vi.waitFor(() => expect(panel.failure).toBe(sentence));
    let done = false;
    void opening.then(() => (done = true));
    // Lets callbacks that are already due run, so an opening that had settled too early could set
    // `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    panel.dismiss();
    await opening;
    expect(modal.session).toBeNull();
    // A wallet that answers after the time-out gets its session ended at once.
    if (!error) {
      client.approval.resolve(approvedSession({ topic: 'late' }));
      await vi.waitFor(() => expect(client.disconnected).toEqual(['late']));
    }
  });

  it('a cancelled pairing leaves no session, and a late approval is ended', async () => {
    const { client, panel, modal } = setUp();
    const opening = modal.openConnect();
    await vi.waitFor(() => expect(panel.shown).toHaveLength(1));
    // The traveller closes the panel while the approval is still pending. Opening then resolves
    // without an error, and the approval that follows must be answered with a disconnect.
    panel.dismiss();
    await opening;
    client.approval.resolve(approvedSession({ topic: 'late' }));
    await vi.waitFor(() => expect(client.disconnected).toEqual(['late']));
    expect(modal.session).toBeNull();
  });

  it.each([
    ['the relay refuses the pairing', new Error('socket hang up')],
    ['the relay never takes it', null],
  ])('%s: the panel says the wallet service is out of reach', async (_case, failure) => {
    // Without a failure `connect` stays pending for good, so only the 5 ms `relayMs` can end the
    // wait; the pairing limit of a minute would outlast the test.
    const { client, panel, modal } = setUp({ pairMs: 60_000, signMs: 60_000, relayMs: 5 });
    if (failure) client.connectFailure = failure;
    else client.connect = () => new Promise(() => undefined);
    const opening = modal.openConnect();
    await vi.waitFor(() =>
      expect(panel.failure).toBe('Could not reach the wallet service. Check your connection.'),
    );
    // No address ever arrived, yet the panel opens once, with null, so that there is a place to
    // show the failure.
    expect(panel.shown).toEqual([null]);
    panel.dismiss();
    await opening;
    expect(modal.session).toBeNull();
  });
});

describe('signing on the session', () => {
  it('sends personal_sign with the payload and the address on the session topic and chain', async () => {
    const { client, modal, service } = await connected();
    client.answer.resolve(SIGNATURE);
    expect(await service.signChallenge(modal, 'abc')).toBe(SIGNATURE);
    // The challenge goes out as the hex of its bytes, "abc" being 61 62 63, and `personal_sign`
    // takes the payload first and the address second.
    expect(client.requests).toEqual([
      {
        topic: 'session-1',
        chainId: 'eip155:80002',
        request: { method: 'personal_sign', params: ['0x616263', ADDRESS] },
      },
    ]);
  });

  // The last column picks the ending: an object rejects the request, "delete" and "expire" emit an
  // event, and null leaves it unanswered until the 5 ms signing limit.
  it.each([
    ['the wallet refuses the signature', 'refused', { code: 5000, message: 'User rejected.' }],
    ['the wallet never answers', 'timedOut', null],
    ['the wallet ends the session while asked', 'sessionLost', 'delete'],
    ['the session expires while asked', 'sessionLost', 'expire'],
  ] as const)('%s: a modal error, shown as a signing failure', async (_case, kind, cause) => {
    const { client, modal, service } = await connected({ pairMs: 60_000, signMs: 5 });
    const signing = service.signChallenge(modal, 'abc');
    // The ending must come while the request is open; an event sent earlier would end the session
    // before anything was asked.
    await vi.waitFor(() => expect(client.requests).toHaveLength(1));
    if (cause === 'delete') client.emit('session_delete', 'session-1');
    else if (cause === 'expire') client.emit('session_expire', 'session-1');
    else if (cause) client.answer.reject(cause);
    // Turns the rejection into a value. If signing succeeded, this would be the signature text and
    // the next check would fail.
    const error = await signing.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WalletModalError);
    expect(error).toMatchObject({ kind });
    // The screens show their own sentence for a signature that was not given.
    if (modal.session) {
      // The first answer is already rejected or was left hanging, so the second signing gets a new
      // one that refuses at once.
      client.answer = deferred();
      client.answer.reject({ code: 5000, message: 'User rejected.' });
      const result = await signInWithConnectedWallet(auth, service, modal, ADDRESS);
      expect(result).toMatchObject({ message: 'Wallet signing was cancelled or failed.' });
    }
  });

  it('a session the wallet ended is gone: the control hears it and signing asks to connect', async () => {
    const { client, modal, service } = await connected();
    const heard = vi.fn();
    modal.subscribe(heard);
    // The same event for a foreign topic comes first, to show that the modal compares topics
    // before it tells its subscribers.
    client.emit('session_delete', 'another-topic');
    expect(heard).not.toHaveBeenCalled();
    client.emit('session_delete', 'session-1');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(service.connectedAddress(modal)).toBeNull();
    expect(await signInWithConnectedWallet(auth, service, modal, ADDRESS)).toMatchObject({
      message: 'Connect an EVM wallet before signing in.',
    });
    // The flow did get a challenge to sign, but with the session gone no request may reach the
    // client.
    expect(client.requests).toEqual([]);
  });

  it('a session without personal_sign is refused before anything is sent', async () => {
    const { client, modal, service } = setUp();
    const opening = modal.openConnect();
    // This wallet approves the account but offers only `eth_sign`. Pairing still completes; the
    // missing method is noticed at signing.
    client.approval.resolve(
      approvedSession({
        namespaces: { eip155: { accounts: [`eip155:80002:${ADDRESS}`], methods: ['eth_sign'] } },
      }),
    );
    await opening;
    await expect(service.signChallenge(modal, 'abc')).rejects.toThrow(
      'This wallet did not approve message signing.',
    );
    expect(client.requests).toEqual([]);
  });
});

describe('disposing of the modal', () => {
  it('ends its session with the wallet and stops listening to the client', async () => {
    const { client, modal } = await connected();
    modal.dispose();
    // Checked without waiting, so the disconnect has to be sent within `dispose()` itself.
    expect(client.disconnected).toEqual(['session-1']);
    expect(client.listenerCount()).toBe(0);
    expect(modal.session).toBeNull();
    // Disposal is final: a new pairing is refused with the modal's own error type.
    await expect(modal.openConnect()).rejects.toBeInstanceOf(WalletModalError);
  });

  it('closes a pairing panel still on screen, and a late approval gets no session', async () => {
    const { client, panel, modal } = setUp();
    const opening = modal.openConnect();
    await vi.waitFor(() => expect(panel.shown).toHaveLength(1));
    modal.dispose();
    expect(panel.isClosed).toBe(true);
    // The opening that was under way resolves instead of rejecting, so whoever awaits it needs no
    // special handling for disposal.
    await opening;
    client.approval.resolve(approvedSession({ topic: 'late' }));
    await vi.waitFor(() => expect(client.disconnected).toEqual(['late']));
    expect(modal.session).toBeNull();
  });

  it('picking another wallet ends the first session', async () => {
    const { client, modal } = await connected();
    // The first deferred is already settled with `session-1` and would approve the second pairing
    // at once with the old topic.
    client.approval = deferred();
    const opening = modal.openConnect();
    // Checked before the new approval: the old session ends as soon as the new pairing starts, not
    // when it succeeds.
    expect(client.disconnected).toEqual(['session-1']);
    client.approval.resolve(approvedSession({ topic: 'session-2' }));
    await opening;
    expect(modal.session?.topic).toBe('session-2');
  });
});

describe('walletRelayUrl', () => {
  // A blank setting returns the constant as it is, while other values pass through `URL`, which
  // adds the slash after a bare host. The path takes its host and port from the origin given
  // below, and its `http:` becomes `ws:`.
  it.each([
    ['', 'wss://relay.walletconnect.org'],
    ['  ', 'wss://relay.walletconnect.org'],
    ['/__test/wallet-relay', 'ws://127.0.0.1:6100/__test/wallet-relay'],
    ['https://relay.example.test/', 'wss://relay.example.test/'],
    ['wss://relay.walletconnect.org', 'wss://relay.walletconnect.org/'],
  ])('%j is %s', (setting, url) => {
    expect(walletRelayUrl(setting, 'http://127.0.0.1:6100')).toBe(url);
  });
});
