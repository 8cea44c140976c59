/*
 * Serves the AR part of a quest: it hands out challenges, runs minigame sessions and judges the
 * evidence that completes a task. A challenge is a token tied to one traveller, quest and step;
 * the check returned at registration later looks it up and marks it used when the evidence passes.
 * Sessions go from started to finished, and finished ones feed the leaderboards as runs.
 * Challenges, sessions and test rules live in maps held by the shared state. Location is judged
 * the same way throughout: distance to the fence, less its radius and a capped allowance for GPS
 * accuracy.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import type { StandInState } from '../state';
import { signedInUser } from './auth';
import type { QuestWorldAccess } from './quest_check_ins';
import { finishStanding, registerArBoardRoutes, type BoardRun } from './ar_boards';
import { distanceMeters } from '../../src/core/utils/geodesy';

type Json = Record<string, unknown>;

/** How long a challenge may be used. */
const CHALLENGE_LIFETIME_MS = 10 * 60_000;
/** A fix this uncertain still counts, up to this many metres of slack. */
const ACCURACY_SLACK_CAP_M = 25;
/**
 * Radius used when neither the fence nor the step gives one.
 */
const DEFAULT_FENCE_M = 50;
/**
 * Reach used when a test hides a relic without saying how close one must come.
 */
const DEFAULT_RELIC_REACH_M = 12;
/**
 * Step statuses in which an AR task may be played. A verified step is refused earlier, with its
 * own code.
 */
const OPEN = new Set(['ready', 'needs_changes']);

/**
 * Games a session can be started for. These are the same five that the boards have demo scores
 * for, so a game added here alone would start on an empty board.
 */
const MINIGAMES = new Set(['tumbang_preso', 'shooting_hoop', 'pana', 'pabitin_palayok', 'sipa']);

/**
 * One play of a minigame. It starts unfinished with score and finishedAt at 0; a single accepted
 * finish call fills in the result, and nothing changes it afterwards.
 */
interface GameSession {
  id: string;
  userId: string;
  name: string;
  taskKey: string;
  finishedAt: number;
  questId: string;
  order: number;
  game: string;
  finished: boolean;
  passed: boolean;
  score: number;
}

/**
 * Permission to send evidence for one step, valid for the traveller who asked. The relic is taken
 * from the rule in force at issue, so a later rule change does not move it.
 */
interface Challenge {
  token: string;
  userId: string;
  questId: string;
  order: number;
  expiresAt: number;
  used: boolean;
  relic: { lat: number; lng: number; reach: number } | null;
}

/** What a test sets for one task: a refused challenge, a hidden relic, an expired token. */
interface TaskRule {
  /**
   * When set, the challenge call answers with this refusal instead of a token.
   */
  refuse?: { status: number; code: string; message: string };
  relic?: { lat: number; lng: number; reach: number };
  /**
   * Challenges are still issued, but with an expiry already in the past.
   */
  expireTokens?: boolean;
}

/** A refusal of an evidence call. */
export interface ArRefusal {
  status: number;
  code: string;
  message: string;
}

/** Checks the AR part of an evidence body; none when it may be accepted. */
export type ArEvidenceCheck = (
  userId: string,
  questId: string,
  order: number,
  step: Json,
  body: Json,
) => ArRefusal | null;

/**
 * Reads a finite number from a JSON value. Numeric text counts, so "16.3" gives 16.3; blank text,
 * "12abc", booleans and infinities give null. Callers test for null and not for falsiness, because
 * 0 is a valid reading.
 */
const num = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};

interface Fix {
  lat: number;
  lng: number;
  accuracy: number;
}

/**
 * Null unless both coordinates are readable. A missing accuracy counts as 0, which gives the fix
 * no slack.
 */
function fixOf(body: Json): Fix | null {
  const lat = num(body.captured_lat);
  const lng = num(body.captured_lng);
  if (lat === null || lng === null) return null;
  return { lat, lng, accuracy: num(body.captured_accuracy) ?? 0 };
}

/** The task's fence: its own, else the step's point, else none. */
function fenceOf(step: Json): { lat: number; lng: number; radius: number } | null {
  const fence = ((step.verification ?? {}) as Json).fence as Json | undefined;
  // Latitude, longitude and radius each fall back on their own, so a fence that gives only a
  // radius still takes its centre from the step's point.
  const lat = num(fence?.lat) ?? num(step.gps_lat);
  const lng = num(fence?.lng) ?? num(step.gps_lng);
  if (lat === null || lng === null) return null;
  return {
    lat,
    lng,
    radius: num(fence?.radius_meters) ?? num(step.radius_meters) ?? DEFAULT_FENCE_M,
  };
}

