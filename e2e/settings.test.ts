/*
 * Drives the app in a browser through the inbox, pushes, notification preferences, settings hub,
 * developer tools and about page, and checks both what the screen shows and what is sent to the
 * server. Tests sign in from the root and then move inside the running app, so the signed-in state
 * they depend on is set up first. Waits for requests and responses start before the press that
 * causes them, and server faults are set before the call they must meet. The last loops take
 * pictures at two screen sizes instead of checking behaviour in depth.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { pageClock, pastDoubleTap, tapSettled } from './double_tap';
import {
  SCREENSHOTS,
  addressOf,
  expect,
  heading,
  navigate,
  openApp,
  readHook,
  setLanguage,
  signInThroughApp,
  snapInBothLanguages,
  test,
  watchToast,
  type TestHooks,
} from './stand_in';

/**
 * Signs in at the root before going to `location`, because the address is reached by in-app
 * navigation, not by a page load. Listeners, faults and init scripts that must catch the first
 * load of `location` have to be in place before this is called.
 */
async function openSignedIn(page: Page, location: string): Promise<void> {
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'push', location);
}

/** Emits a message on the stand-in build's fake messaging service. */
async function emitPush(page: Page, kind: 'emitOpened' | 'emitForeground', message: object) {
  // The callback runs in the browser and can't see this function's variables, so both values
  // travel as one serialised pair.
  await page.evaluate(
    ([k, m]) => {
      // The cast describes the global that the test build puts on `window`. Without that hook the
      // call throws inside the page and the test fails here.
      const hooks = (window as unknown as { __voyanta: { read(n: string): unknown } }).__voyanta;
      (hooks.read('pushMessaging') as Record<string, (m: unknown) => void>)[k as string]!(m);
    },
    [kind, message] as const,
  );
}

