/*
 * Fits a geographic box around a route and paints that box as a small map. The painter gets the
 * box first, then turns degrees into pixels linearly within it, so every shape shares one
 * projection. Layers go on from back to front: sea, islands, route line, stops, end dots and
 * frame. Coordinates come as flat lists with longitude first.
 */
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { ISLAND_RINGS } from './island_rings';

/** A geographic box: west, east, south, north in degrees. */
export interface GeoBox {
  readonly west: number;
  readonly east: number;
  readonly south: number;
  readonly north: number;
}

/** The whole archipelago, shown when there is no route to fit. */
export const ARCHIPELAGO_BOX: GeoBox = { west: 116.5, east: 127.0, south: 4.5, north: 21.5 };

const SEA = PixelColors.blueLight;
const LAND = PixelColors.cream;
const SHORE = PixelColors.woodLight;
const INK = PixelColors.ink;
const STOP = PixelColors.sun;
const START = PixelColors.blueBright;
const END = PixelColors.red;

/** Whole pairs of a flat longitude-first list; a trailing odd number is ignored. */
const pairCount = (flat: readonly number[]) => Math.floor(flat.length / 2);

/**
 * The box a route is shown in: its bounds widened by half, never narrower than 0.3° of longitude,
 * and grown on one axis to the canvas's aspect, longitude degrees shrunk by the mid-latitude.
 */
export function thumbnailViewport(
  route: readonly number[],
  size: { width: number; height: number },
): GeoBox {
  const n = pairCount(route);
  // One pair is enough to go on, since the minimum spans below give a single point some room.
  if (route.length < 2 || n === 0) return ARCHIPELAGO_BOX;
  let west = Infinity;
  let east = -Infinity;
  let south = Infinity;
  let north = -Infinity;
  for (let i = 0; i < n; i++) {
    const lng = route[2 * i]!;
    const lat = route[2 * i + 1]!;
    west = Math.min(west, lng);
    east = Math.max(east, lng);
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  }
  const midLat = (south + north) / 2;
  const midLng = (west + east) / 2;
  // A degree of longitude covers less ground away from the equator: at 16° north the factor is
  // about 0.96.
  const c = Math.cos((midLat * Math.PI) / 180);
  // A route 0.1° wide becomes 0.15 and is then raised to 0.3. The latitude floor carries the
  // factor c, so the smallest box is square on the ground.
  let lngSpan = Math.max((east - west) * 1.5, 0.3);
  let latSpan = Math.max((north - south) * 1.5, 0.3 * c);
  const a = size.width / Math.max(size.height, 1);
  // Only the axis that falls short grows, so the route keeps its margin. On a square canvas with
  // spans 0.6 and 0.3 and c = 0.96, the ratio is 1.92, above 1, so latSpan grows to 0.576.
  if (a > (lngSpan * c) / latSpan) lngSpan = (latSpan * a) / c;
  else latSpan = (lngSpan * c) / a;
  return {
    west: midLng - lngSpan / 2,
    east: midLng + lngSpan / 2,
    south: midLat - latSpan / 2,
    north: midLat + latSpan / 2,
  };
}

/**
 * Lists just the context members used here; a new drawing call must be added to it first.
 */
type Ctx = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'rect'
  | 'clip'
  | 'fillRect'
  | 'strokeRect'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'lineCap'
>;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Draws the islands, the route and its dots into a canvas of `width` × `height`. */
export function paintRouteMap(
  ctx: Ctx,
  width: number,
  height: number,
  route: readonly number[],
  stops: readonly number[],
  color: string,
): void {
  const box = thumbnailViewport(route, { width, height });
  const x = (lng: number) => ((lng - box.west) / (box.east - box.west)) * width;
  // Measured down from the north edge, because canvas y grows downwards.
  const y = (lat: number) => ((box.north - lat) / (box.north - box.south)) * height;
  // Only builds the path; the caller fills or strokes it.
  const path = (flat: readonly number[], close: boolean) => {
    ctx.beginPath();
    const n = pairCount(flat);
    for (let i = 0; i < n; i++) {
      const px = x(flat[2 * i]!);
      const py = y(flat[2 * i + 1]!);
      if (i === 0) ctx.moveTo(px, py);
      else ctx.lineTo(px, py);
    }
    if (close) ctx.closePath();
  };
  const dot = (lng: number, lat: number, d: number, fill: string) => {
    const cx = x(lng);
    const cy = y(lat);
    ctx.fillStyle = INK;
    ctx.fillRect(cx - (d + 3) / 2, cy - (d + 3) / 2, d + 3, d + 3);
    ctx.fillStyle = fill;
    ctx.fillRect(cx - d / 2, cy - d / 2, d, d);
  };

  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  // Keeps islands that reach beyond the box inside the canvas.
  ctx.clip();
  ctx.fillStyle = SEA;
  ctx.fillRect(0, 0, width, height);
  ctx.lineJoin = 'miter';
  for (const ring of ISLAND_RINGS) {
    path(ring, true);
    ctx.fillStyle = LAND;
    ctx.fill();
    ctx.strokeStyle = SHORE;
    ctx.lineWidth = 1.5;
    ctx.stroke();
  }
  const side = Math.min(width, height);
  const hasLine = pairCount(route) >= 2;
  if (hasLine) {
    // A side of 120 gives a line of 5 over ink of 8, which leaves a 1.5 edge on both sides.
    const w = clamp(side / 24, 2, 6);
    path(route, false);
    ctx.lineCap = 'square';
    ctx.strokeStyle = INK;
    ctx.lineWidth = w + 3;
    ctx.stroke();
    // The path is still current after the first stroke, so the colour goes over the wider ink
    // without rebuilding it.
    ctx.strokeStyle = color;
    ctx.lineWidth = w;
    ctx.stroke();
  }
  const d = clamp(side / 10, 4, 12);
  for (let i = 0; i < pairCount(stops); i++) dot(stops[2 * i]!, stops[2 * i + 1]!, d, STOP);
  // Drawn after the stops so they stay on top. On a loop the larger end dot covers the start.
  if (hasLine) {
    const last = pairCount(route) - 1;
    dot(route[0]!, route[1]!, d, START);
    dot(route[2 * last]!, route[2 * last + 1]!, 1.2 * d, END);
  }
  ctx.restore();
  // Drawn after the restore, outside the clip. A line of width 2 centred on 1 fills the outermost
  // two pixels.
  ctx.strokeStyle = INK;
  ctx.lineWidth = 2;
  ctx.strokeRect(1, 1, width - 2, height - 2);
}
