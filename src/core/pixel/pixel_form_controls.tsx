/*
 * Draws the kit's switch, radio, segmented row and slider as controlled inputs: each paints the
 * value it is given and reports the wanted one through a callback, so nothing looks different
 * until the parent passes a new value back. The first three take their press handling from
 * usePressable and tick before they call back. The slider handles pointers and keys itself,
 * because it has to report during a drag as well as at its start. Fixed sizes are in art pixels
 * and go through PixelGrid.px, which keeps edges on device pixels.
 */
import { useCallback, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import type { Color } from './colors';
import { ArtBackdrop } from './pixel_paint';
import { PixelBoxStyle } from './pixel_box_style';
import { PIXEL_UNSELECTED_BOX } from './pixel_button';
import { PixelGrid } from './pixel_grid';
import { PixelColors } from './pixel_palette';
import { PixelPanel } from './pixel_panel';
import { usePixelContext } from './pixel_scope';
import { PixelText } from './pixel_text';
import { usePixelTick } from './pixel_tick';
import { PixelType } from './pixel_type';
import {
  SLIDER_HEIGHT_ART,
  clampSliderValue,
  sliderPaintRects,
  sliderRawAt,
  sliderSemantics,
  snapSliderValue,
} from './pixel_slider_math';
import { steppedRects } from './stepped_rects';
import { usePressable } from './use_pressable';
import {
  CHECK_BOX_ART,
  ChoiceRow,
  choiceRowCss,
  hiddenDrawing,
  MIN_CONTROL_LOGICAL_PX,
  minTarget,
  StoneWell,
  type KeyedProps,
} from './pixel_checkbox';
import './pixel_controls.css';

// The checkbox has a file of its own, so the sign-in page brings none of the other controls.
export {
  CHECKBOX_TICK,
  MIN_CONTROL_LOGICAL_PX,
  PixelCheckbox,
  type PixelCheckboxProps,
} from './pixel_checkbox';

/**
 * In art pixels. The knob's numbers depend on the track's: 1 + 10 + 1 fills the height of 12, and
 * the on position ends at 11 + 10 = 21, leaving the same 1 pixel rim on the right as offX leaves
 * on the left.
 */
const SWITCH_TRACK = { w: 22, h: 12 } as const;
const SWITCH_KNOB = { size: 10, onX: 11, offX: 1, y: 1 } as const;
const RADIO_DOT_ART = 6;
const SEGMENT_GAP_ART = 1;

// ---------------------------------------------------------------- switch

export interface PixelSwitchProps extends KeyedProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Read by screen readers. */
  label?: string;
}

/** An on/off switch that shows `value`; a tap reports the opposite value and changes nothing. */
export function PixelSwitch({ value, onChanged, label, dataKey }: PixelSwitchProps) {
  const grid = PixelGrid.of(usePixelContext());
  const tick = usePixelTick();
  // The press reports the opposite of the value in the props and stores nothing, so a parent that
  // ignores the call leaves the knob where it was.
  const { pressed, props } = usePressable(true, () => {
    tick();
    onChanged(!value);
  });
  const px = (n: number) => grid.px(n);
  return (
    <div
      {...props}
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-key={dataKey}
      style={{ ...minTarget, minWidth: MIN_CONTROL_LOGICAL_PX, justifyContent: 'center' }}
    >
      <span
        {...hiddenDrawing}
        style={{
          position: 'relative',
          display: 'block',
          width: px(SWITCH_TRACK.w),
          height: px(SWITCH_TRACK.h),
        }}
      >
        <PixelPanel
          style={value ? PixelBoxStyle.green : PixelBoxStyle.grey}
          padding={0}
          sunken
          css={{ position: 'absolute', inset: 0 }}
        />
        <PixelPanel
          style={PixelBoxStyle.parchment}
          padding={0}
          pressed={pressed}
          css={{
            position: 'absolute',
            left: px(value ? SWITCH_KNOB.onX : SWITCH_KNOB.offX),
            top: px(SWITCH_KNOB.y),
            width: px(SWITCH_KNOB.size),
            height: px(SWITCH_KNOB.size),
          }}
        />
      </span>
    </div>
  );
}

// ---------------------------------------------------------------- checkbox and radio

function RadioDot() {
  const grid = PixelGrid.of(usePixelContext());
  // Half of the leftover goes on each side: a box of 12 would put a dot of 6 at 3. An odd leftover
  // would start the dot on half an art pixel.
  const at = grid.px((CHECK_BOX_ART - RADIO_DOT_ART) / 2);
  const size = grid.px(RADIO_DOT_ART);
  return (
    <PixelPanel
      style={PixelBoxStyle.green}
      padding={0}
      css={{ position: 'absolute', left: at, top: at, width: size, height: size }}
    />
  );
}

