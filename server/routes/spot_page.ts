import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BoundedCache, pushBounded } from '../bounded_cache';
import { fail, ok } from '../envelope';
import { spotPhotoPng } from '../spot_photos';
import type { StandInState } from '../state';
import { storedText } from '../stored_text';
import { writeRates, writerOf, type Clock } from '../write_limits';
import { signedInUser } from './auth';
import { distanceMeters } from '../../src/core/utils/geodesy';

/**
 * The open record part lets fields not listed here pass through when a spot is spread into a
 * reply. Apart from `id` and `slug` the listed fields may be missing, so code that reads them
 * needs a fallback.
 */
type Spot = Record<string, unknown> & {
  id: string;
  slug: string;
  name?: string;
  category?: string;
  subcategory?: string;
  municipality?: string;
  crowd_status?: string;
  gps_lat?: number;
  gps_lng?: number;
  image_url?: string;
  source_name?: string;
  source_url?: string;
};

/** Where the spot page's extra demo views and clips live on the stand-in's origin. */
export const SPOT_VIEW_PATH = '/media/spot-views/';
export const SPOT_CLIP_PATH = '/media/spot-clips/';

/**
 * A report must match one of these exactly, including case, or it is refused with 400.
 */
const REASONS = new Set([
  'inaccurate_location',
  'site_closed_or_hazard',
  'misleading_photo',
  'spam_or_scam',
  'environmental_concern',
  'other',
]);
/**
 * Unlike a report's reason, a tag outside this set does not fail the request: the note is stored
 * as "general".
 */
const TAGS = new Set([
  'general',
  'local_tip',
  'food_find',
  'heritage',
  'tide_condition',
  'gear_alert',
  'eco_watch',
]);
const INTERACTIONS = new Set(['view', 'directions']);
/**
 * Compared with the text after cleaning and trimming. The refusal message spells out the same
 * number, so change both together.
 */
const NOTE_MAX = 1000;
const DETAILS_MAX = 500;
const ALTERNATIVES_MAX = 3;
/** A spot's notes reply holds its newest notes only. */
export const NOTES_SHOWN = 50;
/** Interactions and reports kept for the test log: the latest ones only. */
const LOG_KEPT = 500;
/** Drawn second views kept for the next request; the rest are drawn again. */
const VIEWS_KEPT = 300;

/**
 * The stored note is also the reply: it is sent as it stands, so a field added here becomes
 * visible to clients.
 */
interface Note {
  id: string;
  spot_id: string;
  /**
   * The writer's display name as it was when the note was posted; the note does not look it up
   * again.
   */
  author_name: string;
  author_badge: string | null;
  tag: string;
  content: string;
  helpful_count: number;
  created_at: string;
  is_verified_visit: boolean;
}

/** Short tips by the demo travellers, spread over the spots by their place in the list. */
const DEMO_NOTES: readonly Omit<Note, 'id' | 'spot_id' | 'created_at'>[] = [
  {
    author_name: 'Rhea from Dagupan',
    author_badge: 'Trail Scout',
    tag: 'local_tip',
    content: 'Come before 8 AM: the light is soft and the boatmen are not yet busy.',
    helpful_count: 12,
    is_verified_visit: true,
  },
  {
    author_name: 'Paolo Reyes',
    author_badge: null,
    tag: 'gear_alert',
    content: 'Bring small bills for the environmental fee and a dry bag for your phone.',
    helpful_count: 5,
    is_verified_visit: false,
  },
  {
    author_name: 'Lola Cora',
    author_badge: 'Heritage Keeper',
    tag: 'food_find',
    content:
      'The carinderia by the parking area serves pigar-pigar and fresh bangus sinigang until the afternoon. Ask for the calamansi on the side and a cup of salabat if the wind is up.',
    helpful_count: 3,
    is_verified_visit: true,
  },
  {
    author_name: 'Mikko T.',
    author_badge: null,
    tag: 'eco_watch',
    content: 'Please take your trash back with you; there are few bins past the entrance.',
    helpful_count: 8,
    is_verified_visit: false,
  },
];

