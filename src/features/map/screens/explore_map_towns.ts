import type { AdminArea } from '../../../core/map/models/admin_area';
import type { AreaShape } from '../../../core/map/models/area_shape';
import type { GeoPoint } from '../../../core/map/models/geo_point';
import {
  boundsOf,
  ExploreMapTexts,
  SNACK_DEFAULT_MS,
  TOWN_FIT_PADDING,
} from '../utils/explore_map_rules';
import type { ExploreMapScreen } from './explore_map_state';

/**
 * The focus of one town on the explore map: its boundary dims the world outside, the camera fits
 * it, and clearing it goes back to where the camera was before.
 */
export class ExploreMapTownFocus {
  private centerBeforeFocus: GeoPoint | null = null;
  private zoomBeforeFocus: number | null = null;

  constructor(private readonly screen: ExploreMapScreen) {}

  /** A tap on a town label focuses that town, unless it is focused already. */
  async placeTap(id: string): Promise<void> {
    const view = this.screen.view();
    if (view.focusedArea?.id === id) return;
    const area = view.areas.find((a) => a.id === id);
    if (area) await this.focusArea(area);
  }

  async focusArea(area: AdminArea): Promise<void> {
    const { deps } = this.screen;
    let shape: AreaShape | null = null;
    try {
      shape = await deps.areaApi.shape(area.id);
    } catch {
      shape = null;
    }
    if (this.screen.disposed()) return;
    if (!shape) {
      this.screen.showSnack(ExploreMapTexts.noBoundary(area.name), SNACK_DEFAULT_MS);
      return;
    }
    if (!this.screen.view().focusedArea) {
      const camera = this.screen.camera();
      this.centerBeforeFocus = camera.center;
      this.zoomBeforeFocus = camera.zoom;
    }
    this.screen.set({
      focusedArea: area,
      focusedShape: shape,
      selectedQuest: null,
      selectedSpot: null,
    });
    await deps.map.setFocusArea(shape);
    const box = boundsOf(shape.outlinePoints);
    if (box) await deps.map.fitBounds(box.southWest, box.northEast, TOWN_FIT_PADDING);
  }

  async clearArea(): Promise<void> {
    const center = this.centerBeforeFocus;
    const zoom = this.zoomBeforeFocus;
    this.centerBeforeFocus = null;
    this.zoomBeforeFocus = null;
    this.screen.set({ focusedArea: null, focusedShape: null });
    await this.screen.deps.map.clearFocus();
    if (center && zoom !== null) this.screen.move(center, zoom);
  }
}
