/**
 * The kit's own glyph font: the check and cross of the password meter, the bullet, the
 * ellipsis and the tilde, drawn on the pixel fonts' grid. It sits after the user's font in every kit font list,
 * so a mark the pixel font lacks is still drawn in pixels, never in a smooth system font.
 */
export const GLYPH_FONT_FAMILY = 'VoyantaGlyphs';

/** The font files under the app's public folder, by weight. */
export const GLYPH_FONT_FILES = {
  400: 'assets/fonts/voyanta-glyphs-400.otf',
  700: 'assets/fonts/voyanta-glyphs-700.otf',
} as const;

/** Every character the glyph font holds, as a CSS unicode-range. */
export const GLYPH_FONT_RANGE = 'U+007E, U+2022, U+2026, U+2713, U+2717';

/**
 * Characters a pixel font has but draws unreadably, taken from the glyph font instead: bold
 * Silkscreen's ellipsis is one flat bar that reads as "_", and Silkscreen's tilde is a flat bar
 * that reads as a minus ("~20 m" as "-20 m").
 */
export const GLYPH_OVERRIDES: readonly { family: string; weight: 400 | 700; range: string }[] = [
  { family: 'Silkscreen', weight: 400, range: 'U+007E' },
  { family: 'Silkscreen', weight: 700, range: 'U+007E, U+2026' },
];
