/*
 * Turns a route overlay into what a map view draws: GeoJSON features for the line and its points,
 * a box for the camera to fit, and a bitmap for each point's marker. A point feature refers to its
 * bitmap through the name from routeMarkerName, so the image has to be added under that same name.
 * The rasterizer neither reads nor fills the cache; that is left to its callers.
 */
import { colorChannels } from '../../pixel/colors';
import { roundHalfAway } from '../../utils/number_format';
import { geoPoint, type GeoPoint } from '../models/geo_point';
import type { EdgePadding } from '../models/vyt_map';
import {
  VytRoutePointKind as Kind,
  routePointKindName,
  type VytRouteOverlay,
  type VytRoutePoint,
} from '../models/vyt_route_overlay';
import { canvasFont, makeSurface, mapFontReady, ratioKey } from './map_canvas_text';
import type { MapPixels } from './vector_map_view';
import type { GeoJson } from './vector_map_view';

interface KindStyle {
  readonly fill: string;
  readonly label: string | null;
  /** Lower ranks are drawn first (underneath). */
  readonly rank: number;
}

/**
 * A null label colour means the marker carries no text, which also lets the rasterizer skip
 * waiting for the font.
 */
export const ROUTE_KIND_STYLES: Record<Kind, KindStyle> = {
  [Kind.start]: { fill: '#0284C7', label: null, rank: 0 },
  [Kind.end]: { fill: '#D62828', label: null, rank: 2 },
  [Kind.stop]: { fill: '#FFB703', label: '#3E1F0A', rank: 4 },
  [Kind.detour]: { fill: '#F4A261', label: '#3E1F0A', rank: 1 },
  [Kind.done]: { fill: '#2D6A4F', label: '#FAF9F5', rank: 3 },
  [Kind.puck]: { fill: '#2563EB', label: null, rank: 5 },
};

const INK = '#0D1B2A';
const CREAM = '#FFF8E1';
const DARK_BROWN = '#3E1F0A';

export const ROUTE_FIT_PADDING: EdgePadding = Object.freeze({
  left: 32,
  top: 140,
  right: 32,
  bottom: 220,
});

/**
 * The ratio is not part of the image name, while the cache key below includes it, since the pixels
 * differ with the ratio.
 */
export const routeMarkerName = (p: VytRoutePoint) =>
  `vyt-route-point-${p.label}-${routePointKindName(p.kind)}${p.highlighted ? '-p' : ''}`;

export const routeMarkerKey = (p: VytRoutePoint, ratio: number) =>
  `${p.label}|${routePointKindName(p.kind)}|${p.highlighted ? 'true' : 'false'}|${ratioKey(ratio)}`;

/** Route-marker bitmaps by key, for every map of the run. */
export const routeMarkerCache = new Map<string, MapPixels>();

