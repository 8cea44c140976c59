/*
 * Checks the hunt's distance and bearing rules, then drives the controller through its phases with
 * scripted server answers, a hand-moved clock and a fixed random number. A test feeds in fixes to
 * obtain a challenge, reports the relic as centred, moves the clock past the hold and collects,
 * then compares phases, error codes and the calls made. Fixes lie on one line due north of the
 * fence centre, so expected distances can be worked out by subtraction. Cases about late answers
 * build their own controller and hold the promise open.
 */
import { describe, expect, it } from 'vitest';
import { ArChallenge, ArFence, ArFix, ArServerResult } from '../models/ar_records';
import { ArGeo, CameraPose, Quat, Vec3 } from '../utils/ar_geometry';
import { ArHuntRules } from '../utils/ar_hunt_rules';
import {
  ArHuntController,
  FRESH_FIX_TIME_LIMIT_MS,
  STALE_GPS_MESSAGE,
  freshFixFrom,
} from './ar_hunt_controller';

// The lighthouse task's fence on Cape Bolinao.
const FENCE = new ArFence(16.3335, 119.7852, 50);
/**
 * Turns metres into degrees of latitude: 30 m north is 30 / 111195.08, about 0.00027 degrees.
 */
const M_PER_DEG_LAT = 111_195.08;

/** A point `metres` north of the fence centre. */
const north = (metres: number) => FENCE.lat + metres / M_PER_DEG_LAT;

type Challenge = ArServerResult<ArChallenge>;
type Evidence = ArServerResult<void>;

/**
 * Builds a hunt whose server answers come from queues, one per call. Once a queue is empty the
 * answer is a success, for a challenge one without a relic, so a test lists only the answers that
 * matter to it.
 */
function createHunt(
  opts: {
    challenges?: Challenge[];
    evidence?: Evidence[];
    freshFix?: () => Promise<ArFix | null>;
  } = {},
) {
  let t = 1_000_000;
  // Copied because shift empties the queue, which would otherwise change the caller's array.
  const challenges = [...(opts.challenges ?? [])];
  const evidence = [...(opts.evidence ?? [])];
  const calls = { challenge: 0, evidence: [] as ArFix[] };
  const hunt = new ArHuntController(
    FENCE,
    async () => {
      calls.challenge++;
      return challenges.shift() ?? ArServerResult.success(new ArChallenge('tok', null));
    },
    async (fix) => {
      calls.evidence.push(fix);
      return evidence.shift() ?? ArServerResult.success<void>(undefined);
    },
    { now: () => t, random: () => 0.5, freshFix: opts.freshFix },
  );
  const phases: string[] = [];
  // Records the phase at each notification, so a phase appears twice if the hunt notifies without
  // leaving it.
  hunt.addListener(() => phases.push(hunt.phase));
  // The capture time is taken from the clock at the moment of the call, so a later advance makes
  // the fix older. A positive ageMs makes it old from the start.
  const fixAt = (metres: number, accuracy = 5, ageMs = 0) =>
    new ArFix(north(metres), FENCE.lng, accuracy, new Date(t - ageMs));
  return {
    hunt,
    calls,
    phases,
    fixAt,
    advance: (ms: number) => (t += ms),
  };
}

/**
 * The relic is due north as well, so a fix at 21.5 m is 8.5 m from a relic at 30 m.
 */
const relicChallenge = (metresNorth: number) =>
  ArServerResult.success(new ArChallenge('tok-r', new ArFence(north(metresNorth), FENCE.lng, 12)));
const failure = <T>(code: string, message = 'no') => ArServerResult.failure<T>(code, message);

/** A hunt already in `aligned`, its relic spawned from a fix at the centre. */
async function aligned(opts: Parameters<typeof createHunt>[0] = {}) {
  // The unlock in here uses up the first entry of opts.challenges. A test that needs a second
  // challenge later must therefore list two.
  const h = createHunt(opts);
  await h.hunt.onFix(h.fixAt(0), 0);
  h.hunt.onCentred(true);
  h.advance(600);
  h.hunt.onCentred(true);
  expect(h.hunt.phase).toBe('aligned');
  return h;
}

