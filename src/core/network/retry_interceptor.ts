import {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ApiFailure, ApiFailureCode, recordDeviceOnline } from './api_failure';
import {
  MAX_REPEATS,
  RETRY_AFTER_CAP_MS,
  RETRY_BASE_DELAYS_MS,
  RETRY_JITTER_MIN,
  RETRY_JITTER_SPAN,
} from './network_constants';
import { extraOf, markRecovered, wholeNumberOr } from './request_extra';
import { isJsonObject } from '../utils';
import { isTransportError, transportErrorKind } from './transport_error';

/** Waits `ms`; may end early when the signal aborts. */
export type Sleep = (ms: number, signal?: AbortSignal) => Promise<void>;

export const defaultSleep: Sleep = (ms, signal) =>
  new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done);
  });

export interface RetryOptions {
  sleep?: Sleep;
  /** Uniform in [0, 1), for the jitter. */
  random?: () => number;
}

function isCancelled(config: AxiosRequestConfig): boolean {
  const signal = config.signal as AbortSignal | undefined;
  return Boolean(signal?.aborted) || Boolean(config.cancelToken?.reason);
}

function hasIdempotencyHeader(headers: AxiosRequestConfig['headers']): boolean {
  if (!headers) return false;
  if (headers instanceof AxiosHeaders) return headers.has('idempotency-key');
  return Object.keys(headers).some((k) => k.toLowerCase() === 'idempotency-key');
}

function bodyHasIdempotencyKey(data: unknown): boolean {
  // By the time an attempt fails the JSON body has been turned into its text.
  let body = data;
  if (typeof data === 'string') {
    try {
      body = JSON.parse(data) as unknown;
    } catch {
      return false;
    }
  }
  return isJsonObject(body) && body.idempotency_key !== undefined && body.idempotency_key !== null;
}

/**
 * Sends a failed request again when that is safe and likely to help, with growing jittered pauses
 * or the server's retry-after; the one place that reports a request's final failure.
 */
export class RetryInterceptor {
  private _transport: AxiosInstance | null = null;
  private readonly sleep: Sleep;
  private readonly random: () => number;

  constructor(
    private readonly onFailure: (failure: ApiFailure) => void,
    private readonly isOffline: () => boolean,
    options: RetryOptions = {},
  ) {
    this.sleep = options.sleep ?? defaultSleep;
    this.random = options.random ?? Math.random;
  }

  set transport(t: AxiosInstance) {
    if (this._transport) throw new Error('RetryInterceptor.transport is already set');
    this._transport = t;
  }

  /** GET and HEAD, or a JSON write that carries an idempotency key (header or body). */
  static isIdempotent(request: AxiosRequestConfig): boolean {
    const method = (request.method ?? 'get').toUpperCase();
    if (method === 'GET' || method === 'HEAD') return true;
    // A multipart body is read once by the transport; it is never sent again, key or not.
    if (typeof FormData !== 'undefined' && request.data instanceof FormData) return false;
    if (hasIdempotencyHeader(request.headers)) return true;
    return bodyHasIdempotencyKey(request.data);
  }

  shouldRetry(error: unknown, failure: ApiFailure): boolean {
    if (!isTransportError(error) || !error.config) return false;
    if (!RetryInterceptor.isIdempotent(error.config) || !failure.isRetryable) return false;
    // The server may have seen a request whose reply was slow; only an unanswered one is resent.
    if (failure.code === ApiFailureCode.timeout) {
      return transportErrorKind(error) === 'connectionTimeout';
    }
    return true;
  }

  /** Pause before repeat `attempt` (1-based), in whole milliseconds. */
  delayFor(attempt: number, retryAfterSeconds: number | null): number {
    if (retryAfterSeconds !== null) return Math.min(retryAfterSeconds * 1000, RETRY_AFTER_CAP_MS);
    const i = Math.min(Math.max(attempt - 1, 0), RETRY_BASE_DELAYS_MS.length - 1);
    const base = RETRY_BASE_DELAYS_MS[i]!;
    return Math.round(base * (RETRY_JITTER_MIN + RETRY_JITTER_SPAN * this.random()));
  }

  /** The response error hook. */
  readonly onError = async (error: unknown): Promise<AxiosResponse> => {
    const failure = ApiFailure.from(error, { deviceOnline: !this.readOffline() });
    const config: InternalAxiosRequestConfig | undefined = isTransportError(error)
      ? error.config
      : undefined;
    const attempt = wholeNumberOr(extraOf(config).retry_attempt, 0);

    if (
      config &&
      this._transport &&
      this.shouldRetry(error, failure) &&
      attempt + 1 <= MAX_REPEATS
    ) {
      if (!this.readOffline()) {
        await this.sleep(
          this.delayFor(attempt + 1, failure.retryAfterSeconds),
          config.signal as AbortSignal | undefined,
        );
        if (!isCancelled(config) && !this.readOffline()) {
          config.extra = { ...extraOf(config), retry_attempt: attempt + 1 };
          // The repeat runs the whole chain again; its own final failure is reported inside it.
          const reply = await this._transport.request(config);
          markRecovered(reply);
          return reply;
        }
      }
    }
    recordDeviceOnline(error, !this.readOffline());
    this.onFailure(failure);
    throw error;
  };

  private readOffline(): boolean {
    try {
      return this.isOffline() === true;
    } catch {
      return false;
    }
  }
}
