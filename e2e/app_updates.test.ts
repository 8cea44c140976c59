import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  SCREENSHOTS,
  navigate,
  readHook,
  signInThroughApp,
  test as base,
  waitForSessionRead,
  expect,
} from './stand_in';

/** The update tests run on the stand-in's https origin, whose certificate the run made. */
const test = base.extend({
  // Relative addresses in these tests now lead to the https origin. Tests made with `base` keep
  // the usual one, which the last block needs.
  baseURL: async ({ workerStandIn }, use) => {
    await use(workerStandIn.httpsUrl);
  },
});
// Pictures are taken at a phone's 390 x 844 at 3x unless a block says otherwise.
test.use({ ignoreHTTPSErrors: true, deviceScaleFactor: 3 });

/**
 * Build 41, one below the 42 that `manifest` offers, so an unchanged manifest counts as newer.
 */
const INSTALLED = { versionName: '1.1.0', buildNumber: '41' };
type Script = Record<string, unknown>;
type ApkInfo = {
  sha256: string;
  sizeBytes: number;
  good: string;
  wrongDigest: string;
  slow: string;
};

/** The update channels' script, in place before the app starts (and again after a reload). */
async function script(page: Page, extra: Script = {}): Promise<void> {
  // Runs ahead of the page's own scripts on every load, so a reload gets the same script again.
  // `extra` is spread last and can replace the installed version or the install result.
  await page.addInitScript(
    (s) => {
      localStorage.setItem('voyanta.dev.updates', JSON.stringify(s));
    },
    { ...INSTALLED, install: 'install', ...extra },
  );
}

/**
 * The digest and size of the served package, with the paths of its variants. The paths are
 * relative, so callers put the origin in front.
 */
async function apkInfo(page: Page): Promise<ApkInfo> {
  return (await page.request.get('/__test/apk')).json();
}

/**
 * A release one build above the installed one. It points at the slow package by default, so that
 * the download's progress can be seen, and `over` is spread last to change or add fields.
 */
function manifest(origin: string, apk: ApkInfo, over: Script = {}): Script {
  return {
    schemaVersion: 1,
    packageName: 'dev.ostrevan.voyanta',
    versionCode: 42,
    versionName: '1.2.0',
    changelog: 'New trail maps for Bolinao.\nFaster check-ins at Hundred Islands.',
    downloadUrl: `${origin}${apk.slow}`,
    sha256: apk.sha256,
    sizeBytes: apk.sizeBytes,
    ...over,
  };
}

type Fault = (f: Record<string, unknown>) => Promise<void>;
/** The API server's copy: the first answer (the start-up gate's) at once, later ones late. */
async function serveApiManifest(fault: Fault, body: Script, laterDelayMs = 0): Promise<void> {
  const envelope = { success: true, data: body };
  // Answers the gate and is then used up, leaving later checks to the delayed answer below.
  // Without a delay, one answer serves both.
  if (laterDelayMs > 0) await fault({ path: '/app/version', jsonBody: envelope, times: 1 });
  await fault({ path: '/app/version', jsonBody: envelope, delayMs: laterDelayMs });
}

/**
 * The native calls the app has made, oldest first, or an empty list before the first. They live in
 * local storage, so calls made before a reload are still listed after it.
 */
const nativeCalls = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('voyanta.dev.native.calls') ?? '[]') as {
        method: string;
        args?: { filePath?: string };
      }[],
  );

/**
 * Counts package downloads of the current document. The browser starts this list afresh on a
 * reload, so a 0 afterwards means that nothing was fetched again.
 */
const apkRequests = (page: Page) =>
  page.evaluate(
    () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/apk/')).length,
  );

/**
 * Tells for each name, in the order given, whether the app's file store has that file.
 */
async function filesLeft(page: Page, names: string[]): Promise<boolean[]> {
  return page.evaluate(async (list) => {
    const hooks = (window as unknown as { __voyanta: { read(n: string): unknown } }).__voyanta;
    const files = hooks.read('appFiles') as {
      locate(d: string, p: string): Promise<unknown>;
      exists(f: unknown): Promise<boolean>;
    };
    const out: boolean[] = [];
    for (const name of list) {
      let f: unknown;
      try {
        // The external folder is tried first. If it cannot be located, the same name is looked up
        // in the temporary one.
        f = await files.locate('external', name);
      } catch {
        f = await files.locate('temporary', name);
      }
      out.push(await files.exists(f));
    }
    return out;
  }, names);
}

