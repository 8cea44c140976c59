import { isJsonObject } from '../utils';
import type { AxiosError, AxiosResponseHeaders, RawAxiosResponseHeaders } from 'axios';
import { localizeInstants } from '../l10n/local_instant';

/** Error codes our fetch adapter gives the two time-outs that a browser cannot tell apart itself. */
export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT_CODE = 'ERR_RECEIVE_TIMEOUT';

/** What went wrong with a request, as far as the transport can tell. */
export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'cancel'
  | 'connectionError'
  | 'badCertificate'
  | 'badResponse'
  | 'unknown';

// The library's own error codes, by value: this file is in the first load and the library is not.
const ERR_CANCELED = 'ERR_CANCELED';
const ERR_NETWORK = 'ERR_NETWORK';

/** The library's test for its errors, which carry this mark. */
export function isTransportError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && 'isAxiosError' in error
    ? error.isAxiosError === true
    : false;
}

export function transportErrorKind(error: AxiosError): TransportErrorKind {
  const cancelled = (error as { __CANCEL__?: unknown }).__CANCEL__ === true;
  if (cancelled || error.code === ERR_CANCELED) return 'cancel';
  switch (error.code) {
    case CONNECT_TIMEOUT_CODE:
      return 'connectionTimeout';
    case RECEIVE_TIMEOUT_CODE:
      return 'receiveTimeout';
    // The stock adapters time the whole exchange; that is closest to a receive time-out.
    case 'ETIMEDOUT':
    case 'ECONNABORTED':
      return 'receiveTimeout';
    case ERR_NETWORK:
      return 'connectionError';
  }
  if (error.response) return 'badResponse';
  if (error.code === 'ERR_BAD_RESPONSE' || error.code === 'ERR_BAD_REQUEST') {
    return 'badResponse';
  }
  return 'unknown';
}

/**
 * A request that never left because the HTTP library's code could not be fetched (on the web,
 * the server that serves it is down): it reads as a connection error.
 */
export class UnsentRequestError extends Error {
  readonly isAxiosError = true;
  readonly code = ERR_NETWORK;
  readonly response = undefined;

  constructor(
    readonly config: { method?: string; url?: string },
    override readonly cause: unknown,
  ) {
    super('Network Error');
    this.name = 'AxiosError';
  }
}

/** A header of a reply, by case-insensitive name. */
export function headerValue(
  headers: RawAxiosResponseHeaders | AxiosResponseHeaders | undefined,
  name: string,
): string | null {
  if (!headers) return null;
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) {
    if (k.toLowerCase() !== lower || v == null) continue;
    return Array.isArray(v) ? v.join(', ') : String(v);
  }
  return null;
}

/** The `error` part of an envelope body, when the body has one. */
function envelopeErrorField(body: unknown, field: 'code' | 'message'): unknown {
  if (!isJsonObject(body) || !isJsonObject(body.error)) return undefined;
  return body.error[field];
}

/** The text form of `error.code` or `error.message`; empty text counts as absent. */
export function envelopeErrorText(body: unknown, field: 'code' | 'message'): string | null {
  const v = envelopeErrorField(body, field);
  if (v === undefined || v === null) return null;
  const text = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  return text.trim() === '' ? null : text;
}

/**
 * The server's own sentence from a transport error's reply, when it is a non-empty text.
 * Features show it in place of their own fixed sentence.
 */
export function serverErrorMessage(error: unknown): string | null {
  if (!isTransportError(error)) return null;
  const v = envelopeErrorField(error.response?.data, 'message');
  return typeof v === 'string' && v.trim() !== '' ? localizeInstants(v) : null;
}

/** A short description of a reply body that is not a proper envelope, for log lines. */
export function describeOddBody(body: unknown): string | null {
  if (typeof body === 'string') {
    if (body.trimStart().startsWith('<')) return 'html page';
    return body.trim() === '' ? 'empty body' : 'text body';
  }
  if (Array.isArray(body)) return 'list body';
  if (isJsonObject(body)) return 'success' in body ? null : 'object without envelope';
  if (body === null || body === undefined) return 'empty body';
  return 'non-object body';
}
