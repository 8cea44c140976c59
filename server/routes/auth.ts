import { randomBytes, randomInt, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isAddress, verifyMessage, type Hex } from 'viem';
import { fail, ok } from '../envelope';
import { PasswordCheck } from '../../src/features/auth/utils/password_check';
import type { StandInState } from '../state';

const scrypt = promisify(scryptCb) as (pw: string, salt: string, len: number) => Promise<Buffer>;

const KEY_LENGTH = 64;
/** The wallet account form asks only for this length, as the app does. */
const MIN_WALLET_PASSWORD = 8;
/** Longer passwords are refused, so hashing stays cheap. */
export const MAX_PASSWORD = 128;
/** How long a session's token works, from its sign-in. */
export const SESSION_LIFETIME_MS = 12 * 60 * 60_000;
const CHALLENGE_TTL_MS = 5 * 60_000;
/** How long an e-mailed sign-up code works, as recovery codes do. */
export const SIGN_UP_CODE_TTL_MS = 10 * 60_000;
/** Wrong guesses a sign-up code survives; then a new sign-up must send a new one. */
export const SIGN_UP_WRONG_CODES = 5;
/** Codes one e-mail may be sent within the code window; then sign-up waits. */
export const SIGN_UP_CODES_PER_WINDOW = 3;
export const SIGN_UP_CODE_WINDOW_MS = 10 * 60_000;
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

interface StoredUser {
  id: string;
  seed_id: string;
  display_name: string;
  email: string;
  avatar_url: string;
  role: string;
  demo_points: number;
  wallet_address: string | null;
  vyt_governance_balance: number;
  scout_reputation: number;
  cosmetics: Record<string, unknown> | null;
  password_hash: string;
}

interface PendingSignUp {
  email: string;
  displayName: string;
  passwordHash: string;
  code: string;
  expiresAt: number;
  wrongGuesses: number;
}

interface Session {
  userId: string;
  expiresAt: number;
}

interface AuthWorld {
  users: StoredUser[];
  /** Bearer token to its session. */
  tokens: Map<string, Session>;
  /** Lifetime of sessions issued from now on (a test may shorten it). */
  sessionLifetimeMs: number;
  /** By lower-case e-mail: when sign-up codes were sent, within the code window. */
  codesSent: Map<string, number[]>;
  /** By lower-case e-mail. */
  pending: Map<string, PendingSignUp>;
  /** By lower-case address: the one challenge in force. */
  challenges: Map<string, { message: string; expiresAt: number }>;
  /** One-time permission to finish a wallet account, to its address. */
  grants: Map<string, string>;
  /**
   * Times of failed logins, by "pair:" + e-mail + " " + client address, by "account:" + e-mail and
   * by "address:" + client address.
   */
  failedLogins: Map<string, number[]>;
}

/** The stand-in's clock and pause, replaced in tests. */
export interface AuthClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}
const systemClock: AuthClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
};

const fixture = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../fixtures/users.json'), 'utf8'),
) as { users: StoredUser[] };

/** The user as the API describes it: never the password hash. */
export function publicUser(u: StoredUser): Record<string, unknown> {
  return {
    id: u.id,
    seed_id: u.seed_id,
    display_name: u.display_name,
    email: u.email,
    avatar_url: u.avatar_url,
    role: u.role,
    demo_points: u.demo_points,
    wallet_address: u.wallet_address,
    mvyt_balance: u.demo_points * 1000,
    vyt_governance_balance: u.vyt_governance_balance,
    scout_reputation: u.scout_reputation,
    cosmetics: u.cosmetics,
  };
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16).toString('hex');
  const key = await scrypt(password, salt, KEY_LENGTH);
  return `scrypt$${salt}$${key.toString('hex')}`;
}

async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, hex] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hex) return false;
  const expected = Buffer.from(hex, 'hex');
  const actual = await scrypt(password, salt, expected.length);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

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
const normEmail = (v: unknown) => text(v).trim().toLowerCase();
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Body = Record<string, unknown>;
const bodyOf = (req: FastifyRequest): Body =>
  typeof req.body === 'object' && req.body !== null ? (req.body as Body) : {};

