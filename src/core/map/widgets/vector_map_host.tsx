import { useEffect, useLayoutEffect, useRef } from 'react';
import type { MapLibreVytMap } from './maplibre_vyt_map';

/** The map library's view, fetched on the first map's mount or ahead of it. */
export const loadMapLibreView = () => import('./maplibre_view');

/**
 * Builds the engine's view in `el` once the library is there; the returned function ends it
 * (or stops it being built) and frees its WebGL context. `ahead` marks a view built before any
 * page shows it; `createFailed` hears a view the library could not make.
 */
export function openMapView(
  engine: MapLibreVytMap,
  el: HTMLElement,
  onReady: () => void,
  options: { ahead?: boolean; createFailed?: (e: unknown) => void } = {},
): () => void {
  let gone = false;
  let remove: (() => void) | null = null;
  loadMapLibreView().then(
    ({ createMapLibreView }) => {
      if (gone || engine.isDisposed) return;
      const create = () =>
        createMapLibreView(el, engine.viewOptions(), {
          styleLoaded: () => void engine.styleDidLoad(onReady),
          cameraIdle: () => void engine.cameraDidIdle(),
          tap: (screen, point) => void engine.tapped(screen, point),
          drawn: () => engine.markDrawn(),
          ...(options.ahead ? { offPage: () => !engine.isHosted } : {}),
        });
      let made: ReturnType<typeof create>;
      try {
        made = create();
      } catch (e) {
        if (!options.createFailed) throw e;
        options.createFailed(e);
        return;
      }
      engine.viewCreated(made.view, options.ahead !== true);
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
    remove?.();
    remove = null;
  };
}

/**
 * The map's view on the page. The vector map library loads here, on first use, in a chunk of
 * its own; each view owns one WebGL context and gives it back when it goes. A view the engine
 * built ahead is moved in, drawn as it is, before the page is first painted.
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

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => engine.layout({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const sizes = new ResizeObserver(measure);
    sizes.observe(el);
    const close =
      engine.adoptAhead(el, () => ready.current()) ??
      openMapView(engine, el, () => ready.current());
    return () => {
      sizes.disconnect();
      close();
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
