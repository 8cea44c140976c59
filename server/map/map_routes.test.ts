// @vitest-environment node
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { TOWN_CENTRES } from './geography';
import { SOURCE_LAYERS } from './vector_tiles';

/**
 * One server serves every test in the file, so state that a test leaves on it, such as an injected
 * fault, can reach the tests that follow.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, testMode: true });
  // The first tile reads and cuts the whole geography.
  await get('/map/tiles/0/0/0.pbf');
}, 30_000);
afterAll(async () => {
  await standIn.close();
});

/**
 * Declared below the hooks that call it, which works because they run only after the module has
 * been evaluated. The path is appended to the server's address as it is, so it must begin with a
 * slash.
 */
const get = (path: string) => fetch(standIn.url + path);

/**
 * Finds the Web Mercator tile that holds a point, as zoom, column, row. Columns count east from
 * longitude -180 and rows count south from the top edge. For Lingayen (120.2316, 16.0207) at zoom
 * 10 there are 1024 tiles a side: the column is floor(853.99) = 853 and the row floor(465.8) =
 * 465.
 */
function tileOf(lng: number, lat: number, z: number): [number, number, number] {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [
    z,
    Math.floor(((lng + 180) / 360) * n),
    Math.floor(((1 - Math.asinh(Math.tan(r)) / Math.PI) / 2) * n),
  ];
}

/**
 * Checks status and content type before decoding, so an error answer fails there and not as a
 * confusing parse error.
 */
