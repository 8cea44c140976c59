/*
 * Describes a theme as readonly data, with no code at run time. `ThemeData` gathers the colour
 * roles, text styles and settings by kind of control; `themeCssVariables` turns part of it into
 * CSS and fills in defaults where an optional group is absent. Theme and style objects are shared
 * between readers, so a variant is made by copying, not by changing a field.
 */
import type { Color } from '../pixel/colors';

/** A text style of a theme (sizes in logical pixels; `height` is a multiple of the size). */
export interface ThemeTextStyle {
  readonly fontFamily?: string;
  readonly fontFamilyFallback?: readonly string[];
  readonly fontSize: number;
  readonly fontWeight: number;
  /**
   * May be absent; a hint style without it falls back to the system colour `GrayText`.
   */
  readonly color?: Color;
  /**
   * Size 16 with height 1.5 gives a line of 24 pixels.
   */
  readonly height?: number;
  readonly letterSpacing?: number;
}

/**
 * Colours by role, where an `on…` colour is meant for content drawn over the role it names.
 * `onSurface` becomes the text colour of a themed subtree, and `outlineVariant` colours dividers
 * when the theme has no `divider`.
 */
export interface ColorScheme {
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly primaryContainer: Color;
  readonly onPrimaryContainer: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly secondaryContainer: Color;
  readonly onSecondaryContainer: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly errorContainer: Color;
  readonly onErrorContainer: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly surfaceContainerLowest: Color;
  readonly surfaceContainer: Color;
  readonly surfaceContainerHigh: Color;
  readonly surfaceContainerHighest: Color;
  readonly outline: Color;
  readonly outlineVariant: Color;
  readonly background: Color;
  readonly onBackground: Color;
}

export type TextThemeRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * A theme may leave roles out, so a lookup can give undefined: the app theme sets twelve of the
 * fifteen and has no `title…` styles.
 */
export type TextTheme = Partial<Record<TextThemeRole, ThemeTextStyle>>;

/** A drawn edge; `radius` 0 is square, 999 a pill. */
export interface ThemeBorder {
  readonly color: Color;
  /**
   * Written to CSS in pixels, fractions included: 1.5 becomes "1.5px".
   */
  readonly width: number;
  readonly radius: number;
}

/**
 * One shape for the button kinds: `backgroundColor` and `side` are optional, so a filled button
 * can leave out the edge and an outlined one the fill.
 */
export interface ButtonThemeData {
  readonly backgroundColor?: Color;
  readonly foregroundColor: Color;
  readonly radius: number;
  readonly elevation: number;
  readonly minHeight: number;
  /** Stretches to the full available width. */
  readonly fullWidth: boolean;
  readonly padding?: { readonly horizontal: number; readonly vertical: number };
  readonly side?: { readonly color: Color; readonly width: number };
  readonly textStyle: ThemeTextStyle;
}

export interface InputDecorationThemeData {
  /**
   * When false, stock fields are transparent whatever `fillColor` says.
   */
  readonly filled: boolean;
  readonly fillColor: Color;
  readonly labelStyle: ThemeTextStyle;
  readonly hintStyle: ThemeTextStyle;
  readonly floatingLabelBehavior: 'auto' | 'always' | 'never';
  readonly floatingLabelAlignment: 'start' | 'center';
  readonly isDense: boolean;
  readonly contentPadding: { readonly horizontal: number; readonly vertical: number };
  readonly gapPadding: number;
  readonly alignLabelWithHint?: boolean;
  readonly border: ThemeBorder;
  /**
   * The edge of a stock field at rest. Its radius also holds in the focus and error states, whose
   * rules replace only the shadow.
   */
  readonly enabledBorder: ThemeBorder;
  /**
   * May be thicker than the resting edge without moving the text, because it is drawn as an inset
   * shadow.
   */
  readonly focusedBorder: ThemeBorder;
  /**
   * Wins over the focus edge in a field that is both invalid and focused: the two rules have equal
   * specificity and the error rule comes later.
   */
  readonly errorBorder: ThemeBorder;
}

/** The theme under which stock (non-kit) controls of a page are drawn. */
export interface ThemeData {
  readonly brightness: 'light' | 'dark';
  /** The design system generation of the stock controls. */
  readonly designGeneration: 3;
  readonly fontFamily: string;
  readonly fontFamilyFallback: readonly string[];
  readonly scaffoldBackgroundColor: Color;
  /**
   * The `--vyt-primary` variable is taken from `colorScheme.primary`, not from here, so a theme
   * should give both the same colour.
   */
  readonly primaryColor: Color;
  /** No ink ripple on taps. */
  readonly noSplash?: boolean;
  /**
   * Used as the tap highlight unless `noSplash` is set; with neither given, the highlight is
   * transparent.
   */
  readonly splashColor?: Color;
  readonly highlightColor?: Color;
  readonly hoverColor?: Color;
  readonly focusColor?: Color;
  /**
   * Without this group the cursor is `auto` and the selection has the system `Highlight` colour.
   */
  readonly textSelection?: {
    readonly cursorColor: Color;
    readonly selectionColor: Color;
    readonly selectionHandleColor: Color;
  };
  readonly iconColor?: Color;
  /**
   * When absent, stock dividers are 1 pixel thick in `outlineVariant`, '#C1C8C2' in the app theme.
   */
  readonly divider?: { readonly color: Color; readonly space: number; readonly thickness: number };
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly appBar: {
    readonly backgroundColor: Color;
    readonly foregroundColor?: Color;
    readonly iconColor: Color;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly centerTitle: boolean;
    readonly titleTextStyle: ThemeTextStyle;
  };
  readonly card: {
    readonly color: Color;
    readonly elevation: number;
    readonly margin: number;
    readonly radius: number;
    readonly border?: { readonly color: Color; readonly width: number };
    /** null: no surface tint. */
    readonly surfaceTintColor?: Color | null;
  };
  readonly chip?: {
    readonly backgroundColor: Color;
    readonly disabledColor: Color;
    readonly selectedColor: Color;
    readonly secondarySelectedColor: Color;
    readonly padding: { readonly horizontal: number; readonly vertical: number };
    readonly shape: 'stadium';
    readonly side: { readonly color: Color; readonly width: number };
    readonly labelStyle: ThemeTextStyle;
    readonly secondaryLabelStyle: ThemeTextStyle;
    readonly brightness: 'light';
  };
  readonly dialog?: {
    readonly backgroundColor: Color;
    readonly surfaceTintColor: Color | null;
    readonly radius: number;
    readonly titleTextStyle: ThemeTextStyle;
    readonly contentTextStyle: ThemeTextStyle;
  };
  readonly snackBar?: {
    readonly backgroundColor: Color;
    readonly contentTextStyle: ThemeTextStyle;
    readonly behavior: 'floating' | 'fixed';
    readonly radius: number;
    readonly elevation: number;
  };
  readonly elevatedButton: ButtonThemeData;
  readonly filledButton: ButtonThemeData;
  readonly outlinedButton: ButtonThemeData;
  readonly textButton?: ButtonThemeData;
  readonly inputDecoration: InputDecorationThemeData;
  readonly bottomNavigationBar: {
    readonly backgroundColor: Color;
    readonly elevation: number;
    readonly selectedItemColor: Color;
    readonly unselectedItemColor: Color;
    readonly selectedLabelStyle: ThemeTextStyle;
    readonly unselectedLabelStyle: ThemeTextStyle;
    readonly type: 'fixed' | 'shifting';
  };
  readonly tooltip?: {
    readonly backgroundColor: Color;
    readonly border: ThemeBorder;
    readonly textStyle: ThemeTextStyle;
  };
}
