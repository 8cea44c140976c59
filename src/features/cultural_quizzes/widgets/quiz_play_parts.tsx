/*
 * Supplies the pieces of a quiz question screen: a countdown chip, three kinds of answer tiles and
 * a photo clue. The answer widgets keep no state of their own. The parent passes in the question
 * and the current answer, a tap reports an option id through a callback, and the new look arrives
 * with the next props. The tiles share one button that plays the tap feedback before it calls
 * back. Local state exists just for the time left on the chip and for a photo that failed to load.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelText,
  PixelType,
  usePixelContext,
  usePixelTick,
} from '../../../core/pixel';
import { useContainer } from '../../../core/state';
import { SpotModel } from '../../spots/models/spot_model';
import type { CulturalQuizQuestionModel } from '../models/cultural_quiz_models';
import { quizClockProvider } from '../providers/quiz_clock_provider';
import {
  QUIZ_TICK_MS,
  QuizTexts,
  optionLetter,
  quizTimerText,
  quizTimerUrgent,
  remainingMs,
} from '../utils/quiz_rules';

/** The countdown chip; it alone re-renders on each tick, and stops at zero. */
export function QuizTimerChip({ expiresAt }: { expiresAt: Date }) {
  // The clock comes from the container, so the chip follows whatever time source the provider
  // supplies instead of calling Date itself.
  const now = useContainer().read(quizClockProvider);
  // Worked out in the initializer so that the first paint already shows the right time and does
  // not wait for the first tick.
  const [left, setLeft] = useState(() => remainingMs(expiresAt, now()));
  // React compares expiresAt by reference, so a new Date object for the same moment tears the
  // interval down and starts another. A parent that keeps passing the same object leaves the timer
  // running undisturbed.
  useEffect(() => {
    const timer = setInterval(() => {
      // Measured afresh from the deadline, not by subtracting QUIZ_TICK_MS, so late or throttled
      // ticks do not add up to a wrong countdown.
      const next = remainingMs(expiresAt, now());
      setLeft(next);
      // The test is for exactly 0, so stopping depends on remainingMs returning 0, and not a
      // negative number, once the deadline has passed.
      if (next === 0) clearInterval(timer);
    }, QUIZ_TICK_MS);
    // Runs on unmount and before a restart; clearing an interval that already stopped itself at
    // zero does no harm.
    return () => clearInterval(timer);
  }, [expiresAt, now]);
  const urgent = quizTimerUrgent(left);
  return (
    <PixelChip
      text={quizTimerText(left)}
      style={urgent ? PixelBoxStyle.red : PixelBoxStyle.stone}
      textColor={urgent ? PixelColors.white : PixelColors.ink}
      dataKey="quiz_timer"
    />
  );
}

/** A full-width tile that plays the tap feedback; eliminated tiles fade and ignore taps. */
function Tile({
  dataKey,
  box,
  onTap,
  disabled = false,
  pressedLabel,
  children,
  css,
}: {
  dataKey: string;
  box: PixelBoxStyle;
  onTap: () => void;
  disabled?: boolean;
  /**
   * Becomes aria-pressed: true or false marks the button as a toggle for assistive technology,
   * while undefined leaves the attribute out.
   */
  pressedLabel?: boolean;
  children: ReactNode;
  /**
   * Merged last into the button's style, after the `all: 'unset'` reset, so a caller's values win
   * over the defaults. It styles the button and not the panel inside it.
   */
  css?: React.CSSProperties;
}) {
  const tick = usePixelTick();
  return (
    <button
      type="button"
      data-key={dataKey}
      disabled={disabled}
      aria-pressed={pressedLabel}
      onClick={() => {
        // Feedback comes first, then the callback. A disabled button fires no click, so an
        // eliminated option triggers neither.
        tick();
        onTap();
      }}
      style={{
        all: 'unset',
        display: 'block',
        boxSizing: 'border-box',
        minHeight: 48,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.35 : 1,
        ...css,
      }}
    >
      <PixelPanel style={box} css={{ minHeight: 48, boxSizing: 'border-box' }}>
        {children}
      </PixelPanel>
    </button>
  );
}

/**
 * Single choice: one tile at most is lit, because option ids are compared with a single selected
 * id.
 */
export function OptionTiles({
  question,
  selected,
  eliminated,
  onSelect,
}: {
  question: CulturalQuizQuestionModel;
  selected: string | undefined;
  /**
   * Option ids taken out of play. Their tiles stay in the list, so the remaining options keep
   * their positions and the index given to optionLetter does not shift.
   */
  eliminated: ReadonlySet<string>;
  onSelect: (optionId: string) => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(2) }}>
      {question.options.map((o, i) => {
        // With nothing selected yet, selected is undefined and no id equals it, so the tiles all
        // start unlit.
        const on = o.id === selected;
        return (
          <Tile
            key={o.id}
            dataKey={`quiz_option_${o.id}`}
            box={on ? PixelBoxStyle.green : PixelBoxStyle.parchment}
            disabled={eliminated.has(o.id)}
            pressedLabel={on}
            onTap={() => onSelect(o.id)}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
              <PixelChip
                text={optionLetter(o, i)}
                style={on ? PixelBoxStyle.gold : PixelBoxStyle.stone}
                textColor={PixelColors.ink}
              />
              <PixelText
                text={o.optionText}
                style={PixelType.body(context, on ? PixelColors.white : PixelColors.ink)}
                markup={false}
                css={{ flex: '1 1 0', minWidth: 0 }}
              />
            </div>
          </Tile>
        );
      })}
    </div>
  );
}

