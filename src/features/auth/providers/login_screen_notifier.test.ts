// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createStandInClient,
  DEMO_PASSWORD,
  createStandInContainer,
  sentCode,
  standInForFile,
} from '../../../test/stand_in_client';
import { WalletLoginNeedsAccount } from '../models/wallet_login_result';
import { authProvider } from './auth_provider';
import { AuthStep, loginScreenProvider, type LoginScreenNotifier } from './login_screen_notifier';

/**
 * This is a function, called afresh at each use, through which the tests set faults, count
 * requests and look up sent codes.
 */
const standIn = standInForFile();
// AuthNotifier reports its failures through console.log, which is muted here. console.error is
// left alone, so a refresh listener that throws still shows in the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Seventeen characters, containing neither "Ana" nor "Reyes", so it passes the sign-up rules that
 * the refusal cases below break one at a time.
 */
const STRONG = 'Sunset-Lingayen7!';

async function createScreen() {
  // The first read of authProvider starts restoreSession, so the wait must come before any test
  // action. A failed sign-in does not bump the generation, so a restore that finished later would
  // still pass its check and replace the refusal message with a plain signed-out state.
  const container = createStandInContainer(createStandInClient(standIn()));
  await vi.waitFor(() => expect(container.read(authProvider).isRestoring).toBe(false));
  // A screen-bound holder lives while something holds it, as the screen's view does.
  container.listen(loginScreenProvider, () => {});
  const screen = container.read(loginScreenProvider.notifier);
  // The auth state is handed out as a function because each change puts a new AuthState in place;
  // a value taken here would stay at the moment of creation.
  return { screen, auth: () => container.read(authProvider) };
}

function fill(
  screen: LoginScreenNotifier,
  fields: Partial<Record<'name' | 'email' | 'password' | 'code', string>>,
) {
  // Object.entries widens the keys to string; the cast to 'name' stands for whichever of the four
  // fields is being set. Fields not passed keep their text.
  for (const [k, v] of Object.entries(fields)) screen[k as 'name'].text = v;
}

/**
 * A path that was never requested has no entry, which counts as zero.
 */
const hits = (path: string) => standIn().faults.hits.get(path) ?? 0;

const emailCode = (email: string) => sentCode(standIn(), 'email', email);

describe('e-mail sign-in', () => {
  // In order: no password, a domain without a dot, a space inside the address that trimming cannot
  // remove, and an empty address.
  it.each([
    ['maria@voyanta.test', ''],
    ['maria@voyanta', DEMO_PASSWORD],
    ['maria @voyanta.test', DEMO_PASSWORD],
    ['', DEMO_PASSWORD],
  ])('%j with password %j is refused before anything is sent', async (email, password) => {
    const { screen } = await createScreen();
    fill(screen, { email, password });
    await screen.signIn();
    expect(screen.currentState.error).toBe('Enter a valid email and your password.');
    expect(hits('/auth/login')).toBe(0);
  });

  it('shows the server’s sentence and keeps what was typed; then signs in', async () => {
    const { screen, auth } = await createScreen();
    standIn().faults.set({
      path: '/auth/login',
      status: 401,
      message: 'Account paused.',
      times: 1,
    });
    fill(screen, { email: '  maria@voyanta.test ', password: 'wrong one' });
    await screen.signIn();
    expect(screen.currentState).toMatchObject({ busy: false, error: 'Account paused.' });
    expect(screen.email.text).toBe('  maria@voyanta.test ');
    expect(screen.password.text).toBe('wrong one');

    // Only the password changes. The e-mail field still holds its outer spaces, so this success
    // also shows that they are dropped on the way to the server.
    screen.password.text = DEMO_PASSWORD;
    await screen.signIn();
    expect(screen.currentState).toMatchObject({ busy: false, error: null, step: AuthStep.signIn });
    expect(auth().user?.email).toBe('maria@voyanta.test');
  });

  it('while a request runs: busy, ticks frozen, show-password still works, repeats ignored', async () => {
    const { screen } = await createScreen();
    standIn().faults.set({ path: '/auth/login', delayMs: 300 });
    fill(screen, { email: 'maria@voyanta.test', password: DEMO_PASSWORD });
    // Not awaited, so the next line runs while the request is pending: busy has to be set before
    // signIn first yields.
    const running = screen.signIn();
    expect(screen.currentState.busy).toBe(true);
    screen.setAgeConfirmed(true);
    screen.toggleShowPassword();
    // This second call must return without sending; the single hit counted at the end proves it.
    // The tick set while busy is dropped, not applied later, hence ageConfirmed false.
    await screen.signIn();
    await running;
    expect(screen.currentState).toMatchObject({
      busy: false,
      ageConfirmed: false,
      showPassword: true,
    });
    expect(hits('/auth/login')).toBe(1);
  });

  it('an answer after the screen went away changes nothing', async () => {
    const { screen, auth } = await createScreen();
    standIn().faults.set({ path: '/auth/login', delayMs: 200 });
    fill(screen, { email: 'maria@voyanta.test', password: 'wrong' });
    const running = screen.signIn();
    const before = screen.currentState;
    screen.dispose();
    await running;
    // toBe compares identity, so even an equal copy of the state written after dispose would fail.
    expect(screen.currentState).toBe(before);
    // The auth notifier outlives the screen and still records the refusal in its own state.
    expect(auth().message).toBe('Invalid email or password.');
  });
});

