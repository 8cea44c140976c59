import { useState, type CSSProperties } from 'react';
import { PIXEL_CONTROL_MIN_PX } from '../pixel/pixel_button';
import { PixelAnimation } from '../pixel/pixel_animation';
import { PixelSprite } from '../pixel/pixel_sprite';
import { PixelSprites } from '../pixel/pixel_sprites';
import { usePixelTick } from '../pixel/pixel_tick';
import { usePressable } from '../pixel/use_pressable';

export interface SavedQuestHeartProps {
  saved: boolean;
  questTitle: string;
  onToggle: () => void;
  /** Device pixels per sprite pixel. */
  scale?: number;
  dataKey?: string;
  css?: CSSProperties;
}

type Towards = 'saved' | 'unsaved';

/** What a screen reader hears for the heart of a quest. */
export function savedQuestHeartLabel(saved: boolean, questTitle: string): string {
  return saved ? `Remove ${questTitle} from saved` : `Save ${questTitle}`;
}

/**
 * The heart that saves a quest. It keeps no saved state: a tap plays the matching animation and
 * reports the toggle at once; the owner's flag decides the still heart shown afterwards.
 */
export function SavedQuestHeart({
  saved,
  questTitle,
  onToggle,
  scale = 2,
  dataKey,
  css,
}: SavedQuestHeartProps) {
  const [towards, setTowards] = useState<Towards | null>(null);
  const tick = usePixelTick();
  const { props } = usePressable(true, () => {
    tick();
    // A tap mid-run changes the frames, not the clock (the player keeps its start time).
    setTowards(saved ? 'unsaved' : 'saved');
    onToggle();
  });
  return (
    <div
      {...props}
      aria-label={savedQuestHeartLabel(saved, questTitle)}
      aria-pressed={saved}
      data-key={dataKey}
      data-heart={towards ? `towards-${towards}` : saved ? 'saved' : 'unsaved'}
      style={{
        minWidth: PIXEL_CONTROL_MIN_PX,
        minHeight: PIXEL_CONTROL_MIN_PX,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        ...css,
      }}
    >
      {towards ? (
        <PixelAnimation
          frames={towards === 'saved' ? PixelSprites.heartLikeAnim : PixelSprites.heartUnlikeAnim}
          scale={scale}
          loop={false}
          onComplete={() => setTowards(null)}
        />
      ) : (
        <PixelSprite
          art={saved ? PixelSprites.heartLiked : PixelSprites.heartUnliked}
          scale={scale}
        />
      )}
    </div>
  );
}
