// The stand-in's accounts as the rest of the stand-in reads them, and the auth routes put
// together: sign-in, sign-up, wallet sign-in, "/auth/me" and the test hooks.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import type { StandInState } from '../state';
import { registerSignInRoutes } from './auth_sign_in';
import { registerSignUpRoutes } from './auth_sign_up';
import {
  DEMO_ACCOUNT_IDS,
  SESSION_LIFETIME_MS,
  accountNamed,
  authScope,
  PASSWORD_COST,
  hashPassword,
  isPasswordCost,
  newAuthWorld,
  normEmail,
  publicUser,
  systemClock,
  text,
  userOfRequest,
  type AuthSettings,
  type AuthWorld,
  type WorldRef,
} from './auth_store';
import { registerWalletRoutes } from './auth_wallet';

const worlds = new WeakMap<StandInState, WorldRef>();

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
  /** The id of the account a profile link or handle names, or none. */
  idNamed(name: string): string | null;
}

/** True for the seed file's accounts, which keep their seeded history. */
export const isDemoAccount = (userId: string) => DEMO_ACCOUNT_IDS.has(userId);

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
    idNamed(name) {
      const users = worlds.get(state)?.value.users ?? [];
      return accountNamed(users, name)?.id ?? null;
    },
    setCosmetics(userId, cosmetics) {
      const user = worlds.get(state)?.value.users.find((u) => u.id === userId);
      if (user) user.cosmetics = cosmetics;
    },
    async setPassword(email, password) {
      const user = find(email);
      const world = worlds.get(state);
      if (!user || !world) return false;
      user.password_hash = await hashPassword(password, world.passwordCost);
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
  settings: AuthSettings = systemClock,
): Promise<void> {
  const passwordCost = settings.passwordCost ?? PASSWORD_COST;
  if (!isPasswordCost(passwordCost))
    throw new Error(`Not a password hashing cost: ${passwordCost}`);
  const slice = state.slice<AuthWorld>(newAuthWorld);
  const world: WorldRef = {
    get value() {
      return slice.value;
    },
    now: () => settings.now(),
    passwordCost,
  };
  worlds.set(state, world);
  const scope = authScope(world, settings);
  const { byWallet, requireUser } = scope;

  await registerSignInRoutes(app, scope, api);
  registerSignUpRoutes(app, state, scope, api);
  registerWalletRoutes(app, scope, api);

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
