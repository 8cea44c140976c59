/*
 * Draws the home page and decides when its data is loaded. The first render shows the status card
 * from whatever the providers already hold; the sections below it follow after a paint, and the
 * entry loads start from an animation frame. Results come back through the watched providers, so
 * nothing here waits for them. A pull reloads the sections in two stages, and a daily value dated
 * before the current day in Manila is reloaded when the page becomes visible or new data arrives.
 */
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { showTestContentProvider, withoutTestContent } from '../../../core/dev/test_content';
import { lazySection, useRouter, type AppRouter } from '../../../core/router';
import { AsyncValue, useContainer, useWatch, type Container } from '../../../core/state';
import { ScrollPageBody } from '../../../core/widgets/scroll_page_body';
import { UiSpecContainer } from '../../../core/widgets/ui_spec_container';
import { authProvider } from '../../auth/providers/auth_provider';
import { quizRadarProvider } from '../../cultural_quizzes/providers/quiz_radar_provider';
import { nearbyQuizRadarBannerProvider } from '../../cultural_quizzes/providers/nearby_quiz_radar_banner_provider';
import { campaignProvider } from '../../quests/providers/campaign_provider';
import { questProvider } from '../../quests/providers/quest_provider';
import { savedQuestsProvider } from '../../quests/providers/saved_quests_provider';
import { hiddenGemProvider } from '../../spots/providers/hidden_gem_provider';
import { interestsPromptProvider } from '../../spots/providers/interests_prompt';
import { spotDiscoveryProvider } from '../../spots/providers/spot_discovery_provider';
import { submissionProvider } from '../../submissions/providers/submission_provider';
import {
  choiceEngagementProvider,
  choiceOverviewProvider,
} from '../../voychoice/providers/choice_providers';
import type { HomeQotdState } from '../models/home_qotd_state';
import {
  dailyShown,
  homeDailyClaimProvider,
  homeDailyProvider,
} from '../providers/home_daily_provider';
import { homeNearbyQuizProvider } from '../providers/home_nearby_quiz_provider';
import { homeQotdProvider } from '../providers/home_qotd_provider';
import { homeRecommendedQuestProvider } from '../providers/home_recommended_quest_provider';
import { homeTipsKeysProvider } from '../providers/home_tips_provider';
import { inProgressQuests, manilaDate, votingOpen } from '../utils/home_rules';
import { HomeAdventureCalendar } from '../widgets/home_adventure_calendar';
import { HomeCommandGrid } from '../widgets/home_command_grid';
import { HomeDualBentoRow } from '../widgets/home_dual_bento_row';
import { HomeHero } from '../widgets/home_hero';
import './dashboard_body.css';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { afterNextPaint } from '../../../core/utils/after_paint';

/**
 * Imported dynamically to stay out of the page's own bundle; the named export is handed over as
 * `default`, the shape a lazy import expects.
 */
const HomeQotdSheet = lazySection(
  () => import('../widgets/home_qotd_sheet').then((m) => ({ default: m.HomeQotdSheet })),
  { placement: 'sheet' },
);

const HERO_GUIDE = {
  title: 'Traveler dashboard',
  layerTag: 'Mobile / Dashboard / Home',
  dimensions: 'Responsive, single-page RPG status menu and command center',
  dataBinding:
    'Authenticated profile, daily passport check-in, QOTD, active quest, command grid, and adventure calendar',
  interactiveStates: 'Real-time stats from backend; zero synthetic rankings or unverified counts',
  guidelines:
    'Concept B: condensed hero, 4x2 icon-first command matrix, dual bento mission/stamp row, and week/month almanac',
  isPlaceholder: false,
} as const;

/**
 * What the home page starts loading when it first shows, then the first-run interests question;
 * none awaited.
 */
function startEntryLoads(container: Container, router: AppRouter, isShown: () => boolean): void {
  // Nobody awaits these promises, so without the catch a failed load would surface as an unhandled
  // rejection.
  const quiet = (p: Promise<unknown>) => void p.catch(() => {});
  quiet(container.read(choiceEngagementProvider.future));
  quiet(container.read(choiceOverviewProvider.future));
  quiet(container.read(homeDailyProvider.future));
  // Reading is enough: building the notifier starts its load. If it was built earlier, its value
  // is reused and nothing is asked again.
  container.read(homeQotdProvider);
  void container.read(submissionProvider.notifier).fetchSubmissions();
  void container.read(spotDiscoveryProvider.notifier).loadOnce();
  void container.read(questProvider.notifier).fetchQuests();
  void container.read(campaignProvider.notifier).fetchCampaigns();
  void container.read(quizRadarProvider.notifier).refreshFromHome();
  // `isShown` is a function, so the prompt can ask whether the page is still there at the moment
  // it needs to know.
  void container.read(interestsPromptProvider).maybeShow(container, router, isShown);
}

