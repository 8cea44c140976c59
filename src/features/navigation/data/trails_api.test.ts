/*
 * These tests run the trail client over a real axios instance whose adapter is replaced, so URLs,
 * headers and bodies pass through axios itself but nothing reaches a network. Each test supplies a
 * function that answers a request, and the recorded configs show what was sent. The cases cover
 * how failures become sentences, how unlocking and creating a trail treat repeated requests, and
 * which broken replies surface as type errors instead of messages.
 */
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../../../core/network';
import { extractErrorMessage, MessageException, TrailMessages, TrailsApi } from './trails_api';

interface Answer {
  status?: number;
  body?: unknown;
  /** No reply at all: the network failed. */
  offline?: boolean;
}

/**
 * Builds a client whose replies come from the given function; `seen` collects the request configs
 * in call order, including those that end in an error.
 */
function apiAnswering(answer: (config: InternalAxiosRequestConfig) => Answer) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    const a = answer(config);
    if (a.offline) throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const response = {
      data: a.body,
      status: a.status ?? 200,
      statusText: '',
      headers: {},
      config,
    };
    // In axios the adapter is what rejects a bad status, so this replacement has to throw by
    // itself. Without it a 409 would arrive as a normal reply and the catch branches would go
    // untested.
    if (response.status >= 300) {
      throw new AxiosError('bad status', 'ERR_BAD_RESPONSE', config, null, response);
    }
    return response;
  };
  const transport = axios.create({ baseURL: 'http://api.test/api/v1', adapter });
  return { api: new TrailsApi({ transport }), seen };
}

/**
 * A null status builds an error without a response, as when the device is offline; any other
 * status attaches a response carrying the given body.
 */
const transportError = (status: number | null, body?: unknown) =>
  new AxiosError(
    'x',
    status ? 'ERR_BAD_RESPONSE' : 'ERR_NETWORK',
    undefined,
    null,
    status
      ? { status, data: body, statusText: '', headers: {}, config: { headers: {} } as never }
      : undefined,
  );

describe('extractErrorMessage', () => {
  it.each([
    [
      'an UNAUTHORIZED code over the server text',
      transportError(401, { error: { code: 'UNAUTHORIZED', message: 'no' } }),
      TrailMessages.unauthorized,
    ],
    [
      'INSUFFICIENT_POINTS',
      transportError(402, { error: { code: 'INSUFFICIENT_POINTS', message: 'x' } }),
      TrailMessages.insufficientPoints,
    ],
    [
      'the server message',
      transportError(409, { error: { code: 'TAKEN', message: 'Trail is full' } }),
      'Trail is full',
    ],
    [
      'a top-level message',
      transportError(500, { error: { code: 'X', message: '' }, message: 'Down for repairs' }),
      'Down for repairs',
    ],
    [
      'a bare failure through the shared rule',
      transportError(503, 'oops'),
      ApiFailure.from(transportError(503, 'oops')).message,
    ],
    ['no reply (offline)', transportError(null), ApiFailure.from(transportError(null)).message],
    ['a failed type check', new TypeError('x is not a function'), TrailMessages.generic],
    ['a format error', new SyntaxError('Unexpected token'), TrailMessages.generic],
    ['a padded message exception', new MessageException('  Trail closed  '), 'Trail closed'],
    ['a blank message exception', new MessageException('   '), TrailMessages.generic],
    ['a plain error', new Error('boom'), TrailMessages.generic],
    ['a text thrown with the prefix', 'Exception: Try later', 'Try later'],
  ])('gives %s', (_, error, sentence) => {
    // The rows follow the order of precedence: fixed codes, then the nested message, then the
    // top-level one, then the shared rule. Errors that are not transport errors give the generic
    // sentence unless their text starts with the exception prefix.
    expect(extractErrorMessage(error)).toBe(sentence);
  });
});

