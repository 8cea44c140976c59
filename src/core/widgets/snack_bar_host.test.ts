/*
 * Checks the shared snack bar queue directly, with no component rendered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showPixelToast } from '../pixel/pixel_overlay';
import { snackBars } from './snack_bar_host';

afterEach(() => {
  // The queue is a module-wide singleton, so a bar left by one test would hold back the next
  // test's bars.
  snackBars.clear();
  vi.useRealTimers();
});

const shown = () => snackBars.current()?.message ?? null;
const action = { label: 'View', onPressed: () => {} };

describe('snack bars', () => {
  it('queue behind the one on screen; a bar with an action stays until closed', () => {
    vi.useFakeTimers();
    snackBars.show({ message: 'first', action });
    snackBars.show({ message: 'second', durationMs: 4000 });
    vi.advanceTimersByTime(10_000);
    expect(shown()).toBe('first');
    snackBars.hideCurrent();
    expect(shown()).toBe('second');
    // The 4000 ms start when the second bar reaches the front, so the ten seconds spent queued do
    // not count.
    vi.advanceTimersByTime(4000);
    expect(shown()).toBeNull();
  });

  it('make way for a kit toast', () => {
    snackBars.show({ message: 'push', action });
    showPixelToast('Saved');
    expect(shown()).toBeNull();
  });
});