export interface PixelRadioProps extends KeyedProps {
  /**
   * Exclusivity is the parent's job: selecting one radio does not clear the others here.
   */
  selected: boolean;
  /** Called on every completed tap, also when already selected. */
  onTap: () => void;
  label: string;
}

/**
 * Both axes are accepted, so the same keys work whether the group is laid out as a row or a
 * column.
 */
const RADIO_NEXT = new Set(['ArrowDown', 'ArrowRight']);
const RADIO_PREVIOUS = new Set(['ArrowUp', 'ArrowLeft']);

/**
 * The radios of this one's group: those inside the nearest radiogroup, else its siblings' (the
 * radios sharing its parent element).
 */
function radioGroupOf(el: HTMLElement): HTMLElement[] {
  // The search covers descendants at any depth and returns them in document order, so the arrow
  // keys follow the markup and not the position on screen.
  const scope = el.closest('[role="radiogroup"]') ?? el.parentElement;
  // An element with no parent counts as a group of one, which the key handler then leaves alone.
  if (!scope) return [el];
  return [...scope.querySelectorAll<HTMLElement>('[role="radio"]')];
}

/** One option of a group of mutually exclusive choices. Arrow keys move through the group. */
export function PixelRadio({ selected, onTap, label, dataKey }: PixelRadioProps) {
  const tick = usePixelTick();
  const { props } = usePressable(true, () => {
    tick();
    onTap();
  });
  // Replaces the onKeyDown spread from usePressable, as it comes later in the JSX. Other keys must
  // therefore be handed on explicitly, or the press handling would never see them.
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const forward = RADIO_NEXT.has(e.key);
    if (!forward && !RADIO_PREVIOUS.has(e.key)) {
      props.onKeyDown(e);
      return;
    }
    // Runs before the group is checked, so an arrow key does not scroll the page even when there
    // is no other radio to move to.
    e.preventDefault();
    const group = radioGroupOf(e.currentTarget);
    const i = group.indexOf(e.currentTarget);
    if (group.length < 2 || i < 0) return;
    // Adding the length keeps the left side of % from going negative, which JavaScript would carry
    // into the result. In a group of 3, back from 0 gives (0 - 1 + 3) % 3 = 2, and forward from 2
    // gives (2 + 1 + 3) % 3 = 0.
    const next = group[(i + (forward ? 1 : -1) + group.length) % group.length]!;
    // Focus moves along with the choice, so the next arrow key starts from the new radio. The
    // click then runs that radio's own onTap, not this one's.
    next.focus();
    // A click without a pointer acts at once, as an assistive technology's would.
    next.click();
  };
  return (
    <div
      {...props}
      onKeyDown={onKeyDown}
      role="radio"
      aria-checked={selected}
      aria-label={label}
      data-key={dataKey}
      style={choiceRowCss}
    >
      <ChoiceRow well={<StoneWell>{selected ? <RadioDot /> : null}</StoneWell>} label={label} />
    </div>
  );
}

// ---------------------------------------------------------------- segmented

export interface PixelSegmentedProps extends KeyedProps {
  /**
   * Segments are told apart by index alone, so equal captions are allowed.
   */
  options: readonly string[];
  /**
   * An index outside the options leaves every segment unselected.
   */
  selectedIndex: number;
  /** Receives the tapped index, also when it is already selected. */
  onChanged: (index: number) => void;
}

/** A row of mutually exclusive segments sharing the width; the selected one is gold. */
export function PixelSegmented({
  options,
  selectedIndex,
  onChanged,
  dataKey,
}: PixelSegmentedProps) {
  const grid = PixelGrid.of(usePixelContext());
  return (
    <div
      role="group"
      data-key={dataKey}
      style={{ display: 'flex', width: '100%', gap: grid.px(SEGMENT_GAP_ART) }}
    >
      {options.map((caption, i) => (
        <Segment
          key={i}
          caption={caption}
          selected={i === selectedIndex}
          onTap={() => onChanged(i)}
        />
      ))}
    </div>
  );
}

/**
 * The outer element takes the presses and carries the accessible name, while the panel inside is
 * hidden from screen readers. A zero flex basis and zero minimum width give segments equal shares
 * whatever their captions, and a long caption ends in an ellipsis.
 */
function Segment({
  caption,
  selected,
  onTap,
}: {
  caption: string;
  selected: boolean;
  onTap: () => void;
}) {
  const context = usePixelContext();
  const tick = usePixelTick();
  const { pressed, props } = usePressable(true, () => {
    tick();
    onTap();
  });
  return (
    <div
      {...props}
      aria-pressed={selected}
      aria-label={caption}
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}
    >
      <PixelPanel
        style={selected ? PixelBoxStyle.gold : PIXEL_UNSELECTED_BOX}
        padding={1}
        sunken={!selected}
        pressed={pressed}
        aria-hidden
        css={{
          ...minTarget,
          justifyContent: 'center',
          width: '100%',
          minWidth: 0,
        }}
      >
        <PixelText
          text={caption}
          style={PixelType.small(context, selected ? PixelColors.ink : PixelColors.slate)}
          maxLines={1}
          overflow="ellipsis"
          markup={false}
          css={{ textAlign: 'center', minWidth: 0, width: '100%' }}
        />
      </PixelPanel>
    </div>
  );
}

