/*
 * Pins how quests, their tasks, funding blocks and attempts are read from JSON and how a quest is
 * written back. The reading tests separate three outcomes: an absent value gets a default, a value
 * of the wrong kind throws an error that names its field, and a few containers and dates of the
 * wrong form turn into an empty or null value. The writing test fixes the key order and sends a
 * full record through JSON text and back. The rest covers the getters and the photo check.
 */
import { describe, expect, it } from 'vitest';
import { JsonFieldError } from '../../../core/utils';
import type { QuestCardQuest } from '../../../core/widgets/quest_card';
import {
  QuestAttemptModel,
  QuestFundingSummary,
  QuestModel,
  QuestStepModel,
  isMismatchedQuestPhoto,
} from './quest_model';

describe('QuestModel.fromJson', () => {
  it('fills every default from a map with only an id', () => {
    const q = QuestModel.fromJson({ id: 'q1' });
    expect(q).toMatchObject({
      id: 'q1',
      title: '',
      description: '',
      category: 'eco',
      locationName: 'Location unavailable',
      gpsLat: 0,
      gpsLng: 0,
      radiusMeters: 200,
      rewardPoints: 50,
      markerImageUrl: '',
      crowdStatus: 'unknown',
      campaignId: null,
      remainingSlots: null,
      steps: [],
      tags: [],
      authorId: null,
      stepOrderMode: 'sequential',
      funding: null,
      baseRewardPhp: 0,
      difficultyFactor: 1,
      isTest: false,
    });
    // The marker image defaults to an empty string, which the getter reports as null.
    expect(q.imageUrl).toBeNull();
    // The kit's quest card reads this record as it is.
    const onCard: QuestCardQuest = q;
    // The typed assignment above is a check in itself: type checking fails if the quest no longer
    // fits the card's type. At run time just the getter is tested.
    expect(onCard.categoryDisplay).toBe('Eco-Tourism');
  });

  it('treats JSON null as absent and reads camelCase alternates', () => {
    // `crowd_status` is null here, so the reader moves on to `crowdStatus` and finds 'busy'
    // instead of using the default 'unknown'.
    const q = QuestModel.fromJson({
      title: null,
      crowd_status: null,
      crowdStatus: 'busy',
      campaignId: 'c1',
      remainingSlots: 4,
      authorId: 'u9',
      image_url: 'https://img/a.jpg',
    });
    expect(q).toMatchObject({
      title: '',
      crowdStatus: 'busy',
      campaignId: 'c1',
      remainingSlots: 4,
      authorId: 'u9',
      markerImageUrl: 'https://img/a.jpg',
    });
    // With both names present, the one listed first in the model wins, not the one that comes
    // first in the JSON.
    expect(QuestModel.fromJson({ image_url: 'b', marker_image_url: 'a' }).markerImageUrl).toBe('a');
  });

  // The third column is the start of the path in the error. For a fault inside a task it goes as
  // far as the index, as in `quest.steps[0]`.
  it.each([
    ['a number in a text key', { title: 5 }, 'quest.title'],
    ['a fraction for the radius', { radius_meters: 200.5 }, 'quest.radius_meters'],
    ['text for the reward', { reward_points: '50' }, 'quest.reward_points'],
    ['text for a coordinate', { gps_lat: '16.2' }, 'quest.gps_lat'],
    ['tags that are not a list', { tags: 'eco' }, 'quest.tags'],
    ['a task whose required flag is text', { steps: [{ required: 'yes' }] }, 'quest.steps[0]'],
    ['a task whose verified_at is a number', { steps: [{ verified_at: 3 }] }, 'quest.steps[0]'],
    ['a task whose order is text', { steps: [{ step_order: '2' }] }, 'quest.steps[0]'],
  ])('fails the record on %s', (_, json, field) => {
    let error: unknown;
    // The error is caught by hand because its `field` is read afterwards. If nothing is thrown,
    // `error` stays undefined and the instance check fails.
    try {
      QuestModel.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonFieldError);
    expect((error as JsonFieldError).field.startsWith(field)).toBe(true);
  });

  it('never fails on containers of another kind or on unreadable dates', () => {
    // 'none' is no list and [1] no map, so they give no tasks and no funding, whereas `tags:
    // 'eco'` above throws. Inside a proper tag list the number 3 is dropped and the texts stay.
    const q = QuestModel.fromJson({
      steps: 'none',
      funding: [1],
      is_test: 'true',
      tags: ['a', 3, 'b'],
    });
    expect(q.steps).toEqual([]);
    expect(q.funding).toBeNull();
    expect(q.isTest).toBe(false);
    expect(q.tags).toEqual(['a', 'b']);
    // Just the boolean `true` marks a test quest; neither 1 nor the text 'true' does.
    expect(QuestModel.fromJson({ is_test: 1 }).isTest).toBe(false);
    expect(QuestModel.fromJson({ is_test: true }).isTest).toBe(true);
    // Text that can't be read as a date gives null, while the number 3 as `verified_at` throws in
    // the table above.
    const step = QuestStepModel.fromJson({ verified_at: 'yesterday', verification: 'x' });
    expect(step.verifiedAt).toBeNull();
    expect(step.verification).toBeNull();
  });

  it('skips non-map tasks and sorts the rest stably by their order', () => {
    // 2.9 is cut to 2 and so ties with 'b1'; the tie keeps the input order, which puts 'b1' before
    // 'b2'. The third task uses the alternate key `order`.
    const q = QuestModel.fromJson({
      steps: [
        { step_order: 3, title: 'c' },
        'skip me',
        { order: 1, title: 'a' },
        { step_order: 2, title: 'b1' },
        { step_order: 2.9, title: 'b2' },
      ],
    });
    expect(q.steps.map((s) => [s.stepOrder, s.title])).toEqual([
      [1, 'a'],
      [2, 'b1'],
      [2, 'b2'],
      [3, 'c'],
    ]);
  });

  // Known names match in any letter case, and two spellings may share one label. The empty
  // category stays empty, since upper-casing it changes nothing.
  it.each([
    ['eco', 'Eco-Tourism'],
    ['ECO', 'Eco-Tourism'],
    ['Heritage', 'Cultural Heritage'],
    ['cultural', 'Cultural Heritage'],
    ['Food', 'Food & Culinary'],
    ['food_trade', 'Food & Culinary'],
    ['surfing', 'SURFING'],
    ['', ''],
  ])('shows category %j as %j', (category, shown) => {
    expect(QuestModel.fromJson({ category }).categoryDisplay).toBe(shown);
  });
});