/** Metres outside the fence, or 0 inside. */
function outsideBy(step: Json, fix: Fix): number {
  const f = fenceOf(step);
  // A task without a fence can be done anywhere.
  if (!f) return 0;
  // Slack lies between 0 and 25 m. With a 50 m radius and an accuracy of 40, a fix 90 m away is 90
  // - 50 - 25 = 15 m outside; a negative accuracy adds nothing.
  const slack = Math.min(Math.max(fix.accuracy, 0), ACCURACY_SLACK_CAP_M);
  return Math.max(0, distanceMeters(fix.lat, fix.lng, f.lat, f.lng) - f.radius - slack);
}

/**
 * The AR task endpoints: a challenge for a traveller inside the task's fence (with the relic's
 * point when a test hid one), a minigame session and its finish, and the checks the evidence
 * call makes of an AR task.
 */
export async function registerArTaskRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
  world: QuestWorldAccess,
): Promise<ArEvidenceCheck> {
  const challenges = state.slice<Map<string, Challenge>>(() => new Map());
  const rules = state.slice<Map<string, TaskRule>>(() => new Map());
  const sessions = state.slice<Map<string, GameSession>>(() => new Map());
  // A task without a rule gets an empty one, so callers can read its fields directly. The key must
  // be built just as the test route builds it, for example "qst-bolinao-lighthouse:3".
  const ruleOf = (questId: string, order: number) => rules.value.get(`${questId}:${order}`) ?? {};
  // Turns a session into a leaderboard run. The handle is null, so the board row leaves it out and
  // shows the name alone.
  const runOf = (s: GameSession): BoardRun => ({
    userId: s.userId,
    name: s.name,
    handle: null,
    questId: s.questId,
    taskKey: s.taskKey,
    game: s.game,
    score: s.score,
    at: s.finishedAt,
  });
  // The callback reads the sessions each time a board is built, so a finish shows at once.
  // Unfinished sessions must stay out: their score of 0 would lead a place board on which the
  // lower score wins. Lost games do count.
  const boardRuns = await registerArBoardRoutes(app, state, api, () =>
    [...sessions.value.values()].filter((s) => s.finished).map(runOf),
  );

  /** The traveller's AR task, or why it cannot be used. */
  const taskOf = (userId: string, questId: string, order: number) => {
    // Refusals go from general to particular: unknown quest, no attempt, wrong kind of task,
    // already done, not yet open. The result holds either a refusal or the step, and callers must
    // look at the refusal first.
    if (!world.questById(questId))
      return { refusal: refusal(404, 'NOT_FOUND', 'Quest not found.') };
    const open = world.openStep(userId, questId, order);
    if (!open) {
      return {
        refusal: refusal(409, 'NO_ACTIVE_ATTEMPT', 'Accept this quest before the AR task.'),
      };
    }
    if (open.step.checkpoint_type !== 'ar') {
      return { refusal: refusal(409, 'NOT_AR_TASK', 'This task is not an AR task.') };
    }
    // Has to come before the OPEN test, which would otherwise tell a traveller with a finished
    // task to do the earlier ones.
    if (open.status === 'verified') {
      return { refusal: refusal(409, 'STEP_ALREADY_VERIFIED', 'This AR task is already done.') };
    }
    if (!OPEN.has(open.status)) {
      return { refusal: refusal(409, 'STEP_NOT_READY', 'Finish the earlier tasks first.') };
    }
    return { step: open.step };
  };

  const userOf = (req: FastifyRequest) => {
    const user = signedInUser(state, req);
    return user ? String(user.id) : null;
  };

  app.post<{ Params: { id: string; order: string }; Body: Json }>(
    `${api}/quests/:id/steps/:order/ar-challenge`,
    async (req, reply) => {
      const userId = userOf(req);
      if (!userId)
        return fail(reply, 401, 'UNAUTHORIZED', 'Your session has ended. Please sign in again.');
      const order = Number(req.params.order);
      const task = taskOf(userId, req.params.id, order);
      if (task.refusal)
        return fail(reply, task.refusal.status, task.refusal.code, task.refusal.message);
      const fix = fixOf(req.body ?? {});
      if (!fix) return fail(reply, 422, 'LOCATION_REQUIRED', 'A GPS reading is needed.');
      const rule = ruleOf(req.params.id, order);
      // A test's refusal comes after the sign-in, task and location checks but before the fence,
      // so it shows even for a fix outside the area.
      if (rule.refuse)
        return fail(reply, rule.refuse.status, rule.refuse.code, rule.refuse.message);
      const off = outsideBy(task.step, fix);
      if (off > 0) {
        return fail(
          reply,
          422,
          'GPS_RADIUS_EXCEEDED',
          `You are ${Math.round(off)} m outside the AR area.`,
        );
      }
      const token = randomBytes(18).toString('base64url');
      // One millisecond in the past is enough, since the evidence check compares with the current
      // time.
      const expiresAt = Date.now() + (rule.expireTokens ? -1 : CHALLENGE_LIFETIME_MS);
      const relic = rule.relic ?? null;
      // Adds to the traveller's earlier challenges without cancelling them; each stays usable
      // until it is used or expires.
      challenges.value.set(token, {
        token,
        userId,
        questId: req.params.id,
        order,
        expiresAt,
        used: false,
        relic,
      });
      state.say(`[ar] ${userId} challenge for ${req.params.id}#${order}${relic ? ' (relic)' : ''}`);
      // The relic's point and reach are sent only when a test hid one, so a client can tell by the
      // field's presence.
      return ok({
        challenge_token: token,
        expires_at: new Date(expiresAt).toISOString(),
        ...(relic
          ? { relic: { lat: relic.lat, lng: relic.lng }, relic_reach_meters: relic.reach }
          : {}),
      });
    },
  );

  app.post<{ Params: { id: string; order: string }; Body: Json }>(
    `${api}/quests/:id/steps/:order/ar-game`,
    async (req, reply) => {
      const userId = userOf(req);
      if (!userId) {
        return fail(reply, 401, 'UNAUTHORIZED', 'Your session has ended. Please sign in again.');
      }
      const order = Number(req.params.order);
      const task = taskOf(userId, req.params.id, order);
      if (task.refusal) {
        return fail(reply, task.refusal.status, task.refusal.code, task.refusal.message);
      }
      const game = String(((task.step.verification ?? {}) as Json).game ?? '');
      // A step that names no game, or one outside the set, is refused here, so every stored
      // session has a game the boards know.
      if (!MINIGAMES.has(game)) return fail(reply, 409, 'NOT_AR_TASK', 'This task has no game.');
      const fix = fixOf(req.body ?? {});
      if (!fix) return fail(reply, 422, 'LOCATION_REQUIRED', 'A GPS reading is needed.');
      const off = outsideBy(task.step, fix);
      if (off > 0) {
        return fail(
          reply,
          422,
          'GPS_RADIUS_EXCEEDED',
          `You are ${Math.round(off)} m outside the AR area.`,
        );
      }
      const id = `ses-${randomBytes(9).toString('base64url')}`;
      const user = signedInUser(state, req);
      sessions.value.set(id, {
        id,
        userId,
        name: typeof user?.display_name === 'string' ? user.display_name : 'Explorer',
        taskKey: String(task.step.key ?? ''),
        finishedAt: 0,
        questId: req.params.id,
        order,
        game,
        finished: false,
        passed: false,
        score: 0,
      });
      // Four random bytes read as an unsigned number, so the seed is a whole number from 0 to
      // 4294967295.
      return ok({ session_id: id, seed: randomBytes(4).readUInt32BE(0) });
    },
  );

  app.post<{ Params: { session: string }; Body: Json }>(
    `${api}/ar-games/sessions/:session/finish`,
    async (req, reply) => {
      const userId = userOf(req);
      if (!userId) {
        return fail(reply, 401, 'UNAUTHORIZED', 'Your session has ended. Please sign in again.');
      }
      const session = sessions.value.get(req.params.session);
      // Another traveller's session gets the same answer as an unknown one, so the reply does not
      // reveal that it exists.
      if (!session || session.userId !== userId) {
        return fail(reply, 404, 'NOT_FOUND', 'No such game session.');
      }
      const body = req.body ?? {};
      const score = num(body.score);
      // Only a whole score of 0 or more is taken, and only once per session. A bad score changes
      // nothing, so the session can still be finished with a good one.
      if (session.finished || score === null || !Number.isInteger(score) || score < 0) {
        return fail(reply, 422, 'SCORE_REJECTED', 'That game could not be counted.');
      }
      // These fields must be set before the boards are read below. Otherwise the filter on
      // finished sessions would leave this run out of its own standing.
      session.finished = true;
      session.finishedAt = Date.now();
      // Only the boolean true counts as a pass; the text "true" does not.
      session.passed = body.passed === true;
      session.score = score;
      // The same boards the leaderboard reads: each traveller's best run, in the game's order.
      return ok({ passed: session.passed, score, ...finishStanding(boardRuns(), runOf(session)) });
    },
  );

  if (state.testMode) {
    // Sets what one AR task does: {quest_id, step_order, refuse?: {status?, code, message?},
    // relic?: {lat, lng, reach?}, expire_tokens?}; a body with only the task clears it.
    app.post<{ Body: Json }>('/__test/ar/task-rule', async (req) => {
      const b = req.body ?? {};
      const key = `${String(b.quest_id)}:${String(b.step_order)}`;
      // Starts empty and replaces the stored rule, so any part the body leaves out is switched
      // off.
      const rule: TaskRule = {};
      const r = b.refuse as Json | undefined;
      if (r && typeof r.code === 'string') {
        rule.refuse = {
          status: num(r.status) ?? 409,
          code: r.code,
          message: typeof r.message === 'string' ? r.message : '',
        };
      }
      const relic = b.relic as Json | undefined;
      const lat = num(relic?.lat);
      const lng = num(relic?.lng);
      // Both coordinates are needed to hide a relic; with one missing, the rule has none.
      if (lat !== null && lng !== null) {
        rule.relic = { lat, lng, reach: num(relic?.reach) ?? DEFAULT_RELIC_REACH_M };
      }
      if (b.expire_tokens === true) rule.expireTokens = true;
      rules.value.set(key, rule);
      return { ok: true };
    });
  }

  // The check handed to the evidence call. It returns the first refusal found, or null to accept,
  // and accepting also uses up the token. The caller should therefore run it once per attempt, and
  // only when the evidence would otherwise be taken.
  return (userId, questId, order, step, body) => {
    if (step.checkpoint_type !== 'ar') return null;
    const fix = fixOf(body);
    if (!fix) return refusal(422, 'LOCATION_REQUIRED', 'A GPS reading is needed.');
    const token = typeof body.challenge_token === 'string' ? body.challenge_token : '';
    const challenge = challenges.value.get(token);
    // A token issued to another traveller or for another step gets the same answer as one that was
    // never issued.
    if (
      !challenge ||
      challenge.userId !== userId ||
      challenge.questId !== questId ||
      challenge.order !== order
    ) {
      return refusal(422, 'INVALID_CHALLENGE_TOKEN', 'That AR session is not for this task.');
    }
    // Tested before expiry, so a used token is reported as used however old it is.
    if (challenge.used) return refusal(409, 'CHALLENGE_NONCE_REUSED', 'That AR session was used.');
    if (Date.now() > challenge.expiresAt) {
      return refusal(410, 'CHALLENGE_TOKEN_EXPIRED', 'That AR session expired.');
    }
    // The fence is measured again with the evidence's own fix, since the traveller may have moved
    // after the challenge was issued.
    const off = outsideBy(step, fix);
    if (off > 0) {
      return refusal(
        422,
        'GPS_RADIUS_EXCEEDED',
        `You are ${Math.round(off)} m outside the AR area.`,
      );
    }
    if (challenge.relic && body.relic_mode === 'hidden_spot') {
      const d = distanceMeters(fix.lat, fix.lng, challenge.relic.lat, challenge.relic.lng);
      // Uses the same slack as the fence: a reach of 10 m and an accuracy of 5 allow up to 15 m
      // from the relic.
      if (d > challenge.relic.reach + Math.min(Math.max(fix.accuracy, 0), ACCURACY_SLACK_CAP_M)) {
        return refusal(422, 'RELIC_NOT_HERE', 'The relic is not here.');
      }
    }
    if (body.ar_game_session_id !== undefined) {
      const game = sessions.value.get(String(body.ar_game_session_id));
      // The session has to match in traveller, quest and step. An unfinished one fails as well,
      // because passed stays false until the finish call.
      const mine = game && game.userId === userId && game.questId === questId;
      if (!mine || game.order !== order || !game.passed) {
        return refusal(422, 'GAME_NOT_PASSED', 'Win the game first.');
      }
    }
    // Set last, so a refusal above leaves the token usable for another try until it expires.
    challenge.used = true;
    return null;
  };
}

function refusal(status: number, code: string, message: string): ArRefusal {
  return { status, code, message };
}
