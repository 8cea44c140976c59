/*
 * Draws one colour square, 8 by 8 art pixels, whose name appears in a small panel above it. A long
 * press or focus ends in show(), which turns the panel on and starts the timer that turns it off
 * again. The two timer ids live in refs, so changing them causes no render, while the shown state
 * decides whether the panel is in the tree.
 */
import { useEffect, useRef, useState } from 'react';
import {
  PixelBoxStyle,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';

const LONG_PRESS_MS = 500;
const SHOWN_MS = 1500;

/** One palette colour; a long press (or focus, or a hover) shows its name. */
export function LabSwatch({ name, color }: { name: string; color: string }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const [shown, setShown] = useState(false);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hide = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears both timers on unmount, so neither fires for a swatch that is gone.
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current);
      if (hide.current) clearTimeout(hide.current);
    },
    [],
  );
  const show = () => {
    // Restarts the countdown: a second call 1000 ms after the first keeps the name up until 2500
    // ms, not 1500.
    if (hide.current) clearTimeout(hide.current);
    setShown(true);
    hide.current = setTimeout(() => setShown(false), SHOWN_MS);
  };
  const cancel = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  return (
    <div
      data-key={`lab_swatch_${name}`}
      role="img"
      aria-label={name}
      title={name}
      tabIndex={0}
      onPointerDown={() => {
        // Drops a press that is still pending, so the ref holds the one live timer.
        cancel();
        press.current = setTimeout(show, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onFocus={show}
      style={{
        position: 'relative',
        width: 8 * u,
        height: 8 * u,
        boxSizing: 'border-box',
        background: color,
        border: `${u}px solid ${PixelColors.ink}`,
        touchAction: 'manipulation',
      }}
    >
      {shown ? (
        <PixelPanel
          style={PixelBoxStyle.tooltip}
          padding={1}
          data-key="lab_swatch_tip"
          css={{
            position: 'absolute',
            bottom: '100%',
            left: 0,
            zIndex: 2,
            marginBottom: u,
            whiteSpace: 'nowrap',
          }}
        >
          <PixelText text={name} style={PixelType.small(context, PixelColors.paper)} />
        </PixelPanel>
      ) : null}
    </div>
  );
}
