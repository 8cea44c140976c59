import { Suspense } from 'react';
import { lazySection } from '../../../core/router';
import {
  PixelBoxStyle,
  PixelPanel,
  PixelSprite,
  PixelSprites,
  usePressable,
} from '../../../core/pixel';
import type { QuestModel } from '../models/quest_model';

export const CHECKPOINT_MAP_HEIGHT = 160;
const STONE = '#E3E2DF';

// The map engine and its library load with the quest page's map, never with the first load.
const CheckpointMapBody = lazySection(() => import('./checkpoint_map_body'));

/** The stone area with the quest marker: while the map loads and when it cannot be drawn. */
export function CheckpointMapFallback() {
  return (
    <div
      data-key="checkpoint_map_fallback"
      style={{
        position: 'absolute',
        inset: 0,
        background: STONE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PixelSprite art={PixelSprites.questMarker} scale={2} />
    </div>
  );
}

/**
 * A small, still map of the quest's place with its pin. The map takes no touches; a tap anywhere
 * on the panel is the preview's own.
 */
export function CheckpointMapPreview({ quest, onTap }: { quest: QuestModel; onTap: () => void }) {
  const { props } = usePressable(true, onTap);
  return (
    <PixelPanel
      {...props}
      aria-label={`Map of ${quest.title}`}
      data-key="quest_checkpoint_map"
      style={PixelBoxStyle.stone}
      sunken
      padding={1}
      css={{ display: 'block', cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'relative',
          height: CHECKPOINT_MAP_HEIGHT,
          overflow: 'hidden',
          pointerEvents: 'none',
        }}
      >
        <Suspense fallback={<CheckpointMapFallback />}>
          <CheckpointMapBody quest={quest} />
        </Suspense>
      </div>
    </PixelPanel>
  );
}
