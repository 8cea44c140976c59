/*
 * Exercises `usePressable` with raw pointer and click events in two areas. An opener mounts a
 * barrier during its own press, which shows whether the rest of that press leaks into the new
 * element. A small control with a mocked rectangle shows how far from its art a release still
 * acts.
 */
import { configure, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMPAT_EVENTS_WINDOW_MS } from '../utils/tap_guard';
import { usePressable } from './use_pressable';

/** A control that opens a sheet whose barrier closes it on a click, as a plain barrier would. */
function Opener({ onBarrier }: { onBarrier: () => void }) {
  const [open, setOpen] = useState(false);
  // The action runs on pointer up, so the barrier is mounted before the click of the same press
  // arrives.
  const { props } = usePressable(true, () => setOpen(true));
  return (
    <>
      <div {...props} data-key="opener">
        open
      </div>
      {open && <div data-key="barrier" onMouseDown={onBarrier} onClick={onBarrier} />}
    </>
  );
}

function tapOpener(pointerType: string) {
  const opener = screen.getByTestId('opener');
  fireEvent.pointerDown(opener, { pointerId: 1, button: 0, pointerType });
  fireEvent.pointerUp(opener, { pointerId: 1, button: 0, pointerType });
}

configure({ testIdAttribute: 'data-key' });
// The mocked clock and the patched prototype method would otherwise leak into later tests.
afterEach(() => vi.restoreAllMocks());

describe('a press that acts on release', () => {
  // Touch and pen send their compatibility mousedown after the release, so it can hit the barrier;
  // a mouse sends it at the press, which leaves just the click.
  it.each([
    ['touch', ['mousedown', 'click']],
    ['pen', ['mousedown', 'click']],
    ['mouse', ['click']],
  ])('keeps its %s compatibility events from what the action put under it', (type, events) => {
    const onBarrier = vi.fn();
    render(<Opener onBarrier={onBarrier} />);
    tapOpener(type);
    const barrier = screen.getByTestId('barrier');
    for (const e of events)
      fireEvent[e === 'click' ? 'click' : 'mouseDown'](barrier, { detail: 1 });
    expect(onBarrier).not.toHaveBeenCalled();

    // The next press is the user's own.
    fireEvent.pointerDown(barrier, { pointerId: 2, button: 0, pointerType: type });
    // The new pointer down ended the hold, so this click counts although the window may still be
    // open.
    fireEvent.click(barrier, { detail: 1 });
    expect(onBarrier).toHaveBeenCalledTimes(1);
  });

  it('lets a keyboard or assistive click through, and a late click after the window', () => {
    const onBarrier = vi.fn();
    render(<Opener onBarrier={onBarrier} />);
    tapOpener('touch');
    // A `detail` of 0 marks a click made without a pointer, which passes even inside the window.
    fireEvent.click(screen.getByTestId('barrier'), { detail: 0 });
    expect(onBarrier).toHaveBeenCalledTimes(1);

    const now = performance.now();
    // `now` was read after the tap, so one millisecond past the window from here is surely too
    // late for the hold.
    vi.spyOn(performance, 'now').mockReturnValue(now + COMPAT_EVENTS_WINDOW_MS + 1);
    fireEvent.click(screen.getByTestId('barrier'), { detail: 1 });
    expect(onBarrier).toHaveBeenCalledTimes(2);
  });
});

describe('the hit area of a small control', () => {
  function Small({ onTap }: { onTap: () => void }) {
    const { props } = usePressable(true, onTap);
    return <div {...props} data-key="small" />;
  }

  // The art spans 100 to 120 on both axes and is padded by (48 - 20) / 2 = 14, so releases from 86
  // to 134 act: 89 and 87 are inside, 84 is not.
  it.each([
    ['on its art', 110, 110, true],
    ['within 48 x 48 around art 20 px high', 110, 89, true],
    ['beside it, within 48 px', 87, 110, true],
    ['beyond the 48 px', 110, 84, false],
  ])('a release %s acts: %s', (_where, x, y, acts) => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 100, y: 100, width: 20, height: 20 }),
    );
    const onTap = vi.fn();
    render(<Small onTap={onTap} />);
    const el = screen.getByTestId('small');
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 110, clientY: 110 });
    fireEvent.pointerUp(el, { pointerId: 1, button: 0, clientX: x, clientY: y });
    expect(onTap).toHaveBeenCalledTimes(acts ? 1 : 0);
  });
});
