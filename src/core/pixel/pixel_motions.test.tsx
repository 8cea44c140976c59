/*
 * Exercises the small motions, the tappable slot and the dialogue box under fake timers, so steps
 * of time are exact and a count of pending timers tells whether a motion is really at rest. Views
 * are rendered inside a media query whose reduce-motion flag a test can flip on the mounted view.
 * Looping CSS motions are read from the inline style of the wrapper around a text, while
 * timer-driven ones are read from the text they show after each advance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PixelArt, PixelFrames } from './pixel_art';
import { PixelDialogue } from './pixel_dialogue';
import { MediaQuery, type MediaQueryData } from './media_query';
import { PixelIdleBob, PixelMicro, PixelRing, PixelRollingNumber } from './pixel_motions';
import { PixelColors } from './pixel_palette';
import { PixelTappableSlot } from './pixel_slot';
import { PixelType } from './pixel_type';
import { PixelSettings } from './pixel_settings';
import { PageContext, type PageScope } from '../router/router_context';
import { vi } from 'vitest';

const media = (disableAnimations: boolean): MediaQueryData => ({
  width: 390,
  height: 844,
  devicePixelRatio: 2,
  textScale: 1,
  disableAnimations,
});
const ctx = { settings: new PixelSettings(), scoped: null, media: media(false) };
const style = PixelType.body(ctx);

/**
 * Rerenders go through the same root and the same MediaQuery wrapper, so components keep their
 * state. That is what lets a changed value start a roll, or a changed flag stop a running motion,
 * instead of mounting a fresh view.
 */
function createMotion(ui: ReactNode, reduce = false) {
  const view = render(<MediaQuery data={media(reduce)}>{ui}</MediaQuery>);
  return {
    setReduce: (r: boolean) => view.rerender(<MediaQuery data={media(r)}>{ui}</MediaQuery>),
    rerender: (next: ReactNode, r = reduce) =>
      view.rerender(<MediaQuery data={media(r)}>{next}</MediaQuery>),
  };
}

/**
 * Wrapped in act so that state set by a timer callback is rendered before the next expectation
 * reads the DOM.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * The motion components put their style on the div around the child, so the transform is read from
 * the parent of the text.
 */
const moved = (text: string) => screen.getByText(text).parentElement!.style.transform;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reduce motion', () => {
  it('keeps an active bob and ring at rest', () => {
    createMotion(
      <>
        <PixelIdleBob active>
          <span>bob</span>
        </PixelIdleBob>
        <PixelRing active>
          <span>ring</span>
        </PixelRing>
      </>,
      true,
    );
    for (let i = 0; i < 8; i++) {
      tick(166);
      expect(moved('bob')).toBe('');
      expect(moved('ring')).toBe('');
    }
    expect(vi.getTimerCount()).toBe(0);
  });

  it('steps an active bob and ring in CSS, and stops them at rest when motion is reduced', () => {
    // Counts the commits under the Profiler. The mount is the first one, so a count still at 1
    // after three seconds shows that the loops run without React rendering each step.
    const renders = vi.fn();
    const m = createMotion(
      <Profiler id="motions" onRender={renders}>
        <PixelIdleBob active>
          <span>bob</span>
        </PixelIdleBob>
        <PixelRing active>
          <span>ring</span>
        </PixelRing>
      </Profiler>,
    );
    const loop = (text: string) => screen.getByText(text).parentElement!.style.animation;
    // One loop lasts steps times period: 2 × 500 = 1000 ms for the bob, and 16 offsets × 166 =
    // 2656 ms for the ring.
    expect(loop('bob')).toMatch(/^vyt-idle-bob 1000ms step-end/);
    expect(loop('ring')).toMatch(/^vyt-ring 2656ms step-end/);
    tick(3_000);
    expect(renders).toHaveBeenCalledTimes(1);
    m.setReduce(true);
    expect([loop('bob'), moved('bob'), loop('ring'), moved('ring')]).toEqual(['', '', '', '']);
  });

  it('makes a rolling number jump to its value in its own colour', () => {
    const m = createMotion(<PixelRollingNumber value={0} style={style} />, true);
    m.rerender(<PixelRollingNumber value={100} style={style} />);
    // No time is advanced before this lookup: under reduced motion the new value is stored as a
    // finished roll, so 100 is there on the first render.
    const n = screen.getByText('100');
    expect(n.style.color).not.toBe('rgb(255, 183, 3)');
    expect(n.style.color.toUpperCase()).toBe(PixelColors.ink);
  });
});

