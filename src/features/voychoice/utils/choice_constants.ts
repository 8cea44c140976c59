/** The ballot's own send and receive limits. */
export const BALLOT_TIMEOUT_MS = 12_000;
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** Browsers fire a longer timer at once, so the spotlight's timer re-arms in steps of this. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

export const VOTE_NETWORK_ERROR = 'Network error. Retry uses the same ballot request.';
export const VOTE_UNKNOWN_ERROR = 'Unable to submit. Please retry.';
export const CLAIM_VISIT_REQUIRED =
  'Complete the destination quest during the spotlight period first.';
export const CLAIM_FAILED = 'Unable to claim the visit reward.';

/** Server codes the pages act on. */
export const VERSION_CONFLICT = 'VERSION_CONFLICT';
export const ROUND_CLOSED = 'ROUND_CLOSED';
export const VERIFIED_VISIT_REQUIRED = 'VERIFIED_VISIT_REQUIRED';
export const ACCOUNT_TOO_NEW = 'ACCOUNT_TOO_NEW';
