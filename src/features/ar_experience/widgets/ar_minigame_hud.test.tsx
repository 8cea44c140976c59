/*
 * Renders the minigame HUD with spies as its handlers and plays the host's part by feeding it
 * frames by hand. The first tests check what is shown and which gestures reach the handlers. The
 * next ones count React renders, to show that movement from frame to frame goes straight to
 * attributes and styles. The last calls hudTone directly, without rendering. A game has to be
 * placed before its playing controls can be tested.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SeededRandom } from '../../../core/game/seeded_random';
import { StateController } from '../../../core/state';
import { renderInPixelScope } from '../../../test/render_in_pixel_scope';
import { createArGame } from '../models/ar_game_factory';
import { GamePose, type ArMiniGame } from '../models/ar_minigame';
import { Vec3 } from '../utils/ar_geometry';
import type { SipaGame } from '../models/sipa_game';
import { TumbangGame } from '../models/tumbang_game';
import type { GameFrame } from '../providers/minigame_host';
import { ArMiniGameHud, hudTone, type ArMiniGameHudProps } from './ar_minigame_hud';

configure({ testIdAttribute: 'data-key' });
// The held prop's strip cannot load here; the HUD shows it empty.
vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));

/**
 * `over` is spread last, so a test can replace any prop. The returned spies are the default ones,
 * so a handler passed in `over` must be checked through the test's own reference.
 */
function renderHud(game: ArMiniGame, over: Partial<ArMiniGameHudProps> = {}) {
  const calls = {
    onPlace: vi.fn(),
    onMove: vi.fn(),
    onRestart: vi.fn(),
    onPress: vi.fn(),
    onRelease: vi.fn(),
    onSwipe: vi.fn(),
    onPull: vi.fn(),
  };
  // Stands where the host's frames would be: setting its state is what the HUD sees as a new game
  // frame.
  const frames = new StateController<GameFrame>({ pose: null, now: 0 });
  const props: ArMiniGameHudProps = {
    game,
    frames,
    callout: null,
    placing: false,
    holding: false,
    ...calls,
    ...over,
  };
  // The Profiler adds one for each commit in the HUD's tree, which lets a test tell a render from
  // a direct change to the DOM.
  const renders = { count: 0 };
  renderInPixelScope(
    <Profiler id="hud" onRender={() => (renders.count += 1)}>
      <ArMiniGameHud {...props} />
    </Profiler>,
  );
  /** One game frame at `now` seconds, seen from `pose`. */
  const frame = (now: number, pose: GamePose | null = null) =>
    act(() => {
      // Set inside act so that any render the frame causes is finished before the test looks.
      frames.state = { pose, now };
    });
  return { ...calls, renders, frame };
}

describe('ArMiniGameHud', () => {
  it('shows only the bars and the placing card before placing', () => {
    renderHud(new TumbangGame(new SeededRandom(1)), { placing: true });
    expect(screen.getByTestId('minigame_top').textContent).toContain('TUMBANG PRESO');
    expect(screen.getByTestId('place_game').textContent).toBe('LOOKING FOR FLOOR…');
    expect(screen.queryByTestId('game_button')).toBeNull();
    expect(screen.queryByTestId('meter')).toBeNull();
  });

  it('presses and releases a hold button, and gives a tap game no release', () => {
    const hold = new TumbangGame(new SeededRandom(1));
    hold.place(0);
    const h = renderHud(hold);
    fireEvent.pointerDown(screen.getByTestId('game_button'));
    fireEvent.pointerUp(screen.getByTestId('game_button'));
    expect([h.onPress.mock.calls.length, h.onRelease.mock.calls.length]).toEqual([1, 1]);
    // Empties the page, so that the queries below find the second HUD's button and not two of
    // them.
    document.body.innerHTML = '';
    const tap = createArGame('sipa', 1)!;
    tap.place(0);
    const t = renderHud(tap);
    fireEvent.pointerDown(screen.getByTestId('game_button'));
    fireEvent.pointerUp(screen.getByTestId('game_button'));
    // The same two gestures as above, but the tap game gets the press alone.
    expect([t.onPress.mock.calls.length, t.onRelease.mock.calls.length]).toEqual([1, 0]);
  });

  it('clicks at each notch of the bow pull, once per notch crossed', () => {
    const bow = createArGame('pana', 1)!;
    bow.place(0);
    const onNotch = vi.fn();
    const h = renderHud(bow, { onNotch });
    const area = screen.getByTestId('pull_area');
    fireEvent.pointerDown(area, { clientX: 100, clientY: 100 });
    // 25 % of a full pull, then on to 100 %.
    fireEvent.pointerMove(area, { clientX: 100, clientY: 124 });
    // 24 px is a quarter of the pull, so a full one is 96 px, and the first notch has been
    // reached.
    expect(onNotch).toHaveBeenCalledTimes(1);
    fireEvent.pointerMove(area, { clientX: 100, clientY: 200 });
    // A single move from 25 % to the end passes three more notches, and each must click, which
    // gives 4 in all.
    expect(onNotch).toHaveBeenCalledTimes(4);
    fireEvent.pointerUp(area);
    // The finger went 100 px, past the full 96, yet the pull reported is held at 1.
    expect(h.onPull).toHaveBeenLastCalledWith(1);
  });

  it('shows the given actions instead of PLAY AGAIN and MOVE IT at the end', () => {
    const g = new TumbangGame(new SeededRandom(1));
    g.place(0);
    // Sets the private flag through a cast to reach the end card without playing a whole game.
    (g as unknown as { _over: boolean })._over = true;
    renderHud(g, { actions: <button data-key="ar_game_done">DONE</button> });
    expect(screen.getByTestId('minigame_end').textContent).toContain('TAPOS NA!');
    expect(screen.queryByTestId('play_again')).toBeNull();
    expect(screen.getByTestId('ar_game_done')).toBeTruthy();
  });
});