/** "#" and six lower-case hex digits; the opacity is dropped. */
export function lineColorHex(color: string): string {
  const { r, g, b } = colorChannels(color);
  // Padding keeps leading zeros: '#0000FF' combines to 255, whose hex text 'ff' becomes '#0000ff'.
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

/** Points by draw rank, equal ranks in list order: the start lowest, the puck on top. */
export const sortedByRank = (points: readonly VytRoutePoint[]) =>
  points
    .map((p, i) => ({ p, i }))
    .sort(
      (a, b) => ROUTE_KIND_STYLES[a.p.kind].rank - ROUTE_KIND_STYLES[b.p.kind].rank || a.i - b.i,
    )
    .map(({ p }) => p);

/** The line feature followed by the point features in drawing order. */
export function routeOverlayFeatures(overlay: VytRouteOverlay): GeoJson[] {
  const line = {
    type: 'Feature',
    properties: { kind: 'line', color: lineColorHex(overlay.color), degraded: overlay.degraded },
    geometry: {
      type: 'LineString',
      coordinates: overlay.polyline.map((p) => [p.longitude, p.latitude]),
    },
  };
  const points = sortedByRank(overlay.points).map((p) => ({
    type: 'Feature',
    properties: {
      kind: 'point',
      label: p.label,
      pointKind: routePointKindName(p.kind),
      bearing: p.bearing ?? 0,
      icon: routeMarkerName(p),
    },
    geometry: { type: 'Point', coordinates: [p.point.longitude, p.point.latitude] },
  }));
  return [line, ...points];
}

/** The box over every polyline and route point, south-west and north-east. */
export function routeBounds(overlay: VytRouteOverlay): {
  southWest: GeoPoint;
  northEast: GeoPoint;
} {
  // With no polyline and no points, Math.min and Math.max give Infinity and -Infinity, so the
  // overlay needs at least one position for a real box.
  const all = [...overlay.polyline, ...overlay.points.map((p) => p.point)];
  const lats = all.map((p) => p.latitude);
  const lngs = all.map((p) => p.longitude);
  return {
    southWest: geoPoint(Math.min(...lats), Math.min(...lngs)),
    northEast: geoPoint(Math.max(...lats), Math.max(...lngs)),
  };
}

/** The marker's image size in pixels at ratio r. */
export function routeMarkerSize(kind: Kind, highlighted: boolean, r: number) {
  switch (kind) {
    case Kind.start: {
      const s = roundHalfAway((highlighted ? 16 : 12) * r);
      return { width: s, height: s };
    }
    // The destination pin ignores the highlight. drawEnd and drawPuck work out their widths again
    // with the same formulas, so a size changed here must change there too.
    case Kind.end:
      return { width: roundHalfAway(20 * r), height: roundHalfAway(24 * r) };
    case Kind.puck: {
      const c = highlighted ? roundHalfAway(32 * r) : roundHalfAway(28 * r);
      return { width: c, height: c };
    }
    default: {
      // Only a highlighted stop grows to 28; done and detour points stay at 24.
      const s = roundHalfAway((kind === Kind.stop && highlighted ? 28 : 24) * r);
      return { width: s, height: s };
    }
  }
}

type Ctx = ReturnType<typeof makeSurface>['ctx'];

const rect = (ctx: Ctx, color: string, l: number, t: number, r: number, b: number) => {
  ctx.fillStyle = color;
  ctx.fillRect(l, t, r - l, b - t);
};

function drawEnd(ctx: Ctx, fill: string, r: number) {
  const W = roundHalfAway(20 * r);
  // Every step of the pin is a multiple of this rounded unit. At ratio 1 it is 2, so the last ink
  // row ends at 24, the image's full height.
  const b = roundHalfAway(2 * r);
  rect(ctx, INK, b, 0, W - b, 7 * b);
  rect(ctx, INK, 0, b, W, 6 * b);
  rect(ctx, INK, 2 * b, 7 * b, W - 2 * b, 9 * b);
  rect(ctx, INK, 3 * b, 9 * b, W - 3 * b, 11 * b);
  rect(ctx, INK, 4 * b, 11 * b, W - 4 * b, 12 * b);
  // The fill goes over the ink one unit further in, which leaves the ink showing as an outline.
  rect(ctx, fill, b, b, W - b, 6 * b);
  rect(ctx, fill, 2 * b, 6 * b, W - 2 * b, 8 * b);
  rect(ctx, fill, 3 * b, 8 * b, W - 3 * b, 10 * b);
  rect(ctx, fill, 4 * b, 10 * b, W - 4 * b, 11 * b);
  rect(ctx, CREAM, 3.5 * b, 2.5 * b, 6.5 * b, 5.5 * b);
}

function drawPuck(ctx: Ctx, fill: string, highlighted: boolean, r: number) {
  const P = roundHalfAway(28 * r);
  const C = highlighted ? roundHalfAway(32 * r) : P;
  // Half the extra room of a highlighted image, so the arrow keeps its size and stays centred: at
  // ratio 1, (32 - 28) / 2 = 2.
  const i = (C - P) / 2;
  const s = 2 * r;
  const w = Math.max(2, s);
  ctx.lineWidth = w;
  ctx.lineJoin = 'miter';
  ctx.strokeStyle = INK;
  // A stroke is centred on its path, so from ratio 1 up, insetting by r lets the 2r wide frame
  // reach the image edge without being clipped.
  if (highlighted) ctx.strokeRect(r, r, C - 2 * r, C - 2 * r);
  const path = (pts: [number, number][]) => {
    ctx.beginPath();
    pts.forEach(([x, y], k) => (k === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.closePath();
  };
  // Tip, right corner, notch, left corner. Plain at ratio 1 these are (14, 2), (26, 26), (14, 22)
  // and (2, 26).
  path([
    [C / 2, s + i],
    [C - s - i, C - s - i],
    [C / 2, C - 6 * r - i],
    [s + i, C - s - i],
  ]);
  // Stroked before it is filled, so the cream covers the inner half of the ink line and only the
  // outer half shows.
  ctx.stroke();
  ctx.fillStyle = CREAM;
  ctx.fill();
  path([
    [C / 2, s + i + 3 * r],
    [C - s - i - 3 * r, C - 2 * s - i],
    [C / 2, C - 8 * r - i],
    [s + i + 3 * r, C - 2 * s - i],
  ]);
  ctx.fillStyle = fill;
  ctx.fill();
}

/** A route point's marker as pixels; none when it cannot be drawn. */
export async function rasterizeRoutePointMarker(
  highlighted: boolean,
  kind: Kind,
  label: string,
  r: number,
): Promise<MapPixels | null> {
  try {
    const style = ROUTE_KIND_STYLES[kind];
    const { width, height } = routeMarkerSize(kind, highlighted, r);
    if (style.label !== null) await mapFontReady();
    const surface = makeSurface(width, height);
    const ctx = surface.ctx;
    if (kind === Kind.start) {
      // At least one pixel, so the border survives at small ratios.
      const b = Math.max(1, roundHalfAway(2 * r));
      rect(ctx, CREAM, 0, 0, width, width);
      rect(ctx, style.fill, b, b, width - b, width - b);
    } else if (kind === Kind.end) {
      drawEnd(ctx, style.fill, r);
    } else if (kind === Kind.puck) {
      drawPuck(ctx, style.fill, highlighted, r);
    } else {
      const S = width;
      const m = Math.max(1, roundHalfAway(1.5 * r));
      rect(ctx, DARK_BROWN, 0, 0, S, S);
      rect(ctx, style.fill, m, m, S - m, S - m);
      ctx.font = canvasFont(700, 11 * r);
      // Only stop, detour and done reach this branch, and each of them has a label colour.
      ctx.fillStyle = style.label!;
      ctx.textBaseline = 'alphabetic';
      const text = label.toUpperCase();
      const t = ctx.measureText(text);
      // fillText squeezes text wider than S into S, so the width is capped likewise: 30 wide text
      // on a 24 marker starts at 0 instead of -3.
      const textWidth = Math.min(t.width, S);
      const textHeight = t.fontBoundingBoxAscent + t.fontBoundingBoxDescent;
      // The y given is the baseline, hence the ascent added to the centred top: with S 24, ascent
      // 10 and descent 4, the top is 5 and the baseline 15.
      ctx.fillText(text, (S - textWidth) / 2, (S - textHeight) / 2 + t.fontBoundingBoxAscent, S);
    }
    return surface.pixels();
  } catch {
    return null;
  }
}
