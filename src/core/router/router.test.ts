/*
 * Drives AppRouter without rendering and checks the stacks in its state, its location and the
 * promises that push and showModal return. Most cases share one small route table, whose mix of
 * shell branches, nested routes and pages on the root stack decides where a location lands. State
 * changes are visible as soon as a call returns; just the results of pushed pages and dialogs need
 * awaiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppRouter, type RouterOptions } from './router';
import type { ShellEntry } from './router_state';
import type { AppLocation } from './location';
import type { PageRoute, RouteNode } from './types';

const Page = () => null;
const page = (path: string, more: Partial<PageRoute> = {}): PageRoute => ({
  kind: 'page',
  path,
  page: { component: Page, args: (m) => ({ ...m.params }) },
  ...more,
});

/** A small table: a sign-in page, a two-branch shell and root pages. */
function createRoutes(): RouteNode[] {
  // Order matters: '/items/special/:id' must stand before '/items/:id', because the first match
  // within a parent wins.
  return [
    page('/'),
    {
      kind: 'shell',
      build: () => null,
      branches: [
        {
          routes: [
            page('/home'),
            page('/items', {
              routes: [
                page('/items/special/:id'),
                page('/items/:id', { routes: [page('/items/:id/full', { navigator: 'root' })] }),
              ],
            }),
            { kind: 'page', path: '/old', redirect: (m) => '/items' + m.location.search },
          ],
        },
        { routes: [page('/other'), page('/other/:id')] },
      ],
    },
    page('/settings', { routes: [page('/settings/sub')] }),
    page('/loop-a', { redirect: () => '/loop-b' }),
    page('/loop-b', { redirect: () => '/loop-a' }),
  ];
}

function createRouter(options: Partial<RouterOptions> = {}) {
  // Options are spread last, so a test can replace the routes or the start location as well as add
  // to them.
  return new AppRouter({ routes: createRoutes(), initialLocation: '/home', ...options });
}

const shellOf = (r: AppRouter) => r.state.root.find((e): e is ShellEntry => e.kind === 'shell');
/**
 * Writes the root stack bottom to top, the shell as its shown index and that branch's pages:
 * 'shell[0](/items,/items/7)'. Hidden branches are left out.
 */
const paths = (r: AppRouter) =>
  r.state.root.map((e) =>
    e.kind === 'page'
      ? e.match.location.path
      : `shell[${e.index}](${(e.branches[e.index] ?? []).map((p) => p.match.location.path).join(',')})`,
  );

describe('matching and stacks', () => {
  it('builds parent pages on go and puts root children above the shell', () => {
    const r = createRouter();
    // '/items' matches as a prefix, the special route fails on '7', and '/items/:id' is entered
    // with id 7. The full page asks for the root navigator, so it lands above the shell.
    r.go('/items/7/full?x=1');
    expect(paths(r)).toEqual(['shell[0](/items,/items/7)', '/items/7/full']);
    expect(r.location.uri).toBe('/items/7/full?x=1');
    // '/settings' lies outside the shell, so this go leaves no shell on the stack.
    r.go('/settings/sub');
    expect(paths(r)).toEqual(['/settings', '/settings/sub']);
    expect(shellOf(r)).toBeUndefined();
  });

  it('takes the first route that matches within a parent, and goes on when children do not', () => {
    const r = createRouter();
    r.go('/items/special/3');
    const top = shellOf(r)!.branches[0]!.at(-1)!;
    expect(top.route.path).toBe('/items/special/:id');
    expect(top.match.params).toEqual({ id: '3' });
    // The special route has three segments and this location two, so it cannot match; the search
    // goes on and ':id' takes the word 'special'.
    r.go('/items/special');
    expect(shellOf(r)!.branches[0]!.at(-1)!.match.params).toEqual({ id: 'special' });
    // Parameters arrive decoded, while matching works on the raw segments.
    r.go('/other/a%20b');
    expect(shellOf(r)!.branches[1]!.at(-1)!.match.params).toEqual({ id: 'a b' });
  });

  it('shows the error page the table hands in for an unknown location', () => {
    const errorRoute = page('');
    const r = createRouter({ errorRoute });
    r.go('/nowhere?q=1');
    const top = r.state.root[0]!;
    expect(r.state.root).toHaveLength(1);
    expect(top.kind === 'page' && top.route).toBe(errorRoute);
    // The error page's match carries the message from route resolution, and the address that
    // failed stays the router's location.
    expect(top.kind === 'page' && top.match.error).toBe('no routes for location: /nowhere?q=1');
    expect(r.location.uri).toBe('/nowhere?q=1');
  });

  it.each(['/..//x', '/%2e%2e//x', '/explore/..//x', '/.//evil.example'])(
    'treats %s, whose path resolves to "//…", as no location of the app',
    (location) => {
      const r = createRouter();
      r.go(location);
      const top = r.state.root[0]!;
      expect(top.kind === 'page' && top.match.error).toBe(`no routes for location: ${location}`);
      // A browser reads a URL that starts with '//' as another host, so such a path must not reach
      // the address bar.
      expect(r.location.uri.startsWith('//')).toBe(false);
    },
  );

  it('keeps a page (and its state) when a go leaves it in place', () => {
    const r = createRouter();
    r.go('/items/1');
    const parentKey = shellOf(r)!.branches[0]![0]!.key;
    r.go('/items/2');
    // The entry key identifies a mounted page; a new key for '/items' would throw its state away.
    expect(shellOf(r)!.branches[0]![0]!.key).toBe(parentKey);
  });
});

