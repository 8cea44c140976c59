/*
 * Drives ArQuestApi against a scripted transport, with no network involved. Each test queues
 * replies, calls the client, then checks the result, the recorded requests or the flags left on
 * the client. Order matters: replies are consumed first in, first out, and relicMode set by one
 * challenge carries over into later submissions on the same client. The groups cover challenges,
 * how failures become a code and a sentence, evidence bodies, and game sessions.
 */
import { describe, expect, it } from 'vitest';
import type { ApiTransport } from '../../../core/network';
import { QuestModel, QuestStepModel } from '../../quests/models/quest_model';
import { ArFence, ArFix } from '../models/ar_records';
import { ArTaskSpec } from '../models/ar_task_spec';
import { ArQuestApi } from './ar_quest_api';

type Reply = { body: unknown } | { error: unknown };
interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/** A transport that answers each post with the next reply and records what was sent. */
function createTransport(...replies: Reply[]) {
  const sent: Sent[] = [];
  const transport = {
    post: async (path: string, body: Record<string, unknown>) => {
      sent.push({ path, body });
      // Once the script runs out, further posts get an empty success envelope, so a test only has
      // to queue the replies it cares about.
      const r = replies.shift() ?? { body: { success: true, data: {} } };
      // The value is thrown as it stands, so the same path serves transport errors and plain
      // exceptions such as a TypeError.
      if ('error' in r) throw r.error;
      return { data: r.body, status: 200 };
    },
  } as unknown as ApiTransport;
  return { transport, sent };
}

/** The HTTP library's error for a refused reply with this body (or none). */
const transportError = (body?: unknown) => ({
  isAxiosError: true,
  response: body === undefined ? undefined : { status: 422, data: body },
});

/**
 * Builds a fresh client for step 3 of a quest whose id holds slashes, dots and a question mark.
 * Left unencoded, that id would change the request path; encoded, it stays one segment,
 * `qst%2F..%2Fadmin%3Fx`.
 */
function createApi(...replies: Reply[]) {
  const quest = QuestModel.fromJson({
    id: 'qst/../admin?x',
    title: 'Q',
    gps_lat: 16,
    gps_lng: 120,
  });
  const step = QuestStepModel.fromJson({ step_order: 3, title: 'T', checkpoint_type: 'ar' });
  const { transport, sent } = createTransport(...replies);
  return { api: new ArQuestApi(transport, ArTaskSpec.from(quest, step)), sent };
}

const fix = new ArFix(16.3335, 119.7852, 6.5, new Date());
const envelope = (data: unknown) => ({ body: { success: true, data } });

describe('ArQuestApi.requestChallenge', () => {
  it('posts the fix to the encoded step path and reads a relic with the default reach', async () => {
    const { api, sent } = createApi(
      envelope({ challenge_token: 'tok', relic: { lat: 16.1, lng: 120.4 } }),
    );
    const r = await api.requestChallenge(fix);
    expect(sent[0]).toEqual({
      path: '/quests/qst%2F..%2Fadmin%3Fx/steps/3/ar-challenge',
      body: { captured_lat: 16.3335, captured_lng: 119.7852, captured_accuracy: 6.5 },
    });
    expect(r.ok).toBe(true);
    // The reply names no `relic_reach_meters`, so the radius is the default of 12.
    expect(r.data!.relic).toEqual(new ArFence(16.1, 120.4, 12));
    expect(api.relicMode).toBe(true);
  });

  it.each([
    ['a relic missing a coordinate', { challenge_token: 't', relic: { lat: 16.1 } }],
    ['a relic that is not an object', { challenge_token: 't', relic: [16.1, 120.4] }],
  ])('gives no relic for %s and clears the relic mode', async (_name, data) => {
    // The first reply hides a valid relic and turns relicMode on. Without it, the final `false`
    // would pass merely because that is the flag's starting value.
    const { api } = createApi(
      envelope({ challenge_token: 't', relic: { lat: 1, lng: 2 } }),
      envelope(data),
    );
    await api.requestChallenge(fix);
    const r = await api.requestChallenge(fix);
    expect(r.data!.relic).toBeNull();
    expect(api.relicMode).toBe(false);
  });

  it('leaves the relic mode alone after a failed challenge', async () => {
    // relicMode is assigned only while a good challenge reply is being read. A failed post returns
    // before that reader runs, so the flag from the first challenge stays. The reach of 4 also
    // shows the server's figure replacing the default.
    const { api } = createApi(
      envelope({ challenge_token: 't', relic: { lat: 1, lng: 2 }, relic_reach_meters: 4 }),
      { error: transportError() },
    );
    expect((await api.requestChallenge(fix)).data!.relic!.radiusMeters).toBe(4);
    await api.requestChallenge(fix);
    expect(api.relicMode).toBe(true);
  });

  it('calls a token that is not a text a bad reply', async () => {
    // The envelope itself reports success, so the failure comes from the token's type check in the
    // reader, not from a server code.
    const { api } = createApi(envelope({ challenge_token: 42 }));
    const r = await api.requestChallenge(fix);
    expect([r.code, r.message]).toEqual(['BAD_RESPONSE', 'The server sent an unexpected reply.']);
  });
});

