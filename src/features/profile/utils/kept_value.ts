import { useRef } from 'react';
import type { AsyncValue } from '../../../core/state';

/**
 * What a view shows of an asynchronous value that may reload: the last loaded value (kept
 * through a reload and a failed reload) and the last settled state (data or failure, kept while
 * a reload runs). Both start over when `key` changes.
 */
export function useKeptValue<T>(
  value: AsyncValue<T>,
  key: string,
): { data: T | undefined; settled: AsyncValue<T> } {
  const kept = useRef<{ key: string; data?: { v: T }; settled?: AsyncValue<T> }>({ key });
  if (kept.current.key !== key) kept.current = { key };
  if (value.status === 'data') kept.current.data = { v: value.value };
  if (value.status !== 'loading') kept.current.settled = value;
  return { data: kept.current.data?.v, settled: kept.current.settled ?? value };
}
