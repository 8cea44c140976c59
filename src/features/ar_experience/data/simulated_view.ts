// The simulated world's picture: planned from the scene and painted on a surface, on the page's
// thread or in a worker of its own (as a native view is drawn apart from the page).
import { clampFrame, frameAt } from '../models/sprite_frames';

const DEG = Math.PI / 180;
/** Metres per sheet pixel at scale 1. */
const METRES_PER_PX = 1 / 48;
export const FOV_Y_DEG = 60;

export interface SimCamera {
  x: number;
  y: number;
  z: number;
  /** Degrees clockwise (from above) from −z. */
  yaw: number;
  /** Degrees above the horizon. */
  pitch: number;
}

export interface Sheet {
  readonly image: ImageBitmap | null;
  readonly frames: number;
  readonly frameW: number;
  readonly frameH: number;
  readonly pivotX: number;
  readonly pivotY: number;
}

export type SimSprite = Record<string, number | boolean | string>;

/** What the view draws: the camera, the anchor while tracking, the sprites since they were sent. */
export interface SimScene {
  readonly camera: SimCamera;
  readonly anchor: { readonly x: number; readonly y: number; readonly z: number } | null;
  readonly tracking: boolean;
  readonly sprites: readonly SimSprite[];
  /** When the sprites were sent, in ms since the epoch (the same on the page and in a worker). */
  readonly spritesAt: number;
}

/** The view's CSS size and the density it is painted at. */
export interface SimSize {
  readonly w: number;
  readonly h: number;
  readonly dpr: number;
}

/** Now in ms since the epoch: a clock the page and a worker read alike. */
export const epochNow = () => performance.timeOrigin + performance.now();

/** The camera's axes in the tracking world. */
export function axes(c: SimCamera) {
  const [y, p] = [c.yaw * DEG, c.pitch * DEG];
  const f = [Math.sin(y) * Math.cos(p), Math.sin(p), -Math.cos(y) * Math.cos(p)] as const;
  const r = [Math.cos(y), 0, Math.sin(y)] as const;
  const b = [-f[0], -f[1], -f[2]] as const;
  const u = [b[1] * r[2] - b[2] * r[1], b[2] * r[0] - b[0] * r[2], b[0] * r[1] - b[1] * r[0]];
  return { f, r, u, b };
}

export function simViewMatrix(c: SimCamera): number[] {
  const { r, u, b } = axes(c);
  const dot = (v: readonly number[]) => v[0]! * c.x + v[1]! * c.y + v[2]! * c.z;
  return [
    r[0],
    u[0]!,
    b[0],
    0,
    r[1],
    u[1]!,
    b[1],
    0,
    r[2],
    u[2]!,
    b[2],
    0,
    -dot(r),
    -dot(u),
    -dot(b),
    1,
  ];
}

