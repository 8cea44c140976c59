/*
 * Checks how buttons and chips respond to pointer, keyboard and assistive clicks, which look and
 * icon scale a button gets, and when a tap gives haptic and sound feedback. Rendered cases go
 * through a kit that wraps the UI in a state container with a recording haptics fake, so one
 * gesture can be followed from the DOM event to the callback and the recorded tick. The look,
 * scale and tick functions are called directly, without rendering. The shared audio instance is
 * the one state that outlives a test, so its sound switch is turned off after each one.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameAudio } from '../audio';
import { FakeHaptics, hapticsServiceProvider } from '../platform';
import { ProviderScope, createContainer } from '../state';
import { PixelArt } from './pixel_art';
import { PixelBoxStyle } from './pixel_box_style';
import {
  PIXEL_DISABLED_BOX,
  PixelButton,
  PixelChip,
  iconButtonScale,
  pixelButtonLook,
} from './pixel_button';
import { PixelColors } from './pixel_palette';
import { PixelScope } from './pixel_scope';
import { PixelSettings } from './pixel_settings';
import { pixelTick } from './pixel_tick';

// Makes getByTestId look up data-key, so a component's dataKey value such as "go_btn" is what the
// queries below find.
configure({ testIdAttribute: 'data-key' });

/**
 * Each call builds its own container and haptics fake, so the event list starts empty and exact
 * comparisons with ['selection'] hold. The fake is returned beside the wrapper because tests read
 * its events after the gesture.
 */
function createKit(settings = new PixelSettings()) {
  const haptics = new FakeHaptics();
  const container = createContainer({
    overrides: [hapticsServiceProvider.overrideWithValue(haptics)],
  });
  const wrap = (ui: ReactNode) => (
    <ProviderScope container={container}>
      <PixelScope settings={settings}>{ui}</PixelScope>
    </ProviderScope>
  );
  return { haptics, wrap };
}

/**
 * Press and lift must carry the same pointerId, so that both belong to one gesture; button 0 is
 * the primary button.
 */
const press = (el: Element, at = { clientX: 0, clientY: 0 }) =>
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, ...at });
const lift = (el: Element, at = { clientX: 0, clientY: 0 }) =>
  fireEvent.pointerUp(el, { pointerId: 1, button: 0, ...at });

// GameAudio.instance is shared by all tests here, so a switch left on would let later taps reach
// the sound path.
afterEach(() => {
  GameAudio.instance.soundOn.state = false;
});

