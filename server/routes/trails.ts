/*
 * Serves a catalog of trails read from a JSON fixture, and lets a signed-in traveller unlock them,
 * have a personal one made and check in at their stops. Each handler resolves the user, picks from
 * the trails that user may see, and answers with summaries or a detail built on the timings of
 * legs. What travellers do is kept in one World slice of the state, while points live in the
 * accounts shared with the auth routes. Unlocking and making a trail go through once, which
 * replays the stored answer to a repeated idempotency key.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { metresBetween } from '../map/road_graph';
import type { StandInState } from '../state';
import { signedInUser, standInAccounts } from './auth';

type Json = Record<string, unknown>;

/**
 * A missing dwell_min counts as 30 minutes and a missing checkin_radius_m as 50 m wherever they
 * are read.
 */
interface Stop {
  spot_id: string;
  name: string;
  municipality: string;
  category: string;
  lat: number;
  lng: number;
  narration?: string;
  dwell_min?: number;
  checkin_radius_m?: number;
}

interface Trail {
  id: string;
  slug: string;
  title: string;
  tagline: string;
  tier: string;
  theme: string;
  unlock_rule: { type: string; price_points?: number; min_level?: number };
  reward_points: number;
  available_until?: string;
  cover_image_url?: string;
  intro?: string;
  story?: Json;
  preview?: Json[];
  stops: Stop[];
  /** A personal trail belongs to one traveller. */
  owner?: string;
}

/**
 * Read once, synchronously, at import, so a missing or malformed file stops the module from
 * loading. The path starts from this module's folder, not the working directory. Personal trails
 * reuse these Stop objects, so they must not be changed in place.
 */
const FIXTURE: Trail[] = (
  JSON.parse(readFileSync(resolve(import.meta.dirname, '../fixtures/trails.json'), 'utf8')) as {
    trails: Trail[];
  }
).trails;

/** A personal trail is free once a week, then costs this much. */
const PERSONAL_PRICE = 50;
const FREE_PERSONAL_PER_WEEK = 1;
/** Trails whose nearest stop lies within this distance pass the queried place. */
const PASSES_HERE_KM = 5;
/**
 * Compared with the distance rounded to 0.1 km, so 60.04 km still counts as near.
 */
const NEAR_LIMIT_KM = 60;
/** Minutes of travel between stops, for the legs of a trail. */
const LEG_KMH = 35;
const PACES = new Set(['relaxed', 'balanced', 'packed']);
/** The app's theme keys, as the trails and stops of the fixture they take in. */
const THEME_KEYS: Record<string, { trails: string[]; categories: string[] }> = {
  eat_drink: { trails: ['food'], categories: [] },
  nature_outdoors: { trails: ['nature'], categories: ['nature', 'beach'] },
  culture_heritage: { trails: ['heritage'], categories: ['heritage', 'pilgrimage'] },
  activities_wellness: { trails: [], categories: ['nature', 'beach', 'port'] },
  shopping_local: { trails: [], categories: ['port'] },
};
/** The app starts check-in this far outside a stop's radius; a poor fix may stretch it to 50 m. */
const CHECKIN_TOLERANCE_M = 30;
const CHECKIN_ACCURACY_LIMIT_M = 50;

/**
 * The maps are keyed by user id, except checkIns, which like completed uses checkKey, and replays,
 * which joins user, URL and idempotency key. Check-in positions are 1-based.
 */
interface World {
  unlocked: Map<string, Set<string>>;
  checkIns: Map<string, Set<number>>;
  completed: Set<string>;
  personal: Trail[];
  personalMade: Map<string, number>;
  replays: Map<string, { status: number; body: unknown }>;
}

const freshWorld = (): World => ({
  unlocked: new Map(),
  checkIns: new Map(),
  completed: new Set(),
  personal: [],
  personalMade: new Map(),
  replays: new Map(),
});

