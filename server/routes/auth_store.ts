import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../envelope';

// The stand-in's accounts and sessions: the user records, their password hashes, the bearer
// tokens and what the sign-in, sign-up and wallet routes share of them.

const scrypt = promisify(scryptCb) as (
  pw: string,
  salt: string,
  len: number,
  options: { N: number },
) => Promise<Buffer>;

const KEY_LENGTH = 64;
/**
 * scrypt's cost for new hashes: the library's default, which the seed file's hashes were made
 * with. Tests that hash hundreds of passwords may set a lower one; it is kept in each hash.
 */
export const PASSWORD_COST = 16384;
/** Longer passwords are refused, so hashing stays cheap. */
export const MAX_PASSWORD = 128;
/** How long a session's token works, from its sign-in. */
export const SESSION_LIFETIME_MS = 12 * 60 * 60_000;

export interface StoredUser {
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

export interface PendingSignUp {
  email: string;
  displayName: string;
  passwordHash: string;
  code: string;
  expiresAt: number;
  wrongGuesses: number;
}

export interface Session {
  userId: string;
  expiresAt: number;
}

export interface AuthWorld {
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
/** The auth routes' clock and, for tests, a lower password hashing cost. */
export interface AuthSettings extends AuthClock {
  passwordCost?: number;
}
export const systemClock: AuthClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
};

const fixture = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../fixtures/users.json'), 'utf8'),
) as { users: StoredUser[] };

/** The demo accounts of the seed file: they come with a history of their own. */
export const DEMO_ACCOUNT_IDS: ReadonlySet<string> = new Set(fixture.users.map((u) => u.id));
export const DEMO_ACCOUNT_EMAILS: readonly string[] = fixture.users.map((u) => u.email);

/**
 * The account a profile link names: its user id, its seed id, or the handle the app shows ("@"
 * and the seed id, or the id's first eight characters when it has none), with or without "@".
 */
export function accountNamed(users: readonly StoredUser[], name: string): StoredUser | null {
  const bare = name.trim().replace(/^@/, '');
  if (bare === '') return null;
  return (
    users.find((u) => u.id === bare || (u.seed_id !== '' && u.seed_id === bare)) ??
    users.find((u) => u.seed_id === '' && u.id.slice(0, 8) === bare) ??
    null
  );
}

/** A new world of accounts: the demo users, and no session, code or challenge yet. */
export function newAuthWorld(): AuthWorld {
  return {
    users: fixture.users.map((u) => structuredClone(u)),
    tokens: new Map(),
    sessionLifetimeMs: SESSION_LIFETIME_MS,
    codesSent: new Map(),
    pending: new Map(),
    challenges: new Map(),
    grants: new Map(),
    failedLogins: new Map(),
  };
}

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

/** Powers of two up to the default: higher ones would pass scrypt's memory bound. */
export const isPasswordCost = (n: number) =>
  Number.isInteger(n) && n >= 2 && n <= PASSWORD_COST && (n & (n - 1)) === 0;

/** "scrypt$salt$key" at the default cost, "scrypt:cost$salt$key" at another. */
export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<string> {
  if (!isPasswordCost(cost)) throw new Error(`Not a password hashing cost: ${cost}`);
  const salt = randomBytes(16).toString('hex');
  const key = await scrypt(password, salt, KEY_LENGTH, { N: cost });
  const scheme = cost === PASSWORD_COST ? 'scrypt' : `scrypt:${cost}`;
  return `${scheme}$${salt}$${key.toString('hex')}`;
}

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme = '', salt, hex] = stored.split('$');
  const [name, costText] = scheme.split(':');
  const cost = costText === undefined ? PASSWORD_COST : Number(costText);
  if (name !== 'scrypt' || !isPasswordCost(cost) || !salt || !hex) return false;
  const expected = Buffer.from(hex, 'hex');
  const actual = await scrypt(password, salt, expected.length, { N: cost });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export const text = (v: unknown): string => (typeof v === 'string' ? v : '');
export const normEmail = (v: unknown) => text(v).trim().toLowerCase();
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type Body = Record<string, unknown>;
export const bodyOf = (req: FastifyRequest): Body =>
  typeof req.body === 'object' && req.body !== null ? (req.body as Body) : {};

/** The world as the routes read it: the stand-in's current one and its clock. */
export interface WorldRef {
  readonly value: AuthWorld;
  now(): number;
  /** scrypt's cost for the passwords this stand-in hashes. */
  readonly passwordCost: number;
}

export function userOfRequest(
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

/** What the auth routes share: the world, its clock, the lookups and the sessions. */
export interface AuthScope {
  readonly world: WorldRef;
  readonly clock: AuthClock;
  byEmail(email: string): StoredUser | undefined;
  byWallet(address: string): StoredUser | undefined;
  newUser(fields: Partial<StoredUser> & { email: string; password_hash: string }): StoredUser;
  /** The stored form of a new password, at this stand-in's cost. */
  hashPassword(password: string): Promise<string>;
  /** A new bearer token for the user (expired ones are dropped), with the user. */
  issueSession(user: StoredUser): { token: string; user: Record<string, unknown> };
  /** The request's signed-in user, or none after answering 401. */
  requireUser(req: FastifyRequest, reply: FastifyReply): StoredUser | null;
}

export function authScope(world: WorldRef, clock: AuthClock): AuthScope {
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

  const requireUser = (req: FastifyRequest, reply: FastifyReply) => {
    const user = userOfRequest(world, req);
    if (!user) {
      void fail(reply, 401, 'UNAUTHORIZED', 'Your session has ended. Please sign in again.');
    }
    return user;
  };

  return {
    world,
    clock,
    byEmail,
    byWallet,
    newUser,
    hashPassword: (password) => hashPassword(password, world.passwordCost),
    issueSession,
    requireUser,
  };
}
