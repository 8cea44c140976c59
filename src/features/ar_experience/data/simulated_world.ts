// World tracking without a phone, for the stand-in build: a virtual camera (moved by the test
// hook or the keyboard) over a flat floor at y = 0, with scripted tracking, planes and errors.
// It answers the view's calls as a native view would, honours strict anchoring, records every
// call, and draws the world sprites on a canvas so the games can be played on a desktop.
import { Quat } from '../utils/ar_geometry';
import { registerTestValue } from '../../../core/dev/live_test_values';
import { provider } from '../../../core/state';
import { arPoseTestFeedProvider, type ArPoseTestFeed } from './ar_platform';
import type { WorldArBridge } from './world_ar_session';
import { clampFrame, frameAt } from '../models/sprite_frames';

const DEG = Math.PI / 180;
const FRAME_MS = 50;
/** Metres per sheet pixel at scale 1. */
const METRES_PER_PX = 1 / 48;
const FOV_Y_DEG = 60;
/** How far a strict try may land from the camera and still find the plane. */
const PLANE_REACH_M = 12;
/** A plain placement puts the anchor this far ahead on the floor. */
const PLAIN_AHEAD_M = 1.5;

export const WORLD_SIM_SWITCH = 'voyanta.dev.worldSim';

/** Whether this page asked for the simulated world (stand-in builds only). */
export function worldSimEnabled(): boolean {
  if (import.meta.env.VITE_DEV_TOOLS !== '1') return false;
  try {
    return globalThis.localStorage?.getItem(WORLD_SIM_SWITCH) === '1';
  } catch {
    return false;
  }
}

export interface SimCamera {
  x: number;
  y: number;
  z: number;
  /** Degrees clockwise (from above) from −z. */
  yaw: number;
  /** Degrees above the horizon. */
  pitch: number;
}

export interface SimSettings {
  camera?: Partial<SimCamera>;
  state?: string;
  reason?: string;
  planes?: number;
  error?: string | null;
  /** Compass bearing minus world yaw, in degrees. */
  compassOffset?: number;
}

interface Sheet {
  readonly image: ImageBitmap | null;
  readonly frames: number;
  readonly frameW: number;
  readonly frameH: number;
  readonly pivotX: number;
  readonly pivotY: number;
}

type SimSprite = Record<string, number | boolean | string>;

