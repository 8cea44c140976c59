/** Where a signed-in traveller lands: the home tab's root. */
export const SIGNED_IN_HOME = '/dashboard';

export { parseLocation, type AppLocation } from './location';
export { matchLocation, allPageRoutes } from './route_matcher';
export { AppRouter, type Listenable, type NavigateOptions, type RouterOptions } from './router';
export { DEFAULT_REDIRECT_LIMIT, type Resolution } from './route_resolution';
export {
  shownModals,
  type ModalEntry,
  type ModalOptions,
  type PageEntry,
  type RootEntry,
  type RouterState,
  type ShellEntry,
} from './router_state';
export { NavigatorKey, type NavigatorContext } from './navigator_key';
export {
  RouterView,
  usePageFrames,
  type PageLoadFrames,
  type SectionPlacement,
} from './router_view';
export { lazySection, type LazySectionOptions } from './lazy_section';
export { openWhenLoaded } from './open_when_loaded';
export {
  lazyPage,
  pageComponentOf,
  PageLoadBoundary,
  PageLoadError,
  usePageCode,
  type LazyPage,
} from './lazy_page';
export {
  afterFirstContent,
  useFirstContentIn,
  afterFirstPage,
  holdIdlePrefetch,
  prefetchFirstWhenIdle,
  whenIdle,
  prefetchWhenIdle,
  startIdlePrefetch,
  useIdlePrefetchHold,
  type PrefetchOptions,
} from './idle_prefetch';
export {
  useBackHandler,
  useLocation,
  useMaybeRouteMatch,
  useMaybeRouter,
  usePageActive,
  usePageShown,
  useRouteMatch,
  useRouter,
  useRouterState,
  useShellBackHandler,
} from './router_context';
export { RouterErrorPage, errorRoute } from './error_route';
export { DocumentTitle, documentTitleFor, usePageTitle } from './page_title';
export {
  bindPlatformNavigation,
  browserHistoryPort,
  inAppLocationOf,
  type HistoryPort,
} from './platform_binding';
export * from './transitions';
export type {
  MatchedPage,
  NavigationShell,
  NavigatorId,
  PageRoute,
  PageTransition,
  RouteMatch,
  RouteNode,
  ShellBranch,
  ShellRoute,
} from './types';