describe('the HUD on game frames', () => {
  it('moves the meter on every frame and renders again only when what it shows changes', () => {
    const g = new TumbangGame(new SeededRandom(1));
    g.place(0);
    const h = renderHud(g);
    g.press(null, 0);
    h.frame(0);
    // Counted after the first frame following the press, so the render that the press itself may
    // cause is not held against the loop.
    const rendered = h.renders.count;
    const meter = screen.getByTestId('meter');
    const levels: string[] = [];
    // The gauge fills over 0.8 s.
    for (let i = 1; i <= 24; i++) {
      h.frame(i / 60);
      levels.push(meter.getAttribute('data-level')!);
    }
    // 24 different levels from 24 frames: the meter moved on each of them.
    expect(new Set(levels).size).toBe(24);
    // The last frame is at 24/60 = 0.4 s, half of the 0.8 s the gauge takes to fill.
    expect(Number(levels.at(-1))).toBeCloseTo(0.5, 2);
    // The same count as before the loop, so the levels were written without React.
    expect(h.renders.count).toBe(rendered);
    // Two metres off the chalk line: a shown change, one render.
    h.frame(0.5, new GamePose(new Vec3(2, 1.4, 5), new Vec3(0, 0, -1)));
    expect(screen.getByTestId('line_hint')).toBeTruthy();
    expect(h.renders.count).toBe(rendered + 1);
  });

  it('moves the held prop and the bow through their styles, not through renders', () => {
    const ring = createArGame('shooting_hoop', 1)!;
    ring.place(0);
    const h = renderHud(ring);
    // The transform is set on the parent; the element with the key is the sprite inside it.
    const prop = screen.getByTestId('prop_ball_spin').parentElement!;
    const rendered = h.renders.count;
    ring.lift = 30;
    h.frame(0.1);
    // A lift of 30 moves the ball up, hence the negative offset on a y axis that points down.
    expect(prop.style.transform).toBe('translateY(-30px) rotate(0rad)');
    expect(h.renders.count).toBe(rendered);
    document.body.innerHTML = '';

    // The cast opens the bow's own fields, so the test can set the draw exactly instead of acting
    // out a pull.
    const bow = createArGame('pana', 1)! as ArMiniGame & { drawing: boolean; draw: number };
    bow.place(0);
    const b = renderHud(bow);
    const box = screen.getByTestId('fps_bow').parentElement!;
    bow.drawing = true;
    bow.draw = 0.02;
    b.frame(0.05);
    const before = box.style.transform;
    // Taken after the first drawn frame, because starting to draw may itself change what is shown.
    const shown = b.renders.count;
    // Drawn a little further: the same strip frame, a bigger bow.
    bow.draw = 0.08;
    b.frame(0.1);
    expect(box.style.transform).not.toBe(before);
    // A draw of 0.08 enlarges the bow by 0.0048, that is 0.06 times the draw.
    expect(box.style.transform).toMatch(/scale\(1\.0048\)$/);
    expect(b.renders.count).toBe(shown);
  });
});

describe('the HUD tones and badges', () => {
  it('tones the sipa reticle: wait while it rises, idle once it falls', () => {
    const g = createArGame('sipa', 2) as SipaGame;
    // Set before place(), so the game starts from a known spot.
    g.origin = new Vec3(0, 0, 2);
    g.place(0);
    // Looks sideways along x, unlike the pose used for the press, so the tones below are checked
    // while the player faces elsewhere.
    const away = new GamePose(new Vec3(0, 1.4, 2), new Vec3(1, 0, 0));
    g.press(new GamePose(new Vec3(0, 1.4, 2), new Vec3(0, -0.5, -1)), 0);
    expect(hudTone(g, away, 0.1)).toBe('wait');
    expect(hudTone(g, away, 1.5)).toBe('idle');
    // A missing pose must give a tone as well, and once the sipa is falling that is idle.
    expect(hudTone(g, null, 1.5)).toBe('idle');
  });
});
