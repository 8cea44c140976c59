/*
 * Draws a contour map with a dashed route and a night lake with flashing fireflies. The map is a
 * generator that samples noise at grid corners, shades the cells, then traces one height at a
 * time, yielding between stretches of work; its route and markers depend on t alone. The swarm
 * instead carries state from frame to frame: paintAlitaptap creates it when missing, advances it
 * by dt, then draws from the phases and the clock. That state belongs to the caller, so these
 * functions change it in place.
 */
import { mod } from '../../../core/utils/mod';
import { roundHalfAway } from '../../../core/utils/number_format';
import { fbm, type RandomSource, type ValueNoise } from './banner_math';
import {
  CENTER_LEFT,
  CENTER_RIGHT,
  fillCircle,
  fillLinear,
  fillLtrb,
  linearGradient,
  radialGradient,
  strokeCircle,
  white,
  type BannerContext,
  type BannerPaint,
  type Steps,
} from './banner_paint_kit';

type Point = readonly [number, number];

/**
 * The resting place x0, y0 stays fixed and drift offsets the wander around it. Theta is the flash
 * phase in radians, brightest at whole turns, and omega its own speed in radians per second.
 */
export interface Firefly {
  x0: number;
  y0: number;
  omega: number;
  theta: number;
  drift: number;
}

/** The painter's fields the swarm lives in. */
export interface FireflyState {
  /**
   * Null means the swarm has yet to be made; initFireflies fills it and sets the clock with it.
   */
  fireflies: Firefly[] | null;
  simulationClock: number;
  fireflyCycle: number;
}

const TOPO_ROWS = 34;
const FIREFLY_CYCLE = 26;

export function* buildTopo(p: BannerPaint, r: RandomSource, noise: ValueNoise): Steps {
  const { ctx, W, H, colors } = p;
  // Matches the column width to the row height so that cells are nearly square: 390 by 130 gives
  // 102 columns. The floor of 1 keeps very narrow banners from dividing by zero below.
  const cols = Math.max(1, roundHalfAway((34 * W) / H));
  const k = 4 + r();
  const stride = cols + 1;
  // Heights sit on cell corners, so there is one more row and column than there are cells.
  const h = new Float64Array((TOPO_ROWS + 1) * stride);
  let lo = Infinity;
  let hi = -Infinity;
  for (let y = 0; y <= TOPO_ROWS; y++) {
    for (let x = 0; x <= cols; x++) {
      const v = fbm(noise, (x / 34) * k, (y / 34) * k, 4);
      h[y * stride + x] = v;
      lo = Math.min(lo, v);
      hi = Math.max(hi, v);
    }
    if (y % 4 === 3) yield;
  }
  // A perfectly flat field has no range, and the 1 keeps the shading from dividing by zero.
  const span = hi - lo || 1;
  const cw = W / cols;
  const ch = H / TOPO_ROWS;
  fillLtrb(ctx, 0, 0, W, H, p.c(0));
  for (let y = 0; y < TOPO_ROWS; y++) {
    for (let x = 0; x < cols; x++) {
      const shade = p.rgba(colors[1]!, (0.22 * (h[y * stride + x]! - lo)) / span);
      fillLtrb(ctx, x * cw, y * ch, x * cw + cw + 0.5, y * ch + ch + 0.5, shade);
    }
    if (y % 2 === 1) yield;
  }
  const crossings: number[] = [];
  for (let i = 1; i <= 15; i++) {
    // Levels are sixteenths of the range, leaving out its lowest and highest point. Those at a
    // quarter, half and three quarters are the heavier lines.
    const L = lo + (span * i) / 16;
    const major = i === 4 || i === 8 || i === 12;
    ctx.beginPath();
    for (let y = 0; y < TOPO_ROWS; y++) {
      for (let x = 0; x < cols; x++) {
        const a = h[y * stride + x]!;
        const b = h[y * stride + x + 1]!;
        const c = h[(y + 1) * stride + x]!;
        const d = h[(y + 1) * stride + x + 1]!;
        crossings.length = 0;
        const edge = (pv: number, px: number, py: number, qv: number, qx: number, qy: number) => {
          // Ends on the same side mean no crossing. Leaving here also means pv and qv differ, so
          // the division is sound.
          if (pv < L === qv < L) return;
          // The crossing is placed by proportion: from 0.2 to 0.6 with L = 0.3, it lies a quarter
          // of the way along.
          const f = (L - pv) / (qv - pv);
          crossings.push((px + (qx - px) * f) * cw, (py + (qy - py) * f) * ch);
        };
        edge(a, x, y, b, x + 1, y);
        edge(b, x + 1, y, d, x + 1, y + 1);
        edge(c, x, y + 1, d, x + 1, y + 1);
        edge(a, x, y, c, x, y + 1);
        // Walking round a cell crosses the level an even number of times, so points pair up into
        // segments. Where all four edges cross, the edge order above joins top with right and
        // bottom with left.
        for (let at = 0; at + 3 < crossings.length; at += 4) {
          ctx.moveTo(crossings[at]!, crossings[at + 1]!);
          ctx.lineTo(crossings[at + 2]!, crossings[at + 3]!);
        }
      }
      // The path under construction stays on the picture's context between steps.
      if (y % 6 === 5) yield;
    }
    ctx.strokeStyle = major ? p.c(2) : p.c(1);
    ctx.lineWidth = major ? Math.max(1, 0.007 * H) : Math.max(1, 0.0035 * H);
    ctx.stroke();
    yield;
  }
}