describe('ArQuestApi failures', () => {
  // Expected whenever the error carries no JSON object with an `error` object inside: text, HTML,
  // a string `error`, or no response.
  const NETWORK = ['NETWORK', 'No connection to Voyanta. Check your internet and try again.'];
  it.each([
    [
      'a table code',
      { success: false, error: { code: 'RELIC_NOT_HERE', message: 'x' } },
      ['RELIC_NOT_HERE', 'The relic is not here. Keep searching the area.'],
    ],
    [
      'another code with a message',
      { error: { code: 'GPS_RADIUS_EXCEEDED', message: 'x' } },
      ['GPS_RADIUS_EXCEEDED', 'x'],
    ],
    [
      'another code without a message',
      { error: { code: 'GPS_RADIUS_EXCEEDED', message: ' ' } },
      ['GPS_RADIUS_EXCEEDED', 'Something went wrong. Please try again.'],
    ],
    ['no code', { error: { message: 'x' } }, ['SERVER_ERROR', 'x']],
    [
      'a numeric code',
      { error: { code: 409 } },
      ['409', 'Something went wrong. Please try again.'],
    ],
    ['a text body', 'Bad gateway', NETWORK],
    ['an HTML page', '<html><body>502</body></html>', NETWORK],
    ['an envelope without an error object', { success: false, error: 'x' }, NETWORK],
    ['no reply at all', undefined, NETWORK],
  ])('reads %s', async (_name, body, expected) => {
    // The body travels inside a rejected post, so errorOf reads it. A known code takes the table's
    // sentence over the server's `x`, a blank message counts as none, a missing code becomes
    // SERVER_ERROR, and the number 409 becomes the text `409`.
    const { api } = createApi({ error: transportError(body) });
    const r = await api.requestChallenge(fix);
    expect([r.code, r.message]).toEqual(expected);
  });

  it('lets a thrown value that is not a transport error reach the caller', async () => {
    // post turns only transport errors into results and rethrows the rest, so a programming
    // mistake is not shown to the user as a lost connection.
    const { api } = createApi({ error: new TypeError('bug') });
    await expect(api.requestChallenge(fix)).rejects.toThrow('bug');
  });
});

