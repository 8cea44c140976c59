// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SIGN_UP_CODE_TTL_MS, SIGN_UP_CODES_PER_WINDOW, SIGN_UP_WRONG_CODES } from './auth_sign_up';
import { MAX_PASSWORD } from './auth_store';
import { createServer, wrongOf } from './auth_test_server';

describe('sign-up e-mail codes', () => {
  it('end after too many wrong guesses, even for the right code afterwards', async () => {
    const { post, signUp } = await createServer();
    const code = await signUp('rosa@voyanta.test');
    // Starting at 1 leaves the limit's last guess for after the loop: four wrong codes get 400,
    // and the fifth gets 429 and deletes the pending sign-up.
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
    // With the pending sign-up gone, the right code is answered like one for an e-mail that never
    // signed up.
    expect((await post('/auth/email/verify', { email: 'rosa@voyanta.test', code })).status).toBe(
      400,
    );
  });

  it('expire after their lifetime', async () => {
    const { post, signUp, clock } = await createServer();
    const code = await signUp('rosa@voyanta.test');
    // The code is refused once expiresAt <= now, so the exact end of its lifetime is already too
    // late; the next test stops one millisecond short of it.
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

describe('sign-up', () => {
  // The name and e-mail matter to the cases below, since a password may contain neither. Both
  // declarations must be the boolean true, or a good password would get 422 as well.
  const register = (password: string, email = 'rosa@voyanta.test') => ({
    email,
    password,
    display_name: 'Rosa Ramos',
    terms_accepted: true,
    age_eligibility_declared: true,
  });

  // Length is checked first: the last case has 100,000 characters and is refused by MAX_PASSWORD
  // before PasswordCheck sees it. The others fail one or more of its rules.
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
    // The padding ends at exactly MAX_PASSWORD, which is allowed because only longer passwords are
    // refused. Repeating "xyz" avoids a run of the same character.
    const long = 'Bolinao-7!'.padEnd(MAX_PASSWORD, 'xyz');
    expect((await post('/auth/register', register(long))).status).toBe(201);
  });

  it('sends a limited number of codes to one e-mail', async () => {
    const { post, clock } = await createServer();
    // Each accepted request is noted in codesSent before the pending sign-up is looked at, so
    // repeats for one e-mail use up the limit of three and the fourth gets 429.
    for (let i = 0; i < SIGN_UP_CODES_PER_WINDOW; i++) {
      expect((await post('/auth/register', register('Alaminos-Caves4!'))).status).toBe(201);
    }
    const more = await post('/auth/register', register('Alaminos-Caves4!'));
    expect(more).toMatchObject({ status: 429, body: { error: { code: 'RATE_LIMITED' } } });
    // Another address is not held back.
    expect(
      (await post('/auth/register', register('Alaminos-Caves4!', 'ana@voyanta.test'))).status,
    ).toBe(201);
    // The code lifetime and the sending window are both ten minutes, so this step also empties the
    // window; a longer window would need a longer step here.
    clock.t += SIGN_UP_CODE_TTL_MS;
    expect((await post('/auth/register', register('Alaminos-Caves4!'))).status).toBe(201);
  });

  it('keeps a pending sign-up its own: another password answers alike and changes nothing', async () => {
    const { post, codeOf } = await createServer();
    await post('/auth/register', register('Alaminos-Caves4!'));
    const code = await codeOf('rosa@voyanta.test');
    expect((await post('/auth/register', register('Someone-Else9?'))).status).toBe(201);
    // The route returns its usual 201 once the password fails to match the pending hash, before it
    // draws a code or replaces the entry.
    expect(await codeOf('rosa@voyanta.test')).toBe(code);
    expect((await post('/auth/email/verify', { email: 'rosa@voyanta.test', code })).status).toBe(
      200,
    );
    const login = (password: string) =>
      post('/auth/login', { email: 'rosa@voyanta.test', password });
    // The account takes its hash from the pending sign-up, so the password sent first is the one
    // that signs in.
    expect((await login('Alaminos-Caves4!')).status).toBe(200);
    expect((await login('Someone-Else9?')).status).toBe(401);
  });

  it('the same password again sends a new code', async () => {
    const { post, codeOf } = await createServer();
    await post('/auth/register', register('Alaminos-Caves4!'));
    const first = await codeOf('rosa@voyanta.test');
    // The first sign-up used one of the three codes, so the loop may ask twice more; a third
    // repeat would get 429 and send nothing.
    let again = first;
    // A new code may by chance be the same six digits; a few tries tell them apart.
    for (let i = 0; i < SIGN_UP_CODES_PER_WINDOW - 1 && again === first; i++) {
      await post('/auth/register', register('Alaminos-Caves4!'));
      again = await codeOf('rosa@voyanta.test');
    }
    // This fails by chance only if both resends draw the first code again, one in a million each
    // time.
    expect(again).not.toBe(first);
  });
});
