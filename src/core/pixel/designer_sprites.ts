import { ArtCanvas } from './art_canvas';
import { PixelArt, PixelFrames } from './pixel_art';
import { PixelSprites, heart } from './pixel_sprites';

// The designer's alternative looks, kept beside the kit's own: the third heart and the medal's
// hover state. Drawn on first use, like every kit sprite.

const drawn = (key: string, draw: () => ArtCanvas) => new PixelArt(key, () => draw().rows());

// The third heart: a brighter alert red with a flame shine, and a paper-dim hollow.
const V3 = { fill: 'w', shade: 'r', shine: 'g' };
const V3_FADED = { fill: 't', shade: 'w', shine: 'y' };
const V3_PALE = { fill: 'u', shade: 't', shine: '6' };

function hollowV3(grow = 1): ArtCanvas {
  const c = heart('unliked', grow);
  return c.recolor('5', '4');
}

export const heartLikedV3 = drawn('heartLikedV3', () => heart('liked', 1, V3));
export const heartUnlikedV3 = drawn('heartUnlikedV3', () => hollowV3());

export const heartUnlikeAnimV3 = new PixelFrames(
  'heartUnlikeAnimV3',
  16,
  [
    () => heart('liked', 1, V3),
    () => heart('liked', 0.94, V3),
    () => heart('liked', 0.86, V3),
    () => heart('liked', 0.8, V3_FADED),
    () => heart('liked', 0.74, V3_FADED),
    () => heart('liked', 0.7, V3_PALE),
    () => hollowV3(0.7),
    () => hollowV3(0.8),
    () => hollowV3(0.92),
    () => hollowV3(1.04),
    () => hollowV3(1.06),
    () => hollowV3(1.02),
    () => hollowV3(),
  ].map((draw, i) => drawn(`heartUnlikeAnimV3#${i}`, draw)),
);

/** The community-choice medal lit for a hover: a sun halo around its outline. */
export const voyChoiceHover = drawn('voyChoiceHover', () => {
  const c = ArtCanvas.from(PixelSprites.voyChoice.rows);
  return c.outline('h');
});

export const DesignerSprites = {
  heartLikedV3,
  heartUnlikedV3,
  heartUnlikeAnimV3,
  voyChoiceHover,
} as const;
