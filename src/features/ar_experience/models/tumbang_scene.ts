// Tumbang preso's scene: the sprites of the taya's walk and of a throw's flight and aftermath.
import type { Vec3 } from '../utils/ar_geometry';
import { ArSprite } from './ar_sprite';
import { TUMBANG } from './tumbang_rules';
import type { TayaPath } from './tumbang_taya';
import type { TumbangThrow } from './tumbang_throw';

/**
 * Twice the 4.9 in ThrowShot.at, so a drawn slipper follows the same curve as the computed one.
 */
const G = 9.8;

/** The taya's sprites for the schedule from t; returns the time the schedule runs to. */
export function tayaSprites(guard: TayaPath, t: number, out: ArSprite[]): number {
  // The path is extended first, so its segments cover the full 30 s before they are turned into
  // sprites.
  const until = t + TUMBANG.scheduleS;
  guard.extend(until);
  for (const seg of [...guard.segments]) {
    if (!(seg.t1 > t && seg.t0 < until)) continue;
    // A segment already under way is picked up at its current point. For one from 4 to 8 s and t =
    // 6, s is 6, the delay is 0 and the life is 2 s, while the velocity still comes from the full
    // 4 s span.
    const s = Math.max(seg.t0, t);
    const q = guard.at(s);
    // A segment of no length gets zero velocity instead of a division by zero.
    const span = seg.t1 - seg.t0;
    const vx = span > 0 ? (seg.b.x - seg.a.x) / span : 0;
    const vz = span > 0 ? (seg.b.z - seg.a.z) / span : 0;
    const timing = { delay: s - t, life: seg.t1 - s };
    out.push(
      new ArSprite({ sheet: 'shadow', x: q.x, z: q.z, vx, vz, scale: 4, floor: true, ...timing }),
    );
    if (seg.smack) {
      out.push(new ArSprite({ sheet: 'taya_smack', x: q.x, z: q.z, fps: 12, ...timing }));
    } else {
      // Pauses start and end at the same point, so their velocity is 0 and the sprite holds one
      // frame instead of looping.
      const moving = Math.hypot(vx, vz) > 1e-6;
      out.push(
        new ArSprite({
          sheet: 'taya_guard',
          x: q.x,
          z: q.z,
          vx,
          vz,
          fps: moving ? 8 : 0,
          loop: moving,
          ...timing,
        }),
      );
    }
  }
  return until;
}

/** A throw's flight and aftermath: the slipper, its shadow, and the can's or the taya's answer. */
export function throwSprites(thrown: TumbangThrow, out: ArSprite[]): void {
  const { shot } = thrown;
  const { hand, velocity: v, direction: d } = shot;
  // Flight and shadow stop at the outcome: the block, the knock or the landing.
  const end = thrown.endTime;
  out.push(
    new ArSprite({
      sheet: 'tsinelas_spin',
      x: hand.x,
      y: hand.y,
      z: hand.z,
      vx: v.x,
      vy: v.y,
      vz: v.z,
      gravity: G,
      scale: 2,
      fps: 16,
      loop: true,
      life: end,
    }),
    new ArSprite({
      sheet: 'shadow',
      x: hand.x,
      z: hand.z,
      vx: v.x,
      vz: v.z,
      scale: 1.4,
      floor: true,
      life: end,
    }),
  );
  const { landing: l, flight } = shot;
  // A blocked slipper does not reach its computed landing point; the block branch below gives it
  // another resting place.
  if (thrown.blockTime === null) {
    out.push(
      new ArSprite({ sheet: 'tsinelas_ground', x: l.x, z: l.z, scale: 2, delay: flight }),
      new ArSprite({
        sheet: 'fx_dust',
        x: l.x,
        z: l.z,
        scale: 2,
        fps: 12,
        delay: flight,
        life: 0.5,
      }),
    );
  }
  if (thrown.knocks) {
    const k = shot.knockTime!;
    const p = shot.at(k);
    const D = TUMBANG.tumbleS;
    // The can slides at 2 m/s along the throw for the tumble time, about 1.02 m. The lying can is
    // placed there so that it takes over exactly where the tumbling one ends.
    const down = { x: 2 * d.x * D, z: 2 * d.z * D };
    out.push(
      new ArSprite({ sheet: 'fx_sparkle', ...xyz(p), scale: 3, fps: 15, delay: k, life: 0.4 }),
      new ArSprite({
        sheet: 'lata_tumble',
        y: 0.175,
        vx: 2 * d.x,
        vy: 2.4,
        vz: 2 * d.z,
        gravity: G,
        scale: 2.5,
        fps: 14,
        loop: true,
        delay: k,
        life: D,
      }),
      new ArSprite({ sheet: 'lata_down', ...down, scale: 2.5, delay: k + D }),
      new ArSprite({
        sheet: 'fx_dust',
        ...down,
        scale: 2.5,
        fps: 12,
        delay: k + D,
        life: 0.5,
      }),
    );
  }
  if (thrown.blockTime !== null) {
    const b = thrown.blockTime;
    // The slipper bounces from this point at 2.2 m/s upward, and m is the positive root of p.y +
    // 2.2m - 4.9m² = 0. From 1 m high that is about 0.73 s, which at 4.5 m/s backward puts it some
    // 3.3 m from the taya.
    const p = shot.at(b);
    // A slipper stopped below the floor (a phone held very low) falls for no time, not NaN.
    const m = (2.2 + Math.sqrt(Math.max(0, 2.2 * 2.2 + 19.6 * p.y))) / G;
    const back = { vx: -4.5 * d.x, vz: -4.5 * d.z };
    out.push(
      new ArSprite({ sheet: 'fx_sparkle', ...xyz(p), scale: 4, fps: 15, delay: b, life: 0.4 }),
      new ArSprite({
        sheet: 'tsinelas_spin',
        ...xyz(p),
        ...back,
        vy: 2.2,
        gravity: G,
        scale: 2,
        fps: 20,
        loop: true,
        delay: b,
        life: m,
      }),
      new ArSprite({
        sheet: 'shadow',
        x: p.x,
        z: p.z,
        ...back,
        scale: 1.4,
        floor: true,
        delay: b,
        life: m,
      }),
      new ArSprite({
        sheet: 'tsinelas_ground',
        x: p.x + back.vx * m,
        z: p.z + back.vz * m,
        scale: 2,
        delay: b + m,
      }),
    );
  }
}

const xyz = (p: Vec3) => ({ x: p.x, y: p.y, z: p.z });
