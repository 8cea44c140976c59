/*
 * Drives the kit gallery in a browser and checks what it paints, how its controls, dialogs and
 * toasts respond, and that its sounds decode. One gallery server is started before the tests and
 * shared by them, while each page gets a browser context of its own that the test closes at the
 * end. Tests that need a different viewport or touch input build that context themselves; the
 * others go through `openGallery`. Pixel checks pass a PNG screenshot as base64 into the page,
 * decode it there on an offscreen canvas, and get back a colour count, a colour list or the runs
 * of one row.
 */
import { mkdirSync } from 'node:fs';
import { test, expect, type Browser, type Locator, type Page } from '@playwright/test';
import { SFX_NAMES } from '../src/core/audio/sfx_names';
import { PixelColors } from '../src/core/pixel/pixel_palette';
import { startKitGallery, type KitGallery } from './kit_gallery/serve';

// The kit gallery is a test-only page, built here and answered by request routing.
let gallery: KitGallery;

test.beforeAll(async () => {
  // Raises the time limit for this hook, which has to start the gallery before the first test can
  // run.
  test.setTimeout(120_000);
  gallery = await startKitGallery();
  // With `recursive`, an existing folder is not an error, so repeated runs can share it.
  mkdirSync('e2e/screenshots', { recursive: true });
});

// The hook also runs when start-up failed; `gallery` is then still undefined, and `?.` keeps a
// second error from covering the first.
test.afterAll(async () => {
  await gallery?.close();
});

/**
 * Opens the gallery in a new context and returns once the page reports itself ready. The caller
 * owns that context and closes it through `page.context()`. `query` is joined to the URL as it
 * stands, so it has to bring its own `?`.
 */
async function openGallery(browser: Browser, deviceScaleFactor: number, query = ''): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor,
  });
  // Routing is set on the context before the page exists, so the very first request is already
  // answered.
  await gallery.serveTo(context);
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before `goto`; attached later, it would miss errors thrown while the page
  // starts up.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(gallery.url + query);
  await page.waitForFunction(() => window.__kit?.ready === true);
  expect(errors).toEqual([]);
  return page;
}

/** Distinct colours of an element's screenshot, counted in the page itself. */
async function distinctColours(page: Page, target: Locator): Promise<number> {
  // The image travels as base64 because `evaluate` arguments are serialised, and decoding it in
  // the page spares the test a PNG library.
  const png = (await target.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(async (data) => {
    const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const px = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const seen = new Set<number>();
    // Each pixel is four bytes, RGBA. Red, green and blue are packed into one number, so #FFB703
    // becomes 0xFFB703, and the set counts it once however often it occurs. Alpha is left out of
    // the key.
    for (let i = 0; i < px.length; i += 4)
      seen.add((px[i]! << 16) | (px[i + 1]! << 8) | px[i + 2]!);
    return seen.size;
  }, png);
}

// The loop runs while the file loads and registers one test per pixel ratio, so each ratio passes
// or fails under its own title.
for (const dpr of [1, 3]) {
  test(`renders every kit part crisply at ${dpr}x`, async ({ browser }) => {
    const page = await openGallery(browser, dpr);
    for (const part of [
      'palette',
      'panels',
      'text',
      'sprites',
      'buttons',
      'controls',
      'fields',
      'chrome',
      'motions',
      'dither',
      'feedback',
      'overlay',
      'sound',
    ]) {
      await expect(page.getByTestId(`gallery_${part}`)).toBeVisible();
    }
    // Polled rather than read once, so the flag may still turn true shortly after the page is
    // ready.
    await expect.poll(() => page.evaluate(() => window.__kit.shaderAvailable)).toBe(true);
    expect(await page.evaluate(() => document.fonts.check('700 13px "Silkscreen"'))).toBe(true);
    // The font check above concerns the page's font set; this one ties the button's own caption to
    // that font through its computed style.
    const caption = page.getByTestId('gallery_btn_primary').locator('span');
    expect(await caption.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Silkscreen');

    // No anti-aliasing: a plain box shows only page, shadow, outline, two bands and face; a
    // dither card only its seven tones.
    expect(await distinctColours(page, page.getByTestId('gallery_plain_box'))).toBeLessThanOrEqual(
      6,
    );
    // Two limits work together: more than seven colours would mean blended tones, while two or
    // fewer would mean a card that is flat or was not painted.
    const card = page.getByTestId('gallery_dither_card').first();
    expect(await distinctColours(page, card)).toBeLessThanOrEqual(7);
    expect(await distinctColours(page, card)).toBeGreaterThan(2);

    // Buttons keep the 48-pixel floor.
    const box = await page.getByTestId('gallery_btn_primary').boundingBox();
    // `boundingBox` measures in CSS pixels, so the same 48 holds at both pixel ratios.
    expect(box!.height).toBeGreaterThanOrEqual(48);

    await page.screenshot({
      path: `e2e/screenshots/kit-gallery-${dpr}x.png`,
      fullPage: true,
      animations: 'disabled',
    });
    await page.context().close();
  });
}

/**
 * Reads the middle pixel row of a clip as runs of equal colour, left to right, each a lower-case
 * hex without `#` and its length in device pixels. A row of two ink pixels and one white gives
 * [[ink, 2], [white, 1]]. Lengths grow with the device scale factor, while the clip is given in
 * CSS pixels.
 */
async function rowRuns(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const png = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
  return page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(
      await (await fetch(`data:image/png;base64,${data}`)).blob(),
    );
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    // Rounding down keeps the row inside the bitmap: a height of 7 reads row 3, and a height of 1
    // reads row 0.
    const y = Math.floor(bitmap.height / 2);
    const px = g.getImageData(0, y, bitmap.width, 1).data;
    const runs: [string, number][] = [];
    for (let x = 0; x < bitmap.width; x++) {
      const c = [px[x * 4]!, px[x * 4 + 1]!, px[x * 4 + 2]!]
        .map((v) => v.toString(16).padStart(2, '0'))
        .join('');
      // There is no last run at the first pixel, so that pixel opens one; later pixels either
      // lengthen the last run or start the next.
      const last = runs.at(-1);
      if (last && last[0] === c) last[1]++;
      else runs.push([c, 1]);
    }
    return runs;
  }, png);
}

