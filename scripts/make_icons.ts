/**
 * Draws the app icon on a 24 × 24 art-pixel grid and writes it, scaled by whole numbers with
 * hard edges, as the favicon, the web manifest's icons and the Android launcher set (legacy,
 * round and adaptive layers). Run with `node --import tsx scripts/make_icons.ts`.
 */
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { rgbaPng, type Rgba } from './png_file';

const hex = (h: string): Rgba => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  255,
];
const NONE: Rgba = [0, 0, 0, 0];
const INK = hex('#0D1B2A');
const SKY = hex('#FAF9F5');
const SUN = hex('#FFB703');
const SUN_LIGHT = hex('#FFD98A');
const ISLAND = hex('#4F7D5A');
const ISLAND_LIGHT = hex('#7FA886');
const SEA = hex('#1F4E79');
const WAVE = hex('#5FA8D3');
const TRUNK = hex('#7A4B24');
const LEAF = hex('#2E6B3F');

const SIZE = 24;

class Raster {
  readonly px: Rgba[];
  constructor(
    readonly w: number,
    readonly h: number,
    fill: Rgba = NONE,
  ) {
    this.px = Array.from({ length: w * h }, () => fill);
  }
  set(x: number, y: number, c: Rgba) {
    if (x >= 0 && y >= 0 && x < this.w && y < this.h) this.px[y * this.w + x] = c;
  }
  get(x: number, y: number): Rgba {
    return this.px[y * this.w + x] ?? NONE;
  }
}

/** Sun, island with a palm, and the sea, outlined in ink, on a clear ground. */
function emblem(): Raster {
  const r = new Raster(SIZE, SIZE);
  // the sun, a disc behind the island
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const d = Math.hypot(x - 10.5, y - 10.5);
      if (d <= 6.6) r.set(x, y, d <= 5.6 ? SUN : INK);
    }
  }
  for (const [x, y] of [
    [8, 7],
    [9, 7],
    [7, 8],
    [7, 9],
  ] as const) {
    r.set(x, y, SUN_LIGHT);
  }
  // the island: a low hill, lighter on top
  for (let y = 12; y <= 15; y++) {
    const inset = (15 - y) * 2;
    for (let x = 3 + inset; x <= 20 - inset; x++) r.set(x, y, y === 12 ? ISLAND_LIGHT : ISLAND);
    r.set(2 + inset, y, INK);
    r.set(21 - inset, y, INK);
  }
  for (let x = 9; x <= 14; x++) r.set(x, 11, INK);
  // the palm on its right shoulder
  for (let y = 6; y <= 12; y++) r.set(y < 9 ? 18 : 17, y, TRUNK);
  for (const [x, y] of [
    [15, 5],
    [16, 4],
    [17, 4],
    [18, 5],
    [19, 4],
    [20, 4],
    [21, 5],
    [16, 6],
    [20, 6],
    [15, 7],
    [21, 7],
  ] as const) {
    r.set(x, y, LEAF);
  }
  // the sea, with two rows of waves
  for (let y = 16; y <= 20; y++) {
    for (let x = 2; x <= 21; x++) {
      const wave = (y === 17 && x % 4 === 1) || (y === 19 && x % 4 === 3);
      r.set(x, y, x === 2 || x === 21 ? INK : wave ? WAVE : SEA);
    }
  }
  for (let x = 2; x <= 21; x++) {
    r.set(x, 16, x === 2 || x === 21 ? INK : r.get(x, 16) === NONE ? INK : r.get(x, 16));
    r.set(x, 21, INK);
  }
  return r;
}

/** The emblem on a sky square with stepped corners, `pad` art pixels from its edges. */
function tile(pad: number, rounded: 'square' | 'round'): Raster {
  const e = emblem();
  const n = SIZE + pad * 2;
  const r = new Raster(n, n);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const inside =
        rounded === 'round'
          ? Math.hypot(x + 0.5 - n / 2, y + 0.5 - n / 2) <= n / 2
          : !cornerCut(x, y, n);
      if (inside) r.set(x, y, SKY);
    }
  }
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const c = e.get(x, y);
      if (c[3] > 0) r.set(x + pad, y + pad, c);
    }
  }
  return r;
}

