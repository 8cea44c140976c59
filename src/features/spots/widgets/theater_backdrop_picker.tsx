/*
 * Offers the photo treatments as live preview tiles and stores the tapped one in a shared
 * provider. The picker measures its own box, derives the tile width from it and passes that down,
 * and each tile scales its height and effect from that width. A tap writes to the provider, and
 * the picker, which watches the same provider, then renders again with the new tile marked.
 */
import { useEffect, useRef, useState } from 'react';
import {
  PixelColors,
  PixelText,
  PixelType,
  ScaleDownToFit,
  usePixelContext,
} from '../../../core/pixel';
import { useContainer, useWatch } from '../../../core/state';
import { theaterBackdropProvider } from '../providers/theater_backdrop_provider';
import { BACKDROPS, BACKDROP_LABELS, type TheaterBackdrop } from '../utils/theater_rules';
import { TheaterBackdropTreatment } from './theater_views';

/**
 * Used both as the flex gap and in the width sum, so the two cannot drift apart and push the
 * second tile onto a new line.
 */
const TILE_GAP = 8;

/** One choice at tile size: the treatment, a mock text card and the label bar. */
function PreviewTile({
  width,
  image,
  backdrop,
  selected,
  onTap,
}: {
  width: number;
  image: string | null;
  backdrop: TheaterBackdrop;
  selected: boolean;
  onTap: () => void;
}) {
  const context = usePixelContext();
  // The tick is only in the visible text. The accessible name stays the same, and aria-pressed
  // reports the state.
  const label = BACKDROP_LABELS[backdrop].label + (selected ? ' ✓' : '');
  const bar = (w: string, color: string, h = 5) => (
    <div style={{ width: w, height: h, background: color }} />
  );
  // The reset with all: 'unset' must stay first in the style, or it would wipe out the properties
  // set before it. With border-box sizing, the thicker border of the chosen tile does not widen
  // it. Sigma shrinks with the tile: 16 at full screen width, 8 for a 195 px tile on a 390 px
  // screen. The lower bound of 1 avoids dividing by zero.
  return (
    <button
      type="button"
      data-key={`lab_backdrop_${backdrop}`}
      aria-pressed={selected}
      aria-label={BACKDROP_LABELS[backdrop].label}
      onClick={onTap}
      style={{
        all: 'unset',
        cursor: 'pointer',
        position: 'relative',
        width,
        height: 1.35 * width,
        boxSizing: 'border-box',
        background: PixelColors.ink,
        border: selected ? `4px solid ${PixelColors.sun}` : `2px solid ${PixelColors.ink}`,
        overflow: 'hidden',
      }}
    >
      <TheaterBackdropTreatment
        image={image}
        backdrop={backdrop}
        sigma={(width * 16) / Math.max(1, context.media.width)}
      />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 10,
          right: 10,
          top: '22%',
          background: PixelColors.ink,
          border: `2px solid ${PixelColors.slate}`,
          padding: 6,
          display: 'flex',
          flexDirection: 'column',
          gap: 5,
        }}
      >
        {bar('50px', PixelColors.paper, 7)}
        {bar('100%', PixelColors.mist)}
        {bar('100%', PixelColors.mist)}
        {bar('60%', PixelColors.mist)}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '4px 0',
          background: selected ? PixelColors.sun : PixelColors.ink,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <ScaleDownToFit>
          <PixelText
            text={label}
            style={PixelType.small(context, selected ? PixelColors.ink : PixelColors.paper)}
          />
        </ScaleDownToFit>
      </div>
    </button>
  );
}

/** The four photo treatments side by side, two to a line; a tap picks one for every spot page. */
export function TheaterBackdropPicker({ image }: { image: string | null }) {
  const container = useContainer();
  const chosen = useWatch(theaterBackdropProvider);
  const host = useRef<HTMLDivElement>(null);
  // Zero means not measured yet.
  const [width, setWidth] = useState(0);
  // Runs once after mounting, when the ref is filled. The observer follows later size changes and
  // is disconnected on unmount.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    // Measures at once instead of waiting for the observer's first call.
    setWidth(el.clientWidth);
    return () => observer.disconnect();
  }, []);
  // On a 390 px screen the first render uses tiles of (390 - 8) / 2 = 191 px. If the box then
  // measures 360 px, they become 176 px.
  const context = usePixelContext();
  // Until the box is measured, the screen's width stands in for it.
  const tile = Math.max(0, ((width || context.media.width) - TILE_GAP) / 2);
  // The host element is rendered even when there is no room for tiles, because the effect needs it
  // for measuring.
  return (
    <div
      ref={host}
      data-key="theater_backdrop_picker"
      style={{ display: 'flex', flexWrap: 'wrap', gap: TILE_GAP }}
    >
      {tile > 0 &&
        BACKDROPS.map((b) => (
          <PreviewTile
            key={b}
            width={tile}
            image={image}
            backdrop={b}
            selected={b === chosen}
            onTap={() => (container.read(theaterBackdropProvider.notifier).state = b)}
          />
        ))}
    </div>
  );
}
