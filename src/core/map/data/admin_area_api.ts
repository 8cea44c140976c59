import type { ApiTransport } from '../../network';
import { AdminArea } from '../models/admin_area';
import { AreaShape } from '../models/area_shape';

export const AreaPaths = {
  visible: '/areas',
  shape: (id: string) => `/areas/${encodeURIComponent(id)}/shape`,
} as const;

/** The visible box of a map, by its four edges. */
export interface VisibleBox {
  readonly north: number;
  readonly east: number;
  readonly south: number;
  readonly west: number;
}

/** The "/areas" query: the box west, south, east, north with four decimals, the zoom floored. */
export function visibleAreasQuery(box: VisibleBox, zoom: number): { bbox: string; zoom: string } {
  const bbox = [box.west, box.south, box.east, box.north].map((n) => n.toFixed(4)).join(',');
  return { bbox, zoom: String(Math.floor(zoom)) };
}

/**
 * The two area endpoints, with a cache of shapes by area id for the life of its screen. An area
 * with no usable shape is cached as none; a failed request is not cached.
 */
export class AdminAreaApi {
  private readonly shapes = new Map<string, AreaShape | null>();

  constructor(private readonly transport: ApiTransport) {}

  async visible(box: VisibleBox, zoom: number): Promise<AdminArea[]> {
    const res = await this.transport.get<unknown>(AreaPaths.visible, {
      params: visibleAreasQuery(box, zoom),
    });
    return AdminArea.listFromReply(res.data);
  }

  async shape(id: string): Promise<AreaShape | null> {
    if (this.shapes.has(id)) return this.shapes.get(id) ?? null;
    const res = await this.transport.get<unknown>(AreaPaths.shape(id));
    const shape = AreaShape.fromGeoJson(parseIfText(res.data));
    this.shapes.set(id, shape);
    return shape;
  }
}

/** A GeoJSON body served without a JSON type arrives as text; text that is not JSON fails. */
function parseIfText(data: unknown): unknown {
  return typeof data === 'string' ? (JSON.parse(data) as unknown) : data;
}
