import type { CSSProperties, ReactNode } from 'react';
import { usePressable } from '../../../core/pixel';

/** A plain pressable area with a fixed key; the whole box (gaps included) takes the tap. */
export function LabTap({
  dataKey,
  onTap,
  label,
  css,
  children,
}: {
  dataKey: string;
  onTap: () => void;
  label?: string;
  css?: CSSProperties;
  children: ReactNode;
}) {
  const { props } = usePressable(true, onTap);
  return (
    <div data-key={dataKey} aria-label={label} {...props} style={{ cursor: 'pointer', ...css }}>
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
