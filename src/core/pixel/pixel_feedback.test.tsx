/*
 * Checks that the loader animates through CSS alone, by counting React commits under fake timers
 * and reading the generated animation styles.
 */
import { act, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PixelLoader } from './pixel_feedback';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('walks its lit square in CSS, so waiting never re-renders what it waits beside', () => {
  const renders = vi.fn();
  const { container } = render(
    <Profiler id="loader" onRender={renders}>
      <PixelLoader />
    </Profiler>,
  );
  // Just over three full turns (3 × 640 = 1920 ms), so a timer-driven step would have shown up as
  // a second render.
  act(() => void vi.advanceTimersByTime(2_000));
  expect(renders).toHaveBeenCalledTimes(1);
  // Clockwise: square i is lit in the i-th quarter of the 640 ms turn.
  const loops = [...container.querySelectorAll<SVGPathElement>('.vyt-loader-lit')].map(
    (p) => p.style.animation,
  );
  // A delay of -480ms starts square 1 three quarters through its cycle, so it lights 160 ms later.
  expect(loops).toEqual(
    ['0ms', '-480ms', '-320ms', '-160ms'].map(
      (at) => `vyt-lit-in-turn-4 640ms step-end ${at} infinite`,
    ),
  );
  expect(document.head.querySelector('[data-keyframes="vyt-lit-in-turn-4"]')?.textContent).toBe(
    '@keyframes vyt-lit-in-turn-4 { 0% { opacity: 1; } 25% { opacity: 0; } 50% { opacity: 0; } 75% { opacity: 0; } }',
  );
});
