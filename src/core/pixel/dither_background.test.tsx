import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DitherBackground } from './dither_background';

afterEach(() => {
  vi.restoreAllMocks();
  document.head.querySelectorAll('style[data-test]').forEach((s) => s.remove());
});

/** The picture's host: sticky when the box scrolls, so each scrolled screen has it. */
const hostOf = (container: HTMLElement) =>
  container.querySelector('[aria-hidden="true"]') as HTMLElement;

describe('DitherBackground', () => {
  it.each([
    ['an inline overflow', { style: { overflowY: 'auto' as const } }, true, false],
    [
      'an inline overflow that does not scroll',
      { style: { overflow: 'hidden' as const } },
      false,
      false,
    ],
    ['a class that scrolls', { className: 'scrolls' }, true, true],
    ['nothing of overflow', {}, false, false],
  ])('with %s, keeps its picture in view as it scrolls: %s', (_, props, sticky, reads) => {
    const css = document.createElement('style');
    css.dataset.test = '';
    css.textContent = '.scrolls { overflow-y: scroll; }';
    document.head.appendChild(css);
    const computed = vi.spyOn(window, 'getComputedStyle');
    const { container } = render(
      <DitherBackground top="#FAF9F5" bottom="#F7EBE1" {...props}>
        <p>content</p>
      </DitherBackground>,
    );
    expect(hostOf(container).style.position === 'sticky').toBe(sticky);
    // The style handed in is read as it is: no forced style pass over the new page.
    expect(computed.mock.calls.some(([el]) => el === container.firstChild)).toBe(reads);
  });
});
