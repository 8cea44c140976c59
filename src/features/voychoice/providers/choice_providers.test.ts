// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/network';
import { AsyncValue, createContainer, stateProvider } from '../../../core/state';
import { createFakeClient, type FakeReply } from '../../../test/fake_transport';
import {
  choiceDetailProvider,
  choiceEngagementProvider,
  choiceSpotlightProvider,
  choiceSupporterClaimProvider,
  choiceSupporterQuestProvider,
  choiceVoteProvider,
  choiceUserIdProvider,
  claimMessageOf,
} from './choice_providers';

/**
 * Both helpers build the envelope that errorCodeOf reads. A failure without a code has the bare
 * string 'gateway' as its body, so no code is found and the vote notifier falls back to its
 * network sentence.
 */
const ok = (data: unknown): FakeReply => ({ status: 200, body: { success: true, data } });
const failure = (status: number, code?: string): FakeReply => ({
  status,
  body: code ? { success: false, error: { code, message: code } } : 'gateway',
});
/**
 * The slash of campaign 'c/1' has to travel as %2F; left raw it would split the id into two path
 * segments.
 */
const BALLOT = 'PUT /voychoice/campaigns/c%2F1/ballot';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Builds a fresh container per call, so kept keys and cached values don't pass between cases. A
 * null user starts the test as a guest.
 */
function setUp(script: Record<string, FakeReply[]>, user: string | null = 'u1') {
  const fake = createFakeClient(script);
  const userId = stateProvider<string | null>(() => user);
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(fake.client),
      choiceUserIdProvider.overrideWith((ref) => ref.watch(userId)),
    ],
  });
  // The overridden user id watches this state provider, so writing it makes the providers that
  // depend on the user build again in the middle of a test. A fixed value could not do that.
  const signIn = (id: string | null) => {
    container.read(userId.notifier).state = id;
  };
  return { container, requests: fake.requests, signIn };
}

