/*
 * Pins how the two home models read replies, from lenient defaults to hard failures. Absent, null
 * and fractional values are expected to give usable fields, whereas a wrong JSON type in a nested
 * object or list item has to make the whole parse throw. The envelope check is tested beside the
 * daily state because its result is what the model is built from. The question tests add the rules
 * of copyWith, which are easy to break since null there means "keep".
 */
import { describe, expect, it } from 'vitest';
import { HomeDailyState } from './home_daily_state';
import { dataObject } from '../../../core/utils/json_reader';
import { HomeQotdState } from './home_qotd_state';

describe('HomeDailyState.fromJson', () => {
  it('an empty object gives every default', () => {
    // Of the numbers checked here only cycleDay starts at 1; the others start at 0.
    const d = HomeDailyState.fromJson({});
    expect([d.claimedToday, d.cycleDay, d.nominalStamps, d.claimedDays, d.streakCurrent]).toEqual([
      false,
      1,
      0,
      0,
      0,
    ]);
    expect([d.balance, d.missions, d.date, d.nextResetAt]).toEqual([0, [], '', null]);
  });

  // A row carries its own read function, so one test body can check a different field for each
  // input.
  it.each([
    ['balance 12.7 is 12', { balance: 12.7 }, (d: HomeDailyState) => d.balance, 12],
    ['-2.5 truncates toward zero', { balance: -2.5 }, (d: HomeDailyState) => d.balance, -2],
    ['claim null gives its defaults', { claim: null }, (d: HomeDailyState) => d.cycleDay, 1],
    [
      'only JSON true is a flag',
      { claim: { claimed_today: 'true' } },
      (d: HomeDailyState) => d.claimedToday,
      false,
    ],
    [
      'missions as an object give none',
      { missions: { a: 1 } },
      (d: HomeDailyState) => d.missions.length,
      0,
    ],
    ['a number date is its text', { date: 20261227 }, (d: HomeDailyState) => d.date, '20261227'],
    [
      'a bad reset time is none',
      { next_reset_at: 'soon' },
      (d: HomeDailyState) => d.nextResetAt,
      null,
    ],
  ])('%s', (_name, json, read, expected) => {
    expect(read(HomeDailyState.fromJson(json))).toEqual(expected);
  });

  it('a mission list of a number and an object yields one mission with the defaults', () => {
    // The 3 is dropped rather than turned into an empty mission, so the length is 1 and not 2.
    const d = HomeDailyState.fromJson({ missions: [3, { id: 'm1' }] });
    expect(d.missions).toHaveLength(1);
    expect([d.missions[0]?.title, d.missions[0]?.target]).toEqual(['Daily mission', 1]);
  });

  // Unlike the lenient cases above, these values are present but of the wrong type. The bad stamp
  // day sits two levels down and still fails everything, as nothing between it and fromJson
  // catches the error.
  it.each([
    ['balance as text', { balance: '12' }],
    ['claim as an array', { claim: [] }],
    ['a stamp day of the wrong type', { claim: { calendar: [{ day: true }] } }],
    ['a mission target as text', { missions: [{ target: '2' }] }],
  ])('%s fails the whole parse', (_name, json) => {
    expect(() => HomeDailyState.fromJson(json)).toThrow();
  });

  // The extra brackets matter: it.each spreads an array row into arguments, so a bare [1, 2] would
  // call the test with body 1.
  it.each([[[1, 2]], [{ data: [] }], ['text'], [{ success: true }]])(
    'the envelope %j is not understood',
    (body) => {
      expect(() => dataObject(body, 'Daily rewards response was not understood.')).toThrow(
        'Daily rewards response was not understood.',
      );
    },
  );
});

describe('HomeQotdState', () => {
  // The answered flag comes from the top level of the reply and the grading from its answer
  // object, so the two can disagree, as they do here.
  it('an answer object fills the answer even when answered is false; no right option is read', () => {
    const q = HomeQotdState.fromJson({
      answer: { option_id: 'b', correct: true, explanation: 'Because', source_url: 'https://x' },
    });
    expect([q.answered, q.selectedOptionId, q.correct, q.explanation, q.sourceUrl]).toEqual([
      false,
      'b',
      true,
      'Because',
      'https://x',
    ]);
    expect(q.correctOptionId).toBeNull();
  });

  it('options keep reply order whatever their ordinal, skipping non-objects', () => {
    // Sorting by ordinal would put 'a' first. The 1.9 is cut to 1 and the text 'x' is skipped.
    const q = HomeQotdState.fromJson({
      question: { options: ['x', { id: 'b', ordinal: 2 }, { id: 'a', ordinal: 1.9 }] },
    });
    expect(q.options.map((o) => [o.id, o.ordinal])).toEqual([
      ['b', 2],
      ['a', 1],
    ]);
  });

  it.each([
    ['an ordinal as text', { question: { options: [{ ordinal: '2' }] } }],
    ['question as a list', { question: [] }],
    ['answer as text', { answer: 'b' }],
  ])('%s fails the whole parse', (_name, json) => {
    expect(() => HomeQotdState.fromJson(json)).toThrow();
  });

  it('copyWith keeps what is not given and never carries an error', () => {
    const q = HomeQotdState.fromJson({ question: { text: 'Q?' } });
    const failed = q.copyWith({ answerError: 'oops' });
    expect(failed.answerError).toBe('oops');
    // The second copy gives no error, and that alone drops 'oops'.
    expect(failed.copyWith({ answered: true }).answerError).toBeNull();
    // The clear flag wins even over a new error given in the same call.
    expect(
      failed.copyWith({ answerError: 'again', clearAnswerError: true }).answerError,
    ).toBeNull();
    // Passing null does not unselect: 'a' survives.
    expect(
      q.copyWith({ selectedOptionId: 'a' }).copyWith({ selectedOptionId: null }).selectedOptionId,
    ).toBe('a');
  });
});
