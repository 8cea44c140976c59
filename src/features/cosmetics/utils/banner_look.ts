import { argbToCss, parseCosmeticColor } from '../../../core/utils/cosmetic_color';
import { mod } from '../../../core/utils/mod';

type Asset = Readonly<Record<string, unknown>>;
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export const BANNER_DEFAULT_COLORS: readonly string[] = ['#3f6653', '#95d5b2'];
/** The time value a banner shows while it stands still. */
export const BANNER_REST_TIME = 6.0;
/** The clock moves only when more than this many microseconds passed since its last move. */
export const BANNER_TICK_US = 33_332;
const BAD_COLOUR = 0xff4caf50;
const SWAY = 0.45;
const SWAY_PERIOD_S = 8;

export function isProceduralAsset(asset: Asset | null | undefined): boolean {
  return asset !== null && asset !== undefined && asset['style'] === 'procedural';
}

/** The gradient's colours as CSS, each kept with its own alpha; bad texts are green. */
export function bannerColors(asset: Asset | null | undefined): string[] {
  const raw = asset?.['colors'];
  const texts = Array.isArray(raw) ? raw.map((c) => String(c)) : BANNER_DEFAULT_COLORS;
  return texts.map((t) => argbToCss(parseCosmeticColor(t) ?? BAD_COLOUR));
}

export function bannerAngle(asset: Asset | null | undefined): number {
  const raw = asset?.['angle'];
  return typeof raw === 'number' && Number.isFinite(raw) ? raw : 270;
}

export function bannerPattern(asset: Asset | null | undefined): string {
  const raw = asset?.['pattern'];
  return raw === undefined || raw === null ? 'none' : String(raw);
}

/**
 * The gradient line at clock t in box coordinates: from alignment (shift − 1, −1) to
 * (shift + 1, 1), turned about the centre by the angle. Plain banners sway over 8 s.
 */
export function gradientLine(
  t: number,
  procedural: boolean,
  angleDeg: number,
  W: number,
  H: number,
): [number, number, number, number] {
  const shift =
    procedural || t === BANNER_REST_TIME
      ? 0
      : SWAY * Math.sin(((t - BANNER_REST_TIME) * 2 * Math.PI) / SWAY_PERIOD_S);
  const cx = W / 2;
  const cy = H / 2;
  const a = (angleDeg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const at = (ax: number, ay: number): [number, number] => {
    const dx = ((ax + 1) / 2) * W - cx;
    const dy = ((ay + 1) / 2) * H - cy;
    return [cx + dx * cos - dy * sin, cy + dx * sin + dy * cos];
  };
  return [...at(shift - 1, -1), ...at(shift + 1, 1)];
}

export function paintGradient(
  ctx: Context2D,
  colors: readonly string[],
  line: readonly [number, number, number, number],
  W: number,
  H: number,
): void {
  const g = ctx.createLinearGradient(line[0], line[1], line[2], line[3]);
  const last = Math.max(colors.length - 1, 1);
  colors.forEach((c, i) => g.addColorStop(colors.length === 1 ? 0 : i / last, c));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
}

/** The faint line art over a plain banner, in logical pixels; capiz counts in art pixels. */
export function paintPattern(
  ctx: Context2D,
  pattern: string,
  W: number,
  H: number,
  px: number,
  devicePixelsPerArt: number,
  dpr: number,
): void {
  if (pattern === 'capiz') {
    paintCapiz(ctx, W, H, px, devicePixelsPerArt, dpr);
    return;
  }
  ctx.save();
  ctx.strokeStyle = 'rgba(255,255,255,0.1)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  switch (pattern) {
    case 'sun':
      for (const r of [18, 27]) {
        ctx.moveTo(0.82 * W + r, 0.25 * H);
        ctx.arc(0.82 * W, 0.25 * H, r, 0, 2 * Math.PI);
      }
      break;
    case 'waves':
    case 'islands':
      for (let i = 0; i < 3; i++) {
        for (let x = 0; x <= W; x += 8) {
          const y = H * (0.18 * i + 0.48) + 6 * Math.sin(x / 24);
          if (x === 0) ctx.moveTo(x, y);
          else ctx.lineTo(x, y);
        }
      }
      break;
    case 'bamboo':
      for (let a = 0.7 * W; a < W; a += 18) {
        ctx.moveTo(a, 0);
        ctx.lineTo(a - 30, H);
      }
      break;
    default:
      break;
  }
  ctx.stroke();
  ctx.restore();
}

