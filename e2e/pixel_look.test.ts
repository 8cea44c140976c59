/*
 * Checks that the sign-in, error and map screens are really drawn in the pixel style and stay
 * usable. Fonts are read from the browser's own report of what it rendered, over a DevTools
 * session, and corner radii come from computed styles. Text overflow is found by comparing line
 * boxes with the surrounding panel. The helpers return lists of offenders, so an empty list is a
 * pass and a failure names what was wrong. Other tests cover a double click on the wallet button,
 * the map's position and accessibility, and some save screenshots.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import {
  SCREENSHOTS,
  expect,
  heading,
  navigate,
  openApp,
  seriousA11yViolations,
  setLanguage,
  signInThroughApp,
  test,
} from './stand_in';

/** A realistic long address: 46 characters without a place to break. */
const LONG_EMAIL = 'maria.clara.delos.santos.dagupan@pangasinan.ph';
// PixelifySans draws what is typed: Silkscreen has capitals only.
const PIXEL_FAMILIES = ['Silkscreen', 'Pixelify Sans', 'VoyantaGlyphs'];

test.use({ deviceScaleFactor: 3 });

/** The fonts the browser really drew each matching element's own text with. */
async function drawnFonts(page: Page, selector: string): Promise<Map<string, boolean>> {
  // DevTools sessions exist in Chromium only, so tests that use this helper need that browser.
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain depends on the DOM domain, so DOM is enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // The document is fetched before the query because the query needs the root's node id.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
  const fonts = new Map<string, boolean>();
  for (const nodeId of nodeIds) {
    const { fonts: used } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // Families are keyed by name, so one used by many elements appears once. Elements without text
    // of their own add nothing.
    for (const f of used) fonts.set(f.familyName, f.isCustomFont);
  }
  await cdp.detach();
  return fonts;
}

/** Every line box of the text inside `inner`, and whether each lies inside `outer`'s box. */
async function linesOutside(outer: Locator, inner: Locator): Promise<string[]> {
  // boundingBox gives null for an element that is not visible, so outer must be showing when this
  // is called. Its box and the client rectangles below are both relative to the viewport, so the
  // page must not scroll between the two reads.
  const box = (await outer.boundingBox())!;
  return inner.evaluate((el, b) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(n);
      // A wrapped text node gives one rectangle per line, so a single overflowing line is caught.
      // Half a pixel of rounding is allowed: with a right edge at 350, a line ending at 350.4
      // passes and one at 350.6 is reported.
      for (const r of range.getClientRects()) {
        const inside =
          r.left >= b.x - 0.5 &&
          r.right <= b.x + b.width + 0.5 &&
          r.top >= b.y - 0.5 &&
          r.bottom <= b.y + b.height + 0.5;
        if (!inside) out.push(`${n.textContent} at ${Math.round(r.left)}..${Math.round(r.right)}`);
      }
    }
    return out;
  }, box);
}

const card = (page: Page, screen: string) =>
  page.locator(`[data-key="${screen}"] .vyt-pixel-panel`).first();

test('every mark of the sign-up form, the hidden password included, is drawn in a pixel font', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('tab_signup').click();
  await page.getByTestId('auth_password').fill('lower case');
  // The check mark must be on screen before the fonts are read, since the font query does not
  // wait.
  await expect(page.getByTestId('password_strength_meter')).toContainText('✓');

  // The exact list fails if even one mark falls back to another font, and also if no mark is
  // found.
  const marks = await drawnFonts(page, '[data-key="password_strength_meter"] li > *:first-child');
  expect([...marks.keys()]).toEqual(['VoyantaGlyphs']);
  const all = await drawnFonts(page, '[data-key="auth_login_screen"] *');
  for (const [family, custom] of all) {
    // A custom font is one the page loaded itself. The message names the family, because a bare
    // true/false mismatch would not.
    expect(custom, `${family} is a system font`).toBe(true);
    expect(PIXEL_FAMILIES).toContain(family);
  }
  // What is typed keeps its case.
  await page.getByTestId('auth_email').fill('Maria@Voyanta.test');
  expect([...(await drawnFonts(page, '[data-key="auth_email"]')).keys()]).toEqual([
    'Pixelify Sans',
  ]);
});

