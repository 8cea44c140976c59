import { useEffect, useState, type ComponentType } from 'react';
import { prefetchFirstWhenIdle } from '../../../core/router';

/**
 * Placed by the shell over its branches: once the shell is idle, fetches the code that builds
 * the map tab's map ahead (see map_tab_warm_slot.tsx) and puts up its frame; until then, and for
 * as long as that code is not there, it draws nothing.
 */
export function MapTabWarmFrame() {
  const [Frame, setFrame] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    prefetchFirstWhenIdle(() =>
      import('./map_tab_warm_slot').then((m) => {
        if (live) setFrame(() => m.WarmMapFrame);
      }),
    );
    return () => {
      live = false;
    };
  }, []);
  return Frame ? <Frame /> : null;
}
