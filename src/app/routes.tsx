import { useEffect } from 'react';
import { webOrigin, pageOrigin } from '../core/config/build_settings';
import { appLifecycleServiceProvider } from '../core/platform/app_lifecycle';
import { closeTopPixelDialog, pixelOverlay } from '../core/pixel/pixel_overlay';
import { provider, useContainer, useWatch } from '../core/state';
import { authProvider, authRefreshProvider } from '../features/auth/providers/auth_provider';
import {
  AppRouter,
  SIGNED_IN_HOME,
  RouterView,
  bindPlatformNavigation,
  errorRoute,
  browserHistoryPort,
  inAppLocationOf,
  prefetchWhenIdle,
  type RouteNode,
} from '../core/router';
import { devRoutes } from './dev_routes';
import { pageLoadFrames } from './page_load_frames';
import { rootNavigatorKey } from './root_navigator';
import { ForgotPasswordScreen, rootPageRoutes, SettingsScreen } from './root_routes';
import { loadRouteModels, plain } from './route_kit';
import {
  NotificationsScreen,
  preloadShell,
  QuestListScreen,
  shellRoute,
  SpotDetailRouteScreen,
  SpotSearchScreen,
} from './shell_routes';
import { SignInGate } from './sign_in_gate';
import { createSignInRedirect } from './sign_in_redirect';
import { exposeForTests } from './test_hooks';

// The pages most often opened next from the sign-in page and the tab roots.
prefetchWhenIdle(
  preloadShell,
  SpotDetailRouteScreen.preload,
  loadRouteModels,
  ForgotPasswordScreen.preload,
  SpotSearchScreen.preload,
  NotificationsScreen.preload,
  QuestListScreen.preload,
  SettingsScreen.preload,
);

/** Every path of the app. Within one parent the first route that matches wins. */
export const appRoutes: readonly RouteNode[] = [
  plain('/', SignInGate),
  shellRoute,
  ...rootPageRoutes,
  ...devRoutes,
];

/** The platform's initial route: the address the page was opened at, "/" when there is none. */
function initialLocation(): string {
  if (typeof window === 'undefined') return '/';
  const { pathname, search } = window.location;
  return pathname.startsWith('/') ? pathname + search : '/';
}

/** The app's one router; the sign-in redirect runs before every navigation and on auth pings. */
export const routerProvider = provider<AppRouter>(
  (ref) => {
    const router = new AppRouter({
      routes: appRoutes,
      errorRoute,
      initialLocation: initialLocation(),
      redirect: createSignInRedirect(() => ref.read(authProvider)),
      refreshListenable: ref.read(authRefreshProvider),
      backHome: SIGNED_IN_HOME,
    });
    ref.onDispose(() => router.dispose());
    return router;
  },
  { name: 'routerProvider' },
);

exposeForTests('router', routerProvider);

/**
 * The root stack of the app's router, fed by the platform: the Android back button or history
 * back runs the back chain (the kit's dialogs first), the address bar shows the top location and
 * app links open their location.
 */
export function VoyantaRouterView() {
  const container = useContainer();
  const router = useWatch(routerProvider);
  useEffect(() => {
    const lifecycle = container.read(appLifecycleServiceProvider);
    const origins = [...new Set([pageOrigin(), webOrigin()])];
    const stopDialogs = router.addBackInterceptor(() => closeTopPixelDialog());
    // The kit's dialogs float over every page: one closes once the page it was opened over is
    // no longer the one shown, however that page was left.
    const stopOwners = pixelOverlay.setOwnerSource(() => router.topPageKey);
    const stopLeaving = router.subscribe(() => {
      const top = router.topPageKey;
      pixelOverlay.closeDialogsOfHiddenPages((page) => page === top);
    });
    const stopPlatform = bindPlatformNavigation(router, {
      lifecycle,
      history: typeof window === 'undefined' ? null : browserHistoryPort(window),
      inAppLocation: (url) => inAppLocationOf(url, origins),
    });
    return () => {
      stopPlatform();
      stopLeaving();
      stopOwners();
      stopDialogs();
    };
  }, [container, router]);
  return <RouterView router={router} navigatorKey={rootNavigatorKey} loadFrames={pageLoadFrames} />;
}
