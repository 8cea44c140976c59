import { PixelText, PixelType, usePixelContext } from '../../../core/pixel';
import type { ArGameResult } from '../models/ar_records';

const INK = '#0D1B2A';

/** A board score: seconds with one decimal when lower is better, else the whole number. */
export function scoreText(score: number, lowerIsBetter: boolean): string {
  return lowerIsBetter ? `${(score / 1000).toFixed(1)} s` : String(score);
}

/** The lines of a game result under the end panel. */
export function resultLines(r: ArGameResult): { text: string; self?: boolean; grey?: boolean }[] {
  const out: { text: string; self?: boolean; grey?: boolean }[] = [];
  if (r.best !== null) {
    const place = r.rankPlace !== null ? ` · #${r.rankPlace}` : '';
    out.push({ text: `YOUR BEST HERE ${scoreText(r.best, r.lowerIsBetter)}${place}` });
  }
  if (r.rankWeek !== null) out.push({ text: `#${r.rankWeek} IN PANGASINAN THIS WEEK` });
  if (r.top.length > 0) {
    out.push({ text: 'TOP AT THIS PLACE', grey: true });
    for (const e of r.top.slice(0, 5)) {
      out.push({
        text: `${e.rank}. ${e.displayName}  ${scoreText(e.score, r.lowerIsBetter)}`,
        self: e.isSelf,
      });
    }
  }
  return out;
}

/** The server's verdict under a finished minigame on the AR task page. */
export function ArGameEndExtra({
  result,
  error,
  collected,
  busy,
}: {
  result: ArGameResult | null;
  error: string | null;
  collected: boolean;
  busy: boolean;
}) {
  const c = usePixelContext();
  let body = null;
  if (collected) {
    body = <PixelText text="TASK COMPLETE!" style={PixelType.title(c, '#1B4332')} markup={false} />;
  } else if (error) {
    body = <PixelText text={error} style={PixelType.small(c, '#BC4749')} markup={false} />;
  } else if (busy) {
    body = <PixelText text="Saving..." style={PixelType.small(c, INK)} markup={false} />;
  } else if (result) {
    body = resultLines(result).map((l, i) => (
      <PixelText
        key={i}
        text={l.text}
        style={
          l.grey
            ? PixelType.small(c, '#414844')
            : l.self !== undefined
              ? PixelType._base(c, l.self ? '#1B4332' : INK, 11)
              : PixelType.small(c, INK)
        }
        maxLines={1}
        overflow="ellipsis"
        markup={false}
      />
    ));
  }
  return (
    <div
      data-key="ar_game_result"
      // The panel's width, not the longest line's: a long name is cut, never the panel.
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        textAlign: 'center',
        alignSelf: 'stretch',
        minWidth: 0,
      }}
    >
      {body}
    </div>
  );
}