const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Times a trail from its start. The first stop has no leg, so it gets 0 km and 0 minutes. Two
 * stops 7 km apart at 35 km/h give a 12-minute leg; with the default 30-minute stay, the second is
 * reached at 0 + 30 + 12 = 42.
 */
function legs(stops: Stop[]) {
  let offset = 0;
  return stops.map((s, i) => {
    const prev = stops[i - 1];
    const km = prev ? metresBetween(prev, s) / 1000 : 0;
    const minutes = Math.round((km / LEG_KMH) * 60);
    offset += minutes;
    // Must be read before the stay is added below, or each arrival would become a departure.
    const arrive = offset;
    offset += s.dwell_min ?? 30;
    return { km, minutes, arrive };
  });
}

/** The trail catalog and its actions, per signed-in traveller. */
export async function registerTrailRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
): Promise<void> {
  const world = state.slice(freshWorld);
  // Trails spend and reward the account's own points, the balance every other page shows.
  const accounts = standInAccounts(state);
  const all = () => [...FIXTURE, ...world.value.personal];
  // points is a copy taken when the request is handled. Handlers work out the balance they report
  // from it, so after addPoints it still holds the old balance.
  const userOf = (req: FastifyRequest) => {
    const u = signedInUser(state, req);
    return typeof u?.id === 'string' ? { id: u.id, points: Number(u.demo_points ?? 0) } : null;
  };
  const visible = (t: Trail, userId: string | null) => !t.owner || t.owner === userId;
  // A guest has only the free trails open; owners have their own without an entry in unlocked.
  const isUnlocked = (t: Trail, userId: string | null) =>
    t.unlock_rule.type === 'free' ||
    (userId !== null &&
      (t.owner === userId || world.value.unlocked.get(userId)?.has(t.id) === true));
  const checkKey = (userId: string, trailId: string) => `${userId}:${trailId}`;

  const summary = (t: Trail, userId: string | null, near?: { lat: number; lng: number }) => {
    const l = legs(t.stops);
    const last = l[l.length - 1];
    // The last arrival plus the last stay: with an arrival at 42 and a stay of 30, 72 minutes. A
    // trail without stops takes 0.
    const total = last ? last.arrive + (t.stops[t.stops.length - 1]!.dwell_min ?? 30) : 0;
    const out: Json = {
      id: t.id,
      slug: t.slug,
      title: t.title,
      tagline: t.tagline,
      tier: t.tier,
      theme: t.theme,
      municipalities: [...new Set(t.stops.map((s) => s.municipality))],
      stop_count: t.stops.length,
      total_minutes: total,
      total_km: round1(l.reduce((s, x) => s + x.km, 0)),
      unlock_rule: t.unlock_rule,
      available_until: t.available_until ?? null,
      is_unlocked: isUnlocked(t, userId),
      reward_points: t.reward_points,
      cover_image_url: t.cover_image_url ?? null,
    };
    if (near) {
      // Without stops, Math.min gives Infinity, which the distance filter of the near route drops.
      const km = Math.min(...t.stops.map((s) => metresBetween(near, s) / 1000));
      out.nearest_km = round1(km);
      // Uses the unrounded distance: 5.04 km is reported as 5 but does not pass here.
      out.passes_here = km <= PASSES_HERE_KM;
    }
    return out;
  };

  // A locked trail still shows its intro, story, preview and, through summary, its stop count;
  // only the list of stops is emptied.
  const detail = (t: Trail, userId: string | null) => {
    const open = isUnlocked(t, userId);
    const checked = userId ? world.value.checkIns.get(checkKey(userId, t.id)) : undefined;
    const l = legs(t.stops);
    return {
      ...summary(t, userId),
      intro: t.intro ?? null,
      story: t.story ?? null,
      preview: t.preview ?? [],
      stops: open
        ? t.stops.map((s, i) => ({
            position: i + 1,
            spot_id: s.spot_id,
            name: s.name,
            municipality: s.municipality,
            category: s.category,
            lat: s.lat,
            lng: s.lng,
            narration: s.narration ?? '',
            arrive_offset_min: l[i]!.arrive,
            dwell_min: s.dwell_min ?? 30,
            leg_minutes: l[i]!.minutes,
            leg_km: round1(l[i]!.km),
            checkin_radius_m: s.checkin_radius_m ?? 50,
            checked_in: checked?.has(i + 1) === true,
          }))
        : [],
    };
  };

  // Another traveller's personal trail is not found, so callers answer 404, as for an unknown id.
  const find = (id: string, userId: string | null) =>
    all().find((t) => t.id === id && visible(t, userId));

  /** Replays the first answer to a repeated key; otherwise runs and records the action. */
  async function once(
    req: FastifyRequest,
    reply: FastifyReply,
    userId: string,
    run: () => { status: number; body: unknown },
  ) {
    const key = req.headers['idempotency-key'];
    // The URL is part of the slot, so one key used on two routes does not mix their answers. The
    // request body is not: a repeat with other contents gets the first answer. Without a key, or
    // with an empty one, the action runs each time and nothing is stored.
    const slot = typeof key === 'string' && key ? `${userId}:${req.url}:${key}` : null;
    const seen = slot ? world.value.replays.get(slot) : undefined;
    // run is synchronous, so no other request gets in between the lookup and the store.
    const result = seen ?? run();
    // Refusals are kept too: after a 402 the same key answers 402 again, even if points have come
    // in since, and a new attempt needs a new key.
    if (slot && !seen && result.status < 500) world.value.replays.set(slot, result);
    return reply.code(result.status).send(result.body);
  }

  const refused = (status: number, code: string, message: string) => ({
    status,
    body: { success: false, error: { code, message } },
  });

  app.get(`${api}/trails`, async (req) => {
    const user = userOf(req);
    const uid = user?.id ?? null;
    const made = uid ? (world.value.personalMade.get(uid) ?? 0) : 0;
    return ok({
      items: all()
        .filter((t) => visible(t, uid))
        .map((t) => summary(t, uid)),
      personal_generation: user
        ? {
            free_remaining: Math.max(0, FREE_PERSONAL_PER_WEEK - made),
            price_points: PERSONAL_PRICE,
          }
        : null,
    });
  });

  // Fastify matches a fixed path before one with a parameter, so near is not taken for a trail id
  // by the route below.
  app.get<{ Querystring: { lat?: string; lng?: string } }>(
    `${api}/trails/near`,
    async (req, reply) => {
      const lat = Number(req.query.lat);
      const lng = Number(req.query.lng);
      // The raw strings are tested too, because Number turns an empty parameter into 0, which is
      // finite and would pass as a coordinate.
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || !req.query.lat || !req.query.lng) {
        return fail(reply, 422, 'VALIDATION_ERROR', 'A latitude and a longitude are needed.');
      }
      const uid = userOf(req)?.id ?? null;
      const items = all()
        .filter((t) => visible(t, uid))
        .map((t) => summary(t, uid, { lat, lng }))
        .filter((t) => (t.nearest_km as number) <= NEAR_LIMIT_KM)
        .sort((a, b) => (a.nearest_km as number) - (b.nearest_km as number));
      return ok({ items });
    },
  );

  app.get<{ Params: { id: string } }>(`${api}/trails/:id`, async (req, reply) => {
    const uid = userOf(req)?.id ?? null;
    const t = find(req.params.id, uid);
    if (!t) return fail(reply, 404, 'NOT_FOUND', 'No such trail.');
    return ok(detail(t, uid));
  });

  app.post<{ Params: { id: string } }>(`${api}/trails/:id/unlock`, async (req, reply) => {
    const user = userOf(req);
    if (!user) return fail(reply, 401, 'UNAUTHORIZED', 'Sign in to unlock trails.');
    return once(req, reply, user.id, () => {
      const t = find(req.params.id, user.id);
      if (!t) return refused(404, 'NOT_FOUND', 'No such trail.');
      // Covers free and owned trails as well as bought ones, and comes before the charge so that
      // nobody pays twice.
      if (isUnlocked(t, user.id))
        return refused(409, 'ALREADY_UNLOCKED', 'Trail already unlocked.');
      const price = t.unlock_rule.price_points ?? 0;
      const balance = user.points;
      if (balance < price) {
        return refused(402, 'INSUFFICIENT_POINTS', `This trail costs ${price} points.`);
      }
      accounts.addPoints(user.id, -price);
      if (!world.value.unlocked.has(user.id)) world.value.unlocked.set(user.id, new Set());
      world.value.unlocked.get(user.id)!.add(t.id);
      return {
        status: 200,
        body: ok({ trail_id: t.id, points_spent: price, points_balance: balance - price }),
      };
    });
  });

  app.post<{ Body: Json | null }>(`${api}/trails/personal`, async (req, reply) => {
    const user = userOf(req);
    if (!user) return fail(reply, 401, 'UNAUTHORIZED', 'Sign in to make a trail.');
    // Each run makes another trail and may cost points, so a retry has to be recognisable.
    if (typeof req.headers['idempotency-key'] !== 'string') {
      return fail(reply, 400, 'IDEMPOTENCY_KEY_REQUIRED', 'An Idempotency-Key header is needed.');
    }
    return once(req, reply, user.id, () => {
      const b = req.body ?? {};
      const budget = b.budget_min;
      const themes = b.themes ?? [];
      if (
        !Number.isInteger(budget) ||
        (budget as number) < 60 ||
        (budget as number) > 720 ||
        typeof b.pace !== 'string' ||
        !PACES.has(b.pace) ||
        !Array.isArray(themes) ||
        !themes.every((x) => typeof x === 'string') ||
        (b.text !== undefined && typeof b.text !== 'string')
      ) {
        return refused(
          422,
          'VALIDATION_ERROR',
          'Choose a time budget of 1 to 12 hours and a pace.',
        );
      }
      const made = world.value.personalMade.get(user.id) ?? 0;
      const free = made < FREE_PERSONAL_PER_WEEK;
      if (!free && user.points < PERSONAL_PRICE) {
        return refused(
          402,
          'INSUFFICIENT_POINTS',
          `A personal trail costs ${PERSONAL_PRICE} points.`,
        );
      }
      // The charge and the count come after validation and the balance check, so a refused request
      // uses up neither points nor the free trail.
      if (!free) accounts.addPoints(user.id, -PERSONAL_PRICE);
      world.value.personalMade.set(user.id, made + 1);
      const wanted = new Set((themes as string[]).filter((k) => k in THEME_KEYS));
      // A stop fits if one wanted theme takes in either its trail or its own category, so several
      // themes widen the choice.
      const fits = (t: Trail, s: Stop) =>
        [...wanted].some(
          (k) =>
            THEME_KEYS[k]!.trails.includes(t.theme) ||
            THEME_KEYS[k]!.categories.includes(s.category),
        );
      const everyStop = FIXTURE.flatMap((t) => t.stops);
      const themed = FIXTURE.flatMap((t) => t.stops.filter((s) => fits(t, s)));
      // A trail always has stops: themes that match too little take in the whole province.
      const pool =
        wanted.size === 0 || new Set(themed.map((s) => s.spot_id)).size < 2 ? everyStop : themed;
      const perStop = b.pace === 'packed' ? 45 : b.pace === 'balanced' ? 70 : 100;
      // 360 minutes at a packed pace give 8 stops; 60 at a relaxed one give 0, which is raised to
      // 2.
      const count = Math.max(2, Math.min(pool.length, Math.floor((budget as number) / perStop)));
      const seen = new Set<string>();
      // seen.add returns the Set, which is truthy, so the test records a stop and keeps it in one
      // go. A stop that several trails share is dropped before slice, so its repeats take up no
      // place in count.
      const stops = pool.filter((s) => !seen.has(s.spot_id) && seen.add(s.spot_id)).slice(0, count);
      const trail: Trail = {
        id: `trl-personal-${crypto.randomUUID().slice(0, 8)}`,
        slug: `personal-${made + 1}`,
        title:
          typeof b.text === 'string' && b.text.trim()
            ? b.text.trim().slice(0, 60)
            : 'My Pangasinan day',
        tagline: `${stops.length} stops at a ${b.pace} pace`,
        tier: 'personal',
        theme: [...wanted][0] ?? 'mixed',
        unlock_rule: { type: 'personal' },
        reward_points: 30,
        intro: 'Made for you from the province’s trails.',
        stops,
        owner: user.id,
      };
      world.value.personal.push(trail);
      return { status: 201, body: ok({ trail: detail(trail, user.id) }) };
    });
  });

  // Does without once: a repeated check-in adds nothing to the Set, and completed holds back a
  // second reward.
  app.post<{ Params: { id: string; position: string }; Body: Json | null }>(
    `${api}/trails/:id/stops/:position/checkin`,
    async (req, reply) => {
      const user = userOf(req);
      if (!user) return fail(reply, 401, 'UNAUTHORIZED', 'Sign in to check in.');
      const t = find(req.params.id, user.id);
      if (!t) return fail(reply, 404, 'NOT_FOUND', 'No such trail.');
      if (!isUnlocked(t, user.id))
        return fail(reply, 403, 'TRAIL_LOCKED', 'Unlock this trail first.');
      const position = Number(req.params.position);
      // Positions start at 1. A 0 looks up index -1 and finds undefined, and text or 1.5 fails the
      // integer test; each ends in 404.
      const stop = Number.isInteger(position) ? t.stops[position - 1] : undefined;
      if (!stop) return fail(reply, 404, 'NOT_FOUND', 'No such stop.');
      const { lat, lng, accuracy_m: accuracy } = req.body ?? {};
      if (typeof lat !== 'number' || typeof lng !== 'number' || typeof accuracy !== 'number') {
        return fail(reply, 422, 'VALIDATION_ERROR', 'A position and its accuracy are needed.');
      }
      const distance = metresBetween({ lat, lng }, stop);
      const radius = stop.checkin_radius_m ?? 50;
      // The reported accuracy stretches the tolerance only between 30 and 50 m: 8 gives 30, 40
      // gives 40 and 120 gives 50, while a negative value counts as 0 and gives 30. A 50 m radius
      // thus reaches 80 to 100 m.
      const tolerance = Math.max(
        CHECKIN_TOLERANCE_M,
        Math.min(Math.max(accuracy, 0), CHECKIN_ACCURACY_LIMIT_M),
      );
      if (distance > radius + tolerance) {
        return fail(
          reply,
          422,
          'TOO_FAR',
          `You are ${Math.round(distance)} m from ${stop.name}. Move closer to check in.`,
        );
      }
      const key = checkKey(user.id, t.id);
      if (!world.value.checkIns.has(key)) world.value.checkIns.set(key, new Set());
      const checked = world.value.checkIns.get(key)!;
      checked.add(position);
      const data: Json = {
        position,
        checked_in: true,
        distance_m: Math.round(distance * 10) / 10,
        accuracy_m: accuracy,
      };
      // Only positions of existing stops reach the Set, so equal sizes mean that every stop is
      // done. The completed mark keeps a later check-in from paying the reward again.
      if (checked.size === t.stops.length && !world.value.completed.has(key)) {
        world.value.completed.add(key);
        accounts.addPoints(user.id, t.reward_points);
        data.completion = {
          reward_points: t.reward_points,
          points_balance: user.points + t.reward_points,
        };
      }
      return ok(data);
    },
  );
}
