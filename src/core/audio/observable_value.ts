import { useSyncExternalStore } from 'react';

type Listener<T> = (value: T) => void;

/** A value views can read, set and listen to; kept in memory only. */
export class ObservableValue<T> {
  private current: T;
  private readonly listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  /** Calls back on every change; the returned function unsubscribes. */
  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Re-renders the view when the value changes. */
export function useObservableValue<T>(v: ObservableValue<T>): T {
  return useSyncExternalStore(
    (cb) => v.subscribe(cb),
    () => v.value,
    () => v.value,
  );
}
