/*
 * Signs travellers in by wallet, taking a signed message as proof that they control an address. A
 * challenge is stored under the lowercased address, and login and bind both spend it through the
 * same signature check. Login opens a session when an account already holds the address; otherwise
 * it stores a grant, which complete-registration takes with an email and password to create the
 * account. Challenges and grants live in the shared `world` state, so a challenge must come before
 * login or bind, and a login before completion.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isAddress, verifyMessage, type Hex } from 'viem';
import { fail, ok } from '../envelope';
import { refuseNewAccount } from './auth_sign_up';
import { bodyOf, normEmail, publicUser, text, type AuthScope } from './auth_store';

const CHALLENGE_TTL_MS = 5 * 60_000;

/**
 * Wallet sign-in: a challenge to sign, a login by its signature (or a grant to finish a new
 * wallet's account), the account's completion, and binding a wallet to the signed-in account.
 */
export function registerWalletRoutes(app: FastifyInstance, scope: AuthScope, api: string): void {
  const { world, byWallet, newUser, issueSession, requireUser } = scope;

  /** Checks a signature against the challenge issued to that address; a challenge works once. */
  const signatureValid = async (address: string, signature: string): Promise<boolean> => {
    // Lowercased as when stored, so a checksummed and a plain spelling of one address find the
    // same challenge.
    const key = address.toLowerCase();
    const challenge = world.value.challenges.get(key);
    // Removed before any check, so a failed or late attempt uses the challenge up too and a retry
    // needs a new one.
    world.value.challenges.delete(key);
    if (!challenge || challenge.expiresAt < Date.now()) return false;
    // The casts to Hex below check nothing at run time; this stops an empty string or a bare `0x`.
    if (!/^0x[0-9a-fA-F]+$/.test(signature)) return false;
    try {
      return await verifyMessage({
        address: address as Hex,
        message: challenge.message,
        signature: signature as Hex,
      });
    } catch {
      // viem throws on hex that is no well-formed signature; false lets the caller send its own
      // refusal instead of a server error.
      return false;
    }
  };

  app.post(`${api}/auth/wallet/challenge`, async (req, reply) => {
    const address = text(bodyOf(req).address).trim();
    // Not strict, so a mixed-case address with a wrong checksum is still accepted.
    if (!isAddress(address, { strict: false })) {
      return fail(reply, 422, 'INVALID_ADDRESS', 'That is not a wallet address.');
    }
    const nonce = randomBytes(16).toString('hex');
    const issuedAt = new Date().toISOString();
    const message =
      `Voyanta wants you to sign in with your wallet:\n${address}\n\n` +
      `This request will not trigger a transaction or cost any fees.\n\n` +
      `Nonce: ${nonce}\nIssued At: ${issuedAt}`;
    // Verification uses this stored text, so the wallet must sign it unchanged. A second challenge
    // for the address replaces the first.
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
    // The grant fixes the address proved at login; the body may differ from it in letter case but
    // cannot name another wallet.
    if (!address || address.toLowerCase() !== text(body.wallet_address).toLowerCase()) {
      return fail(reply, 403, 'INVALID_GRANT', 'Sign in with your wallet again to continue.');
    }
    const email = normEmail(body.email);
    const password = text(body.password);
    // Checked while the grant still stands, so a traveller refused here can correct the form and
    // send the same grant again.
    const refused = refuseNewAccount(scope, reply, email, password, body, 'wallet');
    if (refused) return refused;
    // The wallet may have been bound to an account since the login that issued the grant.
    if (byWallet(address)) {
      return fail(reply, 409, 'WALLET_IN_USE', 'This wallet is already linked to an account.');
    }
    world.value.grants.delete(grant);
    const user = newUser({
      email,
      password_hash: await scope.hashPassword(password),
      display_name: text(body.display_name).trim() || 'Traveler',
      seed_id: `wallet:${address}`,
      wallet_address: address,
    });
    return ok(issueSession(user));
  });

  app.post(`${api}/auth/wallet/bind`, async (req, reply) => {
    const user = requireUser(req, reply);
    // Returning `reply` tells Fastify that this async handler has no payload of its own to send.
    if (!user) return reply;
    const body = bodyOf(req);
    const address = text(body.address).trim();
    // Not 401: the request carries a good token, and a bad signature must not end the session.
    if (!(await signatureValid(address, text(body.signature).trim()))) {
      return fail(reply, 400, 'INVALID_SIGNATURE', 'The wallet signature could not be verified.');
    }
    const owner = byWallet(address);
    // Binding a wallet the account already holds passes, since the owner is then the same user.
    if (owner && owner.id !== user.id) {
      return fail(reply, 409, 'WALLET_IN_USE', 'This wallet is already linked to another account.');
    }
    user.wallet_address = address;
    return ok({ user: publicUser(user) });
  });
}