const worlds = new WeakMap<StandInState, { value: AuthWorld; now(): number }>();

function userOfRequest(
  world: { value: AuthWorld; now(): number },
  req: FastifyRequest,
): StoredUser | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  const token = header.slice(7).trim();
  const session = world.value.tokens.get(token);
  if (!session) return null;
  if (session.expiresAt <= world.now()) {
    world.value.tokens.delete(token);
    return null;
  }
  return world.value.users.find((u) => u.id === session.userId) ?? null;
}

/**
 * The signed-in user behind a request's bearer token (as the API describes users), or none. Other
 * areas of the stand-in use it to answer 401 the way "/auth/me" does.
 */
export function signedInUser(
  state: StandInState,
  req: FastifyRequest,
): Record<string, unknown> | null {
  const world = worlds.get(state);
  const user = world ? userOfRequest(world, req) : null;
  return user ? publicUser(user) : null;
}

/** What other areas of the stand-in may do with accounts (password recovery). */
export interface StandInAccounts {
  hasAccount(email: string): boolean;
  /** Replaces the password and ends every session of the account; false without one. */
  setPassword(email: string, password: string): Promise<boolean>;
  /** Adds awarded points to a user's balance. */
  addPoints(userId: string, points: number): void;
  /** Replaces what the user record says the user wears. */
  setCosmetics(userId: string, cosmetics: Record<string, unknown> | null): void;
}

export function standInAccounts(state: StandInState): StandInAccounts {
  const find = (email: string) => {
    const key = normEmail(email);
    return worlds.get(state)?.value.users.find((u) => u.email === key) ?? null;
  };
  return {
    hasAccount: (email) => find(email) !== null,
    addPoints(userId, points) {
      const user = worlds.get(state)?.value.users.find((u) => u.id === userId);
      if (user && Number.isFinite(points)) user.demo_points += Math.trunc(points);
    },
    setCosmetics(userId, cosmetics) {
      const user = worlds.get(state)?.value.users.find((u) => u.id === userId);
      if (user) user.cosmetics = cosmetics;
    },
    async setPassword(email, password) {
      const user = find(email);
      const world = worlds.get(state);
      if (!user || !world) return false;
      user.password_hash = await hashPassword(password);
      for (const [token, session] of world.value.tokens) {
        if (session.userId === user.id) world.value.tokens.delete(token);
      }
      return true;
    },
  };
}

