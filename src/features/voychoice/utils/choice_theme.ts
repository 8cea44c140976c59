/*
 * Picks the colours, label, panel and emblem of a voting round from the words of its theme text.
 * The looks are frozen instances built once as the module loads and shared by every caller. The
 * lookup lowercases the text and tries an ordered table of word patterns; the first match decides,
 * and text that matches none gets the spotlight look. Table order therefore settles themes that
 * fit several categories.
 */
import { PixelBoxStyle, PixelSprites, type Color, type PixelArt } from '../../../core/pixel';

export type VoyChoiceCategoryTheme =
  'spotlight' | 'coastal' | 'culinary' | 'nature' | 'heritage' | 'adventure';

const INK = '#0D1B2A';
/**
 * The four colours share one type, so a swapped pair still compiles; keep the order fill,
 * highlight, shade, outline.
 */
const panel = (fill: Color, highlight: Color, shade: Color, outline: Color) =>
  new PixelBoxStyle({ fill, highlight, shade, outline, corner: 2, shadowPx: 1, bevel: true });

/** A round's look, picked from the words of its theme. */
export class VoyChoiceThemeSpec {
  /**
   * Five colours in a row are told apart by position alone, so a new look must list them in
   * exactly this order.
   */
  private constructor(
    readonly category: VoyChoiceCategoryTheme,
    readonly label: string,
    readonly panelStyle: PixelBoxStyle,
    readonly backgroundTop: Color,
    readonly backgroundBottom: Color,
    readonly accent: Color,
    readonly titleColor: Color,
    readonly textColor: Color,
    readonly emblem: PixelArt,
  ) {
    Object.freeze(this);
  }

  static readonly spotlight = new VoyChoiceThemeSpec(
    'spotlight',
    'SPOTLIGHT VOTE',
    panel('#3E1F0A', '#582F0E', INK, '#FFB703'),
    '#FFF8E1',
    '#F7EBE1',
    '#2D6A4F',
    '#FAF9F5',
    '#FFF8E1',
    PixelSprites.voyChoice,
  );
  static readonly coastal = new VoyChoiceThemeSpec(
    'coastal',
    'COASTAL ROUND',
    panel('#1B4965', '#77A0F4', '#143248', INK),
    '#E0F2FE',
    '#FAF9F5',
    '#2563EB',
    '#FFFFFF',
    '#E0F2FE',
    PixelSprites.vcWaveEmblem,
  );
  static readonly culinary = new VoyChoiceThemeSpec(
    'culinary',
    'LOCAL FLAVORS',
    panel('#B45309', '#D97706', '#6B4B00', INK),
    '#FFF8E1',
    '#F7EBE1',
    '#F77F00',
    '#FFFFFF',
    '#FFF8E1',
    PixelSprites.vcCulinaryEmblem,
  );
  static readonly nature = new VoyChoiceThemeSpec(
    'nature',
    'ECO & NATURE',
    PixelBoxStyle.green,
    '#C1ECD4',
    '#FAF9F5',
    '#2D6A4F',
    '#FFFFFF',
    '#C1ECD4',
    PixelSprites.vcLeafEmblem,
  );
  static readonly heritage = new VoyChoiceThemeSpec(
    'heritage',
    'HERITAGE ROUND',
    PixelBoxStyle.wood,
    '#FFDEA9',
    '#F7EBE1',
    '#D97706',
    '#FAF9F5',
    '#FFF8E1',
    PixelSprites.vcHeritageEmblem,
  );
  static readonly adventure = new VoyChoiceThemeSpec(
    'adventure',
    'ACTIVE & STAY',
    PixelBoxStyle.red,
    '#FFECE0',
    '#FAF9F5',
    '#E67E22',
    '#FFFFFF',
    '#FFF8E1',
    PixelSprites.vcCompassEmblem,
  );

  /** The first category whose words appear in the theme, else the spotlight look. */
  static fromTheme(theme: string): VoyChoiceThemeSpec {
    // The patterns are lowercase and have no ignore-case flag, so "BEACHES" matches only after
    // this step.
    const text = theme.trim().toLowerCase();
    if (text === '') return VoyChoiceThemeSpec.spotlight;
    for (const [rx, themeSpec] of THEME_PATTERNS) if (rx.test(text)) return themeSpec;
    return VoyChoiceThemeSpec.spotlight;
  }
}

/**
 * Matches whole words only, so plurals need their own entry and "waterfalls" does not count as
 * "water". Without a global flag the expression keeps no position between calls and can be reused.
 */
const words = (list: string) => new RegExp(`\\b(?:${list.split(' ').join('|')})\\b`);

/**
 * Must stay below the class, because its entries read the static looks while the module loads;
 * fromTheme reads the table only when called. Moving a row changes the result for themes with
 * words from two rows.
 */
const THEME_PATTERNS: readonly [RegExp, VoyChoiceThemeSpec][] = [
  [
    words(
      'coast coastal beach beaches island islands sea seas cove coves water waters bay bays ocean marine shore shores',
    ),
    VoyChoiceThemeSpec.coastal,
  ],
  [
    words(
      'food foods eat eats eating culinary bangus taste tastes cafe cafes kitchen delicacy delicacies market markets shop shops shopping',
    ),
    VoyChoiceThemeSpec.culinary,
  ],
  [
    words(
      'nature natural eco trail trails park parks falls waterfall waterfalls mountain mountains hill hills forest forests river rivers outdoor outdoors',
    ),
    VoyChoiceThemeSpec.nature,
  ],
  [
    words(
      'culture cultural heritage church churches historic historical history museum museums town towns plaza plazas ancestral pilgrim pilgrimage',
    ),
    VoyChoiceThemeSpec.heritage,
  ],
  [
    words(
      'adventure adventures activity activities wellness sport sports camp camping stay stays resort resorts retreat retreats',
    ),
    VoyChoiceThemeSpec.adventure,
  ],
];