/**
 * A zero timer runs after the promise callbacks already queued, which lets scripted replies and
 * the refetches they cause finish. Under fake timers it would not fire by itself, so the expiry
 * test advances the clock instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ChoiceVoteNotifier', () => {
  const vote = (script: Record<string, FakeReply[]>) => {
    const s = setUp(script);
    // The vote provider is disposed when nobody listens. This listener keeps one notifier, and
    // with it the idempotency key, alive across both submits of a test.
    s.container.listen(choiceVoteProvider, () => {});
    const notifier = s.container.read(choiceVoteProvider.notifier);
    const ballots = () => s.requests.filter((r) => r.method === 'PUT');
    const keys = () => ballots().map((r) => r.headers['Idempotency-Key']);
    return { ...s, notifier, keys, ballots, state: () => s.container.read(choiceVoteProvider) };
  };

  it('sends the body, an encoded path, a v4 key and its own time-outs', async () => {
    const v = vote({ [BALLOT]: [ok({ ballot: { candidate_id: 'b', version: 2 } })] });
    await v.notifier.submit('c/1', 'b', 1);
    const [sent] = v.ballots();
    expect(sent?.body).toEqual({ candidate_id: 'b', expected_version: 1 });
    expect(v.keys()[0]).toMatch(UUID_V4);
    expect(sent?.extra).toMatchObject({ send_timeout_ms: 12_000, receive_timeout_ms: 12_000 });
    expect(v.state()).toMatchObject({ submitting: false, error: null, ballot: { version: 2 } });
  });

  // Each row submits twice and compares the keys. A time-out or a status of 500 and up leaves the
  // outcome open, so the key stays; 400 and 409 are final answers, so it is dropped. Another
  // candidate changes the fingerprint from c/1:b:0 to c/1:c:0 and gets a new key even after a
  // time-out.
  it.each([
    // [replies, second ballot, same key on the second send, error after the first]
    [
      'a time-out, repeated',
      ['offline', ok({ ballot: { candidate_id: 'b', version: 1 } })],
      'b',
      true,
      'Network error. Retry uses the same ballot request.',
    ],
    [
      'a time-out, then another candidate',
      ['offline', 'offline'],
      'c',
      false,
      'Network error. Retry uses the same ballot request.',
    ],
    [
      '409 VERSION_CONFLICT',
      [failure(409, 'VERSION_CONFLICT'), failure(409, 'VERSION_CONFLICT')],
      'b',
      false,
      'VERSION_CONFLICT',
    ],
    [
      '503 ROUND_CLOSED',
      [failure(503, 'ROUND_CLOSED'), failure(503, 'ROUND_CLOSED')],
      'b',
      true,
      'ROUND_CLOSED',
    ],
    [
      'a 502 without an envelope',
      [failure(502), failure(502)],
      'b',
      true,
      'Network error. Retry uses the same ballot request.',
    ],
    ['400 with a code', [failure(400, 'BAD'), failure(400, 'BAD')], 'b', false, 'BAD'],
  ] as const)('%s', async (_name, replies, second, sameKey, error) => {
    const v = vote({ [BALLOT]: [...replies] as FakeReply[] });
    await v.notifier.submit('c/1', 'b', 0);
    expect(v.state().error).toBe(error);
    // The expected version stays 0, so only the candidate or the first reply can account for a
    // different key.
    await v.notifier.submit('c/1', second, 0);
    const [k1, k2] = v.keys();
    expect(k1 === k2).toBe(sameKey);
  });

  // BOOM is a readable code too, but only VERSION_CONFLICT and ROUND_CLOSED mean that the detail
  // on show is out of date.
  it('reloads the detail after success, a version conflict and a closed round only', async () => {
    for (const [reply, reloads] of [
      [ok({ ballot: { candidate_id: 'b', version: 1 } }), true],
      [failure(409, 'VERSION_CONFLICT'), true],
      [failure(503, 'ROUND_CLOSED'), true],
      [failure(500, 'BOOM'), false],
    ] as const) {
      const v = vote({
        [BALLOT]: [reply],
        'GET /voychoice/campaigns/c%2F1': [ok({ campaign: {}, standings: [] })],
        'GET /voychoice/campaigns/c%2F1/me': [ok({})],
      });
      v.container.listen(choiceDetailProvider('c/1'), () => {});
      await settle();
      // The first load of the detail has already made its own GETs, so only requests after this
      // count can prove a reload.
      const before = v.requests.length;
      await v.notifier.submit('c/1', 'b', 0);
      await settle();
      const reloaded = v.requests.slice(before).some((r) => r.method === 'GET');
      expect(reloaded).toBe(reloads);
    }
  });

  it('ignores a second ballot while one is in flight, and a reply after the page left', async () => {
    // The promise executor runs synchronously, so release is set before anything calls it; the "!"
    // tells the type checker so.
    let release!: (r: { status: number; body?: unknown }) => void;
    const hold = new Promise<{ status: number; body?: unknown }>((r) => (release = r));
    const s = setUp({ [BALLOT]: [{ hold }] });
    const stop = s.container.listen(choiceVoteProvider, () => {});
    const notifier = s.container.read(choiceVoteProvider.notifier);
    // Not awaited on purpose: submit sets the sending state before its first await, so the next
    // call already finds submitting true and returns without a request.
    const first = notifier.submit('c/1', 'b', 0);
    await notifier.submit('c/1', 'c', 0);
    expect(s.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
    // Dropping the only listener and settling disposes the notifier before the held reply is
    // released.
    stop();
    await settle();
    release({
      status: 200,
      body: { success: true, data: { ballot: { candidate_id: 'b', version: 1 } } },
    });
    await first;
    // After disposal submit returns at its mounted check and writes nothing. The state is taken
    // from the old notifier itself, since reading the provider again could build a new one.
    expect(notifier.currentState.ballot).toBeNull();
  });
});

describe('ChoiceSupporterClaimNotifier', () => {
  it.each([
    [
      failure(403, 'VERIFIED_VISIT_REQUIRED'),
      'Complete the destination quest during the spotlight period first.',
      0,
    ],
    [failure(500, 'BOOM'), 'Unable to claim the visit reward.', 0],
    ['offline' as const, 'Unable to claim the visit reward.', 0],
    [ok(null), null, 1],
  ])('%# gives its message and refetches only on success', async (reply, message, refetches) => {
    // The "#" in the id must be sent as %23, or the rest of the path would count as a URL
    // fragment.
    const s = setUp({
      'POST /voychoice/supporter-quest/c%230/claim': [reply],
      'GET /voychoice/supporter-quest': [ok(null)],
    });
    s.container.listen(choiceSupporterQuestProvider, () => {});
    s.container.listen(choiceSupporterClaimProvider, () => {});
    await settle();
    await s.container.read(choiceSupporterClaimProvider.notifier).claim('c#0');
    await settle();
    expect(claimMessageOf(s.container.read(choiceSupporterClaimProvider))).toBe(message);
    // The listener's first load is one GET, which the subtraction below takes away: a successful
    // claim makes two, a failed one leaves one.
    const gets = s.requests.filter((r) => r.url === '/voychoice/supporter-quest').length;
    expect(gets - 1).toBe(refetches);
  });
});

describe('auth keying', () => {
  it('never fetches a guest journey and refetches journey and quest for the next account', async () => {
    const s = setUp(
      {
        'GET /me/engagement': [ok({ streak: { current: 3 } })],
        'GET /voychoice/supporter-quest': [ok(null)],
      },
      null,
    );
    s.container.listen(choiceEngagementProvider, () => {});
    s.container.listen(choiceSupporterQuestProvider, () => {});
    await settle();
    // The scripted reply says 3, so a streak of 0 can only come from the empty summary.
    expect(AsyncValue.valueOf(s.container.read(choiceEngagementProvider))?.currentStreak).toBe(0);
    expect(s.requests.some((r) => r.url === '/me/engagement')).toBe(false);
    s.signIn('u1');
    await settle();
    s.signIn('u2');
    await settle();
    // The journey is fetched for u1 and u2 only. The quest is also open to guests, so it adds the
    // first guest load and comes to three.
    expect(s.requests.filter((r) => r.url === '/me/engagement')).toHaveLength(2);
    expect(s.requests.filter((r) => r.url === '/voychoice/supporter-quest')).toHaveLength(3);
    s.signIn(null);
    await settle();
    // Signing out must bring back the empty summary and not keep the 3 of the last account.
    expect(AsyncValue.valueOf(s.container.read(choiceEngagementProvider))?.currentStreak).toBe(0);
  });
});

describe('choiceSpotlightProvider', () => {
  // Without this the fake clock of the first test would carry over into the next one.
  afterEach(() => vi.useRealTimers());
  const spotlight = (expiresAt: Date) =>
    ok({
      campaign_id: 'c0',
      theme: 'Heritage',
      expires_at: expiresAt.toISOString(),
      winners: [{ spot_id: 's1' }],
    });

  it('refetches at the expiry, also beyond the timer limit, and not before', async () => {
    vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z') });
    // Thirty days are 2,592,000,000 ms, above the 2,147,483,647 a single timer can take, so
    // armLongTimer has to arm at least twice.
    const far = new Date(Date.now() + 30 * 24 * 3_600_000);
    const s = setUp({ 'GET /voychoice/spotlight': [spotlight(far), ok(null)] });
    s.container.listen(choiceSpotlightProvider, () => {});
    // Advancing by nothing still runs the pending promises, so the spotlight loads and arms its
    // timer while the clock stays at the start.
    await vi.advanceTimersByTimeAsync(0);
    expect(AsyncValue.valueOf(s.container.read(choiceSpotlightProvider))?.theme).toBe('Heritage');
    // Stops one millisecond short of the expiry, past the point where the first timer step ended;
    // that step must arm again and not refetch. The two milliseconds after it cross the expiry.
    await vi.advanceTimersByTimeAsync(far.getTime() - Date.now() - 1);
    expect(s.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2);
    expect(s.requests).toHaveLength(2);
    expect(AsyncValue.valueOf(s.container.read(choiceSpotlightProvider))).toBeNull();
  });

  // The remaining time is about -1000 ms, so the provider answers null before it arms a timer.
  it('gives none for a spotlight already past', async () => {
    const s = setUp({ 'GET /voychoice/spotlight': [spotlight(new Date(Date.now() - 1000))] });
    expect(await s.container.read(choiceSpotlightProvider.future)).toBeNull();
  });
});
