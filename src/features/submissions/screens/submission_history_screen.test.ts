/*
 * Checks the two text lines of a submission card on models parsed from partial JSON, so the parse
 * defaults are covered too: without a category the card reads ECO, and without a status its points
 * count as pending.
 */
import { describe, expect, it } from 'vitest';
import { SubmissionModel } from '../models/submission_model';
import { submissionMeta, submissionPoints } from './submission_history_screen';

/**
 * The spread comes last, so a row may override the 75 points.
 */
const createSubmission = (json: Record<string, unknown>) =>
  SubmissionModel.fromJson({ reward_points: 75, ...json });

describe('submission card lines', () => {
  it.each<[Record<string, unknown>, string, string, string]>([
    [
      { status: 'approved', category: 'food_trade', created_at: '2026-11-02T09:14:00Z' },
      'FOOD TRADE',
      '2026-11-02',
      '+75 points earned',
    ],
    [{ status: 'rejected', created_at: '2026-11-02' }, 'ECO', '2026-11-02', 'No points awarded'],
    [{ status: 'archived', created_at: '' }, 'ECO', '', '75 points pending'],
    [{}, 'ECO', '', '75 points pending'],
  ])('%o', (json, category, date, points) => {
    const s = createSubmission(json);
    expect(submissionMeta(s)).toEqual({ category, date });
    expect(submissionPoints(s).text).toBe(points);
  });
});
