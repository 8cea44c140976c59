import { PixelText, PixelType, usePixelContext } from '../../../core/pixel';
import type { ArGameResult } from '../models/ar_records';

const INK = '#0D1B2A';

/** A board score: seconds with one decimal when lower is better, else the whole number. */
export function scoreText(score: number, lowerIsBetter: boolean): string {
  return lowerIsBetter ? `${(score / 1000).toFixed(1)} s` : String(score);
}

interface ResultLine {
  text: string;
  self?: boolean;
  grey?: boolean;
  /** A board row's score, kept whole beside its name when the name is cut. */
  score?: string;
}

/** The lines of a game result under the end panel. */
export function resultLines(r: ArGameResult): ResultLine[] {
  const out: ResultLine[] = [];
  if (r.best !== null) {
    const place = r.rankPlace !== null ? ` · #${r.rankPlace}` : '';
    out.push({ text: `YOUR BEST HERE ${scoreText(r.best, r.lowerIsBetter)}${place}` });
  }
  if (r.rankWeek !== null) out.push({ text: `#${r.rankWeek} IN PANGASINAN THIS WEEK` });
  if (r.top.length > 0) {
    out.push({ text: 'TOP AT THIS PLACE', grey: true });
    for (const e of r.top.slice(0, 5)) {
      const score = scoreText(e.score, r.lowerIsBetter);
      out.push({ text: `${e.rank}. ${e.displayName}  ${score}`, self: e.isSelf, score });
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
    body = resultLines(result).map((l, i) => {
      const style = l.grey
        ? PixelType.small(c, '#414844')
        : l.self !== undefined
          ? PixelType._base(c, l.self ? '#1B4332' : INK, 11)
          : PixelType.small(c, INK);
      if (l.score === undefined) {
        return (
          <PixelText
            key={i}
            text={l.text}
            style={style}
            maxLines={1}
            overflow="ellipsis"
            markup={false}
          />
        );
      }
      // One line: the name gives way to an ellipsis, the score beside it stays whole.
      const head = l.text.slice(0, l.text.length - l.score.length).trimEnd();
      return (
        <div key={i} style={{ display: 'flex', justifyContent: 'center', gap: 8, minWidth: 0 }}>
          <PixelText
            text={head}
            style={style}
            maxLines={1}
            overflow="ellipsis"
            markup={false}
            css={{ minWidth: 0 }}
          />
          <PixelText text={l.score} style={style} markup={false} css={{ flexShrink: 0 }} />
        </div>
      );
    });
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
