import { useCallback, useRef } from 'react';

/**
 * For a control that opens a dialog or a page: the action runs once, and further taps (the second
 * click of a double click, a tap while the page is on its way) do nothing until the promise the
 * action returns settles, which is when that dialog or page is gone. An action that returns no
 * promise frees the control at once.
 */
export function useActOnce(): (action: () => unknown) => void {
  const running = useRef(false);
  return useCallback((action: () => unknown) => {
    if (running.current) return;
    running.current = true;
    let result: unknown;
    try {
      result = action();
    } catch (e) {
      running.current = false;
      throw e;
    }
    if (isThenable(result)) {
      const free = () => {
        running.current = false;
      };
      result.then(free, free);
    } else {
      running.current = false;
    }
  }, []);
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}
