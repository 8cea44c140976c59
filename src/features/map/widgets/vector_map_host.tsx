import { useEffect, useRef } from 'react';
import type { MapLibreVytMap } from './maplibre_vyt_map';

/** The map library's view, fetched on the first map's mount or ahead of it. */
export const loadMapLibreView = () => import('./maplibre_view');
/**
 * The map's view on the page. The vector map library loads here, on first use, in a chunk of
 * its own; each view owns one WebGL context and gives it back when it goes.
 */
export function VectorMapHost({
  engine,
  onReady,
}: {
  engine: MapLibreVytMap;
  onReady: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const ready = useRef(onReady);
  useEffect(() => {
    ready.current = onReady;
  }, [onReady]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => engine.layout({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const sizes = new ResizeObserver(measure);
    sizes.observe(el);
    let gone = false;
    let remove: (() => void) | null = null;
    loadMapLibreView().then(
      ({ createMapLibreView }) => {
        if (gone || engine.isDisposed) return;
        const made = createMapLibreView(el, engine.viewOptions(), {
          styleLoaded: () => void engine.styleDidLoad(() => ready.current()),
          cameraIdle: () => void engine.cameraDidIdle(),
          tap: (screen, point) => void engine.tapped(screen, point),
          drawn: () => engine.markDrawn(),
        });
        engine.viewCreated(made.view);
        remove = () => {
          engine.viewRemoved(made.view);
          made.remove();
        };
      },
      () => {
        if (!gone) engine.viewFailed();
      },
    );
    return () => {
      gone = true;
      sizes.disconnect();
      remove?.();
    };
  }, [engine]);

  return (
    <div
      ref={box}
      data-key="vyt_map_view"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    />
  );
}
