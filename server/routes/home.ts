/*
 * Serves the home page's daily stamps, question of the day and festival list, with the first two
 * counted by the calendar day in Manila. The injected clock is turned into a date string, and that
 * string decides whether a claim is new, whether a streak goes on and which question is asked.
 * Stamp records, claim replies and answers are kept in state slices by user id. Claims and correct
 * answers both add to the balance in the same record, while `dailyReply` works out what to show
 * without changing it.
 */
import type { FastifyInstance } from 'fastify';
import { BoundedCache } from '../bounded_cache';
import { fail, ok } from '../envelope';
import type { StandInState } from '../state';
import { signedInUser } from './auth';

/** Stamps of each day of the seven-day cycle. */
const CYCLE = [5, 5, 10, 10, 15, 15, 25];
const WEEK_CAP = 85;
const SHIELDS_MAX = 2;
const CLAIM_REPLIES_PER_TRAVELLER = 32;
/** The province's day: Manila is UTC+8 all year. */
const MANILA_OFFSET_MS = 8 * 3600_000;

/**
 * Shifts the instant by eight hours and reads the UTC date of the result, so the host's time zone
 * plays no part. 2026-12-27T17:00Z is 01:00 the next day in Manila and gives `2026-12-28`.
 */
export const manilaDate = (now: number): string =>
  new Date(now + MANILA_OFFSET_MS).toISOString().slice(0, 10);

/**
 * Parses and prints in UTC, where a day is 24 hours, so months and years roll over correctly:
 * `2027-01-01` gives `2026-12-31`.
 */
