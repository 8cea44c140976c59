/*
 * Checks the calculations and choices behind the home sections, from level and number formatting
 * to quest recommendation, companion messages and layout switches. Small builders turn raw JSON
 * fields into models through `fromJson`, so the cases pass through model parsing before reaching
 * the function under test. Results are compared as plain values and no component is rendered, even
 * for functions imported from widgets. Most groups are tables whose rows sit on either side of a
 * threshold or pit two rules against each other, so changing a limit or a rule's priority shows up
 * as one named row.
 */
import { describe, expect, it } from 'vitest';
import { QuestModel } from '../../quests/models/quest_model';
import { SubmissionModel } from '../../submissions/models/submission_model';
import { HomeDailyState } from '../models/home_daily_state';
import { chooseCompanionMessage, type CompanionInputs } from '../providers/companion_provider';
import { normTown, recommendQuest } from '../providers/home_recommended_quest_provider';
import { commandTiles, tileSpriteScale } from '../widgets/home_command_grid';
import { missionChip, stampFigures } from '../widgets/home_dual_bento_row';
import { heroFigures } from '../widgets/home_hero';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { FakeLocationService } from '../../../core/platform/location';
import { homeQueryPoint } from '../providers/home_nearby_quiz_provider';
import { bentoBoxesStack, bentoPillsStack, commandGridColumns } from './home_layout';
import { cosmeticColor, homeNumber, isLoadableAvatar, levelOf } from './home_numbers';
import { inProgressQuests } from './home_rules';

/**
 * `fields` is spread last, so a case can replace any default. The title is derived from the id
 * ("a" gives "Quest a"), and submissions must repeat that exact text to match.
 */
const quest = (id: string, fields: Record<string, unknown> = {}) =>
  QuestModel.fromJson({ id, title: `Quest ${id}`, location_name: '', ...fields });
/**
 * Step ids restart at s0 for each call, so they are unique within one quest only.
 */
const steps = (...statuses: string[]) =>
  statuses.map((status, i) => ({ id: `s${i}`, step_order: i + 1, title: `Step ${i}`, status }));
/**
 * The title doubles as the submission's id. It never equals the quest's own id, so a match in
 * these cases can come only through the title.
 */
const submission = (title: string, status: string, reward = 0) =>
  SubmissionModel.fromJson({ id: title, quest_title: title, status, reward_points: reward });

