import { ArtCanvas, CLEAR } from './art_canvas';
import { PixelArt, PixelFrames } from './pixel_art';

// The sprites the shell and the tab roots draw in their first frame: the hotbar, the tab bars'
// buttons and the coin of the balance. The kit's other sprites (pixel_sprites.ts) come with the
// pages that draw them.

const INK = '0';

/** Art drawn on first use: nothing is drawn at start-up for sprites not yet shown. */
const drawn = (key: string, draw: () => ArtCanvas) => new PixelArt(key, () => draw().rows());

/** A coin seen edge-on by `turn` (1 = face on), in a square of `size`. */
export function coin(size: number, rx: number, ry: number): ArtCanvas {
  const c = new ArtCanvas(size, size);
  const m = size / 2;
  if (rx < 1.5) {
    c.rect(Math.floor(m - 0.5), Math.round(m - ry), 1, Math.round(ry * 2), 'f');
    return c.outline(INK);
  }
  c.ellipse(m, m, rx, ry, 'f');
  c.ellipse(m, m, rx - 1, ry - 1, 'h');
  if (rx >= 3) {
    c.ellipse(m - rx * 0.35, m - ry * 0.4, Math.max(rx * 0.2, 0.7), ry * 0.25, 'i');
    c.rect(Math.floor(m - 0.5), Math.round(m - ry * 0.45), 1, Math.round(ry * 0.9), 'e');
  }
  return c.outline(INK);
}

export const coinAnim = new PixelFrames(
  'coinAnim',
  10,
  [5.5, 4.5, 3, 1.2, 3, 4.5, 5.5].map((rx, i) => drawn(`coinAnim#${i}`, () => coin(13, rx, 5.5))),
);

export const search = drawn('search', () => {
  const c = new ArtCanvas(36, 36);
  c.ellipse(14, 14, 11, 11, 'm');
  c.ellipse(14, 14, 8, 8, 'E');
  c.ellipse(11, 11, 2.5, 2, '6');
  for (let i = 0; i < 9; i++) c.rect(21 + i, 21 + i, 4, 3, i < 2 ? 'l' : 'n');
  return c.outline(INK);
});

export const notifBell = drawn('notifBell', () => {
  const c = new ArtCanvas(36, 36);
  c.ellipse(18, 14, 9, 9, 'h');
  c.rect(9, 14, 18, 10, 'h');
  c.rect(6, 24, 24, 3, 'f');
  c.recolor('h', 'f', (x) => x >= 23);
  c.rect(12, 9, 2, 8, 'i');
  c.ellipse(18, 29, 3, 2.5, 'e');
  c.rect(17, 3, 2, 2, 'e');
  return c.outline(INK);
});

export const navHome = drawn('navHome', () => {
  const c = new ArtCanvas(24, 24);
  for (let y = 2; y <= 11; y++) {
    const half = (y - 1) * 1.05;
    c.rect(Math.round(12 - half), y, Math.round(half * 2), 1, 's');
  }
  c.recolor('s', 'r', (_x, y) => y === 11);
  c.rect(5, 12, 14, 9, 'p');
  c.rect(10, 15, 4, 6, 'm');
  c.rect(6, 14, 3, 3, 'D');
  c.rect(15, 14, 3, 3, 'D');
  c.rect(16, 3, 2, 4, 'l');
  return c.outline(INK);
});

export const navExplore = drawn('navExplore', () => {
  const c = new ArtCanvas(24, 24);
  c.ellipse(12, 12, 10, 10, 'h');
  c.ellipse(12, 12, 8, 8, 'p');
  for (let i = 0; i < 6; i++) {
    c.rect(12 - Math.ceil((6 - i) / 3), 5 + i, Math.ceil(((6 - i) / 3) * 2), 1, 's');
    c.rect(12 - Math.ceil((i + 1) / 3), 12 + i, Math.ceil(((i + 1) / 3) * 2), 1, '1');
  }
  c.rect(11, 11, 2, 2, INK);
  return c.outline(INK);
});

export const navMap = drawn('navMap', () => {
  const c = new ArtCanvas(32, 32);
  const panels = ['c', 'b', 'c'];
  panels.forEach((key, i) => {
    const x = 3 + i * 9;
    c.rect(x, i % 2 === 0 ? 5 : 7, 9, 21, key);
  });
  for (let k = 0; k < 5; k++) c.rect(6 + k * 4, 20 - (k % 2) * 4, 2, 1, 's');
  c.ellipse(22, 11, 3.2, 3.2, 's');
  c.rect(21, 13, 2, 3, 's');
  c.set(21, 10, '6');
  return c.outline(INK);
});

export const navShop = drawn('navShop', () => {
  const c = new ArtCanvas(33, 33);
  for (let k = 0; k < 7; k++) c.rect(3 + k * 4, 5, 4, 7, k % 2 === 0 ? 's' : '6');
  c.rect(3, 12, 28, 1, 'r');
  c.rect(5, 13, 2, 10, 'n').rect(26, 13, 2, 10, 'n');
  c.rect(4, 23, 25, 6, 'm');
  c.rect(4, 23, 25, 1, 'n');
  c.rect(12, 18, 4, 5, 'h').rect(17, 19, 4, 4, 's');
  return c.outline(INK);
});

export const navProfile = drawn('navProfile', () => {
  const c = new ArtCanvas(24, 24);
  c.ellipse(12, 8, 5, 5, 'o');
  c.rect(9, 7, 2, 2, INK).rect(13, 7, 2, 2, INK);
  c.ellipse(12, 22, 9, 7, 'A');
  c.rect(3, 22, 18, 1, CLEAR);
  c.fill((x, y) => y > 22, CLEAR);
  c.rect(4, 17, 16, 5, 'A');
  c.rect(10, 16, 4, 2, '6');
  return c.outline(INK);
});

export const navSettings = drawn('navSettings', () => {
  const c = new ArtCanvas(27, 26);
  const cx = 13.5;
  const cy = 13;
  for (let k = 0; k < 8; k++) {
    const a = (Math.PI / 4) * k;
    c.ellipse(cx + Math.cos(a) * 8.5, cy + Math.sin(a) * 8.5, 2.4, 2.4, '2');
  }
  c.ellipse(cx, cy, 8.5, 8.5, '3');
  c.recolor('3', '2', (x, y) => x + y > 30);
  c.ellipse(cx, cy, 3.5, 3.5, CLEAR);
  return c.outline(INK);
});

/** The back arrow of the app bar. */
export const pixelBack = new PixelArt('pixelBack', [
  '..0....',
  '.00....',
  '0000000',
  '.00....',
  '..0....',
]);
