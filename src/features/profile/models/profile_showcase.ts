import { parseDate } from '../../../core/utils/date_parse';
import { JsonReader, textForm, type JsonObject } from '../../../core/utils/json_reader';

/** Shown when the server sends no usable number of towns in the province. */
export const DEFAULT_TOWN_TOTAL = 48;

/** A badge: one of the showcase's equipped badges, or an entry of the achievements catalogue. */
export class ShowcaseBadge {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ShowcaseBadge {
    const r = new JsonReader(json);
    const id = textForm(json.id);
    return new ShowcaseBadge(id, r.textForm('title', id), r.textForm('description', ''));
  }
}

/** The explorer's favourite destination; `slug` is what the spot page link uses. */
export class FavoriteSpot {
  constructor(
    readonly slug: string,
    readonly name: string,
    readonly municipality: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FavoriteSpot {
    const r = new JsonReader(json);
    return new FavoriteSpot(
      r.textForm(['slug', 'id'], 'null'),
      r.textForm('name', ''),
      r.textForm('municipality', ''),
    );
  }
}

/** One stop of the latest journey. A municipality that is not text fails the whole showcase. */
export class JourneyStop {
  constructor(
    readonly title: string,
    readonly municipality: string | null,
    readonly at: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, path = 'latest_journey[]'): JourneyStop {
    const r = new JsonReader(json, { path });
    const at = r.has('at') ? parseDate(textForm(json.at)) : null;
    return new JourneyStop(
      r.textForm('title', 'Quest'),
      r.text('municipality', null, { strict: true }),
      at,
    );
  }
}

/**
 * The public part of an explorer's profile. Members that the page relies on for layout (texts,
 * lists, the rank) fail the whole reply when they have the wrong kind; the counters are lenient.
 */
export class ProfileShowcase {
  constructor(
    readonly bio: string | null,
    readonly homeMunicipality: string | null,
    readonly featuredBadges: readonly ShowcaseBadge[],
    readonly favoriteSpot: FavoriteSpot | null,
    readonly questsCompleted: number,
    readonly spotsPosted: number,
    readonly trailsCompleted: number,
    readonly badgesEarned: number,
    readonly bestWeeklyRank: number | null,
    readonly visitedTowns: readonly string[],
    readonly townTotal: number,
    readonly latestJourney: readonly JourneyStop[],
  ) {
    Object.freeze(this);
  }

  /** Throws `JsonFieldError` when a typed member has the wrong kind. */
  static fromJson(json: JsonObject): ProfileShowcase {
    const r = new JsonReader(json);
    const strict = { strict: true };
    const bio = r.text('bio', null, strict);
    const favorite = r.object('favorite_spot');
    const stats = r.reader('stats', { strict: false }) ?? JsonReader.of({}, { path: 'stats' });
    const pass =
      r.reader('pasaporte', { strict: false }) ?? JsonReader.of({}, { path: 'pasaporte' });
    const total = pass.int('total', 0);
    return new ProfileShowcase(
      bio === null || bio.trim() === '' ? null : bio,
      r.text('home_municipality', null, strict),
      r.readers('featured_badges', strict).map((b) => ShowcaseBadge.fromJson(b.json)),
      favorite === null ? null : FavoriteSpot.fromJson(favorite),
      stats.int('quests_completed', 0),
      stats.int('spots_posted', 0),
      stats.int('trails_completed', 0),
      stats.int('badges_earned', 0),
      stats.int('best_weekly_rank', null, strict),
      pass.texts('visited', { strict: true, items: 'textForm' }),
      total === 0 ? DEFAULT_TOWN_TOTAL : total,
      r
        .readers('latest_journey', strict)
        .map((s, i) => JourneyStop.fromJson(s.json, `latest_journey[${i}]`)),
    );
  }
}

/** The badges the traveller can earn, and those already earned (in catalogue order). */
export class AchievementsData {
  static readonly empty = new AchievementsData([], []);

  constructor(
    readonly earned: readonly ShowcaseBadge[],
    readonly catalog: readonly ShowcaseBadge[],
  ) {
    Object.freeze(this);
  }

  has(id: string): boolean {
    return this.earned.some((b) => b.id === id);
  }

  /**
   * Reads the `data` object of "/me/achievements". Awards name their badge by `achievement_id`
   * (or `id`); only catalogue badges count, with the catalogue's own titles.
   */
  static fromJson(data: JsonObject): AchievementsData {
    const r = new JsonReader(data);
    const strict = { strict: true };
    const catalog = r.readers('catalog', strict).map((b) => ShowcaseBadge.fromJson(b.json));
    const earnedIds = new Set(
      r.readers('earned', strict).map((a) => {
        const award = {
          id: a.value(['achievement_id', 'id']),
          title: a.value(['title', 'achievement_title', 'achievement_id']),
          description: a.value('description') ?? '',
        };
        return ShowcaseBadge.fromJson(award).id;
      }),
    );
    return new AchievementsData(
      catalog.filter((b) => earnedIds.has(b.id)),
      catalog,
    );
  }
}
