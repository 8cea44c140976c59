import type { CSSProperties, ReactNode } from 'react';
import { withOpacity, type Color } from './colors';
import type { PixelArt } from './pixel_art';
import './pixel_button.css';
import { PixelBoxStyle } from './pixel_box_style';
import { FitText } from './pixel_fit';
import { PixelGrid } from './pixel_grid';
import { artPath } from './pixel_paint';
import { PixelColors } from './pixel_palette';
import { PixelPanel, panelClass } from './pixel_panel';
import { usePixelContext } from './pixel_scope';
import { nameWithCaption } from './spoken_name';
import { litInTurn } from './stepped_loop';
import { PixelSprite } from './pixel_sprite';
import { withInkShadow } from './pixel_text';
import { textClassFor } from './pixel_text_class';
import { usePixelTick, usePixelTickOf } from './pixel_tick';
import { PixelType, textStyleCss, type PixelTextStyle } from './pixel_type';
import { MIN_HIT_LOGICAL_PX, usePressable } from './use_pressable';

/** Every kit control is at least this many logical pixels high. */
export const PIXEL_CONTROL_MIN_PX = MIN_HIT_LOGICAL_PX;
const BUTTON_PADDING = 2;
const CONTENT_GAP = 2;
const CHIP_ICON_GAP = 1;
const DOTS_PERIOD_MS = 180;
const MAX_SPRITE_SCALE = 64;

export const PixelButtonVariant = {
  primary: 'primary',
  secondary: 'secondary',
  danger: 'danger',
  ghost: 'ghost',
} as const;
export type PixelButtonVariant = (typeof PixelButtonVariant)[keyof typeof PixelButtonVariant];

/** The ghost button's box: paper on paper with an ink outline. */
export const PIXEL_GHOST_BOX = new PixelBoxStyle({
  fill: PixelColors.paper,
  highlight: PixelColors.paper,
  shade: PixelColors.paperDim,
  outline: PixelColors.ink,
  corner: 1,
  shadowPx: 0,
  bevel: false,
});

/** The box of a disabled button or icon button, whatever style it was given. */
export const PIXEL_DISABLED_BOX = new PixelBoxStyle({
  fill: PixelColors.paperDim,
  highlight: PixelColors.paperDim,
  shade: PixelColors.mist,
  outline: PixelColors.stone,
  corner: 1,
  shadowPx: 0,
  bevel: false,
});

const VARIANTS: Record<PixelButtonVariant, { box: PixelBoxStyle; label: Color }> = {
  primary: { box: PixelBoxStyle.green, label: PixelColors.white },
  secondary: { box: PixelBoxStyle.parchment, label: PixelColors.ink },
  danger: { box: PixelBoxStyle.red, label: PixelColors.white },
  ghost: { box: PIXEL_GHOST_BOX, label: PixelColors.ink },
};

const derived = new WeakMap<PixelBoxStyle, Map<string, PixelBoxStyle>>();

/** A copy with another corner and shadow, made once per style so panels keep one identity. */
export function withCornerAndShadow(
  style: PixelBoxStyle,
  corner: number | null,
  shadowPx: number,
): PixelBoxStyle {
  const key = `${corner ?? '-'}/${shadowPx}`;
  let byKey = derived.get(style);
  if (!byKey) derived.set(style, (byKey = new Map()));
  let s = byKey.get(key);
  if (!s) {
    s = style.copyWith(corner === null ? { shadowPx } : { corner, shadowPx });
    byKey.set(key, s);
  }
  return s;
}

/** Box and caption colour of a button in its current state. */
export function pixelButtonLook(options: {
  enabled: boolean;
  variant: PixelButtonVariant;
  style?: PixelBoxStyle;
  labelColor?: Color;
}): { box: PixelBoxStyle; label: Color } {
  if (!options.enabled) return { box: PIXEL_DISABLED_BOX, label: PixelColors.slate };
  const v = VARIANTS[options.variant];
  return {
    box: withCornerAndShadow(options.style ?? v.box, null, 1),
    label: options.labelColor ?? v.label,
  };
}

/** Sprite scale of an icon button: from a wanted logical height, else the given scale. */
export function iconButtonScale(
  rows: number,
  scale: number,
  size: number | undefined,
  dpr: number,
): number {
  if (size === undefined) return scale;
  const s = Math.round((size * dpr) / rows);
  return Math.min(MAX_SPRITE_SCALE, Math.max(1, s));
}

interface KeyedProps {
  /** The control's fixed key, carried as `data-key`. */
  dataKey?: string;
  /** Layout styles of the control's box (margins, flex). */
  css?: CSSProperties;
}

