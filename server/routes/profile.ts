/*
 * Serves the showcases of explorers: reading them, changing the bio, favourite destination and
 * featured badges, and listing earned badges and posted destinations. Showcases sit in a map by
 * account id inside the shared state and hold ids rather than full records; `render` looks those
 * ids up and adds what the account finished itself. Routes for the signed-in user get their
 * showcase through `me`, which also sends the 401, while routes by name first resolve the name to
 * an id. Edits change the stored object directly, so the next read shows them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountActivity } from '../account_activity';
import { fail, ok } from '../envelope';
import type { StandInState } from '../state';
import { storedText } from '../stored_text';
import { signedInUser, standInAccounts } from './auth';

type Spot = Record<string, unknown> & { id: string; slug: string };

/** The local badges a traveller can earn. */
const CATALOG = [
  {
    id: 'cape_bolinao_climb',
    title: 'Cape Bolinao Lighthouse Climb',
    description: 'Climb to the lighthouse on Punta Piedra Point in Bolinao.',
  },
  {
    id: 'hundred_islands_hopper',
    title: 'Hundred Islands Hopper',
    description: 'Hop between three islands of the Hundred Islands National Park.',
  },
  {
    id: 'manaoag_pilgrim',
    title: 'Manaoag Pilgrim',
    description: 'Check in at the Minor Basilica of Our Lady of Manaoag.',
  },
  {
    id: 'lingayen_gulf_historian',
    title: 'Lingayen Gulf Historian',
    description: 'Visit the Lingayen Gulf Landing Memorial on the capitol grounds.',
  },
  {
    id: 'bangus_griller',
    title: 'Dagupan Bangus Griller',
    description: 'Taste grilled bangus at the Dagupan fish market.',
  },
  {
    id: 'dasol_salt_maker',
    title: 'Asin of Dasol',
    description: 'See the sea-salt beds of Dasol at harvest time.',
  },
  {
    id: 'calasiao_puto',
    title: 'Calasiao Puto Taster',
    description: 'Share a basket of puto in Calasiao, the rice-cake town.',
  },
];

/**
 * `featured`, `earned`, `favorite` and `posted` hold ids that are looked up on reading. `featured`
 * is a subset of `earned`, at most three long and without repeats, which the badge route enforces
 * on each change.
 */
interface Showcase {
  bio: string | null;
  home_municipality: string | null;
  featured: string[];
  favorite: string | null;
  earned: string[];
  stats: { quests_completed: number; trails_completed: number; best_weekly_rank: number | null };
  visited: string[];
  journey: { title: string; municipality: string | null; days_ago: number }[];
  posted: string[];
}

const MARIA = 'usr-3f2a9c1e-5b7d-4e21-9a0c-000000000001';
const JUAN = 'usr-3f2a9c1e-5b7d-4e21-9a0c-000000000002';

/** Entries of the latest journey a showcase shows. */
const JOURNEY_SHOWN = 5;

/**
 * Builds new arrays on each call, so two accounts that start blank do not share a list.
 */
const blank = (): Showcase => ({
  bio: null,
  home_municipality: null,
  featured: [],
  favorite: null,
  earned: [],
  stats: { quests_completed: 0, trails_completed: 0, best_weekly_rank: null },
  visited: [],
  journey: [],
  posted: [],
});

/**
 * A function rather than a constant, because edits change the showcase objects in place: a reset
 * needs freshly built ones to bring the seed back.
 */
