/*
 * Runs the quiz radar against a fake post function and, where time matters, a clock moved by hand,
 * so the throttle can be tested without waiting. Two builders do the set-up: one takes any reply
 * and records sounds, the other takes a stored and a fresh position for start-up. A test feeds
 * positions to checkWithLocation or refreshFromHome, then reads the recorded posts, which tell
 * whether and where a query went out, and currentState, which tells what came of it. Sorting and
 * distance are checked directly at the end.
 */
import { describe, expect, it } from 'vitest';
import { StateController } from '../../../core/state';
import { NearbyQuizInvitationModel } from '../models/cultural_quiz_models';
import {
  QuizRadarNotifier,
  RADAR_FAILED,
  _haversineMeters,
  sortNearbyQuizInvitations,
} from './quiz_radar_provider';

const HERE = { lat: 16.0437, lng: 120.4876 };
/** A point `m` metres north of HERE. */
const north = (m: number) => HERE.lat + m / 111_195;

/**
 * The fields are spread after the default, so a case can still override the radius of 200.
 */
const invite = (fields: Record<string, unknown>) =>
  NearbyQuizInvitationModel.fromJson({ radius_meters: 200, ...fields });

/**
 * Each call builds its own radar, clock and records, so cases share nothing. The default reply is
 * a successful empty list, which still counts as a landed query: it records a position and time
 * for the throttle to compare with.
 */
function createRadar(
  reply: (body: unknown) => unknown | Promise<unknown> = () => ({ success: true, data: [] }),
) {
  let now = new Date(2026, 11, 27, 10, 0, 0).getTime();
  const posts: { lat: number; lng: number }[] = [];
  const sounds: string[] = [];
  const soundOn = new StateController(true);
  const audio = {
    soundOn,
    playSfx: async (name: string) => void sounds.push(name),
  } as never;
  const radar = new QuizRadarNotifier(
    async (_path, body) => {
      // Recorded before the reply is awaited, so a query that fails or is still pending counts
      // too.
      posts.push(body as { lat: number; lng: number });
      const data = await reply(body);
      // A reply that is an Error becomes a rejected post, which the radar catches and turns into
      // RADAR_FAILED.
      if (data instanceof Error) throw data;
      return { data };
    },
    { now: () => new Date(now), audio },
  );
  // The radar reads the clock once, at the start of a check, so wait has to be called between
  // checks to have an effect.
  return { radar, posts, sounds, soundOn, wait: (ms: number) => (now += ms) };
}

const list = (...items: Record<string, unknown>[]) => ({ success: true, data: items });

