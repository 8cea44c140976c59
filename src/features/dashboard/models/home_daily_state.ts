/*
 * Turns the JSON of the daily check-in into one frozen object that can be shared without copying.
 * HomeDailyState.fromJson is the way in, since the constructor is private: it takes the claim,
 * streak, week and chest groups out of the reply and flattens them into plain fields. Calendar
 * days and missions go through their own fromJson and keep the order of the reply. Parsing is all
 * or nothing, because a reader that throws ends the constructor before an instance is returned.
 */
import {
  flag,
  objectAt,
  objectsAt,
  optionalTextAt,
  textAt,
  wholeAt,
  type JsonObject,
} from '../../../core/utils/json_reader';

/**
 * Handed to dataObject by loadHomeDaily as the failure sentence for a reply whose envelope holds
 * no data object.
 */
export const DAILY_NOT_UNDERSTOOD = 'Daily rewards response was not understood.';

/** One day of the seven-day claim cycle. */
export class HomeStampDay {
  constructor(
    readonly day: number,
    readonly stamps: number,
    readonly claimed: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Uses no `this`, so it can be passed bare to map; the index and array that map adds are
   * ignored.
   */
  static fromJson(json: JsonObject): HomeStampDay {
    return new HomeStampDay(
      wholeAt(json, 'day', 0),
      wholeAt(json, 'stamps', 0),
      flag(json, 'claimed'),
    );
  }
}

/** One of the day's missions. */
export class HomeDailyMission {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly title: string,
    readonly stamps: number,
    readonly progress: number,
    readonly target: number,
    readonly completed: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Without numbers a mission reads as 0 of 1, not 0 of 0, because target alone falls back to 1.
   */
  static fromJson(json: JsonObject): HomeDailyMission {
    return new HomeDailyMission(
      textAt(json, 'id', ''),
      textAt(json, 'kind', ''),
      textAt(json, 'title', 'Daily mission'),
      wholeAt(json, 'stamps', 0),
      wholeAt(json, 'progress', 0),
      wholeAt(json, 'target', 1),
      flag(json, 'completed'),
    );
  }
}

function dateTimeOrNull(text: string | null): Date | null {
  if (text === null) return null;
  const d = new Date(text);
  // Date alone also accepts shorter forms such as '2026', so the text must start with a full
  // year-month-day as well. 'soon' gives null; '2026-12-28T00:00:00Z' passes, since only the start
  // is anchored.
  return /^\d{4}-\d{2}-\d{2}/.test(text) && !Number.isNaN(d.getTime()) ? d : null;
}

/** The daily stamp check-in as GET "/me/daily" and the claim describe it. */
export class HomeDailyState {
  readonly claimedToday: boolean;
  readonly cycleDay: number;
  readonly nominalStamps: number;
  readonly awarded: number;
  readonly claimedDays: number;
  readonly capped: boolean;
  readonly calendar: readonly HomeStampDay[];
  readonly streakCurrent: number;
  readonly streakBest: number;
  readonly shieldsHeld: number;
  readonly shieldsMax: number;
  readonly weekUsed: number;
  readonly weekCap: number;
  readonly chestCompletedMissions: number;
  readonly chestRequired: number;
  readonly chestStamps: number;
  readonly chestEarned: boolean;
  readonly missions: readonly HomeDailyMission[];
  readonly balance: number;
  readonly date: string;
  readonly nextResetAt: Date | null;

  private constructor(json: JsonObject) {
    // A missing or null group still reads as an object, which lets the fields below fall to their
    // defaults.
    const claim = objectAt(json, 'claim');
    const streak = objectAt(json, 'streak');
    const week = objectAt(json, 'week');
    const chest = objectAt(json, 'chest');
    this.claimedToday = flag(claim, 'claimed_today');
    this.cycleDay = wholeAt(claim, 'cycle_day', 1);
    this.nominalStamps = wholeAt(claim, 'nominal_stamps', 0);
    this.awarded = wholeAt(claim, 'awarded', 0);
    this.claimedDays = wholeAt(claim, 'claimed_days', 0);
    this.capped = flag(claim, 'capped');
    // Freezing is shallow: the array needs its own call, while the days froze themselves when
    // built.
    this.calendar = Object.freeze(objectsAt(claim, 'calendar').map(HomeStampDay.fromJson));
    this.streakCurrent = wholeAt(streak, 'current', 0);
    this.streakBest = wholeAt(streak, 'best', 0);
    this.shieldsHeld = wholeAt(streak, 'shields_held', 0);
    this.shieldsMax = wholeAt(streak, 'shields_max', 0);
    this.weekUsed = wholeAt(week, 'used', 0);
    this.weekCap = wholeAt(week, 'cap', 0);
    this.chestCompletedMissions = wholeAt(chest, 'completed_missions', 0);
    this.chestRequired = wholeAt(chest, 'required', 0);
    this.chestStamps = wholeAt(chest, 'stamps', 0);
    this.chestEarned = flag(chest, 'earned');
    this.missions = Object.freeze(objectsAt(json, 'missions').map(HomeDailyMission.fromJson));
    this.balance = wholeAt(json, 'balance', 0);
    // Stays text because the claim notifier and dailyShown compare dates by plain equality.
    this.date = textAt(json, 'date', '');
    this.nextResetAt = dateTimeOrNull(optionalTextAt(json, 'next_reset_at'));
    // Has to come last, as assigning to a frozen object throws in module code.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): HomeDailyState {
    return new HomeDailyState(json);
  }
}