describe('unlocking a trail', () => {
  it('sends a new key each time and reads ALREADY_UNLOCKED as success in both branches', async () => {
    // The counter makes the first reply a 409, which axios throws, and the second a 200 with
    // success false, which returns normally. The same code therefore passes through both the catch
    // branch and the envelope check.
    let n = 0;
    const { api, seen } = apiAnswering(() =>
      n++ === 0
        ? { status: 409, body: { success: false, error: { code: 'ALREADY_UNLOCKED' } } }
        : { status: 200, body: { success: false, error: { code: 'ALREADY_UNLOCKED' } } },
    );
    expect(await api.unlockTrail('t1')).toEqual({ already_unlocked: true });
    expect(await api.unlockTrail('t1')).toEqual({ already_unlocked: true });
    const keys = seen.map((c) => c.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // Two calls for the same trail still differ in key, because unlockTrail makes one per call and
    // takes none from the caller.
    expect(keys[0]).not.toBe(keys[1]);
    expect(seen[0]!.url).toBe('/trails/t1/unlock');
  });

  // The 200 replies exercise the envelope path and the 403 and 500 replies the catch path. In the
  // last row the nested message is empty, so the top-level 'Busy' is used.
  it.each([
    [
      {
        status: 200,
        body: { success: false, error: { code: 'INSUFFICIENT_POINTS', message: 'Need 50' } },
      },
      TrailMessages.insufficientPoints,
    ],
    [{ status: 200, body: { success: false } }, TrailMessages.unlock],
    [
      { status: 403, body: { error: { code: 'LOCKED', message: 'Level 3 first' } } },
      'Level 3 first',
    ],
    [{ status: 500, body: { error: { code: 'X', message: '' }, message: 'Busy' } }, 'Busy'],
  ])('fails %j with %s', async (answer, sentence) => {
    const { api } = apiAnswering(() => answer);
    await expect(api.unlockTrail('t1')).rejects.toThrow(new MessageException(sentence));
  });
});

describe('creating a personal trail', () => {
  const request = {
    budgetMin: 240,
    idempotencyKey: 'k-1',
    pace: 'relaxed',
    text: '   ',
    themes: [],
  };

  it('sends only budget and pace for blank text and no themes, with the caller key', async () => {
    const { api, seen } = apiAnswering(() => ({
      status: 201,
      body: { data: { trail: { id: 9 } } },
    }));
    // The numeric id 9 comes back as the text '9'.
    expect(await api.createPersonalTrail(request)).toBe('9');
    // The blank text and the empty theme list are left out of the body altogether, not sent as
    // empty values.
    expect(JSON.parse(seen[0]!.data as string)).toEqual({ budget_min: 240, pace: 'relaxed' });
    expect(seen[0]!.headers['Idempotency-Key']).toBe('k-1');
  });

  it('takes a replayed 200 with the trail as created; a reply without it fails', async () => {
    const { api } = apiAnswering(() => ({
      status: 200,
      body: { success: true, data: { trail: { id: 'p7' } } },
    }));
    expect(await api.createPersonalTrail(request)).toBe('p7');
    // A 201 is not enough by itself: the trail here has no id, so the call fails with the server's
    // message.
    const bad = apiAnswering(() => ({
      status: 201,
      body: { data: { trail: {} }, error: { message: 'Budget too small' } },
    }));
    await expect(bad.api.createPersonalTrail(request)).rejects.toThrow('Budget too small');
  });
});

describe('reading trails', () => {
  it('answers a failed near query with no trails but lets a broken list through', async () => {
    expect(await apiAnswering(() => ({ offline: true })).api.fetchTrailsNear(16.2, 120.0)).toEqual(
      [],
    );
    expect(
      await apiAnswering(() => ({ status: 200, body: { success: false } })).api.fetchTrailsNear(
        16.2,
        120,
      ),
    ).toEqual([]);
    // The envelope is good but the item is a number. That check runs outside the request's try
    // block, so the TypeError reaches the caller instead of turning into an empty list.
    const broken = apiAnswering(() => ({ body: { success: true, data: { items: [1] } } }));
    await expect(broken.api.fetchTrailsNear(16.2, 120)).rejects.toThrow(TypeError);
    const { api, seen } = apiAnswering(() => ({
      body: { success: true, data: { items: [{ id: 'a' }] } },
    }));
    expect((await api.fetchTrailsNear(16.2045, 120.0435)).map((t) => t.id)).toEqual(['a']);
    expect(axios.getUri(seen[0])).toBe(
      'http://api.test/api/v1/trails/near?lat=16.2045&lng=120.0435',
    );
  });

  it('fails a detail without data as a type check and turns server refusals into sentences', async () => {
    const none = apiAnswering(() => ({ body: { success: true, data: null } }));
    const error = await none.api.fetchTrail('t1').catch((e: unknown) => e);
    // The raw error is a TypeError, which only becomes a readable sentence once it goes through
    // extractErrorMessage.
    expect(extractErrorMessage(error)).toBe(TrailMessages.generic);
    // The refusal has no error object, so each method falls back to its own sentence.
    const refused = apiAnswering(() => ({ body: { success: false } }));
    await expect(refused.api.fetchTrail('t1')).rejects.toThrow(TrailMessages.detail);
    await expect(refused.api.fetchTrails()).rejects.toThrow(TrailMessages.catalog);
    await expect(
      refused.api.checkInTrailStop('t1', 2, { lat: 1, lng: 2, accuracy: 5 }),
    ).rejects.toThrow(TrailMessages.checkIn);
  });

  it('sends the plan and the check-in bodies in their order', async () => {
    const { api, seen } = apiAnswering(() => ({ body: { success: true, data: {} } }));
    await api.planTrip({
      avoidCongested: true,
      costing: 'auto',
      end: { latitude: 16.2045, longitude: 120.0435 },
      start: { latitude: 16.0218, longitude: 120.2319 },
    });
    await api.checkInTrailStop('t 1', 2.7, { lat: 16.1, lng: 120.1, accuracy: 8 });
    // The bodies are compared as text, so the order of the keys counts as well as their values.
    // The path shows the space in 't 1' escaped as %20 and position 2.7 cut to 2.
    expect(seen.map((c) => [c.url, c.data])).toEqual([
      [
        '/trail/plan',
        '{"start":{"lat":16.0218,"lng":120.2319},"end":{"lat":16.2045,"lng":120.0435},"costing":"auto","avoid_congested":true}',
      ],
      ['/trails/t%201/stops/2/checkin', '{"lat":16.1,"lng":120.1,"accuracy_m":8}'],
    ]);
  });
});
