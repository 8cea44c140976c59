import { checkNoteJson, noteIdOf, SpotComment } from './spot_comment';

/** Notes shown when the panel opens, and how many more each "SHOW MORE" adds. */
export const NOTES_WINDOW = 20;

type Item = SpotComment | Record<string, unknown>;

// Each raw note is read once, when it is first shown.
const read = new WeakMap<Record<string, unknown>, SpotComment>();
const noteOf = (item: Item): SpotComment => {
  if (item instanceof SpotComment) return item;
  let note = read.get(item);
  if (!note) {
    note = SpotComment.fromJson(item);
    read.set(item, note);
  }
  return note;
};
const idOf = (item: Item): string | null =>
  item instanceof SpotComment ? item.id : noteIdOf(item);

/**
 * A spot's notes as the panel holds them, in the server's order: the whole reply is checked at
 * once, but a note is read and drawn only once it falls inside the window shown from the head. A
 * busy spot's thousands of notes then cost the page a window's worth.
 */
export class NoteWindow {
  private shownCache: readonly SpotComment[] | null = null;

  private constructor(
    private readonly items: readonly Item[],
    /** How many notes from the head the window holds; the list may be shorter. */
    readonly size: number,
  ) {}

  static readonly empty = new NoteWindow([], NOTES_WINDOW);

  /**
   * The notes of a reply: the map items of its "data" list, other items skipped. A note of the
   * wrong shape anywhere in it throws, shown or not, so the load fails as a whole.
   */
  static fromReply(body: unknown): NoteWindow {
    const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
    if (!Array.isArray(data)) return NoteWindow.empty;
    const items: Record<string, unknown>[] = [];
    for (const d of data as unknown[]) {
      if (!d || typeof d !== 'object' || Array.isArray(d)) continue;
      checkNoteJson(d as Record<string, unknown>);
      items.push(d as Record<string, unknown>);
    }
    return new NoteWindow(items, NOTES_WINDOW);
  }

  /** Every note held, shown or not. */
  get total(): number {
    return this.items.length;
  }

  /** The notes inside the window, read. */
  get shown(): readonly SpotComment[] {
    this.shownCache ??= this.items.slice(0, this.size).map(noteOf);
    return this.shownCache;
  }

  get hasMore(): boolean {
    return this.items.length > this.size;
  }

  /** The window grown by one step, never past the list's end. */
  more(): NoteWindow {
    if (!this.hasMore) return this;
    return new NoteWindow(this.items, Math.min(this.size + NOTES_WINDOW, this.items.length));
  }

  /** A note posted here goes at the head; the window grows by one so no shown note leaves it. */
  withPosted(note: SpotComment): NoteWindow {
    return new NoteWindow([note, ...this.items], this.size + 1);
  }

  /** The note of that id with a new helpful count, worked out from its old one. */
  withHelpfulCount(id: string, count: (old: number) => number): NoteWindow {
    const at = this.items.findIndex((item) => idOf(item) === id);
    if (at < 0) return this;
    const note = noteOf(this.items[at]!);
    const items = this.items.slice();
    items[at] = note.withHelpfulCount(count(note.helpfulCount));
    return new NoteWindow(items, this.size);
  }
}
