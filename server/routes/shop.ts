/*
 * Serves a points shop: a catalogue marked up for the reader, the cosmetics a user wears, and
 * purchases and voucher redemptions paid in points. Items and vouchers come from a JSON fixture;
 * ownership, loadouts and stored answers live in a state slice seeded from it, while the balance
 * and the user record are kept by the auth module's accounts. Both spending routes run through one
 * wrapper that looks for an earlier answer to the same key, and their checks come before the
 * charge. A loadout change is saved in the slice first and then copied to the user record.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BoundedCache } from '../bounded_cache';
import { fail, ok } from '../envelope';
import type { StandInState } from '../state';
import { signedInUser, standInAccounts } from './auth';

type Json = Record<string, unknown>;

/**
 * owned and loadouts are keyed by user id. The rest are loose records, so handlers test a member's
 * type or convert it before relying on it.
 */
interface Fixture {
  cosmetics: Json[];
  owned: Record<string, { id: string; source: string }[]>;
  loadouts: Record<string, Json>;
  teasers: Json[];
  vouchers: Json[];
}

/**
 * Shared by all requests and by each state created in the process, so handlers must copy a record
 * before changing it.
 */
const FIXTURE = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../fixtures/shop.json'), 'utf8'),
) as Fixture;

/**
 * Maps a loadout member to the kind of item it holds. Other code builds the member name as kind
 * plus `_id`, so a new slot has to follow that pattern and needs an entry in RECORD_KEYS as well.
 */
const SLOTS: Record<string, string> = {
  banner_id: 'banner',
  frame_id: 'frame',
  title_id: 'title',
  name_color_id: 'name_color',
};
/** The user record's cosmetics map names the name colour in camel case. */
const RECORD_KEYS: Record<string, string> = {
  banner: 'banner',
  frame: 'frame',
  title: 'title',
  name_color: 'nameColor',
};
/**
 * Requires the version digit 4 and a variant digit of 8, 9, a or b. Lower case only: the same UUID
 * in capitals is refused.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * owned goes from user id to item id to the source of the item, such as `purchase`. replies holds
 * finished answers for repeated spending requests.
 */
interface World {
  owned: Map<string, Map<string, string>>;
  loadouts: Map<string, Json>;
  replies: BoundedCache<string, { status: number; body: unknown }>;
  /** Test hook: redemptions answer without a code. */
  dropCode: boolean;
}

/**
 * Builds new maps and copies each loadout, so purchases and outfit changes never reach FIXTURE and
 * another state starts from the same data.
 */
const freshWorld = (): World => ({
  owned: new Map(
    Object.entries(FIXTURE.owned).map(([user, list]) => [
      user,
      new Map(list.map((o) => [o.id, o.source])),
    ]),
  ),
  loadouts: new Map(Object.entries(FIXTURE.loadouts).map(([u, l]) => [u, { ...l }])),
  replies: new BoundedCache(500),
  dropCode: false,
});

/**
 * Returns the refusal as a value instead of sending it, because once() has to store the answer
 * before it goes out.
 */
const refused = (status: number, code: string, message: string) => ({
  status,
  body: { success: false, error: { code, message } },
});

/**
 * For `vch-alaminos-halo` the prefix goes, `ala` is cut off and raised to ALA, and three random
 * bytes add six hex digits, as in ALA-0F3C9A.
 */
function redemptionCode(voucherId: string): string {
  const town = voucherId.replace(/^vch-/, '').slice(0, 3).toUpperCase();
  return `${town}-${randomBytes(3).toString('hex').toUpperCase()}`;
}

