/*
 * Draws a small picture for a spot in code and returns it as PNG bytes. The slug seeds a number
 * generator, and the category and subcategory choose the scene. Helpers paint into one shared
 * canvas from back to front, each covering what was there, and the finished pixels go to the
 * encoder at the end. The generator is shared as well, so adding, removing or reordering a random
 * draw changes what later steps paint for the same slug.
 */
import { deflateSync } from 'node:zlib';

/**
 * The stand-in's demo photos: small pixel-art scenes drawn here for each spot (a beach, a church,
 * a food stall…), varied by the slug, encoded as PNG. No outside picture is used, so there is
 * nothing to credit but the stand-in itself.
 */
export const PHOTO_WIDTH = 160;
export const PHOTO_HEIGHT = 100;

type Rgb = readonly [number, number, number];

/**
 * Expects exactly `#RRGGBB`, read by position: '#FFB703' becomes [255, 183, 3].
 */
const hex = (h: string): Rgb => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
];

/**
 * Pairs of top colour and horizon colour.
 */
const SKIES: readonly (readonly [Rgb, Rgb])[] = [
  [hex('#77A0F4'), hex('#E0F2FE')],
  [hex('#F77F00'), hex('#FFDEA9')],
  [hex('#1B4965'), hex('#77A0F4')],
  [hex('#BC4749'), hex('#FFB703')],
];

const C = {
  sea: hex('#1B4965'),
  seaLight: hex('#2563EB'),
  foam: hex('#DBEAFE'),
  sand: hex('#FFDEA9'),
  sandDark: hex('#C49C6E'),
  sun: hex('#FFB703'),
  hill: hex('#3F6653'),
  hillDark: hex('#274E3C'),
  leaf: hex('#2D6A4F'),
  stone: hex('#E3E2DF'),
  stoneDark: hex('#717973'),
  wood: hex('#582F0E'),
  woodMid: hex('#7B4B27'),
  red: hex('#BC4749'),
  paper: hex('#FAF9F5'),
  ink: hex('#0D1B2A'),
  gold: hex('#B45309'),
} as const;

/** A small seeded generator, so a slug always gives the same picture. */
function seeded(text: string): () => number {
  // An FNV-1a style hash of the text gives the starting state. `Math.imul` keeps the product to 32
  // bits and `>>> 0` makes it unsigned; ordinary multiplication would lose low bits.
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return () => {
    h = (Math.imul(h ^ (h >>> 15), 2246822507) + 0x9e3779b9) >>> 0;
    // The upper 24 bits divided by 2^24 give a value from 0 up to but not including 1, so
    // `Math.floor(rnd() * n)` is always a valid index below n.
    return (h >>> 8) / 0x1000000;
  };
}

class Canvas {
  /**
   * Three bytes per pixel, row by row from the top: 160 * 100 * 3 = 48000 bytes, black at first.
   */
  readonly px = new Uint8Array(PHOTO_WIDTH * PHOTO_HEIGHT * 3);
  set(x: number, y: number, c: Rgb): void {
    // Points outside the picture are dropped, so shapes may run over an edge. Without this, an x
    // past the right edge would land on the next row.
    if (x < 0 || y < 0 || x >= PHOTO_WIDTH || y >= PHOTO_HEIGHT) return;
    // Rounding down lets callers pass fractional positions: (10, 2.5) lands in row 2 at index (2 *
    // 160 + 10) * 3 = 990.
    const i = (Math.floor(y) * PHOTO_WIDTH + Math.floor(x)) * 3;
    this.px[i] = c[0];
    this.px[i + 1] = c[1];
    this.px[i + 2] = c[2];
  }
  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) this.set(x + i, y + j, c);
  }
  disc(cx: number, cy: number, r: number, c: Rgb): void {
    // Both ends are included, so a radius of 7 gives a disc 15 pixels across.
    for (let j = -r; j <= r; j++)
      for (let i = -r; i <= r; i++) if (i * i + j * j <= r * r) this.set(cx + i, cy + j, c);
  }
}

/**
 * Holds each value from 0 to 15 once, spread so that neighbouring pixels switch colour at
 * different points of the blend.
 */
const BAYER = [
  [0, 8, 2, 10],
  [12, 4, 14, 6],
  [3, 11, 1, 9],
  [15, 7, 13, 5],
];