describe('QuestModel.toJson', () => {
  it('writes snake_case keys in order, leaves unset optionals out and reads back equal', () => {
    // The input mixes alternate names (`image_url`, `crowdStatus`) with snake_case ones and leaves
    // several keys out, so the output shows both the renaming and the defaults.
    const full = QuestModel.fromJson({
      id: 'q1',
      title: 'Island hop',
      gps_lat: 16.2045,
      gps_lng: 120.0435,
      image_url: 'https://img/x.jpg',
      crowdStatus: 'calm',
      campaign_id: 'c1',
      remaining_slots: 3,
      author_id: 'u1',
      steps: [
        {
          step_order: 1,
          checkpoint_type: 'location',
          verified_at: '2026-03-01T10:00:00Z',
          hint: 'By the pier',
          gps_lat: 16.2,
          gps_lng: 120.04,
          radius_meters: 80,
          key: 'pier',
          verification: { type: 'gps' },
        },
      ],
      tags: ['islands'],
      funding: {
        status: 'active',
        mode: 7,
        ends_at: '2026-04-01T00:00:00Z',
        reward_points: 20.7,
        sponsors: [{ name: 'Co-op' }, 'x'],
        perk: { label: 'Free ride' },
      },
      is_test: true,
    });
    const json = full.toJson();
    // String keys keep their insertion order, so this list also fixes the order of the assignments
    // in `toJson`.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'description',
      'category',
      'location_name',
      'gps_lat',
      'gps_lng',
      'radius_meters',
      'reward_points',
      'marker_image_url',
      'crowd_status',
      'campaign_id',
      'remaining_slots',
      'steps',
      'tags',
      'author_id',
      'step_order_mode',
      'funding',
      'base_reward_php',
      'difficulty_factor',
      'is_test',
    ]);
    // The funding block converts where the quest itself would throw: mode 7 becomes '7', 20.7
    // points become 20, and the sponsor 'x' is dropped because it is no map.
    expect(full.funding).toMatchObject({
      mode: '7',
      rewardPoints: 20,
      sponsors: [{ name: 'Co-op' }],
    });
    // Going through JSON text turns the dates into strings, so equality shows that they are read
    // back as the same instants.
    expect(QuestModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(full);

    const bare = QuestModel.fromJson({ id: 'q2', steps: [{}] }).toJson();
    // Unset optionals must be absent altogether, not written as null.
    for (const key of ['campaign_id', 'remaining_slots', 'author_id', 'funding'])
      expect(bare).not.toHaveProperty(key);
    expect(Object.keys((bare.steps as object[])[0]!)).toEqual([
      'step_order',
      'title',
      'description',
      'checkpoint_type',
      'required',
      'status',
    ]);
  });
});

