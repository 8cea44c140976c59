/**
 * A control that acts on pointer-up changes the page before the browser sends the press's
 * compatibility mouse events (after a touch: mousedown, mouseup and click at the finger's point,
 * hit-tested anew). Those events would land on whatever the action put there: the barrier of the
 * sheet it opened, the card of the page it revealed. After such an action the rest of that press
 * is swallowed, so a tap acts once.
 */

/** Longest wait for a press's compatibility events after its pointer-up. */
export const COMPAT_EVENTS_WINDOW_MS = 800;

const TOUCH_EVENTS = ['mousedown', 'mouseup', 'click'] as const;
const MOUSE_EVENTS = ['click'] as const;

let pending: { types: readonly string[]; until: number } | null = null;
let installed = false;

function swallow(e: Event) {
  if (!pending) return;
  if (performance.now() > pending.until) {
    pending = null;
    return;
  }
  // A click with no count comes from the keyboard or an assistive technology: a new action.
  if (!pending.types.includes(e.type) || (e as MouseEvent).detail === 0) return;
  e.preventDefault();
  e.stopImmediatePropagation();
  if (e.type === 'click') pending = null;
}

/** A new press or key is a new action: whatever was held for the last one is dropped. */
function release() {
  pending = null;
}

function install() {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  for (const type of TOUCH_EVENTS) window.addEventListener(type, swallow, true);
  window.addEventListener('pointerdown', release, true);
  window.addEventListener('keydown', release, true);
}

/**
 * Call from a pointer-up that has just acted: the same press's compatibility events reach
 * nothing. `pointerType` is the pointer-up's own.
 */
export function holdCompatEvents(pointerType: string): void {
  install();
  pending = {
    types: pointerType === 'mouse' ? MOUSE_EVENTS : TOUCH_EVENTS,
    until: performance.now() + COMPAT_EVENTS_WINDOW_MS,
  };
}