/** The gallery of a spot: its photo, a second view and a short clip, each with its credit. */
export function spotMedia(spot: Spot): Record<string, unknown>[] {
  // The sample spot's credit carries a script address, so the app's refusal can be seen.
  const sourceUrl =
    spot.slug === 'qa-sample-spot' ? 'javascript:alert(1)' : (spot.source_url ?? null);
  // `||` rather than `??`, so an empty source name gets the fallback too.
  const sourceName = spot.source_name || 'Voyanta community';
  // Encoded so that the slug stays a single path segment in the two URLs below.
  const slug = encodeURIComponent(spot.slug);
  // Clients get the photo first, then the drawn view, then the clip. A spot without an `image_url`
  // starts with the drawn view and has two items. The clip carries its own credit and no source
  // link, whatever the spot's source is.
  return [
    ...(spot.image_url
      ? [{ url: spot.image_url, is_video: false, source_name: sourceName, source_url: sourceUrl }]
      : []),
    {
      url: `${SPOT_VIEW_PATH}${slug}/2.png`,
      is_video: false,
      source_name: sourceName,
      source_url: sourceUrl,
    },
    {
      url: `${SPOT_CLIP_PATH}${slug}.mp4`,
      is_video: true,
      media_type: 'video',
      source_name: 'Voyanta community',
      source_url: null,
    },
  ];
}

/**
 * Returns a copy with the gallery added, so the stored spot stays as it was. Values that are not
 * spots pass through unchanged, and a spot that already has a `media` key keeps it, even if its
 * value is null.
 */
const withMedia = (spot: unknown): unknown => {
  if (!spot || typeof spot !== 'object' || Array.isArray(spot)) return spot;
  const s = spot as Spot;
  return 'media' in s || typeof s.slug !== 'string' ? s : { ...s, media: spotMedia(s) };
};

interface PageWorld {
  /**
   * Notes of all spots share this one array. For a spot's seeded and posted notes, an earlier
   * position means a newer note.
   */
  notes: Note[];
  /**
   * One counter for all spots, so two posted notes don't get the same id between resets.
   */
  nextNote: number;
  /**
   * Holds keys of the form "user id|note id", one for each helpful mark given.
   */
  helpful: Set<string>;
  interactions: { spot: string; type: string }[];
  reports: { spot: string; reason: string; details?: string }[];
  /** Test switch: refuse this many reports before taking one. */
  refuseReports: number;
  /** Test switch: how many notes a notes reply holds at most. */
  notesShown: number;
}