/** The colours (as hex) of a region of the page's screenshot. */
async function coloursIn(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<string[]> {
  const png = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
  return page.evaluate(async (data) => {
    const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const px = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    // Colours are returned with `#` and in upper case, the form the palette set is built in.
    // `rowRuns` uses another form, so the two results can't be compared directly.
    const seen = new Set<string>();
    for (let i = 0; i < px.length; i += 4) {
      const rgb = [px[i]!, px[i + 1]!, px[i + 2]!];
      seen.add(
        '#' +
          rgb
            .map((v) => v.toString(16).padStart(2, '0'))
            .join('')
            .toUpperCase(),
      );
    }
    return [...seen];
  }, png);
}

test("a text field's frame is drawn in palette colours only, idle and focused", async ({
  browser,
}) => {
  const page = await openGallery(browser, 3);
  const input = page.getByTestId('gallery_field');
  // Both the bounding box and the screenshot clip are relative to the viewport, so the field has
  // to be scrolled into view before it is measured.
  await input.scrollIntoViewIfNeeded();
  // On the ancestor axis, `[1]` is the nearest match, so this is the slot directly around this
  // input.
  const slot = input.locator('xpath=ancestor::*[contains(@class,"vyt-text-field-slot")][1]');
  const palette = new Set<string>(Object.values(PixelColors).map((c) => c.toUpperCase()));
  // Without its hint the empty input is plain fill, so the whole slot is read, inside and out.
  await input.evaluate((el: HTMLInputElement) => (el.placeholder = ''));
  // Idle comes first because the click leaves the field focused, and the typing after the loop
  // relies on that focus.
  for (const focused of [false, true]) {
    if (focused) await input.click();
    const box = (await slot.boundingBox())!;
    // The slot, the ring of one art pixel around it and a little of the page.
    const m = 4;
    // At 3x the margin of 4 is 12 device pixels a side: 5 for the ring and 7 of page beyond it.
    // The page's own colour therefore has to be in the palette too.
    const clip = {
      x: box.x - m,
      y: box.y - m,
      width: box.width + 2 * m,
      height: box.height + 2 * m,
    };
    const colours = await coloursIn(page, clip);
    expect(
      colours.filter((c) => !palette.has(c)),
      `focused: ${focused}`,
    ).toEqual([]);
    // Across the middle: page, (green ring), ink outline of one art pixel, bevel, white fill
    // with nothing drawn over it but the cursor, ink outline, (green ring), page.
    const runs = await rowRuns(page, clip);
    // Palette values carry a `#` and may be upper case; both are evened out here to match the form
    // `rowRuns` returns.
    const ink = runs.filter(([c]) => c === PixelColors.ink.slice(1).toLowerCase());
    const green = runs.filter(([c]) => c === PixelColors.green.slice(1).toLowerCase());
    expect([ink[0]![1], ink.at(-1)![1]]).toEqual([5, 5]); // one art pixel at 3x: 5 device px
    // The two outlines are always there; the third ink run in the focused field is the cursor. The
    // green ring is crossed once on each side, hence two runs or none.
    expect(ink).toHaveLength(focused ? 3 : 2);
    expect(green).toHaveLength(focused ? 2 : 0);
  }
  await page.getByTestId('gallery_field').pressSequentially('Lingayen');
  await expect(page.getByTestId('gallery_field_caret')).toBeVisible();
  // one art pixel: 1.5 logical pixels round to 5 device pixels (the cursor is redrawn as it moves)
  const caret = page.getByTestId('gallery_field_caret');
  // The box is in CSS pixels, so 5/3 times 3 gives 5 device pixels. A caret that is missing for a
  // moment counts as 0 and the poll tries again.
  await expect.poll(async () => ((await caret.boundingBox())?.width ?? 0) * 3).toBeCloseTo(5, 1);
  await page.context().close();
});

// Pairs a pixel ratio with the device pixels of one art pixel: 1.5 × 2 is exactly 3, while 1.5 × 3
// is 4.5 and rounds to 5.
for (const [dpr, d] of [
  [2, 3],
  [3, 5],
] as const) {
  test(`a stretched box keeps whole art pixels at its far edges too, at ${dpr}x`, async ({
    browser,
  }) => {
    const page = await openGallery(browser, dpr);
    for (const key of ['gallery_box_parchment', 'gallery_box_gold', 'gallery_count_btn']) {
      const box = page.getByTestId(key);
      await box.scrollIntoViewIfNeeded();
      // The caption hidden, the middle row is page, the box's edge bands, its face, and page.
      await box.evaluate((el) =>
        el.querySelectorAll<HTMLElement>('*').forEach((c) => (c.style.visibility = 'hidden')),
      );
      const b = (await box.boundingBox())!;
      // Two CSS pixels are added on each side so that the first and last runs are page, which the
      // slice below depends on.
      const runs = await rowRuns(page, {
        x: b.x - 2,
        y: b.y,
        width: b.width + 4,
        height: b.height,
      });
      // The longest run is taken as the face. It is the same tuple object as in `runs`, so the
      // filter below drops exactly that run and keeps others of the same colour or length.
      const face = runs.reduce((a, r) => (r[1] > a[1] ? r : a));
      const bands = runs.slice(1, -1).filter((r) => r !== face);
      // Without this minimum, a row with no bands at all would pass the next check, as two empty
      // lists are equal.
      expect(bands.length, key).toBeGreaterThanOrEqual(4);
      expect(
        bands.map(([, n]) => n),
        key,
      ).toEqual(bands.map(() => d));
    }
    await page.context().close();
  });
}

test('the gallery fits two phone sizes at 2x and 3x, in English and Tagalog', async ({
  browser,
}) => {
  for (const [width, height] of [
    [360, 640],
    [390, 780],
  ] as const) {
    // Two sizes, two ratios and two languages make eight page loads in one test. Each needs a new
    // context, because the scale factor is fixed when a context is created.
    for (const dpr of [2, 3]) {
      for (const lang of ['en', 'tl']) {
        const context = await browser.newContext({
          viewport: { width, height },
          deviceScaleFactor: dpr,
        });
        await gallery.serveTo(context);
        const page = await context.newPage();
        await page.goto(`${gallery.url}?lang=${lang}`);
        await page.waitForFunction(() => window.__kit?.ready === true);
        // Nothing pokes out sideways: long words wrap or are cut inside their boxes.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
          width,
        );
        await page.screenshot({
          path: `e2e/screenshots/kit-gallery-${width}x${height}-${dpr}x-${lang}.png`,
          fullPage: true,
          animations: 'disabled',
        });
        await context.close();
      }
    }
  }
});