export interface PixelButtonProps extends KeyedProps {
  label: string;
  /** Absent means disabled. */
  onPressed?: () => void;
  variant?: PixelButtonVariant;
  icon?: PixelArt;
  iconScale?: number;
  expand?: boolean;
  loading?: boolean;
  /** Replaces the variant's box while enabled. */
  style?: PixelBoxStyle;
  /** Replaces the variant's caption colour while enabled. */
  labelColor?: Color;
  /** What screen readers hear beside the caption (a "+" button that posts a spot). */
  semanticLabel?: string;
  /** A long caption wraps onto more lines at the kit's size instead of shrinking to one. */
  wrap?: boolean;
}

/** The kit's text button: a stepped box that sinks while pressed and acts on release. */
export function PixelButton({
  label,
  onPressed,
  variant = 'primary',
  icon,
  iconScale = 3,
  expand = false,
  loading = false,
  style,
  labelColor,
  semanticLabel,
  wrap = false,
  dataKey,
  css,
}: PixelButtonProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const enabled = onPressed !== undefined && !loading;
  const tick = usePixelTickOf(context);
  const { pressed, props } = usePressable(enabled, () => {
    tick();
    onPressed?.();
  });
  const look = pixelButtonLook({ enabled, variant, style, labelColor });
  // The panel lays the face out itself (centred, with the gap), so a button is its panel, an
  // optional icon and its fitted caption: no face wrapper, no caption wrapper.
  const box = panelClass(grid, look.box, BUTTON_PADDING, pressed, false, css);
  const gap = gapClass(grid, CONTENT_GAP);
  return (
    <div
      {...props}
      aria-label={nameWithCaption(label, semanticLabel) + (loading ? ' loading' : '')}
      data-key={dataKey}
      data-pressed={pressed || undefined}
      className={`${box} ${props.className} vyt-pixel-button${expand ? ' vyt-pixel-button-expand' : ''} ${gap}`}
      style={css}
    >
      {loading ? (
        <SteppedDots color={look.label} />
      ) : icon ? (
        <PixelSprite art={icon} scale={iconScale} />
      ) : null}
      {wrap ? (
        <span
          aria-hidden
          className={captionClass(
            PixelType.body(context, look.label),
            grid,
            context.media.textScale,
          )}
          style={{ whiteSpace: 'normal', minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {label}
        </span>
      ) : (
        <FitText
          text={label}
          hidden
          className={captionClass(
            PixelType.body(context, look.label),
            grid,
            context.media.textScale,
          )}
        />
      )}
    </div>
  );
}

/** The class of a gap of `art` art pixels on this grid. */
const gapClass = (grid: PixelGrid, art: number) =>
  textClassFor(grid, `gap|${art}`, () => ({ gap: `${art * grid.artPixel}px` }));

/**
 * A button caption's class: the body style in bold, with `ShadowText`'s ink shadow when light,
 * on one line, centred.
 */
function captionClass(body: PixelTextStyle, grid: PixelGrid, textScale: number): string {
  const u = grid.artPixel;
  return textClassFor(body, `caption|${u}|${textScale}`, () => ({
    display: 'block',
    ...textStyleCss(withInkShadow({ ...body, fontWeight: 700 }, u), textScale),
    whiteSpace: 'nowrap',
    textAlign: 'center',
  }));
}

/** Three 2 × 2 squares in a 10 × 5 box; one is lit and the light walks every 180 ms. */
export function SteppedDots({ color }: { color: Color }) {
  const grid = PixelGrid.of(usePixelContext());
  const d = grid.devicePixelsPerArt;
  const dots = [0, 4, 8].map((x) => artPath([{ x, y: 1, w: 2, h: 2 }], d));
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      shapeRendering="crispEdges"
      viewBox={`0 0 ${10 * d} ${5 * d}`}
      style={{
        display: 'block',
        width: (10 * d) / grid.dpr,
        height: (5 * d) / grid.dpr,
        flex: 'none',
      }}
    >
      {dots.map((path, i) => (
        <path key={i} d={path} fill={withOpacity(color, 0.3)} />
      ))}
      {dots.map((path, i) => (
        <path
          key={`lit${i}`}
          d={path}
          fill={color}
          style={litInTurn(i, dots.length, DOTS_PERIOD_MS)}
        />
      ))}
    </svg>
  );
}

export interface PixelIconButtonProps extends KeyedProps {
  sprite: PixelArt;
  /** Read by screen readers, e.g. "Back". */
  label: string;
  onPressed?: () => void;
  style?: PixelBoxStyle;
  scale?: number;
  /** Wanted logical height of the sprite. */
  size?: number;
}

/** A square sprite button, at least 48 × 48 logical pixels. */
export function PixelIconButton({
  sprite,
  label,
  onPressed,
  style = PixelBoxStyle.parchment,
  scale = 3,
  size,
  dataKey,
  css,
}: PixelIconButtonProps) {
  const context = usePixelContext();
  const enabled = onPressed !== undefined;
  const tick = usePixelTick();
  const { pressed, props } = usePressable(enabled, () => {
    tick();
    onPressed?.();
  });
  const s = iconButtonScale(sprite.height, scale, size, context.media.devicePixelRatio);
  return (
    <PixelPanel
      {...props}
      aria-label={label}
      data-key={dataKey}
      data-pressed={pressed || undefined}
      style={enabled ? style : PIXEL_DISABLED_BOX}
      padding={BUTTON_PADDING}
      pressed={pressed}
      css={{
        display: 'inline-flex',
        minWidth: PIXEL_CONTROL_MIN_PX,
        minHeight: PIXEL_CONTROL_MIN_PX,
        alignItems: 'center',
        justifyContent: 'center',
        verticalAlign: 'middle',
        ...css,
      }}
    >
      <PixelSprite art={sprite} scale={s} />
    </PixelPanel>
  );
}

export interface PixelChipProps extends KeyedProps {
  text: string;
  style: PixelBoxStyle;
  icon?: PixelArt;
  textColor: Color;
  onTap?: () => void;
  iconScale?: number;
  /** For a chip that selects (a filter, a choice): whether it is the chosen one. */
  selected?: boolean;
  /** One of a group where only one is chosen: read as a radio, checked when `selected`. */
  radio?: boolean;
}

/**
 * The looks of a chip that selects: gold when chosen, otherwise the segments' paper-dim well with
 * slate text (7.5:1), so an unchosen chip never reads as a disabled one.
 */
export const PIXEL_UNSELECTED_BOX = PixelBoxStyle.stone.copyWith({ outline: PixelColors.stone });
export function pixelChoiceLook(selected: boolean): { style: PixelBoxStyle; textColor: Color } {
  return selected
    ? { style: PixelBoxStyle.gold, textColor: PixelColors.ink }
    : { style: PIXEL_UNSELECTED_BOX, textColor: PixelColors.slate };
}

/** A small label box; with `onTap` a tappable slot that sinks while pressed. */
export function PixelChip({
  text,
  style,
  icon,
  textColor,
  onTap,
  iconScale = 3,
  selected,
  radio = false,
  dataKey,
  css,
}: PixelChipProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // Fixed per look and grid: shared classes, so a list of chips sets no inline style.
  const gap = gapClass(grid, CHIP_ICON_GAP);
  const small = PixelType.small(context, textColor);
  const scale = context.media.textScale;
  const caption = textClassFor(small, `chip|${scale}`, () => ({
    display: 'block',
    ...textStyleCss(small, scale),
  }));
  const content = (
    <>
      {icon && <PixelSprite art={icon} scale={iconScale} />}
      <FitText align="left" text={text} className={caption} />
    </>
  );
  if (!onTap) {
    // The panel is the row itself: one element fewer per chip.
    const box = panelClass(
      grid,
      withCornerAndShadow(style, 1, 0),
      BUTTON_PADDING,
      false,
      false,
      css,
    );
    return (
      <div data-key={dataKey} className={`${box} vyt-pixel-chip ${gap}`} style={css}>
        {content}
      </div>
    );
  }
  return (
    <TappableChip
      text={text}
      style={style}
      onTap={onTap}
      selected={selected}
      radio={radio}
      dataKey={dataKey}
      css={css}
    >
      <div className={`vyt-pixel-chip-row ${gap}`}>{content}</div>
    </TappableChip>
  );
}

/**
 * A chip that acts: the drawn box keeps its size, centred in a touch target of at least
 * 48 x 48 logical pixels that is the control itself, so chips side by side or in wrapped rows
 * never take each other's touches.
 */
function TappableChip({
  text,
  style,
  onTap,
  selected,
  radio,
  dataKey,
  css,
  children,
}: Pick<PixelChipProps, 'text' | 'style' | 'selected' | 'radio' | 'dataKey' | 'css'> & {
  onTap: () => void;
  children: ReactNode;
}) {
  const tick = usePixelTick();
  const { pressed, props } = usePressable(true, () => {
    tick();
    onTap();
  });
  return (
    <div
      {...props}
      className={`${props.className} vyt-pixel-chip-target`}
      {...(radio
        ? { role: 'radio', 'aria-checked': selected ?? false }
        : { 'aria-pressed': selected })}
      aria-label={text}
      data-key={dataKey}
      data-pressed={pressed || undefined}
      style={css}
    >
      <PixelPanel
        aria-hidden="true"
        style={withCornerAndShadow(style, 1, 1)}
        padding={BUTTON_PADDING}
        pressed={pressed}
        css={CHIP_BOX_CSS}
      >
        {children}
      </PixelPanel>
    </div>
  );
}

const CHIP_BOX_CSS: CSSProperties = { display: 'inline-flex', maxWidth: '100%', minWidth: 0 };
