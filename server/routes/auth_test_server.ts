import Fastify from 'fastify';
import { StandInState } from '../state';
import { registerAuthRoutes, standInAccounts } from './auth';
import { DEMO_ACCOUNT_EMAILS, PASSWORD_COST } from './auth_store';

// A stand-in with only the auth routes, on a clock the test moves, and its requests. Unless told
// the real cost, it hashes passwords cheaply and gives the demo accounts such hashes too, so tests
// that make hundreds of guesses stay quick on a loaded machine.

export const API = '/api/v1';
/** The demo accounts' password, as the README gives it. */
export const PASSWORD = 'Pangasinan#2026';
/** scrypt's cost for the passwords the test stand-in hashes. */
export const TEST_PASSWORD_COST = 1024;

export async function createServer({ passwordCost = TEST_PASSWORD_COST } = {}) {
  const clock = { t: 5_000_000, slept: [] as number[] };
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API, {
    now: () => clock.t,
    sleep: async (ms) => {
      clock.slept.push(ms);
    },
    passwordCost,
  });
  if (passwordCost !== PASSWORD_COST) {
    const accounts = standInAccounts(state);
    await Promise.all(DEMO_ACCOUNT_EMAILS.map((email) => accounts.setPassword(email, PASSWORD)));
  }
  const post = async (path: string, payload: Record<string, unknown>, ip = '10.0.0.1') => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}${path}`,
      payload,
      remoteAddress: ip,
    });
    return {
      status: res.statusCode,
      body: res.json() as { data?: { token?: string }; error?: { code: string } },
    };
  };
  const me = async (token: string | undefined) =>
    (await app.inject({ url: `${API}/auth/me`, headers: { authorization: `Bearer ${token}` } }))
      .statusCode;
  const codeOf = async (email: string) =>
    ((await app.inject({ url: `/__test/email-code?email=${email}` })).json() as { code?: string })
      .code;
  const signUp = async (email: string) => {
    await post('/auth/register', {
      email,
      password: 'Alaminos-Caves4!',
      display_name: 'Rosa',
      terms_accepted: true,
      age_eligibility_declared: true,
    });
    const res = await app.inject({ url: `/__test/email-code?email=${email}` });
    return (res.json() as { code: string }).code;
  };
  return { app, clock, post, signUp, me, codeOf };
}

/** A sign-up code that is not `code`. */
export const wrongOf = (code: string) => (code === '000000' ? '000001' : '000000');
