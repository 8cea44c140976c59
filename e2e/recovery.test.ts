import type { Page } from '@playwright/test';
import {
  expect,
  formHints,
  seriousA11yViolations,
  snapInBothLanguages,
  submitFormOf,
  test,
} from './stand_in';

/**
 * Has to rate as "strong" on the page's meter, which the first test checks.
 */
const NEW_PASSWORD = 'Hundred-Islands9!';

test.use({ deviceScaleFactor: 3 });

const snap = (page: Page, name: string) => snapInBothLanguages(page, `recovery-${name}`);

test('"Forgot password?" walks to a new password, which then signs in', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  // The spaces around the address must be gone by the next page, both in the link, where `@` is
  // written `%40`, and in the field.
  await page.getByTestId('auth_email').fill(' maria@voyanta.test ');
  await page.getByTestId('auth_forgot_password').click();
  await expect(page).toHaveURL(/\/forgot-password\?email=maria%40voyanta\.test$/);
  const email = page.getByTestId('recovery_email');
  await expect(email).toHaveValue('maria@voyanta.test');
  await expect(email).toHaveAttribute('inputmode', 'email');
  await snap(page, 'email');

  await email.press('Enter');
  await expect(page.getByTestId('recovery_info')).toHaveText(
    'If an account uses maria@voyanta.test, a 6-digit code is on its way. Check your inbox and spam folder.',
  );
  const code = page.getByTestId('recovery_code');
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  // A wrong code leaves the step open, so the right one can be entered in the same field
  // afterwards.
  await code.fill('12345x');
  await page.getByTestId('recovery_verify').click();
  await expect(page.getByTestId('recovery_error')).toHaveText(
    'That code does not match the one we sent.',
  );
  await snap(page, 'code');

  await code.fill(await standIn.sentCode('recovery', 'maria@voyanta.test'));
  await code.press('Enter');
  const password = page.getByTestId('recovery_password');
  await expect(password).toHaveAttribute('type', 'password');
  await password.fill(NEW_PASSWORD);
  await expect(page.getByTestId('password_strength_meter')).toHaveAttribute(
    'data-strength',
    'strong',
  );
  // Differs from the password by one trailing space. Unlike the email, the two passwords must be
  // compared as typed, or this mistake would go through.
  await page.getByTestId('recovery_confirm').fill(`${NEW_PASSWORD} `);
  await page.getByTestId('recovery_reset').click();
  await expect(page.getByTestId('recovery_error')).toHaveText('The two passwords do not match.');
  await snap(page, 'password');

  await page.getByTestId('recovery_confirm').fill(NEW_PASSWORD);
  await page.getByTestId('recovery_confirm').press('Enter');
  await expect(page.getByText('PASSWORD CHANGED')).toBeVisible();
  await snap(page, 'done');

  await page.getByTestId('recovery_done').click();
  await expect(page).toHaveURL(/\/$/);
  // Exactly one email field means that recovery returned to the sign-in page and did not stack a
  // second one on it.
  await expect(page.getByTestId('auth_email')).toHaveCount(1);
  await expect(page.getByText('WELCOME BACK')).toBeVisible();
  // Signing in with the new password shows that the server took the change, not just that the page
  // said so.
  await page.getByTestId('auth_email').fill('maria@voyanta.test');
  await page.getByTestId('auth_password').fill(NEW_PASSWORD);
  await page.getByTestId('auth_sign_in').click();
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('each recovery field sits in a form whose submit runs the step’s main action', async ({
  page,
  standIn,
}) => {
  await page.goto('/forgot-password?email=maria%40voyanta.test');
  await expect(page.getByTestId('recovery_email')).toHaveValue('maria@voyanta.test');
  // The hints tell browsers and password managers what a field is for; `one-time-code`, for
  // instance, lets a phone offer the code it received.
  expect(await formHints(page, ['recovery_email'])).toEqual({ recovery_email: 'email' });
  await submitFormOf(page, 'recovery_email');

  await expect(page.getByTestId('recovery_code')).toBeVisible();
  expect(await formHints(page, ['recovery_code'])).toEqual({ recovery_code: 'one-time-code' });
  await page
    .getByTestId('recovery_code')
    .fill(await standIn.sentCode('recovery', 'maria@voyanta.test'));
  await submitFormOf(page, 'recovery_code');

  await expect(page.getByTestId('recovery_password')).toBeVisible();
  expect(await formHints(page, ['recovery_password', 'recovery_confirm'])).toEqual({
    recovery_password: 'new-password',
    recovery_confirm: 'new-password',
  });
  // The account the new password belongs to, for the password manager to file it under.
  await expect(
    page
      .getByTestId('recovery_password')
      .locator('xpath=ancestor::form//input[@autocomplete="username"]'),
  ).toHaveValue('maria@voyanta.test');
  await page.getByTestId('recovery_password').fill(NEW_PASSWORD);
  // The confirmation is still empty, which counts as a mismatch. This submit starts from one field
  // and the later one from the other, so both must lead to the same action.
  await submitFormOf(page, 'recovery_confirm');
  await expect(page.getByTestId('recovery_error')).toHaveText('The two passwords do not match.');
  await page.getByTestId('recovery_confirm').fill(NEW_PASSWORD);
  await submitFormOf(page, 'recovery_password');
  await expect(page.getByText('PASSWORD CHANGED')).toBeVisible();
});

test('asking for too many codes shows the server’s refusal; back returns to sign-in', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await page.getByTestId('auth_forgot_password').click();
  await expect(page.getByTestId('recovery_email')).toHaveValue('');
  await page.getByTestId('recovery_email').fill('juan@voyanta.test');
  await page.getByTestId('recovery_send').click();
  // The code step comes with the first code's reply, so the slowed reply below is the resend's.
  await expect(page.getByTestId('recovery_resend')).toBeVisible();

  // Busy: both buttons of the step are off, back stays on.
  await standIn.fault({ path: '/auth/password/forgot', delayMs: 1500, times: 1 });
  await page.getByTestId('recovery_resend').click();
  await expect(page.getByTestId('recovery_verify')).toHaveAttribute(
    'aria-label',
    'Verify code loading',
  );
  await expect(page.getByTestId('recovery_resend')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('pixel_app_bar_back')).toHaveAttribute('aria-disabled', 'false');
  // Waits for the slowed reply to end, since the resend button is off until then.
  await expect(page.getByTestId('recovery_verify')).toHaveAttribute('aria-label', 'Verify code');

  await page.getByTestId('recovery_resend').click();
  await expect(page.getByTestId('recovery_verify')).toHaveAttribute('aria-label', 'Verify code');
  // The fourth request in this test: the first send and two resends go through, and this one meets
  // the limit.
  await page.getByTestId('recovery_resend').click();
  await expect(page.getByTestId('recovery_error')).toHaveText(
    'Too many codes were asked for this email. Wait a few minutes, then ask again.',
  );
  await snap(page, 'rate-limit');

  const bad = await seriousA11yViolations(page);
  // Comparing the ids with an empty list makes a failure print which rules were broken.
  expect(bad.map((v) => v.id)).toEqual([]);

  await page.getByTestId('pixel_app_bar_back').click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('auth_email')).toHaveCount(1);
});