/** The pull: every section reloads; the question and the gems follow once the rest is in. */
export async function refreshHome(container: Container): Promise<void> {
  // Invalidated before the futures are read below; otherwise those would be the finished ones and
  // the pull would wait for nothing new.
  container.invalidate(choiceEngagementProvider);
  container.invalidate(choiceOverviewProvider);
  container.invalidate(homeDailyProvider);
  // Started together, so the pull lasts as long as the slowest. A rejection ends the refresh
  // before the reloads below.
  await Promise.all([
    container.read(choiceEngagementProvider.future),
    container.read(choiceOverviewProvider.future),
    container.read(homeDailyProvider.future),
    container.read(submissionProvider.notifier).fetchSubmissions(true),
    container.read(spotDiscoveryProvider.notifier).load(),
    container.read(questProvider.notifier).fetchQuests(),
    container.read(campaignProvider.notifier).fetchCampaigns(),
    container.read(quizRadarProvider.notifier).refreshFromHome(true),
  ]);
  // The question reloads in its holder, so the one shown stays until the new one is in.
  void container.read(homeQotdProvider.notifier).load();
  // These are not awaited, so the pull ends without waiting for them. Being watched by the page,
  // they load again.
  container.invalidate(homeNearbyQuizProvider);
  container.invalidate(hiddenGemProvider);
}

/** Runs once per page state after its first frame; a doubled effect does not run it twice. */
function useEntryLoads(container: Container, onEntry: () => void) {
  // A ref survives a doubled effect and, unlike state, causes no render when it changes.
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    // The mark is set inside the frame, not when the frame is requested. If an effect is cleaned
    // up and run again first, the cancelled frame has left `ran` false and the second one still
    // does the work.
    const frame = requestAnimationFrame(() => {
      ran.current = true;
      onEntry();
    });
    return () => cancelAnimationFrame(frame);
  }, [container, onEntry]);
}

/**
 * False until the page's first frame has painted: the sections under the status card are drawn
 * a frame after it, so a tap on Home shows the card without waiting on them. Not a transition:
 * in slices they would take twice as long under a slow CPU.
 */
function useSectionsIn(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    // The returned function serves as the effect's cleanup, so leaving before the paint cancels
    // the pending update.
    return afterNextPaint(() => setShown(true));
  }, [shown]);
  return shown;
}

