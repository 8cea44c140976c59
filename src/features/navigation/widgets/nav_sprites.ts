/*
 * Turns rows of characters into PixelArt sprites when the module loads and picks one of them for a
 * navigation instruction. Arrow rows pass through a fill swap before they become art, while icon
 * rows go in as written. Lookup is plain keyword matching on the text, and it hands back the
 * shared sprite objects instead of building new ones.
 */
import { PixelArt } from '../../../core/pixel/pixel_art';

/** "Y" marks an arrow's inner fill; it is drawn in the palette's sun ("h"). */
const filled = (rows: readonly string[]) => rows.map((r) => r.replace(/Y/g, 'h'));

/**
 * Swaps the fill marker before the art is built, so a row such as 'DYYD' reaches PixelArt as
 * 'DhhD'.
 */
const arrow = (key: string, rows: readonly string[]) => new PixelArt(key, filled(rows));

/**
 * Each arrow is a grid of ten rows by ten characters under its own key. slightLeft is slightRight
 * mirrored column by column, so a redraw of one needs the same change in the other.
 */
export const NavArrowSprites = {
  arrive: arrow('nav_arrow_arrive', [
    '.DDDDD....',
    '.DYYYD....',
    '.DYYYYD...',
    '.DYYYD....',
    '.DDDDD....',
    '.D........',
    '.D........',
    '.D........',
    'DDDD......',
    'DDDD......',
  ]),
  uTurn: arrow('nav_arrow_u_turn', [
    '..DDDD....',
    '.DYYYYD...',
    'DYYDDYYD..',
    'DYYD.DYYD.',
    'DYYD.DYD..',
    'DYYDDYYD..',
    'DYYYYYYD..',
    '.DYYYYD...',
    '..DYYD....',
    '...DD.....',
  ]),
  slightRight: arrow('nav_arrow_slight_right', [
    '.....DDDD.',
    '....DYYYYD',
    '....DYYD..',
    '...DYYD...',
    '...DYYD...',
    '..DYYD....',
    '..DYYD....',
    '.DYYD.....',
    '.DYYD.....',
    '..DD......',
  ]),
  slightLeft: arrow('nav_arrow_slight_left', [
    '.DDDD.....',
    'DYYYYD....',
    '..DYYD....',
    '...DYYD...',
    '...DYYD...',
    '....DYYD..',
    '....DYYD..',
    '.....DYYD.',
    '.....DYYD.',
    '......DD..',
  ]),
  right: arrow('nav_arrow_right', [
    '.......D..',
    '......DYD.',
    '....DDYYYD',
    '..DDYYYYYD',
    '.DYYDDYYYD',
    '.DYYD.DYD.',
    '.DYYD..D..',
    '.DYYD.....',
    '.DYYD.....',
    '..DD......',
  ]),
  left: arrow('nav_arrow_left', [
    '..D.......',
    '.DYD......',
    'DYYYDD....',
    'DYYYYYDD..',
    'DYYDDYYD..',
    '.DYD.DYYD.',
    '..D..DYYD.',
    '.....DYYD.',
    '.....DYYD.',
    '......DD..',
  ]),
  straight: arrow('nav_arrow_straight', [
    '....DD....',
    '...DYYD...',
    '..DYYYYD..',
    '.DYYYYYYD.',
    '..DDYYDD..',
    '....YY....',
    '....YY....',
    '....YY....',
    '....YY....',
    '....DD....',
  ]),
} as const;

/** The arrow the banner shows for an instruction; the first matching rule wins. */
export function arrowForInstruction(instruction: string): PixelArt {
  // Lowercasing lets 'Turn LEFT' match. The words are found as substrings, so 'Arrived' also
  // counts as 'arrive'.
  const t = instruction.toLowerCase();
  const has = (...words: string[]) => words.some((w) => t.includes(w));
  // Tested before the sides, so 'Your destination is on the left' shows the arrival flag and not
  // the left arrow.
  if (has('arrive', 'destination')) return NavArrowSprites.arrive;
  if (has('u-turn', 'uturn')) return NavArrowSprites.uTurn;
  // The softer turns must come before the plain ones: 'keep right' also contains 'right' and would
  // otherwise end at the full right arrow.
  if (has('bear right', 'slight right', 'keep right')) return NavArrowSprites.slightRight;
  if (has('bear left', 'slight left', 'keep left')) return NavArrowSprites.slightLeft;
  if (has('right')) return NavArrowSprites.right;
  if (has('left')) return NavArrowSprites.left;
  // Text with none of the keywords, an empty string included, falls through to here, so the caller
  // gets a sprite for any string.
  return NavArrowSprites.straight;
}

/**
 * Another name for the same function; a change to the rules above reaches both.
 */
export const ManeuverArrowArt = { fromInstruction: arrowForInstruction } as const;

/**
 * No fill swap here, so icon rows must use palette characters directly.
 */
const icon = (key: string, rows: readonly string[]) => new PixelArt(key, rows);

/** The small 8 × 8 sprites of the bars and sheets. */
export const NavIcons = {
  clock: icon('nav_clock', [
    '..0000..',
    '.055550.',
    '05505550',
    '05505550',
    '05500050',
    '05555550',
    '.055550.',
    '..0000..',
  ]),
  coin: icon('nav_coin', [
    '..0000..',
    '.0hhhh0.',
    '0hhiiih0',
    '0hi00ih0',
    '0hi00ih0',
    '0hhiiih0',
    '.0hhhh0.',
    '..0000..',
  ]),
  flagGold: icon('nav_flag_gold', [
    '.00000..',
    '.0hhhh0.',
    '.0hhhhh0',
    '.0hhhh0.',
    '.00000..',
    '.0......',
    '.0......',
    '000.....',
  ]),
  lock: icon('nav_lock', [
    '..0000..',
    '.0....0.',
    '.0....0.',
    '00000000',
    '0hhhhhh0',
    '0hh00hh0',
    '0hhhhhh0',
    '00000000',
  ]),
  pinRed: icon('nav_pin_red', [
    '..0000..',
    '.0ssss0.',
    '0ss55ss0',
    '0ss55ss0',
    '.0ssss0.',
    '..0ss0..',
    '...00...',
    '...00...',
  ]),
  arrowRightSmall: icon('nav_arrow_right_small', [
    '....0...',
    '....00..',
    '00000h0.',
    '0hhhhhh0',
    '00000h0.',
    '....00..',
    '....0...',
    '........',
  ]),
  modeCar: icon('nav_mode_car', [
    '........',
    '..0000..',
    '.055550.',
    '00000000',
    '0s0000s0',
    '00000000',
    '.00..00.',
    '........',
  ]),
  modeMoto: icon('nav_mode_moto', [
    '........',
    '....000.',
    '..00050.',
    '.00000..',
    '00.00.00',
    '000..000',
    '.0....0.',
    '........',
  ]),
  modeBike: icon('nav_mode_bike', [
    '........',
    '..00.00.',
    '...000..',
    '..0.0.0.',
    '000...00',
    '050...05',
    '000...00',
    '........',
  ]),
  modeWalk: icon('nav_mode_walk', [
    '...00...',
    '...00...',
    '..0000..',
    '.0.00.0.',
    '...00...',
    '..0..0..',
    '.0....0.',
    '.0....0.',
  ]),
} as const;
