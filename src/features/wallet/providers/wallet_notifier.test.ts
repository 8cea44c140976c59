/*
 * Checks how wallet replies become a model or an error, using a fake client with scripted replies
 * and a fake session. Creating the provider already starts a fetch, so each signed-in test must
 * script a reply for that one before those of its own calls.
 */
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/network';
import { StateNotifier, createContainer } from '../../../core/state';
import { createFakeClient, type FakeReply } from '../../../test/fake_transport';
import { AuthState } from '../../auth/models/auth_state';
import { UserModel } from '../../auth/models/user_model';
import { authProvider, type AuthNotifier } from '../../auth/providers/auth_provider';
import { WalletModel } from '../models/wallet_model';
import { walletProvider, WalletSentences } from './wallet_notifier';

/**
 * Only the session state is read by the wallet notifier, so the fake needs no sign-in methods and
 * is cast where it is installed.
 */
class FakeAuth extends StateNotifier<AuthState> {
  constructor(signedIn: boolean) {
    super(
      signedIn
        ? new AuthState(UserModel.fromJson({ id: 'u1' }), 'token', false, null)
        : AuthState.signedOut(),
    );
  }
}

function wallet(replies: FakeReply[], signedIn = true) {
  const fake = createFakeClient({ 'GET /wallet': replies });
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(fake.client),
      authProvider.overrideWith(() => new FakeAuth(signedIn) as unknown as AuthNotifier),
    ],
  });
  // This read creates the notifier and so sends the first request.
  const notifier = container.read(walletProvider.notifier);
  return { notifier, requests: fake.requests, state: () => container.read(walletProvider) };
}

/**
 * Reduces a state to one string: the error's message, or the bare status when there is no error.
 */
const message = (v: { status: string; error?: unknown }) =>
  v.status === 'error' ? (v.error as Error).message : v.status;

describe('WalletModel', () => {
  it('keeps mVYT whole and VYT real, and fails on a wrong type', () => {
    // The whole-number field drops its fraction, 1500.7 to 1500, and a missing unit becomes null.
    // A numeric string is refused rather than parsed.
    const m = WalletModel.fromJson({ settlement: 'x', balance_mvyt: 1500.7, balance_vyt: 1.5 });
    expect([m.settlement, m.unit, m.balanceMvyt, m.balanceVyt]).toEqual(['x', null, 1500, 1.5]);
    expect(() => WalletModel.fromJson({ balance_mvyt: '1500' })).toThrow(TypeError);
  });
});

describe('fetchWallet', () => {
  it('sends nothing for a guest', async () => {
    const { notifier, requests, state } = wallet([], false);
    await notifier.fetchWallet();
    // Both the fetch on creation and this explicit one stop at the session check, so the request
    // list stays empty.
    expect(message(state())).toBe(WalletSentences.signedOut);
    expect(requests).toEqual([]);
  });

  // The rows reach the error state by different ways: the success check, the model's type check,
  // and a 500 whose text is not the unverified sentence and so arrives through the catch.
  it.each<[string, FakeReply, string]>([
    ['not a success', { status: 200, body: { success: false } }, WalletSentences.unverified],
    ['a wrong type', { status: 200, body: { success: true, data: { unit: 5 } } }, 'JSON field'],
    ['a refusal', { status: 500, body: { success: false } }, 'bad'],
  ])('ends in an error on %s and keeps its value meanwhile', async (_, reply, text) => {
    const good: FakeReply = { status: 200, body: { success: true, data: { balance_mvyt: 9 } } };
    // The first reply serves the fetch on creation, the second the awaited call, the third the
    // call under test.
    const { notifier, state } = wallet([good, good, reply]);
    await notifier.fetchWallet();
    expect(state().status).toBe('data');
    const next = notifier.fetchWallet();
    // Looked at before awaiting: a running fetch must not put the state back to loading.
    expect(state().status).toBe('data');
    await next;
    expect(message(state())).toContain(text);
  });
});
