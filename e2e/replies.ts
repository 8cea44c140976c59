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