/** Whatever in `selector` is rounded or set in a system font. */
async function nonPixelParts(page: Page, selector: string): Promise<string[]> {
  // The radius pass covers the matched element as well as its descendants, while the font pass
  // below takes descendants alone. Pass a selector without a top-level comma: the suffix would
  // attach to its last part only.
  const rounded = await page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(`${sel}, ${sel} *`)) {
      const r = getComputedStyle(el).borderTopLeftRadius;
      if (r !== '0px') out.push(`${el.tagName}.${el.className} rounded ${r}`);
    }
    return out;
  }, selector);
  const fonts = await drawnFonts(page, `${selector} *`);
  // A font is reported if it is a system font or if its family is not in the list, so a loaded
  // font from outside the pixel set fails too.
  const plain = [...fonts].filter(([f, custom]) => !custom || !PIXEL_FAMILIES.includes(f));
  return [...rounded, ...plain.map(([f]) => `font ${f}`)];
}

test('"Page Not Found", "Quest Not Found" and "Your session ended" are drawn with the kit', async ({
  page,
  standIn,
}) => {
  await openApp(page, '/');
  await navigate(page, 'go', '/explore/hundred-islands/nothing/here');
  await expect(heading(page, 'Page Not Found')).toBeVisible();
  // The selector takes the whole layer that contains the page, so parts around the message are
  // checked as well.
  expect(await nonPixelParts(page, '.vr-layer:has([data-key="page_not_found"])')).toEqual([]);
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/kit-page-not-found.png` });

  await signInThroughApp(page);
  await navigate(page, 'push', '/quests/qst-no-such-quest');
  await expect(page.getByTestId('quest_not_found')).toBeVisible();
  expect(await nonPixelParts(page, '[data-key="quest_not_found"]')).toEqual([]);
  await page.screenshot({ path: `${SCREENSHOTS}/kit-quest-not-found.png` });

  // The fault is registered before the profile refresh is called, so the refusal is already in
  // place when the app asks.
  await standIn.fault({ path: '/auth/me', status: 401, times: 1 });
  // The refresh is started through the app's hook on window, so the test need not wait for the app
  // to do it by itself.
  await page.evaluate(async () => {
    const hooks = (window as unknown as { __voyanta: { read(n: string): unknown } }).__voyanta;
    await (hooks.read('authNotifier') as { refreshProfile(): Promise<void> }).refreshProfile();
  });
  const sheet = page.getByRole('dialog', { name: 'Your session ended' });
  await expect(sheet).toBeVisible();
  expect(await nonPixelParts(page, '[role="dialog"][aria-label="Your session ended"]')).toEqual([]);
  // With animations disabled the picture does not depend on how far the sheet has moved.
  await page.screenshot({ path: `${SCREENSHOTS}/kit-session-ended.png`, animations: 'disabled' });
});

test('a 46-character e-mail wraps inside the card on sign-up and recovery', async ({
  page,
  standIn,
}) => {
  // The narrower screen leaves the address less room, which makes an overflow more likely to show.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await page.getByTestId('tab_signup').click();
  await page.getByTestId('auth_display_name').fill('Maria Clara');
  await page.getByTestId('auth_email').fill(LONG_EMAIL);
  await page.getByTestId('auth_password').fill('Hundred-Islands9!');
  await page.getByTestId('auth_age_eligibility').click();
  await page.getByTestId('auth_terms').click();
  await page.getByTestId('auth_create_account').click();
  await expect(page.getByTestId('auth_notice')).toContainText(LONG_EMAIL);
  // The code is looked up under the full address, so this also shows that the address was sent
  // uncut.
  expect(await standIn.sentCode('email', LONG_EMAIL)).toMatch(/^\d{6}$/);
  const signIn = card(page, 'auth_login_screen');
  // The panel is passed as both outer and inner: its own text must lie within its own box.
  expect(await linesOutside(signIn, signIn)).toEqual([]);

  // Encoding turns the @ into %40, so the address survives as one query value.
  await navigate(page, 'go', `/forgot-password?email=${encodeURIComponent(LONG_EMAIL)}`);
  await page.getByTestId('recovery_send').click();
  await expect(page.getByTestId('recovery_info')).toContainText(LONG_EMAIL);
  // On the ancestor axis, position 1 is the nearest match, so this is the panel directly around
  // the message and not one further out.
  const recovery = page
    .getByTestId('recovery_info')
    .locator('xpath=ancestor::*[contains(@class,"vyt-pixel-panel")][1]');
  expect(await linesOutside(recovery, recovery)).toEqual([]);
});

test('the sign-in screens at two phone sizes, 2x and 3x, in English and Tagalog', async ({
  browser,
}) => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  for (const [width, height] of [
    [360, 640],
    [390, 780],
  ] as const) {
    for (const deviceScaleFactor of [2, 3]) {
      // The scale factor is fixed when a context is created, so each size and scale needs its own.
      // Two sizes, two scales and two languages give eight pictures.
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor });
      const page = await context.newPage();
      await page.goto('/');
      await page.getByTestId('tab_signup').click();
      await page.getByTestId('auth_email').fill(LONG_EMAIL);
      await page.getByTestId('auth_password').fill('Sunset-L7');
      // The form is filled once, before the loop, so both languages are pictured with the same
      // typed values.
      for (const language of ['english', 'tagalog'] as const) {
        await setLanguage(page, language);
        // The lang attribute shows that the switch has taken effect; without this wait the picture
        // could still be in the previous language.
        await expect(page.locator('html')).toHaveAttribute(
          'lang',
          language === 'tagalog' ? 'tl' : 'en-US',
        );
        await page.screenshot({
          path: `${SCREENSHOTS}/sign-up-${width}x${height}-${deviceScaleFactor}x-${language}.png`,
          fullPage: true,
          animations: 'disabled',
        });
      }
      // Contexts made by hand are closed here, before the next combination opens one.
      await context.close();
    }
  }
});

test('a double click on "Continue with wallet" opens one dialog, which one "Cancel" closes', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('auth_wallet_sign_in').dblclick();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toHaveCount(1);
  // By the time a tap on the barrier would count, a second run would have opened its dialog.
  await expect(page.getByTestId('pixel_dialog_barrier')).toHaveAttribute('data-settled', 'true');
  await expect(dialog).toHaveCount(1);
  const box = (await dialog.boundingBox())!;
  expect(box.width).toBeGreaterThan(320);
  // Half a pixel is taken off for rounding, so the dialog must start at least 15.5 pixels from the
  // left edge.
  expect(box.x).toBeGreaterThanOrEqual(16 - 0.5);
  await page.getByTestId('auth_wallet_cancel').click();
  // A count of zero after one cancel rules out a second dialog lying under the first.
  await expect(dialog).toHaveCount(0);
});

test('the map tab shows its frame from the top of the screen', async ({ page }) => {
  await page.goto('/');
  await signInThroughApp(page);
  await navigate(page, 'go', '/map');
  // The home tab stays mounted beside the map, hidden.
  const body = page.locator('[data-scaffold-body]:visible');
  await expect(body).toBeVisible();
  // The map's loading state gives way to the map: measure the frame once the map is drawn, in
  // one read of the page, so no redraw lands between the two boxes.
  await page.waitForFunction(
    () =>
      (
        window as unknown as { __voyanta: { map(n: string): { ready(): boolean } | null } }
      ).__voyanta
        .map('explore')
        ?.ready() === true,
    null,
    { timeout: 20_000 },
  );
  // The offset is the child's top minus the body's top. A 300-pixel child centred in a 700-pixel
  // body would give 200, while one placed at the top gives about 0.
  const gap = await body.evaluate((b) => {
    const first = b.firstElementChild!.getBoundingClientRect();
    return { top: first.top - b.getBoundingClientRect().top, height: first.height };
  });
  // at the top of the body, not centred in it
  expect(gap.height).toBeGreaterThan(0);
  expect(gap.top).toBeLessThan(8);
});

// Each row becomes one test. The title is the heading to wait for, and ready is a text that shows
// the page has settled.
for (const { name, open, title, ready, signIn } of [
  {
    name: 'password recovery',
    open: '/forgot-password',
    title: 'RESET PASSWORD',
    ready: 'Send code',
    signIn: false,
  },
  {
    name: '"Page Not Found"',
    open: '/nowhere/at-all',
    title: 'Page Not Found',
    ready: 'Home',
    signIn: true,
  },
  {
    name: 'a spot route page',
    open: '/explore/no-such-spot',
    title: 'Destination',
    ready: 'Destination not found.',
    signIn: true,
  },
]) {
  test(`${name} has no serious or critical accessibility problems`, async ({ page }) => {
    await openApp(page, '/');
    // Password recovery is scanned signed out; the other two pages are scanned after signing in.
    if (signIn) await signInThroughApp(page);
    await navigate(page, 'go', open);
    await expect(heading(page, title)).toBeVisible();
    // The match is exact, and first() allows for the same words appearing more than once on the
    // page.
    await expect(page.getByText(ready, { exact: true }).first()).toBeVisible();
    // The scan runs after both waits, so it sees the finished page and not a loading state.
    const bad = await seriousA11yViolations(page);
    // Violations are flattened to the rule id and its targets, so a failure shows which elements
    // to look at.
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  });
}
