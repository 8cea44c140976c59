import { useEffect, type ComponentType, type ReactNode } from 'react';
import { webOrigin, pageOrigin } from '../core/config/build_settings';
import { appLifecycleServiceProvider } from '../core/platform/app_lifecycle';
import { closeTopPixelDialog } from '../core/pixel/pixel_overlay';
import { provider, useContainer, useWatch } from '../core/state';
import { authProvider, authRefreshProvider } from '../features/auth/providers/auth_provider';
import { sceneClockProvider } from '../features/celebrations/providers/scene_clock_provider';
import { NavTarget } from '../features/navigation/models/nav_target';
import { SpotRecognitionResult } from '../features/spots/models/spot_recognition_result';
import { StudioPin } from '../features/spots/models/studio_pin';
import { pageLoadFrames } from './page_load_frames';
import { rootNavigatorKey } from './root_navigator';
import type * as RouteModelsModule from './route_models';
import {
  AppRouter,
  RouterView,
  bindPlatformNavigation,
  browserHistoryPort,
  inAppLocationOf,
  lazyPage as lazyCode,
  prefetchWhenIdle,
  type PageRoute,
  type PageTransition,
  type RouteMatch,
  type RouteNode,
} from '../core/router';
import { SignInGate } from './sign_in_gate';
import { createSignInRedirect } from './sign_in_redirect';
import * as shellPages from './shell_pages';
import { exposeForTests } from './test_hooks';

export { rootNavigatorKey };

type RouteModels = typeof RouteModelsModule;
let routeModels: RouteModels | null = null;

/** Loads the model classes that extras are checked against; every lazy page waits for it. */
export function loadRouteModels(): Promise<RouteModels> {
  return import('./route_models').then((m) => (routeModels = m));
}

/** A page loaded on demand, together with the model classes its extras are checked against. */
const lazyPage = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazyCode(() => Promise.all([load(), loadRouteModels()]).then(([page]) => page));

// The shell, the tab roots and the spot page stay in the first load (see shell_pages.ts).
const { MainShell, DashboardScreen, SpotExploreScreen, SpotDetailRouteScreen } = shellPages;
const { MapViewScreen, ShopScreen, ProfileScreen } = shellPages;

