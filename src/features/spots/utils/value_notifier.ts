/*
 * Holds one value outside React state and re-renders the components that read it through useValue
 * when it changes.
 */
import { useSyncExternalStore } from 'react';

/** One value that views can follow without the page around them re-rendering. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    // Looping over a copy means a listener added during the round waits for the next change.
    for (const l of [...this.listeners]) l();
  }

  /**
   * Being an arrow field, it keeps its this when React calls it detached, and its stable identity
   * avoids resubscribing on each render.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  get = (): T => this.current;

  dispose(): void {
    this.listeners.clear();
  }
}

export function useValue<T>(n: ValueNotifier<T>): T {
  return useSyncExternalStore(n.subscribe, n.get, n.get);
}
