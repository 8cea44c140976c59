import { createElement, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { lazyPage, PageLoadBoundary, type LazyPage } from './lazy_page';
import { usePageFrames, type SectionPlacement } from './router_view';

export interface LazySectionOptions {
  /**
   * Where its failure frame goes: in place of the section (the default), at the bottom of the
   * screen for a sheet, nowhere for a part the page works without (it still retries), or the
   * page's own frame, with its bar and Back, for a page's whole body.
   */
  readonly placement?: SectionPlacement | 'page';
}

/**
 * A part of a page (a section, a sheet) whose code arrives on demand, written like `React.lazy`.
 * While it loads it suspends to the nearest `Suspense`, as `React.lazy` does; when its code cannot
 * arrive it shows the section frame in its place, with a retry, instead of taking the page (or the
 * whole app) down, and a failed load is kept until that retry.
 */
// The component's own props, whatever they are, as `React.lazy` takes them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazySection<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
  options: LazySectionOptions = {},
): LazyPage<ComponentProps<T> & object> {
  type P = ComponentProps<T> & object;
  const part = lazyPage<P>(() => load().then((m) => m.default as ComponentType<P>));
  const placement = options.placement ?? 'inline';
  function LazySectionView(props: P): ReactNode {
    const frames = usePageFrames();
    return (
      <PageLoadBoundary
        failed={(retry) =>
          placement === 'page' ? frames.failed(retry) : frames.sectionFailed(retry, placement)
        }
      >
        {createElement(part as ComponentType<P>, props)}
      </PageLoadBoundary>
    );
  }
  const view = Object.assign(LazySectionView, { load: part.load, preload: part.preload });
  // A getter of its own: `Object.assign` would copy the value it has now (false) for good.
  return Object.defineProperty(view, 'loaded', { get: () => part.loaded }) as LazyPage<P>;
}
