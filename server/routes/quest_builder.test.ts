// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { StandInState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerQuestBuilderRoutes } from './quest_builder';
import { WRITE_RATES } from '../write_limits';
import { QUESTS_SHOWN, registerQuestRoutes } from './quests';
import { registerSpotRoutes } from './spots';

const API = '/api/v1';
const PASSWORD = 'Pangasinan#2026';
/** Maria posted the demo destinations, so she may add quests to them. */
const MARIA = 'maria@voyanta.test';
// Lito wrote no quest, so he sees every quest as a traveller does.
const LITO = 'merchant@voyanta.test';
/**
 * Serves both as the centre of the test fences and as the captured position of a check-in, so the
 * distance between them is zero and cannot be the cause of a refusal.
 */
const PATAR = { lat: 16.3071, lng: 119.7859 };

/**
 * Both parts are optional because a reply carries either data or an error; the tests assert the
 * one they expect with `!`.
 */
type Reply = {
  status: number;
  body: { data?: Record<string, unknown>; error?: { code: string; message?: string } };
};

/**
 * Wires the builder to the same quest list and destinations that the traveller routes use, so a
 * quest created through one is visible through the other. The auth routes come first because the
 * logins below need them. The state is new for each call, which also starts the write rate afresh.
 */
async function createServer() {
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API);
  const { spots } = await registerSpotRoutes(app, state, API);
  const { quests } = await registerQuestRoutes(app, state, API);
  await registerQuestBuilderRoutes(app, state, API, { quests, spots: () => spots.value });
  const tokens = new Map<string, string>();
  const signIn = async (email: string) => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      payload: { email, password: PASSWORD },
    });
    tokens.set(email, (res.json() as { data: { token: string } }).data.token);
  };
  await signIn(MARIA);
  await signIn(LITO);
  // A null `who` sends no authorization header at all, which is how the tests act as a visitor
  // without a session.
  const call = async (
    who: string | null,
    method: 'GET' | 'POST' | 'PATCH',
    path: string,
    payload?: object,
  ): Promise<Reply> => {
    const res = await app.inject({
      method,
      url: `${API}${path}`,
      headers: who ? { authorization: `Bearer ${tokens.get(who)}` } : {},
      ...(payload ? { payload } : {}),
    });
    return { status: res.statusCode, body: res.json() as Reply['body'] };
  };
  return { call, quests };
}

/**
 * The parameters are `unknown` so that a case can pass a wrong type, such as the text `north` for
 * a latitude. The defaults give a fence that is accepted.
 */
const qrTask = (radius: unknown = 80, lat: unknown = PATAR.lat) => ({
  title: 'Scan the marker',
  description: 'Find the placard by the gate.',
  checkpoint_type: 'qr',
  required: true,
  verification: {
    type: 'qr',
    scan_mode: 'traveler_scans',
    fence: { lat, lng: PATAR.lng, radius_meters: radius },
  },
});
/**
 * Optional and with a null fence, so it passes the place and radius checks but cannot carry a
 * published quest alone.
 */
const photoTask = {
  title: 'Photograph the shore',
  description: 'A photo of the cove at low tide.',
  checkpoint_type: 'photo',
  required: false,
  verification: { type: 'photo', prompt: 'The cove at low tide', fence: null, require_gps: false },
};
/**
 * Has no `fence` field at all, the other way a task may go without a place.
 */
const actionTask = {
  title: 'Vote for the beach',
  description: 'Cast your vote in the plaza.',
  checkpoint_type: 'action',
  required: true,
  verification: { type: 'action', task: { kind: 'vote_voychoice' } },
};
/**
 * Overrides replace whole top-level fields. A case that passes `tasks` therefore gets just those
 * tasks, without the default QR task.
 */
const questBody = (over: Record<string, unknown> = {}) => ({
  title: 'Patar shore walk',
  description: 'Walk the shore and find the marker.',
  category: 'eco',
  reward_points: 75,
  step_order_mode: 'sequential',
  status: 'published',
  tasks: [qrTask()],
  ...over,
});

