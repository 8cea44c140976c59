// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generatePrivateKey } from 'viem/accounts';
import type { ApiClient } from '../../../core/network';
import { FakeSecureStorage } from '../../../core/platform';
import type { Container } from '../../../core/state';
import {
  apiBaseOf,
  createStandInClient,
  DEMO_PASSWORD,
  createStandInContainer,
  sentCode,
  standInForFile,
} from '../../../test/stand_in_client';
import { createDevWalletModal } from '../data/dev_wallet_modal';
import { ModalWalletSignatureService } from '../data/wallet_signature_service';
import { authProvider } from './auth_provider';

const standIn = standInForFile();

/**
 * Tests add each key, password, code, signature and token as they get hold of it. The check after
 * each test can find only what was added here, so a new test has to register its own.
 */
const secrets = new Set<string>();
let lines: string[] = [];

beforeEach(() => {
  lines = [];
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    // Console output is collected instead of printed, so that it can be searched when the test
    // ends.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
});

// Nothing secret ever reaches a log line or the client's request log.
afterEach(() => {
  // Console lines and the request logs of the test's clients are joined into one text, so a single
  // search per secret covers both.
  const logged = [...lines, ...clients.flatMap((c) => c.requestLog.map(String))].join('\n');
  for (const s of secrets) expect(logged).not.toContain(s);
  // Emptied after the check, so the next test starts with no clients or secrets of this one.
  clients.length = 0;
  secrets.clear();
});

/**
 * Declared below the hook that reads it, which works because hooks run after the whole module has
 * been evaluated.
 */
const clients: ApiClient[] = [];

/**
 * Each call stands for one start of the app with its own client and container. Passing the storage
 * of an earlier app imitates a restart on the same device. The state is handed out as a function
 * because the holder replaces its state object, so a saved copy would go stale.
 */
function createApp(storage = new FakeSecureStorage()) {
  const client = createStandInClient(standIn());
  clients.push(client);
  const container = createStandInContainer(client, storage);
  const auth = container.read(authProvider.notifier);
  return { container, auth, client, storage, state: () => container.read(authProvider) };
}

/**
 * Lets the initial restore finish, so that a test begins from a settled state and its own actions
 * do not overlap with it.
 */
async function settled(container: Container): Promise<void> {
  await vi.waitFor(() => expect(container.read(authProvider).isRestoring).toBe(false));
}

async function emailCode(email: string): Promise<string> {
  const code = await sentCode(standIn(), 'email', email);
  secrets.add(code);
  return code;
}

/**
 * Each call makes a fresh private key, so two calls give two different wallets. To sign again with
 * the same address, keep the returned object and pass it on.
 */
function createWallet() {
  const key = generatePrivateKey();
  secrets.add(key);
  const service = new ModalWalletSignatureService(
    { projectId: '', appUrl: '', iconUrl: '', devWallet: true },
    () => createDevWalletModal(key),
  );
  return { service, key };
}

/** Connects the wallet, fetches the server's challenge and has the wallet sign it. */
async function signedChallenge(app: ReturnType<typeof createApp>, wallet = createWallet()) {
  // The order is fixed: the address is known only after connecting, the challenge is requested for
  // that address, and the wallet signs exactly that text.
  const modal = await wallet.service.initialize(null);
  await modal.openConnect();
  const address = wallet.service.connectedAddress(modal)!;
  const challenge = await app.auth.requestWalletChallenge(address);
  // Also fails when the challenge came back as null, which makes the assertion on the next line
  // sound.
  expect(challenge).toContain(address);
  const signature = await wallet.service.signChallenge(modal, challenge!);
  modal.dispose();
  secrets.add(signature);
  return { address, signature, wallet };
}

