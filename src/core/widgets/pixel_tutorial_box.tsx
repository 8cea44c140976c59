// The tour's wooden dialogue box: the typed line, the answers or the progress marks, the
// companion and the speaker's tag.
import type { RefObject } from 'react';
import { PixelBoxStyle } from '../pixel/pixel_box_style';
import { PixelButton } from '../pixel/pixel_button';
import { PixelColors } from '../pixel/pixel_palette';
import { PixelPanel } from '../pixel/pixel_panel';
import { usePixelContext } from '../pixel/pixel_scope';
import { PixelAnimation } from '../pixel/pixel_animation';
import { PixelSprites } from '../pixel/pixel_sprites';
import { PixelText } from '../pixel/pixel_text';
import { PixelType, textStyleCss } from '../pixel/pixel_type';
import { SteppedTriangle } from './pixel_tutorial_painters';
import { TUTORIAL_CHOICE_KEY, type TutorialStep } from './pixel_tutorial_steps';

/**
 * Marks the current step; the other progress marks take TAN.
 */
const GOLD = PixelColors.sun;
const TAN = PixelColors.woodLight;
/** Device pixels per sprite pixel of the companion. */
const COMPANION_SCALE = 6;
/**
 * The companion's CSS height is worked out from this count, 38 * 6 / dpr, so it has to match the
 * rows of the voyIdle frames. At dpr 2 that is 114 px, and with a = 2 the top is 64 - 114 = -50
 * px, which puts the feet at 32 * a, just inside the panel's upper edge at 30 * a.
 */
const COMPANION_ROWS = 38;

/**
 * Holds no state: the overlay passes in how far the typing has come and takes the answers back.
 * The untyped rest of the line is laid out but hidden, so words don't jump to another row and the
 * box keeps its height while typing. The box hangs from its bottom edge, so it grows upward when
 * the answers appear. The answer row carries data-tutorial-control, which the overlay's pointer
 * handlers look for so that a press on a button doesn't also count as a tap on the tour.
 */
export function TutorialBox({
  step,
  line,
  shown,
  lineDone,
  index,
  stepCount,
  speaker,
  bottom,
  a,
  dpr,
  moreRef,
  onAnswer,
}: {
  /**
   * An empty choices list gives the progress row, otherwise the answers. The labels serve as React
   * keys, so they must differ within one step.
   */
  step: TutorialStep;
  line: string;
  /** How many characters of the line are typed. */
  shown: number;
  /**
   * Holds back the answers until the line is typed. It doesn't steer the more-mark, which starts
   * hidden here and is switched by the overlay's frame loop through moreRef.
   */
  lineDone: boolean;
  /**
   * Zero-based and counted over all steps, answered ones included: at index 1 of 4 the second mark
   * is gold.
   */
  index: number;
  stepCount: number;
  speaker: string;
  /** The box's distance from the overlay's bottom, as a CSS length. */
  bottom: string;
  /**
   * CSS pixels per art pixel; the spacings here are multiples of it, so 30 * a is 60 px when a is
   * 2.
   */
  a: number;
  /**
   * Needed only for the companion, whose scale is in device pixels while its position is in CSS
   * pixels.
   */
  dpr: number;
  /** The more-mark, whose blink the overlay's frame loop draws. */
  moreRef: RefObject<HTMLDivElement | null>;
  /**
   * Gets the position of the pressed answer in step.choices; the overlay goes on for 0 and ends
   * the tour for the others.
   */
  onAnswer: (i: number) => void;
}) {
  const context = usePixelContext();
  const body = PixelType.body(context, PixelColors.parchment);
  // Built from the whole line, not the typed part, so the live region's text changes once per line
  // and not with each character.
  const fullLabel = `${speaker}: ${line}`;
  return (
    <div
      data-key="tutorial_box"
      role="status"
      aria-live="polite"
      aria-label={fullLabel}
      style={{ position: 'absolute', left: 0, right: 0, bottom }}
    >
      <span className="vyt-visually-hidden" style={visuallyHidden}>
        {fullLabel}
      </span>
      <div style={{ position: 'relative', paddingTop: 30 * a }}>
        <PixelPanel style={PixelBoxStyle.wood} padding={4} css={{ margin: `0 ${3 * a}px` }}>
          <div style={{ paddingTop: 4 * a, display: 'flex', flexDirection: 'column' }}>
            <div
              aria-hidden="true"
              data-key="tutorial_line"
              style={{ ...textStyleCss(body, context.media.textScale), display: 'block' }}
            >
              {line.slice(0, shown)}
              <span style={{ visibility: 'hidden' }}>{line.slice(shown)}</span>
            </div>
            <div style={{ height: 2 * a }} />
            {step.choices.length > 0 ? (
              lineDone ? (
                <div
                  data-tutorial-control=""
                  style={{
                    display: 'flex',
                    flexWrap: 'wrap',
                    justifyContent: 'flex-end',
                    gap: 2 * a,
                  }}
                >
                  {step.choices.map((c, i) => (
                    <PixelButton
                      key={c}
                      label={c}
                      variant={i === 0 ? 'primary' : 'secondary'}
                      dataKey={`${TUTORIAL_CHOICE_KEY}${i}`}
                      onPressed={() => onAnswer(i)}
                    />
                  ))}
                </div>
              ) : null
            ) : (
              <div
                data-key="tutorial_progress"
                style={{ display: 'flex', alignItems: 'center', minHeight: 3 * a }}
              >
                {Array.from({ length: stepCount }, (_, i) => (
                  <div
                    key={i}
                    style={{
                      width: 3 * a,
                      height: 3 * a,
                      marginRight: 2 * a,
                      background: i === index ? GOLD : TAN,
                    }}
                  />
                ))}
                <div style={{ flex: 1 }} />
                <div ref={moreRef} data-key="tutorial_more" style={{ visibility: 'hidden' }}>
                  <SteppedTriangle columns={5} rows={3} down a={a} color={PixelColors.parchment} />
                </div>
              </div>
            )}
          </div>
        </PixelPanel>
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 2 * a,
            top: 32 * a - (COMPANION_ROWS * COMPANION_SCALE) / dpr,
            pointerEvents: 'none',
          }}
        >
          <PixelAnimation frames={PixelSprites.voyIdle} scale={COMPANION_SCALE} />
        </div>
        <div
          aria-hidden="true"
          style={{ position: 'absolute', left: 40 * a, top: 24 * a, pointerEvents: 'none' }}
        >
          <PixelPanel style={PixelBoxStyle.gold} padding={1}>
            <PixelText
              text={speaker.toUpperCase()}
              markup={false}
              style={PixelType.small(context)}
            />
          </PixelPanel>
        </div>
      </div>
    </div>
  );
}

/**
 * Clips the text to one pixel instead of using display: none, which would also take it away from
 * screen readers.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;
