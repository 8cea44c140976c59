/*
 * Checks the parts the minigames share: vector and aiming geometry, swings, the haptic slot, the
 * throwing line, sprite maps and the held props. Most cases use plain poses and numbers at the
 * edges of a rule, and TumbangGame stands in where a concrete game is needed. The last group reads
 * the real sprite manifest from disk, so it also fails when a sheet and a game's frame count drift
 * apart.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../../core/game/seeded_random';
import { GamePose, Swing, V3Math, inReticle, turnHint } from './ar_minigame';
import { Vec3 } from '../utils/ar_geometry';
import { ArSprite, AR_SPRITE_KEYS, huntSheetFor, relicSprites } from './ar_sprite';
import { createArGame } from './ar_game_factory';
import { TumbangGame } from './tumbang_game';

/**
 * A camera 1.5 m up at the default stand point, looking level; 0° faces the anchor and positive
 * degrees turn right, towards +x.
 */
const facing = (deg: number) => {
  const a = (deg * Math.PI) / 180;
  return new GamePose(new Vec3(0, 1.5, 5), new Vec3(Math.sin(a), 0, -Math.cos(a)));
};

describe('the minigame geometry', () => {
  it('normalises and turns vectors', () => {
    expect(V3Math.unit(Vec3.zero)).toEqual(new Vec3(0, 0, -1));
    expect(V3Math.rightOf(new Vec3(0, 1, 0))).toEqual(new Vec3(1, 0, 0));
    expect(V3Math.rightOf(new Vec3(0, 0, -1))).toEqual(new Vec3(1, 0, 0));
  });

  it('retimes a swing without a jump', () => {
    const s = new Swing(2.4, 0);
    const before = s.sinAt(3.0);
    s.retime(3.0, 2.0);
    // At 3.0 s a 2.4 s period has done 1.25 turns; with a 2 s period those take 2.5 s, so the
    // start moves to 0.5.
    expect(s.t0).toBeCloseTo(0.5);
    expect(s.sinAt(3.0)).toBeCloseTo(before);
    expect(s.phaseAt(-0.1)).toBeGreaterThanOrEqual(0);
  });

  it.each([
    [30, null],
    [31, 'TURN LEFT'],
    [-31, 'TURN RIGHT'],
  ])('a heading %s° off the target gives %s', (deg, hint) => {
    // Facing 31° right puts the target at −31°, so the hint is to turn left; exactly 30° still
    // gives none.
    const h = turnHint(facing(deg), new Vec3(0, 0, 0));
    expect(h === null ? null : h.replace(/[◀▶ ]*(TURN \w+)[◀▶ ]*/, '$1')).toBe(hint);
  });

  it('aims at a target at the camera, and within its radius', () => {
    const pose = facing(0);
    // Even a zero cone and zero radius count as a hit here, because no direction exists at zero
    // distance.
    expect(inReticle(pose, pose.position, 0, 0)).toBe(true);
    // 5 m away, 0.25 m wide: about 2.9° more than the cone.
    expect(inReticle(facing(7.5), new Vec3(0, 1.5, 0), 5, 0.25)).toBe(true);
    expect(inReticle(facing(8.5), new Vec3(0, 1.5, 0), 5, 0.25)).toBe(false);
  });

  it('keeps the strongest haptic until it is taken; unplaced games show nothing', () => {
    const g = new TumbangGame(new SeededRandom(1));
    g.buzz('heavy');
    g.buzz('light');
    // Taking empties the slot, so the second take gives "none"; the later "light" never replaced
    // "heavy".
    expect([g.takeHaptic(), g.takeHaptic()]).toEqual(['heavy', 'none']);
    expect([g.hint(facing(40), 0), g.canPress(0), g.prop(0)]).toEqual([null, false, null]);
    // On the line: at most 0.25 m past it and 1 m from the stand point.
    const at = (x: number, z: number) => new GamePose(new Vec3(x, 1.5, z), new Vec3(0, 0, -1));
    // Downrange is −z from (0, 0, 5): z 5.3 is 0.3 m behind the line, z 4.7 is 0.3 m past it, and
    // x 1.2 is too far sideways.
    expect([at(0, 5.3), at(0, 4.7), at(1.2, 5)].map((p) => g.onLine(p))).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('sprites', () => {
  it('sends all 27 keys in order, with defaults', () => {
    const map = new ArSprite({ sheet: 'shadow', frame: 2.7 }).toMap();
    expect(Object.keys(map)).toEqual([...AR_SPRITE_KEYS]);
    expect(map).toMatchObject({ sheet: 'shadow', frame: 2, scale: 1, loop: false, life: 0 });
  });

  it('bobs the relic above its shadow and picks the hunt sheet', () => {
    const [shadow, relic] = relicSprites('item_gem');
    expect(shadow!.f).toMatchObject({ sheet: 'shadow', scale: 2, floor: true, fps: 0 });
    expect(relic!.f).toMatchObject({ y: 0.35, scale: 1.6, fps: 10, loop: true, oscPeriod: 2 });
    expect(relic!.f.oy).toBe(0.06);
    // The game key decides first; only a key without a sheet of its own falls back to the object,
    // where "box" becomes "item_crate".
    expect(
      [
        ['collect', 'box'],
        ['collect', 'gem'],
        ['pana', 'box'],
        ['tumbang_preso', 'gem'],
      ].map(([g, o]) => huntSheetFor(g!, o!)),
    ).toEqual(['item_crate', 'item_gem', 'bow_fps', 'tsinelas_ground']);
  });
});

describe('the held props', () => {
  // The sheets as the app ships them.
  const manifest = JSON.parse(
    readFileSync('public/assets/ar_sprites/manifest.json', 'utf8'),
  ) as Record<string, { frames: number }>;

  it.each(['tumbang_preso', 'shooting_hoop', 'pabitin_palayok'])(
    'the %s prop counts the frames its sheet has, so the HUD shows a whole one',
    (key) => {
      const game = createArGame(key, 1)!;
      // Placing comes first because a game may hold no prop until then, as the unplaced case above
      // shows.
      game.place(0);
      const prop = game.prop(0)!;
      expect(prop.frames).toBe(manifest[prop.sheet]!.frames);
    },
  );
});
