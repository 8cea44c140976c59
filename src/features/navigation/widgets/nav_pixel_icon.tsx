import type { PixelArt } from '../../../core/pixel/pixel_art';
import { PixelSprite } from '../../../core/pixel/pixel_sprite';
import { usePixelContext } from '../../../core/pixel/pixel_scope';

/**
 * A navigation sprite in a square box of `size` logical pixels, at the largest whole number of
 * device pixels per sprite pixel that fits, so it stays crisp at any pixel ratio.
 */
export function NavPixelIcon({
  art,
  size,
  mirrored = false,
}: {
  art: PixelArt;
  size: number;
  mirrored?: boolean;
}) {
  const dpr = usePixelContext().media.devicePixelRatio;
  const scale = Math.max(1, Math.floor((size * dpr) / Math.max(art.width, art.height)));
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        flex: 'none',
        width: size,
        height: size,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PixelSprite
        art={art}
        scale={scale}
        css={mirrored ? { transform: 'scaleX(-1)' } : undefined}
      />
    </span>
  );
}
