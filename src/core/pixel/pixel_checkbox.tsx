import type { CSSProperties, ReactNode } from 'react';
import { ArtPixels, type ArtFill } from './pixel_paint';
import { PixelBoxStyle } from './pixel_box_style';
import { PixelGrid } from './pixel_grid';
import { PixelColors } from './pixel_palette';
import { useGroundTextColor } from './pixel_ground';
import { PixelPanel } from './pixel_panel';
import { usePixelContext } from './pixel_scope';
import { PixelText } from './pixel_text';
import { usePixelTick } from './pixel_tick';
import { PixelType } from './pixel_type';
import { usePressable } from './use_pressable';
import './pixel_controls.css';

// The checkbox and the pieces the kit's other choice controls share with it (pixel_form_controls).

/** Every control's touch target is at least this many logical pixels high. */
export const MIN_CONTROL_LOGICAL_PX = 48;

export const CHECK_BOX_ART = 14;
const CHECK_AREA_ART = 10;
const LABEL_GAP_ART = 2;

/** The tick of a checked box: single pixels at (x + 1, y + 1) of the 10 × 10 area. */
export const CHECKBOX_TICK: readonly (readonly [number, number])[] = [
  [0, 4],
  [1, 5],
  [2, 6],
  [3, 5],
  [4, 4],
  [5, 3],
  [6, 2],
  [7, 1],
];

export interface KeyedProps {
  /** The control's fixed key, carried as `data-key`. */
  dataKey?: string;
}

export const hiddenDrawing = { 'aria-hidden': true } as const;

/** The box that keeps a drawn control at least 48 logical pixels high, content centred. */
export const minTarget: CSSProperties = {
  minHeight: MIN_CONTROL_LOGICAL_PX,
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
};

/** The sunken stone well of a checkbox or radio, with whatever it holds drawn inside. */
export function StoneWell({ children }: { children?: ReactNode }) {
  const grid = PixelGrid.of(usePixelContext());
  const size = grid.px(CHECK_BOX_ART);
  return (
    <span
      {...hiddenDrawing}
      style={{ position: 'relative', display: 'block', flex: 'none', width: size, height: size }}
    >
      <PixelPanel
        style={PixelBoxStyle.stone}
        padding={1}
        sunken
        css={{ position: 'absolute', inset: 0 }}
      />
      {children}
    </span>
  );
}

function CheckTick() {
  const grid = PixelGrid.of(usePixelContext());
  const inset = (CHECK_BOX_ART - CHECK_AREA_ART) / 2;
  const fills: ArtFill[] = [
    {
      color: PixelColors.greenBright,
      rects: CHECKBOX_TICK.map(([x, y]) => ({ x: x + 1, y: y + 1, w: 1, h: 1 })),
    },
  ];
  return (
    <ArtPixels
      grid={grid}
      w={CHECK_AREA_ART}
      h={CHECK_AREA_ART}
      fills={fills}
      style={{ position: 'absolute', left: grid.px(inset), top: grid.px(inset) }}
    />
  );
}

/**
 * A left-aligned row as wide as its content: the well, a gap and the label, in ink or, on a dark
 * ground, in paper.
 */
export function ChoiceRow({ well, label }: { well: ReactNode; label?: string }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const ink = useGroundTextColor();
  return (
    <>
      {well}
      {label ? (
        <span {...hiddenDrawing} style={{ marginLeft: grid.px(LABEL_GAP_ART), minWidth: 0 }}>
          <PixelText text={label} style={PixelType.body(context, ink)} markup={false} />
        </span>
      ) : null}
    </>
  );
}

export const choiceRowCss: CSSProperties = {
  ...minTarget,
  width: 'fit-content',
  maxWidth: '100%',
  alignSelf: 'flex-start',
  textAlign: 'start',
};

export interface PixelCheckboxProps extends KeyedProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Shown right of the box and read by screen readers. */
  label?: string;
}

/** A checkbox showing `value`; a tap anywhere on its row reports the opposite value. */
export function PixelCheckbox({ value, onChanged, label, dataKey }: PixelCheckboxProps) {
  const tick = usePixelTick();
  const { props } = usePressable(true, () => {
    tick();
    onChanged(!value);
  });
  return (
    <div
      {...props}
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      data-key={dataKey}
      style={choiceRowCss}
    >
      <ChoiceRow well={<StoneWell>{value ? <CheckTick /> : null}</StoneWell>} label={label} />
    </div>
  );
}
