/*
 * Runs the merchant provider and API against a fake client that answers with prepared replies and
 * records the requests. The first group swaps in a fake sign-in state and checks how replies and
 * failures become a hub status. The others check the counter-offer body, the paths and keys of the
 * calls that change data, and the lenient reading of lists.
 */
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/network';
import { StateNotifier, createContainer } from '../../../core/state';
import { createFakeClient, type FakeReply } from '../../../test/fake_transport';
import { AuthState } from '../../auth/models/auth_state';
import { UserModel } from '../../auth/models/user_model';
import { authProvider, type AuthNotifier } from '../../auth/providers/auth_provider';
import { MerchantSponsorshipItem } from '../models/merchant_models';
import { MerchantApi, counterBody, merchantHubStatusProvider } from './merchant_hub_provider';

/**
 * Stands in for the real notifier with a fixed state: a user with a token, or signed out. It has
 * no sign-in methods, hence the cast where it is installed.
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

/**
 * Builds a fresh container for each case, so no status carries over from an earlier one. It
 * returns the recorded requests too, since one test needs to see that none was sent.
 */
async function hubStatus(reply: FakeReply, signedIn = true) {
  const fake = createFakeClient({ 'GET /affiliate/applications/me': [reply] });
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(fake.client),
      authProvider.overrideWith(() => new FakeAuth(signedIn) as unknown as AuthNotifier),
    ],
  });
  // The listener stays on until the status has been read.
  const stop = container.listen(merchantHubStatusProvider, () => {});
  const status = await container.read(merchantHubStatusProvider.future);
  stop();
  return { status, requests: fake.requests };
}

/**
 * The id holds a space and a slash on purpose, so that a path built without escaping would show up
 * in the URL check.
 */
const item = (fields: Record<string, unknown> = {}) =>
  MerchantSponsorshipItem.fromJson({ id: 'spn 1/a', terms_version: 2, ...fields });

describe('merchantHubStatusProvider', () => {
  it('is none without a request when signed out', async () => {
    const { status, requests } = await hubStatus({ status: 200, body: {} }, false);
    // The prepared 200 reply must stay unused: the status is settled by the sign-in state alone,
    // and it counts as known, not unavailable.
    expect([status.state, status.unavailable, requests.length]).toEqual(['none', false, 0]);
  });

  // A 404 is a clear answer that there is no application, so the status is not marked. A 500 or a
  // lost connection says nothing about the application, so the state is the same but the flag is
  // set.
  it.each([
    ['a 404', { status: 404, body: { success: false } } as FakeReply, false],
    ['a server error', { status: 500, body: { success: false } } as FakeReply, true],
    ['no connection', 'offline' as FakeReply, true],
  ])('reads %s as none, marking what could not be read', async (_, reply, unavailable) => {
    const { status } = await hubStatus(reply);
    expect([status.state, status.unavailable]).toEqual(['none', unavailable]);
  });

  it('reads the merchant beside data', async () => {
    // The application's own status would give 'pendingReview'; the merchant next to it lifts the
    // state to 'approvedMerchant'.
    const { status } = await hubStatus({
      status: 200,
      body: { success: true, data: { status: 'approved' }, merchant: { name: 'Puto Haus' } },
    });
    expect([status.state, status.merchantName]).toEqual(['approvedMerchant', 'Puto Haus']);
  });
});

describe('counter-offer body', () => {
  // The quantity only counts together with a voucher: 4 without one is sent as 0, while 4 with
  // 'v1' stays 4. The id is sent as an explicit null and not left out.
  it.each([
    [
      'no voucher drops the quantity',
      null,
      4,
      'hi',
      { voucher_id: null, voucher_qty: 0, message: 'hi' },
    ],
    ['a voucher keeps its quantity', 'v1', 4, '', { voucher_id: 'v1', voucher_qty: 4 }],
    ['quantity 0 with a voucher', 'v1', 0, '', { voucher_id: 'v1', voucher_qty: 0 }],
  ])('%s', (_, voucherId, qty, message, expected) => {
    const body = counterBody(item(), 300, voucherId, qty, true, message, 'k');
    expect(body).toEqual({
      points: 300,
      promo: true,
      terms_version: 2,
      idempotency_key: 'k',
      ...expected,
    });
    // toEqual treats a key holding undefined like a missing one, so this separate check makes sure
    // the key itself is absent for an empty message.
    expect('message' in body).toBe(message !== '');
  });
});

describe('MerchantApi', () => {
  it('escapes ids in paths and gives each spending call its own key', async () => {
    // Five empty replies, one for each call below.
    const fake = createFakeClient(Array.from({ length: 5 }, () => ({ status: 200, body: {} })));
    const api = new MerchantApi(fake.client);
    // Topping up the same plan twice is deliberate: two calls with equal arguments must still get
    // different keys.
    await api.topUp('plan/1');
    await api.topUp('plan/1');
    await api.accept(item());
    await api.archiveProduct('p?1');
    await api.saveProfile({ name: 'X' });
    expect(fake.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /funding-plans/plan%2F1/merchant-top-up',
      'POST /funding-plans/plan%2F1/merchant-top-up',
      'POST /sponsorships/spn%201%2Fa/accept',
      'DELETE /merchant/products/p%3F1',
      'PATCH /merchant/profile',
    ]);
    // Only the first three requests, the two top-ups and the acceptance, are looked at for a key.
    const keys = fake.requests
      .slice(0, 3)
      .map((r) => (r.body as { idempotency_key: string }).idempotency_key);
    expect(new Set(keys).size).toBe(3);
    // The pattern has the shape of a random UUID: the third group starts with 4 and the fourth
    // with 8, 9, a or b. The rest is left unchecked.
    for (const k of keys) expect(k).toMatch(/^[0-9a-f-]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab]/);
    // An exact match, so a profile change goes out without any added key.
    expect(fake.requests[4]!.body).toEqual({ name: 'X' });
  });

  it('reads replies without the expected shape as empty', async () => {
    // Three kinds of odd data: an object without items, a list with a stray number in it, and an
    // empty object. The stray entry is dropped and its neighbour is kept.
    const fake = createFakeClient({
      'GET /merchant/products': [{ status: 200, body: { success: true, data: { id: 'x' } } }],
      'GET /merchant/sponsorships': [
        { status: 200, body: { success: true, data: { items: [1, { id: 's' }] } } },
      ],
      'GET /merchant/vouchers': [{ status: 200, body: { success: true, data: {} } }],
    });
    const api = new MerchantApi(fake.client);
    expect(await api.products()).toEqual([]);
    expect((await api.sponsorships()).map((s) => s.id)).toEqual(['s']);
    expect(await api.vouchers()).toEqual([]);
  });
});
