import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { relativeLuminance, type Color } from './colors';
import { colourTokens, smallTextOnLightGround } from './colour_tokens';
import { PixelColors } from './pixel_palette';
import { useMediaQuery } from './media_query';
import { useKitFonts } from './pixel_fonts';
import { PixelGrid } from './pixel_grid';
import { usePixelContext } from './pixel_scope';
import { keepTextSheet, textClass, textClassFor } from './pixel_text_class';
import { textStyleCss, type PixelTextStyle } from './pixel_type';

/** One run of text in one style. */
export interface PixelTextSpan {
  readonly text: string;
  readonly style: PixelTextStyle;
}

export type PixelTextOverflow = 'clip' | 'ellipsis' | 'visible';

/** "{name:text}": a name of ASCII letters or digits, a colon, one or more characters but "}". */
const TOKEN = /\{([a-zA-Z0-9]+):([^}]+)\}/g;

/** Lines above this luminance are light enough to need the ink drop shadow. */
const SHADOW_LUMINANCE = 0.4;
/** Text below this luminance is meant for a light ground. */
const DARK_TEXT_LUMINANCE = 0.2;
/** The sizes (px) from which text counts as large for contrast: 18 pt, or 14 pt bold. */
const LARGE_TEXT = 24;
const LARGE_BOLD_TEXT = 18.66;

export interface PixelTextProps {
  text: string;
  style: PixelTextStyle;
  maxLines?: number;
  overflow?: PixelTextOverflow;
  /** Read "{gold:+250 mVYT}" as coloured text; off shows the braces as typed. */
  markup?: boolean;
  className?: string;
  css?: CSSProperties;
}

/**
 * Text with the kit's inline colour mark-up. The mark-up is parsed into runs of plain text, so
 * nothing in the text can become markup of the page.
 */
export function PixelText({
  text,
  style,
  maxLines,
  overflow,
  markup = true,
  className,
  css,
}: PixelTextProps) {
  // Only the text scale is read: the fonts and the media query, not the whole pixel context.
  useKitFonts();
  const media = useMediaQuery();
  const fixed = textClassFor(style, `text|${media.textScale}`, () => ({
    display: 'block',
    ...textStyleCss(style, media.textScale),
    ...WRAP_ANYWHERE,
  }));
  const content: ReactNode =
    markup && text.includes('{')
      ? markedRuns(text, style).map((run, i) =>
          // A plain run is a bare text node: one element fewer per run, drawn the same.
          run.className === null ? (
            <Fragment key={i}>{run.text}</Fragment>
          ) : (
            <span key={i} className={run.className}>
              {run.text}
            </span>
          ),
        )
      : text;
  return (
    <span
      className={joinClasses(fixed, className)}
      style={inlineOrNone(lineLimitCss(maxLines, overflow), css)}
    >
      {content}
    </span>
  );
}

/** A run of marked-up text as drawn: plain (no class of its own) or a token's colour class. */
interface MarkedRun {
  readonly text: string;
  readonly className: string | null;
}

const parsed = new WeakMap<PixelTextStyle, Map<string, readonly MarkedRun[]>>();
/** Distinct texts remembered per style; past that the memory starts over. */
const MAX_PARSED = 512;

/** The runs of `text` in `style`, parsed once per text and style (lists draw them again). */
function markedRuns(text: string, style: PixelTextStyle): readonly MarkedRun[] {
  let byText = parsed.get(style);
  if (!byText || byText.size > MAX_PARSED) parsed.set(style, (byText = new Map()));
  let runs = byText.get(text);
  if (!runs) {
    const light = setForLightGround(style);
    runs = PixelText.parseSpans(text, style).map((span) => {
      const colour = span.style.color!;
      return {
        text: span.text,
        className:
          span.style === style
            ? null
            : textClass({ color: (light && smallTextOnLightGround.get(colour)) || colour }),
      };
    });
    byText.set(text, runs);
  } else {
    keepTextSheet();
  }
  return runs;
}

/**
 * Small text whose own colour is dark stands on a light ground: its tokens are drawn where they
 * still read at 4.5:1 (large text needs only 3:1).
 */
function setForLightGround(style: PixelTextStyle): boolean {
  const large = style.fontSize >= (style.fontWeight >= 700 ? LARGE_BOLD_TEXT : LARGE_TEXT);
  return !large && relativeLuminance(style.color ?? PixelColors.ink) < DARK_TEXT_LUMINANCE;
}

/** The runs of a marked-up text; plain runs keep `style` itself, token runs a recoloured copy. */
PixelText.parseSpans = (text: string, style: PixelTextStyle): PixelTextSpan[] => {
  const fallback = style.color ?? PixelColors.ink;
  const spans: PixelTextSpan[] = [];
  let cursor = 0;
  for (const m of text.matchAll(TOKEN)) {
    const start = m.index;
    if (start > cursor) spans.push({ text: text.slice(cursor, start), style });
    spans.push({ text: m[2]!, style: { ...style, color: PixelText.tokenColor(m[1]!, fallback) } });
    cursor = start + m[0].length;
  }
  if (cursor < text.length) spans.push({ text: text.slice(cursor), style });
  return spans;
};

