/*
 * Walks one hook instance through loads, reloads, a failure and a change of key. The steps build
 * on each other, because the hook remembers earlier renders.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../core/state';
import { useKeptValue } from './kept_value';

describe('useKeptValue', () => {
  it('keeps the last data through a reload and a failed reload, and forgets it for a new key', () => {
    const failure = AsyncValue.error<number>(new Error('offline'));
    const { result, rerender } = renderHook(({ v, k }) => useKeptValue(v, k), {
      initialProps: { v: AsyncValue.loading<number>(), k: 'maria' },
    });
    expect(result.current).toEqual({ data: undefined, settled: AsyncValue.loading() });
    rerender({ v: AsyncValue.data(1), k: 'maria' });
    rerender({ v: AsyncValue.loading(), k: 'maria' });
    expect(result.current).toEqual({ data: 1, settled: AsyncValue.data(1) });
    // The failure replaces the settled value but not the data, so the reload after it still gives
    // 1 beside the failure.
    rerender({ v: failure, k: 'maria' });
    rerender({ v: AsyncValue.loading(), k: 'maria' });
    expect(result.current).toEqual({ data: 1, settled: failure });
    // This render is loading too, yet the 1 kept for "maria" must not appear under "juan".
    rerender({ v: AsyncValue.loading(), k: 'juan' });
    expect(result.current.data).toBeUndefined();
  });
});
