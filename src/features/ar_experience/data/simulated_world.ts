// World tracking without a phone, for the stand-in build: a virtual camera (moved by the test
// hook or the keyboard) over a flat floor at y = 0, with scripted tracking, planes and errors.
// It answers the view's calls as a native view would, honours strict anchoring, records every
// call, and draws the world sprites on a canvas so the games can be played on a desktop.
import { Quat } from '../utils/ar_geometry';
import { registerTestValue } from '../../../core/dev/live_test_values';
import { provider } from '../../../core/state';
import { arPoseTestFeedProvider, type ArPoseTestFeed } from './ar_platform';
import type { WorldArBridge } from './world_ar_session';
import {
  FOV_Y_DEG,
  SimViewPainter,
  axes,
  epochNow,
  type Sheet,
  type SimCamera,
  type SimScene,
  type SimSize,
  type SimSprite,
  simViewMatrix,
} from './simulated_view';

export { simViewMatrix, type SimCamera } from './simulated_view';

const DEG = Math.PI / 180;
const FRAME_MS = 50;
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

export interface SimSettings {
  camera?: Partial<SimCamera>;
  state?: string;
  reason?: string;
  planes?: number;
  error?: string | null;
  /** Compass bearing minus world yaw, in degrees. */
  compassOffset?: number;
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

  private readonly views = new Set<SimView>();

  constructor(
    private readonly poseFeed: ArPoseTestFeed | null,
    /** Makes the worker a mounted view paints in; none paints on the page. */
    private readonly paintWorker: (() => SimWorkerLike | null) | null = simWorker,
  ) {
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
        this.spritesAt = epochNow();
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
    const sheet: Sheet = {
      image,
      frames: Number(args.frames) || 1,
      frameW: Number(args.frameW) || 1,
      frameH: Number(args.frameH) || 1,
      pivotX: Number(args.pivotX) || 0,
      pivotY: Number(args.pivotY) || 0,
    };
    this.sheets.set(args.name, sheet);
    for (const view of this.views) view.sheet(args.name, sheet);
    return true;
  }

  /**
   * Draws the view into a host element; the keyboard moves the camera while it is shown. The
   * view is painted in a worker of its own where the page can make one, as a native view is drawn
   * apart from the page: the page's thread then spends nothing on it. Its size is read as it
   * mounts and on a resize, never on a frame.
   */
  mount(_viewId: number, host: HTMLElement): () => void {
    let canvas = this.viewCanvas(host);
    let view = this.openView(canvas, () => {
      // A worker that fails hands the view back to the page, on a new canvas.
      canvas.remove();
      canvas = this.viewCanvas(host);
      view = this.openView(canvas, null);
      watch();
      shown = null;
    });
    const readSize = (): SimSize => ({
      w: canvas.clientWidth,
      h: canvas.clientHeight,
      dpr: Math.min(2, devicePixelRatio || 1),
    });
    let size = readSize();
    let observer: ResizeObserver | null = null;
    const watch = () => {
      observer?.disconnect();
      size = readSize();
      if (typeof ResizeObserver === 'undefined') return;
      observer = new ResizeObserver(() => (size = readSize()));
      observer.observe(canvas);
    };
    watch();
    let shown: { scene: SimScene; size: SimSize } | null = null;
    let raf = 0;
    const frame = () => {
      // Without resize observers the size is read on each frame, as it once always was.
      const now = observer ? size : readSize();
      if (!sameSize(size, now)) size = now;
      const scene = this.scene();
      if (!shown || shown.size !== size) {
        if (size.w > 0 && size.h > 0) this.aspect = size.w / size.h;
        view.size(size);
      }
      if (!shown || !sameScene(shown.scene, scene)) view.scene(scene);
      shown = { scene, size };
      view.frame();
      raf = requestAnimationFrame(frame);
    };
    raf = requestAnimationFrame(frame);
    const onKey = (e: KeyboardEvent) => this.onKey(e);
    addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(raf);
      removeEventListener('keydown', onKey);
      observer?.disconnect();
      view.close();
      canvas.remove();
    };
  }

  private viewCanvas(host: HTMLElement): HTMLCanvasElement {
    const canvas = document.createElement('canvas');
    canvas.dataset.key = 'world_sim_canvas';
    canvas.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;';
    host.appendChild(canvas);
    return canvas;
  }

  /** What the view draws now. */
  private scene(): SimScene {
    return {
      camera: this.camera,
      anchor: this.anchor,
      tracking: this.state === 'tracking',
      sprites: this.sprites,
      spritesAt: this.spritesAt,
    };
  }

  /**
   * The painter of one mounted canvas: a worker's, told only of changes, or (without workers,
   * or after `onLost`) one on the page painted on each frame.
   */
  private openView(canvas: HTMLCanvasElement, onLost: (() => void) | null): SimView {
    const worker =
      onLost && typeof canvas.transferControlToOffscreen === 'function'
        ? (this.paintWorker?.() ?? null)
        : null;
    let view: SimView;
    if (worker) {
      const offscreen = canvas.transferControlToOffscreen();
      const post = (message: ToSimWorker, transfer: Transferable[] = []) =>
        worker.postMessage(message, transfer);
      post({ type: 'canvas', canvas: offscreen }, [offscreen]);
      worker.onerror = () => {
        worker.terminate();
        this.views.delete(view);
        onLost!();
      };
      view = {
        sheet: (name, sheet) => post({ type: 'sheet', name, sheet }),
        scene: (scene) => post({ type: 'scene', scene }),
        size: (size) => post({ type: 'size', size }),
        frame: () => {},
        close: () => {
          this.views.delete(view);
          worker.terminate();
        },
      };
    } else {
      // Drawn through its own surface where it can be: the page's own layer updates (the HUD
      // above) then never copy the view's pixels again.
      const painter = new SimViewPainter(
        typeof canvas.transferControlToOffscreen === 'function'
          ? canvas.transferControlToOffscreen()
          : canvas,
      );
      view = {
        sheet: (name, sheet) => painter.sheets.set(name, sheet),
        scene: (scene) => (painter.scene = scene),
        size: (size) => (painter.size = size),
        frame: () => painter.frame(epochNow()),
        close: () => this.views.delete(view),
      };
    }
    for (const [name, sheet] of this.sheets) view.sheet(name, sheet);
    this.views.add(view);
    return view;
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
}

