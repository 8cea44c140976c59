/*
 * Drives the AR quest page from start to dispose without a phone, server or camera: fakes replace
 * the transport, pose feed, permissions, location, storage and world view. createPage builds the
 * page on a clock that moves only through advance, createAlignedPage takes it on to a locked
 * compass hunt, and worldPage to a running world-tracking session. Tests push poses, fixes or
 * frames in, then call settle so that pending promises finish before they read view.state. The
 * order matters, since poses and frames sent before the page has subscribed are dropped.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeHaptics } from '../../../core/platform/haptics';
import { FakeLocationService } from '../../../core/platform/location';
import { FakeSecureStorage } from '../../../core/platform/secure_storage';
import type { ApiTransport } from '../../../core/network';
import { QuestModel } from '../../quests/models/quest_model';
import type { ArPermissions } from '../data/ar_page_platform';
import {
  AR_TUTORIAL_SEEN_KEY,
  ArTutorialPrefs,
  WORLD_AR_ENABLED_KEY,
  WorldArPrefs,
  WorldArSupport,
  type WorldArAvailability,
} from '../data/world_ar_support';
import type { ArPoseChannel } from '../models/ar_channels';
import { ArGeo } from '../utils/ar_geometry';
import type { WorldArBridge } from '../data/world_ar_session';
import { simViewMatrix, simProjection } from '../data/simulated_world';
import { ArDevice } from './ar_device';
import { ArQuestPage } from './ar_quest_page';
import { AR_PAGE_TEXT, pickStep } from './ar_quest_page_model';

const fixtures = JSON.parse(
  readFileSync(resolve(__dirname, '../../../../server/fixtures/quests.json'), 'utf8'),
) as { quests?: unknown[] } | unknown[];
const questJson = (id: string) =>
  (Array.isArray(fixtures) ? fixtures : (fixtures.quests ?? [])).find(
    (q) => (q as { id: string }).id === id,
  );
const quest = (id: string) => QuestModel.fromJson(questJson(id));
const BOLINAO = 'qst-bolinao-lighthouse';
const ISLANDS = 'qst-hundred-islands-eco-run';
const LANTERN = { latitude: 16.3335, longitude: 119.7852, accuracy: 5 };

/** The phone upright, looking at a compass bearing, as a pose quaternion. */
function lookingAt(deg: number): number[] {
  // Quaternion in x, y, z, w order: a quarter turn about x stands the phone up, then a turn of
  // -deg about z points it. h is half that angle, as quaternions need, and negative because
  // bearings grow clockwise. For 0 the result is about [0.71, 0, 0, 0.71]; for 90, h is -45
  // degrees and the result is [0.5, -0.5, -0.5, 0.5].
  const u = Math.SQRT1_2;
  const h = (-deg * Math.PI) / 360;
  const [sz, cz] = [Math.sin(h), Math.cos(h)];
  return [cz * u, sz * u, sz * u, cz * u];
}

interface PageOptions {
  granted?: boolean[];
  availability?: WorldArAvailability;
  stored?: Record<string, string>;
  installs?: boolean;
  /**
   * Passed on as the page's worldView; unless it is true, a world tier falls back to compass.
   */
  worldView?: boolean;
  fetchFails?: boolean;
  world?: WorldArBridge;
}

