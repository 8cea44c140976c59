/*
 * Draws the layers of three banner scenes: a sunset over water, a shoal of fish, and strings of
 * flags. Each scene has layers that ignore time, which the painter keeps as pictures, and layers
 * redrawn from the clock. Sunset and flag layouts are not stored: every call restarts the seeded
 * stream, so the order and number of draws must stay the same for the layers to agree between
 * frames. The shoal instead lives in the painter's state, where `initFish` lays it out, `stepFish`
 * advances it and `paintBangus` draws it.
 */
import { mod } from '../../../core/utils/mod';
import { roundHalfAway } from '../../../core/utils/number_format';
import {
  CENTER_LEFT,
  CENTER_RIGHT,
  fillCircle,
  fillLinear,
  fillLtrb,
  fillOval,
  fillPolygon,
  drain,
  linearGradient,
  radialGradient,
  strokeCircle,
  TAU,
  white,
  type BannerPaint,
  type Steps,
} from './banner_paint_kit';

/**
 * Position is in logical pixels and velocity in pixels per second; `tailPhase` keeps the tails
 * from beating in unison.
 */
export interface Fish {
  x: number;
  y: number;
  vx: number;
  vy: number;
  tailPhase: number;
}
/**
 * `k` runs from 0.5 to 1.5 and scales both radius and rising speed, so bigger bubbles climb
 * faster.
 */
export type Bubble = readonly [x: number, y: number, k: number];

/** The painter's fields the shoal lives in. */
export interface ShoalState {
  fish: Fish[] | null;
  bubbles: Bubble[] | null;
  /**
   * The size key the shoal was laid out for; clearing it is enough to make `initFish` start over.
   */
  cachedSize: string | null;
  /**
   * Simulated seconds summed from the steps, warm-up included, so it differs from the view's
   * clock.
   */
  simulationClock: number;
  shoalPhase: number;
  lastTime: number;
}

/** The horizon height and the sun's x, the first two numbers of the layout stream. */
function sunsetLayout(p: BannerPaint) {
  // The returned `r` stands at the third number, where the clouds' draws begin.
  const r = p.random();
  const yh = p.H * (0.08 * r() + 0.54);
  const xs = p.W * (0.64 * r() + 0.18);
  return { r, yh, xs };
}

/** The sky and the sun's glow, the same on every frame. */
export function paintSunsetSky(p: BannerPaint): void {
  const { ctx, W, H, colors } = p;
  const { yh, xs } = sunsetLayout(p);
  fillLinear(ctx, W, yh, [p.c(0), p.c(1), p.c(2)]);
  const glow = 1.1 * H;
  ctx.fillStyle = radialGradient(ctx, xs - glow, yh - glow, 2 * glow, 2 * glow, [
    p.rgba(colors[3]!, 0.55),
    p.rgba(colors[3]!, 0),
  ]);
  ctx.fillRect(0, 0, W, yh);
}

/** The drifting clouds and the bobbing sun, cut off at the horizon. */
export function paintSunsetClouds(p: BannerPaint, t: number): void {
  const { ctx, W, H, colors } = p;
  const { r, yh, xs } = sunsetLayout(p);
  for (let i = 0; i < 6; i++) {
    // Five draws per cloud for 6 clouds make the 30 numbers `paintSunsetWater` skips; change both
    // together.
    const a = r();
    const b = r();
    const w = H * (1.3 * r() + 0.5);
    const h = H * (0.05 * r() + 0.035);
    const v = H * (0.03 * r() + 0.01);
    // The wrap spans the width plus a whole cloud, so a cloud jumps only when out of sight. With W
    // = 400 and w = 100, x runs from -100 to 500.
    const x = mod(a * W + t * v, W + 2 * w) - w;
    const y = yh * (0.6 * b + 0.12);
    fillOval(ctx, x, y, 2 * w, 2 * h, p.rgba(colors[2]!, 0.35));
    fillOval(ctx, x, y + 0.4 * h, 1.6 * w, 0.9 * h, p.rgba(colors[3]!, 0.25));
  }
  const R = 0.15 * H;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, W, yh);
  ctx.clip();
  fillCircle(ctx, xs, yh - 0.3 * R + 0.08 * R * Math.sin(0.22 * t), R, p.c(3));
  ctx.restore();
}

/** The sea below the horizon, the same on every frame. */
export function paintSunsetSea(p: BannerPaint): void {
  const { ctx, W, H } = p;
  const { yh } = sunsetLayout(p);
  // `c` clamps its index to the colours sent, so with four of them both ends are the fourth and
  // the sea is one flat colour.
  ctx.fillStyle = linearGradient(
    ctx,
    0,
    yh,
    W,
    H - yh,
    [p.c(4), p.c(5)],
    CENTER_LEFT,
    CENTER_RIGHT,
  );
  ctx.fillRect(0, yh, W, H - yh);
}