describe('ArHuntRules', () => {
  // Accuracy widens the fence, but only up to a limit: 50 + 12 covers 60 m and 50 + 9 does not. At
  // 40 m accuracy 74 m still passes and 76 m fails, so the widening stops near 25 m. A negative
  // accuracy adds nothing.
  it.each([
    [60, 12, true],
    [60, 9, false],
    [74, 40, true],
    [76, 40, false],
    [49.9, -3, true],
    [50.1, -3, false],
  ])('a fix %d m from a 50 m fence with accuracy %d is inside: %s', (m, acc, inside) => {
    const fix = new ArFix(north(m), FENCE.lng, acc, new Date());
    expect(ArHuntRules.insideFence(fix, FENCE)).toBe(inside);
  });

  // Three metres plus the accuracy, capped at 8: accuracy 5 gives 8 and 40 gives 8 too. A negative
  // accuracy counts as 0 and gives 3.
  it.each([
    [0, 3],
    [3, 6],
    [5, 8],
    [40, 8],
    [-2, 3],
  ])('reveals within %d m accuracy at %d m', (acc, d) => {
    expect(ArHuntRules.revealDistance(acc)).toBe(d);
  });

  it('spawns towards the centre when far, else 35 to 120 degrees off the heading', () => {
    const far = new ArFix(north(30), FENCE.lng, 5, new Date());
    expect(ArHuntRules.spawnBearing(FENCE, far, () => 0.9, 10)).toBeCloseTo(180, 3);
    const near = new ArFix(north(10), FENCE.lng, 5, new Date());
    // Hands out two numbers in the order the rule draws them, first the angle off the heading,
    // then the side. A third draw would give undefined.
    const draws = (u: number, coin: number) => {
      const seq = [u, coin];
      return () => seq.shift()!;
    };
    // Draw 0 gives the smallest angle, 35, and a coin below 0.5 turns right: 10 + 35 = 45.
    expect(ArHuntRules.spawnBearing(FENCE, near, draws(0, 0.2), 10)).toBe(45);
    // The angle is 35 + 0.999 × 85 = 119.915 and the coin turns left: 10 − 119.915 = −109.915,
    // which wraps to 250.085.
    expect(ArHuntRules.spawnBearing(FENCE, near, draws(0.999, 0.7), 10)).toBeCloseTo(250.085, 3);
  });

  it('places the relic 2.5 m away and 0.45 m down', () => {
    const p = ArHuntRules.spawnPosition(90);
    expect(Math.hypot(p.x, p.y)).toBeCloseTo(2.5);
    expect(p.x).toBeCloseTo(2.5);
    expect(p.z).toBeCloseTo(-0.45);
  });

  // Short distances round to whole metres and are never shown as 0. Longer ones round to steps of
  // five, so 11.9 becomes 10 and 12.5 becomes 15.
  it.each([
    [0.2, 'about 1 m'],
    [6.5, 'about 7 m'],
    [11.9, 'about 10 m'],
    [12.5, 'about 15 m'],
    [23, 'about 25 m'],
  ])('hints %d m as %s', (m, text) => {
    expect(ArHuntRules.distanceHint(m)).toBe(text);
  });

  // Both limits are inclusive: −20 still counts as ahead, and −140 already counts as behind. A
  // negative angle is to the left.
  it.each([
    [-20, 'ahead'],
    [-20.5, 'to your left'],
    [139.9, 'to your right'],
    [-140, 'behind you'],
    [180, 'behind you'],
  ])('hints the angle %d as %s', (d, text) => {
    expect(ArHuntRules.directionHint(d)).toBe(text);
  });
});

