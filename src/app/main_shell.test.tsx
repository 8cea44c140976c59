import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../core/l10n';
import { PixelScope, PixelSettings, pixelRoute } from '../core/pixel';
import { createContainer, ProviderScope, type Container } from '../core/state';
import {
  EXIT_HINT,
  EXIT_HINT_MS,
  MainShell,
  runShellPreloads,
  shellBackAction,
  showsHotbar,
  type ShellBackInput,
} from './main_shell';
import {
  AppRouter,
  RouterView,
  useRouteMatch,
  type PageRoute,
  type RouteNode,
} from '../core/router';

/**
 * Prints its own matched path, so one heading tells which route is on show.
 */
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
function createShell(initialLocation = '/dashboard', settings = new PixelSettings()) {
  // The order of the branches gives their index: 0 is home and 4 is the profile. "/quests" sits in
  // the home branch beside "/dashboard", not below it, so it has nothing to pop to.
  const routes: RouteNode[] = [
    page('/'),
    {
      kind: 'shell',
      build: (shell, path) => <MainShell navigationShell={shell} path={path} />,
      branches: [
        { routes: [page('/dashboard'), page('/quests')] },
        { routes: [page('/explore', [page('/explore/:slug')])] },
        { routes: [page('/map')] },
        { routes: [page('/shop')] },
        { routes: [page('/profile', [page('/profile/badges')])] },
      ],
    },
  ];
  const router = new AppRouter({ routes, initialLocation });
  // Takes the place of really leaving the app, so that the end of the back rule can be counted.
  const exit = vi.fn();
  router.setExitHandler(exit);
  render(
    <ProviderScope container={createContainer()}>
      <PixelScope settings={settings}>
        <RouterView router={router} />
      </PixelScope>
    </ProviderScope>,
  );
  return { router, exit };
}

const back = (r: AppRouter) => act(() => void r.handleBack());
/**
 * getByRole throws unless exactly one accessible heading matches, so this also fails when a page
 * of a hidden tab is still exposed.
 */
const shownPage = () => screen.getByRole('heading', { level: 2 }).textContent;
/**
 * With fake timers nothing timed moves by itself, so each navigation is followed by this step
 * before the page is read. tab() includes it and therefore needs fake timers too.
 */
const settle = () => act(() => vi.advanceTimersByTime(400));
const tab = (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  settle();
};

afterEach(async () => {
  // Done here and not at the end of each test, so that a failed test cannot leave fake timers to
  // the next one.
  vi.useRealTimers();
  // The shell starts its shared loads after its first frame; their code must arrive before the
  // test's environment goes, or a slow machine reports it as an unhandled failure.
  await Promise.all([
    import('../features/spots/providers/spot_discovery_provider'),
    import('../features/quests/providers/quest_provider'),
    import('../features/quests/providers/campaign_provider'),
  ]);
});

describe('main shell', () => {
  // A tab root has to match as a whole: "/profile" shows the hotbar and "/profile/maria" does not.
  // A trailing slash makes no difference, and "/quests" has no hotbar although it lives in the
  // home branch.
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
    // The profile branch stays in the document with its stack, but inert, so it cannot be focused
    // or clicked while home is shown.
    expect(document.querySelector('[data-branch="4"]')?.hasAttribute('inert')).toBe(true);
    tab('Profile');
    expect(shownPage()).toBe('page /profile/badges');

    back(router); // pops the badge case
    settle();
    expect(shownPage()).toBe('page /profile');
    back(router); // profile root: to home
    settle();
    expect(shownPage()).toBe('page /dashboard');
    // Going home switched the branch and pushed nothing on the root stack, so the next back meets
    // the exit rule and not a pop.
    expect(router.state.root).toHaveLength(1);

    back(router);
    expect(screen.getByRole('status').textContent).toBe(EXIT_HINT);
    act(() => vi.advanceTimersByTime(EXIT_HINT_MS));
    expect(screen.queryByRole('status')).toBeNull();
    back(router); // 2 s after the hint: the hint again
    expect(screen.getByRole('status').textContent).toBe(EXIT_HINT);
    expect(exit).not.toHaveBeenCalled();
    // One millisecond before the hint runs out, a second back still counts as the confirmation and
    // exits.
    act(() => vi.advanceTimersByTime(EXIT_HINT_MS - 1));
    back(router);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('sends back from a branch page that cannot pop to the branch root', () => {
    vi.useFakeTimers();
    // Starting directly on "/quests" leaves no page beneath it, so back has to go to the branch's
    // root instead of popping.
    const { router } = createShell('/quests');
    expect(router.canPop()).toBe(false);
    back(router);
    settle();
    expect(shownPage()).toBe('page /dashboard');
  });
});

