import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { PluginListenerHandle } from '@capacitor/core';
import { provider } from '../state';

/** The app's own storage directories. */
export type AppDirectory = 'support' | 'documents' | 'temporary' | 'external';

/** A file inside one of the app's directories. */
export interface AppFile {
  readonly directory: AppDirectory;
  /** Relative to the directory, "/"-separated, without a leading "/". */
  readonly path: string;
}

export interface DownloadOptions {
  /** Aborting stops the transfer; it then fails as cancelled. */
  readonly signal: AbortSignal;
  /** Bytes received so far and the total, or -1 when the server sends no length. */
  readonly onProgress: (received: number, total: number) => void;
  /** No reply headers within this long fails the transfer. */
  readonly connectTimeoutMs: number;
  /** The body going quiet this long fails the transfer. */
  readonly receiveTimeoutMs: number;
}

/** A download that did not complete: cancelled, or a transfer failure with its message. */
export class FileTransferFailure extends Error {
  override readonly name = 'FileTransferFailure';
  constructor(
    message: string,
    readonly cancelled = false,
  ) {
    super(message);
  }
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
  /** `length` bytes from `offset` (fewer at the end of the file). */
  readRange(file: AppFile, offset: number, length: number): Promise<Uint8Array>;
  /**
   * Streams an https address into the file (replacing it) without holding the body in memory;
   * a redirect that ends anywhere but https fails. Fails with `FileTransferFailure`.
   */
  download(url: string, to: AppFile, options: DownloadOptions): Promise<void>;
}

/** Bytes gathered before one append on the web, whose store re-encodes the file per append. */
const WEB_APPEND_BYTES = 512 * 1024;

const isHttps = (url: string) => {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
};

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

  async readRange(file: AppFile, offset: number, length: number): Promise<Uint8Array> {
    if (Capacitor.isNativePlatform()) {
      const r = await Filesystem.readFile({ ...this.at(file), offset, length });
      return typeof r.data === 'string'
        ? fromBase64(r.data)
        : new Uint8Array(await r.data.arrayBuffer());
    }
    // The web store keeps base64 text: a slice aligned to 3 bytes decodes on its own.
    const r = await Filesystem.readFile(this.at(file));
    const text =
      typeof r.data === 'string' ? r.data : toBase64(new Uint8Array(await r.data.arrayBuffer()));
    const start = Math.floor(offset / 3);
    const end = Math.ceil((offset + length) / 3);
    const bytes = fromBase64(text.slice(start * 4, end * 4));
    const skip = offset - start * 3;
    return bytes.subarray(skip, skip + length);
  }

  download(url: string, to: AppFile, options: DownloadOptions): Promise<void> {
    return Capacitor.isNativePlatform()
      ? this.downloadNative(url, to, options)
      : this.downloadWeb(url, to, options);
  }

  private async downloadNative(url: string, to: AppFile, options: DownloadOptions) {
    if (!isHttps(url)) throw new FileTransferFailure('The download address is not HTTPS.');
    if (options.signal.aborted) throw new FileTransferFailure('Download was canceled.', true);
    const { FileTransfer } = await import('@capacitor/file-transfer');
    const path = await this.uri(to);
    let listener: PluginListenerHandle | null = null;
    try {
      listener = await FileTransfer.addListener('progress', (p) => {
        if (p.type === 'download' && p.url === url) {
          options.onProgress(p.bytes, p.lengthComputable ? p.contentLength : -1);
        }
      });
      // The platform's client refuses a redirect from https to plain http on its own.
      const transfer = FileTransfer.downloadFile({
        url,
        path,
        progress: true,
        connectTimeout: options.connectTimeoutMs,
        readTimeout: options.receiveTimeoutMs,
      });
      const aborted = new Promise<never>((_, reject) =>
        options.signal.addEventListener('abort', () =>
          reject(new FileTransferFailure('Download was canceled.', true)),
        ),
      );
      await Promise.race([transfer, aborted]).catch((e: unknown) => {
        if (e instanceof FileTransferFailure) throw e;
        throw new FileTransferFailure(e instanceof Error ? e.message : String(e));
      });
    } finally {
      await listener?.remove();
    }
  }

  private async downloadWeb(url: string, to: AppFile, options: DownloadOptions) {
    if (!isHttps(url)) throw new FileTransferFailure('The download address is not HTTPS.');
    const controller = new AbortController();
    let quiet: 'connect' | 'receive' | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: 'connect' | 'receive', ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        quiet = kind;
        controller.abort();
      }, ms);
    };
    const onAbort = () => controller.abort();
    options.signal.addEventListener('abort', onAbort);
    const failure = (e: unknown): FileTransferFailure => {
      if (options.signal.aborted) return new FileTransferFailure('Download was canceled.', true);
      if (quiet === 'connect') {
        return new FileTransferFailure(`No reply within ${options.connectTimeoutMs / 1000} s.`);
      }
      if (quiet === 'receive') {
        return new FileTransferFailure(
          `The download stalled for ${options.receiveTimeoutMs / 1000} s.`,
        );
      }
      if (e instanceof FileTransferFailure) return e;
      return new FileTransferFailure(e instanceof Error ? e.message : String(e));
    };
    try {
      if (options.signal.aborted) throw new FileTransferFailure('Download was canceled.', true);
      arm('connect', options.connectTimeoutMs);
      const res = await fetch(url, {
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
      });
      if (!isHttps(res.url || url)) {
        throw new FileTransferFailure(
          'The download was redirected to an address that is not HTTPS.',
        );
      }
      if (!res.ok) throw new FileTransferFailure(`Request failed with status code ${res.status}`);
      const lengthText = res.headers.get('content-length');
      const total = lengthText !== null && /^\d+$/.test(lengthText) ? Number(lengthText) : -1;
      await this.writeBytes(to, new Uint8Array());
      const reader = res.body?.getReader();
      let received = 0;
      let pending: Uint8Array[] = [];
      let pendingBytes = 0;
      const flush = async () => {
        if (pendingBytes === 0) return;
        const joined = new Uint8Array(pendingBytes);
        let at = 0;
        for (const c of pending) {
          joined.set(c, at);
          at += c.length;
        }
        pending = [];
        pendingBytes = 0;
        await this.appendBytes(to, joined);
      };
      arm('receive', options.receiveTimeoutMs);
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        arm('receive', options.receiveTimeoutMs);
        received += value.length;
        pending.push(value);
        pendingBytes += value.length;
        if (pendingBytes >= WEB_APPEND_BYTES) await flush();
        options.onProgress(received, total);
      }
      await flush();
    } catch (e) {
      throw failure(e);
    } finally {
      clearTimeout(timer);
      options.signal.removeEventListener('abort', onAbort);
    }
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

