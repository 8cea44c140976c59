/*
 * Serves a voting contest between spots from memory: one live round, one finished round with its
 * spotlight and supporter quest, and a signed-in user's engagement figures. The routes share one
 * `world` value built by `seed`, and their time checks use a clock that test mode can shift. A
 * vote passes sign-in, key, replay, round, age, candidate and version checks before it is stored,
 * and standings are recounted from the starting votes plus the stored ballots on each read. An
 * approved visit opens both early voting and the quest claim. The test route edits the same world,
 * so its changes show in the ordinary replies.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountActivity } from '../account_activity';
import { fail, ok } from '../envelope';
import type { StandInState } from '../state';
import { isDemoAccount, signedInUser } from './auth';

type Json = Record<string, unknown>;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Accounts younger than this vote only after an approved visit. */
const MIN_ACCOUNT_AGE_MS = 72 * HOUR;
/** Ballot replies kept for repeats of the same key; the oldest go first. */
const REPLY_CACHE_SIZE = 200;
/**
 * A constant is enough because Philippine time is UTC+8 with no daylight saving.
 */
const MANILA_OFFSET_MS = 8 * HOUR;

/** Users of the seed file: their accounts are long past the minimum age. */
const SEEDED_SINCE = Date.parse('2026-06-01T00:00:00Z');
const SEEDED = new Set([
  'usr-3f2a9c1e-5b7d-4e21-9a0c-000000000001',
  'usr-3f2a9c1e-5b7d-4e21-9a0c-000000000002',
  'usr-3f2a9c1e-5b7d-4e21-9a0c-000000000003',
]);

const LIVE_ID = 'vc-coastal-live';
const PREVIOUS_ID = 'vc-heritage-finished';

/**
 * `votes` are starting counts that stored ballots are added to. The order of the list matters too:
 * it settles ties in the standings.
 */
const CANDIDATES: readonly { id: string; name: string; votes: number }[] = [
  { id: 'spot-patar-beach', name: 'Patar Beach', votes: 14 },
  { id: 'spot-tondol-beach', name: 'Tondol White Sand Beach', votes: 11 },
  { id: 'spot-bolo-beach', name: 'Bolo Beach', votes: 11 },
  { id: 'spot-tambobong-beach', name: 'Tambobong White Beach', votes: 7 },
  { id: 'spot-surip-beach', name: 'Surip Beach', votes: 4 },
];

/**
 * The four standings add up to `valid_ballots` (41 + 27 + 17 + 11 = 96), so change them together.
 * The winner's id is written out again in the spotlight reply.
 */
const PREVIOUS = {
  period_label: 'Heritage round, December 2026',
  valid_ballots: 96,
  co_winner_ids: ['spot-manaoag-basilica'],
  standings: [
    {
      candidate_id: 'spot-manaoag-basilica',
      spot_name: 'Minor Basilica of Our Lady of Manaoag',
      votes: 41,
    },
    {
      candidate_id: 'spot-bolinao-church',
      spot_name: 'St. James the Great Parish Church',
      votes: 27,
    },
    {
      candidate_id: 'spot-dagupan-cathedral',
      spot_name: 'St. John the Evangelist Cathedral',
      votes: 17,
    },
    {
      candidate_id: 'spot-lingayen-capitol',
      spot_name: 'Pangasinan Provincial Capitol',
      votes: 11,
    },
  ],
};

/** The next midnight in Philippine time at least `ms` from `from`. */
function manilaMidnightAfter(from: number, ms: number): number {
  // Shifting by the offset makes Manila midnights fall on whole multiples of DAY, so rounding up
  // finds one and the subtraction turns it back into a UTC instant. If `from + ms` is 10:00 UTC,
  // local time is 18:00 and the result is 16:00 UTC the same day. An instant already on a Manila
  // midnight is returned unchanged.
  const local = from + ms + MANILA_OFFSET_MS;
  return Math.ceil(local / DAY) * DAY - MANILA_OFFSET_MS;
}

