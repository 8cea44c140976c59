/*
 * Checks the text, threshold and path helpers of quiz_rules through tables of inputs and expected
 * results. Cases build their models with fromJson from just the fields they need, so the parsers
 * run on the way to the helper under test. The groups follow the course of a quiz: countdown,
 * answering and failures, graded result, then the radar list and banner. The result group also
 * switches the process time zone, because the cool-down text depends on local time.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CulturalQuizGradedResultModel,
  CulturalQuizQuestionModel,
  NearbyQuizInvitationModel,
} from '../models/cultural_quiz_models';
import {
  bannerTextsOf,
  cardPath,
  failureText,
  lifelineShown,
  quizTimerText,
  quizTimerUrgent,
  rankOf,
  resultNoteOf,
  routeTarget,
  toggleSequence,
} from './quiz_rules';

const MIN = 60_000;
const question = (type: string) => CulturalQuizQuestionModel.fromJson({ question_type: type });
/**
 * The default radius comes before the spread, so a case may replace it by passing its own
 * radius_meters.
 */
const invite = (json: Record<string, unknown>) =>
  NearbyQuizInvitationModel.fromJson({ radius_meters: 200, ...json });

describe('the countdown', () => {
  // The rows sit on the edges: exactly 5 minutes is not yet red, one millisecond less is; an
  // overdue quiz reads 00:00; and 75 minutes do not roll over into hours.
  it.each([
    [2 * MIN + 5_000, '02:05', true],
    [5 * MIN, '05:00', false],
    [75 * MIN, '75:00', false],
    [-3_000, '00:00', true],
    [4 * MIN + 59_999, '04:59', true],
  ])('%s ms left reads %s, red: %s', (ms, text, red) => {
    expect([quizTimerText(ms), quizTimerUrgent(ms)]).toEqual([text, red]);
  });
});

describe('answering', () => {
  it('taps B, D, A, B leave D then A; C and B complete it', () => {
    let order: readonly string[] | null = null;
    // The order grows to B, then B D, then B D A, and the second tap on B takes it out. The ??
    // undefined is needed because toggleSequence returns null for an empty order but does not
    // accept null as its input.
    for (const id of ['B', 'D', 'A', 'B']) order = toggleSequence(order ?? undefined, id);
    expect(order).toEqual(['D', 'A']);
    for (const id of ['C', 'B']) order = toggleSequence(order ?? undefined, id);
    expect(order).toEqual(['D', 'A', 'C', 'B']);
    expect(toggleSequence(['A'], 'A')).toBeNull();
  });

  // The last row repeats the first one's type with the lifeline spent, so only the used flag can
  // account for the different result.
  it.each([
    ['multiple_choice', false, true],
    ['photo_clue', false, true],
    ['true_false', false, false],
    ['sequence_order', false, false],
    ['riddle', false, false],
    ['multiple_choice', true, false],
  ])('the 50/50 on %s (used: %s) shows: %s', (type, used, shown) => {
    expect(lifelineShown(question(type), used)).toBe(shown);
  });

  it('shows a failure without its "Exception: " prefix, and a misshapen reply plainly', () => {
    expect(failureText(new Error('Exception: no fix'))).toBe('no fix');
    // Ties the two halves together: a list field holding a string makes the parser throw a
    // TypeError, the very class that failureText turns into the unreadable-reply sentence.
    expect(() => CulturalQuizQuestionModel.fromJson({ options: 'none' })).toThrow(TypeError);
    expect(failureText(new TypeError('JSON field "options" should be a list'))).toBe(
      'The server sent a reply the app could not read. Try again.',
    );
  });

  it("shows a request's failure in the client's sentences, never the library's text", () => {
    const offline = new AxiosError('Network Error: Failed to fetch', AxiosError.ERR_NETWORK);
    expect(failureText(offline)).toBe("Can't reach Voyanta right now. We'll keep retrying.");
    // The empty body leaves no server sentence to show, so the text has to come from the
    // request-failure branch and not from the axios message.
    const bare500 = new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE');
    bare500.response = { status: 500, data: '', headers: {} } as AxiosResponse;
    expect(failureText(bare500)).toBe('Something went wrong. Please try again.');
  });
});

