import type { AppFile, AppFiles } from '../../../core/platform';
import { SpotModel } from '../models/spot_model';

/** The cache file in the documents directory. */
export const SPOTS_CACHE_FILE = 'spots_cache_v1.json';
export const SPOTS_CACHE_VERSION = 1;
/** Each write goes to this file first and is then renamed over the cache. */
const TEMP_SUFFIX = '.tmp';
const PUBLIC_SPOTS = 'public_spots';
const USER_PARTITION_PREFIX = 'user_';

const LOG = {
  directory: '[SpotsCache] Could not resolve documents directory: ',
  read: '[SpotsCache] Read error or corrupt cache, returning empty: ',
  write: '[SpotsCache] Write error: ',
} as const;

type Json = Record<string, unknown>;

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const present = (v: unknown) => v !== undefined && v !== null;

const errorText = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** An object member that must be an object when present (a file written by something else). */
function objectOrNone(v: unknown, what: string): Json | null {
  if (!present(v)) return null;
  if (!isObject(v)) throw new TypeError(`spots cache: ${what} is not an object`);
  return v;
}

export interface SpotsCacheResult {
  readonly spots: readonly SpotModel[];
  /** When the list was saved, as a local date-time. */
  readonly cachedAt: Date;
}

export interface TaxonomyCacheResult {
  readonly categories: readonly string[];
  readonly tags: readonly string[];
}

const textForm = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);

/**
 * The last destination list and taxonomy from the server, in one JSON file that never expires.
 * Every operation reads, changes and writes the whole file; they run one at a time, each on the
 * file as the one before left it. A missing or unreadable file is the empty cache.
 */
export class SpotsCacheRepository {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: AppFiles,
    private readonly now: () => Date = () => new Date(),
  ) {}

  loadSpots(): Promise<SpotsCacheResult | null> {
    return this.inTurn(async () => {
      const root = await this._readRootJson();
      const partitions = objectOrNone(root.partitions, 'partitions');
      if (!partitions) return null;
      const publicSpots = objectOrNone(partitions[PUBLIC_SPOTS], PUBLIC_SPOTS);
      if (!publicSpots) return null;
      const { cached_at: cachedAtText, spots } = publicSpots;
      if (!present(cachedAtText) || !present(spots)) return null;
      if (typeof cachedAtText !== 'string')
        throw new TypeError('spots cache: cached_at is not text');
      if (!Array.isArray(spots)) throw new TypeError('spots cache: spots is not a list');
      const parsed = ISO_DATE_TIME.test(cachedAtText.trim()) ? Date.parse(cachedAtText) : NaN;
      const cachedAt = Number.isNaN(parsed) ? this.now() : new Date(parsed);
      return { spots: spots.filter(isObject).map((s) => SpotModel.fromJson(s)), cachedAt };
    });
  }

  saveSpots(spots: readonly SpotModel[]): Promise<void> {
    return this.inTurn(async () => {
      const root = await this._readRootJson();
      const partitions = objectOrNone(root.partitions, 'partitions') ?? {};
      // The public partition is shared by everyone on the device: no one's own flags in it.
      partitions[PUBLIC_SPOTS] = {
        cached_at: this.now().toISOString(),
        spots: spots.map((s) => s.copyWith({ saved: false, liked: false }).toJson()),
      };
      root.version = SPOTS_CACHE_VERSION;
      root.partitions = partitions;
      await this._writeRootJson(root);
    });
  }

  /** Removes a user's partition (at sign-out); other partitions and keys stay. */
  purgeUserPartition(userId: string): Promise<void> {
    return this.inTurn(async () => {
      const root = await this._readRootJson();
      const partitions = objectOrNone(root.partitions, 'partitions');
      if (!partitions) return;
      delete partitions[USER_PARTITION_PREFIX + userId];
      root.partitions = partitions;
      await this._writeRootJson(root);
    });
  }

  saveTaxonomy(categories: readonly string[], tags: readonly string[]): Promise<void> {
    return this.inTurn(async () => {
      const root = await this._readRootJson();
      root.taxonomy = {
        cached_at: this.now().toISOString(),
        categories: [...categories],
        tags: [...tags],
      };
      root.version = SPOTS_CACHE_VERSION;
      await this._writeRootJson(root);
    });
  }

  loadTaxonomy(): Promise<TaxonomyCacheResult | null> {
    return this.inTurn(async () => {
      const root = await this._readRootJson();
      const taxonomy = objectOrNone(root.taxonomy, 'taxonomy');
      if (!taxonomy) return null;
      const list = (key: string): string[] => {
        const v = taxonomy[key];
        if (!present(v)) return [];
        if (!Array.isArray(v)) throw new TypeError(`spots cache: taxonomy ${key} is not a list`);
        return v.map(textForm);
      };
      return { categories: list('categories'), tags: list('tags') };
    });
  }

  /** The root object; an empty one for a missing, blank, unreadable or non-object file. */
  async _readRootJson(): Promise<Json> {
    const file = await this._getCacheFile();
    if (!file) return {};
    try {
      if (!(await this.files.exists(file))) return {};
      const text = await this.files.readText(file);
      if (text.trim() === '') return {};
      const decoded: unknown = JSON.parse(text);
      return isObject(decoded) ? decoded : {};
    } catch (e) {
      console.log(LOG.read + errorText(e));
      return {};
    }
  }

  /**
   * Writes the root object, compact, to a temporary file that is then renamed over the cache, so
   * a write cut short never leaves a truncated cache. Never fails (errors are logged).
   */
  async _writeRootJson(root: Json): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify(root);
    } catch (e) {
      console.log(LOG.write + errorText(e));
      return;
    }
    const file = await this._getCacheFile();
    if (!file) return;
    const temp = { ...file, path: file.path + TEMP_SUFFIX };
    try {
      await this.files.writeText(temp, text);
      await this.files.rename(temp, file);
    } catch (e) {
      console.log(LOG.write + errorText(e));
      await this.files.delete(temp).catch(() => undefined);
    }
  }

  async _getCacheFile(): Promise<AppFile | null> {
    try {
      return await this.files.locate('documents', SPOTS_CACHE_FILE);
    } catch (e) {
      console.log(LOG.directory + errorText(e));
      return null;
    }
  }

  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
