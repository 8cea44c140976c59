/*
 * Mounts pages that name themselves through usePageTitle and reads document.title after each push
 * and pop, so the hook and the view's change of top page are tested together.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DocumentTitle, usePageTitle } from './page_title';
import { AppRouter } from './router';
import { RouterView } from './router_view';
import type { PageRoute } from './types';

function Titled({ title }: { title?: string }) {
  usePageTitle(title);
  return null;
}
const page = (path: string, title?: string): PageRoute => ({
  kind: 'page',
  path,
  page: { component: Titled, args: () => ({ title }) },
});

describe('the document title', () => {
  it("follows the page on top: its own title with the app's name, else the app's title", () => {
    const router = new AppRouter({
      routes: [page('/', 'Sign in'), page('/search', 'Search Places'), page('/plain')],
      initialLocation: '/',
    });
    render(<RouterView router={router} />);
    expect(document.title).toBe('Sign in — Voyanta');
    act(() => void router.push('/search'));
    expect(document.title).toBe('Search Places — Voyanta');
    // This page passes undefined, so the hook stores no title for it and the fallback is shown.
    act(() => void router.push('/plain'));
    expect(document.title).toBe(DocumentTitle.fallback);
    // Titles are kept per page entry, so the uncovered page gets its own title back.
    act(() => void router.pop());
    expect(document.title).toBe('Search Places — Voyanta');
    act(() => void router.pop());
    expect(document.title).toBe('Sign in — Voyanta');
  });
});
