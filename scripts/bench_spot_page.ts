/**
 * Spot page figures under a 4x CPU slowdown: the time from a feed card's tap to the frame that
 * shows the page's title block, paired round by round with one frame of the feed itself, and the
 * frame gaps while the page scrolls over its photo, and how soon a spot with 20,000 notes shows its
 * first ones. Measures and prints; never fails.
 * Run alone with: node --import tsx scripts/bench_spot_page.ts
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { startStandIn } from '../server/app';
import {
  launchBrowser,
  missed,
  median,
  pairedRatios,
  quantile,
  spread,
  throttleCpu,
  verdict,
  scrollFrameGaps,
  droppedFrames,
} from './bench_support';

const CPU_SLOWDOWN = 4;
const ROUNDS = 5;
const SCROLL_FRAMES = 180;
const SCROLL_STEP_PX = 24;
const CARD = 'explore_spot_spot-patar-beach';
const MANY_NOTES = 20_000;
const NOTES_ROUNDS = 3;
const FIRST_NOTES_TARGET_MS = 1000;
/** A page that has not drawn a note by then is given up on (and printed as such). */
const NOTES_GIVE_UP_MS = 120_000;

type Hooks = { __voyanta?: { read(name: string): unknown } };
const ms = (n: number) => `${n.toFixed(1)} ms`;

async function openFeed(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await page.waitForFunction(() => {
    const hooks = (window as unknown as Hooks).__voyanta;
    return hooks !== undefined && !(hooks.read('auth') as { isRestoring: boolean }).isRestoring;
  });
  await page.evaluate(() => {
    const router = (window as unknown as Hooks).__voyanta!.read('router') as {
      go(l: string): void;
    };
    router.go('/explore');
  });
  await page.locator(`[data-key="${CARD}"] [data-key="explore_photo"]`).waitFor();
}

/** One round: a feed frame, then the tap on the card until the title block's frame. */
async function tapRound(page: Page): Promise<{ feedFrame: number; titleBlock: number }> {
  return page.evaluate(async (card) => {
    const a = await new Promise<number>((r) => requestAnimationFrame(r));
    const feedFrame = (await new Promise<number>((r) => requestAnimationFrame(r))) - a;
    const photo = document.querySelector(`[data-key="${card}"] [data-key="explore_photo"]`);
    const start = performance.now();
    (photo as HTMLElement).click();
    while (!document.querySelector('[data-key="theater_title_block"]')) {
      await new Promise((r) => requestAnimationFrame(r));
    }
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return { feedFrame, titleBlock: performance.now() - start };
  }, CARD);
}

async function cardTap(browser: Browser, origin: string) {
  const feed: number[] = [];
  const title: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await openFeed(page, origin);
    await throttleCpu(page, CPU_SLOWDOWN);
    const r = await tapRound(page);
    feed.push(r.feedFrame);
    title.push(r.titleBlock);
    await context.close();
  }
  return { feed: median(feed), title: median(title), ratio: median(pairedRatios(title, feed)) };
}

async function scrolling(browser: Browser, origin: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(origin + '/explore/hundred-islands');
  await page.locator('[data-key="theater_title_block"]').waitFor();
  await page.locator('[data-key="theater_venue_section"]').waitFor({ state: 'attached' });
  // The notes, the sections of other features and the venue map have loaded.
  await page.locator('[data-key="spot_note"]').first().waitFor({ state: 'attached' });
  await page.waitForTimeout(1500);
  await throttleCpu(page, CPU_SLOWDOWN);
  const gaps = await scrollFrameGaps(page, '[data-key="theater_scroll"]', {
    count: SCROLL_FRAMES,
    step: SCROLL_STEP_PX,
  });
  await context.close();
  const dropped = droppedFrames(gaps);
  return { p95: quantile(gaps, 0.95), median: median(gaps), dropped };
}

/**
 * Rounds of the card's tap until the frame that shows the spot's first note: the time from the
 * tap, and from the notes reply's arrival; and the page's element count then.
 */
