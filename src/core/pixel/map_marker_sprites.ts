import { ArtCanvas } from './art_canvas';

// The map's two marker sprites. Sizes and the spot pin's tip are fixed (the pin layer anchors
// them at the bottom); the drawing is art and may change.

const OUTLINE = 'l'; // woodDeep

/** Quest marker: a gold diamond emblem with brown wings, 38 x 37, widest at row 18. */
function questMarker(): ArtCanvas {
  const W = 38;
  const H = 37;
  const cx = W / 2;
  const cy = 18.5;
  const c = new ArtCanvas(W, H);
  const diamond = (shrink: number) => (x: number, y: number) =>
    Math.abs(x - cx) / (cx - shrink) + Math.abs(y - cy) / (cy - shrink) <= 1;
  c.fill(diamond(0), OUTLINE);
  c.fill(diamond(1.6), 'i'); // sunLight edge
  c.fill(diamond(3.2), 'h'); // sun
  // Amber bands across the middle.
  c.recolor('h', 'f', (_x, y) => y === 13 || y === 14 || y === 22 || y === 23);
  // Brown inner wings towards the side points, lighter above the middle.
  c.recolor('h', 'n', (x, y) => Math.abs(x + 0.5 - cx) > 9 && y >= 17);
  c.recolor('f', 'n', (x, y) => Math.abs(x + 0.5 - cx) > 9 && y >= 17);
  c.recolor('h', 'o', (x, y) => Math.abs(x + 0.5 - cx) > 9 && y < 17);
  c.recolor('f', 'o', (x, y) => Math.abs(x + 0.5 - cx) > 9 && y < 17);
  // A gold-deep shade low on both sides.
  c.recolor('h', 'd', (x, y) => y >= 25 && Math.abs(x + 0.5 - cx) > 3);
  // A white glint near the top.
  c.set(16, 7, '6').set(17, 6, '6').set(17, 7, '6').set(16, 8, '6');
  return c;
}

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
  questMarker: questMarker().art('questMarker'),
  spotMarker: spotMarker().art('spotMarker'),
} as const;
