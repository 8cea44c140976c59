// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { StandInState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerQuestRoutes } from './quests';

/**
 * Prefix for the traveller's calls. The /__test routes sit outside it, so the test helper posts to
 * its path as given.
 */
const API = '/api/v1';
const BOLINAO = 'qst-bolinao-lighthouse';
// The lighthouse task's fence: 16.3335, 119.7852, 50 m.
const AT_LANTERN = { captured_lat: 16.3336, captured_lng: 119.7851, captured_accuracy: 5 };
/**
 * About 13 km from the fence's centre, far beyond the 50 m radius plus the 5 m that the accuracy
 * adds. AT_LANTERN is about 15 m from it, well inside.
 */
const AT_TOWN = { captured_lat: 16.3856, captured_lng: 119.8931, captured_accuracy: 5 };

/**
 * The reply envelope as these tests read it: data when the call succeeds, error.code when it is
 * refused.
 */
type Reply = { success: boolean; data: Record<string, unknown>; error?: { code: string } };

/**
 * Builds a separate server and state for each call, signs one traveller in and returns helpers
 * bound to that login. testMode has to be on, because the /__test routes that the helpers use are
 * registered only then.
 */
async function createServer() {
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API);
  await registerQuestRoutes(app, state, API);
  const login = await app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    payload: { email: 'juan@voyanta.test', password: 'Pangasinan#2026' },
  });
  const { token, user } = (login.json() as { data: { token: string; user: { id: string } } }).data;
  // Posts as the signed-in traveller and returns status and body together, so that codeOf can
  // compare both at once.
  const call = async (path: string, payload: Record<string, unknown> = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}${path}`,
      headers: { authorization: `Bearer ${token}` },
      payload,
    });
    return { status: res.statusCode, body: res.json() as Reply };
  };
  // Posts without the login header; the test routes name the traveller and the task in the body
  // instead.
  const test = (path: string, payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: path, payload });
  /** Accepts a quest and opens its AR task. */
  const openTask = async (quest = BOLINAO, order = 3) => {
    // The attempt has to exist first, then the step is set to ready directly, so a test need not
    // play the steps before it. Calling this again after a step is verified opens that step once
    // more.
    await call(`/quests/${quest}/attempts`);
    await test('/__test/quests/task-status', {
      user_id: user.id,
      quest_id: quest,
      step_order: order,
      status: 'ready',
    });
  };
  const challenge = (fix: Record<string, unknown> = AT_LANTERN) =>
    call(`/quests/${BOLINAO}/steps/3/ar-challenge`, fix);
  // The extra fields are spread last, so a test can replace the coordinates or add a relic mode or
  // game session. Each call has a new idempotency key, so no two calls share one.
  const evidence = (token: unknown, extra: Record<string, unknown> = {}) =>
    call(`/quests/${BOLINAO}/steps/3/evidence`, {
      idempotency_key: crypto.randomUUID(),
      ...AT_LANTERN,
      challenge_token: token,
      ...extra,
    });
  return { call, test, openTask, challenge, evidence };
}

/**
 * Puts status and error code in one pair. A success has no error, so it reads as [200, undefined].
 */
const codeOf = (r: { status: number; body: Reply }) => [r.status, r.body.error?.code];

describe('stand-in AR tasks', () => {
  // The steps build on one another: first no attempt, then the wrong place, then a real token that
  // goes through bad calls before the good one.
  it('gives a challenge only inside the fence of an open task, and verifies its evidence once', async () => {
    const s = await createServer();
    expect(codeOf(await s.challenge())).toEqual([409, 'NO_ACTIVE_ATTEMPT']);
    await s.openTask();
    expect(codeOf(await s.challenge(AT_TOWN))).toEqual([422, 'GPS_RADIUS_EXCEEDED']);
    const ok = await s.challenge();
    const token = ok.body.data.challenge_token;
    expect(typeof token).toBe('string');
    // No rule was set for this task, so the reply leaves the relic field out altogether.
    expect(ok.body.data).not.toHaveProperty('relic');

    expect(codeOf(await s.evidence('forged'))).toEqual([422, 'INVALID_CHALLENGE_TOKEN']);
    // The token is genuine but the fix is in town. This refusal must not use the token up, since
    // the next line succeeds with the same one.
    expect(codeOf(await s.evidence(token, AT_TOWN))).toEqual([422, 'GPS_RADIUS_EXCEEDED']);
    expect((await s.evidence(token)).body.success).toBe(true);
    // The task is done: evidence again says so, whatever its token.
    expect(codeOf(await s.evidence(token))).toEqual([409, 'STEP_ALREADY_VERIFIED']);
  });

  it('plays the outcomes a test sets: a refused challenge, a hidden relic, an expired token', async () => {
    const s = await createServer();
    await s.openTask();
    // Each call replaces the whole rule of the task. Setting the relic below therefore also lifts
    // the refusal set before it.
    const rule = (r: Record<string, unknown>) =>
      s.test('/__test/ar/task-rule', { quest_id: BOLINAO, step_order: 3, ...r });

    await rule({ refuse: { status: 429, code: 'RATE_LIMITED', message: 'Slow down.' } });
    expect(codeOf(await s.challenge())).toEqual([429, 'RATE_LIMITED']);

    await rule({ relic: { lat: 16.3338, lng: 119.7855, reach: 10 } });
    const withRelic = await s.challenge();
    expect(withRelic.body.data).toMatchObject({
      relic: { lat: 16.3338, lng: 119.7855 },
      relic_reach_meters: 10,
    });
    const token = withRelic.body.data.challenge_token;
    // AT_LANTERN is about 48 m from the relic, while the limit is a reach of 10 m plus 5 m of
    // accuracy. The fix is inside the fence, so the relic check is what refuses it.
    expect(codeOf(await s.evidence(token, { relic_mode: 'hidden_spot' }))).toEqual([
      422,
      'RELIC_NOT_HERE',
    ]);
    // Exactly on the relic, and still about 46 m from the fence's centre, so it passes the 50 m
    // fence check as well. A relic placed farther out could fail that check first.
    const atRelic = { captured_lat: 16.3338, captured_lng: 119.7855, captured_accuracy: 3 };
    expect(codeOf(await s.evidence(token, { relic_mode: 'hidden_spot', ...atRelic }))).toEqual([
      200,
      undefined,
    ]);

    // The first server's task is verified by now and would refuse a new challenge, so the expiry
    // case starts on a new one.
    const again = await createServer();
    await again.openTask();
    await again.test('/__test/ar/task-rule', {
      quest_id: BOLINAO,
      step_order: 3,
      expire_tokens: true,
    });
    const stale = (await again.challenge()).body.data.challenge_token;
    // The challenge call itself succeeds; its token is issued with an expiry already in the past,
    // and only the evidence call notices.
    expect(codeOf(await again.evidence(stale))).toEqual([410, 'CHALLENGE_TOKEN_EXPIRED']);
  });

  it('refuses a used token for a task that is open again', async () => {
    const s = await createServer();
    await s.openTask();
    const token = (await s.challenge()).body.data.challenge_token;
    expect((await s.evidence(token)).body.success).toBe(true);
    // Without reopening the task, the answer would be STEP_ALREADY_VERIFIED and the token's own
    // used mark would never be reached.
    await s.openTask();
    expect(codeOf(await s.evidence(token))).toEqual([409, 'CHALLENGE_NONCE_REUSED']);
  });

  it('runs a minigame session and lets only a passed one complete the task', async () => {
    const s = await createServer();
    const ISLANDS = 'qst-hundred-islands-eco-run';
    // Children's Island, where the tumbang preso task is.
    const onIsland = { captured_lat: 16.2089, captured_lng: 120.0468, captured_accuracy: 5 };
    await s.openTask(ISLANDS, 4);
    const start = (fix: Record<string, unknown>) =>
      s.call(`/quests/${ISLANDS}/steps/4/ar-game`, fix);
    // The Bolinao lighthouse is far from this island, so the session is refused before any game
    // starts.
    expect(codeOf(await start(AT_LANTERN))).toEqual([422, 'GPS_RADIUS_EXCEEDED']);
    // Only the islands quest was accepted on this server, so the missing attempt is reported
    // before the step's game is looked at.
    expect(codeOf(await s.call(`/quests/${BOLINAO}/steps/3/ar-game`, AT_LANTERN))).toEqual([
      409,
      'NO_ACTIVE_ATTEMPT',
    ]);
    const finish = (id: unknown, body: Record<string, unknown>) =>
      s.call(`/ar-games/sessions/${String(id)}/finish`, { stats: {}, ...body });
    const lost = (await start(onIsland)).body.data;
    expect(typeof lost.seed).toBe('number');
    // A fractional score is refused without finishing the session, which is why the same session
    // can be finished with 2 just below.
    expect(codeOf(await finish(lost.session_id, { score: 2.5, passed: true }))).toEqual([
      422,
      'SCORE_REJECTED',
    ]);
    // Below the island's three demo travellers.
    expect((await finish(lost.session_id, { score: 2, passed: false })).body.data).toMatchObject({
      passed: false,
      rank_place: 4,
    });
    // Takes a new challenge for every try, so that the game session alone decides the outcome.
    const evidence = async (session: unknown) => {
      const token = (await s.call(`/quests/${ISLANDS}/steps/4/ar-challenge`, onIsland)).body.data
        .challenge_token;
      return s.call(`/quests/${ISLANDS}/steps/4/evidence`, {
        idempotency_key: crypto.randomUUID(),
        ...onIsland,
        challenge_token: token,
        ar_game_session_id: session,
      });
    };
    // The lost session is finished and belongs to the right traveller and task, yet its passed
    // flag is false, and that is enough to refuse it.
    expect(codeOf(await evidence(lost.session_id))).toEqual([422, 'GAME_NOT_PASSED']);
    const won = (await start(onIsland)).body.data;
    // The place board holds the demo scores 70, 55 and 40, so 4 comes fourth. The week board has
    // five demo travellers, the lowest at 25, so 4 comes sixth. The earlier run of 2 is replaced
    // by this better one and adds no row.
    const result = await finish(won.session_id, { score: 4, passed: true });
    // One row per traveller, their best run; the week ranks the traveller too.
    expect(result.body.data).toMatchObject({
      passed: true,
      best: 4,
      rank_place: 4,
      rank_week: 6,
      lower_is_better: false,
    });
    expect(
      (result.body.data.top as { score: number; is_self: boolean }[]).map((e) => [
        e.score,
        e.is_self,
      ]),
    ).toEqual([
      [70, false],
      [55, false],
      [40, false],
      [4, true],
    ]);
    expect(codeOf(await evidence(won.session_id))).toEqual([200, undefined]);
  });
});