// Playwright refuses `tap()` in a context without touch, so the option covers the whole group.
test.describe('inbox by touch', () => {
  test.use({ hasTouch: true });

  test('lists entries, reads them once, and opens their pages', async ({ page }) => {
    // The wait begins before navigation, since a reply that came first would be missed. `endsWith`
    // also keeps out longer paths such as `/notifications/read-all`.
    const loaded = page.waitForResponse((r) => r.url().endsWith('/notifications'));
    await openSignedIn(page, '/notifications');
    await loaded;
    await expect(heading(page, 'Notifications')).toBeVisible();
    const screen = page.getByTestId('notifications_screen');
    for (const text of [
      'REWARD',
      'PLAZA',
      'UPDATE',
      'OPEN >',
      'MARK READ',
      'READ',
      'Get these on your phone',
    ]) {
      // `exact` stops "READ" from matching "MARK READ", and `first()` allows for a label that
      // several entries share.
      await expect(screen.getByText(text, { exact: true }).first()).toBeVisible();
    }
    await expect(screen).toContainText('12m ago');
    await expect(screen).toContainText('5h ago');
    await expect(screen).toContainText('3d ago');

    // Stores the method of each read-all request from here on, so one comparison with `['POST']`
    // proves both the count and the method.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/notifications/read-all')) posts.push(r.method());
    });
    const readAll = page.getByTestId('notifications_read_all');
    const done = page.waitForResponse((r) => r.url().endsWith('/notifications/read-all'));
    // The centre is worked out once and tapped by coordinates. A second locator tap would wait for
    // the button to be ready, and the button goes away when the first tap succeeds. A box at x 100
    // with width 80 is tapped at x 140.
    const box = (await readAll.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await done;
    await expect(readAll).toHaveCount(0);
    // Checked after the reply has come and the button has gone, so a request started by the second
    // tap would already be in the list.
    expect(posts).toEqual(['POST']);
    await expect(screen.getByText('MARK READ')).toHaveCount(0);
  });

  test('opening an entry marks it read and routes; an unsafe link opens a second inbox', async ({
    page,
    request,
  }) => {
    // The steps are written out because the user's id is needed to seed entries between sign-in
    // and the first opening of the inbox.
    await openApp(page, '/');
    await signInThroughApp(page);
    const me = await readHook<{ user: { id: string } }>(page, 'auth');
    // The id "a b" holds a space to test escaping in the request path. The second link begins
    // under `/quests` but its `..` segment resolves to `/wallet/connect`, so a check of the prefix
    // alone would let it through.
    await request.post('/__test/notifications', {
      data: {
        user_id: me.user.id,
        items: [
          {
            id: 'a b',
            kind: 'quest_reward',
            title: 'Eco Run reward',
            href: '/quests/qst-hundred-islands-eco-run',
            read: false,
          },
          { id: 'odd', title: 'Odd link', href: '/quests/../wallet/connect', read: true },
        ],
      },
    });
    await navigate(page, 'push', '/notifications');
    const marked = page.waitForRequest((r) => r.method() === 'PATCH');
    await page.getByTestId('notification_a b').tap();
    // `pathname` keeps percent-encoding, so the id "a b" must appear as `a%20b`.
    expect(new URL((await marked).url()).pathname).toMatch(/\/notifications\/a%20b\/read$/);
    await expect.poll(() => addressOf(page)).toBe('/quests/qst-hundred-islands-eco-run');

    await page.goBack();
    await expect(page.getByTestId('notification_card_a b')).toContainText('READ');
    await page.getByTestId('notification_open_odd').tap();
    // The refused link leads to the inbox again, so the address doesn't change. The second copy of
    // the screen is what shows that the tap was handled.
    await expect(page.getByTestId('notifications_screen')).toHaveCount(2);
    expect(addressOf(page)).toBe('/notifications');
  });

  test('a failed load offers a retry', async ({ page, standIn }) => {
    // The fault is used up by one request, so the retry gets a normal answer without
    // `clearFaults`.
    await standIn.fault({ path: '/notifications', status: 500, times: 1 });
    await openSignedIn(page, '/notifications');
    await expect(
      page.getByText('Notifications are unavailable right now. Try again.'),
    ).toBeVisible();
    await page.getByTestId('notifications_retry').tap();
    await expect(page.getByText('REWARD', { exact: true })).toBeVisible();
  });

  test('"Turn on notifications" registers the phone with the bearer', async ({ page }) => {
    await openSignedIn(page, '/notifications');
    // The method is part of the match because log-out calls the same path with DELETE.
    const devices = page.waitForRequest(
      (r) => r.url().endsWith('/me/devices') && r.method() === 'PUT',
    );
    await page.getByTestId('notifications_enable_push').tap();
    expect((await devices).headers()['authorization']).toMatch(/^Bearer /);
    await expect(page.getByText('Notifications are on for this phone.')).toBeVisible();
    await expect(page.getByTestId('notifications_push_card')).toHaveCount(0);
  });

  test('a refused permission keeps the card', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the refusal is already
    // stored when the app starts. It must be added before `openSignedIn` loads the page.
    await page.addInitScript(() => localStorage.setItem('voyanta.dev.push', 'denied'));
    await openSignedIn(page, '/notifications');
    await page.getByTestId('notifications_enable_push').tap();
    await expect(
      page.getByText('Notifications are off. You can allow them in Android Settings.'),
    ).toBeVisible();
    await expect(page.getByTestId('notifications_push_card')).toBeVisible();
  });
});

test('opened pushes route to safe pages and a foreground push shows a bar', async ({ page }) => {
  await openSignedIn(page, '/dashboard');
  // The photos link has no page of its own here: it is expected to open the spot's page. Waiting
  // for that address before the next push keeps the two results apart.
  await emitPush(page, 'emitOpened', { data: { href: '/spots/hundred-islands/photos' } });
  await expect.poll(() => addressOf(page)).toBe('/explore/hundred-islands');
  // An address outside the app falls back to the inbox.
  await emitPush(page, 'emitOpened', { data: { href: 'https://example.com/x' } });
  await expect.poll(() => addressOf(page)).toBe('/notifications');

  // Unlike an opened push, this one is followed through the bar's action, so the address is
  // checked after that click.
  await emitPush(page, 'emitForeground', {
    notification: { title: 'Bangus Festival', body: 'A new quest opened in Dagupan.' },
    data: { href: '/quests/qst-dagupan-bangus-trail' },
  });
  const bar = page.getByTestId('push_banner');
  await expect(bar).toContainText('Bangus Festival');
  await page.getByTestId('snack_bar_action').click();
  await expect.poll(() => addressOf(page)).toBe('/quests/qst-dagupan-bangus-trail');
  await expect(bar).toHaveCount(0);
});

