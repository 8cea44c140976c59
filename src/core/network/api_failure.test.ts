import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiFailure, failureSentence, parseRetryAfter } from './api_failure';
import { CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE, serverErrorMessage } from './transport_error';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

function createReplyError(status: number, data: unknown, headers: Record<string, string> = {}) {
  return new AxiosError(
    'reply',
    AxiosError.ERR_BAD_RESPONSE,
    config,
    {},
    {
      status,
      statusText: '',
      data,
      headers,
      config,
    },
  );
}

const envelope = (code?: unknown, message?: unknown) => ({
  success: false,
  error: { ...(code !== undefined && { code }), ...(message !== undefined && { message }) },
});

const FALLBACK = 'Could not load the quest.';

describe('ApiFailure.from', () => {
  it.each([
    {
      name: 'maintenance without message or retry-after',
      error: createReplyError(503, envelope('MAINTENANCE')),
      want: ['MAINTENANCE', 'Voyanta is restarting. Reconnecting…', 503, 5],
    },
    {
      name: 'maintenance with the server sentence and header',
      error: createReplyError(503, envelope('MAINTENANCE', 'Back at noon.'), {
        'Retry-After': '9',
      }),
      want: ['MAINTENANCE', 'Back at noon.', 503, 9],
    },
    {
      name: '503 with another code ignores the server sentence',
      error: createReplyError(503, envelope('DB_DOWN', 'Database down.')),
      want: [
        'SERVER_UNAVAILABLE',
        "Voyanta is briefly unavailable. We'll keep retrying.",
        503,
        null,
      ],
    },
    {
      name: 'edge status 522 with retry-after',
      error: createReplyError(522, '', { 'retry-after': '3' }),
      want: ['SERVER_UNAVAILABLE', "Voyanta is briefly unavailable. We'll keep retrying.", 522, 3],
    },
    {
      name: '500 html page after blanks',
      error: createReplyError(500, '  <html><body>Bad gateway</body></html>'),
      want: [
        'SERVER_UNAVAILABLE',
        "Voyanta is briefly unavailable. We'll keep retrying.",
        500,
        null,
      ],
    },
    {
      name: '500 envelope with code and message',
      error: createReplyError(500, envelope('QUEST_BROKEN', 'Quest data is broken.')),
      want: ['QUEST_BROKEN', 'Quest data is broken.', 500, null],
    },
    {
      name: '500 envelope with a message but no code',
      error: createReplyError(500, envelope(undefined, 'Internal.')),
      want: ['UNKNOWN', FALLBACK, 500, null],
    },
    {
      name: '422 with code, no message, and retry-after',
      error: createReplyError(422, envelope('INVALID_FIX'), { 'retry-after': '4' }),
      want: ['INVALID_FIX', FALLBACK, 422, 4],
    },
    {
      name: 'numeric server code uses its text form',
      error: createReplyError(409, envelope(42, 'Taken.')),
      want: ['42', 'Taken.', 409, null],
    },
    {
      name: '426 with the server sentence',
      error: createReplyError(426, envelope('OLD_APP', 'Update from the store.')),
      want: ['UPGRADE_REQUIRED', 'Update from the store.', 426, null],
    },
    {
      name: '401 without a body',
      error: createReplyError(401, ''),
      want: ['UNAUTHORIZED', 'Your session ended. Sign in again to continue.', 401, null],
    },
    {
      name: '429 with retry-after',
      error: createReplyError(429, envelope('SLOW_DOWN'), { 'retry-after': '12' }),
      want: ['RATE_LIMITED', 'Too many requests — give it a few seconds.', 429, 12],
    },
    {
      name: '404 text body (not an object)',
      error: createReplyError(404, 'Not Found'),
      want: ['UNKNOWN', FALLBACK, 404, null],
    },
    {
      name: '400 list body',
      error: createReplyError(400, [{ error: { code: 'X' } }]),
      want: ['UNKNOWN', FALLBACK, 400, null],
    },
    {
      name: 'envelope whose error is not an object',
      error: createReplyError(400, { success: false, error: 'bad' }),
      want: ['UNKNOWN', FALLBACK, 400, null],
    },
    {
      name: 'connect time-out',
      error: new AxiosError('t', CONNECT_TIMEOUT_CODE, config),
      want: [
        'TIMEOUT',
        'The server is taking longer than expected. Try again in a moment.',
        null,
        null,
      ],
    },
    {
      name: 'receive time-out',
      error: new AxiosError('t', RECEIVE_TIMEOUT_CODE, config),
      want: [
        'TIMEOUT',
        'The server is taking longer than expected. Try again in a moment.',
        null,
        null,
      ],
    },
    {
      name: 'cancellation',
      error: new CanceledError(undefined, config),
      want: ['CANCELLED', 'Request cancelled.', null, null],
    },
    {
      name: 'connection error while online',
      error: new AxiosError('n', AxiosError.ERR_NETWORK, config),
      want: [
        'SERVER_UNREACHABLE',
        "Can't reach Voyanta right now. We'll keep retrying.",
        null,
        null,
      ],
    },
    {
      name: 'connection error while offline',
      error: new AxiosError('n', AxiosError.ERR_NETWORK, config),
      offline: true,
      want: ['OFFLINE', "You're offline. Check your connection and try again.", null, null],
    },
    {
      name: 'another transport error without a reply',
      error: new AxiosError('x', AxiosError.ERR_INVALID_URL, config),
      want: ['NETWORK_ERROR', FALLBACK, null, null],
    },
    {
      name: 'a plain error ignores the fallback',
      error: new Error('state'),
      want: ['UNKNOWN', 'Something went wrong. Please try again.', null, null],
    },
    {
      name: 'a thrown non-error value',
      error: undefined,
      want: ['UNKNOWN', 'Something went wrong. Please try again.', null, null],
    },
  ])('$name', ({ error, offline, want }) => {
    const f = ApiFailure.from(error, { deviceOnline: !offline, fallback: FALLBACK });
    expect([f.code, f.message, f.statusCode, f.retryAfterSeconds]).toEqual(want);
  });

  it('returns an ApiFailure unchanged and defaults the fallback sentence', () => {
    const own = new ApiFailure('AUTH_REQUIRED', 'Sign in to save places.');
    expect(ApiFailure.from(own)).toBe(own);
    expect(ApiFailure.from(createReplyError(418, '')).message).toBe(
      'Something went wrong. Please try again.',
    );
  });

  it('reads a text form and the retryable codes', () => {
    const limited = ApiFailure.from(createReplyError(429, ''));
    expect(limited.toString()).toBe(
      'ApiFailure(RATE_LIMITED 429): Too many requests — give it a few seconds.',
    );
    expect(new ApiFailure('CANCELLED', 'Request cancelled.').toString()).toBe(
      'ApiFailure(CANCELLED): Request cancelled.',
    );
    const codes = [
      'SERVER_UNREACHABLE',
      'TIMEOUT',
      'SERVER_UNAVAILABLE',
      'MAINTENANCE',
      'RATE_LIMITED',
    ];
    for (const code of codes) expect(new ApiFailure(code, '').isRetryable).toBe(true);
    for (const code of ['OFFLINE', 'UNAUTHORIZED', 'UNKNOWN', 'QUEST_BROKEN']) {
      expect(new ApiFailure(code, '').isRetryable).toBe(false);
    }
  });
});

