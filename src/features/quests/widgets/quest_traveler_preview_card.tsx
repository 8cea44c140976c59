/*
 * Draws a read-only card from a quest draft and the name of its place, ending with one row per
 * task. Everything is worked out from the two props on each render, so an edit shows as soon as
 * the parent passes a new draft. Empty titles, an empty description and an empty task list get
 * fixed texts, which keeps an unfinished draft readable. The task sprites come from taskKindOf, so
 * the preview and the builder's task card draw from one table.
 */
import {
  MvytChip,
  PixelBoxStyle,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelSprite,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { ORDER_SEQUENTIAL, type QuestBuilderState } from '../models/builder_models';
import { taskKindOf } from './task_item_card';

const GREY = PixelColors.slate;

/**
 * Only exactly 1 is singular: 0 gives "0 tasks" and 3 gives "3 tasks".
 */
export const taskCountLabel = (n: number) => (n === 1 ? `${n} task` : `${n} tasks`);

/** The draft roughly as a traveller will meet it; no actions of its own. */
export function QuestTravelerPreviewCard({
  draft,
  locationName,
}: {
  draft: QuestBuilderState;
  /**
   * Drawn as given; unlike title and description it has no substitute for an empty string here.
   */
  locationName: string;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const small = PixelType.small(context, GREY);
  // The substitutes test for exactly '', so a title of spaces is drawn as typed. An untitled task
  // is named by its step, so step 3 shows "Task 3". Rows keep the order of draft.tasks and are not
  // sorted by stepOrder, and any mode other than ORDER_SEQUENTIAL reads "Any order".
  return (
    <PixelPanel style={PixelBoxStyle.parchment} padding={3} data-key="builder_preview_card">
      <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(2) }}>
        <div
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}
        >
          <PixelText
            text="Traveler view preview"
            style={PixelType.small(context, '#2D6A4F')}
            markup={false}
          />
          <MvytChip amount={draft.rewardPoints} animate />
        </div>
        <PixelText
          text={draft.title === '' ? 'Untitled quest' : draft.title}
          style={PixelType.title(context)}
          maxLines={2}
          overflow="ellipsis"
          markup={false}
        />
        <PixelText
          text={locationName}
          style={small}
          maxLines={1}
          overflow="ellipsis"
          markup={false}
        />
        <PixelText
          text={draft.description === '' ? 'No description provided yet.' : draft.description}
          style={small}
          maxLines={3}
          overflow="ellipsis"
          markup={false}
        />
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <PixelChip
            text={taskCountLabel(draft.tasks.length)}
            style={PixelBoxStyle.grey}
            textColor={PixelColors.ink}
          />
          <PixelChip
            text={draft.stepOrderMode === ORDER_SEQUENTIAL ? 'In order' : 'Any order'}
            style={PixelBoxStyle.grey}
            textColor={PixelColors.ink}
          />
        </div>
        {draft.tasks.length === 0 ? (
          <PixelText text="No tasks added yet." style={small} markup={false} />
        ) : (
          draft.tasks.map((t) => (
            <div key={t.key} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <PixelText text={String(t.stepOrder)} style={small} markup={false} />
              <PixelSprite art={taskKindOf(t.checkpointType).sprite} scale={2} unit="art" />
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <PixelText
                  text={t.title === '' ? `Task ${t.stepOrder}` : t.title}
                  style={PixelType.small(context)}
                  maxLines={1}
                  overflow="ellipsis"
                  markup={false}
                />
              </div>
              {t.required ? (
                <PixelText
                  text="*"
                  style={PixelType.small(context, PixelColors.red)}
                  markup={false}
                />
              ) : null}
            </div>
          ))
        )}
      </div>
    </PixelPanel>
  );
}
