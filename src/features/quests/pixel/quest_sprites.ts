import { ArtCanvas, PixelArt, PixelSprites } from '../../../core/pixel';

// The quest pages' own sprites, in the kit's palette ("0" ink, "6" white, "9" green, "h" sun,
// "s" red, "m" wood, "A" blue; "." is clear).

/** A map pin: the location task. */
const questTaskLocation = new PixelArt('questTaskLocation', [
  '................',
  '.....000000.....',
  '....0ssssss0....',
  '...0sssssssu0...',
  '..0sss0000ssu0..',
  '..0ss066660ss0..',
  '..0ss066660ss0..',
  '..0ss066660ss0..',
  '..0sss0000sss0..',
  '...0ssssssss0...',
  '....0ssssss0....',
  '.....0ssss0.....',
  '......0ss0......',
  '.......00.......',
  '....00000000....',
  '................',
]);

/** A QR symbol: the marker task. */
const questTaskQr = new PixelArt('questTaskQr', [
  '................',
  '.00000000000000.',
  '.06666606666660.',
  '.06000606000060.',
  '.06060606060060.',
  '.06000606000060.',
  '.06666600666660.',
  '.00000606060000.',
  '.06606000600660.',
  '.00000606066060.',
  '.06666606606060.',
  '.06000600660060.',
  '.06060606006660.',
  '.06000606660600.',
  '.06666606060660.',
  '.00000000000000.',
]);

/** A camera: the photo task. */
const questTaskPhoto = new PixelArt('questTaskPhoto', [
  '................',
  '................',
  '.....000000.....',
  '....01111110....',
  '.00000000000000.',
  '.02222222222hh0.',
  '.022220000222h0.',
  '.02220AAAA02220.',
  '.0220AADDAA0220.',
  '.0220ADDAAA0220.',
  '.0220AAAAAA0220.',
  '.02220AAAA02220.',
  '.02222000022220.',
  '.02222222222220.',
  '.00000000000000.',
  '................',
]);

/** A diamond: the AR task. */
const questTaskAr = new PixelArt('questTaskAr', [
  '................',
  '.......00.......',
  '......0ii0......',
  '.....0ihhh0.....',
  '....0ihhhhh0....',
  '...0ihhhhhhh0...',
  '..0ihhhhhhhhf0..',
  '.0ihhhhhhhhhff0.',
  '.0hhhhhhhhhhff0.',
  '..0hhhhhhhhff0..',
  '...0hhhhhhff0...',
  '....0hhhhff0....',
  '.....0hhff0.....',
  '......0ff0......',
  '.......00.......',
  '................',
]);

/** A check mark: the in-app action task. */
const questTaskAction = new PixelArt('questTaskAction', [
  '................',
  '................',
  '.............00.',
  '............0990',
  '...........09990',
  '..........09990.',
  '.00......09990..',
  '0990....09990...',
  '09990..09990....',
  '.09990099990....',
  '..099999990.....',
  '...0999990......',
  '....09990.......',
  '.....090........',
  '......0.........',
  '................',
]);

/** The hero's back arrow. */
const questBack = new PixelArt('questBack', [
  '....00....',
  '...000....',
  '..0000....',
  '.000000000',
  '0000000000',
  '.000000000',
  '..0000....',
  '...000....',
  '....00....',
]);

/** The rewarded finish: a gold cup. */
const trophy = new PixelArt('trophy', [
  '.00000000000000.',
  '0hhhhhhhhhhhhhh0',
  '0hiihhhhhhhhhfh0',
  '.0hihhhhhhhhf0..',
  '00hihhhhhhhhf000',
  '0h0hhhhhhhhhf0h0',
  '0h0hhhhhhhhhf0h0',
  '.000hhhhhhhf000.',
  '...0hhhhhhhf0...',
  '....0hhhhff0....',
  '.....00hf00.....',
  '.......hf.......',
  '......0hf0......',
  '....00hhff00....',
  '...0mmmmmmmm0...',
  '...0000000000...',
]);

/** The finish that waits for review. */
const hourglass = new PixelArt('hourglass', [
  '0000000000000000',
  '0mmmmmmmmmmmmmm0',
  '.00000000000000.',
  '..0666666666960.',
  '...06hhhhhh690..',
  '....06hhhh690...',
  '.....066h690....',
  '......0hh0......',
  '......0hh0......',
  '.....06h6660....',
  '....0666h6660...',
  '...066666h6660..',
  '..0666hhhhh6660.',
  '.00000000000000.',
  '0mmmmmmmmmmmmmm0',
  '0000000000000000',
]);

/** A compass with a red stroke through it: the quest that could not be found. */
const compassOff = (() => {
  const c = new ArtCanvas(18, 18);
  c.ellipse(9, 9, 7.5, 7.5, '6');
  // The needle: north in sun, south in stone, meeting at the pivot.
  c.line(9, 3, 9, 8, 'h').line(8, 4, 8, 8, 'h').line(10, 4, 10, 8, 'h');
  c.line(9, 10, 9, 15, '2').line(8, 10, 8, 14, '2').line(10, 10, 10, 14, '2');
  c.set(9, 9, '0');
  c.outline('0');
  // The stroke across it, two pixels wide.
  c.line(16, 1, 1, 16, 's').line(17, 1, 2, 16, 's');
  return c.art('compassOff');
})();

export const QuestSprites = {
  questTaskLocation,
  questTaskQr,
  questTaskPhoto,
  questTaskAr,
  questTaskAction,
  questBack,
  handshake: PixelSprites.handshake,
  trophy,
  hourglass,
  compassOff,
} as const;
