import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer, ProviderScope } from '../core/state';
import { EXIT_HINT, EXIT_HINT_MS, MainShell, showsHotbar } from './main_shell';
import { AppRouter, RouterView, useRouteMatch, type PageRoute, type RouteNode } from './router';

function Page() {
  return <h2>page {useRouteMatch().location.path}</h2>;
}
const page = (path: string, routes?: PageRoute[]): PageRoute => ({
  kind: 'page',
  path,
  page: { component: Page, args: () => ({}) },
  ...(routes ? { routes } : {}),
});

/** The five tab roots, with deeper pages in home and profile. */
function createShell(initialLocation = '/dashboard') {
  const routes: RouteNode[] = [
    page('/'),
    {
      kind: 'shell',
      build: (shell, path) => <MainShell navigationShell={shell} path={path} />,
      branches: [
        { routes: [page('/dashboard'), page('/quests')] },
        { routes: [page('/explore')] },
        { routes: [page('/map')] },
        { routes: [page('/shop')] },
        { routes: [page('/profile', [page('/profile/badges')])] },
      ],
    },
  ];
  const router = new AppRouter({ routes, initialLocation });
  const exit = vi.fn();
  router.setExitHandler(exit);
  render(
    <ProviderScope container={createContainer()}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  return { router, exit };
}

const back = (r: AppRouter) => act(() => void r.handleBack());
const shownPage = () => screen.getByRole('heading', { level: 2 }).textContent;
const settle = () => act(() => vi.advanceTimersByTime(400));

afterEach(() => {
  vi.useRealTimers();
});

describe('main shell', () => {
  it.each([
    ['/', true],
    ['/dashboard', true],
    ['/dashboard/', true],
    ['/profile', true],
    ['/quests', false],
    ['/search', false],
    ['/profile/maria', false],
  ])('showsHotbar(%s) is %s', (path, expected) => {
    expect(showsHotbar(path)).toBe(expected);
  });

  it('keeps each tab stack side by side and runs the back rule down to the exit', () => {
    vi.useFakeTimers();
    const { router, exit } = createShell();
    act(() => router.go('/profile/badges'));
    settle();
    expect(shownPage()).toBe('page /profile/badges');
    expect(screen.queryByRole('navigation')).toBeNull();

    act(() => router.goBranch(0));
    settle();
    expect(shownPage()).toBe('page /dashboard');
    expect(document.querySelector('[data-branch="4"]')?.hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    settle();
    expect(shownPage()).toBe('page /profile/badges');

    back(router); // pops the badge case
    settle();
    expect(shownPage()).toBe('page /profile');
    back(router); // profile root: to home
    settle();
    expect(shownPage()).toBe('page /dashboard');
    expect(router.state.root).toHaveLength(1);

    back(router);
    expect(screen.getByRole('status').textContent).toBe(EXIT_HINT);
    act(() => vi.advanceTimersByTime(EXIT_HINT_MS));
    expect(screen.queryByRole('status')).toBeNull();
    back(router); // 2 s after the hint: the hint again
    expect(screen.getByRole('status').textContent).toBe(EXIT_HINT);
    expect(exit).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(EXIT_HINT_MS - 1));
    back(router);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('sends back from a branch page that cannot pop to the branch root', () => {
    vi.useFakeTimers();
    const { router } = createShell('/quests');
    expect(router.canPop()).toBe(false);
    back(router);
    settle();
    expect(shownPage()).toBe('page /dashboard');
  });
});
