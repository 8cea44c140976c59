/**
 * Draws the world sprite sheets of the AR minigames and the hunt relics as pixel art (frames side
 * by side in one row) and writes them with their manifest to public/assets/ar_sprites/. Run with
 * `node --import tsx scripts/make_ar_sprites.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rgbaPng, type Rgba } from './png_file';

const hex = (h: string, a = 255): Rgba => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];
const NONE: Rgba = [0, 0, 0, 0];
const INK = hex('#0D1B2A');
const PAPER = hex('#FAF9F5');
const CHALK = hex('#F1F1EA', 230);
const SHADE = hex('#0D1B2A', 110);
const TIN = hex('#B8C2C8');
const TIN_DARK = hex('#6E7B84');
const LABEL = hex('#C0392B');
const SUN = hex('#FFB703');
const SUN_LIGHT = hex('#FFD98A');
const RUBBER = hex('#2F6DB5');
const RUBBER_DARK = hex('#1F4E79');
const STRAP = hex('#E67E22');
const SKIN = hex('#C68642');
const SHIRT = hex('#BC4749');
const SHORTS = hex('#274E3C');
const HAIR = hex('#2B1B10');
const DUST = hex('#C9B18A', 200);
const GEM = hex('#52B788');
const GEM_LIGHT = hex('#B7E4C7');
const WOOD = hex('#7A4B24');
const WOOD_LIGHT = hex('#A9713E');
const STRING = hex('#E9E4D4');
const CLAY = hex('#B5651D');
const CLAY_LIGHT = hex('#D98B4A');
const CLAY_DARK = hex('#7A3E12');
const CORD = hex('#C9B18A');

/** The clay pot on its cord; `cracks` dark lines across it. */
function pot(r: Raster, cracks: number) {
  r.rect(6, 0, 1, 4, CORD);
  r.ellipse(6.5, 9, 5, 4.5, CLAY);
  r.rect(4, 4, 5, 2, CLAY_DARK);
  r.rect(4, 7, 1, 2, CLAY_LIGHT);
  for (let k = 0; k < cracks; k++) {
    for (let y = 6; y < 13; y++) r.set(7 + k * 2 + (y % 2), y, CLAY_DARK);
  }
  r.outline();
}

class Raster {
  readonly px: Rgba[];
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = Array.from({ length: w * h }, () => NONE);
  }
  set(x: number, y: number, c: Rgba) {
    const [ix, iy] = [Math.round(x), Math.round(y)];
    if (ix >= 0 && iy >= 0 && ix < this.w && iy < this.h) this.px[iy * this.w + ix] = c;
  }
  rect(x: number, y: number, w: number, h: number, c: Rgba) {
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) this.set(x + i, y + j, c);
  }
  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgba, ring = false) {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        const d = ((x + 0.5 - cx) / rx) ** 2 + ((y + 0.5 - cy) / ry) ** 2;
        const inner = ((x + 0.5 - cx) / (rx - 1.2)) ** 2 + ((y + 0.5 - cy) / (ry - 1.2)) ** 2;
        if (d <= 1 && (!ring || inner > 1)) this.set(x, y, c);
      }
    }
  }
  /** An ink outline around every drawn pixel. */
  outline(c: Rgba = INK) {
    const drawn = this.px.map((p) => p[3] > 0);
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        if (drawn[y * this.w + x]) continue;
        const near = [
          [1, 0],
          [-1, 0],
          [0, 1],
          [0, -1],
        ].some(([dx, dy]) => {
          const nx = x + dx!;
          const ny = y + dy!;
          return nx >= 0 && ny >= 0 && nx < this.w && ny < this.h && drawn[ny * this.w + nx];
        });
        if (near) this.set(x, y, c);
      }
    }
  }
}

interface Sheet {
  readonly name: string;
  readonly w: number;
  readonly h: number;
  readonly pivot: readonly [number, number];
  readonly fps?: number;
  readonly frames: readonly Raster[];
}

function frames(n: number, w: number, h: number, draw: (r: Raster, i: number) => void): Raster[] {
  return Array.from({ length: n }, (_, i) => {
    const r = new Raster(w, h);
    draw(r, i);
    return r;
  });
}

/** A slipper seen from above, turned by `a` radians. */
function slipper(r: Raster, a: number, cx: number, cy: number) {
  const [c, s] = [Math.cos(a), Math.sin(a)];
  for (let y = -5; y <= 5; y++) {
    for (let x = -3; x <= 3; x++) {
      const inside = (x / 2.6) ** 2 + (y / 5) ** 2 <= 1;
      if (!inside) continue;
      const px = cx + x * c - y * s;
      const py = cy + x * s + y * c;
      r.set(px, py, y < -1 && Math.abs(x) <= 1 ? STRAP : x > 0 ? RUBBER_DARK : RUBBER);
    }
  }
}

