import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { provider } from '../state';

/** The app's own storage directories. */
export type AppDirectory = 'support' | 'documents' | 'temporary' | 'external';

/** A file inside one of the app's directories. */
export interface AppFile {
  readonly directory: AppDirectory;
  /** Relative to the directory, "/"-separated, without a leading "/". */
  readonly path: string;
}

/**
 * Whole-file access to the app's directories. Writes replace the file and create missing parent
 * folders; writes, deletes and renames of one path run one at a time, in call order.
 */
export interface AppFiles {
  /** A handle in the directory; fails when the platform cannot give that directory. */
  locate(directory: AppDirectory, path: string): Promise<AppFile>;
  /** The platform's address of the file (for handing it to another component). */
  uri(file: AppFile): Promise<string>;
  exists(file: AppFile): Promise<boolean>;
  /** Fails when the file does not exist. */
  readText(file: AppFile): Promise<string>;
  writeText(file: AppFile, text: string): Promise<void>;
  readBytes(file: AppFile): Promise<Uint8Array>;
  writeBytes(file: AppFile, bytes: Uint8Array): Promise<void>;
  appendBytes(file: AppFile, bytes: Uint8Array): Promise<void>;
  size(file: AppFile): Promise<number>;
  /** Deleting a missing file is not an error. */
  delete(file: AppFile): Promise<void>;
  /** Moves the file over `to`, replacing it. */
  rename(from: AppFile, to: AppFile): Promise<void>;
}

const DIRECTORIES: Record<AppDirectory, Directory> = {
  support: Directory.Library,
  documents: Directory.Data,
  temporary: Directory.Cache,
  external: Directory.External,
};

const cleanPath = (path: string) => path.replace(/^\/+/, '');
const keyOf = (f: AppFile) => `${f.directory}:${f.path}`;

/**
 * Runs tasks one at a time per key, in call order; a task over several keys waits for all of
 * them. A failed task does not block the ones after it.
 */
export class KeyedSerializer {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(keys: readonly string[], task: () => Promise<T>): Promise<T> {
    const unique = [...new Set(keys)];
    const before = Promise.all(unique.map((k) => this.tails.get(k) ?? Promise.resolve()));
    const result = before.then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    for (const k of unique) this.tails.set(k, tail);
    void tail.then(() => {
      for (const k of unique) if (this.tails.get(k) === tail) this.tails.delete(k);
    });
    return result;
  }

  /** How many keys have work queued or running (for tests). */
  get busyKeys(): number {
    return this.tails.size;
  }
}

/** Capacitor's file system: the app's folders on Android, IndexedDB on the web. */
export class CapacitorFiles implements AppFiles {
  private readonly queue = new KeyedSerializer();

  async locate(directory: AppDirectory, path: string): Promise<AppFile> {
    await Filesystem.getUri({ directory: DIRECTORIES[directory], path: '' });
    return { directory, path: cleanPath(path) };
  }

  async uri(file: AppFile): Promise<string> {
    return (await Filesystem.getUri(this.at(file))).uri;
  }

  async exists(file: AppFile): Promise<boolean> {
    try {
      await Filesystem.stat(this.at(file));
      return true;
    } catch {
      return false;
    }
  }

  async readText(file: AppFile): Promise<string> {
    const r = await Filesystem.readFile({ ...this.at(file), encoding: Encoding.UTF8 });
    return typeof r.data === 'string' ? r.data : await r.data.text();
  }

  writeText(file: AppFile, text: string): Promise<void> {
    return this.queue.run([keyOf(file)], async () => {
      await Filesystem.writeFile({
        ...this.at(file),
        data: text,
        encoding: Encoding.UTF8,
        recursive: true,
      });
    });
  }

  async readBytes(file: AppFile): Promise<Uint8Array> {
    const r = await Filesystem.readFile(this.at(file));
    if (typeof r.data !== 'string') return new Uint8Array(await r.data.arrayBuffer());
    return fromBase64(r.data);
  }

  writeBytes(file: AppFile, bytes: Uint8Array): Promise<void> {
    return this.queue.run([keyOf(file)], async () => {
      await Filesystem.writeFile({ ...this.at(file), data: toBase64(bytes), recursive: true });
    });
  }

