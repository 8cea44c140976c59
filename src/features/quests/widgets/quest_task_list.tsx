/*
 * Draws a quest's tasks as a column of cards under a heading and an order hint. For each task the
 * imported rule helpers reduce the model to a kind, a status look and a yes or no for the button,
 * and the tables here turn the first two into a sprite, a tag and a card style. The components
 * hold no state of their own: a tap goes up through onTaskAction, and a card changes once the
 * parent passes new props. Each card gets the list's whole props object, so the busy flag and the
 * progress are common to the entire list.
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelSprite,
  PixelStatRow,
  PixelText,
  PixelType,
  usePixelContext,
  type PixelArt,
} from '../../../core/pixel';
import { PixelTag } from '../../../core/widgets/pixel_tag';
import type { QuestStepModel } from '../models/quest_model';
import { QuestSprites } from '../pixel/quest_sprites';
import {
  TASK_KIND_WORDS,
  TASK_STATUS_WORDS,
  gameOf,
  showsTaskButton,
  taskActionLabel,
  taskKind,
  taskListHeading,
  taskStatusLook,
  type ProgressView,
  type TaskKind,
  type TaskStatusLook,
} from '../utils/quest_detail_rules';

/**
 * Handed to the tag as it is, not multiplied by the art pixel as the gaps are, so it does not
 * follow the grid.
 */
const TAG_MAX = 140;
const FEEDBACK_RED = '#BA1A1A';
/**
 * Starts from the same gold box that a pending tag uses, so these overrides and the text colour
 * are what keep the two statuses apart.
 */
const READY_TAG = PixelBoxStyle.gold.copyWith({
  fill: '#FFDEA9',
  outline: '#FFB703',
  corner: 1,
  shadowPx: 0,
});
/**
 * Uses the outline colour of READY_TAG so that a ready card and its tag match; change the two
 * together.
 */
const READY_CARD = PixelBoxStyle.parchment.copyWith({ outline: '#FFB703' });

/**
 * A full Record, so a new TaskKind does not compile until it has a sprite. The two AR kinds share
 * one picture, and the sprite alone cannot tell them apart.
 */
const KIND_SPRITES: Record<TaskKind, PixelArt> = {
  location: QuestSprites.questTaskLocation,
  qr: QuestSprites.questTaskQr,
  photo: QuestSprites.questTaskPhoto,
  arGame: QuestSprites.questTaskAr,
  arFinder: QuestSprites.questTaskAr,
  action: QuestSprites.questTaskAction,
};

/**
 * Locked and unknown tags have the same colours; the faded card from cardLook is what sets a
 * locked task apart.
 */
const TAG_LOOKS: Record<TaskStatusLook, { style: PixelBoxStyle; text: string }> = {
  verified: { style: PixelBoxStyle.green, text: PixelColors.white },
  pending: { style: PixelBoxStyle.gold, text: PixelColors.ink },
  changes: { style: PixelBoxStyle.red, text: PixelColors.white },
  ready: { style: READY_TAG, text: '#6B4B00' },
  locked: { style: PixelBoxStyle.grey, text: PixelColors.white },
  unknown: { style: PixelBoxStyle.grey, text: PixelColors.white },
};

/**
 * Verified, pending, changes and unknown all end on plain parchment and differ by their tag alone.
 * The css part is spread last into the panel, so a key added here overrides the panel's layout.
 */
function cardLook(look: TaskStatusLook): { style: PixelBoxStyle; css: CSSProperties } {
  if (look === 'ready') return { style: READY_CARD, css: {} };
  if (look === 'locked') {
    // Opacity acts on the element with all its contents, so text, tag and sprite fade along with
    // the box.
    return { style: PixelBoxStyle.stone.copyWith({ shadowPx: 0 }), css: { opacity: 0.72 } };
  }
  return { style: PixelBoxStyle.parchment, css: {} };
}

