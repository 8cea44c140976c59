// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { StandInState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerQuizRoutes } from './quizzes';

const API = '/api/v1';
const QUIZ = 'quiz-calasiao-puto';
/**
 * The default position for start(). The tests count on it being inside this quiz's radius, and on
 * no other quiz being in range from here.
 */
const STALLS = { lat: 16.0119, lng: 120.3597 };
/**
 * One right answer per question, so a full submission scores 5. q4 is graded on the order of its
 * ids, so shuffling that list makes it wrong. Cutting the array to its first three entries gives a
 * score of 3, below the pass mark.
 */
const RIGHT = [
  { question_id: 'quiz-calasiao-q1', selected_option_id: 'quiz-calasiao-q1-o3' },
  { question_id: 'quiz-calasiao-q2', selected_option_id: 'quiz-calasiao-q2-o2' },
  { question_id: 'quiz-calasiao-q3', selected_option_id: 'quiz-calasiao-q3-o1' },
  {
    question_id: 'quiz-calasiao-q4',
    ordered_option_ids: [
      'quiz-calasiao-q4-o2',
      'quiz-calasiao-q4-o4',
      'quiz-calasiao-q4-o1',
      'quiz-calasiao-q4-o3',
    ],
  },
  { question_id: 'quiz-calasiao-q5', selected_option_id: 'quiz-calasiao-q5-o1' },
];

/**
 * data is typed as an object because most routes answer one; the nearby test casts it again, since
 * that route answers a list.
 */
type Reply = { success: boolean; data: Record<string, unknown>; error?: { message: string } };

/**
 * Builds a new app and a new state for each call, so attempts, completions and cool-downs from one
 * test cannot reach the next. The login runs through the real auth routes, and its token goes with
 * each later call.
 */
async function createServer() {
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API);
  await registerQuizRoutes(app, state, API);
  const login = await app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    payload: { email: 'maria@voyanta.test', password: 'Pangasinan#2026' },
  });
  const { token } = (login.json() as { data: { token: string } }).data;
  const call = async (method: 'GET' | 'POST' | 'PUT', path: string, payload?: object) => {
    const res = await app.inject({
      method,
      url: `${API}${path}`,
      headers: { authorization: `Bearer ${token}` },
      payload,
    });
    return { status: res.statusCode, body: res.json() as Reply };
  };
  // A refused start carries no attempt, so the id falls back to an empty string and the caller
  // checks the status instead.
  const start = async (at = STALLS) => {
    const res = await call('POST', `/quizzes/${QUIZ}/attempts`, at);
    return { ...res, attempt: (res.body.data?.attempt as { id: string } | undefined)?.id ?? '' };
  };
  return { call, start };
}

describe('stand-in quizzes', () => {
  it('starts only inside the radius, and sends no answers with the questions', async () => {
    const { start } = await createServer();
    // Roughly 13.7 km west of STALLS, far outside the 200 m radius.
    const far = await start({ lat: 16.0218, lng: 120.2319 });
    expect(far.status).toBe(403);
    expect(far.body.error?.message).toMatch(/Move within 200m of Calasiao Puto Stalls/);
    const near = await start();
    expect(near.status).toBe(201);
    // Searching the serialized text catches a leaked correct_option_id or correct_order at
    // whatever depth it sits.
    expect(JSON.stringify(near.body.data.questions)).not.toMatch(/correct/);
  });

  it('grants the lifeline once per attempt', async () => {
    const { call, start } = await createServer();
    const { attempt } = await start();
    const path = `/quizzes/${QUIZ}/attempts/${attempt}/lifeline`;
    const body = { lifeline: 'fifty_fifty', question_id: 'quiz-calasiao-q1' };
    const first = await call('POST', path, body);
    expect(first.body.data.eliminated_option_ids).toHaveLength(2);
    // o3 is the right option of q1, as in RIGHT, so the lifeline must leave it standing.
    expect(first.body.data.eliminated_option_ids).not.toContain('quiz-calasiao-q1-o3');
    expect((await call('POST', path, body)).status).toBe(409);
  });

  it('awards XP on the first pass only, and a fail starts a 24 h cool-down', async () => {
    const { call, start } = await createServer();
    const submit = async (answers: object[]) => {
      const { attempt } = await start();
      return (await call('PUT', `/quiz-attempts/${attempt}/submission`, { answers })).body.data;
    };
    // The order of the three submissions matters: they share one user, and the failing one has to
    // come last because its cool-down refuses further starts.
    expect(await submit(RIGHT)).toMatchObject({ passed: true, score: 5, xp_awarded: 20 });
    expect(await submit(RIGHT)).toMatchObject({ xp_awarded: 0, already_completed_prior: true });
    const failed = await submit(RIGHT.slice(0, 3));
    expect(failed).toMatchObject({ passed: false, score: 3, xp_awarded: 0 });
    // 23.9 hours rather than 24 leaves six minutes of slack for the time that passes between
    // grading and this check.
    expect(Date.parse(failed.cooldown_until as string) - Date.now()).toBeGreaterThan(
      23.9 * 3600_000,
    );
    expect((await start()).status).toBe(409);
    const detail = await call('GET', `/quizzes/${QUIZ}`);
    // The later fail sets a cool-down but does not take back the earlier completion.
    expect(detail.body.data).toMatchObject({
      is_completed: true,
      cooldown_until: failed.cooldown_until,
    });
  });

  it('computes the nearby list from its quizzes, nearest first', async () => {
    const { call } = await createServer();
    const res = await call('POST', '/quizzes/nearby', { ...STALLS, include_approaching: true });
    const items = res.body.data as unknown as { quiz_id: string; in_range: boolean }[];
    expect(items[0]).toMatchObject({ quiz_id: QUIZ, in_range: true });
    // Passes only if no item after the first is in range; those others are there because
    // approaching quizzes were asked for.
    expect(items.every((i, k) => k === 0 || !i.in_range)).toBe(true);
    const only = await call('POST', '/quizzes/nearby', STALLS);
    expect((only.body.data as unknown as unknown[]).length).toBe(1);
  });
});
