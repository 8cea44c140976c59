/*
 * Serves quiz endpoints from a JSON fixture read once at load, while what changes at run time sits
 * in one slice of the shared state. An attempt goes from a start, through an optional lifeline, to
 * one submission that grades and closes it. Grading writes the completed set or the cool-down map,
 * and later starts, quiz details and lists read those back. The fixture also holds the right
 * answers, so questions are copied through a filter before they go out, and only the breakdown of
 * a submission names the right ones.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { pushBounded } from '../bounded_cache';
import type { StandInState } from '../state';
import { signedInUser } from './auth';
import { distanceMeters } from '../../src/core/utils/geodesy';

type Json = Record<string, unknown>;

/** The queries kept for tests to read: the latest ones only. */
export const QUIZ_QUERIES_KEPT = 100;

interface FixtureOption {
  id: string;
  ordinal: number;
  option_text: string;
}
/**
 * question_type decides which answer field counts: `sequence_order` is graded against
 * correct_order, other types against correct_option_id. These two, the explanation and the source
 * stay on the server until grading.
 */
interface FixtureQuestion {
  id: string;
  ordinal: number;
  question_type: string;
  question_text: string;
  media_url?: string;
  explanation: string;
  source_url: string;
  options: FixtureOption[];
  correct_option_id?: string;
  correct_order?: string[];
}
/**
 * Apart from questions, these fields reach clients as they are through quizJson, so a field added
 * to the fixture shows up in the quiz detail reply.
 */
interface FixtureQuiz {
  id: string;
  destination_id: string;
  destination_name: string;
  municipality: string;
  gps_lat: number;
  gps_lng: number;
  title: string;
  description: string;
  language: string;
  radius_meters: number;
  xp_reward: number;
  time_limit_minutes: number;
  cooldown_hours: number;
  status: string;
  version: number;
  questions: FixtureQuestion[];
}
/**
 * Moves one way, from in_progress to graded, at submission. completed_at and score are null until
 * then. Times are ISO strings in UTC.
 */
interface Attempt {
  id: string;
  quiz_id: string;
  user_id: string;
  status: 'in_progress' | 'graded';
  started_at: string;
  expires_at: string;
  completed_at: string | null;
  lifeline_used: boolean;
  score: number | null;
}
/**
 * What the routes change while running. Users are keyed by their id as a string, so handlers
 * convert with String(user.id) before they look anything up.
 */
interface QuizWorld {
  attempts: Map<string, Attempt>;
  /** user id → quiz ids whose XP was awarded */
  completed: Map<string, Set<string>>;
  /** `${user}:${quiz}` → the end of the retry cool-down */
  cooldowns: Map<string, Date>;
  /** A list a test set for the nearby query, answered instead of the computed one. */
  nearbyOverride: Json[] | null;
  /**
   * Positions and flags of nearby requests that passed validation, including those answered from
   * the override.
   */
  queries: Json[];
  nextAttempt: number;
}

/**
 * Read synchronously on import, so a missing or malformed fixture stops the module from loading.
 * The path starts from this module's directory, not from the directory the server was started in.
 */
const QUIZZES: readonly FixtureQuiz[] = (
  JSON.parse(readFileSync(resolve(import.meta.dirname, '../fixtures/quizzes.json'), 'utf8')) as {
    quizzes: FixtureQuiz[];
  }
).quizzes;

const PASS_SCORE = 4;
const COOLDOWN_MS = 24 * 3600_000;
/** The nearby query lists quizzes up to this far when asked for approaching ones. */
const APPROACH_LIMIT_M = 30_000;

/**
 * Names the outgoing fields one by one instead of spreading the question, so the right answers and
 * explanations stay behind and a new fixture field stays private until it is listed here. Options
 * are spread whole, so a field that marks an option as right must not be added to them.
 */