test('push preferences save one key per change and roll back a failed save', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, '/settings/notifications');
  const switches = page.locator('[data-key^="notif_switch_"]');
  await expect(switches).toHaveCount(5);
  const recap = page.getByTestId('notif_switch_push_weekly_recap');
  // The starting value matters: the click below must turn the switch off for the saved body to
  // hold `false`.
  await expect(recap).toHaveAttribute('aria-checked', 'true');

  // The fault below is set once this save has been answered, so it meets the next one.
  const put = page.waitForResponse(
    (r) => r.request().method() === 'PUT' && r.url().endsWith('/me/notification-preferences'),
  );
  await recap.click();
  const saved = await put;
  // `toEqual` fails on extra keys, so this proves that the other four preferences are not sent
  // along.
  expect(saved.request().postDataJSON()).toEqual({ push_weekly_recap: false });
  expect(saved.status()).toBe(200);
  await expect(recap).toHaveAttribute('aria-checked', 'false');

  await standIn.fault({ path: '/me/notification-preferences', status: 500, times: 1 });
  const social = page.getByTestId('notif_switch_push_social');
  const refused = page.waitForResponse((r) => r.request().method() === 'PUT');
  await social.click();
  await refused;
  // The message is awaited before the switch is read. "true" is also its value before the click,
  // so reading it too early would pass without any roll-back.
  await expect(page.getByText(/^Couldn't save\. /)).toBeVisible();
  await expect(social).toHaveAttribute('aria-checked', 'true');

  await setLanguage(page, 'tagalog');
  await expect(heading(page, 'Mga Abiso')).toBeVisible();
  await expect(page.getByText('Lingguhang buod')).toBeVisible();
});

