import type { Color } from './colors';
import { PixelColors as C } from './pixel_palette';

/** Colour names of the text mark-up, matched without regard to case. */
export const colourTokens: ReadonlyMap<string, Color> = new Map([
  ['gold', C.gold],
  ['green', C.greenBright],
  ['blue', C.blueMid],
  ['red', C.red],
  ['grey', C.stone],
  ['gray', C.stone],
  ['sun', C.sun],
  ['paper', C.paper],
  ['paperdim', C.paperDim],
  ['white', C.white],
  ['slate', C.slate],
  ['mist', C.mist],
  ['amber', C.amber],
  ['alert', C.alert],
]);

/**
 * Token colours that fall under 4.5:1 as small text on the kit's light grounds (gold on parchment
 * 4.29:1, on stone 3.88:1), with the palette's darker neighbour drawn in their place there.
 */
export const smallTextOnLightGround: ReadonlyMap<Color, Color> = new Map([[C.gold, C.goldDeep]]);
