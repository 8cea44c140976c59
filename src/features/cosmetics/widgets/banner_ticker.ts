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