describe('parseRetryAfter', () => {
  it.each([
    [null, null],
    ['30', 30],
    [' 600 ', 600],
    ['0', 0],
    ['601', null],
    ['-1', null],
    ['1.5', null],
    ['Wed, 21 Oct 2026 07:28:00 GMT', null],
    ['', null],
  ])('%s gives %s', (text, want) => {
    expect(parseRetryAfter(text)).toBe(want);
  });
});

describe('serverErrorMessage', () => {
  it.each([
    [createReplyError(400, envelope('BAD', 'Pick a town first.')), 'Pick a town first.'],
    [createReplyError(400, envelope('BAD', '   ')), null],
    [createReplyError(400, envelope('BAD', 7)), null],
    [createReplyError(500, '<html>'), null],
    [new Error('Pick a town first.'), null],
  ])('%#', (error, want) => {
    expect(serverErrorMessage(error)).toBe(want);
  });
});

describe('failureSentence', () => {
  const zone = { saved: process.env.TZ };
  beforeAll(() => {
    process.env.TZ = 'Asia/Manila';
  });
  afterAll(() => {
    process.env.TZ = zone.saved;
  });

  it.each([
    // The library's own texts never reach a traveller.
    ['a 500 without an envelope', createReplyError(500, ''), FALLBACK],
    [
      'a 500 with an HTML page',
      createReplyError(500, '<html>'),
      "Voyanta is briefly unavailable. We'll keep retrying.",
    ],
    [
      'a connection error',
      new AxiosError('Network Error: Failed to fetch', AxiosError.ERR_NETWORK, config),
      "Can't reach Voyanta right now. We'll keep retrying.",
    ],
    [
      'a server sentence',
      createReplyError(409, envelope('QUEST_LOCKED', 'This quest is locked.')),
      'This quest is locked.',
    ],
    [
      'a server sentence with an instant',
      createReplyError(
        429,
        envelope('COOLDOWN', 'Retry cooldown active until 2026-12-28T23:37:26.674Z.'),
      ),
      'Retry cooldown active until 2026-12-29 7:37 AM.',
    ],
    [
      'a classified failure',
      new ApiFailure('AUTH_REQUIRED', 'Sign in to save.'),
      'Sign in to save.',
    ],
    ['a reply that could not be read', new TypeError('data.items is not iterable'), FALLBACK],
    ['a thrown text', 'boom', FALLBACK],
  ])('%s', (_name, error, sentence) => {
    expect(failureSentence(error, FALLBACK)).toBe(sentence);
  });

  it('falls back to the general sentence', () => {
    expect(failureSentence(createReplyError(500, ''))).toBe(
      'Something went wrong. Please try again.',
    );
  });
});
