/*
 * Pins how loosely typed server replies become showcase and achievements values, and above all
 * which wrong kinds fall back to a default and which throw `JsonFieldError`. The showcase cases
 * mostly hand a raw object to `fromJson` through `read`; the envelope cases go through
 * `showcaseOf` and `achievementsOf`, which take the whole reply and look under `data`. Nothing
 * here needs a container or a request, and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { JsonFieldError } from '../../../core/utils/json_reader';
import { achievementsOf, showcaseOf } from '../providers/showcase_providers';
import { AchievementsData, DEFAULT_TOWN_TOTAL, ProfileShowcase } from './profile_showcase';

const read = (json: Record<string, unknown>) => ProfileShowcase.fromJson(json);

describe('ProfileShowcase.fromJson', () => {
  it('reads a full reply', () => {
    const s = read({
      bio: ' Bagoong lover from Lingayen. ',
      home_municipality: 'Alaminos',
      featured_badges: [{ id: 'b1', title: 'Lighthouse Climber' }, 'junk', { id: 7 }],
      favorite_spot: { id: 12, name: 'Hundred Islands National Park' },
      stats: { quests_completed: 5.8, spots_posted: 2, trails_completed: 1, badges_earned: 3 },
      pasaporte: { visited: ['Alaminos', 7], total: 0 },
      latest_journey: [{ title: 'Hundred Islands Eco Run', at: '2026-12-20T08:00:00+08:00' }, 3],
    });
    expect(s.bio).toBe(' Bagoong lover from Lingayen. ');
    // Strictness covers the list, not its entries: 'junk' is dropped without an error. The badge
    // with only an id takes that id's text form as its title, so 7 gives '7' twice.
    expect(s.featuredBadges.map((b) => [b.id, b.title, b.description])).toEqual([
      ['b1', 'Lighthouse Climber', ''],
      ['7', '7', ''],
    ]);
    // Without a `slug` member the id stands in, turned from the number 12 into text.
    expect(s.favoriteSpot).toMatchObject({ slug: '12', municipality: '' });
    expect([s.questsCompleted, s.spotsPosted, s.trailsCompleted, s.badgesEarned]).toEqual([
      5, 2, 1, 3,
    ]);
    expect(s.bestWeeklyRank).toBeNull();
    expect(s.visitedTowns).toEqual(['Alaminos', '7']);
    // A total of 0 counts as no total, so the default replaces it.
    expect(s.townTotal).toBe(DEFAULT_TOWN_TOTAL);
    expect(s.latestJourney).toHaveLength(1);
    // 08:00 at +08:00 is midnight UTC. Comparing the ISO text keeps the result independent of the
    // machine's time zone.
    expect(s.latestJourney[0]!.at?.toISOString()).toBe('2026-12-20T00:00:00.000Z');
  });

  // `toMatchObject` compares just the members a row names. The text total '40' is read as 0 and so
  // ends at 48, while 61.5 loses its fraction. Blank text becomes null for the bio alone; an empty
  // home town stays ''.
  it.each<[string, Record<string, unknown>, Partial<ProfileShowcase>]>([
    ['an empty object', {}, { bio: null, townTotal: 48, visitedTowns: [], favoriteSpot: null }],
    ['a blank bio', { bio: '   ' }, { bio: null }],
    ['a rank with a fraction', { stats: { best_weekly_rank: 3.9 } }, { bestWeeklyRank: 3 }],
    ['counters as text', { stats: { quests_completed: '4' } }, { questsCompleted: 0 }],
    ['stats not an object', { stats: [1] }, { questsCompleted: 0 }],
    ['a total of 61', { pasaporte: { total: 61.5 } }, { townTotal: 61 }],
    ['a total as text', { pasaporte: { total: '40' } }, { townTotal: 48 }],
    ['an empty home town', { home_municipality: '' }, { homeMunicipality: '' }],
    ['a favourite that is a list', { favorite_spot: [] }, { favoriteSpot: null }],
  ])('reads %s', (_name, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  // These members may be absent, as the empty object above shows, but a wrong kind fails the whole
  // reply. The rank is strict where its sibling counters are not: '3' throws here, while a
  // `quests_completed` of '4' reads as 0.
  it.each<[string, Record<string, unknown>]>([
    ['a bio that is a number', { bio: 3 }],
    ['a home town that is a list', { home_municipality: ['Alaminos'] }],
    ['badges that are an object', { featured_badges: {} }],
    ['a rank as text', { stats: { best_weekly_rank: '3' } }],
    ['visited towns as text', { pasaporte: { visited: 'Alaminos' } }],
    ['a journey that is an object', { latest_journey: {} }],
    ['a stop town that is a number', { latest_journey: [{ municipality: 5 }] }],
  ])('refuses %s', (_name, json) => {
    expect(() => read(json)).toThrow(JsonFieldError);
  });

  // 'soon' and 12 both end as a null date instead of an error, so a bad date never costs the stop
  // itself.
  it('reads stops without a usable date, and a stop title from its text form', () => {
    const [a, b] = read({ latest_journey: [{ at: 'soon' }, { title: 9, at: 12 }] }).latestJourney;
    expect([a!.title, a!.at, b!.title, b!.at]).toEqual(['Quest', null, '9', null]);
  });

  it('has no showcase without a data object', () => {
    expect(showcaseOf({ success: true })).toBeNull();
    expect(showcaseOf([])).toBeNull();
    expect(showcaseOf({ data: { bio: 'Hi' } })?.bio).toBe('Hi');
  });
});

describe('achievements', () => {
  const catalog = [
    { id: 'cape_bolinao', title: 'Cape Bolinao Lighthouse Climb', description: 'Climb it.' },
    { id: 'manaoag', title: 'Manaoag Pilgrim' },
  ];

  // The awards name 'manaoag' first, yet the result follows the catalogue because `fromJson`
  // filters that list by the awarded ids. 'gone' has no catalogue entry and vanishes, and the
  // award's own title is ignored.
  it('keeps the catalogue badges that an award names, in catalogue order', () => {
    const data = achievementsOf({
      data: {
        catalog,
        earned: [
          { achievement_id: 'manaoag', title: 'Other title' },
          { id: 'cape_bolinao' },
          { achievement_id: 'gone' },
          'junk',
        ],
      },
    });
    expect(data.earned.map((b) => b.id)).toEqual(['cape_bolinao', 'manaoag']);
    expect(data.earned[1]!.title).toBe('Manaoag Pilgrim');
    expect([data.has('manaoag'), data.has('gone')]).toEqual([true, false]);
  });

  it('is empty without data and refuses lists of the wrong kind', () => {
    // `toBe` asks for the shared `empty` instance itself; an equal but newly built object would
    // fail.
    expect(achievementsOf({ success: true })).toBe(AchievementsData.empty);
    expect(() => achievementsOf({ data: { catalog: {} } })).toThrow(JsonFieldError);
    expect(() => achievementsOf({ data: { catalog, earned: 'x' } })).toThrow(JsonFieldError);
  });
});