describe('QuizRadarNotifier throttle', () => {
  // The first check lands as a fresh fix, so the second one meets the ordinary throttle. 49 m
  // fails the 50 m move however long the wait, 60 m after 29 s fails the wait, and exactly 30 s
  // passes because the limit is inclusive. Force skips both conditions.
  it.each([
    ['49 m after ten minutes', 49, 600_000, false, false],
    ['60 m after 29 s', 60, 29_000, false, false],
    ['60 m after 30 s', 60, 30_000, false, true],
    ['1 m after 1 s, forced', 1, 1_000, true, true],
  ])('%s', async (_, metres, ms, force, queries) => {
    const { radar, posts, wait } = createRadar();
    await radar.checkWithLocation('gps', HERE.lat, HERE.lng);
    wait(ms);
    await radar.checkWithLocation('gps', north(metres), HERE.lng, force);
    expect(posts.length).toBe(queries ? 2 : 1);
  });

  it('a failed query does not move the throttle, and keeps items and the last query', async () => {
    let fail = false;
    const { radar, posts, wait } = createRadar(() =>
      fail ? new Error('down') : list({ quiz_id: 'q1', distance_meters: 10 }),
    );
    await radar.checkWithLocation('gps', HERE.lat, HERE.lng);
    // States are replaced and never changed in place, so this reference still holds the values
    // from before the failure.
    const before = radar.currentState;
    fail = true;
    wait(31_000);
    await radar.checkWithLocation('gps', north(60), HERE.lng);
    expect(radar.currentState).toMatchObject({
      error: RADAR_FAILED,
      loading: false,
      items: before.items,
      lastQueryLat: HERE.lat,
      lastQueryAt: before.lastQueryAt,
    });
    // Compared with the last good query, not the failed one: 60 m on, 31 s on, so it asks.
    fail = false;
    // Had the failed query been recorded, this check would be 0 m and 0 s from it and would be
    // held back.
    await radar.checkWithLocation('gps', north(60), HERE.lng);
    expect(posts).toHaveLength(3);
    expect(radar.currentState.error).toBeNull();
  });

  it('a reply without a data list keeps the items and records the query', async () => {
    let reply: unknown = list({ quiz_id: 'q1' });
    const { radar } = createRadar(() => reply);
    await radar.checkWithLocation('gps', HERE.lat, HERE.lng);
    // An object where the list should be parses to null, not to an empty list; an empty list would
    // have cleared the items.
    reply = { success: true, data: { quiz_id: 'q2' } };
    await radar.checkWithLocation('map', 16.1, 120.1, true);
    expect(radar.currentState).toMatchObject({ loading: false, error: null, lastQueryLat: 16.1 });
    expect(radar.currentState.items.map((i) => i.quizId)).toEqual(['q1']);
  });

  it('an overtaken query does not replace the newer result', async () => {
    const gates: ((v: unknown) => void)[] = [];
    // Each post waits on its own gate, in the order the queries started. A check runs up to its
    // post without yielding, so both gates exist before either one is opened.
    const { radar } = createRadar(() => new Promise((resolve) => gates.push(resolve)));
    const first = radar.checkWithLocation('gps', HERE.lat, HERE.lng);
    const second = radar.checkWithLocation('gps', 16.3, 120.1);
    gates[1]!(list({ quiz_id: 'new' }));
    await second;
    // The newer query has landed but the older one is still running, and loading stays true until
    // none is left.
    expect(radar.currentState.loading).toBe(true);
    gates[0]!(list({ quiz_id: 'old' }));
    await first;
    // Query 1 ends after query 2 has landed, so its items and position are dropped and it does no
    // more than clear the loading flag.
    expect(radar.currentState.items.map((i) => i.quizId)).toEqual(['new']);
    expect(radar.currentState).toMatchObject({ loading: false, lastQueryLat: 16.3 });
  });
});

