import { useCallback, useEffect, useRef, useState } from 'react';
import {
  PixelBoxStyle,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';

/** A snack bar's time on screen when the caller names none. */
export const SNACK_DEFAULT_MS = 4000;

export type ShowSnack = (text: string, ms?: number) => void;

/** One snack bar at a time: a new one replaces the one showing. */
export function useTheaterSnack() {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const show = useCallback<ShowSnack>((next, ms = SNACK_DEFAULT_MS) => {
    if (timer.current) clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => setText(null), ms);
  }, []);
  return { text, show };
}

export function TheaterSnackBar({ text }: { text: string | null }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  if (text === null) return null;
  return (
    <div
      role="status"
      data-key="theater_snack_bar"
      style={{
        position: 'absolute',
        left: 4 * u,
        right: 4 * u,
        bottom: `calc(${4 * u}px + env(safe-area-inset-bottom, 0px))`,
        zIndex: 20,
      }}
    >
      <PixelPanel style={PixelBoxStyle.ink} padding={3}>
        <PixelText text={text} style={PixelType.body(context, PixelColors.paper)} markup={false} />
      </PixelPanel>
    </div>
  );
}
