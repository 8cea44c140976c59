/*
 * Asks the bridge for a view, mounts it in a div, hands its id to the parent, and takes it down on
 * unmount.
 */
import { useEffect, useRef } from 'react';
import { useContainer } from '../../../core/state';
import { worldArBridgeProvider } from '../data/world_ar_session';

/** The world-tracking camera view; reports its id once the platform has made it. */
export function WorldArView({ onCreated }: { onCreated: (viewId: number) => void }) {
  const container = useContainer();
  const host = useRef<HTMLDivElement>(null);
  const created = useRef(onCreated);
  // Read through a ref, so a new callback from the parent does not tear down and recreate the
  // view.
  created.current = onCreated;
  useEffect(() => {
    const bridge = container.read(worldArBridgeProvider);
    let live = true;
    let unmount: (() => void) | null = null;
    let id: number | null = null;
    void bridge
      .createView()
      .then((viewId) => {
        // The clean-up ran before there was an id, so the late view is destroyed here instead.
        if (!live) return bridge.destroyView?.(viewId);
        id = viewId;
        if (host.current) unmount = bridge.mount?.(viewId, host.current) ?? null;
        created.current(viewId);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      unmount?.();
      if (id !== null) bridge.destroyView?.(id);
    };
  }, [container]);
  return <div ref={host} className="world-ar-view" data-key="world_ar_view" aria-hidden />;
}
