/*
 * Checks both outcomes of the orientation button in a pixel scope: no markup for a map close to
 * north-up and flat, and otherwise a compass turned against the bearing that runs the action when
 * pressed.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInPixelScope } from '../../../test/render_in_pixel_scope';
import { MapOrientationButton } from './map_orientation_button';

describe('MapOrientationButton', () => {
  it('is absent on a north-up flat map', () => {
    // 359.6 is only 0.4 degrees short of a full turn, so it has to count as north instead of a
    // large angle.
    const { container } = renderInPixelScope(
      <MapOrientationButton bearing={359.6} tilt={0.5} action={() => {}} />,
    );
    expect(container.innerHTML).toBe('');
  });

  it('turns its point to north and resets on a tap', () => {
    const action = vi.fn();
    const { container } = renderInPixelScope(
      <MapOrientationButton bearing={90} tilt={0} action={action} />,
    );
    const compass = container.querySelector<HTMLElement>('[data-key="map_orientation_compass"]')!;
    // North lies to the left when the map is turned 90 degrees.
    expect(compass.style.transform).toBe('rotate(-90deg)');
    const button = screen.getByRole('button', { name: 'Reset map north and tilt' });
    expect(button.getAttribute('title')).toBe('Reset map north and tilt');
    // A down and an up on the same element make one press, which must run the action once, not
    // once per event.
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