function can(r: Raster, ox: number, oy: number, lying: boolean) {
  if (lying) {
    r.rect(ox, oy + 1, 9, 5, TIN);
    r.rect(ox, oy + 4, 9, 2, TIN_DARK);
    r.rect(ox + 3, oy + 1, 3, 5, LABEL);
    r.rect(ox + 9, oy + 1, 1, 5, TIN_DARK);
  } else {
    r.rect(ox, oy, 6, 8, TIN);
    r.rect(ox + 4, oy, 2, 8, TIN_DARK);
    r.rect(ox, oy + 3, 6, 3, LABEL);
    r.rect(ox, oy, 6, 1, PAPER);
  }
  r.outline();
}

/** A child in a red shirt; `step` swings the legs, `arm` raises the slapping arm. */
function kid(r: Raster, step: number, arm: number) {
  const cx = Math.floor(r.w / 2);
  r.rect(cx - 4, 4, 8, 7, SKIN);
  r.rect(cx - 4, 3, 8, 3, HAIR);
  r.set(cx - 2, 8, INK);
  r.set(cx + 1, 8, INK);
  r.rect(cx - 5, 12, 10, 11, SHIRT);
  r.rect(cx - 5, 23, 10, 5, SHORTS);
  const swing = [0, 2, 0, -2][step % 4]!;
  r.rect(cx - 4 + swing, 28, 3, 9, SKIN);
  r.rect(cx + 1 - swing, 28, 3, 9, SKIN);
  r.rect(cx - 4 + swing, 36, 3, 2, RUBBER);
  r.rect(cx + 1 - swing, 36, 3, 2, RUBBER);
  r.rect(cx - 7, 13, 2, 8, SKIN);
  if (arm > 0) r.rect(cx + 5, 13 - arm * 4, 2, 8, SKIN);
  else r.rect(cx + 5, 13, 2, 8, SKIN);
  r.outline();
}

function relic(r: Raster, i: number, body: (r: Raster, glint: boolean) => void) {
  body(r, i % 2 === 0);
  r.outline();
}

