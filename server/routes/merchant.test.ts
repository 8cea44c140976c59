// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { StandInState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerMerchantRoutes } from './merchant';

const API = '/api/v1';

/**
 * Builds a separate app and state for every call, so each test starts from the seeded data, such
 * as a balance of 1500 points. It signs in through the real login route and returns a helper that
 * sends that account's token.
 */
async function createServer(email = 'merchant@voyanta.test') {
  const app = Fastify();
  // The /__test routes are added only when testMode is true, and the first test needs one of them.
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API);
  await registerMerchantRoutes(app, state, API);
  const login = await app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    payload: { email, password: 'Pangasinan#2026' },
  });
  const token = (login.json() as { data: { token: string } }).data.token;
  // Paths under /__test are registered without the API prefix, so they go out as given while other
  // paths get the prefix put in front.
  const call = (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object) =>
    app.inject({
      method,
      url: url.startsWith('/__test') ? url : `${API}${url}`,
      headers: { authorization: `Bearer ${token}` },
      ...(payload ? { payload } : {}),
    });
  return { call };
}

/**
 * A fresh v4 UUID makes a request count as a new action; sending the same one again makes it a
 * repeat.
 */
const key = () => crypto.randomUUID();

describe('merchant stand-in', () => {
  it('gives the merchant a top-level merchant object and the applicant only data', async () => {
    const merchant = await createServer();
    const mine = (await merchant.call('GET', '/affiliate/applications/me')).json();
    expect(mine.merchant.name).toBe('Calasiao Puto Haus');
    const maria = await createServer('maria@voyanta.test');
    const hers = (await maria.call('GET', '/affiliate/applications/me')).json();
    // The applicant has an application but no store, so the reply stops at data and carries no
    // merchant object.
    expect(hers.merchant).toBeUndefined();
    expect(hers.data.status).toBe('in_review');
    expect((await maria.call('GET', '/merchant/dashboard')).statusCode).toBe(403);
    await maria.call('POST', '/__test/affiliate-application', {
      email: 'maria@voyanta.test',
      status: 'needs_changes',
    });
    const after = (await maria.call('GET', '/affiliate/applications/me')).json();
    expect(after.data.status).toBe('needs_changes');
  });

  it('refuses publishing until a contact e-mail is set', async () => {
    const { call } = await createServer();
    const refused = await call('POST', '/merchant/profile/publish');
    expect(refused.statusCode).toBe(422);
    expect(refused.json().error.code).toBe('INCOMPLETE_PROFILE');
    // The seeded store has an empty contact e-mail, which is the one thing that blocks publishing,
    // so this change alone turns the 422 into a 200.
    await call('PATCH', '/merchant/profile', { contact_email: 'puto@calasiao.test' });
    expect((await call('POST', '/merchant/profile/publish')).statusCode).toBe(200);
    const dash = (await call('GET', '/merchant/dashboard')).json().data;
    expect(dash.merchant.is_published).toBe(true);
  });

  it('applies a spending key once and refuses a missing key', async () => {
    const { call } = await createServer();
    const k = key();
    // Both purchases carry the same key, so the second gets the stored answer and adds nothing:
    // 1500 + 500 = 2000, not 2500.
    await call('POST', '/merchant/points/purchase', { package: 500, idempotency_key: k });
    await call('POST', '/merchant/points/purchase', { package: 500, idempotency_key: k });
    const noKey = await call('POST', '/merchant/points/purchase', { package: 500 });
    expect(noKey.statusCode).toBe(422);
    const points = (await call('GET', '/merchant/points')).json().data;
    expect(points.balance_points).toBe(2000);
    // Each call makes its own key, so the two top-ups are separate actions and both are paid: 2000
    // - 500 - 500 = 1000.
    const topUp = () =>
      call('POST', '/funding-plans/fpl-manaoag-pilgrim-r1/merchant-top-up', {
        points: 500,
        idempotency_key: key(),
      });
    expect((await topUp()).statusCode).toBe(200);
    expect((await topUp()).statusCode).toBe(200);
    expect((await call('GET', '/merchant/points')).json().data.balance_points).toBe(1000);
  });

  it('moves a request by its answer and refuses a second answer', async () => {
    const { call } = await createServer();
    const path = '/sponsorships/spn-dagupan-bangus/counter';
    // A refused counter leaves the request in the requested state, so the valid one that follows
    // can still answer it.
    const bad = await call('POST', path, {
      points: -5,
      voucher_id: null,
      voucher_qty: 0,
      promo: true,
      idempotency_key: key(),
    });
    expect(bad.statusCode).toBe(422);
    const sent = await call('POST', path, {
      points: 200,
      voucher_id: null,
      voucher_qty: 0,
      promo: true,
      idempotency_key: key(),
    });
    expect(sent.json().data.status).toBe('countered');
    // The key is new, so this is no replay: the 409 comes from the status, which is already
    // countered.
    const again = await call('POST', '/sponsorships/spn-dagupan-bangus/accept', {
      terms_version: 1,
      idempotency_key: key(),
    });
    expect(again.statusCode).toBe(409);
  });

  it('keeps prices, points and quantities within their ranges', async () => {
    const { call } = await createServer();
    const product = (price: unknown) =>
      call('POST', '/merchant/products', { name: 'Puto bumbong', price, description: '' });
    // One case for each way to fail: too large, negative, finer than a centavo, and text in place
    // of a number.
    for (const price of [1e300, -1, 12.345, '25']) {
      expect((await product(price)).statusCode).toBe(422);
    }
    // Both ends of the range are accepted, and null stands for an item listed without a price.
    for (const price of [0, 12.5, 1_000_000, null]) {
      expect((await product(price)).statusCode).toBe(201);
    }
    const counter = (points: unknown, qty: unknown) =>
      call('POST', '/sponsorships/spn-dagupan-bangus/counter', {
        points,
        voucher_id: null,
        voucher_qty: qty,
        promo: false,
        idempotency_key: key(),
      });
    expect((await counter(1e15, 0)).statusCode).toBe(422);
    expect((await counter(100, 1e15)).statusCode).toBe(422);
    await call('POST', '/merchant/points/purchase', { package: 500, idempotency_key: key() });
    const topUp = (points: unknown) =>
      call('POST', '/funding-plans/fpl-manaoag-pilgrim-r1/merchant-top-up', {
        points,
        idempotency_key: key(),
      });
    expect((await topUp(1e15)).statusCode).toBe(422);
    expect((await topUp(2 ** 53)).statusCode).toBe(422);
    // The earlier counters were refused before anything was written, so the request is still open
    // and this one succeeds.
    expect((await counter(100, 0)).statusCode).toBe(200);
  });
});
