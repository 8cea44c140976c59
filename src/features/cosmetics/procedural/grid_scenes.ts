/*
 * Draws the woven cloth, island map and salt-cell banners, with the picture that stays still kept
 * apart from the light that moves. The still parts of the last two are generators: they work out
 * values on a 240 by 80 grid and hand fillCells a callback that writes one cell's colour into a
 * shared array, pausing on the way so that a build can be spread out. The paint functions that
 * take a time keep no state and derive positions from t alone. Random numbers come from one
 * sequence per build, so adding, dropping or reordering a draw changes what is drawn after it.
 */
import { mod } from '../../../core/utils/mod';
import { roundHalfAway } from '../../../core/utils/number_format';
import { fbm, mixRgb, rgb, type RandomSource, type Rgb, type ValueNoise } from './banner_math';
import {
  black,
  CENTER_LEFT,
  CENTER_RIGHT,
  fillCells,
  fillLtrb,
  fillPolygon,
  linearGradient,
  white,
  type BannerPaint,
  type BannerSurfaceFactory,
  type Steps,
} from './banner_paint_kit';

/**
 * Noise coordinates divide both column and row by 80, so features keep equal scale both ways on
 * this 3 : 1 grid.
 */
const GRID_COLS = 240;
const GRID_ROWS = 80;

const clamp01 = (v: number) => Math.min(Math.max(v, 0), 1);
const roundRgb = (c: Rgb): Rgb => [roundHalfAway(c[0]), roundHalfAway(c[1]), roundHalfAway(c[2])];
/**
 * Eases 0 to 1 with a flat start and end: 0.25 gives 0.156 and 0.5 gives 0.5. Callers clamp first,
 * as the curve turns back outside that range.
 */
const smooth = (g: number) => g * g * (3 - 2 * g);

/**
 * Writes into the caller's array instead of returning a new one, as it runs for each of 19200
 * cells. Mixed channels are rounded and held to 0..255 here.
 */
function putRgb(out: number[], c: Rgb): void {
  out[0] = Math.min(255, Math.max(0, roundHalfAway(c[0])));
  out[1] = Math.min(255, Math.max(0, roundHalfAway(c[1])));
  out[2] = Math.min(255, Math.max(0, roundHalfAway(c[2])));
}

/** The woven cloth, the same on every frame. */
export function paintHabiCloth(p: BannerPaint): void {
  const { ctx, W, H } = p;
  const r = p.random();
  const a = H / 16;
  const n = Math.ceil(W / a);
  // The repeat c is 8, 10, 12 or 14, even so that c / 2 below is a whole cell and the diamonds
  // have a true centre. The ring spacing m is 3 or 4, and o shifts the pattern sideways by less
  // than one repeat.
  const c = 2 * Math.floor(4 * r()) + 8;
  const m = Math.floor(2 * r()) + 3;
  const o = Math.floor(r() * c);
  const colours = [p.c(0), p.c(1), p.c(2), p.c(3), p.c(4)];
  const lightThread = white(26);
  const darkThread = black(26);
  for (let i = 0; i < 16; i++) {
    for (let j = 0; j < n; j++) {
      let g: number;
      if (i === 0 || i === 15) g = 4;
      else if (i === 1 || i === 14) g = 2;
      else {
        const dx = mod(o + j, c) - c / 2;
        const dy = mod(i - 2, c) - c / 2;
        // Distance counted in steps along rows and columns gives diamond rings. With c = 8 and m =
        // 3, a cell at dx = -1, dy = 2 has w = 3, remainder 0, and takes colour 1; the centre, w =
        // 0, is caught first and takes colour 3.
        const w = Math.abs(dx) + Math.abs(dy);
        g = w < 1 ? 3 : mod(w, m) === 0 ? 1 : mod(w, m) === 2 ? 2 : 0;
      }
      // The extra 0.6 reaches under the next cell, which hides hairline seams where cell edges
      // fall between pixels.
      fillLtrb(ctx, j * a, i * a, j * a + a + 0.6, i * a + a + 0.6, colours[g]!);
      // Upright light threads and level dark ones alternate like a chessboard, which gives the
      // over-and-under look of a weave.
      if (i % 2 !== j % 2) {
        fillLtrb(ctx, j * a + 0.15 * a, i * a, j * a + 0.33 * a, i * a + a, lightThread);
      } else {
        fillLtrb(ctx, j * a, i * a + 0.15 * a, j * a + a, i * a + 0.33 * a, darkThread);
      }
    }
  }
}

