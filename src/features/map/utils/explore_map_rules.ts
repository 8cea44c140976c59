import { withoutTestContent } from '../../../core/dev/test_content';
import { distanceMetres } from '../../../core/platform/location';
import type { QuestModel } from '../../quests/models/quest_model';
import type { SpotModel } from '../../spots/models/spot_model';
import { planChoiceSpotlight, type ChoiceSpotlight } from '../../voychoice/models/choice_models';
import type { AreaShape } from '../../../core/map/models/area_shape';
import { geoPoint, type GeoPoint } from '../../../core/map/models/geo_point';
import { QUEST_PIN_PREFIX, SPOT_PIN_PREFIX, type VytPin } from '../../../core/map/models/vyt_pin';

/** Quest pins show from this zoom, spot pins from the next; a focused town shows both. */
export const QUEST_PINS_MIN_ZOOM = 9.5;
export const SPOT_PINS_MIN_ZOOM = 11;
/** A pin tap brings the place at least this close; a link from another screen closer still. */
export const PIN_TAP_MIN_ZOOM = 14;
export const DEEP_LINK_MIN_ZOOM = 16;
/** "Fit All Markers" with nothing to fit, or a single point. */
export const FIT_NONE_CENTER = geoPoint(16.035, 120.333);
export const FIT_NONE_ZOOM = 10.5;
export const FIT_ONE_ZOOM = 13;
export const FIT_PADDING = { left: 50, top: 50, right: 50, bottom: 50 } as const;
export const TOWN_FIT_PADDING = { left: 32, top: 140, right: 32, bottom: 120 } as const;
/** The map centre is remembered once the camera has rested this long. */
export const REMEMBER_CENTER_MS = 800;
/** "Use My Location": one fix may take this long; closer than this zoom it is not brought. */
export const LOCATE_TIME_LIMIT_MS = 10_000;
export const LOCATE_MIN_ZOOM = 14;
export const LOCATE_MIN_ZOOM_PLACING = 17;
/** A map tap while aiming a new spot brings the point at least this close. */
export const AIM_TAP_MIN_ZOOM = 16;
/** The add-a-spot studio opens at least this close. */
export const CONTINUE_MIN_ZOOM = 15;
/** A fix less precise than this is called approximate. */
export const APPROXIMATE_FIX_M = 2000;
/** The quiz radar's stream only reports moves of at least this much. */
export const RADAR_STREAM_FILTER_M = 50;
export const SNACK_LONG_MS = 4000;
export const SNACK_DEFAULT_MS = 4000;

export const ExploreMapTexts = {
  servicesOff: 'Location services are turned off. Turn them on, or search and pan the map instead.',
  denied: 'Location permission was denied. Search or pan the map instead.',
  failed:
    'Finding your location timed out or failed. Try again, or search and pan the map instead.',
  approximate: (m: number) =>
    `Approximate location shown (±${Math.round(m)} m). Move to an open area for a better fix.`,
  noBoundary: (name: string) => `The boundary of ${name} is not available yet.`,
} as const;

type Located = { readonly gpsLat: number; readonly gpsLng: number };
const pointOf = (i: Located): GeoPoint => geoPoint(i.gpsLat, i.gpsLng);

/**
 * Whether an item has a place on the map. Records read a missing latitude or longitude as 0, so
 * 0, 0 (open sea, far from any place of the province) is taken as no coordinates.
 */
export function hasMapPoint(i: Located): boolean {
  const { gpsLat: lat, gpsLng: lng } = i;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return false;
  return lat !== 0 || lng !== 0;
}

/** The points of the items that have one. */
export function mapPointsOf(items: readonly Located[]): GeoPoint[] {
  return items.filter(hasMapPoint).map(pointOf);
}

/**
 * Holds the last good quest list: a reload that is running or failed answers an empty list, and
 * the map keeps the pins it had instead of losing them all.
 */
export class HeldList<T> {
  private last: readonly T[] = [];

  of(state: { data: readonly T[]; isLoading: boolean; error: string | null }): readonly T[] {
    const good = !state.isLoading && state.error === null;
    if (good || state.data.length > 0) {
      this.last = state.data;
      return state.data;
    }
    return this.last;
  }
}

/**
 * Which quests and spots get pins: the focused town's, else every one right after "Fit All
 * Markers" (its box may need a zoom below the pins'), else by zoom.
 */
export function shownItems<Q extends Located, S extends Located>(
  quests: readonly Q[],
  spots: readonly S[],
  zoom: number,
  focusedShape: Pick<AreaShape, 'contains'> | null,
  fitAllShown = false,
): { quests: readonly Q[]; spots: readonly S[] } {
  if (focusedShape) {
    const inside = (i: Located) => focusedShape.contains(i.gpsLat, i.gpsLng);
    return { quests: quests.filter(inside), spots: spots.filter(inside) };
  }
  if (fitAllShown || zoom >= SPOT_PINS_MIN_ZOOM) return { quests, spots };
  if (zoom >= QUEST_PINS_MIN_ZOOM) return { quests, spots: [] };
  return { quests: [], spots: [] };
}

