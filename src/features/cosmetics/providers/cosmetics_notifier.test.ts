/*
 * Drives `CosmeticsNotifier` against a scripted fake client, where a map from method and path to
 * replies decides what each request gets. `setUp` builds a notifier with a counting key source and
 * a counting profile refresh, `happy` supplies the replies of a load that succeeds, and a case
 * overrides single routes to bring in a failure. The cases then check the published state together
 * with the log of requests sent, because the order and number of requests are part of the
 * behaviour. The first group covers loading, including loads that overlap; the second covers the
 * two changes that reload after they succeed.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClient, heldReply, type FakeReply } from '../../../test/fake_transport';
import { CosmeticItem } from '../models/cosmetic_records';
import { CosmeticsNotifier } from './cosmetics_notifier';

const banner = { id: 'b1', kind: 'banner', name: 'Gulf sunset' };
/**
 * The slash in the id is deliberate: it must reach the purchase path as `f%2F1`, not as an extra
 * path segment.
 */
const frame = { id: 'f/1', kind: 'frame', name: 'Bamboo', buyable: true, pricePoints: 90 };
const ok = (data: unknown): FakeReply => ({ status: 200, body: { success: true, data } });

/**
 * Keys come out as `key-1`, `key-2` and so on, so a case can tell a fresh key from a reused one.
 * The refresh callback only counts its calls, which shows whether a purchase asked for the points
 * again.
 */
function setUp(script: Record<string, FakeReply[]>) {
  const { client, requests } = createFakeClient(script);
  let n = 0;
  const profileReads = { count: 0 };
  const holder = new CosmeticsNotifier(
    () => client,
    () => `key-${++n}`,
    async () => {
      profileReads.count++;
    },
  );
  // `state` is a function because the notifier replaces its frozen state object on each change; a
  // value captured here would stay at the initial state.
  return { holder, requests, profileReads, state: () => holder.currentState };
}

/**
 * Built anew on each call, so cases share no reply lists. Spreading it and naming a route again
 * replaces that route's whole list, not just one reply.
 */
const happy = () => ({
  'GET /shop/cosmetics': [ok([banner, frame])],
  'GET /shop/teasers': [ok([{ title: 'Pista' }])],
  'GET /me/cosmetics': [
    ok({ owned: [{ ...banner, source: 'grant' }], loadout: { banner_id: 'b1' } }),
  ],
});

describe('CosmeticsNotifier.load', () => {
  it('sends the three reads one after another and publishes them', async () => {
    const h = setUp(happy());
    await h.holder.load();
    // The log order matters: the reads are awaited in turn, so a failing one keeps the later ones
    // from being sent.
    expect(h.requests.map((r) => r.url)).toEqual([
      '/shop/cosmetics',
      '/shop/teasers',
      '/me/cosmetics',
    ]);
    const s = h.state();
    expect([s.items.length, s.teasers.length, s.owned[0]?.source, s.loadout]).toEqual([
      2,
      1,
      'grant',
      { banner_id: 'b1' },
    ]);
    expect([s.loading, s.error]).toEqual([false, null]);
  });

  // The read of `/me/cosmetics` has its own inner catch, and data that is not an object is swapped
  // for an empty one. So all three replies end as no owned items and an empty loadout, while the
  // two catalogue items are still published without an error.
  it.each<[string, FakeReply]>([
    ['a server error', { status: 500, body: { success: false } }],
    ['no connection', 'offline'],
    ['a list for data', ok([1])],
  ])('absorbs %s of what the traveller owns', async (_, reply) => {
    const h = setUp({ ...happy(), 'GET /me/cosmetics': [reply] });
    await h.holder.load();
    expect([h.state().items.length, h.state().owned, h.state().loadout, h.state().error]).toEqual([
      2,
      [],
      {},
      null,
    ]);
  });

  // Only the first row carries an `error.message`, so only it shows the server's words. The HTML
  // page has no JSON object to read a message from, and the malformed data makes parsing throw an
  // error that is not a transport error; both fall back to the fixed text. The loadout row differs
  // from the absorbed cases above: its `data` is a valid object, so the wrong type inside it fails
  // the whole load.
  it.each<[string, Partial<Record<string, FakeReply[]>>, string]>([
    [
      'teasers refused with a message',
      {
        'GET /shop/teasers': [
          { status: 503, body: { success: false, error: { message: 'Down for a bit' } } },
        ],
      },
      'Down for a bit',
    ],
    [
      'an HTML error page',
      { 'GET /shop/teasers': [{ status: 502, body: '<html>' }] },
      'Shop could not be loaded.',
    ],
    ['a null catalogue', { 'GET /shop/cosmetics': [ok(null)] }, 'Shop could not be loaded.'],
    [
      'an element that is no object',
      { 'GET /shop/cosmetics': [ok([banner, 3])] },
      'Shop could not be loaded.',
    ],
    [
      'a wrong type in a record',
      { 'GET /shop/cosmetics': [ok([{ name: 4 }])] },
      'Shop could not be loaded.',
    ],
    [
      'a loadout that is a list',
      { 'GET /me/cosmetics': [ok({ loadout: [] })] },
      'Shop could not be loaded.',
    ],
  ])('fails on %s with its message', async (_, change, message) => {
    const h = setUp({ ...happy(), ...change } as Record<string, FakeReply[]>);
    await h.holder.load();
    expect([h.state().error, h.state().loading]).toEqual([message, false]);
  });

  // The second teasers reply is the failing one. It throws before `/me/cosmetics` is requested,
  // and the error state is copied from the current one, so the two items of the first load
  // survive.
  it('keeps the previous catalogue when teasers fail, and never asks what is owned', async () => {
    const h = setUp({
      ...happy(),
      'GET /shop/teasers': [ok([]), { status: 500, body: { success: false } }],
    });
    await h.holder.load();
    // Empties the log in place so that the last check sees only the requests of the second load.
    h.requests.length = 0;
    await h.holder.load();
    expect(h.state().items.length).toBe(2);
    expect(h.requests.map((r) => r.url)).toEqual(['/shop/cosmetics', '/shop/teasers']);
  });

  // The HTTP status decides whether a read failed; the envelope's `success` flag is not consulted,
  // only its `data`.
  it('uses a catalogue whose envelope says success false', async () => {
    const h = setUp({
      ...happy(),
      'GET /shop/cosmetics': [{ status: 200, body: { success: false, data: [banner] } }],
    });
    await h.holder.load();
    expect(h.state().items.map((i) => i.id)).toEqual(['b1']);
  });

  // The first load is held at its catalogue read while the second runs to its end with two items.
  // Once released, the first finds that it is no longer the current load and returns without
  // touching the state; had it published, one item would be left.
  it('publishes only the load started last, however the replies cross', async () => {
    const slow = heldReply(200, { success: true, data: [banner] });
    const h = setUp({ ...happy(), 'GET /shop/cosmetics': [slow.reply, ok([banner, frame])] });
    const first = h.holder.load();
    await h.holder.load();
    slow.release();
    await first;
    expect(h.state().items.length).toBe(2);
    expect(h.state().loading).toBe(false);
  });

  // `load` runs synchronously up to its first await, so its request is already out when
  // `userChanged` is called. `loading` is false because the state went back to the initial one;
  // the dropped load itself writes nothing.
  it('forgets everything when the traveller changes, and drops the load in flight', async () => {
    const slow = heldReply(200, { success: true, data: [banner] });
    const h = setUp({ ...happy(), 'GET /shop/cosmetics': [slow.reply] });
    const pending = h.holder.load();
    h.holder.userChanged();
    slow.release();
    await pending;
    expect([h.state().items, h.state().loading]).toEqual([[], false]);
  });
});

