/*
 * Drives the app in a browser to check that the map is created before its tab is opened and is
 * handed over, already drawn, at the tap. Each test makes a signed-in cold start, waits until the
 * map registered as `explore-warm` reports ready, then taps the tab or signs out. State is read
 * through the handle on `window.__voyanta`: after the tap the map has to answer to `explore`, and
 * `explore-warm` has to be gone.
 */
import type { Page } from '@playwright/test';
import { doubleTap } from './double_tap';
import { expect, openApp, signInThroughApp, test, type TestHooks } from './stand_in';

type MapHooks = TestHooks & { map(name: string): Record<string, () => unknown> | null };

/** Calls a function of a live map's test handle (see src/core/dev/map_test_registry.ts). */
const onMap = <T>(page: Page, name: string, fn: string, arg: unknown = null) =>
  page.evaluate(
    ([n, f, a]) => {
      // This function runs inside the page and can't close over the test's variables, so the three
      // values travel as one serialised array. A name with no live map gives null instead of
      // throwing, so a poll may start before the map exists.
      const map = (window as unknown as { __voyanta: MapHooks }).__voyanta.map(n as string);
      return map ? (map[f as string] as (x: unknown) => unknown)(a) : null;
    },
    [name, fn, arg] as const,
  ) as Promise<T | null>;

const ready = (page: Page, name: string) =>
  expect.poll(() => onMap<boolean>(page, name, 'ready'), { timeout: 30_000 }).toBe(true);

const shell = (page: Page) => page.locator('nav[aria-label="Main"]');
const CALASIAO = '105517000';

/** A cold start with a stored session: signed in once, then the app loaded again. */
async function signedInColdStart(page: Page): Promise<void> {
  await openApp(page, '/');
  await signInThroughApp(page);
  // The shell has to appear before the reload, or the second load could cut the sign-in short and
  // find no session.
  await shell(page).waitFor();
  await openApp(page, '/');
  await shell(page).waitFor();
}

test('the map tab is built ahead, unseen, and the first tap shows it drawn with pins and towns', async ({
  page,
}) => {
  await signedInColdStart(page);
  await ready(page, 'explore-warm');
  // Unseen and out of reach while it waits: no page hook, nothing focusable, nothing to read.
  expect(await onMap(page, 'explore', 'ready')).toBeNull();
  const frame = page.getByTestId('vyt_map_warm');
  await expect(frame).toHaveAttribute('inert', '');
  await expect(frame).toHaveAttribute('aria-hidden', 'true');
  // `closest` also tests the element itself, so this covers focus on the frame as well as on
  // anything inside it.
  expect(await page.evaluate(() => !!document.activeElement?.closest('[inert]'))).toBe(false);

  await shell(page).getByRole('button', { name: 'Map' }).click();
  await ready(page, 'explore');
  expect(await onMap(page, 'explore-warm', 'ready')).toBeNull();
  await expect(frame).toHaveCount(0);
  // Exactly one canvas: the tap must not leave a second map beside the one built ahead.
  await expect(page.locator('canvas.maplibregl-canvas')).toHaveCount(1);
  await expect
    .poll(() => onMap<string[]>(page, 'explore', 'rendered', 'vyt-pin-symbols'))
    .not.toEqual([]);
  await expect
    .poll(() => onMap<string[]>(page, 'explore', 'rendered', 'admin-place-labels'))
    .toContain(CALASIAO);
});

test('a map built ahead and shown at the tap stays the map past the 10 s time-out', async ({
  page,
}) => {
  await signedInColdStart(page);
  await ready(page, 'explore-warm');
  await shell(page).getByRole('button', { name: 'Map' }).click();
  await ready(page, 'explore');
  // With a reading of 5,000 here, the wait below ends once the page's clock passes 17,000, which
  // is 2 s beyond the time-out.
  const tapped = await page.evaluate(() => performance.now());
  // The canvas's time-out runs on the page's clock: wait on that clock, past 10 s.
  await page.waitForFunction((t) => performance.now() > t + 12_000, tapped, { timeout: 20_000 });
  await expect(page.getByTestId('vyt_map_fallback_badge')).toHaveCount(0);
  await expect(page.getByTestId('vyt_map_view')).toBeVisible();
  expect(await onMap(page, 'explore', 'ready')).toBe(true);
});

test('signing out frees the map built ahead and its WebGL context', async ({ page }) => {
  await signedInColdStart(page);
  await ready(page, 'explore-warm');
  await page.evaluate(() => {
    const canvas = document.querySelector('[data-key="vyt_map_warm"] canvas');
    // Asking a canvas again for the context type it already has returns the existing context. The
    // reference on `window` outlives the canvas, but it needs the page to stay loaded through the
    // sign-out.
    (window as unknown as { __warm: unknown }).__warm = (canvas as HTMLCanvasElement).getContext(
      'webgl2',
    );
  });
  await page.evaluate(() =>
    (
      (window as unknown as { __voyanta: TestHooks }).__voyanta.read('authNotifier') as {
        logout(): void;
      }
    ).logout(),
  );
  await expect(page.getByTestId('auth_email')).toBeVisible();
  await expect.poll(() => onMap(page, 'explore-warm', 'ready')).toBeNull();
  await expect(page.getByTestId('vyt_map_warm')).toHaveCount(0);
  await expect(page.locator('canvas.maplibregl-canvas')).toHaveCount(0);
  // Removing a canvas doesn't by itself lose its context at once, so this shows that the context
  // was released explicitly.
  expect(
    await page.evaluate(() =>
      (window as unknown as { __warm: WebGL2RenderingContext }).__warm.isContextLost(),
    ),
  ).toBe(true);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true });

  test("the map is built ahead at the map tab's size, under the home tab's hint, so the tap shows it as drawn", async ({
    page,
  }) => {
    await signedInColdStart(page);
    // The home tab's hint shortens its branch; the map tab shows none.
    await expect(page.getByTestId('companion_dismiss')).toBeVisible();
    await ready(page, 'explore-warm');
    const canvasSize = () =>
      page.evaluate(() => {
        const c = document.querySelector<HTMLCanvasElement>('canvas.maplibregl-canvas');
        // `??=` keeps the first canvas found, so the call after the tap can't overwrite it and the
        // identity check at the end compares against the canvas from before the tap.
        (window as unknown as { __canvas?: Element }).__canvas ??= c ?? undefined;
        return c ? { width: c.width, height: c.height } : null;
      });
    const ahead = await canvasSize();
    expect(ahead).not.toBeNull();

    await doubleTap(shell(page).getByRole('button', { name: 'Map' }), 200);
    await ready(page, 'explore');
    const box = await page.getByTestId('vyt_map_view').boundingBox();
    const scale = await page.evaluate(() => devicePixelRatio);
    // The same canvas, its drawing buffer untouched: the tap had no resize and redraw to wait for.
    expect(await canvasSize()).toEqual(ahead);
    // The buffer is measured in device pixels and the box in CSS pixels: a box 390 wide at scale 3
    // needs a buffer 1170 wide.
    expect(ahead).toEqual({
      width: Math.round(box!.width * scale),
      height: Math.round(box!.height * scale),
    });
    expect(
      await page.evaluate(
        () =>
          document.querySelector('canvas.maplibregl-canvas') ===
          (window as unknown as { __canvas?: Element }).__canvas,
      ),
    ).toBe(true);
  });
});
