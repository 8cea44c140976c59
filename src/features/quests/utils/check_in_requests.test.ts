/*
 * Checks the request bodies for each kind of check-in, the in-app page an action task leads to,
 * the choice of error text and the pass countdown. Most cases pass a fixed idempotency key, and
 * the countdown gets its current time as a number, so expected values can be written out in full.
 * Tasks are built through the model's own JSON reader, so the helpers receive them in the form
 * that reader yields.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { QuestStepModel } from '../models/quest_model';
import {
  actionEvidence,
  inAppTaskRoute,
  locationEvidence,
  messageFromError,
  passCountdown,
  photoEvidence,
  qrEvidence,
} from './check_in_requests';

const FIX = { latitude: 16.2045, longitude: 120.0435, accuracy: 7.5 };
/**
 * The given fields are spread last, so a case can override the step order or type as well as add a
 * verification.
 */
const task = (json: Record<string, unknown>) =>
  QuestStepModel.fromJson({ step_order: 1, checkpoint_type: 'action', ...json });

describe('check-in bodies', () => {
  it.each<[string, () => Record<string, unknown>, Record<string, unknown>]>([
    [
      'location',
      () => locationEvidence(FIX, 'k1'),
      {
        idempotency_key: 'k1',
        checkpoint_type: 'location',
        captured_lat: 16.2045,
        captured_lng: 120.0435,
        captured_accuracy: 7.5,
      },
    ],
    [
      'QR marker, trimmed',
      () => qrEvidence('  GOV_QR ', FIX, 'k2'),
      {
        idempotency_key: 'k2',
        checkpoint_type: 'qr',
        qr_code: 'GOV_QR',
        captured_lat: 16.2045,
        captured_lng: 120.0435,
        captured_accuracy: 7.5,
      },
    ],
    [
      'in-app action',
      () =>
        actionEvidence(
          task({ verification: { type: 'action', task: { kind: 'save_spot' } } }),
          'k3',
        ),
      { idempotency_key: 'k3', action_name: 'save_spot' },
    ],
    [
      'in-app action without a kind',
      () => actionEvidence(task({ verification: { type: 'action', task: { kind: 3 } } }), 'k4'),
      { idempotency_key: 'k4' },
    ],
  ])('%s', (_name, make, want) => {
    const body = make();
    expect(body).toEqual(want);
    // toEqual ignores both key order and keys whose value is undefined. Comparing the key lists
    // catches these, such as an action_name left undefined when the kind is the number 3.
    expect(Object.keys(body)).toEqual(Object.keys(want));
  });

  // Without a fix the three coordinate fields must be absent, not empty. Form keys come back in
  // the order they were appended, so the photo is also checked to be last.
  it.each([
    [
      true,
      FIX,
      [
        'idempotency_key',
        'checkpoint_type',
        'gallery_opt_in',
        'captured_lat',
        'captured_lng',
        'captured_accuracy',
        'photo',
      ],
    ],
    [false, null, ['idempotency_key', 'checkpoint_type', 'gallery_opt_in', 'photo']],
  ])('photo proof with opt-in %s', (optIn, fix, keys) => {
    const form = photoEvidence({ name: 'bag.jpg', blob: new Blob(['x']) }, optIn, fix, 'k5');
    expect([...form.keys()]).toEqual(keys);
    // A form holds text, so the flag is compared as "true" or "false" and the accuracy below as
    // "7.5".
    expect(form.get('gallery_opt_in')).toBe(String(optIn));
    expect((form.get('photo') as File).name).toBe('bag.jpg');
    if (fix) expect(form.get('captured_accuracy')).toBe('7.5');
  });

  it('makes a fresh key for every request', () => {
    // The key's default is evaluated on each call, so two calls with the same fix still differ.
    expect(locationEvidence(FIX).idempotency_key).not.toBe(locationEvidence(FIX).idempotency_key);
  });
});

describe('task targets', () => {
  // A quiz needs its id to have a page, while a vote without a campaign still has the general
  // /choice page. Saving a spot has no route of its own here.
  it.each<[string, unknown, string | null]>([
    ['a quiz', { kind: 'complete_quiz', quiz_id: 'quiz-1' }, '/cultural-quizzes/quiz-1'],
    ['a quiz without id', { kind: 'complete_quiz', quiz_id: '' }, null],
    ['a vote with a campaign', { kind: 'vote_voychoice', campaign_id: 'c-1' }, '/choice/c-1'],
    ['a vote', { kind: 'vote_voychoice' }, '/choice'],
    ['a saved spot', { kind: 'save_spot' }, null],
    ['no task', undefined, null],
  ])('%s', (_n, t, want) => {
    expect(inAppTaskRoute(task({ verification: { type: 'action', task: t } }))).toBe(want);
  });
});

describe('messages and the countdown', () => {
  // The fifth argument is the response, whose data carries the server's reply. The error's own
  // message "x" differs from every expected text, so using it by mistake would fail.
  const transport = (data: unknown) =>
    new AxiosError('x', 'ERR_BAD_REQUEST', { headers: new AxiosHeaders() }, null, {
      status: 422,
      statusText: '',
      headers: {},
      config: { headers: new AxiosHeaders() },
      data,
    });
  it.each<[string, unknown, string]>([
    ['a server message', transport({ error: { message: 'Too far.' } }), 'Too far.'],
    ['an empty message', transport({ error: { message: '' } }), 'fallback'],
    ['no error object', transport({ success: false }), 'fallback'],
    ['not a transport error', new Error('boom'), 'fallback'],
  ])('%s', (_n, e, want) => {
    expect(messageFromError(e, 'fallback')).toBe(want);
  });

  // The current time is 0, so each expiry is also the time left in milliseconds: 61,000 gives
  // 1:01. One millisecond past the expiry already counts as expired, whereas a missing expiry does
  // not.
  it.each<[string, Date | null, string, boolean]>([
    ['61 s left', new Date(61_000), 'Valid for 1:01,', false],
    ['9 s left', new Date(9_000), 'Valid for 0:09,', false],
    ['no expiry', null, 'Valid for 0:00,', false],
    ['expired', new Date(-1), 'This pass expired. Make a new one.', true],
  ])('%s', (_n, expiry, text, expired) => {
    const c = passCountdown(expiry, 0);
    expect(c.line).toContain(text);
    expect(c.expired).toBe(expired);
  });
});