describe('main shell hotbar', () => {
  it('restores another tab as it was left and resets the current tab to its root', () => {
    vi.useFakeTimers();
    const { router } = createShell();
    act(() => router.go('/explore/hundred-islands'));
    settle();
    expect(screen.queryByRole('navigation')).toBeNull();
    act(() => router.goBranch(0));
    settle();
    expect(screen.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
    tab('Explore');
    expect(shownPage()).toBe('page /explore/hundred-islands');

    // A kit route over the tab root keeps the hotbar: tapping the tab drops it.
    act(() => router.go('/explore'));
    act(() => void router.pushRoute(pixelRoute(<h2>preview</h2>)));
    settle();
    expect(shownPage()).toBe('preview');
    tab('Explore');
    expect(shownPage()).toBe('page /explore');
    // Shows that the preview was removed and not merely covered by another copy of the tab root.
    expect(router.canPop()).toBe(false);
  });

  it('labels the tabs in the chosen language', () => {
    createShell('/dashboard', new PixelSettings({ language: AppLanguage.tagalog }));
    // Reads all the buttons on the page, so the five tabs must be the only ones, in branch order.
    // "Profile" reads the same in both languages.
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(['Tahanan', 'Tuklasin', 'Mapa', 'Tindahan', 'Profile']);
  });
});

describe('shell back rule', () => {
  // The defaults describe the home root with no hint shown yet; each case changes only the fields
  // its rule depends on.
  const at = (over: Partial<ShellBackInput>): ShellBackInput => ({
    tutorialShown: false,
    hotbarShown: true,
    index: 0,
    canPop: false,
    lastHintAt: null,
    now: 10_000,
    ...over,
  });
  // The cases also fix which rule wins: the tour beats a page that could pop, and another tab's
  // root goes home even with a hint 1 ms old. At the limit, a hint from 8,000 is 2,000 ms old at
  // 10,000 and is shown again, while one from 8,001 is 1,999 ms old and lets the app exit.
  it.each([
    ['the tour shows', at({ tutorialShown: true, hotbarShown: true, canPop: true }), 'finishTour'],
    ['a deep page can pop', at({ hotbarShown: false, canPop: true }), 'pop'],
    ['a deep page cannot pop', at({ hotbarShown: false, index: 3 }), 'branchRoot'],
    ['another tab root', at({ index: 4, lastHintAt: 9_999 }), 'homeTab'],
    ['home, no hint yet', at({}), 'exitHint'],
    ['home, hint 2 s old', at({ lastHintAt: 10_000 - EXIT_HINT_MS }), 'exitHint'],
    ['home, hint just shown', at({ lastHintAt: 10_000 - EXIT_HINT_MS + 1 }), 'exitApp'],
  ])('when %s: %s', (_, input, action) => {
    expect(shellBackAction(input)).toBe(action);
  });
});

describe('shell preloads', () => {
  it('starts every preload in order, past one that throws', () => {
    const container = createContainer();
    const seen: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The failing preload sits between two good ones, so "campaigns" is recorded only if the run
    // goes on after the error. The first one records "spots" only when it is handed the same
    // container.
    const preloads = [
      (c: Container) => void seen.push(c === container ? 'spots' : 'other'),
      () => {
        throw new Error('quests down');
      },
      () => void seen.push('campaigns'),
    ];
    runShellPreloads(container, preloads);
    expect(seen).toEqual(['spots', 'campaigns']);
    // The failure is reported once through console.warn, which is silenced here to keep the test
    // output readable.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
