/*
 * Drives the voucher notifier against scripted HTTP replies, with the clock, the idempotency keys
 * and the profile refresh supplied by the tests. Each case queues replies for a request line,
 * calls the notifier, and compares the returned result with the published state. Held replies put
 * two events in a chosen order, which is how overlapping fetches and a sign-out during a
 * redemption are covered.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClient, heldReply, type FakeReply } from '../../../test/fake_transport';
import { VoucherModel } from '../models/voucher_records';
import { VoucherNotifier } from './voucher_notifier';

/**
 * The slash in the id is deliberate test data: it has to reach the request path as %2F, as
 * `REDEEM` below spells out, or it would split the path in two.
 */
const offer = VoucherModel.fromJson({
  id: 'v/alaminos',
  title: 'Free halo-halo',
  partnerLabel: 'Hundred Islands Cafe',
  cost_points: 60,
});
const REDEEM = 'POST /vouchers/v%2Falaminos/redeem';
const ok = (data: unknown): FakeReply => ({ status: 200, body: { success: true, data } });

/**
 * Replies under one request line are consumed in order, one for each call. The fixed clock makes
 * record dates exact, and the counter yields 'key-1', 'key-2' and so on.
 */
function setUp(script: Record<string, FakeReply[]>) {
  const { client, requests } = createFakeClient(script);
  let refreshes = 0;
  let n = 0;
  const holder = new VoucherNotifier(
    () => client,
    async () => {
      refreshes++;
    },
    () => new Date(2026, 5, 1, 12, 0, 0),
    () => `key-${++n}`,
  );
  // `state` and `refreshes` are functions so that they read the value at the time of the
  // assertion; a plain property would freeze the value from setup.
  return { holder, requests, state: () => holder.currentState, refreshes: () => refreshes };
}

describe('VoucherNotifier.fetchVouchers', () => {
  // The last column is the number of offers after the second fetch: 2 means the new list replaced
  // the first, 1 means the earlier offer survived the failure. One bad element rejects the whole
  // list, and the server's own message 'x' is not shown.
  it.each<[string, FakeReply, string | null, number]>([
    ['a list', ok([{ id: 'a' }, { id: 'b' }]), null, 2],
    [
      'success false',
      { status: 200, body: { success: false, data: [] } },
      'Failed to fetch vouchers.',
      1,
    ],
    ['an element that is a number', ok([{ id: 'a' }, 3]), 'Could not connect to voucher store.', 1],
    ['a wrong type', ok([{ cost_points: '5' }]), 'Could not connect to voucher store.', 1],
    ['no connection', 'offline', 'Could not connect to voucher store.', 1],
    [
      'a server message',
      { status: 503, body: { error: { message: 'x' } } },
      'Could not connect to voucher store.',
      1,
    ],
  ])('%s gives error %j and keeps earlier offers', async (_, reply, error, count) => {
    const h = setUp({ 'GET /vouchers': [ok([{ id: 'first' }]), reply] });
    await h.holder.fetchVouchers();
    await h.holder.fetchVouchers();
    expect([h.state().error, h.state().vouchers.length, h.state().isLoading]).toEqual([
      error,
      count,
      false,
    ]);
  });

  // The first fetch is held while the second completes, so its older answer arrives last and must
  // not overwrite 'new'.
  it('publishes only the fetch started last', async () => {
    const slow = heldReply(200, { success: true, data: [{ id: 'old' }] });
    const h = setUp({ 'GET /vouchers': [slow.reply, ok([{ id: 'new' }])] });
    const first = h.holder.fetchVouchers();
    await h.holder.fetchVouchers();
    slow.release();
    await first;
    expect(h.state().vouchers.map((v) => v.id)).toEqual(['new']);
  });
});

