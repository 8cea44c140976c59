// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { StandInState } from '../state';
import { registerAuthRoutes } from './auth';
import {
  RECOVERY_CODE_TTL_MS,
  RECOVERY_WINDOW_MS,
  RECOVERY_WRONG_CODES,
  registerPasswordRecoveryRoutes,
} from './password_recovery';

const API = '/api/v1';

interface Reply {
  success: boolean;
  data: Record<string, unknown>;
  error?: { code: string; message: string };
}
const MARIA = 'maria@voyanta.test';

async function createServer() {
  // A clock the tests move by hand, so expiry can be checked to the millisecond without waiting.
  const clock = { now: 1_000_000 };
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API);
  // Passes a function, not the number, so the routes see each later change to the clock.
  await registerPasswordRecoveryRoutes(app, state, API, () => clock.now);
  const post = async (path: string, payload: Record<string, unknown>, token?: string) => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}${path}`,
      payload,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: res.statusCode, body: res.json() as Reply };
  };
  // Reads the pending code through the test-only route; null means that no code is stored for the
  // address.
  const code = async (email: string) => {
    const res = await app.inject({ url: `/__test/recovery-code?email=${email}` });
    return res.statusCode === 200 ? (res.json() as { code: string }).code : null;
  };
  return { app, clock, post, code };
}

describe('password recovery routes', () => {
  it('answer alike for an unknown address, which gets no code', async () => {
    const { post, code } = await createServer();
    expect(await post('/auth/password/forgot', { email: 'nobody@voyanta.test' })).toEqual({
      status: 200,
      body: { success: true, data: { sent: true } },
    });
    // The answer above looks like a success, yet a code is stored just for addresses that have an
    // account.
    expect(await code('nobody@voyanta.test')).toBeNull();
  });

  it('a code expires, and so does the rate window', async () => {
    const { post, code, clock } = await createServer();
    // Three requests fill the window, so the fourth at the same clock time is refused. Each one
    // replaces the code before it, which is why the code is read after the loop.
    for (let i = 0; i < 3; i++) await post('/auth/password/forgot', { email: MARIA });
    expect((await post('/auth/password/forgot', { email: MARIA })).status).toBe(429);
    const sent = await code(MARIA);

    // Lands exactly on the expiry time, 1,000,000 + 600,000 = 1,600,000, and a code already counts
    // as expired at that moment.
    clock.now += RECOVERY_CODE_TTL_MS;
    const late = await post('/auth/password/verify-code', { email: MARIA, code: sent });
    expect(late).toMatchObject({ status: 400, body: { error: { code: 'CODE_EXPIRED' } } });

    // Brings the time since the first request to exactly one full window, whatever the two
    // constants are. Requests that old no longer count against the limit.
    clock.now += RECOVERY_WINDOW_MS - RECOVERY_CODE_TTL_MS;
    expect((await post('/auth/password/forgot', { email: MARIA })).status).toBe(200);
  });

  it('too many wrong guesses drop the code', async () => {
    const { post, code } = await createServer();
    await post('/auth/password/forgot', { email: MARIA });
    const sent = (await code(MARIA))!;
    // Picks a guess that is sure to differ from the random code.
    const wrong = sent === '000000' ? '000001' : '000000';
    // Runs four times, one short of the limit of five; the next guess gets the 429 and deletes the
    // code.
    for (let i = 1; i < RECOVERY_WRONG_CODES; i++) {
      expect((await post('/auth/password/verify-code', { email: MARIA, code: wrong })).status).toBe(
        400,
      );
    }
    expect((await post('/auth/password/verify-code', { email: MARIA, code: wrong })).status).toBe(
      429,
    );
    // Even the right code fails now, because nothing is pending for the address.
    expect((await post('/auth/password/verify-code', { email: MARIA, code: sent })).status).toBe(
      400,
    );
  });

  it('a reset works once and ends the account’s sessions', async () => {
    const { post, code, app } = await createServer();
    const session = await post('/auth/login', { email: MARIA, password: 'Pangasinan#2026' });
    // Taken before the reset, to prove at the end that this older session has stopped working.
    const token = session.body.data.token as string;
    await post('/auth/password/forgot', { email: MARIA });
    const verified = await post('/auth/password/verify-code', {
      email: MARIA,
      code: await code(MARIA),
    });
    const grant = verified.body.data.reset_grant as string;

    // The app's rules: length, kinds of character, no common word or piece of the e-mail.
    for (const weak of [
      'short',
      'alaminos-caves4!',
      'Maria-Bolinao7!',
      'Password-2026!',
      '          ',
    ]) {
      // A refused password must not use up the grant, since the same one has to work for the
      // strong password after the loop.
      const r = await post('/auth/password/reset', { reset_grant: grant, new_password: weak });
      // Comparing pairs makes a failure show which password was let through.
      expect([weak, r.status]).toEqual([weak, 422]);
    }
    const reset = await post('/auth/password/reset', {
      reset_grant: grant,
      new_password: 'Alaminos-Caves4!',
    });
    expect(reset.status).toBe(200);
    // Uses another strong password, so the 400 can come from the spent grant and not from the
    // password rules.
    expect(
      (await post('/auth/password/reset', { reset_grant: grant, new_password: 'Alaminos-Caves5!' }))
        .status,
    ).toBe(400);

    const me = await app.inject({
      url: `${API}/auth/me`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(me.statusCode).toBe(401);
    expect((await post('/auth/login', { email: MARIA, password: 'Alaminos-Caves4!' })).status).toBe(
      200,
    );
  });
});
