import type { CSSProperties, ReactNode } from 'react';
import { withOpacity, type Color } from './colors';
import { PixelBoxStyle } from './pixel_box_style';
import { PixelGrid } from './pixel_grid';
import { ArtBackdrop, type ArtFill } from './pixel_paint';
import { PixelColors } from './pixel_palette';
import { PixelPanel } from './pixel_panel';
import { usePixelContext } from './pixel_scope';
import { usePixelTick } from './pixel_tick';
import { PixelType, textStyleCss } from './pixel_type';
import { usePressable } from './use_pressable';

export interface PixelTappableSlotProps {
  children?: ReactNode;
  onTap?: () => void;
  style?: PixelBoxStyle;
  padding?: number;
  semanticLabel?: string;
  /** Excludes the content from the accessibility tree (the label says it all). */
  hideContent?: boolean;
  /** For a slot that selects (a filter, a tab): whether it is the chosen one, read as pressed. */
  selected?: boolean;
  dataKey?: string;
  css?: CSSProperties;
}

/**
 * A panel that sinks into its shadow while pressed and acts on release. Without `onTap` it is a
 * plain panel: no press, no button role.
 */
export function PixelTappableSlot({
  children,
  onTap,
  style = PixelBoxStyle.parchment,
  padding = 2,
  semanticLabel,
  hideContent = false,
  selected,
  dataKey,
  css,
}: PixelTappableSlotProps) {
  const tick = usePixelTick();
  const { pressed, props } = usePressable(onTap !== undefined, () => {
    tick();
    onTap?.();
  });
  if (!onTap) {
    return (
      <PixelPanel style={style} padding={padding} data-key={dataKey} css={css}>
        {children}
      </PixelPanel>
    );
  }
  return (
    <PixelPanel
      {...props}
      className={`${props.className} vyt-hit-target`}
      aria-label={semanticLabel}
      aria-pressed={selected}
      style={style}
      padding={padding}
      pressed={pressed}
      data-key={dataKey}
      data-pressed={pressed || undefined}
      css={css}
    >
      {hideContent ? <div aria-hidden="true">{children}</div> : children}
    </PixelPanel>
  );
}

/** The lore panel's frame needs room for its border, corner dots and inner line. */
const LORE_MIN_SIDE = 8;
const LORE_INSET = 7;
const INK_94 = withOpacity(PixelColors.ink, 0.94);

/** The lore panel's frame for a W × H art-pixel area: nothing when it is too small. */
export function loreFrameFills(W: number, H: number, accent: Color): ArtFill[] {
  if (W < LORE_MIN_SIDE || H < LORE_MIN_SIDE) return [];
  return [
    { color: PixelColors.blueDeep, rects: [{ x: 0, y: 0, w: W, h: H }] },
    { color: INK_94, rects: [{ x: 1, y: 1, w: W - 2, h: H - 2 }] },
    {
      color: accent,
      rects: [
        { x: 3, y: 2, w: W - 6, h: 1 },
        { x: 3, y: H - 3, w: W - 6, h: 1 },
        { x: 2, y: 3, w: 1, h: H - 6 },
        { x: W - 3, y: 3, w: 1, h: H - 6 },
        { x: 3, y: 3, w: 1, h: 1 },
        { x: W - 4, y: 3, w: 1, h: 1 },
        { x: 3, y: H - 4, w: 1, h: 1 },
        { x: W - 4, y: H - 4, w: 1, h: 1 },
      ],
    },
  ];
}

/** A dark ornamented panel with a title rule. */
export function PixelLorePanel({
  children,
  title,
  accent = PixelColors.sun,
  dataKey,
  css,
}: {
  children?: ReactNode;
  title: string;
  accent?: Color;
  dataKey?: string;
  css?: CSSProperties;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const u = grid.artPixel;
  const titleStyle = { ...PixelType.body(context, accent), fontWeight: 700 };
  return (
    <div
      data-key={dataKey}
      style={{ position: 'relative', isolation: 'isolate', padding: LORE_INSET * u, ...css }}
    >
      <ArtBackdrop grid={grid} paint={(W, H) => loreFrameFills(W, H, accent)} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={textStyleCss(titleStyle, context.media.textScale)}>{title}</div>
        <div aria-hidden="true" style={{ height: u, marginTop: u, background: accent }} />
        <div style={{ marginTop: 2 * u }}>{children}</div>
      </div>
    </div>
  );
}
