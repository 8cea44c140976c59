import type { ReactNode } from 'react';
import type { AppLocation } from './location';
import type { AppRouter } from './router';

/** Where a page lives: the root stack above the shell, or one branch of the shell. */
export type NavigatorId = 'root' | number;

/**
 * "standard" is the platform's default page motion; "slide" enters from the right; "pixel" is the
 * kit's page route, revealed from the top down in eight steps over ink; "none" shows and
 * removes the page at once.
 */
export type PageTransition = 'standard' | 'slide' | 'pixel' | 'none';

/** What a page is built from: the location, its path parameters and the extra value. */
export interface RouteMatch {
  readonly location: AppLocation;
  readonly params: Readonly<Record<string, string>>;
  /** The value passed along in memory with the navigation (never stored in history). */
  readonly extra: unknown;
  /** The description of a routing error, on the router's error page only. */
  readonly error?: string;
}

/** A page route. Child routes are written with their full path and are matched in order. */
export interface PageRoute {
  readonly kind: 'page';
  readonly path: string;
  /** Set only to put a page of a branch's subtree on the root stack. */
  readonly navigator?: 'root';
  readonly transition?: PageTransition;
  /**
   * The page component and the arguments it gets (pages that navigate may take the router
   * itself); a route without one only redirects.
   */
  readonly page?: {
    readonly component: (props: never) => ReactNode;
    readonly args: (match: RouteMatch, router: AppRouter) => object;
  };
  /** Sends the location elsewhere before any page is built; none to stay. */
  readonly redirect?: (match: RouteMatch) => string | null;
  readonly routes?: readonly PageRoute[];
}

/** The shell's handle on its branches, given to the shell's page. */
export interface NavigationShell {
  readonly currentIndex: number;
  /** Shows a branch; `initialLocation` resets it to its root page. */
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
  /** The branch stacks, side by side: only the current one is visible. */
  readonly view: ReactNode;
}

export interface ShellBranch {
  readonly routes: readonly PageRoute[];
  /** Defaults to the path of the branch's first route. */
  readonly initialLocation?: string;
}

export interface ShellRoute {
  readonly kind: 'shell';
  readonly branches: readonly ShellBranch[];
  /** The shell's page; `path` is the current branch page's path (without query). */
  readonly build: (shell: NavigationShell, path: string) => ReactNode;
}

export type RouteNode = PageRoute | ShellRoute;

/** One matched page of a location, from the outermost parent to the leaf. */
export interface MatchedPage {
  readonly route: PageRoute;
  readonly navigator: NavigatorId;
  readonly match: RouteMatch;
}
