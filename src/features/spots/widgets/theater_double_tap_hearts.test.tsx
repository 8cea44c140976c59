/*
 * Tests which pairs of taps count as a like when controls lie on top of the picture. Taps are
 * simulated as pointer down and up events, and a mock counts the calls.
 */
import { configure, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TheaterDoubleTapHearts } from './theater_double_tap_hearts';

// Lets getByTestId find elements by the data-key attribute.
configure({ testIdAttribute: 'data-key' });

/** A quick tap at one point; taps in a row come well within the double-tap time. */
function tap(el: Element) {
  // The point and pointer id are the same for each tap, so distance cannot be what keeps two taps
  // from pairing.
  const point = { clientX: 40, clientY: 40, pointerId: 1 };
  fireEvent.pointerDown(el, point);
  fireEvent.pointerUp(el, point);
}

describe('the double-tap like', () => {
  // The last column is the expected number of calls after two taps on the element named by the
  // key.
  it.each([
    ['the picture', 'picture', 1],
    ['a button over it', 'post_note', 0],
    ['a text field over it', 'note_field', 0],
  ])('on %s: %i like', (_case, key, likes) => {
    const onDoubleTap = vi.fn();
    render(
      <TheaterDoubleTapHearts onDoubleTap={onDoubleTap}>
        <div data-key="picture">
          <button type="button" data-key="post_note">
            POST NOTE
          </button>
          <textarea data-key="note_field" />
        </div>
      </TheaterDoubleTapHearts>,
    );
    const target = screen.getByTestId(key);
    tap(target);
    tap(target);
    expect(onDoubleTap).toHaveBeenCalledTimes(likes);
  });

  // Ignoring the middle tap would not be enough: the two picture taps would then pair up and count
  // as a like. The tap on the control has to clear the first one.
  it('a tap on a control between two on the picture breaks the pair', () => {
    const onDoubleTap = vi.fn();
    render(
      <TheaterDoubleTapHearts onDoubleTap={onDoubleTap}>
        <div data-key="picture">
          <button type="button" data-key="like">
            ♡ LIKE
          </button>
        </div>
      </TheaterDoubleTapHearts>,
    );
    tap(screen.getByTestId('picture'));
    tap(screen.getByTestId('like'));
    tap(screen.getByTestId('picture'));
    expect(onDoubleTap).not.toHaveBeenCalled();
  });
});