// Pages outside the first load: their code is fetched when first reached or ahead when idle.
const AboutScreen = lazyPage(() =>
  import('../features/about/screens/about_screen').then((m) => m.AboutScreen),
);
const ArQuestScreen = lazyPage(() =>
  import('../features/ar_experience/screens/ar_quest_screen').then((m) => {
    if (import.meta.env.VITE_DEV_TOOLS === '1') exposeForTests('arPoseFeed', m.arPoseTestFeed);
    return m.ArQuestScreen;
  }),
);
const LaroBoardScreen = lazyPage(() =>
  import('../features/ar_experience/screens/laro_board_screen').then((m) => m.LaroBoardScreen),
);
const ArDiagnosticsScreen = lazyPage(() =>
  import('../features/ar_experience/screens/ar_diagnostics_screen').then((m) => {
    if (import.meta.env.VITE_DEV_TOOLS === '1') exposeForTests('arPoseFeed', m.arPoseTestFeed);
    return m.ArDiagnosticsScreen;
  }),
);
const ForgotPasswordScreen = lazyPage(() =>
  import('../features/auth/screens/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
);
const AppearanceScreen = lazyPage(() =>
  import('../features/cosmetics/screens/appearance_screen').then((m) => m.AppearanceScreen),
);
const CulturalQuizDetailScreen = lazyPage(() =>
  import('../features/cultural_quizzes/screens/cultural_quiz_detail_screen').then(
    (m) => m.CulturalQuizDetailScreen,
  ),
);
const CulturalQuizPlayScreen = lazyPage(() =>
  import('../features/cultural_quizzes/screens/cultural_quiz_play_screen').then(
    (m) => m.CulturalQuizPlayScreen,
  ),
);
const CulturalQuizResultScreen = lazyPage(() =>
  import('../features/cultural_quizzes/screens/cultural_quiz_result_screen').then(
    (m) => m.CulturalQuizResultScreen,
  ),
);
const NearbyQuizzesScreen = lazyPage(() =>
  import('../features/cultural_quizzes/screens/nearby_quizzes_screen').then(
    (m) => m.NearbyQuizzesScreen,
  ),
);
const MerchantDashboardScreen = lazyPage(() =>
  import('../features/merchant/screens/merchant_dashboard_screen').then(
    (m) => m.MerchantDashboardScreen,
  ),
);
const NavigationScreen = lazyPage(() =>
  import('../features/navigation/screens/navigation_screen').then((m) => m.NavigationScreen),
);
const NotificationsScreen = lazyPage(() =>
  import('../features/notifications/screens/notifications_screen').then(
    (m) => m.NotificationsScreen,
  ),
);
const PixelLabScreen = lazyPage(() =>
  import('../features/pixel_lab/screens/pixel_lab_screen').then((m) => m.PixelLabScreen),
);
const PlazaScreen = lazyPage(() =>
  import('../features/plaza/screens/plaza_screen').then((m) => m.PlazaScreen),
);
const AffiliateApplicationScreen = lazyPage(() =>
  import('../features/profile/screens/affiliate_application_screen').then(
    (m) => m.AffiliateApplicationScreen,
  ),
);
const AffiliatePendingScreen = lazyPage(() =>
  import('../features/profile/screens/affiliate_pending_screen').then(
    (m) => m.AffiliatePendingScreen,
  ),
);
const BadgesScreen = lazyPage(() =>
  import('../features/profile/screens/badges_screen').then((m) => m.BadgesScreen),
);
const CampaignDetailScreen = lazyPage(() =>
  import('../features/quests/screens/campaign_detail_screen').then((m) => m.CampaignDetailScreen),
);
const QrSheetScreen = lazyPage(() =>
  import('../features/quests/screens/qr_sheet_screen').then((m) => m.QrSheetScreen),
);
const QuestBuilderScreen = lazyPage(() =>
  import('../features/quests/screens/quest_builder_screen').then((m) => m.QuestBuilderScreen),
);
const QuestDetailScreen = lazyPage(() =>
  import('../features/quests/screens/quest_detail_screen').then((m) => m.QuestDetailScreen),
);
const QuestFundingScreen = lazyPage(() =>
  import('../features/quests/screens/quest_funding_screen').then((m) => m.QuestFundingScreen),
);
const QuestListScreen = lazyPage(() =>
  import('../features/quests/screens/quest_list_screen').then((m) => m.QuestListScreen),
);
const SettingsDeveloperScreen = lazyPage(() =>
  import('../features/settings/screens/settings_developer_screen').then(
    (m) => m.SettingsDeveloperScreen,
  ),
);
const SettingsNotificationsScreen = lazyPage(() =>
  import('../features/settings/screens/settings_notifications_screen').then(
    (m) => m.SettingsNotificationsScreen,
  ),
);
const SettingsScreen = lazyPage(() =>
  import('../features/settings/screens/settings_screen').then((m) => m.SettingsScreen),
);
const SettingsUpdatesScreen = lazyPage(() =>
  import('../features/app_update/screens/settings_updates_screen').then(
    (m) => m.SettingsUpdatesScreen,
  ),
);
const InterestsScreen = lazyPage(() =>
  import('../features/spots/screens/interests_screen').then((m) => m.InterestsScreen),
);
const SavedSpotsScreen = lazyPage(() =>
  import('../features/spots/screens/saved_spots_screen').then((m) => m.SavedSpotsScreen),
);
const SpotDiscoveryStudioScreen = lazyPage(() =>
  import('../features/spots/screens/spot_discovery_studio_screen').then(
    (m) => m.SpotDiscoveryStudioScreen,
  ),
);
const SpotSearchScreen = lazyPage(() =>
  import('../features/spots/screens/spot_search_screen').then((m) => m.SpotSearchScreen),
);
const SubmissionHistoryScreen = lazyPage(() =>
  import('../features/submissions/screens/submission_history_screen').then(
    (m) => m.SubmissionHistoryScreen,
  ),
);
const TrailCatalogScreen = lazyPage(() =>
  import('../features/trail/screens/trail_catalog_screen').then((m) => m.TrailCatalogScreen),
);
const ProposalListScreen = lazyPage(() =>
  import('../features/vote/screens/proposal_list_screen').then((m) => m.ProposalListScreen),
);
const VoteScreen = lazyPage(() =>
  import('../features/vote/screens/vote_screen').then((m) => m.VoteScreen),
);
const VoyChoiceDetailScreen = lazyPage(() =>
  import('../features/voychoice/screens/voychoice_detail_screen').then(
    (m) => m.VoyChoiceDetailScreen,
  ),
);
const VoyChoiceScreen = lazyPage(() =>
  import('../features/voychoice/screens/voychoice_screen').then((m) => m.VoyChoiceScreen),
);
const RouteOverlayTestScreen = lazyPage(() =>
  import('../features/map/screens/route_overlay_test_screen').then((m) => m.RouteOverlayTestScreen),
);
const CelebrationPreviewRoute = lazyPage(() =>
  import('../features/celebrations/screens/celebration_preview_route').then(
    (m) => m.CelebrationPreviewRoute,
  ),
);
const WalletConnectScreen = lazyPage(() =>
  import('../features/wallet/screens/wallet_connect_screen').then((m) => m.WalletConnectScreen),
);

// The pages most often opened next from the sign-in page and the tab roots.
prefetchWhenIdle(
  loadRouteModels,
  ForgotPasswordScreen.preload,
  SpotSearchScreen.preload,
  NotificationsScreen.preload,
  QuestListScreen.preload,
  SettingsScreen.preload,
);

/** The about page's fixed credits. */
export const ABOUT_CREDITS: readonly string[] = Object.freeze([
  'Alyssa Manalo',
  'Benjo Cruz',
  'Carla Ramos',
  'Dindo Soriano',
  'Ella Villanueva',
]);

/** Where "/navigate" leads when neither the extra value nor the query names a destination. */
export const DEFAULT_NAV_TARGET = Object.freeze({
  name: 'Hundred Islands',
  latitude: 16.2045,
  longitude: 120.0435,
});
export const DEFAULT_MERCHANT_TAB = 'overview';
export const DEFAULT_LARO_GAME = 'tumbang_preso';

// ------------------------------------------------------------------ argument helpers

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A number from a query value, or none when it is absent or not a number. */
export function parseDecimal(text: string | undefined): number | null {
  const t = text?.trim();
  if (!t || !DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function parseWhole(text: string | undefined): number | null {
  const t = text?.trim();
  if (!t || !WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function textOf(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return null;
    }
  }
  return String(v);
}

/** A query parameter, else the extra map's entry of that name as text, else none. */
function queryOrExtra(m: RouteMatch, name: string): string | null {
  const q = m.location.query[name];
  if (q !== undefined) return q;
  const extra = m.extra;
  if (extra instanceof Map) return textOf(extra.get(name));
  if (extra && typeof extra === 'object' && !Array.isArray(extra)) {
    return textOf((extra as Record<string, unknown>)[name]);
  }
  return null;
}

const ifType = <T,>(value: unknown, type: abstract new (...args: never[]) => T): T | null =>
  value instanceof type ? value : null;

/** The extra when it is of a model class; none while the classes' code is not there yet. */
const ifModel = <T,>(
  value: unknown,
  type: (models: RouteModels) => abstract new (...args: never[]) => T,
): T | null => (routeModels ? ifType(value, type(routeModels)) : null);

/** The destination of "/navigate": the extra when it is one, else built from the query. */
export function navTargetOf(m: RouteMatch): NavTarget {
  if (m.extra instanceof NavTarget) return m.extra;
  const q = m.location.query;
  const name = q.name ?? DEFAULT_NAV_TARGET.name;
  return new NavTarget(
    name,
    parseDecimal(q.lat) ?? DEFAULT_NAV_TARGET.latitude,
    parseDecimal(q.lng) ?? DEFAULT_NAV_TARGET.longitude,
    q.address ?? name,
  );
}

// ------------------------------------------------------------------ the table

interface RouteOptions {
  readonly navigator?: 'root';
  readonly transition?: PageTransition;
  readonly routes?: readonly PageRoute[];
  readonly redirect?: (m: RouteMatch) => string | null;
}

function route<P extends object>(
  path: string,
  component: (props: P) => ReactNode,
  args: (m: RouteMatch, router: AppRouter) => P,
  options: RouteOptions = {},
): PageRoute {
  return { kind: 'page', path, page: { component, args }, ...options };
}

function plain(
  path: string,
  component: (props: object) => ReactNode,
  options: RouteOptions = {},
): PageRoute {
  return route(path, component, () => ({}), options);
}

function redirectOnly(path: string, to: (m: RouteMatch) => string): PageRoute {
  return { kind: 'page', path, redirect: to };
}

const ROOT = { navigator: 'root' } as const;
const SLIDE = { transition: 'slide' } as const;

/**
 * Every path of the app. Within one parent the first route that matches wins, so the campaign
 * page and the badge case come before the routes whose parameter would also take their word.
 */
export const appRoutes: readonly RouteNode[] = [
  plain('/', SignInGate),
  {
    kind: 'shell',
    build: (shell, path) => <MainShell navigationShell={shell} path={path} />,
    branches: [
      {
        routes: [
          plain('/dashboard', DashboardScreen),
          redirectOnly('/spots/new', (m) => '/map/add-spot' + m.location.search),
          route(
            '/search',
            SpotSearchScreen,
            (m) => ({
              query: queryOrExtra(m, 'q'),
              category: queryOrExtra(m, 'category'),
              crowd: queryOrExtra(m, 'crowd'),
            }),
            SLIDE,
          ),
          plain('/notifications', NotificationsScreen, SLIDE),
          plain('/saved', SavedSpotsScreen),
          plain('/quests', QuestListScreen, {
            routes: [
              route(
                '/quests/campaigns/:id',
                CampaignDetailScreen,
                (m) => ({
                  campaignId: m.params.id ?? '',
                  campaign: ifModel(m.extra, (t) => t.CampaignModel),
                }),
                SLIDE,
              ),
              route('/quests/:id', QuestDetailScreen, (m) => ({ questId: m.params.id ?? '' }), {
                routes: [
                  route('/quests/:id/funding', QuestFundingScreen, (m) => ({
                    questId: m.params.id ?? '',
                  })),
                  route(
                    '/quests/:id/ar',
                    ArQuestScreen,
                    (m) => ({
                      questId: m.params.id ?? '',
                      step: parseWhole(m.location.query.step),
                      quest: ifModel(m.extra, (t) => t.QuestModel),
                    }),
                    ROOT,
                  ),
                  route(
                    '/quests/:id/edit',
                    QuestBuilderScreen,
                    (m) => ({ questId: m.params.id ?? '', spotSlug: null, spot: null }),
                    ROOT,
                  ),
                  route(
                    '/quests/:id/qr-sheet',
                    QrSheetScreen,
                    (m) => ({ questId: m.params.id ?? '' }),
                    ROOT,
                  ),
                ],
              }),
            ],
          }),
          plain('/choice', VoyChoiceScreen, {
            routes: [
              route('/choice/:id', VoyChoiceDetailScreen, (m) => ({
                campaignId: m.params.id!,
                candidateId: null,
              })),
              route('/choice/:id/candidates/:candidateId', VoyChoiceDetailScreen, (m) => ({
                campaignId: m.params.id!,
                candidateId: m.params.candidateId ?? null,
              })),
            ],
          }),
        ],
      },
      {
        routes: [
          plain('/explore', SpotExploreScreen, {
            routes: [
              route(
                '/explore/:slug',
                SpotDetailRouteScreen,
                (m) => ({ slug: m.params.slug!, spot: ifModel(m.extra, (t) => t.SpotModel) }),
                {
                  routes: [
                    route(
                      '/explore/:slug/quests/new',
                      QuestBuilderScreen,
                      (m) => ({
                        questId: null,
                        spotSlug: m.params.slug ?? '',
                        spot: ifModel(m.extra, (t) => t.SpotModel),
                      }),
                      ROOT,
                    ),
                  ],
                },
              ),
            ],
          }),
        ],
      },
      { routes: [plain('/map', MapViewScreen)] },
      { routes: [plain('/shop', ShopScreen)] },
      {
        routes: [
          route('/profile', ProfileScreen, () => ({ username: null }), {
            routes: [
              plain('/profile/badges', BadgesScreen, SLIDE),
              route('/profile/:username', ProfileScreen, (m) => ({
                username: m.params.username ?? '',
              })),
            ],
          }),
        ],
      },
    ],
  },
  plain('/vote', VoteScreen, { routes: [plain('/vote/proposals', ProposalListScreen)] }),
  plain('/wallet/connect', WalletConnectScreen),
  route('/affiliate', AffiliateApplicationScreen, (m) => ({
    editing: m.location.query.edit === '1',
  })),
  plain('/affiliate/pending', AffiliatePendingScreen),
  route('/merchant', MerchantDashboardScreen, (m) => ({
    tab: m.location.query.tab ?? DEFAULT_MERCHANT_TAB,
  })),
  plain('/settings', SettingsScreen, {
    ...SLIDE,
    routes: [
      plain('/settings/appearance', AppearanceScreen),
      plain('/settings/notifications', SettingsNotificationsScreen),
      plain('/settings/updates', SettingsUpdatesScreen),
      plain('/settings/developer', SettingsDeveloperScreen),
      plain('/settings/pixel-lab', PixelLabScreen),
    ],
  }),
  plain('/history', SubmissionHistoryScreen, SLIDE),
  plain('/trail', TrailCatalogScreen, SLIDE),
  plain('/plaza', PlazaScreen, SLIDE),
  redirectOnly('/leaderboard', () => '/plaza'),
  route('/laro', LaroBoardScreen, (m) => ({ game: m.location.query.game ?? DEFAULT_LARO_GAME })),
  route('/about', AboutScreen, () => ({ credits: ABOUT_CREDITS }), SLIDE),
  route('/map/add-spot', SpotDiscoveryStudioScreen, (m) => ({
    initialPin: StudioPin.tryParse(
      m.location.query.lat,
      m.location.query.lng,
      m.location.query.zoom,
    ),
    recognition: ifType(m.extra, SpotRecognitionResult),
  })),
  route(
    '/navigate',
    NavigationScreen,
    (m) => ({
      target: navTargetOf(m),
      trailId: m.location.query.trail_id ?? null,
      from: m.location.query.from ?? null,
    }),
    SLIDE,
  ),
  route('/forgot-password', ForgotPasswordScreen, (m, router) => ({
    email: m.location.query.email ?? null,
    navigation: router,
  })),
  plain('/onboarding/interests', InterestsScreen),
  plain('/ar-diagnostics', ArDiagnosticsScreen, SLIDE),
  plain('/cultural-quizzes', NearbyQuizzesScreen, {
    ...SLIDE,
    routes: [
      route(
        '/cultural-quizzes/:id',
        CulturalQuizDetailScreen,
        (m) => ({ quizId: m.params.id ?? '' }),
        {
          ...SLIDE,
          routes: [
            // The play page reopens the attempt the device keeps when it comes without one
            // (a reload), else it falls back to the quiz page. The result lives only in memory:
            // without it (a reload, a typed address) the quiz page opens instead of failing.
            route(
              '/cultural-quizzes/:id/play',
              CulturalQuizPlayScreen,
              (m) => ({
                quizId: m.params.id ?? '',
                started: ifModel(m.extra, (t) => t.CulturalQuizStartResult),
              }),
              SLIDE,
            ),
            route(
              '/cultural-quizzes/:id/result',
              CulturalQuizResultScreen,
              (m) => ({
                quizId: m.params.id ?? '',
                result: ifModel(m.extra, (t) => t.CulturalQuizGradedResultModel),
              }),
              {
                ...SLIDE,
                redirect: (m) =>
                  ifModel(m.extra, (t) => t.CulturalQuizGradedResultModel)
                    ? null
                    : `/cultural-quizzes/${encodeURIComponent(m.params.id ?? '')}`,
              },
            ),
          ],
        },
      ),
    ],
  }),
  // Development builds: a page that raises each celebration with sample values, a test page
  // of the map's route overlay, and the AR lab (the relic painter and the live heading).
  ...(import.meta.env.VITE_DEV_TOOLS === '1'
    ? [
        plain('/dev/celebrations', CelebrationPreviewRoute),
        plain('/dev/route-overlay', RouteOverlayTestScreen, ROOT),
        plain(
          '/dev/ar',
          lazyPage(() =>
            import('../features/ar_experience/screens/ar_dev_screen').then((m) => {
              exposeForTests('arPoseFeed', m.arPoseTestFeedProvider);
              exposeForTests('arBench', m.arBenchProbeProvider);
              return m.ArDevScreen;
            }),
          ),
          ROOT,
        ),
      ]
    : []),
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
      initialLocation: initialLocation(),
      redirect: createSignInRedirect(() => ref.read(authProvider)),
      refreshListenable: ref.read(authRefreshProvider),
    });
    ref.onDispose(() => router.dispose());
    return router;
  },
  { name: 'routerProvider' },
);

exposeForTests('router', routerProvider);
exposeForTests('celebrationClock', sceneClockProvider);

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
    const stopPlatform = bindPlatformNavigation(router, {
      lifecycle,
      history: typeof window === 'undefined' ? null : browserHistoryPort(window),
      inAppLocation: (url) => inAppLocationOf(url, origins),
    });
    return () => {
      stopPlatform();
      stopDialogs();
    };
  }, [container, router]);
  return <RouterView router={router} navigatorKey={rootNavigatorKey} loadFrames={pageLoadFrames} />;
}