export function paintTopo(p: BannerPaint, t: number): void {
  const { ctx, W, H, colors } = p;
  const r = p.random(91);
  const pts: Point[] = [];
  for (let i = 0; i < 5; i++) {
    const a = r();
    const b = r();
    pts.push([W * (0.2 * i + 0.1 + 0.06 * (a - 0.5)), H * (0.5 * b + 0.22)]);
  }
  ctx.save();
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(pts[0]![0], pts[0]![1]);
  for (let i = 1; i < 5; i++) {
    const [px, py] = pts[i - 1]!;
    const [x, y] = pts[i]!;
    // The bend point sits halfway across at the height of the previous stop, so each leg leaves
    // level and then curves to the next.
    ctx.quadraticCurveTo((px + x) / 2, py, x, y);
  }
  ctx.strokeStyle = p.rgba(colors[3]!, 0.22);
  ctx.lineWidth = 0.03 * H;
  ctx.stroke();
  ctx.strokeStyle = p.c(3);
  ctx.lineWidth = Math.max(1.5, 0.011 * H);
  drawDashedPolyline(ctx, pts, 0.035 * H, 0.028 * H, 0.12 * H * t);
  ctx.restore();
  // The last stop gets no dot here; the ring that follows marks it, growing from 0.03 H to 0.12 H
  // while it fades out.
  for (let i = 0; i < 4; i++) {
    const [x, y] = pts[i]!;
    fillCircle(ctx, x, y, 0.022 * H, p.c(0));
    strokeCircle(ctx, x, y, 0.022 * H, p.c(4), Math.max(1, 0.008 * H));
  }
  const m = mod(0.9 * t, 1);
  strokeCircle(
    ctx,
    pts[4]![0],
    pts[4]![1],
    H * (0.09 * m + 0.03),
    p.rgba(colors[3]!, 1 - m),
    Math.max(1, 0.008 * H),
  );
  const walk = mod(0.05 * t, 1);
  fillCircle(ctx, W * (0.6 * walk + 0.2), 0.55 * H, 0.03 * H, p.c(4));
}

/**
 * Strokes a polyline in dashes cut by length; a growing phase slides the dashes towards the
 * start. The context's stroke style, width and caps apply.
 */
