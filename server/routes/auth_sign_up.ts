import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PasswordCheck } from '../../src/features/auth/utils/password_check';
import { fail, ok } from '../envelope';
import type { StandInState } from '../state';
import {
  EMAIL,
  MAX_PASSWORD,
  bodyOf,
  normEmail,
  passwordMatches,
  text,
  type AuthScope,
  type Body,
} from './auth_store';

/** The wallet account form asks only for this length, as the app does. */
const MIN_WALLET_PASSWORD = 8;
/** How long an e-mailed sign-up code works, as recovery codes do. */
export const SIGN_UP_CODE_TTL_MS = 10 * 60_000;
/** Wrong guesses a sign-up code survives; then a new sign-up must send a new one. */
export const SIGN_UP_WRONG_CODES = 5;
/** Codes one e-mail may be sent within the code window; then sign-up waits. */
export const SIGN_UP_CODES_PER_WINDOW = 3;
export const SIGN_UP_CODE_WINDOW_MS = 10 * 60_000;

/**
 * Why a new e-mail account's password is refused, or none: the app's own rules (length, the four
 * kinds of character, no common or personal word), and a ceiling.
 */
export function passwordProblem(password: string, email: string, name = ''): string | null {
  if (password.length > MAX_PASSWORD) {
    return `Use a password of at most ${MAX_PASSWORD} characters.`;
  }
  const check = PasswordCheck.of(password, email, { name });
  if (check.isStrongEnough) return null;
  const unmet = check.rules.filter((r) => !r.met).map((r) => r.label);
  return `Choose a password that meets every rule: ${unmet.join('; ')}.`;
}

function walletPasswordProblem(password: string): string | null {
  if (password.length > MAX_PASSWORD) {
    return `Use a password of at most ${MAX_PASSWORD} characters.`;
  }
  if (password.length < MIN_WALLET_PASSWORD || password.trim() === '') {
    return 'Use a password with at least 8 characters.';
  }
  return null;
}

function signUpProblem(
  email: string,
  password: string,
  body: Body,
  passwordRules: 'full' | 'wallet',
): string | null {
  if (!EMAIL.test(email)) return 'Enter a valid email address.';
  const problem =
    passwordRules === 'full'
      ? passwordProblem(password, email, text(body.display_name).trim())
      : walletPasswordProblem(password);
  if (problem) return problem;
  if (body.terms_accepted !== true || body.age_eligibility_declared !== true) {
    return 'Accept the terms to create an account.';
  }
  return null;
}

/** Refuses new account details that are invalid or whose address is taken; null when fine. */
export function refuseNewAccount(
  scope: AuthScope,
  reply: FastifyReply,
  email: string,
  password: string,
  body: Body,
  passwordRules: 'full' | 'wallet',
) {
  const problem = signUpProblem(email, password, body, passwordRules);
  if (problem) return fail(reply, 422, 'VALIDATION_ERROR', problem);
  if (scope.byEmail(email)) {
    return fail(reply, 409, 'EMAIL_TAKEN', 'An account with this email already exists.');
  }
  return null;
}

/** POST "/auth/register" (an e-mailed code) and "/auth/email/verify" (the account). */
export function registerSignUpRoutes(
  app: FastifyInstance,
  state: StandInState,
  scope: AuthScope,
  api: string,
): void {
  const { world, clock, newUser, issueSession } = scope;

  app.post(`${api}/auth/register`, async (req, reply) => {
    const body = bodyOf(req);
    const email = normEmail(body.email);
    const password = text(body.password);
    const refused = refuseNewAccount(scope, reply, email, password, body, 'full');
    if (refused) return refused;
    const t = clock.now();
    const sent = (world.value.codesSent.get(email) ?? []).filter(
      (at) => t - at < SIGN_UP_CODE_WINDOW_MS,
    );
    if (sent.length >= SIGN_UP_CODES_PER_WINDOW) {
      const retryAfter = Math.ceil((sent[0]! + SIGN_UP_CODE_WINDOW_MS - t) / 1000);
      reply.header('retry-after', String(Math.max(1, retryAfter)));
      return fail(
        reply,
        429,
        'RATE_LIMITED',
        'Too many codes were sent to this email. Wait a few minutes, then try again.',
      );
    }
    world.value.codesSent.set(email, [...sent, t]);
    const answer = () => reply.code(201).send(ok({ email, verification_required: true }));
    const earlier = world.value.pending.get(email);
    if (earlier && earlier.expiresAt > t) {
      // A pending sign-up stays its own: only the same password asks for a new code; another
      // one is answered alike but changes nothing.
      if (!(await passwordMatches(password, earlier.passwordHash))) return answer();
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    world.value.pending.set(email, {
      email,
      displayName: text(body.display_name).trim(),
      passwordHash: await scope.hashPassword(password),
      code,
      expiresAt: t + SIGN_UP_CODE_TTL_MS,
      wrongGuesses: 0,
    });
    // The stand-in's mailbox: the code goes to the server's own console, not to the app.
    state.say(`[stand-in] e-mail code for ${email}: ${code}`);
    return answer();
  });

  app.post(`${api}/auth/email/verify`, async (req, reply) => {
    const body = bodyOf(req);
    const email = normEmail(body.email);
    const pending = world.value.pending.get(email);
    if (!pending) return fail(reply, 400, 'INVALID_CODE', 'That code is invalid or expired.');
    if (pending.expiresAt <= clock.now()) {
      world.value.pending.delete(email);
      return fail(
        reply,
        400,
        'CODE_EXPIRED',
        'That code has expired. Sign up again for a new one.',
      );
    }
    if (pending.code !== text(body.code).trim()) {
      pending.wrongGuesses += 1;
      if (pending.wrongGuesses >= SIGN_UP_WRONG_CODES) {
        world.value.pending.delete(email);
        return fail(
          reply,
          429,
          'RATE_LIMITED',
          'Too many wrong codes. Sign up again for a new one.',
        );
      }
      return fail(reply, 400, 'INVALID_CODE', 'That code is invalid or expired.');
    }
    world.value.pending.delete(email);
    const user = newUser({
      email,
      password_hash: pending.passwordHash,
      display_name: pending.displayName || 'Traveler',
    });
    return ok(issueSession(user));
  });
}