/** A dithered vertical blend, the way the app's own backgrounds are drawn. */
function gradient(c: Canvas, top: Rgb, bottom: Rgb, y0: number, y1: number): void {
  for (let y = y0; y < y1; y++) {
    const t = (y - y0) / Math.max(1, y1 - y0);
    for (let x = 0; x < PHOTO_WIDTH; x++) {
      // Thresholds run from 0.5/16 to 15.5/16. Halfway down, t is 0.5 and exceeds the eight
      // lowest, so half the pixels of each 4 by 4 tile take the bottom colour.
      const threshold = (BAYER[y % 4]![x % 4]! + 0.5) / 16;
      c.set(x, y, t > threshold ? bottom : top);
    }
  }
}

function hills(c: Canvas, base: number, amp: number, color: Rgb, rnd: () => number): void {
  const phase = rnd() * 6;
  for (let x = 0; x < PHOTO_WIDTH; x++) {
    // The ridge moves between `base - amp` and `base`. Each column is then filled to the bottom of
    // the picture, so water or ground in front has to be painted after the hills.
    const top = Math.round(base - amp * (0.5 + 0.5 * Math.sin(x / 17 + phase)));
    c.rect(x, top, 1, PHOTO_HEIGHT - top, color);
  }
}

function sea(c: Canvas, from: number, to: number, rnd: () => number): void {
  c.rect(0, from, PHOTO_WIDTH, to - from, C.sea);
  for (let k = 0; k < 40; k++) {
    const x = Math.floor(rnd() * PHOTO_WIDTH);
    // Keeps the streaks inside the water: between rows 52 and 82 they fall on rows 54 to 80.
    const y = from + 2 + Math.floor(rnd() * Math.max(1, to - from - 3));
    c.rect(x, y, 4 + Math.floor(rnd() * 5), 1, rnd() < 0.5 ? C.seaLight : C.foam);
  }
}

/**
 * `x` is the left edge and `ground` the row the walls stand on; rows grow downwards, so heights
 * are subtracted. The building is 60 pixels wide, which fits for the caller's x of 30 to 89.
 */
function church(c: Canvas, x: number, ground: number): void {
  c.rect(x, ground - 34, 44, 34, C.stone);
  c.rect(x + 44, ground - 48, 16, 48, C.stone);
  c.rect(x + 50, ground - 56, 4, 8, C.stoneDark);
  c.rect(x + 48, ground - 53, 8, 2, C.stoneDark);
  for (let i = 0; i < 22; i++)
    c.rect(x + 22 - i, ground - 34 - Math.floor(i / 2), i * 2 + 1, 1, C.red);
  c.rect(x + 17, ground - 18, 10, 18, C.wood);
  c.rect(x + 48, ground - 40, 8, 8, C.woodMid);
  c.rect(x + 6, ground - 26, 5, 8, C.stoneDark);
  c.rect(x + 33, ground - 26, 5, 8, C.stoneDark);
}

/** A white tower with its lamp on a headland over the sea. */
function lighthouse(c: Canvas, x: number, ground: number): void {
  for (let j = 0; j < 50; j++) {
    // Widens by one pixel on each side every ten rows, from 10 pixels across at the top to 18 at
    // the foot.
    const half = 5 + Math.floor(j / 10);
    c.rect(x - half, ground - 50 + j, half * 2, 1, j % 12 < 6 ? C.paper : C.stone);
  }
  c.rect(x - 7, ground - 58, 14, 8, C.ink);
  c.rect(x - 4, ground - 56, 8, 4, C.sun);
  c.rect(x - 8, ground - 60, 16, 2, C.red);
  c.rect(x - 2, ground - 12, 4, 12, C.wood);
}

/** A low hall with columns under a gable: a museum or a capitol. */
function hall(c: Canvas, x: number, ground: number, dome: boolean): void {
  c.rect(x, ground - 26, 72, 26, C.paper);
  c.rect(x - 2, ground - 30, 76, 4, C.stone);
  for (let i = 0; i < 18; i++) c.rect(x + 36 - i * 2, ground - 31 - i, i * 4 + 1, 1, C.stone);
  if (dome) c.disc(x + 36, ground - 52, 8, C.stoneDark);
  for (let k = 0; k < 6; k++) c.rect(x + 6 + k * 12, ground - 24, 4, 24, C.stone);
  c.rect(x + 32, ground - 14, 8, 14, C.wood);
}

