/*
 * Checks the path of a map style from site origin to usable text: the origin is normalised, the
 * document is fetched, its URLs are made absolute, and a copy is kept on disk. Fetching is a
 * function passed to the loader and the disk is an in-memory fake, so every failure can be staged.
 * Loaders share nothing but that fake, which is how a later one finds what an earlier one saved.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../../platform/files';
import {
  StyleFormatError,
  StyleLoader,
  absolutizeStyle,
  styleCacheName,
  validateMapOrigin,
} from './style_loader';

const ORIGIN = 'https://maps.voyanta.test';
/**
 * Overrides replace whole top-level keys, so passing sources drops the three defined here.
 */
const style = (over: Record<string, unknown> = {}) => ({
  version: 8,
  sources: {
    openmaptiles: {
      type: 'vector',
      tiles: ['/map/tiles/{z}/{x}/{y}.pbf', '//cdn.test/{z}/{x}/{y}', 'https://abs.test/{z}'],
    },
    extra: { type: 'vector', url: '/map/tiles.json' },
    odd: 'not an object',
  },
  glyphs: '/map/fonts/{fontstack}/{range}.pbf',
  sprite: '//cdn.test/sprite',
  layers: [],
  ...over,
});

describe('validateMapOrigin', () => {
  it.each([
    ['https://maps.voyanta.test', 'https://maps.voyanta.test'],
    ['  http://127.0.0.1:8080/ ', 'http://127.0.0.1:8080'],
  ])('accepts %j as %j', (text, origin) => {
    expect(validateMapOrigin(text)).toBe(origin);
  });

  it.each([
    'https://maps.voyanta.test/map',
    'https://maps.voyanta.test/?x=1',
    'https://maps.voyanta.test/#top',
    'https://user:pw@maps.voyanta.test',
    'ftp://maps.voyanta.test',
    'maps.voyanta.test',
    'https://',
  ])('refuses %j', (text) => {
    // The example address in the message depends on a build variable; this pattern holds only when
    // VITE_DEV_TOOLS is not 1.
    expect(() => validateMapOrigin(text)).toThrow(
      /^Enter a site origin, e\.g\. http:\/\/localhost:8080$/,
    );
  });
});

describe('absolutizeStyle', () => {
  it('puts the origin before site-relative URLs and the scheme before protocol-relative ones', () => {
    // The trailing slash is dropped before joining, otherwise the results would contain a double
    // slash before map.
    const out = absolutizeStyle(style(), ORIGIN + '/');
    expect(out.sources).toEqual({
      openmaptiles: {
        type: 'vector',
        tiles: [
          `${ORIGIN}/map/tiles/{z}/{x}/{y}.pbf`,
          'https://cdn.test/{z}/{x}/{y}',
          'https://abs.test/{z}',
        ],
      },
      extra: { type: 'vector', url: `${ORIGIN}/map/tiles.json` },
      odd: 'not an object',
    });
    expect([out.glyphs, out.sprite]).toEqual([
      `${ORIGIN}/map/fonts/{fontstack}/{range}.pbf`,
      'https://cdn.test/sprite',
    ]);
    // Only a sprite given as text is rewritten; the list form passes through with its relative
    // URL.
    expect(absolutizeStyle(style({ sprite: [{ id: 'a', url: '/s' }] }), ORIGIN).sprite).toEqual([
      { id: 'a', url: '/s' },
    ]);
  });

  it.each([
    ['version 7', style({ version: 7 })],
    ['no layers list', style({ layers: {} })],
    ['no sources', { version: 8, layers: [] }],
    ['a tile that is not text', style({ sources: { a: { tiles: [1] } } })],
    ['not an object', [1, 2]],
  ])('refuses %s as "Invalid vector style"', (_name, doc) => {
    expect(() => absolutizeStyle(doc, ORIGIN)).toThrow(
      new StyleFormatError('Invalid vector style'),
    );
  });
});