/** Stepped corners of two art pixels. */
function cornerCut(x: number, y: number, n: number): boolean {
  const cx = Math.min(x, n - 1 - x);
  const cy = Math.min(y, n - 1 - y);
  return (cx === 0 && cy < 2) || (cy === 0 && cx < 2);
}

/** Scales by a whole number and centres the result in `size` device pixels. */
function render(art: Raster, size: number, ground: Rgba = NONE): Buffer {
  const scale = Math.floor(size / art.w);
  const off = Math.floor((size - art.w * scale) / 2);
  const out = new Raster(size, size, ground);
  for (let y = 0; y < art.h * scale; y++) {
    for (let x = 0; x < art.w * scale; x++) {
      const c = art.get(Math.floor(x / scale), Math.floor(y / scale));
      if (c[3] > 0) out.set(x + off, y + off, c);
    }
  }
  return png(out);
}

function png(r: Raster): Buffer {
  return rgbaPng(r.w, r.h, (x, y) => r.get(x, y));
}

/** An ICO file holding PNG images. */
function ico(images: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + images.length * 16);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, i) => {
    const e = 6 + i * 16;
    header[e] = size >= 256 ? 0 : size;
    header[e + 1] = size >= 256 ? 0 : size;
    header.writeUInt16LE(1, e + 4);
    header.writeUInt16LE(32, e + 6);
    header.writeUInt32LE(data.length, e + 8);
    header.writeUInt32LE(offset, e + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.data)]);
}

function write(path: string, data: Buffer | string) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

const root = join(import.meta.dirname, '..');
const web = tile(1, 'square'); // 26 art pixels
const fav = [26, 52].map((size) => ({ size, data: render(web, size) }));
write(join(root, 'public/favicon.ico'), ico(fav));
write(join(root, 'public/icons/favicon-52.png'), fav[1]!.data);
write(join(root, 'public/icons/icon-192.png'), render(tile(0, 'square'), 192, SKY));
write(join(root, 'public/icons/icon-512.png'), render(tile(0, 'square'), 512, SKY));
// Maskable: the emblem inside the central safe circle.
write(join(root, 'public/icons/icon-maskable-512.png'), render(tile(8, 'square'), 512, SKY));

// Android launcher set: legacy and round icons per density, and the adaptive icon's layers
// (a foreground of 108 dp whose emblem keeps inside the 66 dp safe circle, on the sky colour).
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const res = join(root, 'assets/android/res');
for (const [name, f] of Object.entries(densities)) {
  const dir = join(res, `mipmap-${name}`);
  write(join(dir, 'ic_launcher.png'), render(tile(0, 'square'), 48 * f));
  write(join(dir, 'ic_launcher_round.png'), render(tile(3, 'round'), 48 * f));
  write(join(dir, 'ic_launcher_foreground.png'), render(tile(15, 'square'), 108 * f, NONE));
}
const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;
write(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), adaptive);
write(join(res, 'mipmap-anydpi-v26/ic_launcher_round.xml'), adaptive);
write(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">#FAF9F5</color>
</resources>
`,
);
// The sources @capacitor/assets reads, should the set be regenerated with that tool.
write(join(root, 'assets/icon-only.png'), render(tile(0, 'square'), 1024, SKY));
write(join(root, 'assets/icon-foreground.png'), render(tile(15, 'square'), 1024, NONE));
write(join(root, 'assets/icon-background.png'), render(new Raster(1, 1, SKY), 1024, SKY));
// The Android project's own copy of the launcher set (npm run check:android compares them).
cpSync(res, join(root, 'android/app/src/main/res'), { recursive: true });
console.log('icons written');