const sheets: Sheet[] = [
  {
    name: 'chalk_line',
    w: 48,
    h: 4,
    pivot: [0.5, 0.5],
    frames: frames(1, 48, 4, (r) => r.rect(0, 1, 48, 2, CHALK)),
  },
  {
    name: 'chalk_circle',
    w: 24,
    h: 24,
    pivot: [0.5, 0.5],
    frames: frames(1, 24, 24, (r) => r.ellipse(12, 12, 11.5, 11.5, CHALK, true)),
  },
  {
    name: 'shadow',
    w: 16,
    h: 8,
    pivot: [0.5, 0.5],
    frames: frames(1, 16, 8, (r) => r.ellipse(8, 4, 7.5, 3.5, SHADE)),
  },
  {
    name: 'lata_stand',
    w: 8,
    h: 10,
    pivot: [0.5, 1],
    frames: frames(1, 8, 10, (r) => can(r, 1, 1, false)),
  },
  {
    name: 'lata_tumble',
    w: 12,
    h: 12,
    pivot: [0.5, 0.5],
    fps: 14,
    frames: frames(4, 12, 12, (r, i) => (i % 2 === 0 ? can(r, 3, 2, false) : can(r, 1, 3, true))),
  },
  {
    name: 'lata_down',
    w: 12,
    h: 8,
    pivot: [0.5, 1],
    frames: frames(1, 12, 8, (r) => can(r, 1, 1, true)),
  },
  {
    name: 'taya_guard',
    w: 24,
    h: 40,
    pivot: [0.5, 1],
    fps: 8,
    frames: frames(4, 24, 40, (r, i) => kid(r, i, 0)),
  },
  {
    name: 'taya_smack',
    w: 24,
    h: 40,
    pivot: [0.5, 1],
    fps: 12,
    frames: frames(3, 24, 40, (r, i) => kid(r, 0, i + 1)),
  },
  {
    name: 'tsinelas_spin',
    w: 12,
    h: 12,
    pivot: [0.5, 0.5],
    fps: 16,
    frames: frames(8, 12, 12, (r, i) => {
      slipper(r, (i * Math.PI) / 4, 6, 6);
      r.outline();
    }),
  },
  {
    name: 'tsinelas_ground',
    w: 12,
    h: 12,
    pivot: [0.5, 0.5],
    frames: frames(1, 12, 12, (r) => {
      slipper(r, Math.PI / 2, 6, 6);
      r.outline();
    }),
  },
  {
    name: 'fx_dust',
    w: 16,
    h: 12,
    pivot: [0.5, 1],
    fps: 12,
    frames: frames(4, 16, 12, (r, i) => {
      for (let k = 0; k < 5; k++) {
        const a = (k / 5) * Math.PI;
        r.ellipse(8 + Math.cos(a) * (2 + i * 1.5), 9 - Math.sin(a) * (1 + i), 2 - i * 0.3, 2, DUST);
      }
    }),
  },
  {
    name: 'fx_sparkle',
    w: 9,
    h: 9,
    pivot: [0.5, 0.5],
    fps: 15,
    frames: frames(4, 9, 9, (r, i) => {
      const l = 1 + i;
      r.rect(4 - l, 4, 2 * l + 1, 1, SUN);
      r.rect(4, 4 - l, 1, 2 * l + 1, SUN);
      r.set(4, 4, PAPER);
    }),
  },
  ...(
    [
      [
        'item_gem',
        (r: Raster, g: boolean) => {
          r.ellipse(8, 8, 5, 7, GEM);
          r.rect(6, 4, 2, 3, g ? PAPER : GEM_LIGHT);
        },
      ],
      [
        'item_beacon',
        (r: Raster, g: boolean) => {
          r.rect(5, 9, 6, 6, WOOD);
          r.ellipse(8, 6, 4, 4, g ? SUN_LIGHT : SUN);
        },
      ],
      [
        'item_crate',
        (r: Raster, g: boolean) => {
          r.rect(2, 3, 12, 12, WOOD);
          r.rect(2, 8, 12, 2, WOOD_LIGHT);
          r.rect(7, 3, 2, 12, g ? SUN : WOOD_LIGHT);
        },
      ],
      [
        'item_token',
        (r: Raster, g: boolean) => {
          r.ellipse(8, 8, 6, 6, SUN);
          r.rect(7, 5, 2, 6, g ? PAPER : SUN_LIGHT);
        },
      ],
      [
        'ball_spin',
        (r: Raster, g: boolean) => {
          r.ellipse(8, 8, 6, 6, STRAP);
          r.rect(2, 7, 12, 1, INK);
          r.rect(g ? 7 : 8, 2, 1, 12, INK);
        },
      ],
      [
        'sipa',
        (r: Raster, g: boolean) => {
          r.ellipse(8, 11, 4, 3, SUN);
          for (let k = 0; k < 4; k++) r.rect(5 + k * 2, g ? 3 : 4, 1, 6, SHIRT);
        },
      ],
    ] as const
  ).map(([name, body]) => ({
    name,
    w: 16,
    h: 16,
    pivot: [0.5, 1] as const,
    fps: 10,
    frames: frames(4, 16, 16, (r, i) => relic(r, i, body)),
  })),
  ...(['palayok_whole', 'palayok_crack1', 'palayok_crack2'] as const).map((name, cracks) => ({
    name,
    w: 13,
    h: 15,
    pivot: [0.5, 0] as const,
    frames: frames(1, 13, 15, (r) => pot(r, cracks)),
  })),
  {
    name: 'palayok_break',
    w: 32,
    h: 32,
    pivot: [0.5, 0] as const,
    fps: 12,
    frames: frames(4, 32, 32, (r, i) => {
      for (let k = 0; k < 6; k++) {
        const a = (k / 6) * 2 * Math.PI;
        const d = 3 + i * 4;
        r.rect(
          16 + Math.cos(a) * d - 2,
          14 + Math.sin(a) * d - 2 + i * 2,
          4,
          3,
          k % 2 ? CLAY : CLAY_DARK,
        );
      }
      r.outline();
    }),
  },
  {
    name: 'coin_spin',
    w: 10,
    h: 10,
    pivot: [0.5, 0.5] as const,
    fps: 14,
    frames: frames(8, 10, 10, (r, i) => {
      const w = Math.max(1, Math.abs(Math.cos((i * Math.PI) / 8)) * 4);
      r.ellipse(5, 5, w, 4, SUN);
      r.rect(5, 3, 1, 4, SUN_LIGHT);
      r.outline();
    }),
  },
  ...(['hoop', 'hoop_swish'] as const).map((name, swish) => ({
    name,
    w: 20,
    h: 100,
    pivot: [0.5, 1] as const,
    fps: swish ? 12 : undefined,
    frames: frames(swish ? 4 : 1, 20, 100, (r, i) => {
      r.rect(9, 8, 2, 92, TIN_DARK);
      r.rect(2, 92, 16, 8, WOOD);
      r.ellipse(10, 4, 8, 3, STRAP, true);
      for (let y = 6; y < 14; y++) {
        const w = 6 - (y - 6) * 0.4;
        r.set(10 - w + (swish ? i % 2 : 0), y, STRING);
        r.set(10 + w - (swish ? i % 2 : 0), y, STRING);
      }
      if (swish) r.rect(6, 6 + i * 2, 8, 2, SUN);
      r.outline();
    }),
  })),
  {
    name: 'bilao_target',
    w: 28,
    h: 28,
    pivot: [0.5, 0.5] as const,
    frames: frames(1, 28, 28, (r) => {
      r.ellipse(14, 14, 13.5, 13.5, WOOD_LIGHT);
      r.ellipse(14, 14, 10.5, 10.5, PAPER);
      r.ellipse(14, 14, 7.5, 7.5, LABEL);
      r.ellipse(14, 14, 4.5, 4.5, PAPER);
      r.ellipse(14, 14, 2, 2, SUN);
      r.outline();
    }),
  },
  {
    name: 'windsock',
    w: 16,
    h: 32,
    pivot: [0.5, 1] as const,
    frames: frames(3, 16, 32, (r, i) => {
      r.rect(2, 4, 1, 28, WOOD);
      const len = 4 + i * 5;
      for (let x = 0; x < len; x++)
        r.rect(3 + x, 4 + (i === 0 ? x : 0), 1, 4 - Math.floor(x / 5), x % 4 < 2 ? STRAP : PAPER);
      r.outline();
    }),
  },
  ...(['arrow_flight', 'arrow_stuck'] as const).map((name) => ({
    name,
    w: 24,
    h: 6,
    pivot: [name === 'arrow_stuck' ? 0.9 : 0.5, 0.5] as [number, number],
    frames: frames(1, 24, 6, (r) => {
      r.rect(4, 2, 18, 1, WOOD);
      r.rect(20, 1, 3, 3, TIN_DARK);
      r.rect(1, 0, 3, 2, LABEL);
      r.rect(1, 3, 3, 2, LABEL);
    }),
  })),
  ...(['bangus_target', 'bangus_wiggle'] as const).map((name, wiggle) => ({
    name,
    w: 24,
    h: 12,
    pivot: [0.5, 0.5] as [number, number],
    fps: wiggle ? 10 : undefined,
    frames: frames(wiggle ? 4 : 1, 24, 12, (r, i) => {
      const bend = wiggle ? [0, 1, 0, -1][i]! : 0;
      r.ellipse(11, 6 + bend, 9, 3.5, SUN);
      r.rect(19, 3 - bend, 4, 6, SUN_LIGHT);
      r.set(6, 5 + bend, INK);
      r.outline();
    }),
  })),
  {
    name: 'pamalo',
    w: 8,
    h: 24,
    pivot: [0.5, 1],
    frames: frames(1, 8, 24, (r) => {
      r.rect(3, 2, 3, 21, WOOD);
      r.rect(3, 2, 1, 21, WOOD_LIGHT);
      r.outline();
    }),
  },
  {
    name: 'bow_fps',
    w: 48,
    h: 72,
    pivot: [0.5, 1],
    frames: frames(7, 48, 72, (r, i) => {
      const draw = i === 6 ? 0 : i;
      for (let y = 4; y < 68; y++) {
        const bend = Math.round(10 * Math.sin(((y - 4) / 64) * Math.PI));
        r.rect(30 - bend, y, 3, 1, WOOD);
      }
      const pull = 28 - draw * 3;
      for (let y = 4; y < 68; y++) {
        const t = y < 36 ? (y - 4) / 32 : (68 - y) / 32;
        r.set(Math.round(31 - t * (31 - pull)), y, STRING);
      }
      if (i < 6) r.rect(pull - 2, 35, 30, 2, WOOD_LIGHT);
      r.outline();
    }),
  },
];

function strip(s: Sheet): Raster {
  const out = new Raster(s.w * s.frames.length, s.h);
  s.frames.forEach((f, i) => {
    for (let y = 0; y < s.h; y++)
      for (let x = 0; x < s.w; x++) out.set(i * s.w + x, y, f.px[y * s.w + x]!);
  });
  return out;
}

function png(r: Raster): Buffer {
  return rgbaPng(r.w, r.h, (x, y) => r.px[y * r.w + x]!);
}

const dir = join(import.meta.dirname, '..', 'public', 'assets', 'ar_sprites');
mkdirSync(dir, { recursive: true });
const manifest: Record<string, unknown> = {};
for (const s of sheets) {
  const file = `${s.name}.png`;
  writeFileSync(join(dir, file), png(strip(s)));
  manifest[s.name] = {
    file,
    frames: s.frames.length,
    frameW: s.w,
    frameH: s.h,
    pivot: s.pivot,
    ...(s.fps ? { fps: s.fps } : {}),
  };
}
writeFileSync(join(dir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
console.log(`${sheets.length} sheets in ${dir}`);