describe('e-mail accounts against the stand-in', () => {
  it('signs up with the e-mailed code, survives a restart, and signs in again', async () => {
    const app = createApp();
    await settled(app.container);
    const password = 'Lingayen Gulf 2026!';
    secrets.add(password);

    // The blanks and the capital A are deliberate: the account is expected below under the trimmed
    // name and the lower-cased address.
    const registered = await app.auth.registerWithEmail({
      displayName: ' Ana Reyes ',
      email: ' Ana@Example.test',
      password,
    });
    expect(registered).toEqual({ success: true });
    const code = await emailCode('ana@example.test');
    // The code is padded with blanks and must still be accepted.
    expect(await app.auth.verifyEmailOtp({ code: ` ${code} `, email: 'ana@example.test' })).toBe(
      true,
    );
    const token = app.state().token!;
    secrets.add(token);
    expect(app.state().user).toMatchObject({ displayName: 'Ana Reyes', email: 'ana@example.test' });

    // A new app over the same storage restores the session and refreshes it from /auth/me.
    const again = createApp(app.storage);
    await vi.waitFor(() => expect(standIn().faults.hits.get('/auth/me')).toBe(1));
    expect(again.state()).toMatchObject({ token, isRestoring: false });
    expect(again.state().user?.displayName).toBe('Ana Reyes');

    again.auth.logout();
    // Capitals and a trailing blank must still lead to the same account.
    expect(await again.auth.loginWithEmail('ANA@example.test ', password)).toBe(true);
    secrets.add(again.state().token!);
    expect(again.state().user?.email).toBe('ana@example.test');
  });

  it('shows the server’s own sentences for a wrong password and a wrong code', async () => {
    const app = createApp();
    await settled(app.container);
    expect(await app.auth.loginWithEmail('maria@voyanta.test', 'not it')).toBe(false);
    expect(app.state().message).toBe('Invalid email or password.');

    await app.auth.registerWithEmail({ displayName: '', email: 'x@y.test', password: 'abcdefgh' });
    expect(await app.auth.verifyEmailOtp({ code: '000000x', email: 'x@y.test' })).toBe(false);
    expect(app.state()).toMatchObject({ user: null, message: 'That code is invalid or expired.' });
  });

  it('ends the session when /auth/me answers 401', async () => {
    const app = createApp();
    await settled(app.container);
    secrets.add(DEMO_PASSWORD);
    expect(await app.auth.loginWithEmail('maria@voyanta.test', DEMO_PASSWORD)).toBe(true);
    secrets.add(app.state().token!);
    // Forces the 401 although the token is still good, so the ending comes from the reply alone.
    standIn().faults.set({ path: '/auth/me', status: 401, code: 'UNAUTHORIZED' });
    await app.auth.refreshProfile();
    expect(app.state()).toMatchObject({ user: null, token: null, isRestoring: false });
    // The stored copy has to go too, or the next start would restore the ended session.
    expect(await app.storage.read('vyt.auth.session.v1')).toBeNull();

    standIn().faults.clear();
    const unknown = await fetch(`${apiBaseOf(standIn())}/auth/me`, {
      headers: { authorization: 'Bearer not-a-token' },
    });
    expect(unknown.status).toBe(401);
  });
});

describe('wallet accounts against the stand-in', () => {
  it('a new wallet completes its account, then signs straight in; a signature works once', async () => {
    const app = createApp();
    await settled(app.container);
    const first = await signedChallenge(app);

    const result = await app.auth.loginWithWallet(first.address, first.signature);
    expect(result.kind).toBe('needsAccount');
    // Narrows the union for the compiler; the expectation above has already failed for any other
    // kind.
    if (result.kind !== 'needsAccount') return;
    secrets.add(result.walletOnboardingGrant);
    expect(result.walletAddress).toBe(first.address);

    const password = 'Bolinao Falls 3';
    secrets.add(password);
    const done = await app.auth.completeWalletRegistration({
      displayName: 'Wally',
      email: 'wally@example.test',
      walletOnboardingGrant: result.walletOnboardingGrant,
      password,
      walletAddress: result.walletAddress,
    });
    expect(done).toBe(true);
    secrets.add(app.state().token!);
    expect(app.state().user).toMatchObject({ displayName: 'Wally', walletAddress: first.address });
    expect(app.state().user?.hasBoundWallet).toBe(true);

    app.auth.logout();
    // The account exists by now, so the refusal is about the signature, which the first sign-in
    // used up.
    const replay = await app.auth.loginWithWallet(first.address, first.signature);
    expect(replay).toMatchObject({
      kind: 'failed',
      message: 'The wallet signature could not be verified.',
    });

    // The same key signs a new challenge. The address now belongs to an account, so the answer is
    // a session and not another request for details.
    const second = await signedChallenge(app, first.wallet);
    expect(await app.auth.loginWithWallet(second.address, second.signature)).toMatchObject({
      kind: 'authenticated',
    });
    secrets.add(app.state().token!);
    expect(app.state().user?.email).toBe('wally@example.test');
  });

  it('binds a wallet to the signed-in account; a foreign signature is refused', async () => {
    const app = createApp();
    await settled(app.container);
    secrets.add(DEMO_PASSWORD);
    expect(await app.auth.loginWithEmail('maria@voyanta.test', DEMO_PASSWORD)).toBe(true);
    const token = app.state().token!;
    secrets.add(token);

    // Signed by another wallet than the address claims.
    const mine = await signedChallenge(app);
    // No wallet is passed, so a second key is made and its signature cannot belong to the first
    // address.
    const other = await signedChallenge(app);
    // Asks for a new challenge for the claimed address, so one has just been issued when the
    // foreign signature arrives.
    await app.auth.requestWalletChallenge(mine.address);
    expect(await app.auth.bindWallet(mine.address, other.signature)).toBe(false);
    // A refused binding reports its reason but leaves the session as it was.
    expect(app.state()).toMatchObject({
      token,
      message: 'The wallet signature could not be verified.',
    });

    // Reuses the first wallet, so the address is the same but the challenge and signature are new.
    const fresh = await signedChallenge(app, mine.wallet);
    expect(await app.auth.bindWallet(fresh.address, fresh.signature)).toBe(true);
    expect(app.state()).toMatchObject({ token, message: null });
    expect(app.state().user?.walletAddress).toBe(mine.address);
    // The stored user must carry the wallet as well, or a restart would restore the account
    // without it.
    expect(JSON.parse((await app.storage.read('vyt.auth.session.v1'))!).user.wallet_address).toBe(
      mine.address,
    );
  });
});
