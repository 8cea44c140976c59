import { createContext, useContext, type ReactNode } from 'react';
import { relativeLuminance, type Color } from './colors';
import { PixelColors } from './pixel_palette';

// Parchment unless a panel or a page part says otherwise: the kit's usual ground.
const GroundContext = createContext<Color>(PixelColors.parchment);

/**
 * The colour that kit controls' own texts stand on inside `children` (a panel's fill, a sheet's
 * backdrop), so a label the kit draws itself stays readable on a dark ground.
 */
export function PixelGround({ color, children }: { color: Color; children?: ReactNode }) {
  return <GroundContext value={color}>{children}</GroundContext>;
}

const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** Ink or paper, whichever stands out more on `ground`. */
export function textColorOn(ground: Color): Color {
  const g = relativeLuminance(ground);
  const ink = contrast(g, relativeLuminance(PixelColors.ink));
  const paper = contrast(g, relativeLuminance(PixelColors.paper));
  return paper > ink ? PixelColors.paper : PixelColors.ink;
}

/** The colour a kit control's own label takes on the ground it stands on. */
export function useGroundTextColor(): Color {
  return textColorOn(useContext(GroundContext));
}
