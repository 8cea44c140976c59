import { beforeAll, describe, expect, it } from 'vitest';
import { AboutScreen } from '../features/about/screens/about_screen';
import { ArQuestScreen } from '../features/ar_experience/screens/ar_quest_screen';
import { LaroBoardScreen } from '../features/ar_experience/screens/laro_board_screen';
import { ArDiagnosticsScreen } from '../features/ar_experience/screens/ar_diagnostics_screen';
import { ForgotPasswordScreen } from '../features/auth/screens/forgot_password_screen';
import { AppearanceScreen } from '../features/cosmetics/screens/appearance_screen';
import {
  CulturalQuizAttemptModel,
  CulturalQuizGradedResultModel,
  CulturalQuizStartResult,
} from '../features/cultural_quizzes/models/cultural_quiz_models';
import { CulturalQuizDetailScreen } from '../features/cultural_quizzes/screens/cultural_quiz_detail_screen';
import { CulturalQuizPlayScreen } from '../features/cultural_quizzes/screens/cultural_quiz_play_screen';
import { CulturalQuizResultScreen } from '../features/cultural_quizzes/screens/cultural_quiz_result_screen';
import { NearbyQuizzesScreen } from '../features/cultural_quizzes/screens/nearby_quizzes_screen';
import { DashboardScreen } from '../features/dashboard/screens/dashboard_screen';
import { MapViewScreen } from '../features/map/screens/map_view_screen';
import { MerchantDashboardScreen } from '../features/merchant/screens/merchant_dashboard_screen';
import { NavTarget } from '../features/navigation/models/nav_target';
import { NavigationScreen } from '../features/navigation/screens/navigation_screen';
import { NotificationsScreen } from '../features/notifications/screens/notifications_screen';
import { PixelLabScreen } from '../features/pixel_lab/screens/pixel_lab_screen';
import { PlazaScreen } from '../features/plaza/screens/plaza_screen';
import { AffiliateApplicationScreen } from '../features/profile/screens/affiliate_application_screen';
import { AffiliatePendingScreen } from '../features/profile/screens/affiliate_pending_screen';
import { BadgesScreen } from '../features/profile/screens/badges_screen';
import { ProfileScreen } from '../features/profile/screens/profile_screen';
import { CampaignModel } from '../features/quests/models/campaign_model';
import { QuestModel } from '../features/quests/models/quest_model';
import { CampaignDetailScreen } from '../features/quests/screens/campaign_detail_screen';
import { QrSheetScreen } from '../features/quests/screens/qr_sheet_screen';
import { QuestBuilderScreen } from '../features/quests/screens/quest_builder_screen';
import { QuestDetailScreen } from '../features/quests/screens/quest_detail_screen';
import { QuestFundingScreen } from '../features/quests/screens/quest_funding_screen';
import { QuestListScreen } from '../features/quests/screens/quest_list_screen';
import { SettingsDeveloperScreen } from '../features/settings/screens/settings_developer_screen';
import { SettingsNotificationsScreen } from '../features/settings/screens/settings_notifications_screen';
import { SettingsScreen } from '../features/settings/screens/settings_screen';
import { SettingsUpdatesScreen } from '../features/app_update/screens/settings_updates_screen';
import { ShopScreen } from '../features/shop/screens/shop_screen';
import { SpotModel } from '../features/spots/models/spot_model';
import { SpotRecognitionResult } from '../features/spots/models/spot_recognition_result';
import { StudioPin } from '../features/spots/models/studio_pin';
import { InterestsScreen } from '../features/spots/screens/interests_screen';
import { SavedSpotsScreen } from '../features/spots/screens/saved_spots_screen';
import { SpotDiscoveryStudioScreen } from '../features/spots/screens/spot_discovery_studio_screen';
import { SpotExploreScreen } from '../features/spots/screens/spot_explore_screen';
import { SpotSearchScreen } from '../features/spots/screens/spot_search_screen';
import { SubmissionHistoryScreen } from '../features/submissions/screens/submission_history_screen';
import { TrailCatalogScreen } from '../features/trail/screens/trail_catalog_screen';
import { ProposalListScreen } from '../features/vote/screens/proposal_list_screen';
import { VoteScreen } from '../features/vote/screens/vote_screen';
import { VoyChoiceDetailScreen } from '../features/voychoice/screens/voychoice_detail_screen';
import { VoyChoiceScreen } from '../features/voychoice/screens/voychoice_screen';
import { WalletConnectScreen } from '../features/wallet/screens/wallet_connect_screen';
import {
  AppRouter,
  allPageRoutes,
  pageComponentOf,
  type PageRoute,
  type ShellEntry,
} from '../core/router';
import { ABOUT_CREDITS } from './root_routes';
import { loadRouteModels } from './route_kit';
import { appRoutes } from './routes';
import { SignInGate } from './sign_in_gate';
import { SpotDetailRouteScreen } from './spot_detail_route_screen';