/** What the view shows at `now` (ms since the epoch): the horizon, the floor lines, the sprites. */
export function planView(
  scene: SimScene,
  sheets: ReadonlyMap<string, Sheet>,
  size: SimSize,
  now: number,
): SimPicture {
  const { w, h, dpr } = size;
  const view = simViewMatrix(scene.camera);
  const focal = h / 2 / Math.tan((FOV_Y_DEG * DEG) / 2);
  const project = (x: number, y: number, z: number) => {
    const ex = view[0]! * x + view[4]! * y + view[8]! * z + view[12]!;
    const ey = view[1]! * x + view[5]! * y + view[9]! * z + view[13]!;
    const ez = view[2]! * x + view[6]! * y + view[10]! * z + view[14]!;
    const depth = -ez;
    return { x: w / 2 + (focal * ex) / depth, y: h / 2 - (focal * ey) / depth, depth };
  };
  // Sky and ground: the horizon follows the pitch.
  const horizon = h / 2 + focal * Math.tan(scene.camera.pitch * DEG);
  const c = scene.camera;
  const gx = Math.round(c.x);
  const gz = Math.round(c.z);
  const lines: number[] = [];
  // Floor lines, cut where they pass behind the camera.
  const line = (ax: number, az: number, bx: number, bz: number) => {
    let a = project(ax, 0, az);
    let b = project(bx, 0, bz);
    if (a.depth < 0.1 && b.depth < 0.1) return;
    const cut = (t: number) => project(ax + (bx - ax) * t, 0, az + (bz - az) * t);
    if (a.depth < 0.1) a = cut((0.1 - a.depth) / (b.depth - a.depth));
    else if (b.depth < 0.1) b = cut((a.depth - 0.1) / (a.depth - b.depth));
    lines.push(a.x, a.y, b.x, b.y);
  };
  for (let i = -12; i <= 12; i++) {
    line(gx + i, gz - 12, gx + i, gz + 12);
    line(gx - 12, gz + i, gx + 12, gz + i);
  }
  const picture: SimPicture = { w, h, dpr, horizon, lines, sprites: [] };
  if (!scene.anchor || !scene.tracking) return picture;
  const since = (now - scene.spritesAt) / 1000;
  const drawn: SimPicture['sprites'][number][] = [];
  const a = scene.anchor;
  for (const s of scene.sprites) {
    const sheet = sheets.get(String(s.sheet));
    if (!sheet?.image) continue;
    const tau = since - Number(s.delay);
    const life = Number(s.life);
    if (tau < 0 || (life > 0 && tau > life)) continue;
    const half = 0.5 * tau * tau;
    const osc =
      Number(s.oscPeriod) > 0
        ? Math.sin(Number(s.oscPhase) + (2 * Math.PI * tau) / Number(s.oscPeriod))
        : 0;
    const px = a.x + Number(s.x) + Number(s.vx) * tau + Number(s.ax) * half + Number(s.ox) * osc;
    const py =
      a.y + Number(s.y) + Number(s.vy) * tau - Number(s.gravity) * half + Number(s.oy) * osc;
    const pz = a.z + Number(s.z) + Number(s.vz) * tau + Number(s.az) * half + Number(s.oz) * osc;
    const frame = frameAt(Number(s.frame), Number(s.fps), s.loop === true, tau, sheet.frames);
    const scale = Number(s.scale);
    const mw = sheet.frameW * METRES_PER_PX * scale;
    const mh = sheet.frameH * METRES_PER_PX * scale;
    const sx = clampFrame(frame, sheet.frames) * sheet.frameW;
    if (s.floor === true) {
      const p0 = project(px - mw / 2, 0, pz - mh / 2);
      const p1 = project(px + mw / 2, 0, pz - mh / 2);
      const p2 = project(px - mw / 2, 0, pz + mh / 2);
      if (p0.depth < 0.1 || p1.depth < 0.1 || p2.depth < 0.1) continue;
      drawn.push({
        depth: Math.max(p0.depth, p2.depth) + 100,
        sheet,
        sx,
        floor: [
          (p1.x - p0.x) / sheet.frameW,
          (p1.y - p0.y) / sheet.frameW,
          (p2.x - p0.x) / sheet.frameH,
          (p2.y - p0.y) / sheet.frameH,
          p0.x,
          p0.y,
        ],
      });
      continue;
    }
    const p = project(px, py, pz);
    if (p.depth < 0.1) continue;
    const hw = (focal * mw) / p.depth;
    const hh = (focal * mh) / p.depth;
    // A positive roll swings the sprite's far end to the right of the view.
    const roll = Number(s.roll) + Number(s.rollAmp) * osc;
    drawn.push({
      depth: p.depth,
      sheet,
      sx,
      upright: [p.x, p.y, roll, -hw * sheet.pivotX, -hh * sheet.pivotY, hw, hh],
    });
  }
  // Floor marks first, then far to near.
  drawn.sort((m, n) => n.depth - m.depth);
  return { ...picture, sprites: drawn };
}

