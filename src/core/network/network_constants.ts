/** Durations and limits of the shared client, its retry rule and the connection monitor. */

/** The API's own path; a base URL setting without it gets it appended. */
export const API_PATH = '/api/v1';

/** The health endpoint below the API base. */
export const HEALTH_READY_PATH = '/health/ready';

/** No reply headers within this long: a connection time-out (repeatable). */
export const CONNECT_TIMEOUT_MS = 8_000;

/** Reply headers arrived but the body did not follow within this long: a receive time-out. */
export const RECEIVE_TIMEOUT_MS = 15_000;

/** The health probe's own, shorter time-outs. */
export const PROBE_CONNECT_TIMEOUT_MS = 3_000;
export const PROBE_RECEIVE_TIMEOUT_MS = 3_000;

/** The request log keeps the newest entries only. */
export const REQUEST_LOG_LIMIT = 200;

/** A failed request is sent again at most this many times. */
export const MAX_REPEATS = 3;

/** Pause before repeat 1, 2 and 3, before jitter of 0.7 to 1.3 times. */
export const RETRY_BASE_DELAYS_MS = [500, 1_500, 4_000] as const;
export const RETRY_JITTER_MIN = 0.7;
export const RETRY_JITTER_SPAN = 0.6;

/** A server's "retry-after" is honoured up to this pause. */
export const RETRY_AFTER_CAP_MS = 30_000;

/** A "retry-after" header above this many seconds is not believed. */
export const RETRY_AFTER_MAX_SECONDS = 600;

/** A maintenance reply without "retry-after" waits this long. */
export const MAINTENANCE_RETRY_AFTER_SECONDS = 5;

/** Pauses between health probes while the server is down or restarting. */
export const PROBE_BACKOFF_SECONDS = [2, 4, 8, 15, 30] as const;

/** A success slower than this counts as slow. */
export const SLOW_THRESHOLD_MS = 4_000;

/** This many slow successes in a row make the connection degraded. */
export const SLOW_LIMIT = 3;

/**
 * Requests failing this soon after the server came back, while its probe still finds it up, fail
 * for their own reasons: that return is no end of an outage.
 */
export const SAME_FAILURE_WINDOW_MS = 30_000;

/** Request headers of the app. */
export { USER_AGENT_PREFIX } from '../config/app_version';
export const APP_PLATFORM = 'android';

/** Console tag of the client's log lines. */
export const LOG_TAG = '[ApiClient]';
