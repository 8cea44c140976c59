// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, createStandInClient, standInForFile } from '../../../test/stand_in_client';
import { QuestModel } from '../../quests/models/quest_model';
import { ArQuestApi } from '../data/ar_quest_api';
import { ArFix } from '../models/ar_records';
import { ArTaskSpec } from '../models/ar_task_spec';
import { ArHuntController } from './ar_hunt_controller';

/**
 * A function, not a value: the address is read from it at the moment of each request.
 */
const standIn = standInForFile();
const BOLINAO = 'qst-bolinao-lighthouse';

/**
 * Sent with plain fetch outside the client, so no auth token goes along and the body itself has to
 * name the quest, and for a task status also the user.
 */
const testRoute = (path: string, body: unknown) =>
  fetch(`${standIn().url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * Tied to step 3, the same step createTask opens. The tests send an empty rule before they expect
 * an earlier refusal to be gone.
 */
const taskRule = (rule: Record<string, unknown>) =>
  testRoute('/__test/ar/task-rule', { quest_id: BOLINAO, step_order: 3, ...rule });

/** Juan signed in, with the lighthouse quest accepted and its AR task open. */
async function createTask() {
  const client = createStandInClient(standIn());
  const login = await client.transport.post('/auth/login', {
    email: 'juan@voyanta.test',
    password: DEMO_PASSWORD,
  });
  const { token, user } = login.data.data as { token: string; user: { id: string } };
  // The token has to be in place before the attempt is posted, and the user id from the same login
  // tells the test route whose task to open.
  client.setAuthToken(token);
  await client.transport.post(`/quests/${BOLINAO}/attempts`, {});
  await testRoute('/__test/quests/task-status', {
    user_id: user.id,
    quest_id: BOLINAO,
    step_order: 3,
    status: 'ready',
  });
  // Read only after the attempt and the status change, so the spec is built from the quest as the
  // server now reports it.
  const quest = QuestModel.fromJson((await client.transport.get(`/quests/${BOLINAO}`)).data.data);
  const step = quest.steps.find((s) => s.checkpointType === 'ar')!;
  const taskSpec = ArTaskSpec.from(quest, step);
  const api = new ArQuestApi(client.transport, taskSpec);
  let t = Date.now();
  const hunt = new ArHuntController(
    taskSpec.fence,
    (fix) => api.requestChallenge(fix),
    (fix, token, options) => api.submitEvidence(fix, token, options),
    { now: () => t },
  );
  // The hunt's clock is the number t, so advance moves the hold time without waiting. Fixes
  // stamped with now() share that clock and have age zero when made.
  return { taskSpec, api, hunt, advance: (ms: number) => (t += ms), now: () => new Date(t) };
}

describe('the hunt against the stand-in', () => {
  it('reads the real task, is refused outside its fence, and verifies a relic found inside', async () => {
    const { taskSpec, hunt, advance, now } = await createTask();
    expect([taskSpec.shape, taskSpec.label, taskSpec.fence.radiusMeters]).toEqual([
      'beacon',
      '3D Beacon',
      50,
    ]);

    // Bolinao town, 12 km off: the local test says outside and nothing is asked.
    await hunt.onFix(new ArFix(16.3856, 119.8931, 5, now()), 0);
    expect(hunt.phase).toBe('outside');
    // The server judges the fix outside (a refusal it sends as an error status)…
    await taskRule({ refuse: { status: 422, code: 'GPS_RADIUS_EXCEEDED', message: 'Too far.' } });
    // This fix passes the local fence test, so the hunt goes on to ask for a challenge and ends up
    // with the server's own code and sentence.
    await hunt.onFix(new ArFix(16.3336, 119.7851, 5, now()), 0);
    expect([hunt.phase, hunt.errorCode, hunt.errorMessage]).toEqual([
      'failed',
      'GPS_RADIUS_EXCEEDED',
      'Too far.',
    ]);
    // …and the next fix inside the fence asks again by itself.
    await taskRule({});
    await hunt.onFix(new ArFix(16.3336, 119.7851, 5, now()), 0);
    expect(hunt.phase).toBe('searching');
    hunt.onCentred(true);
    // Exactly the hold time. The first call noted the start, and the second finds 600 ms gone and
    // aligns the hunt, without which collect would return at once.
    advance(600);
    hunt.onCentred(true);
    await hunt.collect();
    expect(hunt.phase).toBe('verified');
  });

  it('reads a refused challenge and an already verified task from the wire', async () => {
    const { api, hunt, now } = await createTask();
    // This rule carries no message, so the sentence expected below is not taken from the rule.
    await taskRule({ refuse: { status: 409, code: 'STEP_NOT_READY' } });
    const fix = new ArFix(16.3336, 119.7851, 5, now());
    const refused = await api.requestChallenge(fix);
    expect([refused.code, refused.message]).toEqual([
      'STEP_NOT_READY',
      'Finish the earlier tasks first. This one unlocks after them.',
    ]);
    await taskRule({});
    await hunt.onFix(fix, 0);
    // The token is taken from the hunt but the evidence goes through the api directly, because the
    // hunt itself would not submit twice after being verified.
    const token = hunt.challenge!.token;
    expect((await api.submitEvidence(fix, token)).ok).toBe(true);
    // A lost reply: the same evidence again meets a finished task, which still counts as done.
    expect((await api.submitEvidence(fix, token)).ok).toBe(true);
  });
});
