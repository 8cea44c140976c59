import type { PageRoute, RouteMatch } from '../core/router';
import { NavTarget } from '../features/navigation/models/nav_target';
import { StudioPin } from '../features/spots/models/studio_pin';
import { ifModel, lazyPage, parseDecimal, plain, redirectOnly, route, SLIDE } from './route_kit';
import { page } from './page_code_loader';
import { exposeForTests } from './test_hooks';

// The pages above the shell: their code is fetched when first reached or ahead when idle.
const AboutScreen = lazyPage(() => page((p) => p.about_screen()).then((m) => m.AboutScreen));
const LaroBoardScreen = lazyPage(() =>
  page((p) => p.laro_board_screen()).then((m) => m.LaroBoardScreen),
);
const ArDiagnosticsScreen = lazyPage(() =>
  page((p) => p.ar_diagnostics_screen()).then((m) => {
    if (import.meta.env.VITE_DEV_TOOLS === '1') exposeForTests('arPoseFeed', m.arPoseTestFeed);
    return m.ArDiagnosticsScreen;
  }),
);
export const ForgotPasswordScreen = lazyPage(() =>
  page((p) => p.forgot_password_screen()).then((m) => m.ForgotPasswordScreen),
);
const AppearanceScreen = lazyPage(() =>
  page((p) => p.appearance_screen()).then((m) => m.AppearanceScreen),
);
const CulturalQuizDetailScreen = lazyPage(() =>
  page((p) => p.cultural_quiz_detail_screen()).then((m) => m.CulturalQuizDetailScreen),
);
const CulturalQuizPlayScreen = lazyPage(() =>
  page((p) => p.cultural_quiz_play_screen()).then((m) => m.CulturalQuizPlayScreen),
);
const CulturalQuizResultScreen = lazyPage(() =>
  page((p) => p.cultural_quiz_result_screen()).then((m) => m.CulturalQuizResultScreen),
);
const NearbyQuizzesScreen = lazyPage(() =>
  page((p) => p.nearby_quizzes_screen()).then((m) => m.NearbyQuizzesScreen),
);
const MerchantDashboardScreen = lazyPage(() =>
  page((p) => p.merchant_dashboard_screen()).then((m) => m.MerchantDashboardScreen),
);
const NavigationScreen = lazyPage(() =>
  page((p) => p.navigation_screen()).then((m) => m.NavigationScreen),
);
const PixelLabScreen = lazyPage(() =>
  page((p) => p.pixel_lab_screen()).then((m) => m.PixelLabScreen),
);
const PlazaScreen = lazyPage(() => page((p) => p.plaza_screen()).then((m) => m.PlazaScreen));
const AffiliateApplicationScreen = lazyPage(() =>
  page((p) => p.affiliate_application_screen()).then((m) => m.AffiliateApplicationScreen),
);
const AffiliatePendingScreen = lazyPage(() =>
  page((p) => p.affiliate_pending_screen()).then((m) => m.AffiliatePendingScreen),
);
const SettingsDeveloperScreen = lazyPage(() =>
  page((p) => p.settings_developer_screen()).then((m) => m.SettingsDeveloperScreen),
);
const SettingsNotificationsScreen = lazyPage(() =>
  page((p) => p.settings_notifications_screen()).then((m) => m.SettingsNotificationsScreen),
);
export const SettingsScreen = lazyPage(() =>
  page((p) => p.settings_screen()).then((m) => m.SettingsScreen),
);
const SettingsUpdatesScreen = lazyPage(() =>
  page((p) => p.settings_updates_screen()).then((m) => m.SettingsUpdatesScreen),
);
const InterestsScreen = lazyPage(() =>
  page((p) => p.interests_screen()).then((m) => m.InterestsScreen),
);
const SpotDiscoveryStudioScreen = lazyPage(() =>
  page((p) => p.spot_discovery_studio_screen()).then((m) => m.SpotDiscoveryStudioScreen),
);
const SubmissionHistoryScreen = lazyPage(() =>
  page((p) => p.submission_history_screen()).then((m) => m.SubmissionHistoryScreen),
);
const TrailCatalogScreen = lazyPage(() =>
  page((p) => p.trail_catalog_screen()).then((m) => m.TrailCatalogScreen),
);
const ProposalListScreen = lazyPage(() =>
  page((p) => p.proposal_list_screen()).then((m) => m.ProposalListScreen),
);
const VoteScreen = lazyPage(() => page((p) => p.vote_screen()).then((m) => m.VoteScreen));
const WalletConnectScreen = lazyPage(() =>
  page((p) => p.wallet_connect_screen()).then((m) => m.WalletConnectScreen),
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
const DEFAULT_NAV_TARGET = Object.freeze({
  name: 'Hundred Islands',
  latitude: 16.2045,
  longitude: 120.0435,
});
const DEFAULT_MERCHANT_TAB = 'overview';
const DEFAULT_LARO_GAME = 'tumbang_preso';

/** The destination of "/navigate": the extra when it is one, else built from the query. */
function navTargetOf(m: RouteMatch): NavTarget {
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

/** The pages that cover the shell, on the root stack. */
export const rootPageRoutes: readonly PageRoute[] = [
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
    recognition: ifModel(m.extra, (t) => t.SpotRecognitionResult),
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
];
