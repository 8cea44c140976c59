/*
 * Shows the leading minigame scores of one quest task as a small list. The board is loaded by the
 * provider for the key built from quest and task, and watching it redraws the list when a saved
 * score makes it reload.
 */
import { useMemo } from 'react';
import { PixelText, PixelType, usePixelContext } from '../../../core/pixel';
import { useWatch } from '../../../core/state';
import { laroBoardProvider } from './laro_board_provider';

/** "TOP AT THIS PLACE": the best five minigame results at one quest task; nothing until known. */
export function LaroPlaceBoard({ questId, taskKey }: { questId: string; taskKey: string }) {
  const c = usePixelContext();
  const board = useWatch(laroBoardProvider(`place:${questId}:${taskKey}`));
  // Keeps one style object until the pixel context changes.
  const heading = useMemo(() => ({ ...PixelType.small(c, '#414844'), fontWeight: 800 }), [c]);
  // Loading, failed and empty boards all draw nothing, so not even the heading appears without a
  // score.
  if (board.status !== 'data' || board.value.entries.length === 0) return null;
  const b = board.value;
  return (
    <div
      data-key="laro_place_board"
      style={{ display: 'flex', flexDirection: 'column', marginTop: 6 }}
    >
      <PixelText text="TOP AT THIS PLACE" style={heading} markup={false} />
      {b.entries.slice(0, 5).map((e, i) => (
        <PixelText
          key={i}
          text={`${e.rank}. ${e.displayName}  ${b.show(e.score)}`}
          style={PixelType._base(c, e.isSelf ? '#1B4332' : '#0D1B2A', 11)}
          maxLines={1}
          overflow="ellipsis"
          markup={false}
        />
      ))}
    </div>
  );
}