/** One frame of the simulated view, as plain figures to paint or to compare. */
interface SimPicture {
  readonly w: number;
  readonly h: number;
  readonly dpr: number;
  readonly horizon: number;
  /** Floor line ends, four figures a line. */
  readonly lines: readonly number[];
  readonly sprites: readonly {
    readonly depth: number;
    readonly sheet: Sheet;
    /** The frame's left edge in the sheet. */
    readonly sx: number;
    /** A floor mark's transform from sheet pixels to the view. */
    readonly floor?: readonly number[];
    /** An upright sprite: its point, roll and box (left, top, width, height) about it. */
    readonly upright?: readonly number[];
  }[];
}

const sameFigures = (a: readonly number[] | undefined, b: readonly number[] | undefined) =>
  a === b || (!!a && !!b && a.length === b.length && a.every((x, i) => x === b[i]));

function samePicture(a: SimPicture, b: SimPicture): boolean {
  return (
    a.w === b.w &&
    a.h === b.h &&
    a.dpr === b.dpr &&
    a.horizon === b.horizon &&
    sameFigures(a.lines, b.lines) &&
    a.sprites.length === b.sprites.length &&
    a.sprites.every((s, i) => {
      const t = b.sprites[i]!;
      return (
        s.sheet === t.sheet &&
        s.sx === t.sx &&
        sameFigures(s.floor, t.floor) &&
        sameFigures(s.upright, t.upright)
      );
    })
  );
}

export type Surface = HTMLCanvasElement | OffscreenCanvas;
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function paintPicture(ctx: Context2D, p: SimPicture): void {
  const { w, h, dpr } = p;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.imageSmoothingEnabled = false;
  ctx.fillStyle = '#9CC5D9';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#8C9A6B';
  ctx.fillRect(0, Math.max(0, p.horizon), w, h);
  ctx.strokeStyle = 'rgba(13,27,42,0.18)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let i = 0; i < p.lines.length; i += 4) {
    ctx.moveTo(p.lines[i]!, p.lines[i + 1]!);
    ctx.lineTo(p.lines[i + 2]!, p.lines[i + 3]!);
  }
  ctx.stroke();
  for (const s of p.sprites) {
    const { image, frameW, frameH } = s.sheet;
    if (!image) continue;
    ctx.save();
    if (s.floor) {
      const [a, b, c, d, e, f] = s.floor as [number, number, number, number, number, number];
      ctx.transform(a, b, c, d, e, f);
      ctx.drawImage(image, s.sx, 0, frameW, frameH, 0, 0, frameW, frameH);
    } else if (s.upright) {
      const [x, y, roll, left, top, width, height] = s.upright as number[] as [
        number,
        number,
        number,
        number,
        number,
        number,
        number,
      ];
      ctx.translate(x, y);
      if (roll !== 0) ctx.rotate(-roll);
      ctx.drawImage(image, s.sx, 0, frameW, frameH, left, top, width, height);
    }
    ctx.restore();
  }
}

/** Paints the view on its surface unless it would come out as the frame before. */
export class SimViewPainter {
  readonly sheets = new Map<string, Sheet>();
  scene: SimScene | null = null;
  size: SimSize | null = null;
  private last: SimPicture | null = null;
  /** Paints so far. */
  paints = 0;

  constructor(private readonly surface: Surface) {}

  /** One frame at `now` (ms since the epoch). */
  frame(now: number): void {
    const { scene, size } = this;
    if (!scene || !size || size.w === 0 || size.h === 0) return;
    const picture = planView(scene, this.sheets, size, now);
    if (this.last && samePicture(this.last, picture)) return;
    const ctx = this.surface.getContext('2d') as Context2D | null;
    if (!ctx) return;
    const [pw, ph] = [Math.round(size.w * size.dpr), Math.round(size.h * size.dpr)];
    if (this.surface.width !== pw) this.surface.width = pw;
    if (this.surface.height !== ph) this.surface.height = ph;
    paintPicture(ctx, picture);
    this.last = picture;
    this.paints += 1;
  }
}
