import type { LocationService } from '../../../core/platform/location';
import type { Container } from '../../../core/state';
import type { QuestModel } from '../../quests/models/quest_model';
import type { SpotModel } from '../../spots/models/spot_model';
import type { AdminAreaApi } from '../../../core/map/data/admin_area_api';
import type { AdminArea } from '../../../core/map/models/admin_area';
import type { AreaShape } from '../../../core/map/models/area_shape';
import type { GeoPoint } from '../../../core/map/models/geo_point';
import type { VytCamera } from '../../../core/map/models/vyt_camera';
import type { VytMap } from '../../../core/map/models/vyt_map';

/** What the explore map draws; replaced whole on every change. */
export interface ExploreMapView {
  readonly camera: VytCamera;
  readonly selectedQuest: QuestModel | null;
  readonly selectedSpot: SpotModel | null;
  readonly refreshing: boolean;
  readonly locating: boolean;
  readonly myPosition: GeoPoint | null;
  readonly placingPin: boolean;
  readonly aimCenter: GeoPoint | null;
  readonly areas: readonly AdminArea[];
  readonly focusedArea: AdminArea | null;
  readonly focusedShape: AreaShape | null;
  /** "Fit All Markers" was the last camera move: every item it fitted is pinned at any zoom. */
  readonly fitAllShown: boolean;
  /** The snack bar shown, with a number so the same text twice shows twice. */
  readonly snack: { readonly text: string; readonly ms: number; readonly seq: number } | null;
}

export interface ExploreMapDeps {
  readonly map: VytMap;
  readonly container: Container;
  readonly areaApi: Pick<AdminAreaApi, 'visible' | 'shape'>;
  readonly location: LocationService;
  /** The query of the router's current location, or none without a router state. */
  readonly query: () => Readonly<Record<string, string>> | null;
  readonly push: (location: string, extra?: unknown) => Promise<unknown>;
  readonly reducedMotion: () => boolean;
  /** Quests and spots without the hidden test content, for "Fit All Markers". */
  readonly visibleItems: () => { quests: readonly QuestModel[]; spots: readonly SpotModel[] };
}

/** What the pieces of the screen state (location, town focus) use of the controller. */
export interface ExploreMapScreen {
  readonly deps: ExploreMapDeps;
  view(): ExploreMapView;
  disposed(): boolean;
  camera(): VytCamera;
  set(patch: Partial<ExploreMapView>): void;
  showSnack(text: string, ms: number): void;
  move(point: GeoPoint, zoom: number): void;
}
