import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** Values that travel with a request, and with every attempt of it that is sent again. */
export interface RequestExtra {
  /** When the first attempt was sent, in microseconds since the epoch. */
  started_at_us?: number;
  /** How many times the request has been sent again. */
  retry_attempt?: number;
  /** This request's own limit until the reply's headers, in ms (the client's by default). */
  send_timeout_ms?: number;
  /** This request's own limit on a quiet reply body, in ms (the client's by default). */
  receive_timeout_ms?: number;
  [key: string]: unknown;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

export function extraOf(config: InternalAxiosRequestConfig | undefined): RequestExtra {
  return config?.extra ?? {};
}

export function wholeNumberOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
}

// Replies that a repeat recovered; the client's own response hook has already seen them.
const recovered = new WeakSet<object>();

export function markRecovered(response: AxiosResponse): void {
  recovered.add(response);
}

export function isRecoveredReply(response: AxiosResponse): boolean {
  return recovered.has(response);
}
