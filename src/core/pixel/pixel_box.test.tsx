/*
 * Checks stepped boxes from their rectangles up to the panels that wear them. Rectangles form the
 * layers of a box, the painter turns layers into paths or canvas fills on the device grid, and
 * panels get the same look through shared CSS classes. Sizes are in art pixels for rectangles and
 * layers but in logical pixels for the painter's input, so the grid used in each test decides how
 * the numbers relate.
 */
import { describe, expect, it } from 'vitest';
import { boxLayers, PIXEL_SHADOW_COLOR, PixelBoxPainter } from './pixel_box_painter';
import { boxSheetText } from './pixel_box_css';
import { PixelBoxStyle } from './pixel_box_style';
import { PixelGrid } from './pixel_grid';
import { PixelPanel } from './pixel_panel';
import { PixelColors as C } from './pixel_palette';
import { PixelSettings } from './pixel_settings';
import { steppedRects } from './stepped_rects';
import { renderInPixelScope } from '../../test/render_in_pixel_scope';

const r = (x: number, y: number, w: number, h: number) => ({ x, y, w, h });

describe('steppedRects', () => {
  // Arguments are x, y, width, height and steps. In the first case rows 0 and 5 are inset by 2,
  // rows 1 and 4 by 1, and the rest is one full-width block. Pairs run from the outside in with
  // the block last, an order the outline check further down relies on. Five steps on a 3 × 3 box
  // are cut to 1, negative steps count as 0, and an empty side gives no rectangles.
  it.each([
    [
      [0, 0, 10, 6, 2],
      [r(2, 0, 6, 1), r(2, 5, 6, 1), r(1, 1, 8, 1), r(1, 4, 8, 1), r(0, 2, 10, 2)],
    ],
    [
      [0, 0, 3, 3, 5],
      [r(1, 0, 1, 1), r(1, 2, 1, 1), r(0, 1, 3, 1)],
    ],
    [[4, 5, 7, 3, 0], [r(4, 5, 7, 3)]],
    [[0, 0, 0, 6, 2], []],
    [[0, 0, 6, 0, 2], []],
    [[0, 0, 4, 4, -3], [r(0, 0, 4, 4)]],
  ])('steppedRects(%j)', (args, expected) => {
    // The mixed table widens each argument list to a plain array, so the cast restores the
    // five-number tuple.
    const [x, y, w, h, steps] = args as [number, number, number, number, number];
    expect(steppedRects(x, y, w, h, steps)).toEqual(expected);
  });
});

describe('PixelBoxStyle presets', () => {
  // Columns after the name are fill, highlight, shade, outline, corner, shadow depth and bevel.
  // The two flat styles, `ink` and `tooltip`, repeat their fill as highlight and shade.
  it.each([
    ['parchment', C.parchment, C.white, C.paperDim, C.ink, 2, 1, true],
    ['gold', C.sun, C.sunLight, C.amber, C.ink, 2, 1, true],
    ['stone', C.paperDim, C.white, C.mist, C.ink, 1, 0, true],
    ['green', C.green, C.greenMid, C.greenDark, C.ink, 2, 1, true],
    ['wood', C.wood, C.woodMid, C.woodDeep, C.ink, 2, 1, true],
    ['red', C.red, C.redBright, C.redDeep, C.ink, 2, 1, true],
    ['ink', C.ink, C.ink, C.ink, C.paper, 0, 0, false],
    ['grey', C.stone, C.mist, C.slate, C.ink, 2, 1, true],
    ['tooltip', '#0D1B2AEB', '#0D1B2AEB', '#0D1B2AEB', C.mist, 0, 0, false],
  ] as const)('%s', (name, fill, highlight, shade, outline, corner, shadowPx, bevel) => {
    const style = PixelBoxStyle[name];
    expect(style).toMatchObject({ fill, highlight, shade, outline, corner, shadowPx, bevel });
  });

  it('derives styles that keep the bevel, and makes the tooltip once', () => {
    // `bevel` and `fill` are not passed, so they must come from `gold`.
    const chip = PixelBoxStyle.gold.copyWith({ corner: 1, shadowPx: 0 });
    expect(chip).toMatchObject({ corner: 1, shadowPx: 0, bevel: true, fill: C.sun });
    // Compares identity: each read must return the same object, because the painter treats a
    // different style object as a reason to repaint.
    expect(PixelBoxStyle.tooltip).toBe(PixelBoxStyle.tooltip);
  });
});