const previousDate = (date: string): string =>
  new Date(Date.parse(`${date}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);

interface DailyRecord {
  /**
   * Runs on past 7 while claims are on consecutive days; the place in the cycle is taken from it
   * by remainder. A claim after a gap sets it to 1.
   */
  claimedDays: number;
  streak: number;
  /**
   * Never lowered by a claim, even when the streak starts over.
   */
  best: number;
  balance: number;
  /**
   * Manila date of the last claim, or null before the first; compared as text with today and
   * yesterday.
   */
  lastClaim: string | null;
}

interface Qotd {
  id: string;
  quiz_title: string;
  text: string;
  options: { id: string; ordinal: number; text: string }[];
  /**
   * Id of the right option. The GET route leaves it out of the question, so a client learns it
   * only after answering.
   */
  correct: string;
  explanation: string;
  source_url: string;
}

/** A few questions of provincial lore; the day picks one. */
const QUESTIONS: Qotd[] = [
  {
    id: 'qotd-bangus',
    quiz_title: 'Daily Pangasinan Lore',
    text: 'Which city holds the Bangus Festival, honouring its famous milkfish?',
    options: [
      { id: 'a', ordinal: 1, text: 'Dagupan City' },
      { id: 'b', ordinal: 2, text: 'Alaminos City' },
      { id: 'c', ordinal: 3, text: 'San Carlos City' },
    ],
    correct: 'a',
    explanation: 'Dagupan celebrates its bangus every April with street dancing and a long grill.',
    source_url: 'https://www.pangasinan.gov.ph',
  },
  {
    id: 'qotd-islands',
    quiz_title: 'Daily Pangasinan Lore',
    text: 'The Hundred Islands National Park lies off which city?',
    options: [
      { id: 'a', ordinal: 1, text: 'Lingayen' },
      { id: 'b', ordinal: 2, text: 'Alaminos City' },
      { id: 'c', ordinal: 3, text: 'Bolinao' },
    ],
    correct: 'b',
    explanation: 'The islands, counted at 124 at low tide, are off Alaminos City in Lingayen Gulf.',
    source_url: 'https://www.pangasinan.gov.ph',
  },
  {
    id: 'qotd-puto',
    quiz_title: 'Daily Pangasinan Lore',
    text: 'Calasiao is known across the province for which rice cake?',
    options: [
      { id: 'a', ordinal: 1, text: 'Kankanen' },
      { id: 'b', ordinal: 2, text: 'Tupig' },
      { id: 'c', ordinal: 3, text: 'Puto' },
    ],
    correct: 'c',
    explanation:
      'Calasiao puto, small and slightly tangy from fermented rice, has its own festival.',
    source_url: 'https://www.pangasinan.gov.ph',
  },
];

/** Dated festivals of the province; the built-in month list on the device covers the rest. */
const festivalsOf = (year: number) => [
  {
    id: `bangus-${year}`,
    name: 'Dagupan Bangus Festival',
    municipality: 'Dagupan City',
    starts_on: `${year}-04-10`,
    ends_on: `${year}-04-30`,
  },
  {
    id: `puto-${year}`,
    name: 'Calasiao Puto Festival',
    municipality: 'Calasiao',
    starts_on: `${year}-12-01`,
    ends_on: `${year}-12-08`,
  },
  {
    id: `pistay-dayat-${year}`,
    name: "Pista'y Dayat",
    municipality: 'Lingayen',
    starts_on: `${year}-05-01`,
    ends_on: `${year}-05-01`,
  },
];

/**
 * Dates the last claims to the day before `today`, so both travellers start with a live streak and
 * a claim still open.
 */
const seededDaily = (today: string): Map<string, DailyRecord> =>
  new Map([
    [
      'usr-3f2a9c1e-5b7d-4e21-9a0c-000000000001',
      { claimedDays: 2, streak: 3, best: 6, balance: 45, lastClaim: previousDate(today) },
    ],
    [
      'usr-3f2a9c1e-5b7d-4e21-9a0c-000000000002',
      { claimedDays: 4, streak: 6, best: 12, balance: 310, lastClaim: previousDate(today) },
    ],
  ]);

/**
 * Stands in for a traveller without a record. It is stored only when a claim or a correct answer
 * changes it.
 */
const fresh = (): DailyRecord => ({
  claimedDays: 0,
  streak: 0,
  best: 0,
  balance: 0,
  lastClaim: null,
});

/** The day's view of a record: a streak broken before yesterday reads 0. */
function dailyReply(r: DailyRecord, today: string, awarded = 0) {
  const claimedToday = r.lastClaim === today;
  // Yesterday's claim keeps the streak alive, as today's may still come. With an older one the
  // reply shows zeros, though the stored record changes only at the next claim.
  const alive = claimedToday || r.lastClaim === previousDate(today);
  const claimedDays = alive ? r.claimedDays : 0;
  // The day just claimed, or else the day to claim next. With 4 days claimed and today open it is
  // 5; after the claim the count is 5 and it is still 5. A count of 7 gives 7 on the day of the
  // claim and 1 the day after.
  const cycleDay = claimedToday ? ((claimedDays - 1) % 7) + 1 : (claimedDays % 7) + 1;
  // The reset is the next midnight in Manila: for 2026-12-27 it is 16:00 UTC that same day. In the
  // calendar, the days before `cycleDay` are marked claimed, and `cycleDay` itself once today is
  // claimed.
  return {
    date: today,
    next_reset_at: `${new Date(Date.parse(`${today}T00:00:00+08:00`) + 86_400_000).toISOString()}`,
    claim: {
      claimed_today: claimedToday,
      cycle_day: cycleDay,
      nominal_stamps: CYCLE[cycleDay - 1] ?? CYCLE[0],
      awarded,
      claimed_days: claimedDays,
      capped: false,
      calendar: CYCLE.map((stamps, i) => ({
        day: i + 1,
        stamps,
        claimed: i < cycleDay - (claimedToday ? 0 : 1),
      })),
    },
    streak: {
      current: alive ? r.streak : 0,
      best: r.best,
      shields_held: 0,
      shields_max: SHIELDS_MAX,
    },
    week: { used: Math.min(WEEK_CAP, claimedDays * 10), cap: WEEK_CAP },
    chest: { completed_missions: 0, required: 3, stamps: 30, earned: false },
    missions: [
      {
        id: 'm-quest-step',
        kind: 'quest_step',
        title: 'Verify one quest step',
        stamps: 10,
        progress: 0,
        target: 1,
        completed: false,
      },
      {
        id: 'm-qotd',
        kind: 'qotd',
        title: 'Answer the Question of the Day',
        stamps: 5,
        progress: 0,
        target: 1,
        completed: false,
      },
    ],
    balance: r.balance,
  };
}

/** The home page's daily stamps, question of the day and festival calendar. */
export async function registerHomeRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
  now: () => number = () => Date.now(),
): Promise<void> {
  // A function, so the seeded "yesterday" is worked out from the clock when the seed is built.
  const daily = state.slice(() => seededDaily(manilaDate(now())));
  // One cache for each traveller, so two of them sending the same key do not get each other's
  // reply.
  const claimReplies = state.slice(() => new Map<string, BoundedCache<string, unknown>>());
  // Keyed by user id and date, so a new day starts unanswered with nothing to clear.
  const answers = state.slice(() => new Map<string, { optionId: string }>());

  const userOf = (req: Parameters<typeof signedInUser>[1]) => {
    const id = signedInUser(state, req)?.id;
    return typeof id === 'string' ? id : null;
  };

  app.get(`${api}/me/daily`, async (req, reply) => {
    const id = userOf(req);
    if (!id) return fail(reply, 401, 'UNAUTHORIZED', 'Sign in to continue.');
    return ok(dailyReply(daily.value.get(id) ?? fresh(), manilaDate(now())));
  });

  app.post(`${api}/me/daily/claim`, async (req, reply) => {
    const id = userOf(req);
    if (!id) return fail(reply, 401, 'UNAUTHORIZED', 'Sign in to continue.');
    const key = req.headers['idempotency-key'];
    if (typeof key !== 'string' || key.length < 8 || key.length > 64) {
      return fail(reply, 400, 'IDEMPOTENCY_KEY_REQUIRED', 'An Idempotency-Key header is required.');
    }
    let replies = claimReplies.value.get(id);
    if (!replies)
      claimReplies.value.set(id, (replies = new BoundedCache(CLAIM_REPLIES_PER_TRAVELLER)));
    // Must come before the check of the day: a client that repeats a request after losing the
    // reply would otherwise get 409 for its own claim. The old reply is returned as it was, so a
    // new day's claim needs a new key.
    const earlier = replies.get(key);
    if (earlier) return earlier;
    const today = manilaDate(now());
    const r = daily.value.get(id) ?? fresh();
    // This refusal is not stored under the key, so the same key can still make a claim the next
    // day.
    if (r.lastClaim === today) {
      return fail(reply, 409, 'ALREADY_CLAIMED', "Today's stamps are already claimed.");
    }
    const continues = r.lastClaim === previousDate(today);
    const claimedDays = continues ? r.claimedDays + 1 : 1;
    // The count includes today, hence the minus one: a fifth day takes index 4, 15 stamps; an
    // eighth takes index 0, 5 stamps. After a gap the count is 1, also 5 stamps.
    const awarded = CYCLE[(claimedDays - 1) % 7] ?? 0;
    const next: DailyRecord = {
      claimedDays,
      streak: continues ? r.streak + 1 : 1,
      best: Math.max(r.best, continues ? r.streak + 1 : 1),
      balance: r.balance + awarded,
      lastClaim: today,
    };
    // Nothing is awaited between reading the record and storing the reply, so two claims arriving
    // together cannot both pass the check of the day.
    daily.value.set(id, next);
    const body = ok(dailyReply(next, today, awarded));
    replies.set(key, body);
    return body;
  });

  // Counts days since 1970 and takes the remainder by the number of questions. 2026-12-27 is day
  // 20814, which divides by 3 exactly and gives the first question; the next day gives the second.
  const questionOf = (date: string) =>
    QUESTIONS[Math.floor(Date.parse(`${date}T00:00:00Z`) / 86_400_000) % QUESTIONS.length] ??
    QUESTIONS[0]!;

  app.get(`${api}/qotd`, async (req, reply) => {
    const id = userOf(req);
    if (!id) return fail(reply, 401, 'UNAUTHORIZED', 'Sign in to continue.');
    const date = manilaDate(now());
    const q = questionOf(date);
    const answer = answers.value.get(`${id}:${date}`);
    // The question is copied field by field so that `correct` and `explanation` stay out until an
    // answer exists.
    return ok({
      date,
      question: { id: q.id, quiz_title: q.quiz_title, text: q.text, options: q.options },
      answered: answer !== undefined,
      answer: answer
        ? {
            option_id: answer.optionId,
            correct: answer.optionId === q.correct,
            explanation: q.explanation,
            source_url: q.source_url,
          }
        : null,
    });
  });

  app.post<{ Body: Record<string, unknown> | null }>(`${api}/qotd/answer`, async (req, reply) => {
    const id = userOf(req);
    if (!id) return fail(reply, 401, 'UNAUTHORIZED', 'Sign in to continue.');
    const optionId = req.body?.option_id;
    const date = manilaDate(now());
    const q = questionOf(date);
    if (typeof optionId !== 'string' || !q.options.some((o) => o.id === optionId)) {
      return fail(reply, 422, 'VALIDATION_ERROR', 'Choose one of the options.');
    }
    // The same key the GET route reads; a different form here would leave the question showing as
    // unanswered.
    const key = `${id}:${date}`;
    if (answers.value.has(key)) {
      return fail(reply, 409, 'ALREADY_ANSWERED', "You have answered today's question.");
    }
    // Stored before grading, so a wrong answer also uses up the day's one try.
    answers.value.set(key, { optionId });
    const correct = optionId === q.correct;
    if (correct) {
      const r = daily.value.get(id) ?? fresh();
      // Changes the balance alone. `lastClaim` stays as it was, so answering neither counts as the
      // day's claim nor extends the streak; a traveller without a record gets one holding 5
      // stamps.
      daily.value.set(id, { ...r, balance: r.balance + 5 });
    }
    return ok({
      correct,
      correct_option_id: q.correct,
      explanation: q.explanation,
      source_url: q.source_url,
    });
  });

  app.get<{ Querystring: { year?: string } }>(`${api}/calendar/festivals`, async (req, reply) => {
    // A missing or non-numeric year becomes NaN and an empty one 0; both are refused below.
    const year = Number(req.query.year);
    if (!Number.isInteger(year) || year < 2000 || year > 2100) {
      return fail(reply, 422, 'VALIDATION_ERROR', 'Give a year between 2000 and 2100.');
    }
    return ok(festivalsOf(year));
  });
}