/**
 * The window's size is part of the file name, so the blocks that run at two sizes do not overwrite
 * each other's pictures.
 */
async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const v = page.viewportSize();
  await page.screenshot({
    path: `${SCREENSHOTS}/updates-${name}-${v?.width}x${v?.height}.png`,
    animations: 'disabled',
  });
}

test.describe('start-up gate', () => {
  test('shows the brand and its steps, then the app', async ({ page, standIn }) => {
    await script(page);
    // Holds the first version answer back for 1.5 seconds, so the loading view stays up while it
    // is checked and pictured.
    await standIn.fault({ path: '/app/version', status: 0, delayMs: 1_500, times: 1 });
    await page.goto('/');
    const gate = page.getByTestId('startup_gate_loading');
    await expect(gate.getByText('VOYANTA', { exact: true })).toBeVisible();
    await expect(gate.getByText('Community-Powered Travel & Discovery')).toBeVisible();
    await expect(page.getByTestId('startup_gate_status')).toHaveText('Connecting to Voyanta...');
    await expect(gate.getByText('v1.1.0 Beta (Build 41)')).toBeVisible();
    await snap(page, 'gate-loading');
    await expect(gate).toBeHidden();
    await waitForSessionRead(page);
    await expect(page.getByTestId('auth_sign_in')).toBeVisible();
  });

  test('a minimum above the installed build stops on the base view; its button opens the link', async ({
    page,
    standIn,
    baseURL,
  }) => {
    await script(page);
    const apk = await apkInfo(page);
    // The minimum of 42 is above the installed 41, so the gate must stop. The link is switched to
    // the good package so the request can be told apart from the default one.
    const body = manifest(baseURL!, apk, {
      minimumBaseVersionCode: 42,
      downloadUrl: `${baseURL}${apk.good}`,
    });
    await serveApiManifest(standIn.fault.bind(standIn), body);
    await page.goto('/');
    const view = page.getByTestId('startup_gate_base_required');
    await expect(view.getByText('PLATFORM UPDATE REQUIRED')).toBeVisible();
    await expect(view).toContainText('A new base platform version of Voyanta (v1.2.0) is required');
    await expect(view.getByText('New trail maps for Bolinao.', { exact: false })).toBeVisible();
    await snap(page, 'gate-base-required');
    // Both waits are set up before the press, since the new window and its request can come at
    // once.
    const popup = page.waitForEvent('popup');
    // Listened for on the context, because the request belongs to the new window and `page` would
    // not report it.
    const opened = page.context().waitForEvent('request', (r) => r.url().endsWith(apk.good));
    await page.getByTestId('startup_gate_download').click();
    await popup;
    expect((await opened).url()).toBe(`${baseURL}${apk.good}`);
    // No patch is looked for when the installed base is too old to go on.
    expect((await nativeCalls(page)).map((c) => c.method)).not.toContain('checkForUpdate');
    await expect(page.getByTestId('auth_sign_in')).toHaveCount(0);
  });

  test('applies a scripted patch with a restart, then shows the app', async ({ page }) => {
    // The three-second patch keeps the downloading text up long enough to be seen.
    await script(page, { patch: 'true', patchDelayMs: 3000 });
    await page.goto('/');
    const status = page.getByTestId('startup_gate_status');
    await expect(status).toHaveText('Downloading live patch...');
    await expect(status).toHaveText('Restarting to apply update...');
    await expect
      .poll(async () => (await nativeCalls(page)).map((c) => c.method))
      .toContain('restartApp');
    // No restart happens on the web: the gate shows the app after waiting for it.
    await expect(page.getByTestId('auth_sign_in')).toBeVisible({ timeout: 10_000 });
  });
});