test.describe('settings hub by touch', () => {
  test.use({ hasTouch: true });

  test('groups, home town, text size and Tagalog after a reload', async ({ page }) => {
    await openSignedIn(page, '/settings');
    await expect(heading(page, 'Explorer Settings')).toBeVisible();
    const screen = page.getByTestId('settings_screen');
    for (const label of ['ACCOUNT', 'ACTIVITY', 'APP', 'ABOUT', 'Testnet']) {
      await expect(screen.getByText(label, { exact: true })).toBeVisible();
    }
    // The merchant row names the traveller's stage; an earlier test may have applied as Maria.
    await expect(page.getByTestId('settings_affiliate')).toContainText(
      /Merchant affiliate|Application pending|Changes requested/,
    );

    await page.getByTestId('settings_home_town').tap();
    const list = page.getByTestId('home_town_list');
    await expect(
      list.getByText("I'm visiting / not from Pangasinan", { exact: false }),
    ).toBeVisible();
    // The count takes in `home_town_none`, the choice for visitors, because its key has the same
    // prefix.
    await expect(list.locator('[data-key^="home_town_"]')).toHaveCount(49);
    const saved = page.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().endsWith('/me/home-town'),
    );
    const town = list.locator('[data-key^="home_town_"]').nth(5);
    // The key's tail is the value the server should receive: a key `home_town_X` gives "X". It is
    // read before the tap, while the list is surely still open.
    const name = (await town.getAttribute('data-key'))!.slice('home_town_'.length);
    await town.tap();
    expect((await saved).postDataJSON()).toEqual({ municipality: name });

    await page.getByTestId('settings_text_size').tap();
    await expect(page.getByTestId('settings_text_size_followPhone')).toHaveText('* Follow phone');
    await page.getByTestId('settings_text_size_larger').tap();
    await expect(page.getByTestId('settings_text_size')).toContainText('Larger');

    await page.getByTestId('settings_language').tap();
    await page.getByTestId('settings_language_tagalog').tap();
    // The choice is sealed into storage without blocking the page: a reload waits for it.
    await page.evaluate(
      () =>
        (
          (window as unknown as { __voyanta: TestHooks }).__voyanta.read('pixelSettings') as {
            saved: Promise<void>;
          }
        ).saved,
    );
    // There is no second sign-in or navigation: the restored session and the kept address bring
    // the hub back, now in the stored language.
    await page.reload();
    await expect(heading(page, 'Mga Setting')).toBeVisible();
    await expect(page.getByText('GAWAIN', { exact: true })).toBeVisible();
    await expect(page.getByTestId('settings_logout')).toHaveText('Mag-log Out');
  });

  test('AR diagnostics is a row of the hub: its switch and tutorial replay, and back', async ({
    page,
  }) => {
    await openSignedIn(page, '/settings');
    const row = page.getByTestId('settings_ar_diagnostics');
    await expect(row).toContainText('AR diagnostics');
    // Taps by coordinates don't scroll, and `boundingBox` is relative to the viewport, so the row
    // must be in view before it is measured.
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // A hurried second tap lands on the page that opened, not on a second copy of it.
    await page.waitForTimeout(200);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const secondTapEnded = await pageClock(page);
    await expect.poll(() => addressOf(page)).toBe('/ar-diagnostics');
    await expect(page.getByTestId('ar_diagnostics')).toHaveCount(1);
    await expect(page.getByTestId('ar_diag_world_toggle')).toBeVisible();
    // The next tap is one of its own, not a third of the hurried taps.
    await pastDoubleTap(page, secondTapEnded);
    // Watching starts before the tap so that a short-lived toast can't be missed; the returned
    // function is awaited afterwards.
    const replayed = await watchToast(page, "Voy's AR tips will show on the next AR task.");
    await tapSettled(page.getByTestId('ar_diag_replay_tutorial'));
    await replayed();
    await tapSettled(page.getByTestId('ar_diag_close'));
    await expect.poll(() => addressOf(page)).toBe('/settings');
    await expect(heading(page, 'Explorer Settings')).toBeVisible();
  });

  test('log-out removes the device with the bearer, then signs out', async ({ page }) => {
    await openSignedIn(page, '/notifications');
    // Registers the phone first, so that log-out has a device to remove.
    await page.getByTestId('notifications_enable_push').tap();
    await expect(page.getByText('Notifications are on for this phone.')).toBeVisible();
    await navigate(page, 'push', '/settings');
    const removed = page.waitForRequest(
      (r) => r.method() === 'DELETE' && r.url().endsWith('/me/devices'),
    );
    const logout = page.getByTestId('settings_logout');
    await logout.tap();
    const sent = await removed;
    // The bearer on this request shows that the device is removed while the session still holds
    // its token.
    expect(sent.headers()['authorization']).toMatch(/^Bearer /);
    expect(sent.postDataJSON()).toMatchObject({ token: expect.any(String) });
    await expect.poll(() => addressOf(page)).toBe('/');
    await navigate(page, 'go', '/settings');
    await expect(page.getByTestId('auth_login_screen').last()).toBeVisible();
  });
});

