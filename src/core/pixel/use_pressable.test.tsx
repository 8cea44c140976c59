import { configure, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMPAT_EVENTS_WINDOW_MS } from '../utils/tap_guard';
import { usePressable } from './use_pressable';

/** A control that opens a sheet whose barrier closes it on a click, as a plain barrier would. */
function Opener({ onBarrier }: { onBarrier: () => void }) {
  const [open, setOpen] = useState(false);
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
afterEach(() => vi.restoreAllMocks());

describe('a press that acts on release', () => {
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
    fireEvent.click(barrier, { detail: 1 });
    expect(onBarrier).toHaveBeenCalledTimes(1);
  });

  it('lets a keyboard or assistive click through, and a late click after the window', () => {
    const onBarrier = vi.fn();
    render(<Opener onBarrier={onBarrier} />);
    tapOpener('touch');
    fireEvent.click(screen.getByTestId('barrier'), { detail: 0 });
    expect(onBarrier).toHaveBeenCalledTimes(1);

    const now = performance.now();
    vi.spyOn(performance, 'now').mockReturnValue(now + COMPAT_EVENTS_WINDOW_MS + 1);
    fireEvent.click(screen.getByTestId('barrier'), { detail: 1 });
    expect(onBarrier).toHaveBeenCalledTimes(2);
  });
});
