/*
 * Draws the fixed bar below a quest's page from its props alone; it holds no state and makes no
 * requests. The rules module turns tasks and progress into the count, a sentence and the name of
 * one action, and this code maps that name to a loader, a button or nothing. A progress error adds
 * its text and a retry button above the action and holds back accepting.
 */
import {
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import type { QuestStepModel } from '../models/quest_model';
import {
  bottomAction,
  bottomCountText,
  statusSentence,
  type ProgressView,
} from '../utils/quest_detail_rules';

const ERROR_RED = '#FFB4AB';

export interface QuestBottomBarProps {
  tasks: readonly QuestStepModel[];
  progress: ProgressView;
  /**
   * Passed to bottomAction as an input, and also disables the retry button while work is under
   * way.
   */
  busy: boolean;
  signedIn: boolean;
  /**
   * While this is set, the accept button is shown but disabled, so a quest is not accepted on
   * progress that failed to load. The finish button does not depend on it.
   */
  progressError: string | null;
  onSignIn: () => void;
  onAccept: () => void;
  onFinish: () => void;
  onRetryProgress: () => void;
}

/** The ink bar under the page: the count, where the quest stands and the one action. */
export function QuestBottomBar(p: QuestBottomBarProps) {
  const context = usePixelContext();
  // Spacing is counted in art pixels: if one is 4 px, the padding is 12 px by 16 px and the gap 8
  // px. The bottom padding also adds the device's safe-area inset.
  const u = PixelGrid.of(context).artPixel;
  // An empty or missing sentence leaves out its line entirely, so the column shows no extra gap.
  const sentence = statusSentence(p.progress);
  // The progress fields are spread first, so the busy and signedIn props win should the progress
  // object carry fields of the same names.
  const action = bottomAction({ ...p.progress, busy: p.busy, signedIn: p.signedIn });
  return (
    <div
      data-key="quest_bottom_bar"
      style={{
        flex: 'none',
        background: PixelColors.ink,
        padding: `${3 * u}px ${4 * u}px`,
        paddingBottom: `calc(${3 * u}px + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
        gap: 2 * u,
      }}
    >
      <PixelText
        text={bottomCountText(p.tasks)}
        style={{ ...PixelType.numbers(context, PixelColors.sun) }}
        css={{ display: 'block' }}
      />
      {sentence ? (
        <PixelText
          text={sentence}
          style={PixelType.small(context, PixelColors.paper)}
          maxLines={3}
          overflow="ellipsis"
          css={{ display: 'block' }}
        />
      ) : null}
      {p.progressError ? (
        <>
          <PixelText
            text={p.progressError}
            style={PixelType.small(context, ERROR_RED)}
            maxLines={2}
            overflow="ellipsis"
            css={{ display: 'block' }}
          />
          <PixelButton
            label="Retry progress"
            variant="secondary"
            expand
            dataKey="quest_retry_progress_btn"
            onPressed={p.busy ? undefined : p.onRetryProgress}
          />
        </>
      ) : null}
      {action === 'loader' ? (
        <div
          style={{ display: 'flex', justifyContent: 'center', minHeight: 48, alignItems: 'center' }}
        >
          <PixelLoader label="Loading" dataKey="quest_bottom_loader" />
        </div>
      ) : action === 'signIn' ? (
        <PixelButton
          label="Sign in to accept"
          expand
          dataKey="quest_signin_btn"
          onPressed={p.onSignIn}
        />
      ) : action === 'accept' ? (
        <PixelButton
          label="Accept quest"
          expand
          dataKey="quest_accept_btn"
          onPressed={p.progressError ? undefined : p.onAccept}
        />
      ) : action === 'finish' ? (
        <PixelButton
          label="Finish quest"
          expand
          dataKey="quest_finish_btn"
          onPressed={p.onFinish}
        />
      ) : null}
    </div>
  );
}
