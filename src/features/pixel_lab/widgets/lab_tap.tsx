import type { CSSProperties, ReactNode } from 'react';
import { usePressable } from '../../../core/pixel';

/** A plain pressable area with a fixed key; the whole box (gaps included) takes the tap. */
export function LabTap({
  dataKey,
  onTap,
  label,
  holdsButton = false,
  css,
  children,
}: {
  dataKey: string;
  onTap: () => void;
  label?: string;
  /**
   * The area holds a button of its own that does the same: the area is then a group, not a
   * second button around it (a button's children are hidden from screen readers); a tap
   * anywhere on it still acts.
   */
  holdsButton?: boolean;
  css?: CSSProperties;
  children: ReactNode;
}) {
  const { props } = usePressable(true, onTap);
  const role = holdsButton ? { role: 'group', tabIndex: undefined, onKeyDown: undefined } : {};
  return (
    <div
      data-key={dataKey}
      aria-label={label}
      {...props}
      {...role}
      style={{ cursor: 'pointer', ...css }}
    >
      {children}
    </div>
  );
}

/** Keeps a press on an inner control from also pressing the tappable card around it. */
export function OwnPress({ children }: { children: ReactNode }) {
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <div
      onPointerDown={stop}
      onPointerUp={stop}
      onKeyDown={stop}
      onKeyUp={stop}
      onClick={stop}
      style={{ display: 'contents' }}
    >
      {children}
    </div>
  );
}
