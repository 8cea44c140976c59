import type { GeoPoint } from './geo_point';

/** Tap routing tells pins from town labels by these id prefixes. */
export const QUEST_PIN_PREFIX = 'quest:';
export const SPOT_PIN_PREFIX = 'spot:';

/** One quest or spot on the map; its id is what a pin tap reports. */
export interface VytPin {
  readonly id: string;
  readonly name: string;
  readonly point: GeoPoint;
  /** True for a quest pin, false for a spot pin. */
  readonly quest: boolean;
}

export const isPinId = (id: string): boolean =>
  id.startsWith(SPOT_PIN_PREFIX) || id.startsWith(QUEST_PIN_PREFIX);