/** The shuttle running along its row and the sheen passing over the cloth. */
export function paintHabiShuttle(p: BannerPaint, t: number): void {
  const { ctx, W, H } = p;
  const a = H / 16;
  // The whole part of z picks the row and the fraction the place along it: at t = 6, z = 5.4, so
  // the shuttle is 0.4 of the way across row 5. After 16 rows it starts again at the top.
  const z = 0.9 * t;
  const k = Math.floor(mod(z, 16));
  const f = mod(z, 1);
  fillLtrb(ctx, 0, k * a, f * W, k * a + a, white(roundHalfAway(255 * 0.1)));
  fillLtrb(
    ctx,
    f * W - 1.2 * a,
    k * a + 0.3 * a,
    f * W + 1.2 * a,
    k * a + 0.7 * a,
    p.rgba(p.colors[3]!, 0.95),
  );
  const v = mod(0.12 * t, 1.6);
  // The band is 2 * H wide, so its middle lies at (v - 0.3) * W and travels from 0.3 W before the
  // banner to 1.3 W, starting over beyond the edge.
  const left = (v - 0.3) * W - H;
  ctx.fillStyle = linearGradient(
    ctx,
    left,
    0,
    2 * H,
    H,
    ['rgba(255,255,255,0)', white(roundHalfAway(255 * 0.12)), 'rgba(255,255,255,0)'],
    CENTER_LEFT,
    CENTER_RIGHT,
  );
  // The sheen is clear beyond its band, so only the band is filled.
  const from = Math.max(0, Math.floor(left));
  const to = Math.min(W, Math.ceil(left + 2 * H));
  // When the band lies wholly outside, to is not above from, and a negative width would fill a
  // rectangle backwards.
  if (to > from) ctx.fillRect(from, 0, to - from, H);
}

export function* buildIslands(
  p: BannerPaint,
  r: RandomSource,
  noise: ValueNoise,
  create: BannerSurfaceFactory,
): Steps {
  // The noise scale must be drawn before the sea level further down, since both come from r.
  const k = 1.4 * r() + 3.6;
  const heights = new Float64Array(GRID_COLS * GRID_ROWS);
  for (let i = 0; i < GRID_ROWS; i++) {
    for (let j = 0; j < GRID_COLS; j++) {
      heights[i * GRID_COLS + j] = fbm(noise, (j / 80) * k, (i / 80) * k, 5);
    }
    if (i % 2 === 1) yield;
  }
  const sorted = Float64Array.from(heights).sort();
  // Sea level is taken from the sorted heights at a share between 0.74 and 0.80, so about a fifth
  // to a quarter of the cells are land whatever the noise looks like. This is why the heights are
  // all finished before a cell is coloured.
  const L = sorted[Math.floor((0.06 * r() + 0.74) * heights.length)]!;
  const P = p.colors.map(rgb);
  const light: Rgb = [255, 255, 240];
  const dark: Rgb = [0, 0, 0];
  yield* fillCells(p.ctx, p.W, p.H, GRID_COLS, GRID_ROWS, create, (j, i, out) => {
    const v = heights[i * GRID_COLS + j]!;
    if (v > L) {
      const f = clamp01((v - L) / 0.13);
      // The first 0.16 of the 0.13 height range, about 0.02 above the sea, is the shore colour;
      // the rest is stretched back to 0..1 for the two land colours.
      if (f < 0.16) return putRgb(out, P[3]!);
      const g = clamp01((f - 0.16) / 0.84);
      const base = roundRgb(mixRgb(P[4]!, P[5]!, smooth(g)));
      const prev = j === 0 ? v : heights[i * GRID_COLS + j - 1]!;
      // The slope from the left neighbour stands in for light: a rise of 0.0005 gives 0.45, so 11
      // % of the light tone is mixed in, and a fall darkens. Column 0 compares with itself and
      // stays plain.
      const delta = (v - prev) * 900;
      return putRgb(out, mixRgb(base, delta > 0 ? light : dark, 0.25 * clamp01(Math.abs(delta))));
    }
    const e = clamp01((L - v) / 0.2);
    // Depth runs through three colours in two halves: e = 0.25 is midway between colours 2 and 1,
    // and e = 0.75 midway between 1 and 0.
    putRgb(out, e < 0.5 ? mixRgb(P[2]!, P[1]!, 2 * e) : mixRgb(P[1]!, P[0]!, 2 * (e - 0.5)));
  });
}

export function paintIslands(p: BannerPaint, t: number): void {
  const { ctx, W, H, colors } = p;
  ctx.save();
  // Adding light brightens the sea and land below without covering them; the restore at the end
  // keeps this mode from later drawing.
  ctx.globalCompositeOperation = 'lighter';
  for (let i = 0; i < 12; i++) {
    const x0 = W * (0.075 * i + 0.08) + 0.025 * W * Math.sin(0.3 * t + 0.7 * i);
    fillPolygon(
      ctx,
      [
        [x0, 0],
        [x0 + 0.16 * H, H],
        [x0 + 0.23 * H, H],
        [x0 + 0.07 * H, 0],
      ],
      p.rgba(colors[2]!, 0.03 * Math.sin(0.7 * t + 2 * i) + 0.05),
    );
  }
  ctx.restore();
}

