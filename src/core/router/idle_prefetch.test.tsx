import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionQuality } from '../network/connection_quality';

/**
 * The queue, the set of loaders seen, the hold count and the started flag live at module level.
 * Without a reset, a second test would find the queue already started and inherit leftover
 * entries.
 */
const fresh = async () => {
  vi.resetModules();
  return import('./idle_prefetch');
};

/**
 * Each call of `load` makes a new function, and the queue tells duplicates by function identity,
 * so a test of repeats must keep one loader and pass it again.
 */
const recorder = () => {
  const order: string[] = [];
  const load = (name: string) => async () => void order.push(name);
  return { order, load };
};

/** Idle moments asked for and not yet given: the queue only ever runs in one. */
let idleAsked = 0;
beforeEach(() => {
  idleAsked = 0;
  Object.defineProperty(globalThis, 'requestIdleCallback', {
    configurable: true,
    writable: true,
    // The timeout option is ignored here, so the different waits for normal and constrained
    // connections are not measured.
    value: (run: () => void) => {
      idleAsked += 1;
      return setTimeout(() => {
        // Lowered before `run`, since `run` may ask for another moment: the count then goes 1, 0,
        // 1 and stays truthful.
        idleAsked -= 1;
        run();
      }, 0);
    },
  });
});
afterEach(() => Reflect.deleteProperty(globalThis, 'requestIdleCallback'));

/**
 * Every idle moment asked for has been given, and what ran in them has ended: whatever the queue
 * would fetch by itself has been fetched.
 */
const settle = () =>
  vi.waitFor(async () => {
    // The next idle moment is requested only after a loader's promise has passed through `catch`
    // and `finally`. These turns let that happen first; otherwise the count could read 0 between
    // two entries.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(idleAsked).toBe(0);
  });

function reportConnection(quality: ConnectionQuality | undefined): void {
  Object.defineProperty(navigator, 'connection', { value: quality, configurable: true });
}

afterEach(() => reportConnection(undefined));

it('code queued first is fetched before the pages queued earlier, each loader once', async () => {
  const { prefetchFirstWhenIdle, prefetchWhenIdle, startIdlePrefetch } = await fresh();
  const { order, load } = recorder();
  const [page, other, tab] = [load('page'), load('other'), load('tab')];
  prefetchWhenIdle(page, other);
  // Goes to the front: [page, other] becomes [tab, page, other]. The two repeats below are dropped
  // because their loaders were already seen.
  prefetchFirstWhenIdle(tab);
  prefetchFirstWhenIdle(tab);
  prefetchWhenIdle(page);
  expect(order).toEqual([]);
  startIdlePrefetch();
  await vi.waitFor(() => expect(order).toEqual(['tab', 'page', 'other']));
});

