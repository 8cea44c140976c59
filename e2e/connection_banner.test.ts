import type { APIRequestContext, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { SCREENSHOTS, signInThroughApp, test, expect, type StandInControl } from './stand_in';

// The map tab sits in the page frame, which carries the connection banner.
const PAGE = '/map';

async function openFramedPage(page: Page, standIn: StandInControl): Promise<void> {
  await page.goto('/');
  await signInThroughApp(page);
  await page.goto(PAGE);
  await expect(page.locator('[data-scaffold]')).toBeVisible();
  // The map on the page has made its own requests before the connection changes.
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
  // The restored session refreshes its profile in an idle moment of its own: that request is
  // one of the page's own too.
  await expect.poll(async () => (await standIn.hits())['/auth/me'] ?? 0).toBeGreaterThan(0);
  // A reply that lands after the connection changes rightly counts as the server answering, so
  // the page's own first requests are let finish first.
  await networkQuiet(page);
}

/** Resolves once the page has had no request open for `quietMs`. */
async function networkQuiet(page: Page, quietMs = 700): Promise<void> {
  let open = 0;
  let lastChange = Date.now();
  const opened = () => ((open += 1), (lastChange = Date.now()));
  const closed = () => ((open = Math.max(0, open - 1)), (lastChange = Date.now()));
  page.on('request', opened);
  page.on('requestfinished', closed);
  page.on('requestfailed', closed);
  try {
    await expect
      .poll(() => open === 0 && Date.now() - lastChange >= quietMs, { timeout: 15_000 })
      .toBe(true);
  } finally {
    page.off('request', opened);
    page.off('requestfinished', closed);
    page.off('requestfailed', closed);
  }
}

const OFFLINE = "You're offline. Showing saved info.";
const UNREACHABLE = "Can't reach Voyanta right now.";
const RESTARTING = 'Voyanta is restarting… reconnecting';
const SLOW = 'Slow connection — things may take longer';

const serverAnswers = (request: APIRequestContext) =>
  request.get('/api/v1/health/ready', { timeout: 1_000 }).then(
    () => true,
    () => false,
  );

const banner = (page: Page) => page.locator('[role="status"][data-status]');

/** The seconds of the banner's "Retrying in …s", or -1 when it shows none. */
const secondsLeft = async (page: Page) =>
  Number(/Retrying in (\d+)s/.exec((await banner(page).textContent()) ?? '')?.[1] ?? -1);

/** Sends requests through the app's own client, so their outcomes reach its monitor. */
const sendThroughApp = (page: Page, path: string, count: number) =>
  page.evaluate(
    ({ path, count }) => {
      const hooks = (window as unknown as { __voyanta: { read(name: string): unknown } }).__voyanta;
      const client = hooks.read('apiClient') as {
        transport: { get(p: string): Promise<unknown> };
      };
      return Promise.all(Array.from({ length: count }, () => client.transport.get(path))).then(
        () => true,
      );
    },
    { path, count },
  );

test('the banner follows the connection: offline, unreachable, restarting, back', async ({
  page,
  context,
  request,
  standIn,
}) => {
  // The back-off pauses of the monitor set the pace here.
  test.setTimeout(120_000);
  await openFramedPage(page, standIn);
  await expect(banner(page)).toHaveCount(0);

  await context.setOffline(true);
  await expect(banner(page)).toHaveText(OFFLINE);
  await expect(page.getByRole('button', { name: 'Retry now' })).toHaveCount(0);

  // While the phone is away the server goes down, and comes back not ready yet. It stays down
  // well past "Retry now" below, even on a busy machine: once it is back, any request of the
  // page that succeeds rightly ends the banner.
  await standIn.health('unavailable');
  await standIn.stopFor(20_000);
  await expect.poll(() => serverAnswers(request)).toBe(false);

  // The network returns first: the probe finds nobody and counts down to the next one.
  await context.setOffline(false);
  await expect(banner(page)).toContainText(UNREACHABLE);
  // The banner redraws once a second and shows the whole seconds left, cut down: a redraw that
  // lands just past a second's edge shows the next lower number, so no one number is certain to
  // show. What is certain is a countdown of a few seconds that goes down.
  let shown = -1;
  await expect
    .poll(async () => (shown = await secondsLeft(page)), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);
  await expect
    .poll(async () => {
      const now = await secondsLeft(page);
      return now >= 0 && now < shown;
    })
    .toBe(true);

  // "Retry now" probes at once and starts the back-off again from its first pauses.
  // The pauses have grown (8 s or more: the page's own failing requests may each take a step).
  await expect(banner(page)).toContainText(/Retrying in ([4-9]|[1-2]\d)s/, { timeout: 10_000 });
  // The probe goes at once; the restart of the pauses is the monitor's own test (the page's
  // failing requests each lengthen them again, faster than a busy machine lets this look).
  const probed = page.waitForRequest((r) => r.url().includes('/health/ready'), { timeout: 2_500 });
  await page.getByRole('button', { name: 'Retry now' }).click();
  await probed;

  // Back up, the server answers its health check with 503. The page's own failing requests may
  // each have lengthened the pause, up to the longest of 30 s, before the next probe finds it.
  await expect(banner(page)).toHaveText(RESTARTING, { timeout: 45_000 });
  await expect(page.getByRole('button', { name: 'Retry now' })).toHaveCount(0);

  await standIn.health('ready');
  await expect(banner(page)).toHaveCount(0, { timeout: 30_000 });
});

test('a slow connection shows a notice that "Dismiss" hides', async ({ page, standIn }) => {
  await openFramedPage(page, standIn);

  await standIn.fault({ path: '/spots', delayMs: 4_300, times: 3 });
  expect(await sendThroughApp(page, '/spots', 3)).toBe(true);
  await expect(banner(page)).toHaveText(SLOW);

  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(banner(page)).toHaveCount(0);
});

test('on a 360 px phone the unreachable banner shows all of "Retrying in …"', async ({
  page,
  context,
  request,
  standIn,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 360, height: 640 });
  await openFramedPage(page, standIn);
  await standIn.stopFor(15_000);
  await expect.poll(() => serverAnswers(request)).toBe(false);
  // The network coming back makes the monitor probe, find nobody and count down.
  await context.setOffline(true);
  await expect(banner(page)).toHaveText(OFFLINE);
  await context.setOffline(false);
  await expect(banner(page)).toContainText(/Retrying in \d+s/, { timeout: 10_000 });
  const cut = await banner(page).evaluate((el) => {
    const out: string[] = [];
    const frame = el.getBoundingClientRect();
    for (const e of el.querySelectorAll<HTMLElement>('span, button')) {
      const r = e.getBoundingClientRect();
      if (e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1)
        out.push(`${e.textContent} overflows`);
      if (r.right > frame.right + 0.5 || r.left < frame.left - 0.5)
        out.push(`${e.textContent} out`);
    }
    return out;
  });
  expect(cut).toEqual([]);
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/banner-unreachable-360.png` });
});
