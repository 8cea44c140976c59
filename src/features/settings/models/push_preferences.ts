/*
 * Defines the push preferences the app knows and turns a server reply into a full on/off record
 * for them. PUSH_PREFS drives both sides: the parser takes its keys from the list, and the
 * settings page draws its rows from it, so a new entry is parsed and shown without further
 * changes.
 */
import { isJsonObject } from '../../../core/utils';
/** One push preference as the page lists it. */
export interface PushPref {
  /**
   * Names the field in the server's data as well as the entry in the parsed record, so it must
   * match the server's spelling.
   */
  readonly key: string;
  readonly label: string;
  readonly labelTl: string;
  readonly description: string;
  readonly descriptionTl: string;
}

/**
 * The order here is the order on the page.
 */
export const PUSH_PREFS: readonly PushPref[] = Object.freeze([
  {
    key: 'push_overtaken',
    label: 'Passed on the ranks',
    labelTl: 'Nalampasan sa ranggo',
    description: 'When someone passes you on the weekly ranks',
    descriptionTl: 'Kapag may lumampas sa iyo sa lingguhang ranggo',
  },
  {
    key: 'push_friend_activity',
    label: 'Friend activity',
    labelTl: 'Gawain ng kaibigan',
    description: 'When people you follow finish quests',
    descriptionTl: 'Kapag may natapos na quest ang sinusundan mo',
  },
  {
    key: 'push_social',
    label: 'Cheers and comments',
    labelTl: 'Cheers at komento',
    description: 'Reactions, comments and new followers',
    descriptionTl: 'Reaksiyon, komento at bagong tagasunod',
  },
  {
    key: 'push_weekly_recap',
    label: 'Weekly recap',
    labelTl: 'Lingguhang buod',
    description: 'A short summary every Monday',
    descriptionTl: 'Maikling buod tuwing Lunes',
  },
  {
    key: 'quiet_hours',
    label: 'Quiet hours',
    labelTl: 'Tahimik na oras',
    description: 'Hold pushes from 9 PM until 8 AM',
    descriptionTl: 'Ipunin ang push mula 9 PM hanggang 8 AM',
  },
]);

export type PushPreferences = Readonly<Record<string, boolean>>;

/** A reply of the wrong shape. */
export class PreferencesFormatError extends Error {
  constructor() {
    super('bad response');
    this.name = 'PreferencesFormatError';
  }
}

/** Every preference is on unless the server says exactly false; other keys are dropped. */
export function parsePushPreferences(body: unknown): PushPreferences {
  if (!isJsonObject(body) || !isJsonObject(body['data'])) throw new PreferencesFormatError();
  const data = body['data'];
  // Compares with false strictly: a missing key, null, 0 and the text 'false' all give true.
  return Object.freeze(Object.fromEntries(PUSH_PREFS.map((p) => [p.key, data[p.key] !== false])));
}
