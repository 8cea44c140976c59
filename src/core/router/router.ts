import type { ReactNode } from 'react';
import { parseLocation, type AppLocation } from './location';
import { matchLocation } from './route_matcher';
import { errorRoute } from './error_route';
import type {
  MatchedPage,
  NavigatorId,
  PageRoute,
  RouteMatch,
  RouteNode,
  ShellRoute,
} from './types';

/** Redirects in a row before a navigation ends on the error page. */
export const DEFAULT_REDIRECT_LIMIT = 5;

export interface PageEntry {
  readonly kind: 'page';
  readonly key: string;
  readonly route: PageRoute;
  readonly navigator: NavigatorId;
  readonly match: RouteMatch;
}

export interface ShellEntry {
  readonly kind: 'shell';
  readonly key: string;
  readonly route: ShellRoute;
  readonly index: number;
  /** One page stack per branch; none until the branch is first shown. */
  readonly branches: readonly (readonly PageEntry[] | null)[];
}

export type RootEntry = PageEntry | ShellEntry;

export interface ModalOptions {
  /** A dialog is centred; a sheet rises from the bottom. */
  readonly kind?: 'dialog' | 'sheet';
  /** A tap outside closes it (default true). */
  readonly barrierDismissible?: boolean;
  /** The back action closes it (default true); when false, back does nothing while it shows. */
  readonly backDismissible?: boolean;
  /** The accessible name of the dialog. */
  readonly label?: string;
}

export interface ModalEntry {
  readonly key: string;
  /** The page it was opened over: a page pushed above that page hides it until it is popped. */
  readonly pageKey: string;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly options: Required<Omit<ModalOptions, 'label'>> & { label?: string };
}

export interface RouterState {
  /** The root stack, bottom first; holds the shell at most once. */
  readonly root: readonly RootEntry[];
  /** Dialogs and sheets above every page, bottom first. */
  readonly modals: readonly ModalEntry[];
  /** Shown without motion: the first page of a cold start, once the saved session is read. */
  readonly instant?: boolean;
}

/** The outcome of running redirects and matching for one location. */
export interface Resolution {
  /** The location that was finally matched (after redirects), or none when it did not parse. */
  readonly location: AppLocation | null;
  readonly pages: readonly MatchedPage[];
  /** Set when the navigation ends on the error page. */
  readonly error: string | null;
  readonly redirects: number;
}

export interface Listenable {
  addListener(listener: () => void): () => void;
}

export interface RouterOptions {
  readonly routes: readonly RouteNode[];
  /** Where the router starts; "/" when none. */
  readonly initialLocation?: string;
  /** Runs before every navigation: the location to go to instead, or none to stay. */
  readonly redirect?: (location: AppLocation) => string | null;
  /** Each notification re-runs the redirect for the current location. */
  readonly refreshListenable?: Listenable;
  readonly redirectLimit?: number;
}

export interface NavigateOptions {
  /** Passed along in memory to the page; never written to the browser's history. */
  readonly extra?: unknown;
}

/**
 * The app's router: a root stack above a shell of branches that keep their stacks side by side,
 * `go` (replace) and `push` (resolves with the value the page closes with), redirects run before
 * every navigation, modals, and the back chain: modal, page guard, root stack, branch stack,
 * shell rule.
 */
export class AppRouter {
  private _state: RouterState;
  private readonly listeners = new Set<() => void>();
  private readonly settlers = new Map<string, (value: unknown) => void>();
  private readonly pageBackHandlers = new Map<string, (() => boolean)[]>();
  private readonly backInterceptors: (() => boolean)[] = [];
  private shellBackHandler: (() => void) | null = null;
  private exitHandler: (() => void) | null = null;
  private readonly stopRefresh: (() => void) | null;
  private nextKey = 0;
  private initialState: RouterState | null = null;
  private disposed = false;
  readonly redirectLimit: number;

  constructor(private readonly options: RouterOptions) {
    this.redirectLimit = options.redirectLimit ?? DEFAULT_REDIRECT_LIMIT;
    this._state = { root: [], modals: [] };
    this._state = this.goState(this.resolve(options.initialLocation ?? '/', undefined));
    this.initialState = this._state;
    this.stopRefresh = options.refreshListenable?.addListener(() => this.refresh()) ?? null;
  }

  get state(): RouterState {
    return this._state;
  }

