/*
 * Drives the whole overlay through rendered markup and fake time. Each test renders steps through
 * createOverlay, moves the typing on with advance, sends pointer events with press, and reads the
 * result from data attributes, the typed text, the recorded haptics and the onDone mock. The fake
 * clock has to be in place before rendering, because the typing interval starts in an effect on
 * mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaQuery, type MediaQueryData } from '../pixel/media_query';
import { PixelScope } from '../pixel/pixel_scope';
import { PixelSettings } from '../pixel/pixel_settings';
import { FakeHaptics, hapticsServiceProvider } from '../platform';
import { ProviderScope, createContainer } from '../state';
import { PixelTutorialOverlay } from './pixel_tutorial_overlay';
import { firstRunSteps, type TutorialStep } from './pixel_tutorial_steps';

const MEDIA: MediaQueryData = {
  width: 390,
  height: 844,
  devicePixelRatio: 2,
  textScale: 1,
  disableAnimations: false,
};

/**
 * Swaps the haptics service for a recording fake through a provider override. The reduced option
 * reaches the overlay through MediaQuery, and the haptics option only changes the kit's settings,
 * not the fake.
 */
function createOverlay(
  steps: readonly TutorialStep[],
  options: { reduced?: boolean; haptics?: boolean } = {},
) {
  const haptics = new FakeHaptics();
  const onDone = vi.fn();
  const container = createContainer({
    overrides: [hapticsServiceProvider.overrideWithValue(haptics)],
  });
  render(
    <ProviderScope container={container}>
      <MediaQuery data={{ ...MEDIA, disableAnimations: options.reduced ?? false }}>
        <PixelScope settings={new PixelSettings({ artPx: 2, haptics: options.haptics ?? true })}>
          <div style={{ position: 'relative', width: 390, height: 844 }}>
            <PixelTutorialOverlay steps={steps} onDone={onDone} speaker="Voy" />
          </div>
        </PixelScope>
      </MediaQuery>
    </ProviderScope>,
  );
  return { haptics, onDone };
}

const step = (text: string, choices: string[] = []): TutorialStep => ({ text, choices });
function byKey(key: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-key="${key}"]`);
  if (!el) throw new Error(`no element keyed ${key}`);
  return el;
}
const hasKey = (key: string) => document.querySelector(`[data-key="${key}"]`) !== null;
const overlay = () => byKey('pixel_tutorial_overlay');
/** The typed part of the line (the rest is laid out but hidden). */
function typedText(): string {
  const el = byKey('tutorial_line');
  const all = el.textContent ?? '';
  // The element's text holds the whole line, so the hidden span's length is cut off the end: with
  // "Ma" shown and "buhay!!" hidden, 9 - 7 leaves 2 characters.
  return all.slice(0, all.length - (el.querySelector('span')?.textContent ?? '').length);
}
const stepShown = () => overlay().getAttribute('data-step');
/**
 * Both events are needed: the overlay counts a tap on pointer up only if the pointer also went
 * down outside a control.
 */
const press = (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0 });
};
/**
 * The canvas ignores real pointers, but an event dispatched on it still bubbles to the overlay's
 * handlers.
 */
const tapShade = () => press(byKey('tutorial_shade'));
/**
 * act applies the state updates of the ticks before the next check reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('typing a line', () => {
  it('types one character per 35 ms with a haptic after the 3rd, 6th and 9th', () => {
    const { haptics } = createOverlay([step('Mabuhay!!')]);
    expect(typedText()).toBe('');
    advance(35 * 2);
    expect(typedText()).toBe('Ma');
    expect(haptics.events).toEqual([]);
    advance(35);
    expect(haptics.events).toEqual(['selection']);
    // Six more ticks finish the nine characters and the next one stops the interval, so the spare
    // time adds neither text nor haptics.
    advance(35 * 10);
    expect(typedText()).toBe('Mabuhay!!');
    expect(haptics.events).toEqual(['selection', 'selection', 'selection']);
  });

  it.each([
    ['reduced motion', { reduced: true }, []],
    // The typing click is the platform's own: the kit's haptics setting does not silence it.
    ['haptics off', { haptics: false }, ['selection', 'selection', 'selection']],
  ])('with %s gives the haptics %j', (_, options, events) => {
    const { haptics } = createOverlay([step('Mabuhay!!')], options);
    advance(35 * 12);
    expect(typedText()).toBe('Mabuhay!!');
    expect(haptics.events).toEqual(events);
  });

  it('shows the whole line at once under reduced motion', () => {
    // No time is advanced: the effect sets the full length on mount instead of starting an
    // interval.
    createOverlay([step('Dagupan bangus')], { reduced: true });
    expect(typedText()).toBe('Dagupan bangus');
    expect(overlay().getAttribute('data-line-done')).toBe('true');
  });

  it('is one live region labelled with the speaker and the whole line', () => {
    createOverlay([step('Dagupan bangus')]);
    // One character is typed by now, yet the label must already hold the whole line.
    advance(35);
    expect(screen.getByRole('status').getAttribute('aria-label')).toBe('Voy: Dagupan bangus');
  });
});

describe('going through the lines', () => {
  it('a tap completes the typing, the next goes on, and past the last one ends it', () => {
    const { onDone } = createOverlay([step('First line'), step('Second line')]);
    advance(35);
    tapShade();
    expect(typedText()).toBe('First line');
    expect(stepShown()).toBe('0');
    tapShade();
    expect(stepShown()).toBe('1');
    expect(typedText()).toBe('');
    // The second line needs two taps as well, one to complete it and one to go past it.
    tapShade();
    tapShade();
    expect(onDone).toHaveBeenCalledTimes(1);
    // The overlay stays mounted after the end, so a late tap still arrives and must not run onDone
    // again.
    tapShade();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // The second answer ends the tour without moving on, so the step stays 0 while onDone runs once.
  it.each([
    [0, '1', 0],
    [1, '0', 1],
  ])('choice %i on the greeting goes to step %s (onDone %i times)', (choice, next, done) => {
    const steps = firstRunSteps(null, null, null);
    const { onDone } = createOverlay(steps);
    expect(hasKey('tutorial-choice-0')).toBe(false);
    // The greeting has 39 characters and is done after 39 * 35 = 1365 ms; 2100 ms leaves room.
    advance(35 * 60);
    // A tap on a finished line with choices does nothing; only an answer goes on.
    tapShade();
    expect(stepShown()).toBe('0');
    expect(hasKey('tutorial_progress')).toBe(false);
    expect(byKey('tutorial_shade').getAttribute('data-spotlight')).toBe('off');
    press(byKey(`tutorial-choice-${choice}`));
    expect(stepShown()).toBe(next);
    expect(onDone).toHaveBeenCalledTimes(done);
  });

  it('Skip ends it during typing, once', () => {
    const { onDone } = createOverlay(firstRunSteps(null, null, null));
    // Three characters are typed, which shows that Skip, unlike an answer, doesn't wait for the
    // line.
    advance(35 * 3);
    press(byKey('tutorial-skip'));
    press(byKey('tutorial-skip'));
    tapShade();
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
