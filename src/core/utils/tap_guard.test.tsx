/*
 * Drives the tap guard through rendered controls, with a mocked clock and mocked boxes so that
 * each tap has an exact time and place. The first tap of a gesture records which controls were
 * there; a second touch soon after, near the same point, may act only on one of those. The cases
 * cover rows that slide, controls that appear or change, views that replace one another, and
 * scrolling. The guard keeps its state in its module, so it is reset before each test.
 */
import { configure, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePressable } from '../pixel/use_pressable';
import { DOUBLE_TAP_TIMEOUT_MS, resetTapGuard, tapView } from './tap_guard';

// Lookups by test id then use `data-key`, the same attribute the guard prefers when it tells
// controls apart.
configure({ testIdAttribute: 'data-key' });

/** Each control is a 200 x 40 box in a column, 100 px per row (its `data-row`). */
function rowRect(this: HTMLElement): DOMRect {
  // An element with no row of its own or above it is placed in row 0.
  const row = Number(this.closest('[data-row]')?.getAttribute('data-row') ?? 0);
  return DOMRect.fromRect({ x: 0, y: row * 100, width: 200, height: 40 });
}

let now = 1000;
beforeEach(() => {
  // A gesture left from an earlier test would outlive it: after a release at 1150, a first tap at
  // 1000 is -150 ms later, which still passes the time check and would count as a second tap.
  resetTapGuard();
  now = 1000;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(rowRect);
});
afterEach(() => vi.restoreAllMocks());

function Button({
  dataKey,
  label,
  row,
  onTap,
}: {
  dataKey: string;
  label: string;
  row: number;
  onTap: () => void;
}) {
  const { props } = usePressable(true, onTap);
  // Both "Remove" rows share a label, so only `data-key` gives them different signatures.
  return <div {...props} aria-label={label} data-key={dataKey} data-row={row} />;
}

/** A list whose "Remove" takes its row away (the next slides up), and a few other controls. */
function Screen({ removed, stepped }: { removed: (id: string) => void; stepped: () => void }) {
  const [items, setItems] = useState(['a', 'b']);
  const [on, setOn] = useState(false);
  const [dialog, setDialog] = useState(false);
  const [last, setLast] = useState(false);
  return (
    <>
      {items.map((id, i) => (
        <Button
          key={id}
          dataKey={`remove_${id}`}
          label="Remove"
          row={i}
          onTap={() => {
            removed(id);
            // Rows are keyed by id but placed by index: once a is gone, b keeps its element and
            // moves from row 1 to row 0.
            setItems((l) => l.filter((x) => x !== id));
          }}
        />
      ))}
      <Button
        dataKey="switch"
        label={on ? 'Unpublish' : 'Publish'}
        row={3}
        onTap={() => setOn(!on)}
      />
      <Button dataKey="stepper" label="Add one" row={4} onTap={stepped} />
      <Button dataKey="counter" label="Counter" row={5} onTap={() => setDialog(true)} />
      {/* One element: the last question's "Submit" takes the place of "Next". */}
      <Button
        dataKey={last ? 'submit' : 'next'}
        label={last ? 'Submit' : 'Next'}
        row={6}
        onTap={() => (last ? removed('submitted') : setLast(true))}
      />
      {dialog && (
        <button type="button" data-key="send" data-row={5} onClick={() => removed('sent')}>
          Send
        </button>
      )}
    </>
  );
}

/** A finger's tap at the middle of the row's box, `at` ms on the clock. */
function tap(key: string, at: number, options: { dx?: number; pointerType?: string } = {}) {
  tapElement(screen.getByTestId(key), at, options);
}

function tapElement(el: HTMLElement, at: number, { dx = 0, pointerType = 'touch' } = {}) {
  now = at;
  const row = Number(el.getAttribute('data-row'));
  const point = { clientX: 50 + dx, clientY: row * 100 + 20 };
  // The guard ignores a press that is not primary, and matches the pointer-up to its press by
  // `pointerId`; without that match the release time is never set and no later tap could follow.
  const init = { pointerId: 1, isPrimary: true, button: 0, pointerType, ...point };
  fireEvent.pointerDown(el, init);
  fireEvent.pointerUp(el, init);
  // These stand for the mouse events a browser sends after a touch. The count of 1 matters: the
  // guard lets a click with `detail` 0 through as a keyboard action.
  fireEvent.mouseDown(el, { detail: 1, ...point });
  fireEvent.click(el, { detail: 1, ...point });
}