describe('stand-in quest builder', () => {
  // Each case spoils one field of a body that is otherwise accepted, so the 422 can be traced to
  // that field.
  it.each([
    ['a reward far past any balance', { reward_points: 1e15 }],
    ['a negative reward', { reward_points: -1000 }],
    ['a reward the builder does not offer', { reward_points: 60 }],
    ['a fractional reward', { reward_points: 75.5 }],
    ['a reward given as text', { reward_points: '75' }],
    ['a radius under the slider', { tasks: [qrTask(10)] }],
    ['a radius over the slider', { tasks: [qrTask(501)] }],
    ['a fractional radius', { tasks: [qrTask(100.5)] }],
    ['a fence without a place', { tasks: [qrTask(80, 'north')] }],
  ])('refuses %s', async (_case, over) => {
    const { call } = await createServer();
    const res = await call(MARIA, 'POST', '/spots/patar-beach/quests', questBody(over));
    expect([res.status, res.body.error?.code]).toEqual([422, 'VALIDATION_ERROR']);
  });

  it('takes each offered reward, and an edit may keep a demo quest’s own reward', async () => {
    const { call } = await createServer();
    // The QR tasks with radius 30 and 500 are both accepted, against 10 and 501 in the refusals
    // above. The action and photo tasks show that a missing and a null fence pass in the same
    // quest.
    for (const reward of [50, 75, 100]) {
      const res = await call(MARIA, 'POST', '/spots/patar-beach/quests', {
        ...questBody({ reward_points: reward }),
        tasks: [actionTask, photoTask, qrTask(30), qrTask(500)],
      });
      expect(res.status).toBe(201);
    }
    // Maria's capitol walk pays 60, which the builder cannot choose; saving it unchanged works.
    const edit = (await call(MARIA, 'GET', '/quests/qst-lingayen-capitol-walk/edit')).body.data!;
    // Sends back what the edit route returned, so the title, description and task keys are those
    // already stored, and just the reward and the version vary.
    const save = (reward: number, version: unknown) =>
      call(MARIA, 'PATCH', '/quests/qst-lingayen-capitol-walk', {
        ...edit,
        reward_points: reward,
        expected_version: version,
      });
    expect(edit.reward_points).toBe(60);
    expect((await save(60, edit.version)).status).toBe(200);
    // The save before it raised the version by one. Sending the raised number gets past the
    // version check, so the 422 can come from the reward of 61 and not from a conflict.
    expect((await save(61, Number(edit.version) + 1)).status).toBe(422);
  });

  it('keeps funding numbers whole and within their ranges', async () => {
    const { call } = await createServer();
    const made = await call(MARIA, 'POST', '/spots/patar-beach/quests', questBody());
    const id = String(made.body.data!.id);
    const round = (planned: unknown) =>
      call(MARIA, 'POST', `/quests/${id}/funding-plans`, {
        mode: 'budget',
        planned_completions: planned,
        starts_at: '2027-01-01T00:00:00.000Z',
        ends_at: '2027-02-01T00:00:00.000Z',
      });
    // The values cover far too many, a fraction, zero and one above ten thousand. No round is
    // created by them, so the valid request that follows does not meet an open one.
    for (const planned of [1e15, 2.5, 0, 10_001]) expect((await round(planned)).status).toBe(422);
    const plan = (await round(4)).body.data!.plan as { id: string; target_points: number };
    // The default reward of 75 points times 4 planned completions gives 300.
    expect(plan.target_points).toBe(300);
    const give = (points: unknown) =>
      call(MARIA, 'POST', `/funding-plans/${plan.id}/self-contribution`, { points });
    // The refused amounts leave the balance and the round as they were; 40 is then taken from
    // Maria's points.
    for (const points of [1e15, -1000, 0.5]) expect((await give(points)).status).toBe(422);
    expect((await give(40)).status).toBe(200);
  });

  it('keeps a draft and its marker codes to its author, under an id no one can guess', async () => {
    const { call } = await createServer();
    const made = await call(MARIA, 'POST', '/spots/patar-beach/quests', {
      ...questBody({ status: 'draft' }),
    });
    const id = String(made.body.data!.id);
    // Eight random bytes written as hex give the 16 digits. A running number would let the holder
    // of one id work out the next.
    expect(id).toMatch(/^qst-new-[0-9a-f]{16}$/);
    const second = await call(MARIA, 'POST', '/spots/patar-beach/quests', questBody());
    const published = String(second.body.data!.id);
    expect(published).not.toBe(id);

    // Others do not find the draft, nor can they take it up.
    for (const who of [LITO, null])
      expect((await call(who, 'GET', `/quests/${id}`)).status).toBe(404);
    // These answers are 404 rather than 403, so a stranger learns nothing about whether the draft
    // exists.
    expect((await call(LITO, 'POST', `/quests/${id}/attempts`)).status).toBe(404);
    expect((await call(LITO, 'GET', `/quests/${id}/progress`)).status).toBe(404);
    expect((await call(LITO, 'POST', `/quests/${id}/complete`)).status).toBe(404);
    const own = await call(MARIA, 'GET', `/quests/${id}`);
    expect(own.status).toBe(200);
    // Searching the serialised body finds the code however deep it is nested. The same method is
    // used below to show that it is absent.
    expect(JSON.stringify(own.body)).toContain('"marker_code":"VYT-');

    // A published quest reaches travellers without its placard's code, yet a scan checks in.
    const sheet = (await call(MARIA, 'GET', `/quests/${published}/qr-sheet`)).body.data!;
    // The QR sheet belongs to the author, so the test takes the code from there and hands it to
    // Lito, as a traveller would read it off the placard.
    const code = (sheet.qr_tasks as { marker_code: string }[])[0]!.marker_code;
    expect(code).toMatch(/^VYT-/);
    for (const path of ['/quests', `/quests/${published}`]) {
      for (const who of [LITO, null]) {
        expect(JSON.stringify((await call(who, 'GET', path)).body)).not.toContain('marker_code');
      }
    }
    const taken = await call(LITO, 'POST', `/quests/${published}/attempts`);
    expect(JSON.stringify(taken.body)).not.toContain('marker_code');
    const progress = await call(LITO, 'GET', `/quests/${published}/progress`);
    expect(JSON.stringify(progress.body)).not.toContain('marker_code');
    // The position is right and the idempotency key new for each scan, so the code is what decides
    // the outcome, and the second scan is not taken for a repeat of the first.
    const scan = (qr: string) =>
      call(LITO, 'POST', `/quests/${published}/steps/1/evidence`, {
        idempotency_key: crypto.randomUUID(),
        checkpoint_type: 'qr',
        qr_code: qr,
        captured_lat: PATAR.lat,
        captured_lng: PATAR.lng,
        captured_accuracy: 5,
      });
    // The wrong code has the proper form, so it is the comparison that fails. The refusal leaves
    // the step open, and the right code then verifies it.
    expect((await scan('VYT-000000000000')).status).toBe(422);
    expect((await scan(code)).body.data).toMatchObject({ status: 'verified' });
  });

  it('pays an author nothing for their own quest, and counts new quests against a rate', async () => {
    const { call } = await createServer();
    const balance = async () =>
      Number((await call(MARIA, 'GET', '/auth/me')).body.data!.demo_points);
    const before = await balance();
    const here = { lat: PATAR.lat, lng: PATAR.lng, radius_meters: 80 };
    const checkIn = {
      title: 'Stand on the shore',
      description: 'Reach the shore.',
      checkpoint_type: 'location',
      required: true,
      verification: { type: 'location', fence: here },
    };
    let created = 0;
    let awarded = 0;
    // The number of rounds must be at least the rate limit, or `created` could not reach it and
    // the count below would fail.
    for (let i = 0; i < 25; i++) {
      const made = await call(MARIA, 'POST', '/spots/patar-beach/quests', {
        ...questBody({ reward_points: 100 }),
        tasks: [checkIn],
      });
      // A refusal is accepted here only as a 429; another status fails the test instead of passing
      // for the limit.
      if (made.status !== 201) {
        expect([made.status, made.body.error?.code]).toEqual([429, 'RATE_LIMITED']);
        continue;
      }
      created++;
      const id = String(made.body.data!.id);
      // The order matters: the attempt is taken up first, then the one required step is proved,
      // and only then can the quest be completed.
      await call(MARIA, 'POST', `/quests/${id}/attempts`);
      const proof = await call(MARIA, 'POST', `/quests/${id}/steps/1/evidence`, {
        checkpoint_type: 'location',
        captured_lat: here.lat,
        captured_lng: here.lng,
        captured_accuracy: 5,
      });
      expect(proof.body.data).toMatchObject({ status: 'verified' });
      const done = await call(MARIA, 'POST', `/quests/${id}/complete`);
      expect(done.body.data).toMatchObject({ status: 'completed' });
      if (done.body.data!.reward_awarded === true) awarded++;
    }
    expect(created).toBe(WRITE_RATES.quest.limit);
    // Completion itself works for an author, as the loop checks each time; what must stay at zero
    // is the award. The balance is compared as well, in case points moved without the flag saying
    // so.
    expect(awarded).toBe(0);
    expect(await balance()).toBe(before);
    const history = await call(MARIA, 'GET', '/submissions');
    // All quests made above share this default title, so one search covers them.
    expect(JSON.stringify(history.body)).not.toContain('Patar shore walk');
  });

  it.each([
    ['no task at all', [], 'At least one task is required to publish.'],
    [
      'only optional tasks',
      [photoTask],
      'At least one task must be marked as required to publish.',
    ],
  ])('does not publish a quest with %s', async (_case, tasks, message) => {
    const { call } = await createServer();
    const res = await call(MARIA, 'POST', '/spots/patar-beach/quests', questBody({ tasks }));
    expect([res.status, res.body.error]).toEqual([422, { code: 'VALIDATION_ERROR', message }]);
    // The same tasks are accepted in a draft, because the rule applies at publishing.
    const draft = await call(MARIA, 'POST', '/spots/patar-beach/quests', {
      ...questBody({ tasks, status: 'draft' }),
    });
    expect(draft.status).toBe(201);
    const id = String(draft.body.data!.id);
    // Reaches the rule by the other road, an edit. `questBody` asks for `published`, and version 1
    // is what a new quest has, so the request gets as far as the task check.
    const publish = await call(MARIA, 'PATCH', `/quests/${id}`, {
      ...questBody({ tasks }),
      expected_version: 1,
    });
    expect([publish.status, publish.body.error?.message]).toEqual([422, message]);
  });

  it('lists only the newest published quests', async () => {
    const { call, quests } = await createServer();
    // Entries go straight into the shared list, since creating this many through the route would
    // hit the write rate. With 50 more than are shown, the first listed must be `qst-bulk-50`, and
    // the order stays oldest to newest.
    const extra = QUESTS_SHOWN + 50;
    for (let i = 0; i < extra; i++) {
      quests.value.push({ id: `qst-bulk-${i}`, title: `Bulk ${i}`, status: 'published' });
    }
    const list = (await call(null, 'GET', '/quests')).body.data as unknown as { id: string }[];
    expect(list).toHaveLength(QUESTS_SHOWN);
    expect(list.at(-1)!.id).toBe(`qst-bulk-${extra - 1}`);
    expect(list[0]!.id).toBe(`qst-bulk-${extra - QUESTS_SHOWN}`);
  });
});
