/** A draft read back from storage whose field has the wrong kind. */
export class DraftReadError extends Error {
  constructor(key: string) {
    super(`draft field ${key} has the wrong type`);
    this.name = 'DraftReadError';
  }
}

export interface SpotPostingDraftFields {
  readonly name: string;
  readonly category: string;
  readonly subcategory: string;
  readonly description: string;
  readonly municipality: string;
  readonly barangay: string;
  readonly address: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly dailyHours: string;
  readonly goodFor: readonly string[];
  readonly bestTime: readonly string[];
  readonly tags: readonly string[];
  readonly amenities: readonly string[];
}

export type SpotPostingDraftChanges = Partial<Omit<SpotPostingDraftFields, 'tags'>>;

const DEFAULTS: SpotPostingDraftFields = {
  name: '',
  category: 'nature_outdoors',
  subcategory: 'beach',
  description: '',
  municipality: '',
  barangay: '',
  address: '',
  lat: null,
  lng: null,
  dailyHours: '',
  goodFor: [],
  bestTime: [],
  tags: [],
  amenities: [],
};

const TEXT_KEYS = [
  'name',
  'category',
  'subcategory',
  'description',
  'municipality',
  'barangay',
  'address',
  'dailyHours',
] as const;
const LIST_KEYS = ['goodFor', 'bestTime', 'tags', 'amenities'] as const;

/** The new-spot draft the studio edits; its stored form uses lower camel case keys. */
export class SpotPostingDraft implements SpotPostingDraftFields {
  declare readonly name: string;
  declare readonly category: string;
  declare readonly subcategory: string;
  declare readonly description: string;
  declare readonly municipality: string;
  declare readonly barangay: string;
  declare readonly address: string;
  declare readonly lat: number | null;
  declare readonly lng: number | null;
  declare readonly dailyHours: string;
  declare readonly goodFor: readonly string[];
  declare readonly bestTime: readonly string[];
  declare readonly tags: readonly string[];
  declare readonly amenities: readonly string[];

  constructor(fields: Partial<SpotPostingDraftFields> = {}) {
    Object.assign(this, DEFAULTS, fields);
    Object.freeze(this);
  }

  /**
   * A copy with the given fields replaced; an absent or undefined field keeps its value, while
   * `lat` or `lng` given as null removes the position. Tags cannot be changed.
   */
  copyWith(changes: SpotPostingDraftChanges): SpotPostingDraft {
    const next: Record<string, unknown> = { ...(this as SpotPostingDraftFields) };
    for (const [k, v] of Object.entries(changes)) {
      if (v === undefined) continue;
      if (v === null && k !== 'lat' && k !== 'lng') continue;
      next[k] = v;
    }
    next.tags = this.tags;
    return new SpotPostingDraft(next as Partial<SpotPostingDraftFields>);
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      category: this.category,
      subcategory: this.subcategory,
      description: this.description,
      municipality: this.municipality,
      barangay: this.barangay,
      address: this.address,
      lat: this.lat,
      lng: this.lng,
      dailyHours: this.dailyHours,
      goodFor: [...this.goodFor],
      bestTime: [...this.bestTime],
      tags: [...this.tags],
      amenities: [...this.amenities],
    };
  }

  /** Reads what `toJson` wrote; throws `DraftReadError` on a wrongly typed position or list. */
  static fromJson(map: Record<string, unknown>): SpotPostingDraft {
    const fields: Record<string, unknown> = {};
    for (const k of TEXT_KEYS) {
      const v = map[k];
      if (v !== undefined && v !== null) fields[k] = typeof v === 'string' ? v : textOf(v);
    }
    for (const k of ['lat', 'lng'] as const) {
      const v = map[k];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'number') throw new DraftReadError(k);
      fields[k] = v;
    }
    for (const k of LIST_KEYS) {
      const v = map[k];
      if (v === undefined || v === null) continue;
      if (!Array.isArray(v)) throw new DraftReadError(k);
      fields[k] = v.map(textOf);
    }
    return new SpotPostingDraft(fields as Partial<SpotPostingDraftFields>);
  }
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  return typeof v === 'object' ? JSON.stringify(v) : String(v as number | boolean);
}

/** Which field groups the author has edited by hand; recognition leaves those alone. */
export class SpotPostingTouched {
  constructor(
    readonly name = false,
    readonly category = false,
    readonly location = false,
    readonly details = false,
  ) {
    Object.freeze(this);
  }

  copyWith(c: {
    name?: boolean;
    category?: boolean;
    location?: boolean;
    details?: boolean;
  }): SpotPostingTouched {
    return new SpotPostingTouched(
      c.name ?? this.name,
      c.category ?? this.category,
      c.location ?? this.location,
      c.details ?? this.details,
    );
  }

  /**
   * A form opened on a restored draft. The draft does not say who filled its town and address,
   * so what it holds counts as the author's; empty ones may still be filled in.
   */
  static restored(draft: SpotPostingDraft): SpotPostingTouched {
    const located = draft.municipality.trim() !== '' || draft.address.trim() !== '';
    return new SpotPostingTouched(true, true, located, true);
  }
}
