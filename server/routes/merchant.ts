/*
 * Serves the merchant hub and the account's own affiliate application from data seeded in memory.
 * Every route finds the signed-in user first, and the hub routes then look up that user's store by
 * e-mail, answering 401 or 403 when either is missing. Actions on points and sponsorships go
 * through one wrapper that requires an idempotency key and replays stored answers, while plain
 * reads and edits work on the store directly. Stores, applications and funding plans live in one
 * state slice and are changed in place, so a change shows up in the next read.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BoundedCache } from '../bounded_cache';
import { fail, ok } from '../envelope';
import type { StandInState } from '../state';
import {
  POINTS_PER_WRITE,
  PRODUCT_PRICE_PHP,
  VOUCHER_QUANTITY,
  priceIn,
  wholeIn,
} from '../write_limits';
import { signedInUser } from './auth';

type Json = Record<string, unknown>;

const MERCHANT_EMAIL = 'merchant@voyanta.test';
/**
 * The purchase route accepts exactly these amounts as numbers; 750 or the text "500" is refused.
 */
const POINT_PACKAGES = [500, 1000, 2500, 5000];
/**
 * Size given to the one reply cache that all accounts and spending routes share.
 */
const IDEMPOTENCY_LIMIT = 500;
/**
 * Lower-case hex only. The fixed 4 marks the version, and 8, 9, a or b at the start of the fourth
 * group marks the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The only fields a profile edit may write. Other keys in the body are skipped without an error,
 * so id or published can't be changed that way.
 */
const PROFILE_KEYS = [
  'name',
  'location',
  'municipality',
  'contact_email',
  'contact_phone',
  'logo_url',
  'banner_url',
  'description',
];
/**
 * Statuses the test route may set; it answers 422 for any other text.
 */
const APPLICATION_STATES = ['received', 'in_review', 'needs_changes', 'rejected', 'approved'];

/**
 * A null price means the item is listed without one, which differs from a price of 0.
 */
interface Product {
  id: string;
  name: string;
  description: string;
  price: number | null;
  currency: string;
}

/**
 * A request to sponsor a quest stop. It can be answered only while its status is requested, and
 * the answer moves it to accepted, declined or countered. The plan_status field is a copy that is
 * refreshed on acceptance; the plan itself is kept in the world's plans map.
 */
interface Sponsorship {
  id: string;
  status: string;
  quest_title: string;
  spot_name: string;
  points: number;
  voucher_id: string | null;
  voucher_qty: number;
  promo: boolean;
  message?: string;
  terms_version: number;
  plan_id: string;
  plan_status: string;
}

/**
 * Everything one merchant owns. The balance is a running total changed by purchases and top-ups
 * and is not worked out from history. The nextProduct counter only goes up, so deleting an item
 * never frees its id for another.
 */
interface Store {
  id: string;
  category: string;
  published: boolean;
  profile: Record<string, string>;
  products: Product[];
  nextProduct: number;
  sponsorships: Sponsorship[];
  balance: number;
  history: { source: string; points: number; reference: string }[];
}

interface MerchantWorld {
  /** Applications by the applicant's e-mail. */
  applications: Map<string, Json>;
  /** Storefronts by the owner's e-mail. */
  stores: Map<string, Store>;
  /** Funding rounds merchants top up: id to status and points pledged. */
  plans: Map<string, { status: string; funded: number }>;
}

/**
 * The vouchers a counter-offer may name. They sit outside the seeded data because no route changes
 * them.
 */
const VOUCHERS = [
  { id: 'vch-puto-box', title: 'Free puto box (12 pieces)' },
  { id: 'vch-kutsinta-half', title: 'Half-price kutsinta tray' },
];

/**
 * Builds new objects on every call. The handlers change them in place, so sharing them between two
 * states would let one state's edits appear in the other.
 */
