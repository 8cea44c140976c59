// @vitest-environment node
import type * as Crypto from 'node:crypto';
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { StandInState } from '../state';
import {
  LOGIN_REFUSE_ADDRESS,
  LOGIN_REFUSE_PAIR,
  LOGIN_SLOW_AFTER,
  LOGIN_WINDOW_MS,
  MAX_PASSWORD,
  SESSION_LIFETIME_MS,
  SIGN_UP_CODE_TTL_MS,
  SIGN_UP_CODES_PER_WINDOW,
  SIGN_UP_WRONG_CODES,
  registerAuthRoutes,
} from './auth';

// Counts the password hashing each answer does.
const hashing = vi.hoisted(() => ({ calls: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof Crypto>();
  const scrypt = (...args: Parameters<typeof real.scrypt>) => {
    hashing.calls += 1;
    return real.scrypt(...args);
  };
  return { ...real, default: { ...real, scrypt }, scrypt };
});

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
  const maria = { email: 'maria@voyanta.test', password: 'wrong-password' };
  const right = { email: 'maria@voyanta.test', password: PASSWORD };

  it('slows and then refuses one account from one address; the right password works elsewhere', async () => {
    const { post, clock } = await createServer();
    for (let i = 0; i < LOGIN_REFUSE_PAIR; i++) {
      expect((await post('/auth/login', maria, '10.0.1.1')).status).toBe(401);
    }
    expect(clock.slept.length).toBe(LOGIN_REFUSE_PAIR - LOGIN_SLOW_AFTER);
    expect(clock.slept[1]!).toBeGreaterThan(clock.slept[0]!);
    // From the guessing address even the right password waits out the window…
    const locked = await post('/auth/login', right, '10.0.1.1');
    expect(locked).toMatchObject({ status: 429, body: { error: { code: 'RATE_LIMITED' } } });
    // …but the traveller on their own phone signs in, and others from that address too.
    expect((await post('/auth/login', right, '10.0.2.2')).status).toBe(200);
    const juan = { email: 'juan@voyanta.test', password: PASSWORD };
    expect((await post('/auth/login', juan, '10.0.1.1')).status).toBe(200);
    clock.t += LOGIN_WINDOW_MS;
    expect((await post('/auth/login', right, '10.0.1.1')).status).toBe(200);
  });

  it('guesses spread over many addresses never lock the account', async () => {
    const { post } = await createServer();
    for (let i = 0; i < 3 * LOGIN_REFUSE_PAIR; i++) {
      expect((await post('/auth/login', maria, `10.0.3.${i}`)).status).toBe(401);
    }
    expect((await post('/auth/login', right, '10.0.4.4')).status).toBe(200);
  });

  it('keeps a shared address open for a household, and refuses a guessing run from it', async () => {
    const { post } = await createServer();
    const fail = (i: number) =>
      post('/auth/login', { email: `guess${i}@voyanta.test`, password: 'x' }, '10.9.9.9');
    for (let i = 0; i < 30; i++) await fail(i);
    expect((await post('/auth/login', right, '10.9.9.9')).status).toBe(200);
    await Promise.all(Array.from({ length: LOGIN_REFUSE_ADDRESS - 30 }, (_, i) => fail(30 + i)));
    expect((await post('/auth/login', right, '10.9.9.9')).status).toBe(429);
    expect((await post('/auth/login', right, '10.9.9.10')).status).toBe(200);
  });

  it('hashes a password for an unknown e-mail as for a known one', async () => {
    const { post } = await createServer();
    const hashesOf = async (email: string) => {
      const before = hashing.calls;
      expect((await post('/auth/login', { email, password: 'Wrong#Guess1' })).status).toBe(401);
      return hashing.calls - before;
    };
    expect(await hashesOf('maria@voyanta.test')).toBe(1);
    expect(await hashesOf('nobody@voyanta.test')).toBe(1);
  });

  it('a success clears the count of its address', async () => {
    const { post, clock } = await createServer();
    for (let i = 0; i < LOGIN_SLOW_AFTER + 1; i++) await post('/auth/login', maria);
    expect((await post('/auth/login', right)).status).toBe(200);
    clock.slept.length = 0;
    await post('/auth/login', maria);
    expect(clock.slept).toEqual([]);
  });

  it('every demo account signs in with the README password', async () => {
    const { post } = await createServer();
    for (const email of ['maria@voyanta.test', 'juan@voyanta.test', 'qa@voyanta.test']) {
      expect((await post('/auth/login', { email, password: PASSWORD })).status).toBe(200);
    }
  });
});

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

