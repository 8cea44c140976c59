import { PNG } from 'pngjs';

/**
 * The stand-in's demo quest photos: small scenes drawn here (sea, islets, sky), so no outside
 * picture is used. Each is a PNG of 160 x 100.
 */
export const QUEST_PHOTO_WIDTH = 160;
export const QUEST_PHOTO_HEIGHT = 100;

type Rgb = readonly [number, number, number];

const SKY_TOP: Rgb = [0x77, 0xa0, 0xf4];
const SKY_LOW: Rgb = [0xe0, 0xf2, 0xfe];
const SEA: Rgb = [0x1b, 0x49, 0x65];
const SEA_LIGHT: Rgb = [0x25, 0x63, 0xeb];
const ISLAND: Rgb = [0x2d, 0x6a, 0x4f];
const ISLAND_DARK: Rgb = [0x1b, 0x43, 0x32];
const SAND: Rgb = [0xf2, 0xe8, 0xcf];

const BAYER = [
  [0, 8, 2, 10],
  [12, 4, 14, 6],
  [3, 11, 1, 9],
  [15, 7, 13, 5],
];

/** Islets as (centre x, width, height) on the horizon line. */
const ISLETS: readonly (readonly [number, number, number])[] = [
  [22, 30, 18],
  [64, 18, 11],
  [98, 36, 24],
  [140, 22, 14],
];

const HORIZON = 58;

function colourAt(x: number, y: number): Rgb {
  const threshold = (BAYER[y % 4]![x % 4]! + 0.5) / 16;
  for (const [cx, w, h] of ISLETS) {
    const dx = Math.abs(x - cx) / (w / 2);
    if (dx <= 1 && y <= HORIZON && y >= HORIZON - h * Math.sqrt(1 - dx * dx)) {
      return x < cx - w / 6 && threshold > 0.4 ? ISLAND_DARK : ISLAND;
    }
    if (dx <= 1.1 && y > HORIZON && y <= HORIZON + 2) return SAND;
  }
  if (y <= HORIZON) return y / HORIZON > threshold ? SKY_LOW : SKY_TOP;
  const depth = (y - HORIZON) / (QUEST_PHOTO_HEIGHT - HORIZON);
  return depth < threshold * 0.9 ? SEA_LIGHT : SEA;
}

let cached: Buffer | null = null;

/** The island-hopping scene of the demo quests. */
export function questPhotoPng(): Buffer {
  if (cached) return cached;
  const png = new PNG({ width: QUEST_PHOTO_WIDTH, height: QUEST_PHOTO_HEIGHT });
  for (let y = 0; y < QUEST_PHOTO_HEIGHT; y++) {
    for (let x = 0; x < QUEST_PHOTO_WIDTH; x++) {
      const [r, g, b] = colourAt(x, y);
      const i = (y * QUEST_PHOTO_WIDTH + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  cached = PNG.sync.write(png);
  return cached;
}