  appendBytes(file: AppFile, bytes: Uint8Array): Promise<void> {
    return this.queue.run([keyOf(file)], async () => {
      await Filesystem.appendFile({ ...this.at(file), data: toBase64(bytes) });
    });
  }

  async size(file: AppFile): Promise<number> {
    // The web store keeps binary files as base64 text and reports that text's length.
    if (!Capacitor.isNativePlatform()) return (await this.readBytes(file)).length;
    return (await Filesystem.stat(this.at(file))).size;
  }

  delete(file: AppFile): Promise<void> {
    return this.queue.run([keyOf(file)], async () => {
      if (!(await this.exists(file))) return;
      await Filesystem.deleteFile(this.at(file));
    });
  }

  rename(from: AppFile, to: AppFile): Promise<void> {
    return this.queue.run([keyOf(from), keyOf(to)], async () => {
      await Filesystem.rename({
        directory: DIRECTORIES[from.directory],
        from: from.path,
        toDirectory: DIRECTORIES[to.directory],
        to: to.path,
      });
    });
  }

  private at(file: AppFile) {
    return { directory: DIRECTORIES[file.directory], path: file.path };
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.includes(',') ? (text.split(',')[1] ?? '') : text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export type FakeFileOp = 'locate' | 'read' | 'write' | 'delete' | 'rename';

/** In-memory files for tests. `failures` makes one kind of operation fail with the given value. */
export class FakeFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly failures: Partial<Record<FakeFileOp, unknown>> = {};
  /** Directories the platform cannot give. */
  readonly missingDirectories = new Set<AppDirectory>();
  /** Every write, in order, as "directory:path" (for tests of what was written). */
  readonly writes: string[] = [];

  async locate(directory: AppDirectory, path: string): Promise<AppFile> {
    this.fail('locate');
    if (this.missingDirectories.has(directory)) throw new Error(`no ${directory} directory`);
    return { directory, path: cleanPath(path) };
  }
  async uri(file: AppFile): Promise<string> {
    return `fake://${file.directory}/${file.path}`;
  }
  async exists(file: AppFile): Promise<boolean> {
    this.fail('read');
    return this.files.has(keyOf(file));
  }
  async readText(file: AppFile): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(file));
  }
  async writeText(file: AppFile, text: string): Promise<void> {
    await this.writeBytes(file, new TextEncoder().encode(text));
  }
  async readBytes(file: AppFile): Promise<Uint8Array> {
    this.fail('read');
    const b = this.files.get(keyOf(file));
    if (!b) throw new Error('File does not exist.');
    return b.slice();
  }
  async writeBytes(file: AppFile, bytes: Uint8Array): Promise<void> {
    this.fail('write');
    this.files.set(keyOf(file), bytes.slice());
    this.writes.push(keyOf(file));
  }
  async appendBytes(file: AppFile, bytes: Uint8Array): Promise<void> {
    this.fail('write');
    const old = this.files.get(keyOf(file)) ?? new Uint8Array();
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old);
    next.set(bytes, old.length);
    this.files.set(keyOf(file), next);
    this.writes.push(keyOf(file));
  }
  async size(file: AppFile): Promise<number> {
    return (await this.readBytes(file)).length;
  }
  async delete(file: AppFile): Promise<void> {
    this.fail('delete');
    this.files.delete(keyOf(file));
  }
  async rename(from: AppFile, to: AppFile): Promise<void> {
    this.fail('rename');
    const b = this.files.get(keyOf(from));
    if (!b) throw new Error('File does not exist.');
    this.files.delete(keyOf(from));
    this.files.set(keyOf(to), b);
  }

  /** Test helper: the text of a file, or undefined. */
  text(directory: AppDirectory, path: string): string | undefined {
    const b = this.files.get(`${directory}:${cleanPath(path)}`);
    return b ? new TextDecoder().decode(b) : undefined;
  }
  /** Test helper: puts a file in place. */
  put(directory: AppDirectory, path: string, text: string): void {
    this.files.set(`${directory}:${cleanPath(path)}`, new TextEncoder().encode(text));
  }

  private fail(op: FakeFileOp): void {
    if (this.failures[op] !== undefined) throw this.failures[op];
  }
}

// Behind a provider so tests override it with a fake. Declared beside its service, so code
// that needs one service does not bring the others into its chunk.
export const appFilesProvider = provider<AppFiles>(() => new CapacitorFiles(), {
  name: 'appFilesProvider',
});