function seed(): MerchantWorld {
  const applications = new Map<string, Json>([
    [
      'maria@voyanta.test',
      {
        id: 'app-maria-lingayen-crafts',
        status: 'in_review',
        business_name: 'Lingayen Capitol Crafts',
        municipality: 'Lingayen',
        business_province: 'Pangasinan',
        category: 'souvenirs',
        contact_name: 'Maria Santos',
        contact_email: 'maria@voyanta.test',
        contact_phone: '+63 917 555 0101',
        gps_lat: 16.0219,
        gps_lng: 120.2319,
        sponsorship_goals: ['quest_stop', 'voucher_perk'],
        applicant_feedback: '',
      },
    ],
    [
      MERCHANT_EMAIL,
      {
        id: 'app-calasiao-puto',
        status: 'approved',
        business_name: 'Calasiao Puto Haus',
        municipality: 'Calasiao',
        business_province: 'Pangasinan',
        category: 'food',
        contact_name: 'Lito Carranza',
        contact_email: MERCHANT_EMAIL,
        contact_phone: '+63 918 555 0144',
        gps_lat: 16.0125,
        gps_lng: 120.3603,
        sponsorship_goals: ['quest_stop', 'voucher_perk'],
      },
    ],
  ]);
  // The store begins unpublished and without a contact e-mail, so the publishing rule can be seen
  // at work. One sponsorship is open on a draft plan and the other is accepted on an active plan,
  // so only the second can be topped up at first.
  const store: Store = {
    id: 'mer-calasiao-puto',
    category: 'Food & delicacies',
    published: false,
    profile: {
      name: 'Calasiao Puto Haus',
      location: 'Poblacion East, beside the public market',
      municipality: 'Calasiao',
      contact_email: '',
      contact_phone: '+63 918 555 0144',
      logo_url: '',
      banner_url: '',
      description: 'Steamed rice cakes made the Calasiao way since 1962.',
    },
    products: [
      {
        id: 'prd-puto-calasiao',
        name: 'Puto Calasiao (dozen)',
        description: 'Small white rice cakes, steamed each morning.',
        price: 120,
        currency: 'PHP',
      },
      {
        id: 'prd-kutsinta',
        name: 'Kutsinta',
        description: 'Brown rice cakes with grated coconut.',
        price: null,
        currency: 'PHP',
      },
    ],
    nextProduct: 1,
    sponsorships: [
      {
        id: 'spn-dagupan-bangus',
        status: 'requested',
        quest_title: 'Dagupan Bangus Food Trail',
        spot_name: 'Dagupan City',
        points: 300,
        voucher_id: null,
        voucher_qty: 0,
        promo: false,
        terms_version: 1,
        plan_id: 'fpl-dagupan-bangus-r1',
        plan_status: 'draft',
      },
      {
        id: 'spn-manaoag-pilgrim',
        status: 'accepted',
        quest_title: 'Manaoag Pilgrim Trail',
        spot_name: 'Minor Basilica of Our Lady of Manaoag',
        points: 500,
        voucher_id: null,
        voucher_qty: 0,
        promo: true,
        terms_version: 1,
        plan_id: 'fpl-manaoag-pilgrim-r1',
        plan_status: 'active',
      },
    ],
    balance: 1500,
    history: [
      { source: 'welcome credit', points: 1000, reference: 'welcome' },
      { source: 'purchase', points: 500, reference: 'seed-purchase' },
    ],
  };
  // Plan ids must match the plan_id of the sponsorships above, since both accepting a request and
  // topping up look the plan up by it.
  return {
    applications,
    stores: new Map([[MERCHANT_EMAIL, store]]),
    plans: new Map([
      ['fpl-dagupan-bangus-r1', { status: 'draft', funded: 0 }],
      ['fpl-manaoag-pilgrim-r1', { status: 'active', funded: 500 }],
    ]),
  };
}

/**
 * Works the checklist out from the store on each call, so no progress has to be stored. The seeded
 * store gives 2 active products, with the catalog step done and the e-mail and publish steps open.
 */
