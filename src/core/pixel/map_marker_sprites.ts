import { ArtCanvas } from './art_canvas';
import { questMarker } from './quest_marker';

// The map's two marker sprites (the quest one is the kit's own). Sizes and the spot pin's tip are fixed (the pin layer anchors
// them at the bottom); the drawing is art and may change.

const OUTLINE = 'l'; // woodDeep

/** Spot marker: a red teardrop pin, columns 23 to 39 and rows 18 to 42, in a 64 x 64 square. */
function spotMarker(): ArtCanvas {
  const c = new ArtCanvas(64, 64);
  const cx = 31.5;
  const cy = 26.5;
  const radius = 7.5;
  const tipY = 41.5;
  const inside = (x: number, y: number) => {
    if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) return true;
    if (y <= cy || y > tipY) return false;
    return Math.abs(x - cx) <= (radius * (tipY - y)) / (tipY - cy);
  };
  c.fill(inside, 'w'); // alert red
  // Shade the right and lower side.
  c.fill((x, y) => inside(x, y) && !inside(x + 1.5, y + 1.5), 'r');
  c.ellipse(cx, cy, 3.6, 3.6, 'f'); // amber ring
  c.ellipse(cx, cy, 2.6, 2.6, 'h'); // sun
  c.set(30, 25, 'i').set(31, 25, 'i').set(30, 26, 'i'); // sunLight
  return c.outline(OUTLINE);
}

export const MapMarkerSprites = {
  // One quest sprite everywhere: cards, pins and fallbacks share its raster.
  questMarker,
  spotMarker: spotMarker().art('spotMarker'),
} as const;