/** One mounted view's painter, wherever it paints. */
interface SimView {
  sheet(name: string, sheet: Sheet): void;
  scene(scene: SimScene): void;
  size(size: SimSize): void;
  /** A frame of the page; a worker paints on frames of its own. */
  frame(): void;
  close(): void;
}

/** What the page tells a painting worker. */
export type ToSimWorker =
  | { type: 'canvas'; canvas: OffscreenCanvas }
  | { type: 'sheet'; name: string; sheet: Sheet }
  | { type: 'scene'; scene: SimScene }
  | { type: 'size'; size: SimSize };

/** The part of a worker the view uses. */
export interface SimWorkerLike {
  postMessage(message: ToSimWorker, transfer: Transferable[]): void;
  terminate(): void;
  onerror: ((event: ErrorEvent) => void) | null;
}

const sameCamera = (a: SimCamera, b: SimCamera) =>
  a === b || (a.x === b.x && a.y === b.y && a.z === b.z && a.yaw === b.yaw && a.pitch === b.pitch);

const sameSize = (a: SimSize, b: SimSize) => a.w === b.w && a.h === b.h && a.dpr === b.dpr;

function sameScene(a: SimScene, b: SimScene): boolean {
  return (
    sameCamera(a.camera, b.camera) &&
    a.anchor === b.anchor &&
    a.tracking === b.tracking &&
    a.sprites === b.sprites &&
    a.spritesAt === b.spritesAt
  );
}

/**
 * The stand-in build's painting worker. Its maker is fetched as this module starts, in that build
 * only: a release build has neither the worker nor its file. A view opened before it came paints
 * on the page.
 */
let makeSimWorker: (() => SimWorkerLike | null) | null = null;
if (import.meta.env.VITE_DEV_TOOLS === '1') {
  void import('./simulated_world_painter').then(
    (m) => (makeSimWorker = m.simWorker),
    () => undefined,
  );
}

const simWorker = (): SimWorkerLike | null => makeSimWorker?.() ?? null;

/** The page's one simulated world (the stand-in build's "arWorldSim" test hook). */
export const arWorldSimProvider = provider(
  (ref) => new SimulatedWorld(ref.read(arPoseTestFeedProvider)),
  {
    name: 'arWorldSimProvider',
  },
);