describe('StyleLoader', () => {
  // Strings go out raw, so a body that is not JSON can be served; anything else is serialised
  // first.
  const reply = (body: unknown) => async () =>
    typeof body === 'string' ? body : JSON.stringify(body);
  const down = async (): Promise<string> => {
    throw new Error('site unreachable');
  };

  it('fetches, rewrites and keeps the style in a file named by the origin', async () => {
    const files = new FakeFiles();
    const asked: string[] = [];
    const loader = new StyleLoader(files, async (url) => {
      asked.push(url);
      return JSON.stringify(style());
    });
    const text = await loader.load(ORIGIN + '/');
    // The load answers without waiting for the disk, so the file can be checked only after this
    // promise settles.
    await loader.saved;
    expect(asked).toEqual([`${ORIGIN}/map/style.json`]);
    const name = await styleCacheName(ORIGIN);
    // A SHA-256 digest has 32 bytes, two hex digits each, which gives 64.
    expect(name).toMatch(/^map-style-[0-9a-f]{64}\.json$/);
    expect(name).not.toBe(await styleCacheName('http://127.0.0.1:8080'));
    expect(files.text('support', name)).toBe(text);
    // The copy is written under a temporary name and then renamed, so an interrupted write leaves
    // the previous good file in place.
    expect(files.writes).toEqual([`support:${name}.tmp`]);
    expect(JSON.parse(text).glyphs).toBe(`${ORIGIN}/map/fonts/{fontstack}/{range}.pbf`);
  });

  it('falls back to the cached copy when the site is down or serves a bad style, and never overwrites it', async () => {
    const files = new FakeFiles();
    const first = new StyleLoader(files, reply(style()));
    const good = await first.load(ORIGIN);
    await first.saved;
    // These fail at different points: the request itself, the version check, the JSON parsing and
    // the object check. Each must end in the cached copy, whose URLs are already absolute and so
    // come back unchanged.
    for (const get of [down, reply(style({ version: 7 })), reply('<html>'), reply([1])]) {
      expect(await new StyleLoader(files, get).load(ORIGIN)).toBe(good);
    }
    // The one write is from the first load; a load answered from the cache returns before the
    // saving step.
    expect(files.writes).toHaveLength(1);
  });

  it('without a cache passes the failure on; a bad origin fails before any request', async () => {
    await expect(new StyleLoader(new FakeFiles(), down).load(ORIGIN)).rejects.toThrow(
      'site unreachable',
    );
    await expect(
      new StyleLoader(new FakeFiles(), reply(style({ layers: null }))).load(ORIGIN),
    ).rejects.toThrow('Invalid vector style');
    let asked = false;
    await expect(
      new StyleLoader(new FakeFiles(), async () => {
        // The origin is validated before the request is made, so this must not run.
        asked = true;
        return '{}';
      }).load('https://maps.voyanta.test/map'),
    ).rejects.toThrow(StyleFormatError);
    expect(asked).toBe(false);
  });

  it('still answers the fresh style when the cache cannot be written or located', async () => {
    const files = new FakeFiles();
    files.failures.write = new Error('disk full');
    expect(await new StyleLoader(files, reply(style())).load(ORIGIN)).toContain('"version":8');
    const noDir = new FakeFiles();
    // With no directory there is no file to write to, so saving is skipped and the load still
    // succeeds.
    noDir.missingDirectories.add('support');
    expect(await new StyleLoader(noDir, reply(style())).load(ORIGIN)).toContain('"version":8');
  });

  it('a corrupt cache file when the fetch also failed reaches the caller', async () => {
    const files = new FakeFiles();
    // Stored under the name the loader computes for this origin, so it is found and parsed; the
    // parse error then replaces the fetch failure.
    files.put('support', await styleCacheName(ORIGIN), '{not json');
    await expect(new StyleLoader(files, down).load(ORIGIN)).rejects.toThrow(SyntaxError);
  });
});