describe('PixelButton', () => {
  it('fits its caption to one line, or wraps it at the kit size when asked to', () => {
    const kit = createKit();
    const long = "I'm visiting / not from Pangasinan *";
    render(
      kit.wrap(
        <>
          <PixelButton label={long} onPressed={() => {}} dataKey="fitted" expand />
          <PixelButton label={long} onPressed={() => {}} dataKey="wrapped" expand wrap />
        </>,
      ),
    );
    expect(screen.getByTestId('fitted').querySelector('.vyt-fit')).not.toBeNull();
    const wrapped = screen.getByTestId('wrapped');
    expect(wrapped.querySelector('.vyt-fit')).toBeNull();
    // Matches the span whose whole text is the caption. If none exists the next line throws, so
    // the test still fails.
    const caption = [...wrapped.querySelectorAll('span')].find((el) => el.textContent === long)!;
    expect(caption.style.whiteSpace).toBe('normal');
    expect(wrapped.getAttribute('aria-label')).toBe(long);
  });

  it('shows the press on pointer down and acts only on release, with the tap tick', () => {
    const kit = createKit();
    const onPressed = vi.fn();
    render(kit.wrap(<PixelButton label="Go" onPressed={onPressed} dataKey="go_btn" />));
    const button = screen.getByTestId('go_btn');
    press(button);
    expect(button.dataset.pressed).toBe('true');
    expect(onPressed).not.toHaveBeenCalled();
    lift(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The pressed mark is removed on release rather than set to "false", so the dataset entry
    // reads undefined.
    expect(button.dataset.pressed).toBeUndefined();
    expect(kit.haptics.events).toEqual(['selection']);
  });

  // Each row supplies a different interruption between press and lift. The lift is still sent
  // afterwards, which proves that a release without a live press neither acts nor ticks.
  it.each([
    ['slides off', (b: Element) => fireEvent.pointerLeave(b, { pointerId: 1 })],
    ['is cancelled by a scroll', (b: Element) => fireEvent.pointerCancel(b, { pointerId: 1 })],
  ])('does nothing when the finger %s', (_, interrupt) => {
    const kit = createKit();
    const onPressed = vi.fn();
    render(kit.wrap(<PixelButton label="Go" onPressed={onPressed} dataKey="go_btn" />));
    const button = screen.getByTestId('go_btn');
    press(button);
    interrupt(button);
    lift(button);
    expect(button.dataset.pressed).toBeUndefined();
    expect(onPressed).not.toHaveBeenCalled();
    expect(kit.haptics.events).toEqual([]);
  });

  // The %j in the title prints the key as JSON, which keeps the space key visible as " ".
  it.each(['Enter', ' '])('works by keyboard: %j presses on down and acts on up', (key) => {
    const kit = createKit();
    const onPressed = vi.fn();
    render(kit.wrap(<PixelButton label="Go" onPressed={onPressed} dataKey="go_btn" />));
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.tabIndex).toBe(0);
    fireEvent.keyDown(button, { key });
    // A held key sends repeated key downs. The button must stay pressed and still act once, on the
    // key up.
    fireEvent.keyDown(button, { key, repeat: true });
    expect(button.dataset.pressed).toBe('true');
    expect(onPressed).not.toHaveBeenCalled();
    fireEvent.keyUp(button, { key });
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('while loading is disabled, announces " loading" and shows slate dots instead of the icon', () => {
    const kit = createKit();
    const onPressed = vi.fn();
    const icon = new PixelArt('test_icon', ['hh', 'hh']);
    render(kit.wrap(<PixelButton label="Save" onPressed={onPressed} icon={icon} loading />));
    const button = screen.getByRole('button', { name: 'Save loading' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.tabIndex).toBe(-1);
    expect(button.querySelector('[data-sprite="test_icon"]')).toBeNull();
    press(button);
    lift(button);
    // Tries the keyboard route as well as the pointer: a key up must not reach the callback while
    // loading.
    fireEvent.keyUp(button, { key: 'Enter' });
    expect(onPressed).not.toHaveBeenCalled();
    expect(button.dataset.pressed).toBeUndefined();
    expect(button.querySelector('path[fill="#414844"]')).not.toBeNull();
  });

  it('acts at once on a click from assistive technology (no pointer)', () => {
    const kit = createKit();
    const onPressed = vi.fn();
    render(kit.wrap(<PixelButton label="Go" onPressed={onPressed} />));
    // Sends a bare click with detail 0 and no pointer events before it, the form a screen reader's
    // activation takes, so the action cannot depend on a preceding press.
    fireEvent.click(screen.getByRole('button', { name: 'Go' }), { detail: 0 });
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('button looks', () => {
  // The override starts from parchment, whose shadow is already 1, so copyWith raises it to 2
  // first; otherwise a result of 1 would prove nothing. copyWith returns a new style, leaving the
  // shared preset unchanged.
  it.each([
    { case: 'ghost gets a 1-pixel shadow', o: { variant: 'ghost' as const }, shadow: 1 },
    {
      case: 'a style override is drawn with shadow 1',
      o: { variant: 'primary' as const, style: PixelBoxStyle.parchment.copyWith({ shadowPx: 2 }) },
      shadow: 1,
    },
  ])('$case', ({ o, shadow }) => {
    expect(pixelButtonLook({ enabled: true, ...o }).box.shadowPx).toBe(shadow);
  });

  it('a disabled button ignores style and label colour', () => {
    const look = pixelButtonLook({
      enabled: false,
      variant: 'danger',
      style: PixelBoxStyle.gold,
      labelColor: PixelColors.sun,
    });
    expect(look).toEqual({ box: PIXEL_DISABLED_BOX, label: PixelColors.slate });
  });

  // The scale follows size × ratio / rows in whole steps: 24 × 3 / 5 = 14.4 gives 14. A size of 1
  // over 36 rows would fall below one and is held at 1, while 500 × 3 / 5 = 300 is capped at 64.
  // Without a size, the second argument, 3, is used as it is.
  it.each([
    { size: 24, rows: 5, dpr: 3, scale: 14 },
    { size: 1, rows: 36, dpr: 1, scale: 1 },
    { size: 500, rows: 5, dpr: 3, scale: 64 },
    { size: undefined, rows: 5, dpr: 3, scale: 3 },
  ])('icon size $size over $rows rows at ratio $dpr draws at scale $scale', (c) => {
    expect(iconButtonScale(c.rows, 3, c.size, c.dpr)).toBe(c.scale);
  });
});

describe('PixelChip', () => {
  it('reads as plain text without onTap, and as one labelled button with it', () => {
    const kit = createKit();
    const onTap = vi.fn();
    render(
      kit.wrap(
        <>
          <PixelChip text="Still" style={PixelBoxStyle.gold} textColor={PixelColors.ink} />
          <PixelChip
            text="Tap me"
            style={PixelBoxStyle.gold}
            textColor={PixelColors.ink}
            onTap={onTap}
          />
        </>,
      ),
    );
    // Two chips are rendered but one button is found, so the chip without onTap exposes no button
    // role.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    const chip = screen.getByRole('button', { name: 'Tap me' });
    press(chip);
    lift(chip);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(kit.haptics.events).toEqual(['selection']);
  });

  it('tells screen readers which chip of a choice is selected; a plain action says nothing', () => {
    const kit = createKit();
    const chip = (text: string, selected?: boolean) => (
      <PixelChip
        text={text}
        style={PixelBoxStyle.gold}
        textColor={PixelColors.ink}
        selected={selected}
        onTap={() => {}}
      />
    );
    render(
      kit.wrap(
        <>
          {chip('Hats', true)}
          {chip('Boots', false)}
          {chip('Open')}
        </>,
      ),
    );
    // Returns null when the attribute is absent, which separates a plain action from an unselected
    // choice, whose value is the text 'false'.
    const pressedOf = (name: string) =>
      screen.getByRole('button', { name }).getAttribute('aria-pressed');
    expect([pressedOf('Hats'), pressedOf('Boots'), pressedOf('Open')]).toEqual([
      'true',
      'false',
      null,
    ]);
  });
});

describe('pixelTick', () => {
  const context = (haptics: boolean) => ({
    settings: new PixelSettings({ haptics }),
    scoped: null,
    media: { width: 390, height: 844, devicePixelRatio: 1, textScale: 1, disableAnimations: false },
  });

  it('does nothing with haptics off and the sound switch off', () => {
    const haptics = new FakeHaptics();
    // This backend throws if a player is requested, so no real sound can start. The sound switch
    // is left at its initial value, which the test relies on being off.
    const audio = new GameAudio({
      backend: {
        createPlayer: () => {
          throw new Error('no');
        },
      },
    });
    const play = vi.spyOn(audio, 'playSfx');
    pixelTick(context(false), haptics, audio);
    expect(haptics.events).toEqual([]);
    expect(play).not.toHaveBeenCalled();
  });

  it('clicks and plays a varied "tap" when both are on', async () => {
    const haptics = new FakeHaptics();
    const audio = new GameAudio();
    audio.soundOn.state = true;
    const play = vi.spyOn(audio, 'playSfx').mockResolvedValue();
    // The async act lets pending promises settle before the assertions run.
    await act(async () => pixelTick(context(true), haptics, audio));
    expect(haptics.events).toEqual(['selection']);
    expect(play).toHaveBeenCalledWith('tap', { vary: true });
  });

  it("plays through the app's own player once a page has made it, and clicks before that", async () => {
    const haptics = new FakeHaptics();
    // No player made yet (its code not loaded): the tap still clicks and plays nothing.
    pixelTick(context(true), haptics, null);
    expect(haptics.events).toEqual(['selection']);
    const audio = GameAudio.instance;
    audio.soundOn.state = true;
    const play = vi.spyOn(audio, 'playSfx').mockResolvedValue();
    try {
      // Leaving out the third argument falls back to the shared instance, unlike the explicit null
      // above, which means no player. Haptics are off here, showing that sound does not depend on
      // them.
      await act(async () => pixelTick(context(false), haptics));
      expect(play).toHaveBeenCalledWith('tap', { vary: true });
    } finally {
      // Runs even when the assertion fails; the spy sits on the shared instance, and the afterEach
      // hook resets only the switch.
      audio.soundOn.state = false;
      play.mockRestore();
    }
  });
});
