// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { StandInState } from '../state';
import {
  LOGIN_REFUSE_ACCOUNT,
  LOGIN_REFUSE_ADDRESS,
  LOGIN_SLOW_AFTER,
  LOGIN_WINDOW_MS,
  SIGN_UP_CODE_TTL_MS,
  SIGN_UP_WRONG_CODES,
  registerAuthRoutes,
} from './auth';

const API = '/api/v1';
const PASSWORD = 'Pangasinan#2026';

async function createServer() {
  const clock = { t: 5_000_000, slept: [] as number[] };
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API, {
    now: () => clock.t,
    sleep: async (ms) => {
      clock.slept.push(ms);
    },
  });
  const post = async (path: string, payload: Record<string, unknown>, ip = '10.0.0.1') => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}${path}`,
      payload,
      remoteAddress: ip,
    });
    return { status: res.statusCode, body: res.json() as { error?: { code: string } } };
  };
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
  return { clock, post, signUp };
}

const wrongOf = (code: string) => (code === '000000' ? '000001' : '000000');

describe('sign-up e-mail codes', () => {
  it('end after too many wrong guesses, even for the right code afterwards', async () => {
    const { post, signUp } = await createServer();
    const code = await signUp('rosa@voyanta.test');
    for (let i = 1; i < SIGN_UP_WRONG_CODES; i++) {
      const r = await post('/auth/email/verify', {
        email: 'rosa@voyanta.test',
        code: wrongOf(code),
      });
      expect(r.status).toBe(400);
    }
    const last = await post('/auth/email/verify', {
      email: 'rosa@voyanta.test',
      code: wrongOf(code),
    });
    expect(last.status).toBe(429);
    expect((await post('/auth/email/verify', { email: 'rosa@voyanta.test', code })).status).toBe(
      400,
    );
  });

  it('expire after their lifetime', async () => {
    const { post, signUp, clock } = await createServer();
    const code = await signUp('rosa@voyanta.test');
    clock.t += SIGN_UP_CODE_TTL_MS;
    const late = await post('/auth/email/verify', { email: 'rosa@voyanta.test', code });
    expect(late).toMatchObject({ status: 400, body: { error: { code: 'CODE_EXPIRED' } } });
  });

  it('work within their lifetime', async () => {
    const { post, signUp, clock } = await createServer();
    const code = await signUp('rosa@voyanta.test');
    clock.t += SIGN_UP_CODE_TTL_MS - 1;
    expect((await post('/auth/email/verify', { email: 'rosa@voyanta.test', code })).status).toBe(
      200,
    );
  });
});

describe('login throttling', () => {
  it('slows repeated failures of one account, then refuses it until the window passes', async () => {
    const { post, clock } = await createServer();
    const maria = { email: 'maria@voyanta.test', password: 'wrong-password' };
    for (let i = 0; i < LOGIN_REFUSE_ACCOUNT; i++) {
      expect((await post('/auth/login', maria, `10.0.1.${i}`)).status).toBe(401);
    }
    expect(clock.slept.length).toBe(LOGIN_REFUSE_ACCOUNT - LOGIN_SLOW_AFTER);
    expect(clock.slept[1]!).toBeGreaterThan(clock.slept[0]!);
    // The right password too is refused while the account is locked.
    const locked = await post('/auth/login', { ...maria, password: PASSWORD });
    expect(locked).toMatchObject({ status: 429, body: { error: { code: 'RATE_LIMITED' } } });
    // Other accounts are not affected.
    expect(
      (await post('/auth/login', { email: 'juan@voyanta.test', password: PASSWORD })).status,
    ).toBe(200);
    clock.t += LOGIN_WINDOW_MS;
    expect((await post('/auth/login', { ...maria, password: PASSWORD })).status).toBe(200);
  });

  it('refuses an address that fails across many accounts', async () => {
    const { post } = await createServer();
    for (let i = 0; i < LOGIN_REFUSE_ADDRESS; i++) {
      await post('/auth/login', { email: `guess${i}@voyanta.test`, password: 'x' }, '10.9.9.9');
    }
    const ok = { email: 'maria@voyanta.test', password: PASSWORD };
    expect((await post('/auth/login', ok, '10.9.9.9')).status).toBe(429);
    expect((await post('/auth/login', ok, '10.9.9.10')).status).toBe(200);
  });

  it('a success clears the account’s count', async () => {
    const { post, clock } = await createServer();
    const maria = 'maria@voyanta.test';
    for (let i = 0; i < LOGIN_SLOW_AFTER + 1; i++)
      await post('/auth/login', { email: maria, password: 'x' });
    expect((await post('/auth/login', { email: maria, password: PASSWORD })).status).toBe(200);
    clock.slept.length = 0;
    await post('/auth/login', { email: maria, password: 'x' });
    expect(clock.slept).toEqual([]);
  });

  it('every demo account signs in with the README password', async () => {
    const { post } = await createServer();
    for (const email of ['maria@voyanta.test', 'juan@voyanta.test', 'qa@voyanta.test']) {
      expect((await post('/auth/login', { email, password: PASSWORD })).status).toBe(200);
    }
  });
});
