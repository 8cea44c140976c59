/*
 * Checks that one user intent starts one action, first by calling `useActOnce` directly, then
 * through a button that joins `useOneIntent` to `usePressable`. Promises resolved by hand stand
 * for an open dialog or a pending reply, so the test picks the moment the control becomes free. A
 * mocked `performance.now` sets the time between taps, and the keys gathered in `sent` show which
 * presses reached the action.
 */
import { act, configure, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_TIMEOUT_MS, resetTapGuard } from '../utils/tap_guard';
import { useActOnce, useOneIntent } from './use_act_once';
import { usePressable } from './use_pressable';

configure({ testIdAttribute: 'data-key' });

describe('useActOnce', () => {
  it('ignores taps until the opened dialog or page is gone, then acts again', async () => {
    const { result } = renderHook(() => useActOnce());
    let opened = 0;
    let close: () => void = () => {};
    const open = () => {
      opened++;
      return new Promise<void>((resolve) => (close = resolve));
    };
    act(() => result.current(open));
    act(() => result.current(open)); // the second click of a double click
    expect(opened).toBe(1);
    // The async `act` lets the promise callback that clears `running` finish before the next call.
    await act(async () => close());
    act(() => result.current(open));
    expect(opened).toBe(2);
  });

  it('frees the control at once after an action without a promise, or one that throws', () => {
    const { result } = renderHook(() => useActOnce());
    let runs = 0;
    // `runs++` returns a number, which is not a thenable, so the control is free as soon as the
    // call ends.
    act(() => result.current(() => runs++));
    expect(() =>
      result.current(() => {
        runs++;
        throw new Error('no page');
      }),
    ).toThrow('no page');
    act(() => result.current(() => runs++));
    expect(runs).toBe(3);
  });
});

describe('useOneIntent', () => {
  /** A "+500" button: its action resolves when the test says, with the key it was given. */
  function Buy({ sent }: { sent: string[] }) {
    // The array is read when the action starts: with one key already sent, the next is `key-2`.
    const intent = useOneIntent(() => `key-${sent.length + 1}`);
    const { props } = usePressable(!intent.busy, () =>
      intent.run('buy', (key) => {
        sent.push(key);
        return new Promise<void>((resolve) => (finish = resolve));
      }),
    );
    return <div {...props} data-key="buy" data-busy={intent.busyWith ?? undefined} />;
  }
  let finish: () => void = () => {};
  let now = 1000;
  beforeEach(() => {
    resetTapGuard();
    vi.spyOn(performance, 'now').mockImplementation(() => now);
  });
  afterEach(() => vi.restoreAllMocks());

  const tap = (at: number) => {
    now = at;
    const init = { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch' };
    fireEvent.pointerDown(screen.getByTestId('buy'), init);
    fireEvent.pointerUp(screen.getByTestId('buy'), init);
  };

  it('stays busy until the action and its reload end, and a double tap sends once', async () => {
    const sent: string[] = [];
    render(<Buy sent={sent} />);
    tap(1000);
    expect(screen.getByTestId('buy').getAttribute('data-busy')).toBe('buy');
    expect(screen.getByTestId('buy').getAttribute('aria-disabled')).toBe('true');
    // The reply and the reload are in before the second tap of the double tap.
    await act(async () => finish());
    expect(screen.getByTestId('buy').getAttribute('data-busy')).toBe(null);
    // The button is enabled again by now, so it is the gesture check in `run` that drops this tap;
    // a gap of exactly the timeout still counts as a double tap.
    tap(1000 + DOUBLE_TAP_TIMEOUT_MS);
    expect(sent).toEqual(['key-1']);

    // A later tap is a new intent, under a new key.
    tap(2000);
    expect(sent).toEqual(['key-1', 'key-2']);
  });

  it('acts for a key press while free, whatever the last tap was', async () => {
    const sent: string[] = [];
    render(<Buy sent={sent} />);
    tap(1000);
    await act(async () => finish());
    const buy = screen.getByTestId('buy');
    // The clock still reads 1000, so `run` would drop this press if it were taken for part of the
    // tap.
    fireEvent.keyDown(buy, { key: 'Enter' });
    fireEvent.keyUp(buy, { key: 'Enter' });
    expect(sent).toEqual(['key-1', 'key-2']);
  });
});
