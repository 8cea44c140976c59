/*
 * Drives the sign-in page in a browser, from the first visit to the dashboard: signing up with a
 * mailed code, signing in by password, keyboard or wallet, and returning to a page after the
 * session ends. The tests start with openSignIn, act on controls found by test id, and take the
 * change of address to /dashboard as the sign that sign-in went through. Several then compare the
 * user the page holds, which signedInUser reads once, so that read has to come after the wait for
 * the address. The `standIn` fixture hands over mailed codes and makes chosen calls slow or
 * refused.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  expect,
  formHints,
  navigate,
  readHook,
  seriousA11yViolations,
  snapInBothLanguages,
  submitFormOf,
  test,
  type TestHooks,
} from './stand_in';

/** The development wallet's account; the demo user Juan's wallet is bound to it. */
const DEV_WALLET = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

// Holds for the whole file: screenshots get three device pixels for each CSS pixel, while layout
// and coordinates stay in CSS pixels.
test.use({ deviceScaleFactor: 3 });

/** The signed-in user as the page holds it, through the test hook. */
async function signedInUser(page: Page) {
  // The type argument describes the expected shape to the compiler; nothing checks it at run time,
  // so it has to follow the app's `auth` state by hand.
  const auth = await readHook<{
    user: { displayName: string; email: string; walletAddress: string | null } | null;
  }>(page, 'auth');
  // Signed out, `auth.user` is null and so is the result. A toMatchObject on it then fails as a
  // plain mismatch instead of throwing on a missing property.
  return (
    auth.user && {
      name: auth.user.displayName,
      email: auth.user.email,
      wallet: auth.user.walletAddress,
    }
  );
}

/**
 * The prefix keeps these pictures together: 'welcome' becomes 'sign-in-welcome'.
 */
const snap = (page: Page, name: string) => snapInBothLanguages(page, `sign-in-${name}`);

/**
 * Returns once the e-mail field is visible, so callers can fill, press keys or read attributes
 * straight away.
 */
async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('auth_email')).toBeVisible();
}

/**
 * Gives null when the focused element has no data-key, as when nothing has focus and the body
 * stands in as the active element.
 */
async function focusedKey(page: Page) {
  return page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? null);
}

/** The key of each control that focus reaches in `count` presses of Tab. */
async function tabOrder(page: Page, count: number): Promise<string[]> {
  // Counting starts from wherever focus is at the call, so callers set the focus first or call it
  // on a page just opened.
  const order: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    // A '?' holds the place of an element without a key. The list keeps its length of `count`, and
    // a failed comparison shows at which press the order broke.
    order.push((await focusedKey(page)) ?? '?');
  }
  return order;
}

test('a new traveller signs up with a strong password and the e-mailed code', async ({
  page,
  standIn,
}) => {
  await openSignIn(page);
  await snap(page, 'welcome');
  await page.getByTestId('tab_signup').click();
  await page.getByTestId('auth_display_name').fill('Ana Reyes');
  await page.getByTestId('auth_email').fill('ana@voyanta.test');

  const meter = page.getByTestId('password_strength_meter');
  const password = page.getByTestId('auth_password');
  // Each row is the typed text, the filled segments and the rules met. The two numbers move
  // separately: 'Sunset-L7' (9 characters) has 2 segments and 5 rules, 'Sunset-Lin7' (11) has 3
  // and 6, and the last row fills a fourth segment while the rules stay at 6.
  for (const [typed, segments, rules] of [
    ['s', 1, 2],
    ['Sunset', 1, 3],
    ['Sunset-', 2, 4],
    ['Sunset-L7', 2, 5],
    ['Sunset-Lin7', 3, 6],
    ['Sunset-Lingayen7!', 4, 6],
  ] as const) {
    // fill replaces the whole value, so a row is judged on its own text and not on what the row
    // before left behind.
    await password.fill(typed);
    await expect(meter.locator('[data-filled="true"]')).toHaveCount(segments);
    await expect(meter.locator('li[data-met="true"]')).toHaveCount(rules);
  }
  await page.getByTestId('auth_age_eligibility').click();
  await page.getByTestId('auth_terms').click();
  await snap(page, 'sign-up');
  await page.getByTestId('auth_create_account').click();

  await expect(page.getByTestId('auth_notice')).toHaveText(
    'We sent a 6-digit code to ana@voyanta.test. Check your inbox and spam folder.',
  );
  const code = page.getByTestId('auth_email_otp');
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  // Five digits are one short of a code, so Enter must bring up the message and leave the step
  // open for the real code below.
  await code.fill('00000');
  await code.press('Enter');
  await expect(page.getByTestId('auth_error')).toHaveText(
    'Enter the 6-digit code from your email.',
  );
  await snap(page, 'verify');

  // Read after the form was sent, because the code for this address comes from that sign-up.
  // Filling it in replaces the five zeros.
  await code.fill(await standIn.sentCode('email', 'ana@voyanta.test'));
  await code.press('Enter');
  await expect(page).toHaveURL(/\/dashboard$/);
  // toMatchObject ignores properties it isn't given, so the wallet is left out of this comparison.
  expect(await signedInUser(page)).toMatchObject({ name: 'Ana Reyes', email: 'ana@voyanta.test' });
});

