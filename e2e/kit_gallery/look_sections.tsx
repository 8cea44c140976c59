/*
 * Renders the static half of the kit gallery as independent React sections, which the gallery page
 * stacks in one column. The sections read the pixel context, take the art pixel size `u` from it
 * and multiply their sizes by `u`, so the whole page scales with that one setting. Fixed tables
 * and the kit's own colour and sprite maps drive the repeated samples. Only the banded dither
 * holds state, because it must measure its box before it can paint a canvas.
 */
import { useState } from 'react';
import {
  DitherBackground,
  PixelAnimation,
  PixelBoxStyle,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelSprite,
  PixelSprites,
  PixelStatRow,
  PixelText,
  PixelType,
  ShadowText,
  ditherCells,
  paintDither,
  usePixelContext,
  type Color,
} from '../../src/core/pixel';
import { Section, row } from './section';

// The gallery's still looks: palette, boxes, type, sprites and dither.

const BOXES: [string, PixelBoxStyle][] = [
  ['parchment', PixelBoxStyle.parchment],
  ['gold', PixelBoxStyle.gold],
  ['stone', PixelBoxStyle.stone],
  ['green', PixelBoxStyle.green],
  ['wood', PixelBoxStyle.wood],
  ['red', PixelBoxStyle.red],
  ['ink', PixelBoxStyle.ink],
  ['grey', PixelBoxStyle.grey],
  ['tooltip', PixelBoxStyle.tooltip],
];

/**
 * Each pair is the top colour and then the bottom colour of one card. The two values joined
 * together become the card's React key, so a pair may appear only once. Sharing one colour is
 * fine: two pairs end in `greenDeep` here, but their tops differ.
 */
const DITHERS: [Color, Color][] = [
  [PixelColors.paper, PixelColors.parchment],
  [PixelColors.greenMid, PixelColors.greenDeep],
  [PixelColors.greenDeep, PixelColors.ink],
  [PixelColors.ink, PixelColors.slate],
  [PixelColors.paperDim, PixelColors.paper],
  [PixelColors.woodDeep, PixelColors.wood],
  [PixelColors.sunLight, PixelColors.woodMid],
  [PixelColors.cream, PixelColors.paper],
  [PixelColors.green, PixelColors.greenDeep],
];

export function PaletteSection() {
  // `u` is the size of one art pixel, and React reads bare style numbers as CSS pixels. With `u`
  // at 2, a swatch of `6 * u` is 12 by 12 pixels. The swatches come from the entries of
  // `PixelColors`, so a colour added there shows up without a change here, and its name appears as
  // the tooltip.
  const u = PixelGrid.of(usePixelContext()).artPixel;
  return (
    <Section name="palette" title="Palette">
      <div style={row(u)}>
        {Object.entries(PixelColors).map(([name, c]) => (
          <div key={name} title={name} style={{ width: 6 * u, height: 6 * u, background: c }} />
        ))}
      </div>
    </Section>
  );
}

export function BoxesSection() {
  // The label colour follows the box: `ink`, `tooltip` and `wood` get `paper` text and the other
  // styles get `ink`. A new dark style in `BOXES` must also join that condition or its name will
  // be hard to read. After the table come a pressed box, a sunken box and one with no children.
  // That last one has no content to give it a size, so it sets its own: 80 by 32 pixels when `u`
  // is 2.
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  return (
    <Section name="panels" title="Boxes">
      <div style={row(2 * u)}>
        {BOXES.map(([name, s]) => (
          <PixelPanel key={name} style={s} padding={3} data-key={`gallery_box_${name}`}>
            <PixelText
              text={name}
              style={PixelType.small(
                context,
                s === PixelBoxStyle.ink || s === PixelBoxStyle.tooltip || s === PixelBoxStyle.wood
                  ? PixelColors.paper
                  : PixelColors.ink,
              )}
            />
          </PixelPanel>
        ))}
        <PixelPanel style={PixelBoxStyle.parchment} pressed padding={3}>
          <PixelText text="pressed" style={PixelType.small(context)} />
        </PixelPanel>
        <PixelPanel style={PixelBoxStyle.stone} sunken padding={3}>
          <PixelText text="sunken" style={PixelType.small(context)} />
        </PixelPanel>
        <PixelPanel
          style={PixelBoxStyle.parchment}
          padding={0}
          data-key="gallery_plain_box"
          css={{ width: 40 * u, height: 16 * u }}
        />
      </div>
    </Section>
  );
}

