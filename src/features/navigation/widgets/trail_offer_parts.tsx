// The trail offer's pieces: the drawn route shape, the stat tiles and the stop lists.
import { memo, useLayoutEffect, useRef } from 'react';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelChip } from '../../../core/pixel/pixel_button';
import { ScaleDownToFit } from '../../../core/pixel/pixel_fit';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import type { PixelArt } from '../../../core/pixel/pixel_art';
import type { NavPoint } from '../models/nav_point';
import { formatMinutes, type TrailDetail } from '../models/trail_models';
import { projectTrailShape, type TrailOfferView } from '../utils/trail_offer_logic';
import { NavPixelIcon } from './nav_pixel_icon';

/**
 * Paints back to front: background, grid, frame, route line, then the stop markers, so the markers
 * cover the line's joints. Sizes are in CSS pixels; the caller has already scaled the context for
 * the screen's density.
 */
function paintTrailShape(
  ctx: CanvasRenderingContext2D,
  points: readonly NavPoint[],
  w: number,
  h: number,
) {
  ctx.fillStyle = '#F7EBE1';
  ctx.fillRect(0, 0, w, h);
  ctx.globalAlpha = 0.25;
  ctx.fillStyle = PixelColors.woodLight;
  // Grid lines start at 16, not 0, leaving the edges to the frame. A width of 50 gets lines at 16,
  // 32 and 48.
  for (let x = 16; x < w; x += 16) ctx.fillRect(x, 0, 1, h);
  for (let y = 16; y < h; y += 16) ctx.fillRect(0, y, w, 1);
  // Back to full opacity, or the frame, route and markers would be drawn at a quarter strength
  // too.
  ctx.globalAlpha = 1;
  ctx.strokeStyle = PixelColors.woodDeep;
  ctx.lineWidth = 2;
  // A stroke is centred on its path, so the 1 px inset keeps the whole 2 px frame inside the
  // canvas, where a path at 0 would lose its outer half.
  ctx.strokeRect(1, 1, w - 2, h - 2);
  const at = projectTrailShape(points, w, h);
  // A line needs two points. With one point only its marker is drawn, and with none just the grid
  // and frame remain.
  if (at.length >= 2) {
    ctx.strokeStyle = '#582F0E';
    ctx.lineWidth = 3;
    ctx.lineCap = 'square';
    ctx.lineJoin = 'miter';
    ctx.beginPath();
    ctx.moveTo(at[0]!.x, at[0]!.y);
    for (const p of at.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.stroke();
  }
  at.forEach((p, i) => {
    const last = i === at.length - 1 && at.length >= 2;
    // The first stop is blue and largest but one, the last is red and largest, and those between
    // are small and brown. The first-stop test comes first, so a lone point gets the start marker.
    const [size, color] =
      i === 0 ? [10, '#2563EB'] : last ? [12, PixelColors.red] : [8, PixelColors.woodDeep];
    ctx.fillStyle = '#FFF8E1';
    // Subtracting half the size centres the square on the stop. The coloured square is then inset
    // by 2 px on each side, which leaves a pale rim: a size of 10 shows a 6 px core.
    ctx.fillRect(p.x - size / 2, p.y - size / 2, size, size);
    ctx.fillStyle = color;
    ctx.fillRect(p.x - size / 2 + 2, p.y - size / 2 + 2, size - 4, size - 4);
  });
}

/** The order of an unlocked trail's stops, drawn without a map. */
export const TrailRouteThumbnail = memo(function TrailRouteThumbnail({
  points,
  height,
}: {
  /**
   * In travel order, since the line joins neighbours and the first and last points get their own
   * markers.
   */
  points: readonly NavPoint[];
  /**
   * In CSS pixels, used for both the element's style and the drawing.
   */
  height: number;
}) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  // Part of the effect's dependencies, so a change of pixel ratio repaints the canvas at the new
  // density.
  const dpr = usePixelContext().media.devicePixelRatio;
  // A layout effect runs after the canvas is in the DOM, so its width can be measured, but before
  // the browser paints, so an empty canvas isn't shown first.
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // An element without layout measures 0, and the fallback of 300 keeps the drawing from
    // collapsing to nothing.
    const w = canvas.clientWidth || 300;
    // The backing store is sized in device pixels: a width of 300 at a ratio of 2 gives 600, while
    // the drawing code still works in 0 to 300.
    canvas.width = Math.round(w * dpr);
    canvas.height = Math.round(height * dpr);
    // Must follow the two size assignments, because setting a canvas's width or height resets its
    // context, transform included. Setting the transform outright also keeps repeated runs from
    // multiplying the scale.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintTrailShape(ctx, points, w, height);
  }, [points, height, dpr]);
  return (
    <canvas
      ref={ref}
      data-key="trail_offer_route_shape"
      role="img"
      aria-label={`Trail route shape, ${points.length} stops`}
      style={{ width: '100%', height, display: 'block', imageRendering: 'pixelated' }}
    />
  );
});