function stall(c: Canvas, x: number, ground: number, rnd: () => number): void {
  for (let i = 0; i < 10; i++) c.rect(x + i * 6, ground - 44, 6, 8, i % 2 ? C.paper : C.red);
  c.rect(x + 2, ground - 36, 3, 36, C.wood);
  c.rect(x + 55, ground - 36, 3, 36, C.wood);
  c.rect(x, ground - 16, 60, 4, C.woodMid);
  // One random draw per jar, six in all.
  for (let i = 0; i < 6; i++) {
    const jar = rnd() < 0.5 ? C.gold : C.red;
    c.rect(x + 5 + i * 9, ground - 24, 6, 8, jar);
  }
}

function bowl(c: Canvas, cx: number, ground: number): void {
  // Paints its own table down to the bottom edge, so the caller adds no ground.
  c.rect(0, ground, PHOTO_WIDTH, PHOTO_HEIGHT - ground, C.woodMid);
  for (let j = 0; j < 12; j++) c.rect(cx - 24 + j, ground - 12 + j, 48 - 2 * j, 1, C.paper);
  c.rect(cx - 22, ground - 14, 44, 2, C.gold);
  for (let k = 0; k < 3; k++)
    for (let j = 0; j < 10; j++) c.set(cx - 10 + k * 10 + (j % 3), ground - 18 - j * 2, C.paper);
}

function hut(c: Canvas, x: number, ground: number): void {
  c.rect(x + 4, ground - 20, 36, 20, C.woodMid);
  for (let i = 0; i < 24; i++)
    c.rect(x + 22 - i, ground - 20 - Math.floor(i / 1.5), i * 2, 1, C.sandDark);
  c.rect(x + 18, ground - 12, 8, 12, C.wood);
}

function palms(c: Canvas, x: number, ground: number): void {
  c.rect(x, ground - 30, 2, 30, C.wood);
  // The rows are fractional and `set` rounds them down, which makes the leaves droop by 3 pixels
  // at the tips here and by 4 in the next loop.
  for (let i = -10; i <= 10; i++) c.set(x + i, ground - 30 + Math.abs(i) / 3, C.leaf);
  for (let i = -8; i <= 8; i++) c.set(x + i, ground - 31 + Math.abs(i) / 2, C.leaf);
}

/** The PNG of one spot's scene. */
/** Which scene a place gets: its own kind of building or landscape. */
export function sceneOf(slug: string, category: string, subcategory: string): string {
  // The order decides: a heritage slug containing "lighthouse" gets that scene even if its
  // subcategory is museum. Unlisted heritage subcategories fall back to the church, and other
  // unmatched places to the coast.
  if (category === 'culture_heritage') {
    if (slug.includes('lighthouse')) return 'lighthouse';
    if (subcategory === 'museum') return 'museum';
    if (subcategory === 'heritage_site') return 'hall';
    return 'church';
  }
  if (category === 'eat_drink') return 'food';
  if (category === 'shopping_local') return 'stall';
  if (category === 'stay') return 'hut';
  if (category === 'activities_wellness') return 'hills';
  if (subcategory === 'cave' || subcategory === 'waterfall') return subcategory;
  return 'coast';
}

