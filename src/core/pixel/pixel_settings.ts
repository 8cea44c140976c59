import { AppLanguage, appLanguages } from '../l10n/app_language';

/** Secure-storage key of the stored settings record. */
export const PIXEL_SETTINGS_KEY = 'vyt_pixel_settings_v1';
/** Version of the font choice in the stored record; other versions fall back to the default font. */
export const PIXEL_FONT_VERSION = 2;
/** The art-pixel sizes a stored record may choose. */
export const ALLOWED_ART_PX: readonly number[] = [1.5, 2.0, 2.5, 3.0, 4.0];
/** Screens whose shortest side is under this get the small automatic art pixel. */
export const SMALL_SCREEN_SHORTEST_SIDE = 400;
export const SMALL_SCREEN_ART_PX = 1.5;
export const LARGE_SCREEN_ART_PX = 2.0;
export const MIN_TEXT_SCALE = 0.85;
export const MAX_TEXT_SCALE = 1.4;

/** The user's text-size preference, stored by name. */
export const PixelTextSize = {
  followPhone: 'followPhone',
  smaller: 'smaller',
  larger: 'larger',
} as const;
export type PixelTextSize = (typeof PixelTextSize)[keyof typeof PixelTextSize];
export const pixelTextSizes: readonly PixelTextSize[] = [
  PixelTextSize.followPhone,
  PixelTextSize.smaller,
  PixelTextSize.larger,
];

const TEXT_SIZE_FACTOR: Record<PixelTextSize, number> = {
  followPhone: 1,
  smaller: 0.9,
  larger: 1.15,
};

/** The kit font families with the size multiplier that evens out their apparent size. */
export const pixelFontCatalogue: ReadonlyMap<string, number> = new Map([
  ['Silkscreen', 1],
  ['Monocraft', 1],
  ['PixelifySans', 1.04],
  ['VT323', 1.31],
  ['PressStart2P', 0.61],
]);

export const DEFAULT_PIXEL_FONT = 'Silkscreen';
/** Faces of the catalogue that draw every letter as a capital. */
export const CAPITALS_ONLY_FONTS: ReadonlySet<string> = new Set(['Silkscreen']);
/** The mixed-case face typed text is drawn in when the user's face has only capitals. */
export const TYPED_TEXT_FONT = 'PixelifySans';
/** Every kit text style falls back to this family. */
export const PIXEL_FALLBACK_FONT = 'Monocraft';

export interface PixelSettingsFields {
  /** One art pixel in logical pixels, or null to choose it by screen size. */
  readonly artPx: number | null;
  readonly font: string;
  readonly haptics: boolean;
  readonly textSize: PixelTextSize;
  readonly language: AppLanguage;
}

/** The part of a media query the settings read. */
export interface TextScaleSource {
  /** The device's text scale factor; undefined counts as no scaling. */
  readonly textScale?: number;
}

/** The user's display settings that drive the kit. Immutable; equal by value. */
export class PixelSettings implements PixelSettingsFields {
  readonly artPx: number | null;
  readonly font: string;
  readonly haptics: boolean;
  readonly textSize: PixelTextSize;
  readonly language: AppLanguage;

  constructor(fields: Partial<PixelSettingsFields> = {}) {
    this.artPx = fields.artPx ?? null;
    this.font = fields.font ?? DEFAULT_PIXEL_FONT;
    this.haptics = fields.haptics ?? true;
    this.textSize = fields.textSize ?? PixelTextSize.followPhone;
    this.language = fields.language ?? AppLanguage.english;
  }

  static readonly defaults = new PixelSettings();

  /** Only the two user choices can change; art-pixel size, font and haptics are kept. */
  copyWith(changes: { textSize?: PixelTextSize; language?: AppLanguage }): PixelSettings {
    return new PixelSettings({
      ...this.fields(),
      textSize: changes.textSize ?? this.textSize,
      language: changes.language ?? this.language,
    });
  }

  equals(other: PixelSettings | null | undefined): boolean {
    return other != null && other.hashKey === this.hashKey;
  }

  /** A text that is equal for equal settings (the value's hash). */
  get hashKey(): string {
    return `${this.artPx}|${this.font}|${this.haptics}|${this.textSize}|${this.language}`;
  }

  get fontScale(): number {
    return pixelFontCatalogue.get(this.font) ?? 1;
  }

  /** The art-pixel size to use on a screen whose shortest side is the given logical length. */
  resolveArtPx(shortestSide: number): number {
    if (this.artPx !== null && ALLOWED_ART_PX.includes(this.artPx)) return this.artPx;
    return shortestSide < SMALL_SCREEN_SHORTEST_SIDE ? SMALL_SCREEN_ART_PX : LARGE_SCREEN_ART_PX;
  }

  /** The device's text scale times the user's preference, held within 0.85..1.4. */
  effectiveTextScaler(media: TextScaleSource): number {
    const device = media.textScale ?? 1;
    const scaled = device * TEXT_SIZE_FACTOR[this.textSize];
    return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scaled));
  }

  /** The stored record, keys in their stored order. */
  toJson(): Record<string, unknown> {
    return {
      artPx: this.artPx,
      font: this.font,
      fontV: PIXEL_FONT_VERSION,
      haptics: this.haptics,
      textSize: this.textSize,
      language: this.language,
    };
  }

  /** Parses a stored record; null when it is unreadable as a whole. */
  static fromJson(text: string): PixelSettings | null {
    try {
      const map: unknown = JSON.parse(text);
      if (map === null || typeof map !== 'object' || Array.isArray(map)) return null;
      const rec = map as Record<string, unknown>;

      // A written "none" is null; any other non-number makes the record unreadable.
      const rawArt = rec.artPx;
      if (rawArt !== undefined && rawArt !== null && typeof rawArt !== 'number') return null;
      const artPx = typeof rawArt === 'number' && ALLOWED_ART_PX.includes(rawArt) ? rawArt : null;

      const font =
        typeof rec.font === 'string' &&
        pixelFontCatalogue.has(rec.font) &&
        rec.fontV === PIXEL_FONT_VERSION
          ? rec.font
          : DEFAULT_PIXEL_FONT;
      const haptics = typeof rec.haptics === 'boolean' ? rec.haptics : true;
      const textSize = pixelTextSizes.find((s) => s === rec.textSize) ?? PixelTextSize.followPhone;
      const language = appLanguages.find((l) => l === rec.language) ?? AppLanguage.english;
      return new PixelSettings({ artPx, font, haptics, textSize, language });
    } catch {
      return null;
    }
  }

  private fields(): PixelSettingsFields {
    const { artPx, font, haptics, textSize, language } = this;
    return { artPx, font, haptics, textSize, language };
  }
}
