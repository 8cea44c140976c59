import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SecureStorage } from '../../../core/platform/secure_storage';
import type { NavigationState } from '../models/navigation_state';
import type { NearbyTrail } from '../models/trail_models';
import { useRouteCarousel, type CarouselInputs } from './route_carousel';

const CARD = 315;
/**
 * Two trails and the direct card before them make the count of 3 given to the hook.
 */
const TRAILS = [
  { id: 't1', isUnlocked: true },
  { id: 't2', isUnlocked: true },
] as NearbyTrail[];

/** A carousel box whose scroll reports come in the next frame, as a browser's do. */
function fakeCarousel(onScroll: () => void) {
  let left = 0;
  let pending = false;
  const seen: number[] = [];
  const el = {
    style: {} as CSSStyleDeclaration,
    firstElementChild: { offsetWidth: CARD },
    get scrollLeft() {
      return left;
    },
    set scrollLeft(v: number) {
      // A write that changes nothing sends no report, and several writes within one frame share a
      // single report.
      if (v === left) return;
      left = v;
      seen.push(v);
      if (pending) return;
      pending = true;
      requestAnimationFrame(() => {
        pending = false;
        onScroll();
      });
    },
  };
  return { el: el as unknown as HTMLDivElement, seen };
}

/** Storage whose hint flag is read when `answer` is called. */
function slowStorage() {
  let answer: () => void = () => {};
  // The executor runs at once, so answer already holds the resolver on return. A null reading is
  // not 'true', so the hint counts as unseen.
  const read = new Promise<null>((resolve) => (answer = () => resolve(null)));
  const storage = { read: () => read, write: () => Promise.resolve() } as unknown as SecureStorage;
  return { storage, answer: () => answer() };
}

function mountCarousel(storage: SecureStorage) {
  const onSelectDirect = vi.fn();
  const onSelectTrail = vi.fn();
  const inputs = (selected: string | null): CarouselInputs => ({
    state: { selectedTrail: selected ? { id: selected } : null } as unknown as NavigationState,
    storage,
    onSelectDirect,
    onSelectTrail,
  });
  const view = renderHook((p: CarouselInputs) => useRouteCarousel(p, TRAILS, 3, true), {
    initialProps: inputs(null),
  });
  const box = fakeCarousel(() => view.result.current.onScroll());
  // Attached after mounting, so the box starts at 0; the hint looks for it only after storage has
  // answered.
  view.result.current.carousel.current = box.el;
  const select = (id: string) => view.rerender(inputs(id));
  return { view, box, select, onSelectDirect };
}

const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the carousel hint', () => {
  beforeEach(() => {
    // performance is faked along with the frames because the animations subtract performance.now()
    // from frame times. Promises stay real.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('swings off the first card and back when nothing is chosen', async () => {
    const { storage, answer } = slowStorage();
    const { view, box, onSelectDirect } = mountCarousel(storage);
    answer();
    await run(2_000);
    // The swing peaks at step 3 of 6: sin(π/2) × 40 = 40.
    expect(Math.max(...box.seen)).toBe(40);
    expect(box.el.scrollLeft).toBeCloseTo(0);
    expect(view.result.current.index).toBe(0);
    expect(onSelectDirect).not.toHaveBeenCalled();
  });

  it.each([
    ['a trail the carousel already moved to before the hint', 'before'],
    ['a trail chosen while the hint waits', 'while'],
  ])('keeps %s in view and chosen', async (_, when) => {
    const { storage, answer } = slowStorage();
    const { view, box, select, onSelectDirect } = mountCarousel(storage);
    if (when === 'while') {
      answer();
      // Well inside the hint's still first half, which lasts 700 ms.
      await run(100);
    }
    select('t1');
    // Covers the 180 ms follow move and the 350 ms settle after it.
    await run(600);
    if (when === 'before') answer();
    await run(2_000);
    expect(box.el.scrollLeft).toBe(CARD);
    expect(view.result.current.index).toBe(1);
    expect(onSelectDirect).not.toHaveBeenCalled();
  });
});
