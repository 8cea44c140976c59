// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { StandInState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerQuestRoutes } from './quests';

const API = '/api/v1';
const ISLANDS = 'qst-hundred-islands-eco-run';
/**
 * Read straight from the file, so a test can look at the marker codes that the routes hold back.
 */
const fixture: unknown = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../fixtures/quests.json'), 'utf8'),
);

type Reply = { success: boolean; data: Record<string, unknown>; error?: { code: string } };
type Step = { step_order: number; status: string; required?: boolean };

/**
 * Builds a separate app and state for each test and signs in, so attempts and points do not carry
 * over. Test mode has to be on, or the task-status route used by setStatus would not exist.
 */
async function createServer() {
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API);
  await registerQuestRoutes(app, state, API);
  const login = await app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    payload: { email: 'maria@voyanta.test', password: 'Pangasinan#2026' },
  });
  const { token, user } = (login.json() as { data: { token: string; user: { id: string } } }).data;
  const call = async (method: 'GET' | 'POST', path: string) => {
    const res = await app.inject({
      method,
      url: `${API}${path}`,
      headers: { authorization: `Bearer ${token}` },
    });
    return { status: res.statusCode, body: res.json() as Reply };
  };
  // Leaving out step_order targets every required task, and leaving out status means 'verified'.
  const setStatus = (payload: Record<string, unknown>) =>
    app.inject({
      method: 'POST',
      url: '/__test/quests/task-status',
      payload: { user_id: user.id, quest_id: ISLANDS, ...payload },
    });
  // Needs an accepted quest: before that active_attempt is null and reading its steps throws.
  const steps = async () => {
    const { body } = await call('GET', `/quests/${ISLANDS}/progress`);
    return ((body.data.active_attempt as { steps: Step[] }).steps ?? []).map((s) => s.status);
  };
  return { app, call, setStatus, steps };
}

describe('stand-in quests', () => {
  it('lists quests with a photo address of the origin and answers 404 for an unknown id', async () => {
    const { app, call } = await createServer();
    const list = await call('GET', '/quests');
    const islands = (list.body.data as unknown as Record<string, unknown>[]).find(
      (q) => q.id === ISLANDS,
    )!;
    // Fastify's inject sends localhost:80 as the host when no other is given, and the route builds
    // the photo address from that header.
    expect(islands.image_url).toBe('http://localhost:80/media/quests/islands.png');
    expect((await call('GET', '/quests/nope')).status).toBe(404);
    const progress = await app.inject({ url: `${API}/quests/${ISLANDS}/progress` });
    expect(progress.statusCode).toBe(401);
  });

  it('walks a sequential quest from accept through verified tasks to a rewarded finish', async () => {
    const { call, setStatus, steps } = await createServer();
    expect((await call('GET', `/quests/${ISLANDS}/progress`)).body.data.active_attempt).toBeNull();
    expect((await call('POST', `/quests/${ISLANDS}/attempts`)).status).toBe(201);
    expect(await steps()).toEqual([
      'ready',
      'not_started',
      'not_started',
      'not_started',
      'not_started',
    ]);
    // Verifying task 1 also opens task 2, because the quest is sequential; the other three stay
    // not_started.
    await setStatus({ step_order: 1 });
    expect(await steps()).toEqual([
      'verified',
      'ready',
      'not_started',
      'not_started',
      'not_started',
    ]);
    // Only task 1 is verified at this point, so required tasks are still open and the finish is
    // refused.
    expect((await call('POST', `/quests/${ISLANDS}/complete`)).body.error?.code).toBe('TASKS_OPEN');
    await setStatus({});
    // Read before the finish, so the test checks the gain of 75 and does not depend on the
    // starting balance.
    const pointsBefore = (await call('GET', '/auth/me')).body.data.demo_points as number;
    const done = await call('POST', `/quests/${ISLANDS}/complete`);
    expect(done.body.data).toMatchObject({ reward_awarded: true, awarded_points: 75 });
    // The finish shows as an approved proof and on the balance.
    expect((await call('GET', '/auth/me')).body.data.demo_points).toBe(pointsBefore + 75);
    const proofs = (await call('GET', '/submissions')).body.data as unknown as Record<
      string,
      unknown
    >[];
    // The list is newest first, so the proof just recorded comes ahead of any seeded one.
    expect(proofs[0]).toMatchObject({
      quest_id: ISLANDS,
      quest_title: 'Hundred Islands Eco Run',
      status: 'approved',
      reward_points: 75,
    });
    // A completed attempt is still returned as active_attempt, with its final status.
    const after = await call('GET', `/quests/${ISLANDS}/progress`);
    expect(after.body.data).toMatchObject({
      has_completed: true,
      active_attempt: { status: 'completed' },
    });
    // Accepting again during an attempt would return that attempt with 200; only a completed one
    // gives 409.
    expect((await call('POST', `/quests/${ISLANDS}/attempts`)).status).toBe(409);
  });

  it('submits for review, without a reward, when a required task waits for review', async () => {
    const { call, setStatus } = await createServer();
    await call('POST', `/quests/${ISLANDS}/attempts`);
    await setStatus({});
    // Comes after the call for all required tasks, which would otherwise set a required task back
    // to verified and lose the waiting state.
    await setStatus({ step_order: 3, status: 'pending_review' });
    const done = await call('POST', `/quests/${ISLANDS}/complete`);
    expect(done.body.data).toMatchObject({ reward_awarded: false });
    const after = await call('GET', `/quests/${ISLANDS}/progress`);
    // A submitted attempt is not a completed one, so has_completed stays false until the status
    // changes.
    expect(after.body.data.has_completed).toBe(false);
    expect((after.body.data.active_attempt as { status: string }).status).toBe('submitted');
  });

  it('sends travellers and guests no marker code, and no demo code is the scanner sheet’s hint', async () => {
    const { app, call } = await createServer();
    // Sent without a token, since the quest page is open to guests.
    const guest = await app.inject({ url: `${API}/quests/qst-bolinao-lighthouse` });
    expect(guest.statusCode).toBe(200);
    // Covers the replies that carry tasks to a reader: the quest page, the catalogue, the accepted
    // attempt and its progress. Each strips the code on its way out.
    const replies = [
      guest.body,
      (await app.inject({ url: `${API}/quests` })).body,
      JSON.stringify((await call('POST', '/quests/qst-bolinao-lighthouse/attempts')).body),
      JSON.stringify((await call('GET', '/quests/qst-bolinao-lighthouse/progress')).body),
    ];
    for (const body of replies) expect(body).not.toContain('marker_code');
    const codes = JSON.stringify(fixture).match(/"marker_code":\s*"[^"]*"/g) ?? [];
    // Without this, a fixture with no codes would give an empty list and the next check would pass
    // without testing anything.
    expect(codes.length).toBeGreaterThan(1);
    expect(codes.join()).not.toContain('BOLINAO_LIGHTHOUSE_QR_2026');
  });

  it('serves two campaigns', async () => {
    const { call } = await createServer();
    const { body } = await call('GET', '/campaigns');
    expect((body.data as unknown as unknown[]).length).toBe(2);
  });
});
