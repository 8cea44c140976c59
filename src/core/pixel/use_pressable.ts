import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { holdCompatEvents } from '../utils/tap_guard';
import './pixel_controls.css';

/** The DOM props a pressable control spreads onto its element. */
export interface PressableProps {
  role: 'button';
  tabIndex: number;
  'aria-disabled': boolean;
  className: string;
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerMove(e: PointerEvent<HTMLElement>): void;
  onPointerUp(e: PointerEvent<HTMLElement>): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onKeyDown(e: KeyboardEvent<HTMLElement>): void;
  onKeyUp(e: KeyboardEvent<HTMLElement>): void;
  onClick(e: MouseEvent<HTMLElement>): void;
  onBlur(): void;
  onContextMenu(e: MouseEvent<HTMLElement>): void;
}

const isActivationKey = (key: string) => key === 'Enter' || key === ' ' || key === 'Spacebar';

/** The smallest hit area of a control, in logical pixels, whatever the size of its art. */
export const MIN_HIT_LOGICAL_PX = 48;

/** Within the control, or within the 48 x 48 hit area centred on a smaller one. */
function inside(rect: DOMRect | null, x: number, y: number): boolean {
  if (!rect) return true;
  const padX = Math.max(0, (MIN_HIT_LOGICAL_PX - rect.width) / 2);
  const padY = Math.max(0, (MIN_HIT_LOGICAL_PX - rect.height) / 2);
  return (
    x >= rect.left - padX &&
    x <= rect.right + padX &&
    y >= rect.top - padY &&
    y <= rect.bottom + padY
  );
}

/**
 * Press handling shared by every kit control: the pressed look shows on pointer (or key) down,
 * the action runs on release inside the control, and a press that slides off, is cancelled by a
 * scroll or loses focus does nothing. Enter and Space work like a tap. The press's own
 * compatibility click reaches nothing after the action (`holdCompatEvents`).
 */
export function usePressable(
  enabled: boolean,
  onActivate: () => void,
): { pressed: boolean; props: PressableProps } {
  const [pressed, setPressed] = useState(false);
  const active = useRef<{ pointer: number | null; key: string | null; rect: DOMRect | null }>({
    pointer: null,
    key: null,
    rect: null,
  });
  const latest = useRef(onActivate);
  useLayoutEffect(() => {
    latest.current = onActivate;
  });

  const release = useCallback(() => {
    active.current = { pointer: null, key: null, rect: null };
    setPressed(false);
  }, []);

  const props: PressableProps = {
    role: 'button',
    tabIndex: enabled ? 0 : -1,
    'aria-disabled': !enabled,
    className: 'vyt-pressable',
    onPointerDown(e) {
      if (!enabled || e.button !== 0 || active.current.pointer !== null) return;
      active.current = {
        pointer: e.pointerId,
        key: null,
        rect: e.currentTarget.getBoundingClientRect(),
      };
      setPressed(true);
    },
    onPointerMove(e) {
      const a = active.current;
      if (a.pointer === e.pointerId && !inside(a.rect, e.clientX, e.clientY)) release();
    },
    onPointerUp(e) {
      const a = active.current;
      if (a.pointer !== e.pointerId) return;
      const hit = inside(a.rect, e.clientX, e.clientY);
      release();
      if (!hit || !enabled) return;
      holdCompatEvents(e.pointerType);
      latest.current();
    },
    onPointerCancel: release,
    onPointerLeave() {
      if (active.current.pointer !== null) release();
    },
    onKeyDown(e) {
      if (!isActivationKey(e.key)) return;
      e.preventDefault();
      if (!enabled || e.repeat || active.current.key !== null) return;
      active.current = { pointer: null, key: e.key, rect: null };
      setPressed(true);
    },
    onKeyUp(e) {
      if (!isActivationKey(e.key)) return;
      e.preventDefault();
      if (active.current.key !== e.key) return;
      release();
      if (enabled) latest.current();
    },
    onClick(e) {
      // Pointer clicks were handled on release; a click without a pointer comes from an
      // assistive technology (or a script) and acts at once.
      if (e.detail === 0 && enabled && active.current.key === null) latest.current();
    },
    onBlur() {
      if (active.current.pointer !== null || active.current.key !== null) release();
    },
    onContextMenu(e) {
      // A long press on a touch screen is still a press, not a text-selection menu.
      if (active.current.pointer !== null) e.preventDefault();
    },
  };
  return { pressed: pressed && enabled, props };
}
