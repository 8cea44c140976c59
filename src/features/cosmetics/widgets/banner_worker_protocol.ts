/** What a banner view tells the worker that paints its canvas, and what it hears back. */

type Asset = Readonly<Record<string, unknown>>;

/** Everything the worker needs to paint one banner; sent whole on every change. */
export interface BannerState {
  readonly asset: Asset;
  readonly seed: number;
  /** Bumped for a new asset, seed or motion flag: the worker starts a new painter. */
  readonly generation: number;
  /** The box in logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  /** The clock runs (reduced motion keeps it at rest). */
  readonly moving: boolean;
  /** On screen, on a shown page, in a visible tab: only then does a moving banner repaint. */
  readonly shown: boolean;
}

export type ToBannerWorker =
  | {
      readonly type: 'mount';
      readonly id: number;
      readonly canvas: OffscreenCanvas;
      readonly state: BannerState;
    }
  | { readonly type: 'update'; readonly id: number; readonly state: BannerState }
  | { readonly type: 'unmount'; readonly id: number };

export type FromBannerWorker =
  /** The scene of this generation has been painted once. */
  { readonly type: 'painted'; readonly id: number; readonly generation: number };
