import { withOpacity, type Color } from './colors';
import { PixelColors as C } from './pixel_palette';

export interface PixelBoxStyleFields {
  /** The face. */
  readonly fill: Color;
  /** The light bevel band (top and left when raised). */
  readonly highlight: Color;
  /** The dark bevel band (right and bottom when raised). */
  readonly shade: Color;
  /** The one-art-pixel outline and the stepped silhouette. */
  readonly outline: Color;
  /** Whole corner steps of the outline; 0 is square. */
  readonly corner: number;
  /** Drop-shadow offset right and down in whole art pixels; 0 is none. */
  readonly shadowPx: number;
  /** Whether the bevel bands are drawn. */
  readonly bevel: boolean;
}

/** The look of a pixel box. Presets are shared values; compare styles by identity. */
export class PixelBoxStyle implements PixelBoxStyleFields {
  readonly fill: Color;
  readonly highlight: Color;
  readonly shade: Color;
  readonly outline: Color;
  readonly corner: number;
  readonly shadowPx: number;
  readonly bevel: boolean;

  constructor(f: PixelBoxStyleFields) {
    this.fill = f.fill;
    this.highlight = f.highlight;
    this.shade = f.shade;
    this.outline = f.outline;
    this.corner = Math.max(0, Math.trunc(f.corner));
    this.shadowPx = Math.max(0, Math.trunc(f.shadowPx));
    this.bevel = f.bevel;
  }

  /** A derived style; the bevel flag is always kept. */
  copyWith(changes: Partial<Omit<PixelBoxStyleFields, 'bevel'>>): PixelBoxStyle {
    return new PixelBoxStyle({ ...this, ...changes, bevel: this.bevel });
  }

  /** A text equal for equal looks, for caches keyed by style. */
  get cacheKey(): string {
    const { fill, highlight, shade, outline, corner, shadowPx, bevel } = this;
    return `${fill}${highlight}${shade}${outline}${corner}.${shadowPx}.${bevel ? 1 : 0}`;
  }

  /** The common panel and card; secondary buttons. */
  static readonly parchment = new PixelBoxStyle({
    fill: C.parchment,
    highlight: C.white,
    shade: C.paperDim,
    outline: C.ink,
    corner: 2,
    shadowPx: 1,
    bevel: true,
  });
  /** Selected and reward states; the reward-token chip. */
  static readonly gold = new PixelBoxStyle({
    fill: C.sun,
    highlight: C.sunLight,
    shade: C.amber,
    outline: C.ink,
    corner: 2,
    shadowPx: 1,
    bevel: true,
  });
  /** Sunken slots and text fields. */
  static readonly stone = new PixelBoxStyle({
    fill: C.paperDim,
    highlight: C.white,
    shade: C.mist,
    outline: C.ink,
    corner: 1,
    shadowPx: 0,
    bevel: true,
  });
  /** Primary buttons. */
  static readonly green = new PixelBoxStyle({
    fill: C.green,
    highlight: C.greenMid,
    shade: C.greenDark,
    outline: C.ink,
    corner: 2,
    shadowPx: 1,
    bevel: true,
  });
  /** Dark wooden headers and cards. */
  static readonly wood = new PixelBoxStyle({
    fill: C.wood,
    highlight: C.woodMid,
    shade: C.woodDeep,
    outline: C.ink,
    corner: 2,
    shadowPx: 1,
    bevel: true,
  });
  /** Danger buttons. */
  static readonly red = new PixelBoxStyle({
    fill: C.red,
    highlight: C.redBright,
    shade: C.redDeep,
    outline: C.ink,
    corner: 2,
    shadowPx: 1,
    bevel: true,
  });
  /** Toasts, the dialogue box and dark cards. */
  static readonly ink = new PixelBoxStyle({
    fill: C.ink,
    highlight: C.ink,
    shade: C.ink,
    outline: C.paper,
    corner: 0,
    shadowPx: 0,
    bevel: false,
  });
  /** Neutral grey boxes (switch track, badge and task cards). */
  static readonly grey = new PixelBoxStyle({
    fill: C.stone,
    highlight: C.mist,
    shade: C.slate,
    outline: C.ink,
    corner: 2,
    shadowPx: 1,
    bevel: true,
  });

  private static tooltipStyle: PixelBoxStyle | null = null;
  /** Captions laid over photos: ink at 92 % with a mist outline. */
  static get tooltip(): PixelBoxStyle {
    if (!PixelBoxStyle.tooltipStyle) {
      const ink92 = withOpacity(C.ink, 0.92);
      PixelBoxStyle.tooltipStyle = new PixelBoxStyle({
        fill: ink92,
        highlight: ink92,
        shade: ink92,
        outline: C.mist,
        corner: 0,
        shadowPx: 0,
        bevel: false,
      });
    }
    return PixelBoxStyle.tooltipStyle;
  }
}
