import type { PageTransition } from './types';

/** The slide page: enters from the right with a fade. */
export const SLIDE_FORWARD_MS = 300;
export const SLIDE_REVERSE_MS = 250;
/** The platform's default page motion (a short fade with a slight zoom). */
export const STANDARD_FORWARD_MS = 300;
export const STANDARD_REVERSE_MS = 250;
/** The kit's page route: revealed from the top in whole eighths of the screen. */
export const PIXEL_FORWARD_MS = 280;
export const PIXEL_REVERSE_MS = 200;
export const PIXEL_REVEAL_STEPS = 8;

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';
const STANDARD_CURVE = 'cubic-bezier(0.2, 0, 0, 1)';

export function transitionMs(transition: PageTransition, forward: boolean): number {
  if (transition === 'none') return 0;
  if (transition === 'slide') return forward ? SLIDE_FORWARD_MS : SLIDE_REVERSE_MS;
  if (transition === 'pixel') return forward ? PIXEL_FORWARD_MS : PIXEL_REVERSE_MS;
  return forward ? STANDARD_FORWARD_MS : STANDARD_REVERSE_MS;
}

/**
 * The CSS animation of a page entering (forward) or leaving (reverse). Played in reverse, CSS
 * also reverses the timing function, so the slide retraces its ease-out curve while the fade
 * follows ease-in on the way out.
 */
export function transitionAnimation(transition: PageTransition, forward: boolean): string {
  if (transition === 'none') return 'none';
  const ms = transitionMs(transition, forward);
  const dir = forward ? 'normal' : 'reverse';
  if (transition === 'slide') {
    const fade = forward ? EASE_OUT_CUBIC : EASE_IN_CUBIC;
    return `vr-slide-x ${ms}ms ${EASE_OUT_CUBIC} ${dir} both, vr-fade ${ms}ms ${fade} ${dir} both`;
  }
  if (transition === 'pixel') {
    // The layer is the ink backdrop; its page is clipped in steps by the layer's motion data.
    return `vr-pixel-backdrop ${ms}ms linear ${dir} both`;
  }
  return `vr-zoom ${ms}ms ${STANDARD_CURVE} ${dir} both, vr-fade ${ms}ms ${STANDARD_CURVE} ${dir} both`;
}

/** The revealed eighths at animation value v (0 to 1): ceil(v × 8), so any start shows one. */
export function pixelRevealStep(v: number): number {
  const clamped = Math.min(1, Math.max(0, v));
  return Math.ceil(clamped * PIXEL_REVEAL_STEPS);
}
