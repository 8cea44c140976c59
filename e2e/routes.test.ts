import type { Page } from '@playwright/test';
import {
  addressOf,
  expect,
  heading,
  navigate,
  openApp,
  signInThroughApp,
  test,
  type TestHooks,
} from './stand_in';

/** The sign-in screen, found by its e-mail field. */
const signInScreen = (page: Page) => page.getByTestId('auth_email');

test('a guest on an unknown path is sent to sign-in with the path as target', async ({ page }) => {
  await openApp(page, '/no/such/page?x=1');
  await expect(signInScreen(page)).toBeVisible();
  // The whole target is encoded, `?` and `=` included, so `x=1` stays part of `redirect` and
  // doesn't become a parameter of the sign-in page.
  expect(addressOf(page)).toBe('/?redirect=%2Fno%2Fsuch%2Fpage%3Fx%3D1');
});

test('an unknown page shows "Page Not Found" and its "Home" ends on the dashboard', async ({
  page,
}) => {
  // Below "/explore/" a guest may look, so the router's own error page shows.
  await openApp(page, '/');
  await navigate(page, 'go', '/explore/hundred-islands/nothing/here');
  await expect(heading(page, 'Page Not Found')).toBeVisible();
  expect(addressOf(page)).toBe('/explore/hundred-islands/nothing/here');
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(signInScreen(page)).toBeVisible();
  // Compared whole: a guest who chose "Home" gets the plain sign-in address, with no `redirect` to
  // the page that failed.
  expect(addressOf(page)).toBe('/');

  await signInThroughApp(page);
  await expect(heading(page, 'Your journey')).toBeVisible();
  // Signed in, a path outside "/explore/" reaches the error page too, where the guest in the test
  // above was sent to sign-in.
  await navigate(page, 'go', '/no/such/page');
  await expect(heading(page, 'Page Not Found')).toBeVisible();
  expect(addressOf(page)).toBe('/no/such/page');
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(heading(page, 'Your journey')).toBeVisible();
  expect(addressOf(page)).toBe('/dashboard');
});

test('history back follows the back chain: dialog, root page, branch page, shell rule', async ({
  page,
}) => {
  await openApp(page, '/');
  await navigate(page, 'go', '/explore');
  await expect(heading(page, 'Explore')).toBeVisible();
  // Pushed, not gone to, so that each page keeps the one before it for the Back steps below to
  // uncover.
  await navigate(page, 'push', '/explore/hundred-islands');
  await expect(page.locator('[data-key="theater_title_block"] h1')).toHaveText(
    'Hundred Islands National Park',
  );
  await navigate(page, 'push', '/forgot-password?email=a%40b.c');
  await expect(page.getByTestId('recovery_email')).toHaveValue('a@b.c');
  expect(addressOf(page)).toBe('/forgot-password?email=a%40b.c');
  // Opens the dialog through the router itself, so that Back has it to close first. It renders
  // nothing, and the check counts the `dialog` role alone.
  await page.evaluate(() => {
    const hooks = (window as unknown as { __voyanta: TestHooks }).__voyanta;
    const router = hooks.read('router') as { showModal(render: () => null): Promise<unknown> };
    // `evaluate` would wait for a returned promise; dropping it lets the test go on while the
    // dialog is open.
    void router.showModal(() => null);
  });
  await expect(page.getByRole('dialog')).toHaveCount(1);

  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The first Back takes away the dialog alone; the page under it must still be there.
  await expect(page.getByTestId('recovery_email')).toBeVisible();

  await page.goBack();
  await expect(page.locator('[data-key="theater_title_block"] h1')).toHaveText(
    'Hundred Islands National Park',
  );
  expect(addressOf(page)).toBe('/explore/hundred-islands');

  await page.goBack();
  await expect(heading(page, 'Explore')).toBeVisible();
  expect(addressOf(page)).toBe('/explore');

  // The explore tab's root: back goes to the home tab, which sends a guest to sign-in.
  await page.goBack();
  await expect(signInScreen(page)).toBeVisible();
  expect(addressOf(page)).toBe('/?redirect=%2Fdashboard');
});

test('a deep link in the address bar opens its location once the saved session is read', async ({
  page,
}) => {
  await openApp(page, '/');
  await signInThroughApp(page);
  await expect(heading(page, 'Your journey')).toBeVisible();

  // Set up before `goto`, since the request may go out while the page is still loading.
  const asked = page.waitForRequest((r) => r.url().endsWith('/voychoice/campaigns/v1'));
  // A full load discards the app's memory, so the session has to come back from what was saved,
  // and the path must survive that wait.
  await page.goto('/choice/v1/candidates/k2');
  await asked;
  await expect(page.getByTestId('choice_detail_screen')).toBeVisible();
  expect(addressOf(page)).toBe('/choice/v1/candidates/k2');

  await page.goto('/navigate?name=Lucap&lat=16.18&lng=119.98');
  await expect(heading(page, 'NAVIGATE')).toBeVisible();
  expect(addressOf(page)).toBe('/navigate?name=Lucap&lat=16.18&lng=119.98');
  await expect(page.getByTestId('nav_destination_name')).toHaveText('Lucap');
});