/** The home page's sections under its bar. */
export function DashboardBody() {
  const context = usePixelContext();
  // The unit the layout is measured in: the column's gap is three of these, so a unit of 4 gives
  // 12 pixels.
  const u = PixelGrid.of(context).artPixel;
  const container = useContainer();
  const router = useRouter();
  // Refs shared with the home tour. The command grid's ref stays empty until the sections under
  // the card are drawn.
  const keys = useWatch(homeTipsKeysProvider);
  const user = useWatch(authProvider).user;
  const quests = useWatch(questProvider).data;
  const saved = useWatch(savedQuestsProvider);
  const submissions = useWatch(submissionProvider).data;
  const overview = AsyncValue.valueOf(useWatch(choiceOverviewProvider));
  const loadedDaily = AsyncValue.valueOf(useWatch(homeDailyProvider));
  const claim = useWatch(homeDailyClaimProvider);
  const qotd = useWatch(homeQotdProvider);
  const gems = AsyncValue.valueOf(useWatch(hiddenGemProvider));
  const showTest = useWatch(showTestContentProvider);
  // Kept loaded for the page; no section shows it.
  useWatch(homeNearbyQuizProvider);
  const showBanner = useWatch(quizRadarProvider).showBanner;
  const Banner = useWatch(nearbyQuizRadarBannerProvider);
  // Null means closed. An object means open, even when its `opened` is null because no question
  // had loaded. It keeps the question as it was at the tap, whatever the provider does afterwards.
  const [sheet, setSheet] = useState<{ opened: HomeQotdState | null } | null>(null);

  // Remembers the date of the last loaded day, so dailyShown still gets one while no daily value
  // is available. Changing it needs no render, hence a ref.
  const lastLoadedDate = useRef<string | null>(null);
  if (loadedDaily) lastLoadedDate.current = loadedDaily.date;
  const daily = dailyShown(loadedDaily, lastLoadedDate.current, claim.data);

  // The test-content filter comes first, so the count on the command grid and the active quest are
  // taken from the same list.
  const underway = inProgressQuests(
    withoutTestContent(quests, (q) => q.isTest, showTest),
    submissions,
  );
  // The first quest under way is the one shown; null makes the row fall back to a recommendation.
  const activeQuest = underway[0] ?? null;
  const gem = gems?.[0] ?? null;

  const sectionsIn = useSectionsIn();
  const mounted = useMountedRef();
  // Kept stable because useEntryLoads depends on it: a new function on each render would cancel
  // the waiting frame and request another.
  const onEntry = useCallback(
    () => startEntryLoads(container, router, () => mounted.current),
    [container, router, mounted],
  );
  useEntryLoads(container, onEntry);

  // The stamps belong to Manila's day: a page shown on a later day reloads them.
  useEffect(() => {
    // Reads the container at call time, so the listener never judges an outdated value.
    const check = () => {
      const d = AsyncValue.valueOf(container.read(homeDailyProvider));
      // Dates compare as text, which is right for year-month-day: "2026-12-26" sorts before
      // "2026-12-27". An empty date is skipped because it sorts before every date and would ask
      // for a reload after each load.
      if (d && d.date !== '' && d.date < manilaDate()) container.invalidate(homeDailyProvider);
    };
    // Also run at once: `loadedDaily` is a dependency, so each newly loaded value is checked
    // without waiting for a visibility change.
    check();
    // Covers a page left open overnight, which gets no new mount when the traveller returns to it.
    document.addEventListener('visibilitychange', check);
    return () => document.removeEventListener('visibilitychange', check);
  }, [container, loadedDaily]);

  // The status card is drawn from the first render, with whatever `daily` holds. Claiming is
  // offered only once there is a daily value to claim, and the sheet is mounted only while open,
  // showing nothing until its code has arrived.
  return (
    <ScrollPageBody onRefresh={() => refreshHome(container)}>
      <div className="home-column" style={{ gap: 3 * u }}>
        {showBanner ? <Banner /> : null}
        <section ref={keys.heroKey} data-key="home_hero">
          <UiSpecContainer guide={HERO_GUIDE}>
            <HomeHero user={user} daily={daily} />
          </UiSpecContainer>
        </section>
        {sectionsIn ? (
          <>
            <section ref={keys.commandGridKey}>
              <HomeCommandGrid
                activeCount={underway.length}
                savedCount={saved.size}
                votingOpen={votingOpen(overview)}
                onQuizzes={() => void router.push('/cultural-quizzes')}
              />
            </section>
            <RecommendedRow
              active={activeQuest}
              daily={daily}
              claiming={claim.claiming}
              claimError={claim.error}
              onClaim={
                daily
                  ? () => void container.read(homeDailyClaimProvider.notifier).claim(daily)
                  : undefined
              }
              qotdAnswered={AsyncValue.valueOf(qotd)?.answered === true}
              onOpenQotd={() => setSheet({ opened: AsyncValue.valueOf(qotd) ?? null })}
              gemName={gem?.name ?? null}
              gemId={gem?.id ?? null}
            />
            <HomeAdventureCalendar />
          </>
        ) : null}
      </div>
      {sheet ? (
        <Suspense fallback={null}>
          <HomeQotdSheet opened={sheet.opened} onClose={() => setSheet(null)} />
        </Suspense>
      ) : null}
    </ScrollPageBody>
  );
}

/**
 * The row's own props, with `activeQuest` renamed to `active` and the two recommendation props
 * removed, so the page cannot pass them; the components below fill them in.
 */
type RowProps = Omit<
  Parameters<typeof HomeDualBentoRow>[0],
  'activeQuest' | 'recommendedQuest' | 'recommendedReason'
> & { active: Parameters<typeof HomeDualBentoRow>[0]['activeQuest'] };

/** With a quest under way the recommendation is not even watched. */
function RecommendedRow({ active, ...rest }: RowProps) {
  // The choice is between components because a hook cannot be called conditionally. While a quest
  // is under way WithRecommendation is not mounted, so this row does not set off the
  // recommendation or the location lookup behind it.
  return active ? (
    <HomeDualBentoRow
      {...rest}
      activeQuest={active}
      recommendedQuest={null}
      recommendedReason={null}
    />
  ) : (
    <WithRecommendation {...rest} />
  );
}

function WithRecommendation(rest: Omit<RowProps, 'active'>) {
  // Null when no quest qualifies; the row then gets null for both the quest and its reason.
  const recommended = useWatch(homeRecommendedQuestProvider);
  return (
    <HomeDualBentoRow
      {...rest}
      activeQuest={null}
      recommendedQuest={recommended?.quest ?? null}
      recommendedReason={recommended?.reason ?? null}
    />
  );
}