/** Quest pins first, then spot pins. */
export function pinsOf(
  quests: readonly Pick<QuestModel, 'id' | 'title' | 'gpsLat' | 'gpsLng'>[],
  spots: readonly Pick<SpotModel, 'id' | 'name' | 'gpsLat' | 'gpsLng'>[],
): VytPin[] {
  return [
    ...quests.filter(hasMapPoint).map((q) => ({
      id: QUEST_PIN_PREFIX + q.id,
      name: q.title,
      point: pointOf(q),
      quest: true,
    })),
    ...spots.filter(hasMapPoint).map((s) => ({
      id: SPOT_PIN_PREFIX + s.id,
      name: s.name,
      point: pointOf(s),
      quest: false,
    })),
  ];
}

/** Tells one pin list from another: ids, points and names. */
export function pinsKey(pins: readonly VytPin[]): string {
  return pins.map((p) => `${p.id}:${p.point.latitude},${p.point.longitude}:${p.name}`).join('|');
}

/**
 * The quests and spots the explore map may pin: test content only when it is asked for, and
 * spotlight winners last.
 */
export function exploreItems<
  Q extends { isTest: boolean },
  S extends { isTest: boolean; id: string },
>(
  quests: readonly Q[],
  spots: readonly S[],
  showTest: boolean,
  spotlight: ChoiceSpotlight | null,
): { quests: readonly Q[]; spots: readonly S[] } {
  return {
    quests: withoutTestContent(quests, (q) => q.isTest, showTest),
    // Winners go last, so their pins are drawn on top.
    spots: planChoiceSpotlight(
      withoutTestContent(spots, (s) => s.isTest, showTest),
      (s) => s.id,
      spotlight,
    ).flat(),
  };
}

/**
 * Metres per logical pixel at the equator at zoom 0. The engine's zoom levels are 512-pixel
 * tiles, half the 256-pixel figure of 156543.03392.
 */
const EQUATOR_METRES_PER_PIXEL_Z0 = 156543.03392 / 2;

/** The camera target that shows a place above the card at the bottom of the map. */
export function focusTargetAboveCard(
  latitude: number,
  longitude: number,
  viewportHeight: number,
  zoom: number,
): GeoPoint {
  const z = Math.min(22, Math.max(0, zoom));
  const metresPerPixel =
    (Math.cos((latitude * Math.PI) / 180) * EQUATOR_METRES_PER_PIXEL_Z0) / 2 ** z;
  return geoPoint(latitude - (viewportHeight * 0.16 * metresPerPixel) / 111320, longitude);
}

export type FitPlan =
  | { readonly kind: 'move'; readonly point: GeoPoint; readonly zoom: number }
  | { readonly kind: 'fit'; readonly southWest: GeoPoint; readonly northEast: GeoPoint };

/** The box of some points; none for no points. */
export function boundsOf(
  points: readonly GeoPoint[],
): { southWest: GeoPoint; northEast: GeoPoint } | null {
  if (points.length === 0) return null;
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  return {
    southWest: geoPoint(Math.min(...lats), Math.min(...lngs)),
    northEast: geoPoint(Math.max(...lats), Math.max(...lngs)),
  };
}

/** "Fit All Markers": the province's middle for no point, one point close up, else the box. */
export function fitAllPlan(points: readonly GeoPoint[]): FitPlan {
  if (points.length === 0) return { kind: 'move', point: FIT_NONE_CENTER, zoom: FIT_NONE_ZOOM };
  if (points.length === 1) return { kind: 'move', point: points[0]!, zoom: FIT_ONE_ZOOM };
  return { kind: 'fit', ...boundsOf(points)! };
}

/** "You're right here! (≤100m)", "350m away", "1.2km away". */
export function distanceText(metres: number): string {
  if (metres <= 100) return "You're right here! (≤100m)";
  if (metres < 1000) return `${Math.round(metres)}m away`;
  return `${(metres / 1000).toFixed(1)}km away`;
}

/** A quest's check-in radius; one under a metre is taken as 100 m. */
export const effectiveRadius = (radiusMeters: number): number =>
  radiusMeters < 1 ? 100 : radiusMeters;

const GAME_BADGES: Readonly<Record<string, string>> = {
  tumbang_preso: '★ AR TUMBANG PRESO',
  shooting_hoop: '★ AR RING SHOOT',
  pana: '★ AR PANA',
  pabitin_palayok: '★ AR PALAYOK',
  sipa: '★ AR SIPA',
};

