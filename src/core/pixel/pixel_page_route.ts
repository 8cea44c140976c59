import type { ReactNode } from 'react';
import type { PageRoute } from '../router/types';

export {
  PIXEL_FORWARD_MS,
  PIXEL_REVERSE_MS,
  PIXEL_REVEAL_STEPS,
  pixelRevealStep,
} from '../router/transitions';

/**
 * A page route whose `push` resolves with a T. The type only travels with the route; the router
 * resolves whatever the page is popped with.
 */
export interface PixelPageRoute<T> extends PageRoute {
  readonly transition: 'pixel';
  /** Never set: carries the result type. */
  readonly __result?: T;
}

/**
 * The kit's page route: `page` revealed from the top down in eight steps over ink (280 ms in,
 * 200 ms out, the same steps backwards); the page underneath does not move. It plays whether or
 * not the platform asks for reduced motion. Open it with `router.pushRoute(pixelRoute(page))`.
 */
export function pixelRoute<T = unknown>(page: ReactNode): PixelPageRoute<T> {
  const Page = () => page;
  return {
    kind: 'page',
    path: '',
    transition: 'pixel',
    page: { component: Page, args: () => ({}) },
  };
}
