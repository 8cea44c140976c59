import { MapConfig } from '../../../core/config/map_config';
import { showTestContentProvider } from '../../../core/dev';
import { registerMapForTests } from '../../../core/dev/map_test_registry';
import { AsyncValue, type Container } from '../../../core/state';
import { satelliteModeProvider } from '../../../core/widgets/satellite_toggle';
import { questProvider } from '../../quests/providers/quest_provider';
import { spotDiscoveryProvider } from '../../spots/providers/spot_discovery_provider';
import { choiceSpotlightProvider } from '../../voychoice/providers/choice_spotlight_provider';
import {
  AreaLabelRefresher,
  adminAreaApiFactoryProvider,
} from '../../../core/map/providers/area_labels';
import { readMapStyle } from '../../../core/map/providers/map_style_provider';
import { vytMapFactoryProvider } from '../../../core/map/providers/vyt_map_factory_provider';
import { exploreItems, pinsOf, shownItems } from '../utils/explore_map_rules';
import type { MapLibreVytMap } from '../../../core/map/widgets/maplibre_vyt_map';

/** What the tab's body takes over: the map, its style, and how far it was built. */
export interface WarmMapTake {
  readonly map: MapLibreVytMap;
  /** The style's load, perhaps still on its way. */
  readonly style: Promise<string>;
  /** The map holds its style already: it is shown without the spinner. */
  readonly prepared: boolean;
  /** The view was built (or is being built) in the hidden frame; the page's host moves it in. */
  readonly viewAhead: boolean;
}

/**
 * The explore map built before the tab is opened: the same style, town labels, pins and imagery
 * setting as the tab's first frame, with no controller, so nothing asks for the location, moves
 * the camera or writes state until the tab takes it over.
 */
export class WarmExploreMap {
  private readonly map: MapLibreVytMap;
  private readonly labels: AreaLabelRefresher;
  private style: Promise<string> | null = null;
  private state: 'preparing' | 'prepared' | 'open' | 'taken' | 'freed' = 'preparing';
  private readonly stops: (() => void)[] = [];
  private element: HTMLElement | null = null;

  constructor(
    private readonly container: Container,
    private readonly host: HTMLElement,
    private readonly events: { failed(): void; adopted(): void; settled(): void },
  ) {
    this.map = container.read(vytMapFactoryProvider)();
    const areaApi = container.read(adminAreaApiFactoryProvider)();
    this.labels = new AreaLabelRefresher(areaApi, (areas) => void this.map.setPlaces(areas));
  }

  /** The network half: the style and the opening view's town labels, with pins and imagery. */
  async prepare(): Promise<boolean> {
    const c = this.container;
    void this.map.setSatellite(
      MapConfig.satelliteAvailable && c.read(satelliteModeProvider) === true,
    );
    const pins = () => void this.map.setPins(this.pins());
    pins();
    this.stops.push(c.listen(questProvider, pins), c.listen(spotDiscoveryProvider, pins));
    // A tab opened meanwhile takes over the load on its way rather than starting another.
    this.style = readMapStyle(c);
    try {
      const [style] = await Promise.all([this.style, this.labels.refresh(this.map.camera)]);
      if (this.state !== 'preparing') return false;
      await this.map.setStyle(style);
      this.state = 'prepared';
      return true;
    } catch {
      // no style: the tab builds its map (and shows its fallback) as it would have
      return false;
    }
  }

  /** Builds the view in the hidden frame. */
  open(): void {
    if (this.state !== 'prepared') return;
    this.state = 'open';
    const el = document.createElement('div');
    Object.assign(el.style, { position: 'absolute', inset: '0', overflow: 'hidden' });
    this.host.appendChild(el);
    this.element = el;
    this.map.layout({ width: el.clientWidth, height: el.clientHeight });
    // At its first rest, the towns of the view as drawn (the tab asks for them after its first
    // rest too); drawn with them, the map is settled.
    this.map.onCameraIdle = () => {
      this.map.onCameraIdle = null;
      void this.labels
        .refresh(this.map.camera)
        .then(() => this.map.drawnAgain())
        .then(() => {
          if (this.state === 'open') this.events.settled();
        });
    };
    this.map.buildAhead(el, () => this.fail(), this.events.adopted);
    this.stops.push(
      registerMapForTests('explore-warm', {
        ...this.map.probe,
        ready: () => this.map.drawnAhead,
      }),
    );
  }

  /** What `take` would hand over now, without handing it over. */
  peek(): WarmMapTake | null {
    const style = this.style;
    const s = this.state;
    if (!style || (s !== 'preparing' && s !== 'prepared' && s !== 'open')) return null;
    return { map: this.map, style, prepared: s !== 'preparing', viewAhead: s === 'open' };
  }

  /** Hands the map over to the tab's body; null before its style was asked for. */
  take(): WarmMapTake | null {
    const take = this.peek();
    if (!take) return null;
    this.state = 'taken';
    this.stopAll();
    this.map.onCameraIdle = null;
    return take;
  }

  /** Ends what was built, unless the tab took it over. */
  free(): void {
    if (this.state === 'taken' || this.state === 'freed') return;
    this.state = 'freed';
    this.stopAll();
    this.map.dispose();
    this.element?.remove();
    this.element = null;
  }

  private fail(): void {
    if (this.state === 'taken' || this.state === 'freed') return;
    this.events.failed();
  }

  private stopAll(): void {
    this.labels.close();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The pins the tab's first frame shows (see the explore map's stage). */
  private pins() {
    const c = this.container;
    const { quests, spots } = exploreItems(
      c.read(questProvider).data,
      c.read(spotDiscoveryProvider).spots,
      c.read(showTestContentProvider),
      AsyncValue.valueOf(c.read(choiceSpotlightProvider)) ?? null,
    );
    const shown = shownItems(quests, spots, this.map.camera.zoom, null);
    return pinsOf(shown.quests, shown.spots);
  }
}
