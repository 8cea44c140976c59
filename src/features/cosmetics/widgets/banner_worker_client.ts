import type { BannerState, FromBannerWorker, ToBannerWorker } from './banner_worker_protocol';

/** The part of a `Worker` the client uses. */
export interface WorkerLike {
  postMessage(message: ToBannerWorker, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<FromBannerWorker>) => void) | null;
  onerror: ((event: Event) => void) | null;
}

/** What the page offers for painting in a worker. */
export interface OffThreadSupport {
  readonly Worker?: unknown;
  readonly OffscreenCanvas?: unknown;
  readonly HTMLCanvasElement?: { readonly prototype: object };
}

/**
 * True where a banner's canvas can be handed to a worker; elsewhere (test pages, old web views)
 * the banners paint on the page's thread.
 */
export function canPaintOffThread(support: OffThreadSupport = globalThis): boolean {
  return (
    typeof support.Worker === 'function' &&
    typeof support.OffscreenCanvas === 'function' &&
    support.HTMLCanvasElement !== undefined &&
    typeof (support.HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown })
      .transferControlToOffscreen === 'function'
  );
}

export interface BannerView {
  /** The scene of this generation has been painted once. */
  painted(generation: number): void;
  /** The worker failed: this banner's canvas is gone with it. */
  lost(): void;
}

export interface BannerHandle {
  update(state: BannerState): void;
  release(): void;
}

/**
 * The page's side of the banner worker: one worker for all banners, started with the first and
 * ended with the last, so no thread stays behind a screen without banners.
 */
export class BannerWorkerClient {
  private worker: WorkerLike | null = null;
  private readonly views = new Map<number, BannerView>();
  private nextId = 1;
  /** Once a worker failed, new banners paint on the page's thread. */
  failed = false;

  constructor(private readonly spawn: () => WorkerLike) {}

  get size(): number {
    return this.views.size;
  }

  mount(canvas: OffscreenCanvas, state: BannerState, view: BannerView): BannerHandle {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    this.views.set(id, view);
    worker.postMessage({ type: 'mount', id, canvas, state }, [canvas]);
    let live = true;
    return {
      update: (next) => {
        if (live && this.worker === worker) worker.postMessage({ type: 'update', id, state: next });
      },
      release: () => {
        if (!live) return;
        live = false;
        this.views.delete(id);
        if (this.worker !== worker) return;
        if (this.views.size === 0) {
          worker.terminate();
          this.worker = null;
        } else {
          worker.postMessage({ type: 'unmount', id });
        }
      },
    };
  }

  private ensureWorker(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.spawn();
    worker.onmessage = (event) => {
      const message = event.data;
      if (message?.type === 'painted') this.views.get(message.id)?.painted(message.generation);
    };
    worker.onerror = () => {
      if (this.worker !== worker) return;
      this.failed = true;
      this.worker = null;
      worker.terminate();
      const views = [...this.views.values()];
      this.views.clear();
      for (const view of views) view.lost();
    };
    this.worker = worker;
    return worker;
  }
}

export const bannerWorker = new BannerWorkerClient(
  () =>
    new Worker(new URL('./banner_worker.ts', import.meta.url), {
      type: 'module',
      name: 'banners',
    }) as unknown as WorkerLike,
);
