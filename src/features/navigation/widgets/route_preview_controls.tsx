/*
 * Supplies the pressable parts that the route preview sheet is put together from. Each control
 * takes its press handling from usePressable and spreads the resulting props onto a plain div,
 * with an aria-label for what the drawing alone does not say. Selection, enabled state and page
 * position belong to the parent and arrive as props; taps go back through callbacks. The page
 * marks are the exception, as they only display a position.
 */
import type { ReactNode } from 'react';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { usePressable } from '../../../core/pixel/use_pressable';
import type { TravelCosting } from '../models/route_model';
import { pageIndicator } from '../utils/route_preview_logic';
import { NavIcons } from './nav_sprites';
import { NavPixelIcon } from './nav_pixel_icon';

// The sheet's small controls: the handle, the carousel's arrows and squares, its buttons.

export function SheetHandle({ onTap }: { onTap: () => void }) {
  // The pressable area is 48 by 32 px although the visible bar is 28 by 4, which gives a finger
  // enough room.
  const { props } = usePressable(true, onTap);
  return (
    <div
      {...props}
      data-key="nav_sheet_handle"
      aria-label="Resize sheet"
      style={{
        width: 48,
        height: 32,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span style={{ width: 28, height: 4, background: PixelColors.woodLight }} />
    </div>
  );
}

/**
 * One component serves both directions. The previous flag mirrors the right-pointing sprite and
 * switches the key and the spoken label; where the tap leads is up to onTap.
 */
export function CarouselArrow({
  previous = false,
  enabled,
  onTap,
}: {
  previous?: boolean;
  /**
   * Controls the press handling as well as the look, so a faded arrow does not act. The parent
   * turns it off at either end of the carousel.
   */
  enabled: boolean;
  onTap: () => void;
}) {
  const { props } = usePressable(enabled, onTap);
  return (
    <div
      {...props}
      data-key={previous ? 'nav_route_prev' : 'nav_route_next'}
      aria-label={previous ? 'Previous route' : 'Next route'}
      style={{
        width: 44,
        height: 32,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: enabled ? 1 : 0.25,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <NavPixelIcon art={NavIcons.arrowRightSmall} size={16} mirrored={previous} />
    </div>
  );
}

/**
 * The index counts from 0. The form of the display is chosen by pageIndicator: nothing, a text, or
 * a row of squares. Each form keeps the same data-key, so the element can be found whichever one
 * is drawn.
 */
export function PageSquares({ count, index }: { count: number; index: number }) {
  const context = usePixelContext();
  const ind = pageIndicator(count, index);
  if (ind.kind === 'none') return <div data-key="nav_route_dots" />;
  if (ind.kind === 'text') {
    return (
      <div data-key="nav_route_dots">
        <PixelText
          text={ind.text}
          style={PixelType._base(context, PixelColors.ink, 11, true)}
          markup={false}
        />
      </div>
    );
  }
  // With a count of 3 and current 1 the middle square is filled and the others stay pale. The row
  // is hidden from screen readers, and both numbers are repeated as data attributes.
  return (
    <div
      data-key="nav_route_dots"
      data-count={ind.count}
      data-current={ind.current}
      aria-hidden="true"
      style={{ display: 'flex', gap: 4 }}
    >
      {Array.from({ length: ind.count }, (_, i) => (
        <span
          key={i}
          style={{
            width: 8,
            height: 8,
            boxSizing: 'border-box',
            border: `1.5px solid ${PixelColors.ink}`,
            background: i === ind.current ? PixelColors.ink : PixelColors.paper,
          }}
        />
      ))}
    </div>
  );
}

/**
 * A button with a hard offset shadow. While pressed it moves 3 px right and down and loses its 3
 * px shadow, so the face lands where the shadow was. The right margin of 3 px leaves room for that
 * shadow.
 */
export function RectButton({
  fill,
  height,
  dataKey,
  label,
  onTap,
  children,
}: {
  fill: string;
  height: number;
  dataKey: string;
  label: string;
  /**
   * Undefined is how a caller disables the button: the press handling is switched off, the opacity
   * drops to 0.6 and the pointer cursor goes away.
   */
  onTap: (() => void) | undefined;
  children: ReactNode;
}) {
  // The wrapper gives usePressable a function even when onTap is undefined, and the optional call
  // then does nothing.
  const { pressed, props } = usePressable(onTap !== undefined, () => onTap?.());
  return (
    <div
      {...props}
      data-key={dataKey}
      aria-label={label}
      style={{
        height,
        flex: 'none',
        boxSizing: 'border-box',
        background: fill,
        border: `2px solid ${PixelColors.ink}`,
        boxShadow: pressed ? 'none' : `3px 3px 0 ${PixelColors.ink}`,
        transform: pressed ? 'translate(3px, 3px)' : undefined,
        marginRight: 3,
        padding: '0 12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: onTap ? 1 : 0.6,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Looked up by the key of a TravelCosting. The cast to a string-keyed record hides a missing entry
 * from the type checker, and ModeButton asserts that one exists, so a new travel mode needs its
 * sprite added here.
 */
const MODE_SPRITES = {
  auto: NavIcons.modeCar,
  motorcycle: NavIcons.modeMoto,
  bicycle: NavIcons.modeBike,
  pedestrian: NavIcons.modeWalk,
} as Record<string, (typeof NavIcons)[keyof typeof NavIcons]>;

/**
 * A zero flex basis gives the buttons in a row equal widths whatever their labels. When selected,
 * the top and left borders turn 3 px and dark while the right and bottom turn light, which makes
 * the button look sunken; border-box keeps the outer height the same in both states.
 */
export function ModeButton({
  costing,
  selected,
  height,
  onTap,
}: {
  costing: TravelCosting;
  selected: boolean;
  height: number;
  onTap: () => void;
}) {
  const context = usePixelContext();
  const { props } = usePressable(true, onTap);
  return (
    <div
      {...props}
      data-key={`nav_costing_${costing.key}`}
      aria-label={costing.label}
      aria-pressed={selected}
      style={{
        flex: '1 1 0',
        height,
        boxSizing: 'border-box',
        background: selected ? PixelColors.sun : PixelColors.paper,
        borderStyle: 'solid',
        borderWidth: selected ? '3px 2px 2px 3px' : 2,
        borderColor: selected
          ? `${PixelColors.ink} ${PixelColors.sunLight} ${PixelColors.sunLight} ${PixelColors.ink}`
          : PixelColors.ink,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        cursor: 'pointer',
      }}
    >
      <NavPixelIcon art={MODE_SPRITES[costing.key]!} size={16} />
      <PixelText
        text={costing.label}
        style={PixelType._base(context, PixelColors.ink, 11, true)}
        maxLines={1}
        markup={false}
      />
    </div>
  );
}

/**
 * The underlined word sits in a target of at least 48 by 36 px, larger than the text itself.
 */
export function ChangeLink({ onTap }: { onTap: () => void }) {
  const context = usePixelContext();
  const { props } = usePressable(true, onTap);
  return (
    <div
      {...props}
      data-key="nav_change_origin"
      aria-label="CHANGE"
      style={{
        minHeight: 36,
        minWidth: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <PixelText
        text="CHANGE"
        style={PixelType._base(context, PixelColors.ink, 11, true)}
        markup={false}
        css={{ textDecoration: 'underline' }}
      />
    </div>
  );
}