describe('the second tap of a double tap', () => {
  it('does not reach the row that slid under the finger', () => {
    const removed = vi.fn();
    render(<Screen removed={removed} stepped={() => {}} />);
    tap('remove_a', 1000);
    // Row b is now where row a was, under the same finger.
    expect(screen.getByTestId('remove_b').getAttribute('data-row')).toBe('0');
    // When the first tap began, row b's box ran from y 100 to 140, or 96 to 144 with the minimum
    // hit area. This tap is at y 20, so b was not there and the press is refused.
    tap('remove_b', 1150);
    expect(removed.mock.calls).toEqual([['a']]);
  });

  // Each row gives the two keys tapped, the extra delay and whether the second tap is refused.
  // With no extra delay the second tap comes 200 ms after the first release, inside the 340 ms
  // window; with 400 ms more it comes after 600 ms and starts a new gesture.
  it.each([
    ['a button that appeared (a plain click handler too)', 'counter', 'send', 0, true],
    ['a control whose state changed (a cheer that turned on)', 'switch', 'switch', 0, false],
    ['another control in the same element ("Next" became "Submit")', 'next', 'submit', 0, true],
    ['a control that was there, unchanged', 'stepper', 'stepper', 0, false],
    ['a tap past the double-tap time', 'counter', 'send', DOUBLE_TAP_TIMEOUT_MS + 100, false],
  ])('%s', (_case, first, second, later, refused) => {
    const removed = vi.fn();
    const stepped = vi.fn();
    render(<Screen removed={removed} stepped={stepped} />);
    tap(first, 1000);
    // Read after the first tap has already flipped the switch, so a difference later can come only
    // from the second.
    const before = screen.getByTestId('switch').getAttribute('aria-label');
    tap(second, 1200 + later);
    // Each target leaves its own trace. The stepper needs two calls because the first tap was on
    // it too, while "send" and "submit" can be reached only by the second tap.
    const acted =
      second === 'send' || second === 'submit'
        ? removed.mock.calls.length === 1
        : second === 'switch'
          ? screen.getByTestId('switch').getAttribute('aria-label') !== before
          : stepped.mock.calls.length === 2;
    expect(acted).toBe(!refused);
  });

  // A shift of 60 px is past the 48 px slop, and a change of pointer type always starts a new
  // gesture. Two mouse clicks do form one gesture, but a mouse press is never refused.
  it.each([
    ['lands away from the first', {}, { dx: 60 }],
    ['comes from a mouse', { pointerType: 'mouse' }, { pointerType: 'mouse' }],
    ['is a touch after a mouse click', { pointerType: 'mouse' }, {}],
  ])('is a tap of its own when it %s', (_case, first, second) => {
    const removed = vi.fn();
    render(<Screen removed={removed} stepped={() => {}} />);
    tap('remove_a', 1000, first);
    tap('remove_b', 1150, second);
    expect(removed.mock.calls).toEqual([['a'], ['b']]);
  });
});

