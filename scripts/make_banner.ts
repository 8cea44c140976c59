/**
 * Paints the wide pixel picture of the province's coast used where no place photo is at hand
 * (the design lab's backdrop tiles): dusk over the Lingayen Gulf, the Hundred Islands, the
 * Bolinao lighthouse on its cape and fishing boats. Drawn on a 192 × 72 art-pixel grid and
 * written at 4 device pixels per art pixel with hard edges. Run with
 * `node --import tsx scripts/make_banner.ts`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';

const W = 192;
const H = 72;
const SCALE = 4;
const HORIZON = 44;

const SKY = ['#143248', '#1B4965', '#77A0F4', '#FFDEA9', '#FFB703', '#F77F00'];
const SEA_TOP = '#1B4965';
const SEA_DEEP = '#143248';
const SHINE = '#FFDEA9';
const ISLAND = '#274E3C';
const ISLAND_LIT = '#3F6653';
const ROCK = '#7B4B27';
const SAND = '#C49C6E';
const LIGHT_WHITE = '#FAF9F5';
const LIGHT_RED = '#BC4749';
const INK = '#0D1B2A';
const SUN = '#FFB703';
const SUN_LIGHT = '#FFF8E1';

const grid: string[] = new Array<string>(W * H).fill(SKY[0]!);
const set = (x: number, y: number, c: string) => {
  const ix = Math.round(x);
  const iy = Math.round(y);
  if (ix >= 0 && iy >= 0 && ix < W && iy < H) grid[iy * W + ix] = c;
};
// An ordered 2 × 2 dither between two bands, so the sky steps without a smooth gradient.
const BAYER = [
  [0, 2],
  [3, 1],
];

// Sky: bands from night blue at the top to flame at the horizon, dithered at their seams.
for (let y = 0; y < HORIZON; y++) {
  const t = (y / HORIZON) * (SKY.length - 1);
  const band = Math.floor(t);
  const frac = t - band;
  for (let x = 0; x < W; x++) {
    const next = frac * 4 > BAYER[y % 2]![x % 2]! + 0.5;
    set(x, y, SKY[Math.min(SKY.length - 1, band + (next ? 1 : 0))]!);
  }
}
// A few stars in the dark top.
for (const [x, y] of [
  [12, 3],
  [40, 6],
  [71, 2],
  [118, 5],
  [150, 3],
  [177, 8],
  [96, 9],
]) {
  set(x!, y!, SUN_LIGHT);
}
// The setting sun, half under the horizon.
const sunX = 120;
for (let y = HORIZON - 12; y < HORIZON; y++) {
  for (let x = sunX - 12; x <= sunX + 12; x++) {
    const d = Math.hypot(x - sunX, y - HORIZON);
    if (d <= 11) set(x, y, d <= 8 ? SUN_LIGHT : SUN);
  }
}
// Sea with rows of light on the water under the sun.
for (let y = HORIZON; y < H; y++) {
  for (let x = 0; x < W; x++) {
    const deep = (y - HORIZON) / (H - HORIZON) > 0.5 && (x + y) % 2 === 0;
    set(x, y, deep ? SEA_DEEP : SEA_TOP);
  }
  const spread = 3 + (y - HORIZON) * 0.9;
  for (let k = -spread; k <= spread; k += 3) {
    if ((y + Math.round(k)) % 3 === 0) set(sunX + k, y, SHINE);
  }
}
// The Hundred Islands: rounded limestone islets with a dark undercut.
function islet(cx: number, w: number, h: number) {
  for (let y = 0; y < h; y++) {
    const half = w * Math.sqrt(1 - (y / h) ** 2);
    for (let x = -half; x <= half; x++) {
      set(cx + x, HORIZON - y, y > h * 0.55 && x < 0 ? ISLAND_LIT : ISLAND);
    }
  }
  for (let x = -w + 1; x <= w - 1; x++) set(cx + x, HORIZON + 1, ROCK);
}
for (const [cx, w, h] of [
  [18, 9, 9],
  [34, 5, 6],
  [48, 7, 8],
  [63, 4, 5],
  [150, 6, 7],
  [166, 10, 10],
  [182, 5, 5],
]) {
  islet(cx!, w!, h!);
}
// Cape and lighthouse at the left edge.
for (let y = HORIZON - 4; y < H; y++) {
  const reach = 10 + (y - HORIZON + 4) * 0.8;
  for (let x = 0; x < reach; x++) set(x, y, y < HORIZON ? ISLAND : x > reach - 3 ? SAND : ROCK);
}
for (let y = HORIZON - 20; y < HORIZON - 4; y++) {
  const half = 1.5 + (y - (HORIZON - 20)) * 0.12;
  for (let x = -half; x <= half; x++) {
    set(6 + x, y, Math.floor((y - (HORIZON - 20)) / 4) % 2 === 0 ? LIGHT_WHITE : LIGHT_RED);
  }
}
for (let x = 3; x <= 9; x++) set(x, HORIZON - 21, INK);
for (let x = 4; x <= 8; x++) set(x, HORIZON - 22, SUN_LIGHT);
for (let x = 5; x <= 7; x++) set(x, HORIZON - 23, INK);
// Two outrigger boats on the water.
function boat(x0: number, y0: number) {
  for (let x = 0; x < 9; x++) set(x0 + x, y0, INK);
  for (let x = 1; x < 8; x++) set(x0 + x, y0 + 1, INK);
  for (let x = -3; x < 12; x++) set(x0 + x, y0 + 2, INK);
  for (let y = -6; y < 0; y++) set(x0 + 4, y0 + y, INK);
  for (let y = -5; y < -1; y++)
    for (let x = 5; x < 5 + (y + 6); x++) set(x0 + x, y0 + y, LIGHT_WHITE);
}
boat(84, 56);
boat(136, 62);

const canvas = createCanvas(W * SCALE, H * SCALE);
const ctx = canvas.getContext('2d');
for (let y = 0; y < H; y++) {
  for (let x = 0; x < W; x++) {
    ctx.fillStyle = grid[y * W + x]!;
    ctx.fillRect(x * SCALE, y * SCALE, SCALE, SCALE);
  }
}
const out = join(import.meta.dirname, '..', 'public/assets/images/pangasinan_banner.png');
writeFileSync(out, canvas.toBuffer('image/png'));
console.log(`wrote ${out}`);
