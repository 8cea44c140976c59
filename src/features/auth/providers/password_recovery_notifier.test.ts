// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  apiBaseOf,
  createStandInClient,
  DEMO_PASSWORD,
  sentCode,
  standInForFile,
} from '../../../test/stand_in_client';
import { RecoveryStep, PasswordRecoveryNotifier } from './password_recovery_notifier';

/**
 * A getter rather than the server itself: helpers and tests call it at the moment they need the
 * server, so nothing here holds on to one.
 */
const standIn = standInForFile();
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Shared by several tests as a password that passes every rule for the default address, so a
 * refusal in them must come from something else.
 */
const NEW_PASSWORD = 'Hundred-Islands9!';

/**
 * Builds the notifier directly, without the provider, so the test decides when it is disposed.
 * Leaving the argument out gives the default address; passing null is different and opens the flow
 * with an empty e-mail field.
 */
function createFlow(email: string | null = 'maria@voyanta.test') {
  return new PasswordRecoveryNotifier(createStandInClient(standIn()).transport, email);
}

const recoveryCode = (email: string) => sentCode(standIn(), 'recovery', email);

/**
 * A path nobody has called has no entry, hence the zero; the local-check test relies on it to
 * prove that no request went out.
 */
const hits = (path: string) => standIn().faults.hits.get(path) ?? 0;

/**
 * Recovery signs nobody in, so whether a password works has to be asked of the login endpoint
 * itself, outside the notifier.
 */
