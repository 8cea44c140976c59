/*
 * Runs the map engine against a fake view that logs the calls it gets, so tests can check which
 * calls are made, how often and in what order. Most tests start from createMap, which wires an
 * engine, a fake view and spy callbacks; its load step hands over the view and awaits the
 * style-loaded sequence. Setters called before load only store their values, so those tests check
 * the replay, while setters called after it draw at once. Results are read back from the fake's
 * call log, sources, layers and images. The label and marker caches are shared by the whole
 * module, so they are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMapConfig } from '../../config/map_config';
import { AdminArea } from '../models/admin_area';
import { AreaPolygon, AreaShape } from '../models/area_shape';
import { geoPoint } from '../models/geo_point';
import type { VytPin } from '../models/vyt_pin';
import { VytRoutePointKind } from '../models/vyt_route_overlay';
import { FakeVectorMapView } from './fake_vector_map_view';
import { MapLibreVytMap, type MapPainters } from './maplibre_vyt_map';
import { routeMarkerCache } from './route_overlay';
import { townLabelCache } from './town_labels';

/**
 * Serves twice: as the layers in the style JSON and as the layers the fake view already holds. The
 * two symbol layers are the ones hidden when towns are shown; 'water' is there to show that other
 * layers are left alone.
 */
const STYLE_LAYERS = [
  { id: 'background', type: 'background' },
  { id: 'water', type: 'fill' },
  { id: 'place_town', type: 'symbol' },
  { id: 'poi-place-label', type: 'symbol' },
];
/**
 * The JSON names no 'openmaptiles' source, so viewOptions leaves the buildings out of it and the
 * engine has to add them during load. The fake view gets that source separately, in createMap.
 */
const STYLE = JSON.stringify({ version: 8, sources: {}, layers: STYLE_LAYERS });
const WITH_IMAGERY = createMapConfig({
  imageryKey: 'k',
  imageryTileTemplate: 'https://t/{z}/{y}/{x}?token=',
});

/**
 * A null id leaves the key out of the JSON altogether, which is how an area without an id is made.
 * The default position is the centre of the focus square most tests use.
 */
const town = (id: number | null, name: string, lat = 16.04, lng = 120.33) =>
  AdminArea.fromJson({ ...(id === null ? {} : { id }), name, label_lat: lat, label_lng: lng });
/**
 * The quest flag follows the id's prefix unless given: 'quest:1' gives true, 'spot:2' gives false.
 */
const pin = (id: string, quest = id.startsWith('quest:')): VytPin => ({
  id,
  name: id,
  point: geoPoint(16.1, 120.3),
  quest,
});
/**
 * Here d is half the side, in degrees: around 16.04, 120.33 the square runs from 15.99 to 16.09
 * and from 120.28 to 120.38. The ring lists four corners and does not repeat the first.
 */
const square = (lat: number, lng: number, d = 0.05) =>
  new AreaPolygon([
    geoPoint(lat - d, lng - d),
    geoPoint(lat - d, lng + d),
    geoPoint(lat + d, lng + d),
    geoPoint(lat + d, lng - d),
  ]);

/** A one-row bitmap of the text's bytes, so tests can tell bitmaps apart. */
const pixelsOf = (text: string) => {
  const bytes = new TextEncoder().encode(text);
  // A pixel takes four bytes, so the length is rounded up to a multiple of four: 'Dagupan' has 7
  // bytes, which gives 8 bytes and a width of 2. The spare bytes stay zero.
  const data = new Uint8ClampedArray(Math.ceil(bytes.length / 4) * 4);
  data.set(bytes);
  return { width: data.length / 4, height: 1, data };
};

