import type { ScreenPoint } from '../models/geo_point';
import { isPinId } from '../models/vyt_pin';
import { MapLayers } from './map_layers';
import type { VectorMapView } from './vector_map_view';

/** How far from the finger, in logical pixels, a town label still takes the tap. */
const TAP_BOX = 8;

/** What a tap hit: a pin, a town label (by id), or the map itself. */
export type TapTarget =
  | { readonly kind: 'pin'; readonly id: string }
  | { readonly kind: 'place'; readonly id: string }
  | { readonly kind: 'map' };

/**
 * A pin or town label under the finger, else a label within 8 pixels, else the map; none when
 * the map went while the view was asked. Only layers that exist are asked for: one missing
 * layer makes the view answer nothing. A failing look-up under the finger throws; the near-label
 * look-up is optional.
 */
export function tapTarget(
  view: VectorMapView,
  screen: ScreenPoint,
  gone: () => boolean,
): TapTarget | null {
  const under = queryExisting(view, screen, [
    MapLayers.pinSymbols,
    MapLayers.pinDots,
    MapLayers.placeLabels,
  ]);
  if (gone()) return null;
  const id = firstFeatureId(under);
  if (id !== null) return { kind: isPinId(id) ? 'pin' : 'place', id };
  try {
    const box = [
      { x: screen.x - TAP_BOX, y: screen.y - TAP_BOX },
      { x: screen.x + TAP_BOX, y: screen.y + TAP_BOX },
    ] as const;
    const near = firstFeatureId(queryExisting(view, box, [MapLayers.placeLabels]));
    if (gone()) return null;
    if (near !== null) return { kind: 'place', id: near };
  } catch {
    // the near-label look-up is optional
  }
  return { kind: 'map' };
}

function queryExisting(
  view: VectorMapView,
  at: ScreenPoint | readonly [ScreenPoint, ScreenPoint],
  layers: readonly string[],
): unknown[] {
  const existing = layers.filter((id) => view.hasLayer(id));
  return existing.length === 0 ? [] : view.queryRenderedFeatures(at, existing);
}

function firstFeatureId(features: readonly unknown[]): string | null {
  for (const f of features) {
    if (typeof f !== 'object' || f === null) continue;
    const props = (f as { properties?: unknown }).properties;
    if (typeof props === 'object' && props !== null) {
      const id = (props as { id?: unknown }).id;
      if (typeof id === 'string') return id;
    }
  }
  return null;
}
