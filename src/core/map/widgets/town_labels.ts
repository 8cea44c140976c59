import type { AdminArea } from '../models/admin_area';
import type { AreaShape } from '../models/area_shape';
import { styleLayers } from './map_layers';
import { canvasFont, makeSurface, mapFontReady, ratioKey, type Canvas2D } from './map_canvas_text';
import type { MapPixels } from './vector_map_view';

export interface LabelMetrics {
  readonly weight: 400 | 700;
  readonly color: string;
  readonly fontSize: number;
  readonly letterSpacing: number;
}

/** Labels wider than this (logical pixels at their size) are drawn smaller. */
export const LABEL_MAX_WIDTH = 180;
export const LABEL_MIN_FONT_SIZE = 9;

const LEVEL_METRICS: Record<string, LabelMetrics> = {
  province: { weight: 700, color: '#3E1F0A', fontSize: 15, letterSpacing: 1.5 },
  barangay: { weight: 400, color: '#7A6656', fontSize: 10, letterSpacing: 1.2 },
};
const TOWN_METRICS: LabelMetrics = {
  weight: 700,
  color: '#3E1F0A',
  fontSize: 13,
  letterSpacing: 0.5,
};

export const labelMetrics = (level: string): LabelMetrics =>
  LEVEL_METRICS[level.toLowerCase()] ?? TOWN_METRICS;

/** The font size of a label whose upper-case text measures `width` at its own size. */
export const fittedLabelSize = (width: number, fontSize: number): number =>
  width > LABEL_MAX_WIDTH
    ? Math.max(LABEL_MIN_FONT_SIZE, (fontSize * LABEL_MAX_WIDTH) / width)
    : fontSize;

export const labelCacheKey = (name: string, level: string, focused: boolean, ratio: number) =>
  `${name}|${level.toLowerCase()}|${focused ? 'focused' : 'normal'}|${ratioKey(ratio)}`;

export const labelImageName = (areaId: string) => `admin-label-${areaId}`;

/** Town-label bitmaps by key, for every map of the run. */
export const townLabelCache = new Map<string, MapPixels>();

const HALO = { focused: '#FFD166', normal: '#FFF8E1' };
const FOCUSED_FILL = '#8B4A00';

function measure(ctx: Canvas2D, text: string, size: number, weight: number, spacing: number) {
  ctx.font = canvasFont(weight, size);
  ctx.letterSpacing = `${spacing}px`;
  return ctx.measureText(text);
}

/** A town name drawn in the pixel font with a halo, as pixels; none when it cannot be drawn. */
export async function rasterizeTownLabel(
  name: string,
  focused: boolean,
  level: string,
  r: number,
): Promise<MapPixels | null> {
  try {
    await mapFontReady();
    const m = labelMetrics(level);
    const text = name.toUpperCase();
    const probe = makeSurface(1, 1).ctx;
    const size = fittedLabelSize(
      measure(probe, text, m.fontSize, m.weight, m.letterSpacing).width,
      m.fontSize,
    );
    const h = Math.max(1, Math.round(2 * r));
    const metrics = measure(probe, text, size * r, m.weight, m.letterSpacing * r);
    const ascent = metrics.fontBoundingBoxAscent;
    const textHeight = ascent + metrics.fontBoundingBoxDescent;
    const width = Math.ceil(metrics.width + 2 * h);
    const height = Math.ceil(textHeight + 2 * h);
    const surface = makeSurface(width, height);
    const ctx = surface.ctx;
    ctx.font = canvasFont(m.weight, size * r);
    ctx.letterSpacing = `${m.letterSpacing * r}px`;
    ctx.textBaseline = 'alphabetic';
    ctx.lineWidth = 2 * h;
    ctx.lineJoin = 'miter';
    ctx.strokeStyle = focused ? HALO.focused : HALO.normal;
    ctx.strokeText(text, h, h + ascent);
    ctx.fillStyle = focused ? FOCUSED_FILL : m.color;
    ctx.fillText(text, h, h + ascent);
    return surface.pixels();
  } catch {
    return null;
  }
}

export interface TownLabelFeatureInput {
  readonly area: AdminArea;
  readonly focused: boolean;
}

/** One point feature per area with an id; the id-less ones would all share one image name. */
export function townLabelFeatures(areas: readonly AdminArea[]) {
  return areas
    .filter((a) => a.hasId)
    .map((a) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [a.label.longitude, a.label.latitude] },
      properties: { id: a.id, name: a.name, icon: labelImageName(a.id) },
    }));
}

export const isFocusedLabel = (area: AdminArea, focus: AreaShape | null) =>
  focus !== null && focus.contains(area.label.latitude, area.label.longitude);

/** The style's own place-name layers, hidden while the app shows its own town labels. */
export function stylePlaceLayerIds(styleJson: string): string[] {
  return styleLayers(styleJson)
    .map((l) => l.id)
    .filter(
      (id) => id.startsWith('place_') || id.includes('place-label') || id.includes('place_label'),
    );
}
