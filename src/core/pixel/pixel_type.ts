import type { CSSProperties } from 'react';
import type { Color } from './colors';
import { PixelColors } from './pixel_palette';
import type { PixelContext } from './pixel_scope';
import { GLYPH_FONT_FAMILY } from './glyph_font';
import { rootTextScale } from './media_query';
import {
  CAPITALS_ONLY_FONTS,
  PIXEL_FALLBACK_FONT,
  TYPED_TEXT_FONT,
  pixelFontCatalogue,
  type PixelSettings,
} from './pixel_settings';

/** A text shadow in logical pixels, without blur. */
export interface PixelTextShadow {
  readonly dx: number;
  readonly dy: number;
  readonly color: Color;
}

/**
 * A kit text style. `fontSize` is before the text scale: views apply the scale of their media
 * query when they draw (see `textStyleCss`).
 */
export interface PixelTextStyle {
  readonly color?: Color;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontFamily: string;
  readonly fontFamilyFallback: readonly string[];
  readonly letterSpacing: number;
  /** Line height as a multiple of the font size. */
  readonly height: number;
  /** OpenType features switched on, such as "tnum". */
  readonly fontFeatures?: readonly string[];
  readonly shadows?: readonly PixelTextShadow[];
  readonly fontStyle?: 'normal' | 'italic';
  readonly decoration?: 'none' | 'underline' | 'line-through';
}

export const PIXEL_LINE_HEIGHT = 1.25;
const BOLD = 700;
const REGULAR = 400;

/**
 * Styles made so far, per settings: a style asked for again is the same object, so views can
 * remember what they derive from it (its class) by identity. Settings never change in place.
 */
const bases = new WeakMap<PixelSettings, Map<string, PixelTextStyle>>();
/** More than a screen's worth of colours and sizes: start over rather than grow. */
const MAX_BASES = 256;

/** The five kit text styles, in the user's pixel font scaled per font. */
export const PixelType = {
  /**
   * Any kit style: the size is multiplied by the font's size multiplier; bold is weight 700.
   * The name matches the design's; it is public.
   */
  _base(
    context: PixelContext,
    color: Color | undefined,
    size: number,
    bold = false,
    feature?: string,
  ): PixelTextStyle {
    const settings = context.settings;
    let bySettings = bases.get(settings);
    if (!bySettings || bySettings.size > MAX_BASES) bases.set(settings, (bySettings = new Map()));
    const key = `${color}|${size}|${bold ? 1 : 0}|${feature ?? ''}`;
    let style = bySettings.get(key);
    if (!style) {
      style = {
        color,
        fontSize: size * settings.fontScale,
        fontWeight: bold ? BOLD : REGULAR,
        fontFamily: settings.font,
        fontFamilyFallback: [PIXEL_FALLBACK_FONT],
        letterSpacing: 0,
        height: PIXEL_LINE_HEIGHT,
        ...(feature ? { fontFeatures: [feature] } : {}),
      };
      bySettings.set(key, style);
    }
    return style;
  },
  small: (context: PixelContext, color: Color = PixelColors.ink) =>
    PixelType._base(context, color, 11),
  body: (context: PixelContext, color: Color = PixelColors.ink) =>
    PixelType._base(context, color, 13),
  numbers: (context: PixelContext, color: Color = PixelColors.ink) =>
    PixelType._base(context, color, 13, true, 'tnum'),
  title: (context: PixelContext, color: Color = PixelColors.ink) =>
    PixelType._base(context, color, 16, true),
  display: (context: PixelContext, color: Color) => PixelType._base(context, color, 20, true),
  /**
   * What a traveller types (an e-mail, a shown password): the body size in a face that keeps
   * the case of every letter, the user's own when it has small letters.
   */
  typed: (context: PixelContext, color: Color = PixelColors.ink): PixelTextStyle => {
    const body = PixelType.body(context, color);
    if (!CAPITALS_ONLY_FONTS.has(context.settings.font)) return body;
    const key = `typed|${color}`;
    const bySettings = bases.get(context.settings);
    let style = bySettings?.get(key);
    if (!style) {
      style = {
        ...body,
        fontFamily: TYPED_TEXT_FONT,
        fontSize: 13 * (pixelFontCatalogue.get(TYPED_TEXT_FONT) ?? 1),
      };
      bySettings?.set(key, style);
    }
    return style;
  },
};

/** Generic family after the named ones, so a missing font still draws as fixed-width text. */
const GENERIC_FAMILY = 'monospace';

/**
 * A CSS font-family list: the family, its fallbacks, the kit's glyph font (marks the pixel fonts
 * lack), then a generic family.
 */
export function fontFamilyCss(style: Pick<PixelTextStyle, 'fontFamily' | 'fontFamilyFallback'>) {
  return [style.fontFamily, ...style.fontFamilyFallback, GLYPH_FONT_FAMILY]
    .map((f) => `"${f.replace(/"/g, '')}"`)
    .concat(GENERIC_FAMILY)
    .join(', ');
}

/** The browser's default root font size, which the kit's sizes are written against. */
export const ROOT_FONT_PX = 16;

/** The CSS of a style drawn at a text scale (the scale of the view's media query). */
export function textStyleCss(style: PixelTextStyle, textScale = 1): CSSProperties {
  // The scale already holds the root's own scale (a reader's larger browser text), and a rem
  // grows with the root by itself: only the rest is written into the size.
  const size = (style.fontSize * textScale) / rootTextScale();
  const css: CSSProperties = {
    fontFamily: fontFamilyCss(style),
    // In root sizes (16 px at the browser's default), so a reader's larger text scales every
    // kit text; canvas text keeps pixels.
    fontSize: `${size / ROOT_FONT_PX}rem`,
    fontWeight: style.fontWeight,
    lineHeight: style.height,
    letterSpacing: style.letterSpacing ? `${style.letterSpacing}px` : 0,
  };
  if (style.color) css.color = style.color;
  if (style.fontFeatures?.length) {
    css.fontFeatureSettings = style.fontFeatures.map((f) => `"${f}"`).join(', ');
  }
  if (style.shadows?.length) {
    css.textShadow = style.shadows.map((s) => `${s.dx}px ${s.dy}px 0 ${s.color}`).join(', ');
  }
  if (style.fontStyle) css.fontStyle = style.fontStyle;
  if (style.decoration) css.textDecoration = style.decoration;
  return css;
}

/** A CSS font shorthand for canvas text ("700 13px ..."), at a text scale. */
export function canvasFont(style: PixelTextStyle, textScale = 1): string {
  return `${style.fontWeight} ${style.fontSize * textScale}px ${fontFamilyCss(style)}`;
}