describe('a page holding the queue for its first content', () => {
  it('keeps everything back until every hold is released', async () => {
    const { holdIdlePrefetch, prefetchWhenIdle, startIdlePrefetch } = await fresh();
    const { order, load } = recorder();
    const feed = holdIdlePrefetch();
    const other = holdIdlePrefetch();
    prefetchWhenIdle(load('next page'));
    startIdlePrefetch();
    feed();
    // A release acts once, so the holds go from 2 to 1 and stay there. If the repeat counted, they
    // would reach 0 and free the queue while `other` still holds.
    feed();
    await settle();
    expect(order).toEqual([]);
    other();
    await vi.waitFor(() => expect(order).toEqual(['next page']));
  });

  it('lets go by itself once the cap has passed', async () => {
    vi.useFakeTimers();
    try {
      const { holdIdlePrefetch, prefetchWhenIdle, startIdlePrefetch } = await fresh();
      const { order, load } = recorder();
      holdIdlePrefetch(5000);
      prefetchWhenIdle(load('next page'));
      startIdlePrefetch();
      await vi.advanceTimersByTimeAsync(4900);
      expect(order).toEqual([]);
      // Reaches 5100 ms: the cap fires at 5000, and the remaining 100 ms leave room for the idle
      // moment it then asks for.
      await vi.advanceTimersByTimeAsync(200);
      expect(order).toEqual(['next page']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('holds from the first layout until the page says its content is in, or goes', async () => {
    const { useIdlePrefetchHold, prefetchWhenIdle, startIdlePrefetch } = await fresh();
    const { order, load } = recorder();
    let contentIn = () => {};
    function Page() {
      contentIn = useIdlePrefetchHold();
      return null;
    }
    const first = render(<Page />);
    prefetchWhenIdle(load('a'));
    startIdlePrefetch();
    await settle();
    expect(order).toEqual([]);
    act(() => contentIn());
    await vi.waitFor(() => expect(order).toEqual(['a']));

    const second = render(<Page />);
    prefetchWhenIdle(load('b'));
    await settle();
    expect(order).toEqual(['a']);
    // This page never reported its content, so only the layout effect's cleanup can release its
    // hold. The first page is still mounted but gave up its hold earlier.
    second.unmount();
    await vi.waitFor(() => expect(order).toEqual(['a', 'b']));
    first.unmount();
  });
});

describe('what waits for the first content', () => {
  it('runs after the first page is drawn and every hold is released, also for later askers', async () => {
    const { afterFirstContent, holdIdlePrefetch, startIdlePrefetch, useFirstContentIn } =
      await fresh();
    const ran: string[] = [];
    const shown: boolean[] = [];
    function Hint() {
      shown.push(useFirstContentIn());
      return null;
    }
    const release = holdIdlePrefetch();
    afterFirstContent(() => ran.push('quests'));
    render(<Hint />);
    await settle();
    expect(ran).toEqual([]);
    startIdlePrefetch();
    // The queue has started but one hold remains, so both conditions are needed before a waiter
    // runs.
    await settle();
    expect(ran).toEqual([]);
    expect(shown.at(-1)).toBe(false);
    act(() => release());
    await vi.waitFor(() => expect(ran).toEqual(['quests']));
    await vi.waitFor(() => expect(shown.at(-1)).toBe(true));
    afterFirstContent(() => ran.push('update check'));
    await vi.waitFor(() => expect(ran).toEqual(['quests', 'update check']));
  });
});

describe('on the connection the browser reports', () => {
  it.each([
    ['no report', undefined, ['map tab', 'warm map', 'next page']],
    ['4g', { effectiveType: '4g' }, ['map tab', 'warm map', 'next page']],
    ['3g', { effectiveType: '3g' }, ['map tab']],
    ['2g', { effectiveType: '2g' }, ['map tab']],
    ['slow-2g', { effectiveType: 'slow-2g' }, ['map tab']],
    ['4g saving data', { effectiveType: '4g', saveData: true }, ['map tab']],
  ])('with %s fetches %j ahead', async (_name, quality, fetched) => {
    reportConnection(quality);
    const { prefetchFirstWhenIdle, prefetchWhenIdle, startIdlePrefetch } = await fresh();
    const { order, load } = recorder();
    // The last loader put in front leads: [next page], then [warm map, next page], then [map tab,
    // warm map, next page]. A constrained connection picks out only the marked entry.
    prefetchWhenIdle(load('next page'));
    prefetchFirstWhenIdle(load('warm map'));
    prefetchFirstWhenIdle(load('map tab'), { onConstrainedConnection: true });
    startIdlePrefetch();
    await vi.waitFor(() => expect(order).toEqual(fetched));
    // The wait above ends at the first match, so a forbidden fetch could still follow; settling
    // and comparing again rules that out.
    await settle();
    expect(order).toEqual(fetched);
  });

  it('fetches the rest once the connection is no longer constrained', async () => {
    const listeners: (() => void)[] = [];
    const quality = {
      effectiveType: '3g',
      addEventListener: (_: 'change', l: () => void) => void listeners.push(l),
      removeEventListener: () => {},
    };
    reportConnection(quality);
    const { prefetchWhenIdle, startIdlePrefetch } = await fresh();
    const { order, load } = recorder();
    prefetchWhenIdle(load('next page'));
    startIdlePrefetch();
    await settle();
    expect(order).toEqual([]);
    // Changed on the same object, then announced. With no entry allowed on 3g, no idle moment was
    // requested, so the change listener is what sets the queue going again.
    quality.effectiveType = '4g';
    for (const l of listeners) l();
    await vi.waitFor(() => expect(order).toEqual(['next page']));
  });
});
