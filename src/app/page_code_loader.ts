import type * as PageCode from './page_code';

type PageCodeModule = typeof PageCode;
let pageCode: Promise<PageCodeModule> | null = null;

/** The route table's loaders, fetched once: `page((p) => p.about_screen())`. */
export function page<T>(pick: (code: PageCodeModule) => Promise<T>): Promise<T> {
  pageCode ??= import('./page_code').catch((e: unknown) => {
    // A failed fetch is not kept: the page's retry asks again.
    pageCode = null;
    throw e;
  });
  return pageCode.then(pick);
}

/** Fetches the loaders ahead, so the first page opened on demand waits for its own code only. */
export const preloadPageCode = (): Promise<void> =>
  page(() => Promise.resolve()).catch(() => undefined);
