import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiFailure, failureSentence } from './api_failure';
import { RetryInterceptor } from './retry_interceptor';
import { CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE } from './transport_error';

function createRequest(
  method: string,
  data?: unknown,
  headers: Record<string, string> = {},
): InternalAxiosRequestConfig {
  return { method, data, headers: new AxiosHeaders(headers) } as InternalAxiosRequestConfig;
}

const createInterceptor = (random = 0.5) =>
  new RetryInterceptor(
    () => {},
    () => false,
    { random: () => random },
  );

describe('RetryInterceptor.isIdempotent', () => {
  const form = new FormData();
  form.append('photo', 'x');
  it.each([
    ['GET', createRequest('get'), true],
    ['HEAD', createRequest('head'), true],
    ['POST without key', createRequest('post', { like: true }), false],
    ['POST with header', createRequest('post', { a: 1 }, { 'Idempotency-Key': 'k' }), true],
    ['POST with body key', createRequest('post', { idempotency_key: 'k' }), true],
    [
      'POST with body key, already sent as text',
      createRequest('post', '{"idempotency_key":"k"}'),
      true,
    ],
    ['POST with a null body key', createRequest('post', { idempotency_key: null }), false],
    ['POST with a list body', createRequest('post', [{ idempotency_key: 'k' }]), false],
    ['PUT multipart', createRequest('put', form), false],
    ['DELETE without body', createRequest('delete'), false],
  ])('%s', (_name, request, want) => {
    expect(RetryInterceptor.isIdempotent(request)).toBe(want);
  });
});

describe('RetryInterceptor pauses', () => {
  it.each([
    [1, 0, 350],
    [1, 0.5, 500],
    [2, 0, 1050],
    [2, 0.999, 1949],
    [3, 0, 2800],
    [3, 0.5, 4000],
    [7, 0.5, 4000],
  ])('attempt %i with random %f waits %i ms', (attempt, random, want) => {
    expect(createInterceptor(random).delayFor(attempt, null)).toBe(want);
  });

  it('honours retry-after up to 30 s, whatever the attempt', () => {
    const r = createInterceptor();
    expect(r.delayFor(1, 120)).toBe(30_000);
    expect(r.delayFor(3, 2)).toBe(2_000);
    expect(r.delayFor(2, 0)).toBe(0);
  });

  it('waits 5 s for maintenance without retry-after', () => {
    const config = createRequest('get');
    const error = new AxiosError(
      'm',
      AxiosError.ERR_BAD_RESPONSE,
      config,
      {},
      {
        status: 503,
        statusText: '',
        data: { success: false, error: { code: 'MAINTENANCE' } },
        headers: {},
        config,
      },
    );
    const failure = ApiFailure.from(error);
    expect(createInterceptor().delayFor(1, failure.retryAfterSeconds)).toBe(5_000);
  });
});

describe('RetryInterceptor.shouldRetry', () => {
  const timeout = (code: string, method = 'get') => {
    const error = new AxiosError('t', code, createRequest(method));
    return [error, ApiFailure.from(error)] as const;
  };
  it.each([
    ['connect time-out on GET', timeout(CONNECT_TIMEOUT_CODE), true],
    ['receive time-out on GET', timeout(RECEIVE_TIMEOUT_CODE), false],
    ['connection error on GET', timeout(AxiosError.ERR_NETWORK), true],
    ['connection error on POST without key', timeout(AxiosError.ERR_NETWORK, 'post'), false],
    ['cancelled GET', timeout(AxiosError.ERR_CANCELED), false],
  ])('%s', (_name, [error, failure], want) => {
    expect(createInterceptor().shouldRetry(error, failure)).toBe(want);
  });
});

describe('RetryInterceptor giving a request up', () => {
  it.each([
    [true, 'OFFLINE', "You're offline. Check your connection and try again."],
    [false, 'SERVER_UNREACHABLE', "Can't reach Voyanta right now. We'll keep retrying."],
  ])(
    'offline %s: a later classification of the error reads %s',
    async (offline, code, sentence) => {
      const reported: ApiFailure[] = [];
      const interceptor = new RetryInterceptor(
        (f) => reported.push(f),
        () => offline,
      );
      const error = new AxiosError(
        'Network Error: Failed to fetch',
        AxiosError.ERR_NETWORK,
        createRequest('post', { title: 'Draft' }),
      );
      await expect(interceptor.onError(error)).rejects.toBe(error);
      expect(reported.map((f) => f.code)).toEqual([code]);
      // A screen classifies the same error without knowing the device's state.
      expect(ApiFailure.from(error).code).toBe(code);
      expect(failureSentence(error)).toBe(sentence);
      // An explicit device state still wins.
      expect(ApiFailure.from(error, { deviceOnline: true }).code).toBe('SERVER_UNREACHABLE');
    },
  );
});
