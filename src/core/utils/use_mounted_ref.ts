import { useEffect, useRef, type RefObject } from 'react';

/** True while the view is mounted, so a late result after the page closed is dropped. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
