/*
 * Drives the claim and question notifiers against a fake transport whose replies are queued in
 * advance. The claim tests check when a request is sent, which idempotency key it carries and when
 * the daily state reloads; the key is kept only where the server may already have counted the
 * claim. dailyShown is tested as a plain function over loaded state and claim reply. The question
 * tests cover grading, failures, the 409 reload and the states in which an answer must send
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { HomeDailyState } from '../models/home_daily_state';
import { CLAIM_FAILED, dailyShown, HomeDailyClaimNotifier } from './home_daily_provider';
import { HomeQotdNotifier } from './home_qotd_provider';
import { QOTD_ANSWER_FAILED } from '../models/home_qotd_state';

/**
 * Unclaimed by default, since claim() returns early for a claimed day.
 */
const daily = (date: string, claimedToday = false) =>
  HomeDailyState.fromJson({ date, claim: { claimed_today: claimedToday, nominal_stamps: 5 } });

/** An axios-like failure: with a status it carries a reply, without one the reply was lost. */
const transportError = (status?: number) =>
  Object.assign(new Error(status ? `status ${status}` : 'network'), {
    isAxiosError: true,
    response: status ? { status, data: {} } : undefined,
  });

/** A transport whose POST answers come from the queue, in order; every call is recorded. */
function createTransport(answers: (unknown | Error)[], getAnswers: (unknown | Error)[] = []) {
  const posts: { path: string; body: unknown; key: string | undefined }[] = [];
  let gets = 0;
  const next = (queue: (unknown | Error)[]) => {
    // Answers are used up in order. An empty queue gives undefined, so an unplanned call still
    // resolves; the tests catch it by counting calls.
    const a = queue.shift();
    // An Error in the queue becomes a rejection. Other answers are wrapped in `data` as the HTTP
    // body, which is why fixtures carry a `data` of their own for the envelope.
    return a instanceof Error ? Promise.reject(a) : Promise.resolve({ data: a });
  };
  return {
    posts,
    // A function, because a plain property would hold the 0 of this moment, even after the spread
    // in the helpers below.
    gets: () => gets,
    transport: {
      post: (path: string, body: unknown, config?: { headers?: Record<string, string> }) => {
        // Recorded before the answer is taken, so failed posts count too.
        posts.push({ path, body, key: config?.headers?.['Idempotency-Key'] });
        return next(answers);
      },
      get: () => {
        gets++;
        return next(getAnswers);
      },
    } as never,
  };
}

/**
 * Numbered keys replace the random ones: 'key-1' twice proves a key was reused, 'key-2' that a
 * fresh one was made.
 */
function createClaim(answers: (unknown | Error)[]) {
  const t = createTransport(answers);
  let keys = 0;
  let reloads = 0;
  const notifier = new HomeDailyClaimNotifier(
    t.transport,
    () => reloads++,
    () => `key-${++keys}`,
  );
  return { ...t, notifier, reloads: () => reloads };
}

const claimedReply = (date: string) => ({ data: { date, claim: { claimed_today: true } } });

describe('HomeDailyClaimNotifier', () => {
  it('a double tap sends one claim; the reply is kept and the daily state reloads', async () => {
    const c = createClaim([claimedReply('2026-12-27')]);
    // The first call runs up to its await and sets the in-flight mark before the second starts, so
    // the second returns without posting.
    await Promise.all([
      c.notifier.claim(daily('2026-12-27')),
      c.notifier.claim(daily('2026-12-27')),
    ]);
    expect(c.posts).toEqual([{ path: '/me/daily/claim', body: {}, key: 'key-1' }]);
    expect(c.notifier.currentState.data?.claimedToday).toBe(true);
    expect(c.reloads()).toBe(1);
    // The reply stands for today: a further claim sends nothing.
    await c.notifier.claim(daily('2026-12-27'));
    // The in-flight mark is gone by now; what stops this call is the kept reply, claimed and of
    // the same date.
    expect(c.posts).toHaveLength(1);
  });

  it('sends nothing for a day already claimed', async () => {
    // With no answers queued, the check rests on the empty list of posts.
    const c = createClaim([]);
    await c.notifier.claim(daily('2026-12-27', true));
    expect(c.posts).toEqual([]);
  });

  // The last column lists the keys of both posts. No response or a status of 500 and up keeps the
  // key, so the retry repeats 'key-1'. A 409 is below 500, and the text balance fails in parsing
  // rather than in transport; both drop the key, and the retry asks for 'key-2'.
  it.each([
    ['a lost reply keeps the key', transportError(), ['key-1', 'key-1']],
    ['a 503 keeps the key', transportError(503), ['key-1', 'key-1']],
    ['a 409 is final: a new key', transportError(409), ['key-1', 'key-2']],
    ['a bad reply is final: a new key', { data: { balance: 'x' } }, ['key-1', 'key-2']],
  ])('%s for a retry of the same date', async (_name, first, keys) => {
    const c = createClaim([first, claimedReply('2026-12-27')]);
    await c.notifier.claim(daily('2026-12-27'));
    expect(c.notifier.currentState).toMatchObject({
      claiming: false,
      error: CLAIM_FAILED,
      data: null,
    });
    await c.notifier.claim(daily('2026-12-27'));
    expect(c.posts.map((p) => p.key)).toEqual(keys);
    expect(c.notifier.currentState.error).toBeNull();
  });

  it('a kept key is not reused for another date', async () => {
    // The lost reply leaves 'key-1' stored with the 27th. The claim for the 28th finds another
    // date and makes 'key-2'.
    const c = createClaim([transportError(), claimedReply('2026-12-28')]);
    await c.notifier.claim(daily('2026-12-27'));
    await c.notifier.claim(daily('2026-12-28'));
    expect(c.posts.map((p) => p.key)).toEqual(['key-1', 'key-2']);
  });

  it('a reply without data is no failure and keeps nothing', async () => {
    const c = createClaim([{ success: true }]);
    await c.notifier.claim(daily('2026-12-27'));
    expect(c.notifier.currentState).toMatchObject({ claiming: false, error: null, data: null });
    // The reload still runs, and it is what brings the news this reply lacks.
    expect(c.reloads()).toBe(1);
  });
});