export async function registerAuthRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
  clock: AuthClock = systemClock,
): Promise<void> {
  const slice = state.slice<AuthWorld>(() => ({
    users: fixture.users.map((u) => structuredClone(u)),
    tokens: new Map(),
    sessionLifetimeMs: SESSION_LIFETIME_MS,
    codesSent: new Map(),
    pending: new Map(),
    challenges: new Map(),
    grants: new Map(),
    failedLogins: new Map(),
  }));
  const world = {
    get value() {
      return slice.value;
    },
    now: () => clock.now(),
  };
  worlds.set(state, world);
  // Unknown e-mails are checked against this hash, so they take as long as known ones.
  const unknownUserHash = await hashPassword(randomBytes(16).toString('hex'));

  const issueSession = (user: StoredUser) => {
    const token = randomBytes(32).toString('base64url');
    const t = clock.now();
    for (const [old, session] of world.value.tokens) {
      if (session.expiresAt <= t) world.value.tokens.delete(old);
    }
    world.value.tokens.set(token, {
      userId: user.id,
      expiresAt: t + world.value.sessionLifetimeMs,
    });
    return { token, user: publicUser(user) };
  };
  const byEmail = (email: string) => world.value.users.find((u) => u.email === email);
  const byWallet = (address: string) =>
    world.value.users.find((u) => u.wallet_address?.toLowerCase() === address.toLowerCase());

  const newUser = (fields: Partial<StoredUser> & { email: string; password_hash: string }) => {
    const id = `usr-${crypto.randomUUID()}`;
    const user: StoredUser = {
      id,
      seed_id: '',
      display_name: 'Traveler',
      avatar_url: '',
      role: 'user',
      demo_points: 0,
      wallet_address: null,
      vyt_governance_balance: 0,
      scout_reputation: 0,
      cosmetics: null,
      ...fields,
    };
    world.value.users.push(user);
    return user;
  };

  /** Checks a signature against the challenge issued to that address; a challenge works once. */
  const signatureValid = async (address: string, signature: string): Promise<boolean> => {
    const key = address.toLowerCase();
    const challenge = world.value.challenges.get(key);
    world.value.challenges.delete(key);
    if (!challenge || challenge.expiresAt < Date.now()) return false;
    if (!/^0x[0-9a-fA-F]+$/.test(signature)) return false;
    try {
      return await verifyMessage({
        address: address as Hex,
        message: challenge.message,
        signature: signature as Hex,
      });
    } catch {
      return false;
    }
  };

  const signUpProblem = (
    email: string,
    password: string,
    body: Body,
    passwordRules: 'full' | 'wallet',
  ): string | null => {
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
  };

  /** Refuses new account details that are invalid or whose address is taken; null when fine. */
  const refuseNewAccount = (
    reply: FastifyReply,
    email: string,
    password: string,
    body: Body,
    passwordRules: 'full' | 'wallet',
  ) => {
    const problem = signUpProblem(email, password, body, passwordRules);
    if (problem) return fail(reply, 422, 'VALIDATION_ERROR', problem);
    if (byEmail(email)) {
      return fail(reply, 409, 'EMAIL_TAKEN', 'An account with this email already exists.');
    }
    return null;
  };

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
  const noteFailure = (key: string) => {
    world.value.failedLogins.set(key, [...recentFailures(key), clock.now()]);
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
    const user = byEmail(email);
    const password = text(body.password).slice(0, MAX_PASSWORD + 1);
    // The hash is worked out for an unknown e-mail too, so the answer's time tells nothing.
    const matches = await passwordMatches(password, user?.password_hash ?? unknownUserHash);
    if (user && matches) {
      world.value.failedLogins.delete(pairKey);
      return ok(issueSession(user));
    }
    if (!user && world.value.pending.has(email)) {
      return fail(reply, 403, 'EMAIL_NOT_VERIFIED', 'Verify your email with the code we sent.');
    }
    noteFailure(pairKey);
    noteFailure(accountKey);
    noteFailure(addressKey);
    const over = Math.max(
      byPair.length + 1 - LOGIN_SLOW_AFTER,
      byAccount.length + 1 - LOGIN_SLOW_AFTER_ACCOUNT,
    );
    if (over > 0) await clock.sleep(Math.min(LOGIN_SLOW_MAX_MS, over * LOGIN_SLOW_STEP_MS));
    return fail(reply, 401, 'INVALID_CREDENTIALS', 'Invalid email or password.');
  });

  app.post(`${api}/auth/register`, async (req, reply) => {
    const body = bodyOf(req);
    const email = normEmail(body.email);
    const password = text(body.password);
    const refused = refuseNewAccount(reply, email, password, body, 'full');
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
      passwordHash: await hashPassword(password),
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

  app.post(`${api}/auth/wallet/challenge`, async (req, reply) => {
    const address = text(bodyOf(req).address).trim();
    if (!isAddress(address, { strict: false })) {
      return fail(reply, 422, 'INVALID_ADDRESS', 'That is not a wallet address.');
    }
    const nonce = randomBytes(16).toString('hex');
    const issuedAt = new Date().toISOString();
    const message =
      `Voyanta wants you to sign in with your wallet:\n${address}\n\n` +
      `This request will not trigger a transaction or cost any fees.\n\n` +
      `Nonce: ${nonce}\nIssued At: ${issuedAt}`;
    world.value.challenges.set(address.toLowerCase(), {
      message,
      expiresAt: Date.now() + CHALLENGE_TTL_MS,
    });
    return ok({ message, expires_at: new Date(Date.now() + CHALLENGE_TTL_MS).toISOString() });
  });

  app.post(`${api}/auth/wallet/login`, async (req, reply) => {
    const body = bodyOf(req);
    const address = text(body.address).trim();
    if (!(await signatureValid(address, text(body.signature).trim()))) {
      return fail(reply, 401, 'INVALID_SIGNATURE', 'The wallet signature could not be verified.');
    }
    const user = byWallet(address);
    if (user) return ok(issueSession(user));
    const grant = randomBytes(24).toString('base64url');
    world.value.grants.set(grant, address);
    return ok({
      account_completion_required: true,
      wallet_address: address,
      wallet_onboarding_grant: grant,
    });
  });

  app.post(`${api}/auth/wallet/complete-registration`, async (req, reply) => {
    const body = bodyOf(req);
    const grant = text(body.wallet_onboarding_grant);
    const address = world.value.grants.get(grant);
    if (!address || address.toLowerCase() !== text(body.wallet_address).toLowerCase()) {
      return fail(reply, 403, 'INVALID_GRANT', 'Sign in with your wallet again to continue.');
    }
    const email = normEmail(body.email);
    const password = text(body.password);
    const refused = refuseNewAccount(reply, email, password, body, 'wallet');
    if (refused) return refused;
    if (byWallet(address)) {
      return fail(reply, 409, 'WALLET_IN_USE', 'This wallet is already linked to an account.');
    }
    world.value.grants.delete(grant);
    const user = newUser({
      email,
      password_hash: await hashPassword(password),
      display_name: text(body.display_name).trim() || 'Traveler',
      seed_id: `wallet:${address}`,
      wallet_address: address,
    });
    return ok(issueSession(user));
  });

  const requireUser = (req: FastifyRequest, reply: FastifyReply) => {
    const user = userOfRequest(world, req);
    if (!user) {
      void fail(reply, 401, 'UNAUTHORIZED', 'Your session has ended. Please sign in again.');
    }
    return user;
  };

  app.post(`${api}/auth/wallet/bind`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const address = text(body.address).trim();
    // Not 401: the request carries a good token, and a bad signature must not end the session.
    if (!(await signatureValid(address, text(body.signature).trim()))) {
      return fail(reply, 400, 'INVALID_SIGNATURE', 'The wallet signature could not be verified.');
    }
    const owner = byWallet(address);
    if (owner && owner.id !== user.id) {
      return fail(reply, 409, 'WALLET_IN_USE', 'This wallet is already linked to another account.');
    }
    user.wallet_address = address;
    return ok({ user: publicUser(user) });
  });

  app.get(`${api}/auth/me`, async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    return ok(publicUser(user));
  });

  if (state.testMode) {
    // Sessions issued after this call last the given time, so a test can see one end.
    app.post<{ Body: { ms?: number } }>('/__test/session-lifetime', async (req) => {
      const ms = Number(req.body?.ms);
      world.value.sessionLifetimeMs =
        Number.isFinite(ms) && ms > 0 ? Math.min(ms, SESSION_LIFETIME_MS) : SESSION_LIFETIME_MS;
      return { ok: true };
    });
    app.get<{ Querystring: { email?: string } }>('/__test/email-code', async (req, reply) => {
      const pending = world.value.pending.get(normEmail(req.query.email));
      if (!pending) return fail(reply, 404, 'NOT_FOUND', 'No code was sent to that address.');
      return { code: pending.code };
    });
    // Makes a bound wallet unknown again, so a test can walk a new wallet's account completion.
    app.post<{ Body: { address?: string } }>('/__test/unbind-wallet', async (req) => {
      const user = byWallet(text(req.body?.address).trim());
      if (user) user.wallet_address = null;
      return { ok: true, unbound: user !== undefined };
    });
  }
}
