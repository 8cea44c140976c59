import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import {
  MAX_PASSWORD,
  bodyOf,
  normEmail,
  passwordMatches,
  text,
  type AuthScope,
} from './auth_store';

/**
 * Failed logins are counted over this window, per account from one client address, per account
 * and per address. Only the first and the last refuse: someone else's guesses from elsewhere never
 * lock a traveller out.
 */
export const LOGIN_WINDOW_MS = 15 * 60_000;
/** Failures of one account from one address before each further answer waits, by the step. */
export const LOGIN_SLOW_AFTER = 3;
/** Failures of one account from anywhere before each further failure waits too. */
export const LOGIN_SLOW_AFTER_ACCOUNT = 10;
export const LOGIN_SLOW_STEP_MS = 500;
export const LOGIN_SLOW_MAX_MS = 3_000;
/** Failures within the window after which logins are refused until it has passed. */
export const LOGIN_REFUSE_PAIR = 10;
/** Far above a household or a carrier's shared address, below a guessing run. */
export const LOGIN_REFUSE_ADDRESS = 200;

/** POST "/auth/login" by e-mail and password, slowed and then refused for a guessing run. */
export async function registerSignInRoutes(
  app: FastifyInstance,
  scope: AuthScope,
  api: string,
): Promise<void> {
  const { world, clock, byEmail, issueSession } = scope;
  // Unknown e-mails are checked against this hash, so they take as long as known ones.
  const unknownUserHash = await scope.hashPassword(randomBytes(16).toString('hex'));

  /** The failures of a key still inside the window (older ones are dropped). */
  const recentFailures = (key: string): number[] => {
    const t = clock.now();
    const recent = (world.value.failedLogins.get(key) ?? []).filter(
      (at) => t - at < LOGIN_WINDOW_MS,
    );
    if (recent.length === 0) world.value.failedLogins.delete(key);
    else world.value.failedLogins.set(key, recent);
    return recent;
  };
  const noteFailure = (key: string, at: number) => {
    world.value.failedLogins.set(key, [...recentFailures(key), at]);
  };
  /** Takes back a guess counted ahead that turned out not to be a failure. */
  const forget = (key: string, at: number) => {
    const list = world.value.failedLogins.get(key);
    const i = list?.indexOf(at) ?? -1;
    if (i >= 0) list!.splice(i, 1);
  };

  app.post(`${api}/auth/login`, async (req, reply) => {
    const body = bodyOf(req);
    const email = normEmail(body.email);
    const pairKey = `pair:${email} ${req.ip}`;
    const accountKey = `account:${email}`;
    const addressKey = `address:${req.ip}`;
    const byPair = recentFailures(pairKey);
    const byAccount = recentFailures(accountKey);
    const byAddress = recentFailures(addressKey);
    const blocked =
      byPair.length >= LOGIN_REFUSE_PAIR
        ? byPair
        : byAddress.length >= LOGIN_REFUSE_ADDRESS
          ? byAddress
          : null;
    if (blocked) {
      const retryAfter = Math.ceil((blocked[0]! + LOGIN_WINDOW_MS - clock.now()) / 1000);
      reply.header('retry-after', String(Math.max(1, retryAfter)));
      return fail(
        reply,
        429,
        'RATE_LIMITED',
        'Too many failed sign-ins. Wait a few minutes, then try again.',
      );
    }
    // Counted as a failure before the hash is awaited, so guesses sent side by side meet the
    // count of those still being checked; a success takes its count back.
    const at = clock.now();
    const keys = [pairKey, accountKey, addressKey];
    for (const key of keys) noteFailure(key, at);
    const user = byEmail(email);
    const password = text(body.password).slice(0, MAX_PASSWORD + 1);
    // The hash is worked out for an unknown e-mail too, so the answer's time tells nothing.
    const matches = await passwordMatches(password, user?.password_hash ?? unknownUserHash);
    if (user && matches) {
      for (const key of keys) forget(key, at);
      world.value.failedLogins.delete(pairKey);
      return ok(issueSession(user));
    }
    if (!user && world.value.pending.has(email)) {
      for (const key of keys) forget(key, at);
      return fail(reply, 403, 'EMAIL_NOT_VERIFIED', 'Verify your email with the code we sent.');
    }
    const over = Math.max(
      byPair.length + 1 - LOGIN_SLOW_AFTER,
      byAccount.length + 1 - LOGIN_SLOW_AFTER_ACCOUNT,
    );
    if (over > 0) await clock.sleep(Math.min(LOGIN_SLOW_MAX_MS, over * LOGIN_SLOW_STEP_MS));
    return fail(reply, 401, 'INVALID_CREDENTIALS', 'Invalid email or password.');
  });
}