function createMap({ withStyleSource = true, config = WITH_IMAGERY } = {}) {
  const view = new FakeVectorMapView();
  // The buildings layer draws from this source; leaving it out is how a test makes the setup fail.
  if (withStyleSource) view.sources.set('openmaptiles', {});
  // Each layer goes in as 'fill', whatever its real type, so the view cannot tell which ones are
  // symbol layers; that is known only from the style JSON.
  for (const l of STYLE_LAYERS) {
    view.layers.push({ layer: { id: l.id, type: 'fill', source: 'openmaptiles', properties: {} } });
  }
  // Gets one entry per label actually painted. A label taken from the cache adds none, which is
  // what the tests on repeated drawing rely on.
  const painted: string[] = [];
  const painters: MapPainters = {
    townLabel: async (name, focused) => {
      painted.push(`${name}:${focused ? 'focused' : 'normal'}`);
      return pixelsOf(name);
    },
    routeMarker: async (_h, kind, label) => pixelsOf(`${kind}${label}`),
  };
  const map = new MapLibreVytMap(config, painters);
  const onError = vi.fn();
  const onReady = vi.fn();
  // Not awaited: setStyle stores the string before its promise is returned, so the style is in
  // place for the next line.
  void map.setStyle(STYLE);
  // The returned element is never rendered. The call matters because it stores onError as the
  // engine's error handler; onReady is passed again by hand in load.
  map.build(onError, onReady);
  // The view must come first: styleDidLoad returns without doing anything while the engine has no
  // view.
  const load = async () => {
    map.viewCreated(view);
    await map.styleDidLoad(onReady);
  };
  return { map, view, onError, onReady, painted, load };
}

// Without this, a label painted in one test would come from the cache in the next and be missing
// from its painted list.
beforeEach(() => {
  townLabelCache.clear();
  routeMarkerCache.clear();
});