async function firstNoteRounds(browser: Browser, origin: string) {
  const fromTap: number[] = [];
  const fromRequest: number[] = [];
  const fromReply: number[] = [];
  let nodes = NaN;
  for (let i = 0; i < NOTES_ROUNDS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await openFeed(page, origin);
    await throttleCpu(page, CPU_SLOWDOWN);
    const r = await page.evaluate(
      async ({ card, giveUp }) => {
        const photo = document.querySelector(`[data-key="${card}"] [data-key="explore_photo"]`);
        // The notes reply's entry is found among the page's many photos.
        performance.setResourceTimingBufferSize(10_000);
        const start = performance.now();
        (photo as HTMLElement).click();
        while (!document.querySelector('[data-key="spot_note"]')) {
          if (performance.now() - start > giveUp) return null;
          await new Promise((r) => requestAnimationFrame(r));
        }
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const shown = performance.now();
        const reply = performance
          .getEntriesByType('resource')
          .find((e) => e.name.endsWith('/comments')) as PerformanceResourceTiming | undefined;
        return {
          fromTap: shown - start,
          fromRequest: reply ? shown - reply.startTime : NaN,
          fromReply: reply ? shown - reply.responseEnd : NaN,
          nodes: document.getElementsByTagName('*').length,
        };
      },
      { card: CARD, giveUp: NOTES_GIVE_UP_MS },
    );
    // A page given up on counts as its give-up time: the least it would have taken.
    fromTap.push(r?.fromTap ?? NOTES_GIVE_UP_MS);
    fromRequest.push(r?.fromRequest ?? NOTES_GIVE_UP_MS);
    fromReply.push(r?.fromReply ?? NOTES_GIVE_UP_MS);
    if (r) nodes = r.nodes;
    await context.close();
  }
  return { fromTap, fromRequest, fromReply, nodes };
}

/** The card's spot with its own few notes, then given 20,000, all sent in its notes reply. */
async function manyNotesRounds(browser: Browser, origin: string) {
  const few = await firstNoteRounds(browser, origin);
  const given = await fetch(origin + '/__test/spot-page/many-notes', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ spot: CARD.slice('explore_spot_'.length), count: MANY_NOTES }),
  });
  if (!given.ok) throw new Error(`the stand-in gave no notes (${given.status}): no test mode?`);
  return { few, many: await firstNoteRounds(browser, origin) };
}

/** Runs the spot page bench against a stand-in at `origin` in test mode (or one it starts). */
export async function benchSpotPage(origin?: string, browser?: Browser): Promise<void> {
  let own: Browser | null = null;
  // Test mode: the busy spot's notes are given through a test route.
  const standIn = origin ? null : await startStandIn({ port: 0, testMode: true });
  try {
    const b = browser ?? (own = await launchBrowser());
    const url = origin ?? standIn!.url;
    const tap = await cardTap(b, url);
    const scroll = await scrolling(b, url);
    const notes = await manyNotesRounds(b, url).catch((e: unknown) => new Error(String(e)));
    console.log('Spot page (stand-in build, 390x844, 4x CPU slowdown)');
    console.log(
      `  title block after a card tap: median ${ms(tap.title)} (feed frame ${ms(tap.feed)}, ` +
        `${tap.ratio.toFixed(1)}x paired) over ${ROUNDS} rounds`,
    );
    console.log(
      `  scrolling the page: frame gap median ${ms(scroll.median)}, p95 ${ms(scroll.p95)}, ` +
        `${scroll.dropped} dropped frames over ${SCROLL_FRAMES}`,
    );
    if (notes instanceof Error) {
      console.log(missed('spot_page many notes', notes.message));
    } else {
      const { few, many } = notes;
      const line = (n: typeof few) =>
        `${spread(n.fromTap)} after the card tap, ${spread(n.fromRequest)} after its notes ` +
        `request began, ${spread(n.fromReply)} after the reply's last byte`;
      console.log(
        `  first note of a spot with ${MANY_NOTES.toLocaleString('en')} notes: ${line(many)}`,
      );
      console.log(`    ${many.nodes.toLocaleString('en')} elements on the page then`);
      console.log(`  the same spot with its own few notes: ${line(few)}`);
      // From the reply's last byte: before it, the page's own time until it asks is the same for
      // any spot (the few-notes line), and the stand-in's sending and the client's reading of the
      // whole reply are in the "request began" figure printed above.
      const firstNotes = median(many.fromReply);
      console.log(
        verdict(
          `a spot with ${MANY_NOTES.toLocaleString('en')} notes shows its first notes within ` +
            `${FIRST_NOTES_TARGET_MS} ms of its notes reply's last byte`,
          firstNotes,
          FIRST_NOTES_TARGET_MS,
          ms(firstNotes),
        ),
      );
    }
  } catch (e) {
    console.log(missed('spot_page', e));
  } finally {
    await own?.close();
    await standIn?.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) void benchSpotPage();
