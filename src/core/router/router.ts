import type { ReactNode } from 'react';
import { BackChain } from './back_chain';
import { parseLocation, type AppLocation } from './location';
import { DEFAULT_REDIRECT_LIMIT, resolveLocation, type Resolution } from './route_resolution';
import {
  liveKeys,
  shownModals,
  withoutModalsOfLeftPages,
  type ModalEntry,
  type ModalOptions,
  type PageEntry,
  type RouterState,
  type ShellEntry,
} from './router_state';
import type { MatchedPage, PageRoute, RouteNode, ShellRoute } from './types';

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
  /**
   * The page a location ends on when it matches no route or redirects too often; the route
   * table hands it in, so the engine knows no view. Without one that location shows nothing.
   */
  readonly errorRoute?: PageRoute;
  /**
   * Where Back leads from a lone page above the shell (one opened by its address): the app
   * beneath it. Without one, such a page's Back leaves the app.
   */
  readonly backHome?: string;
}

/** The error route of a router given none: it builds no page. */
const BLANK_ERROR_ROUTE: PageRoute = { kind: 'page', path: '', transition: 'standard' };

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
  private readonly back = new BackChain();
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

  /** Whether Back leads somewhere in the app: a page below, or the app beneath a lone page. */
  canGoBack(): boolean {
    if (this.canPop()) return true;
    const home = this.options.backHome;
    const root = this._state.root;
    const top = root[root.length - 1]!;
    return (
      home !== undefined &&
      root.length === 1 &&
      top.kind === 'page' &&
      top.match.location.path !== parseLocation(home)?.path
    );
  }

  /** Back as a page's own control has it: pop (unless the page's guard takes it), or go home. */
  goBack(): void {
    if (this.canPop()) {
      this.maybePop();
      return;
    }
    const home = this.backHomeResolution();
    if (home) this.setState(this.goState(home));
  }

  /** The app beneath a lone page above the shell, when Back would land somewhere else. */
  private backHomeResolution(): Resolution | null {
    const home = this.options.backHome;
    const root = this._state.root;
    const top = root[root.length - 1]!;
    if (home === undefined || root.length !== 1 || top.kind !== 'page') return null;
    const res = this.resolve(home, undefined);
    if (res.error || !res.location || res.location.uri === top.match.location.uri) return null;
    return res;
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
    if (this.back.runPageHandlers(this.topPageKey)) return true;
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
    return this.back.addPageBackHandler(pageKey, handler);
  }

  /** Overlays drawn outside the router take the back action first; the last added first. */
  addBackInterceptor(interceptor: () => boolean): () => void {
    return this.back.addBackInterceptor(interceptor);
  }

  /** The shell's own rule, run when a back action reaches the shell. */
  setShellBackHandler(handler: () => void): () => void {
    return this.back.setShellBackHandler(handler);
  }

  /**
   * The system back action: an open dialog (the kit's, then the router's own), then the top
   * page's guard, then the root stack, then the shown branch's stack, then the shell's rule.
   * False when nothing took it (the platform then leaves the app).
   */
  handleBack(): boolean {
    if (this.back.runInterceptors()) return true;
    const modal = shownModals(this._state).at(-1);
    if (modal) {
      if (modal.options.backDismissible) this.closeModal(modal.key);
      return true;
    }
    if (this.back.runPageHandlers(this.topPageKey)) return true;
    if (this.pop()) return true;
    const home = this.backHomeResolution();
    if (home) {
      this.setState(this.goState(home));
      return true;
    }
    const root = this._state.root;
    return root[root.length - 1]!.kind === 'shell' && this.back.runShellHandler();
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
    return resolveLocation(this.options, this.redirectLimit, location, extra);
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

  private topPage(): PageEntry {
    const root = this._state.root;
    const top = root[root.length - 1]!;
    if (top.kind === 'page') return top;
    const stack = top.branches[top.index]!;
    return stack[stack.length - 1]!;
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
      route: this.options.errorRoute ?? BLANK_ERROR_ROUTE,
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
    next = withoutModalsOfLeftPages(this._state, next);
    const { instant: _, ...plain } = next;
    this._state = instant ? { ...plain, instant } : plain;
    const after = liveKeys(next);
    for (const key of before) {
      if (after.has(key)) continue;
      this.back.forgetPage(key);
      const settle = this.settlers.get(key);
      if (settle) {
        this.settlers.delete(key);
        settle(results?.get(key));
      }
    }
    for (const l of [...this.listeners]) l();
  }
}
