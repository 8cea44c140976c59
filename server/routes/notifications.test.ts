// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { StandInState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerNotificationRoutes } from './notifications';
import { registerPlazaRoutes } from './plaza';

const API = '/api/v1';

/**
 * Gives each test its own app and state, so a read flag or device set in one test can't show up in
 * another. Auth is registered first because the login below needs it, and plaza before
 * notifications because its device map accessor is passed on.
 */
async function createServer() {
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API);
  const plaza = await registerPlazaRoutes(app, state, API);
  await registerNotificationRoutes(app, state, API, plaza.devices);
  const login = await app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    payload: { email: 'maria@voyanta.test', password: 'Pangasinan#2026' },
  });
  const token = (login.json() as { data: { token: string } }).data.token;
  // Sends requests as the logged-in demo traveller. An empty object still counts as a payload
  // here, which lets a test post a body without the needed fields.
  const call = (
    method: 'GET' | 'PUT' | 'PATCH' | 'POST' | 'DELETE',
    path: string,
    payload?: object,
  ) =>
    app.inject({
      method,
      url: `${API}${path}`,
      headers: { authorization: `Bearer ${token}` },
      ...(payload ? { payload: payload as Record<string, unknown> } : {}),
    });
  return { call };
}

describe('notification routes', () => {
  it('marks one entry and then all as read', async () => {
    const { call } = await createServer();
    // Counts through the public GET route, so the PATCH must have changed the stored inbox and not
    // just its own answer.
    const unread = async () =>
      ((await call('GET', '/notifications')).json().data.items as { read: boolean }[]).filter(
        (n) => !n.read,
      ).length;
    // The seeded inbox has three entries, one of them already read.
    expect(await unread()).toBe(2);
    expect((await call('PATCH', '/notifications/ntf-weekly-recap/read')).statusCode).toBe(200);
    expect(await unread()).toBe(1);
    expect((await call('PATCH', '/notifications/nope/read')).statusCode).toBe(404);
    await call('POST', '/notifications/read-all');
    expect(await unread()).toBe(0);
  });

  it('keeps preferences per key, all on at first', async () => {
    const { call } = await createServer();
    expect((await call('GET', '/me/notification-preferences')).json().data).toMatchObject({
      push_social: true,
      quiet_hours: true,
    });
    // Names one key; the other four must stay on because the route merges changes and treats
    // unsaved keys as on.
    await call('PUT', '/me/notification-preferences', { push_social: false });
    expect((await call('GET', '/me/notification-preferences')).json().data).toMatchObject({
      push_social: false,
      push_weekly_recap: true,
    });
    // An unknown key is filtered out, which leaves no change to save.
    expect((await call('PUT', '/me/notification-preferences', { other: 1 })).statusCode).toBe(422);
  });

  it('removes a registered device by the token in the body', async () => {
    const { call } = await createServer();
    await call('PUT', '/me/devices', { token: 'a', platform: 'android', app_build: 1 });
    await call('PUT', '/me/devices', { token: 'b', platform: 'android', app_build: 1 });
    expect((await call('DELETE', '/me/devices', { token: 'a' })).statusCode).toBe(200);
    // Without a token string the route refuses instead of reporting a removal.
    expect((await call('DELETE', '/me/devices', {})).statusCode).toBe(422);
  });

  it('offers the 48 towns and cities as home towns', async () => {
    const { call } = await createServer();
    expect((await call('GET', '/me/home-town')).json().data.options).toHaveLength(48);
  });
});
