/*
 * Turns an activity into the sentence on its card, plus a points label for completed quests. The
 * verb picks the sentence; the actor's name, the subject title and values from the payload fill
 * it. Payload values may be missing, so each is tested or given a default before use, and slugs
 * are made readable on the way.
 */
import { textForm } from '../../../core/utils/json_reader';
import type { ActivityItemModel } from '../models/plaza_models';

/** The sentence a traveller reads for an activity, and its points label. */
export interface FormattedActivity {
  readonly text: string;
  readonly points: string | null;
}

/**
 * Both patterns are built on first use and then reused; without a global flag they keep no
 * position between tests.
 */
let snakeSlug: RegExp | null = null;
let asciiSlug: RegExp | null = null;
/**
 * Needs at least one inner underscore, with no empty part: "cape_bolinao" matches, while
 * "bolinao", "_falls" and "a__b" do not.
 */
const snakeSlugPattern = () => (snakeSlug ??= /^[A-Za-z0-9]+(_[A-Za-z0-9]+)+$/);
const asciiSlugPattern = () => (asciiSlug ??= /^[A-Za-z0-9_-]+$/);

/** "bolinao_falls" reads "Bolinao Falls"; anything that is not a snake slug stays as it is. */
export function humanizeSlug(text: string): string {
  if (!snakeSlugPattern().test(text)) return text;
  // The rest of each part is lowered too, so "SUNSET_point" reads "Sunset Point".
  return text
    .split('_')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1).toLowerCase())
    .join(' ');
}

export function formatActivityText(activity: ActivityItemModel): FormattedActivity {
  const N = activity.actorDisplayName;
  const T = humanizeSlug(activity.subjectTitle === '' ? 'a destination' : activity.subjectTitle);
  const P = activity.payload;
  // Absent and null both count as missing, while 0 and an empty text count as present.
  const has = (k: string) => P[k] !== undefined && P[k] !== null;
  const v = (k: string, d: string | number): string => (has(k) ? textForm(P[k]) : String(d));
  const sentence = (text: string, points: string | null = null) => ({ text, points });
  switch (activity.verb) {
    case 'quest_completed':
      return sentence(`${N} completed ${T}`, has('points') ? `+${v('points', '')} pts` : null);
    case 'trail_completed':
      return sentence(`${N} finished the ${T} trail`);
    case 'town_completed':
      return sentence(`${N} completed every Eco-Quest in ${T} \u{1F389}`);
    case 'badge_earned': {
      const icon = (has('icon') ? textForm(P.icon) : '\u{1F3C5}').trim();
      // An icon made of plain letters, digits, "_" or "-", such as "medal", is taken for a name
      // and left out of the sentence. A missing icon falls back to an emoji, which is shown.
      const emoji = icon !== '' && !snakeSlugPattern().test(icon) && !asciiSlugPattern().test(icon);
      return sentence(`${N} earned the ${T} badge${emoji ? ` ${icon}` : ''}`);
    }
    case 'level_up': {
      const title = has('title') ? ` \u00B7 ${humanizeSlug(textForm(P.title))}` : '';
      return sentence(`${N} reached Level ${v('level', 1)}${title}`);
    }
    case 'streak_milestone':
      return sentence(`${N} voted in ${v('rounds', 4)} VoyChoice rounds in a row \u{1F525}`);
    case 'rank_top10':
      return sentence(
        has('rank')
          ? `${N} entered this week's top 10 (#${v('rank', '')})`
          : `${N} entered this week's top 10`,
      );
    case 'weekly_champion': {
      // Without a place the activity counts as first. Place 3 with week_id "week_12" ends in
      // "finished #3 in Week 12".
      const place = has('place') ? P.place : 1;
      const week = humanizeSlug(has('week_id') ? textForm(P.week_id) : 'this week');
      return place === 1
        ? sentence(`${N} is the Weekly Champion of ${week} \u{1F3C6}`)
        : sentence(`${N} finished #${textForm(place)} in ${week}`);
    }
    case 'spot_posted':
      return sentence(`${N} shared a new spot: ${T}`);
    case 'first_photo':
      return sentence(`${N} added the first photo of ${T} \u{1F4F8}`);
    case 'voychoice_voted':
      return sentence(`${N} voted in VoyChoice`);
    case 'quiz_aced':
      return sentence(`${N} aced the ${T} quiz (${v('score', 5)}/${v('max_score', 5)})`);
    default:
      // An unknown verb still gives a readable sentence, so a new kind of activity does not break
      // the feed.
      return sentence(`${N} explored ${T}`);
  }
}
