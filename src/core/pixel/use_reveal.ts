import { useLayoutEffect, useRef, type RefObject } from 'react';

/** Room kept between a revealed message and the edge of the view it scrolls in. */
export const REVEAL_MARGIN_LOGICAL_PX = 20;

/**
 * For a message that a tap brings up (a form's error): whenever `message` appears or changes,
 * the element scrolls into view, so a button whose answer shows below the fold does not seem to
 * do nothing. Spread `revealStyle` on the element for the margin.
 */
export function useRevealWhenShown<T extends HTMLElement>(
  message: string | null | undefined,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    if (!message) return;
    ref.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [message]);
  return ref;
}

export const revealStyle = { scrollMarginBlock: REVEAL_MARGIN_LOGICAL_PX } as const;
