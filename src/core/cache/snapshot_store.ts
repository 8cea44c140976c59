import type { AppDirectory, AppFile, AppFiles } from '../platform/files';
import { isJsonObject, parseDate, type JsonObject } from '../utils';

/** A snapshot whose JSON text is longer than this is not written. */
export const SNAPSHOT_MAX_CHARS = 2_097_152;
/** A snapshot older than this reads as absent. */
export const SNAPSHOT_MAX_AGE_MS = 604_800 * 1000;
/** The folder of the snapshots, in the app's support directory unless a store says otherwise. */
export const SNAPSHOT_FOLDER = 'snapshots';

/** Where a store keeps its file: one of the app's directories and a folder inside it. */
export interface SnapshotDirectory {
  readonly directory: AppDirectory;
  readonly folder: string;
}

export interface SnapshotEntry {
  readonly data: JsonObject;
}

export interface SnapshotStoreOptions {
  files: AppFiles;
  /** Gives the directory; by default the support directory's "snapshots" folder. */
  directory?: () => Promise<SnapshotDirectory>;
  now?: () => Date;
}

/** "snapshot_" and the key with anything but letters, digits, "_" and "-" made "_", ".json". */
export function snapshotFileName(key: string): string {
  return `snapshot_${key.replace(/[^A-Za-z0-9_-]/g, '_')}.json`;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local wall-clock time in ISO 8601 without a zone, with milliseconds. */
export function localIsoTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Runs the saves of one snapshot file one at a time. While one runs, only the newest waiting
 * save is kept: the ones it replaces resolve when it is done, as their data is outdated anyway.
 */
class SaveLane {
  private running = false;
  private waiting: { task: () => Promise<void>; done: Promise<void>; resolve: () => void } | null =
    null;

  get idle(): boolean {
    return !this.running && this.waiting === null;
  }

  submit(task: () => Promise<void>): Promise<void> {
    if (this.waiting) {
      this.waiting.task = task;
      return this.waiting.done;
    }
    if (!this.running) return this.start(task);
    let resolve!: () => void;
    const done = new Promise<void>((r) => (resolve = r));
    this.waiting = { task, done, resolve };
    return done;
  }

  private start(task: () => Promise<void>): Promise<void> {
    this.running = true;
    return task()
      .catch(() => undefined)
      .then(() => {
        this.running = false;
        const next = this.waiting;
        this.waiting = null;
        if (next) void this.start(next.task).then(next.resolve);
      });
  }
}

const lanes = new Map<string, SaveLane>();

function enqueue(fileName: string, task: () => Promise<void>): Promise<void> {
  let lane = lanes.get(fileName);
  if (!lane) {
    lane = new SaveLane();
    lanes.set(fileName, lane);
  }
  const current = lane;
  return current.submit(task).then(() => {
    if (current.idle && lanes.get(fileName) === current) lanes.delete(fileName);
  });
}

const defaultDirectory = async (): Promise<SnapshotDirectory> => ({
  directory: 'support',
  folder: SNAPSHOT_FOLDER,
});

/**
 * Keeps one JSON snapshot (a draft) per key in a file of its own. Snapshots carry their save
 * time and schema version; an old, foreign or unreadable one reads as absent. A save is written
 * to a temporary file first and replaces the snapshot only once that file is complete, and the
 * saves of one key never overlap, so a good snapshot is never replaced by a mixed one.
 */
export class SnapshotStore {
  readonly key: string;
  readonly schemaVersion: number;
  private readonly files: AppFiles;
  private readonly directory: () => Promise<SnapshotDirectory>;
  private readonly now: () => Date;

  constructor(key: string, schemaVersion: number, options: SnapshotStoreOptions) {
    this.key = key;
    this.schemaVersion = schemaVersion;
    this.files = options.files;
    this.directory = options.directory ?? defaultDirectory;
    this.now = options.now ?? (() => new Date());
  }

  get fileName(): string {
    return snapshotFileName(this.key);
  }

  /** Never fails; a snapshot too long to keep leaves the previous one in place. */
  async save(data: JsonObject): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify({
        savedAt: localIsoTime(this.now()),
        schemaVersion: this.schemaVersion,
        data,
      });
    } catch {
      return;
    }
    if (text.length > SNAPSHOT_MAX_CHARS) return;
    await enqueue(this.fileName, async () => {
      const file = await this.file();
      const temp: AppFile = { ...file, path: `${file.path}.tmp` };
      await this.files.writeText(temp, text);
      await this.files.rename(temp, file);
    });
  }

  /** The snapshot, or none when it is missing, unreadable, of another schema or too old. */
  async load(): Promise<SnapshotEntry | null> {
    try {
      const file = await this.file();
      if (!(await this.files.exists(file))) return null;
      const json: unknown = JSON.parse(await this.files.readText(file));
      if (!isJsonObject(json)) return null;
      const savedAt = parseDate(typeof json.savedAt === 'string' ? json.savedAt : '');
      if (savedAt === null) return null;
      const version = json.schemaVersion ?? 0;
      if (typeof version !== 'number' || Math.trunc(version) !== this.schemaVersion) return null;
      if (this.now().getTime() - savedAt.getTime() > SNAPSHOT_MAX_AGE_MS) return null;
      // A snapshot is always an object; anything else was not written by this store.
      if (!isJsonObject(json.data)) return null;
      return { data: json.data };
    } catch {
      return null;
    }
  }

  /** Deletes the snapshot; a save still waiting to start is dropped with it. Never fails. */
  async clear(): Promise<void> {
    await enqueue(this.fileName, async () => {
      await this.files.delete(await this.file());
    });
  }

  private async file(): Promise<AppFile> {
    const { directory, folder } = await this.directory();
    const prefix = folder.replace(/^\/+|\/+$/g, '');
    return this.files.locate(directory, prefix ? `${prefix}/${this.fileName}` : this.fileName);
  }
}
