import { useContext, useEffect } from 'react';
import { PageContext } from './router_context';

/** The app's name, after each page's own title; the whole title where a page names none. */
export const DocumentTitle = {
  appName: 'Voyanta',
  fallback: 'Voyanta — Gamified Tourism Platform',
} as const;

/** The title each mounted page asked for, by page entry. */
const titles = new Map<string, string>();

export function documentTitleFor(pageTitle: string | null | undefined): string {
  const t = pageTitle?.trim();
  return t ? `${t} — ${DocumentTitle.appName}` : DocumentTitle.fallback;
}

/** Shows the title of the page now on top (the router view calls it when the top changes). */
export function showTitleOf(pageKey: string | null): void {
  const next = documentTitleFor(pageKey === null ? null : titles.get(pageKey));
  if (typeof document !== 'undefined' && document.title !== next) document.title = next;
}

/**
 * Names the page this view is in: the document shows "<title> — Voyanta" while the page is on
 * top. The kit's app bar calls it with its title; pages without one call it themselves.
 */
export function usePageTitle(title: string | null | undefined): void {
  const page = useContext(PageContext);
  const key = page?.entry.key ?? null;
  const active = page?.active ?? false;
  useEffect(() => {
    if (key === null || !title) return;
    titles.set(key, title);
    if (active) showTitleOf(key);
    return () => {
      if (titles.get(key) === title) titles.delete(key);
    };
  }, [key, active, title]);
}