describe('ArHuntController: reaching the relic', () => {
  it('waits outside the fence, then unlocks and spawns a relic near the traveller', async () => {
    const { hunt, fixAt, phases, calls } = createHunt();
    await hunt.onFix(fixAt(90), 0);
    expect(hunt.phase).toBe('outside');
    expect(hunt.distanceToCentre).toBeCloseTo(90, 0);
    // The traveller stands north of the centre, so the way back is due south.
    expect(hunt.bearingToCentre).toBeCloseTo(180, 3);
    await hunt.onFix(fixAt(10), 0);
    // One notification for each step: the outside fix, the request going out, and the relic being
    // placed once the challenge arrives.
    expect(phases).toEqual(['outside', 'unlocking', 'searching']);
    expect(calls.challenge).toBe(1);
    const relic = hunt.relicPosition!;
    expect(Math.hypot(relic.x, relic.y)).toBeCloseTo(2.5);
    expect(relic.z).toBeCloseTo(-0.45);
    // random 0.5: off = 77.5°, coin 0.5 is not below 0.5, so to the left.
    expect(ArGeo.bearingOf(relic)).toBeCloseTo(360 - 77.5, 6);
  });

  it('fails on a refused challenge with its code and sentence', async () => {
    const { hunt, fixAt } = createHunt({
      challenges: [failure('STEP_NOT_READY', 'Finish first.')],
    });
    await hunt.onFix(fixAt(0), 0);
    expect([hunt.phase, hunt.errorCode, hunt.errorMessage]).toEqual([
      'failed',
      'STEP_NOT_READY',
      'Finish first.',
    ]);
  });

  it('seeks a revealed relic until within the reveal distance, then places it towards it', async () => {
    const { hunt, fixAt } = createHunt({ challenges: [relicChallenge(30)] });
    await hunt.onFix(fixAt(0, 5), 0);
    expect(hunt.phase).toBe('seeking');
    expect(hunt.relicDistance).toBeCloseTo(30, 0);
    expect(hunt.relicBearing).toBeCloseTo(0, 3);
    expect(hunt.alignmentProgress).toBe(0);
    // Accuracy 5 reveals within 8 m. At 21.5 m north the relic is still 8.5 m off, and at 22.5 m
    // it is 7.5 m off and gets placed.
    await hunt.onFix(fixAt(21.5, 5), 0);
    expect(hunt.phase).toBe('seeking');
    await hunt.onFix(fixAt(22.5, 5), 0);
    expect(hunt.phase).toBe('searching');
    expect(ArGeo.bearingOf(hunt.relicPosition!)).toBeCloseTo(0, 3);
  });

  it('keeps the shown distance until it moves by 1.5 m', async () => {
    const { hunt, fixAt } = createHunt({ challenges: [relicChallenge(30)] });
    await hunt.onFix(fixAt(0), 0);
    // A change of 1.4 m is below the step, so 30 stays. The next fix is compared with the shown 30
    // and not with the previous fix, and 1.6 m is enough to move it to 28.4.
    await hunt.onFix(fixAt(1.4), 0);
    expect(hunt.shownDistance).toBeCloseTo(30, 0);
    await hunt.onFix(fixAt(1.6), 0);
    expect(hunt.shownDistance).toBeCloseTo(28.4, 0);
  });

  it('only stores fixes that arrive while a challenge is in flight', async () => {
    let answer!: (r: Challenge) => void;
    const hunt = new ArHuntController(
      FENCE,
      () => new Promise((r) => (answer = r)),
      async () => ArServerResult.success<void>(undefined),
    );
    // Not awaited, since the promise settles only after answer is called. The request is made
    // synchronously inside onFix, so answer is already set when it is needed below.
    const first = hunt.onFix(new ArFix(FENCE.lat, FENCE.lng, 5, new Date()), 0);
    await hunt.onFix(new ArFix(FENCE.lat, FENCE.lng, 4, new Date()), 0);
    expect(hunt.phase).toBe('unlocking');
    expect(hunt.lastFix!.accuracy).toBe(4);
    answer(ArServerResult.success(new ArChallenge('t', null)));
    await first;
    expect(hunt.phase).toBe('searching');
  });
});

