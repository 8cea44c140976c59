/*
 * Shows one builder task as a card with a permanent header and an editor that is mounted only
 * while expanded is true. The card is controlled: the task, its position and the open state come
 * in as props, and an edit leaves through onChanged as a whole task for the parent to store. The
 * settings that depend on the task's type are built by the parent and slotted in as settingsPanel.
 * The table of kinds feeds both the header and the type chips.
 */
import type { ReactNode } from 'react';
import {
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelIconButton,
  PixelPanel,
  PixelSprite,
  PixelSwitch,
  PixelText,
  PixelTextField,
  PixelType,
  usePixelContext,
  usePressable,
  type PixelArt,
  pixelChoiceLook,
} from '../../../core/pixel';
import type { BuilderTask } from '../models/builder_models';
import type { GeoFence } from '../models/task_verification';
import { BuilderSprites } from '../pixel/builder_sprites';
import { QuestSprites } from '../pixel/quest_sprites';
import { changeTaskType } from '../utils/builder_tasks';

/**
 * The chips appear in this order, and the first row is what taskKindOf falls back to, so
 * reordering changes how an unknown type looks. The table must keep at least one row, because that
 * fallback asserts the first exists.
 */
export const TASK_KINDS: readonly { type: string; label: string; sprite: PixelArt }[] = [
  { type: 'location', label: 'Location', sprite: QuestSprites.questTaskLocation },
  { type: 'qr', label: 'QR code', sprite: QuestSprites.questTaskQr },
  { type: 'photo', label: 'Photo', sprite: QuestSprites.questTaskPhoto },
  { type: 'ar', label: 'AR finder', sprite: QuestSprites.questTaskAr },
  { type: 'action', label: 'In-app action', sprite: QuestSprites.questTaskAction },
];

/** The kind's row; a type not in the table shows the first. */
export const taskKindOf = (type: string) =>
  TASK_KINDS.find((k) => k.type === type) ?? TASK_KINDS[0]!;

export interface TaskItemCardProps {
  readonly task: BuilderTask;
  /**
   * Zero-based place in the list, used for the arrows and the data-keys. The number on the card is
   * task.stepOrder instead.
   */
  readonly index: number;
  /**
   * Hides the arrow that would lead out of the list: of 3 tasks, index 0 has only down, 1 has both
   * and 2 has only up. A single task has neither.
   */
  readonly taskCount: number;
  readonly expanded: boolean;
  /**
   * Called on a header press whether the card is open or closed; the parent flips expanded.
   */
  readonly onToggle: () => void;
  readonly onMoveUp: () => void;
  readonly onMoveDown: () => void;
  /**
   * Runs straight from the button, so any question to the user beforehand belongs to the parent.
   */
  readonly onDelete: () => void;
  /**
   * Each edit is built from the task of the current render, so the parent has to pass the result
   * back in, or the next edit starts from the old values.
   */
  readonly onChanged: (task: BuilderTask) => void;
  readonly settingsPanel: ReactNode;
  /**
   * Needed, like destinationId, only when a type chip is tapped, as material for the new type's
   * verification.
   */
  readonly defaultFence: GeoFence;
  readonly destinationId: string;
}