export function spotPhotoPng(slug: string, category: string, subcategory: string): Buffer {
  const rnd = seeded(slug);
  const c = new Canvas();
  const [skyTop, skyBottom] = SKIES[Math.floor(rnd() * SKIES.length)]!;
  // Between 52 and 61, which leaves at least 21 rows for water above the ground line at 82.
  const horizon = 52 + Math.floor(rnd() * 10);
  // Sky everywhere first, so nothing drawn later leaves a hole.
  gradient(c, skyTop, skyBottom, 0, horizon);
  c.rect(0, horizon, PHOTO_WIDTH, PHOTO_HEIGHT - horizon, skyBottom);
  c.disc(20 + Math.floor(rnd() * 120), 14 + Math.floor(rnd() * 16), 7, C.sun);

  const ground = 82;
  const scene = sceneOf(slug, category, subcategory);
  if (scene === 'lighthouse') {
    // Sea first, then the headland over it, then the ground strip over the headland's lower part.
    sea(c, horizon, ground, rnd);
    hills(c, ground - 6, 6, C.hill, rnd);
    c.rect(0, ground, PHOTO_WIDTH, PHOTO_HEIGHT - ground, C.hillDark);
    lighthouse(c, 90 + Math.floor(rnd() * 30), ground);
  } else if (scene === 'museum' || scene === 'hall') {
    hills(c, horizon + 4, 8, C.hill, rnd);
    c.rect(0, ground, PHOTO_WIDTH, PHOTO_HEIGHT - ground, C.stoneDark);
    hall(c, 30 + Math.floor(rnd() * 40), ground, scene === 'hall');
  } else if (category === 'culture_heritage') {
    // Lighthouse, museum and hall were handled above, so only the church scene reaches this
    // branch.
    hills(c, horizon + 4, 10, C.hillDark, rnd);
    c.rect(0, ground, PHOTO_WIDTH, PHOTO_HEIGHT - ground, C.sandDark);
    church(c, 30 + Math.floor(rnd() * 60), ground);
  } else if (category === 'eat_drink') {
    hills(c, horizon, 8, C.hill, rnd);
    bowl(c, 80, ground - 6);
  } else if (category === 'shopping_local') {
    c.rect(0, horizon, PHOTO_WIDTH, PHOTO_HEIGHT - horizon, C.sandDark);
    stall(c, 20 + Math.floor(rnd() * 70), ground + 6, rnd);
  } else if (category === 'stay') {
    sea(c, horizon, ground, rnd);
    c.rect(0, ground, PHOTO_WIDTH, PHOTO_HEIGHT - ground, C.sand);
    hut(c, 60, ground + 4);
  } else if (category === 'activities_wellness') {
    hills(c, horizon + 6, 20, C.hill, rnd);
    hills(c, ground, 8, C.hillDark, rnd);
    // A dark line dropping one row every five columns, from row 20 at the left to row 51 at the
    // right.
    for (let x = 0; x < PHOTO_WIDTH; x++) c.set(x, 20 + x / 5, C.ink);
    c.rect(70, 30, 4, 6, C.red);
  } else if (subcategory === 'cave' || subcategory === 'waterfall') {
    hills(c, horizon + 10, 30, C.hillDark, rnd);
    c.rect(62, ground - 26, 36, 26, C.ink);
    // Drawn after the dark opening so the water falls in front of it; the strip ends at row 82,
    // where the pool begins.
    if (subcategory === 'waterfall') c.rect(74, 20, 12, ground - 20, C.foam);
    c.rect(0, ground, PHOTO_WIDTH, PHOTO_HEIGHT - ground, C.seaLight);
  } else {
    // The test itself uses one draw and the hills use another, so the sea's streaks differ between
    // the two outcomes.
    if (rnd() < 0.6) hills(c, horizon, 6, C.hill, rnd);
    sea(c, horizon, ground, rnd);
    c.rect(0, ground, PHOTO_WIDTH, PHOTO_HEIGHT - ground, C.sand);
    palms(c, 16 + Math.floor(rnd() * 30), ground + 6);
  }
  return encodePng(c.px, PHOTO_WIDTH, PHOTO_HEIGHT);
}

// ------------------------------------------------------------------ a minimal PNG encoder

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Eight shift steps per byte value with the bit-reversed CRC-32 polynomial that PNG uses, done
    // once so that `crc32` needs one lookup per byte.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The final inversion is part of the CRC. XOR yields a signed number, and `>>> 0` is needed
  // because `writeUInt32BE` rejects negative values.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  // The checksum covers type and data but not the length, and the length counts data alone. The
  // 13-byte header therefore becomes a chunk of 4 + 4 + 13 + 4 = 25 bytes.
  const body = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/** RGB pixels, rows top to bottom, as a PNG file. */
export function encodePng(rgb: Uint8Array, width: number, height: number): Buffer {
  // One extra byte per row for the PNG filter type: (160 * 3 + 1) * 100 = 48100 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row is stored as plain values, so no neighbouring pixels are needed
    // to read it.
    raw[y * (width * 3 + 1)] = 0;
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  // The last three bytes stay zero: standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  // The order is fixed by the format: signature, header, pixel data, end marker. `deflateSync`
  // produces the zlib-wrapped stream that IDAT requires; a raw deflate stream would not be
  // readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
