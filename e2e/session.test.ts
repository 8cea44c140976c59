import type { Page } from '@playwright/test';
import {
  addressOf,
  DEMO_PASSWORD,
  expect,
  heading,
  navigate,
  readHook,
  signInThroughApp,
  test,
} from './stand_in';

interface AuthView {
  isRestoring: boolean;
  token: string | null;
  name: string | null;
}

/** The auth state as the page holds it, read through the test hook. */
async function authView(page: Page): Promise<AuthView> {
  const s = await readHook<{
    isRestoring: boolean;
    token: string | null;
    user: { displayName: string } | null;
  }>(page, 'auth');
  return { isRestoring: s.isRestoring, token: s.token, name: s.user?.displayName ?? null };
}

/** Signs in on a fresh page and hands back the session's token. */
async function signIn(page: Page): Promise<string> {
  await page.goto('/');
  await signInThroughApp(page);
  const { token } = await authView(page);
  expect(token).toBeTruthy();
  return token!;
}

/** Every value the page keeps in IndexedDB, as text, to look for secrets in the clear. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((res) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => res(r.result);
        });
        for (const v of all) {
          const data = (v as { data?: unknown })?.data;
          out.push(
            data instanceof ArrayBuffer ? new TextDecoder().decode(data) : JSON.stringify(v),
          );
        }
      }
      db.close();
    }
    return out.join('\n');
  });
}

test('a signed-in session survives a reload: restored, then refreshed from /auth/me', async ({
  page,
  standIn,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const token = await signIn(page);

  await page.reload();
  await page.waitForFunction(() => '__voyanta' in window);
  await expect
    .poll(() => authView(page))
    .toEqual({ isRestoring: false, token, name: 'Maria Santos' });
  await expect.poll(async () => (await standIn.hits())['/auth/me'] ?? 0).toBe(1);
  expect((await standIn.hits())['/auth/login']).toBe(1);

  // Stored encrypted, and never written to the console.
  expect(await storedText(page)).not.toContain(token);
  const logged = lines.join('\n');
  for (const secret of [token, DEMO_PASSWORD]) expect(logged).not.toContain(secret);
});

test('when /auth/me answers 401 the app ends up signed out, and stays so', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await standIn.fault({ path: '/auth/me', status: 401, code: 'UNAUTHORIZED' });

  await page.reload();
  await page.waitForFunction(() => '__voyanta' in window);
  await expect.poll(() => authView(page)).toEqual({ isRestoring: false, token: null, name: null });
  // The stored session is removed just after the state ends; a reload before then would keep it.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const hooks = (window as unknown as { __voyanta: { read(n: string): unknown } }).__voyanta;
        return (hooks.read('authSessionStore') as { read(): Promise<unknown> }).read();
      }),
    )
    .toBeNull();

  await standIn.clearFaults();
  await page.reload();
  await page.waitForFunction(() => '__voyanta' in window);
  await expect.poll(async () => (await authView(page)).isRestoring).toBe(false);
  expect(await authView(page)).toEqual({ isRestoring: false, token: null, name: null });
});

test('a signed-in reload of "/map" never shows the sign-in form', async ({ page }) => {
  await signIn(page);
  await navigate(page, 'go', '/map');
  await expect(heading(page, 'MAP')).toBeVisible();

  // Samples every change of the page from its first node on, during the reload.
  await page.addInitScript(() => {
    const seen = { restoring: false, signInForm: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-key="auth_restoring"]')) seen.restoring = true;
      if (document.querySelector('[data-key="auth_login_screen"], [data-key="auth_email"]')) {
        seen.signInForm = true;
      }
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  await page.reload();
  await expect(heading(page, 'MAP')).toBeVisible();
  expect(addressOf(page)).toBe('/map');
  // Until the page that asked for sign-in has faded out. The restoring screen may show or not:
  // the first frame waits briefly for the saved session.
  await expect(page.getByTestId('auth_restoring')).toHaveCount(0);
  // Start-up waits a moment for the stored session before its first frame, so a quick read goes
  // straight to the page and a slow one shows the restoring screen; neither shows the form.
  expect(
    await page.evaluate(() => (window as unknown as { __seen: { signInForm: boolean } }).__seen),
  ).toMatchObject({ signInForm: false });
});
