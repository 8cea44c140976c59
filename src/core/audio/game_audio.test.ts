import { describe, expect, it } from 'vitest';
import { GameAudio } from './game_audio';
import type { SfxBackend, SfxPlayer } from './sfx_player';

type Call = [player: number, op: string, arg?: unknown];

function createFakeBackend(options: { failPlay?: boolean } = {}) {
  const calls: Call[] = [];
  let created = 0;
  const backend: SfxBackend = {
    createPlayer(): SfxPlayer {
      const id = created++;
      return {
        stop: async () => void calls.push([id, 'stop']),
        setVolume: async (v) => void calls.push([id, 'volume', v]),
        setPlaybackRate: async (r) => void calls.push([id, 'rate', r]),
        play: async (path) => {
          calls.push([id, 'play', path]);
          if (options.failPlay) throw new Error('no such asset');
        },
      };
    },
  };
  return { backend, calls, created: () => created };
}

function createAudio(options: { failPlay?: boolean; random?: () => number } = {}) {
  const fake = createFakeBackend(options);
  let now = 1_000_000;
  const audio = new GameAudio({ backend: fake.backend, now: () => now, random: options.random });
  return {
    audio,
    ...fake,
    advance: (ms: number) => void (now += ms),
    plays: () => fake.calls.filter((c) => c[1] === 'play'),
  };
}

describe('GameAudio', () => {
  it('starts with sounds off at volume 0.8', () => {
    const audio = new GameAudio({ backend: createFakeBackend().backend });
    expect(audio.soundOn.state).toBe(false);
    expect(audio.volume.state).toBe(0.8);
  });

  it.each([
    { gap: 30, plays: 1 },
    { gap: 59, plays: 1 },
    { gap: 60, plays: 2 },
  ])('drops a repeat of one name $gap ms later unless 60 ms passed', async ({ gap, plays }) => {
    const t = createAudio();
    await t.audio.playSfx('tap');
    t.advance(gap);
    await t.audio.playSfx('tap');
    expect(t.plays()).toHaveLength(plays);
  });

  it('throttles per name and still blocks a name whose effect failed', async () => {
    const t = createAudio({ failPlay: true });
    await expect(t.audio.playSfx('tap')).resolves.toBeUndefined();
    t.advance(10);
    await t.audio.playSfx('coin');
    await t.audio.playSfx('tap');
    expect(t.plays().map((c) => c[2])).toEqual(['audio/sfx/tap.wav', 'audio/sfx/coin.wav']);
  });

  it('creates six players, then reuses them in turn, stopping first', async () => {
    const t = createAudio();
    for (const n of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) await t.audio.playSfx(n);
    expect(t.created()).toBe(6);
    expect(t.calls.slice(-4)).toEqual([
      [0, 'stop'],
      [0, 'volume', 0.8],
      [0, 'rate', 1.0],
      [0, 'play', 'audio/sfx/g.wav'],
    ]);
  });

  it('gives overlapping effects different players until the pool is used up', async () => {
    const t = createAudio();
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    await Promise.all(names.map((n) => t.audio.playSfx(n)));
    expect(t.plays().map((c) => c[0])).toEqual([0, 1, 2, 3, 4, 5, 0, 1]);
  });

  it('sets volume before each effect and varies the rate only when asked', async () => {
    const t = createAudio({ random: () => 0.999999 });
    t.audio.volume.state = 0.4;
    await t.audio.playSfx('tap');
    await t.audio.playSfx('coin', { vary: true });
    const low = createAudio({ random: () => 0 });
    await low.audio.playSfx('tap', { vary: true });
    const rates = [...t.calls, ...low.calls].filter((c) => c[1] === 'rate').map((c) => c[2]);
    expect(rates[0]).toBe(1.0);
    expect(rates[1]).toBeCloseTo(1.06, 5);
    expect(rates[1]).toBeLessThan(1.06);
    expect(rates[2]).toBe(0.94);
    expect(t.calls.filter((c) => c[1] === 'volume').map((c) => c[2])).toEqual([0.4, 0.4]);
  });

  it('stopAll stops each player in pool order and never fails', async () => {
    const t = createAudio();
    await t.audio.playSfx('a');
    await t.audio.playSfx('b');
    t.calls.length = 0;
    await t.audio.stopAll();
    expect(t.calls).toEqual([
      [0, 'stop'],
      [1, 'stop'],
    ]);
    const broken = new GameAudio({
      backend: {
        createPlayer: () => ({
          stop: () => Promise.reject(new Error('gone')),
          setVolume: async () => {},
          setPlaybackRate: async () => {},
          play: async () => {},
        }),
      },
    });
    await broken.playSfx('a');
    await expect(broken.stopAll()).resolves.toBeUndefined();
  });
});