/**
 * A stored ballot starts at version 1 and gains one with each change; version 0 stands for "no
 * ballot yet" and is never stored.
 */
interface Ballot {
  candidate_id: string;
  version: number;
}

/**
 * Everything that can change while the server runs. Times are epoch milliseconds, and the per-user
 * collections are keyed by the user id as a string.
 */
interface VoyChoiceWorld {
  /** Added to the real clock (test mode sets it through a server time). */
  clockOffsetMs: number;
  opensAt: number;
  closesAt: number;
  status: string;
  tallyHidden: boolean;
  votingEnabled: boolean;
  spotlightExpiresAt: number;
  theme: string;
  /** A renamed candidate (test mode), by spot id. */
  names: Map<string, string>;
  /** Seeded counts plus each traveller's ballot. */
  ballots: Map<string, Ballot>;
  /** When each account not in the seed was first seen, for the age rule. */
  firstSeen: Map<string, number>;
  /** Travellers with an approved submission of the supporter quest. */
  approvedVisits: Set<string>;
  claimed: Set<string>;
  /**
   * Keyed by user id and idempotency key together. Insertion order is the age order used when old
   * replies are dropped.
   */
  replies: Map<string, { status: number; body: unknown }>;
}

/**
 * Dates are set relative to the moment of the call, so a new world starts with its round two days
 * old and open. The collections are created inside the function so that two worlds never share
 * ballots or replies.
 */
function seed(): VoyChoiceWorld {
  const now = Date.now();
  return {
    clockOffsetMs: 0,
    opensAt: now - 2 * DAY,
    closesAt: manilaMidnightAfter(now, 4 * DAY),
    status: 'voting',
    tallyHidden: false,
    votingEnabled: true,
    spotlightExpiresAt: manilaMidnightAfter(now, 10 * DAY),
    theme: 'Coastal escapes of western Pangasinan',
    names: new Map(),
    ballots: new Map(),
    firstSeen: new Map(),
    approvedVisits: new Set(),
    claimed: new Set(),
    replies: new Map(),
  };
}

const iso = (ms: number) => new Date(ms).toISOString();

