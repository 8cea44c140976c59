import type { Color } from './colors';

/** The kit's named colours; boxes, text tokens and sprites all draw from these. */
export const PixelColors = {
  ink: '#0D1B2A',
  slate: '#414844',
  stone: '#717973',
  mist: '#C1C8C2',
  paperDim: '#E3E2DF',
  paper: '#FAF9F5',
  white: '#FFFFFF',
  greenDeep: '#1B4332',
  greenDark: '#274E3C',
  green: '#3F6653',
  greenBright: '#2D6A4F',
  greenMid: '#7AA28D',
  greenLight: '#C1ECD4',
  goldDeep: '#6B4B00',
  gold: '#B45309',
  amber: '#D97706',
  flame: '#F77F00',
  sun: '#FFB703',
  sunLight: '#FFDEA9',
  cream: '#FFF8E1',
  woodNight: '#261D1A',
  woodDeep: '#3E1F0A',
  wood: '#582F0E',
  woodMid: '#7B4B27',
  woodLight: '#C49C6E',
  parchment: '#F7EBE1',
  redNight: '#451B24',
  redDeep: '#991B1B',
  red: '#BC4749',
  redBright: '#C8686A',
  redSoft: '#E3A8A8',
  redLight: '#FDE8E8',
  alert: '#BA1A1A',
  orange: '#E67E22',
  orangeLight: '#FFECE0',
  blueDeep: '#143248',
  blue: '#1B4965',
  blueBright: '#2563EB',
  blueMid: '#77A0F4',
  blueLight: '#DBEAFE',
  sky: '#E0F2FE',
} as const satisfies Record<string, Color>;

export type PixelColorName = keyof typeof PixelColors;

/** Sprite row characters, in key order; the position in this list is the palette key's order. */
const KEYS = '0123456789abcdefghijklmnopqrstuvwxyzABCDE';

/** One entry of the sprite palette: its row character, the colour's name and its value. */
export interface PaletteEntry {
  readonly key: string;
  readonly name: PixelColorName;
  readonly color: Color;
}

const NAMES = Object.keys(PixelColors) as PixelColorName[];

/**
 * The 41-colour sprite palette. Keys are case-sensitive ("a" greenBright, "A" blue); any other
 * character in a sprite row is a transparent pixel.
 */
export const PixelPalette: ReadonlyMap<string, PaletteEntry> = new Map(
  [...KEYS].map((key, i) => {
    const name = NAMES[i]!;
    return [key, { key, name, color: PixelColors[name] }] as const;
  }),
);