export interface QuestTaskListProps {
  /**
   * Only passed on to placeBoard; the cards do not show it.
   */
  questId: string;
  tasks: readonly QuestStepModel[];
  progress: ProgressView;
  orderHint: string;
  /**
   * While true, the button of every card loses its handler, not just that of the task being worked
   * on.
   */
  taskBusy: boolean;
  onTaskAction: (task: QuestStepModel) => void;
  /** The place leaderboard of a minigame task. */
  placeBoard?: (questId: string, taskKey: string) => ReactNode;
}

/**
 * An empty or absent description or rejection reason leaves its row out. The place board is asked
 * for only when the task has a game and a key and the parent supplied placeBoard.
 */
function TaskCard({ task, props }: { task: QuestStepModel; props: QuestTaskListProps }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const kind = taskKind(task);
  const look = taskStatusLook(task.status);
  const tag = TAG_LOOKS[look];
  const card = cardLook(look);
  // Goes into the data-keys as well as the text, so two tasks with equal step orders carry the
  // same data-keys.
  const order = task.stepOrder;
  const game = gameOf(task);
  return (
    <PixelPanel
      data-key={`quest_task_${order}`}
      data-status={task.status}
      style={card.style}
      padding={3}
      css={{ display: 'flex', flexDirection: 'column', gap: 2 * u, ...card.css }}
    >
      <div style={{ display: 'flex', gap: 2 * u, alignItems: 'flex-start' }}>
        <div style={{ flex: 'none' }} aria-hidden="true">
          <PixelSprite art={KIND_SPRITES[kind]} scale={1} unit="art" />
        </div>
        <div
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: u,
          }}
        >
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: u, alignItems: 'center' }}>
            <PixelText
              text={`Step ${order} · ${TASK_KIND_WORDS[kind]}`}
              style={PixelType.small(context, PixelColors.slate)}
            />
            <PixelTag
              text={TASK_STATUS_WORDS[look]}
              style={tag.style}
              textColor={tag.text}
              maxWidth={TAG_MAX}
              dataKey={`quest_task_status_${order}`}
            />
          </div>
          <PixelText
            text={task.title}
            style={{ ...PixelType.body(context), fontWeight: 700 }}
            maxLines={2}
            overflow="ellipsis"
            css={{ overflowWrap: 'anywhere' }}
          />
          {task.description ? (
            <PixelText
              text={task.description}
              style={PixelType.small(context, PixelColors.slate)}
              maxLines={4}
              overflow="ellipsis"
              css={{ overflowWrap: 'anywhere' }}
            />
          ) : null}
          {game && task.key && props.placeBoard ? props.placeBoard(props.questId, task.key) : null}
          {task.rejectionReason ? (
            <PixelStatRow
              label="Feedback"
              value={task.rejectionReason}
              labelColor={FEEDBACK_RED}
              valueColor={FEEDBACK_RED}
              style={PixelType.small(context, FEEDBACK_RED)}
            />
          ) : null}
        </div>
      </div>
      {showsTaskButton(task, props.progress) ? (
        <PixelButton
          label={taskActionLabel(task)}
          expand
          dataKey={`quest_task_action_${order}`}
          onPressed={props.taskBusy ? undefined : () => props.onTaskAction(task)}
        />
      ) : null}
    </PixelPanel>
  );
}

/** The quest's tasks as cards, with the done count and the order hint. */
export function QuestTaskList(props: QuestTaskListProps) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // The key joins step order and index, so two tasks of order 2 at indexes 1 and 2 become "2-1"
  // and "2-2" and do not clash. It follows the place in the list, so state kept inside a card
  // would not travel with a task that moves.
  return (
    <section
      data-key="quest_task_list"
      style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}
      aria-label="Your tasks"
    >
      <PixelText
        text={taskListHeading(props.tasks)}
        style={PixelType.title(context)}
        css={{ display: 'block' }}
      />
      <PixelText
        text={props.orderHint}
        style={PixelType.small(context, PixelColors.slate)}
        css={{ display: 'block' }}
      />
      {props.tasks.map((task, i) => (
        <TaskCard key={`${task.stepOrder}-${i}`} task={task} props={props} />
      ))}
    </section>
  );
}
