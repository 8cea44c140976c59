/*
 * Pins down how raw JSON becomes plaza records and how those records become the words on screen.
 * Most cases go through fromJson first, so a sentence or chip is checked together with the
 * defaults the reader fills in. The tables pair an input with its exact text, which makes them the
 * place to look up the wording for a verb, a reason or a missing payload field.
 */
import { describe, expect, it } from 'vitest';
import { formatActivityText, humanizeSlug } from '../utils/activity_text';
import { cosmeticColor, deltaText, questsText, rankTone, standingLine } from '../utils/plaza_rules';
import { ActivityItemModel, StandingEntryModel } from './plaza_models';

/**
 * The spread comes last, so a case that brings its own actor replaces the Rosa one as a whole; the
 * two are not merged.
 */
const activity = (json: Record<string, unknown>) =>
  ActivityItemModel.fromJson({ actor: { display_name: 'Rosa' }, ...json });
const sentence = (json: Record<string, unknown>) => formatActivityText(activity(json));

describe('activity records', () => {
  it('reads its defaults, and a missing actor is "An explorer"', () => {
    const now = new Date('2026-12-27T04:00:00Z');
    // The injected clock returns one known Date, so the toBe check below can show by identity that
    // a missing created_at falls back to it.
    const a = ActivityItemModel.fromJson({}, () => now);
    expect([a.verb, a.actorDisplayName, a.subjectType, a.reason, a.cheerCount]).toEqual([
      'quest_completed',
      'An explorer',
      'quest',
      'nearby',
      0,
    ]);
    expect(a.createdAt).toBe(now);
    expect(formatActivityText(a)).toEqual({
      text: 'An explorer completed a destination',
      points: null,
    });
  });

  // Each row puts a single bad key into an otherwise empty record, so the TypeError can come from
  // that key alone. The string '3' is not converted to a number.
  it.each([
    ['cheer_count', '3'],
    ['cheered_by_me', 'yes'],
    ['reason', 4],
    ['actor', 'Rosa'],
    ['payload', []],
  ])('fails on %s of the wrong type (%j)', (key, value) => {
    expect(() => ActivityItemModel.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('copies only the cheer fields and reads the cosmetics', () => {
    const a = activity({
      id: 'x',
      actor: {
        display_name: 'Kiko',
        cosmetics: { nameColor: { asset: { color: '#7B2CBF' } }, title: { asset: { text: 7 } } },
      },
    });
    // The id and the name must survive the copy while the count goes from 0 to 9 and the flag from
    // false to true.
    const b = a.copyWith(9, true);
    expect([b.id, b.actorDisplayName, b.cheerCount, b.cheeredByMe]).toEqual(['x', 'Kiko', 9, true]);
    expect(b.nameColorText).toBe('#7B2CBF');
    // The title text was the number 7 in the JSON and comes out as a string.
    expect(b.cosmeticTitle).toBe('7');
    // The cosmetics hold no frame entry, which gives null rather than an error.
    expect(a.cosmeticAsset('frame')).toBeNull();
  });

  // A label that is not blank wins over the reason and is trimmed: '  Voted  ' beats 'you'. A
  // label of spaces counts as none, so the reason decides. Nearby needs a town that is not blank,
  // and an unknown reason gives no chip.
  it.each([
    [{ reason_label: '  Voted  ', reason: 'you' }, 'Voted'],
    [{ reason_label: '   ', reason: 'you' }, 'You'],
    [{ reason: 'following' }, 'Following'],
    [{ reason: 'rival' }, 'Leaderboard Rival'],
    [{ reason: 'saved_spot' }, 'At a spot you saved'],
    [{ reason: 'popular' }, 'Popular in Plaza'],
    [{ reason: 'nearby', municipality: ' Agno ' }, 'In Agno'],
    [{ reason: 'nearby', municipality: '  ' }, null],
    [{ reason: 'nearby' }, null],
    [{ reason: 'mystery' }, null],
  ])('reason chip of %j is %j', (json, chip) => {
    expect(activity(json).displayReasonChip).toBe(chip);
  });
});

// A slug changes only where single underscores join its words: 'bolinao_falls' becomes 'Bolinao
// Falls', while 'falls' and 'a__b' come back as they were.
describe('activity sentences', () => {
  it.each([
    ['bolinao_falls', 'Bolinao Falls'],
    ['HUNDRED_ISLANDS', 'Hundred Islands'],
    ['Hundred Islands', 'Hundred Islands'],
    ['falls', 'falls'],
    ['a__b', 'a__b'],
  ])('humanizeSlug(%j) is %j', (slug, text) => {
    expect(humanizeSlug(slug)).toBe(text);
  });

  // Columns are the JSON, the sentence and the points text, which is null unless the payload has
  // points. For badges, an icon that is a plain name such as 'gold_star' adds nothing, an emoji is
  // appended, and a missing icon gives the medal. Missing numbers have defaults too: level 1 and 4
  // rounds. The last row shows that an unknown verb reads as "explored".
  it.each<[Record<string, unknown>, string, string | null]>([
    [
      { subject: { title: 'bolinao_falls' }, payload: { points: 40 } },
      'Rosa completed Bolinao Falls',
      '+40 pts',
    ],
    [
      { verb: 'trail_completed', subject: { title: 'Manaoag Pilgrim' } },
      'Rosa finished the Manaoag Pilgrim trail',
      null,
    ],
    [
      { verb: 'town_completed', subject: { title: 'Bolinao' } },
      'Rosa completed every Eco-Quest in Bolinao \u{1F389}',
      null,
    ],
    [
      { verb: 'badge_earned', subject: { title: 'Pilgrim' }, payload: { icon: 'gold_star' } },
      'Rosa earned the Pilgrim badge',
      null,
    ],
    [
      { verb: 'badge_earned', subject: { title: 'Pilgrim' }, payload: { icon: 'star-1' } },
      'Rosa earned the Pilgrim badge',
      null,
    ],
    [
      { verb: 'badge_earned', subject: { title: 'Pilgrim' }, payload: { icon: '\u{1F31F}' } },
      'Rosa earned the Pilgrim badge \u{1F31F}',
      null,
    ],
    [
      { verb: 'badge_earned', subject: { title: 'Pilgrim' } },
      'Rosa earned the Pilgrim badge \u{1F3C5}',
      null,
    ],
    [{ verb: 'level_up' }, 'Rosa reached Level 1', null],
    [
      { verb: 'level_up', payload: { level: 12, title: 'bangus_fan' } },
      'Rosa reached Level 12 \u00B7 Bangus Fan',
      null,
    ],
    [{ verb: 'streak_milestone' }, 'Rosa voted in 4 VoyChoice rounds in a row \u{1F525}', null],
    [{ verb: 'rank_top10', payload: { rank: 7 } }, "Rosa entered this week's top 10 (#7)", null],
    [{ verb: 'weekly_champion' }, 'Rosa is the Weekly Champion of this week \u{1F3C6}', null],
    [
      { verb: 'weekly_champion', payload: { place: 2, week_id: '2025_w07' } },
      'Rosa finished #2 in 2025 W07',
      null,
    ],
    [
      { verb: 'spot_posted', subject: { title: 'Umbrella Rocks' } },
      'Rosa shared a new spot: Umbrella Rocks',
      null,
    ],
    [
      { verb: 'first_photo', subject: { title: 'Dasol' } },
      'Rosa added the first photo of Dasol \u{1F4F8}',
      null,
    ],
    [{ verb: 'voychoice_voted', subject: { title: 'x' } }, 'Rosa voted in VoyChoice', null],
    [
      { verb: 'quiz_aced', subject: { title: 'Manaoag' } },
      'Rosa aced the Manaoag quiz (5/5)',
      null,
    ],
    [{ verb: 'danced', subject: { title: 'Lingayen' } }, 'Rosa explored Lingayen', null],
  ])('%j reads %j', (json, text, points) => {
    expect(sentence(json)).toEqual({ text, points });
  });
});

describe('standings rows', () => {
  it('reads its defaults and fails on a wrong type', () => {
    // Only the rank is given, so the rest of the row shows the defaults; delta stays null, which
    // is distinct from an unchanged 0.
    const e = StandingEntryModel.fromJson({ rank: 3 });
    expect([e.displayName, e.score, e.delta, e.isSelf, standingLine(e)]).toEqual([
      'Explorer',
      0,
      null,
      false,
      'Pangasinan · 0 quests',
    ]);
    expect(() => StandingEntryModel.fromJson({ score: '10' })).toThrow(TypeError);
  });

  // A gain gets a plus sign, a loss keeps its own minus, and no change is a lone dash instead of
  // 0.
  it.each([
    [3, '+3'],
    [0, '-'],
    [-2, '-2'],
  ])('delta %s reads %j', (delta, text) => expect(deltaText(delta)).toBe(text));

  it('words quests, ranks and name colours', () => {
    expect([questsText(1), questsText(0)]).toEqual(['1 quest', '0 quests']);
    // Ranks 3 and 4 sit on either side of the border between the gold and stone tones.
    expect([rankTone(3), rankTone(4)]).toEqual(['gold', 'stone']);
    expect(cosmeticColor('#7B2CBF')).toBe('#7B2CBF');
    // Three-digit and eight-digit hex are refused along with colour words and values that are not
    // strings; the accepted sample has six digits.
    for (const bad of ['purple', '#abc', '#FF7B2CBF', 7, null])
      expect(cosmeticColor(bad)).toBeNull();
  });
});