// ---------------------------------------------------------------- slider

export interface PixelSliderProps extends KeyedProps {
  /** Clamped to 0..1 before use. */
  value: number;
  /** Receives the snapped value on every touch, drag step and key step. */
  onChanged: (value: number) => void;
  /** Number of steps, at least 1. */
  divisions: number;
  /** The fill colour. */
  color?: Color;
  /** Read by screen readers. */
  label?: string;
}

/**
 * A stepped value between 0 and 1. Touch or drag anywhere along it; arrow keys (and a screen
 * reader's increase and decrease) move it one division, Home and End to the ends.
 */
export function PixelSlider({
  value,
  onChanged,
  divisions,
  color = PixelColors.green,
  label,
  dataKey,
}: PixelSliderProps) {
  const grid = PixelGrid.of(usePixelContext());
  const tick = usePixelTick();
  // Id of the pointer that owns the drag, or null when there is none. A ref is enough because
  // nothing painted depends on it, and handlers see a change at once without waiting for a render.
  const dragging = useRef<number | null>(null);
  // Whole and at least 1: 4.7 becomes 4, and 0 becomes 1. Snapping, semantics and painting share
  // this count, so they agree on where the steps are.
  const d = Math.max(1, Math.floor(divisions));
  const v = clampSliderValue(value);
  const sem = sliderSemantics(v, d);

  // The box is measured on each event, so a layout change or scroll during a drag is taken into
  // account. Both clientX and the box's left are viewport coordinates. Repeated values are not
  // filtered out: several moves within one step report the same value again.
  const emitAt = useCallback(
    (e: PointerEvent<HTMLElement>) => {
      const r = e.currentTarget.getBoundingClientRect();
      onChanged(snapSliderValue(sliderRawAt(e.clientX - r.left, r.width), d));
    },
    [onChanged, d],
  );

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // Only the main button or a touch contact starts a drag, and a second finger is ignored while
    // the first one holds the slider.
    if (e.button !== 0 || dragging.current !== null) return;
    dragging.current = e.pointerId;
    // Capture keeps the moves coming here after the pointer leaves the slider. The optional call
    // allows for a DOM without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // One tick for the whole drag; moves report without ticking. Emitting right away lets a plain
    // tap set the value.
    tick();
    emitAt(e);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    // A hovering mouse matches nothing here, since the ref is null outside a drag.
    if (dragging.current === e.pointerId) emitAt(e);
  };
  // Serves both release and cancel. A cancel, such as when the browser takes over a vertical pan,
  // does not restore the earlier value: the last one reported stands.
  const endDrag = (e: PointerEvent<HTMLElement>) => {
    if (dragging.current !== e.pointerId) return;
    dragging.current = null;
    e.currentTarget.releasePointerCapture?.(e.pointerId);
  };
  const step = (next: number) => {
    tick();
    onChanged(snapSliderValue(next, d));
  };
  // Steps start from the value in the props, so a held arrow key advances only as the parent
  // passes each new value back.
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    switch (e.key) {
      case 'ArrowRight':
      case 'ArrowUp':
        step(sem.increase);
        break;
      case 'ArrowLeft':
      case 'ArrowDown':
        step(sem.decrease);
        break;
      case 'Home':
        step(0);
        break;
      case 'End':
        step(1);
        break;
      default:
        // Leaves before preventDefault, so Tab and other unhandled keys keep their normal effect.
        return;
    }
    e.preventDefault();
  };

  // Screen readers are given a percentage from 0 to 100, while value and onChanged work in 0 to 1.
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={sem.percent}
      aria-valuetext={sem.valueText}
      aria-orientation="horizontal"
      data-key={dataKey}
      className="vyt-pressable"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onKeyDown={onKeyDown}
      style={{ ...minTarget, width: '100%', touchAction: 'pan-y' }}
    >
      <div
        {...hiddenDrawing}
        style={{
          position: 'relative',
          isolation: 'isolate',
          width: '100%',
          height: grid.px(SLIDER_HEIGHT_ART),
        }}
      >
        <ArtBackdrop
          grid={grid}
          paint={(W, H) =>
            sliderPaintRects(W, H, v, d, color).map((r) => ({
              color: r.color,
              rects: r.corner > 0 ? steppedRects(r.x, r.y, r.w, r.h, r.corner) : [r],
            }))
          }
        />
      </div>
    </div>
  );
}
