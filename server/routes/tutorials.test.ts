// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { StandInState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerTutorialRoutes } from './tutorials';

const API = '/api/v1';

/**
 * Each test gets its own app and state, so marks made in one do not show in another. The login has
 * to follow the registration of the auth routes.
 */
async function createServer() {
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API);
  await registerTutorialRoutes(app, state, API);
  const login = await app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    payload: { email: 'maria@voyanta.test', password: 'Pangasinan#2026' },
  });
  const token = (login.json() as { data: { token: string } }).data.token;
  // With auth false the token is left out, which makes the request a guest's.
  const call = (method: 'GET' | 'POST', path: string, auth = true) =>
    app.inject({
      method,
      url: `${API}${path}`,
      headers: auth ? { authorization: `Bearer ${token}` } : {},
    });
  return { state, call };
}

describe('tutorial marks', () => {
  it('a demo account has seen the home tour; marking is kept and repeats keep the first time', async () => {
    const { call } = await createServer();
    const seen = (await call('GET', '/me/tutorials')).json() as {
      data: { seen: Record<string, unknown> };
    };
    expect(seen.data.seen.home_first_run).toEqual(expect.any(String));
    // The account is marked from the start, so this call is already a repeat: both answers carry
    // the seeded time.
    const first = (await call('POST', '/me/tutorials/home_first_run/seen')).json();
    const again = (await call('POST', '/me/tutorials/home_first_run/seen')).json();
    expect(again).toEqual(first);
  });

  // The second case sends the token, so its 404 comes from the tutorial key and not from a missing
  // sign-in.
  it.each([
    ['a guest', 'GET', '/me/tutorials', false, 401],
    ['an unknown tutorial', 'POST', '/me/tutorials/secret_tour/seen', true, 404],
  ] as const)('refuses %s', async (_name, method, path, auth, status) => {
    const { call } = await createServer();
    expect((await call(method, path, auth)).statusCode).toBe(status);
  });
});
