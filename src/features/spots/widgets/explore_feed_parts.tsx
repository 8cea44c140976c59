/*
 * Supplies the parts the explore feed shows around its cards: the offline notice, the first-load
 * skeleton, the error and empty cards, and the footer for paging. They hold no state and fetch
 * nothing; the caller decides which one to show and passes in the retry or reset callback. Shared
 * texts and box styles sit at the top, and spacing comes from the pixel grid of the current
 * context.
 */
import type { ReactNode } from 'react';
import { RetryPanel } from '../../../core/widgets/retry_panel';
import {
  PixelBoxStyle,
  type Color,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelText,
  PixelType,
  ShadowText,
  usePixelContext,
  withCornerAndShadow,
} from '../../../core/pixel';
import { ExploreAppBarText } from './explore_app_bar';

/**
 * The title and search texts are taken from the app bar's own constants, so a change there reaches
 * both places.
 */
export const ExploreFeedText = {
  title: ExploreAppBarText.title,
  search: ExploreAppBarText.search,
  offline: 'OFFLINE MODE • VIEWING CACHED DESTINATIONS FROM DEVICE STORAGE. CONNECT TO REFRESH.',
  errorTitle: 'Failed to load feed',
  tryAgain: 'TRY AGAIN',
  emptyTitle: 'No destinations found in feed',
  emptyText: 'The community feed could not find active destinations matching your filter.',
  reset: 'RESET & REFRESH FEED',
  pagingFailed: 'Failed to load posts. Please try again.',
  loadingMore: 'Loading more spots…',
  caughtUp: "You're caught up. Checking for new posts…",
  refreshing: 'Refreshing',
} as const;

const CARD_BOX = withCornerAndShadow(PixelBoxStyle.parchment, 1, 1);
const OFFLINE_BOX = withCornerAndShadow(PixelBoxStyle.gold, 0, 0);
/**
 * Same base and first argument as CARD_BOX but 0 as the second, so the placeholders look flatter
 * than real cards.
 */
const SKELETON_BOX = withCornerAndShadow(PixelBoxStyle.parchment, 1, 0);

/**
 * The status role makes this a polite live region, so a screen reader can announce the notice
 * without interrupting. The text is drawn with markup turned off, so its characters are shown as
 * written.
 */
export function OfflineNotice() {
  const context = usePixelContext();
  return (
    <PixelPanel style={OFFLINE_BOX} role="status" data-key="explore_offline_notice">
      <PixelText text={ExploreFeedText.offline} style={PixelType.small(context)} markup={false} />
    </PixelPanel>
  );
}

/**
 * A number is taken by React as CSS pixels, while a string such as "100%" passes through
 * unchanged; that is why the width accepts both.
 */
function Bar({ width, height }: { width: number | string; height: number }) {
  return <div style={{ width, height, background: PixelColors.mist }} />;
}

/**
 * Shows two placeholder cards whatever the real feed will hold. They are hidden from assistive
 * technology, which leaves the labelled loader as the one thing to be read out.
 */
export function LoadingSkeleton() {
  const grid = PixelGrid.of(usePixelContext());
  return (
    <div
      data-key="explore_loading_skeleton"
      style={{ display: 'flex', flexDirection: 'column', gap: grid.px(3) }}
    >
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <PixelLoader label="Loading" size={8} color={PixelColors.sun} />
      </div>
      {[0, 1].map((i) => (
        <PixelPanel key={i} style={SKELETON_BOX} aria-hidden="true">
          <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(2) }}>
            <Bar width={120} height={grid.px(3)} />
            <Bar width="100%" height={grid.px(4)} />
            <Bar width="100%" height={120} />
          </div>
        </PixelPanel>
      ))}
    </div>
  );
}

/** A centred card under a heading: the feed's error and empty states. */
function CentredCard({
  title,
  titleColor,
  children,
  dataKey,
}: {
  title: string;
  titleColor: Color;
  /**
   * Drawn below the heading inside the same centred column, so several children are stacked with
   * the column's gap and need no margins of their own.
   */
  children: ReactNode;
  /**
   * Ends up as the panel's data-key attribute, so each use should pass its own value to stay
   * findable.
   */
  dataKey: string;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  return (
    <PixelPanel style={CARD_BOX} data-key={dataKey}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: grid.px(2),
        }}
      >
        <h2 style={{ margin: 0, font: 'inherit' }}>
          <ShadowText
            text={title}
            style={PixelType.title(context, titleColor)}
            textAlign="center"
          />
        </h2>
        {children}
      </div>
    </PixelPanel>
  );
}

/**
 * The layout is left to the shared RetryPanel; only the texts and keys are set here. The message
 * comes from the caller and the title stays fixed.
 */
export function ErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <RetryPanel
      dataKey="explore_error_card"
      title={ExploreFeedText.errorTitle}
      message={message}
      retryLabel={ExploreFeedText.tryAgain}
      retryKey="explore_error_retry"
      onRetry={onRetry}
    />
  );
}

/**
 * The reset is the only action offered, and it is left wholly to the caller: the card itself
 * changes no filter and starts no load.
 */
export function EmptyCard({ onReset }: { onReset: () => void }) {
  const context = usePixelContext();
  return (
    <CentredCard
      dataKey="explore_empty_card"
      title={ExploreFeedText.emptyTitle}
      titleColor={PixelColors.wood}
    >
      <PixelText text={ExploreFeedText.emptyText} style={PixelType.body(context)} />
      <PixelButton
        label={ExploreFeedText.reset}
        variant="secondary"
        onPressed={onReset}
        dataKey="explore_empty_reset"
      />
    </CentredCard>
  );
}

/** About 14 logical pixels square. */
function SmallSpinner() {
  return <PixelLoader label="Loading" size={7} color={PixelColors.stone} />;
}

/**
 * Shows exactly one of three states, tested in order: failed, more to come, caught up.
 */
export function PagingFooter({
  failed,
  hasMore,
  onRetry,
}: {
  /**
   * Wins over hasMore: with both true the retry button is shown and not the loader, so a failed
   * page does not look as if it were still on its way.
   */
  failed: boolean;
  hasMore: boolean;
  onRetry: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const grey = PixelType.small(context, PixelColors.stone);
  // Shared by all three states so that the footer keeps its padding when it changes. The const
  // assertion keeps textAlign a literal type; widened to string it would not be accepted as a
  // style.
  const row = {
    display: 'flex',
    justifyContent: 'center',
    alignItems: 'center',
    gap: grid.px(2),
    padding: `${grid.px(3)}px 0`,
    textAlign: 'center' as const,
  };
  // The only state with a button, so it turns the shared row into a column and puts the button
  // below the message.
  if (failed) {
    return (
      <div style={{ ...row, flexDirection: 'column' }}>
        <PixelText
          text={ExploreFeedText.pagingFailed}
          style={PixelType.small(context, PixelColors.red)}
        />
        <PixelButton
          label={ExploreFeedText.tryAgain}
          variant="secondary"
          onPressed={onRetry}
          dataKey="explore_paging_retry"
        />
      </div>
    );
  }
  // Shown whenever more pages remain and nothing has failed. It depends on hasMore alone, not on
  // whether a request is running.
  if (hasMore) {
    return (
      <div style={row} data-key="explore_paging_loader">
        <SmallSpinner />
        <PixelText text={ExploreFeedText.loadingMore} style={grey} />
      </div>
    );
  }
  // Reached only with both flags false, that is, when the last page loaded without an error.
  return (
    <div style={row} data-key="explore_caught_up">
      <PixelText text={ExploreFeedText.caughtUp} style={grey} />
    </div>
  );
}