describe('sign-up and the e-mailed code', () => {
  const valid = { name: 'Ana Reyes', email: 'ana@voyanta.test', password: STRONG };

  // The first case breaks two rules, since ' A  ' trims to one letter and 'bad' is no address; the
  // name's sentence must win. 'Sun-Lin7!' mixes cases, a digit and a symbol, so its length of nine
  // is what fails.
  it.each([
    [
      'a one-letter name',
      { name: ' A  ', email: 'bad' },
      'Enter your name (at least 2 characters).',
    ],
    ['a bad e-mail', { email: 'ana@voyanta' }, 'Enter a valid email address.'],
    [
      'nine characters',
      { password: 'Sun-Lin7!' },
      'Choose a stronger password: tick every item in the list below the password.',
    ],
    [
      'the name inside the password',
      { password: 'Reyes-Lingayen7!' },
      'Choose a stronger password: tick every item in the list below the password.',
    ],
  ])('refuses %s first', async (_, fields, error) => {
    const { screen } = await createScreen();
    fill(screen, { ...valid, ...fields });
    // Both ticks are set so that missing consent cannot be the cause of the refusal.
    screen.setAgeConfirmed(true);
    screen.setTermsAccepted(true);
    await screen.register();
    expect(screen.currentState.error).toBe(error);
    expect(hits('/auth/register')).toBe(0);
  });

  it('needs both ticks', async () => {
    const { screen } = await createScreen();
    fill(screen, valid);
    screen.setAgeConfirmed(true);
    await screen.register();
    expect(screen.currentState.error).toBe(
      'Confirm age eligibility and accept the terms to continue.',
    );
  });

  it('a taken e-mail shows the server’s sentence', async () => {
    const { screen } = await createScreen();
    // Set first so that the expectation below shows a refused registration leaves the step where
    // it was.
    screen.setStep(AuthStep.signUp);
    fill(screen, { ...valid, email: 'maria@voyanta.test' });
    screen.setAgeConfirmed(true);
    screen.setTermsAccepted(true);
    await screen.register();
    expect(screen.currentState).toMatchObject({
      step: AuthStep.signUp,
      error: 'An account with this email already exists.',
    });
  });

  it('walks to the code, shows a wrong code under the notice, then signs in', async () => {
    const { screen, auth } = await createScreen();
    fill(screen, { ...valid, email: ' ana@voyanta.test ' });
    screen.setAgeConfirmed(true);
    screen.setTermsAccepted(true);
    await screen.register();
    const notice = 'We sent a 6-digit code to ana@voyanta.test. Check your inbox and spam folder.';
    expect(screen.currentState).toMatchObject({ step: AuthStep.verifyEmail, notice, error: null });

    // A letter among the digits, then seven digits, then five: each fails the exact six-digit
    // pattern locally, so no request is counted.
    for (const code of ['12345a', '1234567', '12345']) {
      screen.code.text = code;
      await screen.verifyEmail();
      expect(screen.currentState.error).toBe('Enter the 6-digit code from your email.');
    }
    expect(hits('/auth/email/verify')).toBe(0);

    const code = await emailCode('ana@voyanta.test');
    // Picks a well-formed code that cannot equal the real one: if 000000 was sent, 000001 is used.
    // It passes the local pattern, so the refusal comes from the server.
    screen.code.text = code === '000000' ? '000001' : '000000';
    await screen.verifyEmail();
    expect(screen.currentState).toMatchObject({
      notice,
      error: 'That code is invalid or expired.',
    });

    // The outer spaces must be trimmed before the six-digit check, which would otherwise refuse
    // them. The earlier wrong try has not used up the code.
    screen.code.text = ` ${code} `;
    await screen.verifyEmail();
    expect(screen.currentState.error).toBeNull();
    expect(auth().user).toMatchObject({ displayName: 'Ana Reyes', email: 'ana@voyanta.test' });
  });

  it('changing step clears both panels but keeps the fields and the ticks', async () => {
    const { screen } = await createScreen();
    fill(screen, { email: 'ana@voyanta.test', password: 'x' });
    screen.setTermsAccepted(true);
    await screen.signIn();
    // Makes sure there is an error to clear; without it the null below would prove nothing.
    expect(screen.currentState.error).not.toBeNull();
    screen.setStep(AuthStep.signUp);
    expect(screen.currentState).toMatchObject({
      step: AuthStep.signUp,
      error: null,
      notice: null,
      termsAccepted: true,
    });
    expect(screen.email.text).toBe('ana@voyanta.test');
  });
});

