import type { ReactNode } from 'react';
import type { AppRouter } from './router';
import type { ModalOptions } from './router_state';

/** What code outside the view tree gets from a mounted navigator: its router and its overlay. */
export interface NavigatorContext {
  readonly router: AppRouter;
  /** False once the navigator's view has gone. */
  readonly mounted: boolean;
  showModal<T = unknown>(
    render: (close: (value?: T) => void) => ReactNode,
    options?: ModalOptions,
  ): Promise<T | undefined>;
}

/** A handle on a navigator's view; its context exists only while the view is mounted. */
export class NavigatorKey {
  private current: { router: AppRouter; mounted: boolean } | null = null;

  constructor(readonly debugLabel: string) {}

  get currentContext(): NavigatorContext | null {
    const c = this.current;
    if (!c) return null;
    return {
      router: c.router,
      get mounted() {
        return c.mounted;
      },
      showModal: (render, options) => c.router.showModal(render, options),
    };
  }

  /** Called by the view that shows the navigator; the returned function detaches it. */
  attach(router: AppRouter): () => void {
    const mine = { router, mounted: true };
    this.current = mine;
    return () => {
      mine.mounted = false;
      if (this.current === mine) this.current = null;
    };
  }
}