export function TextSection() {
  // One sample for each text style, with inline `{colour:words}` marks in the body and small
  // samples. The shadow text sits on its own green block because its `paper` colour needs a darker
  // ground than the page's other samples.
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  return (
    <Section name="text" title="Text">
      <PixelText text="Display" style={PixelType.display(context, PixelColors.ink)} />
      <PixelText text="Title text" style={PixelType.title(context)} />
      <PixelText text="Body: Earn {gold:+250 mVYT} today" style={PixelType.body(context)} />
      <PixelText text="Numbers 0123456789" style={PixelType.numbers(context)} />
      <PixelText
        text="Small {green:green} {red:red} {blue:blue} {sun:sun}"
        style={PixelType.small(context)}
      />
      <PixelStatRow label="Round" value="3" style={PixelType.body(context)} />
      <div style={{ background: PixelColors.green, padding: 2 * u, marginTop: u }}>
        <ShadowText
          text="Shadow text on green"
          style={PixelType.body(context, PixelColors.paper)}
        />
      </div>
    </Section>
  );
}

export function SpritesSection() {
  // `PixelSprites` mixes single sprites with other entries, such as the frame sets used below. The
  // `'rows' in s` test picks out the single sprites and also narrows the type for `PixelSprite`;
  // anything else renders as null. A new single sprite therefore appears by itself, while a new
  // animation has to be added to the second row by hand.
  const u = PixelGrid.of(usePixelContext()).artPixel;
  return (
    <Section name="sprites" title="Sprites">
      <div style={row(2 * u)}>
        {Object.entries(PixelSprites).map(([name, s]) =>
          'rows' in s ? <PixelSprite key={name} art={s} scale={3} /> : null,
        )}
      </div>
      <div style={{ ...row(2 * u), marginTop: 2 * u }}>
        <PixelAnimation frames={PixelSprites.coinAnim} scale={3} />
        <PixelAnimation frames={PixelSprites.voyIdle} scale={2} />
        <PixelAnimation frames={PixelSprites.chestOpenAnim} scale={2} />
      </div>
    </Section>
  );
}

export function DitherSection() {
  // The nine pairs fill a grid of three columns, so three rows. The cards share one
  // `gallery_dither_card` key, which means a lookup by that key finds several elements and a test
  // has to choose among them. The last sample wraps real content instead of standing in a box of
  // fixed height.
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  return (
    <Section name="dither" title="Dither">
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 2 * u }}>
        {DITHERS.map(([top, bottom]) => (
          <div key={top + bottom} style={{ height: 40 * u }}>
            <DitherBackground top={top} bottom={bottom} dataKey="gallery_dither_card" />
          </div>
        ))}
      </div>
      <div style={{ height: 40 * u, marginTop: 2 * u }} data-key="gallery_dither_bands">
        <BandedDither />
      </div>
      <DitherBackground top={PixelColors.greenMid} bottom={PixelColors.greenDeep}>
        <div style={{ padding: 4 * u }}>
          <ShadowText
            text="A header on dither"
            style={PixelType.title(context, PixelColors.paper)}
          />
        </div>
      </DitherBackground>
    </Section>
  );
}

/** The shader's fallback, painted on purpose so the gallery shows both looks. */
function BandedDither() {
  // Painting takes two renders. The first has no size, so the canvas is 0 by 0 and nothing is
  // drawn; the outer div's ref then measures the box and stores the result. The second render
  // gives the canvas its size, and the canvas ref paints it.
  const context = usePixelContext();
  // A dither cell is two art pixels wide, so an art pixel of 2 gives cells of 4 CSS pixels.
  const cell = 2 * PixelGrid.of(context).artPixel;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const cells = size ? ditherCells(size.width, size.height, cell) : { columns: 0, rows: 0 };
  return (
    <div
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      ref={(el) => {
        // This inline ref is a new function on each render, so React calls it again after each
        // one, first with null and then with the element. Without the `size` check, the fresh
        // object passed to `setSize` would cause another render each time, without end. The check
        // also means the box is measured once and a later resize is not followed.
        if (!el || size) return;
        const r = el.getBoundingClientRect();
        setSize({ width: r.width, height: r.height });
      }}
    >
      <canvas
        style={{
          display: 'block',
          width: cells.columns * cell,
          height: cells.rows * cell,
          imageRendering: 'pixelated',
        }}
        ref={(el) => {
          // Runs again after each render for the same reason, so the bands are repainted whenever
          // the component renders. On the first pass `size` is still null and the paint is
          // skipped.
          if (el && size) {
            paintDither(
              el,
              size.width,
              size.height,
              cell,
              PixelColors.sunLight,
              PixelColors.woodMid,
              6,
              null,
            );
          }
        }}
      />
    </div>
  );
}
