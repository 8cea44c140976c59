/*
 * Types a line of text one character at a time beside a portrait. A periodic timer raises `shown`
 * until the line is complete, and a tap goes through `advanceDialogue`, which fills in the line or
 * starts the next one. Both use functional state updates, so a tap and a timer step that land
 * together build on each other instead of on a stale render. The index and count are clamped again
 * while rendering, because `lines` can change under the kept state.
 */
import { useState, type CSSProperties } from 'react';
import type { PixelArt } from './pixel_art';
import { PixelBoxStyle } from './pixel_box_style';
import { DIALOGUE_ARROW } from './pixel_feedback_geometry';
import { PixelGrid } from './pixel_grid';
import { usePeriodic } from './pixel_motions';
import { ArtPixels } from './pixel_paint';
import { PixelColors } from './pixel_palette';
import { PixelPanel } from './pixel_panel';
import { usePixelContext } from './pixel_scope';
import { PixelSprite } from './pixel_sprite';
import { PixelType, textStyleCss } from './pixel_type';
import { usePressable } from './use_pressable';

export const DIALOGUE_CHAR_INTERVAL_MS = 30;

interface DialogueState {
  readonly lineIndex: number;
  /** Characters of the current line on screen. */
  readonly shown: number;
  /** Counts typing runs, so each new line restarts the timer. */
  readonly run: number;
}

/** A tap: finish the line being typed, or move to the next line (wrapping) and type it. */
export function advanceDialogue(s: DialogueState, lines: readonly string[]): DialogueState {
  // An empty list counts as one empty line, which keeps the modulo below from dividing by zero and
  // leaves a tap at index 0.
  const count = Math.max(lines.length, 1);
  const index = Math.min(Math.max(s.lineIndex, 0), count - 1);
  // Counted in code points like `chars` in the component. With a plain `.length` an emoji would
  // count twice, and a fully typed line would need an extra tap.
  const length = [...(lines[index] ?? '')].length;
  if (s.shown < length) return { ...s, shown: length };
  // With three lines, finishing index 2 gives (2 + 1) % 3 = 0. A single line wraps to itself and
  // is typed again.
  return { lineIndex: (index + 1) % count, shown: 0, run: s.run + 1 };
}

/** A typewriter text box with the speaker's portrait. */
export function PixelDialogue({
  speaker,
  lines,
  portrait,
  charInterval = DIALOGUE_CHAR_INTERVAL_MS,
  dataKey,
  css,
}: {
  speaker: string;
  lines: readonly string[];
  portrait: PixelArt;
  /** Milliseconds per typed character. */
  charInterval?: number;
  dataKey?: string;
  css?: CSSProperties;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const u = grid.artPixel;
  const [state, setState] = useState<DialogueState>({ lineIndex: 0, shown: 0, run: 0 });
  const index = Math.min(Math.max(state.lineIndex, 0), Math.max(lines.length - 1, 0));
  // Characters, not UTF-16 units, so an emoji is never typed in halves.
  const chars = [...(lines[index] ?? '')];
  // If `lines` changes to shorter text, `state.shown` may lie past the end: 12 against 8
  // characters shows 8 and counts as complete.
  const shown = Math.min(state.shown, chars.length);
  // An empty line is complete at once (0 >= 0), so the arrow shows without any typing.
  const complete = shown >= chars.length;
  usePeriodic(
    !complete,
    charInterval,
    () => setState((s) => ({ ...s, shown: s.shown + 1 })),
    undefined,
    state.run,
  );
  const { props } = usePressable(true, () => setState((s) => advanceDialogue(s, lines)));
  // The label carries the whole line from the start, while the partly typed text sits under
  // `aria-hidden`.
  const line = chars.join('');
  return (
    <PixelPanel
      {...props}
      aria-label={`${speaker}: ${line}`}
      data-key={dataKey}
      style={PixelBoxStyle.ink}
      padding={3}
      css={css}
    >
      <div aria-hidden="true" style={{ display: 'flex', alignItems: 'flex-start', gap: 3 * u }}>
        <PixelPanel style={PixelBoxStyle.ink} padding={1} css={{ flex: 'none' }}>
          <PixelSprite art={portrait} scale={3} />
        </PixelPanel>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span
            style={textStyleCss(PixelType.small(context, PixelColors.sun), context.media.textScale)}
          >
            {`* ${speaker}`}
          </span>
          <div style={{ display: 'flex', alignItems: 'flex-end', gap: u, marginTop: u }}>
            <span
              style={{
                ...textStyleCss(
                  PixelType.body(context, PixelColors.paper),
                  context.media.textScale,
                ),
                flex: '1 1 auto',
                minWidth: 0,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
              }}
            >
              {chars.slice(0, shown).join('')}
            </span>
            <div style={{ flex: 'none', visibility: complete ? 'visible' : 'hidden' }}>
              <ArtPixels grid={grid} w={5} h={3} fills={[DIALOGUE_ARROW]} />
            </div>
          </div>
        </div>
      </div>
    </PixelPanel>
  );
}
