import { withOpacity, type Color } from './colors';
import type { PixelBoxStyle } from './pixel_box_style';
import { PixelColors } from './pixel_palette';
import type { PixelGrid } from './pixel_grid';
import { steppedRects, type ArtRect } from './stepped_rects';

/** The drop shadow: ink at 45 %. */
export const PIXEL_SHADOW_COLOR: Color = withOpacity(PixelColors.ink, 0.45);

/** One filled layer of a box, in art pixels, painted over the layers before it. */
export interface PixelBoxLayer {
  readonly color: Color;
  readonly rects: readonly ArtRect[];
}

/** A box ready to draw: its layers in device pixels, and the device size they cover. */
export interface PixelBoxGeometry {
  /** Device pixels covered by box and shadow. */
  readonly width: number;
  readonly height: number;
  /** One SVG path per layer, in device pixels, in paint order. */
  readonly paths: readonly { readonly color: Color; readonly d: string }[];
}

const EMPTY: PixelBoxGeometry = { width: 0, height: 0, paths: [] };
/** Guards floor(width / artPixel) against a length that is a whole count minus rounding noise. */
const EPSILON = 1e-6;
const GEOMETRY_CACHE_LIMIT = 1024;
const geometryCache = new Map<string, PixelBoxGeometry>();

/**
 * Paints a stepped box from a handful of filled rectangles per layer: outline, bevel bands and
 * face, with an optional drop shadow. No paths with curves, no anti-aliasing.
 */
export class PixelBoxPainter {
  constructor(
    readonly style: PixelBoxStyle,
    readonly grid: PixelGrid,
    readonly pressed = false,
    readonly sunken = false,
  ) {}

  /** The box size in art pixels for a logical size (without the shadow). */
  boxSize(width: number, height: number): { w: number; h: number } {
    const u = this.grid.artPixel;
    const s = this.style.shadowPx;
    return {
      w: Math.floor(width / u + EPSILON) - s,
      h: Math.floor(height / u + EPSILON) - s,
    };
  }

  /** The layers for a logical size, in paint order; empty when the box is too small. */
  layers(width: number, height: number): PixelBoxLayer[] {
    const { w: W, h: H } = this.boxSize(width, height);
    return boxLayers(this.style, W, H, this.pressed, this.sunken);
  }

  /**
   * Paints onto a 2D canvas whose units are logical pixels (its transform carries the device
   * pixel ratio). Every edge is rounded to a whole device pixel.
   */
  paint(canvas: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    const u = this.grid.artPixel;
    const dpr = this.grid.dpr;
    const edge = (v: number) => Math.round(v * u * dpr) / dpr;
    for (const layer of this.layers(size.width, size.height)) {
      canvas.fillStyle = layer.color;
      for (const r of layer.rects) {
        const x0 = edge(r.x);
        const y0 = edge(r.y);
        canvas.fillRect(x0, y0, edge(r.x + r.w) - x0, edge(r.y + r.h) - y0);
      }
    }
  }

  /** The box as SVG paths in device pixels; cached per style, size and state. */
  geometry(width: number, height: number): PixelBoxGeometry {
    const { w: W, h: H } = this.boxSize(width, height);
    if (W <= 2 || H <= 2) return EMPTY;
    const d = this.grid.devicePixelsPerArt;
    const key = `${this.style.cacheKey}|${W}|${H}|${d}|${this.pressed ? 1 : 0}${this.sunken ? 1 : 0}`;
    const hit = geometryCache.get(key);
    if (hit) return hit;
    const s = this.style.shadowPx;
    const geometry: PixelBoxGeometry = {
      width: (W + s) * d,
      height: (H + s) * d,
      paths: boxLayers(this.style, W, H, this.pressed, this.sunken).map((layer) => ({
        color: layer.color,
        d: layer.rects
          .map((r) => `M${r.x * d} ${r.y * d}h${r.w * d}v${r.h * d}h${-r.w * d}z`)
          .join(''),
      })),
    };
    if (geometryCache.size >= GEOMETRY_CACHE_LIMIT) {
      const oldest = geometryCache.keys().next().value;
      if (oldest !== undefined) geometryCache.delete(oldest);
    }
    geometryCache.set(key, geometry);
    return geometry;
  }

  shouldRepaint(old: PixelBoxPainter): boolean {
    return (
      old.style !== this.style ||
      old.grid.artPixel !== this.grid.artPixel ||
      old.pressed !== this.pressed ||
      old.sunken !== this.sunken
    );
  }
}

/** The layers of a W × H art-pixel box; a pressed box moves into the place of its shadow. */
export function boxLayers(
  style: PixelBoxStyle,
  W: number,
  H: number,
  pressed: boolean,
  sunken: boolean,
): PixelBoxLayer[] {
  if (W <= 2 || H <= 2) return [];
  const { corner, shadowPx } = style;
  const o = pressed ? shadowPx : 0;
  const layers: PixelBoxLayer[] = [];
  if (!pressed && shadowPx > 0) {
    layers.push({
      color: PIXEL_SHADOW_COLOR,
      rects: steppedRects(shadowPx, shadowPx, W, H, corner),
    });
  }
  layers.push({ color: style.outline, rects: steppedRects(o, o, W, H, corner) });
  const c = Math.max(corner - 1, 0);
  if (style.bevel) {
    const swap = pressed || sunken;
    const first = swap ? style.highlight : style.shade;
    const second = swap ? style.shade : style.highlight;
    layers.push({ color: first, rects: steppedRects(o + 1, o + 1, W - 2, H - 2, c) });
    layers.push({ color: second, rects: steppedRects(o + 1, o + 1, W - 3, H - 3, c) });
    layers.push({
      color: style.fill,
      rects: steppedRects(o + 2, o + 2, W - 4, H - 4, Math.max(c - 1, 0)),
    });
  } else {
    layers.push({ color: style.fill, rects: steppedRects(o + 1, o + 1, W - 2, H - 2, c) });
  }
  return layers.filter((l) => l.rects.length > 0);
}
