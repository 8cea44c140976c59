// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { StandInState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerSpotPageRoutes } from './spot_page';
import { registerSpotRoutes } from './spots';

const API = '/api/v1';
/**
 * This is the spot's id, while some calls below use its slug, "patar-beach". The page routes look
 * a spot up by either one, so both reach the same spot.
 */
const PATAR = 'spot-patar-beach';

/**
 * Builds a fresh app and state for one test, so rate counts and notes from another test don't leak
 * in. The spot routes must be registered before the page routes, because they return the `spots`
 * that the page routes read.
 */
async function createServer() {
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  // An object rather than a plain number, so a test can move the time after the routes are
  // registered: they read `clock.now` through a closure. It drives the rate limits; a note's
  // `created_at` still comes from the real time.
  const clock = { now: Date.parse('2026-12-01T08:00:00Z') };
  await registerAuthRoutes(app, state, API);
  const { spots } = await registerSpotRoutes(app, state, API);
  await registerSpotPageRoutes(app, state, API, spots, () => clock.now);
  const signIn = async (email: string) => {
    const login = await app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      payload: { email, password: 'Pangasinan#2026' },
    });
    return (login.json() as { data: { token: string } }).data.token;
  };
  const token = await signIn('maria@voyanta.test');
  const call = async (
    method: 'GET' | 'POST',
    path: string,
    payload?: unknown,
    signedIn: boolean | string = true,
  ) => {
    // Three cases: a string is used as the token itself, `true` stands for Maria's token, and
    // `false` sends no authorization header at all, as a guest would.
    const bearer = typeof signedIn === 'string' ? signedIn : signedIn ? token : null;
    const res = await app.inject({
      method,
      url: path.startsWith('/__') ? path : `${API}${path}`,
      headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    return {
      status: res.statusCode,
      retryAfter: res.headers['retry-after'],
      body: res.json() as { data: unknown; error?: { code: string } },
    };
  };
  return { call, clock, signIn, state };
}

describe('stand-in spot page', () => {
  it('gives every spot reply a three-item gallery with credits', async () => {
    const s = await createServer();
    const one = (await s.call('GET', '/spots/patar-beach')).body.data as {
      media: { is_video: boolean }[];
    };
    // The order matters here: photo, second view, clip. A spot without an `image_url` would have
    // two items, so this also shows that Patar has a photo.
    expect(one.media.map((m) => m.is_video)).toEqual([false, false, true]);
    const list = (await s.call('GET', '/spots')).body.data as { media?: { is_video: boolean }[] }[];
    expect(list.every((x) => x.media?.some((m) => m.is_video))).toBe(true);
  });

  it('posts a tagged note for a traveller only and counts their helpful mark once', async () => {
    const s = await createServer();
    expect((await s.call('POST', `/spots/${PATAR}/comments`, { content: 'x' }, false)).status).toBe(
      401,
    );
    // Three spaces trim down to nothing, so this is refused as an empty note and uses up none of
    // the rate allowance.
    expect((await s.call('POST', `/spots/${PATAR}/comments`, { content: '   ' })).status).toBe(400);
    const posted = await s.call('POST', `/spots/${PATAR}/comments`, {
      content: ' Tip ',
      tag: 'bogus',
    });
    // The text is trimmed before it is stored, and an unknown tag becomes "general" instead of
    // failing the request.
    expect(posted.body.data).toMatchObject({
      content: 'Tip',
      tag: 'general',
      author_name: 'Maria Santos',
    });
    const id = (posted.body.data as { id: string }).id;
    const mark = () => s.call('POST', `/spots/${PATAR}/comments/${id}/helpful`);
    expect((await mark()).body.data).toEqual({ helpful_count: 1 });
    // The second mark finds the same traveller and note already recorded, so it answers the count
    // as it stands and no error.
    expect((await mark()).body.data).toEqual({ helpful_count: 1 });
    const notes = (await s.call('GET', `/spots/${PATAR}/comments`)).body.data as { id: string }[];
    expect(notes[0]!.id).toBe(id);
  });

  it('takes ten notes a minute from one account, and others still post', async () => {
    const s = await createServer();
    const post = (n: number, who: boolean | string = true) =>
      s.call('POST', `/spots/${PATAR}/comments`, { content: `Tip ${n}` }, who);
    for (let n = 1; n <= 10; n++) expect((await post(n)).status).toBe(201);
    const refused = await post(11);
    expect([refused.status, refused.body.error?.code]).toEqual([429, 'RATE_LIMITED']);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    // The allowance is counted by account, so Juan can post while Maria is still refused.
    expect((await post(12, await s.signIn('juan@voyanta.test'))).status).toBe(201);
    s.clock.now += 60_000;
    expect((await post(13)).status).toBe(201);
  });

  it('answers a spot’s newest fifty notes, however many were posted', async () => {
    const s = await createServer();
    for (let n = 1; n <= 60; n++) {
      // True for n = 1, 11, 21, 31, 41 and 51, so a new minute starts before each batch of ten.
      // Without this step the eleventh post would be answered with 429.
      if (n % 10 === 1) s.clock.now += 60_000;
      expect(
        (await s.call('POST', `/spots/${PATAR}/comments`, { content: `Tip ${n}` })).status,
      ).toBe(201);
    }
    const notes = (await s.call('GET', `/spots/${PATAR}/comments`)).body.data as {
      content: string;
    }[];
    expect(notes).toHaveLength(50);
    // Newest first, index 0 is note 60 and index 49 is note 60 - 49 = 11. The ten older tips and
    // the spot's two seeded notes fall outside the fifty.
    expect([notes[0]!.content, notes[49]!.content]).toEqual(['Tip 60', 'Tip 11']);
  });

  it('gives a spot many older notes on a test call and then answers them all', async () => {
    const s = await createServer();
    expect((await s.call('POST', '/__test/spot-page/many-notes', { spot: 'nowhere' })).status).toBe(
      400,
    );
    expect(
      (await s.call('POST', '/__test/spot-page/many-notes', { spot: 'patar-beach', count: 200 }))
        .status,
    ).toBe(200);
    await s.call('POST', `/spots/${PATAR}/comments`, { content: 'Fresh tip' });
    const notes = (await s.call('GET', `/spots/${PATAR}/comments`)).body.data as {
      id: string;
      content: string;
      created_at: string;
    }[];
    // Two seeded notes, 200 added by the test call and one fresh tip make 203. That is above the
    // usual fifty, so the test call must also have raised the limit.
    expect(notes).toHaveLength(203);
    expect(notes[0]!.content).toBe('Fresh tip');
    expect(notes.at(-1)!.id).toBe(`note-${PATAR}-many-200`);
    const times = notes.map((n) => Date.parse(n.created_at));
    // Compares each time with the one before it. Equal times pass, and the first note has nothing
    // to be compared with.
    expect(times.every((t, i) => i === 0 || t <= times[i - 1]!)).toBe(true);
  });

  it('takes ten reports an hour from one account, and forgets them on a reset', async () => {
    const s = await createServer();
    // Each report says something new, so none is taken for a repeat of the one before.
    const report = (n: number, token: boolean | string = true) =>
      s.call('POST', `/spots/${PATAR}/reports`, { reason: 'other', details: `seen ${n}` }, token);
    for (let n = 1; n <= 10; n++) expect((await report(n)).status).toBe(201);
    expect((await report(11)).status).toBe(429);
    s.state.reset();
    // Signs in again after the reset and passes the new token, rather than rely on the one taken
    // before it.
    expect((await report(12, await s.signIn('maria@voyanta.test'))).status).toBe(201);
  });

  it('refuses reports while asked to, checks the reason, then takes them', async () => {
    const s = await createServer();
    await s.call('POST', '/__test/spot-page/refuse-reports', { count: 1 });
    // The report is valid, so it gets as far as the pause and uses up the single refusal. The bad
    // reason on the next line is caught by the check that comes before the pause.
    expect((await s.call('POST', `/spots/${PATAR}/reports`, { reason: 'other' })).status).toBe(503);
    expect((await s.call('POST', `/spots/${PATAR}/reports`, { reason: 'rude' })).status).toBe(400);
    expect((await s.call('POST', `/spots/${PATAR}/reports`, { reason: 'other' })).status).toBe(201);
    expect((await s.call('POST', `/spots/${PATAR}/interactions`, { type: 'view' })).status).toBe(
      200,
    );
    expect((await s.call('POST', `/spots/${PATAR}/interactions`, { type: 'hack' })).status).toBe(
      400,
    );
  });

  it.each([
    ['reports', { reason: 'other' }],
    ['interactions', { type: 'view' }],
  ])('takes %s from a signed-in traveller only', async (path, payload) => {
    const s = await createServer();
    const guest = await s.call('POST', `/spots/${PATAR}/${path}`, payload, false);
    expect(guest).toMatchObject({ status: 401, body: { error: { code: 'UNAUTHORIZED' } } });
    // The log is not wrapped in `data`, so the body itself is read. Its keys match the path names,
    // which lets `log[path]` serve both cases.
    const log = (await s.call('GET', '/__test/spot-page/log')).body as unknown as Record<
      string,
      unknown[]
    >;
    expect(log[path]).toEqual([]);
  });

  it('offers quieter places nearby first, never the spot itself', async () => {
    const s = await createServer();
    const list = (await s.call('GET', '/spots/patar-beach/alternatives')).body.data as {
      id: string;
      distance_km: number;
    }[];
    expect(list.length).toBeGreaterThan(0);
    // The request names the spot by its slug, yet the exclusion has to work on its id.
    expect(list.map((x) => x.id)).not.toContain(PATAR);
    expect((await s.call('GET', '/spots/nowhere/alternatives')).status).toBe(404);
  });
});
