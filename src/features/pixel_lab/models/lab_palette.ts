import { PixelColors, type PixelColorName } from '../../../core/pixel';

/** Every kit colour, in the kit's own order, as the palette section lists them. */
export const LAB_PALETTE: readonly { readonly name: PixelColorName; readonly color: string }[] = (
  Object.keys(PixelColors) as PixelColorName[]
).map((name) => ({ name, color: PixelColors[name] }));