test('each field sits in a form whose submit runs the step’s main action', async ({
  page,
  standIn,
}) => {
  await openSignIn(page);
  const error = page.getByTestId('auth_error');
  // These are autocomplete values that password managers act on. The same password field must say
  // 'current-password' here and 'new-password' after the switch to sign-up, or a browser would
  // offer the wrong kind of password.
  expect(await formHints(page, ['auth_email', 'auth_password'])).toEqual({
    auth_email: 'email',
    auth_password: 'current-password',
  });
  // Submitting through the form instead of the button shows that the form itself is wired up. With
  // both fields empty, the message is the proof that the action ran.
  await submitFormOf(page, 'auth_email');
  await expect(error).toHaveText('Enter a valid email and your password.');

  await page.getByTestId('tab_signup').click();
  expect(await formHints(page, ['auth_display_name', 'auth_email', 'auth_password'])).toEqual({
    auth_display_name: 'name',
    auth_email: 'email',
    auth_password: 'new-password',
  });
  // One letter is below the minimum of two. E-mail and password are still empty here, yet the
  // message is about the name, so the name's complaint comes first.
  await page.getByTestId('auth_display_name').fill('A');
  await submitFormOf(page, 'auth_password');
  await expect(error).toHaveText('Enter your name (at least 2 characters).');

  await page.getByTestId('auth_display_name').fill('Ana Reyes');
  await page.getByTestId('auth_email').fill('ana@voyanta.test');
  await page.getByTestId('auth_password').fill('Sunset-Lingayen7!');
  await page.getByTestId('auth_age_eligibility').click();
  await page.getByTestId('auth_terms').click();
  // Sent from the name field this time and from the password field before, so both are shown to
  // belong to the form that creates the account.
  await submitFormOf(page, 'auth_display_name');
  await expect(page.getByTestId('auth_email_otp')).toBeVisible();
  expect(await formHints(page, ['auth_email_otp'])).toEqual({ auth_email_otp: 'one-time-code' });
  await page
    .getByTestId('auth_email_otp')
    .fill(await standIn.sentCode('email', 'ana@voyanta.test'));
  await submitFormOf(page, 'auth_email_otp');
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('a wrong password shows the server’s sentence and keeps what was typed', async ({
  page,
  standIn,
}) => {
  await openSignIn(page);
  await page.getByTestId('auth_email').fill('maria@voyanta.test');
  await page.getByTestId('auth_password').fill('Wrong#Password1');
  await page.getByTestId('auth_sign_in').click();
  await expect(page.getByTestId('auth_error')).toHaveText('Invalid email or password.');
  await expect(page.getByTestId('auth_email')).toHaveValue('maria@voyanta.test');
  await expect(page.getByTestId('auth_password')).toHaveValue('Wrong#Password1');
  await snap(page, 'wrong-password');

  // While the answer is on its way nothing else can be started.
  await standIn.fault({ path: '/auth/login', delayMs: 1500, times: 1 });
  // The e-mail is still in its field from the failed try, so the password alone is replaced. The
  // delayed answer gives the checks below a busy state to look at.
  await page.getByTestId('auth_password').fill(DEMO_PASSWORD);
  await page.getByTestId('auth_sign_in').click();
  await expect(page.getByTestId('auth_sign_in')).toHaveAttribute(
    'aria-label',
    'Sign in with email loading',
  );
  // The check reads aria-disabled, so a control that had just the native disabled attribute would
  // fail it.
  for (const key of [
    'auth_sign_in',
    'tab_signin',
    'tab_signup',
    'auth_forgot_password',
    'auth_wallet_sign_in',
  ]) {
    await expect(page.getByTestId(key)).toHaveAttribute('aria-disabled', 'true');
  }
  await snap(page, 'busy');
  // The fault slows the answer but doesn't refuse it, so the same click must still end on the
  // dashboard.
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('every control is reached by Tab and Enter signs in', async ({ page }) => {
  await openSignIn(page);
  await expect(page.getByTestId('auth_email')).toHaveAttribute('type', 'email');
  await expect(page.getByTestId('auth_email')).toHaveAttribute('inputmode', 'email');
  await expect(page.getByTestId('auth_password')).toHaveAttribute('type', 'password');

  // Eight presses for eight keys, starting on a fresh page. A focusable control added among these
  // shifts the list and fails the test; one added after the last would not be noticed.
  expect(await tabOrder(page, 8)).toEqual([
    'tab_signin',
    'tab_signup',
    'auth_email',
    'auth_password',
    'auth_show_password',
    'auth_forgot_password',
    'auth_sign_in',
    'auth_wallet_sign_in',
  ]);

  // Focus stays on the tab after Enter, so the next press of Tab goes into the form. That is why
  // the second list starts at the name field and has neither tab in it.
  await page.getByTestId('tab_signup').focus();
  await page.keyboard.press('Enter');
  expect(await tabOrder(page, 8)).toEqual([
    'auth_display_name',
    'auth_email',
    'auth_password',
    'auth_show_password',
    'auth_age_eligibility',
    'auth_terms',
    'auth_create_account',
    'auth_wallet_sign_in',
  ]);

  await page.getByTestId('tab_signin').focus();
  await page.keyboard.press('Enter');
  // From here on the keys go to whatever has focus. The single Tab press relies on the order
  // checked above, where the password follows the e-mail.
  await page.getByTestId('auth_email').focus();
  await page.keyboard.type('juan@voyanta.test');
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard$/);
  expect(await signedInUser(page)).toMatchObject({ name: 'Juan dela Cruz' });
});

test('a known wallet signs straight in', async ({ page }) => {
  await openSignIn(page);
  await page.getByTestId('auth_wallet_sign_in').click();
  const dialog = page.getByTestId('auth_wallet_dialog');
  await expect(dialog).toContainText('SIGN IN WITH YOUR WALLET');
  // Continuing without a connected wallet must show the message inside the dialog and leave it
  // open, since the next steps use the same dialog.
  await page.getByTestId('auth_wallet_continue').click();
  await expect(page.getByTestId('auth_wallet_dialog_error')).toHaveText(
    'Connect an EVM wallet first.',
  );
  await snap(page, 'wallet-dialog');

  await page.getByTestId('auth_wallet_connect').click();
  // The label shortens the address to its first six and last four characters, so 0xf39F and 2266
  // are what remains of DEV_WALLET.
  await expect(page.getByTestId('auth_wallet_connect')).toHaveAttribute(
    'aria-label',
    'Connected 0xf39F…2266',
  );
  await page.getByTestId('auth_wallet_continue').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  expect(await signedInUser(page)).toMatchObject({ name: 'Juan dela Cruz', wallet: DEV_WALLET });
});

test('a wallet no account knows completes its account', async ({ page, request }) => {
  // Has to happen before the wallet is used: while the address is bound to Juan's account,
  // continuing would sign him in and the completion form would not appear.
  await request.post('/__test/unbind-wallet', { data: { address: DEV_WALLET } });
  await openSignIn(page);
  // Typed on the sign-in form so that the completion form can be seen to take it over, as the
  // check of auth_wallet_email does further down.
  await page.getByTestId('auth_email').fill('pedro@voyanta.test');
  await page.getByTestId('auth_wallet_sign_in').click();
  await page.getByTestId('auth_wallet_connect').click();
  await page.getByTestId('auth_wallet_continue').click();

  await expect(page.getByTestId('auth_wallet_verified')).toHaveText('Wallet 0xf39F…2266 verified');
  await expect(page.getByTestId('auth_wallet_email')).toHaveValue('pedro@voyanta.test');
  await page.getByTestId('auth_wallet_name').fill('Pedro Wallet');
  // Seven characters, one below the limit of eight. 'eight888' further down has exactly eight, so
  // the two together pin the boundary.
  await page.getByTestId('auth_wallet_password').fill('seven77');
  await page.getByTestId('auth_wallet_age').click();
  await page.getByTestId('auth_wallet_terms').click();
  await page.getByTestId('auth_complete_wallet').click();
  await expect(page.getByTestId('auth_error')).toHaveText(
    'Use a password with at least 8 characters.',
  );
  await snap(page, 'wallet-completion');

  await page.getByTestId('auth_wallet_password').fill('eight888');
  // The name and both ticks are still in place after the refusal, so a new password and Enter are
  // enough to finish.
  await page.getByTestId('auth_wallet_password').press('Enter');
  await expect(page).toHaveURL(/\/dashboard$/);
  expect(await signedInUser(page)).toMatchObject({
    name: 'Pedro Wallet',
    email: 'pedro@voyanta.test',
    wallet: DEV_WALLET,
  });
});

test('the sign-in page has no serious or critical accessibility problems', async ({ page }) => {
  await openSignIn(page);
  for (const step of ['tab_signin', 'tab_signup']) {
    await page.getByTestId(step).click();
    const bad = await seriousA11yViolations(page);
    // Turning the findings into strings of rule id and element targets makes a failure say what is
    // wrong and where; an empty list passes.
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  }
});

// Makes one test for each address. The underscore keeps the path apart from the `page` fixture
// used inside.
for (const page_ of ['/quests', '/explore']) {
  test(`after the session ends on "${page_}" the sheet's "Sign in" returns there`, async ({
    page,
    standIn,
  }) => {
    await openSignIn(page);
    await page.getByTestId('auth_email').fill('maria@voyanta.test');
    await page.getByTestId('auth_password').fill(DEMO_PASSWORD);
    await page.getByTestId('auth_password').press('Enter');
    await expect(page).toHaveURL(/\/dashboard$/);
    await navigate(page, 'go', page_);
    await expect(page).toHaveURL(new RegExp(`${page_}$`));

    // Set after sign-in and navigation, so the one refusal is there for the profile refresh below.
    // With `times: 1` it is used up by then, and signing in again gets normal answers.
    await standIn.fault({ path: '/auth/me', status: 401, code: 'UNAUTHORIZED', times: 1 });
    // Asks the app to reload the profile, which meets the 401 and brings up the sheet. evaluate
    // waits for the promise that refreshProfile returns.
    await page.evaluate(() =>
      (
        (window as unknown as { __voyanta: TestHooks }).__voyanta.read('authNotifier') as {
          refreshProfile(): Promise<void>;
        }
      ).refreshProfile(),
    );
    await expect(page.getByText('Your session ended')).toBeVisible();
    await page.getByRole('button', { name: 'Sign in' }).click();
    // The page that asked for sign-in leaves as the new one arrives.
    await expect(page.getByTestId('auth_email')).toHaveCount(1);
    // The path travels encoded: '/quests' gives /?redirect=%2Fquests. The doubled backslash makes
    // the question mark a literal one in the pattern.
    await expect(page).toHaveURL(new RegExp(`/\\?redirect=${encodeURIComponent(page_)}$`));
    await page.getByTestId('auth_email').fill('maria@voyanta.test');
    await page.getByTestId('auth_password').fill(DEMO_PASSWORD);
    await page.getByTestId('auth_sign_in').click();
    // Sign-in without a redirect ends on /dashboard, as above; here it must end on the page where
    // the session was lost.
    await expect(page).toHaveURL(new RegExp(`${page_}$`));
    expect(await signedInUser(page)).toMatchObject({ name: 'Maria Santos' });
  });
}
