/*
 * Turns decoded JSON of the plaza into frozen records, one kind for feed activities and one for
 * standings rows. Each fromJson reads through a strict JsonReader and fills absent keys with
 * defaults, then passes the values to the constructor. The activity getters work out display
 * values from the stored fields on each access, so nothing derived has to be kept in step when
 * copyWith makes a new record.
 */
import { parseDate } from '../../../core/utils/date_parse';
import {
  JsonReader,
  textForm,
  type JsonObject,
  isJsonObject,
} from '../../../core/utils/json_reader';

/** One activity of the plaza feed. A present key of the wrong JSON type fails the read. */
export class ActivityItemModel {
  constructor(
    readonly id: string,
    readonly verb: string,
    readonly actorDisplayName: string,
    readonly actorHandle: string | null,
    readonly actorAvatarUrl: string | null,
    readonly actorCosmetics: JsonObject | null,
    readonly actorIsFollowing: boolean,
    readonly subjectType: string,
    readonly subjectTitle: string,
    readonly subjectHref: string | null,
    readonly municipality: string | null,
    readonly payload: JsonObject,
    readonly reason: string,
    readonly reasonLabel: string | null,
    readonly cheerCount: number,
    readonly cheeredByMe: boolean,
    readonly commentCount: number,
    readonly canHide: boolean,
    readonly createdAt: Date,
  ) {
    // The freeze is shallow: the fields cannot be reassigned, but objects such as payload and
    // createdAt are not frozen by it.
    Object.freeze(this);
  }

  /**
   * The clock is a parameter so that a caller can fix the time used when created_at gives no date.
   */
  static fromJson(json: unknown, now: () => Date = () => new Date()): ActivityItemModel {
    const r = JsonReader.of(json, { strict: true, path: 'activity' });
    // Without an actor or a subject, an empty reader stands in, so the field defaults below apply
    // and no null checks are needed: the name becomes 'An explorer' and the type 'quest'.
    const actor = r.reader('actor') ?? JsonReader.of({}, { strict: true });
    const subject = r.reader('subject') ?? JsonReader.of({}, { strict: true });
    // Checked by isJsonObject below instead of being read as an object: anything else becomes
    // null. The clone separates the record from later changes to the input.
    const cosmetics = actor.value('cosmetics');
    const created = r.text('created_at', null);
    // The arguments are positional and many neighbours share a type, so their order must match the
    // constructor; two swapped strings would still compile.
    return new ActivityItemModel(
      r.text('id'),
      r.text('verb', 'quest_completed'),
      actor.text('display_name', 'An explorer'),
      actor.text('handle', null),
      actor.text('avatar_url', null),
      isJsonObject(cosmetics) ? structuredClone(cosmetics) : null,
      actor.bool('is_following', false),
      subject.text('type', 'quest'),
      subject.text('title', ''),
      subject.text('href', null),
      r.text('municipality', null),
      r.object('payload') ?? {},
      r.text('reason', 'nearby'),
      r.text('reason_label', null),
      r.int('cheer_count', 0),
      r.bool('cheered_by_me', false),
      r.int('comment_count', 0),
      r.bool('can_hide', false),
      parseDate(created) ?? now(),
    );
  }

  /**
   * Both cheer fields must be passed, because the count and the flag change together. The payload,
   * cosmetics and date are shared with the old record, not copied.
   */
  copyWith(cheerCount: number, cheeredByMe: boolean): ActivityItemModel {
    return new ActivityItemModel(
      this.id,
      this.verb,
      this.actorDisplayName,
      this.actorHandle,
      this.actorAvatarUrl,
      this.actorCosmetics,
      this.actorIsFollowing,
      this.subjectType,
      this.subjectTitle,
      this.subjectHref,
      this.municipality,
      this.payload,
      this.reason,
      this.reasonLabel,
      cheerCount,
      cheeredByMe,
      this.commentCount,
      this.canHide,
      this.createdAt,
    );
  }

  /** Why the traveller sees this activity, as a short chip, or none. */
  get displayReasonChip(): string | null {
    // A label of spaces trims to '' and falls through to the reason.
    const label = this.reasonLabel?.trim() ?? '';
    if (label !== '') return label;
    switch (this.reason) {
      case 'following':
        return 'Following';
      case 'you':
        return 'You';
      case 'rival':
        return 'Leaderboard Rival';
      case 'saved_spot':
        return 'At a spot you saved';
      case 'popular':
        return 'Popular in Plaza';
      case 'nearby': {
        // A blank or missing municipality gives no chip rather than a bare "In ".
        const town = this.municipality?.trim() ?? '';
        return town !== '' ? `In ${town}` : null;
      }
      default:
        return null;
    }
  }

  /** The actor's cosmetic of a kind: its `asset` object, or none. */
  cosmeticAsset(kind: 'frame' | 'nameColor' | 'title'): JsonObject | null {
    // Each level is checked before the next is read, so missing cosmetics, an entry that is not an
    // object or a bad asset all end in null.
    const entry = this.actorCosmetics?.[kind];
    const asset = isJsonObject(entry) ? entry.asset : undefined;
    return isJsonObject(asset) ? asset : null;
  }

  /**
   * The raw JSON value, hence unknown: callers have to check that it is a usable colour.
   */
  get nameColorText(): unknown {
    return this.cosmeticAsset('nameColor')?.color;
  }

  get cosmeticTitle(): string {
    const text = this.cosmeticAsset('title')?.text;
    // Only undefined and null count as no title; a number such as 7 goes through textForm and
    // gives '7'.
    return text === undefined || text === null ? '' : textForm(text);
  }
}

/** One row of the standings. */
export class StandingEntryModel {
  constructor(
    readonly rank: number,
    readonly userId: string | null,
    readonly displayName: string,
    readonly handle: string | null,
    readonly avatarUrl: string | null,
    readonly score: number,
    readonly quests: number,
    readonly homeTown: string | null,
    readonly delta: number | null,
    readonly isSelf: boolean,
    readonly isFollowing: boolean | null,
  ) {
    Object.freeze(this);
  }

  /**
   * The null defaults keep "not given" apart from a real value: delta null differs from 0, and
   * isFollowing null differs from false.
   */
  static fromJson(json: unknown): StandingEntryModel {
    const r = JsonReader.of(json, { strict: true, path: 'standing' });
    return new StandingEntryModel(
      r.int('rank', 0),
      r.text('user_id', null),
      r.text('display_name', 'Explorer'),
      r.text('handle', null),
      r.text('avatar_url', null),
      r.int('score', 0),
      r.int('quests', 0),
      r.text('home_town', null),
      r.int('delta', null),
      r.bool('is_self', false),
      r.bool('is_following', null),
    );
  }
}
