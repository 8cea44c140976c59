/*
 * Holds pixel strips written as character grids and picks one for a category's text. The lookup
 * walks an ordered list of keyword groups, and the key of the first group that hits selects the
 * strip; text that hits none gets the nature strip.
 */
import { PixelArt } from '../../../core/pixel';

/** Small 16 × 8 pixel strips that stand for a category where a place has no photo. */
const STRIPS = {
  stripHeritage: new PixelArt('stripHeritage', [
    '.......ll.......',
    '......lmml......',
    '.....lmmmml.....',
    '.....l.mm.l.....',
    '....llmmmmll....',
    '....l00mm00l....',
    '...ll00mm00ll...',
    '..llllllllllll..',
  ]),
  stripFood: new PixelArt('stripFood', [
    '.....ee..ee.....',
    '....ehheehhe....',
    '....ehheehhe....',
    '...dehhhhhhed...',
    '..deeeeeeeeeed..',
    '..dddddddddddd..',
    '...dddddddddd...',
    '.....dddddd.....',
  ]),
  stripActivities: new PixelArt('stripActivities', [
    '....ss..........',
    '...rssr.........',
    '....ss..........',
    '....0...........',
    '...000..77......',
    '..00.00.7aa7....',
    '.00...007aaaa7..',
    '7777777777777777',
  ]),
  stripWellness: new PixelArt('stripWellness', [
    '.......hh.......',
    '.....hhiihh.....',
    '...hhiiiiihh....',
    '...hhiiiiihh....',
    '.....hhiihh.....',
    '.......hh.......',
    '..99.......99...',
    '.9aa9.....9aa9..',
  ]),
  stripNature: new PixelArt('stripNature', [
    '................',
    '....88......99..',
    '...8aa8....9bb9.',
    '..8aaaa8..9bbbb9',
    'AA.8aa8.AA9bbbb9',
    'AAAA..AAAAAAAAAA',
    'EEEEEEEEEEEEEEEE',
    'EEEEEEEEEEEEEEEE',
  ]),
} as const;

/**
 * Derived from the table, so renaming a strip makes any rule that still uses the old key fail to
 * compile.
 */
export type CategoryStripKey = keyof typeof STRIPS;

/** Keyword groups in the order they are tried; the first hit decides. */
const STRIP_RULES: readonly (readonly [readonly string[], CategoryStripKey])[] = [
  [['histor', 'church', 'heritage', 'cultur'], 'stripHeritage'],
  [['food', 'eat', 'culinary', 'drink'], 'stripFood'],
  [['activit', 'trail', 'adventure', 'sport'], 'stripActivities'],
  [['wellness', 'spa', 'relax', 'health'], 'stripWellness'],
];

export const ExploreArt = {
  strips: STRIPS,
  /** The strip of a category, by keywords in its lower-cased text. */
  categoryStrip(category: string): PixelArt {
    // The keywords are all lower case, so without this 'Food' would miss its group.
    const c = category.toLowerCase();
    // Keywords match anywhere in the text, and group order settles ties: 'Sports & Food' gives
    // stripFood because that group comes before the one with 'sport'.
    const hit = STRIP_RULES.find(([words]) => words.some((w) => c.includes(w)));
    // 'stay' contains no keyword, so it ends up with stripNature.
    return STRIPS[hit ? hit[1] : 'stripNature'];
  },
};