/**
 * Tiles placed in one flex row share its width equally, since each grows from a zero basis and may
 * shrink below its content. The value sits on one line inside the scale-down wrapper, so a long
 * figure is fitted to the tile.
 */
export function StatTile({
  art,
  value,
  label,
  gold,
}: {
  art: PixelArt;
  value: string;
  label: string;
  /**
   * Swaps the parchment panel for the gold one; left out, it counts as false.
   */
  gold?: boolean;
}) {
  const context = usePixelContext();
  return (
    <PixelPanel
      style={gold ? PixelBoxStyle.gold : PixelBoxStyle.parchment}
      padding={2}
      css={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <NavPixelIcon art={art} size={16} />
      <ScaleDownToFit>
        <PixelText
          text={value}
          style={PixelType.body(context, PixelColors.woodDeep)}
          markup={false}
          maxLines={1}
        />
      </ScaleDownToFit>
      <PixelText
        text={label}
        style={PixelType.small(context, PixelColors.woodMid)}
        markup={false}
      />
    </PixelPanel>
  );
}

export function Heading({ text }: { text: string }) {
  const context = usePixelContext();
  return (
    <PixelText text={text} style={PixelType.small(context, PixelColors.woodMid)} markup={false} />
  );
}

/** An unlocked trail's stops in order, the checked-in ones in wood. */
export function TrailStopList({ stops }: { stops: TrailDetail['stops'] }) {
  // Rows follow the array's order, while the number on the chip is the stop's own position;
  // nothing is sorted here. Each row after the first begins with a short vertical connector, so
  // three stops get two connectors. The key joins position and index, which keeps it unique even
  // if two stops share a position.
  const context = usePixelContext();
  return (
    <>
      <Heading text="STOPS IN ORDER" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {stops.map((s, i) => (
          <div key={`${s.position}#${i}`} style={{ display: 'flex', flexDirection: 'column' }}>
            {i > 0 ? (
              <div
                style={{
                  width: 2,
                  height: 10,
                  marginLeft: 18,
                  background: PixelColors.woodDeep,
                }}
              />
            ) : null}
            <PixelPanel
              style={s.checkedIn ? PixelBoxStyle.wood : PixelBoxStyle.parchment}
              padding={2}
              data-key={`trail_offer_stop_${i}`}
              css={{ display: 'flex', alignItems: 'center', gap: 8 }}
            >
              <PixelChip
                text={String(s.position)}
                style={PixelBoxStyle.gold}
                textColor={PixelColors.woodDeep}
              />
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <PixelText
                  text={s.name.toUpperCase()}
                  style={PixelType.body(
                    context,
                    s.checkedIn ? PixelColors.paper : PixelColors.woodDeep,
                  )}
                  markup={false}
                />
                <PixelText
                  text={`${s.municipality} · Stay ${formatMinutes(s.dwellMin)}`}
                  style={PixelType.small(
                    context,
                    s.checkedIn ? PixelColors.paper : PixelColors.woodMid,
                  )}
                  markup={false}
                />
              </div>
              {s.checkedIn ? (
                <PixelChip
                  text="CHECKED IN"
                  style={PixelBoxStyle.gold}
                  textColor={PixelColors.woodDeep}
                />
              ) : null}
            </PixelPanel>
          </div>
        ))}
      </div>
    </>
  );
}

/** A locked trail's preview of its stops, and the note on what unlocking adds. */
export function TrailPreviewList({ detail, view }: { detail: TrailDetail; view: TrailOfferView }) {
  // Each row shows a question mark where the unlocked list shows a position. An empty blurb falls
  // back to the municipality, so the second line still has something to say. The view, not this
  // component, decides the heading and whether the closing note appears.
  const context = usePixelContext();
  return (
    <>
      <Heading text={view.previewHeading} />
      {detail.preview.map((p, i) => (
        <PixelPanel
          key={i}
          style={PixelBoxStyle.parchment}
          padding={2}
          data-key={`trail_offer_preview_${i}`}
          css={{ display: 'flex', alignItems: 'center', gap: 8 }}
        >
          <PixelChip text="?" style={PixelBoxStyle.wood} textColor={PixelColors.paper} />
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <PixelText
              text={p.name.toUpperCase()}
              style={PixelType.body(context, PixelColors.woodDeep)}
              markup={false}
            />
            <PixelText
              text={p.blurb || p.municipality}
              style={PixelType.small(context, PixelColors.woodMid)}
              markup={false}
              maxLines={2}
              overflow="ellipsis"
            />
          </div>
        </PixelPanel>
      ))}
      {view.showRouteNote ? (
        <PixelText
          text="Route order, coordinates, and turn-by-turn guidance unlock when choosing this trail."
          style={PixelType.small(context, PixelColors.slate)}
          markup={false}
        />
      ) : null}
    </>
  );
}
