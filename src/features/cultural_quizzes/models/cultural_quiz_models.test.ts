/*
 * Pins down how quiz records read server JSON: which defaults a missing value takes, which wrong
 * kinds fail the record, and how dates and mixed lists are treated. The cases call the fromJson
 * methods directly, without a transport.
 */
import { describe, expect, it } from 'vitest';
import {
  CulturalQuizAttemptModel,
  CulturalQuizGradeBreakdownItem,
  CulturalQuizGradedResultModel,
  CulturalQuizModel,
  CulturalQuizQuestionModel,
  NearbyQuizInvitationModel,
} from './cultural_quiz_models';

describe('quiz records', () => {
  // The edge belongs to the range: 200 of 200 is in, 201 is out. An empty record counts as
  // distance 0 within the default 200, and an explicit in_range wins over the distances, as in the
  // last row.
  it.each([
    [{ distance_meters: 200, radius_meters: 200 }, true],
    [{ distance_meters: 201, radius_meters: 200 }, false],
    [{}, true],
    [{ distance_meters: 10, in_range: false }, false],
  ])('an invitation %j is in range: %s', (json, inRange) => {
    expect(NearbyQuizInvitationModel.fromJson({ quiz_id: 'q', ...json }).inRange).toBe(inRange);
  });

  it('takes the defaults, and whole numbers by their integer part', () => {
    const quiz = CulturalQuizModel.fromJson({ id: 'q1', xp_reward: 37.9, title: null });
    expect(quiz).toMatchObject({
      xpReward: 37,
      title: '',
      radiusMeters: 200,
      timeLimitMinutes: 30,
      isCompleted: false,
      cooldownUntil: null,
    });
    const q = CulturalQuizQuestionModel.fromJson({ id: 'x', options: [{ id: 'a' }, 'skip me'] });
    expect(q.questionType).toBe('multiple_choice');
    expect(q.options.map((o) => o.id)).toEqual(['a']);
  });

  it.each([
    ['a detail whose version is text', () => CulturalQuizModel.fromJson({ version: 'v2' })],
    [
      'a question whose options are not a list',
      () => CulturalQuizQuestionModel.fromJson({ options: { a: 1 } }),
    ],
    ['a result without its attempt', () => CulturalQuizGradedResultModel.fromJson({ score: 4 })],
    [
      'an invitation whose in_range is text',
      () => NearbyQuizInvitationModel.fromJson({ in_range: 'yes' }),
    ],
  ])('%s fails to parse', (_, parse) => {
    expect(parse).toThrow();
  });

  it('an attempt without a deadline expires when it is read', () => {
    const at = new Date(2026, 11, 27, 9, 30);
    // 'soon' is text, so it is the right kind but unreadable, and the passed clock fills in. A
    // number here would be the wrong kind.
    const attempt = CulturalQuizAttemptModel.fromJson({ id: 'a', expires_at: 'soon' }, () => at);
    expect(attempt.expiresAt).toEqual(at);
    expect(attempt.completedAt).toBeNull();
    const zoned = CulturalQuizAttemptModel.fromJson({ expires_at: '2026-12-27T02:00:00Z' });
    expect(zoned.expiresAt.toISOString()).toBe('2026-12-27T02:00:00.000Z');
  });

  it('a graded result counts 5 questions by default and reads each correct order entry', () => {
    const r = CulturalQuizGradedResultModel.fromJson({ attempt: { id: 'a' }, passed: true });
    expect(r).toMatchObject({ totalQuestions: 5, score: 0, xpAwarded: 0, breakdown: [] });
    // Entries may be plain texts, option objects or other values. An object without option_text
    // gives an empty text rather than being dropped, so the positions of the others hold.
    const item = CulturalQuizGradeBreakdownItem.fromJson({
      correct_order: ['plain', { option_text: 'from option' }, { id: 'no text' }, 7],
    });
    expect(item.correctOrder).toEqual(['plain', 'from option', '', '7']);
  });
});
