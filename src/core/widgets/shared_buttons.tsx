import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { withOpacity } from '../pixel/colors';
import { fontFamilyCss } from '../pixel/pixel_type';
import { AppTypography, type ThemeTextStyle } from '../theme';
import { PlatformIcon, type PlatformIconName } from './platform_icons';

export const BUTTON_GREEN = '#3F6653';
const BUTTON_HEIGHT = 48;
const ICON_SIZE = 18;
const WHITE = '#FFFFFF';
const DEFAULT_FAMILY = 'Silkscreen';

export interface SharedButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /** Shown before the caption. */
  icon?: PlatformIconName;
  dataKey?: string;
}

/** The full-width green button of the quest screens' sheets. */
export function PrimaryButton(props: SharedButtonProps) {
  return (
    <SharedButton
      {...props}
      color={WHITE}
      look={(enabled) => ({
        background: enabled ? BUTTON_GREEN : withOpacity(BUTTON_GREEN, 0.5),
      })}
    />
  );
}

/** The full-width outlined green button (the "not found" page's "Back"). */
export function SecondaryButton(props: SharedButtonProps) {
  return (
    <SharedButton
      {...props}
      color={BUTTON_GREEN}
      look={(enabled) => ({
        // An inset ring keeps the 1.5 border inside the button's edge.
        boxShadow: `inset 0 0 0 1.5px ${BUTTON_GREEN}`,
        background: 'transparent',
        opacity: enabled ? 1 : 0.5,
      })}
    />
  );
}

/** The pill both buttons share; `look` paints it, `color` is its caption and icon. */
function SharedButton({
  label,
  onPressed,
  icon,
  dataKey,
  color,
  look,
}: SharedButtonProps & { color: string; look: (enabled: boolean) => CSSProperties }) {
  const enabled = onPressed !== undefined;
  return (
    <button
      type="button"
      data-key={dataKey}
      disabled={!enabled}
      onClick={onPressed}
      style={{
        ...BUTTON_FRAME,
        border: 'none',
        ...look(enabled),
        color,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <ButtonContent label={label} icon={icon} color={color} />
    </button>
  );
}

const BUTTON_FRAME: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  width: '100%',
  height: BUTTON_HEIGHT,
  padding: '0 16px',
  borderRadius: 999,
  overflow: 'hidden',
  font: 'inherit',
};

function ButtonContent({
  label,
  icon,
  color,
}: {
  label: string;
  icon: PlatformIconName | undefined;
  color: string;
}) {
  const s = AppTypography.labelLarge;
  return (
    <ScaleDown>
      {icon && <PlatformIcon icon={icon} size={ICON_SIZE} color={color} />}
      {icon && <span style={{ width: 8, flex: 'none' }} />}
      <span
        style={{
          fontFamily: themeFontFamily(s),
          fontSize: s.fontSize,
          letterSpacing: s.letterSpacing,
          fontWeight: 700,
          color,
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
    </ScaleDown>
  );
}

/** The CSS font family of a theme text style. */
export function themeFontFamily(style: ThemeTextStyle): string {
  return fontFamilyCss({
    fontFamily: style.fontFamily ?? DEFAULT_FAMILY,
    fontFamilyFallback: style.fontFamilyFallback ?? [],
  });
}

/** How much content of a natural width is scaled to fit the available width: down, never up. */
export function fitScale(contentWidth: number, availableWidth: number): number {
  if (!(contentWidth > 0) || !(availableWidth > 0) || contentWidth <= availableWidth) return 1;
  return availableWidth / contentWidth;
}

/** Keeps its row on one line and shrinks it to the available width instead of wrapping. */
function ScaleDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    // The transform leaves the inner row's layout width at its natural size.
    const measure = () => setScale(fitScale(i.offsetWidth, o.clientWidth));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, []);
  return (
    <span
      ref={outer}
      style={{ display: 'flex', justifyContent: 'center', minWidth: 0, width: '100%' }}
    >
      <span
        ref={inner}
        data-scale={scale}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          flex: 'none',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'center',
        }}
      >
        {children}
      </span>
    </span>
  );
}
