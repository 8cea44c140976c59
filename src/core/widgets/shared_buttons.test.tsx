/*
 * Covers the behaviour both shared buttons have in common, the look of a disabled primary button,
 * and the arithmetic that shrinks a caption. The first test runs once per button with the same
 * props, so the two must stay interchangeable.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fitScale, PrimaryButton, SecondaryButton } from './shared_buttons';

describe('shared buttons', () => {
  it.each([
    { name: 'PrimaryButton', Button: PrimaryButton },
    { name: 'SecondaryButton', Button: SecondaryButton },
  ])('$name acts on a press and not without onPressed', ({ Button }) => {
    const onPressed = vi.fn();
    const { rerender } = render(
      <Button
        label="Scan with camera"
        icon="qr_code_scanner"
        dataKey="qr_scan_camera"
        onPressed={onPressed}
      />,
    );
    const button = screen.getByRole('button', { name: 'Scan with camera' });
    expect(button.getAttribute('data-key')).toBe('qr_scan_camera');
    expect(button.querySelector('[data-icon="qr_code_scanner"]')).not.toBeNull();
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);

    // `rerender` replaces the whole set of props, so leaving out `onPressed` disables the button;
    // the call count then stays at one.
    rerender(<Button label="Verifying..." />);
    const idle = screen.getByRole('button', { name: 'Verifying...' });
    expect(idle).toHaveProperty('disabled', true);
    fireEvent.click(idle);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('draws a disabled PrimaryButton in green at half opacity', () => {
    render(<PrimaryButton label="Uploading Proof..." icon="upload" />);
    const bg = screen.getByRole('button').style.background.replace(/\s/g, '').toLowerCase();
    // The colour may be serialised in several ways: 0.5 × 255 rounds to 128, which is 80 in hex
    // and reads back as 0.502.
    expect(['#3f665380', 'rgba(63,102,83,0.5)', 'rgba(63,102,83,0.502)']).toContain(bg);
  });

  // Only 600 into 300 shrinks, to 300 / 600 = 0.5; a zero width on either side gives 1 instead of
  // an infinite or zero scale.
  it.each([
    { content: 120, available: 300, scale: 1 },
    { content: 300, available: 300, scale: 1 },
    { content: 600, available: 300, scale: 0.5 },
    { content: 0, available: 300, scale: 1 },
    { content: 200, available: 0, scale: 1 },
  ])('scales $content wide content into $available down, never up', (c) => {
    expect(fitScale(c.content, c.available)).toBe(c.scale);
  });
});
