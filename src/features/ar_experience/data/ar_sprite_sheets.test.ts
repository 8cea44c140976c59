/*
 * Checks the loading of sprite sheets into a WorldArSession, using a bridge that records its calls
 * and an in-memory asset bundle. The tests pin down the call order, the single load shared by each
 * session, and the `false` that a bad manifest entry, missing image or refused sheet produces.
 */
import { describe, expect, it } from 'vitest';
import { loadArSpriteSheets, type ArAssetBundle } from './ar_sprite_sheets';
import { WorldArSession, type WorldArBridge } from './world_ar_session';

function createBridge(answer: (method: string) => unknown = () => true) {
  const calls: string[] = [];
  const bridge: WorldArBridge = {
    createView: async () => 1,
    invoke: async (_id, method, args) => {
      calls.push(method === 'loadSpriteSheet' ? `${method}:${String(args?.name)}` : method);
      return answer(method);
    },
    listenFrames: async () => () => undefined,
  };
  return { session: new WorldArSession(1, bridge), calls };
}

const sheet = { file: 'a.png', frames: 2, frameW: 16, frameH: 16, pivot: [0.5, 1] };
function createAssets(manifest: Record<string, unknown>, missing: string[] = []): ArAssetBundle {
  return {
    loadText: async () => JSON.stringify(manifest),
    loadBytes: async (path) => {
      // Matched by ending because the loader puts the sprite directory before the file name.
      if (missing.some((m) => path.endsWith(m))) throw new Error('missing');
      return new Uint8Array([1]);
    },
  };
}

describe('loadArSpriteSheets', () => {
  it('loads each sheet once per session, hiding the native object first', async () => {
    const { session, calls } = createBridge();
    const assets = createAssets({ one: sheet, two: { ...sheet, fps: 8 } });
    expect(await loadArSpriteSheets(session, assets)).toBe(true);
    // Served from the promise stored for this session, so the call list below gains nothing.
    expect(await loadArSpriteSheets(session, assets)).toBe(true);
    expect(calls).toEqual(['setNativeObject', 'loadSpriteSheet:one', 'loadSpriteSheet:two']);
  });

  it.each([
    ['an entry without frameH', { one: { ...sheet, frameH: undefined }, two: sheet }, [], 1],
    ['a missing image', { one: { ...sheet, file: 'gone.png' }, two: sheet }, ['gone.png'], 1],
  ])('stops at %s', async (_, manifest, missing, callsMade) => {
    const { session, calls } = createBridge();
    expect(await loadArSpriteSheets(session, createAssets(manifest, missing))).toBe(false);
    // The one call is `setNativeObject`. A bad entry fails while the manifest is parsed, before
    // any sheet is sent; a missing image throws inside the loop, so `two` is never reached.
    expect(calls).toHaveLength(callsMade);
  });

  it('answers a second caller with the first load’s failure, not "ready"', async () => {
    const { session } = createBridge((m) => m !== 'loadSpriteSheet');
    const assets = createAssets({ one: sheet });
    // Neither call is awaited yet, so the second one joins a load still in progress.
    const first = loadArSpriteSheets(session, assets);
    const second = loadArSpriteSheets(session, assets);
    expect([await first, await second]).toEqual([false, false]);
  });
});