describe('numbers of the status card', () => {
  it.each([
    [0, 1, 0, 2],
    [49, 1, 49, 2],
    [50, 2, 0, 3],
    [120, 3, 20, 4],
    [-5, 1, 0, 2],
  ])('xp %i is level %i with %i of 50', (xp, level, points, next) => {
    // For 120: floor(120 / 50) + 1 is level 3, 120 mod 50 leaves 20 points, and the next level is
    // 4. The pair 49 and 50 marks the step between levels, and -5 is raised to 0 before the
    // division.
    expect(levelOf(xp)).toEqual({ level, pointsInLevel: points, nextLevel: next });
  });

  // 9,999 is the last number written whole. From 10,000 one decimal is kept even when it is zero,
  // so 12,345 becomes 12.345 and then "12.3k".
  it.each([
    [9_999, '9999'],
    [10_000, '10.0k'],
    [12_345, '12.3k'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
  ])('homeNumber(%i) is %s', (n, text) => expect(homeNumber(n)).toBe(text));

  // Five hex digits or a colour word give null, and the number 7 is refused by its type before the
  // pattern is tried. An accepted colour comes back in upper case.
  it.each([
    ['#a1B2c3', '#A1B2C3'],
    ['#a1b2c', null],
    ['gold', null],
    [7, null],
  ])('name colour %j reads %j', (text, colour) => expect(cosmeticColor(text)).toBe(colour));

  it.each([
    ['https://img.example/a.png', true],
    ['http://img.example/a.PNG', true],
    ['https://img.example/a.svg', false],
    ['ftp://img.example/a.png', false],
    ['/avatars/a.png', false],
    ['', false],
  ])('avatar %j loads: %s', (url, loads) => expect(isLoadableAvatar(url)).toBe(loads));

  // The cast lets a partial user stand for the full type. Its title asset is a string rather than
  // an object, which must yield an empty title instead of an error.
  it('falls back: a blank name, a title asset of the wrong shape, daily state over the stats', () => {
    const stats = { approvedCount: 2, approvedPoints: 70 };
    const engagement = { verifiedVisits: 4, municipalities: 3, currentStreak: 9 };
    const user = { displayName: '   ', demoPoints: 0, cosmetics: { title: { asset: 'x' } } };
    const before = heroFigures(user as never, stats, engagement, null);
    expect([before.name, before.initial, before.titleText, before.stamps, before.streak]).toEqual([
      'Traveler',
      'T',
      '',
      70,
      9,
    ]);
    // Both daily figures are smaller than the earlier ones (45 against 70, 3 against 9), which
    // proves that daily state replaces them rather than the larger value winning.
    const daily = HomeDailyState.fromJson({ balance: 45, streak: { current: 3 } });
    const after = heroFigures(user as never, stats, engagement, daily);
    expect([after.stamps, after.streak]).toEqual([45, 3]);
  });
});

describe('inProgressQuests', () => {
  it('keeps quests part-way done, matching submissions by title', () => {
    const quests = [
      quest('a', { steps: steps('verified', 'pending_review', 'not_started') }),
      quest('b', { steps: steps('verified', 'verified') }),
      quest('c', { steps: steps('verified', 'not_started') }),
      quest('d', { steps: [] }),
      quest('e', { steps: steps('not_started') }),
    ];
    // Quest c is part-way done but drops out through its approved title, while the pending
    // submission leaves a in. The others fail on their steps: b has all verified, d has none at
    // all, and e has none verified.
    const done = [submission('Quest c', 'approved'), submission('Quest a', 'pending')];
    expect(inProgressQuests(quests, done).map((q) => q.id)).toEqual(['a']);
  });
});

describe('recommendQuest', () => {
  const base = { submissions: [], daily: null, position: null, homeMunicipality: null };
  // These two states differ only in the `completed` flag, so the flag alone decides whether the
  // mission rule applies.
  const openMission = HomeDailyState.fromJson({ missions: [{ kind: 'quest_step' }] });
  const doneMission = HomeDailyState.fromJson({
    missions: [{ kind: 'quest_step', completed: true }],
  });
  // Hundred Islands (Alaminos) and Manaoag, with a position in Alaminos.
  const alaminos = quest('alaminos', { gps_lat: 16.2045, gps_lng: 120.0435, reward_points: 10 });
  const manaoag = quest('manaoag', {
    gps_lat: 16.0437,
    gps_lng: 120.4856,
    reward_points: 90,
    location_name: 'Manaoag, Pangasinan',
  });
  // It has no coordinates and the same reward as manaoag, which serves both the distance row and
  // the tie row.
  const unplaced = quest('unplaced', { reward_points: 90 });

  // The first row also has a position nearer to alaminos, so an open mission must outrank
  // distance. In the second, the gaps of 0.0045 degrees north and 0.0035 east come to about 0.5
  // and 0.37 km, hence 0.6 km. Top reward is the last resort.
  it.each([
    [
      'an open daily mission picks the first candidate',
      [manaoag, alaminos],
      { daily: openMission, position: { lat: 16.2, lng: 120.04 } },
      'manaoag',
      "Today's mission",
    ],
    [
      'a done daily mission falls to the nearest',
      [manaoag, alaminos],
      { daily: doneMission, position: { lat: 16.2, lng: 120.04 } },
      'alaminos',
      '0.6 km away',
    ],
    [
      'unplaced candidates skip the distance rule',
      [unplaced],
      { position: { lat: 16.2, lng: 120.04 } },
      'unplaced',
      'Top reward',
    ],
    [
      'a town in the location name',
      [alaminos, manaoag],
      { homeMunicipality: 'Manaoag City' },
      'manaoag',
      'In your town',
    ],
    [
      'a town matched by its hub picks the nearest to it',
      [manaoag, alaminos],
      { homeMunicipality: 'Alaminos City' },
      'alaminos',
      'In your town',
    ],
    [
      'a blank town skips the rule',
      [alaminos, manaoag],
      { homeMunicipality: '   ' },
      'manaoag',
      'Top reward',
    ],
    ['a tie on reward keeps the earlier', [unplaced, manaoag], {}, 'unplaced', 'Top reward'],
  ])('%s', (_name, quests, extra, id, reason) => {
    // `extra` must follow `base`, or the null defaults would overwrite the row's position, town or
    // mission.
    const r = recommendQuest({ ...base, ...extra, quests });
    expect([r?.quest.id, r?.reason]).toEqual([id, reason]);
  });

  it.each([
    ['full', { remaining_slots: 0 }],
    ['test content', { is_test: true }],
    ['finished', { steps: steps('verified') }],
  ])('never recommends a %s quest', (_name, fields) => {
    // The quest is the only candidate, so null means it was excluded, not merely outranked.
    expect(recommendQuest({ ...base, quests: [quest('x', fields)] })).toBeNull();
  });

  it('no limit on slots is fine; a completed title is not', () => {
    expect(recommendQuest({ ...base, quests: [quest('x')] })?.quest.id).toBe('x');
    const done = [submission('Quest x', 'approved')];
    expect(recommendQuest({ ...base, submissions: done, quests: [quest('x')] })).toBeNull();
  });

  // Both trailing words go when they are stacked, but text in brackets stays.
  it.each([
    ['Tarlac City', 'tarlac'],
    ['Pasay (NAIA)', 'pasay (naia)'],
    ['San Carlos City Municipality', 'san carlos'],
  ])('normTown(%j) is %j', (text, town) => expect(normTown(text)).toBe(town));
});

describe('the companion', () => {
  // The defaults describe a home tab with nothing to report, so each row states only what should
  // trigger or suppress a message.
  const inputs = (o: Partial<CompanionInputs>): CompanionInputs => ({
    tabIndex: 0,
    discoveryFailed: false,
    spotCount: 3,
    anyBusySpot: false,
    anyPendingSubmission: false,
    dismissed: new Set(),
    ...o,
  });
  // On the home tab the order is offline without spots, pending proof, then busy spots; the
  // offline and busy messages do not appear on explore. Dismissal is applied after the choice, so
  // a dismissed pending message leaves silence instead of letting the busy one through.
  it.each([
    [
      'home, failed, no spots, even with a pending proof',
      { discoveryFailed: true, spotCount: 0, anyPendingSubmission: true },
      'discovery-offline',
    ],
    [
      'home, failed with cached spots, pending',
      { discoveryFailed: true, anyPendingSubmission: true },
      'pending-review',
    ],
    [
      'explore, failed, no spots, pending',
      { tabIndex: 1, discoveryFailed: true, spotCount: 0, anyPendingSubmission: true },
      'pending-review',
    ],
    [
      'explore, failed, no spots, nothing pending',
      { tabIndex: 1, discoveryFailed: true, spotCount: 0 },
      null,
    ],
    ['home, busy spots', { anyBusySpot: true }, 'busy-alternatives'],
    ['explore, busy spots', { tabIndex: 1, anyBusySpot: true }, null],
    [
      'dismissed pending while busy: nothing takes its place',
      { anyPendingSubmission: true, anyBusySpot: true, dismissed: new Set(['pending-review']) },
      null,
    ],
    [
      'a dismissal counts on every tab',
      { tabIndex: 4, anyPendingSubmission: true, dismissed: new Set(['pending-review']) },
      null,
    ],
  ])('%s', (_name, o, id) => {
    expect(chooseCompanionMessage(inputs(o))?.id ?? null).toBe(id);
  });
});

describe('layouts by section width and text scale', () => {
  // Width must be below 280 to narrow the grid, whereas a text scale of exactly 1.4 is already
  // large.
  it.each([
    [279, 1, 2],
    [280, 1, 4],
    [600, 1.4, 2],
  ])('the grid at %i px and scale %s has %i columns', (w, s, columns) => {
    expect(commandGridColumns(w, s)).toBe(columns);
  });

  // At 300 px and scale 1.5 only the boxes stack: 1.5 passes their 1.4 limit but not the pills'
  // 1.6, and 300 is wide enough for both.
  it.each([
    [300, 1.5, true, false],
    [250, 1, true, true],
    [360, 1, false, false],
    [360, 1.6, true, true],
  ])('the row at %i px and scale %s: boxes stack %s, pills stack %s', (w, s, boxes, pills) => {
    expect([bentoBoxesStack(w, s), bentoPillsStack(w, s)]).toEqual([boxes, pills]);
  });
});

describe('the menu grid and the row', () => {
  it('reads its fields: counts, the vote badge, an inert quizzes tile', () => {
    // Tiles are read by position, so reordering the menu means updating these indexes.
    const closed = commandTiles({ activeCount: 3, savedCount: 5, votingOpen: false });
    expect(closed[0]?.subtitle).toBe('3 active · 5 saved');
    expect([closed[2]?.badge, closed[2]?.badgeLive]).toEqual(['SOON', false]);
    expect([closed[4]?.onTap, closed[4]?.route]).toEqual([undefined, undefined]);
    const open = commandTiles({ activeCount: 0, savedCount: 0, votingOpen: true });
    expect([open[2]?.badge, open[2]?.badgeLive]).toEqual(['LIVE', true]);
  });

  it('draws wide sprites at one pixel per art pixel and small ones at two', () => {
    expect([
      tileSpriteScale(PixelSprites.questMarker),
      tileSpriteScale(PixelSprites.plazaTrophy),
    ]).toEqual([1, 2]);
  });

  // An active quest wins over any reason, and an empty reason counts the same as none.
  it.each([
    [true, 'x', 'ACTIVE'],
    [false, "Today's mission", "Today's mission"],
    [false, '', 'MISSION'],
    [false, null, 'MISSION'],
  ])('the mission chip (active %s, reason %j) reads %j', (active, reason, chip) => {
    expect(missionChip(active, reason)).toBe(chip);
  });

  // The amount of 5 applies only without daily state; an offered 0 stays 0 and is not mistaken for
  // a missing value.
  it.each([
    ['no daily state', null, { claimedDays: 0, streak: 0, claimed: false, amount: 5 }],
    [
      'nothing offered',
      HomeDailyState.fromJson({ claim: { nominal_stamps: 0 } }),
      { claimedDays: 0, streak: 0, claimed: false, amount: 0 },
    ],
    [
      'nine claimed days',
      HomeDailyState.fromJson({ claim: { claimed_days: 9 } }),
      { claimedDays: 9, streak: 0, claimed: false, amount: 0 },
    ],
  ])('the stamp box with %s', (_name, daily, figures) => {
    expect(stampFigures(daily)).toEqual(figures);
  });
});

describe('the home nearby query point', () => {
  // The centre differs from the fix, so the result reveals which source was used.
  const centre = { lat: 16.1, lng: 120.1 };
  it.each([
    ['a fix when allowed', 'granted', true, { lat: 16.2045, lng: 120.0435 }],
    ['the map centre without permission', 'denied', true, centre],
    ['the map centre when the fix fails', 'granted', false, centre],
  ] as const)('%s', async (_name, permission, hasFix, point) => {
    // The denied row still has a fix available, so permission alone must keep it from being used.
    // The expected point holds just `lat` and `lng`, so passing the accuracy along would fail.
    const fix = hasFix ? { latitude: 16.2045, longitude: 120.0435, accuracy: 8 } : null;
    const location = new FakeLocationService(permission, fix);
    expect(await homeQueryPoint(location, centre)).toEqual(point);
  });
});