/** A page over fakes: a transport that grants every challenge and evidence, a pose feed. */
function createPage(options: PageOptions = {}) {
  // The page reads this variable through now, so time limits and hold times follow advance and no
  // test has to wait for them.
  let t = 1_000_000;
  // Holds the page's pose listener from listen until its stop function runs; outside that span
  // look does nothing.
  let onPose: ((e: unknown) => void) | null = null;
  const poseChannel: ArPoseChannel = {
    async listen(ev) {
      onPose = ev;
      return async () => void (onPose = null);
    },
  };
  const posts: string[] = [];
  const transport = {
    async get(path: string) {
      if (options.fetchFails) throw new Error('offline');
      return { data: { success: true, data: questJson(path.split('/').pop()!) } };
    },
    async post(path: string) {
      // Recorded before the reply is built, so the count below includes the current request: the
      // first game gets ses-1 with seed 7, the second ses-2 with seed 14.
      posts.push(path);
      if (path.endsWith('/ar-challenge'))
        return { data: { success: true, data: { challenge_token: 'tok' } } };
      if (path.endsWith('/ar-game')) {
        const n = posts.filter((p) => p.endsWith('/ar-game')).length;
        return { data: { success: true, data: { session_id: `ses-${n}`, seed: 7 * n } } };
      }
      // The score is accepted, yet the run does not count as passed, which keeps saving a score
      // and passing apart.
      if (path.endsWith('/finish')) return { data: { success: true, data: { passed: false } } };
      return { data: { success: true, data: { status: 'verified' } } };
    },
  } as unknown as ApiTransport;
  const granted = [...(options.granted ?? [true])];
  const settings = { opened: 0, asked: 0 };
  const permissions: ArPermissions = {
    async requestCamera() {
      return true;
    },
    async requestCameraAndLocation() {
      settings.asked++;
      // Uses up the answers until one is left and then keeps giving that one: [false, false, true]
      // refuses twice and allows from the third request on.
      return granted.length > 1 ? granted.shift()! : granted[0]!;
    },
    async openSettings() {
      settings.opened++;
    },
  };
  const storage = new FakeSecureStorage(options.stored ?? {});
  const haptics = new FakeHaptics();
  const location = new FakeLocationService('granted', LANTERN);
  const toasts: string[] = [];
  const installs: number[] = [];
  const scoresSaved = { count: 0 };
  const device = new ArDevice(poseChannel, { invoke: async () => null });
  const page = new ArQuestPage(BOLINAO, {
    transport,
    device,
    deviceChannel: { invoke: async () => null },
    permissions,
    location,
    haptics,
    worldSupport: new WorldArSupport({
      invoke: async (m) => {
        if (m === 'requestInstall') {
          installs.push(1);
          return options.installs ? 'installed' : 'cancelled';
        }
        return options.availability ?? 'unsupported';
      },
    }),
    worldPrefs: new WorldArPrefs(storage),
    tutorialPrefs: new ArTutorialPrefs(storage),
    orientation: { lockPortrait: async () => {}, release: async () => {} },
    toast: (m) => toasts.push(m),
    onScoreSaved: () => scoresSaved.count++,
    worldView: options.worldView,
    worldBridge: options.world,
    now: () => t,
  });
  const look = (deg: number) => onPose?.({ src: 'rot', q: lookingAt(deg), t });
  // Chains of already resolved promises finish before a timer fires, so awaiting this lets the
  // page's unawaited work catch up.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    page,
    haptics,
    location,
    toasts,
    installs,
    scoresSaved,
    posts,
    settings,
    storage,
    look,
    settle,
    advance: (ms: number) => (t += ms),
  };
}

describe('pickStep', () => {
  const islands = quest(ISLANDS);
  it.each([
    [null, 4],
    [4, 4],
    [2, null], // a step that is not an AR task
    [9, null],
  ])('step %s gives the AR step %s', (step, order) => {
    expect(pickStep(islands, step)?.stepOrder ?? null).toBe(order);
  });
});

