// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { StandInState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerQuestRoutes } from './quests';

/**
 * Drives the auth and quest routes in memory through Fastify's inject, with no network port, to
 * pin down how quest steps are checked in. A test builds its own server and state, signs a
 * traveller in and starts an attempt, since steps and progress hang on that attempt. It then posts
 * evidence or a pass and reads the step's status back through the progress route. Steps open in
 * order, so tests aimed at a later step first mark the earlier ones verified through a test-only
 * route.
 */
const API = '/api/v1';
const ISLANDS = 'qst-hundred-islands-eco-run';
const CAPITOL = 'qst-lingayen-capitol-walk';
/**
 * A position accepted for step 1 of the islands quest. It carries no checkpoint_type, so tests
 * that want one add it beside the spread.
 */
const WHARF = { captured_lat: 16.1958, captured_lng: 120.0207, captured_accuracy: 10 };

/**
 * The cast to this type is unchecked. Routes whose data is not a plain object, such as the
 * submissions list, need a second cast at the call.
 */
type Reply = { success: boolean; data: Record<string, unknown>; error?: { code: string } };

/**
 * Each call makes a new StandInState and app, so attempts and passes made through one server's
 * state object are not handed to the next test.
 */
async function createServer() {
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API);
  await registerQuestRoutes(app, state, API);
  const signIn = async (email: string) => {
    const login = await app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      payload: { email, password: 'Pangasinan#2026' },
    });
    const { token, user } = (login.json() as { data: { token: string; user: { id: string } } })
      .data;
    // The token is held in this closure, so two users signed in on the same app can act in turn
    // without mixing identities. The body is parsed as JSON whatever the status, so a reply that
    // is not JSON throws here.
    const call = async (method: 'GET' | 'POST', path: string, payload?: unknown) => {
      const res = await app.inject({
        method,
        url: `${API}${path}`,
        headers: { authorization: `Bearer ${token}` },
        ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
      });
      return { status: res.statusCode, body: res.json() as Reply };
    };
    return { call, userId: user.id };
  };
  const traveller = await signIn('juan@voyanta.test');
  // Needs an attempt already started, because it reads the steps of active_attempt. An unknown
  // step order gives undefined and does not throw.
  const status = async (quest: string, order: number) => {
    const { body } = await traveller.call('GET', `/quests/${quest}/progress`);
    const steps = (body.data.active_attempt as { steps: { step_order: number; status: string }[] })
      .steps;
    return steps.find((s) => s.step_order === order)?.status;
  };
  // Names the user in the payload and sends no bearer token. The response is not checked here, so
  // a failed change shows up only in a later assertion.
  const setStatus = (quest: string, order: number, to: string) =>
    app.inject({
      method: 'POST',
      url: '/__test/quests/task-status',
      payload: { user_id: traveller.userId, quest_id: quest, step_order: order, status: to },
    });
  return { app, signIn, traveller, status, setStatus };
}

/**
 * A function and not a constant, so each spread gets a new key. To repeat a request, spread it
 * once and reuse the resulting object.
 */
const key = () => ({ idempotency_key: crypto.randomUUID() });

