import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import type { ApiFailure } from './api_failure';
import { createFetchAdapter } from './fetch_adapter';
import { RetryInterceptor, type Sleep } from './retry_interceptor';

/**
 * The HTTP library and what is built on it: loaded with the first request rather than with the
 * app, since the sign-in page sends none.
 */

export interface TransportTimeouts {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  fetch?: typeof fetch;
}

/** What the shared client does around every request. */
export interface ApiTransportHooks {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse: Parameters<AxiosInstance['interceptors']['response']['use']>[0];
  onError(error: unknown): never;
  onFailure(failure: ApiFailure): void;
  isOffline(): boolean;
  sleep?: Sleep;
  random?: () => number;
}

/** The shared client's transport: JSON by default, the retry rule, then the client's own hooks. */
export function createApiTransport(
  baseURL: string,
  timeouts: TransportTimeouts,
  hooks: ApiTransportHooks,
): AxiosInstance {
  const transport = axios.create({
    baseURL,
    adapter: createFetchAdapter(timeouts),
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    // The adapter decodes by content type; axios's own guessing would parse text bodies too.
    transformResponse: [],
    validateStatus: (s) => s >= 200 && s <= 299,
  });
  const retry = new RetryInterceptor(hooks.onFailure, hooks.isOffline, {
    sleep: hooks.sleep,
    random: hooks.random,
  });
  retry.transport = transport;
  transport.interceptors.request.use(hooks.onRequest, null, { synchronous: true });
  transport.interceptors.response.use(undefined, retry.onError);
  transport.interceptors.response.use(hooks.onResponse, hooks.onError);
  return transport;
}

/**
 * A client without the shared one's headers, token, retries or log, for transfers that are not
 * API calls (the release manifest). JSON bodies are decoded by content type only.
 */
export function createPlainHttpClient(options: {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  headers?: Record<string, string>;
  fetch?: typeof fetch;
}): AxiosInstance {
  return axios.create({
    adapter: createFetchAdapter(options),
    headers: options.headers ?? {},
    transformResponse: [],
    validateStatus: (s) => s >= 200 && s <= 299,
  });
}