const CAPIZ_WOOD = '#3E1F0A';
const CAPIZ_WOOD_LIGHT = '#582F0E';
const CAPIZ_SHEEN = 'rgba(255,255,255,0.55)';
const CAPIZ_WHITE = '#FFFFFF';
const CAPIZ_SHADE = 'rgba(196,156,110,0.45)';
export const CAPIZ_PANES = ['#FFF8E1', '#FFDEA9', '#E3E2DF', '#F7EBE1', '#C1C8C2'] as const;

/** One cell rectangle of the capiz window, in cells, with its fill. */
export interface CapizCell {
  readonly col: number;
  readonly row: number;
  readonly w: number;
  readonly h: number;
  readonly fill: string;
}

/** The capiz window's cells for a box of cols × rows art-pixel cells, in drawing order. */
export function capizCells(cols: number, rows: number): CapizCell[] {
  const out: CapizCell[] = [
    { col: 0, row: 0, w: cols, h: rows, fill: CAPIZ_WOOD },
    { col: 0, row: 0, w: cols, h: 1, fill: CAPIZ_WOOD_LIGHT },
  ];
  for (let sr = 2, c = 0; sr < rows - 2; sr += 11, c++) {
    const e = Math.min(rows - 2 - sr, 10);
    for (let sc = 2, l = 0; sc < cols - 2; sc += 11, l++) {
      const m = Math.min(cols - 2 - sc, 10);
      if (m < 3 || e < 3) continue;
      const pane = CAPIZ_PANES[mod(3 * c + 2 * l + mod(c * l, 3), 5)]!;
      out.push({ col: sc, row: sr, w: m, h: e, fill: pane });
      for (let i = 1; i < Math.min(e, m) - 2; i += 2) {
        out.push({ col: sc + i, row: sr + e - i - 2, w: 1, h: 1, fill: CAPIZ_SHEEN });
      }
      out.push({ col: sc, row: sr, w: m, h: 1, fill: CAPIZ_WHITE });
      out.push({ col: sc, row: sr, w: 1, h: e, fill: CAPIZ_WHITE });
      out.push({ col: sc, row: sr + e - 1, w: m, h: 1, fill: CAPIZ_SHADE });
      out.push({ col: sc + m - 1, row: sr, w: 1, h: e, fill: CAPIZ_SHADE });
    }
  }
  return out;
}

/** Capiz panes are laid on whole device pixels, so their edges stay crisp. */
function paintCapiz(
  ctx: Context2D,
  W: number,
  H: number,
  px: number,
  devicePixelsPerArt: number,
  dpr: number,
): void {
  if (!(px > 0)) return;
  const cell = Math.max(1, Math.round(devicePixelsPerArt));
  const cols = Math.ceil((W * dpr) / cell);
  const rows = Math.ceil((H * dpr) / cell);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  for (const r of capizCells(cols, rows)) {
    ctx.fillStyle = r.fill;
    ctx.fillRect(r.col * cell, r.row * cell, r.w * cell, r.h * cell);
  }
  ctx.restore();
}

/**
 * The banner clock: the time value advances with the ticker's elapsed time, at most once per
 * 33.332 ms, and rests at 6.0 while the banner may not move.
 */
export class BannerClock {
  value = BANNER_REST_TIME;
  private lastStampUs = 0;
  private startedAtMs: number | null = null;

  get running(): boolean {
    return this.startedAtMs !== null;
  }

  /** Starts counting from zero elapsed time; a running clock keeps its start. */
  start(nowMs: number): void {
    if (this.startedAtMs !== null) return;
    this.startedAtMs = nowMs;
    this.lastStampUs = 0;
  }

  stop(): void {
    this.startedAtMs = null;
    this.value = BANNER_REST_TIME;
  }

  /** After new parameters: one frame at rest; a running clock goes on from its own start. */
  rest(): void {
    this.value = BANNER_REST_TIME;
    this.lastStampUs = 0;
  }

  /** True when the value moved. */
  tick(nowMs: number): boolean {
    if (this.startedAtMs === null) return false;
    const elapsedUs = Math.round((nowMs - this.startedAtMs) * 1000);
    if (elapsedUs - this.lastStampUs <= BANNER_TICK_US) return false;
    this.lastStampUs = elapsedUs;
    this.value = elapsedUs / 1_000_000 + BANNER_REST_TIME;
    return true;
  }
}