/** A scripted download of `FakeFiles`. */
export interface FakeDownload {
  chunks: Uint8Array[];
  /** False: the server sends no total length. */
  sendsLength?: boolean;
  /** Where redirects ended. */
  finalUrl?: string;
  /** Fails the transfer with this message after the chunks. */
  failAfter?: string;
  /** Runs before each chunk (a test holds the transfer here). */
  beforeChunk?: () => Promise<void>;
}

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

  /** What a download of an address gives: the body in chunks, or a failure; unset ones fail. */
  readonly downloads = new Map<string, FakeDownload>();
  /** Every range read, as [offset, length]. */
  readonly rangeReads: [number, number][] = [];

  async readRange(file: AppFile, offset: number, length: number): Promise<Uint8Array> {
    this.rangeReads.push([offset, length]);
    return (await this.readBytes(file)).slice(offset, offset + length);
  }

  async download(url: string, to: AppFile, options: DownloadOptions): Promise<void> {
    const plan = this.downloads.get(url);
    if (!plan) throw new FileTransferFailure('Request failed with status code 404');
    const cancelled = () => new FileTransferFailure('Download was canceled.', true);
    if (plan.finalUrl !== undefined && !isHttps(plan.finalUrl)) {
      throw new FileTransferFailure('The download was redirected to an address that is not HTTPS.');
    }
    await this.writeBytes(to, new Uint8Array());
    let received = 0;
    const total = plan.sendsLength === false ? -1 : plan.chunks.reduce((n, c) => n + c.length, 0);
    for (const chunk of plan.chunks) {
      await plan.beforeChunk?.();
      if (options.signal.aborted) throw cancelled();
      await this.appendBytes(to, chunk);
      received += chunk.length;
      options.onProgress(received, total);
    }
    if (plan.failAfter) throw new FileTransferFailure(plan.failAfter);
    if (options.signal.aborted) throw cancelled();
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
