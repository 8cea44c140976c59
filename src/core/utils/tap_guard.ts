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

function install() {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  for (const type of TOUCH_EVENTS) window.addEventListener(type, swallow, true);
  // A new press or key is a new action: whatever was held for the last one is dropped.
  window.addEventListener('pointerdown', onPointerDown, true);
  window.addEventListener('pointerup', onPointerEnd, true);
  window.addEventListener('pointercancel', onPointerEnd, true);
  window.addEventListener('pointermove', onPointerMove, true);
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('scroll', onScroll, { capture: true, passive: true });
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

// ---------------------------------------------------------------- double taps

/**
 * The platform's double-tap time: a press that starts this long or less after the last tap's
 * release is the same gesture's next tap. It may act only on a control that was already at that
 * spot (or was only scrolled there), reachable and with the same key, when the gesture's first
 * tap began; so a second tap never reaches what the first one put under the finger (the next row
 * of a list that slid up, the button of the dialog it opened, the barrier of a sheet, the game's
 * "STAND HERE" in place of "Play").
 * A mouse's presses count as taps of a gesture too, but are never refused: a pointer that is
 * seen before it clicks does not hit what just appeared by accident.
 */
export const DOUBLE_TAP_TIMEOUT_MS = 300;

/**
 * Input timestamps reach the page coarsened and a few milliseconds late when the page is busy:
 * the double-tap time is kept with this much to spare, so a second tap at its very end counts.
 */
const TIMESTAMP_SLACK_MS = 40;

/** How long after a tap's release the next press still belongs to the same gesture. */
export const DOUBLE_TAP_WINDOW_MS = DOUBLE_TAP_TIMEOUT_MS + TIMESTAMP_SLACK_MS;

/** A next tap this far (logical px) or farther from the first one starts a gesture of its own. */
export const DOUBLE_TAP_SLOP_PX = 48;

/** What takes a tap: the kit's pressables, native controls, a modal's barrier. */
export const TAP_CONTROL_SELECTOR = [
  '.vyt-pressable',
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  'label',
  '[role="button"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="slider"]',
  '.vr-modal',
].join(',');

/**
 * Marks an element whose content is one view: a page of the router, a dialog, a step of a flow
 * (a quiz's question). Its value names that view; a view drawn in its place (the page a Back
 * uncovers, the next question) carries another.
 */
export const TAP_VIEW_ATTRIBUTE = 'data-tap-view';
const TAP_VIEW_SELECTOR = `[${TAP_VIEW_ATTRIBUTE}]`;

/** The attribute that makes an element one view, to spread on it. */
export const tapView = (key: string) => ({ [TAP_VIEW_ATTRIBUTE]: key });

/** The views holding the element, outermost first: the same in both taps for the same view. */
function viewOf(el: Element): string {
  let path = '';
  let v = el.closest(TAP_VIEW_SELECTOR);
  while (v) {
    path = `${v.getAttribute(TAP_VIEW_ATTRIBUTE)}/${path}`;
    v = v.parentElement?.closest(TAP_VIEW_SELECTOR) ?? null;
  }
  return path;
}

/** A control's hit area is at least this wide and high around its middle (logical px). */
const MIN_HIT_PX = 48;

interface Seen {
  readonly rect: DOMRect;
  readonly sig: string;
  readonly view: string;
}

/**
 * What tells one control from another that took its place in the same element (a reused row, a
 * "Next" that became "Submit"): its key, else its label. A control's own state may change between
 * the taps (a cheer that turned on); keeping a double tap from acting twice there is left to the
 * action (`useOneIntent`).
 */
function signature(el: Element): string {
  return (
    el.getAttribute('data-key') ??
    el.getAttribute('aria-label') ??
    (el.textContent ?? '').trim().slice(0, 120)
  );
}

/** The reachable controls and where they are. */
function snapshot(): Map<Element, Seen> {
  const seen = new Map<Element, Seen>();
  for (const el of document.querySelectorAll(TAP_CONTROL_SELECTOR)) {
    if (el.closest('[inert]')) continue;
    seen.set(el, { rect: el.getBoundingClientRect(), sig: signature(el), view: viewOf(el) });
  }
  return seen;
}

function covers(rect: DOMRect, x: number, y: number): boolean {
  const padX = Math.max(0, (MIN_HIT_PX - rect.width) / 2);
  const padY = Math.max(0, (MIN_HIT_PX - rect.height) / 2);
  return (
    x >= rect.left - padX &&
    x <= rect.right + padX &&
    y >= rect.top - padY &&
    y <= rect.bottom + padY
  );
}

/** The gesture under way: its controls as its first tap began, and when its last tap ended. */
let gesture: {
  id: number;
  pointerType: string;
  seen: Map<Element, Seen>;
  x: number;
  y: number;
  lastUp: number | null;
  /** Where each element scrolled since the first tap began had been scrolled to then. */
  scrolled: Map<Element, { x: number; y: number }>;
} | null = null;
let gestureIds = 0;
/** The press now down (or just released): its gesture, and whether it was refused. */
let press: { pointer: number; gesture: number; refused: boolean } | null = null;
/** The last input came from a key, not from a pointer. */
let byKey = false;

/** When the input happened, on the clock of `performance.now`. */
const timeOf = (e: Event) => (e.timeStamp > 0 ? e.timeStamp : performance.now());

function onPointerDown(e: PointerEvent) {
  pending = null;
  byKey = false;
  if (!e.isPrimary) return;
  const now = timeOf(e);
  // A press of another kind of pointer (a touch after a mouse click) is a gesture of its own.
  const follows =
    gesture !== null &&
    gesture.pointerType === e.pointerType &&
    gesture.lastUp !== null &&
    now - gesture.lastUp <= DOUBLE_TAP_WINDOW_MS &&
    Math.hypot(e.clientX - gesture.x, e.clientY - gesture.y) < DOUBLE_TAP_SLOP_PX;
  if (!follows || gesture === null) {
    const seen = e.pointerType === 'mouse' ? new Map<Element, Seen>() : snapshot();
    scrolledAtStart = readScrollers();
    gesture = {
      id: ++gestureIds,
      pointerType: e.pointerType,
      seen,
      x: e.clientX,
      y: e.clientY,
      lastUp: null,
      scrolled: new Map(),
    };
    press = { pointer: e.pointerId, gesture: gesture.id, refused: false };
    return;
  }
  const target = e.target instanceof Element ? e.target.closest(TAP_CONTROL_SELECTOR) : null;
  const refused =
    e.pointerType !== 'mouse' &&
    target !== null &&
    !wasThere(target, e.clientX, e.clientY, gesture);
  press = { pointer: e.pointerId, gesture: gesture.id, refused };
  if (refused) {
    // Nothing below hears of this press: no pressed look, no focus, no click.
    e.preventDefault();
    e.stopImmediatePropagation();
    pending = { types: TOUCH_EVENTS, until: performance.now() + COMPAT_EVENTS_WINDOW_MS };
  }
}

/**
 * Whether the control was at (x, y) as the gesture's first tap began, in the same view: a page
 * that a navigation uncovered or put there, or the next step of a flow, was not, even where it
 * draws the same control in the same place (the previous page's Back, the next question's Next).
 */
function wasThere(target: Element, x: number, y: number, g: NonNullable<typeof gesture>): boolean {
  const sig = signature(target);
  const view = viewOf(target);
  const was = g.seen.get(target);
  if (
    was &&
    was.sig === sig &&
    was.view === view &&
    (covers(was.rect, x, y) || onlyScrolled(target, was.rect, g))
  )
    return true;
  // The same control drawn anew within its view (its row or its page re-rendered), in place.
  if (!target.hasAttribute('data-key')) return false;
  for (const [el, s] of g.seen)
    if (el !== target && s.sig === sig && s.view === view && covers(s.rect, x, y)) return true;
  return false;
}

/**
 * The elements seen scrolling. Their positions are read when a gesture begins, not at each
 * scroll: reading one forces a layout, and a scroll event comes every frame of a scroll.
 */
const scrollers = new Set<Element>();
/** Where each scroller stood as the gesture under way began; one never seen is at 0, 0. */
let scrolledAtStart = new Map<Element, { x: number; y: number }>();

function readScrollers(): Map<Element, { x: number; y: number }> {
  const at = new Map<Element, { x: number; y: number }>();
  for (const el of scrollers) {
    if (el.isConnected) at.set(el, { x: el.scrollLeft, y: el.scrollTop });
    else scrollers.delete(el);
  }
  return at;
}

function onScroll(e: Event) {
  const el = e.target === document ? document.scrollingElement : e.target;
  if (!(el instanceof Element)) return;
  scrollers.add(el);
  if (gesture && !gesture.scrolled.has(el))
    gesture.scrolled.set(el, scrolledAtStart.get(el) ?? { x: 0, y: 0 });
}

/**
 * Whether the control moved since the first tap only because what holds it was scrolled (by
 * the page, not by that tap's action): it is then where it was, within its content.
 */
function onlyScrolled(
  target: Element,
  was: DOMRect,
  g: { scrolled: Map<Element, { x: number; y: number }> },
): boolean {
  if (g.scrolled.size === 0) return false;
  let dx = 0;
  let dy = 0;
  for (let a = target.parentElement; a; a = a.parentElement) {
    const start = g.scrolled.get(a);
    if (!start) continue;
    dx += a.scrollLeft - start.x;
    dy += a.scrollTop - start.y;
  }
  const now = target.getBoundingClientRect();
  return Math.abs(now.left + dx - was.left) < 1 && Math.abs(now.top + dy - was.top) < 1;
}

function onPointerEnd(e: PointerEvent) {
  if (!press || press.pointer !== e.pointerId) return;
  if (e.type === 'pointerup' && gesture?.id === press.gesture) gesture.lastUp = timeOf(e);
  if (press.refused) e.stopImmediatePropagation();
}

function onPointerMove(e: PointerEvent) {
  if (press?.refused && press.pointer === e.pointerId) e.stopImmediatePropagation();
}

function onKeyDown() {
  pending = null;
  byKey = true;
}

/**
 * The tap gesture the press being handled belongs to: two taps of a double tap give the same
 * number. None for an action from a key.
 */
export function currentTapGesture(): number | null {
  install();
  return byKey || press === null ? null : press.gesture;
}

/** Installed as the kit's controls load, so it sees every press from the first. */
export function installTapGuard(): void {
  install();
}

/** Forgets the gesture under way (tests). */
export function resetTapGuard(): void {
  gesture = null;
  scrollers.clear();
  scrolledAtStart = new Map();
  press = null;
  pending = null;
  byKey = false;
}

install();