const seeded = (): Map<string, Showcase> =>
  new Map([
    [
      MARIA,
      {
        bio: 'Taga-Alaminos ako! I island-hop at sunrise and never skip a plate of pigar-pigar in Dagupan.',
        home_municipality: 'Alaminos',
        featured: ['hundred_islands_hopper', 'cape_bolinao_climb'],
        favorite: 'spot-hundred-islands',
        earned: [
          'cape_bolinao_climb',
          'hundred_islands_hopper',
          'manaoag_pilgrim',
          'lingayen_gulf_historian',
        ],
        stats: { quests_completed: 6, trails_completed: 1, best_weekly_rank: 4 },
        visited: ['Alaminos', 'Bolinao', 'Dagupan', 'Lingayen', 'Manaoag'],
        journey: [
          { title: 'Hundred Islands Eco Run', municipality: 'Alaminos', days_ago: 0 },
          { title: 'Cape Bolinao Lighthouse Climb', municipality: 'Bolinao', days_ago: 1 },
          { title: 'Manaoag Pilgrim Trail', municipality: 'Manaoag', days_ago: 4 },
        ],
        posted: ['spot-bolinao-falls', 'spot-dasol-salt'],
      },
    ],
    [
      JUAN,
      {
        ...blank(),
        home_municipality: 'Dagupan',
        earned: ['bangus_griller'],
        stats: { quests_completed: 2, trails_completed: 0, best_weekly_rank: null },
        visited: ['Dagupan'],
      },
    ],
  ]);

