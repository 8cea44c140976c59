import { useCallback, useEffect, useRef, useState } from 'react';
import { PixelColors, PixelText, PixelType, usePixelContext } from '../../../core/pixel';
import { SnackBarFrame } from '../../../core/widgets/snack_bar_host';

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

/** The page's snack bar: it takes no taps and rises above the page's low controls. */
export function TheaterSnackBar({ text }: { text: string | null }) {
  const context = usePixelContext();
  if (text === null) return null;
  return (
    <SnackBarFrame shownId={text} placement="page">
      <div role="status" data-key="theater_snack_bar">
        <PixelText text={text} style={PixelType.body(context, PixelColors.paper)} markup={false} />
      </div>
    </SnackBarFrame>
  );
}