/** The catalogue, the teasers, what each traveller owns and wears, and the partner vouchers. */
export async function registerShopRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
): Promise<void> {
  const world = state.slice(freshWorld);
  const accounts = standInAccounts(state);

  // Sends the 401 itself when nobody is signed in. The caller must then return the reply at once
  // and send nothing more.
  const userOf = (req: FastifyRequest, reply: FastifyReply) => {
    const user = signedInUser(state, req);
    if (!user) void fail(reply, 401, 'UNAUTHORIZED', 'Sign in to continue.');
    return user;
  };
  // Saves the new map before returning it, because a purchase writes straight into the result.
  const ownedOf = (userId: string) => {
    let owned = world.value.owned.get(userId);
    if (!owned) world.value.owned.set(userId, (owned = new Map()));
    return owned;
  };
  // Returns a new object with all four slots present: the nulls come first and stored values
  // replace them. A user without a stored loadout gets four nulls.
  const loadoutOf = (userId: string): Json => ({
    banner_id: null,
    frame_id: null,
    title_id: null,
    name_color_id: null,
    ...world.value.loadouts.get(userId),
  });
  // Adds the reader's own view to a catalogue item. equipped also requires ownership, and buyable
  // turns false once the item is owned, so a bought and worn frame reads owned true, equipped
  // true, buyable false. Without a user, owned and equipped are false.
  const describe = (item: Json, userId: string | null): Json => {
    const owned = userId !== null && ownedOf(userId).has(String(item.id));
    const loadout = userId === null ? {} : loadoutOf(userId);
    return {
      ...item,
      owned,
      equipped: owned && loadout[`${String(item.kind)}_id`] === item.id,
      buyable: item.buyable === true && !owned,
    };
  };
  // Turns the ids of the loadout into the name and asset details kept on the user record. Empty
  // slots are skipped, and with nothing worn the result is null, not an empty object.
  const wornRecord = (userId: string): Json | null => {
    const loadout = loadoutOf(userId);
    const worn: Json = {};
    for (const [key, kind] of Object.entries(SLOTS)) {
      const item = FIXTURE.cosmetics.find((c) => c.id === loadout[key]);
      if (item) worn[RECORD_KEYS[kind]!] = { id: item.id, name: item.name, asset: item.asset };
    }
    return Object.keys(worn).length === 0 ? null : worn;
  };

  /** Runs a spending action once per key: a repeat gets the first answer and changes nothing. */
  const once = (
    req: FastifyRequest,
    reply: FastifyReply,
    userId: string,
    act: () => { status: number; body: unknown },
  ) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Json;
    const key = body.idempotency_key;
    // Stops before anything is run or stored, so a request with a bad key can be sent again with a
    // good one.
    if (typeof key !== 'string' || !UUID_V4.test(key)) {
      return fail(reply, 422, 'VALIDATION_ERROR', 'An idempotency_key (UUID v4) is required.');
    }
    // User and URL are part of the key, so the same UUID sent by another user or for another item
    // counts as a separate action.
    const cacheKey = `${userId} ${req.url} ${key}`;
    const earlier = world.value.replies.get(cacheKey);
    // act() is synchronous and nothing is awaited between the lookup and the store, so two
    // requests with one key cannot both spend. An await added here would open that gap.
    const answer = earlier ?? act();
    // Refusals are stored too. After INSUFFICIENT_POINTS the same key keeps giving that answer
    // even if the balance has grown; a new try needs a new key.
    if (!earlier) world.value.replies.set(cacheKey, answer);
    return reply.code(answer.status).send(answer.body);
  };

  app.get(`${api}/shop/cosmetics`, async (req) => {
    const user = signedInUser(state, req);
    const id = typeof user?.id === 'string' ? user.id : null;
    return ok(FIXTURE.cosmetics.map((c) => describe(c, id)));
  });

  app.get(`${api}/shop/teasers`, async () => ok(FIXTURE.teasers));

  app.get(`${api}/me/cosmetics`, async (req, reply) => {
    const user = userOf(req, reply);
    if (!user) return reply;
    const id = String(user.id);
    // An owned id that has no catalogue entry is dropped from the list.
    const owned = [...ownedOf(id)].flatMap(([itemId, source]) => {
      const item = FIXTURE.cosmetics.find((c) => c.id === itemId);
      return item ? [{ ...describe(item, id), source }] : [];
    });
    return ok({ owned, loadout: loadoutOf(id) });
  });

  app.put<{ Body: unknown }>(`${api}/me/cosmetics/loadout`, async (req, reply) => {
    const user = userOf(req, reply);
    if (!user) return reply;
    const id = String(user.id);
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Json;
    // Names that are not slots are ignored, so one slot plus an unknown member is accepted, while
    // no slot or two slots get the 422.
    const keys = Object.keys(body).filter((k) => k in SLOTS);
    if (keys.length !== 1) {
      return fail(reply, 422, 'VALIDATION_ERROR', 'Send one slot of the loadout.');
    }
    const key = keys[0]!;
    const value = body[key];
    // Null takes the item off and needs no ownership check.
    if (value !== null) {
      const item = FIXTURE.cosmetics.find((c) => c.id === value);
      if (!item || !ownedOf(id).has(String(value))) {
        return fail(reply, 403, 'NOT_OWNED', 'You do not own that cosmetic yet.');
      }
      // An item of kind `frame` fits only frame_id; sent as banner_id it is refused even when
      // owned.
      if (`${String(item.kind)}_id` !== key) {
        return fail(reply, 422, 'VALIDATION_ERROR', 'That cosmetic does not fit this slot.');
      }
    }
    // Has to come before setCosmetics, because wornRecord reads the stored loadout. Spreading the
    // current one keeps the other three slots.
    world.value.loadouts.set(id, { ...loadoutOf(id), [key]: value });
    accounts.setCosmetics(id, wornRecord(id));
    return ok(loadoutOf(id));
  });

  app.post<{ Params: { id: string } }>(`${api}/shop/cosmetics/:id/purchase`, async (req, reply) => {
    const user = userOf(req, reply);
    if (!user) return reply;
    const userId = String(user.id);
    return once(req, reply, userId, () => {
      const item = FIXTURE.cosmetics.find((c) => c.id === req.params.id);
      if (!item) return refused(404, 'NOT_FOUND', 'That cosmetic is not in the shop.');
      if (ownedOf(userId).has(req.params.id)) {
        return refused(409, 'ALREADY_OWNED', 'You already own this cosmetic.');
      }
      const price = item.pricePoints;
      if (item.buyable !== true || typeof price !== 'number') {
        return refused(409, 'NOT_FOR_SALE', 'This cosmetic cannot be bought with points.');
      }
      // Read the balance afresh: an earlier spend in this run has changed it.
      const points = Number(signedInUser(state, req)?.demo_points ?? 0);
      // A balance equal to the price is enough and leaves 0. With 100 points and a price of 150
      // the message asks for 50 more.
      if (points < price) {
        return refused(
          400,
          'INSUFFICIENT_POINTS',
          `You need ${price - points} more points for ${String(item.name)}.`,
        );
      }
      // Charge and ownership change together after the last check, with no await between them, so
      // a refused purchase costs nothing.
      accounts.addPoints(userId, -price);
      ownedOf(userId).set(req.params.id, 'purchase');
      return { status: 200, body: ok({ id: item.id, points_left: points - price }) };
    });
  });

  app.get(`${api}/vouchers`, async () =>
    ok(
      FIXTURE.vouchers.map((v) => {
        // Copied first because delete would otherwise strip sold_out from the shared fixture, and
        // the redeem route still needs it.
        const out = { ...v };
        delete out.sold_out;
        return out;
      }),
    ),
  );

  app.post<{ Params: { id: string } }>(`${api}/vouchers/:id/redeem`, async (req, reply) => {
    const user = userOf(req, reply);
    if (!user) return reply;
    const userId = String(user.id);
    return once(req, reply, userId, () => {
      const voucher = FIXTURE.vouchers.find((v) => v.id === req.params.id);
      if (!voucher) return refused(404, 'NOT_FOUND', 'That offer has ended.');
      if (voucher.sold_out === true) {
        return refused(409, 'SOLD_OUT', 'Sorry, this offer is sold out for today.');
      }
      // An explicit redeemable value decides, false included. Only when it is null or absent does
      // availability count, and then anything but `preview` can be redeemed.
      const redeemable = voucher.redeemable ?? voucher.availability !== 'preview';
      if (redeemable !== true) {
        return refused(409, 'NOT_REDEEMABLE', 'This partner is not redeeming vouchers yet.');
      }
      // A voucher without a price costs 50 points.
      const cost = Number(voucher.cost_points ?? 50);
      const points = Number(signedInUser(state, req)?.demo_points ?? 0);
      if (points < cost) {
        return refused(400, 'INSUFFICIENT_POINTS', `You need ${cost - points} more points.`);
      }
      accounts.addPoints(userId, -cost);
      // The points are already charged here, so with the hook on a redemption still costs its
      // price and succeeds, just without a code.
      const data = world.value.dropCode
        ? {}
        : { redemption_code: redemptionCode(voucher.id as string) };
      return { status: 200, body: ok(data) };
    });
  });

  if (state.testMode) {
    app.post<{ Body: { on?: boolean } }>('/__test/shop/drop-code', async (req) => {
      // Only an explicit `on: false` switches the hook off; an empty body switches it on.
      world.value.dropCode = req.body?.on !== false;
      return { ok: true };
    });
  }
}
