import { unstable_forceFrameRate } from 'scheduler';

/**
 * Slices of the first render, per second. React's scheduler yields to the browser every 5 ms;
 * before the first page nothing is on screen to keep responsive, and on a slow phone those
 * slices and the frames between them took about as long again as the render itself. Slices of
 * 50 ms keep every task of start-up short without that cost.
 */
const FIRST_RENDER_SLICES_PER_SECOND = 20;

/** Lets the first render run in long slices. */
export function lengthenRenderSlices(): void {
  unstable_forceFrameRate(FIRST_RENDER_SLICES_PER_SECOND);
}

/** Back to the scheduler's own slices, once the first page is committed. */
export function restoreRenderSlices(): void {
  unstable_forceFrameRate(0);
}