describe('stand-in check-ins', () => {
  it('verifies location and marker evidence inside the fence and refuses the rest', async () => {
    const { traveller, status } = await createServer();
    const evidence = (order: number, body: Record<string, unknown>) =>
      traveller.call('POST', `/quests/${ISLANDS}/steps/${order}/evidence`, { ...key(), ...body });
    // No attempt exists yet, so even a good position is a conflict.
    expect((await evidence(1, WHARF)).status).toBe(409);
    await traveller.call('POST', `/quests/${ISLANDS}/attempts`);

    // captured_lat must come after the WHARF spread to win. 16.3 against 16.1958 is about 0.104
    // degrees, or roughly 11.6 km north, well outside the fence.
    const far = await evidence(1, { checkpoint_type: 'location', ...WHARF, captured_lat: 16.3 });
    expect([far.status, far.body.error?.code]).toEqual([422, 'OUT_OF_RADIUS']);
    expect((await evidence(1, { checkpoint_type: 'location', ...WHARF })).body.success).toBe(true);
    expect(await status(ISLANDS, 1)).toBe('verified');
    // Verifying step 1 is what opens step 2; the QR checks below depend on it.
    expect(await status(ISLANDS, 2)).toBe('ready');

    const gov = { captured_lat: 16.2117, captured_lng: 120.0419, captured_accuracy: 5 };
    // Uses the same position as the accepted attempt below, so only the code can be the cause of
    // the refusal. The refusal also leaves the step open for another try.
    const wrong = await evidence(2, { checkpoint_type: 'qr', qr_code: 'NOPE', ...gov });
    expect(wrong.body.error?.code).toBe('INVALID_QR');
    const right = await evidence(2, {
      checkpoint_type: 'qr',
      qr_code: 'HUNDRED_ISLANDS_GOV_QR_2026',
      ...gov,
    });
    expect(right.body.success).toBe(true);
  });

  it('repeats the first answer for a repeated idempotency key', async () => {
    const { traveller } = await createServer();
    await traveller.call('POST', `/quests/${ISLANDS}/attempts`);
    // The key is drawn once here, so both posts carry the same one. Calling key() in each post
    // would make them two separate check-ins.
    const body = { ...key(), checkpoint_type: 'location', ...WHARF };
    const path = `/quests/${ISLANDS}/steps/1/evidence`;
    const first = await traveller.call('POST', path, body);
    const again = await traveller.call('POST', path, body);
    expect([first.status, again.status, again.body.success]).toEqual([200, 200, true]);
  });

  /** A photo proof as the app sends it: a multipart form with the photo's bytes. */
  const sendProof = async (app: ReturnType<typeof Fastify>, photo: Uint8Array) => {
    const form = new FormData();
    form.append('idempotency_key', crypto.randomUUID());
    form.append('checkpoint_type', 'photo');
    form.append('gallery_opt_in', 'true');
    form.append('photo', new Blob([photo as Uint8Array<ArrayBuffer>]), 'bag.jpg');
    // Never sent. Building a Request serialises the form and generates the multipart boundary; the
    // content-type header and the bytes must both come from this one object, or the server could
    // not split the parts.
    const req = new Request('http://x', { method: 'POST', body: form });
    // Signs in again because the helper is given only the app, not the traveller's token.
    const login = await app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      payload: { email: 'juan@voyanta.test', password: 'Pangasinan#2026' },
    });
    const token = (login.json() as { data: { token: string } }).data.token;
    return app.inject({
      method: 'POST',
      url: `${API}/quests/${ISLANDS}/steps/3/evidence`,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': req.headers.get('content-type')!,
      },
      payload: Buffer.from(await req.arrayBuffer()),
    });
  };

  it('refuses a proof whose bytes are not a photo, whatever its name', async () => {
    const { app, traveller, setStatus, status } = await createServer();
    await traveller.call('POST', `/quests/${ISLANDS}/attempts`);
    // Step 3 becomes ready only once steps 1 and 2 are verified.
    await setStatus(ISLANDS, 1, 'verified');
    await setStatus(ISLANDS, 2, 'verified');
    const html = new TextEncoder().encode('<!doctype html><script>alert(1)</script>');
    const res = await sendProof(app, html);
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ error: { code: 'UNSUPPORTED_MEDIA_TYPE' } });
    // A refused proof must leave the step open, so that the traveller can send another.
    expect(await status(ISLANDS, 3)).toBe('ready');
  });

  it('refuses a photo proof whose header gives more pixels than a phone can show', async () => {
    const { app, traveller, setStatus, status } = await createServer();
    await traveller.call('POST', `/quests/${ISLANDS}/attempts`);
    await setStatus(ISLANDS, 1, 'verified');
    await setStatus(ISLANDS, 2, 'verified');
    // Only the header fields are filled in: the IHDR tag at bytes 12 to 15, the width at 16 and
    // the height at 20, both big-endian. 20,000 by 20,000 claims 400 million pixels in a 64-byte
    // body, so the 413 comes from the declared size and not from the upload's length.
    const png = Buffer.alloc(64);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png);
    png.write('IHDR', 12, 'latin1');
    png.writeUInt32BE(20_000, 16);
    png.writeUInt32BE(20_000, 20);
    const res = await sendProof(app, png);
    expect([res.statusCode, res.json()]).toMatchObject([
      413,
      { error: { code: 'IMAGE_TOO_LARGE' } },
    ]);
    expect(await status(ISLANDS, 3)).toBe('ready');
  });

  it('takes a multipart photo proof as pending review and lists it among the submissions', async () => {
    const { app, traveller, setStatus, status } = await createServer();
    await traveller.call('POST', `/quests/${ISLANDS}/attempts`);
    await setStatus(ISLANDS, 1, 'verified');
    await setStatus(ISLANDS, 2, 'verified');
    const res = await sendProof(app, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    expect(res.statusCode).toBe(200);
    // The step says pending_review while the submission listed below says pending; the two use
    // different words for the same wait.
    expect(await status(ISLANDS, 3)).toBe('pending_review');
    const list = (await traveller.call('GET', '/submissions')).body.data as unknown as {
      quest_title: string;
      status: string;
    }[];
    expect(list[0]).toMatchObject({ quest_title: 'Hundred Islands Eco Run', status: 'pending' });
  });

  it('clears the reviewer’s old feedback when a photo proof is sent again', async () => {
    const { app, traveller, setStatus } = await createServer();
    await traveller.call('POST', `/quests/${ISLANDS}/attempts`);
    await setStatus(ISLANDS, 1, 'verified');
    await setStatus(ISLANDS, 2, 'verified');
    // Posts directly because setStatus has no way to pass a rejection_reason.
    await app.inject({
      method: 'POST',
      url: '/__test/quests/task-status',
      payload: {
        user_id: traveller.userId,
        quest_id: ISLANDS,
        step_order: 3,
        status: 'needs_changes',
        rejection_reason: 'The photo is blurry.',
      },
    });
    const step3 = async () => {
      const { body } = await traveller.call('GET', `/quests/${ISLANDS}/progress`);
      const steps = (body.data.active_attempt as { steps: Record<string, unknown>[] }).steps;
      return steps.find((s) => s.step_order === 3);
    };
    // Proves the feedback was there first, so the null below shows that resending cleared it.
    expect(await step3()).toMatchObject({ rejection_reason: 'The photo is blurry.' });
    expect((await sendProof(app, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]))).statusCode).toBe(200);
    expect(await step3()).toMatchObject({ status: 'pending_review', rejection_reason: null });
  });

  // The first value only fills the test title. The second is the status the planned refusal
  // answers with, and the third says whether the client sees a 200: 409 gives false, 200 gives
  // true, and success is false in both.
  it.each([
    ['an error status', 409, false],
    ['a 200 without success', 200, true],
  ])('answers the next check-in with the refusal it was given: %s', async (_n, code, is200) => {
    const { app, traveller, status } = await createServer();
    await traveller.call('POST', `/quests/${ISLANDS}/attempts`);
    await app.inject({
      method: 'POST',
      url: '/__test/quests/refuse-check-in',
      payload: { quest_id: ISLANDS, step_order: 1, status: code, message: 'Not yet.' },
    });
    const path = `/quests/${ISLANDS}/steps/1/evidence`;
    const refused = await traveller.call('POST', path, { ...key(), ...WHARF });
    expect([refused.status === 200, refused.body.success]).toEqual([is200, false]);
    expect(await status(ISLANDS, 1)).toBe('ready');
    // The planned refusal is used up by one check-in. A new key makes this a fresh request, and it
    // goes through from the same position.
    expect((await traveller.call('POST', path, { ...key(), ...WHARF })).body.success).toBe(true);
  });

  it('issues a pass that the quest author verifies once, on site', async () => {
    const { signIn, traveller, status, setStatus } = await createServer();
    await traveller.call('POST', `/quests/${CAPITOL}/attempts`);
    await setStatus(CAPITOL, 1, 'verified');
    const issued = await traveller.call('POST', `/quests/${CAPITOL}/steps/2/qr-pass`);
    const pass = issued.body.data as { qr_payload: string; traveler_name: string };
    expect(pass.qr_payload.startsWith('VYTPASS:')).toBe(true);
    expect(pass.traveler_name).toBe('Juan dela Cruz');

    const verify = (who: Awaited<ReturnType<typeof signIn>>, extra: Record<string, unknown>) =>
      who.call('POST', `/quests/${CAPITOL}/steps/2/host-verify-qr`, {
        qr_pass_token: pass.qr_payload,
        ...extra,
      });
    const capitol = { captured_lat: 16.0232, captured_lng: 120.2306, captured_accuracy: 10 };
    // Holding the pass and standing on site is not enough: the traveller cannot verify it. This
    // refusal and the next one must not spend the pass, since the same token succeeds afterwards.
    expect((await verify(traveller, capitol)).status).toBe(403);
    const host = await signIn('maria@voyanta.test');
    expect((await verify(host, {})).body.error?.code).toBe('LOCATION_REQUIRED');
    const done = await verify(host, capitol);
    expect(done.body.data.traveler_name).toBe('Juan dela Cruz');
    expect(await status(CAPITOL, 2)).toBe('verified');
    // Sends exactly what just succeeded, so the earlier use is the only difference.
    expect((await verify(host, capitol)).body.error?.code).toBe('PASS_USED');
  });

  it('keeps one live pass per traveller and task: a new pass replaces the old', async () => {
    const { signIn, traveller, setStatus } = await createServer();
    await traveller.call('POST', `/quests/${CAPITOL}/attempts`);
    await setStatus(CAPITOL, 1, 'verified');
    const issue = async () =>
      (
        (await traveller.call('POST', `/quests/${CAPITOL}/steps/2/qr-pass`)).body.data as {
          qr_payload: string;
        }
      ).qr_payload;
    const old = await issue();
    const fresh = await issue();
    const host = await signIn('maria@voyanta.test');
    const capitol = { captured_lat: 16.0232, captured_lng: 120.2306, captured_accuracy: 10 };
    const verify = (token: string) =>
      host.call('POST', `/quests/${CAPITOL}/steps/2/host-verify-qr`, {
        qr_pass_token: token,
        ...capitol,
      });
    // The old pass is tried first, while the step is still unverified, so its refusal cannot come
    // from a finished step. It must also leave the fresh pass usable.
    expect((await verify(old)).body.success).not.toBe(true);
    expect((await verify(fresh)).body.success).toBe(true);
  });
});
