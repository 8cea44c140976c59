/*
 * Serves a demo social plaza: an activity feed with cheers, a points ranking, the traveller's home
 * town and the push devices. The invented travellers are constants, while the feed, cheers, chosen
 * towns and devices live in one state slice and change through the routes. The feed can be read
 * without signing in; the other public routes resolve the user first and stop after a 401. Home
 * town and follows are shared inputs: they filter both feed and ranking, so a new home town shows
 * in both on the next request. The registration returns access to the device map, so that another
 * module can remove what is registered here.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { geography } from '../map/geography';
import type { StandInState } from '../state';
import { signedInUser } from './auth';

type Json = Record<string, unknown>;

/** Demo travellers of the plaza: invented people, real home towns of the province. */
const TRAVELLERS = [
  {
    id: 'usr-demo-rosa',
    name: 'Aling Rosa Bautista',
    town: 'Dagupan City',
    weekly: 340,
    all: 4120,
    wq: 6,
    aq: 58,
    delta: 2,
  },
  {
    id: 'usr-demo-paolo',
    name: 'Paolo Reyes',
    town: 'Alaminos City',
    weekly: 295,
    all: 3890,
    wq: 5,
    aq: 51,
    delta: 0,
  },
  {
    id: 'usr-demo-bea',
    name: 'Bea Villanueva',
    town: 'Lingayen',
    weekly: 260,
    all: 2975,
    wq: 4,
    aq: 40,
    delta: -1,
  },
  {
    id: 'usr-demo-kiko',
    name: 'Kiko Fernandez',
    town: 'Bolinao',
    weekly: 180,
    all: 2210,
    wq: 3,
    aq: 33,
    delta: 3,
  },
  {
    id: 'usr-demo-jem',
    name: 'Jem Castillo',
    town: 'Dagupan City',
    weekly: 150,
    all: 1720,
    wq: 2,
    aq: 27,
    delta: -2,
  },
  {
    id: 'usr-demo-lorna',
    name: 'Lorna Aquino',
    town: 'Manaoag',
    weekly: 95,
    all: 1510,
    wq: 1,
    aq: 22,
    delta: 1,
  },
  {
    id: 'usr-demo-migs',
    name: 'Migs de Guzman',
    town: null,
    weekly: 60,
    all: 880,
    wq: 1,
    aq: 12,
    delta: 0,
  },
];

/** Whom each demo account (by e-mail) follows, by traveller id. */
const FOLLOWS: Record<string, string[]> = {
  'maria@voyanta.test': ['usr-demo-rosa', 'usr-demo-kiko', 'usr-demo-lorna'],
  'juan@voyanta.test': ['usr-demo-paolo'],
};

/**
 * Starting values by e-mail, used until the traveller saves a choice. Null means no home town.
 */
const HOME_TOWNS: Record<string, string | null> = {
  'maria@voyanta.test': null,
  'juan@voyanta.test': 'Dagupan City',
};

/**
 * These two cosmetics objects are shared by reference among several feed entries, so changing one
 * in place would change each activity that uses it.
 */
const FRAMED = {
  frame: { asset: { colors: ['#FFB703', '#E63946'], width: 3 } },
  nameColor: { asset: { color: '#7B2CBF' } },
  title: { asset: { text: 'Island Hopper' } },
};
const GREEN_FRAME = {
  frame: { asset: { colors: ['#2D6A4F'], width: 2 } },
  title: { asset: { text: 'Salt Bed Scholar' } },
};

/**
 * The assertion holds just for ids listed in TRAVELLERS. A feed entry with another actor id would
 * throw, either while seeding or in the town filter.
 */
const traveller = (id: string) => TRAVELLERS.find((t) => t.id === id)!;

