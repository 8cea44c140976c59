/*
 * Holds four 8 by 8 arrow sprites drawn as rows of text.
 */
import { PixelArt } from '../../../core/pixel';

// The builder's arrows, in the kit's palette ("0" ink; "." is clear).

const up = [
  '........',
  '...00...',
  '..0000..',
  '.000000.',
  '00000000',
  '...00...',
  '...00...',
  '........',
];

/**
 * The down arrow is the up arrow with its rows reversed. The spread copies first, since reverse
 * works in place and would also change the array given to arrowUp.
 */
export const BuilderSprites = {
  arrowUp: new PixelArt('builderArrowUp', up),
  arrowDown: new PixelArt('builderArrowDown', [...up].reverse()),
  caretDown: new PixelArt('builderCaretDown', [
    '........',
    '........',
    '00000000',
    '.000000.',
    '..0000..',
    '...00...',
    '........',
    '........',
  ]),
  caretUp: new PixelArt('builderCaretUp', [
    '........',
    '........',
    '...00...',
    '..0000..',
    '.000000.',
    '00000000',
    '........',
    '........',
  ]),
} as const;