describe('PixelRollingNumber', () => {
  it('rolls 0 to 100 in six 62 ms steps, in sun while rolling', () => {
    const m = createMotion(<PixelRollingNumber value={0} style={style} />);
    m.rerender(<PixelRollingNumber value={100} style={style} />);
    const seen: string[] = [];
    for (let i = 0; i < 6; i++) {
      tick(62);
      const el = screen.getByText(/\d+/);
      // A star marks a number drawn in sun. The last entry has none, because a roll at tick 6
      // counts as done and takes the given style again.
      seen.push(`${el.textContent}${el.style.color.toUpperCase() === PixelColors.sun ? '*' : ''}`);
    }
    expect(seen).toEqual(['17*', '33*', '50*', '67*', '83*', '100']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new value mid-roll rolls on from the number on screen', () => {
    const m = createMotion(<PixelRollingNumber value={0} style={style} />);
    m.rerender(<PixelRollingNumber value={60} style={style} />);
    // Two ticks of 62 ms: 0 + 2 × 60 / 6 = 20.
    tick(124); // shows 20
    m.rerender(<PixelRollingNumber value={80} style={style} />);
    // The new roll restarts the interval, so its first tick comes a full 62 ms after the change.
    tick(62);
    expect(screen.getByText(/\d+/).textContent).toBe('30'); // 20 + (80 − 20) / 6
  });
});

describe('PixelMicro', () => {
  it('never starts a timer for a single frame', () => {
    const one = new PixelFrames('one', 4, [new PixelArt('one0', ['h'])]);
    createMotion(<PixelMicro frames={one} scale={2} />);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops while its page is covered or its tab hidden, and goes on once shown again', () => {
    const two = new PixelFrames('two', 4, [new PixelArt('a', ['h']), new PixelArt('b', ['k'])]);
    // Only `active` matters to this test, so the page scope is a bare object cast to the type.
    const inPage = (active: boolean) => (
      <PageContext.Provider value={{ entry: {}, active } as unknown as PageScope}>
        <PixelMicro frames={two} scale={2} />
      </PageContext.Provider>
    );
    const m = createMotion(inPage(true));
    expect(vi.getTimerCount()).toBe(1);
    m.rerender(inPage(false));
    // Covering the page clears the interval altogether rather than letting it tick unseen; showing
    // it again starts a new one.
    expect(vi.getTimerCount()).toBe(0);
    m.rerender(inPage(true));
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('PixelTappableSlot', () => {
  it('without onTap has no button role and never looks pressed', () => {
    render(
      <PixelTappableSlot dataKey="slot">
        <span>inside</span>
      </PixelTappableSlot>,
    );
    const slot = screen.getByText('inside').parentElement!;
    fireEvent.pointerDown(slot, { pointerId: 1, button: 0 });
    expect(screen.queryByRole('button')).toBeNull();
    expect(slot.dataset.pressed).toBeUndefined();
  });
});

describe('PixelDialogue', () => {
  const lines = ['Salakot on. Ready?!!', 'Second line.'];
  const portrait = new PixelArt('portrait', ['hh', 'hh']);
  // The arrow is found by its 10 × 6 view box, and its wrapper's visibility is read, since the svg
  // must be in the document even while the arrow is hidden.
  const arrowShown = () =>
    (document.querySelector('svg[viewBox="0 0 10 6"]')!.parentElement as HTMLElement).style
      .visibility === 'visible';

  it('types a 20-character line in 600 ms, finishes it on a tap, then wraps through the lines', () => {
    render(
      <MediaQuery data={{ ...media(true), devicePixelRatio: 1 }}>
        <PixelDialogue speaker="Voy" lines={lines} portrait={portrait} charInterval={30} />
      </MediaQuery>,
    );
    const box = screen.getByRole('button', { name: `Voy: ${lines[0]}` });
    const typed = () => box.querySelectorAll('span')[1]!.textContent;
    // At 30 ms a character, 100 ms covers three whole intervals, hence three letters. Reduced
    // motion is on here, and the line is still typed out.
    tick(100);
    expect(typed()).toBe('Sal');
    expect(arrowShown()).toBe(false);
    const tap = () => {
      fireEvent.pointerDown(box, { pointerId: 1, button: 0 });
      fireEvent.pointerUp(box, { pointerId: 1, button: 0 });
    };
    // A tap during typing only completes the line; the next tap, on a complete line, moves on and
    // starts again from empty text.
    act(tap);
    expect(typed()).toBe(lines[0]);
    expect(arrowShown()).toBe(true);
    act(tap);
    expect(typed()).toBe('');
    expect(screen.getByRole('button', { name: `Voy: ${lines[1]}` })).toBe(box);
    // The second line has 12 characters, so 360 ms types it in full without a tap.
    tick(30 * 12);
    expect(typed()).toBe(lines[1]);
    act(tap);
    // The tap wrapped from the last line to the first, whose 20 characters take 20 × 30 = 600 ms.
    tick(600);
    expect(typed()).toBe(lines[0]);
  });
});