/** The quest's badge: its AR game, else an AR task, else its category. */
export function questGameBadge(
  quest: Pick<QuestModel, 'category'> & {
    steps: readonly {
      checkpointType: string;
      verification: Readonly<Record<string, unknown>> | null;
    }[];
  },
): string {
  const withGame = quest.steps.find((s) => s.verification != null && 'game' in s.verification);
  if (withGame) {
    const game = withGame.verification!.game;
    const key =
      game == null ? '' : (typeof game === 'string' ? game : JSON.stringify(game)).toLowerCase();
    return GAME_BADGES[key] ?? '★ AR RELIC';
  }
  if (quest.steps.some((s) => s.checkpointType === 'ar')) return '★ AR RELIC';
  const category = quest.category.toLowerCase();
  if (category === 'eco') return '★ ECO QUEST';
  if (category === 'cultural' || category === 'heritage') return '★ HERITAGE QUEST';
  return '★ QUEST TRAIL';
}

const TEST_PREFIXES = [
  'SIM · ',
  'SIM: ',
  'SIM - ',
  'SIM ·',
  'SIM:',
  'TEST · ',
  'TEST: ',
  'TEST - ',
  'TEST ·',
  'TEST:',
];

/** The title without a leading test or simulation marker. */
export function cleanTitle(title: string): string {
  const t = title.trim();
  const upper = t.toUpperCase();
  const prefix = TEST_PREFIXES.find((p) => upper.startsWith(p));
  return prefix ? t.slice(prefix.length).trim() : t;
}

export function isTestItem(title: string, flag: boolean): boolean {
  if (flag) return true;
  const upper = title.toUpperCase().trim();
  return upper.startsWith('SIM') || upper.startsWith('TEST');
}

/** Whether the map is turned or tilted by more than half a degree. */
export function mapNeedsOrientationReset(bearing: number, tilt: number): boolean {
  const m = ((bearing % 360) + 360) % 360;
  const offNorth = Math.min(m, 360 - m);
  return offNorth > 0.5 || Math.abs(tilt) > 0.5;
}

/** The zoom the add-a-spot studio opens at: at least 15, a whole number. */
export const continueZoom = (zoom: number): number => Math.round(Math.max(zoom, CONTINUE_MIN_ZOOM));

export function addSpotPath(latitude: number, longitude: number, zoom: number): string {
  return `/map/add-spot?lat=${latitude.toFixed(6)}&lng=${longitude.toFixed(6)}&zoom=${zoom}`;
}

/** Coordinates in their shortest exact decimal form (what `String` gives). */
export function navigatePath(name: string, address: string, latitude: number, longitude: number) {
  return (
    `/navigate?lat=${String(latitude)}&lng=${String(longitude)}` +
    `&name=${encodeURIComponent(name)}&address=${encodeURIComponent(address)}`
  );
}

/** The area banner's second line. */
export function areaCountLine(quests: number, spots: number): string {
  if (quests + spots === 0) return 'No spots pinned here yet — be the first Scout!';
  return (
    `${quests} ${quests === 1 ? 'Quest' : 'Quests'} · ` +
    `${spots} ${spots === 1 ? 'Spot' : 'Spots'} in this town`
  );
}

export interface PlaceCard {
  readonly kind: 'quest' | 'spot';
  readonly title: string;
  readonly test: boolean;
  /** What routing is given as the address. */
  readonly locationText: string;
  readonly locationLine: string;
  readonly badge: string;
  readonly description: string;
  readonly inRange: boolean;
  readonly imageUrl: string;
  readonly point: GeoPoint;
}

/** What the place card shows for a quest. */
export function questCard(quest: QuestModel, me: GeoPoint | null): PlaceCard {
  const point = pointOf(quest);
  const d = me ? distanceMetres(me, point) : null;
  const description =
    quest.description.trim() !== ''
      ? quest.description.trim()
      : `⚑ ${quest.steps.length} ${quest.steps.length === 1 ? 'Task' : 'Tasks'} · Official Quest`;
  return {
    kind: 'quest',
    title: cleanTitle(quest.title),
    test: isTestItem(quest.title, quest.isTest),
    locationText: quest.locationName,
    locationLine: d === null ? quest.locationName : `${quest.locationName} · ${distanceText(d)}`,
    badge: questGameBadge(quest),
    description,
    inRange: d !== null && d <= effectiveRadius(quest.radiusMeters),
    imageUrl: quest.markerImageUrl,
    point,
  };
}

/** What the place card shows for a spot; a spot is never in range. */
export function spotCard(spot: SpotModel, me: GeoPoint | null): PlaceCard {
  const point = pointOf(spot);
  const d = me ? distanceMetres(me, point) : null;
  const location = spot.address.trim() !== '' ? spot.address : spot.municipality;
  const description =
    spot.description.trim() !== ''
      ? spot.description.trim()
      : spot.questId
        ? '★ Active quest available here'
        : spot.municipality;
  return {
    kind: 'spot',
    title: cleanTitle(spot.name),
    test: isTestItem(spot.name, spot.isTest),
    locationText: location,
    locationLine: d === null ? location : `${location} · ${distanceText(d)}`,
    badge: spot.category.trim() !== '' ? spot.category.toUpperCase() : 'DESTINATION SPOT',
    description,
    inRange: false,
    imageUrl: spot.imageUrl ?? '',
    point,
  };
}