function dashboardOf(store: Store): Json {
  const hasEmail = store.profile.contact_email !== '';
  return {
    merchant: {
      id: store.id,
      name: store.profile.name,
      category: store.category,
      municipality: store.profile.municipality,
      is_published: store.published,
    },
    counts: { active_products: store.products.length },
    checklist: {
      items: [
        { id: 'contact_email', title: 'Add a public inquiries e-mail', completed: hasEmail },
        {
          id: 'catalog_item',
          title: 'List a product or specialty',
          completed: store.products.length > 0,
        },
        { id: 'publish_profile', title: 'Publish your storefront', completed: store.published },
      ],
    },
    truthful_notice: {
      statement:
        'Show only prices and offers you honour at the counter; travellers report listings that differ.',
    },
  };
}

/**
 * Adds the routes and returns a getter for the applications, so another module can read the same
 * map.
 */
export async function registerMerchantRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
): Promise<{ applications: () => Map<string, Json> }> {
  // Handlers go through world.value on each request and don't keep what it holds, so they follow
  // the slice if its value is replaced.
  const world = state.slice(seed);
  const replies = state.slice(
    () => new BoundedCache<string, { status: number; body: unknown }>(IDEMPOTENCY_LIMIT),
  );

  // Returns the user, or null once the 401 has been sent. A caller that gets null must return
  // reply, which tells Fastify that the answer is already out.
  const userOf = (req: FastifyRequest, reply: FastifyReply) => {
    const user = signedInUser(state, req);
    if (!user) {
      void fail(reply, 401, 'UNAUTHENTICATED', 'Sign in to continue.');
      return null;
    }
    return user;
  };

  // Adds the merchant check to userOf, with the same contract: null means a 401 or 403 has gone
  // out. Having a store is what makes an account a merchant here; the status of its application is
  // not looked at.
  const storeOf = (req: FastifyRequest, reply: FastifyReply) => {
    const user = userOf(req, reply);
    if (!user) return null;
    const store = world.value.stores.get(String(user.email));
    if (!store) {
      void fail(reply, 403, 'NOT_MERCHANT', 'Only approved merchants can use the merchant hub.');
      return null;
    }
    return { user, store };
  };

  /**
   * Runs a spending action once per idempotency key: a repeat of the key gets the first answer
   * again and changes nothing.
   */
  const spend = (
    path: string,
    handler: (
      store: Store,
      body: Json,
      params: Record<string, string>,
    ) => { status: number; body: unknown },
  ) =>
    app.post<{ Body: unknown; Params: Record<string, string> }>(
      `${api}${path}`,
      async (req, reply) => {
        const found = storeOf(req, reply);
        if (!found) return reply;
        // A missing or non-object body becomes an empty object, so it fails the key check below
        // with a 422 and doesn't throw.
        const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Json;
        const key = body.idempotency_key;
        if (typeof key !== 'string' || !UUID_V4.test(key)) {
          return fail(reply, 422, 'VALIDATION_ERROR', 'An idempotency_key (UUID v4) is required.');
        }
        // User, method and full URL are part of the cache key, so the same UUID sent by another
        // account or to another sponsorship counts as a separate action. The body is not part of
        // it: a repeat with other values still gets the first answer.
        const cacheKey = `${String(found.user.id)} ${req.method} ${req.url} ${key}`;
        const earlier = replies.value.get(cacheKey);
        // The handler is synchronous and nothing is awaited between the lookup and the store
        // below, so two requests with one key can't both run it. Making handlers async would open
        // that gap.
        const answer = earlier ?? handler(found.store, body, req.params);
        // Refusals are kept as well. After a 422 from the handler, a corrected request needs a new
        // key, or it gets the same 422 again.
        if (!earlier) replies.value.set(cacheKey, answer);
        return reply.code(answer.status).send(answer.body);
      },
    );

  // Builds an answer as plain data and does not send it, because spend has to store it for replay
  // first.
  const refused = (status: number, code: string, message: string) => ({
    status,
    body: { success: false, error: { code, message } },
  });
  const done = (data: unknown = null) => ({ status: 200, body: ok(data) });

  app.get(`${api}/affiliate/applications/me`, async (req, reply) => {
    const user = userOf(req, reply);
    if (!user) return reply;
    const email = String(user.email);
    const application = world.value.applications.get(email) ?? null;
    const store = world.value.stores.get(email);
    // Either record is enough for an answer. A merchant whose application was removed still gets
    // the merchant object, with null as the application.
    if (!store && !application) {
      return fail(reply, 404, 'NOT_FOUND', 'No affiliate application yet.');
    }
    if (!store) return ok(application);
    // The merchant object goes beside data and not inside it, and clients can tell a merchant from
    // an applicant by its presence.
    return {
      ...ok(application),
      merchant: { id: store.id, name: store.profile.name, is_published: store.published },
    };
  });

  app.get(`${api}/merchant/dashboard`, async (req, reply) => {
    const found = storeOf(req, reply);
    return found ? ok(dashboardOf(found.store)) : reply;
  });

  app.get(`${api}/merchant/profile`, async (req, reply) => {
    const found = storeOf(req, reply);
    return found ? ok({ ...found.store.profile, is_published: found.store.published }) : reply;
  });

  app.patch<{ Body: unknown }>(`${api}/merchant/profile`, async (req, reply) => {
    const found = storeOf(req, reply);
    if (!found) return reply;
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Json;
    // Changes are gathered here and applied only after every check has passed, so one bad field
    // leaves the whole profile as it was.
    const changes: Record<string, string> = {};
    for (const [k, v] of Object.entries(body)) {
      if (!PROFILE_KEYS.includes(k)) continue;
      if (typeof v !== 'string') return fail(reply, 422, 'VALIDATION_ERROR', `${k} must be text.`);
      changes[k] = v.trim();
    }
    // Undefined means the name was not sent and stays as it is. A sent name is measured after
    // trimming, so " A " counts as one character and is refused.
    if (changes.name !== undefined && changes.name.length < 2) {
      return fail(reply, 422, 'VALIDATION_ERROR', 'The establishment name needs 2+ characters.');
    }
    // An empty e-mail skips the pattern, which lets a merchant clear the field; the publish route
    // checks for emptiness itself.
    if (changes.contact_email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(changes.contact_email)) {
      return fail(reply, 422, 'VALIDATION_ERROR', 'Enter a valid public inquiries email.');
    }
    Object.assign(found.store.profile, changes);
    return ok({ ...found.store.profile, is_published: found.store.published });
  });

  app.post(`${api}/merchant/profile/publish`, async (req, reply) => {
    const found = storeOf(req, reply);
    if (!found) return reply;
    // The seeded empty string means no e-mail yet. Profile edits trim their values, so an address
    // made of spaces also ends up as the empty string.
    if (found.store.profile.contact_email === '') {
      return fail(
        reply,
        422,
        'INCOMPLETE_PROFILE',
        'Add a public inquiries email before publishing your storefront.',
      );
    }
    found.store.published = true;
    return ok({ is_published: true });
  });

  app.post(`${api}/merchant/profile/unpublish`, async (req, reply) => {
    const found = storeOf(req, reply);
    if (!found) return reply;
    found.store.published = false;
    return ok({ is_published: false });
  });

  // Checks a product body for both create and edit. A returned string is the error message and an
  // object is the cleaned product, so callers must test the type before using the result.
  const productOf = (body: Json): Omit<Product, 'id'> | string => {
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name.length < 2) return 'Enter a product name (2+ characters).';
    const price = body.price === undefined || body.price === null ? null : priceIn(body.price);
    // priceIn gives null for a price it rejects, and null is also how no price is stored. Looking
    // at the raw value again tells them apart: "25" is an error, while null or a missing price is
    // accepted.
    if (body.price !== undefined && body.price !== null && price === null) {
      return `The price must be 0 to ${PRODUCT_PRICE_PHP.max.toLocaleString('en-US')} pesos, to the centavo.`;
    }
    const description = typeof body.description === 'string' ? body.description.trim() : '';
    return { name, description, price, currency: 'PHP' };
  };

  app.get(`${api}/merchant/products`, async (req, reply) => {
    const found = storeOf(req, reply);
    return found ? ok(found.store.products) : reply;
  });

  app.post<{ Body: unknown }>(`${api}/merchant/products`, async (req, reply) => {
    const found = storeOf(req, reply);
    if (!found) return reply;
    const fields = productOf((req.body ?? {}) as Json);
    if (typeof fields === 'string') return fail(reply, 422, 'VALIDATION_ERROR', fields);
    // The seeded counter is 1, so the first new item becomes prd-new-1 and the next prd-new-2,
    // even if the first has been deleted by then.
    const product = { id: `prd-new-${found.store.nextProduct++}`, ...fields };
    found.store.products.push(product);
    return reply.code(201).send(ok(product));
  });

  app.patch<{ Body: unknown; Params: { id: string } }>(
    `${api}/merchant/products/:id`,
    async (req, reply) => {
      const found = storeOf(req, reply);
      if (!found) return reply;
      const product = found.store.products.find((p) => p.id === req.params.id);
      if (!product) return fail(reply, 404, 'NOT_FOUND', 'That item is no longer in the catalog.');
      // An edit is checked like a new product and replaces all its fields: leaving out the name is
      // refused, and leaving out the price or description resets it to null or empty text. Only
      // the id is kept.
      const fields = productOf((req.body ?? {}) as Json);
      if (typeof fields === 'string') return fail(reply, 422, 'VALIDATION_ERROR', fields);
      Object.assign(product, fields);
      return ok(product);
    },
  );

  app.delete<{ Params: { id: string } }>(`${api}/merchant/products/:id`, async (req, reply) => {
    const found = storeOf(req, reply);
    if (!found) return reply;
    const at = found.store.products.findIndex((p) => p.id === req.params.id);
    // This check must come before the splice, because splice(-1, 1) would remove the last item in
    // the catalog.
    if (at < 0) return fail(reply, 404, 'NOT_FOUND', 'That item is no longer in the catalog.');
    found.store.products.splice(at, 1);
    return ok(null);
  });

  app.get(`${api}/merchant/sponsorships`, async (req, reply) => {
    const found = storeOf(req, reply);
    return found ? ok({ items: found.store.sponsorships }) : reply;
  });

  // Finds a request that can still be answered, or returns a ready refusal. Callers tell the two
  // apart by the body property, since both have a status; a sponsorship must therefore never gain
  // a field called body.
  const openRequest = (store: Store, id: string | undefined) => {
    const item = store.sponsorships.find((s) => s.id === id);
    if (!item) return refused(404, 'NOT_FOUND', 'That sponsorship request was not found.');
    if (item.status !== 'requested') {
      return refused(409, 'ALREADY_ANSWERED', 'That request has already been answered.');
    }
    return item;
  };

  spend('/sponsorships/:id/accept', (store, _body, params) => {
    const item = openRequest(store, params.id);
    if ('body' in item) return item;
    item.status = 'accepted';
    // Takes the plan's present status, or empty text if the plan is unknown. Accepting the seeded
    // open request gives draft, so a top-up of that plan then gets as far as the ROUND_CLOSED
    // answer.
    item.plan_status = world.value.plans.get(item.plan_id)?.status ?? '';
    return done(item);
  });

  spend('/sponsorships/:id/decline', (store, _body, params) => {
    const item = openRequest(store, params.id);
    if ('body' in item) return item;
    item.status = 'declined';
    return done(item);
  });

  spend('/sponsorships/:id/counter', (store, body, params) => {
    const item = openRequest(store, params.id);
    if ('body' in item) return item;
    const { points, voucher_id: voucherId, voucher_qty: qty, promo, message } = body;
    // The minimum is set to 0 here, unlike for a top-up, so a merchant can counter with only a
    // voucher or a promotion. The quantity must be in range even when no voucher is chosen.
    if (
      wholeIn(points, { min: 0, max: POINTS_PER_WRITE.max }) === null ||
      wholeIn(qty, VOUCHER_QUANTITY) === null
    ) {
      return refused(
        422,
        'VALIDATION_ERROR',
        `Points must be whole numbers from 0 to ${POINTS_PER_WRITE.max.toLocaleString('en-US')}, and quantity from 0 to ${VOUCHER_QUANTITY.max.toLocaleString('en-US')}.`,
      );
    }
    // No voucher has to be sent as an explicit null; a missing voucher_id is undefined, matches
    // nothing in the list and is refused.
    if (voucherId !== null && !VOUCHERS.some((v) => v.id === voucherId)) {
      return refused(422, 'VALIDATION_ERROR', 'Choose one of your vouchers.');
    }
    // Writes the whole offer at once, after all checks. Without a voucher the quantity is forced
    // to 0, so a null voucher with quantity 3 is stored as 0. Only a literal true turns promo on,
    // and an earlier message stays if none is sent.
    Object.assign(item, {
      status: 'countered',
      points,
      voucher_id: voucherId,
      voucher_qty: voucherId === null ? 0 : qty,
      promo: promo === true,
      ...(typeof message === 'string' ? { message } : {}),
    });
    return done(item);
  });

  spend('/funding-plans/:id/merchant-top-up', (store, body, params) => {
    const plan = world.value.plans.get(params.id ?? '');
    // Only an accepted sponsorship lets a merchant pay into a plan; an open, declined or countered
    // one gives the same 404 as an unknown plan.
    const sponsor = store.sponsorships.find(
      (s) => s.plan_id === params.id && s.status === 'accepted',
    );
    if (!plan || !sponsor) return refused(404, 'NOT_FOUND', 'No sponsored round was found.');
    if (plan.status !== 'active') return refused(409, 'ROUND_CLOSED', 'That round is not active.');
    const points = wholeIn(body.points, POINTS_PER_WRITE);
    if (points === null) {
      return refused(
        422,
        'VALIDATION_ERROR',
        `Top up with a whole number of points from 1 to ${POINTS_PER_WRITE.max.toLocaleString('en-US')}.`,
      );
    }
    // Spending the exact balance is allowed and leaves 0; the check keeps the balance from going
    // negative.
    if (store.balance < points) {
      return refused(422, 'INSUFFICIENT_POINTS', 'Not enough simulated points for that top-up.');
    }
    // The two totals move together with no await between them. From the seeded values, a top-up of
    // 500 takes the balance from 1500 to 1000 and the plan from 500 to 1000.
    store.balance -= points;
    plan.funded += points;
    return done({ plan_id: params.id, funded_points: plan.funded });
  });

  app.get(`${api}/merchant/points`, async (req, reply) => {
    const found = storeOf(req, reply);
    if (!found) return reply;
    return ok({ balance_points: found.store.balance, history: found.store.history });
  });

  spend('/merchant/points/purchase', (store, body) => {
    const pkg = body.package;
    if (typeof pkg !== 'number' || !POINT_PACKAGES.includes(pkg)) {
      return refused(422, 'VALIDATION_ERROR', 'Choose one of the point packages.');
    }
    store.balance += pkg;
    // New entries go to the front, so history reads newest first. The idempotency key serves as
    // the reference and ties the entry to its request.
    store.history.unshift({
      source: 'simulated purchase',
      points: pkg,
      reference: String(body.idempotency_key),
    });
    return done({ balance_points: store.balance });
  });

  app.get(`${api}/merchant/vouchers`, async (req, reply) => {
    const found = storeOf(req, reply);
    return found ? ok({ items: VOUCHERS }) : reply;
  });

  if (state.testMode) {
    /** Sets (or with a null status removes) the application of an account. */
    app.post<{ Body: { email?: string; status?: string | null; application?: Json } }>(
      '/__test/affiliate-application',
      async (req, reply) => {
        const email = String(req.body?.email ?? '').toLowerCase();
        // A status that is left out counts as null, so a body with only an e-mail removes the
        // application.
        const status = req.body?.status ?? null;
        if (status === null) {
          world.value.applications.delete(email);
          return ok(null);
        }
        if (!APPLICATION_STATES.includes(status)) return fail(reply, 422, 'BAD_STATE', status);
        const now = world.value.applications.get(email) ?? { id: `app-${email}` };
        // Later spreads win: supplied fields replace stored ones, and the checked status comes
        // last so that a status inside application can't override it. Setting approved creates no
        // store, so the merchant hub still answers 403 for an account without one.
        const next = { ...now, ...(req.body?.application ?? {}), status };
        world.value.applications.set(email, next);
        return ok(next);
      },
    );
  }
  return { applications: () => world.value.applications };
}
