/*
 * Shared building blocks of the check-in sheets: the frame with its heading, the error line and
 * the small heading icons. They hold no state of their own and take their sizes or text styles
 * from the pixel context. The icons are drawn from text grids, one SVG square for each marked
 * cell.
 */
import type { ReactNode } from 'react';
import {
  PixelColors,
  PixelGrid,
  PixelText,
  PixelType,
  revealStyle,
  usePixelContext,
  useRevealWhenShown,
} from '../../../core/pixel';

/** The common top of the check-in sheets: heading with its icon, a line, then the body. */
export function CheckInSheetFrame({
  icon,
  title,
  line,
  dataKey,
  children,
}: {
  /**
   * Hidden from screen readers, so the title has to carry the meaning alone.
   */
  icon: ReactNode;
  title: string;
  /**
   * When left out or empty it renders nothing and takes up no gap.
   */
  line?: string;
  dataKey: string;
  children: ReactNode;
}) {
  const context = usePixelContext();
  // Spacing is a multiple of this unit. The bottom padding also adds the device's safe-area inset,
  // counted as 0px where the browser reports none.
  const u = PixelGrid.of(context).artPixel;
  return (
    <div
      data-key={dataKey}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 3 * u,
        padding: `${4 * u}px ${4 * u}px calc(${4 * u}px + env(safe-area-inset-bottom, 0px))`,
        background: PixelColors.parchment,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 2 * u }}>
        <span aria-hidden="true">{icon}</span>
        <h2 style={{ margin: 0 }}>
          <PixelText text={title} style={PixelType.title(context)} />
        </h2>
      </div>
      {line && <PixelText text={line} style={PixelType.body(context, PixelColors.slate)} />}
      {children}
    </div>
  );
}

/** A sheet's error line in red. */
export function SheetError({ text }: { text: string | null }) {
  const context = usePixelContext();
  // Called before the early return because React needs the same hooks in the same order on every
  // render.
  const ref = useRevealWhenShown<HTMLDivElement>(text);
  // Null and an empty string both remove the alert element altogether.
  if (!text) return null;
  return (
    <div ref={ref} role="alert" data-key="check_in_sheet_error" style={revealStyle}>
      <PixelText text={text} style={PixelType.body(context, PixelColors.alert)} />
    </div>
  );
}

/** A square pixel glyph for the sheet headings (QR, camera, image, check). */
export function SheetGlyph({ kind, color = PixelColors.ink }: { kind: GlyphKind; color?: string }) {
  const rows = GLYPHS[kind];
  const context = usePixelContext();
  // The view box counts cells and the outer size multiplies them by this unit, so with a unit of 3
  // a grid of 7 cells is 21 px wide.
  const u = PixelGrid.of(context).artPixel;
  return (
    <svg
      width={rows[0]!.length * u}
      height={rows.length * u}
      viewBox={`0 0 ${rows[0]!.length} ${rows.length}`}
      shapeRendering="crispEdges"
      style={{ display: 'block' }}
    >
      {rows.flatMap((row, y) =>
        [...row].map((c, x) =>
          c === '#' ? (
            <rect key={`${x}-${y}`} x={x} y={y} width={1} height={1} fill={color} />
          ) : null,
        ),
      )}
    </svg>
  );
}

/**
 * GLYPHS is a record over this union, so a new kind does not compile until it has a drawing.
 */
type GlyphKind = 'qr' | 'camera' | 'image' | 'check' | 'verified' | 'error';
/**
 * `#` is a filled cell and any other character stays clear. Rows of one glyph must be equally
 * long, since the width is taken from the first row and longer ones would be cut off.
 */
const GLYPHS: Record<GlyphKind, string[]> = {
  qr: ['###.###', '#.#.#.#', '###.###', '.......', '###.#.#', '#.#..#.', '###.#.#'],
  camera: ['..###..', '#######', '#..#..#', '#.###.#', '#..#..#', '#######', '.......'],
  image: ['#######', '#.....#', '#.#...#', '#...#.#', '#..####', '#######', '.......'],
  check: ['.......', '......#', '.....#.', '#...#..', '.#.#...', '..#....', '.......'],
  verified: ['..###..', '.#####.', '####.##', '##.#.##', '###.###', '.#####.', '..###..'],
  error: ['..###..', '.#...#.', '#.#.#.#', '#..#..#', '#.#.#.#', '.#...#.', '..###..'],
};