/** One task of the builder: a header that opens it, and the editor while open. */
export function TaskItemCard(p: TaskItemCardProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // A task of unknown type is shown as the first row, but the task itself keeps its type until a
  // chip is tapped.
  const kind = taskKindOf(p.task.checkpointType);
  const { props: headProps } = usePressable(true, p.onToggle);
  // The arrows sit inside the pressable header. Stopping pointerdown at their wrapper keeps that
  // event from reaching the header's handlers, so pressing an arrow does not also start a header
  // press.
  const stop = { onPointerDown: (e: { stopPropagation(): void }) => e.stopPropagation() };
  // In the header, minWidth: 0 lets the title column shrink below the width of its text; without
  // it a long title would push the arrows aside instead of ending in an ellipsis.
  return (
    <PixelPanel
      style={
        p.expanded
          ? PixelBoxStyle.parchment.copyWith({ outline: PixelColors.green })
          : PixelBoxStyle.parchment
      }
      padding={2}
      data-key={`task_card_${p.index}`}
    >
      <div
        {...headProps}
        role="button"
        aria-expanded={p.expanded}
        data-key={`task_header_${p.index}`}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: grid.px(2),
          minHeight: 48,
          cursor: 'pointer',
        }}
      >
        <PixelPanel style={PixelBoxStyle.stone} padding={1} sunken>
          <PixelText
            text={String(p.task.stepOrder)}
            style={PixelType.numbers(context)}
            markup={false}
          />
        </PixelPanel>
        <PixelSprite art={kind.sprite} scale={2} unit="art" />
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <PixelText
            text={p.task.title === '' ? 'Untitled task' : p.task.title}
            style={PixelType.body(context)}
            maxLines={1}
            overflow="ellipsis"
            markup={false}
          />
          <PixelText
            text={kind.label}
            style={PixelType.small(context, PixelColors.slate)}
            markup={false}
          />
        </div>
        {p.index >= 1 ? (
          <span {...stop}>
            <PixelIconButton
              sprite={BuilderSprites.arrowUp}
              label="Move up"
              onPressed={p.onMoveUp}
              dataKey={`task_up_${p.index}`}
            />
          </span>
        ) : null}
        {p.index < p.taskCount - 1 ? (
          <span {...stop}>
            <PixelIconButton
              sprite={BuilderSprites.arrowDown}
              label="Move down"
              onPressed={p.onMoveDown}
              dataKey={`task_down_${p.index}`}
            />
          </span>
        ) : null}
        <PixelSprite
          art={p.expanded ? BuilderSprites.caretUp : BuilderSprites.caretDown}
          scale={2}
          unit="art"
        />
      </div>
      {p.expanded ? (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: grid.px(3),
            marginTop: grid.px(3),
          }}
        >
          <PixelTextField
            label="Task title"
            hint="e.g. Check in at the park entrance"
            initialValue={p.task.title}
            onChanged={(title) => p.onChanged(p.task.copyWith({ title }))}
            dataKey={`task_title_${p.index}`}
          />
          <PixelTextField
            label="Task instructions"
            hint="Tell the traveler what to do here."
            initialValue={p.task.description}
            maxLines={2}
            keyboardType="multiline"
            onChanged={(description) => p.onChanged(p.task.copyWith({ description }))}
            dataKey={`task_instructions_${p.index}`}
          />
          <PixelText text="Verification method" style={PixelType.body(context)} markup={false} />
          <div
            role="group"
            data-key={`task_type_dropdown_${p.index}`}
            style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
          >
            {TASK_KINDS.map((k) => {
              // Compared with the resolved kind, not the raw type, so exactly one chip is on even
              // for an unknown type.
              const on = k.type === kind.type;
              // The other edits are plain copies, but a new type goes through changeTaskType,
              // which also gets the default fence and the destination. Tapping the chip that is
              // already on takes the same path.
              return (
                <PixelChip
                  key={k.type}
                  text={k.label}
                  {...pixelChoiceLook(on)}
                  selected={on}
                  onTap={() =>
                    p.onChanged(changeTaskType(p.task, k.type, p.defaultFence, p.destinationId))
                  }
                  dataKey={`task_${p.index}_type_${k.type}`}
                />
              );
            })}
          </div>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: 8,
            }}
          >
            <PixelText text="Required task" style={PixelType.body(context)} markup={false} />
            <PixelSwitch
              value={p.task.required}
              label="Required task"
              onChanged={(required) => p.onChanged(p.task.copyWith({ required }))}
              dataKey={`task_required_${p.index}`}
            />
          </div>
          <PixelPanel style={PixelBoxStyle.stone} padding={2} sunken>
            {p.settingsPanel}
          </PixelPanel>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <PixelButton
              label="Delete task"
              variant="danger"
              onPressed={p.onDelete}
              dataKey={`task_delete_${p.index}`}
            />
          </div>
        </div>
      ) : null}
    </PixelPanel>
  );
}