describe('ArHuntController: alignment', () => {
  /** A camera looking horizontally at the given bearing. */
  const lookingAt = (bearing: number) => {
    const upright = new Quat(Math.SQRT1_2, 0, 0, Math.SQRT1_2);
    // Compass bearings grow clockwise while a positive turn about the up axis runs the other way,
    // hence the minus.
    return new CameraPose(Quat.aboutUp((-bearing * Math.PI) / 180).times(upright));
  };

  it('counts 12 degrees off the axis as centred and 12.1 as not', async () => {
    const { hunt, fixAt, advance } = createHunt();
    await hunt.onFix(fixAt(0), 0);
    const relic = ArGeo.bearingOf(hunt.relicPosition!);
    const elevation = (Math.atan2(0.45, 2.5) * 180) / Math.PI;
    // Looking level, the relic already lies `elevation` below the axis.
    const pose = (off: number) => {
      // The relic is already about 10.2 degrees below a level view, so turning by the full angle
      // would overshoot. From cos(off) = cos(turn) × cos(elevation), a total of 12 degrees needs a
      // turn of only about 6.35.
      const horizontal =
        (Math.acos(Math.cos((off * Math.PI) / 180) / Math.cos((elevation * Math.PI) / 180)) * 180) /
        Math.PI;
      return lookingAt(relic + horizontal);
    };
    hunt.onCamera(pose(12));
    advance(600);
    hunt.onCamera(pose(12));
    expect(hunt.phase).toBe('aligned');
    hunt.onCamera(pose(12.1));
    expect(hunt.phase).toBe('searching');
  });

  it('needs a 600 ms hold, reports its progress, and restarts after one miss', async () => {
    const { hunt, fixAt, advance } = createHunt();
    await hunt.onFix(fixAt(0), 0);
    hunt.onCentred(true);
    advance(300);
    // Progress is worked out from the clock when read, so it moves to 300 / 600 without another
    // onCentred call.
    expect(hunt.alignmentProgress).toBe(0.5);
    // 599 ms in total, one short of the hold. The repeated call does not restart the count, as the
    // single millisecond added next proves.
    advance(299);
    hunt.onCentred(true);
    expect(hunt.phase).toBe('searching');
    advance(1);
    hunt.onCentred(true);
    expect([hunt.phase, hunt.alignmentProgress]).toEqual(['aligned', 1]);
    hunt.onCentred(false);
    expect([hunt.phase, hunt.alignmentProgress]).toEqual(['searching', 0]);
    // The miss wiped the earlier hold, so counting begins again here and 599 ms is too little once
    // more.
    hunt.onCentred(true);
    advance(599);
    hunt.onCentred(true);
    expect(hunt.phase).toBe('searching');
  });

  it('ignores alignment outside searching and aligned', async () => {
    // A relic 30 m away keeps the hunt in seeking with nothing placed, so neither input may change
    // the phase or notify.
    const { hunt, fixAt, advance, phases } = createHunt({ challenges: [relicChallenge(30)] });
    await hunt.onFix(fixAt(0), 0);
    const before = phases.length;
    hunt.onCentred(true);
    advance(700);
    hunt.onCentred(true);
    hunt.onCamera(new CameraPose(Quat.identity));
    expect(hunt.phase).toBe('seeking');
    expect(phases.length).toBe(before);
  });
});

