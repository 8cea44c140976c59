// Canvas sizing for the HUD's per-frame canvases: a backing store is set only when its size
// changes, and the element's size is read when it mounts and on a resize, not every frame.
import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * Gives the canvas a backing store of `width` x `height` device pixels unless it has one
 * already: setting either, even to the value it holds, drops the store and clears it.
 * Returns whether the store was replaced (and so is blank).
 */
export function fitCanvas(
  canvas: { width: number; height: number },
  width: number,
  height: number,
): boolean {
  if (canvas.width === width && canvas.height === height) return false;
  canvas.width = width;
  canvas.height = height;
  return true;
}

export interface CssSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The element's CSS size in whole pixels (as `clientWidth` reads it): read once as it mounts,
 * then again only when a resize or a turn of the screen changes it.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): CssSize | null {
  const [size, setSize] = useState<CssSize | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') {
      addEventListener('resize', read);
      return () => removeEventListener('resize', read);
    }
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
