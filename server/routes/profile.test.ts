// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { StandInState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerProfileRoutes } from './profile';

const API = '/api/v1';
/**
 * Only these two destinations exist here. Maria's seed also names `spot-dasol-salt`, which finds
 * no match in this list and so drops out of her posted spots.
 */
const SPOTS = [
  {
    id: 'spot-hundred-islands',
    slug: 'hundred-islands',
    name: 'Hundred Islands',
    municipality: 'Alaminos City',
  },
  {
    id: 'spot-bolinao-falls',
    slug: 'bolinao-falls',
    name: 'Bolinao Falls',
    municipality: 'Bolinao',
  },
];

/**
 * Signs Maria in once and sends her token with each call. The auth routes must be registered
 * before the login, and each server gets its own state, so edits do not carry over between tests.
 */
async function createServer() {
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API);
  await registerProfileRoutes(app, state, API, () => SPOTS);
  const login = await app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    payload: { email: 'maria@voyanta.test', password: 'Pangasinan#2026' },
  });
  const token = (login.json() as { data: { token: string } }).data.token;
  const call = (method: 'GET' | 'PUT' | 'PATCH', url: string, payload?: Record<string, unknown>) =>
    app.inject({
      method,
      url: `${API}${url}`,
      headers: { authorization: `Bearer ${token}` },
      ...(payload ? { payload } : {}),
    });
  return { state, call };
}

describe('profile stand-in', () => {
  it('applies each edit to the showcase, and a reset brings the seed back', async () => {
    const { state, call } = await createServer();
    const before = (await call('GET', '/me/showcase')).json().data;
    expect(before.home_municipality).toBe('Alaminos');
    expect(before.favorite_spot.slug).toBe('hundred-islands');

    // The padding is part of the case: a bio is trimmed before it is stored, so it reads back as
    // `Hi`.
    expect((await call('PATCH', '/users/me/profile', { bio: '  Hi  ' })).statusCode).toBe(200);
    expect((await call('PUT', '/me/favorite-spot', { spot_id: null })).statusCode).toBe(200);
    // Both badges are earned, but they stand here in another order than in Maria's earned list, so
    // the later comparison also shows that the chosen order is kept.
    const ids = ['manaoag_pilgrim', 'cape_bolinao_climb'];
    expect((await call('PUT', '/me/featured-badges', { badge_ids: ids })).statusCode).toBe(200);
    const after = (await call('GET', '/users/maria.santos/showcase')).json().data;
    expect(after.bio).toBe('Hi');
    expect(after.favorite_spot).toBeNull();
    expect(after.featured_badges.map((b: { id: string }) => b.id)).toEqual(ids);

    // The read after the reset goes by username, a route that asks for no session, so it does not
    // depend on whether the login outlives the reset.
    state.reset();
    expect((await call('GET', '/users/maria.santos/showcase')).json().data.bio).toMatch(/Alaminos/);
  });

  // `calasiao_puto` is in the catalogue but not among Maria's earned badges, and 301 characters is
  // one past the longest bio.
  it.each<[string, 'PUT' | 'PATCH', string, Record<string, unknown>]>([
    ['an unearned badge', 'PUT', '/me/featured-badges', { badge_ids: ['calasiao_puto'] }],
    ['four badges', 'PUT', '/me/featured-badges', { badge_ids: ['a', 'b', 'c', 'd'] }],
    ['an unknown spot', 'PUT', '/me/favorite-spot', { spot_id: 'spot-nowhere' }],
    ['a long bio', 'PATCH', '/users/me/profile', { bio: 'x'.repeat(301) }],
  ])('refuses %s', async (_name, method, url, body) => {
    const { call } = await createServer();
    expect((await call(method, url, body)).statusCode).toBeGreaterThanOrEqual(400);
  });

  it('lists posted spots by handle and answers 404 for an unknown explorer', async () => {
    const { call } = await createServer();
    const list = (await call('GET', '/users/maria.santos/spots')).json().data;
    expect(list.map((s: { id: string }) => s.id)).toEqual(['spot-bolinao-falls']);
    expect((await call('GET', '/users/nobody/spots')).statusCode).toBe(404);
    const badges = (await call('GET', '/me/achievements')).json().data;
    // Earned badges come back in stored order, so the first is the head of Maria's seeded list.
    expect(badges.earned[0].achievement_id).toBe('cape_bolinao_climb');
  });
});