export function drawDashedPolyline(
  ctx: BannerContext,
  points: readonly Point[],
  dash: number,
  gap: number,
  phase: number,
): void {
  const period = dash + gap;
  // Written as a negation so that a NaN period leaves as well; a period of 0 would never advance
  // the loop below.
  if (!(period > 0) || points.length < 2) return;
  // Entry i is the length of the line from the start to point i, which lets a dash be placed by
  // distance alone.
  const lengths = [0];
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1]!;
    const [bx, by] = points[i]!;
    lengths.push(lengths[i - 1]! + Math.hypot(bx - ax, by - ay));
  }
  const total = lengths[lengths.length - 1]!;
  const at = (s: number): Point => {
    let i = 1;
    // The search stops at the last segment, so rounding near the end cannot run past the points.
    // Repeated points give a segment of length 0, and the fraction then stays 0.
    while (i < points.length - 1 && lengths[i]! < s) i++;
    const [ax, ay] = points[i - 1]!;
    const [bx, by] = points[i]!;
    const seg = lengths[i]! - lengths[i - 1]!;
    const f = seg > 0 ? (s - lengths[i - 1]!) / seg : 0;
    return [ax + (bx - ax) * f, ay + (by - ay) * f];
  };
  const offset = mod(phase, period);
  // Starting at minus the offset lets a dash slide in from before the line. With dash 3, gap 2 and
  // phase 1, the first dash is cut to 0..2 and the next runs 4..7. A NaN offset counts as 0, since
  // NaN would end the loop at once.
  for (let s = -(Number.isNaN(offset) ? 0 : offset); s < total; s += period) {
    const from = Math.max(0, s);
    const to = Math.min(total, s + dash);
    if (!(to > from)) continue;
    ctx.beginPath();
    const start = at(from);
    ctx.moveTo(start[0], start[1]);
    for (let i = 1; i < points.length - 1; i++) {
      // Corners inside a dash are added so that it bends with the line instead of cutting across.
      if (lengths[i]! > from && lengths[i]! < to) ctx.lineTo(points[i]![0], points[i]![1]);
    }
    const end = at(to);
    ctx.lineTo(end[0], end[1]);
    ctx.stroke();
  }
}

export function buildFireflyBackground(p: BannerPaint, r: RandomSource, noise: ValueNoise): void {
  const { ctx, W, H } = p;
  fillLinear(ctx, W, 0.76 * H, [p.c(0), p.c(1)]);
  for (let i = 0; i < 70; i++) {
    // Three draws per star fix its place and its opacity, from 0.2 to 0.7, in the top 0.38 of the
    // height.
    const a = r();
    const b = r();
    const c = r();
    fillLtrb(
      ctx,
      a * W,
      0.38 * H * b,
      a * W + 1,
      0.38 * H * b + 1,
      white(roundHalfAway((0.5 * c + 0.2) * 255)),
    );
  }
  ctx.beginPath();
  ctx.moveTo(0, 0.6 * H);
  // Tied to height, not width, so the shore has the same detail on wide and narrow banners.
  const step = 0.04 * H;
  for (let i = 0; i * step <= W; i++) {
    const x = i * step;
    ctx.lineTo(x, H * (0.16 * noise.call((1.3 * x) / H, 3) + 0.42));
  }
  ctx.lineTo(W, 0.76 * H);
  ctx.lineTo(0, 0.76 * H);
  ctx.closePath();
  ctx.fillStyle = p.c(2);
  ctx.fill();
  fillLtrb(ctx, 0, 0.74 * H, W, 0.76 * H, p.c(2));
}

/** The lake below the shore, the same on every frame. */
export function paintAlitaptapWater(p: BannerPaint): void {
  const { ctx, W, H } = p;
  ctx.fillStyle = linearGradient(
    ctx,
    0,
    0.76 * H,
    W,
    0.24 * H,
    [p.c(4), p.c(0)],
    CENTER_LEFT,
    CENTER_RIGHT,
  );
  ctx.fillRect(0, 0.76 * H, W, 0.24 * H);
}