test.describe('APK update', () => {
  test('offers, downloads with progress, installs the final file; a reload finds it ready', async ({
    page,
    standIn,
    baseURL,
  }) => {
    await script(page);
    const apk = await apkInfo(page);
    // The gate reads the first answer; the quiet check after the first frame, a late one,
    // lands once the pages (and their navigator) exist.
    await serveApiManifest(standIn.fault.bind(standIn), manifest(baseURL!, apk), 2_000);
    await page.goto('/');
    const dialog = page.getByTestId('update_dialog');
    await expect(dialog.getByText('UPDATE AVAILABLE!')).toBeVisible();
    await expect(dialog.getByText("WHAT'S NEW:")).toBeVisible();
    await expect(dialog.getByText('v1.1.0 Beta \u2192 v1.2.0 Beta')).toBeVisible();
    await expect(page.getByTestId('update_dialog_later')).toHaveText('Later');
    await expect(page.getByTestId('update_dialog_main')).toHaveText('Update Now');
    await snap(page, 'dialog-offer');

    await page.getByTestId('update_dialog_main').click();
    await expect(dialog.getByText(/Downloading update: \d+%/)).toBeVisible();
    // The dialog cannot be put off once the download is running.
    await expect(page.getByTestId('update_dialog_later')).toHaveCount(0);
    await snap(page, 'dialog-downloading');
    await expect(dialog.getByText('Launching Android installer...')).toBeVisible({
      timeout: 20_000,
    });
    await snap(page, 'dialog-installing');
    const installs = (await nativeCalls(page)).filter((c) => c.method === 'installApk');
    // One install call, made with the final file name and not the temporary one.
    expect(installs).toHaveLength(1);
    expect(installs[0]!.args?.filePath).toMatch(/voyanta-v42\.apk$/);
    // The finished package is in place and its `.tmp` partner is gone, so no half-written file
    // remains.
    await expect
      .poll(() => filesLeft(page, ['voyanta-v42.apk', 'voyanta-v42.apk.tmp']))
      .toEqual([true, false]);

    // Again: the gate's answer at once, the quiet check's once the pages are up.
    await standIn.clearFaults();
    await serveApiManifest(standIn.fault.bind(standIn), manifest(baseURL!, apk), 2_000);
    await page.reload();
    await expect(page.getByTestId('update_dialog_main')).toHaveText('Install Now');
    await expect(dialog.getByText('Package downloaded and ready to install.')).toBeVisible();
    await expect(page.getByTestId('update_dialog_redownload')).toHaveText(
      'Re-download update package',
    );
    await snap(page, 'dialog-ready');
    // The package found on disk was used: the reloaded page has fetched none.
    expect(await apkRequests(page)).toBe(0);
  });

  test('a wrong digest ends in the integrity error', async ({ page, standIn, baseURL }) => {
    await script(page);
    const apk = await apkInfo(page);
    // The manifest keeps the good package's digest while its link leads to a file that does not
    // match it.
    await serveApiManifest(
      standIn.fault.bind(standIn),
      manifest(baseURL!, apk, { downloadUrl: `${baseURL}${apk.wrongDigest}` }),
      2_000,
    );
    await page.goto('/');
    await page.getByTestId('update_dialog_main').click();
    const error = page.getByTestId('update_dialog_error');
    await expect(error).toContainText('Update error: ');
    await expect(error).toContainText('Downloaded APK failed integrity verification');
    // The main button offers the download again, so the user can retry from the same dialog.
    await expect(page.getByTestId('update_dialog_main')).toHaveText('Update Now');
    await snap(page, 'dialog-error');
    // A package that fails the check must never reach the installer.
    expect((await nativeCalls(page)).filter((c) => c.method === 'installApk')).toHaveLength(0);
  });
});

test.describe('updates page by touch', () => {
  test.use({ hasTouch: true });

  test('checks, offers the newer version, and shows the red bar when the sources are down', async ({
    page,
    standIn,
    baseURL,
  }) => {
    await script(page);
    const apk = await apkInfo(page);
    await page.goto('/');
    await signInThroughApp(page);
    await navigate(page, 'push', '/settings/updates');
    const screen = page.getByTestId('settings_updates_screen');
    await expect(screen.getByText('App Updates')).toBeVisible();
    await expect(page.getByTestId('settings_updates_version')).toHaveText('v1.1.0 Beta (41)');

    // Set up only once the settings page is open, so the newer version first turns up through the
    // check made there.
    await serveApiManifest(standIn.fault.bind(standIn), manifest(baseURL!, apk));
    const box = (await page.getByTestId('settings_updates_check').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + 12);
    await expect(page.getByTestId('update_dialog')).toBeVisible();
    await page.getByTestId('update_dialog_later').tap();
    await expect(page.getByTestId('settings_updates_status')).toHaveText(
      'New version available (v1.2.0)',
    );
    await expect(page.getByTestId('settings_updates_button')).toHaveText('UPDATE');
    await snap(page, 'page-newer');

    await standIn.clearFaults();
    await standIn.fault({ path: '/app/version', status: 503 });
    // Both release sources are made to fail, because the check could still succeed through the one
    // left working.
    await standIn.fault({ path: '/releases/latest/version.json', status: 503 });
    await page.getByTestId('settings_updates_button').tap();
    const bar = page.getByTestId('settings_updates_error');
    await expect(bar).toContainText('Unable to reach the release server.');
    await expect(page.getByTestId('snack_bar_action')).toHaveText('Retry');
    await snap(page, 'page-error');
    // Set up before the tap, so the reply counted is the one that "Retry" causes.
    const retried = page.waitForResponse((r) => r.url().endsWith('/api/v1/app/version'));
    await page.getByTestId('snack_bar_action').tap();
    await retried;
    // Either state is right: the retry may still be busy, or may have failed again because both
    // faults are still in place.
    expect(await readHook<{ status: string }>(page, 'appUpdate').then((s) => s.status)).toMatch(
      /checking|error/,
    );
  });
});

