import { localizeInstants } from '../l10n/local_instant';
import { MAINTENANCE_RETRY_AFTER_SECONDS, RETRY_AFTER_MAX_SECONDS } from './network_constants';
import {
  envelopeErrorText,
  headerValue,
  isTransportError,
  transportErrorKind,
} from './transport_error';

export const ApiFailureCode = {
  unknown: 'UNKNOWN',
  timeout: 'TIMEOUT',
  cancelled: 'CANCELLED',
  serverUnreachable: 'SERVER_UNREACHABLE',
  offline: 'OFFLINE',
  networkError: 'NETWORK_ERROR',
  maintenance: 'MAINTENANCE',
  serverUnavailable: 'SERVER_UNAVAILABLE',
  upgradeRequired: 'UPGRADE_REQUIRED',
  unauthorized: 'UNAUTHORIZED',
  rateLimited: 'RATE_LIMITED',
  authRequired: 'AUTH_REQUIRED',
  invalidResponse: 'INVALID_RESPONSE',
} as const;

export const ApiFailureMessage = {
  unknown: 'Something went wrong. Please try again.',
  timeout: 'The server is taking longer than expected. Try again in a moment.',
  cancelled: 'Request cancelled.',
  serverUnreachable: "Can't reach Voyanta right now. We'll keep retrying.",
  offline: "You're offline. Check your connection and try again.",
  maintenance: 'Voyanta is restarting. Reconnecting…',
  serverUnavailable: "Voyanta is briefly unavailable. We'll keep retrying.",
  upgradeRequired: 'This app version is no longer supported. Please update to continue.',
  unauthorized: 'Your session ended. Sign in again to continue.',
  rateLimited: 'Too many requests — give it a few seconds.',
} as const;

const RETRYABLE = new Set<string>([
  ApiFailureCode.serverUnreachable,
  ApiFailureCode.timeout,
  ApiFailureCode.serverUnavailable,
  ApiFailureCode.maintenance,
  ApiFailureCode.rateLimited,
]);

/** Gateway and edge statuses that mean the server itself is not answering. */
const UNAVAILABLE_STATUSES = new Set([502, 503, 504, 520, 521, 522, 523, 524, 525, 526, 527, 530]);

/** A "retry-after" in whole seconds from 0 to 600; dates, fractions and the rest are ignored. */
export function parseRetryAfter(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return n >= 0 && n <= RETRY_AFTER_MAX_SECONDS ? n : null;
}

const isHtmlBody = (body: unknown): boolean =>
  typeof body === 'string' && body.trimStart().startsWith('<');

export interface ApiFailureFromOptions {
  /** Defaults to the device's state when the client gave the request up, else online. */
  deviceOnline?: boolean;
  fallback?: string;
}

// The device's state when the client gave a request up, by its error: a caller that classifies
// the error later (a feature turning it into a sentence) tells an offline phone from a server
// that does not answer without asking the connection monitor itself.
const deviceOnlineAtFailure = new WeakMap<object, boolean>();

/** Called by the client with a request's final error. */
export function recordDeviceOnline(error: unknown, deviceOnline: boolean): void {
  if (typeof error === 'object' && error !== null) deviceOnlineAtFailure.set(error, deviceOnline);
}

/** A classified request failure: a code, a sentence to show, the status and a retry-after. */
export class ApiFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly statusCode: number | null = null,
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }

  get isRetryable(): boolean {
    return RETRYABLE.has(this.code);
  }

  override toString(): string {
    const status = this.statusCode === null ? '' : ` ${this.statusCode}`;
    return `ApiFailure(${this.code}${status}): ${this.message}`;
  }

  /** Classifies any thrown value; never throws. */
  static from(error: unknown, options: ApiFailureFromOptions = {}): ApiFailure {
    try {
      const recorded =
        typeof error === 'object' && error !== null ? deviceOnlineAtFailure.get(error) : undefined;
      return classify(
        error,
        options.deviceOnline ?? recorded ?? true,
        options.fallback ?? ApiFailureMessage.unknown,
      );
    } catch {
      return new ApiFailure(ApiFailureCode.unknown, ApiFailureMessage.unknown);
    }
  }
}

function classify(error: unknown, deviceOnline: boolean, fallback: string): ApiFailure {
  if (error instanceof ApiFailure) return error;
  if (!isTransportError(error)) {
    return new ApiFailure(ApiFailureCode.unknown, ApiFailureMessage.unknown);
  }
  const reply = error.response;
  const status = typeof reply?.status === 'number' && reply.status > 0 ? reply.status : null;
  const retryAfter = parseRetryAfter(headerValue(reply?.headers, 'retry-after'));
  const body: unknown = reply?.data;
  const serverCode = envelopeErrorText(body, 'code');
  const serverText = envelopeErrorText(body, 'message');
  const serverMessage = serverText === null ? null : localizeInstants(serverText);

  if (status === null) {
    switch (transportErrorKind(error)) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return new ApiFailure(ApiFailureCode.timeout, ApiFailureMessage.timeout);
      case 'cancel':
        return new ApiFailure(ApiFailureCode.cancelled, ApiFailureMessage.cancelled);
      case 'connectionError':
        return deviceOnline
          ? new ApiFailure(ApiFailureCode.serverUnreachable, ApiFailureMessage.serverUnreachable)
          : new ApiFailure(ApiFailureCode.offline, ApiFailureMessage.offline);
      default:
        return new ApiFailure(ApiFailureCode.networkError, fallback);
    }
  }
  if (status === 503 && serverCode === ApiFailureCode.maintenance) {
    return new ApiFailure(
      ApiFailureCode.maintenance,
      serverMessage ?? ApiFailureMessage.maintenance,
      503,
      retryAfter ?? MAINTENANCE_RETRY_AFTER_SECONDS,
    );
  }
  if (UNAVAILABLE_STATUSES.has(status) || (status >= 500 && isHtmlBody(body))) {
    return new ApiFailure(
      ApiFailureCode.serverUnavailable,
      ApiFailureMessage.serverUnavailable,
      status,
      retryAfter,
    );
  }
  if (status === 426) {
    return new ApiFailure(
      ApiFailureCode.upgradeRequired,
      serverMessage ?? ApiFailureMessage.upgradeRequired,
      status,
    );
  }
  if (status === 401) {
    return new ApiFailure(
      ApiFailureCode.unauthorized,
      serverMessage ?? ApiFailureMessage.unauthorized,
      status,
    );
  }
  if (status === 429) {
    return new ApiFailure(
      ApiFailureCode.rateLimited,
      serverMessage ?? ApiFailureMessage.rateLimited,
      status,
      retryAfter,
    );
  }
  if (serverCode === null) return new ApiFailure(ApiFailureCode.unknown, fallback, status);
  return new ApiFailure(serverCode, serverMessage ?? fallback, status, retryAfter);
}

/**
 * The sentence a screen shows for a caught failure: a classified failure's own; for a request's
 * error, the sentence of its class (the server's where it sent one); for anything else (a reply
 * that could not be read, a program fault) `fallback`, never the error's own developer text.
 */
export function failureSentence(
  error: unknown,
  fallback: string = ApiFailureMessage.unknown,
): string {
  if (error instanceof ApiFailure) return error.message;
  if (!isTransportError(error)) return fallback;
  return ApiFailure.from(error, { fallback }).message;
}