async function tile(lng: number, lat: number, z: number) {
  const [tz, x, y] = tileOf(lng, lat, z);
  const res = await get(`/map/tiles/${tz}/${x}/${y}.pbf`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/x-protobuf');
  return new VectorTile(new PbfReader(new Uint8Array(await res.arrayBuffer())));
}

/**
 * A layer absent from the tile gives an empty list instead of throwing, so a test that needs the
 * layer checks its presence or its length as well.
 */
function propsOf(vt: VectorTile, layer: string) {
  const l = vt.layers[layer];
  return l ? Array.from({ length: l.length }, (_, i) => l.feature(i).properties) : [];
}

/**
 * Just the parts of the style these tests read. The cast from JSON checks nothing at run time.
 */
type Style = {
  version: number;
  glyphs: string;
  sources: Record<string, { type: string; tiles: string[] }>;
  layers: {
    id: string;
    type: string;
    source?: string;
    'source-layer'?: string;
    layout?: Record<string, unknown>;
  }[];
};

describe('map style', () => {
  it('is a version-8 style on one vector source with relative tile and glyph addresses', async () => {
    const res = await get('/map/style.json');
    expect(res.status).toBe(200);
    const style = (await res.json()) as Style;
    expect(style.version).toBe(8);
    expect(Object.keys(style.sources)).toEqual(['openmaptiles']);
    expect(style.sources.openmaptiles!.type).toBe('vector');
    expect(style.sources.openmaptiles!.tiles).toEqual(['/map/tiles/{z}/{x}/{y}.pbf']);
    expect(style.glyphs).toBe('/map/fonts/{fontstack}/{range}.pbf');

    // Layers without a source layer, such as a plain background, are dropped here; otherwise
    // undefined would be looked up among the known names below.
    const used = new Set(style.layers.map((l) => l['source-layer']).filter(Boolean));
    for (const layer of ['water', 'landcover', 'transportation', 'place', 'building']) {
      expect(used).toContain(layer);
    }
    // The reverse check: a style layer that names a source layer outside the list would draw
    // nothing, without an error on the map.
    for (const layer of used) expect(SOURCE_LAYERS).toContain(layer);
    // The app hides the style's own names by these ids, and draws imagery under the first symbol.
    const symbols = style.layers.filter((l) => l.type === 'symbol');
    // Without this the loop below would pass on a style that has no symbols at all.
    expect(symbols.length).toBeGreaterThan(0);
    for (const s of symbols) expect(s.id.startsWith('place_')).toBe(true);
  });

  it('serves every font its labels name', async () => {
    const style = (await (await get('/map/style.json')).json()) as Style;
    // Flattened to single font names, so each font is requested by itself and must be found
    // without help from another in its stack.
    const stacks = new Set(
      style.layers.flatMap((l) => (l.layout?.['text-font'] as string[] | undefined) ?? []),
    );
    for (const stack of stacks) {
      // Filling in the style's own template checks the address it advertises together with the
      // route that answers it.
      const url = style.glyphs
        .replace('{fontstack}', encodeURIComponent(stack))
        .replace('{range}', '0-255');
      expect((await get(url)).status).toBe(200);
    }
  });

  it('answers an injected fault on its own path only, and "*" leaves it alone', async () => {
    const fault = (body: object) =>
      fetch(standIn.url + '/__test/fault', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The wildcard fault is in place while the style is fetched, so a 200 here shows that the map
    // path does not take part in it.
    await fault({ path: '*', status: 500 });
    expect((await get('/map/style.json')).status).toBe(200);
    // Limited to one use: the first request below takes the 503 and the second is answered
    // normally again.
    await fault({ path: '/map/style.json', status: 503, times: 1 });
    expect((await get('/map/style.json')).status).toBe(503);
    expect((await get('/map/style.json')).status).toBe(200);
    // The server outlives this test, so its test state is reset before the tile tests run.
    await fetch(standIn.url + '/__test/reset', { method: 'POST' });
  });
});

describe('vector tiles', () => {
  // The table holds longitude first, which is also the order that tile() and tileOf() take.
  const [lng, lat] = TOWN_CENTRES.Lingayen!;

  it('over the province hold the sea, the towns, their roads and names', async () => {
    const vt = await tile(lng, lat, 10);
    expect(Object.keys(vt.layers)).toEqual(
      expect.arrayContaining(['water', 'landcover', 'boundary', 'transportation', 'place']),
    );
    // Buildings and minor roads are left out at zoom 10; the next test expects both at zoom 14, so
    // the two tests pin the change from either side.
    expect(vt.layers.building).toBeUndefined();
    const names = propsOf(vt, 'place').map((p) => p.name);
    // Labrador has no entry in TOWN_CENTRES, so this also requires names for towns outside that
    // table.
    expect(names).toEqual(expect.arrayContaining(['Pangasinan', 'Lingayen', 'Labrador']));
    expect(new Set(propsOf(vt, 'transportation').map((p) => p.class))).not.toContain('minor');
  });

  it('bring buildings with heights and town streets close in', async () => {
    const vt = await tile(lng, lat, 14);
    const buildings = propsOf(vt, 'building');
    // Guards the loop below, which would pass without checking anything if the layer were missing.
    expect(buildings.length).toBeGreaterThan(0);
    for (const b of buildings) expect(b.render_height).toBeGreaterThan(0);
    expect(propsOf(vt, 'transportation').map((p) => p.class)).toContain('minor');
  });

  it('far out at sea hold only water', async () => {
    const vt = await tile(118.5, 14.5, 9);
    // Compares the whole list, so a stray land, road or place layer fails the test too.
    expect(Object.keys(vt.layers)).toEqual(['water']);
  });

  // In turn: a zoom above 14, column 4 where zoom 2 has only 0 to 3, a negative row, and a zoom
  // that is not a number.
  it.each([
    '/map/tiles/15/0/0.pbf',
    '/map/tiles/2/4/0.pbf',
    '/map/tiles/1/0/-1.pbf',
    '/map/tiles/a/0/0.pbf',
  ])('%s is not a tile', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});

describe('glyphs', () => {
  // Encoding keeps a stack with spaces and commas together as one path segment.
  const range = (stack: string, r: string) =>
    get(`/map/fonts/${encodeURIComponent(stack)}/${r}.pbf`);

  // Decodes the nesting that encodeGlyphRange writes: field 1 holds the stack, and inside it field
  // 1 is the name and each field 3 a glyph. Fields that are not read here are skipped by the
  // reader. The bitmap stays undefined when its field is absent, which the check on the space
  // character relies on.
  function readRange(bytes: Uint8Array) {
    const glyphs: {
      id: number;
      bitmap?: Uint8Array;
      width: number;
      height: number;
      advance: number;
    }[] = [];
    let name = '';
    new PbfReader(bytes).readFields((tag, _, pbf) => {
      if (tag !== 1 || !pbf) return;
      pbf.readMessage((t, __, p) => {
        if (!p) return;
        if (t === 1) name = p.readString();
        if (t === 3) {
          const g = { id: 0, width: 0, height: 0, advance: 0 } as (typeof glyphs)[number];
          p.readMessage((f, ___, q) => {
            if (!q) return;
            if (f === 1) g.id = q.readVarint();
            else if (f === 2) g.bitmap = q.readBytes();
            else if (f === 3) g.width = q.readVarint();
            else if (f === 4) g.height = q.readVarint();
            else if (f === 7) g.advance = q.readVarint();
          }, undefined);
          glyphs.push(g);
        }
      }, undefined);
    }, undefined);
    return { name, glyphs };
  }

  it('hold bordered distance fields for the letters of the pixel font', async () => {
    // The first known font of a stack answers.
    const res = await range('Silkscreen Regular,Noto Sans Regular', '0-255');
    expect(res.status).toBe(200);
    const { name, glyphs } = readRange(new Uint8Array(await res.arrayBuffer()));
    // The answer carries the name of the font that was found, not the whole stack that was asked
    // for.
    expect(name).toBe('Silkscreen Regular');
    const a = glyphs.find((g) => g.id === 'A'.charCodeAt(0))!;
    expect(a.width).toBeGreaterThan(0);
    // The border adds 3 pixels on each side, so a 5 by 7 letter would need 11 × 13 = 143 bytes.
    expect(a.bitmap!.length).toBe((a.width + 6) * (a.height + 6));
    // A blank glyph has nothing to draw but must keep its advance, or words would run together.
    const space = glyphs.find((g) => g.id === 32)!;
    expect(space.bitmap).toBeUndefined();
    expect(space.advance).toBeGreaterThan(0);
  });

  it('answer a range the font lacks with an empty one', async () => {
    // 19968 is 78 × 256, so the request is well formed and must not be refused with 400 or 404.
    const res = await range('Silkscreen Regular', '19968-20223');
    expect(res.status).toBe(200);
    expect(readRange(new Uint8Array(await res.arrayBuffer())).glyphs).toEqual([]);
  });

  // The first range does not start on a multiple of 256, the second is too long, and the third is
  // aligned but starts beyond 65280, the last start accepted. The fourth range is good, so only
  // its unknown font is at fault.
  it.each([
    ['Silkscreen Regular', '1-256', 400],
    ['Silkscreen Regular', '0-511', 400],
    ['Silkscreen Regular', '65536-65791', 400],
    ['Comic Nope', '0-255', 404],
  ])('%s %s answers %i', async (stack, r, status) => {
    expect((await range(stack, r)).status).toBe(status);
  });
});

describe('satellite imagery', () => {
  async function image(path: string) {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    return PNG.sync.read(Buffer.from(await res.arrayBuffer()));
  }
  /** Mean colour of the tile. */
  function mean(png: PNG): [number, number, number] {
    const sum = [0, 0, 0];
    // Pixels are four bytes each, red, green, blue and alpha; the alpha byte is left out of the
    // sums.
    for (let i = 0; i < png.data.length; i += 4) {
      for (let c = 0; c < 3; c++) sum[c]! += png.data[i + c]!;
    }
    // Divides by the number of pixels, not bytes: 65,536 for a 256 by 256 tile.
    return sum.map((v) => v / (png.width * png.height)) as [number, number, number];
  }

  it('paints land green and the sea blue, addressed row before column', async () => {
    const [z, x, y] = tileOf(120.45, 15.95, 12);
    // The column and row trade places here: the tile is zoom 12, column 3418, row 1864, so the
    // path reads 12/1864/3418. Keeping the vector tiles' order would ask for a different part of
    // the world.
    const land = await image(`/map/satellite/${z}/${y}/${x}?token=standin`);
    expect([land.width, land.height]).toEqual([256, 256]);
    const [lr, lg, lb] = mean(land);
    expect(lg).toBeGreaterThan(lb);
    expect(lg).toBeGreaterThan(lr);
    const [sz, sx, sy] = tileOf(119.3, 16.2, 12);
    const [sr, sg, sb] = mean(await image(`/map/satellite/${sz}/${sy}/${sx}?token=standin`));
    expect(sb).toBeGreaterThan(sg);
    expect(sb).toBeGreaterThan(sr);
  });

  it('draws red roofs at a town centre beyond the last vector zoom, and none in the fields', async () => {
    const roofs = (png: PNG) => {
      let n = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        // Red clearly above green and blue: only the roof palette has that.
        if (png.data[i]! - png.data[i + 1]! > 50 && png.data[i]! - png.data[i + 2]! > 60) n++;
      }
      return n;
    };
    const [lng, lat] = TOWN_CENTRES.Lingayen!;
    const [z, x, y] = tileOf(lng, lat, 16);
    expect(roofs(await image(`/map/satellite/${z}/${y}/${x}`))).toBeGreaterThan(100);
    // 0.05 degrees south is about 5.5 km, some nine tiles away at this zoom, which is enough to
    // leave the town centre.
    const [fz, fx, fy] = tileOf(lng, lat - 0.05, 16);
    expect(roofs(await image(`/map/satellite/${fz}/${fy}/${fx}`))).toBe(0);
  });

  // Zoom 19 is too deep, and zoom 1 has only rows 0 and 1, so row 2 does not exist.
  it.each(['/map/satellite/19/0/0', '/map/satellite/1/2/0'])('%s is not a tile', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});
