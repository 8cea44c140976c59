import { MapMarkerSprites } from '../../pixel/map_marker_sprites';
import type { AdminArea } from '../models/admin_area';
import type { AreaShape } from '../models/area_shape';
import type { VytRouteOverlay } from '../models/vyt_route_overlay';
import { devicePixelRatioOrDefault } from './map_canvas_text';
import { PIN_IMAGES, rasterizePixels } from './map_pins';
import {
  rasterizeRoutePointMarker,
  routeMarkerCache,
  routeMarkerKey,
  routeMarkerName,
} from './route_overlay';
import {
  isFocusedLabel,
  labelCacheKey,
  labelImageName,
  rasterizeTownLabel,
  townLabelCache,
} from './town_labels';
import type { GeoJson, MapImage, MapPixels, VectorMapView } from './vector_map_view';

/** A bitmap on its way to the view, under its image name and the cache key of its look. */
export interface PendingImage {
  readonly name: string;
  readonly key: string;
  readonly image: MapImage;
}

/** Draws the bitmaps the map shows: town labels and route markers, as pixels. */
export interface MapPainters {
  townLabel: typeof rasterizeTownLabel;
  routeMarker: typeof rasterizeRoutePointMarker;
}

export const canvasPainters: MapPainters = {
  townLabel: rasterizeTownLabel,
  routeMarker: rasterizeRoutePointMarker,
};

// Pin images have fixed sizes in device pixels; they are shown as on a screen of ratio 2 (one
// quest-marker art pixel to one logical pixel). Labels and route markers are drawn at the
// device's own ratio.

/** The two pin bitmaps; none when they cannot be had (the pins are then drawn as dots). */
export function pinImages(): [MapImage, MapImage] | null {
  const { quest: q, spot: s } = PIN_IMAGES;
  const quest = rasterizePixels(MapMarkerSprites.questMarker, q.scale, q.trim);
  const spot = rasterizePixels(MapMarkerSprites.spotMarker, s.scale, s.trim);
  return quest && spot ? [quest, spot] : null;
}

/** Tells one set of town labels from another: the features and the look of each bitmap. */
export function placesKey(features: readonly GeoJson[], images: readonly PendingImage[]): string {
  return JSON.stringify([features, images.map((p) => `${p.name}=${p.key}`)]);
}

/**
 * The bitmaps of one map: town labels and route markers drawn (through the process-wide caches)
 * and what each image name of the view shows now.
 */
export class MapImages {
  /** Which bitmap (by cache key) each image name shows on this map now. */
  private readonly shown = new Map<string, string>();
  /** Town labels being drawn, by cache key, so a label asked for twice is drawn once. */
  private readonly painting = new Map<string, Promise<MapPixels | null>>();

  constructor(private readonly painters: MapPainters) {}

  /** A new view shows none of them. */
  forget(): void {
    this.shown.clear();
  }

  /** The bitmaps of the labelled areas, drawn once per look and ratio. */
  async labels(areas: readonly AdminArea[], focus: AreaShape | null): Promise<PendingImage[]> {
    const r = devicePixelRatioOrDefault();
    const made = await Promise.all(
      areas
        .filter((a) => a.hasId)
        .map(async (a): Promise<PendingImage | null> => {
          const focused = isFocusedLabel(a, focus);
          const key = labelCacheKey(a.name, a.level, focused, r);
          let image = townLabelCache.get(key) ?? null;
          if (!image) {
            let drawing = this.painting.get(key);
            if (!drawing) {
              drawing = this.painters.townLabel(a.name, focused, a.level, r);
              this.painting.set(key, drawing);
            }
            try {
              image = await drawing;
            } finally {
              this.painting.delete(key);
            }
            if (image) townLabelCache.set(key, image);
          }
          return image ? { name: labelImageName(a.id), key, image } : null;
        }),
    );
    return made.filter((p): p is PendingImage => p !== null);
  }

  /** The overlay's marker bitmaps, drawn once per label, kind, highlight and ratio. */
  async routeMarkers(overlay: VytRouteOverlay, r: number): Promise<PendingImage[]> {
    const made = await Promise.all(
      overlay.points.map(async (p): Promise<PendingImage | null> => {
        const key = routeMarkerKey(p, r);
        let image = routeMarkerCache.get(key);
        if (!image) {
          const drawn = await this.painters.routeMarker(p.highlighted ?? false, p.kind, p.label, r);
          if (drawn) routeMarkerCache.set(key, drawn);
          image = drawn ?? undefined;
        }
        return image ? { name: routeMarkerName(p), key, image } : null;
      }),
    );
    return made.filter((p): p is PendingImage => p !== null);
  }

  /** Adds each bitmap as it is, for a view that shows none yet (the loading sequence). */
  addAll(view: VectorMapView, pending: readonly PendingImage[], ratio: number): void {
    for (const p of pending) {
      view.addImage(p.name, p.image, ratio);
      this.shown.set(p.name, p.key);
    }
  }

  /**
   * Adds the bitmaps this map does not show yet, all before the one source update that uses
   * them: every image change lays the symbols out again. False when `isCurrent` says the draw
   * that asked has been overtaken (or the map has gone): nothing is added then.
   */
  async add(
    view: VectorMapView,
    pending: readonly PendingImage[],
    ratio: number,
    isCurrent: () => boolean,
  ): Promise<boolean> {
    const fresh = pending.filter((p) => this.shown.get(p.name) !== p.key || !view.hasImage(p.name));
    if (!isCurrent()) return false;
    this.addAll(view, fresh, ratio);
    return true;
  }
}
