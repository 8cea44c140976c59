import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** Where the caret is drawn, in logical pixels from the input's top left. */
export interface CaretBox {
  readonly x: number;
  readonly y: number;
  readonly height: number;
}

/** Text styles the mirror copies from the input, so its text lays out the same way. */
const MIRRORED = [
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'font-feature-settings',
  'letter-spacing',
  'line-height',
  'text-transform',
  'word-spacing',
  'padding-left',
  'padding-right',
  'padding-top',
  'box-sizing',
  '-webkit-text-security',
] as const;

/**
 * Where the caret of an input sits: the position of a marker after the text before the caret,
 * in a hidden copy of the input's text laid out like it (hidden text masked the same way). None
 * while the input is not focused or a range is selected (the selection shows instead).
 */
export function measureCaret(
  input: HTMLInputElement | HTMLTextAreaElement,
  mirror: HTMLElement,
): CaretBox | null {
  const doc = input.ownerDocument;
  if (doc.activeElement !== input) return null;
  // An e-mail input keeps its selection to itself: its caret is taken to be at the end.
  const start = input.selectionStart ?? input.value.length;
  if (input.selectionStart !== null && start !== input.selectionEnd) return null;
  const cs = getComputedStyle(input);
  for (const p of MIRRORED) mirror.style.setProperty(p, cs.getPropertyValue(p));
  const multiline = input instanceof HTMLTextAreaElement;
  mirror.style.whiteSpace = multiline ? 'pre-wrap' : 'pre';
  mirror.style.overflowWrap = multiline ? 'break-word' : 'normal';
  mirror.style.width = multiline ? `${input.clientWidth}px` : 'auto';
  mirror.textContent = input.value.slice(0, start);
  const marker = doc.createElement('span');
  // a zero-width space gives the marker a line box without adding width
  marker.textContent = '\u200b';
  mirror.appendChild(marker);
  const lineHeight = parseFloat(cs.lineHeight) || parseFloat(cs.fontSize) * 1.25;
  const box = {
    x: marker.offsetLeft - input.scrollLeft,
    y: marker.offsetTop - input.scrollTop,
    height: lineHeight,
  };
  mirror.textContent = '';
  // A caret scrolled out of the field's box is not drawn.
  if (box.x < 0 || box.x > input.clientWidth || box.y < 0 || box.y > input.clientHeight) {
    return null;
  }
  return box;
}

/**
 * Follows the caret of a kit input, so the field can draw its own square pixel cursor in place
 * of the browser's thin one.
 */
export function usePixelCaret(
  input: RefObject<HTMLInputElement | HTMLTextAreaElement | null>,
  mirror: RefObject<HTMLElement | null>,
): { caret: CaretBox | null; moves: number } {
  const [state, setState] = useState<{ caret: CaretBox | null; moves: number }>({
    caret: null,
    moves: 0,
  });
  const frame = useRef(0);
  useLayoutEffect(() => {
    const el = input.current;
    const copy = mirror.current;
    if (!el || !copy) return;
    const update = () => {
      cancelAnimationFrame(frame.current);
      // after the browser has moved the selection for this event
      frame.current = requestAnimationFrame(() => {
        const caret = measureCaret(el, copy);
        setState((s) => (sameCaret(s.caret, caret) ? s : { caret, moves: s.moves + 1 }));
      });
    };
    const doc = el.ownerDocument;
    const events = ['input', 'keydown', 'keyup', 'select', 'pointerup', 'focus', 'blur', 'scroll'];
    for (const e of events) el.addEventListener(e, update);
    doc.addEventListener('selectionchange', update);
    return () => {
      cancelAnimationFrame(frame.current);
      for (const e of events) el.removeEventListener(e, update);
      doc.removeEventListener('selectionchange', update);
    };
  }, [input, mirror]);
  return state;
}

function sameCaret(a: CaretBox | null, b: CaretBox | null): boolean {
  if (a === null || b === null) return a === b;
  return a.x === b.x && a.y === b.y && a.height === b.height;
}
