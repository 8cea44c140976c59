// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { StandInState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerHomeRoutes } from './home';

const API = '/api/v1';
/**
 * 04:00 UTC is 12:00 in Manila, so the date there is 2026-12-27, twelve hours from either
 * midnight.
 */
const NOON_IN_MANILA = Date.parse('2026-12-27T04:00:00Z');

async function createServer() {
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API);
  let now = NOON_IN_MANILA;
  // Passes a function rather than the value, so the routes see the change when `nextDay` moves
  // `now`.
  await registerHomeRoutes(app, state, API, () => now);
  const login = await app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    payload: { email: 'juan@voyanta.test', password: 'Pangasinan#2026' },
  });
  const token = (login.json() as { data: { token: string } }).data.token;
  // Without `key` the idempotency header is absent, which the claim route answers with 400.
  const call = (method: 'GET' | 'POST', path: string, payload?: object, key?: string) =>
    app.inject({
      method,
      url: `${API}${path}`,
      headers: { authorization: `Bearer ${token}`, ...(key ? { 'idempotency-key': key } : {}) },
      ...(payload ? { payload } : {}),
    });
  return { call, nextDay: () => (now += 86_400_000) };
}

describe('daily stamps', () => {
  it('a repeated key gets the first reply; a new key on the same day is refused', async () => {
    const { call } = await createServer();
    const before = (await call('GET', '/me/daily')).json().data;
    expect([before.date, before.claim.claimed_today]).toEqual(['2026-12-27', false]);
    // Juan is seeded with 4 claimed days, a streak of 6 and 310 stamps, last claimed yesterday.
    // This is his fifth day, worth 15, so the balance becomes 325.
    const first = await call('POST', '/me/daily/claim', {}, 'key-aaaaaaaa');
    const again = await call('POST', '/me/daily/claim', {}, 'key-aaaaaaaa');
    expect(again.json()).toEqual(first.json());
    expect(first.json().data.claim.claimed_today).toBe(true);
    expect(first.json().data.balance).toBe(before.balance + first.json().data.claim.awarded);
    // A new key finds no stored reply and reaches the check of the day, hence 409. The call after
    // it has no key and stops earlier, at 400.
    expect((await call('POST', '/me/daily/claim', {}, 'key-bbbbbbbb')).statusCode).toBe(409);
    expect((await call('POST', '/me/daily/claim', {})).statusCode).toBe(400);
  });

  it('the next Manila day opens a new claim and keeps the streak', async () => {
    const { call, nextDay } = await createServer();
    await call('POST', '/me/daily/claim', {}, 'key-aaaaaaaa');
    nextDay();
    const day = (await call('GET', '/me/daily')).json().data;
    // The seeded streak of 6 became 7 with the claim. It still reads 7 the next day, before any
    // new claim, because the last one was yesterday.
    expect([day.date, day.claim.claimed_today, day.streak.current]).toEqual([
      '2026-12-28',
      false,
      7,
    ]);
  });
});

describe('question of the day', () => {
  it('is answered once; a second answer is a conflict and the question reads answered', async () => {
    const { call } = await createServer();
    const q = (await call('GET', '/qotd')).json().data;
    // The date picks the question, here the first of the three, whose option `a` is correct. The
    // test asserts just that a grade is present, so it does not depend on that pick.
    const option = q.question.options[0].id;
    const graded = await call('POST', '/qotd/answer', { option_id: option });
    expect(graded.json().data).toHaveProperty('correct');
    expect((await call('POST', '/qotd/answer', { option_id: option })).statusCode).toBe(409);
    expect((await call('GET', '/qotd')).json().data).toMatchObject({
      answered: true,
      answer: { option_id: option },
    });
    // The day is already answered, yet this is 422 and not 409: the option is checked before the
    // earlier answer.
    expect((await call('POST', '/qotd/answer', { option_id: 'zz' })).statusCode).toBe(422);
  });

  it('festivals by year, with the Dagupan Bangus Festival in April', async () => {
    const { call } = await createServer();
    const list = (await call('GET', '/calendar/festivals?year=2027')).json().data;
    expect(list).toContainEqual(
      expect.objectContaining({ name: 'Dagupan Bangus Festival', starts_on: '2027-04-10' }),
    );
    // `abc` becomes NaN, which fails the whole-number check.
    expect((await call('GET', '/calendar/festivals?year=abc')).statusCode).toBe(422);
  });
});
