import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { currentTapGesture } from '../utils/tap_guard';
import { useMountedRef } from '../utils/use_mounted_ref';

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

/** An action that spends, deletes, publishes or sends, and the control that started it. */
export interface OneIntent {
  /** The control whose action runs (its `id`), from its tap until the action settles; else none. */
  readonly busyWith: string | null;
  /** Whether an action runs: every control of the group is disabled meanwhile. */
  readonly busy: boolean;
  /**
   * Runs the action under a fresh idempotency key, unless one runs already or this tap is the
   * second of the double tap that started the last one: a double tap is one intent, sent once.
   * The action's promise covers the reply and the reload that follows it.
   */
  run(id: string, action: (idempotencyKey: string) => unknown): void;
}

/**
 * For a group of controls whose actions spend points, delete, publish or send: one runs at a
 * time, and the tapped control stays busy (disabled, with its loading mark) until it is done.
 */
export function useOneIntent(newKey: () => string = () => crypto.randomUUID()): OneIntent {
  const [busyWith, setBusyWith] = useState<string | null>(null);
  const running = useRef(false);
  const lastGesture = useRef<number | null>(null);
  const mounted = useMountedRef();
  const keys = useRef(newKey);
  useLayoutEffect(() => {
    keys.current = newKey;
  });
  const run = useCallback(
    (id: string, action: (idempotencyKey: string) => unknown) => {
      if (running.current) return;
      const gesture = currentTapGesture();
      if (gesture !== null && gesture === lastGesture.current) return;
      lastGesture.current = gesture;
      running.current = true;
      setBusyWith(id);
      const free = () => {
        running.current = false;
        if (mounted.current) setBusyWith(null);
      };
      let result: unknown;
      try {
        result = action(keys.current());
      } catch (e) {
        free();
        throw e;
      }
      if (isThenable(result)) result.then(free, free);
      else free();
    },
    [mounted],
  );
  return { busyWith, busy: busyWith !== null, run };
}