export async function registerVoyChoiceRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
): Promise<void> {
  // Handlers go through `world.value` on each request instead of keeping its content, so they
  // follow the slice if its value is replaced.
  const world = state.slice(seed);
  const activity = accountActivity(state);
  // An offset, not a fixed time, so a shifted clock keeps running.
  const now = () => Date.now() + world.value.clockOffsetMs;

  const userOf = (req: FastifyRequest) => signedInUser(state, req);
  // On a missing user the 401 has already been sent when this returns, so callers must stop and
  // return `reply` without answering again.
  const requireUser = (req: FastifyRequest, reply: FastifyReply) => {
    const user = userOf(req);
    if (!user) fail(reply, 401, 'UNAUTHORIZED', 'Sign in first.');
    return user;
  };

  const liveCampaign = () => {
    const w = world.value;
    return {
      id: LIVE_ID,
      theme: w.theme,
      region: 'Western Pangasinan',
      status: w.status,
      opens_at: iso(w.opensAt),
      closes_at: iso(w.closesAt),
      tally_hidden: w.tallyHidden,
    };
  };
  // The opening instant counts as open and the closing instant as closed. The flag, the status and
  // the time window must all agree.
  const isOpen = () => {
    const w = world.value;
    const t = now();
    return w.votingEnabled && w.status === 'voting' && t >= w.opensAt && t < w.closesAt;
  };
  const standings = () => {
    // A new Map on every call, so adding ballots leaves the starting counts in CANDIDATES
    // untouched.
    const counts = new Map(CANDIDATES.map((c) => [c.id, c.votes]));
    for (const b of world.value.ballots.values()) {
      counts.set(b.candidate_id, (counts.get(b.candidate_id) ?? 0) + 1);
    }
    // `count` is carried alongside `votes` because sorting needs the number even when a hidden
    // tally turns `votes` into null; it is removed at the end. The sort is stable, so Tondol stays
    // ahead of Bolo at 11 each, until one ballot for Bolo makes it 12 and moves it up to second.
    return CANDIDATES.map((c) => ({
      candidate_id: c.id,
      spot_name: world.value.names.get(c.id) ?? c.name,
      votes: world.value.tallyHidden ? null : counts.get(c.id)!,
      count: counts.get(c.id)!,
    }))
      .sort((a, b) => b.count - a.count)
      .map(({ count: _count, ...rest }) => rest);
  };
  const accountSince = (id: string) => {
    // The recorded time is looked up before the seed list, which lets the test route make even a
    // seeded account new. An unknown account is recorded at its first eligibility check, so its 72
    // hours run from then and not from sign-up.
    const seen = world.value.firstSeen.get(id);
    if (seen !== undefined) return seen;
    if (SEEDED.has(id)) return SEEDED_SINCE;
    world.value.firstSeen.set(id, now());
    return now();
  };
  const eligibility = (id: string) => {
    // An account first seen at noon on the 1st becomes eligible at noon on the 4th, that instant
    // included. An approved visit lifts the wait at once.
    const eligibleAt = accountSince(id) + MIN_ACCOUNT_AGE_MS;
    if (now() >= eligibleAt || world.value.approvedVisits.has(id)) {
      return { eligible: true, reason: null, eligible_at: null };
    }
    return { eligible: false, reason: 'ACCOUNT_TOO_NEW', eligible_at: iso(eligibleAt) };
  };

  app.get(`${api}/voychoice/overview`, async () => {
    const w = world.value;
    return ok({
      current: liveCampaign(),
      next: {
        opens_at: iso(manilaMidnightAfter(w.closesAt, 2 * DAY)),
        closes_at: null,
        theme: 'Local flavors',
      },
      notice: { message: 'Ballots are free. Winners are featured on the explore map.' },
      previous: PREVIOUS,
      availability: { voting_enabled: w.votingEnabled },
      server_time: iso(now()),
    });
  });

  app.get<{ Params: { id: string } }>(`${api}/voychoice/campaigns/:id`, async (req, reply) => {
    if (req.params.id !== LIVE_ID) return fail(reply, 404, 'NOT_FOUND', 'No such round.');
    return ok({ campaign: liveCampaign(), standings: standings() });
  });

  app.get<{ Params: { id: string } }>(`${api}/voychoice/campaigns/:id/me`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    if (req.params.id !== LIVE_ID) return fail(reply, 404, 'NOT_FOUND', 'No such round.');
    const id = String(user.id);
    const e = eligibility(id);
    // A null ballot tells the client to send `expected_version` 0 with its first vote; otherwise
    // it sends the version shown here.
    return ok({
      ballot: world.value.ballots.get(id) ?? null,
      eligibility: e,
      can_vote_now: e.eligible && isOpen(),
      server_time: iso(now()),
    });
  });

  app.put<{ Params: { campaignId: string }; Body: Json }>(
    `${api}/voychoice/campaigns/:campaignId/ballot`,
    async (req, reply) => {
      const user = requireUser(req, reply);
      if (!user) return reply;
      const id = String(user.id);
      const key = req.headers['idempotency-key'];
      // Answered with `fail` and not stored, since there is no key to store it under.
      if (typeof key !== 'string' || key.trim() === '') {
        return fail(
          reply,
          400,
          'IDEMPOTENCY_KEY_REQUIRED',
          'An Idempotency-Key header is required.',
        );
      }
      // Keys are per traveller: one account's key never replays another's reply.
      const cacheKey = `${id}:${key}`;
      const cached = world.value.replies.get(cacheKey);
      // A repeat is recognised by its key alone and gets the first answer back, refusals included.
      // After a ROUND_CLOSED reply, a later attempt therefore needs a new key.
      if (cached) return reply.code(cached.status).send(cached.body);
      const answer = (status: number, body: unknown) => {
        const replies = world.value.replies;
        replies.set(cacheKey, { status, body });
        // A Map lists its keys in insertion order, so the first key is the oldest: storing reply
        // 201 drops reply 1.
        while (replies.size > REPLY_CACHE_SIZE) replies.delete(replies.keys().next().value!);
        return reply.code(status).send(body);
      };
      // Refusals go through `answer` so that they are remembered for repeats just like a
      // successful vote.
      const refuse = (status: number, code: string, message: string) =>
        answer(status, { success: false, error: { code, message } });

      if (req.params.campaignId !== LIVE_ID) return refuse(404, 'NOT_FOUND', 'No such round.');
      if (!isOpen()) return refuse(409, 'ROUND_CLOSED', 'Voting is closed for this round.');
      if (!eligibility(id).eligible) {
        return refuse(403, 'ACCOUNT_TOO_NEW', 'Voting unlocks once your account is 72 hours old.');
      }
      const candidate = req.body?.candidate_id;
      const expected = req.body?.expected_version;
      if (typeof candidate !== 'string' || !CANDIDATES.some((c) => c.id === candidate)) {
        return refuse(422, 'VALIDATION_ERROR', 'Choose one of the candidates.');
      }
      const current = world.value.ballots.get(id);
      // Guards against overwriting a change made elsewhere. A first vote must send 0 and is stored
      // as version 1; the next must send 1 and becomes version 2. The comparison is strict, so a
      // missing value or the string "0" is a conflict. No `await` separates this check from the
      // write below, so two requests cannot both pass on the same version.
      if (expected !== (current?.version ?? 0)) {
        return refuse(409, 'VERSION_CONFLICT', 'Your ballot changed meanwhile.');
      }
      const ballot = { candidate_id: candidate, version: (current?.version ?? 0) + 1 };
      // Replaces any earlier ballot of this user, so a changed vote moves from one candidate to
      // the other and still counts once.
      world.value.ballots.set(id, ballot);
      return answer(200, ok({ ballot }));
    },
  );

  app.get(`${api}/voychoice/spotlight`, async () => {
    if (now() >= world.value.spotlightExpiresAt) return ok(null);
    return ok({
      campaign_id: PREVIOUS_ID,
      theme: 'Heritage round',
      expires_at: iso(world.value.spotlightExpiresAt),
      winners: [{ spot_id: 'spot-manaoag-basilica' }],
    });
  });

  app.get(`${api}/voychoice/supporter-quest`, async (req) => {
    if (now() >= world.value.spotlightExpiresAt) return ok(null);
    // Signing in is optional here: a visitor without a session sees the quest with `claimed`
    // false.
    const user = userOf(req);
    return ok({
      campaign_id: PREVIOUS_ID,
      quest_id: 'qst-manaoag-pilgrim',
      spot_name: 'Minor Basilica of Our Lady of Manaoag',
      quest_title: 'Manaoag Pilgrim Trail',
      quest_description:
        'Walk the pilgrim trail to the basilica, light a candle at the gallery and visit the museum behind the altar.',
      expires_at: iso(world.value.spotlightExpiresAt),
      explorer_xp: 60,
      claimed: user !== null && world.value.claimed.has(String(user.id)),
    });
  });

  app.post<{ Params: { campaignId: string } }>(
    `${api}/voychoice/supporter-quest/:campaignId/claim`,
    async (req, reply) => {
      const user = requireUser(req, reply);
      if (!user) return reply;
      if (req.params.campaignId !== PREVIOUS_ID)
        return fail(reply, 404, 'NOT_FOUND', 'No such round.');
      const id = String(user.id);
      if (!world.value.approvedVisits.has(id)) {
        return fail(reply, 403, 'VERIFIED_VISIT_REQUIRED', 'Complete the destination quest first.');
      }
      // Adding to a Set twice changes nothing, so a repeated claim gets the same reply.
      world.value.claimed.add(id);
      return ok({ claimed: true });
    },
  );

  /** A traveller's figures from what they did here: their vote, their visits, their finishes. */
  const ownEngagement = (id: string, voted: boolean, visited: boolean) => {
    const finished = activity.finished(id);
    // Finishes without a town are left out, and repeated towns count once.
    const towns = new Set(finished.map((f) => f.town).filter((t) => t !== null)).size;
    // Visits count every finish, while destinations below count distinct quests. Three finishes of
    // two quests in one town plus an approved visit give 4 visits, 3 destinations and 1
    // municipality.
    const visits = finished.length + (visited ? 1 : 0);
    const rounds = voted ? 1 : 0;
    return {
      streak: { current: rounds, longest: rounds, next_milestone: 3 },
      impact: {
        verified_visits: visits,
        unique_destinations: new Set(finished.map((f) => f.questId)).size + (visited ? 1 : 0),
        municipalities: towns,
        finalized_participations: 0,
      },
      challenges: [
        { title: 'Vote in three rounds', progress: rounds, target: 3, complete: false },
        { title: 'Visit a winner', progress: visited ? 1 : 0, target: 1, complete: visited },
        {
          title: 'Explore five towns',
          progress: Math.min(towns, 5),
          target: 5,
          complete: towns >= 5,
        },
      ],
    };
  };

  app.get(`${api}/me/engagement`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const id = String(user.id);
    const voted = world.value.ballots.has(id);
    const visited = world.value.approvedVisits.has(id);
    // Demo accounts get a fixed history that moves by one step: voting lifts the streak from 2 to
    // 3 and completes the first challenge, and an approved visit lifts visits from 4 to 5.
    if (!isDemoAccount(id)) return ok(ownEngagement(id, voted, visited));
    return ok({
      streak: { current: voted ? 3 : 2, longest: 5, next_milestone: 6 },
      impact: {
        verified_visits: visited ? 5 : 4,
        unique_destinations: 4,
        municipalities: 3,
        finalized_participations: 2,
      },
      challenges: [
        { title: 'Vote in three rounds', progress: voted ? 3 : 2, target: 3, complete: voted },
        { title: 'Visit a winner', progress: visited ? 1 : 0, target: 1, complete: visited },
        { title: 'Explore five towns', progress: 3, target: 5, complete: false },
      ],
    });
  });

  if (state.testMode) {
    /**
     * Shapes the live round: `server_time` (ISO) moves the server's clock, `status`,
     * `tally_hidden` and `voting_enabled` set the round, `new_account` (a user id) makes that
     * account brand new, `approve_visit` records an approved supporter-quest submission, and
     * `spotlight_expires_in_ms` moves the spotlight's end; `theme` retitles the round and
     * `rename` ({ id, name }) renames a candidate.
     */
    app.post<{ Body: Json }>('/__test/voychoice', async (req) => {
      const b = req.body ?? {};
      const w = world.value;
      // Applied first because the `new_account` and spotlight steps below read `now()` and must
      // see the shifted clock. Fields of the wrong type are skipped throughout, leaving their
      // settings as they were.
      if (typeof b.server_time === 'string')
        w.clockOffsetMs = Date.parse(b.server_time) - Date.now();
      if (typeof b.status === 'string') w.status = b.status;
      if (typeof b.tally_hidden === 'boolean') w.tallyHidden = b.tally_hidden;
      if (typeof b.voting_enabled === 'boolean') w.votingEnabled = b.voting_enabled;
      if (typeof b.new_account === 'string') w.firstSeen.set(b.new_account, now());
      if (typeof b.approve_visit === 'string') w.approvedVisits.add(b.approve_visit);
      if (typeof b.theme === 'string') w.theme = b.theme;
      const rename = b.rename as { id?: unknown; name?: unknown } | undefined;
      if (typeof rename?.id === 'string' && typeof rename.name === 'string') {
        w.names.set(rename.id, rename.name);
      }
      if (typeof b.spotlight_expires_in_ms === 'number') {
        // Counted from the shifted clock; 0 ends the spotlight at once, since its expiry instant
        // already counts as over.
        w.spotlightExpiresAt = now() + b.spotlight_expires_in_ms;
      }
      return { ok: true };
    });
  }
}