describe('ArQuestPage set-up', () => {
  it('a quest without an AR step says so and starts no sensors', async () => {
    const p = createPage();
    await p.page.start(quest('qst-lingayen-capitol-walk'), null);
    expect(p.page.view.state.error).toBe(AR_PAGE_TEXT.noTask);
    expect(p.settings.asked).toBe(0);
  });

  it('a quest that cannot be fetched gives the load sentence', async () => {
    const p = createPage({ fetchFails: true });
    await p.page.start(null, 3);
    expect(p.page.view.state.error).toBe(AR_PAGE_TEXT.loadFailed);
  });

  it('a refused permission shows the panel until "Open Settings" finds both allowed', async () => {
    // One answer for start and one for each openSettings call. A refusal ends startSensors before
    // the position stream, so the stream opens on the third answer.
    const p = createPage({ granted: [false, false, true] });
    await p.page.start(null, 3);
    expect(p.page.view.state.permissionDenied).toBe(true);
    expect(p.page.ready).toBe(false);
    await p.page.openSettings();
    expect(p.page.view.state.permissionDenied).toBe(true);
    await p.page.openSettings();
    expect([p.settings.opened, p.page.view.state.permissionDenied, p.page.ready]).toEqual([
      2,
      false,
      true,
    ]);
    // Each start replaced the position stream, never added one.
    expect(p.location.watchers).toBe(1);
  });
});

describe('ArQuestPage tier choice', () => {
  // The last column is the number of install requests. It matters for the installable rows:
  // without stored consent the page must settle on compass without even asking, although the
  // install would have succeeded.
  it.each<[string, PageOptions, 'world' | 'compass', number]>([
    ['unsupported', { availability: 'unsupported' }, 'compass', 0],
    ['installed', { availability: 'installed', worldView: true }, 'world', 0],
    [
      'switched off',
      { availability: 'installed', stored: { [WORLD_AR_ENABLED_KEY]: 'false' } },
      'compass',
      0,
    ],
    ['installable without consent', { availability: 'installable', installs: true }, 'compass', 0],
    [
      'installable with consent',
      {
        availability: 'installable',
        installs: true,
        worldView: true,
        stored: { [WORLD_AR_ENABLED_KEY]: 'true' },
      },
      'world',
      1,
    ],
  ])('%s', async (_name, options, tier, installs) => {
    const p = createPage(options);
    await p.page.start(null, 3);
    expect(p.page.view.state.tier).toBe(tier);
    expect(p.installs.length).toBe(installs);
  });

  it('without a world view in the build, world AR gives way to compass and marks the evidence', async () => {
    const p = createPage({ availability: 'installed' });
    await p.page.start(null, 3);
    expect(p.page.view.state.tier).toBe('compass');
    // No seen flag is stored, so chooseTier first sets tutorial to true; the fallback has to clear
    // it again.
    expect(p.page.view.state.tutorial).toBe(false);
  });

  it('the world-tracking tips show until they are finished once', async () => {
    const first = createPage({ availability: 'installed', worldView: true });
    await first.page.start(null, 3);
    expect(first.page.view.state.tutorial).toBe(true);
    first.page.finishTutorial();
    await first.settle();
    expect(first.storage.values.get(AR_TUTORIAL_SEEN_KEY)).toBe('true');
    const again = createPage({
      availability: 'installed',
      worldView: true,
      stored: { [AR_TUTORIAL_SEEN_KEY]: 'true' },
    });
    await again.page.start(null, 3);
    expect(again.page.view.state.tutorial).toBe(false);
  });

  it('a game task in compass AR says once that the relic is collected instead', async () => {
    const p = createPage();
    await p.page.start(quest(ISLANDS), 4);
    expect(p.toasts).toEqual([AR_PAGE_TEXT.noGame]);
  });
});

/** A page whose hunt is locked on the relic. */
async function createAlignedPage() {
  const p = createPage();
  await p.page.start(null, 3);
  p.page.onPosition(LANTERN);
  await p.settle();
  // The controller object stays the same and changes its phase in place, so hunt can be read again
  // after each step below.
  const hunt = p.page.view.state.hunt!;
  expect(hunt.phase).toBe('searching');
  const bearing = ArGeo.bearingOf(hunt.relicPosition!);
  p.look(bearing);
  // The hunt becomes aligned when a second pose still points at the relic 700 ms after the first,
  // so the clock has to move between the two looks.
  p.advance(700);
  p.look(bearing);
  expect(hunt.phase).toBe('aligned');
  return { ...p, hunt };
}

