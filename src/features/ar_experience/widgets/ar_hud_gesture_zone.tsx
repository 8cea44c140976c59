// The pull and swipe zone: a vertical drag read by GestureZoneLogic, with a hint hand.
import { useRef, useState } from 'react';
import {
  PixelArt,
  PixelSprite,
  PixelText,
  PixelType,
  useMediaQuery,
  usePixelContext,
} from '../../../core/pixel';
import { PAPER, useShadowed } from './ar_hud_common';
import { GestureZoneLogic } from './gesture_zone_logic';

/**
 * Built once for the module. Some rows are written a cell short, so padEnd fills each to ten cells
 * with dots and keeps the grid rectangular.
 */
const HAND = new PixelArt(
  'mg_hand',
  [
    '...00....',
    '..0550...',
    '..0550...',
    '..05500..',
    '..0555000',
    '0005555550',
    '0550555550',
    '0555555550',
    '.05555550.',
    '..055550..',
    '...0000...',
  ].map((r) => r.padEnd(10, '.')),
);

/** A vertical drag as a pull or a swipe; drawn with its label and a hint hand unless bare. */
export function GestureZone(p: {
  pull: boolean;
  enabled: boolean;
  label: string;
  bare: boolean;
  dataKey?: string;
  onLift?: (px: number) => void;
  onSwipe?: (degrees: number) => void;
  onStart?: () => void;
  onPull?: (level: number) => void;
  onNotch?: () => void;
  onEnd?: () => void;
}) {
  const c = usePixelContext();
  const still = useMediaQuery().disableAnimations;
  const [touched, setTouched] = useState(false);
  const logic = useRef<GestureZoneLogic | null>(null);
  // Created on the first render only, so a drag's progress survives later renders. Its empty
  // callbacks are replaced just below, before an event can reach them.
  logic.current ??= new GestureZoneLogic(p.pull, p.enabled, {});
  logic.current.enabled = p.enabled;
  // Refreshed on every render: the logic outlives the render that made it and would otherwise go
  // on calling the handlers of old props.
  logic.current.cb = {
    onLift: p.onLift,
    onSwipe: p.onSwipe,
    onStart: p.onStart,
    onPull: p.onPull,
    onNotch: p.onNotch,
    onEnd: p.onEnd,
    onTouched: () => setTouched(true),
  };
  // The pointer's last position, or null when no drag is open.
  const last = useRef<{ x: number; y: number } | null>(null);
  const label = useShadowed(PixelType.small(c, p.enabled ? PAPER : '#C1C8C2'), 1);
  const handlers = {
    onPointerDown: (e: React.PointerEvent<HTMLDivElement>) => {
      e.currentTarget.setPointerCapture?.(e.pointerId);
      last.current = { x: e.clientX, y: e.clientY };
      logic.current!.start();
    },
    onPointerMove: (e: React.PointerEvent<HTMLDivElement>) => {
      // A mouse moving over the zone without a press also sends moves; they are dropped here.
      if (!last.current) return;
      // Passes the step since the last event, not the distance from the start. A move from (100,
      // 300) to (104, 290) gives 4 and -10, so upward is negative.
      logic.current!.update(e.clientX - last.current.x, e.clientY - last.current.y);
      last.current = { x: e.clientX, y: e.clientY };
    },
    onPointerUp: () => {
      if (!last.current) return;
      // Cleared before end, so an up followed by a cancel ends the drag once.
      last.current = null;
      logic.current!.end();
    },
  };
  // The bare zone is only a touch area and is the branch that attaches the handlers. The return
  // stands after all the hooks, so their order is the same in both forms.
  if (p.bare) {
    return (
      <div
        className="mg-gesture-area"
        data-key={p.dataKey}
        {...handlers}
        onPointerCancel={handlers.onPointerUp}
      />
    );
  }
  // The drawn form is only a face: label, arrow and hint hand, with no pointer handlers.
  return (
    <div className="mg-gesture-face">
      {!touched && p.enabled && (
        <div className={still ? 'mg-hand' : `mg-hand mg-hand-${p.pull ? 'pull' : 'swipe'}`}>
          <PixelSprite art={HAND} scale={4} />
        </div>
      )}
      <div className="mg-gesture-label">
        <PixelText text={`${p.pull ? '▼' : '▲'} ${p.label}`} style={label} markup={false} />
      </div>
    </div>
  );
}