async function login(email: string, password: string): Promise<number> {
  const res = await fetch(`${apiBaseOf(standIn())}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return res.status;
}

/** A flow that has reached the step of the new password. */
async function createFlowAtPassword() {
  // Goes through the real send and verify requests, so the grant in the state is one the server
  // issued. Both password fields are still empty on return. The expectation makes a broken earlier
  // step fail here instead of confusing the calling test.
  const flow = createFlow();
  await flow.sendCode();
  flow.code.text = await recoveryCode('maria@voyanta.test');
  await flow.verifyCode();
  expect(flow.currentState.step).toBe(RecoveryStep.password);
  return flow;
}

describe('password recovery', () => {
  it('walks every step; the new password signs in and the old one no longer does', async () => {
    // The spaces are trimmed before the pattern check and the request, but the capitals stay: the
    // info sentence quotes the address as typed, while the code is found under the lower-case
    // form.
    const flow = createFlow('  Maria@Voyanta.test ');
    await flow.sendCode();
    expect(flow.currentState).toMatchObject({
      step: RecoveryStep.code,
      busy: false,
      info: 'If an account uses Maria@Voyanta.test, a 6-digit code is on its way. Check your inbox and spam folder.',
    });

    // Eight characters as typed, six after trimming; without the trim the length check would
    // refuse the code locally.
    flow.code.text = ` ${await recoveryCode('maria@voyanta.test')} `;
    await flow.verifyCode();
    expect(flow.currentState).toMatchObject({ step: RecoveryStep.password, info: null });
    expect(flow.currentState.resetGrant).toEqual(expect.any(String));

    flow.newPassword.text = NEW_PASSWORD;
    flow.repeat.text = NEW_PASSWORD;
    await flow.reset();
    expect(flow.currentState).toMatchObject({ step: RecoveryStep.done, error: null });
    expect(await login('maria@voyanta.test', NEW_PASSWORD)).toBe(200);
    // The new password working is not enough: this shows the reset replaced the old one instead of
    // adding a second.
    expect(await login('maria@voyanta.test', DEMO_PASSWORD)).toBe(401);
  });

  it('checks locally: the address, the code’s length only, the rules, the repeat', async () => {
    const flow = createFlow('maria@voyanta');
    await flow.sendCode();
    expect(flow.currentState.error).toBe('Enter the email you signed up with.');
    // The refusal happens before the request is started, so the path has no hits at all.
    expect(hits('/auth/password/forgot')).toBe(0);

    flow.email.text = 'maria@voyanta.test';
    await flow.sendCode();
    flow.code.text = '12345';
    await flow.verifyCode();
    expect(flow.currentState.error).toBe('Enter the 6-digit code from the email.');
    // Six characters with a letter go to the server, which refuses them in its own words.
    flow.code.text = '12345a';
    await flow.verifyCode();
    expect(flow.currentState).toMatchObject({
      step: RecoveryStep.code,
      error: 'That code does not match the one we sent.',
    });

    const atPassword = await createFlowAtPassword();
    // Contains the local part of the flow's own address. The repeat field is still empty here, so
    // seeing the strength sentence also proves that the rules are checked before the comparison.
    atPassword.newPassword.text = 'maria-Lingayen7!';
    await atPassword.reset();
    expect(atPassword.currentState.error).toBe(
      'Choose a stronger password: tick every item in the list below it.',
    );
    atPassword.newPassword.text = NEW_PASSWORD;
    // One trailing space makes 18 characters against 17. Passwords are compared as typed, never
    // trimmed, so this is a mismatch.
    atPassword.repeat.text = `${NEW_PASSWORD} `;
    await atPassword.reset();
    expect(atPassword.currentState).toMatchObject({
      step: RecoveryStep.password,
      error: 'The two passwords do not match.',
    });
    expect(hits('/auth/password/reset')).toBe(0);
  });

  it.each([
    ['forgot', 'The code could not be sent. Check your connection.'],
    ['verify-code', 'That code is wrong or has expired.'],
    ['reset', 'The reset window expired. Request a new code.'],
  ])(
    'on %s: the server’s sentence wins, a bare 429 is a rate limit, else the fallback',
    async (step, fallback) => {
      // One starting point serves all three requests because sendCode and verifyCode do not look
      // at the current step. Starting with a grant in the state lets the test see whether a
      // failure drops it.
      const flow = await createFlowAtPassword();
      flow.newPassword.text = NEW_PASSWORD;
      flow.repeat.text = NEW_PASSWORD;
      // Calls the methods by name: primaryAction chooses by step and would run reset in all three
      // rows.
      const run = () =>
        step === 'forgot'
          ? flow.sendCode()
          : step === 'verify-code'
            ? flow.verifyCode()
            : flow.reset();
      if (step === 'verify-code') flow.code.text = '000000';
      const path = `/auth/password/${step}`;
      // In order of precedence: a server sentence beats the status, a blank one counts as none so
      // 429 picks the rate-limit sentence, and any other status falls to the request's own
      // fallback.
      const cases: [Record<string, unknown>, string][] = [
        [{ status: 429, message: 'Slow down, traveller.' }, 'Slow down, traveller.'],
        [{ status: 429, message: ' ' }, 'Too many attempts. Wait a minute and try again.'],
        [{ status: 503, message: '' }, fallback],
      ];
      for (const [fault, shown] of cases) {
        standIn().faults.set({ path, times: 1, ...fault });
        const before = flow.currentState;
        await run();
        expect(flow.currentState).toMatchObject({
          step: before.step,
          resetGrant: before.resetGrant,
          busy: false,
          error: shown,
        });
      }
    },
  );

  it('a verify reply without a grant stays on the code', async () => {
    const flow = createFlow();
    await flow.sendCode();
    // A successful status without a grant makes verifyCode throw MissingGrant. That is no
    // transport error, so the fallback sentence is shown.
    standIn().faults.set({ path: '/auth/password/verify-code', status: 200, times: 1 });
    flow.code.text = '123456';
    await flow.verifyCode();
    expect(flow.currentState).toMatchObject({
      step: RecoveryStep.code,
      resetGrant: null,
      error: 'That code is wrong or has expired.',
    });
  });

  it('too many codes for one address shows the server’s rate limit', async () => {
    const flow = createFlow();
    // Each request clears the error when it starts, so the null checked after the loop speaks for
    // the third send; the fourth is the one refused.
    for (let i = 0; i < 3; i++) await flow.sendCode();
    expect(flow.currentState.error).toBeNull();
    await flow.sendCode();
    expect(flow.currentState.error).toBe(
      'Too many codes were asked for this email. Wait a few minutes, then ask again.',
    );
  });

  it('an answer after the page went away changes nothing', async () => {
    const flow = createFlow();
    standIn().faults.set({ path: '/auth/password/forgot', delayMs: 200 });
    // Not awaited on purpose: sendCode runs synchronously up to its request, so busy is already
    // true on the next line, and the delay leaves time to dispose the flow before the answer.
    const running = flow.sendCode();
    expect(flow.currentState.busy).toBe(true);
    const before = flow.currentState;
    flow.dispose();
    await running;
    // Compares identity, not content: every update builds a new state object, so even a write of
    // equal values would fail here.
    expect(flow.currentState).toBe(before);
  });
});
