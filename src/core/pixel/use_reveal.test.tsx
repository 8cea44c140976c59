/*
 * Counts `scrollIntoView` calls while a message is absent, appears, repeats and changes, to pin
 * down when `useRevealWhenShown` scrolls.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useRevealWhenShown } from './use_reveal';

function Message({ text }: { text: string | null }) {
  const ref = useRevealWhenShown<HTMLDivElement>(text);
  return text ? <div ref={ref}>{text}</div> : null;
}

describe('a message a tap brings up', () => {
  it('scrolls into view when it appears and when it changes, not on every render', () => {
    const scroll = vi.fn();
    // Patched on the prototype because the message's element does not exist yet.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(scroll);
    const view = render(<Message text={null} />);
    expect(scroll).not.toHaveBeenCalled();
    view.rerender(<Message text="Choose a stronger password." />);
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll).toHaveBeenCalledWith({ block: 'nearest', inline: 'nearest' });
    // An equal string leaves the effect's dependency unchanged, so the effect does not run again.
    view.rerender(<Message text="Choose a stronger password." />);
    expect(scroll).toHaveBeenCalledTimes(1);
    view.rerender(<Message text="That e-mail is taken." />);
    expect(scroll).toHaveBeenCalledTimes(2);
  });
});
