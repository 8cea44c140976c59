// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PASSWORD_COST, SESSION_LIFETIME_MS, hashPassword, passwordMatches } from './auth_store';
import { PASSWORD, TEST_PASSWORD_COST, createServer } from './auth_test_server';

describe('password hashes', () => {
  it('keep their cost, so hashes made at either cost check out', async () => {
    const cheap = await hashPassword(PASSWORD, TEST_PASSWORD_COST);
    // The cost is written into the scheme only when it differs from PASSWORD_COST, and
    // passwordMatches reads it back from there.
    expect(cheap).toMatch(new RegExp(`^scrypt:${TEST_PASSWORD_COST}\\$`));
    expect(await passwordMatches(PASSWORD, cheap)).toBe(true);
    expect(await passwordMatches('Wrong#Guess1', cheap)).toBe(false);
    // The real cost writes the seed file's form.
    const real = await hashPassword(PASSWORD);
    // A 16-byte salt gives the 32 hex digits and a 64-byte key the 128.
    expect(real).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
    expect(await passwordMatches(PASSWORD, real)).toBe(true);
    // A changed cost is a different hash.
    expect(await passwordMatches(PASSWORD, real.replace('scrypt$', 'scrypt:8192$'))).toBe(false);
  });

  // Each scheme is refused before scrypt runs: 3 is no power of two, 0 is below 2, 65536 is above
  // PASSWORD_COST, "x" becomes NaN, the empty cost becomes 0, and "bcrypt" is another name.
  it.each(['scrypt:3', 'scrypt:0', 'scrypt:65536', 'scrypt:x', 'scrypt:', 'bcrypt'])(
    'refuse a stored hash with the scheme %s without hashing out of bounds',
    async (scheme) => {
      const real = await hashPassword(PASSWORD, TEST_PASSWORD_COST);
      // Only the text before the first "$" changes, so salt and key stay valid and the scheme
      // alone causes the refusal.
      const stored = real.replace(/^[^$]*/, scheme);
      expect(await passwordMatches(PASSWORD, stored)).toBe(false);
    },
  );

  it('refuse a cost outside the bounds when hashing', async () => {
    await expect(hashPassword(PASSWORD, 3)).rejects.toThrow();
    // Twice the default is still a power of two, so this meets the upper bound, while 3 above
    // fails the power-of-two check.
    await expect(hashPassword(PASSWORD, PASSWORD_COST * 2)).rejects.toThrow();
  });
});

describe('sessions', () => {
  it('end after their lifetime with the 401 of an ended session', async () => {
    const { post, me, clock } = await createServer();
    const token = (await post('/auth/login', { email: 'maria@voyanta.test', password: PASSWORD }))
      .body.data?.token;
    // A session is over once expiresAt <= now: it works one millisecond before its lifetime and is
    // refused exactly at it.
    clock.t += SESSION_LIFETIME_MS - 1;
    expect(await me(token)).toBe(200);
    clock.t += 1;
    expect(await me(token)).toBe(401);
  });

  it('a test may shorten the lifetime of the sessions that follow', async () => {
    const { app, post, me, clock } = await createServer();
    // This must come before the login, because a session's end is fixed when it is issued.
    await app.inject({ method: 'POST', url: '/__test/session-lifetime', payload: { ms: 1000 } });
    const token = (await post('/auth/login', { email: 'maria@voyanta.test', password: PASSWORD }))
      .body.data?.token;
    clock.t += 1000;
    expect(await me(token)).toBe(401);
  });
});
