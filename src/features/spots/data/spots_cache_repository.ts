import {
  asJsonObject,
  isJsonObject,
  isPresent,
  textForm,
  type JsonObject,
} from '../../../core/utils';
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
  record: '[SpotsCache] Skipped a cached destination that does not read: ',
} as const;

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

const errorText = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** An object member, or none when it is missing or of another kind. */

/**
 * Whether a decoded file has the shape this cache writes. A file of another shape (written by
 * something else, or cut by hand) reads as empty, so the next save replaces it whole instead of
 * failing on it at every start.
 */
function wellShaped(root: JsonObject): boolean {
  if (isPresent(root.taxonomy) && !isJsonObject(root.taxonomy)) return false;
  if (!isPresent(root.partitions)) return true;
  if (!isJsonObject(root.partitions)) return false;
  for (const [key, partition] of Object.entries(root.partitions)) {
    if (!isJsonObject(partition)) return false;
    if (key !== PUBLIC_SPOTS) continue;
    const { cached_at: cachedAt, spots } = partition;
    if (isPresent(cachedAt) && typeof cachedAt !== 'string') return false;
    if (isPresent(spots) && !Array.isArray(spots)) return false;
  }
  return true;
}

/**
 * Reasons that come from one traveller's own activity or choices: they go with that traveller's
 * flags, never into the shared list.
 */
export function isPersonalReason(reason: string): boolean {
  const l = reason.trim().toLowerCase();
  return (
    l.startsWith('saved in your') ||
    l.startsWith('because you liked') ||
    l.startsWith('matches your')
  );
}

/** One traveller's own view of a spot, kept in their partition. */
interface PersonalEntry {
  saved: boolean;
  liked: boolean;
  reasons: string[];
}

function personalEntry(v: unknown): PersonalEntry | null {
  if (!isJsonObject(v)) return null;
  const reasons = Array.isArray(v.recommendation_reasons)
    ? v.recommendation_reasons.filter((r): r is string => typeof r === 'string')
    : [];
  return { saved: v.saved === true, liked: v.liked === true, reasons };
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

  /**
   * The cached list; for a signed-in traveller with that traveller's own flags and reasons laid
   * over it (from their partition), for a guest as everyone sees it.
   */
  loadSpots(userId: string | null = null): Promise<SpotsCacheResult | null> {
    return this.inTurn(async () => {
      const root = await this._readRootJson();
      const partitions = asJsonObject(root.partitions);
      if (!partitions) return null;
      const publicSpots = asJsonObject(partitions[PUBLIC_SPOTS]);
      if (!publicSpots) return null;
      const { cached_at: cachedAtText, spots } = publicSpots;
      if (typeof cachedAtText !== 'string' || !Array.isArray(spots)) return null;
      const parsed = ISO_DATE_TIME.test(cachedAtText.trim()) ? Date.parse(cachedAtText) : NaN;
      const cachedAt = Number.isNaN(parsed) ? this.now() : new Date(parsed);
      const own =
        userId === null
          ? null
          : asJsonObject(asJsonObject(partitions[USER_PARTITION_PREFIX + userId])?.spots);
      const list: SpotModel[] = [];
      for (const json of spots.filter(isJsonObject)) {
        let spot: SpotModel;
        try {
          spot = SpotModel.fromJson(json);
        } catch (e) {
          console.log(LOG.record + errorText(e));
          continue;
        }
        const mine = own ? personalEntry(own[spot.id]) : null;
        list.push(
          mine
            ? spot.copyWith({
                saved: mine.saved,
                liked: mine.liked,
                recommendationReasons: [...mine.reasons, ...spot.recommendationReasons],
              })
            : spot,
        );
      }
      return { spots: list, cachedAt };
    });
  }

  /**
   * Saves the list. The public partition is shared by everyone on the device, so it holds no
   * one's flags or personal reasons; those go to the signed-in traveller's own partition, which
   * signing out purges.
   */
  saveSpots(spots: readonly SpotModel[], userId: string | null = null): Promise<void> {
    return this.inTurn(async () => {
      const root = await this._readRootJson();
      const partitions = asJsonObject(root.partitions) ?? {};
      const cachedAt = this.now().toISOString();
      partitions[PUBLIC_SPOTS] = {
        cached_at: cachedAt,
        spots: spots.map((s) =>
          s
            .copyWith({
              saved: false,
              liked: false,
              recommendationReasons: s.recommendationReasons.filter((r) => !isPersonalReason(r)),
            })
            .toJson(),
        ),
      };
      if (userId !== null) {
        const own: JsonObject = {};
        for (const s of spots) {
          const reasons = s.recommendationReasons.filter(isPersonalReason);
          if (!s.saved && !s.liked && reasons.length === 0) continue;
          own[s.id] = { saved: s.saved, liked: s.liked, recommendation_reasons: reasons };
        }
        partitions[USER_PARTITION_PREFIX + userId] = { cached_at: cachedAt, spots: own };
      }
      root.version = SPOTS_CACHE_VERSION;
      root.partitions = partitions;
      await this._writeRootJson(root);
    });
  }

  /** Removes a user's partition (at sign-out); other partitions and keys stay. */
  purgeUserPartition(userId: string): Promise<void> {
    return this.inTurn(async () => {
      const root = await this._readRootJson();
      const partitions = asJsonObject(root.partitions);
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
      const taxonomy = asJsonObject(root.taxonomy);
      if (!taxonomy) return null;
      const list = (key: string): string[] => {
        const v = taxonomy[key];
        return Array.isArray(v) ? v.map(textForm) : [];
      };
      return { categories: list('categories'), tags: list('tags') };
    });
  }

  /** The root object; an empty one for a missing, blank, unreadable or non-object file. */
  async _readRootJson(): Promise<JsonObject> {
    const file = await this._getCacheFile();
    if (!file) return {};
    try {
      if (!(await this.files.exists(file))) return {};
      const text = await this.files.readText(file);
      if (text.trim() === '') return {};
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) return {};
      if (!wellShaped(decoded)) throw new TypeError('the file is not shaped as this cache writes');
      return decoded;
    } catch (e) {
      console.log(LOG.read + errorText(e));
      return {};
    }
  }

  /**
   * Writes the root object, compact, to a temporary file that is then renamed over the cache, so
   * a write cut short never leaves a truncated cache. Never fails (errors are logged).
   */
  async _writeRootJson(root: JsonObject): Promise<void> {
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
