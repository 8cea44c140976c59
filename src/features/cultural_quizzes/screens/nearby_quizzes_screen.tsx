/*
 * Lists the quizzes around the player, grouped by whether they can be played now, need a closer
 * approach or are done. All of it is drawn from the radar provider's state, which other pages
 * share; this page asks for a query on opening only if none was made before. Pulling down, the
 * scan button and the retry button go through the same refresh, and the new state comes back by
 * watching the provider.
 */
import { useEffect, useRef } from 'react';
import {
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelSprite,
  PixelSprites,
  PixelText,
  PixelType,
  ShadowText,
  usePixelContext,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import type { NearbyQuizInvitationModel } from '../models/cultural_quiz_models';
import { quizRadarProvider, type QuizRadarState } from '../providers/quiz_radar_provider';
import { QuizTexts, cardPath, originLabel, type QuizCardMode } from '../utils/quiz_rules';
import { QuizPage } from '../widgets/quiz_page';
import { PullIndicator, usePullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { QuizRadarCard } from '../widgets/quiz_radar_card';

const HEADER_ICON_LOGICAL_PX = 40;

/**
 * Sections appear in this order. Each one picks its quizzes from the radar state, and its mode
 * goes both to the card and to the path its button opens, so the two can't disagree. The key also
 * serves as the React key and must stay unique.
 */
const SECTIONS: readonly {
  title: string;
  key: string;
  mode: QuizCardMode;
  list: (s: QuizRadarState) => NearbyQuizInvitationModel[];
}[] = [
  {
    title: 'Ready to play',
    key: 'quiz_radar_section_ready',
    mode: 'ready',
    list: (s) => s.inRangeIncomplete,
  },
  {
    title: 'Walk closer',
    key: 'quiz_radar_section_approaching',
    mode: 'approaching',
    list: (s) => s.approachingIncomplete,
  },
  {
    title: 'Completed',
    key: 'quiz_radar_section_completed',
    mode: 'completed',
    list: (s) => s.completed,
  },
];

/**
 * The counts name quizzes in range and completed ones; those still to be approached aren't in
 * them. While a query runs the scan button changes its label and has no handler, so tapping it
 * can't start a second one.
 */
function RadarHeader({ state, onScan }: { state: QuizRadarState; onScan: () => void }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // Rounded down, so the icon doesn't outgrow its 40 logical pixels unless the minimum of 1
  // applies. With art 16 pixels wide, ratio 1 gives 2.5 and so 2, while ratio 2 gives exactly 5.
  const scale = Math.max(
    1,
    Math.floor(
      (HEADER_ICON_LOGICAL_PX * context.media.devicePixelRatio) / PixelSprites.questionMark.width,
    ),
  );
  return (
    <PixelPanel style={PixelBoxStyle.wood} data-key="quiz_radar_header">
      <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(2) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
          <PixelSprite art={PixelSprites.questionMark} scale={scale} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(1) }}>
            <ShadowText
              text={QuizTexts.radarTitle}
              style={PixelType.title(context, PixelColors.paper)}
            />
            <PixelText
              text={originLabel(state.origin)}
              style={PixelType.small(context, PixelColors.cream)}
              markup={false}
            />
          </div>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: grid.px(1) }}>
          <PixelChip
            text={`${state.inRangeIncomplete.length} IN RANGE · ${state.completed.length} DONE`}
            style={PixelBoxStyle.gold}
            textColor={PixelColors.ink}
            dataKey="quiz_radar_counts"
          />
          <PixelButton
            label={state.loading ? QuizTexts.scanning : QuizTexts.scan}
            variant="secondary"
            onPressed={state.loading ? undefined : onScan}
            dataKey="quiz_radar_scan"
          />
        </div>
      </div>
    </PixelPanel>
  );
}