describe('QuizRadarNotifier announcements', () => {
  const two = list(
    { quiz_id: 'a', distance_meters: 20 },
    { quiz_id: 'b', distance_meters: 40 },
    { quiz_id: '', distance_meters: 1 },
  );

  it('plays "unlock" once for newly in-range quizzes, and records them with sound off', async () => {
    const { radar, sounds } = createRadar(() => two);
    await radar.checkWithLocation('gps', HERE.lat, HERE.lng);
    // Forced, because the place and time are unchanged. Both ids are already in announcedIds, so
    // nothing is new and no second sound plays.
    await radar.checkWithLocation('gps', HERE.lat, HERE.lng, true);
    expect(sounds).toEqual(['unlock']);
    expect(radar.currentState.items.map((i) => i.quizId)).toEqual(['a', 'b']);

    const quiet = createRadar(() => two);
    quiet.soundOn.state = false;
    await quiet.radar.checkWithLocation('gps', HERE.lat, HERE.lng);
    expect(quiet.sounds).toEqual([]);
    // Ids are recorded even when no sound played, so turning the sound on later does not announce
    // these two belatedly.
    expect([...quiet.radar.currentState.announcedIds]).toEqual(['a', 'b']);
  });

  it('dismissing hides the banner until a new in-range quiz comes', async () => {
    let reply = two;
    const { radar } = createRadar(() => reply);
    // With no quizzes in range there is nothing to dismiss, so the state is left alone and the
    // first quizzes to arrive can still show the banner.
    radar.dismissBanner();
    expect(radar.currentState.dismissedIds.size).toBe(0);
    await radar.checkWithLocation('gps', HERE.lat, HERE.lng);
    expect(radar.currentState.showBanner).toBe(true);
    radar.dismissBanner();
    expect(radar.currentState.showBanner).toBe(false);
    await radar.checkWithLocation('gps', HERE.lat, HERE.lng, true);
    expect(radar.currentState.showBanner).toBe(false);
    reply = list({ quiz_id: 'a', distance_meters: 20 }, { quiz_id: 'c', distance_meters: 5 });
    await radar.checkWithLocation('gps', HERE.lat, HERE.lng, true);
    expect(radar.currentState.showBanner).toBe(true);
    // Dismissal affects showBanner alone: a is still listed, behind c because 5 m is nearer than
    // 20 m.
    expect(radar.currentState.inRangeIncomplete.map((i) => i.quizId)).toEqual(['c', 'a']);
  });

  it('markCompleted moves the quiz behind the incomplete ones, once', async () => {
    const { radar } = createRadar(() =>
      list({ quiz_id: 'a', distance_meters: 20 }, { quiz_id: 'far', distance_meters: 5000 }),
    );
    await radar.checkWithLocation('gps', HERE.lat, HERE.lng);
    radar.markCompleted('a');
    const after = radar.currentState;
    expect(after.items.map((i) => [i.quizId, i.isCompleted])).toEqual([
      ['far', false],
      ['a', true],
    ]);
    // The quiz that is left, at 5000 m, is out of range, so it cannot hold the banner up.
    expect(after.showBanner).toBe(false);
    radar.markCompleted('a');
    radar.markCompleted('absent');
    // Compared by identity: a quiz already completed or not in the list must not publish a new
    // state.
    expect(radar.currentState).toBe(after);
  });
});

describe('refreshFromHome', () => {
  // A stored position beats the map centre, which beats the default centre. No fresh position is
  // supplied, so each case makes a single query. The origin is gps even though the fix is a stored
  // one.
  it.each([
    ['neither', null, null, 'default', 16.0294],
    ['a map centre', { lat: 16.1, lng: 120.2 }, null, 'map', 16.1],
    ['a centre and a fix', { lat: 16.1, lng: 120.2 }, { lat: 16.2, lng: 120.3 }, 'gps', 16.2],
  ])('with %s', async (_, center, fix, origin, lat) => {
    const posts: { lat: number }[] = [];
    const radar = new QuizRadarNotifier(
      async (_p, body) => {
        posts.push(body as { lat: number });
        return { data: { success: true, data: [] } };
      },
      { mapCenter: () => center, lastKnownPosition: async () => fix },
    );
    await radar.refreshFromHome();
    expect(posts[0]!.lat).toBe(lat);
    expect(radar.currentState.origin).toBe(origin);
  });
});