const spot = SpotModel.fromJson({ id: 's1', slug: 'hundred-islands', name: 'Hundred Islands' });
const quest = QuestModel.fromJson({ id: 'q1', title: 'Island hop' });
const campaign = CampaignModel.fromJson({ id: 'c9', title: 'Fiesta' });
const recognition = new SpotRecognitionResult({ placeName: 'Lucap' });
const target = new NavTarget('Bolinao Falls', 16.3, 119.9, 'Bolinao');
const started = new CulturalQuizStartResult(CulturalQuizAttemptModel.fromJson({ id: 'a1' }), []);
const graded = CulturalQuizGradedResultModel.fromJson({ attempt: { id: 'a1' }, score: 3 });
const HUNDRED_ISLANDS = new NavTarget('Hundred Islands', 16.2045, 120.0435, 'Hundred Islands');

type Nav = 'root' | 0 | 1 | 2 | 3 | 4;
interface Row {
  readonly at: string;
  readonly extra?: unknown;
  /** Where the location ends after the table's own redirects, when elsewhere. */
  readonly ends?: string;
  readonly nav: Nav;
  readonly page: unknown;
  readonly args?: object;
  /** The page also gets the router, to navigate by. */
  readonly navigation?: true;
  readonly slide?: boolean;
}

const rows: Row[] = [
  { at: '/', nav: 'root', page: SignInGate },
  { at: '/dashboard', nav: 0, page: DashboardScreen },
  {
    at: '/spots/new',
    ends: '/map/add-spot',
    nav: 'root',
    page: SpotDiscoveryStudioScreen,
    args: { initialPin: null, recognition: null },
  },
  {
    at: '/spots/new?lat=16.1&lng=120.2&zoom=12',
    ends: '/map/add-spot?lat=16.1&lng=120.2&zoom=12',
    nav: 'root',
    page: SpotDiscoveryStudioScreen,
    args: { initialPin: new StudioPin(16.1, 120.2, 12), recognition: null },
  },
  {
    at: '/search?q=beach',
    extra: { q: 'from extra', category: 5 },
    nav: 0,
    page: SpotSearchScreen,
    args: { query: 'beach', category: '5', crowd: null },
    slide: true,
  },
  {
    at: '/search',
    extra: new Map([['q', 'lighthouse']]),
    nav: 0,
    page: SpotSearchScreen,
    args: { query: 'lighthouse', category: null, crowd: null },
    slide: true,
  },
  {
    at: '/search?crowd=low',
    extra: 'not a map',
    nav: 0,
    page: SpotSearchScreen,
    args: { query: null, category: null, crowd: 'low' },
    slide: true,
  },
  { at: '/notifications', nav: 0, page: NotificationsScreen, slide: true },
  { at: '/saved', nav: 0, page: SavedSpotsScreen },
  { at: '/quests', nav: 0, page: QuestListScreen },
  {
    at: '/quests/campaigns/c9',
    extra: campaign,
    nav: 0,
    page: CampaignDetailScreen,
    args: { campaignId: 'c9', campaign },
    slide: true,
  },
  {
    at: '/quests/campaigns/quests',
    extra: quest,
    nav: 0,
    page: CampaignDetailScreen,
    args: { campaignId: 'quests', campaign: null },
    slide: true,
  },
  { at: '/quests/q1', nav: 0, page: QuestDetailScreen, args: { questId: 'q1' } },
  { at: '/quests/campaigns', nav: 0, page: QuestDetailScreen, args: { questId: 'campaigns' } },
  { at: '/quests/q1/funding', nav: 0, page: QuestFundingScreen, args: { questId: 'q1' } },
  {
    at: '/quests/q1/ar?step=2',
    extra: quest,
    nav: 'root',
    page: ArQuestScreen,
    args: { questId: 'q1', step: 2, quest },
  },
  {
    at: '/quests/q1/ar?step=2.5',
    extra: spot,
    nav: 'root',
    page: ArQuestScreen,
    args: { questId: 'q1', step: null, quest: null },
  },
  {
    at: '/quests/q1/edit',
    nav: 'root',
    page: QuestBuilderScreen,
    args: { questId: 'q1', spotSlug: null, spot: null },
  },
  { at: '/quests/q1/qr-sheet', nav: 'root', page: QrSheetScreen, args: { questId: 'q1' } },
  { at: '/choice', nav: 0, page: VoyChoiceScreen },
  {
    at: '/choice/v1',
    nav: 0,
    page: VoyChoiceDetailScreen,
    args: { campaignId: 'v1', candidateId: null },
  },
  {
    at: '/choice/v1/candidates/k2',
    nav: 0,
    page: VoyChoiceDetailScreen,
    args: { campaignId: 'v1', candidateId: 'k2' },
  },
  { at: '/explore', nav: 1, page: SpotExploreScreen },
  {
    at: '/explore/hundred-islands',
    extra: spot,
    nav: 1,
    page: SpotDetailRouteScreen,
    args: { slug: 'hundred-islands', spot },
  },
  {
    at: '/spots/hundred-islands',
    ends: '/explore/hundred-islands',
    nav: 1,
    page: SpotDetailRouteScreen,
    args: { slug: 'hundred-islands', spot: null },
  },
  {
    at: '/explore/hundred-islands',
    extra: recognition,
    nav: 1,
    page: SpotDetailRouteScreen,
    args: { slug: 'hundred-islands', spot: null },
  },
  {
    at: '/explore/hundred-islands/quests/new',
    extra: spot,
    nav: 'root',
    page: QuestBuilderScreen,
    args: { questId: null, spotSlug: 'hundred-islands', spot },
  },
  { at: '/map', nav: 2, page: MapViewScreen },
  { at: '/map?lat=16.1&lng=120.3', nav: 2, page: MapViewScreen },
  { at: '/shop', nav: 3, page: ShopScreen },
  { at: '/profile', nav: 4, page: ProfileScreen, args: { username: null } },
  { at: '/profile/badges', nav: 4, page: BadgesScreen, slide: true },
  { at: '/profile/maria', nav: 4, page: ProfileScreen, args: { username: 'maria' } },
  { at: '/vote', nav: 'root', page: VoteScreen },
  { at: '/vote/proposals', nav: 'root', page: ProposalListScreen },
  { at: '/wallet/connect', nav: 'root', page: WalletConnectScreen },
  { at: '/affiliate', nav: 'root', page: AffiliateApplicationScreen, args: { editing: false } },
  {
    at: '/affiliate?edit=1',
    nav: 'root',
    page: AffiliateApplicationScreen,
    args: { editing: true },
  },
  {
    at: '/affiliate?edit=true',
    nav: 'root',
    page: AffiliateApplicationScreen,
    args: { editing: false },
  },
  { at: '/affiliate/pending', nav: 'root', page: AffiliatePendingScreen },
  { at: '/merchant', nav: 'root', page: MerchantDashboardScreen, args: { tab: 'overview' } },
  {
    at: '/merchant?tab=products',
    nav: 'root',
    page: MerchantDashboardScreen,
    args: { tab: 'products' },
  },
  { at: '/settings', nav: 'root', page: SettingsScreen, slide: true },
  { at: '/settings/appearance', nav: 'root', page: AppearanceScreen },
  { at: '/settings/notifications', nav: 'root', page: SettingsNotificationsScreen },
  { at: '/settings/updates', nav: 'root', page: SettingsUpdatesScreen },
  { at: '/settings/developer', nav: 'root', page: SettingsDeveloperScreen },
  { at: '/settings/pixel-lab', nav: 'root', page: PixelLabScreen },
  { at: '/history', nav: 'root', page: SubmissionHistoryScreen, slide: true },
  { at: '/trail', nav: 'root', page: TrailCatalogScreen, slide: true },
  { at: '/plaza', nav: 'root', page: PlazaScreen, slide: true },
  { at: '/leaderboard', ends: '/plaza', nav: 'root', page: PlazaScreen, slide: true },
  { at: '/laro', nav: 'root', page: LaroBoardScreen, args: { game: 'tumbang_preso' } },
  { at: '/laro?game=sipa', nav: 'root', page: LaroBoardScreen, args: { game: 'sipa' } },
  { at: '/about', nav: 'root', page: AboutScreen, args: { credits: ABOUT_CREDITS }, slide: true },
  {
    at: '/map/add-spot?lat=16.2&lng=120&zoom=25',
    extra: recognition,
    nav: 'root',
    page: SpotDiscoveryStudioScreen,
    args: { initialPin: new StudioPin(16.2, 120, 19), recognition },
  },
  {
    at: '/map/add-spot?lat=40&lng=120',
    extra: spot,
    nav: 'root',
    page: SpotDiscoveryStudioScreen,
    args: { initialPin: null, recognition: null },
  },
  {
    at: '/navigate',
    nav: 'root',
    page: NavigationScreen,
    args: { target: HUNDRED_ISLANDS, trailId: null, from: null },
    slide: true,
  },
  {
    at: '/navigate?lat=abc&lng=121.5&name=Bolinao',
    nav: 'root',
    page: NavigationScreen,
    args: {
      target: new NavTarget('Bolinao', 16.2045, 121.5, 'Bolinao'),
      trailId: null,
      from: null,
    },
    slide: true,
  },
  {
    at: '/navigate?name=Lucap&lat=16&lng=120&address=Alaminos&trail_id=t7&from=home',
    nav: 'root',
    page: NavigationScreen,
    args: { target: new NavTarget('Lucap', 16, 120, 'Alaminos'), trailId: 't7', from: 'home' },
    slide: true,
  },
  {
    at: '/navigate?lat=1&lng=2&trail_id=t7&from=trail',
    extra: target,
    nav: 'root',
    page: NavigationScreen,
    args: { target, trailId: 't7', from: 'trail' },
    slide: true,
  },
  {
    at: '/forgot-password?email=maria%40voyanta.test',
    nav: 'root',
    page: ForgotPasswordScreen,
    args: { email: 'maria@voyanta.test' },
    navigation: true,
  },
  {
    at: '/forgot-password',
    nav: 'root',
    page: ForgotPasswordScreen,
    args: { email: null },
    navigation: true,
  },
  { at: '/onboarding/interests', nav: 'root', page: InterestsScreen },
  { at: '/ar-diagnostics', nav: 'root', page: ArDiagnosticsScreen, slide: true },
  { at: '/cultural-quizzes', nav: 'root', page: NearbyQuizzesScreen, slide: true },
  {
    at: '/cultural-quizzes/z1',
    nav: 'root',
    page: CulturalQuizDetailScreen,
    args: { quizId: 'z1' },
    slide: true,
  },
  {
    at: '/cultural-quizzes/z1/play',
    extra: started,
    nav: 'root',
    page: CulturalQuizPlayScreen,
    args: { quizId: 'z1', started },
    slide: true,
  },
  // Without a start in hand the page looks for the attempt kept on the device.
  {
    at: '/cultural-quizzes/z1/play',
    nav: 'root',
    page: CulturalQuizPlayScreen,
    args: { quizId: 'z1', started: null },
    slide: true,
  },
  {
    at: '/cultural-quizzes/z1/result',
    extra: graded,
    nav: 'root',
    page: CulturalQuizResultScreen,
    args: { quizId: 'z1', result: graded },
    slide: true,
  },
  {
    at: '/cultural-quizzes/z1/result',
    ends: '/cultural-quizzes/z1',
    nav: 'root',
    page: CulturalQuizDetailScreen,
    args: { quizId: 'z1' },
    slide: true,
  },
];

