import { configure, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SeededRandom } from '../../../core/game/seeded_random';
import { renderInPixelScope } from '../../../test/render_in_pixel_scope';
import { createArGame } from '../models/ar_game_factory';
import { GamePose, V3, type ArMiniGame } from '../models/ar_minigame';
import type { SipaGame } from '../models/sipa_game';
import { TumbangGame } from '../models/tumbang_game';
import { ArMiniGameHud, hudTone, type ArMiniGameHudProps } from './ar_minigame_hud';

configure({ testIdAttribute: 'data-key' });
// The held prop's strip cannot load here; the HUD shows it empty.
vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));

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
  const props: ArMiniGameHudProps = {
    game,
    now: 0,
    pose: null,
    callout: null,
    placing: false,
    holding: false,
    ...calls,
    ...over,
  };
  renderInPixelScope(<ArMiniGameHud {...props} />);
  return calls;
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
    document.body.innerHTML = '';
    const tap = createArGame('sipa', 1)!;
    tap.place(0);
    const t = renderHud(tap);
    fireEvent.pointerDown(screen.getByTestId('game_button'));
    fireEvent.pointerUp(screen.getByTestId('game_button'));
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
    expect(onNotch).toHaveBeenCalledTimes(1);
    fireEvent.pointerMove(area, { clientX: 100, clientY: 200 });
    expect(onNotch).toHaveBeenCalledTimes(4);
    fireEvent.pointerUp(area);
    expect(h.onPull).toHaveBeenLastCalledWith(1);
  });

  it('shows the given actions instead of PLAY AGAIN and MOVE IT at the end', () => {
    const g = new TumbangGame(new SeededRandom(1));
    g.place(0);
    (g as unknown as { _over: boolean })._over = true;
    renderHud(g, { actions: <button data-key="ar_game_done">DONE</button> });
    expect(screen.getByTestId('minigame_end').textContent).toContain('TAPOS NA!');
    expect(screen.queryByTestId('play_again')).toBeNull();
    expect(screen.getByTestId('ar_game_done')).toBeTruthy();
  });
});

describe('the HUD tones and badges', () => {
  it('tones the sipa reticle: wait while it rises, idle once it falls', () => {
    const g = createArGame('sipa', 2) as SipaGame;
    g.origin = new V3(0, 0, 2);
    g.place(0);
    const away = new GamePose(new V3(0, 1.4, 2), new V3(1, 0, 0));
    g.press(new GamePose(new V3(0, 1.4, 2), new V3(0, -0.5, -1)), 0);
    expect(hudTone(g, away, 0.1)).toBe('wait');
    expect(hudTone(g, away, 1.5)).toBe('idle');
    expect(hudTone(g, null, 1.5)).toBe('idle');
  });
});