describe('the radar on start-up', () => {
  // The two points are about 11 km apart, and the second is about 950 m from the default centre,
  // so moving between any of them clears the 50 m limit and just the waiting time can hold a query
  // back.
  const DAGUPAN = { lat: 16.0431, lng: 120.3333 };
  const CAPITOL = { lat: 16.0213, lng: 120.2317 };

  function startUp(stored: typeof DAGUPAN | null, fresh: typeof DAGUPAN | null) {
    let now = new Date(2026, 11, 27, 10, 0, 0).getTime();
    const posts: { lat: number; lng: number }[] = [];
    const radar = new QuizRadarNotifier(
      async (_p, body) => {
        posts.push(body as { lat: number; lng: number });
        // The reply is the same wherever the query is made, so the banner shows in each start-up
        // case and the posts alone tell the positions apart.
        return { data: list({ quiz_id: 'q-capitol', in_range: true, distance_meters: 20 }) };
      },
      {
        now: () => new Date(now),
        lastKnownPosition: async () => stored,
        freshPosition: async () => fresh,
      },
    );
    return { radar, posts, wait: (ms: number) => (now += ms) };
  }

  // The clock stands still between the two queries of a refresh. The second goes out all the same,
  // because a query at a stored or default position does not count as a fresh one and the first
  // fresh fix passes the throttle.
  it.each([
    ['a stored fix from another town', DAGUPAN, CAPITOL, [DAGUPAN.lat, CAPITOL.lat]],
    ['no stored fix on a first run', null, CAPITOL, [16.0294, CAPITOL.lat]],
    ['no fix to be had', null, null, [16.0294]],
  ])('with %s the home asks again at the new fix', async (_, stored, fresh, lats) => {
    const { radar, posts } = startUp(stored, fresh);
    await radar.refreshFromHome();
    expect(posts.map((p) => p.lat)).toEqual(lats);
    expect(radar.currentState.lastQueryLat).toBe(lats.at(-1));
    expect(radar.currentState.showBanner).toBe(true);
  });

  it.each([
    ["the map's first new fix asks again within 30 s", 'fresh', 2],
    ["the map's remembered fix waits for the throttle", 'stored', 1],
  ] as const)('%s', async (_, kind, queries) => {
    const { radar, posts, wait } = startUp(null, null);
    await radar.refreshFromHome();
    wait(5_000);
    // The last query was at the default centre 5 s ago. A fresh fix skips the wait since none has
    // landed yet; a stored one needs the full 30 s and is dropped.
    await radar.checkWithLocation('gps', CAPITOL.lat, CAPITOL.lng, false, kind);
    expect(posts).toHaveLength(queries);
    // Once a new fix has been asked about, the throttle holds again.
    wait(5_000);
    // Both cases end at two posts for different reasons: after the fresh fix this check is held, 5
    // s being too short, while after the stored one it is itself the first fresh fix and goes out.
    await radar.checkWithLocation('gps', north(60), HERE.lng);
    expect(posts).toHaveLength(2);
  });

  it('a new fix where the stored one was asks nothing more, and the throttle holds', async () => {
    const { radar, posts, wait } = startUp(CAPITOL, {
      lat: CAPITOL.lat + 0.0002,
      lng: CAPITOL.lng,
    });
    await radar.refreshFromHome();
    expect(posts).toHaveLength(1);
    wait(5_000);
    // The fresh fix used up its exemption without a post, so 11 km of movement after 5 s is still
    // held.
    await radar.checkWithLocation('gps', DAGUPAN.lat, DAGUPAN.lng);
    expect(posts).toHaveLength(1);
  });
});

describe('sortNearbyQuizInvitations and distances', () => {
  // The completed quiz comes last although it is nearest at 10 m. The two at 120 m tie on
  // distance, so the reward decides, 40 before 20.
  it('puts incomplete before completed, then in range, nearer, richer', () => {
    const sorted = sortNearbyQuizInvitations([
      invite({ quiz_id: 'done-near', distance_meters: 10, is_completed: true }),
      invite({ quiz_id: 'approach-5km', distance_meters: 5000 }),
      invite({ quiz_id: 'in-120-low', distance_meters: 120, xp_reward: 20 }),
      invite({ quiz_id: 'in-120-high', distance_meters: 120, xp_reward: 40 }),
    ]);
    expect(sorted.map((i) => i.quizId)).toEqual([
      'in-120-high',
      'in-120-low',
      'approach-5km',
      'done-near',
    ]);
  });

  // A thousandth of a degree of longitude is about 111.2 m at the equator; at latitude 16 it
  // shrinks by cos 16°, about 0.961, to 106.9 m.
  it.each([
    [16.0, 120.0, 16.0, 120.001, 106.9],
    [16.0, 120.0, 16.0, 120.0, 0],
  ])('(%s, %s) to (%s, %s) is about %s m', (a, b, c, d, m) => {
    expect(_haversineMeters(a, b, c, d)).toBeCloseTo(m, 1);
  });
});