test('an expired session shows one "Your session ended" sheet over the sign-in redirect', async ({
  page,
  standIn,
}) => {
  await openApp(page, '/');
  await signInThroughApp(page);
  await expect(heading(page, 'Your journey')).toBeVisible();
  // One 401 for each of the two `refreshProfile` calls below: the session is reported ended twice,
  // yet one sheet may show.
  await standIn.fault({ path: '/auth/me', status: 401, times: 2 });
  await page.evaluate(async () => {
    const hooks = (window as unknown as { __voyanta: TestHooks }).__voyanta;
    const auth = hooks.read('authNotifier') as { refreshProfile(): Promise<void> };
    await auth.refreshProfile();
    await auth.refreshProfile();
  });
  const sheet = page.getByRole('dialog', { name: 'Your session ended' });
  await expect(sheet).toHaveCount(1);
  // The page the visitor was on, `/dashboard`, is kept as the target for the next sign-in.
  await expect(page).toHaveURL(/\/\?redirect=%2Fdashboard$/);
  await sheet.getByRole('button', { name: 'Later' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(signInScreen(page)).toBeVisible();
});

test('a "redirect" that resolves to "//…" ends on the dashboard, signed in', async ({
  page,
  standIn,
}) => {
  // Drops any fault still planted, as a leftover 401 on `/auth/me` could end the session this test
  // needs.
  await standIn.clearFaults();
  // Decoded, the target is `/.//evil.example`. Resolving it drops the `.` segment and leaves
  // `//evil.example`, which a browser reads as a host name and not as a path.
  await openApp(page, '/?redirect=%2F.%2F%2Fevil.example');
  await signInThroughApp(page);
  await expect(heading(page, 'Your journey')).toBeVisible();
  expect(addressOf(page)).toBe('/dashboard');
  // Each resolves to a path starting with `//`: in `/explore/..//x` the `..` cancels `explore` and
  // leaves `//x`, and `%2e%2e` counts as `..` in a URL.
  for (const target of ['/..//x', '/%2e%2e//x', '/explore/..//x', '/.//evil.example']) {
    // Encoding turns `%2e` into `%252e`, so one decoding gives the target back exactly as listed.
    // The session from above still holds, so no sign-in step comes between.
    await openApp(page, `/?redirect=${encodeURIComponent(target)}`);
    await expect(heading(page, 'Your journey')).toBeVisible();
    expect(addressOf(page)).toBe('/dashboard');
  }
});

test('each page names itself in the document title', async ({ page }) => {
  await openApp(page, '/');
  await expect(page).toHaveTitle('Sign in — Voyanta');
  await navigate(page, 'go', '/forgot-password');
  await expect(page).toHaveTitle('RESET PASSWORD — Voyanta');
  await navigate(page, 'go', '/explore/hundred-islands/nothing/here');
  await expect(page).toHaveTitle('Page Not Found — Voyanta');
  await openApp(page, '/');
  await signInThroughApp(page);
  await expect(heading(page, 'Your journey')).toBeVisible();
  await expect(page).toHaveTitle('Your journey — Voyanta');
  await navigate(page, 'go', '/explore');
  await expect(heading(page, 'Explore')).toBeVisible();
  await expect(page).toHaveTitle('Explore — Voyanta');
  await navigate(page, 'push', '/search');
  await expect(page).toHaveTitle('Search Places — Voyanta');
  // Going back to a page already visited must bring its title back, so a title set just on the
  // first visit would fail here.
  await navigate(page, 'go', '/explore');
  await expect(page).toHaveTitle('Explore — Voyanta');
});

test.describe('links from outside the app', () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test("the spot's share link opens the spot, for a guest too; the add-spot path stays private", async ({
    page,
  }) => {
    const title = page.locator('[data-key="theater_title_block"] h1');
    await openApp(page, '/spots/hundred-islands');
    await expect(title).toHaveText('Hundred Islands National Park');
    expect(addressOf(page)).toBe('/explore/hundred-islands');

    // Has the same shape as a share link, with `new` where the spot's name goes, but must lead a
    // guest to sign-in.
    await page.goto('/spots/new');
    await expect(signInScreen(page)).toBeVisible();

    await signInThroughApp(page);
    await page.goto('/spots/hundred-islands');
    await expect(title).toHaveText('Hundred Islands National Park');
    expect(addressOf(page)).toBe('/explore/hundred-islands');
  });

  // Registers one test per entry; the address is part of the title because Playwright refuses two
  // tests of the same name in a file.
  for (const [opened, key] of [
    ['/plaza', 'plaza_screen'],
    ['/about', 'about_screen'],
  ] as const) {
    test(`browser Back from ${opened} opened by its address leads into the app`, async ({
      page,
    }) => {
      await openApp(page, '/');
      await signInThroughApp(page);
      await page.goto(opened);
      await expect(page.getByTestId(key)).toBeVisible();
      await page.goBack();
      await expect(heading(page, 'Your journey')).toBeVisible();
      expect(addressOf(page)).toBe('/dashboard');
    });
  }

  test('/navigate opened by its address has a Back that leads into the app', async ({ page }) => {
    await openApp(page, '/');
    await signInThroughApp(page);
    await page.goto('/navigate?name=Lucap&lat=16.18&lng=119.98');
    await expect(page.getByTestId('nav_destination_name')).toHaveText('Lucap');
    // The page's own Back button, not the browser's: after a fresh load there is no earlier in-app
    // page for it to return to, so the dashboard is expected.
    await page.getByTestId('nav_back').tap();
    await expect(heading(page, 'Your journey')).toBeVisible();
    expect(addressOf(page)).toBe('/dashboard');
  });
});
