import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeHaptics, hapticsServiceProvider } from '../platform';
import { ProviderScope, createContainer } from '../state';
import {
  PixelCheckbox,
  PixelRadio,
  PixelSegmented,
  PixelSlider,
  PixelSwitch,
} from './pixel_form_controls';
import { PixelBoxStyle } from './pixel_box_style';
import { PixelGround } from './pixel_ground';
import { PixelColors } from './pixel_palette';
import { PixelPanel } from './pixel_panel';

/** Renders inside a fresh provider scope whose haptics record every tick. */
function renderKit(ui: ReactElement) {
  const haptics = new FakeHaptics();
  const container = createContainer({
    overrides: [hapticsServiceProvider.overrideWithValue(haptics)],
  });
  const result = render(<ProviderScope container={container}>{ui}</ProviderScope>);
  return { ...result, haptics };
}

const down = (el: Element, x = 0) =>
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: x, clientY: 0 });
const move = (el: Element, x: number) =>
  fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: 0 });
const up = (el: Element, x = 0) =>
  fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: 0 });

function placeAt(el: Element, width: number) {
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, width, 40));
}

type Tappable = {
  name: string;
  role: 'switch' | 'checkbox' | 'radio' | 'button';
  build: (spy: (...args: unknown[]) => void) => ReactElement;
  expectedArgs: unknown[];
};

const tappables: Tappable[] = [
  {
    name: 'switch',
    role: 'switch',
    build: (spy) => <PixelSwitch value={false} onChanged={spy} label="Sound" />,
    expectedArgs: [true],
  },
  {
    name: 'checkbox',
    role: 'checkbox',
    build: (spy) => <PixelCheckbox value onChanged={spy} label="I agree" />,
    expectedArgs: [false],
  },
  {
    name: 'selected radio',
    role: 'radio',
    build: (spy) => <PixelRadio selected onTap={() => spy()} label="Option A" />,
    expectedArgs: [],
  },
  {
    name: 'selected segment',
    role: 'button',
    build: (spy) => (
      <PixelSegmented options={['All', 'Nearby']} selectedIndex={1} onChanged={spy} />
    ),
    expectedArgs: [1],
  },
];

describe('tappable form controls', () => {
  it.each(tappables)(
    '$name acts on release, after the tap tick',
    ({ role, build, expectedArgs }) => {
      const calls: string[] = [];
      const { haptics } = renderKit(
        build((...args) => calls.push(`changed:${JSON.stringify(args)}:${haptics.events.length}`)),
      );
      const control = screen.getAllByRole(role).at(-1)!;
      down(control);
      expect(calls).toEqual([]);
      up(control);
      // one selection click had already fired when the callback ran
      expect(calls).toEqual([`changed:${JSON.stringify(expectedArgs)}:1`]);
    },
  );

  it.each(tappables)('$name does nothing when the finger slides off', ({ role, build }) => {
    const spy = vi.fn();
    renderKit(build(spy));
    const control = screen.getAllByRole(role).at(-1)!;
    down(control);
    move(control, 500);
    up(control, 500);
    expect(spy).not.toHaveBeenCalled();
  });

  it.each(tappables)('$name is reached by Tab and works with Space and Enter', async (t) => {
    const spy = vi.fn();
    renderKit(t.build(spy));
    const user = userEvent.setup();
    await user.tab();
    if (t.role === 'button') await user.tab(); // the selected segment is the second
    expect(document.activeElement).toBe(screen.getAllByRole(t.role).at(-1));
    await user.keyboard(' ');
    await user.keyboard('{Enter}');
    expect(spy.mock.calls).toEqual([t.expectedArgs, t.expectedArgs]);
  });

  it('switch reports the negation of the value it was built with, twice when tapped twice', () => {
    const spy = vi.fn();
    renderKit(<PixelSwitch value onChanged={spy} label="Haptics" />);
    const sw = screen.getByRole('switch', { name: 'Haptics' });
    expect(sw.getAttribute('aria-checked')).toBe('true');
    for (let i = 0; i < 2; i++) {
      down(sw);
      up(sw);
    }
    expect(spy.mock.calls).toEqual([[false], [false]]);
    expect(sw.getAttribute('aria-checked')).toBe('true');
  });

  it('a stored value drives what each control announces', () => {
    function Screen() {
      const [on, setOn] = useState(false);
      return (
        <>
          <PixelCheckbox value={on} onChanged={setOn} label="Terms" dataKey="auth_terms" />
          <PixelCheckbox value={false} onChanged={() => {}} dataKey="bare" />
        </>
      );
    }
    const { container } = renderKit(<Screen />);
    const terms = screen.getByRole('checkbox', { name: 'Terms' });
    expect(terms.getAttribute('data-key')).toBe('auth_terms');
    expect(terms.getAttribute('aria-checked')).toBe('false');
    down(terms);
    up(terms);
    expect(terms.getAttribute('aria-checked')).toBe('true');
    // the label is shown but the drawing is hidden from screen readers: one node per control
    expect(terms.textContent).toContain('Terms');
    expect(terms.querySelectorAll('[aria-hidden="true"]').length).toBeGreaterThan(0);
    expect(container.querySelector('[data-key="bare"]')!.textContent).toBe('');
  });

  it('arrow keys move through a radio group and choose the option reached', async () => {
    function Group() {
      const [choice, setChoice] = useState(0);
      return (
        <div>
          {['Beach', 'Church', 'Market'].map((label, i) => (
            <PixelRadio
              key={label}
              label={label}
              selected={choice === i}
              onTap={() => setChoice(i)}
            />
          ))}
        </div>
      );
    }
    renderKit(<Group />);
    const user = userEvent.setup();
    await user.tab();
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(screen.getByRole('radio', { name: 'Church' }));
    expect(screen.getByRole('radio', { name: 'Church' }).getAttribute('aria-checked')).toBe('true');
    await user.keyboard('{ArrowUp}{ArrowUp}');
    expect(screen.getByRole('radio', { name: 'Market' }).getAttribute('aria-checked')).toBe('true');
  });

  it('segments announce their caption and selection', () => {
    const spy = vi.fn();
    renderKit(
      <PixelSegmented options={['All', 'Nearby', 'Saved']} selectedIndex={2} onChanged={spy} />,
    );
    const segments = screen.getAllByRole('button');
    expect(
      segments.map((s) => [s.getAttribute('aria-label'), s.getAttribute('aria-pressed')]),
    ).toEqual([
      ['All', 'false'],
      ['Nearby', 'false'],
      ['Saved', 'true'],
    ]);
    down(segments[0]!);
    up(segments[0]!);
    expect(spy).toHaveBeenCalledWith(0);
  });
});

