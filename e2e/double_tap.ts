import type { CDPSession, Locator, Page } from '@playwright/test';
import { DOUBLE_TAP_WINDOW_MS } from '../src/core/utils/tap_guard';
import { expect } from './stand_in';

/** The gaps between the starts of a double tap's two taps. */
export const GAPS = [150, 300] as const;

/** Lets a tap's last events, the renders and the requests they cause run out. */
export const frames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done))),
      ),
  );

/** The control's box once it has stopped moving (a sheet's or a page's entrance slides it in). */
async function settledBox(target: Locator, block: ScrollLogicalPosition = 'center') {
  for (let drawn = 0; drawn < 10; drawn++) {
    await expect(target).toBeVisible();
    // Watched in the page, a look every few frames: a look from here is a round trip, which takes
    // a second or more on a busy machine. Null once the control is drawn anew (a page that slides
    // in): the next element of its key is watched then.
    const box = await target.evaluate(
      (el, b) =>
        new Promise<{ x: number; y: number; width: number; height: number } | null>((done) => {
          el.scrollIntoView({ block: b, inline: 'nearest' });
          let last = el.getBoundingClientRect();
          let looks = 0;
          const look = () => {
            const now = el.getBoundingClientRect();
            if (!el.isConnected || now.width === 0 || now.height === 0) return done(null);
            const still = now.x === last.x && now.y === last.y && now.width === last.width;
            if (still || ++looks >= 60)
              return done({ x: now.x, y: now.y, width: now.width, height: now.height });
            last = now;
            later();
          };
          const later = () =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(look)));
          later();
        }),
      block,
    );
    if (box) return box;
  }
  throw new Error('the control kept being drawn anew and never held still');
}

/** A finger's tap in the middle of a control, once it has stopped moving. */
export async function tapSettled(target: Locator) {
  const box = await settledBox(target, 'nearest');
  await target.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Two taps in the middle of the control, their starts `gapMs` apart. */
export async function doubleTap(target: Locator, gapMs: number) {
  const box = await settledBox(target);
  await doubleTapAt(target.page(), box.x + box.width / 2, box.y + box.height / 2, gapMs);
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Two taps at one point of the page, their starts `gapMs` apart. Each touch carries the time it
 * happened, as a phone's do: a page busy drawing a map hears the second tap late, but knows when
 * it came.
 */
export async function doubleTapAt(page: Page, x: number, y: number, gapMs: number) {
  if (!sessions.has(page)) sessions.set(page, page.context().newCDPSession(page));
  const cdp = await sessions.get(page)!;
  const touch = (type: 'touchStart' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchStart' ? [{ x, y }] : [],
      timestamp: at / 1000,
    });
  const tap = async (at: number) => {
    await touch('touchStart', at);
    await touch('touchEnd', at + TOUCH_MS);
  };
  const start = Date.now();
  await tap(start);
  // The one fixed wait: the gap of the double tap itself.
  await page.waitForTimeout(Math.max(0, start + gapMs - Date.now()));
  await tap(start + gapMs);
  await frames(page);
}

/** How long a finger rests on the glass in a tap. */
const TOUCH_MS = 30;

/**
 * The middle of the part of a control that shows, as a finger aims at it: a card that only peeks
 * into its carousel. (A locator's own tap scrolls the control whole into view first.)
 */
export const shownMiddle = (target: Locator) =>
  target.evaluate((el) => {
    let { left, right, top, bottom } = el.getBoundingClientRect();
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (getComputedStyle(a).overflowX === 'visible') continue;
      const r = a.getBoundingClientRect();
      [left, right] = [Math.max(left, r.left), Math.min(right, r.right)];
      [top, bottom] = [Math.max(top, r.top), Math.min(bottom, r.bottom)];
    }
    return { x: (left + right) / 2, y: (top + bottom) / 2 };
  });

/** The page's clock now: a tap just made ended no later than this. */
export const pageClock = (page: Page) => page.evaluate(() => performance.now());

/**
 * Until the double-tap time after `since` (on the page's clock) has run out: the next tap is
 * one of its own, not a double tap's second, which may not reach what the first moved there.
 */
export const pastDoubleTap = (page: Page, since: number) =>
  page.waitForFunction(([t, ms]) => performance.now() - t! > ms!, [since, DOUBLE_TAP_WINDOW_MS]);