describe('ArHuntController: collecting', () => {
  it('submits the last fix with the challenge token and ends verified', async () => {
    const h = await aligned();
    await h.hunt.collect();
    expect(h.hunt.phase).toBe('verified');
    expect(h.calls.evidence).toHaveLength(1);
    expect(h.phases.slice(-2)).toEqual(['submitting', 'verified']);
  });

  it('does nothing outside aligned', async () => {
    const { hunt, fixAt, calls } = createHunt();
    // Tried first while locating, with no fix or challenge, and again below while searching, where
    // both exist but the hold is missing.
    await hunt.collect();
    await hunt.onFix(fixAt(0), 0);
    await hunt.collect();
    expect(hunt.phase).toBe('searching');
    expect(calls.evidence).toHaveLength(0);
  });

  it('submits a fix 19 s old and refuses one 21 s old when no fresh fix comes', async () => {
    // The limit itself, 20 s, still counts as fresh. Each age gets its own hunt, because a
    // verified one cannot collect again.
    for (const age of [19_000, 20_000]) {
      const young = await aligned({ freshFix: async () => null });
      await young.hunt.onFix(young.fixAt(0, 5, age), 0);
      await young.hunt.collect();
      expect(young.hunt.phase, `${age} ms`).toBe('verified');
    }

    const old = await aligned({ freshFix: async () => null });
    // In aligned a new fix is stored without a change of phase, so this replaces the recent fix
    // that collect would otherwise submit.
    await old.hunt.onFix(old.fixAt(0, 5, 21_000), 0);
    await old.hunt.collect();
    expect([old.hunt.phase, old.hunt.errorCode, old.hunt.errorMessage]).toEqual([
      'failed',
      'STALE_GPS',
      STALE_GPS_MESSAGE,
    ]);
    expect(old.calls.evidence).toHaveLength(0);
  });

  it('asks once for a fresh fix when the last one is stale and submits with it', async () => {
    let asked = 0;
    // Stamped 1_000_600, which is the hunt's clock after the helper's 600 ms advance, so its age
    // is zero.
    const fresh = new ArFix(FENCE.lat, FENCE.lng, 3, new Date(1_000_600));
    const h = await aligned({
      freshFix: async () => {
        asked++;
        return fresh;
      },
    });
    await h.hunt.onFix(h.fixAt(0, 5, 25_000), 0);
    await h.hunt.collect();
    expect(asked).toBe(1);
    expect(h.calls.evidence).toEqual([fresh]);
    expect(h.hunt.lastFix).toBe(fresh);
    expect(h.hunt.phase).toBe('verified');
  });

  it('takes the fresh fix from the location service within 10 s, none on a failure', async () => {
    const limits: number[] = [];
    const at = new Date(5);
    const fresh = freshFixFrom(
      {
        currentPosition: async (ms) => {
          limits.push(ms);
          return { latitude: 16.3, longitude: 119.8, accuracy: 4 };
        },
      },
      () => at,
    );
    expect(await fresh()).toEqual(new ArFix(16.3, 119.8, 4, at));
    expect(limits).toEqual([FRESH_FIX_TIME_LIMIT_MS]);
    // A rejected position request has to turn into null, since the hunt reads null as having no
    // fresh fix.
    const failing = freshFixFrom({ currentPosition: () => Promise.reject(new Error('timeout')) });
    expect(await failing()).toBeNull();
  });

  it('goes back to seeking when the relic is not here, and places it again on the next fix', async () => {
    const h = createHunt({
      challenges: [relicChallenge(2)],
      evidence: [failure('RELIC_NOT_HERE')],
    });
    // The relic is 2 m off, within the 8 m reveal distance for accuracy 5, so the first fix
    // already places it.
    await h.hunt.onFix(h.fixAt(0), 0);
    h.hunt.onCentred(true);
    h.advance(600);
    h.hunt.onCentred(true);
    await h.hunt.collect();
    // The challenge is kept while the placement is dropped, which is why the next fix can place
    // the relic again without a new request.
    expect([h.hunt.phase, h.hunt.relicPosition]).toEqual(['seeking', null]);
    await h.hunt.onFix(h.fixAt(1), 0);
    expect(h.hunt.phase).toBe('searching');
    expect(h.hunt.relicPosition).toBeInstanceOf(Vec3);
  });

  it.each(['CHALLENGE_TOKEN_EXPIRED', 'CHALLENGE_NONCE_REUSED'])(
    'after %s asks one new challenge and returns to aligned without resubmitting',
    async (code) => {
      const h = await aligned({
        evidence: [failure(code)],
        challenges: [
          ArServerResult.success(new ArChallenge('t1', null)),
          ArServerResult.success(new ArChallenge('t2', null)),
        ],
      });
      const relic = h.hunt.relicPosition;
      await h.hunt.collect();
      expect(h.hunt.phase).toBe('aligned');
      expect(h.calls.challenge).toBe(2);
      expect(h.calls.evidence).toHaveLength(1);
      expect(h.hunt.challenge!.token).toBe('t2');
      // The same object, not an equal one: the relic must stay where the traveller sees it while
      // only the token is swapped.
      expect(h.hunt.relicPosition).toBe(relic);
    },
  );

  it('fails when the new challenge is refused, and on any other code', async () => {
    // The first challenge opens the hunt and the second answers the renewal after the expired
    // token, whose own code must then replace the expiry code.
    const a = await aligned({
      evidence: [failure('CHALLENGE_TOKEN_EXPIRED')],
      challenges: [
        ArServerResult.success(new ArChallenge('t1', null)),
        failure('NETWORK', 'offline'),
      ],
    });
    await a.hunt.collect();
    expect([a.hunt.phase, a.hunt.errorCode]).toEqual(['failed', 'NETWORK']);

    const b = await aligned({ evidence: [failure('GAME_NOT_PASSED', 'Win first.')] });
    await b.hunt.collect();
    expect([b.hunt.phase, b.hunt.errorMessage]).toEqual(['failed', 'Win first.']);
  });
});

