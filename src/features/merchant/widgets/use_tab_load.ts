import { useEffect, type RefObject } from 'react';

/**
 * Loads a dashboard tab once per showing, just after it mounts; `mounted` is false once the tab is
 * gone, so a late reply is dropped.
 */
export function useTabLoad(mounted: RefObject<boolean>, load: () => Promise<void>): void {
  useEffect(() => {
    mounted.current = true;
    queueMicrotask(() => void load());
    return () => {
      mounted.current = false;
    };
    // Once per showing, with the load of the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
