/*
 * Maps the addresses of the shell to screens, in five branches of routes. A match supplies path
 * parameters, the query and any extra object passed along; the function given to a route turns
 * these into the screen's props, so the screens here need no knowledge of the address. Screens sit
 * behind lazy wrappers: those of the shell share one import, while the others go through `page`,
 * and rendering or preloading a wrapper is what starts its fetch. Nested routes repeat their full
 * path and read their parameters from their own match.
 */
import { Suspense } from 'react';
import { lazyPage as lazyCode, PageLoadBoundary, type RouteNode } from '../core/router';
import {
  ifModel,
  lazyPage,
  parseWhole,
  plain,
  queryOrExtra,
  redirectOnly,
  route,
  ROOT,
  SLIDE,
} from './route_kit';
import { pageLoadFrames } from './page_load_frames';
import { page } from './page_code_loader';
import { exposeForTests } from './test_hooks';

// The shell and the tab roots: one chunk, outside the sign-in page's load. A start that shows
// them first has it before its first frame (see app_main.tsx); sign-in fetches it when idle.
const shellPages = () => import('./shell_pages');
/**
 * Each of these six wrappers calls `shellPages` for itself, yet repeated `import()` calls for one
 * module yield the same module, so they share one chunk. The `then` picks the component out of the
 * named exports.
 */
const MainShell = lazyCode(() => shellPages().then((m) => m.MainShell));
const DashboardScreen = lazyCode(() => shellPages().then((m) => m.DashboardScreen));
/**
 * In the home branch "/spots/new" stands before "/spots/:slug"; the other way round, "new" would
 * be taken for a slug and sent to "/explore/new". Encoding keeps a slug in one path segment: "a b"
 * leads to "/explore/a%20b".
 */
const SpotExploreScreen = lazyCode(() => shellPages().then((m) => m.SpotExploreScreen));
const MapViewScreen = lazyCode(() => shellPages().then((m) => m.MapViewScreen));
const ShopScreen = lazyCode(() => shellPages().then((m) => m.ShopScreen));
/**
 * Serves two routes: "/profile" passes a null username, while "/profile/u1" passes "u1".
 */
const ProfileScreen = lazyCode(() => shellPages().then((m) => m.ProfileScreen));
/**
 * `preloadShell` walks this list alone, so a shell page left out would not be fetched ahead.
 * `Promise.all` rejects as soon as one member does, so its promise never to reject rests on every
 * `preload()` here keeping the same rule.
 */
const SHELL_PAGES = [
  MainShell,
  DashboardScreen,
  SpotExploreScreen,
  MapViewScreen,
  ShopScreen,
  ProfileScreen,
];

/** Fetches the shell's and the tab roots' code; never rejects. */
export const preloadShell = (): Promise<void> =>
  Promise.all(SHELL_PAGES.map((p) => p.preload())).then(() => undefined);

// The tabs' other pages: their code is fetched when first reached or ahead when idle.
// The spot page is the one a feed card opens: it is fetched ahead early, so a tap finds it here.
export const SpotDetailRouteScreen = lazyPage(() =>
  page((p) => p.spot_detail_route_screen()).then((m) => m.SpotDetailRouteScreen),
);
const ArQuestScreen = lazyPage(() =>
  page((p) => p.ar_quest_screen()).then((m) => {
    // Environment values are strings, so the flag must be exactly "1"; "true" or an unset value
    // skips the hook. It runs before the component is handed on, so the feed is in place by the
    // time the screen first renders.
    if (import.meta.env.VITE_DEV_TOOLS === '1') exposeForTests('arPoseFeed', m.arPoseTestFeed);
    return m.ArQuestScreen;
  }),
);
export const NotificationsScreen = lazyPage(() =>
  page((p) => p.notifications_screen()).then((m) => m.NotificationsScreen),
);
const BadgesScreen = lazyPage(() => page((p) => p.badges_screen()).then((m) => m.BadgesScreen));
/**
 * The id comes from the path, the campaign only from what the navigation carried. An address
 * opened by itself has just the id, so the screen has to manage with that.
 */
const CampaignDetailScreen = lazyPage(() =>
  page((p) => p.campaign_detail_screen()).then((m) => m.CampaignDetailScreen),
);
const QrSheetScreen = lazyPage(() => page((p) => p.qr_sheet_screen()).then((m) => m.QrSheetScreen));
/**
 * Serves two routes, told apart by which prop is null. "/quests/q7/edit" gives questId "q7" with
 * no spot, and "/explore/blue-cave/quests/new" gives a null questId with spotSlug "blue-cave".
 */
const QuestBuilderScreen = lazyPage(() =>
  page((p) => p.quest_builder_screen()).then((m) => m.QuestBuilderScreen),
);
/**
 * Its route is the parent of the funding, AR, edit and QR sheet pages, which take the same `id`
 * parameter as their questId.
 */
const QuestDetailScreen = lazyPage(() =>
  page((p) => p.quest_detail_screen()).then((m) => m.QuestDetailScreen),
);
const QuestFundingScreen = lazyPage(() =>
  page((p) => p.quest_funding_screen()).then((m) => m.QuestFundingScreen),
);
export const QuestListScreen = lazyPage(() =>
  page((p) => p.quest_list_screen()).then((m) => m.QuestListScreen),
);
const SavedSpotsScreen = lazyPage(() =>
  page((p) => p.saved_spots_screen()).then((m) => m.SavedSpotsScreen),
);
/**
 * The address says "q" where the prop is `query`, so links have to use the short key:
 * "/search?q=beach&category=eco" fills two of the three filters.
 */
export const SpotSearchScreen = lazyPage(() =>
  page((p) => p.spot_search_screen()).then((m) => m.SpotSearchScreen),
);
/**
 * Serves both choice detail routes: "/choice/c1" gives a null candidateId, and
 * "/choice/c1/candidates/k2" gives campaignId "c1" with candidateId "k2".
 */
const VoyChoiceDetailScreen = lazyPage(() =>
  page((p) => p.voychoice_detail_screen()).then((m) => m.VoyChoiceDetailScreen),
);
const VoyChoiceScreen = lazyPage(() =>
  page((p) => p.voychoice_screen()).then((m) => m.VoyChoiceScreen),
);

/**
 * The shell and its tabs: home, explore, map, shop and profile, each with its own stack. The
 * campaign page and the badge case come before the routes whose parameter would take their word.
 */
export const shellRoute: RouteNode = {
  kind: 'shell',
  // The boundary has to stand outside `Suspense`: that one covers only the time a chunk is
  // pending, while a failed import is thrown on to the nearest error boundary above.
  build: (shell, path) => (
    <PageLoadBoundary failed={pageLoadFrames.failed}>
      <Suspense fallback={pageLoadFrames.loading}>
        <MainShell navigationShell={shell} path={path} />
      </Suspense>
    </PageLoadBoundary>
  ),
  branches: [
    {
      routes: [
        plain('/dashboard', DashboardScreen),
        redirectOnly('/spots/new', (m) => '/map/add-spot' + m.location.search),
        // The spot's share link opens its page.
        redirectOnly('/spots/:slug', (m) => `/explore/${encodeURIComponent(m.params.slug!)}`),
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
};