test('controls show the press on down, act on release and work by keyboard', async ({
  browser,
}) => {
  const page = await openGallery(browser, 2);
  const button = page.getByTestId('gallery_count_btn');
  await button.scrollIntoViewIfNeeded();
  const b = (await button.boundingBox())!;
  // Raw mouse steps are used instead of `click`, so the state between press and release can be
  // checked.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  await expect(button).toHaveAttribute('data-pressed', 'true');
  await expect(button).toHaveAccessibleName('Count 0');
  await page.mouse.up();
  await expect(button).toHaveAccessibleName('Count 1');

  // Sliding off before lifting cancels.
  await page.mouse.down();
  // The pointer is still on the button from the press before; this takes it 40 pixels above the
  // top edge while the mouse is down.
  await page.mouse.move(b.x + b.width / 2, b.y - 40);
  await page.mouse.up();
  await expect(button).toHaveAccessibleName('Count 1');
  await expect(button).not.toHaveAttribute('data-pressed', 'true');

  await button.focus();
  // Each key adds one tap, so the count goes from 1 to 3.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await expect(button).toHaveAccessibleName('Count 3');

  // The chip calls the same handler as the count button, so its tap shows up in the button's name.
  await page.getByTestId('gallery_chip').click();
  await expect(button).toHaveAccessibleName('Count 4');
  await page.context().close();
});

