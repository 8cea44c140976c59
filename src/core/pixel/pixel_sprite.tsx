import type { CSSProperties } from 'react';
import type { PixelArt } from './pixel_art';
import { PixelGrid } from './pixel_grid';
import { usePixelContext } from './pixel_scope';

export interface PixelSpriteProps {
  art: PixelArt;
  /**
   * Whole device pixels per sprite pixel (it does not follow the art-pixel size), or with
   * `unit="art"` whole art pixels per sprite pixel (it follows the grid).
   */
  scale: number;
  unit?: 'device' | 'art';
  className?: string;
  /** Layout styles of the image (placement, a rotation). */
  css?: CSSProperties;
}

/**
 * Draws pixel art with nearest-neighbour scaling so each sprite pixel covers exactly `scale`
 * device pixels. Decoration only: the surrounding control carries the label.
 */
export function PixelSprite({ art, scale, unit = 'device', className, css }: PixelSpriteProps) {
  const context = usePixelContext();
  const dpr = context.media.devicePixelRatio;
  const image = art.image();
  const perUnit = unit === 'art' ? PixelGrid.of(context).devicePixelsPerArt : 1;
  const s = Math.max(1, Math.round(scale)) * perUnit;
  return (
    <img
      src={image.url}
      alt=""
      aria-hidden="true"
      draggable={false}
      className={className}
      data-sprite={art.key}
      style={{
        display: 'block',
        flex: 'none',
        width: (s * image.width) / dpr,
        height: (s * image.height) / dpr,
        imageRendering: 'pixelated',
        pointerEvents: 'none',
        userSelect: 'none',
        ...css,
      }}
    />
  );
}
