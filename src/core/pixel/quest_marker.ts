import { ArtCanvas } from './art_canvas';
import { PixelArt } from './pixel_art';

// The quest marker: a gold diamond emblem with brown inner wings, pointed at its top and bottom
// rows and widest at row 18. Quest cards, map pins and map fallbacks all draw this one sprite.

const W = 38;
const H = 37;
const CX = W / 2;
const CY = 18.5;

/** Inside a diamond centred on the emblem with half-width rx and half-height ry. */
const diamond = (rx: number, ry: number) => (x: number, y: number) =>
  Math.abs(x - CX) / rx + Math.abs(y - CY) / ry <= 1;

function drawQuestMarker(): ArtCanvas {
  const c = new ArtCanvas(W, H);
  const body = diamond(18, 18);
  c.fill(body, 'h');
  // Amber bands across the body, clear of the centre.
  c.recolor('h', 'f', (x, y) => (y + 3) % 6 === 0 && Math.abs(y + 0.5 - CY) > 4);
  // Near the rim: a light edge on the upper left, a deep shade low on both sides.
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const dx = x + 0.5 - CX;
      const dy = y + 0.5 - CY;
      const rim = Math.abs(dx) / 18 + Math.abs(dy) / 18;
      if (c.get(x, y) === '.' || rim < 0.88) continue;
      if (dy < 0 && dx < 0) c.set(x, y, 'i');
      else if (dy > 2) c.set(x, y, 'd');
    }
  }
  // Brown wings either side of the centre and a gold heart between them.
  for (const side of [-1, 1]) {
    const wx = CX + side * 7.5;
    c.fill((x, y) => Math.abs(x - wx) / 5 + Math.abs(y - CY) / 3.2 <= 1, 'n');
    c.fill((x, y) => Math.abs(x - wx - side) / 3 + Math.abs(y - CY + 0.8) / 1.6 <= 1, 'o');
  }
  c.fill(diamond(3.2, 4.2), 'l');
  c.fill(diamond(2.1, 3.1), 'i');
  // A white glint near the top.
  c.rect(18, 5, 2, 1, '6').rect(17, 6, 2, 1, '6').set(20, 4, '6');
  return c.outline('l');
}

/** Drawn on first use, like the kit's other sprites. */
export const questMarker = new PixelArt('questMarker', () => drawQuestMarker().rows());