  /** The location of the top page. */
  get location(): AppLocation {
    return this.topPage().match.location;
  }

  /** The key of the page that takes input: the top of the root stack or of the shown branch. */
  get topPageKey(): string {
    return this.topPage().key;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): RouterState => this._state;

  // ---------------------------------------------------------------- navigation

  /** Replaces the stacks with the pages of a location. */
  go(location: string, options: NavigateOptions = {}): void {
    this.setState(this.goState(this.resolve(location, options.extra)));
  }

  /** Puts the location's page on top; resolves with the value it is popped with. */
  push<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const res = this.resolve(location, options.extra);
    const leaf = res.error ? null : res.pages[res.pages.length - 1]!;
    const entry = leaf ? this.entryFor(leaf) : this.errorEntry(res);
    const promise = this.awaitEntry<T>(entry.key);
    const root = this._state.root;
    if (entry.navigator === 'root') {
      this.setState({ ...this._state, root: [...root, entry] });
      return promise;
    }
    const top = root[root.length - 1]!;
    if (top.kind === 'page') {
      // Pushed from a page above the shell (or with no shell at all), a branch page comes on top
      // of it, so Back returns there; the shell and its tabs stay as they were beneath.
      this.setState({ ...this._state, root: [...root, { ...entry, navigator: 'root' }] });
      return promise;
    }
    // Pushed from a tab's page, a page of another branch joins the tab the traveller is on, so
    // Back returns to where they were and that tab stays selected.
    const b = top.index;
    const branches = [...top.branches];
    branches[b] = [...(branches[b] ?? []), { ...entry, navigator: b }];
    this.setState({ ...this._state, root: [...root.slice(0, -1), { ...top, branches }] });
    return promise;
  }

  /**
   * Puts a page route that is not in the table (the kit's page route) on the top page's
   * navigator, or on the root stack when the route asks for it, at the current location;
   * resolves with the value it is popped with.
   */
  pushRoute<T = unknown>(route: PageRoute & { readonly __result?: T }): Promise<T | undefined> {
    const top = this.topPage();
    const root = this._state.root;
    const last = root[root.length - 1]!;
    const onRoot = last.kind === 'page' || route.navigator === 'root';
    const entry: PageEntry = {
      kind: 'page',
      key: `p${++this.nextKey}`,
      route,
      navigator: onRoot ? 'root' : top.navigator,
      match: Object.freeze({ location: top.match.location, params: {}, extra: undefined }),
    };
    const promise = this.awaitEntry<T>(entry.key);
    if (onRoot) {
      this.setState({ ...this._state, root: [...root, entry] });
      return promise;
    }
    const branches = [...last.branches];
    branches[last.index] = [...(branches[last.index] ?? []), entry];
    this.setState({ ...this._state, root: [...root.slice(0, -1), { ...last, branches }] });
    return promise;
  }

  /** Whether the top navigator has a page to pop (the shell itself is never popped). */
  canPop(): boolean {
    const root = this._state.root;
    const top = root[root.length - 1]!;
    if (top.kind === 'page') return root.length > 1;
    return (top.branches[top.index]?.length ?? 0) > 1;
  }

  /** Pops the top page, which resolves its `push` with `value`. */
  pop(value?: unknown): boolean {
    const root = this._state.root;
    const top = root[root.length - 1]!;
    if (top.kind === 'page') {
      if (root.length < 2) return false;
      this.setState({ ...this._state, root: root.slice(0, -1) }, new Map([[top.key, value]]));
      return true;
    }
    const stack = top.branches[top.index];
    if (!stack || stack.length < 2) return false;
    const branches = [...top.branches];
    branches[top.index] = stack.slice(0, -1);
    this.setState(
      { ...this._state, root: [...root.slice(0, -1), { ...top, branches }] },
      new Map([[stack[stack.length - 1]!.key, value]]),
    );
    return true;
  }

  /** Pops unless the top page's back guard takes the action; true when something happened. */
  maybePop(value?: unknown): boolean {
    if (this.runPageBackHandlers()) return true;
    return this.pop(value);
  }

  /** Shows a branch of the shell, with its stack as it was left or reset to its root page. */
  goBranch(index: number, options: { initialLocation?: boolean } = {}): void {
    const root = this._state.root;
    const at = root.findIndex((e) => e.kind === 'shell');
    const shell = at < 0 ? null : (root[at] as ShellEntry);
    const stack = shell?.branches[index];
    const initial = this.branchInitialLocation(index, shell?.route);
    if (!shell || !stack || options.initialLocation) {
      if (initial) this.go(initial);
      return;
    }
    const top = stack[stack.length - 1]!;
    const res = this.resolve(top.match.location.uri, top.match.extra);
    if (res.error || res.location?.uri !== top.match.location.uri) {
      this.setState(this.goState(res));
      return;
    }
    this.setState({ ...this._state, root: [...root.slice(0, at), { ...shell, index }] });
  }

  /** Re-runs the redirect for the current location; moves only when it sends it elsewhere. */
  refresh(): void {
    if (this.disposed) return;
    const top = this.topPage();
    const uri = top.match.location.uri;
    const res = this.resolve(uri, top.match.extra);
    if (!res.error && res.location?.uri === uri) return;
    if (res.error && top.match.error && res.location?.uri === uri) return;
    const next = this.goState(res);
    // Nothing was navigated yet: the page replaces the start-up one without a transition.
    this.setState(next, undefined, this._state === this.initialState);
  }

  // ---------------------------------------------------------------- modals

  /** Opens a dialog or sheet above every page; resolves with the value it is closed with. */
  showModal<T = unknown>(
    render: (close: (value?: T) => void) => ReactNode,
    options: ModalOptions = {},
  ): Promise<T | undefined> {
    const key = `m${++this.nextKey}`;
    const promise = this.awaitEntry<T>(key);
    const entry: ModalEntry = {
      key,
      pageKey: this.topPageKey,
      render: render as ModalEntry['render'],
      options: {
        kind: options.kind ?? 'dialog',
        barrierDismissible: options.barrierDismissible ?? true,
        backDismissible: options.backDismissible ?? true,
        ...(options.label !== undefined ? { label: options.label } : {}),
      },
    };
    this.setState({ ...this._state, modals: [...this._state.modals, entry] });
    return promise;
  }

  /** Closes one modal (a no-op when it is already closed). */
  closeModal(key: string, value?: unknown): void {
    if (!this._state.modals.some((m) => m.key === key)) return;
    this.setState(
      { ...this._state, modals: this._state.modals.filter((m) => m.key !== key) },
      new Map([[key, value]]),
    );
  }

  // ---------------------------------------------------------------- back chain

  /** A page's back guard: return true to take the back action. Only the top page's count. */
  addPageBackHandler(pageKey: string, handler: () => boolean): () => void {
    const list = this.pageBackHandlers.get(pageKey) ?? [];
    list.push(handler);
    this.pageBackHandlers.set(pageKey, list);
    return () => {
      const l = this.pageBackHandlers.get(pageKey);
      if (!l) return;
      const i = l.lastIndexOf(handler);
      if (i >= 0) l.splice(i, 1);
      if (l.length === 0) this.pageBackHandlers.delete(pageKey);
    };
  }

  /**
   * Overlays drawn outside the router (the kit's dialogs) take the back action first while they
   * show: return true to take it. The last added is asked first.
   */
  addBackInterceptor(interceptor: () => boolean): () => void {
    this.backInterceptors.push(interceptor);
    return () => {
      const i = this.backInterceptors.lastIndexOf(interceptor);
      if (i >= 0) this.backInterceptors.splice(i, 1);
    };
  }

  /** The shell's own rule, run when a back action reaches the shell. */
  setShellBackHandler(handler: () => void): () => void {
    this.shellBackHandler = handler;
    return () => {
      if (this.shellBackHandler === handler) this.shellBackHandler = null;
    };
  }

  /**
   * The system back action: an open dialog (the kit's, then the router's own), then the top
   * page's guard, then the root stack, then the shown branch's stack, then the shell's rule.
   * False when nothing took it (the platform then leaves the app).
   */
  handleBack(): boolean {
    for (let i = this.backInterceptors.length - 1; i >= 0; i--) {
      if (this.backInterceptors[i]!()) return true;
    }
    const modal = shownModals(this._state).at(-1);
    if (modal) {
      if (modal.options.backDismissible) this.closeModal(modal.key);
      return true;
    }
    if (this.runPageBackHandlers()) return true;
    if (this.pop()) return true;
    const root = this._state.root;
    if (root[root.length - 1]!.kind === 'shell' && this.shellBackHandler) {
      this.shellBackHandler();
      return true;
    }
    return false;
  }

  /** How the platform closes the app (set by the platform binding). */
  setExitHandler(handler: () => void): () => void {
    this.exitHandler = handler;
    return () => {
      if (this.exitHandler === handler) this.exitHandler = null;
    };
  }

  exitApp(): void {
    this.exitHandler?.();
  }

  // ---------------------------------------------------------------- resolution

  /** Runs the redirects for a location and matches it against the table. */
  resolve(location: string, extra: unknown): Resolution {
    const seen: string[] = [];
    let current = location;
    for (let redirects = 0; ; redirects++) {
      const parsed = parseLocation(current);
      if (!parsed) return this.failure(null, `no routes for location: ${current}`, redirects);
      seen.push(parsed.uri);
      let next: string | null;
      let pages: MatchedPage[] | null = null;
      try {
        next = this.options.redirect?.(parsed) ?? null;
        if (next === parsed.uri) next = null;
        if (next === null) {
          pages = matchLocation(this.options.routes, parsed, extra);
          if (!pages) {
            return this.failure(parsed, `no routes for location: ${parsed.uri}`, redirects);
          }
          for (const p of pages) {
            const r = p.route.redirect?.(p.match) ?? null;
            if (r !== null && r !== parsed.uri) {
              next = r;
              break;
            }
          }
        }
      } catch (e) {
        return this.failure(parsed, `redirect failed: ${String(e)}`, redirects);
      }
      if (next === null) return { location: parsed, pages: pages!, error: null, redirects };
      const nextParsed = parseLocation(next);
      if (nextParsed && seen.includes(nextParsed.uri)) {
        return this.failure(parsed, `redirect loop detected: ${[...seen, next].join(' => ')}`, 0);
      }
      if (redirects + 1 > this.redirectLimit) {
        return this.failure(parsed, `too many redirects: ${[...seen, next].join(' => ')}`, 0);
      }
      current = next;
    }
  }

  /** Stops listening to the refresh signal and settles every open navigation. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopRefresh?.();
    for (const settle of this.settlers.values()) settle(undefined);
    this.settlers.clear();
    this.listeners.clear();
  }

  // ---------------------------------------------------------------- internals

  private failure(location: AppLocation | null, error: string, redirects: number): Resolution {
    return { location, pages: [], error, redirects };
  }

  private topPage(): PageEntry {
    const root = this._state.root;
    const top = root[root.length - 1]!;
    if (top.kind === 'page') return top;
    const stack = top.branches[top.index]!;
    return stack[stack.length - 1]!;
  }

  private runPageBackHandlers(): boolean {
    const handlers = this.pageBackHandlers.get(this.topPageKey);
    if (!handlers) return false;
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]!()) return true;
    }
    return false;
  }

  private awaitEntry<T>(key: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.settlers.set(key, resolve as (v: unknown) => void);
    });
  }

  private entryFor(page: MatchedPage): PageEntry {
    return {
      kind: 'page',
      key: `p${++this.nextKey}`,
      route: page.route,
      navigator: page.navigator,
      match: page.match,
    };
  }

  private errorEntry(res: Resolution): PageEntry {
    const location = res.location ?? parseLocation('/')!;
    return {
      kind: 'page',
      key: `p${++this.nextKey}`,
      route: errorRoute,
      navigator: 'root',
      match: Object.freeze({ location, params: {}, extra: undefined, error: res.error! }),
    };
  }

  private newShell(route: ShellRoute, index: number, stack: readonly PageEntry[]): ShellEntry {
    const branches: (readonly PageEntry[] | null)[] = route.branches.map(() => null);
    branches[index] = stack;
    return { kind: 'shell', key: `s${++this.nextKey}`, route, index, branches };
  }

  private shellRouteOf(page: MatchedPage): ShellRoute {
    for (const node of this.options.routes) {
      if (node.kind === 'shell' && this.inTree(node, page.route)) return node;
    }
    throw new Error('[router] a branch page outside any shell');
  }

  private inTree(shell: ShellRoute, route: PageRoute): boolean {
    const walk = (list: readonly PageRoute[]): boolean =>
      list.some((r) => r === route || (r.routes ? walk(r.routes) : false));
    return shell.branches.some((b) => walk(b.routes));
  }

  private branchInitialLocation(index: number, shell?: ShellRoute): string | null {
    const route = shell ?? this.options.routes.find((n): n is ShellRoute => n.kind === 'shell');
    const branch = route?.branches[index];
    if (!branch) return null;
    return branch.initialLocation ?? branch.routes[0]?.path ?? null;
  }

  /** The stacks a `go` gives: the location's pages, reusing the pages that stay the same. */
  private goState(res: Resolution): RouterState {
    const modals = this._state.modals;
    if (res.error) return { root: [this.errorEntry(res)], modals };
    const old = this._state.root;
    const oldShell = old.find((e): e is ShellEntry => e.kind === 'shell') ?? null;
    const oldRootPages = old.filter((e): e is PageEntry => e.kind === 'page');
    const rootPages = res.pages.filter((p) => p.navigator === 'root');
    const branchPages = res.pages.filter((p) => p.navigator !== 'root');
    const rootEntries = this.reuse(oldRootPages, rootPages);
    if (branchPages.length === 0) return { root: rootEntries, modals };

    const b = branchPages[0]!.navigator as number;
    const shellRoute = this.shellRouteOf(branchPages[0]!);
    const stack = this.reuse(
      oldShell?.route === shellRoute ? (oldShell.branches[b] ?? []) : [],
      branchPages,
    );
    let shell: ShellEntry;
    if (oldShell && oldShell.route === shellRoute) {
      const branches = [...oldShell.branches];
      branches[b] = stack;
      shell = { ...oldShell, index: b, branches };
    } else {
      shell = this.newShell(shellRoute, b, stack);
    }
    // Root pages matched before the first branch page sit below the shell, the rest above it.
    const firstBranch = res.pages.indexOf(branchPages[0]!);
    const below = res.pages.slice(0, firstBranch).filter((p) => p.navigator === 'root').length;
    return {
      root: [...rootEntries.slice(0, below), shell, ...rootEntries.slice(below)],
      modals,
    };
  }

  /** New entries for the pages, keeping an old entry (and its page state) while they agree. */
  private reuse(old: readonly PageEntry[], pages: readonly MatchedPage[]): PageEntry[] {
    const out: PageEntry[] = [];
    let same = true;
    pages.forEach((p, i) => {
      const o = old[i];
      same =
        same &&
        o !== undefined &&
        o.route === p.route &&
        o.match.location.uri === p.match.location.uri &&
        o.match.extra === p.match.extra;
      out.push(same ? o! : this.entryFor(p));
    });
    return out;
  }

  private setState(next: RouterState, results?: Map<string, unknown>, instant = false): void {
    if (this.disposed) return;
    const before = liveKeys(this._state);
    const { instant: _, ...plain } = next;
    this._state = instant ? { ...plain, instant } : plain;
    const after = liveKeys(next);
    for (const key of before) {
      if (after.has(key)) continue;
      this.pageBackHandlers.delete(key);
      const settle = this.settlers.get(key);
      if (settle) {
        this.settlers.delete(key);
        settle(results?.get(key));
      }
    }
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The dialogs and sheets on screen: those opened over the page on top, or over a page that is no
 * longer there. One whose page has a page pushed above it (a sheet's "Connect wallet") waits
 * beneath that page, and shows again when it is popped.
 */
export function shownModals(state: RouterState): readonly ModalEntry[] {
  if (state.modals.length === 0) return state.modals;
  const pages = pageKeys(state);
  const top = topPageKeyOf(state);
  return state.modals.filter((m) => m.pageKey === top || !pages.has(m.pageKey));
}

function topPageKeyOf(state: RouterState): string | undefined {
  const top = state.root[state.root.length - 1];
  if (!top) return undefined;
  if (top.kind === 'page') return top.key;
  return top.branches[top.index]?.at(-1)?.key;
}

function pageKeys(state: RouterState): Set<string> {
  const keys = new Set<string>();
  for (const e of state.root) {
    if (e.kind === 'page') keys.add(e.key);
    else for (const stack of e.branches) stack?.forEach((p) => keys.add(p.key));
  }
  return keys;
}

function liveKeys(state: RouterState): Set<string> {
  const keys = pageKeys(state);
  for (const m of state.modals) keys.add(m.key);
  return keys;
}