describe('CosmeticsNotifier.equip and purchase', () => {
  const item = CosmeticItem.fromJson(frame);

  // Clearing sends an explicit null under the slot's key, not a body without the key. The kind
  // `frame` gives the key `frame_id`.
  it.each([
    [false, { frame_id: 'f/1' }],
    [true, { frame_id: null }],
  ])('equip with clear %s sends %j and reloads', async (clear, body) => {
    const h = setUp({ ...happy(), 'PUT /me/cosmetics/loadout': [ok(null)] });
    expect(await h.holder.equip(item, { clear })).toBeNull();
    expect(h.requests[0]).toMatchObject({ method: 'PUT', body });
    // Four requests: the PUT and then the three reads of the reload.
    expect(h.requests.length).toBe(4);
  });

  // Each operation is tried with and without a readable server message. A refusal that carries one
  // passes it on, whatever other fields such as `code` stand beside it; with no connection or an
  // HTML body, the operation's own fallback text is returned.
  it.each<[string, FakeReply, string]>([
    [
      'equip',
      { status: 409, body: { success: false, error: { message: 'Not yours' } } },
      'Not yours',
    ],
    ['equip', 'offline', 'Appearance could not be updated.'],
    [
      'purchase',
      { status: 400, body: { success: false, error: { code: 'X', message: 'Not enough points' } } },
      'Not enough points',
    ],
    ['purchase', { status: 500, body: '<html>' }, 'Purchase failed.'],
  ])('a failed %s gives its message and reloads nothing', async (op, reply, message) => {
    // Both routes get the same reply, so one setup serves either operation; only the route of the
    // operation under test is called.
    const h = setUp({
      'PUT /me/cosmetics/loadout': [reply],
      'POST /shop/cosmetics/f%2F1/purchase': [reply],
    });
    const result = op === 'equip' ? await h.holder.equip(item) : await h.holder.purchase(item);
    expect(result).toBe(message);
    expect(h.requests.length).toBe(1);
    expect(h.profileReads.count).toBe(0);
    // The failure travels back as the return value. `error` in the state belongs to loading, so
    // the catalogue view is not replaced by an error when a change is refused.
    expect(h.state()).toMatchObject({ items: [], error: null });
  });

  // Two calls are two separate purchases, so they must not share an idempotency key, even for the
  // same item.
  it('buys under a fresh key each time, with the id as one path segment', async () => {
    const h = setUp({ ...happy(), 'POST /shop/cosmetics/f%2F1/purchase': [ok(null)] });
    await h.holder.purchase(item);
    await h.holder.purchase(item);
    // Each purchase spent points: the signed-in traveller's are read again.
    expect(h.profileReads.count).toBe(2);
    // Each purchase is followed by a reload, so the reads have to be filtered out before the keys
    // are compared.
    const buys = h.requests.filter((r) => r.method === 'POST');
    expect(buys.map((r) => (r.body as { idempotency_key: string }).idempotency_key)).toEqual([
      'key-1',
      'key-2',
    ]);
  });

  // The empty script holds no reply at all: the kind has no loadout key, so `equip` must return
  // before it asks for the client.
  it('refuses a kind that is no slot without sending anything', async () => {
    const h = setUp({});
    expect(await h.holder.equip(CosmeticItem.fromJson({ kind: 'emote' }))).toBe(
      'Appearance could not be updated.',
    );
    expect(h.requests).toEqual([]);
  });
});
