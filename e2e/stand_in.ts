import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { launchWorkerStandIn, type WorkerStandIn } from './worker_stand_in';

/** Controls of the stand-in's test routes. */
export class StandInControl {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.request.post('/__test/reset');
  }
  async fault(f: Record<string, unknown>): Promise<void> {
    await this.request.post('/__test/fault', { data: f });
  }
  async clearFaults(): Promise<void> {
    await this.request.post('/__test/faults/clear');
  }
  async health(mode: 'ready' | 'starting' | 'unavailable'): Promise<void> {
    await this.request.post('/__test/health', { data: { mode } });
  }
  /** Drops every connection and stops listening for `ms`, as a crashed server would. */
  async stopFor(ms: number): Promise<void> {
    await this.request.post('/__test/stop', { data: { ms } });
  }
  async hits(): Promise<Record<string, number>> {
    return (await this.request.get('/__test/hits')).json();
  }
  /** The last code the stand-in "e-mailed" to an address: a sign-up or a recovery code. */
  async sentCode(kind: 'email' | 'recovery', email: string): Promise<string> {
    const res = await this.request.get(`/__test/${kind}-code?email=${encodeURIComponent(email)}`);
    return (await res.json()).code;
  }
}

/**
 * Each worker runs its own stand-in (own port, state and faults), so tests run side by side and
 * one that stops or slows its stand-in touches no other worker's tests; `page`, `request` and
 * `baseURL` point at it. Every test starts from a freshly seeded stand-in.
 */
export const test = base.extend<
  { standIn: StandInControl; freshStandIn: void },
  { workerStandIn: WorkerStandIn }
>({
  workerStandIn: [
    // Playwright reads a fixture's needs from its first argument's pattern: this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const standIn = await launchWorkerStandIn(workerInfo.parallelIndex);
      await use(standIn);
      await standIn.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ workerStandIn }, use) => {
    await use(workerStandIn.url);
  },
  freshStandIn: [
    async ({ workerStandIn, request }, use) => {
      const ended = workerStandIn.ended();
      if (ended) throw new Error(`this worker's stand-in ${ended}`);
      await new StandInControl(request).reset();
      await use();
      // A test that stopped the stand-in and failed early leaves it down: wait for it to listen
      // again so the next test does not fail on its reset.
      await expect
        .poll(
          () =>
            workerStandIn.ended() !== null ||
            request.get('/__test/hits', { timeout: 1_000 }).then(
              () => true,
              () => false,
            ),
          { timeout: 30_000 },
        )
        .toBe(true);
    },
    { auto: true },
  ],
  // Every test has its controls, whether or not it names them.
  standIn: [
    async ({ request }, use) => {
      await use(new StandInControl(request));
    },
    { auto: true },
  ],
});

export { expect };

export const DEMO_EMAIL = 'maria@voyanta.test';
export const DEMO_PASSWORD = 'Pangasinan#2026';

/** What the page exposes to tests on `window.__voyanta` (see src/app/test_hooks.ts). */
export type TestHooks = { read(name: string): unknown };

/** Reads a value the app exposes to tests (see src/app/test_hooks.ts). */
export function readHook<T>(page: Page, name: string): Promise<T> {
  return page.evaluate(
    (n) => (window as unknown as { __voyanta: TestHooks }).__voyanta.read(n),
    name,
  ) as Promise<T>;
}

/** Waits until the page's test hook is there and the saved session has been read. */
export async function waitForSessionRead(page: Page): Promise<void> {
  await page.waitForFunction(() => '__voyanta' in window);
  await expect
    .poll(async () => (await readHook<{ isRestoring: boolean }>(page, 'auth')).isRestoring)
    .toBe(false);
}

/**
 * Waits until the spots cache file holds the list, with no write in flight: the list is shown
 * before it is written, so a test that restarts right after the cards appear waits for the write
 * first. The file alone is not enough, as the taxonomy's reply often writes it before the list's.
 */
export async function spotsCacheWritten(page: Page): Promise<void> {
  const written = async () => {
    const files = await storedFiles(page);
    if (files.some((f) => f.path.endsWith('/spots_cache_v1.json.tmp'))) return false;
    const file = files.find((f) => f.path.endsWith('/spots_cache_v1.json'));
    try {
      const root = JSON.parse(String(file?.content)) as {
        partitions?: { public_spots?: { spots?: unknown[] } };
      };
      return (root.partitions?.public_spots?.spots?.length ?? 0) > 0;
    } catch {
      return false;
    }
  };
  await expect.poll(written, { timeout: 15_000 }).toBe(true);
}

/**
 * The files in the app's file store, with their contents; none while it is not set up. A look
 * before the app's first write must not create the database: one made here, without the store's
 * table, would be the one the app opens, and its writes would fail from then on.
 */