/** Showcases, badges and posted destinations of the demo explorers; edits apply at once. */
export async function registerProfileRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
  spots: () => Spot[],
): Promise<void> {
  // Read through `world.value` on each use instead of holding on to the map, so that the routes
  // see the seeded map again after a reset.
  const world = state.slice(seeded);
  const accounts = standInAccounts(state);
  const activity = accountActivity(state);
  // Gives the stored object itself, creating a blank one for an account that has none yet.
  // Changing a field of the result is all it takes to save an edit.
  const showcaseOf = (id: string) => {
    let s = world.value.get(id);
    if (!s) world.value.set(id, (s = blank()));
    return s;
  };
  // `Object.assign` puts the id on the stored showcase and returns that same object, so edits
  // through it are kept; a spread copy here would lose them. On null the 401 is already sent, and
  // the caller must stop.
  const me = (req: FastifyRequest, reply: FastifyReply): (Showcase & { id: string }) | null => {
    const id = signedInUser(state, req)?.id;
    if (typeof id === 'string') return Object.assign(showcaseOf(id), { id });
    void fail(reply, 401, 'UNAUTHORIZED', 'Sign in to continue.');
    return null;
  };
  const spotById = (id: string) => spots().find((s) => s.id === id) ?? null;
  /** The destinations the account posted: its seeded ones and those it created here. */
  const postedBy = (userId: string, s: Showcase) =>
    spots().filter((spot) => s.posted.includes(spot.id) || spot.created_by === userId);
  const badge = (id: string) => CATALOG.find((b) => b.id === id) ?? null;

  /** The showcase with what the account itself finished on top of its seeded history. */
  const render = (s: Showcase, userId: string) => {
    // A favourite that is no longer among the destinations shows as null, while its stored id
    // stays.
    const favorite = s.favorite ? spotById(s.favorite) : null;
    const now = Date.now();
    const finished = activity.finished(userId);
    // A finished entry without a town still counts as a quest, but adds nothing to the visited
    // towns.
    const towns = finished.map((f) => f.town).filter((t) => t !== null);
    // The account's own finishes come first, in reverse, then the seeded entries. With Maria's
    // three seeded ones, two finishes fill the five places and a third pushes the Manaoag trail
    // out. Seeded times are counted back from now with one more hour off, so `days_ago: 0` reads
    // as an hour ago.
    const journey = [
      ...finished
        .map((f) => ({ title: f.title, municipality: f.town, at: new Date(f.at).toISOString() }))
        .reverse(),
      ...s.journey.map((j) => ({
        title: j.title,
        municipality: j.municipality,
        at: new Date(now - j.days_ago * 86_400_000 - 3_600_000).toISOString(),
      })),
    ];
    // Counts are worked out on each read: Maria's 6 seeded quests and 2 finished here give 8. The
    // set drops a town that is already in the seeded visits, so finishing another quest in Bolinao
    // leaves her list at five.
    return {
      bio: s.bio,
      home_municipality: s.home_municipality,
      featured_badges: s.featured.map(badge).filter((b) => b !== null),
      favorite_spot: favorite && {
        id: favorite.id,
        slug: favorite.slug,
        name: favorite.name,
        municipality: favorite.municipality,
      },
      stats: {
        ...s.stats,
        quests_completed: s.stats.quests_completed + finished.length,
        spots_posted: postedBy(userId, s).length,
        badges_earned: s.earned.length,
      },
      pasaporte: { visited: [...new Set([...s.visited, ...towns])], total: 44 },
      latest_journey: journey.slice(0, JOURNEY_SHOWN),
    };
  };

  app.get(`${api}/me/showcase`, async (req, reply) => {
    const s = me(req, reply);
    return s && ok(render(s, s.id));
  });

  app.get<{ Params: { username: string } }>(
    `${api}/users/:username/showcase`,
    async (req, reply) => {
      // An unknown name is answered before `showcaseOf` runs, so no blank showcase is stored for
      // it.
      const id = accounts.idNamed(req.params.username);
      if (!id) return fail(reply, 404, 'NOT_FOUND', 'No explorer goes by that name.');
      return ok(render(showcaseOf(id), id));
    },
  );

  app.get(`${api}/me/achievements`, async (req, reply) => {
    const s = me(req, reply);
    if (!s) return reply;
    // The award dates are derived from the position in the list and the current time: the first
    // badge reads as one day ago, the fourth as four days ago.
    return ok({
      catalog: CATALOG,
      earned: s.earned.map((id, i) => ({
        achievement_id: id,
        achievement_title: badge(id)?.title,
        awarded_at: new Date(Date.now() - (i + 1) * 86_400_000).toISOString(),
      })),
    });
  });

  app.put<{ Body: { spot_id?: unknown } | null }>(`${api}/me/favorite-spot`, async (req, reply) => {
    const s = me(req, reply);
    if (!s) return reply;
    const id = req.body?.spot_id;
    // Null is a valid choice and clears the favourite. A missing body or field gives undefined,
    // which is neither null nor a string and so is refused like an unknown id.
    if (id !== null && (typeof id !== 'string' || spotById(id) === null)) {
      return fail(reply, 404, 'NOT_FOUND', 'That destination could not be found.');
    }
    s.favorite = id;
    return ok({ spot_id: id });
  });

  app.put<{ Body: { badge_ids?: unknown } | null }>(
    `${api}/me/featured-badges`,
    async (req, reply) => {
      const s = me(req, reply);
      if (!s) return reply;
      const ids = req.body?.badge_ids;
      // The array check must come first, since the later ones read `length` and `every`. The set
      // catches a badge named twice. An empty list passes and takes all badges off.
      if (
        !Array.isArray(ids) ||
        ids.length > 3 ||
        !ids.every((id) => typeof id === 'string' && s.earned.includes(id)) ||
        new Set(ids).size !== ids.length
      ) {
        return fail(reply, 422, 'VALIDATION_ERROR', 'Equip up to three badges you have earned.');
      }
      s.featured = ids as string[];
      return ok({ badge_ids: s.featured });
    },
  );

  app.patch<{ Body: { bio?: unknown } | null }>(`${api}/users/me/profile`, async (req, reply) => {
    const s = me(req, reply);
    if (!s) return reply;
    const given = req.body?.bio;
    // Only a string goes through `storedText`; other values reach the check below unchanged, where
    // null passes and a number or a missing field is refused.
    const bio = typeof given === 'string' ? storedText(given, true) : given;
    if (bio !== null && (typeof bio !== 'string' || bio.trim().length > 300)) {
      return fail(reply, 422, 'VALIDATION_ERROR', 'A bio is at most 300 characters.');
    }
    // The length was measured on trimmed text, so the trimmed text is what must be stored. A bio
    // of blanks counts as none and becomes null.
    s.bio = bio === null || bio.trim() === '' ? null : bio.trim();
    return ok({ bio: s.bio });
  });

  app.get<{ Params: { handle: string } }>(`${api}/users/:handle/spots`, async (req, reply) => {
    const id = accounts.idNamed(req.params.handle);
    if (!id) return fail(reply, 404, 'NOT_FOUND', 'No explorer goes by that name.');
    // Spreads each destination into a new object, so the two flags do not end up on the shared
    // records.
    return ok(postedBy(id, showcaseOf(id)).map((s) => ({ ...s, saved: false, liked: false })));
  });
}
