import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useActOnce } from './use_act_once';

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
    await act(async () => close());
    act(() => result.current(open));
    expect(opened).toBe(2);
  });

  it('frees the control at once after an action without a promise, or one that throws', () => {
    const { result } = renderHook(() => useActOnce());
    let runs = 0;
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
