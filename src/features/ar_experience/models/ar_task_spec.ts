/*
 * Turns a quest and one of its steps into a single frozen value with the place, look and game of
 * an AR task. The step's verification is loosely typed JSON, so each field is checked by itself
 * and falls back to a default; a fence radius of the wrong type is the exception and throws.
 * `from` settles the game and the shape first, because the label depends on both, and leaves the
 * choice of place to fenceOf.
 */
import { isJsonObject } from '../../../core/utils';
import type { QuestModel, QuestStepModel } from '../../quests/models/quest_model';
import { AMBER, MeshColor, type ShapeType } from '../utils/mesh_3d';
import { AR_MINIGAME_KEYS } from '../../quests/models/ar_game_catalog';
import { ArFence } from './ar_records';

/** A fence without a radius of its own. */
export const DEFAULT_FENCE_RADIUS_M = 50;
/**
 * The anchors reject three- and eight-digit forms, and the group leaves the "#" out of what
 * colorFor passes on.
 */
const COLOR_PATTERN = /^#?([0-9a-fA-F]{6})$/;
/**
 * `from` and isGame both test against this set. A key in the catalog that has no entry in
 * GAME_LABELS is still a game, labelled 'AR object'.
 */
const MINIGAMES: ReadonlySet<string> = new Set(AR_MINIGAME_KEYS);

const GAME_LABELS: Readonly<Record<string, string>> = {
  tumbang_preso: 'Tsinelas',
  shooting_hoop: 'Ball',
  pana: 'Bow',
  pabitin_palayok: 'Pamalo',
  sipa: 'Sipa',
};

const SHAPE_LABELS: Readonly<Record<string, string>> = {
  gem: '3D Gem',
  beacon: '3D Beacon',
  crate: 'Relic Box',
  token: 'Quest Token',
};

/**
 * NaN and the infinities fail, and numeric text isn't converted.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * "box" is the one kind whose shape has another name; missing, unknown and non-text kinds share
 * the token.
 */
function shapeOf(object: unknown): ShapeType {
  switch (object) {
    case 'gem':
      return 'gem';
    case 'beacon':
      return 'beacon';
    case 'box':
      return 'crate';
    default:
      return 'token';
  }
}

/** The screen-side reading of one AR task of a quest. */
export class ArTaskSpec {
  constructor(
    readonly questId: string,
    readonly stepOrder: number,
    readonly title: string,
    readonly fence: ArFence,
    readonly shape: ShapeType,
    readonly label: string,
    readonly color: MeshColor,
    /** "collect" or one of the five minigame keys. */
    readonly game: string,
    /** The verification's raw object kind. */
    readonly object: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Throws a `TypeError` when the fence's radius is present but not a number; the AR page then
   * shows its load failure.
   */
  static from(quest: QuestModel, step: QuestStepModel): ArTaskSpec {
    // A step without a verification reads as an empty object and so becomes an amber token to
    // collect.
    const v = step.verification ?? {};
    const game = typeof v.game === 'string' && MINIGAMES.has(v.game) ? v.game : 'collect';
    const shape = shapeOf(v.object);
    return new ArTaskSpec(
      quest.id,
      step.stepOrder,
      step.title !== '' ? step.title : quest.title,
      fenceOf(quest, step, v.fence),
      shape,
      MINIGAMES.has(game) ? ArTaskSpec.gameObjectLabel(game) : SHAPE_LABELS[shape]!,
      ArTaskSpec.colorFor(v.color),
      game,
      typeof v.object === 'string' ? v.object : 'token',
    );
  }

  /** Six hex digits with an optional "#", opaque; anything else is amber. */
  static colorFor(value: unknown): MeshColor {
    if (typeof value !== 'string') return AMBER;
    const m = COLOR_PATTERN.exec(value.trim());
    return m ? MeshColor.hex(m[1]!) : AMBER;
  }

  static gameObjectLabel(game: string): string {
    return GAME_LABELS[game] ?? 'AR object';
  }

  get isGame(): boolean {
    return MINIGAMES.has(this.game);
  }
}

/**
 * Tries the verification's fence, then the step's point, then the quest's point. A source counts
 * only with both coordinates, so a lat from one is never paired with a lng from another.
 */
function fenceOf(quest: QuestModel, step: QuestStepModel, fence: unknown): ArFence {
  if (isJsonObject(fence) && isNum(fence.lat) && isNum(fence.lng)) {
    const r = fence.radius_meters;
    // Null is treated like a missing radius; the type check after it is for values that are really
    // there.
    if (r === undefined || r === null)
      return new ArFence(fence.lat, fence.lng, DEFAULT_FENCE_RADIUS_M);
    if (typeof r !== 'number') throw new TypeError('fence radius_meters is not a number');
    return new ArFence(fence.lat, fence.lng, r);
  }
  if (step.gpsLat !== null && step.gpsLng !== null) {
    return new ArFence(step.gpsLat, step.gpsLng, step.radiusMeters ?? DEFAULT_FENCE_RADIUS_M);
  }
  return new ArFence(quest.gpsLat, quest.gpsLng, DEFAULT_FENCE_RADIUS_M);
}