describe('dailyShown', () => {
  // Claimed, unlike the loaded fixtures, and compared by identity below, so an equal copy would
  // not pass.
  const reply = daily('2026-12-27', true);
  // A loaded date outranks the last one. In the third row it is the 28th, so the reply of the 27th
  // gives way; in the second nothing is loaded, and the last date, the 27th, still matches the
  // reply.
  it.each([
    ['the reply over the same loaded day', daily('2026-12-27'), null, reply],
    ['the reply while the same day reloads', undefined, '2026-12-27', reply],
    ['the new day once it has loaded', daily('2026-12-28'), '2026-12-27', 'loaded'],
    ['nothing loaded yet, no reply', undefined, null, null],
  ] as const)('%s', (_name, loaded, lastDate, expected) => {
    // The row that expects null is also the one run without a reply.
    const shown = dailyShown(loaded, lastDate, expected === null ? null : reply);
    // 'loaded' is a marker for the row's own loaded object, which the table cannot name.
    expect(shown).toBe(expected === 'loaded' ? loaded : expected);
  });
});

const question = {
  data: {
    date: '2026-12-27',
    question: { id: 'q', text: 'Q?', options: [{ id: 'a' }, { id: 'b' }] },
  },
};

async function createQotd(postAnswers: (unknown | Error)[], getAnswers: (unknown | Error)[]) {
  // The question goes first because load() below uses it up; getAnswers then serve later reloads.
  const t = createTransport(postAnswers, [question, ...getAnswers]);
  let dailyReloads = 0;
  const notifier = new HomeQotdNotifier(t.transport, () => dailyReloads++);
  await notifier.load();
  return { ...t, notifier, dailyReloads: () => dailyReloads };
}

describe('HomeQotdNotifier.answer', () => {
  it('a graded answer is kept, a second tap sends nothing, and the stamps reload', async () => {
    // The reply names neither an option nor answered, so the 'a' and the true expected below must
    // come from the notifier.
    const q = await createQotd([{ data: { correct: true, explanation: 'Yes' } }], []);
    await Promise.all([q.notifier.answer('a'), q.notifier.answer('b')]);
    const s = q.notifier.currentState;
    // Yields false in a state other than data, so the comparison fails plainly and the type is
    // narrowed for `value`.
    expect(
      s.status === 'data' && [s.value.answered, s.value.selectedOptionId, s.value.correct],
    ).toEqual([true, 'a', true]);
    expect(q.posts).toHaveLength(1);
    expect(q.dailyReloads()).toBe(1);
    await q.notifier.answer('b');
    expect(q.posts).toHaveLength(1);
  });

  it.each([
    ['a 500', transportError(500)],
    ['a reply without data', { success: true }],
  ])('%s leaves the question open with the error sentence', async (_name, reply) => {
    const q = await createQotd([reply], []);
    await q.notifier.answer('a');
    const s = q.notifier.currentState;
    // Answered stays false, so the traveller can try again.
    expect(s.status === 'data' && [s.value.answered, s.value.answerError]).toEqual([
      false,
      QOTD_ANSWER_FAILED,
    ]);
  });

  it('a 409 reloads the question without an error', async () => {
    // The queued second question is already answered; the true below can only come from that
    // reload.
    const q = await createQotd(
      [transportError(409)],
      [{ data: { ...question.data, answered: true } }],
    );
    await q.notifier.answer('a');
    const s = q.notifier.currentState;
    expect(s.status === 'data' && [s.value.answered, s.value.answerError]).toEqual([true, null]);
    // One GET from createQotd and one from the reload.
    expect(q.gets()).toBe(2);
  });

  it('sends nothing while loading, after an error, or without a question', async () => {
    // Its only GET is rejected, which brings the notifier to the error state.
    const failing = createTransport([], [transportError(500)]);
    const failed = new HomeQotdNotifier(failing.transport, () => {});
    await failed.answer('a'); // still loading
    await failed.load();
    expect(failed.currentState.status).toBe('error');
    await failed.answer('a');
    // The reply is well formed but its text is empty, so loading succeeds and hasQuestion is
    // false.
    const empty = createTransport([], [{ data: { question: { text: '' } } }]);
    const blank = new HomeQotdNotifier(empty.transport, () => {});
    await blank.load();
    await blank.answer('a');
    // Checks the posts of both transports, covering all three refused answers at once.
    expect([failing.posts, empty.posts]).toEqual([[], []]);
  });
});
