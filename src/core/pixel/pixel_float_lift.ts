import { useLayoutEffect, useState, type RefObject } from 'react';
import { TAP_CONTROL_SELECTOR } from '../utils/tap_guard';

/** Controls this far up from the bottom of the screen, or lower, belong to a bottom bar. */
const BOTTOM_BAND = 0.4;

/** Space kept between a floating toast and the bar it rises above (logical px). */
export const FLOAT_GAP_PX = 8;

interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * How far a floating toast or snack bar at `float` rises so that it lies over none of the
 * controls of the screen's bottom bars (those in the lowest part of the screen): it sits above
 * the highest of them that it would cover, `gap` above its top. 0 when it covers none.
 */
export function floatLift(
  float: Box,
  controls: readonly Box[],
  viewportHeight: number,
  gap = FLOAT_GAP_PX,
): number {
  const band = viewportHeight * (1 - BOTTOM_BAND);
  let top = Infinity;
  for (const c of controls) {
    const across = c.left < float.right && c.right > float.left;
    const below = c.bottom > float.top && c.top >= band;
    if (across && below && c.bottom > c.top) top = Math.min(top, c.top);
  }
  return top === Infinity ? 0 : Math.max(0, float.bottom - top + gap);
}

/** The reachable controls outside `own`, where they are now. */
function controlBoxes(own: Element): Box[] {
  const boxes: Box[] = [];
  for (const el of document.querySelectorAll(TAP_CONTROL_SELECTOR)) {
    if (own.contains(el) || el.closest('[inert]')) continue;
    boxes.push(el.getBoundingClientRect());
  }
  return boxes;
}

/**
 * The lift of a floating element (its own place, before lifting) above the bottom bars, taken
 * when it shows and again when the window changes size.
 */
export function useFloatLift(ref: RefObject<HTMLElement | null>, shownId: unknown): number {
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let current = 0;
    const measure = () => {
      const r = el.getBoundingClientRect();
      const own = {
        left: r.left,
        right: r.right,
        top: r.top + current,
        bottom: r.bottom + current,
      };
      current = floatLift(own, controlBoxes(el), window.innerHeight);
      setLift(current);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [ref, shownId]);
  return lift;
}