function actor(id: string, cosmetics: Json | null = null): Json {
  const t = traveller(id);
  return {
    id: t.id,
    display_name: t.name,
    handle: `@${t.name.split(' ')[0]!.toLowerCase()}`,
    avatar_url: id === 'usr-demo-migs' ? '/media/avatars/migs.png' : '',
    cosmetics,
  };
}

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/** About thirty believable moments at real places, newest first. */
function seedFeed(): Json[] {
  // The order carries meaning, because id, age and comment count are derived from the position
  // below. Subject, municipality and payload are present on some entries and absent on others, so
  // a reader has to cope without them. Each entry needs cheers, the base number that real cheers
  // are added to.
  const items: Json[] = [
    {
      verb: 'quest_completed',
      actor: actor('usr-demo-kiko', FRAMED),
      subject: { type: 'quest', title: 'Cape Bolinao Lighthouse Climb' },
      municipality: 'Bolinao',
      payload: { points: 50 },
      reason: 'following',
      cheers: 12,
    },
    {
      verb: 'level_up',
      actor: actor('usr-demo-rosa'),
      payload: { level: 12, title: 'bangus_connoisseur' },
      reason: 'following',
      cheers: 8,
    },
    {
      verb: 'badge_earned',
      actor: actor('usr-demo-paolo'),
      subject: { type: 'badge', title: 'Island Hopper' },
      payload: { icon: '\u{1F3DD}\u{FE0F}' },
      reason: 'rival',
      cheers: 5,
    },
    {
      verb: 'badge_earned',
      actor: actor('usr-demo-bea', GREEN_FRAME),
      subject: { type: 'badge', title: 'salt_bed_scholar' },
      payload: { icon: 'salt_crystal' },
      reason: 'popular',
      cheers: 21,
    },
    {
      verb: 'weekly_champion',
      actor: actor('usr-demo-rosa'),
      payload: { week_id: '2026_w51' },
      reason: 'popular',
      cheers: 30,
    },
    {
      verb: 'quiz_aced',
      actor: actor('usr-demo-lorna'),
      subject: { type: 'quiz', title: 'Our Lady of Manaoag' },
      municipality: 'Manaoag',
      payload: { score: 5, max_score: 5 },
      reason: 'nearby',
      cheers: 4,
    },
    {
      verb: 'spot_posted',
      actor: actor('usr-demo-jem'),
      subject: { type: 'spot', title: 'Umbrella Rocks of Agno' },
      municipality: 'Agno',
      reason: 'saved_spot',
      cheers: 7,
    },
    {
      verb: 'trail_completed',
      actor: actor('usr-demo-paolo'),
      subject: { type: 'trail', title: 'Hundred Islands Hopping' },
      municipality: 'Alaminos City',
      reason: 'nearby',
      cheers: 9,
    },
    {
      verb: 'town_completed',
      actor: actor('usr-demo-kiko', FRAMED),
      subject: { type: 'town', title: 'Bolinao' },
      reason: 'following',
      cheers: 15,
    },
    {
      verb: 'first_photo',
      actor: actor('usr-demo-bea', GREEN_FRAME),
      subject: { type: 'spot', title: 'Dasol salt beds' },
      municipality: 'Dasol',
      reason: 'nearby',
      cheers: 3,
    },
    {
      verb: 'streak_milestone',
      actor: actor('usr-demo-lorna'),
      payload: { rounds: 5 },
      reason: 'following',
      cheers: 6,
    },
    {
      verb: 'rank_top10',
      actor: actor('usr-demo-jem'),
      payload: { rank: 7 },
      reason: 'rival',
      cheers: 2,
    },
    {
      verb: 'voychoice_voted',
      actor: actor('usr-demo-migs'),
      reason: 'popular',
      reason_label: 'Voted this round',
      cheers: 1,
    },
    {
      verb: 'quest_completed',
      actor: actor('usr-demo-rosa'),
      subject: { type: 'quest', title: 'dagupan_bangus_food_trail' },
      municipality: 'Dagupan City',
      payload: { points: 40 },
      reason: 'following',
      cheers: 11,
    },
    {
      verb: 'weekly_champion',
      actor: actor('usr-demo-paolo'),
      payload: { place: 2, week_id: '2026_w51' },
      reason: 'rival',
      cheers: 4,
    },
    {
      verb: 'quest_completed',
      actor: actor('usr-demo-bea', GREEN_FRAME),
      subject: { type: 'quest', title: 'Lingayen Gulf War Memorial Walk' },
      municipality: 'Lingayen',
      payload: { points: 30 },
      reason: 'nearby',
      cheers: 0,
    },
    {
      verb: 'spot_posted',
      actor: actor('usr-demo-kiko', FRAMED),
      subject: { type: 'spot', title: 'Patar Beach tide pools' },
      municipality: 'Bolinao',
      reason: 'following',
      cheers: 5,
    },
    {
      verb: 'quest_completed',
      actor: actor('usr-demo-migs'),
      subject: { type: 'quest', title: 'Tambobong White Beach Sunrise' },
      municipality: 'Dasol',
      payload: { points: 25 },
      reason: 'you',
      cheers: 2,
    },
    {
      verb: 'trail_completed',
      actor: actor('usr-demo-lorna'),
      subject: { type: 'trail', title: 'Manaoag Pilgrim Trail' },
      municipality: 'Manaoag',
      reason: 'following',
      cheers: 10,
    },
    {
      verb: 'level_up',
      actor: actor('usr-demo-jem'),
      payload: { level: 6 },
      reason: 'nearby',
      municipality: 'Dagupan City',
      cheers: 3,
    },
    {
      verb: 'badge_earned',
      actor: actor('usr-demo-rosa'),
      subject: { type: 'badge', title: 'Bangus Festival Regular' },
      reason: 'following',
      cheers: 6,
    },
    {
      verb: 'first_photo',
      actor: actor('usr-demo-paolo'),
      subject: { type: 'spot', title: 'Governor Island viewdeck' },
      municipality: 'Alaminos City',
      reason: 'saved_spot',
      cheers: 8,
    },
    {
      verb: 'quiz_aced',
      actor: actor('usr-demo-kiko', FRAMED),
      subject: { type: 'quiz', title: 'Bolinao Museum heritage' },
      municipality: 'Bolinao',
      payload: { score: 4, max_score: 5 },
      reason: 'following',
      cheers: 2,
    },
    {
      verb: 'quest_completed',
      actor: actor('usr-demo-lorna'),
      subject: { type: 'quest', title: 'Manaoag Basilica Visita' },
      municipality: 'Manaoag',
      payload: { points: 35 },
      reason: 'following',
      cheers: 13,
    },
    {
      verb: 'spot_posted',
      actor: actor('usr-demo-bea', GREEN_FRAME),
      subject: { type: 'spot', title: 'Sabangan Beach in Agno' },
      municipality: 'Agno',
      reason: 'nearby',
      cheers: 1,
    },
    {
      verb: 'quest_completed',
      actor: actor('usr-demo-paolo'),
      subject: { type: 'quest', title: 'Hundred Islands Kayak Loop' },
      municipality: 'Alaminos City',
      payload: { points: 45 },
      reason: 'rival',
      cheers: 9,
    },
    {
      verb: 'town_completed',
      actor: actor('usr-demo-rosa'),
      subject: { type: 'town', title: 'Dagupan City' },
      reason: 'following',
      cheers: 17,
    },
    {
      verb: 'quest_completed',
      actor: actor('usr-demo-jem'),
      subject: { type: 'quest', title: 'Calasiao puto tasting' },
      municipality: 'Calasiao',
      payload: { points: 20 },
      reason: 'nearby',
      cheers: 4,
    },
    {
      verb: 'trail_completed',
      actor: actor('usr-demo-migs'),
      subject: { type: 'trail', title: 'Bolo Beach Coastal Walk' },
      municipality: 'Alaminos City',
      reason: 'popular',
      cheers: 2,
    },
    {
      verb: 'badge_earned',
      actor: actor('usr-demo-lorna'),
      subject: { type: 'badge', title: 'Pilgrim' },
      payload: { icon: 'star-1' },
      reason: 'following',
      cheers: 3,
    },
  ];
  // The first entry becomes act-001, 12 minutes old with no comments; the third becomes act-003,
  // 12 + 2 * 47 = 106 minutes old with 14 % 5 = 4 comments. Inserting an entry in the middle
  // therefore renumbers all that follow. The entry is spread last, so a field it sets itself wins
  // over the derived one.
  return items.map((item, i) => ({
    id: `act-${String(i + 1).padStart(3, '0')}`,
    created_at: minutesAgo(12 + i * 47),
    comment_count: (i * 7) % 5,
    ...item,
  }));
}