/** The swarm over the lake, with the glow of each firefly mirrored in the water. */
export function paintAlitaptap(p: BannerPaint, state: FireflyState, dt: number): void {
  const { ctx, H, colors } = p;
  // Must come before the step and the loop, which both take the swarm as present.
  initFireflies(p, state);
  if (dt > 0) stepFireflies(p, state, dt);
  const c = Math.max(1.5, 0.008 * H) / 2;
  const g = Math.max(1, 0.006 * H);
  const T = state.simulationClock;
  const glow = colors[3]!;
  for (const f of state.fireflies!) {
    // The eighth power turns a smooth wave into a blink: a cosine of 0.9 still gives 0.43, one of
    // 0.5 only 0.004. Negatives are cut first because an even power would make them flash too.
    const beta = Math.max(Math.cos(f.theta), 0) ** 8;
    const x = f.x0 + 0.03 * H * Math.sin(0.4 * T + f.drift);
    const y = f.y0 + 0.02 * H * Math.cos(0.3 * T + f.drift);
    const rho = H * (0.07 * beta + 0.02);
    if (beta > 0.02) {
      fillCircle(
        ctx,
        x,
        y,
        rho,
        radialGradient(ctx, x - rho, y - rho, 2 * rho, 2 * rho, [
          p.rgba(glow, 0.9 * beta),
          p.rgba(glow, 0),
        ]),
      );
    }
    fillLtrb(ctx, x - c, y - c, x + c, y + c, p.rgba(glow, 0.55 * beta + 0.45));
    // Mirrors y about the waterline at 0.76 H: a firefly at 0.6 H shines at 0.92 H, while one at
    // 0.5 H lands at 1.02 H, below the banner, and is left out.
    const yr = 2 * 0.76 * H - y;
    if (yr < H) fillLtrb(ctx, x - rho / 2, yr, x + rho / 2, yr + g, p.rgba(glow, 0.35 * beta));
  }
}

/** The swarm is made once per painter, whatever the size does later. */
export function initFireflies(p: BannerPaint, state: FireflyState): void {
  if (state.fireflies) return;
  const { W, H } = p;
  const r = p.random(23);
  // Wider banners get more: 3 : 1 gives 24 + 40 = 64 fireflies.
  const n = roundHalfAway((8 * W) / H + 40);
  const swarm: Firefly[] = [];
  for (let i = 0; i < n; i++) {
    const a = r();
    const b = r();
    const c = r();
    const d = r();
    const e = r();
    swarm.push({
      x0: a * W,
      y0: H * (0.48 * b + 0.2),
      omega: ((c - 0.5) * 0.16 + 0.6) * 2 * Math.PI,
      theta: 6.28 * d,
      drift: 6.28 * e,
    });
  }
  state.fireflies = swarm;
  state.simulationClock = 6 * r();
}

/** Coupled flashing: each 26 s cycle scatters the phases and the coupling draws them together. */
export function stepFireflies(p: BannerPaint, state: FireflyState, dt: number): void {
  const swarm = state.fireflies!;
  const T = (state.simulationClock += dt);
  const cycle = Math.floor(T / FIREFLY_CYCLE);
  // Compares cycle numbers instead of watching for the edge, so the phases are scattered once per
  // cycle however the steps fall. The cycle number seeds them.
  if (cycle !== state.fireflyCycle) {
    state.fireflyCycle = cycle;
    const r = p.random(cycle);
    for (const f of swarm) f.theta = 6.28 * r();
  }
  const m = mod(T, FIREFLY_CYCLE);
  let S = 0;
  let C = 0;
  for (const f of swarm) {
    S += Math.sin(f.theta);
    C += Math.cos(f.theta);
  }
  S /= swarm.length || 1;
  C /= swarm.length || 1;
  // Averaging the phases as unit vectors gives their common direction psi and their agreement R,
  // near 0 when scattered and 1 when all flash together.
  const psi = Math.atan2(S, C);
  const R = Math.sqrt(C * C + S * S);
  // The pull grows evenly over the first 70 % of the cycle, 1.3 at 9.1 s and 2.6 from 18.2 s, then
  // holds.
  const K = m / FIREFLY_CYCLE < 0.7 ? ((m / FIREFLY_CYCLE) * 2.6) / 0.7 : 2.6;
  // Each phase is drawn towards psi, more strongly as agreement grows. Psi and R are fixed before
  // this loop, so the order of the swarm does not matter.
  for (const f of swarm) f.theta += (f.omega + K * R * Math.sin(psi - f.theta)) * dt;
}