/** The camera's axes in the tracking world. */
function axes(c: SimCamera) {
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

export function simProjection(aspect: number): number[] {
  const f = 1 / Math.tan((FOV_Y_DEG * DEG) / 2);
  const [n, fa] = [0.05, 100];
  return [
    f / aspect,
    0,
    0,
    0,
    0,
    f,
    0,
    0,
    0,
    0,
    (fa + n) / (n - fa),
    -1,
    0,
    0,
    (2 * fa * n) / (n - fa),
    0,
  ];
}

/** The device pose of a phone held upright looking at `bearing`, tilted up by `pitch`. */
export function uprightPose(bearing: number, pitch: number): Quat {
  const yaw = new Quat(0, 0, Math.sin((-bearing * DEG) / 2), Math.cos((-bearing * DEG) / 2));
  const a = ((90 + pitch) * DEG) / 2;
  return yaw.times(new Quat(Math.sin(a), 0, 0, Math.cos(a)));
}

export class SimulatedWorld implements WorldArBridge {
  camera: SimCamera = { x: 0, y: 1.4, z: 0, yaw: 0, pitch: 0 };
  state = 'tracking';
  reason = 'none';
  planes = 1;
  error: string | null = null;
  compassOffset = 20;
  anchor: { x: number; y: number; z: number } | null = null;
  nativeObject: { visible: boolean; color: unknown } = { visible: false, color: null };
  readonly calls: { method: string; args?: Record<string, unknown> }[] = [];
  private readonly sheets = new Map<string, Sheet>();
  private sprites: SimSprite[] = [];
  private spritesAt = 0;
  private nextId = 1;
  private readonly listeners = new Map<number, (event: unknown) => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Frames sent so far, so a test can wait for a change to reach the app. */
  private framesSent = 0;
  private aspect = 390 / 844;

  constructor(private readonly poseFeed: ArPoseTestFeed | null) {
    registerTestValue('arWorldSim', this);
  }

  set(s: SimSettings): void {
    if (s.camera) this.camera = { ...this.camera, ...s.camera };
    if (s.state !== undefined) this.state = s.state;
    if (s.reason !== undefined) this.reason = s.reason;
    if (s.planes !== undefined) this.planes = s.planes;
    if (s.error !== undefined) this.error = s.error;
    if (s.compassOffset !== undefined) this.compassOffset = s.compassOffset;
  }

  /** What a test reads: the calls so far, the anchor, the sprites shown. */
  snapshot() {
    return {
      calls: this.calls.map((c) => c.method),
      anchor: this.anchor,
      sprites: this.sprites.map((s) => s.sheet as string),
      nativeObject: this.nativeObject,
      camera: this.camera,
      framesSent: this.framesSent,
      listening: this.listeners.size > 0,
    };
  }

  /** The support channel: the simulated service is installed. */
  async availability(method: 'availability' | 'requestInstall'): Promise<string> {
    this.calls.push({ method });
    return 'installed';
  }

  async createView(): Promise<number> {
    return this.nextId++;
  }

  async listenFrames(viewId: number, onEvent: (event: unknown) => void) {
    this.listeners.set(viewId, onEvent);
    this.timer ??= setInterval(() => this.emit(), FRAME_MS);
    return () => {
      this.listeners.delete(viewId);
      if (this.listeners.size === 0 && this.timer) {
        clearInterval(this.timer);
        this.timer = null;
      }
    };
  }

  destroyView(viewId: number): void {
    this.listeners.delete(viewId);
  }

  private frameMap(): Record<string, unknown> {
    const a = this.anchor;
    return {
      state: this.state,
      reason: this.reason,
      planes: this.planes,
      view: simViewMatrix(this.camera),
      proj: simProjection(this.aspect),
      anchor: a ? [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, a.x, a.y, a.z, 1] : null,
      error: this.error,
    };
  }

  private emit(): void {
    this.framesSent += 1;
    const frame = this.frameMap();
    for (const l of [...this.listeners.values()]) l(frame);
    const bearing = (((this.camera.yaw + this.compassOffset) % 360) + 360) % 360;
    const q = uprightPose(bearing, this.camera.pitch);
    this.poseFeed?.emit({ src: 'rot', q: [q.x, q.y, q.z, q.w], t: performance.now() });
  }

  private get tracking(): boolean {
    return this.state === 'tracking' && this.error === null;
  }

  async invoke(_viewId: number, method: string, args: Record<string, unknown> = {}) {
    this.calls.push({ method, args });
    switch (method) {
      case 'placeAnchor': {
        if (!this.tracking) return false;
        const { f } = axes(this.camera);
        const l = Math.hypot(f[0], f[2]) || 1;
        this.anchor = {
          x: this.camera.x + (f[0] / l) * PLAIN_AHEAD_M,
          y: 0,
          z: this.camera.z + (f[2] / l) * PLAIN_AHEAD_M,
        };
        return true;
      }
      case 'placeAnchorAt': {
        const x = Number(args.x);
        const z = Number(args.z);
        if (!this.tracking || !Number.isFinite(x) || !Number.isFinite(z)) return null;
        const reach = Math.hypot(x - this.camera.x, z - this.camera.z) <= PLANE_REACH_M;
        if (this.planes < 1 || (args.strict === true && !reach)) return { placed: false };
        this.anchor = { x, y: 0, z };
        return { placed: true, x, y: 0, z, onPlane: true };
      }
      case 'clearAnchor':
        this.anchor = null;
        return true;
      case 'setNativeObject':
        this.nativeObject = { visible: args.visible === true, color: args.color ?? null };
        return true;
      case 'loadSpriteSheet':
        return this.loadSheet(args);
      case 'setSprites':
        this.sprites = Array.isArray(args.sprites) ? (args.sprites as SimSprite[]) : [];
        this.spritesAt = performance.now();
        return true;
      default:
        throw new Error(`unknown method ${method}`);
    }
  }

  private async loadSheet(args: Record<string, unknown>): Promise<boolean> {
    const png = args.png;
    if (typeof args.name !== 'string' || !(png instanceof Uint8Array)) return false;
    let image: ImageBitmap | null = null;
    try {
      image = await createImageBitmap(new Blob([png.slice()], { type: 'image/png' }));
    } catch {
      return false;
    }
    this.sheets.set(args.name, {
      image,
      frames: Number(args.frames) || 1,
      frameW: Number(args.frameW) || 1,
      frameH: Number(args.frameH) || 1,
      pivotX: Number(args.pivotX) || 0,
      pivotY: Number(args.pivotY) || 0,
    });
    return true;
  }

  /** Draws the view into a host element; the keyboard moves the camera while it is shown. */
  mount(_viewId: number, host: HTMLElement): () => void {
    const canvas = document.createElement('canvas');
    canvas.dataset.key = 'world_sim_canvas';
    canvas.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;';
    host.appendChild(canvas);
    // Drawn through its own surface, as a native view would be: the page's own layer updates
    // (the HUD above, every frame) then never copy the view's pixels again.
    const surface: Surface =
      typeof canvas.transferControlToOffscreen === 'function'
        ? canvas.transferControlToOffscreen()
        : canvas;
    let raf = 0;
    let last: SimPicture | null = null;
    const draw = () => {
      last = this.draw(canvas, surface, last);
      raf = requestAnimationFrame(draw);
    };
    raf = requestAnimationFrame(draw);
    const onKey = (e: KeyboardEvent) => this.onKey(e);
    addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(raf);
      removeEventListener('keydown', onKey);
      canvas.remove();
    };
  }

  private onKey(e: KeyboardEvent): void {
    const c = this.camera;
    const { f } = axes(c);
    const l = Math.hypot(f[0], f[2]) || 1;
    const step = (d: number) => ({ x: c.x + (f[0] / l) * d, z: c.z + (f[2] / l) * d });
    const moves: Record<string, Partial<SimCamera>> = {
      ArrowLeft: { yaw: c.yaw - 3 },
      ArrowRight: { yaw: c.yaw + 3 },
      ArrowUp: step(0.2),
      ArrowDown: step(-0.2),
      PageUp: { pitch: Math.min(85, c.pitch + 5) },
      PageDown: { pitch: Math.max(-85, c.pitch - 5) },
    };
    const move = moves[e.key];
    if (move) this.set({ camera: move });
  }

  /**
   * Paints the view unless it would come out as the frame before: a still scene costs the page
   * no paint and no canvas upload.
   */
  private draw(
    canvas: HTMLCanvasElement,
    surface: Surface,
    last: SimPicture | null,
  ): SimPicture | null {
    const dpr = Math.min(2, devicePixelRatio || 1);
    const w = canvas.clientWidth;
    const h = canvas.clientHeight;
    if (w === 0 || h === 0) return last;
    this.aspect = w / h;
    const picture = this.plan(w, h, dpr);
    if (last && samePicture(last, picture)) return last;
    const ctx = surface.getContext('2d') as Context2D | null;
    if (!ctx) return last;
    if (surface.width !== Math.round(w * dpr)) surface.width = Math.round(w * dpr);
    if (surface.height !== Math.round(h * dpr)) surface.height = Math.round(h * dpr);
    paintPicture(ctx, picture);
    return picture;
  }

  /** What the view shows now: the horizon, the floor lines and the sprites far to near. */
  private plan(w: number, h: number, dpr: number): SimPicture {
    const view = simViewMatrix(this.camera);
    const focal = h / 2 / Math.tan((FOV_Y_DEG * DEG) / 2);
    const project = (x: number, y: number, z: number) => {
      const ex = view[0]! * x + view[4]! * y + view[8]! * z + view[12]!;
      const ey = view[1]! * x + view[5]! * y + view[9]! * z + view[13]!;
      const ez = view[2]! * x + view[6]! * y + view[10]! * z + view[14]!;
      const depth = -ez;
      return { x: w / 2 + (focal * ex) / depth, y: h / 2 - (focal * ey) / depth, depth };
    };
    // Sky and ground: the horizon follows the pitch.
    const horizon = h / 2 + focal * Math.tan(this.camera.pitch * DEG);
    const c = this.camera;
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
    if (!this.anchor || this.state !== 'tracking') return picture;
    const now = (performance.now() - this.spritesAt) / 1000;
    const drawn: SimPicture['sprites'][number][] = [];
    const a = this.anchor;
    for (const s of this.sprites) {
      const sheet = this.sheets.get(String(s.sheet));
      if (!sheet?.image) continue;
      const tau = now - Number(s.delay);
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

type Surface = HTMLCanvasElement | OffscreenCanvas;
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

/** The page's one simulated world (the stand-in build's "arWorldSim" test hook). */
export const arWorldSimProvider = provider(
  (ref) => new SimulatedWorld(ref.read(arPoseTestFeedProvider)),
  {
    name: 'arWorldSimProvider',
  },
);
