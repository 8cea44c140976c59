// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SESSION_LIFETIME_MS } from './auth_store';
import { PASSWORD, createServer } from './auth_test_server';

describe('sessions', () => {
  it('end after their lifetime with the 401 of an ended session', async () => {
    const { post, me, clock } = await createServer();
    const token = (await post('/auth/login', { email: 'maria@voyanta.test', password: PASSWORD }))
      .body.data?.token;
    clock.t += SESSION_LIFETIME_MS - 1;
    expect(await me(token)).toBe(200);
    clock.t += 1;
    expect(await me(token)).toBe(401);
  });

  it('a test may shorten the lifetime of the sessions that follow', async () => {
    const { app, post, me, clock } = await createServer();
    await app.inject({ method: 'POST', url: '/__test/session-lifetime', payload: { ms: 1000 } });
    const token = (await post('/auth/login', { email: 'maria@voyanta.test', password: PASSWORD }))
      .body.data?.token;
    clock.t += 1000;
    expect(await me(token)).toBe(401);
  });
});
