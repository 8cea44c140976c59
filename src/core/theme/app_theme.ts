/*
 * Builds the light theme from the constants below and the text styles of `AppTypography`. A read
 * of `lightTheme` makes new theme objects but puts the same style objects and fallback list into
 * them, so changing a shared style in place would show in themes already built. `useTheme` keeps
 * the first theme it reads here for trees without a `Theme`, which gives them one stable object
 * across renders. `style`, `FAMILY` and `FALLBACK` must stand above `AppTypography`, which calls
 * them while the module loads.
 */
import type { ThemeData, ThemeTextStyle } from './theme_data';

const FAMILY = 'Silkscreen';
/**
 * One list shared by reference between the styles and the theme; `as const` makes it readonly to
 * the compiler.
 */
const FALLBACK = ['Monocraft'] as const;

/**
 * Spreads `extra` last, so a height or spacing that is not passed stays absent as a key instead of
 * being set to undefined. `style(22, 600, '#582F0E', { height: 1.3 })` gives a line of 22 × 1.3 =
 * 28.6 pixels.
 */
const style = (
  fontSize: number,
  fontWeight: number,
  color: string,
  extra: { height?: number; letterSpacing?: number },
): ThemeTextStyle => ({
  fontFamily: FAMILY,
  fontFamilyFallback: FALLBACK,
  fontSize,
  fontWeight,
  color,
  ...extra,
});

/** The app theme's twelve text styles; screens also read them directly. */
export const AppTypography = {
  displayLarge: style(32, 700, '#582F0E', { height: 1.2 }),
  displayMedium: style(26, 700, '#582F0E', { height: 1.25 }),
  displaySmall: style(22, 600, '#582F0E', { height: 1.3 }),
  headlineLarge: style(24, 700, '#0D1B2A', { height: 1.3 }),
  headlineMedium: style(20, 600, '#0D1B2A', { height: 1.35 }),
  headlineSmall: style(18, 600, '#0D1B2A', { height: 1.4 }),
  bodyLarge: style(16, 400, '#0D1B2A', { height: 1.5 }),
  bodyMedium: style(14, 400, '#414844', { height: 1.45 }),
  bodySmall: style(12, 400, '#717973', { height: 1.4 }),
  labelLarge: style(14, 600, '#0D1B2A', { letterSpacing: 0.2 }),
  labelMedium: style(12, 700, '#0D1B2A', { letterSpacing: 0.4 }),
  labelSmall: style(10, 700, '#717973', { letterSpacing: 0.5 }),
} as const satisfies Record<string, ThemeTextStyle>;

/**
 * Feeds both `primaryColor` and `colorScheme.primary`, which keeps the two equal.
 */
const PRIMARY = '#3F6653';
/**
 * Shared by the page, the surface role and the app bar, so the bar has the same colour as the page
 * behind it.
 */
const PAGE = '#FAF9F5';
const HAIRLINE = '#E2E0D6';
const WHITE = '#FFFFFF';
/**
 * `bodySmall` and `labelSmall` write the same grey out as a literal, so a change here does not
 * reach them.
 */
const OUTLINE = '#717973';
/**
 * Larger than half the height of a normal button (24 at the 48 minimum), which rounds the ends
 * fully.
 */
const PILL = 999;
/**
 * With 14 of padding above and below, a button of this height leaves 48 - 28 = 20 for its label.
 */
const BUTTON_MIN_HEIGHT = 48;

