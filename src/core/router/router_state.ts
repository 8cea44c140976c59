import type { ReactNode } from 'react';
import type { NavigatorId, PageRoute, RouteMatch, ShellRoute } from './types';

// The router's stack model: a root stack that holds the shell at most once, the shell's branch
// stacks, and the dialogs and sheets above them, with what is on screen read from it.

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

export function topPageKeyOf(state: RouterState): string | undefined {
  const top = state.root[state.root.length - 1];
  if (!top) return undefined;
  if (top.kind === 'page') return top.key;
  return top.branches[top.index]?.at(-1)?.key;
}

export function pageKeys(state: RouterState): Set<string> {
  const keys = new Set<string>();
  for (const e of state.root) {
    if (e.kind === 'page') keys.add(e.key);
    else for (const stack of e.branches) stack?.forEach((p) => keys.add(p.key));
  }
  return keys;
}

/** A page's dialogs and sheets close with it: those of pages that leave the stacks are dropped. */
export function withoutModalsOfLeftPages(before: RouterState, next: RouterState): RouterState {
  if (next.modals.length === 0) return next;
  const was = pageKeys(before);
  const now = pageKeys(next);
  const modals = next.modals.filter((m) => !was.has(m.pageKey) || now.has(m.pageKey));
  return modals.length === next.modals.length ? next : { ...next, modals };
}

export function liveKeys(state: RouterState): Set<string> {
  const keys = pageKeys(state);
  for (const m of state.modals) keys.add(m.key);
  return keys;
}