test('developer tools and the about page', async ({ page }) => {
  await openSignedIn(page, '/settings/developer');
  await expect(heading(page, 'Developer Tools')).toBeVisible();
  await page.getByTestId('designer_guide_switch').click();
  await expect(
    page.getByText('Blueprint outlines and Figma component tags are ACTIVE.'),
  ).toBeVisible();
  // The second click puts the guide back off before the remaining steps.
  await page.getByTestId('designer_guide_switch').click();
  await page.getByTestId('show_test_content_switch').click();
  await page.getByTestId('settings_governance').click();
  await expect.poll(() => addressOf(page)).toBe('/vote');
  // Coming back from another page must find the switch as it was left.
  await page.goBack();
  await expect(page.getByTestId('show_test_content_switch')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Test content is still switched on at this point, and the search looks for a sample spot, so
  // keep this after the switch.
  await navigate(page, 'push', '/search?q=QA%20Sample');
  await expect(
    page.locator('[data-key^="search_spot_"]').getByText('QA Sample Spot'),
  ).toBeVisible();

  await navigate(page, 'push', '/about');
  await expect(heading(page, 'About Voyanta')).toBeVisible();
  for (const text of [
    'Tri-party tourism flywheel',
    'Travelers & Explorers',
    'Local MSME Merchants',
    'Municipal LGUs & Tourism Boards',
  ]) {
    await expect(page.getByText(text)).toBeVisible();
  }
});

test.describe('the home-town choices on a small screen', () => {
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, hasTouch: true });

  test('a long choice wraps at the size of the others instead of shrinking', async ({ page }) => {
    await openSignedIn(page, '/settings');
    await page.getByTestId('settings_home_town').tap();
    const list = page.getByTestId('home_town_list');
    await expect(list.locator('[data-key^="home_town_"]')).toHaveCount(49);
    const caption = (key: string) =>
      list.getByTestId(key).evaluate((button) => {
        // Takes the first span that holds text, passing over empty ones.
        const text = [...button.querySelectorAll('span')].find((s) => s.textContent!.length > 0)!;
        const box = text.getBoundingClientRect();
        const outer = button.getBoundingClientRect();
        // The line count is the box height over the line height: 40px over 20px gives 2, and
        // rounding absorbs fractions of a pixel. It needs a line height in pixels, since "normal"
        // would parse as NaN. A transform other than "none" would mean that the text was scaled to
        // fit.
        return {
          size: getComputedStyle(text).fontSize,
          scaled: getComputedStyle(text).transform !== 'none',
          lines: Math.round(box.height / parseFloat(getComputedStyle(text).lineHeight)),
          inside: box.left >= outer.left && box.right <= outer.right,
        };
      });
    const none = await caption('home_town_none');
    // Another choice from the list serves as the yardstick for the font size, so no fixed size is
    // written into the test.
    const other = await caption(
      (await list.locator('[data-key^="home_town_"]').nth(3).getAttribute('data-key'))!,
    );
    expect(none).toMatchObject({ size: other.size, scaled: false, inside: true });
    expect(none.lines).toBeGreaterThan(1);
  });
});

// The name goes into the group title and the picture names, which keeps the two sizes from
// overwriting each other's files.
for (const [name, width, height, scale] of [
  ['phone', 390, 844, 3],
  ['small', 360, 640, 2],
] as const) {
  test.describe(`settings pages on a ${name} screen`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: scale });

    test('pictures of each page and the home-town dialog', async ({ page }) => {
      mkdirSync(SCREENSHOTS, { recursive: true });
      await openApp(page, '/');
      await signInThroughApp(page);
      // Each address is paired with a key that must be visible before its picture is taken.
      const pages: [string, string][] = [
        ['/notifications', 'notifications_screen'],
        ['/settings/notifications', 'notif_switch_quiet_hours'],
        ['/settings', 'settings_screen'],
        ['/settings/developer', 'settings_developer_screen'],
        ['/about', 'about_screen'],
      ];
      for (const [location, key] of pages) {
        await navigate(page, 'go', location);
        await expect(page.getByTestId(key).last()).toBeVisible();
        // The screen can be visible before its entries have loaded, so the inbox also waits for
        // one of them.
        if (location === '/notifications')
          await expect(page.getByText('REWARD', { exact: true })).toBeVisible();
        // Slashes become dashes: `/settings/notifications` on the phone gives
        // `settings-settings-notifications-phone`.
        await snapInBothLanguages(
          page,
          `settings-${location.slice(1).replace(/\//g, '-')}-${name}`,
        );
      }
      // The loop ends on the about page, so the hub is opened again for its dialog.
      await navigate(page, 'go', '/settings');
      await page.getByTestId('settings_home_town').last().click();
      await expect(page.getByTestId('home_town_list')).toBeVisible();
      await snapInBothLanguages(page, `settings-home-town-${name}`);
    });
  });
}