describe('ArHuntController: recovering', () => {
  it('after GPS_RADIUS_EXCEEDED unlocks again on the next fix inside the local fence', async () => {
    const h = createHunt({ challenges: [failure('GPS_RADIUS_EXCEEDED', 'Too far.')] });
    await h.hunt.onFix(h.fixAt(40), 0);
    expect(h.hunt.phase).toBe('failed');
    // 90 m is outside the 50 m fence even with 5 m of accuracy, so the failure stays and no
    // request is sent.
    await h.hunt.onFix(h.fixAt(90), 0);
    expect(h.hunt.phase).toBe('failed');
    await h.hunt.onFix(h.fixAt(40), 0);
    expect([h.hunt.phase, h.hunt.errorCode, h.calls.challenge]).toEqual(['searching', null, 2]);
  });

  it('retries by what it has: nothing, a fix, or a placed relic', async () => {
    const none = createHunt();
    await none.hunt.retry(0);
    expect(none.hunt.phase).toBe('locating');

    const fixOnly = createHunt({ challenges: [failure('GPS_RADIUS_EXCEEDED')] });
    await fixOnly.hunt.onFix(fixOnly.fixAt(40), 0);
    await fixOnly.hunt.retry(0);
    expect([fixOnly.hunt.phase, fixOnly.calls.challenge]).toEqual(['searching', 2]);

    // A failed submit keeps the challenge and the placed relic, so retry resumes the search
    // instead of unlocking again.
    const placed = await aligned({ evidence: [failure('SERVER_ERROR')] });
    await placed.hunt.collect();
    await placed.hunt.retry(0);
    expect([placed.hunt.phase, placed.hunt.errorCode]).toEqual(['searching', null]);
  });

  it('stores but tells nobody after dispose, and drops late results', async () => {
    let answer!: (r: Challenge) => void;
    const hunt = new ArHuntController(
      FENCE,
      () => new Promise((r) => (answer = r)),
      async () => ArServerResult.success<void>(undefined),
    );
    let heard = 0;
    hunt.addListener(() => heard++);
    const pending = hunt.onFix(new ArFix(FENCE.lat, FENCE.lng, 5, new Date()), 0);
    expect(heard).toBe(1);
    hunt.dispose();
    // The answer arrives after dispose. The phase stays at unlocking and no relic is placed,
    // although the request itself could not be called back.
    answer(ArServerResult.success(new ArChallenge('t', null)));
    await pending;
    expect([hunt.phase, hunt.relicPosition, heard]).toEqual(['unlocking', null, 1]);
    // A disposed hunt sends nothing more.
    await hunt.retry(0);
    await hunt.onFix(new ArFix(FENCE.lat, FENCE.lng, 5, new Date()), 0);
    expect(hunt.phase).toBe('unlocking');
    expect(heard).toBe(1);
  });
});
