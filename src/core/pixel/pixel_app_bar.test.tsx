/*
 * Runs the app bar inside a real router to check when "Back" appears and where it leads. The small
 * app has two tabs in a shell, plus pages on the root stack above them, since the answer depends
 * on which stack holds the page and what lies below it. Each page renders only the bar, with
 * options shared by the whole app.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, RouterView, useBackHandler, type PageRoute, type RouteNode } from '../router';
import { PixelAppBar } from './pixel_app_bar';

// Makes the test id queries look up `data-key`, the attribute that carries the bar's key.
configure({ testIdAttribute: 'data-key' });

const BACK = 'pixel_app_bar_back';

interface BarOptions {
  onBack?: () => void;
  isMainTab?: boolean;
  veto?: boolean;
}

/** A page with nothing but the bar; a vetoing page keeps itself on back. */
function BarPage({ onBack, isMainTab, veto = false }: BarOptions) {
  // The handler claims every back request by returning true, but is active only when `veto` is
  // set.
  useBackHandler(() => true, veto);
  return <PixelAppBar title="Page" onBack={onBack} isMainTab={isMainTab} />;
}

function createApp(initialLocation: string, bar: BarOptions = {}) {
  const page = (path: string, routes?: PageRoute[]): PageRoute => ({
    kind: 'page',
    path,
    page: { component: BarPage, args: () => bar },
    ...(routes ? { routes } : {}),
  });
  const routes: RouteNode[] = [
    page('/'),
    {
      kind: 'shell',
      build: (shell) => <>{shell.view}</>,
      branches: [
        { routes: [page('/dashboard', [page('/dashboard/more')])] },
        { routes: [page('/profile', [page('/profile/:username')])] },
      ],
    },
    page('/settings'),
  ];
  const router = new AppRouter({ routes, initialLocation });
  render(<RouterView router={router} />);
  return router;
}

const backButton = () => screen.queryByTestId(BACK);
/** Taps "Back" on the page on top (covered pages are inert). */
const tapBack = () => {
  // Covered pages stay mounted with their own bars, so a plain query could find several buttons.
  const buttons = screen.getAllByTestId(BACK).filter((b) => !b.closest('[inert]'));
  act(() => void fireEvent.click(buttons[buttons.length - 1]!));
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PixelAppBar', () => {
  it.each([
    ['/', false],
    ['/dashboard', false],
    ['/dashboard/', false],
    ['/profile', false],
    ['/profile/', false],
    ['/profile/maria', true],
    ['/settings', true],
    ['/dashboard/more', true],
  ])('on %s shows "Back": %s', (path, shown) => {
    createApp(path);
    expect(backButton() !== null).toBe(shown);
  });

  it('never shows "Back" on a page marked as a main tab', () => {
    createApp('/settings', { isMainTab: true });
    expect(backButton()).toBeNull();
  });

  it.each([false, true])(
    'shows "Back" on a tab root pushed over a page above the tabs (marked main: %s)',
    (isMainTab) => {
      const router = createApp('/dashboard', { isMainTab });
      act(() => void router.push('/settings'));
      // "/settings" already covers the tabs, so "/profile" lands on the root stack above it.
      // Having a page below it there outweighs both its tab path and the `isMainTab` mark.
      act(() => void router.push('/profile'));
      expect(screen.getAllByTestId(BACK).filter((b) => !b.closest('[inert]'))).toHaveLength(1);
      tapBack();
      expect(router.location.path).toBe('/settings');
    },
  );

  it('goes home from a page with nothing to pop, ignoring onBack', () => {
    const onBack = vi.fn();
    // Starting directly on "/settings" leaves nothing below it, so "Back" takes the home route and
    // `onBack` is not consulted.
    const router = createApp('/settings', { onBack });
    expect(backButton()?.getAttribute('aria-label')).toBe('Back');
    tapBack();
    expect(router.location.path).toBe('/dashboard');
    expect(onBack).not.toHaveBeenCalled();
  });

  it('runs onBack while something can be popped', () => {
    const onBack = vi.fn();
    const router = createApp('/dashboard', { onBack });
    act(() => void router.push('/settings'));
    tapBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    // `onBack` replaces the pop instead of preceding it, so the location stays put.
    expect(router.location.path).toBe('/settings');
  });

  it.each([
    [false, '/dashboard'],
    [true, '/dashboard/more'],
  ])('without onBack asks the navigator to pop (page refuses: %s)', (veto, after) => {
    const router = createApp('/dashboard', { veto });
    // The page joins the dashboard branch's own stack at index 1, so it can be popped although the
    // shell is the only root entry.
    act(() => void router.push('/dashboard/more'));
    tapBack();
    expect(router.location.path).toBe(after);
  });

  it('outside any router shows "Back", which runs onBack', () => {
    const onBack = vi.fn();
    const { rerender } = render(<PixelAppBar title="Alone" onBack={onBack} />);
    // Without a router the attempt to go home throws, and the catch falls back to `onBack`.
    fireEvent.click(screen.getByTestId(BACK));
    expect(onBack).toHaveBeenCalledTimes(1);
    rerender(<PixelAppBar title="Alone" isMainTab />);
    expect(backButton()).toBeNull();
  });

  it('titles the page and puts the actions after the title', () => {
    createApp('/dashboard');
    expect(screen.getByRole('heading', { level: 1, name: 'Page' })).toBeTruthy();
    const view = render(
      <PixelAppBar title="With actions" isMainTab actions={[<button key="a">Search</button>]} />,
    );
    const heading = view.getByRole('heading', { name: 'With actions' });
    const action = view.getByRole('button', { name: 'Search' });
    // The result is a bit mask; a non-zero value means the action comes after the heading in
    // document order, which is also the reading order.
    expect(heading.compareDocumentPosition(action) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
