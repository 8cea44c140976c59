/*
 * Defines small sprites as character grids and maps a category id to its icon. In each grid a
 * string is one pixel row and a character one pixel, so the rows of a sprite must keep the same
 * length. The edit sprite and the category icons are borrowed from shared sprite sets instead of
 * being drawn again here.
 */
import { PixelArt } from '../../../core/pixel';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { ExploreArt } from './explore_art';

/** The studio's own small sprites, drawn on first use. */
export const StudioArt = {
  studioClose: new PixelArt('studioClose', [
    '0.....0',
    '00...00',
    '.00.00.',
    '..000..',
    '.00.00.',
    '00...00',
    '0.....0',
  ]),
  camera: new PixelArt('studioCamera', [
    '...0000...',
    '0000000000',
    '0555555550',
    '0550000550',
    '0550hh0550',
    '0550hh0550',
    '0550000550',
    '0555555550',
    '0000000000',
  ]),
  gallery: new PixelArt('studioGallery', [
    '0000000000',
    '0DDDDDDhh0',
    '0DDDDDDhh0',
    '0DDDDDDDD0',
    '0DD88DDDD0',
    '0D8888D880',
    '0888888880',
    '0000000000',
  ]),
  video: new PixelArt('studioVideo', [
    '00000000...',
    '05555550.00',
    '0555555000.',
    '055555500..',
    '0555555000.',
    '05555550.00',
    '00000000...',
  ]),
  edit: PixelSprites.studioEdit,
} as const;

/** The category tiles' icons. */
export const StudioIcons = {
  forCategory(id: string): PixelArt {
    switch (id) {
      case 'eat_drink':
        return ExploreArt.strips.stripFood;
      case 'culture_heritage':
        return ExploreArt.strips.stripHeritage;
      case 'activities_wellness':
        return ExploreArt.strips.stripActivities;
      case 'shopping_local':
        return PixelSprites.navShop;
      case 'stay':
        return PixelSprites.navHome;
      default:
        // An id without its own case gets the nature icon, so callers receive a sprite for any
        // string.
        return ExploreArt.strips.stripNature;
    }
  },
};