interface PlazaWorld {
  /**
   * Kept newest first; pages are cut from the front without sorting again.
   */
  feed: Json[];
  /** Activity id to the user ids that cheered it. */
  cheers: Map<string, Set<string>>;
  /**
   * By user id. A stored null means the traveller cleared the town, which differs from having no
   * entry at all.
   */
  homeTowns: Map<string, string | null>;
  /**
   * By user id: the registered push devices, with a token at most once per list when added through
   * the PUT route.
   */
  devices: Map<string, Json[]>;
  /** A test's page size for the feed, over the request's own limit (the bench's 30 cards). */
  pageSize: number | null;
}

/**
 * Both the choices offered and the check on saving use this list, so they can't drift apart. The
 * map step makes a new array, so sorting leaves the geography data in its own order.
 */
function townNames(): string[] {
  return geography()
    .towns.map((t) => t.displayName)
    .sort((a, b) => a.localeCompare(b));
}

export async function registerPlazaRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
): Promise<{ devices: () => Map<string, Json[]> }> {
  const world = state.slice<PlazaWorld>(() => ({
    feed: seedFeed(),
    cheers: new Map(),
    homeTowns: new Map(),
    devices: new Map(),
    pageSize: null,
  }));

  // Answers 401 itself when there is no user; a caller that went on instead of returning the reply
  // would try to answer twice.
  const requireUser = (req: FastifyRequest, reply: FastifyReply) => {
    const user = signedInUser(state, req);
    if (!user)
      void fail(reply, 401, 'UNAUTHORIZED', 'Your session has ended. Please sign in again.');
    return user;
  };
  const homeTownOf = (user: Json): string | null => {
    const id = String(user.id);
    if (world.value.homeTowns.has(id)) return world.value.homeTowns.get(id) ?? null;
    return HOME_TOWNS[String(user.email)] ?? null;
  };
  // Gives an empty list for a visitor without a session and for accounts not in FOLLOWS, so
  // callers need no null check.
  const follows = (user: Json | null) => (user ? (FOLLOWS[String(user.email)] ?? []) : []);

  app.get<{ Querystring: { scope?: string; limit?: string } }>(`${api}/plaza/feed`, async (req) => {
    // May be empty here: a visitor gets the mixed feed, with nothing marked as followed or
    // cheered.
    const user = signedInUser(state, req);
    const scope = req.query.scope ?? 'mixed';
    // A test's page size wins and skips the limits. Otherwise 200 becomes 50 and -5 becomes 1,
    // while a missing limit, "abc" and 0 all fall back to 20.
    const limit = world.value.pageSize ?? Math.min(Math.max(Number(req.query.limit) || 20, 1), 50);
    const town = user ? homeTownOf(user) : null;
    const followed = follows(user);
    // Any scope other than following and town, including an unknown one, returns the whole feed.
    const items = world.value.feed.filter((a) => {
      const actorId = String((a.actor as Json).id);
      if (scope === 'following') return followed.includes(actorId);
      // Without the null check, a traveller with no home town would match the demo traveller whose
      // town is also null.
      if (scope === 'town') return town !== null && traveller(actorId).town === town;
      return true;
    });
    const page = items.slice(0, limit).map((a) => {
      // Takes the base number out of the entry, so the client gets the total as cheer_count and
      // not two competing figures.
      const { cheers: base, ...rest } = a;
      const by = world.value.cheers.get(String(a.id)) ?? new Set<string>();
      return {
        ...rest,
        actor: {
          ...(a.actor as Json),
          is_following: followed.includes(String((a.actor as Json).id)),
        },
        cheer_count: Number(base) + by.size,
        cheered_by_me: user ? by.has(String(user.id)) : false,
        can_hide: false,
      };
    });
    // Compares the filtered count with the limit: the 30 seeded entries at the default of 20 give
    // "c20", while a scope that fits on one page gives null.
    return ok({ items: page, next_cursor: items.length > limit ? `c${limit}` : null });
  });

  // Builds the handler for both directions. Cheers are a set of user ids, so repeating a request
  // changes nothing: act-001 has a base of 12, one traveller's cheer makes it 13, the same PUT
  // again still gives 13, and the DELETE returns it to 12.
  const cheer =
    (on: boolean) =>
    async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      const user = requireUser(req, reply);
      if (!user) return reply;
      const activity = world.value.feed.find((a) => a.id === req.params.id);
      if (!activity) return fail(reply, 404, 'NOT_FOUND', 'That activity is gone.');
      const by = world.value.cheers.get(req.params.id) ?? new Set<string>();
      if (on) by.add(String(user.id));
      else by.delete(String(user.id));
      // Needed for the first cheer on an activity, whose set was created just above and is not in
      // the map yet.
      world.value.cheers.set(req.params.id, by);
      return ok({ cheer_count: Number(activity.cheers) + by.size, cheered_by_me: on });
    };
  app.put<{ Params: { id: string } }>(`${api}/plaza/activities/:id/cheer`, cheer(true));
  app.delete<{ Params: { id: string } }>(`${api}/plaza/activities/:id/cheer`, cheer(false));

  app.get<{ Querystring: { board?: string; period?: string; limit?: string } }>(
    `${api}/plaza/standings`,
    async (req, reply) => {
      const user = requireUser(req, reply);
      if (!user) return reply;
      const board = req.query.board ?? 'everyone';
      // Anything but all_time, including a missing or misspelt period, means the weekly board.
      const period = req.query.period === 'all_time' ? 'all_time' : 'weekly';
      const town = homeTownOf(user);
      // Returns early with a reason, so the client can tell a missing home town from an empty
      // ranking. Going on would also match the traveller whose town is null.
      if (board === 'town' && town === null) {
        return ok({ board, period, entries: [], me: null, reason: 'NO_HOME_TOWN' });
      }
      const followed = follows(user);
      // Missing or non-numeric points count as 0, which keeps NaN out of the sort below.
      const points = Number(user.demo_points) || 0;
      // The signed-in traveller is added on each board, even when no one else matches. The weekly
      // score is half the points, rounded, while quests and delta are fixed demo values. Ranks are
      // given after sorting, so they run from 1 within the chosen board. The sort is stable and
      // the traveller's row comes last, so on equal scores the demo traveller ranks higher.
      const rows = [
        ...TRAVELLERS.filter((t) =>
          board === 'following'
            ? followed.includes(t.id)
            : board === 'town'
              ? t.town === town
              : true,
        ).map((t) => ({
          user_id: t.id,
          display_name: t.name,
          home_town: t.town,
          score: period === 'weekly' ? t.weekly : t.all,
          quests: period === 'weekly' ? t.wq : t.aq,
          delta: t.delta,
          is_self: false,
          is_following: followed.includes(t.id),
        })),
        {
          user_id: user.id,
          display_name: user.display_name,
          home_town: town,
          score: period === 'weekly' ? Math.round(points / 2) : points,
          quests: period === 'weekly' ? 1 : 2,
          delta: 1,
          is_self: true,
          is_following: null,
        },
      ]
        .sort((a, b) => b.score - a.score)
        .map((row, i) => ({ rank: i + 1, ...row }));
      // Cuts entries but not me, which is looked up in the full list. With 500 points the weekly
      // score is 250, fourth on the everyone board behind 340, 295 and 260; a limit of 2 returns
      // two entries and still reports rank 4 in me.
      const limit = Math.min(Math.max(Number(req.query.limit) || 20, 1), 50);
      return ok({
        board,
        period,
        entries: rows.slice(0, limit),
        me: rows.find((r) => r.is_self) ?? null,
        home_town: town,
      });
    },
  );

  app.get(`${api}/me/home-town`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    // The options have the exact spelling that the PUT route accepts.
    return ok({ home_municipality: homeTownOf(user), options: townNames() });
  });
  app.put<{ Body: { municipality?: unknown } }>(`${api}/me/home-town`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const value = req.body?.municipality;
    // Null is a valid choice and clears the town. A missing body or field gives undefined, which
    // is refused, so an incomplete request can't clear it by accident. A name must match an option
    // exactly, including upper and lower case.
    if (value !== null && (typeof value !== 'string' || !townNames().includes(value))) {
      return fail(reply, 422, 'VALIDATION_ERROR', 'Choose one of the towns of Pangasinan.');
    }
    // Stores null as well, since the lookup relies on the key being there to pass over the
    // starting value.
    world.value.homeTowns.set(String(user.id), value);
    return ok({ home_municipality: value });
  });

  app.put<{ Body: Json }>(`${api}/me/devices`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const token = typeof req.body?.token === 'string' ? req.body.token : '';
    if (token === '') return fail(reply, 422, 'VALIDATION_ERROR', 'A device token is required.');
    // Drops an older entry with the same token first, so registering again updates platform and
    // build instead of adding a duplicate. Other devices of the traveller are kept.
    const list = (world.value.devices.get(String(user.id)) ?? []).filter((d) => d.token !== token);
    list.push({ token, platform: req.body.platform, app_build: req.body.app_build });
    // The filter made a new array, so the list has to be put back or the registration would be
    // lost.
    world.value.devices.set(String(user.id), list);
    return ok({ registered: true });
  });

  if (state.testMode) {
    // Turned into a plain object because a Map serialises to {} in JSON.
    app.get('/__test/devices', async () => Object.fromEntries(world.value.devices));
    app.post<{ Body: { size?: number } }>('/__test/plaza/page-size', async (req) => {
      // A body without a numeric size resets the override, and the request's own limit counts
      // again.
      world.value.pageSize = typeof req.body?.size === 'number' ? req.body.size : null;
      return { ok: true };
    });
  }
  // Hands out a function instead of the map, so the caller gets whatever map the slice holds at
  // the time of the call. It is the live map: what the caller sets there shows up in this module
  // too.
  return { devices: () => world.value.devices };
}