/**
 * Draws the question's own options instead of fixed true and false buttons, so onSelect receives
 * real option ids. There is no eliminated set here, so these tiles are never disabled.
 */
export function TrueFalseTiles({
  question,
  selected,
  onSelect,
}: {
  question: CulturalQuizQuestionModel;
  selected: string | undefined;
  onSelect: (optionId: string) => void;
}) {
  const context = usePixelContext();
  // The width test below adds grid.px(8) to 280: if grid.px(8) were 32, a screen 312 wide would
  // get the row and one 311 wide the stack.
  const grid = PixelGrid.of(context);
  // Side by side from 280 logical pixels of width, else stacked.
  const wide = context.media.width >= 280 + grid.px(8);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        gap: grid.px(2),
      }}
    >
      {question.options.map((o) => {
        const on = o.id === selected;
        return (
          <Tile
            key={o.id}
            dataKey={`quiz_option_${o.id}`}
            box={on ? PixelBoxStyle.green : PixelBoxStyle.parchment}
            pressedLabel={on}
            onTap={() => onSelect(o.id)}
            css={{ flex: '1 1 0', minWidth: 0 }}
          >
            <PixelText
              text={o.optionText.toUpperCase()}
              style={PixelType.title(context, on ? PixelColors.white : PixelColors.ink)}
              markup={false}
              css={{ textAlign: 'center', padding: `${grid.px(3)}px 0` }}
            />
          </Tile>
        );
      })}
    </div>
  );
}

/**
 * Ordering question: the tiles stay in the question's order and a numbered chip shows where each
 * one stands in the answer.
 */
export function SequenceTiles({
  question,
  order,
  onToggle,
  onReset,
}: {
  question: CulturalQuizQuestionModel;
  /**
   * Option ids in the order they were tapped. Its length feeds the counter in the heading, and the
   * reset button appears once it is not empty.
   */
  order: readonly string[];
  /**
   * Called for placed and unplaced tiles alike; the parent decides whether a tap adds or removes
   * the id.
   */
  onToggle: (optionId: string) => void;
  onReset: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(2) }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: grid.px(2),
        }}
      >
        <PixelText
          text={`Tap items in order (${order.length}/${question.options.length})`}
          style={PixelType.body(context, PixelColors.slate)}
          markup={false}
        />
        {order.length > 0 ? (
          <PixelButton
            label={QuizTexts.reset}
            variant="secondary"
            onPressed={onReset}
            dataKey="quiz_sequence_reset"
          />
        ) : null}
      </div>
      {question.options.map((o) => {
        // The badge is derived from the array: with order ['c', 'a'], option a is at index 1 and
        // shows 2, while an option b gives -1 and shows a question mark. If the parent removes c,
        // a becomes 1 without further work here.
        const place = order.indexOf(o.id);
        const on = place >= 0;
        return (
          <Tile
            key={o.id}
            dataKey={`quiz_sequence_option_${o.id}`}
            box={on ? PixelBoxStyle.green : PixelBoxStyle.parchment}
            pressedLabel={on}
            onTap={() => onToggle(o.id)}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
              <PixelChip
                text={on ? String(place + 1) : '?'}
                style={on ? PixelBoxStyle.gold : PixelBoxStyle.stone}
                textColor={PixelColors.ink}
              />
              <PixelText
                text={o.optionText}
                style={PixelType.body(context, on ? PixelColors.white : PixelColors.ink)}
                markup={false}
                css={{ flex: '1 1 0', minWidth: 0 }}
              />
            </div>
          </Tile>
        );
      })}
    </div>
  );
}

/**
 * Shows the picture at a fixed height of 150, or a short message in its place if loading fails.
 * The empty alt text makes screen readers pass over the picture.
 */
export function PhotoClue({ url }: { url: string }) {
  const context = usePixelContext();
  // Set by the image's error event and not set back here, so the message stays until the component
  // is mounted anew.
  const [failed, setFailed] = useState(false);
  return (
    <PixelPanel style={PixelBoxStyle.stone} data-key="quiz_photo_clue_frame">
      {failed ? (
        <div
          style={{ height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <PixelText
            text={QuizTexts.photoUnavailable}
            style={PixelType.body(context, PixelColors.white)}
          />
        </div>
      ) : (
        <img
          src={SpotModel.resolveImageUrl(url)}
          alt=""
          decoding="async"
          onError={() => setFailed(true)}
          style={{ display: 'block', width: '100%', height: 150, objectFit: 'cover' }}
        />
      )}
    </PixelPanel>
  );
}
