/** The note tags, in the order the composer shows them. */
export const NOTE_TAGS = [
  ['general', 'General'],
  ['local_tip', 'Local tip'],
  ['food_find', 'Food find'],
  ['heritage', 'Heritage'],
  ['tide_condition', 'Tide / sea'],
  ['gear_alert', 'What to bring'],
  ['eco_watch', 'Eco watch'],
] as const;

export const noteTagLabel = (tag: string): string =>
  (NOTE_TAGS.find(([k]) => k === tag) ?? NOTE_TAGS[0])[1];

const checkText = (json: Record<string, unknown>, key: string): void => {
  const v = json[key];
  if (v !== undefined && v !== null && typeof v !== 'string') {
    throw new TypeError(`note: ${key} is not text`);
  }
};

/** Throws when a field holds a value of the wrong type: such a note cannot be read. */
export function checkNoteJson(json: Record<string, unknown>): void {
  checkText(json, 'author_name');
  checkText(json, 'author_badge');
  checkText(json, 'tag');
  checkText(json, 'content');
  const count = json.helpful_count;
  if (count !== undefined && count !== null && typeof count !== 'number') {
    throw new TypeError('note: helpful_count is not a number');
  }
}

// Only after checkNoteJson: the value is text or absent.
const optionalText = (json: Record<string, unknown>, key: string): string | null =>
  (json[key] as string | null | undefined) ?? null;

/** A note's id as text; none when the server sent none or a blank one. */
export function noteIdOf(json: Record<string, unknown>): string | null {
  const raw = json.id;
  return raw === undefined || raw === null || String(raw).trim() === '' ? null : String(raw);
}

/** One visitor's note about a spot. */
export class SpotComment {
  constructor(
    /** None when the server sent no id: such a note cannot be marked helpful. */
    readonly id: string | null,
    readonly authorName: string,
    readonly authorBadge: string | null,
    readonly tag: string,
    readonly content: string,
    readonly helpfulCount: number,
    readonly createdAt: Date | null,
    readonly isVerifiedVisit: boolean,
  ) {
    Object.freeze(this);
  }

  /** Reads a note; a field of the wrong type makes the note unreadable. */
  static fromJson(json: Record<string, unknown>): SpotComment {
    checkNoteJson(json);
    const id = noteIdOf(json);
    const author = optionalText(json, 'author_name');
    const count = json.helpful_count;
    const created = json.created_at;
    const at = created === undefined || created === null ? null : new Date(String(created));
    return new SpotComment(
      id,
      author === null || author.trim() === '' ? 'Explorer' : author,
      optionalText(json, 'author_badge'),
      optionalText(json, 'tag') || 'general',
      optionalText(json, 'content') ?? '',
      typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0,
      at && !Number.isNaN(at.getTime()) ? at : null,
      json.is_verified_visit === true,
    );
  }

  withHelpfulCount(helpfulCount: number): SpotComment {
    return new SpotComment(
      this.id,
      this.authorName,
      this.authorBadge,
      this.tag,
      this.content,
      helpfulCount,
      this.createdAt,
      this.isVerifiedVisit,
    );
  }
}

/** A note's age: "just now", minutes, hours, days, then its date. */
export function relativeTime(time: Date | null, now: Date): string {
  if (!time) return '';
  const d = now.getTime() - time.getTime();
  const min = 60_000;
  if (d < min) return 'just now';
  if (d < 60 * min) return `${Math.floor(d / min)}m ago`;
  if (d < 24 * 60 * min) return `${Math.floor(d / (60 * min))}h ago`;
  if (d < 30 * 24 * 60 * min) return `${Math.floor(d / (24 * 60 * min))}d ago`;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

/** The helpful count after a mark: the server's, else one more. */
export function helpfulCountAfter(body: unknown, old: number): number {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  const c =
    data && typeof data === 'object'
      ? (data as { helpful_count?: unknown }).helpful_count
      : undefined;
  return typeof c === 'number' && Number.isFinite(c) ? Math.trunc(c) : old + 1;
}
