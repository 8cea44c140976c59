/*
 * Checks how an amount is written, how it is announced and when its coin spins. The spin test
 * rerenders one mounted view, because the component compares each amount with the one it saw
 * before.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInPixelScope } from '../../test/render_in_pixel_scope';
import { MvytAmount, MvytChip, mvytLabel, mvytNumberText } from './mvyt_amount';

describe('reward-token amount', () => {
  it.each([
    [250, true, null, null, '+250', '+250 mVYT'],
    [250, true, null, 'today', '+250', '+250 mVYT today'],
    [0, true, null, null, '0', '0 mVYT'],
    [-5, true, null, '', '-5', '-5 mVYT'],
    [1500, false, 'QOTD ', null, '1500', 'QOTD 1500 mVYT'],
  ])(
    '%j (plus %j, prefix %j, suffix %j) reads %j and is heard as %j',
    (amount, plus, prefix, suffix, text, label) => {
      expect(mvytNumberText(amount, plus)).toBe(text);
      expect(mvytLabel(amount, plus, prefix, suffix)).toBe(label);
    },
  );

  it('spins the coin on a rise only, and never on the first build', () => {
    // Undefined means no coin is mounted at all, which is different from "still".
    const coin = () => document.querySelector('[data-coin]')?.getAttribute('data-coin');
    const view = renderInPixelScope(<MvytAmount amount={100} animate />);
    expect(coin()).toBe('still');
    expect(screen.getByRole('img', { name: '100 mVYT' })).toBeTruthy();
    view.rerender(<MvytAmount amount={90} animate />);
    expect(coin()).toBe('still');
    // The rise is measured from the last amount seen, 90, not from the first one, 100.
    view.rerender(<MvytAmount amount={150} animate />);
    expect(coin()).toBe('spinning');
    view.rerender(<MvytAmount amount={120} animate />);
    // A fall does not cut a running spin short; it lasts until the animation completes or
    // `animate` is turned off.
    expect(coin()).toBe('spinning');
    view.rerender(<MvytAmount amount={130} animate={false} />);
    expect(coin()).toBe('still');
    view.unmount();
    const chip = renderInPixelScope(<MvytChip amount={50} />);
    expect(screen.getByRole('img', { name: '50 mVYT' })).toBeTruthy();
    chip.unmount();
  });
});