describe('ArQuestPage hunt', () => {
  it('buzzes on the step into aligned and verified only, not on every fix after it', async () => {
    const p = await createAlignedPage();
    const hunt = p.hunt;
    // Fixes a metre or two apart keep the hunt aligned and notify it each time.
    for (const dLat of [0.00001, 0.00002, 0.00003]) {
      p.page.onPosition({ ...LANTERN, latitude: LANTERN.latitude + dLat });
      await p.settle();
    }
    expect(p.haptics.events).toEqual(['selection']);
    p.page.collect();
    await p.settle();
    await p.settle();
    expect(hunt.phase).toBe('verified');
    // This fix arrives in the verified phase, where a second medium impact would show that the
    // page buzzes per notification and not per change of phase.
    p.page.onPosition({ ...LANTERN, latitude: LANTERN.latitude + 0.00005 });
    await p.settle();
    expect(p.haptics.events).toEqual(['selection', 'impact:medium']);
    expect(p.page.device.fusion.headingLocked).toBe(true);
  });

  it('a traveller who held still gets a fresh fix asked for at collect, not a failure', async () => {
    const p = await createAlignedPage();
    const asked = p.location.positionCalls;
    // The last fix was stamped before the 700 ms hold, so it is 25.7 s old at collect and the hunt
    // asks the location service for a new one.
    p.advance(25_000);
    p.page.collect();
    for (let i = 0; i < 4; i++) await p.settle();
    expect(p.location.positionCalls).toBe(asked + 1);
    expect(p.hunt.phase).toBe('verified');
  });

  it('drops what arrives after the page closed', async () => {
    const p = createPage();
    const started = p.page.start(null, 3);
    // start is still waiting for the quest here; when it resumes, the disposed check ends it
    // before a hunt or position stream exists.
    p.page.dispose();
    await started;
    expect(p.page.view.state.hunt).toBeNull();
    expect(p.location.watchers).toBe(0);
  });
});

/** A world view whose frames the test sends; it records the view's calls. */
function createWorld() {
  let push: (e: unknown) => void = () => undefined;
  const calls: { method: string; args?: Record<string, unknown> }[] = [];
  const bridge: WorldArBridge = {
    createView: async () => 1,
    invoke: async (_id, method, args) => {
      calls.push({ method, args });
      // placeAnchorAt reports that nothing was placed, so the page keeps trying and a test can see
      // the whole series of attempts.
      return method === 'placeAnchorAt' ? { placed: false } : false;
    },
    listenFrames: async (_id, onEvent) => {
      push = onEvent;
      return () => undefined;
    },
  };
  // By default a tracked frame with one plane, seen from a height of 1.4 and facing yaw 0; over
  // replaces single fields, such as state or error.
  const frame = (over: Record<string, unknown> = {}, yaw = 0) =>
    push({
      state: 'tracking',
      planes: 1,
      view: simViewMatrix({ x: 0, y: 1.4, z: 0, yaw, pitch: 0 }),
      proj: simProjection(0.5),
      ...over,
    });
  return { bridge, calls, frame };
}

async function worldPage(questId = BOLINAO) {
  const w = createWorld();
  const p = createPage({
    availability: 'installed',
    worldView: true,
    world: w.bridge,
    stored: { [AR_TUTORIAL_SEEN_KEY]: 'true' },
  });
  await p.page.start(quest(questId), null);
  expect(p.page.view.state.tier).toBe('world');
  p.page.onWorldViewCreated(1);
  // Gives the new session time to subscribe; frames sent before that would reach no listener.
  await p.settle();
  return { ...p, ...w };
}

