import {
  createContext,
  useContext,
  useInsertionEffect,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { fontFamilyCss } from '../pixel/pixel_type';
import { AppTheme } from './app_theme';
import type { ThemeBorder, ThemeData } from './theme_data';

const ThemeContext = createContext<ThemeData | null>(null);

/** The theme of the nearest `Theme` above, else the app theme. */
export function useTheme(): ThemeData {
  return useContext(ThemeContext) ?? defaultTheme();
}

let appTheme: ThemeData | null = null;
function defaultTheme(): ThemeData {
  appTheme ??= AppTheme.lightTheme;
  return appTheme;
}

/**
 * Applies a theme to a subtree: its font and text colour, and the look of stock controls (text
 * fields, selection, dividers) through CSS variables. It adds no box of its own to the layout.
 */
export function Theme({ data, children }: { data: ThemeData; children?: ReactNode }) {
  useInsertionEffect(installStockControlCss, []);
  return (
    <ThemeContext.Provider value={data}>
      <div className="vyt-theme" style={themeCssVariables(data)}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The CSS a theme puts on its subtree (exported for checks and for hosts outside React). */
export function themeCssVariables(t: ThemeData): CSSProperties {
  const input = t.inputDecoration;
  const vars: Record<string, string | number> = {
    display: 'contents',
    fontFamily: fontFamilyCss({
      fontFamily: t.fontFamily,
      fontFamilyFallback: t.fontFamilyFallback,
    }),
    color: t.colorScheme.onSurface,
    '--vyt-page-bg': t.scaffoldBackgroundColor,
    '--vyt-primary': t.colorScheme.primary,
    '--vyt-input-fill': input.filled ? input.fillColor : 'transparent',
    '--vyt-input-pad-h': `${input.contentPadding.horizontal}px`,
    '--vyt-input-pad-v': `${input.contentPadding.vertical}px`,
    ...border('--vyt-input', input.enabledBorder),
    ...border('--vyt-input-focus', input.focusedBorder),
    ...border('--vyt-input-error', input.errorBorder),
    '--vyt-hint': input.hintStyle.color ?? 'GrayText',
    '--vyt-cursor': t.textSelection?.cursorColor ?? 'auto',
    '--vyt-selection': t.textSelection?.selectionColor ?? 'Highlight',
    '--vyt-divider': t.divider?.color ?? t.colorScheme.outlineVariant,
    '--vyt-divider-thickness': `${t.divider?.thickness ?? 1}px`,
    '--vyt-tap-highlight': t.noSplash ? 'transparent' : (t.splashColor ?? 'transparent'),
  };
  return vars as CSSProperties;
}

function border(prefix: string, b: ThemeBorder): Record<string, string> {
  return {
    [`${prefix}-color`]: b.color,
    [`${prefix}-width`]: `${b.width}px`,
    [`${prefix}-radius`]: `${b.radius}px`,
  };
}

const STOCK_CSS_ID = 'vyt-theme-stock-controls';
// The kit's own text field draws its slot, focus and cursor itself: the stock look stays off it.
const KIT_FIELD = '.vyt-text-field-input';
const FIELD =
  ':where(input:not([type="checkbox"],[type="radio"],[type="range"],[type="button"],[type="submit"],' +
  `${KIT_FIELD}),textarea:not(${KIT_FIELD}),select)`;

/** Borders are inset shadows, so a thicker focused edge does not move the text. */
const STOCK_CSS = `
.vyt-theme { -webkit-tap-highlight-color: var(--vyt-tap-highlight); }
.vyt-theme ${FIELD} {
  font: inherit; color: inherit; background: var(--vyt-input-fill);
  border: 0; outline: none; border-radius: var(--vyt-input-radius);
  padding: var(--vyt-input-pad-v) var(--vyt-input-pad-h);
  box-shadow: inset 0 0 0 var(--vyt-input-width) var(--vyt-input-color);
  caret-color: var(--vyt-cursor);
}
.vyt-theme ${FIELD}::placeholder { color: var(--vyt-hint); }
.vyt-theme ${FIELD}:focus {
  box-shadow: inset 0 0 0 var(--vyt-input-focus-width) var(--vyt-input-focus-color);
}
.vyt-theme ${FIELD}[aria-invalid="true"] {
  box-shadow: inset 0 0 0 var(--vyt-input-error-width) var(--vyt-input-error-color);
}
.vyt-theme ::selection { background: var(--vyt-selection); }
.vyt-theme :where(hr) {
  border: 0; border-top: var(--vyt-divider-thickness) solid var(--vyt-divider); margin: 0;
}
`;

function installStockControlCss(): void {
  if (typeof document === 'undefined' || document.getElementById(STOCK_CSS_ID)) return;
  const el = document.createElement('style');
  el.id = STOCK_CSS_ID;
  el.textContent = STOCK_CSS;
  document.head.appendChild(el);
}
