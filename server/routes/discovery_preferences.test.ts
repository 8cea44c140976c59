// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { StandInState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerDiscoveryPreferenceRoutes } from './discovery_preferences';

const API = '/api/v1';
const PATH = `${API}/me/discovery-preferences`;

async function createServer() {
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API);
  await registerDiscoveryPreferenceRoutes(app, state, API);
  // Signs in through the real login route, so the preference routes see a session made as a
  // client's would be.
  const tokenOf = async (email: string) => {
    const login = await app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      payload: { email, password: 'Pangasinan#2026' },
    });
    return (login.json() as { data: { token: string } }).data.token;
  };
  // A null token leaves the authorization header out altogether, which makes the caller a guest.
  const call = (token: string | null, method: 'GET' | 'PUT', payload?: unknown) =>
    app.inject({
      method,
      url: PATH,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(payload !== undefined ? { payload: payload as Record<string, unknown> } : {}),
    });
  return { app, state, tokenOf, call };
}

/**
 * Passes every check of the PUT route, so each bad body below, which changes one field, is refused
 * for that field alone.
 */
const BODY = {
  categories: ['stay', 'eat_drink'],
  tags: [],
  occasions: [],
  price_levels: [],
  radius_km: 25,
  onboarding_state: 'completed',
};

describe('discovery preferences', () => {
  it('keeps each traveller’s answer apart and starts over on a reset', async () => {
    const { app, state, tokenOf, call } = await createServer();
    const maria = await tokenOf('maria@voyanta.test');
    const juan = await tokenOf('juan@voyanta.test');
    // The demo accounts have answered; the test route makes one a first-timer.
    expect((await call(maria, 'GET')).json().data.onboarding_state).toBe('skipped');
    // Deletes Maria's stored entry; the next GET then falls back to the blank answer, whose state
    // is `pending`.
    await app.inject({
      method: 'POST',
      url: '/__test/interests/unanswered',
      payload: { user_id: 'usr-3f2a9c1e-5b7d-4e21-9a0c-000000000001' },
    });
    expect((await call(maria, 'GET')).json().data.onboarding_state).toBe('pending');
    // Juan's seeded entry is untouched, including `surfing`, because entries are kept by user id.
    expect((await call(juan, 'GET')).json().data.categories).toEqual([
      'surfing',
      'nature_outdoors',
    ]);

    expect((await call(maria, 'PUT', BODY)).statusCode).toBe(200);
    // Equal to the whole body, since PUT replaces the entry rather than merging into it.
    expect((await call(maria, 'GET')).json().data).toEqual(BODY);
    expect((await call(juan, 'GET')).json().data.onboarding_state).toBe('completed');

    // Brings the seed back: Maria reads `skipped` again, not the `completed` she saved above nor
    // the `pending` before it.
    state.reset();
    const again = await tokenOf('maria@voyanta.test');
    expect((await call(again, 'GET')).json().data.onboarding_state).toBe('skipped');
  });

  it('refuses guests and bodies it cannot read', async () => {
    const { tokenOf, call } = await createServer();
    const maria = await tokenOf('maria@voyanta.test');
    expect((await call(null, 'GET')).statusCode).toBe(401);
    // In turn: a string where a list is needed, a radius that is not a whole number, and a state
    // outside the three allowed.
    for (const bad of [
      { ...BODY, categories: 'stay' },
      { ...BODY, radius_km: 2.5 },
      { ...BODY, onboarding_state: 'maybe' },
    ]) {
      expect((await call(maria, 'PUT', bad)).statusCode).toBe(422);
    }
  });
});
