/**
 * Faults that tests switch on through the test routes: the whole API (or one path) answers with a
 * status, answers late, or stalls its body, so the client's retry rule and the connection monitor
 * can be seen at work.
 */
export interface Fault {
  /**
   * Path under /api/v1 to match exactly (query ignored), or "*" for every API path; a map asset
   * is named by its full path ("/map/style.json").
   */
  path: string;
  /** Answer with this status and an envelope error; 0 keeps the real answer. */
  status?: number;
  code?: string;
  message?: string;
  /** A JSON body sent as it is (any value), with `status` or 200. */
  jsonBody?: unknown;
  /** A raw body (sent as text/html) instead of the envelope. */
  rawBody?: string;
  headers?: Record<string, string>;
  /** Hold the reply headers this long. */
  delayMs?: number;
  /** Send the headers at once and hold the rest of the body this long. */
  stallBodyMs?: number;
  /** Drop the connection without a reply (the client sees a network failure). */
  drop?: boolean;
  /** How many requests this fault answers before it falls away (default: until cleared). */
  times?: number;
}

/** Paths counted at once: the counts are for tests, and paths are whatever clients send. */
export const HIT_PATHS_KEPT = 1_000;

export class Faults {
  private list: Fault[] = [];
  /** How many requests reached each path (for tests counting repeats). */
  readonly hits = new Map<string, number>();

  set(f: Fault): void {
    this.list.push({ ...f });
  }

  clear(): void {
    this.list = [];
    this.hits.clear();
  }

  /** A fault set on exactly this path, for paths that "*" does not reach; counted like the others. */
  takeExact(path: string): Fault | undefined {
    this.count(path);
    const i = this.list.findIndex((f) => f.path === path);
    return i < 0 ? undefined : this.use(i);
  }

  take(path: string): Fault | undefined {
    this.count(path);
    const i = this.list.findIndex((f) => f.path === '*' || f.path === path);
    return i < 0 ? undefined : this.use(i);
  }

  private count(path: string): void {
    const n = this.hits.get(path);
    if (n === undefined && this.hits.size >= HIT_PATHS_KEPT) {
      this.hits.delete(this.hits.keys().next().value as string);
    }
    this.hits.set(path, (n ?? 0) + 1);
  }

  private use(i: number): Fault {
    const f = this.list[i]!;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.list.splice(i, 1);
    }
    return f;
  }
}
