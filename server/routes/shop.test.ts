// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { StandInState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerShopRoutes } from './shop';

const API = '/api/v1';
// Replies are read loosely: each test checks the few members it cares about.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = Record<string, any>;

/**
 * Gives each test its own app and state, so a purchase in one does not lower the balance or change
 * the wardrobe in another.
 */
async function signIn(email: string) {
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API);
  await registerShopRoutes(app, state, API);
  const login = await app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    payload: { email, password: 'Pangasinan#2026' },
  });
  const token = (login.json() as { data: { token: string } }).data.token;
  const call = async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => {
    // Test hooks are registered without the API prefix, so their paths are passed through
    // unchanged.
    const res = await app.inject({
      method,
      url: url.startsWith('/__test') ? url : `${API}${url}`,
      headers: { authorization: `Bearer ${token}` },
      ...(payload ? { payload } : {}),
    });
    return { status: res.statusCode, body: res.json() as Reply };
  };
  // Asks the server each time, so the figure reflects what has been charged so far and not the
  // balance at login.
  const points = async () => (await call('GET', '/auth/me')).body.data.demo_points as number;
  return { call, points };
}

/**
 * randomUUID gives a lower-case version 4 UUID, the form the spending routes insist on. A new key
 * means a new spend.
 */
const key = () => crypto.randomUUID();

describe('shop stand-in', () => {
  it('charges a purchase once per key and refuses a short balance with a message', async () => {
    const juan = await signIn('juan@voyanta.test');
    const before = await juan.points();
    const k = key();
    const first = await juan.call('POST', '/shop/cosmetics/frm-bamboo/purchase', {
      idempotency_key: k,
    });
    // Repeats the key on purpose. Run as a new purchase, this would be refused with 409 because
    // the frame is already owned; the stored first answer gives 200 instead.
    const again = await juan.call('POST', '/shop/cosmetics/frm-bamboo/purchase', {
      idempotency_key: k,
    });
    expect([first.status, again.status]).toEqual([200, 200]);
    // One charge of 150, not 300, for the two calls.
    expect(await juan.points()).toBe(before - 150);
    // Needs a key of its own to be judged afresh against the lowered balance.
    const dear = await juan.call('POST', '/shop/cosmetics/frm-capiz-gold/purchase', {
      idempotency_key: key(),
    });
    expect(dear.status).toBe(400);
    expect(dear.body.error.message).toMatch(/more points/);
    const mine = (await juan.call('GET', '/me/cosmetics')).body.data;
    // The source shows that the item came from the purchase and was not already there in the
    // fixture.
    expect(mine.owned.map((o: { id: string; source: string }) => `${o.id}:${o.source}`)).toContain(
      'frm-bamboo:purchase',
    );
  });

  it('equips only what is owned and mirrors the loadout on the user record', async () => {
    const juan = await signIn('juan@voyanta.test');
    // Also proves that Juan starts without this frame, which the purchase that follows depends on.
    expect(
      (await juan.call('PUT', '/me/cosmetics/loadout', { frame_id: 'frm-bamboo' })).status,
    ).toBe(403);
    await juan.call('POST', '/shop/cosmetics/frm-bamboo/purchase', { idempotency_key: key() });
    expect(
      (await juan.call('PUT', '/me/cosmetics/loadout', { frame_id: 'frm-bamboo' })).status,
    ).toBe(200);
    // Read from the auth route, not the shop, to show that the loadout was copied to the user
    // record.
    const user = (await juan.call('GET', '/auth/me')).body.data;
    expect(user.cosmetics.frame.asset.width).toBe(3);
    const catalogue = (await juan.call('GET', '/shop/cosmetics')).body.data;
    expect(catalogue.find((c: { id: string }) => c.id === 'frm-bamboo')).toMatchObject({
      owned: true,
      equipped: true,
      buyable: false,
    });
    // Null empties the slot. Empty slots are left out of the user record, so the member is
    // undefined and not null.
    await juan.call('PUT', '/me/cosmetics/loadout', { frame_id: null });
    expect((await juan.call('GET', '/auth/me')).body.data.cosmetics.frame).toBeUndefined();
  });

  it('redeems for points, refuses a sold-out offer, and can drop the code', async () => {
    const juan = await signIn('juan@voyanta.test');
    const before = await juan.points();
    const done = await juan.call('POST', '/vouchers/vch-alaminos-halo/redeem', {
      idempotency_key: key(),
    });
    // ALA comes from the first three letters after `vch-`; the six hex digits are random.
    expect(done.body.data.redemption_code).toMatch(/^ALA-[0-9A-F]{6}$/);
    expect(await juan.points()).toBe(before - 60);
    const sold = await juan.call('POST', '/vouchers/vch-calasiao-puto/redeem', {
      idempotency_key: key(),
    });
    expect([sold.status, sold.body.error.message]).toEqual([
      409,
      'Sorry, this offer is sold out for today.',
    ]);
    await juan.call('POST', '/__test/shop/drop-code', { on: true });
    // The fresh key matters here too: a repeated one would bring back the stored answer, code
    // included.
    const bare = await juan.call('POST', '/vouchers/vch-alaminos-halo/redeem', {
      idempotency_key: key(),
    });
    // Compares the whole body, so a redemption_code that slipped through would fail the test.
    expect(bare.body).toEqual({ success: true, data: {} });
  });
});