/** The spot page's endpoints: alternatives, interactions, reports, notes and the demo media. */
export async function registerSpotPageRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
  spots: { readonly value: readonly Spot[] },
  clock: Clock = Date.now,
): Promise<void> {
  // The clock feeds the rate windows, so a caller can pass its own and step past a window without
  // waiting.
  const rates = writeRates(state, clock);
  const seedNotes = (): Note[] => {
    // Read once, so the ages of all seeded notes count back from the same moment.
    const now = Date.now();
    return spots.value.flatMap((s, i) =>
      [0, 1].map((k) => {
        // The list wraps around. For the spot at index 3, k = 0 takes demo note 3 and k = 1 takes
        // (3 + 1) % 4 = 0. Their ages are 1 * 5 = 5 hours and 2 * 5 = 10 hours, so the first of
        // the pair is the newer one, as the notes order requires.
        const demo = DEMO_NOTES[(i + k) % DEMO_NOTES.length]!;
        return {
          ...demo,
          id: `note-${s.id}-${k + 1}`,
          spot_id: s.id,
          created_at: new Date(now - (k + 1) * (i + 2) * 3_600_000).toISOString(),
        };
      }),
    );
  };
  // Built by a function so that a reset can start again from seeded notes and empty logs. Handlers
  // go through `world.value` on each request; a reference kept from an earlier one could point at
  // the world before a reset.
  const world = state.slice<PageWorld>(() => ({
    notes: seedNotes(),
    nextNote: 1,
    helpful: new Set(),
    interactions: [],
    reports: [],
    refuseReports: 0,
    notesShown: NOTES_SHOWN,
  }));

  // Reads `spots.value` on each call, so spots added after registration are found as well. The
  // match is exact, and an unknown key gives undefined, which callers turn into a refusal.
  const find = (key: string) => spots.value.find((s) => s.id === key || s.slug === key);
  const userOf = (req: FastifyRequest) => signedInUser(state, req);

  // Every spot reply carries its gallery, so a card's spot opens with it too.
  const spotReplies = new Set([
    `${api}/spots`,
    `${api}/spots/trending`,
    `${api}/spots/:slug`,
    `${api}/spots/:slug/alternatives`,
  ]);
  app.addHook('preSerialization', async (req, _reply, payload: unknown) => {
    // `routeOptions.url` is the route's pattern, such as "/api/v1/spots/:slug", not the requested
    // address. The set's entries must therefore equal the patterns letter for letter, parameter
    // names included. The method is not compared, so the reply to a POST on "/spots" gets a
    // gallery too.
    if (!spotReplies.has(req.routeOptions.url ?? '') || !payload || typeof payload !== 'object') {
      return payload;
    }
    const body = payload as { data?: unknown };
    // The outer object is copied as well, so other fields of the reply, such as a list's `meta`,
    // are kept. A reply without `data`, such as an error, falls through to the last return
    // unchanged.
    if (Array.isArray(body.data)) return { ...body, data: body.data.map(withMedia) };
    if (body.data && typeof body.data === 'object') return { ...body, data: withMedia(body.data) };
    return payload;
  });

  app.get<{ Params: { slug: string } }>(`${api}/spots/:slug/alternatives`, async (req, reply) => {
    const spot = find(req.params.slug);
    if (!spot) return fail(reply, 404, 'NOT_FOUND', 'Destination not found.');
    const lat = spot.gps_lat ?? 0;
    const lng = spot.gps_lng ?? 0;
    const quiet = (s: Spot) => s.crowd_status === 'quiet' || s.crowd_status === 'estimated_quiet';
    // Quiet places come first and distance decides within each group: a quiet spot 12 km away goes
    // before a busy one at 2 km. The filter makes a new array, so sorting does not reorder the
    // shared spots. Rounding comes last, so ties are judged on the exact distance; 12.34 km is
    // then sent as 12.3.
    const list = spots.value
      .filter((s) => s.id !== spot.id && !s.slug.startsWith('qa-'))
      .map((s) => ({ s, d: distanceMeters(lat, lng, s.gps_lat ?? 0, s.gps_lng ?? 0) / 1000 }))
      .sort((a, b) => Number(quiet(b.s)) - Number(quiet(a.s)) || a.d - b.d)
      .slice(0, ALTERNATIVES_MAX)
      .map(({ s, d }) => ({ ...s, distance_km: Math.round(d * 10) / 10 }));
    return ok(list);
  });

  app.post<{ Params: { id: string }; Body: unknown }>(
    `${api}/spots/:id/interactions`,
    async (req, reply) => {
      if (!userOf(req)) return fail(reply, 401, 'UNAUTHORIZED', 'Sign in to continue.');
      const spot = find(req.params.id);
      if (!spot) return fail(reply, 404, 'NOT_FOUND', 'Destination not found.');
      // A request without a body gives undefined here and ends in the 400 below instead of
      // throwing.
      const type = (req.body as { type?: unknown } | null)?.type;
      if (typeof type !== 'string' || !INTERACTIONS.has(type)) {
        return fail(reply, 400, 'VALIDATION_ERROR', 'Unknown interaction.');
      }
      // Stores the spot's id even when the path used its slug, so both forms look the same in the
      // log. Past 500 entries the oldest make room.
      pushBounded(world.value.interactions, { spot: spot.id, type }, LOG_KEPT);
      return ok({ logged: true });
    },
  );

  app.post<{ Params: { id: string }; Body: unknown }>(
    `${api}/spots/:id/reports`,
    async (req, reply) => {
      if (!userOf(req)) return fail(reply, 401, 'UNAUTHORIZED', 'Sign in to report a problem.');
      const spot = find(req.params.id);
      if (!spot) return fail(reply, 404, 'NOT_FOUND', 'Destination not found.');
      const body = (req.body ?? {}) as { reason?: unknown; details?: unknown };
      if (typeof body.reason !== 'string' || !REASONS.has(body.reason)) {
        return fail(reply, 400, 'VALIDATION_ERROR', 'Choose a reason for the report.');
      }
      // Details may be left out, and exactly 500 characters pass. An explicit null counts as given
      // and is refused, because it is not a string.
      if (
        body.details !== undefined &&
        (typeof body.details !== 'string' || body.details.length > DETAILS_MAX)
      ) {
        return fail(reply, 400, 'VALIDATION_ERROR', 'The details are too long.');
      }
      // Placed after the input checks, so a bad report does not use up a refusal, and before the
      // rate check, so a paused report does not cost the traveller any allowance.
      if (world.value.refuseReports > 0) {
        world.value.refuseReports -= 1;
        return fail(reply, 503, 'REPORTS_PAUSED', 'Reports are paused for a moment. Try again.');
      }
      // `take` is handed the reply so it can write the refusal itself; returning `reply` then
      // tells Fastify that the answer has been dealt with. Nothing is logged in that case.
      if (!rates.take('report', writerOf(req, userOf(req)), reply)) return reply;
      pushBounded(
        world.value.reports,
        {
          spot: spot.id,
          reason: body.reason,
          ...(typeof body.details === 'string' ? { details: body.details } : {}),
        },
        LOG_KEPT,
      );
      return reply.code(201).send({ success: true, data: { received: true } });
    },
  );

  app.get<{ Params: { id: string } }>(`${api}/spots/:id/comments`, async (req, reply) => {
    const spot = find(req.params.id);
    if (!spot) return fail(reply, 404, 'NOT_FOUND', 'Destination not found.');
    const notes: Note[] = [];
    for (const n of world.value.notes) {
      if (n.spot_id !== spot.id) continue;
      notes.push(n);
      // Checked after the push and by equality, so the limit must be at least 1. It starts at 50
      // and the test call can raise but not lower it. Since newer notes come first, stopping early
      // leaves out the oldest.
      if (notes.length === world.value.notesShown) break;
    }
    return ok(notes);
  });

  app.post<{ Params: { id: string }; Body: unknown }>(
    `${api}/spots/:id/comments`,
    async (req, reply) => {
      const user = userOf(req);
      if (!user) return fail(reply, 401, 'UNAUTHORIZED', 'Sign in to post a note.');
      const spot = find(req.params.id);
      if (!spot) return fail(reply, 404, 'NOT_FOUND', 'Destination not found.');
      const body = (req.body ?? {}) as { content?: unknown; tag?: unknown };
      // Content that is missing or not a string becomes empty and fails the same check as a blank
      // note. Trimming comes before the length check, so surrounding spaces don't count towards
      // the limit.
      const content = typeof body.content === 'string' ? storedText(body.content, true).trim() : '';
      if (content === '' || content.length > NOTE_MAX) {
        return fail(reply, 400, 'VALIDATION_ERROR', 'A note needs 1 to 1000 characters.');
      }
      if (!rates.take('note', writerOf(req, user), reply)) return reply;
      const tag = typeof body.tag === 'string' && TAGS.has(body.tag) ? body.tag : 'general';
      const name = typeof user.display_name === 'string' ? user.display_name : 'Explorer';
      const note: Note = {
        id: `note-new-${world.value.nextNote++}`,
        spot_id: spot.id,
        author_name: name,
        author_badge: null,
        tag,
        content,
        helpful_count: 0,
        created_at: new Date().toISOString(),
        is_verified_visit: false,
      };
      // Put at the front, not the end: the notes reply stops at its limit, so a note appended here
      // could be left out of it.
      world.value.notes.unshift(note);
      return reply.code(201).send({ success: true, data: note });
    },
  );

  app.post<{ Params: { id: string; note: string } }>(
    `${api}/spots/:id/comments/:note/helpful`,
    async (req, reply) => {
      const user = userOf(req);
      if (!user) return fail(reply, 401, 'UNAUTHORIZED', 'Sign in to mark notes helpful.');
      // The note must belong to the spot in the path, given by id or slug. An unknown spot yields
      // undefined, which equals no `spot_id`, so it ends in the same 404 as an unknown note.
      const note = world.value.notes.find(
        (n) => n.id === req.params.note && find(req.params.id)?.id === n.spot_id,
      );
      if (!note) return fail(reply, 404, 'NOT_FOUND', 'Note not found.');
      // One mark per traveller and note; a repeat keeps the count.
      const key = `${String(user.id)}|${note.id}`;
      if (!world.value.helpful.has(key)) {
        world.value.helpful.add(key);
        // Changes the stored note itself, so the next notes reply shows the new count.
        note.helpful_count += 1;
      }
      return ok({ helpful_count: note.helpful_count });
    },
  );

  // The second view of each spot: the same scene drawn with another seed.
  // As the spots' photos: kept for this run's spots, forgotten on a reset.
  const views = state.slice(() => new BoundedCache<string, Buffer>(VIEWS_KEPT));
  app.get<{ Params: { slug: string; file: string } }>(
    `${SPOT_VIEW_PATH}:slug/:file`,
    async (req, reply) => {
      const spot = spots.value.find((s) => s.slug === req.params.slug);
      // One digit and ".png" is the whole of what is accepted, which bounds the drawings to ten
      // names a spot. The gallery links to "2.png".
      if (!spot || !/^\d\.png$/.test(req.params.file)) {
        return reply.code(404).type('text/plain').send('No such photo.');
      }
      const key = `${spot.slug}/${req.params.file}`;
      let png = views.value.get(key);
      if (!png) {
        // The file name is part of the seed, so this view differs from one drawn for another
        // digit, yet the same name can be drawn again after it has dropped out of the cache.
        png = spotPhotoPng(
          `${spot.slug}~${req.params.file}`,
          spot.category ?? '',
          spot.subcategory ?? '',
        );
        views.value.set(key, png);
      }
      reply.header('Access-Control-Allow-Origin', '*');
      return reply.header('Cache-Control', 'public, max-age=3600').type('image/png').send(png);
    },
  );
  // The demo clips are not real videos: the app hands them to the system player.
  app.get(`${SPOT_CLIP_PATH}:file`, async (_req, reply) =>
    reply.code(404).type('text/plain').send('Demo clips are not stored on the stand-in.'),
  );

  // Outside test mode these routes are not registered at all, so the switches cannot be reached
  // there.
  if (state.testMode) {
    app.post<{ Body: { count?: number } }>('/__test/spot-page/refuse-reports', async (req) => {
      // Without a numeric count one report is refused. A count of 0 ends a pause that is still
      // running.
      world.value.refuseReports = typeof req.body?.count === 'number' ? req.body.count : 1;
      return { ok: true };
    });
    // A busy spot: this many older notes for it, and notes replies that hold them all.
    app.post<{ Body: { spot?: unknown; count?: unknown } | null }>(
      '/__test/spot-page/many-notes',
      async (req, reply) => {
        const spot = typeof req.body?.spot === 'string' ? find(req.body.spot) : undefined;
        const count = req.body?.count;
        if (!spot || typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
          return fail(reply, 400, 'VALIDATION_ERROR', 'Give a spot and a count of notes.');
        }
        // The added notes start 90 days back and each is ten minutes older than the one before:
        // number 200 lies 199 * 10 = 1990 minutes, about 33 hours, further back. Being older than
        // the seeded notes of a spot early in the list, they are pushed to the end to keep newest
        // first.
        const at = Date.now() - 90 * 24 * 3_600_000;
        for (let i = 0; i < count; i++) {
          world.value.notes.push({
            ...DEMO_NOTES[i % DEMO_NOTES.length]!,
            id: `note-${spot.id}-many-${i + 1}`,
            spot_id: spot.id,
            created_at: new Date(at - i * 600_000).toISOString(),
          });
        }
        // Uses the total over all spots, which is at least what any one spot holds at this moment.
        // `Math.max` keeps the limit from dropping below its current value.
        world.value.notesShown = Math.max(world.value.notesShown, world.value.notes.length);
        return { ok: true };
      },
    );
    // Answers the two lists directly, without the `data` wrapper of the other replies.
    app.get('/__test/spot-page/log', async () => ({
      interactions: world.value.interactions,
      reports: world.value.reports,
    }));
  }
}
