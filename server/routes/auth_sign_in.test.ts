// @vitest-environment node
import type * as Crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import {
  LOGIN_REFUSE_ADDRESS,
  LOGIN_REFUSE_PAIR,
  LOGIN_SLOW_AFTER,
  LOGIN_WINDOW_MS,
} from './auth_sign_in';
import { PASSWORD_COST } from './auth_store';
import { PASSWORD, createServer } from './auth_test_server';

// Counts the password hashing each answer does.
const hashing = vi.hoisted(() => ({ calls: 0 }));
// Vitest lifts this call above the imports, so the counter has to come from vi.hoisted. The
// wrapper must be in place before auth_store loads, since that module promisifies scrypt once, at
// load.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof Crypto>();
  const scrypt = (...args: Parameters<typeof real.scrypt>) => {
    hashing.calls += 1;
    return real.scrypt(...args);
  };
  // Both the named and the default export carry the wrapper, so either form of import is counted.
  return { ...real, default: { ...real, scrypt }, scrypt };
});

describe('login throttling', () => {
  const maria = { email: 'maria@voyanta.test', password: 'wrong-password' };
  const right = { email: 'maria@voyanta.test', password: PASSWORD };

  it('slows and then refuses one account from one address; the right password works elsewhere', async () => {
    const { post, clock } = await createServer();
    for (let i = 0; i < LOGIN_REFUSE_PAIR; i++) {
      expect((await post('/auth/login', maria, '10.0.1.1')).status).toBe(401);
    }
    // The first three failures are answered at once and the fourth to the tenth wait, which makes
    // 10 - 3 = 7 pauses.
    expect(clock.slept.length).toBe(LOGIN_REFUSE_PAIR - LOGIN_SLOW_AFTER);
    // The wait grows by LOGIN_SLOW_STEP_MS per failure: 500 ms for the fourth, 1000 ms for the
    // fifth.
    expect(clock.slept[1]!).toBeGreaterThan(clock.slept[0]!);
    // From the guessing address even the right password waits out the window…
    const locked = await post('/auth/login', right, '10.0.1.1');
    expect(locked).toMatchObject({ status: 429, body: { error: { code: 'RATE_LIMITED' } } });
    // …but the traveller on their own phone signs in, and others from that address too.
    expect((await post('/auth/login', right, '10.0.2.2')).status).toBe(200);
    const juan = { email: 'juan@voyanta.test', password: PASSWORD };
    // Juan has a pair key of his own, and the ten failures noted for the address are far below
    // LOGIN_REFUSE_ADDRESS.
    expect((await post('/auth/login', juan, '10.0.1.1')).status).toBe(200);
    // A failure counts while its age is less than the window, so a step of the full window drops
    // them all. The refused login above added no failure and so did not prolong the wait.
    clock.t += LOGIN_WINDOW_MS;
    expect((await post('/auth/login', right, '10.0.1.1')).status).toBe(200);
  });

  it('guesses spread over many addresses never lock the account', async () => {
    const { post } = await createServer();
    // Thirty failures land on the account key but just one on each pair and address key. The
    // account count can slow an answer but is not among the counts that refuse.
    for (let i = 0; i < 3 * LOGIN_REFUSE_PAIR; i++) {
      expect((await post('/auth/login', maria, `10.0.3.${i}`)).status).toBe(401);
    }
    expect((await post('/auth/login', right, '10.0.4.4')).status).toBe(200);
  });

  it('keeps a shared address open for a household, and refuses a guessing run from it', async () => {
    const { post } = await createServer();
    // A new e-mail for each guess keeps every pair count at one, so the address count alone builds
    // up.
    const fail = (i: number) =>
      post('/auth/login', { email: `guess${i}@voyanta.test`, password: 'x' }, '10.9.9.9');
    for (let i = 0; i < 30; i++) await fail(i);
    expect((await post('/auth/login', right, '10.9.9.9')).status).toBe(200);
    // The successful login took its own count back, leaving 30 for the address; 170 more bring it
    // to exactly 200, where refusal starts.
    await Promise.all(Array.from({ length: LOGIN_REFUSE_ADDRESS - 30 }, (_, i) => fail(30 + i)));
    expect((await post('/auth/login', right, '10.9.9.9')).status).toBe(429);
    expect((await post('/auth/login', right, '10.9.9.10')).status).toBe(200);
  });

  // The index -1 matches no request, so the first case sends wrong passwords only; in the second
  // the right one is the last of 60.
  it.each([
    ['wrong passwords only', 200, -1],
    ['the right password last', 60, 59],
  ])(
    'lets at most the stated failures through when guesses arrive at once: %s',
    async (_case, n, rightAt) => {
      const { post } = await createServer();
      // Each login notes its failure before awaiting the hash, so later ones meet a full pair
      // count although no guess has been answered yet. Noting it after the hash would let the
      // whole batch through.
      const replies = await Promise.all(
        Array.from({ length: n }, (_, i) => post('/auth/login', i === rightAt ? right : maria)),
      );
      const answered = replies.filter((r) => r.status !== 429);
      expect(answered.length).toBeLessThanOrEqual(LOGIN_REFUSE_PAIR);
      expect(answered.every((r) => r.status === 401)).toBe(true);
      expect(replies.some((r) => r.body.data?.token)).toBe(false);
    },
  );

  it('hashes a password for an unknown e-mail as for a known one', async () => {
    const { post } = await createServer();
    // The logins run one after another, so the difference in the counter belongs to this login
    // alone.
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
    // Four failures go one past the slow limit, so without the success the next failure would wait
    // as well.
    for (let i = 0; i < LOGIN_SLOW_AFTER + 1; i++) await post('/auth/login', maria);
    expect((await post('/auth/login', right)).status).toBe(200);
    clock.slept.length = 0;
    await post('/auth/login', maria);
    // Success deletes the pair's whole list, so this failure is the first again: 0 + 1 - 3 is
    // below zero and nothing sleeps. The account list keeps its four earlier failures, still under
    // its limit of 10.
    expect(clock.slept).toEqual([]);
  });

  it('every demo account signs in with the README password', async () => {
    // At the real cost the seed file's own hashes are checked.
    const { post } = await createServer({ passwordCost: PASSWORD_COST });
    for (const email of ['maria@voyanta.test', 'juan@voyanta.test', 'qa@voyanta.test']) {
      expect((await post('/auth/login', { email, password: PASSWORD })).status).toBe(200);
    }
  });
});
