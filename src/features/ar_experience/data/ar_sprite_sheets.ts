import { ArSpriteSheet } from '../models/ar_sprite';
import type { WorldArSession } from './world_ar_session';

export const AR_SPRITES_DIR = 'assets/ar_sprites/';
export const AR_SPRITE_MANIFEST = `${AR_SPRITES_DIR}manifest.json`;

/** The app's packed assets. */
export interface ArAssetBundle {
  loadText(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
}

/** Assets served beside the app. */
export const webAssets: ArAssetBundle = {
  async loadText(path) {
    const res = await fetch(`${import.meta.env.BASE_URL}${path}`);
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return res.text();
  },
  async loadBytes(path) {
    const res = await fetch(`${import.meta.env.BASE_URL}${path}`);
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  },
};

/** The manifest's sheets, in its order; throws when it cannot be read. */
export async function loadManifest(assets: ArAssetBundle): Promise<ArSpriteSheet[]> {
  const json: unknown = JSON.parse(await assets.loadText(AR_SPRITE_MANIFEST));
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('the sprite manifest is not an object');
  }
  return Object.entries(json).map(([name, map]) => ArSpriteSheet.fromJson(name, map));
}

// One load per session: a later caller shares the first load's answer, so a failed load is
// never reported as ready (and the native relic stays shown).
const loads = new WeakMap<WorldArSession, Promise<boolean>>();

/** Hands every sheet to the session's view once; true when every sheet loaded. */
export function loadArSpriteSheets(
  session: WorldArSession,
  assets: ArAssetBundle,
): Promise<boolean> {
  let load = loads.get(session);
  if (!load) {
    load = loadAll(session, assets);
    loads.set(session, load);
  }
  return load;
}

async function loadAll(session: WorldArSession, assets: ArAssetBundle): Promise<boolean> {
  try {
    await session.setNativeObject(false);
    const sheets = await loadManifest(assets);
    let all = true;
    for (const sheet of sheets) {
      const png = await assets.loadBytes(`${AR_SPRITES_DIR}${sheet.file}`);
      if (!(await session.loadSpriteSheet(sheet, png))) all = false;
    }
    return all;
  } catch {
    return false;
  }
}