describe('sign-up', () => {
  const register = (password: string, email = 'rosa@voyanta.test') => ({
    email,
    password,
    display_name: 'Rosa Ramos',
    terms_accepted: true,
    age_eligibility_declared: true,
  });

  it.each([
    ['a common word', 'password'],
    ['eight spaces', '        '],
    ['too short', 'Ab1!xyz'],
    ['no symbol', 'Alaminos2026'],
    ['the e-mail’s name', 'Rosa-Bolinao7!'],
    ['the display name', 'Ramos-Bolinao7!'],
    ['four alike in a row', 'Bolinao-7777!'],
    ['far too long', 'Aa1!'.repeat(25_000)],
  ])('refuses a password with %s', async (_why, password) => {
    const { post } = await createServer();
    const r = await post('/auth/register', register(password));
    expect(r).toMatchObject({ status: 422, body: { error: { code: 'VALIDATION_ERROR' } } });
  });

  it('takes a password meeting every rule, up to the ceiling', async () => {
    const { post } = await createServer();
    const long = 'Bolinao-7!'.padEnd(MAX_PASSWORD, 'xyz');
    expect((await post('/auth/register', register(long))).status).toBe(201);
  });

  it('sends a limited number of codes to one e-mail', async () => {
    const { post, clock } = await createServer();
    for (let i = 0; i < SIGN_UP_CODES_PER_WINDOW; i++) {
      expect((await post('/auth/register', register('Alaminos-Caves4!'))).status).toBe(201);
    }
    const more = await post('/auth/register', register('Alaminos-Caves4!'));
    expect(more).toMatchObject({ status: 429, body: { error: { code: 'RATE_LIMITED' } } });
    // Another address is not held back.
    expect(
      (await post('/auth/register', register('Alaminos-Caves4!', 'ana@voyanta.test'))).status,
    ).toBe(201);
    clock.t += SIGN_UP_CODE_TTL_MS;
    expect((await post('/auth/register', register('Alaminos-Caves4!'))).status).toBe(201);
  });

  it('keeps a pending sign-up its own: another password answers alike and changes nothing', async () => {
    const { post, codeOf } = await createServer();
    await post('/auth/register', register('Alaminos-Caves4!'));
    const code = await codeOf('rosa@voyanta.test');
    expect((await post('/auth/register', register('Someone-Else9?'))).status).toBe(201);
    expect(await codeOf('rosa@voyanta.test')).toBe(code);
    expect((await post('/auth/email/verify', { email: 'rosa@voyanta.test', code })).status).toBe(
      200,
    );
    const login = (password: string) =>
      post('/auth/login', { email: 'rosa@voyanta.test', password });
    expect((await login('Alaminos-Caves4!')).status).toBe(200);
    expect((await login('Someone-Else9?')).status).toBe(401);
  });

  it('the same password again sends a new code', async () => {
    const { post, codeOf } = await createServer();
    await post('/auth/register', register('Alaminos-Caves4!'));
    const first = await codeOf('rosa@voyanta.test');
    let again = first;
    // A new code may by chance be the same six digits; a few tries tell them apart.
    for (let i = 0; i < SIGN_UP_CODES_PER_WINDOW - 1 && again === first; i++) {
      await post('/auth/register', register('Alaminos-Caves4!'));
      again = await codeOf('rosa@voyanta.test');
    }
    expect(again).not.toBe(first);
  });
});
