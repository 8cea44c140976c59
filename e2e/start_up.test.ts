/*
 * Opens the app as a new visitor would and checks three things at its edges: a console free of
 * errors on the first page, icons and manifest that the server really answers with, and the
 * headers a sign-in carries. The last test reads the headers from the server's own request log, so
 * it sees what arrived, not what a script tried to set.
 */
import { expect, signInThroughApp, test } from './stand_in';

test('a new visitor gets the first page with the app title and a clean console', async ({
  page,
}) => {
  const errors: string[] = [];
  // Both listeners are attached before the page opens, since messages printed earlier would be
  // lost.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));

  await page.goto('/');
  // The first page names itself after the app's name.
  await expect(page).toHaveTitle('Sign in — Voyanta');
  await expect(page.locator('#root')).not.toBeEmpty();
  // Waiting for this line also holds the error check below back until start-up has got this far.
  await expect
    .poll(() =>
      lines.some((l) => l.startsWith('[Firebase] Initialization note (continuing safely): ')),
    )
    .toBe(true);
  expect(errors).toEqual([]);
});

test('the app icon, favicon and manifest icons are served', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  const icons = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="manifest"]')].map(
      (l) => l.href,
    ),
  );
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  // The favicon is listed outright, so it is checked even when no link names it.
  const all = ['/favicon.ico', ...icons, ...manifest.icons.map((i: { src: string }) => i.src)];
  for (const href of all) {
    const res = await request.get(href);
    expect(res.status(), href).toBe(200);
    expect(res.headers()['content-type'], href).toMatch(/^(image\/|application\/manifest)/);
  }
});

test('requests carry the app headers; the user agent is the browser engine’s own', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await signInThroughApp(page);
  const sent: { url: string; headers: Record<string, string> }[] = await (
    await request.get('/__test/requests')
  ).json();
  const login = sent.find((r) => r.url === '/api/v1/auth/login');
  expect(login?.headers).toMatchObject({ 'x-app-build': '1', 'x-app-platform': 'android' });
  // A browser engine never sends a script-set User-Agent; the Android build appends the app's
  // own to the WebView's (capacitor.config.ts).
  expect(login?.headers['user-agent']).toBe(await page.evaluate(() => navigator.userAgent));
});