describe('PixelBoxPainter', () => {
  const grid = new PixelGrid(1, 1); // one art pixel = one logical pixel

  it('paints nothing for a box two art pixels tall or narrower', () => {
    // The shadow comes out of the given size: parchment has a shadow of 1, so a height of 3 leaves
    // a box of 2 and nothing is drawn. Stone has no shadow, keeps all 3 and is drawn.
    expect(new PixelBoxPainter(PixelBoxStyle.parchment, grid).layers(40, 3)).toEqual([]);
    expect(new PixelBoxPainter(PixelBoxStyle.parchment, grid).layers(3, 40)).toEqual([]);
    expect(new PixelBoxPainter(PixelBoxStyle.stone, grid).layers(3, 3)).not.toEqual([]);
  });

  it('draws shadow, outline, bands and face in that order', () => {
    // `boxLayers` takes the box size without its shadow. The order matters because later layers
    // cover earlier ones; the outline, for one, shows only where bands and face leave it bare.
    const colours = boxLayers(PixelBoxStyle.parchment, 20, 10, false, false).map((l) => l.color);
    expect(colours).toEqual([PIXEL_SHADOW_COLOR, C.ink, C.paperDim, C.white, C.parchment]);
    // Without shadow or bevel only the outline and the face remain.
    const flat = boxLayers(PixelBoxStyle.ink, 20, 10, false, false).map((l) => l.color);
    expect(flat).toEqual([C.paper, C.ink]);
  });

  it('moves a pressed box into its shadow and turns the bevel round', () => {
    const raised = boxLayers(PixelBoxStyle.green, 20, 10, false, false);
    const pressed = boxLayers(PixelBoxStyle.green, 20, 10, true, false);
    const sunken = boxLayers(PixelBoxStyle.green, 20, 10, false, true);
    expect(pressed.map((l) => l.color)).not.toContain(PIXEL_SHADOW_COLOR);
    // The last rectangle of the outline is its full-width middle block. With a corner of 2 on a
    // height of 10 it starts at y = 2 and is 6 high; pressing shifts it by the shadow depth of 1
    // on both axes.
    const outline = (ls: typeof raised) => ls.find((l) => l.color === C.ink)!.rects.at(-1);
    expect(outline(raised)).toEqual(r(0, 2, 20, 6));
    expect(outline(pressed)).toEqual(r(1, 3, 20, 6));
    // The first band (right and bottom edge) is shade when raised, highlight when pushed in.
    const firstBand = (ls: typeof raised) => ls.at(-3)!.color;
    // Counting from the end finds the same band whether or not a shadow layer comes first. A
    // sunken box turns its bevel like a pressed one.
    expect(firstBand(raised)).toBe(C.greenDark);
    expect(firstBand(pressed)).toBe(C.greenMid);
    expect(firstBand(sunken)).toBe(C.greenMid);
  });

  it('puts every edge of every layer on a whole device pixel', () => {
    // An art pixel of 2 logical pixels would be 5.5 device pixels at this ratio, so the grid
    // rounds it to 6. The box sizes below are fractional on purpose, to show that they are fitted
    // to whole art pixels.
    const odd = new PixelGrid(2.75, 2.0); // 6 device pixels per art pixel
    const painter = new PixelBoxPainter(PixelBoxStyle.parchment, odd);
    const g = painter.geometry(173.3, 61.9);
    // Path coordinates are in device pixels, so each number must be a multiple of 6. A negative
    // multiple passes too, as its remainder of -0 equals 0.
    const numbers = g.paths.flatMap((p) => p.d.match(/-?\d+(\.\d+)?/g)!.map(Number));
    expect(numbers.every((n) => Number.isInteger(n) && n % 6 === 0)).toBe(true);
    expect(g.width % 6).toBe(0);

    const edges: number[] = [];
    const canvas = {
      set fillStyle(_v: string) {},
      fillRect: (x: number, y: number, w: number, h: number) => edges.push(x, y, x + w, y + h),
    } as unknown as CanvasRenderingContext2D;
    painter.paint(canvas, { width: 173.3, height: 61.9 });
    // Without this, a painter that drew nothing would pass the loop below.
    expect(edges.length).toBeGreaterThan(0);
    // Canvas coordinates are logical, and an art pixel is 6 / 2.75 of them, so edges are
    // multiplied back to device pixels and compared with a small tolerance for rounding.
    for (const e of edges) expect(Math.abs(e * 2.75 - Math.round(e * 2.75))).toBeLessThan(1e-9);
  });

  it('repaints only for a new style, art pixel or state', () => {
    const a = new PixelBoxPainter(PixelBoxStyle.gold, grid);
    // The grid is compared by its values: a new object with the same numbers needs no repaint.
    expect(a.shouldRepaint(new PixelBoxPainter(PixelBoxStyle.gold, new PixelGrid(1, 1)))).toBe(
      false,
    );
    expect(a.shouldRepaint(new PixelBoxPainter(PixelBoxStyle.gold, grid, true))).toBe(true);
    expect(a.shouldRepaint(new PixelBoxPainter(PixelBoxStyle.gold, new PixelGrid(1, 2)))).toBe(
      true,
    );
    // A copy with nothing changed is still a new style and asks for a repaint, so callers should
    // keep derived styles rather than make them on each render.
    expect(a.shouldRepaint(new PixelBoxPainter(PixelBoxStyle.gold.copyWith({}), grid))).toBe(true);
  });
});

