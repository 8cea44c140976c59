/*
 * Shows progress along a trail as a row of small squares, one per stop. A pure function gives each
 * stop a status, and a lookup table turns the status into colours and a border, so the rule for
 * what comes next stays apart from how it looks.
 */
import { PixelColors } from '../../../core/pixel/pixel_palette';
import type { TrailStop } from '../models/trail_models';

export type StopSquareStatus = 'checkedIn' | 'next' | 'later';

/** Each stop's square: checked in, the next one, or later. */
export function stopSquares(
  stops: readonly TrailStop[],
  nextPosition: number | null,
): StopSquareStatus[] {
  // A given position wins; otherwise the first stop not checked in is next. With stops 1, 2 and 3,
  // only 1 checked in and null passed, the result is checkedIn, next, later.
  const next = nextPosition ?? stops.find((s) => !s.checkedIn)?.position ?? null;
  // Checked in is tested first, so a visited stop isn't marked next even if its position was
  // passed in.
  return stops.map((s) => (s.checkedIn ? 'checkedIn' : s.position === next ? 'next' : 'later'));
}

const LOOK: Record<StopSquareStatus, { fill: string; border: string; width: number }> = {
  checkedIn: { fill: PixelColors.sun, border: PixelColors.ink, width: 2 },
  next: { fill: PixelColors.paper, border: PixelColors.sun, width: 2 },
  later: { fill: PixelColors.parchment, border: PixelColors.stone, width: 1.5 },
};

/** A trail's stops as a row of small squares, wrapped and centred. */
export function TrailTrackerBar({
  stops,
  nextPosition,
  dataKey,
}: {
  stops: readonly TrailStop[];
  nextPosition: number | null;
  dataKey: string;
}) {
  // No stops means no row at all, rather than an image labelled "0 of 0".
  if (stops.length === 0) return null;
  return (
    <div
      data-key={dataKey}
      role="img"
      aria-label={`${stops.filter((s) => s.checkedIn).length} of ${stops.length} stops checked in`}
      style={{ display: 'flex', flexWrap: 'wrap', gap: 4, justifyContent: 'center' }}
    >
      {stopSquares(stops, nextPosition).map((status, i) => {
        // The border is drawn inside the 10 px box, so differing border widths don't change a
        // square's size.
        const look = LOOK[status];
        return (
          <span
            key={i}
            data-status={status}
            style={{
              width: 10,
              height: 10,
              boxSizing: 'border-box',
              background: look.fill,
              border: `${look.width}px solid ${look.border}`,
            }}
          />
        );
      })}
    </div>
  );
}