test('dialogs close on a tap outside and toasts replace each other', async ({ browser }) => {
  const page = await openGallery(browser, 3);
  await page.getByTestId('gallery_dialog_btn').click();
  const dialog = page.getByRole('dialog', { name: 'Leave the quest?' });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/kit-dialog-3x.png' });
  // A press right after opening is taken for the rest of the opening tap; wait until it is not.
  await expect(page.getByTestId('pixel_dialog_barrier')).toHaveAttribute('data-settled', 'true');
  await page.mouse.click(10, 10);
  await expect(dialog).toBeHidden();
  // Closing by the barrier gives no result, which the page records as the text `undefined`; the
  // leave button below records `leave`.
  await expect(page.locator('body')).toHaveAttribute('data-dialog-result', 'undefined');

  await page.getByTestId('gallery_dialog_btn').click();
  await page.getByTestId('gallery_dialog_leave').click();
  await expect(page.locator('body')).toHaveAttribute('data-dialog-result', 'leave');

  // A dialog taller than the screen scrolls inside, and is never wider than 150 art pixels.
  await page.getByRole('button', { name: 'Long dialog' }).click();
  const long = page.getByRole('dialog', { name: 'Terms' });
  // Both values are read in one call, so they describe the same layout.
  const fit = await long.evaluate((el) => ({
    scrolls: el.scrollHeight > el.clientHeight,
    width: el.getBoundingClientRect().width,
  }));
  await page.screenshot({ path: 'e2e/screenshots/kit-long-dialog-3x.png' });
  expect(fit.scrolls).toBe(true);
  // The limit works out at 250 CSS pixels; the extra 0.01 only absorbs floating-point error.
  expect(fit.width).toBeLessThanOrEqual(150 * (5 / 3) + 0.01); // 1.5 art px at 3x: 5 device px
  await page.keyboard.press('Escape');
  await expect(long).toBeHidden();

  // The two clicks follow without a wait, so a toast that stacked instead of replacing would make
  // the count 2.
  await page.getByTestId('gallery_toast_btn').click();
  await page.getByTestId('gallery_toast_btn').click();
  await expect(page.getByTestId('pixel_toast')).toHaveCount(1);
  await expect(page.getByTestId('pixel_toast')).toHaveText('Saved to your passport');
  await page.screenshot({ path: 'e2e/screenshots/kit-toast-3x.png' });
  await page.context().close();
});

test('on touch, a tap or a double tap on a control opens its dialog and leaves it open', async ({
  browser,
}) => {
  // `openGallery` makes contexts without touch, and `touchscreen.tap` needs `hasTouch`, so the
  // context is built here.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
  await gallery.serveTo(context);
  const page = await context.newPage();
  await page.goto(gallery.url);
  await page.waitForFunction(() => window.__kit?.ready === true);
  const opener = page.getByTestId('gallery_dialog_btn');
  const dialog = page.getByRole('dialog', { name: 'Leave the quest?' });
  for (const taps of [1, 2]) {
    await opener.scrollIntoViewIfNeeded();
    // Measured once, before the taps: after the first one the dialog may cover the button, and the
    // second must still hit the same point.
    const b = (await opener.boundingBox())!;
    // Raw taps at one spot: the second lands on whatever the first opened.
    for (let i = 0; i < taps; i++)
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    await expect(page.getByTestId('pixel_dialog_barrier')).toHaveAttribute('data-settled', 'true');
    // Exactly one dialog means the second tap neither closed it nor opened another.
    await expect(dialog).toHaveCount(1);
    await page.getByTestId('pixel_dialog_barrier').tap({ position: { x: 10, y: 10 } });
    // Waiting for the dialog to go lets the next round start from a closed one.
    await expect(dialog).toHaveCount(0);
  }
  await context.close();
});

test('every sound effect is a short decodable asset', async ({ browser }) => {
  const page = await openGallery(browser, 1);
  const results = await page.evaluate(async (names) => {
    // Decoding needs an audio context, but nothing is rendered here, so a length of one frame is
    // enough.
    const ctx = new OfflineAudioContext(1, 1, 22050);
    // One file that can't be decoded rejects the whole batch, so the test fails at this call and
    // not at the checks below.
    return Promise.all(
      names.map(async (n) => {
        const res = await fetch(`/audio/sfx/${n}.wav`);
        const buffer = await ctx.decodeAudioData(await res.arrayBuffer());
        return { n, ok: res.ok, seconds: buffer.duration };
      }),
    );
  }, SFX_NAMES);
  // The number is written out, so adding or removing a sound name means changing it here too.
  expect(results).toHaveLength(24);
  for (const r of results) {
    expect(r.ok).toBe(true);
    expect(r.seconds).toBeGreaterThan(0.02);
    expect(r.seconds).toBeLessThan(1.5);
  }
  await page.context().close();
});