/** The colour of a mark-up token (any case), or `fallback` for an unknown one. */
PixelText.tokenColor = (token: string, fallback: Color): Color =>
  colourTokens.get(token.toLowerCase()) ?? fallback;

const joinClasses = (fixed: string, extra?: string) => (extra ? `${fixed} ${extra}` : fixed);

/**
 * What still varies per run stays inline; nothing at all leaves the element without a style.
 * The line limit comes last: a caller's layout (`display: block`) must not lift it.
 */
function inlineOrNone(
  limit: CSSProperties,
  css?: CSSProperties,
  base?: CSSProperties,
): CSSProperties | undefined {
  if (css === undefined && base === undefined && limit === NO_CSS) return undefined;
  const merged: CSSProperties = { ...base, ...css, ...limit };
  for (const k of Object.keys(merged) as (keyof CSSProperties)[]) {
    if (merged[k] === undefined) delete merged[k];
  }
  return Object.keys(merged).length > 0 ? merged : undefined;
}

/** Text that may hold user data (an e-mail, a name) breaks a word longer than its line. */
const WRAP_ANYWHERE: CSSProperties = { overflowWrap: 'anywhere' };

/** No line limit: one shared empty object, which `inlineOrNone` knows without looking. */
const NO_CSS: CSSProperties = Object.freeze({});

function lineLimitCss(maxLines?: number, overflow?: PixelTextOverflow): CSSProperties {
  if (!maxLines || maxLines < 1 || overflow === 'visible') return NO_CSS;
  if (maxLines === 1) {
    return {
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
    };
  }
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
  };
}

export interface ShadowTextProps {
  text: string;
  style: PixelTextStyle;
  textAlign?: CSSProperties['textAlign'];
  maxLines?: number;
  overflow?: PixelTextOverflow;
  softWrap?: boolean;
  className?: string;
  css?: CSSProperties;
}

/** The style with `ShadowText`'s ink shadow of `u` when its colour is light enough to need it. */
export function withInkShadow(style: PixelTextStyle, u: number): PixelTextStyle {
  const color = style.color ?? PixelColors.ink;
  return relativeLuminance(color) > SHADOW_LUMINANCE
    ? { ...style, shadows: [{ dx: u, dy: u, color: PixelColors.ink }] }
    : style;
}

/** Light text gets a one-art-pixel ink shadow down and right, without blur, to read on colour. */
export function ShadowText({
  text,
  style,
  textAlign,
  maxLines,
  overflow,
  softWrap = true,
  className,
  css,
}: ShadowTextProps) {
  const context = usePixelContext();
  const shadowed = withInkShadow(style, PixelGrid.of(context).artPixel);
  const fixed = textClass({
    display: 'block',
    ...textStyleCss(shadowed, context.media.textScale),
    ...(softWrap ? WRAP_ANYWHERE : { whiteSpace: 'nowrap' }),
  });
  return (
    <span
      className={joinClasses(fixed, className)}
      style={inlineOrNone(lineLimitCss(maxLines, overflow), css, { textAlign })}
    >
      {text}
    </span>
  );
}

export interface PixelStatRowProps {
  label: string;
  value: string;
  labelColor?: Color;
  valueColor?: Color;
  style: PixelTextStyle;
  className?: string;
  css?: CSSProperties;
}

/** "Label: value" on one line, the value in bold; a label that ends in ":" gets only the blank. */
export function PixelStatRow({
  label,
  value,
  labelColor,
  valueColor,
  style,
  className,
  css,
}: PixelStatRowProps) {
  const { media } = usePixelContext();
  const joiner = label.endsWith(':') ? ' ' : ': ';
  const labelStyle = { ...style, color: labelColor ?? style.color };
  const valueStyle = { ...style, color: valueColor ?? style.color, fontWeight: 700 };
  // A token colour below 4.5:1 on the row's light ground takes its darker neighbour there, as
  // marked-up text does.
  const light = setForLightGround(labelStyle);
  valueStyle.color = (light && smallTextOnLightGround.get(valueStyle.color!)) || valueStyle.color;
  return (
    <span
      className={className}
      style={{
        display: 'block',
        ...textStyleCss(style, media.textScale),
        ...WRAP_ANYWHERE,
        ...css,
      }}
    >
      <span style={textStyleCss(labelStyle, media.textScale)}>{label + joiner}</span>
      <span style={textStyleCss(valueStyle, media.textScale)}>{value}</span>
    </span>
  );
}