// The table alone: the sign-in redirect is tested on its own.
const createRouter = () => new AppRouter({ routes: appRoutes, initialLocation: '/' });

describe('route table', () => {
  // A page's extra is checked against model classes that load with the pages.
  beforeAll(() => loadRouteModels());

  it.each(rows.map((r) => [r.at, r] as const))('%s', async (_, row) => {
    const router = createRouter();
    const res = router.resolve(row.at, row.extra);
    expect(res.error).toBeNull();
    expect(res.location!.uri).toBe(row.ends ?? row.at);
    const leaf = res.pages.at(-1)!;
    expect(leaf.navigator).toBe(row.nav);
    expect(await pageComponentOf(leaf.route.page!.component)).toBe(row.page);
    expect(leaf.route.page!.args(leaf.match, router)).toEqual({
      ...row.args,
      ...(row.navigation ? { navigation: router } : {}),
    });
    expect(leaf.route.transition ?? 'standard').toBe(row.slide ? 'slide' : 'standard');
  });

  it('has a row above for every page of the table', () => {
    const router = createRouter();
    const seen = new Set<PageRoute>(
      rows.map((r) => router.resolve(r.at, r.extra).pages.at(-1)!.route),
    );
    const pages = allPageRoutes(appRoutes).filter((r) => r.page);
    expect(pages.filter((r) => !seen.has(r)).map((r) => r.path)).toEqual([]);
  });

  it('builds parent pages under a deep location and covers the shell with root pages', () => {
    const router = createRouter();
    router.go('/quests/q1/ar?step=1');
    const [shell, top] = router.state.root as [
      ShellEntry,
      { match: { location: { uri: string } } },
    ];
    expect(shell.kind).toBe('shell');
    expect(shell.index).toBe(0);
    expect(shell.branches[0]!.map((p) => p.match.location.uri)).toEqual(['/quests', '/quests/q1']);
    expect(top.match.location.uri).toBe('/quests/q1/ar?step=1');
  });

  it('ends an unknown location on the error page', () => {
    const res = createRouter().resolve('/nope', undefined);
    expect(res.error).toBe('no routes for location: /nope');
  });
});