describe('the result', () => {
  const zone = { saved: process.env.TZ };
  // Manila keeps UTC+8 all year, so the expected local hour does not depend on the machine or the
  // season.
  beforeAll(() => {
    process.env.TZ = 'Asia/Manila';
  });
  afterAll(() => {
    process.env.TZ = zone.saved;
  });
  const result = (json: Record<string, unknown>) =>
    CulturalQuizGradedResultModel.fromJson({ attempt: { id: 'a' }, ...json });

  // The rank follows the score alone: a failed attempt with 4 still ranks HERITAGE SCOUT. The last
  // row passes without XP and without an earlier completion, which leaves no note to show.
  it.each([
    [{ passed: true, score: 5, xp_awarded: 25 }, 'CULTURAL MASTER', 'xp'],
    [{ passed: true, score: 4, already_completed_prior: true }, 'HERITAGE SCOUT', 'replay'],
    [
      { passed: false, score: 3, cooldown_until: '2026-12-28T10:00:00Z' },
      'KEEP EXPLORING',
      'cooldown',
    ],
    [{ passed: false, score: 4 }, 'HERITAGE SCOUT', 'none'],
    [{ passed: true, score: 5 }, 'CULTURAL MASTER', 'none'],
  ])('%j ranks %s with note %s', (json, rank, note) => {
    const r = result(json);
    expect([rankOf(r.score), resultNoteOf(r).kind]).toEqual([rank, note]);
  });

  // 23:37 UTC plus 8 hours is 7:37 the next morning, so this instant also proves that the date
  // moves on, not just the hour.
  it.each([
    // An instant reads in the traveller's local date and time (the suite runs in UTC+8).
    ['2026-12-28T23:37:26.674Z', '2026-12-29 7:37 AM'],
    // Any other text stays as the server sent it.
    ['tomorrow 9 AM', 'tomorrow 9 AM'],
  ])('shows the cool-down end %s as %s', (sent, shown) => {
    const note = resultNoteOf(result({ passed: false, cooldown_until: sent }));
    expect(note).toEqual({
      kind: 'cooldown',
      text: 'Retry cooldown is active for 24 hours until:',
      until: shown,
    });
  });
});

describe('the radar list and banner', () => {
  // In the three-quiz row the distances are 20, 21 and 22, and the headline takes the first one.
  // Those invitations carry no title, but the title is null there because several quizzes share
  // the banner.
  it.each([
    [[], null],
    [
      [invite({ quiz_id: 'q1', distance_meters: 35, xp_reward: 40, title: 'Candles' })],
      {
        headline: 'QUIZ UNLOCKED · 35m',
        title: 'Candles',
        cta: 'PLAY +40 XP',
        path: '/cultural-quizzes/q1',
      },
    ],
    [
      ['a', 'b', 'c'].map((id, i) => invite({ quiz_id: id, distance_meters: 20 + i })),
      {
        headline: '3 QUIZZES IN RANGE · CLOSEST 20m',
        title: null,
        cta: 'VIEW ALL (3)',
        path: '/cultural-quizzes',
      },
    ],
    [
      // A server's distance below 0 (standing past the point) reads as 0.
      ['a', 'b'].map((id) => invite({ quiz_id: id, distance_meters: -5 })),
      {
        headline: '2 QUIZZES IN RANGE · CLOSEST 0m',
        title: null,
        cta: 'VIEW ALL (2)',
        path: '/cultural-quizzes',
      },
    ],
  ])('banner for %#', (list, texts) => {
    expect(bannerTextsOf(list)).toEqual(texts);
  });

  it.each([
    [
      { gps_lat: 16.0119, gps_lng: 120.3597 },
      '/navigate?name=Puto%20Stalls&address=San%20Carlos&lat=16.0119&lng=120.3597',
    ],
    [{ destination_id: 'spot-calasiao-puto' }, '/explore/spot-calasiao-puto'],
    [{}, '/navigate?name=Puto%20Stalls&address=San%20Carlos'],
  ])('"ROUTE" with %j goes to %s', (json, path) => {
    const i = invite({
      quiz_id: 'q',
      destination_name: 'Puto Stalls',
      municipality: 'San Carlos',
      ...json,
    });
    expect(routeTarget(i)).toBe(path);
    // The same invitation opens its quiz page once completed, whichever of the three route forms
    // its fields would give.
    expect(cardPath('completed', i)).toBe('/cultural-quizzes/q');
  });
});
