/*
 * Checks the snack bar queue on its own and then the rendered host, including taps and swipes.
 * Both parts drive the same module-wide queue, so it is emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showPixelToast } from '../pixel/pixel_overlay';
import { SnackBarHost, snackBars } from './snack_bar_host';

afterEach(() => {
  // Wrapped in `act` because a mounted host subscribes to the queue and re-renders when it is
  // cleared.
  act(() => snackBars.clear());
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
    vi.advanceTimersByTime(4000);
    expect(shown()).toBeNull();
  });

  it('make way for a kit toast', () => {
    snackBars.show({ message: 'push', action });
    showPixelToast('Saved');
    expect(shown()).toBeNull();
  });
});

describe('the snack bar on screen', () => {
  it('lets taps through to the page, takes them on its buttons and goes with a swipe', () => {
    const onPressed = vi.fn();
    render(<SnackBarHost />);
    act(() => snackBars.show({ message: 'Update ready', action: { label: 'Restart', onPressed } }));
    // The status element sits inside the positioned frame, and it is the frame that carries
    // `pointerEvents` and is measured for swipes.
    const bar = screen.getByRole('status').closest<HTMLElement>('[style*="fixed"]')!;
    expect(getComputedStyle(bar).pointerEvents).toBe('none');
    const restart = screen.getByRole('button', { name: 'Restart' });
    expect(getComputedStyle(restart).pointerEvents).toBe('auto');

    // A test DOM does no layout, so the frame gets a box by hand: x from 16 to 374 and y from 760
    // to 820.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 16, y: 760, width: 358, height: 60 }),
    );
    const at = (clientX: number) => ({ pointerId: 1, clientX, clientY: 790 });
    // A swipe that starts beside the bar is the page's.
    fireEvent.pointerDown(document.body, { ...at(10), clientY: 500 });
    // The travel is 190 px, well over the 64 px threshold, so only the starting point outside the
    // box keeps the bar.
    fireEvent.pointerUp(document.body, at(200));
    expect(shown()).toBe('Update ready');
    // This one starts inside the box and travels 180 - 100 = 80 px, enough to dismiss. The events
    // go to the body because the listeners sit on the window, not on the bar.
    fireEvent.pointerDown(document.body, at(100));
    fireEvent.pointerUp(document.body, at(180));
    expect(shown()).toBeNull();
    expect(onPressed).not.toHaveBeenCalled();
  });
});