describe('loading', () => {
  it('adds the app layers in their fixed order, with the imagery under the first style symbol layer', async () => {
    const { view, load, onReady, onError } = createMap();
    await load();
    // Listed from bottom to top. The imagery is added after the app's other layers, yet it sits
    // low because it is inserted beneath 'place_town', the first symbol layer of the style.
    expect(view.layerOrder()).toEqual([
      'background',
      'water',
      'vyt-satellite',
      'place_town',
      'poi-place-label',
      'vyt-focus-mask-layer',
      'vyt-focus-fill',
      'vyt-focus-casing',
      'vyt-focus-line',
      'vyt-route-casing',
      'vyt-route-line',
      'vyt-route-line-dashed',
      'vyt-route-point-symbols',
      'vyt-route-puck-symbol',
      // Tilted, the buildings rise: the town labels and the pins stay above them.
      'vyt-buildings',
      'admin-place-labels',
      'vyt-pin-symbols',
    ]);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it('draws what was set before the style loaded, in order, and skips camera moves made then', async () => {
    const { map, view, load } = createMap();
    await map.setPins([pin('quest:1'), pin('spot:2')]);
    await map.setPlaces([town(1, 'Dagupan')]);
    await map.setFocusArea(new AreaShape([square(16.04, 120.33)]));
    await map.setRouteOverlay({
      polyline: [geoPoint(16, 120), geoPoint(16.1, 120.1)],
      points: [],
      degraded: false,
      color: '#2D6A4F',
      fitBounds: false,
    });
    // There is no imagery layer yet, so only the wish is stored; the loading sequence passes it on
    // when it adds the layer.
    await map.setSatellite(true);
    // Unlike the setters, a camera move stores nothing: the guard drops it, and the replay has
    // nothing to repeat.
    await map.easeTo(geoPoint(16, 120), 12);
    expect(view.calls).toEqual([]);

    await load();
    // Labels and pins start with their sources; focus and route follow, in this order.
    for (const id of ['admin-places', 'vyt-pins', 'vyt-focus-mask', 'vyt-focus']) {
      expect(view.features(id).length, id).toBeGreaterThan(0);
    }
    // Labels and pins are missing here because their features came with addGeoJsonSource. Only
    // focus and route are filled by a later set.
    expect(view.callsOf('setGeoJsonSource').map((c) => c[1])).toEqual([
      'vyt-focus-mask',
      'vyt-focus',
      'vyt-route-overlay',
    ]);
    // Joins each call's name with its first argument, as in 'addImage admin-label-1', so positions
    // in the log can be compared.
    const names = view.calls.map((c) => c.slice(0, 2).join(' '));
    expect(names.indexOf('addImage admin-label-1')).toBeLessThan(
      names.indexOf('addGeoJsonSource admin-places'),
    );
    // After onReady the engine asks for one more frame, so that a view already at rest still
    // reports that it has drawn.
    expect(names.at(-1)).toBe('redraw');
    expect(view.features('vyt-pins').map((f) => (f.properties as { id: string }).id)).toEqual([
      'quest:1',
      'spot:2',
    ]);
    expect(view.visibility.get('vyt-satellite')).toBe(true);
    expect(view.callsOf('moveCamera')).toEqual([]);
  });

  it('a style without the "openmaptiles" source fails at the buildings and stays inert', async () => {
    const { map, view, load, onError, onReady } = createMap({ withStyleSource: false });
    await load();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onReady).not.toHaveBeenCalled();
    // Read after load, since the failed setup has already logged some calls. The setup returned
    // before marking the style as loaded, so the guard skips both calls below and the count must
    // not move.
    const before = view.calls.length;
    await map.setPins([pin('spot:1')]);
    await map.easeTo(geoPoint(16, 120), 12);
    expect(view.calls.length).toBe(before);
  });

  it('without imagery access there is no imagery layer and the switch only records the wish', async () => {
    // A key of nothing but spaces counts as no key.
    const none = createMapConfig({ imageryKey: '  ', imageryTileTemplate: 'https://t/' });
    const { map, view, load, onError } = createMap({ config: none });
    await load();
    // With no imagery layer added, setSatellite stops after storing the wish. A call for the
    // absent layer would risk reaching onError.
    await map.setSatellite(true);
    expect(view.hasLayer('vyt-satellite')).toBe(false);
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('the start leaves nothing to redo', () => {
  // Unlike STYLE, this one names the 'openmaptiles' source itself, so viewOptions can put the
  // buildings into the JSON before any view exists.
  const STYLE_WITH_SOURCE = JSON.stringify({
    version: 8,
    sources: { openmaptiles: { type: 'vector' } },
    layers: [{ id: 'place_town', type: 'symbol', layout: { 'text-size': 8 } }],
  });

  it('the view starts with the buildings on top and, with towns known, the style names hidden', async () => {
    // No view is created in this test: viewOptions works only from the stored style, the stored
    // towns and the camera.
    const map = new MapLibreVytMap(WITH_IMAGERY);
    await map.setStyle(STYLE_WITH_SOURCE);
    const bare = JSON.parse(map.viewOptions().style) as {
      layers: { id: string; paint?: object; layout?: { visibility?: string } }[];
    };
    expect(bare.layers.map((l) => l.id)).toEqual(['place_town', 'vyt-buildings']);
    expect(bare.layers[0]!.layout).toEqual({ 'text-size': 8 });
    // The buildings start invisible; the idle step raises their opacity once the camera is tilted
    // far enough.
    expect(bare.layers[1]!.paint).toMatchObject({ 'fill-extrusion-opacity': 0 });

    await map.setPlaces([town(1, 'Dagupan')]);
    const named = JSON.parse(map.viewOptions().style) as typeof bare;
    // Visibility is merged into the layer's layout, so the existing text size must survive.
    expect(named.layers[0]!.layout).toEqual({ 'text-size': 8, visibility: 'none' });

    // A style without the source is left as it is: adding the layer then fails as before.
    await map.setStyle(STYLE);
    expect(map.viewOptions().style).not.toContain('vyt-buildings');
  });

  it('a view made again after a fallback gets every image, source and layer again', async () => {
    const { map, view, load, onReady, onError } = createMap();
    await map.setPins([pin('quest:1'), pin('spot:2')]);
    await map.setPlaces([town(1, 'Dagupan')]);
    await load();
    map.viewRemoved(view);

    const again = new FakeVectorMapView();
    again.sources.set('openmaptiles', {});
    // A second viewCreated makes the engine forget what the first view held, including that its
    // style had loaded. Otherwise the images would be taken as present and never reach the new
    // view.
    map.viewCreated(again);
    // Until the new view's style has loaded, changes wait as they did for the first view.
    await map.setPins([pin('quest:1'), pin('spot:3')]);
    expect(again.callsOf('setGeoJsonSource')).toEqual([]);
    await map.styleDidLoad(onReady);
    expect(again.callsOf('addImage').map((c) => c[1])).toEqual(
      expect.arrayContaining(['admin-label-1', 'vyt-pin-quest', 'vyt-pin-spot']),
    );
    expect(again.layerOrder()).toContain('vyt-pin-symbols');
    // Once for each view, as the ready state is forgotten along with the old view.
    expect(onReady).toHaveBeenCalledTimes(2);
    expect(onError).not.toHaveBeenCalled();
  });

  it('with the buildings in the view, the app layers but labels and pins go under them and nothing empty is set again', async () => {
    const { view, load, map } = createMap();
    // Stands in for a view opened with the style from viewOptions, which already carries the
    // buildings.
    view.layers.push({
      layer: {
        id: 'vyt-buildings',
        type: 'fill-extrusion',
        source: 'openmaptiles',
        properties: {},
      },
    });
    await load();
    const order = view.layerOrder();
    expect(order.slice(-3)).toEqual(['vyt-buildings', 'admin-place-labels', 'vyt-pin-symbols']);
    expect(order.indexOf('vyt-route-line')).toBeLessThan(order.indexOf('vyt-buildings'));
    expect(view.callsOf('addLayer').map((c) => c[1])).not.toContain('vyt-buildings');
    // Every app source starts empty: with nothing to show, none is set again.
    expect(view.callsOf('setGeoJsonSource')).toEqual([]);

    await map.setPlaces([town(1, 'Dagupan')]);
    await map.setPlaces([town(1, 'Dagupan'), town(2, 'Lingayen')]);
    // Hiding the style's names once is enough; each switch would cut the tiles again.
    expect(view.callsOf('setLayerVisibility').filter((c) => c[1] === 'place_town')).toHaveLength(1);
    // Clearing a focus that was never set redraws the labels but leaves the empty focus alone.
    await map.clearFocus();
    // Compared as a set because the labels source is set several times here; what matters is that
    // no other source is.
    expect(new Set(view.callsOf('setGeoJsonSource').map((c) => c[1]))).toEqual(
      new Set(['admin-places']),
    );
  });

  it('labels set before the view are drawn once, then go on with their source in one step', async () => {
    const { map, view, painted, load } = createMap();
    await map.setPlaces([town(1, 'Dagupan'), town(2, 'Lingayen')]);
    // Repeats the same towns while their labels may still be being drawn; the painted list below
    // shows the two calls share the work.
    await map.setPlaces([town(1, 'Dagupan'), town(2, 'Lingayen')]);
    await load();
    expect(painted).toEqual(['Dagupan:normal', 'Lingayen:normal']);
    const names = view.calls.map((c) => c.slice(0, 2).join(' '));
    const source = names.indexOf('addGeoJsonSource admin-places');
    expect(names.indexOf('addImage admin-label-2')).toBeLessThan(source);
    // Pin images are added with the pin layer, which comes after the sources, so they follow the
    // labels source in the log.
    expect(names.indexOf('addImage vyt-pin-quest')).toBeGreaterThan(source);
    expect(view.features('admin-places')).toHaveLength(2);
    expect(names).not.toContain('setGeoJsonSource admin-places');
  });
});

describe('a map built ahead and taken over', () => {
  it('pins and town labels it already shows are not set again; a change is', async () => {
    const { map, view, load } = createMap();
    await map.setPins([pin('quest:1')]);
    await map.setPlaces([town(1, 'Dagupan')]);
    await load();
    // Empties the log so that only calls made after the load are counted.
    view.calls.length = 0;
    await map.setPins([pin('quest:1')]);
    await map.setPlaces([town(1, 'Dagupan')]);
    expect(view.callsOf('setGeoJsonSource')).toEqual([]);
    await map.setPins([pin('quest:1'), pin('spot:2')]);
    await map.setPlaces([town(1, 'Dagupan'), town(2, 'Calasiao', 16.01, 120.36)]);
    expect(view.callsOf('setGeoJsonSource').map((c) => c[1])).toEqual(['vyt-pins', 'admin-places']);
  });
});

describe('the guard', () => {
  it('a failing call reports once, keeps the value, and the next setter tries again', async () => {
    const { map, view, load, onError } = createMap();
    await load();
    view.failing.add('setGeoJsonSource');
    await map.setPins([pin('spot:1')]);
    expect(onError).toHaveBeenCalledTimes(1);
    view.failing.clear();
    // The earlier failure did not switch the engine off: the style still counts as loaded, so this
    // set goes through with both pins.
    await map.setPins([pin('spot:1'), pin('spot:2')]);
    expect(view.features('vyt-pins')).toHaveLength(2);
  });

  it('after dispose nothing is drawn and no callback runs', async () => {
    const { map, view, load, onError } = createMap();
    await load();
    const idle = vi.fn();
    const mapTap = vi.fn();
    map.onCameraIdle = idle;
    map.onMapTap = mapTap;
    map.dispose();
    // A second dispose returns at once.
    map.dispose();
    const before = view.calls.length;
    // Would turn a call that slipped past the guard into an error, which the onError count below
    // would then show.
    view.failing.add('setGeoJsonSource');
    await expect(map.setPins([pin('spot:1')])).resolves.toBeUndefined();
    await map.cameraDidIdle();
    await map.tapped({ x: 1, y: 1 }, geoPoint(16, 120));
    expect(view.calls.length).toBe(before);
    // dispose clears onCameraIdle but leaves onMapTap set, so the tap callback stays quiet only
    // because tapped checks for disposal itself.
    expect([idle, mapTap, onError].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

describe('taps', () => {
  const QUEST = { properties: { id: 'quest:7' } };
  const LABEL = { properties: { id: '105518000' } };
  const POINT = geoPoint(16.05, 120.3);

  // Each row gives what the fake finds under the finger, by layer id, and the one callback
  // expected. The map callback receives the geographic point, not the screen position.
  it.each([
    ['a pin', { 'vyt-pin-symbols': [QUEST] }, ['pin', 'quest:7']],
    ['a town label', { 'admin-place-labels': [LABEL] }, ['place', '105518000']],
    ['nothing', {}, ['map', POINT]],
  ])('%s reaches its callback', async (_name, atPoint, expected) => {
    const { map, view, load } = createMap();
    await load();
    view.atPoint = atPoint;
    const seen: unknown[] = [];
    map.onPinTap = (id) => seen.push(['pin', id]);
    map.onPlaceTap = (id) => seen.push(['place', id]);
    map.onMapTap = (p) => seen.push(['map', p]);
    await map.tapped({ x: 100, y: 200 }, POINT);
    // Comparing the whole list also proves that no second callback ran for the same tap.
    expect(seen).toEqual([expected]);
  });

  it('a failing look-up is swallowed and never reported as a map failure', async () => {
    const { map, view, load, onError } = createMap();
    await load();
    view.failing.add('queryRenderedFeatures');
    const mapTap = vi.fn();
    map.onMapTap = mapTap;
    await map.tapped({ x: 1, y: 1 }, POINT);
    expect(onError).not.toHaveBeenCalled();
    // A look-up that failed is not the same as one that found nothing, so it must not count as a
    // tap on the map.
    expect(mapTap).not.toHaveBeenCalled();
  });
});

describe('town labels', () => {
  it('skips areas without an id, adds images before the one source update, and hides style names', async () => {
    const { map, view, load } = createMap();
    await load();
    view.calls.length = 0;
    await map.setPlaces([town(1, 'Dagupan'), town(null, 'Nowhere'), town(2, 'Lingayen')]);
    expect([...view.images.keys()].filter((k) => k.startsWith('admin-label-'))).toEqual([
      'admin-label-1',
      'admin-label-2',
    ]);
    expect(
      view.features('admin-places').map((f) => (f.properties as { icon: string }).icon),
    ).toEqual(['admin-label-1', 'admin-label-2']);
    const names = view.calls.map((c) => c[0]);
    // The last image must precede the first source update, because the features refer to their
    // icons by image id.
    expect(names.lastIndexOf('addImage')).toBeLessThan(names.indexOf('setGeoJsonSource'));
    expect(view.visibility.get('place_town')).toBe(false);
    expect(view.visibility.get('poi-place-label')).toBe(false);
    // Checks for the absence of an entry, not for true: the visibility of 'water' was never
    // touched.
    expect(view.visibility.has('water')).toBe(false);

    // With no towns to label, the style's own names have to come back.
    await map.setPlaces([]);
    expect(view.visibility.get('place_town')).toBe(true);
  });

  it('draws a label again only when its focus changes, and re-adds only changed images', async () => {
    const { map, view, load, painted } = createMap();
    await load();
    // Dagupan lies at the centre of the focus square set below, while Alaminos, at 16.15, 119.98,
    // lies outside it, so only the first label changes its focus.
    const areas = [town(1, 'Dagupan', 16.04, 120.33), town(2, 'Alaminos', 16.15, 119.98)];
    await map.setPlaces(areas);
    view.calls.length = 0;
    await map.setPlaces(areas);
    expect(view.callsOf('addImage')).toEqual([]);

    await map.setFocusArea(new AreaShape([square(16.04, 120.33)]));
    expect(view.callsOf('addImage')).toEqual([['addImage', 'admin-label-1']]);
    await map.clearFocus();
    // Clearing the focus needs Dagupan's normal label again, but it was painted before and comes
    // from the cache, so there is no fourth entry.
    expect(painted).toEqual(['Dagupan:normal', 'Alaminos:normal', 'Dagupan:focused']);
  });
});

describe('camera', () => {
  it.each([
    [
      'neither bearing nor tilt: target and zoom',
      {},
      { kind: 'target', target: geoPoint(16, -170), zoom: 12 },
      700,
    ],
    [
      'only a bearing keeps the tilt',
      { bearing: 45 },
      { kind: 'position', target: geoPoint(16, -170), zoom: 12, bearing: 45, tilt: 20 },
      700,
    ],
    [
      'reduced motion jumps',
      { tilt: 10, reducedMotion: true },
      { kind: 'position', target: geoPoint(16, -170), zoom: 12, bearing: 5, tilt: 10 },
      0,
    ],
  ])('easeTo, %s', async (_name, options, update, duration) => {
    const { map, view, load } = createMap();
    await load();
    // The bearing of 5 and tilt of 20 are what the expected updates fall back on when the options
    // name only one of the two.
    view.position = { target: geoPoint(16, 120), zoom: 10, bearing: 5, tilt: 20 };
    // Longitude 190 is past the date line and is expected as 190 - 360 = -170.
    await map.easeTo(geoPoint(95 - 79, 190), 12, options);
    expect(view.callsOf('moveCamera')).toEqual([['moveCamera', update, duration]]);
  });

  it('the idle step refreshes the camera, shows buildings above 30 degrees and lets pins overlap from zoom 13', async () => {
    const { map, view, load } = createMap();
    await load();
    const idle = vi.fn(() => expect(map.camera.zoom).toBe(13));
    map.onCameraIdle = idle;
    const opacity = () => view.properties.get('vyt-buildings')?.['fill-extrusion-opacity'];
    const overlap = () => view.properties.get('vyt-pin-symbols')?.['icon-allow-overlap'];
    // Sits on both limits at once: a tilt of exactly 30 is not above the threshold, so the
    // buildings stay hidden, while zoom 13 already lets pins overlap.
    view.position = { target: geoPoint(16, 120), zoom: 13, bearing: 0, tilt: 30 };
    await map.cameraDidIdle();
    expect([opacity(), overlap()]).toEqual([0, true]);
    view.position = { ...view.position, zoom: 12, tilt: 30.5 };
    await map.cameraDidIdle();
    expect([opacity(), overlap()]).toEqual([0.85, false]);
    expect(map.camera.southWest).toEqual(view.region.southWest);
    expect(idle).toHaveBeenCalledTimes(2);

    await map.setFocusArea(new AreaShape([square(16, 120)]));
    // The zoom is still 12, where pins did not overlap a moment ago; setting a focus area allows
    // it regardless of zoom.
    expect(overlap()).toBe(true);
  });
});

describe('layers of empty sources', () => {
  it('are hidden from the start, shown while their source holds features, hidden again after', async () => {
    const { map, view, load } = createMap();
    const shown = (...ids: string[]) => ids.map((id) => view.layerProperty(id, 'visibility'));
    const focus = ['vyt-focus-mask-layer', 'vyt-focus-fill', 'vyt-focus-casing', 'vyt-focus-line'];
    const route = [
      'vyt-route-casing',
      'vyt-route-line',
      'vyt-route-line-dashed',
      'vyt-route-point-symbols',
      'vyt-route-puck-symbol',
    ];
    const overlay = {
      polyline: [geoPoint(16.0, 120.0), geoPoint(16.2, 120.4)],
      points: [],
      degraded: false,
      color: '#2563EB',
      fitBounds: false,
    };
    await map.setPins([pin('quest:1')]);
    await load();
    // The rows run in order on one map, each starting from the state the last one left, so a row
    // cannot be moved without checking those after it.
    const cases: [string, () => Promise<void>, string[], string][] = [
      ['after load', async () => {}, [...focus, ...route, 'admin-place-labels'], 'none'],
      ['pins set before load', async () => {}, ['vyt-pin-symbols'], 'visible'],
      ['a focus area', () => map.setFocusArea(new AreaShape([square(16, 120)])), focus, 'visible'],
      ['the focus cleared', () => map.clearFocus(), focus, 'none'],
      ['a route', () => map.setRouteOverlay(overlay), route, 'visible'],
      ['the route cleared', () => map.setRouteOverlay(null), route, 'none'],
      ['no pins', () => map.setPins([]), ['vyt-pin-symbols'], 'none'],
      ['towns', () => map.setPlaces([town(1, 'Dagupan')]), ['admin-place-labels'], 'visible'],
    ];
    for (const [label, step, ids, visibility] of cases) {
      await step();
      expect(shown(...ids), label).toEqual(ids.map(() => visibility));
    }
    // The style's own layers are the style's to show.
    expect(shown('background', 'water')).toEqual(['visible', 'visible']);
  });
});

describe('route overlay', () => {
  it('fits the camera to the line and the points with its padding', async () => {
    const { map, view, load } = createMap();
    await load();
    await map.setRouteOverlay({
      polyline: [geoPoint(16.0, 120.0), geoPoint(16.2, 120.4)],
      points: [{ point: geoPoint(16.3, 120.1), label: '1', kind: VytRoutePointKind.stop }],
      degraded: true,
      color: '#2D6A4FFF',
      fitBounds: true,
    });
    expect(view.images.has('vyt-route-point-1-stop')).toBe(true);
    // The box spans line and point together: north 16.3 comes from the stop, east 120.4 from the
    // line's end, and south and west from its start.
    expect(view.callsOf('moveCamera')).toEqual([
      [
        'moveCamera',
        {
          kind: 'bounds',
          southWest: geoPoint(16.0, 120.0),
          northEast: geoPoint(16.3, 120.4),
          padding: { left: 32, top: 140, right: 32, bottom: 220 },
        },
        700,
      ],
    ]);
  });

  it('sets the route source only when what it shows changes, again after a clear', async () => {
    const { map, view, load } = createMap();
    await load();
    // Builds a new object on each call, so an unchanged overlay can only be recognised by its
    // content.
    const overlay = (highlighted: boolean) => ({
      polyline: [geoPoint(16.0, 120.0), geoPoint(16.2, 120.4)],
      points: [
        { point: geoPoint(16.1, 120.2), label: 'puck', kind: VytRoutePointKind.puck, highlighted },
      ],
      degraded: false,
      color: '#2563EB',
      fitBounds: false,
    });
    const routeSets = () =>
      view.callsOf('setGeoJsonSource').filter((c) => c[1] === 'vyt-route-overlay').length;
    // The number is the running total of sets, not the sets of that row. The last overlay equals
    // the one shown before the clear but is set again, since the source has been emptied in
    // between.
    const cases: [string, Parameters<typeof map.setRouteOverlay>[0], number][] = [
      ['first overlay', overlay(false), 1],
      ['the same again, a new object', overlay(false), 1],
      ['the puck highlighted', overlay(true), 2],
      ['cleared', null, 3],
      ['cleared again', null, 3],
      ['the first overlay after the clear', overlay(true), 4],
    ];
    for (const [label, next, sets] of cases) {
      await map.setRouteOverlay(next);
      expect(routeSets(), label).toBe(sets);
    }
    // One feature for the line and one for the puck.
    expect(view.features('vyt-route-overlay')).toHaveLength(2);
  });

  it('an overlay with an empty polyline clears the route, markers included', async () => {
    const { map, view, load } = createMap();
    await load();
    // It has a point and asks for a fit, but without a line it is treated like a null overlay: no
    // features and no marker image.
    await map.setRouteOverlay({
      polyline: [],
      points: [{ point: geoPoint(16, 120), label: 'A', kind: VytRoutePointKind.start }],
      degraded: false,
      color: '#000000',
      fitBounds: true,
    });
    expect(view.features('vyt-route-overlay')).toEqual([]);
    expect([...view.images.keys()].some((k) => k.startsWith('vyt-route-point'))).toBe(false);
  });
});
