/*
 * Checks the quiz paths, bodies and reply readers, and the state the controller goes through when
 * a submission fails. A fake transport gives one fixed reply to each call and records what was
 * sent. Readers get an envelope directly, while the fetchers and the controller run against the
 * fake.
 */
import { describe, expect, it } from 'vitest';
import { CulturalQuizController } from '../providers/cultural_quiz_controller';
import {
  QuizPaths,
  answersBody,
  fetchCulturalQuiz,
  fetchSpotQuizzes,
  readLifelineReply,
  readStartReply,
} from './cultural_quiz_api';

/** A transport answering every request with `reply` (or throwing it when it is an Error). */
function createTransport(reply: unknown) {
  const sent: { method: string; path: string; body?: unknown }[] = [];
  const answer = (method: string) => async (path: string, body?: unknown) => {
    // Recorded before the throw, so a refused request can still be checked, as the failed
    // submission below does with sent[0].
    sent.push({ method, path, body });
    if (reply instanceof Error) throw reply;
    // `reply` is the whole envelope, so a quiz sits one `data` deeper than this one.
    return { status: 200, data: reply } as never;
  };
  return { transport: { get: answer('get'), post: answer('post'), put: answer('put') }, sent };
}

describe('quiz requests', () => {
  it('puts each id into its path as one encoded segment', () => {
    expect(QuizPaths.quiz('../admin?x=1')).toBe('/quizzes/..%2Fadmin%3Fx%3D1');
    expect(QuizPaths.lifeline('q 1', 'a/2')).toBe('/quizzes/q%201/attempts/a%2F2/lifeline');
    expect(QuizPaths.submission('a#3')).toBe('/quiz-attempts/a%233/submission');
  });

  it('writes a choice answer and a sequence answer without null members', () => {
    expect(
      answersBody([
        { questionId: 'q1', selectedOptionId: 'o2' },
        { questionId: 'q2', orderedOptionIds: ['c', 'a', 'b'], selectedOptionId: null },
      ]),
    ).toEqual({
      answers: [
        { question_id: 'q1', selected_option_id: 'o2' },
        { question_id: 'q2', ordered_option_ids: ['c', 'a', 'b'] },
      ],
    });
  });

  // Null ids mark a reply that must be refused. An empty list is accepted, and the text 'q2' is
  // skipped because it is no object.
  it.each([
    ['no questions', { attempt: { id: 'a' } }, null],
    ['an empty list', { attempt: { id: 'a' }, questions: [] }, []],
    ['objects and texts', { attempt: { id: 'a' }, questions: [{ id: 'q1' }, 'q2'] }, ['q1']],
  ])('a start reply with %s', (_, data, ids) => {
    const read = () => readStartReply({ success: true, data });
    if (ids === null) expect(read).toThrow();
    else expect(read().questions.map((q) => q.id)).toEqual(ids);
  });

  it.each([
    [{ data: null }, []],
    [{ data: { eliminated_option_ids: [12, 'o3'] } }, ['12', 'o3']],
  ])('a lifeline reply %j eliminates %j', (reply, ids) => {
    expect(readLifelineReply(reply)).toEqual(ids);
  });

  // Each case fails at another point: the array is no JSON object, the text version throws while
  // parsing, and the error comes from the transport. All of them must end as null.
  it.each([
    ['an array', { success: true, data: [] }],
    ['a text version', { success: true, data: { id: 'q', version: 'two' } }],
    ['a failure', new Error('500')],
  ])('a detail reply with %s gives no quiz', async (_, reply) => {
    expect(await fetchCulturalQuiz(createTransport(reply).transport, 'q')).toBeNull();
  });

  it.each([
    ['an object', { success: true, data: { quiz_id: 'q' } }, []],
    ['a failure', new Error('500'), []],
    ['a list', { success: true, data: [{ quiz_id: '' }, { quiz_id: 'q2', title: 'T' }] }, ['q2']],
  ])('a spot reply with %s', async (_, reply, ids) => {
    const list = await fetchSpotQuizzes(createTransport(reply).transport, 'spot');
    expect(list.map((s) => s.quizId)).toEqual(ids);
  });
});

describe('CulturalQuizController', () => {
  it('a failed submission holds the failure and raises it; the next one loads again', async () => {
    const refusal = new Error('closed');
    const { transport, sent } = createTransport(refusal);
    const controller = new CulturalQuizController(transport);
    await expect(
      controller.submitAttempt([{ questionId: 'q', selectedOptionId: 'o' }], 'a1'),
    ).rejects.toBe(refusal);
    expect(controller.currentState).toEqual({ status: 'error', error: refusal });
    expect(sent[0]).toMatchObject({ method: 'put', path: '/quiz-attempts/a1/submission' });
    // Not awaited on purpose: `loading` is set before the first await, so it can be seen right
    // after the call. The catch keeps the expected rejection from going unhandled.
    const next = controller.submitAttemptAnswers([], 'a1').catch(() => {});
    expect(controller.currentState.status).toBe('loading');
    await next;
  });
});