/** The app-wide theme where a page does not set the kit's own (sheets, snack bars, errors). */
export const AppTheme = {
  /** Built anew on each read. */
  get lightTheme(): ThemeData {
    const T = AppTypography;
    // Where a style is reused in another colour, it is spread first and `color` follows, since the
    // later key wins: the chip label keeps size 14, weight 600 and spacing 0.2 of `labelLarge` but
    // turns '#414844'. Setting the colour on the shared style would recolour the button labels
    // too.
    return {
      brightness: 'light',
      designGeneration: 3,
      fontFamily: FAMILY,
      fontFamilyFallback: FALLBACK,
      scaffoldBackgroundColor: PAGE,
      primaryColor: PRIMARY,
      colorScheme: {
        primary: PRIMARY,
        onPrimary: WHITE,
        primaryContainer: '#C1ECD4',
        onPrimaryContainer: '#002114',
        secondary: '#7D5800',
        onSecondary: WHITE,
        secondaryContainer: '#FFDEA9',
        onSecondaryContainer: '#6B4B00',
        error: '#BA1A1A',
        onError: WHITE,
        errorContainer: '#FFDAD6',
        onErrorContainer: '#BA1A1A',
        surface: PAGE,
        onSurface: '#0D1B2A',
        surfaceContainerLowest: WHITE,
        surfaceContainer: '#EFEEEA',
        surfaceContainerHigh: '#E9E8E4',
        surfaceContainerHighest: '#E3E2DF',
        outline: OUTLINE,
        outlineVariant: '#C1C8C2',
        background: WHITE,
        onBackground: '#000000',
      },
      textTheme: { ...T },
      appBar: {
        backgroundColor: PAGE,
        iconColor: '#582F0E',
        elevation: 0,
        scrolledUnderElevation: 0.5,
        centerTitle: false,
        titleTextStyle: T.displaySmall,
      },
      card: {
        color: WHITE,
        elevation: 0,
        margin: 0,
        radius: 16,
        border: { color: HAIRLINE, width: 1 },
      },
      chip: {
        backgroundColor: '#EFEEEA',
        disabledColor: '#E9E8E4',
        selectedColor: PRIMARY,
        secondarySelectedColor: '#FFB703',
        padding: { horizontal: 12, vertical: 8 },
        shape: 'stadium',
        side: { color: HAIRLINE, width: 1 },
        labelStyle: { ...T.labelLarge, color: '#414844' },
        secondaryLabelStyle: { ...T.labelLarge, color: WHITE },
        brightness: 'light',
      },
      elevatedButton: filledButton(),
      filledButton: filledButton(),
      outlinedButton: {
        foregroundColor: PRIMARY,
        radius: PILL,
        elevation: 0,
        minHeight: BUTTON_MIN_HEIGHT,
        fullWidth: true,
        padding: { horizontal: 20, vertical: 14 },
        side: { color: PRIMARY, width: 1.5 },
        textStyle: T.labelLarge,
      },
      inputDecoration: {
        filled: true,
        fillColor: WHITE,
        labelStyle: T.labelMedium,
        hintStyle: { ...T.bodyMedium, color: OUTLINE },
        floatingLabelBehavior: 'auto',
        floatingLabelAlignment: 'start',
        isDense: false,
        contentPadding: { horizontal: 16, vertical: 14 },
        gapPadding: 4,
        border: { color: HAIRLINE, width: 1, radius: 16 },
        enabledBorder: { color: HAIRLINE, width: 1, radius: 16 },
        focusedBorder: { color: PRIMARY, width: 1.5, radius: 16 },
        errorBorder: { color: '#BA1A1A', width: 1, radius: 16 },
      },
      bottomNavigationBar: {
        backgroundColor: WHITE,
        elevation: 0,
        selectedItemColor: PRIMARY,
        unselectedItemColor: OUTLINE,
        selectedLabelStyle: { fontSize: 12, fontWeight: 600 },
        unselectedLabelStyle: { fontSize: 12, fontWeight: 400 },
        type: 'fixed',
      },
    };
  },
};

/**
 * A function declaration is hoisted, so the getter above can call it. Its two calls give the
 * elevated and the filled button equal but separate objects; shape and padding match the outlined
 * button, which has an edge in place of a fill.
 */
function filledButton(): ThemeData['filledButton'] {
  return {
    backgroundColor: PRIMARY,
    foregroundColor: WHITE,
    radius: PILL,
    elevation: 0,
    minHeight: BUTTON_MIN_HEIGHT,
    fullWidth: true,
    padding: { horizontal: 20, vertical: 14 },
    textStyle: AppTypography.labelLarge,
  };
}
