/**
 * Satellite imagery settings carried by the build. A build without satellite access has a blank
 * key; the toggle and the map's satellite layer then stay off.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Tile address of the imagery service: zoom, then row, then column, then the token query. */
export const DEFAULT_IMAGERY_TILE_TEMPLATE =
  'https://imagery.invalid/tiles/satellite/{z}/{y}/{x}?token=';

/**
 * Encodes a query component with every character outside the unreserved set escaped and a space
 * as "+".
 */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export interface MapConfigValues {
  imageryKey: string;
  imageryTileTemplate: string;
}

export function createMapConfig({ imageryKey, imageryTileTemplate }: MapConfigValues) {
  return {
    get satelliteAvailable(): boolean {
      return imageryKey.trim() !== '';
    },
    /** The map engine fills "{z}", "{y}" and "{x}" per tile. */
    get satelliteTileUrl(): string {
      return imageryTileTemplate + encodeQueryComponent(imageryKey.trim());
    },
  };
}

export type MapConfigType = ReturnType<typeof createMapConfig>;

export const MapConfig: MapConfigType = createMapConfig({
  imageryKey: text(import.meta.env.VITE_IMAGERY_KEY),
  imageryTileTemplate:
    text(import.meta.env.VITE_IMAGERY_TILE_TEMPLATE) || DEFAULT_IMAGERY_TILE_TEMPLATE,
});