describe('VoucherNotifier.redeemVoucher', () => {
  // `redemption_code` takes precedence over `code`, and a null one falls through to it.
  it.each([
    [{ redemption_code: 'ALM-1', code: 'X' }, 'ALM-1'],
    [{ redemption_code: null, code: 'BOL-2' }, 'BOL-2'],
  ])('a success with %j gives code %s, a record and a profile refresh', async (data, code) => {
    const h = setUp({ [REDEEM]: [ok(data)] });
    const result = await h.holder.redeemVoucher(offer);
    expect(result).toMatchObject({ success: true, code, error: null });
    // The expiry is 2,592,000,000 ms, or 30 days, after redemption: 1 June at noon becomes 1 July
    // at noon.
    expect(result.redeemed?.toJson()).toEqual({
      voucherId: 'v/alaminos',
      merchantName: 'Hundred Islands Cafe',
      offerTitle: 'Free halo-halo',
      code,
      redeemedAt: '2026-06-01T12:00:00.000',
      expiresAt: '2026-07-01T12:00:00.000',
      costPoints: 60,
    });
    expect([h.state().redeemedVouchers.length, h.state().isRedeeming, h.refreshes()]).toEqual([
      1,
      false,
      1,
    ]);
    expect(h.requests[0]?.body).toEqual({ idempotency_key: 'key-1' });
  });

  // A success without a code still counts as a success and refreshes the profile, but no record is
  // added because there is no code to keep.
  it('makes up no code when the server sends none, yet refreshes the profile', async () => {
    const h = setUp({ [REDEEM]: [ok({})] });
    const result = await h.holder.redeemVoucher(offer);
    expect(result).toEqual({ code: null, error: null, redeemed: null, success: true });
    expect([h.state().redeemedVouchers, h.refreshes()]).toEqual([[], 1]);
  });

  // A separate purchase of the same offer needs a new key, or the two requests could not be told
  // apart.
  it('adds two records newest first, each under its own key', async () => {
    const h = setUp({ [REDEEM]: [ok({ code: 'ONE' }), ok({ code: 'TWO' })] });
    await h.holder.redeemVoucher(offer);
    await h.holder.redeemVoucher(offer);
    expect(h.state().redeemedVouchers.map((r) => r.code)).toEqual(['TWO', 'ONE']);
    expect(h.requests.map((r) => (r.body as { idempotency_key: string }).idempotency_key)).toEqual([
      'key-1',
      'key-2',
    ]);
  });

  // Three outcomes are told apart: a refusal passes on the server's message or a default, a failed
  // connection or HTML error page gives the network text, and a 200 reply of the wrong shape gives
  // the unexpected-error text.
  it.each<[string, FakeReply, string]>([
    [
      'success false with a message',
      { status: 200, body: { success: false, error: { message: 'Sold out' } } },
      'Sold out',
    ],
    [
      'success false without an error',
      { status: 200, body: { success: false } },
      'Redemption failed.',
    ],
    [
      'a refusal with a message',
      { status: 409, body: { success: false, error: { message: 'Sold out' } } },
      'Sold out',
    ],
    ['no connection', 'offline', 'Network error during redemption.'],
    [
      'an HTML error page',
      { status: 502, body: '<html></html>' },
      'Network error during redemption.',
    ],
    ['a numeric code', ok({ code: 1234 }), 'Unexpected error processing redemption.'],
    ['a list for data', ok([]), 'Unexpected error processing redemption.'],
    ['a text body', { status: 200, body: 'fine' }, 'Unexpected error processing redemption.'],
    [
      'an error that is text',
      { status: 200, body: { success: false, error: 'no' } },
      'Unexpected error processing redemption.',
    ],
    [
      'a numeric message',
      { status: 200, body: { success: false, error: { message: 5 } } },
      'Unexpected error processing redemption.',
    ],
  ])('%s fails with %j, adds nothing and refreshes nothing', async (_, reply, message) => {
    const h = setUp({ [REDEEM]: [reply] });
    const result = await h.holder.redeemVoucher(offer);
    expect(result).toEqual({ code: null, error: message, redeemed: null, success: false });
    // The message is published in the state as well as returned, and the redeeming flag is cleared
    // on failure too.
    expect([
      h.state().error,
      h.state().isRedeeming,
      h.state().redeemedVouchers,
      h.refreshes(),
    ]).toEqual([message, false, [], 0]);
  });

  it('drops a redemption that a sign-out overtook', async () => {
    const slow = heldReply(200, { success: true, data: { code: 'LATE' } });
    const h = setUp({ [REDEEM]: [slow.reply] });
    const pending = h.holder.redeemVoucher(offer);
    // Called while the reply is still held, so the code 'LATE' arrives for a user who has gone. It
    // must produce neither a success nor a record, and the redeeming flag must not stay set.
    h.holder.userChanged();
    slow.release();
    expect((await pending).success).toBe(false);
    expect([h.state().redeemedVouchers, h.state().isRedeeming]).toEqual([[], false]);
  });
});
