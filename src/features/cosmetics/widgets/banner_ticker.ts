type Tick = (nowMs: number) => void;

/**
 * One animation frame loop for every moving banner: a screen of cards asks the browser for one
 * callback per frame, not one each. It runs only while someone listens.
 */
export class BannerTicker {
  private readonly listeners = new Set<Tick>();
  private frame: number | null = null;

  constructor(
    private readonly request: (cb: FrameRequestCallback) => number = (cb) =>
      requestAnimationFrame(cb),
    private readonly cancel: (id: number) => void = (id) => cancelAnimationFrame(id),
  ) {}

  get size(): number {
    return this.listeners.size;
  }

  /** Calls back on every frame until the returned function is called. */
  listen(tick: Tick): () => void {
    this.listeners.add(tick);
    if (this.frame === null) this.frame = this.request(this.run);
    return () => {
      this.listeners.delete(tick);
      if (this.listeners.size === 0 && this.frame !== null) {
        this.cancel(this.frame);
        this.frame = null;
      }
    };
  }

  private readonly run = (now: number) => {
    this.frame = null;
    for (const tick of [...this.listeners]) tick(now);
    if (this.listeners.size > 0 && this.frame === null) this.frame = this.request(this.run);
  };
}

export const bannerTicker = new BannerTicker();

/** A piece of a first paint's build: works for about the given milliseconds, true once done. */
export type BuildJob = (budgetMs: number) => boolean;

/** What every banner's builds may take of one frame together. */
export const BUILD_BUDGET_MS = 8;

/**
 * Spreads the first paints' builds of a screen of banners over frames: each frame works on them
 * in the order they came, within one budget shared by all, so a screen of new banners never
 * holds a frame for long.
 */
export class BannerBuildQueue {
  private readonly jobs = new Set<BuildJob>();
  private frame: number | null = null;

  constructor(
    private readonly budgetMs = BUILD_BUDGET_MS,
    private readonly clock: () => number = () => performance.now(),
    private readonly request: (cb: FrameRequestCallback) => number = (cb) =>
      requestAnimationFrame(cb),
    private readonly cancel: (id: number) => void = (id) => cancelAnimationFrame(id),
  ) {}

  get size(): number {
    return this.jobs.size;
  }

  /** Runs the job on coming frames until it reports done or the returned function is called. */
  add(job: BuildJob): () => void {
    this.jobs.add(job);
    if (this.frame === null) this.frame = this.request(this.run);
    return () => {
      this.jobs.delete(job);
      if (this.jobs.size === 0 && this.frame !== null) {
        this.cancel(this.frame);
        this.frame = null;
      }
    };
  }

  private readonly run = () => {
    this.frame = null;
    const start = this.clock();
    for (const job of [...this.jobs]) {
      const left = this.budgetMs - (this.clock() - start);
      if (left <= 0) break;
      if (job(left)) this.jobs.delete(job);
    }
    if (this.jobs.size > 0 && this.frame === null) this.frame = this.request(this.run);
  };
}

export const bannerBuilds = new BannerBuildQueue();
