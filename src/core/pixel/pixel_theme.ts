import type { ThemeData, ThemeTextStyle } from '../theme/theme_data';
import { withOpacity, type Color } from './colors';
import { PixelColors as C } from './pixel_palette';
import { DEFAULT_PIXEL_FONT, PIXEL_FALLBACK_FONT } from './pixel_settings';
import { PIXEL_LINE_HEIGHT } from './pixel_type';

const FALLBACK = [PIXEL_FALLBACK_FONT] as const;
const BOLD = 700;
const REGULAR = 400;
const KIT_MIN_HEIGHT = 48;

// The theme keeps the default pixel font whatever the user chose: only kit text styles follow it.
const text = (fontSize: number, fontWeight: number, color: Color = C.ink): ThemeTextStyle => ({
  fontFamily: DEFAULT_PIXEL_FONT,
  fontFamilyFallback: FALLBACK,
  fontSize,
  fontWeight,
  color,
  height: PIXEL_LINE_HEIGHT,
  letterSpacing: 0,
});

let transparentColor: Color | null = null;

/** The theme of pixel pages: stock controls come out square, flat and in the kit palette. */
export const PixelTheme = {
  /** Ink at zero opacity. */
  get transparent(): Color {
    transparentColor ??= withOpacity(C.ink, 0);
    return transparentColor;
  },

  /** A new theme value on every call; it does not read the user's settings. */
  build(): ThemeData {
    const clear = PixelTheme.transparent;
    return {
      brightness: 'light',
      designGeneration: 3,
      fontFamily: DEFAULT_PIXEL_FONT,
      fontFamilyFallback: FALLBACK,
      scaffoldBackgroundColor: C.paper,
      primaryColor: C.green,
      noSplash: true,
      splashColor: clear,
      highlightColor: clear,
      hoverColor: clear,
      focusColor: C.greenLight,
      textSelection: {
        cursorColor: C.ink,
        selectionColor: C.greenLight,
        selectionHandleColor: C.green,
      },
      iconColor: C.ink,
      divider: { color: C.mist, space: 1, thickness: 1 },
      colorScheme: {
        primary: C.green,
        onPrimary: C.white,
        primaryContainer: C.greenLight,
        onPrimaryContainer: C.greenDeep,
        secondary: C.sun,
        onSecondary: C.ink,
        secondaryContainer: C.sunLight,
        onSecondaryContainer: C.goldDeep,
        error: C.red,
        onError: C.white,
        errorContainer: C.redLight,
        onErrorContainer: C.redDeep,
        surface: C.paper,
        onSurface: C.ink,
        surfaceContainerLowest: C.white,
        surfaceContainer: C.paperDim,
        surfaceContainerHigh: C.paperDim,
        surfaceContainerHighest: C.paperDim,
        outline: C.slate,
        outlineVariant: C.mist,
        background: C.white,
        onBackground: '#000000',
      },
      textTheme: {
        displayLarge: text(32, BOLD),
        displayMedium: text(28, BOLD),
        displaySmall: text(24, BOLD),
        headlineLarge: text(24, BOLD),
        headlineMedium: text(22, BOLD),
        headlineSmall: text(20, BOLD),
        titleLarge: text(20, BOLD),
        titleMedium: text(16, BOLD),
        titleSmall: text(16, BOLD),
        bodyLarge: text(16, REGULAR),
        bodyMedium: text(16, REGULAR),
        bodySmall: text(8, REGULAR),
        labelLarge: text(16, BOLD),
        labelMedium: text(16, REGULAR),
        labelSmall: text(8, REGULAR),
      },
      appBar: {
        backgroundColor: C.ink,
        foregroundColor: C.paper,
        iconColor: C.paper,
        elevation: 0,
        scrolledUnderElevation: 0,
        centerTitle: false,
        titleTextStyle: text(24, BOLD, C.paper),
      },
      card: { color: C.parchment, elevation: 0, margin: 0, radius: 0, surfaceTintColor: null },
      dialog: {
        backgroundColor: C.parchment,
        surfaceTintColor: null,
        radius: 0,
        titleTextStyle: text(24, BOLD, C.ink),
        contentTextStyle: text(16, REGULAR, C.slate),
      },
      snackBar: {
        // The kit's toast draws its own box.
        backgroundColor: clear,
        contentTextStyle: text(16, REGULAR, C.paper),
        behavior: 'floating',
        radius: 0,
        elevation: 0,
      },
      elevatedButton: filled(),
      filledButton: filled(),
      outlinedButton: {
        foregroundColor: C.ink,
        radius: 0,
        elevation: 0,
        minHeight: KIT_MIN_HEIGHT,
        fullWidth: false,
        side: { color: C.ink, width: 1 },
        textStyle: text(16, BOLD, C.ink),
      },
      textButton: {
        foregroundColor: C.greenDark,
        radius: 0,
        elevation: 0,
        minHeight: KIT_MIN_HEIGHT,
        fullWidth: false,
        textStyle: text(16, BOLD, C.ink),
      },
      inputDecoration: {
        filled: true,
        fillColor: C.white,
        labelStyle: text(16, REGULAR, C.slate),
        hintStyle: text(16, REGULAR, C.stone),
        floatingLabelBehavior: 'auto',
        floatingLabelAlignment: 'start',
        isDense: false,
        contentPadding: { horizontal: 12, vertical: 14 },
        gapPadding: 4,
        alignLabelWithHint: false,
        border: { color: C.ink, width: 1, radius: 0 },
        enabledBorder: { color: C.ink, width: 1, radius: 0 },
        focusedBorder: { color: C.green, width: 2, radius: 0 },
        errorBorder: { color: C.alert, width: 1, radius: 0 },
      },
      bottomNavigationBar: {
        backgroundColor: C.ink,
        elevation: 0,
        selectedItemColor: C.sun,
        unselectedItemColor: C.paper,
        selectedLabelStyle: text(16, BOLD, C.sun),
        unselectedLabelStyle: text(16, REGULAR, C.paper),
        type: 'fixed',
      },
      tooltip: {
        backgroundColor: C.ink,
        border: { color: C.paper, width: 1, radius: 0 },
        textStyle: text(8, REGULAR, C.paper),
      },
    };
  },
};

function filled(): ThemeData['filledButton'] {
  return {
    backgroundColor: C.green,
    foregroundColor: C.white,
    radius: 0,
    elevation: 0,
    minHeight: KIT_MIN_HEIGHT,
    fullWidth: false,
    textStyle: text(16, BOLD, C.white),
  };
}