describe('ArQuestApi.submitEvidence', () => {
  it.each([
    ['an empty body', ''],
    ['an envelope', { success: true, data: { status: 'verified' } }],
    ['a bare object', { status: 'verified' }],
  ])('counts %s as a success', async (_name, body) => {
    // Evidence needs nothing from the reply, so any accepted body passes unless it has `success:
    // false` or an `error` object. Even an empty string counts.
    const { api } = createApi({ body });
    expect((await api.submitEvidence(fix, 'tok')).ok).toBe(true);
  });

  it.each([
    [
      'success false',
      { success: false, error: { code: 'RELIC_NOT_HERE', message: 'x' } },
      'RELIC_NOT_HERE',
    ],
    ['success false without an error', { success: false }, 'SERVER_ERROR'],
    ['an error object', { data: null, error: { code: 'GAME_NOT_PASSED' } }, 'GAME_NOT_PASSED'],
  ])('fails an accepted reply with %s', async (_name, body, code) => {
    // The transport resolves here, so the failure is found in the body. Either sign is enough: the
    // last row has no `success` key and fails on its `error` object alone.
    const { api } = createApi({ body });
    const r = await api.submitEvidence(fix, 'tok');
    expect(r.ok).toBe(false);
    expect(r.code).toBe(code);
  });

  it('counts an already verified step as done', async () => {
    // Only submitEvidence turns this code into a success; it covers a retry after an accepted
    // reply was lost.
    const { api } = createApi({
      error: transportError({ success: false, error: { code: 'STEP_ALREADY_VERIFIED' } }),
    });
    expect((await api.submitEvidence(fix, 'tok')).ok).toBe(true);
  });

  it('writes the body keys in order, with the modes only where they apply', async () => {
    // Only the challenge is scripted; the three submissions after it use the transport's default
    // success.
    const { api, sent } = createApi(envelope({ challenge_token: 't', relic: { lat: 1, lng: 2 } }));
    await api.requestChallenge(fix);
    api.compassFallback = true;
    await api.submitEvidence(fix, 'tok');
    await api.submitEvidence(fix, 'tok');
    // Both flags are still on here, yet a game session id replaces the relic mode and suppresses
    // the fallback.
    await api.submitEvidence(fix, 'tok', { gameSessionId: 'ses-1' });
    // The skipped first entry is the challenge request.
    const [, relic, again, game] = sent;
    // Comparing the key list, rather than the object, makes the order count, since object equality
    // ignores it.
    expect(Object.keys(relic!.body)).toEqual([
      'idempotency_key',
      'captured_lat',
      'captured_lng',
      'captured_accuracy',
      'challenge_token',
      'relic_mode',
      'fallback',
    ]);
    expect(relic!.body).toMatchObject({ relic_mode: 'hidden_spot', fallback: 'no_arcore' });
    // Each submitEvidence call draws a new key, so two calls with the same arguments are separate
    // submissions.
    expect(relic!.body.idempotency_key).not.toBe(again!.body.idempotency_key);
    expect(game!.body).not.toHaveProperty('relic_mode');
    expect(game!.body).not.toHaveProperty('fallback');
    expect(game!.body.ar_game_session_id).toBe('ses-1');
    expect(relic!.path).toMatch(/\/steps\/3\/evidence$/);
  });

  it('sends neither mode for a plain task in world tracking', async () => {
    const { api, sent } = createApi();
    await api.submitEvidence(fix, 'tok');
    expect(sent[0]!.body).not.toHaveProperty('relic_mode');
    expect(sent[0]!.body).not.toHaveProperty('fallback');
  });
});

describe('ArQuestApi games', () => {
  it('reads a session with a truncated seed, and refuses one without an id', async () => {
    // The seed is cut, not rounded: 7.9 gives 7. The second reply has a valid seed but no session
    // id, which is enough to reject it.
    const { api } = createApi(envelope({ session_id: 'ses-1', seed: 7.9 }), envelope({ seed: 1 }));
    expect((await api.startGame(fix)).data).toEqual({ sessionId: 'ses-1', seed: 7 });
    expect((await api.startGame(fix)).code).toBe('BAD_RESPONSE');
  });

  it('posts the finish to the encoded session and reads the boards', async () => {
    const { api, sent } = createApi(
      envelope({
        passed: true,
        score: 90,
        best: 91.6,
        rank_week: 2,
        top: [
          { rank: 1, display_name: null },
          'x',
          { handle: 'ana', display_name: 'Ana', score: 9.9, is_self: 1 },
        ],
        lower_is_better: 'true',
      }),
    );
    // The score is truncated before sending, so 88.7 goes out as 88, and the space and slash in
    // the session id are escaped to keep it one path segment.
    const r = await api.finishGame('ses 1/2', true, 88.7, { hits: 4 });
    expect(sent[0]).toEqual({
      path: '/ar-games/sessions/ses%201%2F2/finish',
      body: { score: 88, passed: true, stats: { hits: 4 } },
    });
    // `best` is cut from 91.6 to 91, the absent place rank reads as null, and the text `true` does
    // not count as the boolean.
    expect(r.data).toMatchObject({
      passed: true,
      best: 91,
      rankPlace: null,
      rankWeek: 2,
      lowerIsBetter: false,
    });
    // The entry that is not an object is dropped. A row with neither name nor handle shows as
    // Explorer with score 0; a handle wins over the display name, a missing rank reads as 0, and
    // `is_self: 1` is not true.
    expect(r.data!.top.map((e) => [e.rank, e.displayName, e.score, e.isSelf])).toEqual([
      [1, 'Explorer', 0, false],
      [0, '@ana', 9, false],
    ]);
  });
});