describe('PixelPanel', () => {
  function renderPanel(pressed: boolean) {
    return renderInPixelScope(
      <PixelPanel data-key="panel" style={PixelBoxStyle.parchment} padding={3} pressed={pressed}>
        content
      </PixelPanel>,
      new PixelSettings({ artPx: 2 }),
    );
  }

  it('keeps its size when pressed while box and content move by the shadow', () => {
    const panelOf = (pressed: boolean) => {
      const { container, unmount } = renderPanel(pressed);
      const el = container.querySelector<HTMLElement>('[data-key="panel"]')!;
      const cs = getComputedStyle(el);
      // Copied out before unmounting, because a computed style is live and follows the element.
      const pad = [cs.paddingLeft, cs.paddingTop, cs.paddingRight, cs.paddingBottom];
      unmount();
      return pad;
    };
    // Padding 3 + outline 1 + bevel 1 = 5 art pixels of 2 logical pixels; the shadow adds 1.
    expect(panelOf(false)).toEqual(['10px', '10px', '12px', '12px']);
    // The shadow's pixel moves from the right and bottom to the left and top. Both states add up
    // to 22px on each axis, so the layout around the panel stays put.
    expect(panelOf(true)).toEqual(['12px', '12px', '10px', '10px']);
  });

  it('shares one box class per look, adds no element, and a fixed size gets its own', () => {
    const { container } = renderInPixelScope(
      <>
        <PixelPanel data-key="a" style={PixelBoxStyle.gold} className="mine">
          a
        </PixelPanel>
        <PixelPanel data-key="b" style={PixelBoxStyle.gold}>
          b
        </PixelPanel>
        <PixelPanel data-key="c" style={PixelBoxStyle.gold} pressed />
        <PixelPanel data-key="d" style={PixelBoxStyle.gold} css={{ width: 12, height: 12 }} />
      </>,
      new PixelSettings({ artPx: 2 }),
    );
    // Finds the generated class by its prefix, since the number after it depends on how many looks
    // were drawn earlier.
    const boxOf = (key: string) => {
      const el = container.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
      return [...el.classList].find((c) => c.startsWith('vyt-bx'))!;
    };
    const a = container.querySelector<HTMLElement>('[data-key="a"]')!;
    expect(a.classList.contains('vyt-pixel-panel')).toBe(true);
    expect(a.classList.contains('mine')).toBe(true);
    // `children` counts elements and not text, so this shows that the box is drawn without an
    // extra node.
    expect(a.children).toHaveLength(0);
    expect(boxOf('a')).toBe(boxOf('b'));
    // Raised, pressed and fixed-size boxes have different cache keys. The fixed one adds its size
    // in art pixels: 12 logical pixels at 2 each give `6x6`.
    expect(new Set(['a', 'c', 'd'].map(boxOf)).size).toBe(3);
    // Read after rendering, as a rule is written when its look is first needed. Splitting on a
    // selector gives two parts exactly when it occurs once, and the brace in it keeps a name from
    // matching a longer one that starts the same.
    const sheet = boxSheetText();
    // A stretchable box is the panel's own border image; a fixed one a pseudo-element.
    for (const name of ['a', 'c'].map(boxOf)) expect(sheet.split(`.${name}{`)).toHaveLength(2);
    expect(sheet.split(`.${boxOf('d')}::after{`)).toHaveLength(2);
  });
});