describe('PixelSlider', () => {
  function renderSlider(value: number, divisions: number) {
    const spy = vi.fn();
    const kit = renderKit(
      <PixelSlider value={value} divisions={divisions} onChanged={spy} label="Check-in radius" />,
    );
    const slider = screen.getByRole('slider', { name: 'Check-in radius' });
    return { ...kit, spy, slider };
  }

  it('emits the snapped value on touch down and on every drag update', () => {
    const { spy, slider, haptics } = renderSlider(0, 47);
    placeAt(slider, 300);
    down(slider, 150);
    expect(spy).toHaveBeenLastCalledWith(24 / 47);
    expect(haptics.events).toEqual(['selection']);
    move(slider, 0);
    move(slider, 400);
    up(slider, 400);
    move(slider, 10); // after release nothing follows
    expect(spy.mock.calls).toEqual([[24 / 47], [0], [1]]);
  });

  it('announces percent and steps one division by keyboard, also at the end', async () => {
    const { spy, slider } = renderSlider(1.3, 10);
    expect(slider.getAttribute('aria-valuetext')).toBe('100 percent');
    expect(slider.getAttribute('aria-valuenow')).toBe('100');
    const user = userEvent.setup();
    await user.tab();
    await user.keyboard('{ArrowRight}{ArrowLeft}{Home}');
    expect(spy.mock.calls).toEqual([[1], [0.9], [0]]);
  });

  it('still reacts to touches when too small to draw', () => {
    const { spy, slider, container } = renderSlider(0.5, 10);
    // happy-dom lays nothing out: the slider measures 0 × 0 and paints no rectangle
    expect(container.querySelectorAll('path').length).toBe(0);
    act(() => {
      placeAt(slider, 20);
      down(slider, 20);
    });
    expect(spy).toHaveBeenCalledWith(1);
  });
});

describe('choice labels on their ground', () => {
  const colourOf = (label: string) => {
    const row = screen.getByRole('radio', { name: label });
    const text = [...row.querySelectorAll<HTMLElement>('span')]
      .filter((s) => s.textContent === label)
      .at(-1)!;
    return getComputedStyle(text).color.toLowerCase();
  };
  const radio = <PixelRadio selected={false} onTap={() => {}} label="Closed or unsafe" />;

  it.each([
    ['the page', radio, '#0d1b2a'],
    ['a parchment panel', <PixelPanel>{radio}</PixelPanel>, '#0d1b2a'],
    ['a gold panel', <PixelPanel style={PixelBoxStyle.gold}>{radio}</PixelPanel>, '#0d1b2a'],
    ['an ink sheet', <PixelGround color={PixelColors.ink}>{radio}</PixelGround>, '#faf9f5'],
    ['a green panel', <PixelPanel style={PixelBoxStyle.green}>{radio}</PixelPanel>, '#faf9f5'],
    ['a wood panel', <PixelPanel style={PixelBoxStyle.wood}>{radio}</PixelPanel>, '#faf9f5'],
  ])('on %s the label reads %s', (_name, ui, colour) => {
    renderKit(ui);
    expect(colourOf('Closed or unsafe')).toBe(colour);
  });
});