const publicQuestion = (q: FixtureQuestion): Json => ({
  id: q.id,
  version_id: 'v1',
  ordinal: q.ordinal,
  question_type: q.question_type,
  media_url: q.media_url ?? null,
  question_text: q.question_text,
  options: q.options.map((o) => ({ ...o, question_id: q.id })),
});

/**
 * The form of an attempt that clients see. lifeline_used is left out, and reward_scope_id repeats
 * the quiz id. Submission must set status, score and completed_at before calling this, or its
 * reply would show the attempt as still open.
 */
const attemptJson = (a: Attempt): Json => ({
  id: a.id,
  quiz_id: a.quiz_id,
  version_id: 'v1',
  reward_scope_id: a.quiz_id,
  user_id: a.user_id,
  status: a.status,
  started_at: a.started_at,
  expires_at: a.expires_at,
  completed_at: a.completed_at,
  score: a.score,
  total_questions: 5,
});

/**
 * The cultural quizzes: five demo quizzes at heritage places, attempts that start only inside
 * a quiz's radius and outside its cool-down, a 50/50 lifeline once per attempt, grading with a
 * pass at 4 correct, XP on the first pass only and a 24 h cool-down after a fail, and the radar's
 * nearby query computed from the same quizzes.
 */
export async function registerQuizRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
): Promise<void> {
  // The starting world: no attempts, nothing completed, no cool-downs, the nearby list computed,
  // and attempt ids counted from attempt-1.
  const world = state.slice<QuizWorld>(() => ({
    attempts: new Map(),
    completed: new Map(),
    cooldowns: new Map(),
    nearbyOverride: null,
    queries: [],
    nextAttempt: 1,
  }));
  const byId = (id: string) => QUIZZES.find((q) => q.id === id) ?? null;
  // Past entries stay in the map and are ignored on reading, so nothing has to clear them. At the
  // exact end time the cool-down already counts as over.
  const cooldownOf = (user: string, quiz: string): Date | null => {
    const until = world.value.cooldowns.get(`${user}:${quiz}`);
    return until && until.getTime() > Date.now() ? until : null;
  };
  // Stores the new empty set before returning it. Submission adds to the returned set directly, so
  // handing out an unstored one would lose the completion.
  const completedBy = (user: string) => {
    let set = world.value.completed.get(user);
    if (!set) world.value.completed.set(user, (set = new Set()));
    return set;
  };
  // Graded attempts and those past expires_at do not count. A Map iterates in insertion order, so
  // of several open attempts the one started first is returned.
  const activeAttempt = (user: string, quiz: string) =>
    [...world.value.attempts.values()].find(
      (a) =>
        a.user_id === user &&
        a.quiz_id === quiz &&
        a.status === 'in_progress' &&
        Date.parse(a.expires_at) > Date.now(),
    ) ?? null;

  // Drops questions because they carry the right answers. A signed-out reader still gets the quiz,
  // with is_completed false and the other two personal fields null.
  const quizJson = (q: FixtureQuiz, user: string | null): Json => {
    const { questions: _questions, ...fields } = q;
    return {
      ...fields,
      is_completed: user ? completedBy(user).has(q.id) : false,
      active_attempt_id: user ? (activeAttempt(user, q.id)?.id ?? null) : null,
      cooldown_until: user ? (cooldownOf(user, q.id)?.toISOString() ?? null) : null,
    };
  };

  app.get<{ Params: { quiz: string } }>(`${api}/quizzes/:quiz`, async (req, reply) => {
    const quiz = byId(req.params.quiz);
    if (!quiz) return fail(reply, 404, 'NOT_FOUND', 'Cultural quiz not found.');
    const user = signedInUser(state, req);
    return ok(quizJson(quiz, user ? String(user.id) : null));
  });

  app.get<{ Params: { spot: string } }>(`${api}/spots/:spot/quizzes`, async (req) => {
    const user = signedInUser(state, req);
    const uid = user ? String(user.id) : null;
    const spot = req.params.spot;
    // Accepts the spot id with or without its prefix: a quiz at `spot-abc` is found by both
    // `spot-abc` and `abc`. An unknown spot gives an empty list with count 0, not a 404.
    const list = QUIZZES.filter(
      (q) => q.destination_id === spot || q.destination_id === `spot-${spot}`,
    ).map((q) => ({
      quiz_id: q.id,
      title: q.title,
      xp_reward: q.xp_reward,
      radius_meters: q.radius_meters,
      language: q.language,
      is_completed: uid ? completedBy(uid).has(q.id) : false,
    }));
    return ok(list, { count: list.length });
  });

  app.post<{ Params: { quiz: string }; Body: Json }>(
    `${api}/quizzes/:quiz/attempts`,
    async (req, reply) => {
      const user = signedInUser(state, req);
      if (!user) return fail(reply, 401, 'UNAUTHORIZED', 'Sign in first.');
      const uid = String(user.id);
      const quiz = byId(req.params.quiz);
      if (!quiz) return fail(reply, 404, 'NOT_FOUND', 'Cultural quiz not found.');
      const lat = Number(req.body?.lat);
      const lng = Number(req.body?.lng);
      // Checks the raw types because Number() alone would let a string such as "16.01" through. A
      // request without a body also ends here, since both values are undefined.
      if (typeof req.body?.lat !== 'number' || typeof req.body?.lng !== 'number')
        return fail(reply, 422, 'VALIDATION_ERROR', 'lat and lng must be numbers.');
      // Comes before the distance check, so a user who is both cooling down and too far away gets
      // the 409 and not the 403.
      const cooldown = cooldownOf(uid, quiz.id);
      if (cooldown)
        return fail(
          reply,
          409,
          'QUIZ_COOLDOWN',
          `Retry cooldown active until ${cooldown.toISOString()}.`,
        );
      // Rounded to whole metres before the comparison, and the limit is inclusive: with a radius
      // of 200, a distance of 200.4 m becomes 200 and may start, while 200.6 m becomes 201 and is
      // refused. The message shows the same rounded figure.
      const d = Math.round(distanceMeters(lat, lng, quiz.gps_lat, quiz.gps_lng));
      if (d > quiz.radius_meters)
        return fail(
          reply,
          403,
          'OUT_OF_RANGE',
          `You are ${d}m away. Move within ${quiz.radius_meters}m of ${quiz.destination_name} to start this quiz.`,
        );
      const now = new Date();
      // The time limit is in minutes, so a limit of 10 puts expires_at 600,000 ms after
      // started_at. Both come from the same `now`, which keeps the gap exact.
      const attempt: Attempt = {
        id: `attempt-${world.value.nextAttempt++}`,
        quiz_id: quiz.id,
        user_id: uid,
        status: 'in_progress',
        started_at: now.toISOString(),
        expires_at: new Date(now.getTime() + quiz.time_limit_minutes * 60_000).toISOString(),
        completed_at: null,
        lifeline_used: false,
        score: null,
      };
      world.value.attempts.set(attempt.id, attempt);
      return reply
        .code(201)
        .send(ok({ attempt: attemptJson(attempt), questions: quiz.questions.map(publicQuestion) }));
    },
  );

  app.post<{ Params: { quiz: string; attempt: string }; Body: Json }>(
    `${api}/quizzes/:quiz/attempts/:attempt/lifeline`,
    async (req, reply) => {
      const user = signedInUser(state, req);
      if (!user) return fail(reply, 401, 'UNAUTHORIZED', 'Sign in first.');
      const attempt = world.value.attempts.get(req.params.attempt);
      // An attempt that belongs to another user or another quiz gets the same 404 as an unknown
      // id, so the reply does not reveal that it exists.
      if (!attempt || attempt.user_id !== String(user.id) || attempt.quiz_id !== req.params.quiz)
        return fail(reply, 404, 'NOT_FOUND', 'Quiz attempt not found.');
      if (attempt.status !== 'in_progress')
        return fail(reply, 409, 'ATTEMPT_CLOSED', 'This attempt was already submitted.');
      if (attempt.lifeline_used)
        return fail(reply, 409, 'LIFELINE_USED', 'The 50/50 lifeline was already used.');
      if (req.body?.lifeline !== 'fifty_fifty')
        return fail(reply, 422, 'VALIDATION_ERROR', 'Unknown lifeline.');
      // Searches only the quiz of this attempt, so a question id from another quiz ends in the 422
      // below.
      const question = byId(attempt.quiz_id)?.questions.find((q) => q.id === req.body?.question_id);
      if (!question || !['multiple_choice', 'photo_clue'].includes(question.question_type))
        return fail(reply, 422, 'VALIDATION_ERROR', '50/50 works on a choice question only.');
      // Set after the last check, so a refused request does not use up the lifeline. The flag sits
      // on the attempt, not the question, so one use covers the whole quiz.
      attempt.lifeline_used = true;
      // Wrong options keep their fixture order and the first two are named, so the same question
      // gives the same pair each time. With four options, the right one and one wrong one remain.
      const wrong = question.options.filter((o) => o.id !== question.correct_option_id);
      return ok({ eliminated_option_ids: wrong.slice(0, 2).map((o) => o.id) });
    },
  );

  app.put<{ Params: { attempt: string }; Body: Json }>(
    `${api}/quiz-attempts/:attempt/submission`,
    async (req, reply) => {
      const user = signedInUser(state, req);
      if (!user) return fail(reply, 401, 'UNAUTHORIZED', 'Sign in first.');
      const uid = String(user.id);
      const attempt = world.value.attempts.get(req.params.attempt);
      if (!attempt || attempt.user_id !== uid)
        return fail(reply, 404, 'NOT_FOUND', 'Quiz attempt not found.');
      if (attempt.status !== 'in_progress')
        return fail(reply, 409, 'ATTEMPT_CLOSED', 'This attempt was already submitted.');
      // Cannot be null: an attempt is created only for a quiz found in QUIZZES, and that list does
      // not change.
      const quiz = byId(attempt.quiz_id)!;
      const answers = Array.isArray(req.body?.answers) ? (req.body.answers as Json[]) : null;
      if (!answers) return fail(reply, 422, 'VALIDATION_ERROR', 'answers must be a list.');
      // Walks the quiz's questions, not the submitted answers. A question left out still gets a
      // row, answers to unknown questions are ignored, and of two answers to one question the
      // first counts, so repeating a right answer cannot raise the score.
      const breakdown = quiz.questions.map((q) => {
        const a = answers.find((x) => x && x.question_id === q.id) ?? {};
        const sequence = q.question_type === 'sequence_order';
        const ordered = Array.isArray(a.ordered_option_ids) ? a.ordered_option_ids : [];
        // Comparing the JSON text demands the same ids in the same order and number, with no
        // partial credit. If the right order is o2, o4, o1, o3, then o2, o4, o3, o1 is wrong.
        const correct = sequence
          ? JSON.stringify(ordered) === JSON.stringify(q.correct_order)
          : a.selected_option_id === q.correct_option_id;
        // Reveals the right answers. The attempt is graded within the same request, so they cannot
        // be used to submit it again.
        return {
          question_id: q.id,
          question_type: q.question_type,
          question_text: q.question_text,
          selected_option_id:
            typeof a.selected_option_id === 'string' ? a.selected_option_id : null,
          correct_option_id: q.correct_option_id ?? null,
          correct_order: sequence
            ? (q.correct_order ?? []).map((id) => ({
                id,
                option_text: q.options.find((o) => o.id === id)?.option_text ?? '',
              }))
            : [],
          is_correct: correct,
          explanation: q.explanation,
          source_url: q.source_url,
        };
      });
      const score = breakdown.filter((b) => b.is_correct).length;
      const passed = score >= PASS_SCORE;
      const done = completedBy(uid);
      // Must be read before done.add below, because `done` is the stored set itself. Read
      // afterwards, it would be true on each pass and no XP would ever be awarded.
      const prior = done.has(quiz.id);
      let cooldownUntil: string | null = null;
      if (passed) done.add(quiz.id);
      else {
        // Uses the same `user:quiz` key that cooldownOf reads. A fail after an earlier pass lands
        // here too, and a newer fail replaces the older end time.
        const until = new Date(Date.now() + COOLDOWN_MS);
        world.value.cooldowns.set(`${uid}:${quiz.id}`, until);
        cooldownUntil = until.toISOString();
      }
      // With a reward of 20, a first pass gives 20, a repeated pass gives 0 and a fail gives 0.
      const xp = passed && !prior ? quiz.xp_reward : 0;
      // Changes the object held in the attempts map, so a second submission or a late lifeline now
      // gets ATTEMPT_CLOSED.
      attempt.status = 'graded';
      attempt.completed_at = new Date().toISOString();
      attempt.score = score;
      return ok({
        attempt: { ...attemptJson(attempt), xp_awarded: xp },
        passed,
        score,
        total_questions: quiz.questions.length,
        xp_awarded: xp,
        already_completed_prior: passed && prior,
        cooldown_until: cooldownUntil,
        breakdown,
      });
    },
  );

  app.post<{ Body: Json }>(`${api}/quizzes/nearby`, async (req, reply) => {
    const user = signedInUser(state, req);
    if (!user) return fail(reply, 401, 'UNAUTHORIZED', 'Sign in first.');
    const body = req.body ?? {};
    const lat = Number(body.lat);
    const lng = Number(body.lng);
    // Unlike the start route, this one takes numeric strings, since it tests the converted values.
    // An absent coordinate becomes NaN and is refused.
    if (!Number.isFinite(lat) || !Number.isFinite(lng))
      return fail(reply, 422, 'VALIDATION_ERROR', 'lat and lng must be numbers.');
    const approaching = body.include_approaching === true;
    // Logged before the override is looked at, so a test that sets its own list can still read
    // which positions were asked for.
    pushBounded(
      world.value.queries,
      { lat, lng, include_approaching: approaching },
      QUIZ_QUERIES_KEPT,
    );
    if (world.value.nearbyOverride) {
      return ok(world.value.nearbyOverride, { count: world.value.nearbyOverride.length });
    }
    const done = completedBy(String(user.id));
    // Distances are worked out for the whole fixture first, because the filter and the sort both
    // need them. A quiz 13,700 m away with a 200 m radius is listed only when approaching ones are
    // asked for; one at 30,001 m is left out either way, unless its own radius reaches that far.
    const items = QUIZZES.map((q) => {
      const d = Math.round(distanceMeters(lat, lng, q.gps_lat, q.gps_lng));
      return {
        quiz_id: q.id,
        destination_id: q.destination_id,
        destination_name: q.destination_name,
        municipality: q.municipality,
        gps_lat: q.gps_lat,
        gps_lng: q.gps_lng,
        title: q.title,
        description: q.description,
        radius_meters: q.radius_meters,
        distance_meters: d,
        in_range: d <= q.radius_meters,
        xp_reward: q.xp_reward,
        time_limit_minutes: q.time_limit_minutes,
        language: q.language,
        is_completed: done.has(q.id),
      };
    })
      .filter((i) => i.in_range || (approaching && i.distance_meters <= APPROACH_LIMIT_M))
      .sort((a, b) => a.distance_meters - b.distance_meters);
    return ok(items, { count: items.length });
  });

  if (state.testMode) {
    // A list given here is answered as it is; an empty body goes back to the computed one.
    app.post<{ Body: { items?: Json[] } }>('/__test/quizzes/nearby', async (req) => {
      // An empty list is still a list, so sending one makes the nearby query answer with no
      // quizzes. A body without an items list clears the override.
      world.value.nearbyOverride = Array.isArray(req.body?.items) ? req.body.items : null;
      return { ok: true };
    });
    app.get('/__test/quizzes/nearby/queries', async () => world.value.queries);
  }
}
