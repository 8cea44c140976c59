/*
 * Checks how the loose JSON of a quest step becomes an ArTaskSpec: which coordinates win for the
 * fence, how object, game and colour values turn into shape, label and colour, and what happens to
 * values of the wrong kind. Specs are built through taskSpecOf from one shared quest and a step
 * made by createStep, so a case states just the fields it changes. The colour and label lookups
 * are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { QuestModel, QuestStepModel } from '../../quests/models/quest_model';
import { AMBER, MeshColor } from '../utils/mesh_3d';
import { ArFence } from './ar_records';
import { ArTaskSpec } from './ar_task_spec';

/**
 * The radius of 150 differs from the 50 m default on purpose of the fallback case below: a fence
 * at the quest point still gets 50, not the quest's radius.
 */
const quest = QuestModel.fromJson({
  id: 'qst-bolinao-lighthouse',
  title: 'Cape Bolinao Lighthouse Climb',
  gps_lat: 16.3339,
  gps_lng: 119.7858,
  radius_meters: 150,
});

/**
 * A null `verification` leaves the key out of the JSON instead of sending null. `extra` is spread
 * last, so it can replace the title as well as add a step point.
 */
function createStep(
  verification: Record<string, unknown> | null,
  extra: Record<string, unknown> = {},
) {
  return QuestStepModel.fromJson({
    step_order: 3,
    title: "Find the keeper's lantern",
    checkpoint_type: 'ar',
    ...(verification ? { verification } : {}),
    ...extra,
  });
}

const taskSpecOf = (v: Record<string, unknown> | null, extra?: Record<string, unknown>) =>
  ArTaskSpec.from(quest, createStep(v, extra));

describe('ArTaskSpec.from', () => {
  it('reads the task of a quest step', () => {
    const taskSpec = taskSpecOf({
      fence: { lat: 16.3335, lng: 119.7852, radius_meters: 40 },
      object: 'beacon',
      color: '#3B82F6',
      game: 'collect',
    });
    expect(taskSpec).toMatchObject({
      questId: 'qst-bolinao-lighthouse',
      stepOrder: 3,
      title: "Find the keeper's lantern",
      fence: new ArFence(16.3335, 119.7852, 40),
      shape: 'beacon',
      label: '3D Beacon',
      game: 'collect',
      object: 'beacon',
    });
    expect(taskSpec.color).toEqual(MeshColor.hex('#3B82F6'));
    expect(taskSpec.isGame).toBe(false);
  });

  // The third item of a row is merged into the step. The text '16.1' isn't converted to a number;
  // it rules out the whole fence, its valid lng included, and the step point takes over.
  it.each([
    [
      'a fence without a radius',
      { fence: { lat: 16.1, lng: 120.1 } },
      {},
      new ArFence(16.1, 120.1, 50),
    ],
    [
      'a fence whose lat is a text, with the step point',
      { fence: { lat: '16.1', lng: 120.1 } },
      { gps_lat: 16.2, gps_lng: 120.2, radius_meters: 30 },
      new ArFence(16.2, 120.2, 30),
    ],
    [
      'the step point without radius',
      {},
      { gps_lat: 16.2, gps_lng: 120.2 },
      new ArFence(16.2, 120.2, 50),
    ],
    ['only the quest point', null, {}, new ArFence(16.3339, 119.7858, 50)],
  ])('takes the fence from %s', (_name, v, extra, fence) => {
    expect(taskSpecOf(v, extra).fence).toEqual(fence);
  });

  // Unlike a bad lat, a bad radius has no fallback: lat and lng have already been accepted by
  // then, so the text '40' throws.
  it('refuses a fence radius of the wrong kind', () => {
    expect(() => taskSpecOf({ fence: { lat: 16.1, lng: 120.1, radius_meters: '40' } })).toThrow(
      TypeError,
    );
  });

  // The raw object text survives even when no shape matches: 'lantern' is drawn as a token but
  // stays 'lantern', while the number 7 becomes 'token'. A known minigame replaces the label and
  // not the shape, and an unknown one reads as 'collect'.
  it.each([
    [{ object: 'box' }, 'crate', 'Relic Box', 'box', 'collect'],
    [{ object: 'gem' }, 'gem', '3D Gem', 'gem', 'collect'],
    [{ object: 'lantern' }, 'token', 'Quest Token', 'lantern', 'collect'],
    [{ object: 7 }, 'token', 'Quest Token', 'token', 'collect'],
    [{ object: 'gem', game: 'pana' }, 'gem', 'Bow', 'gem', 'pana'],
    [{ game: 'sungka' }, 'token', 'Quest Token', 'token', 'collect'],
  ])('reads %j as shape %s labelled %s', (v, shape, label, object, game) => {
    const taskSpec = taskSpecOf(v);
    expect([taskSpec.shape, taskSpec.label, taskSpec.object, taskSpec.game]).toEqual([
      shape,
      label,
      object,
      game,
    ]);
  });

  it('falls back to the quest title when the step has none', () => {
    expect(taskSpecOf({}, { title: '' }).title).toBe('Cape Bolinao Lighthouse Climb');
  });

  // Spaces and a missing "#" are tolerated, but eight or three digits are not cut or widened. The
  // number 0x52b788 gives amber although the same digits as text are accepted.
  it.each([
    ['  52b788 ', MeshColor.hex('#52B788')],
    ['#1b4332', MeshColor.hex('#1B4332')],
    ['#FF52B788', AMBER],
    ['#FB7', AMBER],
    ['#GGGGGG', AMBER],
    [0x52b788, AMBER],
    [null, AMBER],
  ])('reads the colour %j', (value, color) => {
    expect(ArTaskSpec.colorFor(value)).toEqual(color);
  });

  // The method can be handed to map unbound because it doesn't use `this`.
  it('names the object of each minigame', () => {
    expect(
      ['tumbang_preso', 'shooting_hoop', 'pana', 'pabitin_palayok', 'sipa', 'x'].map(
        ArTaskSpec.gameObjectLabel,
      ),
    ).toEqual(['Tsinelas', 'Ball', 'Bow', 'Pamalo', 'Sipa', 'AR object']);
    expect(taskSpecOf({ game: 'sipa' }).isGame).toBe(true);
  });
});