describe('a double tap whose first tap changed the view', () => {
  /**
   * Two pages stacked as a router draws them, each with its Back in the same place, and a flow
   * of steps whose one "Next" element stays as the step changes. `redraw` draws the top page's
   * Back anew (a new element) within its page.
   */
  function Views({ acted }: { acted: (what: string) => void }) {
    const [pages, setPages] = useState(['settings', 'about']);
    const [step, setStep] = useState(0);
    const [drawn, setDrawn] = useState(0);
    // Only the last page is live. The pages below are inert, so the guard's record of the first
    // tap leaves out their controls, including the Back that is about to be uncovered.
    const top = pages[pages.length - 1];
    return (
      <>
        {pages.map((page) => (
          <div key={page} {...tapView(page)} inert={page !== top}>
            <Button
              key={page === top ? drawn : 0}
              dataKey="back"
              label="Back"
              row={0}
              onTap={() => {
                acted(`back from ${page}`);
                setPages((p) => p.slice(0, -1));
              }}
            />
            <Button
              key={`redraw-${drawn}`}
              dataKey="redraw"
              label="Refresh"
              row={1}
              onTap={() => {
                acted(`refresh ${page}`);
                // The new number changes the React key, so a fresh element replaces the old one.
                // The guard then finds no record of the element itself and accepts it by matching
                // key, view and place with the one it replaced.
                setDrawn((d) => d + 1);
              }}
            />
          </div>
        ))}
        <div {...tapView(`step-${step}`)}>
          <Button
            dataKey="next"
            label="Next"
            row={2}
            onTap={() => {
              acted(`next from ${step}`);
              // The element, its key and its place all stay the same here; only the view name
              // around it goes from `step-0` to `step-1`, and that alone makes the guard refuse
              // the second tap.
              setStep((s) => s + 1);
            }}
          />
        </div>
      </>
    );
  }

  it.each([
    [
      'is refused on the page a Back uncovered (its own Back in place)',
      'back',
      ['back from about'],
    ],
    ['is refused on the next step of a flow (the same "Next" element)', 'next', ['next from 0']],
    [
      'is taken by a control drawn anew within its own page',
      'redraw',
      ['refresh about', 'refresh about'],
    ],
  ])('%s', (_case, key, expected) => {
    const acted = vi.fn();
    render(<Views acted={acted} />);
    // Looked up again for each tap, because the first may have removed or replaced the element,
    // and limited to the live page because both pages hold the same keys.
    const tops = () => screen.getAllByTestId(key).filter((el) => !el.closest('[inert]'));
    tapElement(tops()[0]!, 1000);
    tapElement(tops()[0]!, 1200);
    expect(acted.mock.calls.map(([what]) => what)).toEqual(expected);
  });
});

describe('a control moved by a scroll between the taps', () => {
  /** A scroller holding one control 300 px down its content; the scroller starts at `top`. */
  function scrolledScreen(top: number) {
    const onTap = vi.fn();
    function Held() {
      const { props } = usePressable(true, onTap);
      return <div {...props} aria-label="Held" data-key="held" />;
    }
    render(
      <div data-key="scroller">
        <Held />
      </div>,
    );
    const scroller = screen.getByTestId('scroller');
    let scrollTop = top;
    const reads = vi.fn();
    // An own property hides the element's built-in accessor, so each read of the position through
    // the element is counted.
    Object.defineProperty(scroller, 'scrollTop', {
      get: () => (reads(), scrollTop),
      set: (v: number) => (scrollTop = v),
    });
    Object.defineProperty(scroller, 'scrollLeft', { get: () => (reads(), 0) });
    // Uses the local `scrollTop` rather than the element's, so measuring the control adds nothing
    // to `reads`.
    vi.spyOn(screen.getByTestId('held'), 'getBoundingClientRect').mockImplementation(() =>
      DOMRect.fromRect({ x: 0, y: 300 - scrollTop, width: 200, height: 40 }),
    );
    const scrollTo = (y: number) => {
      scrollTop = y;
      // A scroll event on an element does not bubble; the guard hears it because it listens on the
      // window in the capture phase.
      fireEvent.scroll(scroller);
    };
    const tapHeld = (at: number) => {
      now = at;
      const el = screen.getByTestId('held');
      // The finger follows the control: scrolled by 50 its middle is at y 270, scrolled by 150 it
      // is at y 170.
      const point = { clientX: 50, clientY: 300 - scrollTop + 20 };
      const init = { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch', ...point };
      fireEvent.pointerDown(el, init);
      fireEvent.pointerUp(el, init);
      fireEvent.click(el, { detail: 1, ...point });
    };
    return { onTap, reads, scrollTo, tapHeld };
  }

  it('takes the second tap where the scroll moved it, from where the scroller stood', () => {
    const { onTap, scrollTo, tapHeld } = scrolledScreen(0);
    // Scrolling before the first tap makes the scroller known to the guard, which can then read
    // its starting position of 50 as the gesture begins.
    scrollTo(50);
    tapHeld(1000);
    scrollTo(150);
    tapHeld(1150);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('reads no scroll position while no tap is under way', () => {
    const { reads, scrollTo } = scrolledScreen(0);
    // With no press, each scroll only adds the element to the guard's set; positions are read when
    // a gesture begins.
    for (const y of [40, 80, 120]) scrollTo(y);
    expect(reads).not.toHaveBeenCalled();
  });
});
