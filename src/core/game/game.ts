import type { GameCanvas } from './bitmap';
import { Component, vec, type Vector2 } from './component';
import type { FrameSource } from './frame_source';

/**
 * The root of a scene tree. The loop tells it the viewport size (`onGameResize` and `size`),
 * loads it (its own `onLoad`, then its children), then calls `update(dt)` every frame, whose
 * base updates the children, and draws the children in order.
 */
export class Game extends Component {
  size: Vector2 = vec();
  private loop: GameLoop | null = null;

  /** The base update: every child's frame. Scenes call it first, then do their own work. */
  override update(dt: number): void {
    for (const c of [...this.children]) c.updateTree(dt);
  }

  override updateTree(dt: number): void {
    this.update(dt);
  }

  get paused(): boolean {
    return this.loop?.paused ?? false;
  }

  /** Stops the clock: no update runs, so every timer and animation stays where it is. */
  pauseEngine(): void {
    this.loop?.pause();
  }

  /** Starts the clock again from the moment it stopped; the paused time is not caught up. */
  resumeEngine(): void {
    this.loop?.resume();
  }

  /** Used by the loop that runs this game. */
  attachLoop(loop: GameLoop | null): void {
    this.loop = loop;
  }
}

export interface GameLoopOptions {
  readonly frames: FrameSource;
  /** Where frames are drawn; none to run without drawing (tests). */
  readonly canvas?: GameCanvas | null;
  /** Device pixels per logical pixel of the canvas. */
  readonly devicePixelRatio?: number;
  readonly background?: string;
}

/**
 * Runs one game: resize, load (children before the first frame), then one update and one draw
 * per frame until it is paused or disposed.
 */
export class GameLoop {
  private _paused = false;
  private started = false;
  private disposed = false;
  private canvas: GameCanvas | null;
  private dpr: number;

  constructor(
    readonly game: Game,
    private readonly options: GameLoopOptions,
  ) {
    this.canvas = options.canvas ?? null;
    this.dpr = options.devicePixelRatio ?? 1;
    game.attachLoop(this);
  }

  get paused(): boolean {
    return this._paused;
  }

  get isRunning(): boolean {
    return this.started && !this._paused && !this.disposed;
  }

  /** Sets the viewport (logical pixels); the game and its children hear it. */
  resize(width: number, height: number, devicePixelRatio = this.dpr): void {
    this.dpr = devicePixelRatio;
    const size = vec(width, height);
    this.game.size = size;
    this.game.resizeTree(size);
    if (this.started) this.draw();
  }

  setCanvas(canvas: GameCanvas | null): void {
    this.canvas = canvas;
  }

  /**
   * Loads the game (after the first `resize`, so loading knows the viewport) and starts the
   * frames; resolves once the first frame has been drawn.
   */
  async start(): Promise<void> {
    await this.game.load();
    if (this.disposed || this.started) return;
    this.started = true;
    this.draw();
    if (!this._paused) this.options.frames.start((dt) => this.frame(dt));
  }

  pause(): void {
    if (this._paused) return;
    this._paused = true;
    this.options.frames.stop();
  }

  resume(): void {
    if (!this._paused || this.disposed) return;
    this._paused = false;
    if (this.started) this.options.frames.start((dt) => this.frame(dt));
  }

  /** One frame: update, then draw. */
  frame(dt: number): void {
    if (this.disposed || this._paused || !this.game.isLoaded) return;
    this.game.updateTree(dt);
    this.draw();
  }

  /** Stops for good and removes the scene, which releases what its parts own. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.options.frames.stop();
    this.game.removeAll();
    this.game.attachLoop(null);
  }

  private draw(): void {
    const c = this.canvas;
    if (!c) return;
    const { x: w, y: h } = this.game.size;
    c.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
    c.imageSmoothingEnabled = false;
    if (this.options.background) {
      c.fillStyle = this.options.background;
      c.fillRect(0, 0, w, h);
    } else {
      c.clearRect(0, 0, w, h);
    }
    this.game.renderTree(c);
  }
}
