import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import type { StandInState } from '../state';
import { standInAccounts } from './auth';
import { passwordProblem } from './auth_sign_up';

/** How long an e-mailed recovery code works. */
export const RECOVERY_CODE_TTL_MS = 10 * 60_000;
/** How long the grant from a proven code allows a new password. */
export const RESET_GRANT_TTL_MS = 15 * 60_000;
/** Codes one address may ask for within the window before it is refused. */
export const RECOVERY_CODES_PER_WINDOW = 3;
export const RECOVERY_WINDOW_MS = 10 * 60_000;
/** Wrong guesses a code survives; then it is dropped and a new one must be asked for. */
export const RECOVERY_WRONG_CODES = 5;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface PendingCode {
  code: string;
  expiresAt: number;
  wrongGuesses: number;
}

interface RecoveryWorld {
  /** By lower-case e-mail: the latest code sent. */
  codes: Map<string, PendingCode>;
  /** By lower-case e-mail: when codes were asked for, within the window. */
  asked: Map<string, number[]>;
  /** Reset grant to the e-mail it may change. */
  grants: Map<string, { email: string; expiresAt: number }>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const normEmail = (v: unknown) => text(v).trim().toLowerCase();
const bodyOf = (req: FastifyRequest): Record<string, unknown> =>
  typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};

/**
 * Password recovery: a 6-digit code by e-mail (the stand-in's mailbox is its log), a grant for a
 * proven code, and the new password. The forgot step answers alike whether or not an account
 * uses the address, so it cannot be used to find out who has one.
 */
export async function registerPasswordRecoveryRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
  now: () => number = Date.now,
): Promise<void> {
  const accounts = standInAccounts(state);
  const world = state.slice<RecoveryWorld>(() => ({
    codes: new Map(),
    asked: new Map(),
    grants: new Map(),
  }));

  app.post(`${api}/auth/password/forgot`, async (req, reply) => {
    const email = normEmail(bodyOf(req).email);
    if (!EMAIL.test(email)) {
      return fail(reply, 422, 'VALIDATION_ERROR', 'Enter a valid email address.');
    }
    const t = now();
    const recent = (world.value.asked.get(email) ?? []).filter((at) => t - at < RECOVERY_WINDOW_MS);
    if (recent.length >= RECOVERY_CODES_PER_WINDOW) {
      const retryAfter = Math.ceil((recent[0]! + RECOVERY_WINDOW_MS - t) / 1000);
      reply.header('retry-after', String(retryAfter));
      return fail(
        reply,
        429,
        'RATE_LIMITED',
        'Too many codes were asked for this email. Wait a few minutes, then ask again.',
      );
    }
    world.value.asked.set(email, [...recent, t]);
    if (accounts.hasAccount(email)) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      world.value.codes.set(email, { code, expiresAt: t + RECOVERY_CODE_TTL_MS, wrongGuesses: 0 });
      state.say(`[stand-in] password recovery code for ${email}: ${code}`);
    }
    return ok({ sent: true });
  });

  app.post(`${api}/auth/password/verify-code`, async (req, reply) => {
    const body = bodyOf(req);
    const email = normEmail(body.email);
    const pending = world.value.codes.get(email);
    if (!pending) {
      return fail(reply, 400, 'INVALID_CODE', 'That code does not match the one we sent.');
    }
    if (pending.expiresAt <= now()) {
      world.value.codes.delete(email);
      return fail(reply, 400, 'CODE_EXPIRED', 'That code has expired. Ask for a new one.');
    }
    if (pending.code !== text(body.code).trim()) {
      pending.wrongGuesses += 1;
      if (pending.wrongGuesses >= RECOVERY_WRONG_CODES) {
        world.value.codes.delete(email);
        return fail(reply, 429, 'RATE_LIMITED', 'Too many wrong codes. Ask for a new one.');
      }
      return fail(reply, 400, 'INVALID_CODE', 'That code does not match the one we sent.');
    }
    world.value.codes.delete(email);
    const grant = randomBytes(24).toString('base64url');
    const expiresAt = now() + RESET_GRANT_TTL_MS;
    world.value.grants.set(grant, { email, expiresAt });
    return ok({ reset_grant: grant, expires_at: new Date(expiresAt).toISOString() });
  });

  app.post(`${api}/auth/password/reset`, async (req, reply) => {
    const body = bodyOf(req);
    const grant = world.value.grants.get(text(body.reset_grant));
    if (!grant || grant.expiresAt <= now()) {
      return fail(reply, 400, 'INVALID_GRANT', 'This reset has expired. Ask for a new code.');
    }
    const password = text(body.new_password);
    // The same rules as the app's new-password step, which passes no name.
    const problem = passwordProblem(password, grant.email);
    if (problem) return fail(reply, 422, 'VALIDATION_ERROR', problem);
    world.value.grants.delete(text(body.reset_grant));
    if (!(await accounts.setPassword(grant.email, password))) {
      return fail(reply, 400, 'INVALID_GRANT', 'This reset has expired. Ask for a new code.');
    }
    return ok({ reset: true });
  });

  if (state.testMode) {
    app.get<{ Querystring: { email?: string } }>('/__test/recovery-code', async (req, reply) => {
      const pending = world.value.codes.get(normEmail(req.query.email));
      if (!pending) return fail(reply, 404, 'NOT_FOUND', 'No code was sent to that address.');
      return { code: pending.code };
    });
  }
}
