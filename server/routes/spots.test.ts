// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { StandInState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerSpotRoutes } from './spots';

const API = '/api/v1';
const PASSWORD = 'Pangasinan#2026';
const PATAR = 'spot-patar-beach';

/**
 * Just the fields these tests read from a reply.
 */
type Spot = { id: string; saved: boolean; liked: boolean; like_count: number };

/**
 * Builds a new app and state for each test, so likes and saves do not carry over. testMode must be
 * on for the /__test routes to exist, and inject sends requests without opening a port.
 */
async function createServer() {
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API);
  await registerSpotRoutes(app, state, API);
  const signIn = async (email: string) => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      payload: { email, password: PASSWORD },
    });
    return (res.json() as { data: { token: string } }).data.token;
  };
  // Leaving out the token sends no authorization header, which makes the caller a guest.
  const call = async (method: 'GET' | 'PUT' | 'DELETE', path: string, token?: string) => {
    const res = await app.inject({
      method,
      url: `${API}${path}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: res.statusCode, body: res.json() as { data: unknown } };
  };
  // Reads the spot through the list route, so the assertions cover the flags as the feed shows
  // them.
  const patar = async (token?: string) =>
    ((await call('GET', '/spots', token)).body.data as Spot[]).find((s) => s.id === PATAR)!;
  return { app, state, signIn, call, patar };
}

describe('stand-in spots', () => {
  it("keeps each traveller's saves and likes to themselves; guests see none", async () => {
    const s = await createServer();
    const maria = await s.signIn('maria@voyanta.test');
    const juan = await s.signIn('juan@voyanta.test');
    expect((await s.call('PUT', `/spots/${PATAR}/save`, maria)).status).toBe(200);
    const like = await s.call('PUT', `/spots/${PATAR}/like`, maria);
    // The fixture starts this spot at 64 likes, so Maria's makes 65.
    expect(like.body.data).toEqual({ liked: true, like_count: 65 });

    expect(await s.patar(maria)).toMatchObject({ saved: true, liked: true, like_count: 65 });
    // The count is shared by everyone, while the saved and liked flags belong to each traveller.
    expect(await s.patar(juan)).toMatchObject({ saved: false, liked: false, like_count: 65 });
    expect(await s.patar()).toMatchObject({ saved: false, liked: false });
    expect((await s.call('PUT', `/spots/${PATAR}/like`)).status).toBe(401);

    s.state.reset();
    // The return to 64 also shows that likes change a copy of the fixture, not the fixture itself.
    expect(await s.patar(maria)).toMatchObject({ saved: false, like_count: 64 });
  });

  it('refuses writes while the test switch is on', async () => {
    const s = await createServer();
    const maria = await s.signIn('maria@voyanta.test');
    // Only like is switched on, so the save below must still succeed.
    await s.app.inject({ method: 'POST', url: '/__test/spots/refuse', payload: { like: true } });
    expect((await s.call('PUT', `/spots/${PATAR}/like`, maria)).status).toBe(500);
    expect((await s.call('PUT', `/spots/${PATAR}/save`, maria)).status).toBe(200);
  });

  it('serves a demo photo per spot to any origin, and 404 for others', async () => {
    const s = await createServer();
    const photo = await s.app.inject({ url: '/media/spots/patar-beach.png' });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['access-control-allow-origin']).toBe('*');
    // A PNG begins with a non-text byte; the letters follow at positions 1 to 3.
    expect(photo.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await s.app.inject({ url: '/media/spots/nowhere.png' })).statusCode).toBe(404);
  });
});
