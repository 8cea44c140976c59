/*
 * Shows the submissions held by a shared provider as a scrolling list of cards. Mounting asks the
 * provider's notifier for a load, while Refresh, Retry and the pull gesture ask for a forced one;
 * the result arrives through the watched state. That state picks one of four bodies: loader, error
 * panel, empty notice or list. Each card takes its wording and colours from small pure functions
 * of the submission.
 */
import { useEffect } from 'react';
import {
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelEmptyState,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import type { SubmissionModel } from '../models/submission_model';
import { submissionProvider } from '../providers/submission_provider';
import { ScrollPageBody } from '../../../core/widgets/scroll_page_body';
import { WindowedList } from '../../../core/widgets/windowed_list';

/** A card's height before it is first drawn (logical px). */
const SUBMISSION_CARD_ESTIMATE = 110;
// Ids may repeat in a reply: the place keeps keys apart.
const submissionKey = (s: SubmissionModel, i: number) => `${s.id}-${i}`;

/** The card's second line: the category in words and the date part of the creation time. */
export function submissionMeta(s: SubmissionModel): { category: string; date: string } {
  // Cuts the string at the first T without parsing it, so no time zone can shift the day:
  // 2026-11-02T09:14:00Z gives 2026-11-02. Without a T the index is -1 and the value is returned
  // whole, which lets a plain date or an empty string through unchanged.
  const t = s.createdAt.indexOf('T');
  return {
    category: s.category.replace(/_/g, ' ').toUpperCase(),
    date: t < 0 ? s.createdAt : s.createdAt.slice(0, t),
  };
}

/** The points line and its colour, by status. */
export function submissionPoints(s: SubmissionModel): { text: string; color: string } {
  if (s.status === 'approved') {
    return { text: `+${s.rewardPoints} points earned`, color: PixelColors.greenDark };
  }
  if (s.status === 'rejected') return { text: 'No points awarded', color: PixelColors.woodMid };
  // Whatever is neither approved nor rejected counts as pending, even a status this code does not
  // know, such as archived. A new final status needs its own branch above.
  return { text: `${s.rewardPoints} points pending`, color: PixelColors.woodMid };
}

/**
 * Splits the statuses the same three ways as submissionPoints, with gold for all that is neither
 * approved nor rejected. Change both together, or the chip and the points line of one card will
 * disagree.
 */
function statusChip(status: string) {
  if (status === 'approved') return { style: PixelBoxStyle.green, text: PixelColors.white };
  if (status === 'rejected') return { style: PixelBoxStyle.red, text: PixelColors.white };
  return { style: PixelBoxStyle.gold, text: PixelColors.ink };
}

function SubmissionCard({ submission }: { submission: SubmissionModel }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const chip = statusChip(submission.status);
  // The date may be empty; the row below then draws the category alone instead of an empty text.
  const meta = submissionMeta(submission);
  const points = submissionPoints(submission);
  const grey = PixelType.small(context, PixelColors.slate);
  // The title's box has minWidth 0 so that it can shrink below the width of its content and leave
  // room for the status chip beside it.
  return (
    <PixelPanel data-key={`submission_${submission.id}`}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 1.5 * u }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 2 * u }}>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <PixelText text={submission.questTitle} style={PixelType.title(context)} />
          </div>
          <PixelChip
            text={submission.status.toUpperCase()}
            style={chip.style}
            textColor={chip.text}
          />
        </div>
        <div style={{ display: 'flex', gap: 3 * u, flexWrap: 'wrap' }}>
          <PixelText text={meta.category} style={grey} />
          {meta.date && <PixelText text={meta.date} style={grey} />}
        </div>
        <PixelText text={points.text} style={PixelType.numbers(context, points.color)} />
        {submission.rejectionReason ? (
          <PixelPanel style={PixelBoxStyle.red.copyWith({ shadowPx: 0 })} padding={2}>
            <PixelText
              text={`Reason: ${submission.rejectionReason}`}
              style={PixelType.body(context, PixelColors.white)}
            />
          </PixelPanel>
        ) : null}
      </div>
    </PixelPanel>
  );
}

/** "Proof History": every proof the traveller sent for review, with its status and points. */
export function SubmissionHistoryScreen() {
  const container = useContainer();
  const router = useRouter();
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const state = useWatch(submissionProvider);
  // The promise is dropped on purpose, as the outcome is read from the watched state. The pull
  // handler further down returns its promise instead, so ScrollPageBody gets hold of it.
  const load = (force: boolean) =>
    void container.read(submissionProvider.notifier).fetchSubmissions(force);

  // Runs after the first render and again if the container changes. It passes no force flag,
  // unlike the buttons and the pull.
  useEffect(() => {
    void container.read(submissionProvider.notifier).fetchSubmissions();
  }, [container]);

  // The order of the branches matters: loading is tested before error, and both require an empty
  // list. With 3 submissions in hand, the cards therefore stay on screen while a refresh runs and
  // after one fails.
  const list = state.data;
  let body;
  if (state.isLoading && list.length === 0) {
    body = (
      <div style={{ paddingTop: 24 * u, display: 'flex', justifyContent: 'center' }}>
        <PixelLoader label="Loading submissions" />
      </div>
    );
  } else if (state.error && list.length === 0) {
    // The alert role lets a screen reader announce the failure when the panel appears.
    body = (
      <PixelPanel style={PixelBoxStyle.red}>
        <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 3 * u }}>
          <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: u }}>
            <PixelText
              text="Could not load history"
              style={PixelType.title(context, PixelColors.white)}
            />
            <PixelText text={state.error} style={PixelType.body(context, PixelColors.cream)} />
          </div>
          <PixelButton
            dataKey="submissions_error_retry"
            label="Retry"
            onPressed={() => load(true)}
          />
        </div>
      </PixelPanel>
    );
  } else if (list.length === 0) {
    // Reached when no load is marked as running and no error is held, so the list can be called
    // empty.
    body = (
      <div style={{ paddingTop: 6 * u }}>
        <PixelPanel>
          <PixelEmptyState
            dataKey="submissions_empty"
            title="No submissions yet"
            message="Complete quests or submit destination spots to earn reward points."
            action={
              <PixelButton
                dataKey="submissions_browse_quests"
                label="Browse quests"
                onPressed={() => router.go('/quests')}
              />
            }
          />
        </PixelPanel>
      </div>
    );
  } else {
    // The total is the length of the whole list, not the number of cards drawn at the moment.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <PixelChip
            dataKey="submissions_total"
            text={`${list.length} total`}
            style={PixelBoxStyle.gold}
            textColor={PixelColors.ink}
          />
        </div>
        <WindowedList
          items={list}
          keyOf={submissionKey}
          estimate={SUBMISSION_CARD_ESTIMATE}
          gap={2 * u}
          dataKey="submissions_list"
          renderItem={(s) => <SubmissionCard submission={s} />}
        />
      </div>
    );
  }

  // The app bar stands outside the scrolling body, which keeps Refresh in reach however far the
  // list is scrolled.
  return (
    <div
      data-key="submission_history"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <PixelAppBar
        title="Proof History"
        actions={[
          <PixelButton
            key="refresh"
            dataKey="submissions_refresh"
            label="Refresh"
            variant="secondary"
            onPressed={() => load(true)}
          />,
        ]}
      />
      <ScrollPageBody
        onRefresh={() => container.read(submissionProvider.notifier).fetchSubmissions(true)}
      >
        {body}
      </ScrollPageBody>
    </div>
  );
}