describe('push and pop', () => {
  it('resolves a push with the value the page is popped with', async () => {
    const r = createRouter();
    // The promise stays pending until the page leaves the stack, so it is awaited after the pop.
    const result = r.push<string>('/settings', { extra: { from: 'test' } });
    expect(r.state.root.at(-1)!.kind === 'page' && r.state.root.at(-1)).toMatchObject({
      match: { extra: { from: 'test' } },
    });
    expect(r.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(r.location.path).toBe('/home');
  });

  it('resolves with nothing when a go removes the pushed page', async () => {
    const r = createRouter();
    const result = r.push('/items/4');
    // The go builds new stacks without '/items/4'; its promise must still settle, or a caller
    // would wait forever.
    r.go('/settings');
    await expect(result).resolves.toBeUndefined();
  });

  it("puts a branch page pushed from a tab's page on the tab the traveller is on", () => {
    const r = createRouter();
    // '/other/9' is declared in branch 1 but joins the stack of branch 0, so the shown tab does
    // not change and Back returns to '/home'.
    r.push('/other/9');
    expect(paths(r)).toEqual(['shell[0](/home,/other/9)']);
    r.pop();
    expect(paths(r)).toEqual(['shell[0](/home)']);
    expect(r.location.uri).toBe('/home');
  });

  it.each([
    {
      from: 'a root page above the shell',
      start: ['/settings'],
      stacks: ['shell[0](/home)', '/settings', '/other/9'],
      below: ['shell[0](/home)', '/settings'],
    },
    {
      from: 'a pushed branch page above the shell',
      start: ['/settings', '/items/2'],
      stacks: ['shell[0](/home)', '/settings', '/items/2', '/other/9'],
      below: ['shell[0](/home)', '/settings', '/items/2'],
    },
    {
      from: 'a root page with no shell below it',
      go: '/settings/sub',
      start: [],
      stacks: ['/settings', '/settings/sub', '/other/9'],
      below: ['/settings', '/settings/sub'],
    },
  ])('puts a branch page pushed from $from on top, and Back returns there', async (c) => {
    const r = createRouter();
    // A go replaces the stacks, which is how one case gets rid of the shell; the pushes below
    // build on what is there.
    if (c.go) r.go(c.go);
    for (const l of c.start) r.push(l);
    const before = r.location.uri;
    const pushed = r.push<string>('/other/9');
    expect(paths(r)).toEqual(c.stacks);
    // A branch page pushed here takes the root navigator; inside the shell it would be hidden
    // under the page it was opened from.
    expect(r.state.root.at(-1)).toMatchObject({ kind: 'page', navigator: 'root' });
    expect(r.canPop()).toBe(true);
    expect(r.handleBack()).toBe(true);
    // Back pops without a value, so the caller gets undefined and must allow for it.
    await expect(pushed).resolves.toBeUndefined();
    expect(paths(r)).toEqual(c.below);
    expect(r.location.uri).toBe(before);
  });

  it('puts an unlisted route on the top branch, or on the root stack when it asks for it', async () => {
    const r = createRouter();
    r.go('/items');
    // A route that is not in the table has no address of its own and takes the location it was
    // opened from, hence '/items' twice.
    void r.pushRoute(page(''));
    expect(paths(r)).toEqual(['shell[0](/items,/items)']);
    const covering = r.pushRoute(page('', { navigator: 'root', transition: 'none' }));
    expect(paths(r)).toEqual(['shell[0](/items,/items)', '/items']);
    expect(r.state.root.at(-1)).toMatchObject({ kind: 'page', navigator: 'root' });
    r.pop();
    await expect(covering).resolves.toBeUndefined();
    expect(paths(r)).toEqual(['shell[0](/items,/items)']);
  });

  it('never pops the last page of a stack', () => {
    const r = createRouter({ initialLocation: '/settings' });
    expect(r.canPop()).toBe(false);
    // False tells the caller that nothing was popped; the stack is never left empty.
    expect(r.pop()).toBe(false);
    expect(r.location.path).toBe('/settings');
  });
});

describe('branches', () => {
  it('keeps each branch stack while another branch shows, and resets it on request', () => {
    const r = createRouter();
    r.push('/items/1');
    // A branch shown for the first time starts at its first route, here '/other'.
    r.goBranch(1);
    expect(r.location.path).toBe('/other');
    r.push('/other/5');
    r.goBranch(0);
    expect(r.location.path).toBe('/items/1');
    r.goBranch(1);
    expect(r.location.path).toBe('/other/5');
    // The option drops '/other/5' from the branch being shown, while the stack of branch 0 stays,
    // as the next switch proves.
    r.goBranch(1, { initialLocation: true });
    expect(paths(r)).toEqual(['shell[1](/other)']);
    r.goBranch(0);
    expect(r.location.path).toBe('/items/1');
  });

  it('runs the redirect when switching to a branch', () => {
    let blocked = false;
    const r = createRouter({ redirect: (l) => (blocked && l.path !== '/' ? '/' : null) });
    r.goBranch(1);
    // Branch 0 already has a stack, yet switching back must ask the redirect again, or a page that
    // is now blocked would show.
    blocked = true;
    r.goBranch(0);
    expect(paths(r)).toEqual(['/']);
  });
});

describe('redirects', () => {
  it('follows route and top-level redirects, keeping the query', () => {
    const r = createRouter();
    r.go('/old?a=1');
    expect(r.location.uri).toBe('/items?a=1');
  });

  it('allows five redirects in a row and ends a sixth on the error page', () => {
    // The chain makes n + 1 redirects: steps 0 to n - 1 each lead to the next, and step n leads to
    // '/home'.
    const chain = (n: number) => (l: AppLocation) => {
      const step = Number(l.path.slice(1).replace('step', ''));
      return l.path.startsWith('/step') ? (step < n ? `/step${step + 1}` : '/home') : null;
    };
    const five = createRouter({ redirect: chain(4) });
    five.go('/step0'); // step0..4 -> home: five redirects
    expect(five.location.path).toBe('/home');
    const six = createRouter({ redirect: chain(5) });
    // At '/step5' five redirects are spent; the sixth gives 5 + 1 > 5 and ends on the error page.
    six.go('/step0');
    const top = six.state.root[0]!;
    expect(top.kind === 'page' && top.match.error).toMatch(/^too many redirects/);
  });

  it('ends a redirect loop on the error page', () => {
    const r = createRouter();
    // '/loop-b' points back to '/loop-a', which was already seen, so the loop is reported after
    // two hops, before the limit matters.
    r.go('/loop-a');
    const top = r.state.root[0]!;
    expect(top.kind === 'page' && top.match.error).toMatch(/^redirect loop detected/);
  });

  it('re-runs the redirect for the current location on every refresh signal', () => {
    let signedIn = false;
    const listeners = new Set<() => void>();
    const r = createRouter({
      initialLocation: '/items/3?tab=a',
      // A guest is sent to '/' with the wanted location in the query; a signed-in user on '/' goes
      // to '/home'. Other locations stay.
      redirect: (l) =>
        !signedIn && l.path !== '/'
          ? `/?redirect=${encodeURIComponent(l.uri)}`
          : signedIn && l.path === '/'
            ? '/home'
            : null,
      refreshListenable: {
        addListener: (l) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
      },
    });
    expect(r.location.uri).toBe('/?redirect=%2Fitems%2F3%3Ftab%3Da');
    signedIn = true;
    // The current path is now '/', so the redirect answers '/home'; this rule does not read the
    // remembered location.
    listeners.forEach((l) => l());
    expect(r.location.uri).toBe('/home');
    // Nothing was navigated yet: the first page of a cold start shows without a transition.
    expect(r.state.instant).toBe(true);
    r.push('/items/4');
    expect(r.state.instant).toBeUndefined();
    signedIn = false;
    // Signing out sends the user from the pushed page to '/', and this time the change is not
    // instant, since a navigation has happened.
    listeners.forEach((l) => l());
    expect(r.location.uri).toBe('/?redirect=%2Fitems%2F4');
    expect(r.state.instant).toBeUndefined();
    r.dispose();
    expect(listeners.size).toBe(0);
  });
});

describe('back chain', () => {
  it('closes dialogs, then takes the page guard, then pops root, then branch, then the shell rule', async () => {
    const r = createRouter();
    const shellRule = vi.fn();
    r.setShellBackHandler(shellRule);
    r.push('/items/2');
    r.push('/settings');
    const dialog = r.showModal(() => null);
    let guard = true;
    // The guard is tied to the key of the page on top, '/settings', and claims Back for as long as
    // it returns true.
    r.addPageBackHandler(r.topPageKey, () => guard);
    let kitDialogOpen = true;
    // The interceptor claims one back action and then lets the rest through, as a dialog kept
    // outside the router would.
    r.addBackInterceptor(() => {
      const took = kitDialogOpen;
      kitDialogOpen = false;
      return took;
    });

    expect(r.handleBack()).toBe(true);
    expect(kitDialogOpen).toBe(false);
    // The interceptor is asked before the router's own dialogs, so the modal is still open after
    // the first Back.
    expect(r.state.modals).toHaveLength(1);
    expect(r.handleBack()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    expect(r.location.path).toBe('/settings');

    expect(r.handleBack()).toBe(true);
    // The guard took this one: Back counts as handled although the page stays.
    expect(r.location.path).toBe('/settings');
    guard = false;

    expect(r.handleBack()).toBe(true);
    expect(r.location.path).toBe('/items/2');
    expect(r.handleBack()).toBe(true);
    expect(r.location.path).toBe('/home');
    expect(shellRule).not.toHaveBeenCalled();
    // Just '/home' is left on the branch, so the shell rule gets the action; it counts as handled
    // even though the mock returns undefined.
    expect(r.handleBack()).toBe(true);
    expect(shellRule).toHaveBeenCalledTimes(1);
  });

  it("closes a page's dialogs with the page, and keeps them under a page pushed above it", async () => {
    const r = createRouter();
    r.go('/items/3');
    const dialog = r.showModal(() => null);
    void r.push('/settings');
    expect(r.state.modals).toHaveLength(1);
    r.pop();
    expect(r.state.modals).toHaveLength(1);
    // Switching to the other tab keeps '/items/3' on the hidden stack, so its dialog lives on.
    r.go('/other');
    expect(r.state.modals).toHaveLength(1);
    // This go takes '/items/3' off its branch, and the dialog closes with it, resolving its
    // promise with undefined.
    r.go('/items');
    expect(r.state.modals).toHaveLength(0);
    await expect(dialog).resolves.toBeUndefined();
  });

  it('leads Back from a page opened by its address above the shell into the app', () => {
    const r = createRouter({ initialLocation: '/settings', backHome: '/home' });
    expect(r.canPop()).toBe(false);
    // The two differ here: nothing lies beneath the page to pop, but backHome gives Back a place
    // to go.
    expect(r.canGoBack()).toBe(true);
    expect(r.handleBack()).toBe(true);
    expect(paths(r)).toEqual(['shell[0](/home)']);
    // The sign-in page sent to itself by the redirect has nothing beneath it: Back leaves.
    const guest = createRouter({
      initialLocation: '/',
      backHome: '/home',
      redirect: (l) => (l.path === '/' ? null : '/'),
    });
    expect(guest.handleBack()).toBe(false);
    expect(guest.location.path).toBe('/');
  });

  it('keeps a dialog that back may not close, and reports a lone root page as unhandled', () => {
    const r = createRouter({ initialLocation: '/' });
    r.showModal(() => null, { backDismissible: false });
    // The dialog stays yet Back is reported as handled; false would let the platform binding leave
    // the app from under it.
    expect(r.handleBack()).toBe(true);
    expect(r.state.modals).toHaveLength(1);
    // Closing by key still works on such a dialog; the option stops just the back action.
    r.closeModal(r.state.modals[0]!.key);
    expect(r.handleBack()).toBe(false);
  });
});
