/*
 * Binds an AppRouter to a fake lifecycle and a fake session history, then acts as the platform:
 * history back, the system back button and opened links. The fakes run synchronously and the leave
 * timer is fired by hand, so each effect can be asserted on the next line. Web cases pass a
 * history and a lifecycle without a back button; button and link cases pass a null history, so
 * nothing is mirrored there.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../platform/app_lifecycle';
import { bindPlatformNavigation, inAppLocationOf, type HistoryPort } from './platform_binding';
import { AppRouter } from './router';
import type { PageRoute, RouteNode } from './types';

const page = (path: string, more: Partial<PageRoute> = {}): PageRoute => ({
  kind: 'page',
  path,
  page: { component: () => null, args: () => ({}) },
  ...more,
});

function createRouter(initialLocation = '/home') {
  const routes: RouteNode[] = [
    page('/'),
    {
      kind: 'shell',
      build: () => null,
      branches: [{ routes: [page('/home'), page('/home/:id')] }],
    },
    page('/settings'),
  ];
  return new AppRouter({ routes, initialLocation });
}

/** A session history of entries with a cursor, as the browser keeps it. */
function createHistory(first: { state: unknown; url: string } = { state: null, url: '/home' }) {
  const entries = [first];
  let index = 0;
  const listeners = new Set<(s: unknown) => void>();
  const port: HistoryPort & { entries: typeof entries; readonly index: number; back(): void } = {
    entries,
    get index() {
      return index;
    },
    get state() {
      return entries[index]!.state;
    },
    pushState(state, url) {
      // A push drops the entries ahead of the cursor, as a browser does. Re-arming from the base
      // therefore replaces the old top and the list stays at two.
      entries.splice(index + 1, entries.length, { state, url });
      index++;
    },
    replaceState(state, url) {
      entries[index] = { state, url };
    },
    go(delta) {
      const next = index + delta;
      // Moving past either end does nothing and fires no event, which is how a browser with no
      // page before the app behaves.
      if (next < 0 || next >= entries.length) return;
      index = next;
      // Listeners run inside go(), while a browser reports popstate later; the tests need no
      // waiting because of this.
      listeners.forEach((l) => l(entries[index]!.state));
    },
    back() {
      this.go(-1);
    },
    onPopState(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return port;
}

/**
 * Holds timer callbacks until runAll, ignoring the delay, so the grace period after a leave takes
 * no real time.
 */
function createTimers() {
  const pending: (() => void)[] = [];
  return {
    setTimer: (fn: () => void) => {
      pending.push(fn);
      return () => pending.splice(pending.indexOf(fn), 1);
    },
    // The list is emptied before the callbacks run, so a timer set by one of them waits for the
    // next runAll.
    runAll: () => pending.splice(0).forEach((f) => f()),
    get count() {
      return pending.length;
    },
  };
}

describe('address bar and history back', () => {
  it('mirrors the top location and keeps extra values out of history', () => {
    const router = createRouter();
    const history = createHistory();
    const stop = bindPlatformNavigation(router, {
      lifecycle: new FakeAppLifecycle(false),
      history,
    });
    // Binding rewrites the current entry as the base and pushes the top above it, both with the
    // same URL.
    expect(history.entries.map((e) => e.url)).toEqual(['/home', '/home']);
    router.push('/home/5?tab=a', { extra: { secret: 'record' } });
    expect(history.entries[history.index]!.url).toBe('/home/5?tab=a');
    expect(JSON.stringify(history.entries)).not.toContain('record');
    stop();
    // After the teardown the router still navigates, but its subscription is gone and the address
    // stays as it was.
    router.push('/settings');
    expect(history.entries[history.index]!.url).toBe('/home/5?tab=a');
  });

  it('keeps navigating when the browser refuses a history entry', () => {
    const router = createRouter();
    const history = createHistory();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    bindPlatformNavigation(router, { lifecycle: new FakeAppLifecycle(false), history });
    // Replacing the method after binding works because the guard looks it up on the port at each
    // call.
    history.replaceState = () => {
      throw new DOMException('another origin', 'SecurityError');
    };
    expect(() => router.go('/settings')).not.toThrow();
    expect(router.location.uri).toBe('/settings');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('turns each history back into one back action and re-arms', () => {
    const router = createRouter();
    const history = createHistory();
    bindPlatformNavigation(router, { lifecycle: new FakeAppLifecycle(false), history });
    router.push('/home/1');
    router.push('/settings');
    // Back lands on the base, the router pops '/settings', and a new top is pushed with '/home/1'.
    history.back();
    expect(router.location.path).toBe('/home/1');
    // The base keeps the URL it had at binding, since later changes rewrite the top entry.
    expect(history.entries.map((e) => e.url)).toEqual(['/home', '/home/1']);
    expect(history.index).toBe(1);
    history.back();
    expect(router.location.path).toBe('/home');
    expect(history.index).toBe(1);
  });

  it.each([
    ['nothing takes the back action', '/', false],
    ['the shell rule asks to close the app', '/home', true],
  ])('leaves through history when %s, re-arming if the page stays', (_, at, shellExits) => {
    const router = createRouter(at);
    // The exit handler runs during popstate here and just sets a flag, so the leave still happens
    // although the back action counts as handled.
    if (shellExits) router.setShellBackHandler(() => router.exitApp());
    const history = createHistory({ state: null, url: at });
    const timers = createTimers();
    bindPlatformNavigation(router, {
      lifecycle: new FakeAppLifecycle(false),
      history,
      setTimer: timers.setTimer,
    });
    history.back();
    // Still on the base entry: the browser was asked to go back past it, not re-armed at once.
    expect(history.index).toBe(0);
    expect(history.entries).toHaveLength(2);
    expect(timers.count).toBe(1);
    // The grace period ends with the base still current, so the top is pushed again and the next
    // back can be caught.
    timers.runAll();
    expect(history.index).toBe(1);
  });

  it('does not double the guard when the page is reloaded on its top entry', () => {
    const router = createRouter();
    // An entry already marked as top means the base lies beneath it from before the reload, so
    // binding rewrites this entry and pushes nothing.
    const history = createHistory({ state: { vr: 'top' }, url: '/home' });
    bindPlatformNavigation(router, { lifecycle: new FakeAppLifecycle(false), history });
    expect(history.entries).toHaveLength(1);
  });
});

describe('system back button and links', () => {
  it('runs the back chain and closes the app only when nothing takes it', () => {
    const router = createRouter('/settings');
    const lifecycle = new FakeAppLifecycle(true);
    bindPlatformNavigation(router, { lifecycle, history: null });
    // The query makes this a second page, which gives the first press something to pop.
    router.push('/settings?again=1');
    lifecycle.pressBack();
    expect(router.location.uri).toBe('/settings');
    expect(lifecycle.exitCalls).toBe(0);
    lifecycle.pressBack();
    expect(lifecycle.exitCalls).toBe(1);
    // With a back button present, exitApp goes to the lifecycle at once, without the back chain.
    router.exitApp();
    expect(lifecycle.exitCalls).toBe(2);
  });

  it('opens links of the app origin and ignores the rest', () => {
    const router = createRouter();
    const lifecycle = new FakeAppLifecycle(true);
    bindPlatformNavigation(router, {
      lifecycle,
      history: null,
      inAppLocation: (url) => inAppLocationOf(url, ['https://localhost']),
    });
    // A custom scheme parses to the origin "null", which is not on the list, so the link yields no
    // location.
    lifecycle.openUrl('voyanta://wallet?session=1');
    lifecycle.openUrl('https://evil.example/settings');
    expect(router.location.path).toBe('/home');
    lifecycle.openUrl('https://localhost/settings?x=1');
    expect(router.location.uri).toBe('/settings?x=1');
  });
});