export function storedFiles(page: Page): Promise<{ path: string; content?: unknown }[]> {
  return page.evaluate(
    () =>
      new Promise<{ path: string; content?: unknown }[]>((resolve) => {
        const open = indexedDB.open('Disc');
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          const done = (files: { path: string; content?: unknown }[]) => {
            db.close();
            resolve(files);
          };
          if (!db.objectStoreNames.contains('FileStorage')) return done([]);
          const all = db.transaction('FileStorage').objectStore('FileStorage').getAll();
          all.onerror = () => done([]);
          all.onsuccess = () => done(all.result as { path: string; content?: unknown }[]);
        };
      }),
  );
}

/** Opens the app at a location and waits until the saved session has been read. */
export async function openApp(page: Page, location: string): Promise<void> {
  await page.goto(location);
  await waitForSessionRead(page);
}

/** Signs in through the app's own auth holder once the saved session has been read. */
export async function signInThroughApp(
  page: Page,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<void> {
  await waitForSessionRead(page);
  const ok = await page.evaluate(
    ([e, p]) => {
      const hooks = (window as unknown as { __voyanta: TestHooks }).__voyanta;
      const auth = hooks.read('authNotifier') as {
        loginWithEmail(e: string, p: string): Promise<boolean>;
      };
      return auth.loginWithEmail(e!, p!);
    },
    [email, password],
  );
  expect(ok).toBe(true);
}

/** Navigates through the app's router, as a tap on a link would. */
export async function navigate(page: Page, how: 'go' | 'push', location: string): Promise<void> {
  await page.evaluate(
    ([h, l]) => {
      const router = (window as unknown as { __voyanta: TestHooks }).__voyanta.read('router') as {
        go(l: string): void;
        push(l: string): Promise<unknown>;
      };
      if (h === 'go') router.go(l!);
      else void router.push(l!);
    },
    [how, location],
  );
}

/** The path and query in the address bar. */
export const addressOf = (page: Page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};

/**
 * Watches the page from now on for a toast holding `text`. A toast shows for 1.6 s, and on a busy
 * machine a test's own looks at the page can come before and after it: the page notes it instead.
 * The returned wait ends once one has shown.
 */
export async function watchToast(page: Page, text: string): Promise<() => Promise<void>> {
  type Seen = { __toastsSeen?: boolean[] };
  const id = await page.evaluate((t) => {
    const seen = ((window as unknown as Seen).__toastsSeen ??= []);
    const i = seen.push(false) - 1;
    const look = () => {
      const toast = document.querySelector('[data-key="pixel_toast"]');
      if (!toast?.textContent?.includes(t)) return;
      seen[i] = true;
      watch.disconnect();
    };
    const watch = new MutationObserver(look);
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    look();
    return i;
  }, text);
  return () =>
    expect
      .poll(() => page.evaluate((i) => (window as unknown as Seen).__toastsSeen![i], id), {
        message: `a toast with "${text}"`,
      })
      .toBe(true);
}

/** A page's title, the one level-1 heading. */
export const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

export const SCREENSHOTS = 'e2e/screenshots';

export async function setLanguage(page: Page, language: 'english' | 'tagalog'): Promise<void> {
  await page.evaluate((l) => {
    const settings = (window as unknown as { __voyanta: TestHooks }).__voyanta.read(
      'pixelSettings',
    ) as {
      setLanguage(l: string): void;
    };
    settings.setLanguage(l);
  }, language);
}

/** A phone-sized picture of the page in English and in Tagalog, for looking at. */
export async function snapInBothLanguages(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  for (const language of ['english', 'tagalog'] as const) {
    await setLanguage(page, language);
    await page.screenshot({
      path: `${SCREENSHOTS}/${name}-${language}.png`,
      animations: 'disabled',
    });
  }
  await setLanguage(page, 'english');
}

/** The accessibility problems on the page that fail a test: the serious and critical ones. */
export async function seriousA11yViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** For each field key: the autocomplete hint of a field that sits in a form, "no form" else. */
export function formHints(page: Page, keys: readonly string[]): Promise<Record<string, string>> {
  return page.evaluate((ks) => {
    const out: Record<string, string> = {};
    for (const k of ks) {
      const el = document.querySelector<HTMLInputElement>(`input[data-key="${k}"]`);
      out[k] = !el ? 'missing' : el.form ? el.autocomplete : 'no form';
    }
    return out;
  }, keys);
}

/** Submits the form that holds a field, as a password manager or the browser would. */
export function submitFormOf(page: Page, key: string): Promise<void> {
  return page.getByTestId(key).evaluate((el) => (el as HTMLInputElement).form!.requestSubmit());
}
