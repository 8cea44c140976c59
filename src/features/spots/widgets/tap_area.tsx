import type { CSSProperties, ReactNode } from 'react';
import { usePixelTick, usePressable } from '../../../core/pixel';

/**
 * An area that runs its action on a tap or Enter, with the kit's tap feedback. With a label it
 * is one button for screen readers; its content is then only shown.
 */
export function TapArea({
  onTap,
  label,
  dataKey,
  css,
  children,
}: {
  onTap: () => void;
  label?: string;
  dataKey?: string;
  css?: CSSProperties;
  children: ReactNode;
}) {
  const tick = usePixelTick();
  const { props } = usePressable(true, () => {
    tick();
    onTap();
  });
  return (
    <div
      {...props}
      // A line of text is shorter than a finger: the area takes touches over 48 px.
      className={`${props.className} vyt-hit-target`}
      aria-label={label}
      data-key={dataKey}
      style={{ position: 'relative', cursor: 'pointer', outlineOffset: 2, ...css }}
    >
      {label ? <div aria-hidden="true">{children}</div> : children}
    </div>
  );
}