/** The glints under the sun and the swell. */
export function paintSunsetWater(p: BannerPaint, t: number): void {
  const { ctx, W, H, colors } = p;
  const { r, yh, xs } = sunsetLayout(p);
  // The clouds' draws come first in the stream.
  for (let i = 0; i < 30; i++) r();
  const R = 0.15 * H;
  const g = Math.max(1, 0.006 * H);
  for (let i = 0; i < 44; i++) {
    // The power crowds glints towards the horizon: a draw of 0.25 lands at depth 0.125. All three
    // draws come before the skip below, so a dark glint never shifts the layout of the next.
    const depth = r() ** 1.5;
    const m = r();
    const q = r();
    const u = R * (2.2 * depth + 0.5);
    // Clamping keeps a glint dark for half its cycle, and the cube narrows the rest to a short
    // flash.
    const s = Math.max(Math.sin(2.6 * t + 6.28 * q), 0) ** 3;
    // A glint out of its flash is drawn fully transparent.
    if (s === 0) continue;
    const left = xs + (m - 0.5) * 2 * u - 0.18 * u;
    const top = yh + depth * (H - yh);
    fillLtrb(ctx, left, top, left + 0.36 * u, top + g, p.rgba(colors[3]!, 0.9 * s));
  }
  // A fresh stream from the same seed, so the swell does not depend on how many numbers the glints
  // took.
  const swell = p.random();
  ctx.lineWidth = Math.max(1, 0.004 * H);
  for (let i = 1; i <= 8; i++) {
    const a = swell();
    const b = swell();
    const c = swell();
    const d = swell();
    const u = i / 8;
    // Lines bunch up near the horizon: the fourth of eight has u = 0.5 and sits about 0.31 of the
    // way down.
    const yb = yh + u ** 1.7 * (H - yh);
    const A = 0.008 * H * (2 * u + 1);
    // Wave numbers scale with 600 / H, so the waves keep their proportion to the banner: at H =
    // 300 they are twice as dense as at 600.
    const k1 = ((0.01 * a + 0.006) * 600) / H;
    const k2 = ((0.02 * b + 0.014) * 600) / H;
    const phi = 6.28 * c;
    const C = t * (0.8 * d + 0.6);
    ctx.beginPath();
    for (let x = 0; x <= W; x += 6) {
      const y = yb + A * (Math.sin(k1 * x + C + phi) + 0.5 * Math.sin(k2 * x - 1.3 * C));
      if (x === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.strokeStyle = p.rgba(colors[2]!, 0.12 * u + 0.18);
    ctx.stroke();
  }
}

/** The water, the same on every frame. */
export function paintBangusWater(p: BannerPaint): void {
  fillLinear(p.ctx, p.W, p.H, [p.c(0), p.c(1)]);
}

/** Light shafts, rising bubbles and the shoal, over the water. */
export function paintBangus(
  p: BannerPaint,
  state: ShoalState,
  t: number,
  dt: number,
  sizeKey: string,
): void {
  const { ctx, W, H, colors } = p;
  // Returns at once if the shoal exists for this key; otherwise the whole warm-up runs here,
  // because the code below needs fish and bubbles.
  drain(initFish(p, state, sizeKey));
  if (dt > 0) stepFish(state, W, H, dt);
  for (let i = 0; i < 5; i++) {
    const x = W * (0.2 * i + 0.1) + 0.04 * W * Math.sin(0.3 * t + i);
    const c = 0.06 * H;
    fillPolygon(
      ctx,
      [
        [x - c, 0],
        [x + c, 0],
        [x + 0.5 * H, H],
        [x + 0.1 * H, H],
      ],
      p.rgba(colors[4]!, 0.03 * Math.sin(0.7 * t + 2 * i) + 0.05),
    );
  }
  const bubble = p.rgba(colors[4]!, 0.35);
  for (const [x0, y0, k] of state.bubbles!) {
    // A bubble leaving the top comes back at the bottom. With H = 100 and k = 1 it climbs 12
    // pixels a second.
    const y = mod(mod(y0 - 0.12 * H * k * t, H) + H, H);
    const x = x0 + 3 * Math.sin(2 * t + 9 * k);
    strokeCircle(ctx, x, y, 0.006 * H * k, bubble, 1);
  }
  const e = 0.05 * H;
  const tail = p.c(2);
  const body = p.c(3);
  for (const f of state.fish!) {
    ctx.save();
    ctx.translate(f.x, f.y);
    ctx.rotate(Math.atan2(f.vy, f.vx));
    const w = 0.22 * e * Math.sin(11 * t + f.tailPhase);
    // The tail's root stays fixed inside the body while its rear points swing by `w`.
    fillPolygon(
      ctx,
      [
        [-1.2 * e, 0],
        [-2.05 * e, -0.55 * e + w],
        [-1.75 * e, 0.5 * w],
        [-2.05 * e, 0.55 * e + w],
      ],
      tail,
    );
    fillOval(ctx, 0, 0, 2.7 * e, 0.8 * e, body);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    // With y pointing down, the arc from pi to a full turn is the upper half, which gives the fish
    // a back in the tail's colour.
    ctx.ellipse(0, 0, 1.35 * e, 0.4 * e, 0, Math.PI, TAU);
    ctx.closePath();
    ctx.fillStyle = tail;
    ctx.fill();
    fillCircle(ctx, 0.95 * e, -0.08 * e, 0.09 * e, '#0B1A22');
    ctx.restore();
  }
}

/** Warm-up steps run between two steps of the build. */
const WARM_STEPS_PER_STEP = 4;

/** The shoal is made, and warmed up for 8 simulated seconds, once per size. */
export function* initFish(p: BannerPaint, state: ShoalState, sizeKey: string): Steps {
  if (state.fish && state.cachedSize === sizeKey) return;
  const { W, H } = p;
  state.cachedSize = sizeKey;
  const r = p.random();
  // Wider banners get more fish: 400 by 100 gives 46.
  const n = roundHalfAway((5 * W) / H + 26);
  const fish: Fish[] = [];
  for (let i = 0; i < n; i++) {
    const a = r();
    const b = r();
    const c = r();
    const d = r();
    const e = r();
    fish.push({
      x: a * W,
      y: H * (0.6 * b + 0.2),
      vx: (c - 0.3) * 0.3 * H,
      vy: (d - 0.5) * 0.1 * H,
      tailPhase: 6.28 * e,
    });
  }
  const bubbles: Bubble[] = [];
  for (let i = 0; i < 16; i++) {
    const a = r();
    const b = r();
    const c = r();
    bubbles.push([a * W, b * H, 0.5 + c]);
  }
  state.fish = fish;
  state.bubbles = bubbles;
  // Drawn after the fish and bubbles, so a different fish count also changes this phase.
  state.shoalPhase = 6.28 * r();
  state.simulationClock = 0;
  for (let i = 0; i < 240; i++) {
    stepFish(state, W, H, 1 / 30);
    // Pausing after every fourth step gives 60 pauses over the 240 steps, letting `prepare` check
    // its time budget.
    if (i % WARM_STEPS_PER_STEP === WARM_STEPS_PER_STEP - 1) yield;
  }
  state.lastTime = 6.0;
}

/** One flocking step: wander target, cohesion, alignment, separation, margins, speed limits. */
export function stepFish(state: ShoalState, W: number, H: number, dt: number): void {
  const T = (state.simulationClock += dt);
  const phi = state.shoalPhase;
  const tx = W * (0.44 * Math.sin(0.11 * T + phi) + 0.5);
  const ty = H * (0.24 * Math.sin(0.29 * T + 2 * phi) + 0.5);
  const shoal = state.fish!;
  const near = 0.24 * H;
  const apart = 0.05 * 2.3 * H;
  // Fish move in place, so later ones react to the new positions of earlier ones and the array
  // order affects the result.
  for (const f of shoal) {
    let count = 0;
    let mx = 0;
    let my = 0;
    let mvx = 0;
    let mvy = 0;
    let sx = 0;
    let sy = 0;
    for (const g of shoal) {
      if (g === f) continue;
      const dx = f.x - g.x;
      const dy = f.y - g.y;
      // A fish a whole radius off on either axis is out of reach: no need for its distance.
      if (!(Math.abs(dx) < near && Math.abs(dy) < near)) continue;
      const d = Math.hypot(dx, dy);
      if (d < near) {
        count++;
        mx += g.x;
        my += g.y;
        mvx += g.vx;
        mvy += g.vy;
        if (d < apart) {
          // Adds roughly a unit vector pointing away from the neighbour; the 0.01 avoids dividing
          // by zero when two fish coincide.
          sx += (f.x - g.x) / (d + 0.01);
          sy += (f.y - g.y) / (d + 0.01);
        }
      }
    }
    let ax = 0.25 * (tx - f.x);
    let ay = 0.4 * (ty - f.y);
    // A fish with no neighbours follows only the target and margins, and the averages never divide
    // by zero.
    if (count > 0) {
      ax += 0.9 * (mx / count - f.x) + 1.1 * (mvx / count - f.vx);
      ay += 0.9 * (my / count - f.y) + 1.1 * (mvy / count - f.vy);
    }
    ax += 1.2 * H * sx;
    ay += 1.2 * H * sy;
    if (f.y < 0.12 * H) ay += 2 * H;
    if (f.y > 0.88 * H) ay -= 2 * H;
    f.vx += ax * dt;
    f.vy += ay * dt;
    const s = Math.hypot(f.vx, f.vy);
    const limit = s < 0.22 * H ? 0.22 * H : s > 0.42 * H ? 0.42 * H : s;
    // Scaling both parts keeps the heading. With H = 100, a speed of 50 is multiplied by 0.84 to
    // reach 42; a motionless fish has no heading to scale.
    if (s > 0 && limit !== s) {
      f.vx *= limit / s;
      f.vy *= limit / s;
    }
    f.x += f.vx * dt;
    f.y += f.vy * dt;
    // The tail reaches about 0.1 H from the centre, so the 0.15 H margin hides the jump to the
    // other side.
    if (f.x > W + 0.15 * H) f.x = -0.15 * H;
    else if (f.x < -0.15 * H) f.x = W + 0.15 * H;
  }
}

const cosh = (x: number) => (Math.exp(x) + Math.exp(-x)) / 2;
const KAPPA = 1.7;
const CAT_NORM = cosh(KAPPA) - 1;
/** 1 at both ends of a string and 0 in its middle. */
const cat = (u: number) => (cosh(KAPPA * (2 * u - 1)) - 1) / CAT_NORM;

/** The sky, the same on every frame. */
export function paintBanderitasSky(p: BannerPaint): void {
  fillLinear(p.ctx, p.W, p.H, [p.c(0), p.c(1)]);
}

/** The turning sunburst and the swaying strings of flags, over the sky. */
export function paintBanderitas(p: BannerPaint, t: number): void {
  const { ctx, W, H, colors } = p;
  const r = p.random();
  ctx.save();
  ctx.fillStyle = white(255 * 0.05);
  ctx.translate(0.5 * W, 1.15 * H);
  ctx.rotate(0.03 * t);
  for (let i = 0; i < 18; i++) {
    // Rotations add up: 18 turns of 20 degrees spread the rays over the full circle.
    ctx.rotate(Math.PI / 9);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(W, -0.12 * H);
    ctx.lineTo(W, 0.12 * H);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
  const f = 0.09 * H;
  const n = Math.max(6, roundHalfAway(W / (1.25 * f)));
  // Flag colours start at index 2 and number at most four. The palette is padded to three entries
  // for this scene, so `m` is at least 1.
  const m = Math.min(colors.length - 2, 4);
  const cord = `rgba(30,30,40,${0x8c / 255})`;
  for (let j = 0; j < 3; j++) {
    const y0 = H * (0.16 * j + 0.04 + 0.05 * r());
    const y1 = H * (0.16 * j + 0.04 + 0.05 * r());
    const sag = H * (0.1 * r() + 0.18);
    const phi = 6.28 * r();
    // Cord and flags share this curve, so flags stay attached as the string sways; the sag
    // vanishes at both ends.
    const yAt = (u: number) =>
      y0 + (y1 - y0) * u + sag * (1 + 0.05 * Math.sin(0.8 * t + phi)) * (1 - cat(u));
    ctx.beginPath();
    for (let x = 0; x <= W; x += 8) {
      if (x === 0) ctx.moveTo(x, yAt(x / W));
      else ctx.lineTo(x, yAt(x / W));
    }
    ctx.strokeStyle = cord;
    ctx.lineWidth = Math.max(1, 0.005 * H);
    ctx.stroke();
    for (let k = 0; k < n; k++) {
      const u = (k + 0.5) / n;
      const y = yAt(u);
      // The slope is taken across 0.02 of the string, hence the run of 0.02 W pixels.
      const slope = Math.atan2(yAt(u + 0.01) - yAt(u - 0.01), 0.02 * W);
      ctx.save();
      ctx.translate(u * W, y);
      ctx.rotate(slope + 0.22 * Math.sin(2.1 * t + 0.7 * k + j));
      const fill = p.c(2 + mod(j + k, m));
      if (j % 2 === 1) {
        fillPolygon(
          ctx,
          [
            [-f / 2, 0],
            [f / 2, 0],
            [f / 2, 1.1 * f],
            [0, 0.8 * f],
            [-f / 2, 1.1 * f],
          ],
          fill,
        );
      } else {
        fillPolygon(
          ctx,
          [
            [-f / 2, 0],
            [f / 2, 0],
            [0, 1.2 * f],
          ],
          fill,
        );
      }
      ctx.restore();
    }
  }
}
