import type { Page } from '@playwright/test';
import { expect } from './stand_in';

/**
 * Keeps the JSON body of every reply to `pattern` as it passes to the page: Chromium drops the
 * body of a reply the page cancelled or left, so reading it after `waitForResponse` can fail.
 */
export async function keepReplies<T>(
  page: Page,
  pattern: string | RegExp,
  only: { method?: string } = {},
) {
  const bodies: T[] = [];
  await page.route(pattern, async (route) => {
    if (only.method && route.request().method() !== only.method) return route.fallback();
    try {
      const response = await route.fetch();
      try {
        bodies.push((await response.json()) as T);
      } catch {
        // not JSON: passed on unread
      }
      await route.fulfill({ response });
    } catch {
      // the page went away or gave the request up
    }
  });
  return {
    /** The newest body, once one has come. */
    async latest(): Promise<T> {
      await expect.poll(() => bodies.length).toBeGreaterThan(0);
      return bodies[bodies.length - 1]!;
    },
  };
}

/**
 * Holds every reply to `pattern` until the test lets it go: as a slow server, while the test
 * checks the page. `refuse` then answers each held request, and later ones, with a 500.
 */
export async function holdReplies(page: Page, pattern: string | RegExp) {
  let asked = 0;
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(pattern, async (route) => {
    asked += 1;
    await released;
    await route
      .fulfill({
        status: 500,
        json: { success: false, error: { code: 'INTERNAL', message: 'Something broke.' } },
      })
      .catch(() => {
        // the page gave the request up
      });
  });
  return {
    /** Resolves once a request was caught. */
    async requested(): Promise<void> {
      await expect.poll(() => asked).toBeGreaterThan(0);
    },
    async refuse(): Promise<void> {
      release();
    },
  };
}