describe('wallet account completion', () => {
  // The address is 0x plus 40 hex digits. The grant is made up here, not obtained from a wallet
  // sign-in.
  const account = (name: string | null = 'Juan Wallet') =>
    new WalletLoginNeedsAccount('0x' + 'ab'.repeat(20), 'grant-1', name);

  // The account's name only fills an empty field; a typed name stays.
  it.each([
    ['', 'Juan Wallet'],
    ['Ana', 'Ana'],
  ])('a name field holding %j becomes %j; the password is emptied', async (typed, shown) => {
    const { screen } = await createScreen();
    fill(screen, { name: typed, password: 'secret-typed' });
    screen.askForAccountDetails(account());
    expect(screen.currentState).toMatchObject({ step: AuthStep.completeWallet, error: null });
    expect(screen.name.text).toBe(shown);
    expect(screen.password.text).toBe('');
  });

  it.each([
    [{ name: 'J' }, 'Enter your name (at least 2 characters).'],
    [{ email: 'juan@' }, 'Enter a valid email address.'],
    [{ password: 'seven77' }, 'Use a password with at least 8 characters.'],
  ])('checks %j locally', async (fields, error) => {
    const { screen } = await createScreen();
    screen.askForAccountDetails(account());
    // Filling must follow askForAccountDetails, which empties the password. The case's own fields
    // are spread last, so they override the valid ones.
    fill(screen, { name: 'Juan', email: 'new@voyanta.test', password: 'eight888', ...fields });
    screen.setAgeConfirmed(true);
    screen.setTermsAccepted(true);
    await screen.completeWallet();
    expect(screen.currentState.error).toBe(error);
    expect(hits('/auth/wallet/complete-registration')).toBe(0);
  });

  it('an eight-character password is sent; the server’s refusal is shown', async () => {
    const { screen } = await createScreen();
    screen.askForAccountDetails(account());
    // No name is typed: 'Juan Wallet' from the account passes the name check. 'eight888' has no
    // capital or symbol, which this form accepts because it asks only for length.
    fill(screen, { email: 'new@voyanta.test', password: 'eight888' });
    screen.setAgeConfirmed(true);
    screen.setTermsAccepted(true);
    await screen.completeWallet();
    expect(screen.currentState).toMatchObject({
      busy: false,
      error: 'Sign in with your wallet again to continue.',
    });
  });

  it('cancel drops the wallet account and returns to sign-in', async () => {
    const { screen } = await createScreen();
    screen.askForAccountDetails(account());
    screen.cancelWalletCompletion();
    expect(screen.currentState).toMatchObject({
      step: AuthStep.signIn,
      pendingWalletAccount: null,
      error: null,
      notice: null,
    });
  });
});