for (const size of [
  { width: 390, height: 844, deviceScaleFactor: 3 },
  { width: 360, height: 640, deviceScaleFactor: 2 },
]) {
  test.describe(`looks at ${size.width}x${size.height}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.deviceScaleFactor,
    });

    test('the base-required view fits', async ({ page, standIn, baseURL }) => {
      await script(page);
      const apk = await apkInfo(page);
      // The supported minimum of 50 is above the installed 41, and this field too leads to the
      // base-required view.
      const body = manifest(baseURL!, apk, { minSupportedVersionCode: 50 });
      await serveApiManifest(standIn.fault.bind(standIn), body);
      await page.goto('/');
      await expect(page.getByTestId('startup_gate_download')).toBeVisible();
      await snap(page, 'gate-base-required');
      // Above zero when the content is wider than the window, which would let the page scroll
      // sideways.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
    });

    test('gate views, dialog and page stay inside their boxes', async ({
      page,
      standIn,
      baseURL,
    }) => {
      await script(page);
      const apk = await apkInfo(page);
      // The start's version check is held unanswered until its loading view is pictured, then
      // fails as an unreachable server would.
      let answer!: () => void;
      // A promise runs its callback at once, so `answer` is set before the route below can be
      // used. The `!` on its declaration tells the compiler so.
      const held = new Promise<void>((r) => (answer = r));
      await page.route(
        (url) => url.pathname.endsWith('/app/version'),
        async (route) => {
          await held;
          await route.abort('connectionrefused');
        },
        { times: 1 },
      );
      await page.goto('/');
      await expect(page.getByTestId('startup_gate_loading')).toBeVisible();
      await snap(page, 'gate-loading');
      // Released after the picture is taken. The check then fails, and the app must still start.
      answer();
      await waitForSessionRead(page);
      await signInThroughApp(page);
      // The quiet check of the start found nothing newer; the page says so.
      await expect
        .poll(() =>
          readHook<{ lastCheckedAt: unknown }>(page, 'appUpdate').then((s) => s.lastCheckedAt),
        )
        .not.toBeNull();
      await navigate(page, 'push', '/settings/updates');
      await expect(page.getByTestId('settings_updates_status')).toHaveText(
        'Up to date \u00b7 Checked today',
      );
      await snap(page, 'page-up-to-date');
      // Served only now, so the page could first be pictured as up to date.
      await serveApiManifest(
        standIn.fault.bind(standIn),
        manifest(baseURL!, apk, { forceUpdate: true }),
      );
      await page.getByTestId('settings_updates_check').click();
      await expect(page.getByTestId('update_dialog')).toBeVisible();
      // A forced update leaves no button to put it off.
      await expect(page.getByTestId('update_dialog_later')).toHaveCount(0);
      await snap(page, 'dialog-forced');
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
    });
  });
}

// Built on `base`, so it stays on the http origin that the other blocks leave.
base.describe('on an http page', () => {
  base.use({ hasTouch: true });

  base('the check says once why no update can be checked there', async ({ page }) => {
    await page.goto('/');
    await signInThroughApp(page);
    await navigate(page, 'push', '/settings/updates');
    const box = (await page.getByTestId('settings_updates_check').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + 12);
    const why = 'Updates cannot be checked on this address: releases are only read over https.';
    await expect(page.getByTestId('settings_updates_status')).toHaveText(why);
    // Once on the whole page: the status line gives the reason and no bar repeats it.
    await expect(page.getByText(why)).toHaveCount(1);
    await expect(page.getByText(/Unable to reach the release server/)).toHaveCount(0);
    await expect(page.getByTestId('settings_updates_error')).toHaveCount(0);
  });
});