describe('ArQuestPage world frames', () => {
  it('keeps world AR through 29 s without tracking before calibration and leaves at 31 s', async () => {
    const p = await worldPage();
    // The first paused frame starts the count: 29 s later the page still waits, and 2 s more
    // brings it to 31 s and over the limit.
    p.frame({ state: 'paused' });
    p.advance(29_000);
    p.frame({ state: 'paused' });
    expect(p.page.view.state.tier).toBe('world');
    p.advance(2_000);
    p.frame({ state: 'paused' });
    expect(p.page.view.state.tier).toBe('compass');
    expect(p.page.view.state.world).toBeNull();
  });

  it('leaves world AR at once for a native error, and never for a minigame task', async () => {
    const p = await worldPage();
    p.frame({ error: 'session failed' });
    expect(p.page.view.state.tier).toBe('compass');
    // A pause this long would end a hunt before calibration, but 120 s of it leaves a game task in
    // world AR, the one tier where playsGame is true.
    const g = await worldPage(ISLANDS);
    g.frame({ state: 'paused' });
    g.advance(120_000);
    g.frame({ state: 'paused' });
    expect(g.page.view.state.tier).toBe('world');
  });

  it('samples headings, calibrates, then tries strict anchors 2.5, 2.5, 1.5 m and plain after 8 s', async () => {
    const p = await worldPage();
    await p.page.onPosition({ latitude: 16.3335, longitude: 119.7852, accuracy: 5 } as never);
    await p.settle();
    expect(p.page.view.state.hunt?.phase).toBe('searching');
    // Each pass pairs a compass bearing of 20 with a frame at yaw 0, so the learnt offset is 20 -
    // 0 = 20. Forty passes of 160 ms cap the wait at 6.4 s, and a calibration that never gets
    // ready fails the check below instead of hanging.
    for (let i = 0; i < 40 && p.page.calibration.step !== 'ready'; i++) {
      p.look(20);
      p.frame({});
      p.advance(160);
    }
    expect([p.page.calibration.step, p.page.heading.offset]).toEqual([
      'ready',
      expect.closeTo(20, 0),
    ]);
    const tries = () =>
      p.calls.filter((c) => c.method === 'placeAnchorAt' || c.method === 'placeAnchor');
    for (let i = 0; i < 4; i++) {
      p.frame({});
      await p.settle();
    }
    // Horizontal distance from the origin, where the frames put the camera, with height left out.
    // The fourth attempt starts the series over at 2.5 m.
    const d = tries().map((c) => Math.hypot(Number(c.args!.x), Number(c.args!.z)));
    expect(d.map((n) => +n.toFixed(2))).toEqual([2.5, 2.5, 1.5, 2.5]);
    expect(tries().every((c) => c.args!.strict === true)).toBe(true);
    p.advance(8_100);
    p.frame({});
    await p.settle();
    expect(tries().at(-1)!.method).toBe('placeAnchor');
  });
});

describe('ArQuestPage minigame', () => {
  it('plays on a new session, posts the result, and PLAY AGAIN opens another session', async () => {
    const p = await worldPage(ISLANDS);
    await p.page.onPosition({ latitude: 16.2089, longitude: 120.0468, accuracy: 5 } as never);
    await p.settle();
    expect(p.page.playsGame).toBe(true);
    p.page.collectOrPlay();
    await p.settle();
    // patch replaces the state object, so v stays a snapshot of this moment; later checks read
    // view.state again.
    const v = p.page.view.state;
    expect([v.gameSession?.sessionId, v.game?.title, v.gameBusy]).toEqual([
      'ses-1',
      'TUMBANG PRESO',
      false,
    ]);
    expect(p.calls.at(-1)).toEqual({ method: 'setSprites', args: { sprites: [] } });
    await p.page.onGameOver(v.game!);
    // The saved score makes the boards stale.
    expect(p.scoresSaved.count).toBe(1);
    // The server did not count it as passed: no COLLECT for this run.
    expect(p.page.view.state.gameResult?.passed).toBe(false);
    p.page.replayGame();
    await p.settle();
    expect([p.page.view.state.gameSession?.sessionId, p.page.view.state.gameResult]).toEqual([
      'ses-2',
      null,
    ]);
    // Replaying opens a session without posting another result, so the one finish belongs to the
    // first run.
    expect(p.posts.filter((x) => x.endsWith('/finish'))).toHaveLength(1);
  });
});