export function* buildAsin(
  p: BannerPaint,
  r: RandomSource,
  noise: ValueNoise,
  create: BannerSurfaceFactory,
): Steps {
  const { W, H } = p;
  const b = H / (1.2 * r() + 2.6);
  const cn = Math.ceil(W / b);
  const rn = Math.ceil(H / b);
  // Two more columns and rows than fit the banner give cells at the edge neighbours to be measured
  // against.
  const stride = cn + 2;
  const fx = new Float64Array((rn + 2) * stride);
  const fy = new Float64Array(fx.length);
  const kinds = new Uint8Array(fx.length);
  for (let i = 0; i <= rn + 1; i++) {
    for (let j = 0; j <= cn + 1; j++) {
      const at = i * stride + j;
      // Point j lies somewhere from (j - 0.5) * b to (j + 0.5) * b, one per square, which is what
      // lets the search below look at nearby squares only.
      fx[at] = (j - 0.5 + r()) * b;
      fy[at] = (i - 0.5 + r()) * b;
      kinds[at] = Math.floor(3 * r());
    }
  }
  const P = p.colors.map(rgb);
  const salt: Rgb = [200, 210, 215];
  const E = 0.02 * b;
  yield* fillCells(p.ctx, W, H, GRID_COLS, GRID_ROWS, create, (i, j, out) => {
    const x = (i * H) / 80;
    const y = (j * H) / 80;
    // Finds the square that holds x: at x = 1.2 b this gives 1, whose square spans 0.5 b to 1.5 b.
    const cx = Math.floor(x / b + 0.5);
    const cy = Math.floor(y / b + 0.5);
    let f1 = 1e9;
    let f2 = 1e9;
    let kind = 0;
    for (let row = cy - 1; row <= cy + 1; row++) {
      const rr = Math.min(Math.max(row, 0), rn + 1);
      for (let col = cx - 1; col <= cx + 1; col++) {
        const at = rr * stride + Math.min(Math.max(col, 0), cn + 1);
        const d = Math.hypot(x - fx[at]!, y - fy[at]!);
        // A new nearest point pushes the old one down to second place, so both distances come from
        // a single pass.
        if (d < f1) {
          f2 = f1;
          f1 = d;
          kind = kinds[at]!;
        } else if (d < f2) {
          f2 = d;
        }
      }
    }
    const grain = fbm(noise, (9 * x) / H, (9 * y) / H, 3);
    const base = roundRgb(mixRgb(P[kind + 1]!, salt, 0.25 * clamp01(f1 / b) + 0.12 * grain));
    // The gap f2 - f1 shrinks to 0 on the line between two cells. Up to 0.02 b the ridge colour is
    // full, from 0.07 b it is gone, and at 0.045 b z is 0.5, an even mix.
    const z = clamp01((f2 - f1 - E) / (0.07 * b - E));
    putRgb(out, mixRgb(base, P[0]!, 1 - smooth(z)));
  });
}

export function paintAsin(p: BannerPaint, t: number): void {
  const { ctx, W, H, colors } = p;
  const last = colors[colors.length - 1]!;
  const v = mod(0.07 * t, 1.5);
  const left = (v - 0.25) * 1.4 * W - H;
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  ctx.fillStyle = linearGradient(
    ctx,
    left,
    0,
    2 * H,
    0.6 * H,
    ['rgba(0,0,0,0)', p.rgba(last, 0.18), 'rgba(0,0,0,0)'],
    CENTER_LEFT,
    CENTER_RIGHT,
  );
  ctx.fillRect(0, 0, W, H);
  ctx.restore();
  const r = p.random(77);
  ctx.lineWidth = Math.max(1, 0.006 * H);
  for (let i = 0; i < 60; i++) {
    const a = r();
    const b = r();
    const c = r();
    const d = r();
    // Cutting negatives before the even power leaves one flash per turn, and the power makes it
    // short: a sine of 0.9 gives 0.35, while anything below about 0.68 is skipped. The four draws
    // come before that skip, so a dark sparkle does not shift the places of those after it.
    const s = Math.max(Math.sin(t * (1.4 * c + 0.6) + 6.28 * d), 0) ** 10;
    if (s < 0.02) continue;
    const x = a * W;
    const y = b * H;
    const arm = 0.05 * H * s;
    ctx.strokeStyle = p.rgba(last, s);
    ctx.beginPath();
    ctx.moveTo(x - arm, y);
    ctx.lineTo(x + arm, y);
    ctx.moveTo(x, y - arm);
    ctx.lineTo(x, y + arm);
    ctx.stroke();
  }
}
