/*
 * Catalogues sprite art for display and works out how large each piece is drawn. Two small
 * builders wrap a sprite in a tagged entry, so a still carries one picture and an animation
 * carries its frames. The catalogue is a fixed list built once at load, and its array order is the
 * display order. The scale function reads the same tag before it looks at the picture's width.
 */
import { PixelSprites } from '../../../core/pixel';
import { DesignerSprites } from '../../../core/pixel/designer_sprites';
import { MapMarkerSprites } from '../../../core/pixel/map_marker_sprites';
import type { PixelArt, PixelFrames } from '../../../core/pixel';

/**
 * The kind field tells the two shapes apart: checking it lets TypeScript allow art on a still and
 * frames on an animation, and reject the other.
 */
export type DesignerArtEntry =
  | { readonly name: string; readonly kind: 'still'; readonly art: PixelArt }
  | { readonly name: string; readonly kind: 'animation'; readonly frames: PixelFrames };

const still = (name: string, art: PixelArt): DesignerArtEntry => ({ name, kind: 'still', art });
const anim = (name: string, frames: PixelFrames): DesignerArtEntry => ({
  name,
  kind: 'animation',
  frames,
});

/** The designer-art catalogue, in the order the lab shows it. */
export const designerArt: readonly DesignerArtEntry[] = [
  still('heartLiked', PixelSprites.heartLiked),
  still('heartLikedV3', DesignerSprites.heartLikedV3),
  still('heartUnliked', PixelSprites.heartUnliked),
  still('heartUnlikedV3', DesignerSprites.heartUnlikedV3),
  anim('heartLikeAnim', PixelSprites.heartLikeAnim),
  anim('heartUnlikeAnim', PixelSprites.heartUnlikeAnim),
  anim('heartUnlikeAnimV3', DesignerSprites.heartUnlikeAnimV3),
  still('voyChoice', PixelSprites.voyChoice),
  still('voyChoiceHover', DesignerSprites.voyChoiceHover),
  still('navExplore', PixelSprites.navExplore),
  still('navMap', PixelSprites.navMap),
  still('navHome', PixelSprites.navHome),
  still('navProfile', PixelSprites.navProfile),
  still('navSettings', PixelSprites.navSettings),
  still('navShop', PixelSprites.navShop),
  anim('chestOpenAnim', PixelSprites.chestOpenAnim),
  anim('coinAnim', PixelSprites.coinAnim),
  still('gem', PixelSprites.gem),
  still('handshake', PixelSprites.handshake),
  still('notifBell', PixelSprites.notifBell),
  still('plazaTrophy', PixelSprites.plazaTrophy),
  still('questionMark', PixelSprites.questionMark),
  still('questMarker', MapMarkerSprites.questMarker),
  still('salakot', PixelSprites.salakot),
  still('search', PixelSprites.search),
  still('spotMarker', MapMarkerSprites.spotMarker),
  anim('voyIdle', PixelSprites.voyIdle),
];

/** Wide icons (a first row over 48 sprite pixels) draw at 1, everything else at 3. */
export function designerArtScale(entry: DesignerArtEntry): number {
  // This return must come first, because past it the entry is narrowed to a still and has art to
  // measure.
  if (entry.kind === 'animation') return 3;
  // The limit is strict: a first row of 48 draws at 3 and one of 49 at 1. Art with no rows counts
  // as width 0 and also gets 3.
  return (entry.art.rows[0]?.length ?? 0) > 48 ? 1 : 3;
}