describe('tasks, funding and attempts', () => {
  it('answers the task status getters and the task defaults', () => {
    const step = QuestStepModel.fromJson({});
    expect(step).toMatchObject({ checkpointType: 'action', required: true, status: 'not_started' });
    // The five answers are in the order locked, ready, pending review, verified, needs changes.
    const flags = (status: string) => {
      const s = QuestStepModel.fromJson({ status });
      return [s.isLocked, s.isReady, s.isPendingReview, s.isVerified, s.isNeedsChanges];
    };
    expect(flags('not_started')).toEqual([true, false, false, false, false]);
    expect(flags('verified')).toEqual([false, false, false, true, false]);
    expect(flags('needs_changes')).toEqual([false, false, false, false, true]);
  });

  it('reads a funding block with an unreadable end date as open-ended', () => {
    // 'soon' is present but unreadable, and the result is the same null as for a missing end date.
    const f = QuestFundingSummary.fromJson({ ends_at: 'soon', sponsors: 'none' });
    expect(f).toMatchObject({ status: 'unknown', mode: 'budget', endsAt: null, sponsors: [] });
  });

  it('reads an attempt, checking the kinds of the keys it does not keep', () => {
    // The tasks come in as 2, 1 and are sorted just as a quest's are. `required_steps` is left out
    // and falls back to 1.
    const a = QuestAttemptModel.fromJson({
      status: 'submitted',
      steps: [{ order: 2 }, { order: 1 }],
    });
    expect(a.requiredSteps).toBe(1);
    expect([a.isSubmitted, a.isInProgress]).toEqual([true, false]);
    expect(a.steps.map((s) => s.stepOrder)).toEqual([1, 2]);
    expect(QuestAttemptModel.fromJson({}).isInProgress).toBe(true);
    // `version` and `review_notes` don't appear on the attempt, but a wrong kind in either still
    // fails the record.
    expect(() => QuestAttemptModel.fromJson({ version: 'v2' })).toThrow(JsonFieldError);
    expect(() => QuestAttemptModel.fromJson({ review_notes: 4 })).toThrow(JsonFieldError);
  });
});

describe('isMismatchedQuestPhoto', () => {
  // The match is made inside a longer address, with a query after the photo's name. Null and the
  // empty string count as no mismatch.
  it.each([
    [null, false],
    ['', false],
    ['https://images.example/photo-1513694203232-719a280e022f?w=800', true],
    ['https://images.example/photo-1507525428034-b723cf961d3e', false],
  ])('%j gives %j', (url, expected) => {
    expect(isMismatchedQuestPhoto(url)).toBe(expected);
  });
});
