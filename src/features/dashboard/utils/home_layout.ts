import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { usePixelContext } from '../../../core/pixel/pixel_scope';

/** Widths (logical px) and text scales at which the home sections change their layout. */
export const HomeLayout = {
  gridNarrowWidth: 280,
  gridLargeText: 1.4,
  boxesNarrowWidth: 280,
  boxesLargeText: 1.4,
  pillsNarrowWidth: 260,
  pillsLargeText: 1.6,
} as const;

/** The menu grid's columns: two on narrow sections or large text, else four. */
export const commandGridColumns = (width: number, textScale: number): 2 | 4 =>
  width < HomeLayout.gridNarrowWidth || textScale >= HomeLayout.gridLargeText ? 2 : 4;

/** Whether the mission and stamp boxes stack. */
export const bentoBoxesStack = (width: number, textScale: number): boolean =>
  width < HomeLayout.boxesNarrowWidth || textScale >= HomeLayout.boxesLargeText;

/** Whether the question and gem pills stack. */
export const bentoPillsStack = (width: number, textScale: number): boolean =>
  width < HomeLayout.pillsNarrowWidth || textScale >= HomeLayout.pillsLargeText;

/** The text scale the kit's text-size setting and the device give (held within 0.85..1.4). */
export function useHomeTextScale(): number {
  return usePixelContext().media.textScale;
}

/** A section's own width, followed as it changes; 0 until measured. */
export function useSectionWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width;
      if (w !== undefined) setWidth(w);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
