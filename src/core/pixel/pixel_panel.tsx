import type { CSSProperties, HTMLAttributes, ReactNode, Ref } from 'react';
import { boxClass, keepBoxSheet } from './pixel_box_css';
import { PixelBoxStyle } from './pixel_box_style';
import { PixelGrid } from './pixel_grid';
import { PixelGround } from './pixel_ground';
import { usePixelContext } from './pixel_scope';
import { keepTextSheet, textClass } from './pixel_text_class';
import './pixel_panel.css';

export interface PixelPanelProps extends Omit<HTMLAttributes<HTMLDivElement>, 'style'> {
  children?: ReactNode;
  /** The box look. */
  style?: PixelBoxStyle;
  /** Whole art pixels between the box's inner face and the content. */
  padding?: number;
  pressed?: boolean;
  sunken?: boolean;
  /** Layout styles of the panel element itself (size, display, margins). */
  css?: CSSProperties;
  ref?: Ref<HTMLDivElement>;
}

/**
 * Draws its content inside a stepped pixel box. The box is a shared class per look (see
 * `boxClass`): a nine-slice border image of the panel itself, below the content, so long lists
 * of cards add no element, no observer and no script per panel, and a resize never repaints
 * from script.
 */
export function PixelPanel({
  children,
  style = PixelBoxStyle.parchment,
  padding = 3,
  pressed = false,
  sunken = false,
  css,
  ref,
  className,
  ...rest
}: PixelPanelProps) {
  const own = panelClass(PixelGrid.of(usePixelContext()), style, padding, pressed, sunken, css);
  return (
    <div {...rest} ref={ref} className={className ? `${own} ${className}` : own} style={css}>
      <PixelGround color={style.fill}>{children}</PixelGround>
    </div>
  );
}

/**
 * The classes of a panel element (its box and its padding), for kit controls that draw their
 * panel element themselves with the grid they already hold.
 */
export function panelClass(
  grid: PixelGrid,
  style: PixelBoxStyle,
  padding: number,
  pressed: boolean,
  sunken: boolean,
  css?: CSSProperties,
): string {
  const width = css?.width;
  const height = css?.height;
  if (typeof width === 'number' && typeof height === 'number') {
    return panelClassOf(grid, style, padding, pressed, sunken, { width, height });
  }
  // A look keeps one identity per style and grid: its classes are found, not built, per render.
  let byGrid = panels.get(style);
  if (!byGrid) panels.set(style, (byGrid = new WeakMap()));
  let byState = byGrid.get(grid);
  if (!byState) byGrid.set(grid, (byState = new Map()));
  const key = `${padding}|${pressed ? 1 : 0}${sunken ? 1 : 0}`;
  let name = byState.get(key);
  if (name === undefined) {
    name = panelClassOf(grid, style, padding, pressed, sunken);
    byState.set(key, name);
  } else {
    keepBoxSheet();
    keepTextSheet();
  }
  return name;
}

const panels = new WeakMap<PixelBoxStyle, WeakMap<PixelGrid, Map<string, string>>>();

function panelClassOf(
  grid: PixelGrid,
  style: PixelBoxStyle,
  padding: number,
  pressed: boolean,
  sunken: boolean,
  fixed?: { width: number; height: number },
): string {
  const { artPixel } = grid;
  const inset = padding + 1 + (style.bevel ? 1 : 0);
  const s = style.shadowPx;
  const o = pressed ? s : 0;
  const [lead, trail] = [inset + o, inset + s - o];
  const box = boxClass(style, grid, pressed, sunken, fixed, {
    top: lead,
    left: lead,
    bottom: trail,
    right: trail,
  });
  // The padding takes few distinct values: a shared class, like the box; only `css` stays inline.
  const [l, t] = [lead * artPixel, trail * artPixel];
  const pad = textClass({ padding: `${l}px ${t}px ${t}px ${l}px` });
  return box ? `vyt-pixel-panel ${pad} ${box}` : `vyt-pixel-panel ${pad}`;
}
