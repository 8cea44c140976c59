/*
 * Drives the pull gesture with touch events on a real `ScrollPageBody` and watches the refresh
 * callback and the indicator element. A shared set-up renders the list with a refresh that stays
 * pending until the test ends it, so the state during a refresh can be checked as well as the
 * states before and after.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInPixelScope } from '../../test/render_in_pixel_scope';
import { ScrollPageBody } from './scroll_page_body';

function setUp() {
  let finish: () => void = () => {};
  // Each call stores its own resolver in `finish`, so a test ends the latest refresh when it
  // chooses.
  const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
  const view = renderInPixelScope(
    <ScrollPageBody onRefresh={onRefresh}>
      <p>Proof list</p>
    </ScrollPageBody>,
  );
  const content = view.getByText('Proof list');
  const scroller = content.closest<HTMLElement>('[style*="overflow-y"]')!;
  const drag = async (dy: number) => {
    fireEvent.touchStart(content, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(content, { touches: [{ clientY: 100 + dy }] });
    fireEvent.touchEnd(content);
    // The refresh starts in a promise callback after the touch ends, so pending microtasks must
    // run before the call count is read.
    await act(async () => {});
  };
  const indicator = () => document.querySelector('[data-key="pull_to_refresh"]');
  return { onRefresh, drag, scroller, indicator, finish: () => act(async () => finish()) };
}

describe('pull to refresh', () => {
  it('runs once for a pull past the trigger and shows until the refresh ends', async () => {
    const s = setUp();
    await s.drag(200);
    expect(s.onRefresh).toHaveBeenCalledTimes(1);
    expect(s.indicator()).not.toBeNull();
    // A second pull while the first runs starts nothing.
    await s.drag(200);
    expect(s.onRefresh).toHaveBeenCalledTimes(1);
    await s.finish();
    await act(async () => {});
    expect(s.indicator()).toBeNull();
    await s.drag(200);
    expect(s.onRefresh).toHaveBeenCalledTimes(2);
  });

  // Travel is halved: 40 px gives 20, below the 32 needed, and -200 is clamped to 0. With the list
  // at 120 the touch start is not recorded, so even 200 px counts for nothing.
  it.each([
    ['a short pull', 40, 0],
    ['an upward drag', -200, 0],
    ['a pull on a list scrolled down', 200, 120],
  ])('ignores %s', (_name, dy, scrollTop) => {
    const s = setUp();
    s.scroller.scrollTop = scrollTop;
    s.drag(dy);
    expect(s.onRefresh).not.toHaveBeenCalled();
    expect(s.indicator()).toBeNull();
  });

  it('offers no pull without a refresh', () => {
    const view = renderInPixelScope(
      <ScrollPageBody>
        <p>Plain</p>
      </ScrollPageBody>,
    );
    fireEvent.touchStart(view.getByText('Plain'), { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(view.getByText('Plain'), { touches: [{ clientY: 300 }] });
    expect(document.querySelector('[data-key="pull_to_refresh"]')).toBeNull();
  });
});