/** The radar's full list: ready, approaching and completed quizzes around the traveller. */
export function NearbyQuizzesScreen() {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const container = useContainer();
  const router = useRouter();
  // Watching redraws the page on each change of the radar, including changes made from elsewhere,
  // such as a quiz marked completed after a passed attempt.
  const state = useWatch(quizRadarProvider);
  const scroller = useRef<HTMLDivElement>(null);
  const radar = () => container.read(quizRadarProvider.notifier);
  // Refreshes the player asks for pass true; the automatic one on opening, below, passes nothing.
  // The returned promise goes to the pull gesture as well.
  const refresh = () => radar().refreshFromHome(true);
  // The hook works on the page's own scrolling element, so the ref and the handlers must both be
  // handed to QuizPage below.
  const { pull, refreshing, handlers } = usePullToRefresh(scroller, refresh);

  useEffect(() => {
    // Once, and only when nothing has been asked yet (the home page may have asked already).
    const frame = requestAnimationFrame(() => {
      // Read inside the frame and not taken from the render, so a query begun in the meantime is
      // taken into account.
      const r = container.read(quizRadarProvider.notifier);
      if (r.currentState.lastQueryAt === null) void r.refreshFromHome();
    });
    // If the page closes before its first frame, no query is started for it.
    return () => cancelAnimationFrame(frame);
  }, [container]);

  // Opened directly, the page has nothing beneath it, so back leads to the dashboard.
  const back = () => {
    if (router.canPop()) router.pop();
    else router.go('/dashboard');
  };

  // Lists are picked anew on each render, and empty sections are dropped, title included. With two
  // quizzes ready and none in the other groups, one section remains.
  const sections = SECTIONS.map((s) => ({ ...s, items: s.list(state) })).filter(
    (s) => s.items.length > 0,
  );
  let body;
  // The loader takes the page only while there is nothing to show yet. A later refresh leaves the
  // old list in place until the new state arrives.
  if (state.loading && state.items.length === 0) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '24px 0' }}>
        <PixelLoader label={QuizTexts.scanningList} size={8} color={PixelColors.sun} />
      </div>
    );
  } else if (sections.length > 0) {
    // The section's mode is used for each of its cards, so the action opens the path that belongs
    // to that group.
    body = sections.map((s) => (
      <section
        key={s.key}
        data-key={s.key}
        style={{ display: 'flex', flexDirection: 'column', gap: grid.px(2) }}
      >
        <ShadowText text={s.title} style={PixelType.title(context)} />
        {s.items.map((i) => (
          <QuizRadarCard
            key={i.quizId}
            invitation={i}
            mode={s.mode}
            onAction={() => void router.push(cardPath(s.mode, i))}
          />
        ))}
      </section>
    ));
  } else {
    // Reached when no section has a quiz and the first load isn't running. That includes a failed
    // first query, where this panel stands below the error.
    body = (
      <PixelPanel style={PixelBoxStyle.parchment} data-key="quiz_radar_empty">
        <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(1) }}>
          <ShadowText text={QuizTexts.emptyTitle} style={PixelType.title(context)} />
          <PixelText
            text={QuizTexts.emptyText}
            style={PixelType.body(context, PixelColors.slate)}
            markup={false}
          />
          <PixelButton
            label={QuizTexts.exploreSpots}
            style={PixelBoxStyle.gold}
            labelColor={PixelColors.ink}
            expand
            onPressed={() => router.go('/explore')}
            dataKey="quiz_radar_explore"
            css={{ marginTop: grid.px(1) }}
          />
        </div>
      </PixelPanel>
    );
  }

  // The error panel is added above the body and doesn't replace it, so quizzes found earlier stay
  // usable after a failed refresh. The pull indicator comes first, at the top of the scrolled
  // content.
  return (
    <QuizPage
      title={QuizTexts.nearbyTitle}
      onBack={back}
      top={PixelColors.cream}
      bottom={PixelColors.paper}
      scrollRef={scroller}
      scrollHandlers={handlers}
      dataKey="quiz_radar_list"
    >
      <PullIndicator pull={pull} refreshing={refreshing} />
      <RadarHeader state={state} onScan={() => void refresh()} />
      {state.error !== null ? (
        <PixelPanel style={PixelBoxStyle.parchment} data-key="quiz_radar_error" role="alert">
          <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(2) }}>
            <PixelText
              text={state.error}
              style={PixelType.body(context, PixelColors.redDeep)}
              markup={false}
            />
            <PixelButton
              label={QuizTexts.retryRadar}
              style={PixelBoxStyle.gold}
              labelColor={PixelColors.ink}
              variant="secondary"
              onPressed={() => void refresh()}
              dataKey="quiz_radar_retry"
            />
          </div>
        </PixelPanel>
      ) : null}
      {body}
    </QuizPage>
  );
}
