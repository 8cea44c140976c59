/*
 * Checks the backdrop picker against a fresh state container: the order of its tiles, the initial
 * choice and the effect of a tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createContainer, ProviderScope } from '../../../core/state';
import { theaterBackdropProvider } from '../providers/theater_backdrop_provider';
import { TheaterBackdropPicker } from './theater_backdrop_picker';

describe('backdrop picker', () => {
  it('starts on "Pixelated" and a tap picks the treatment every spot page uses', () => {
    const container = createContainer();
    render(
      <ProviderScope container={container}>
        <TheaterBackdropPicker image={null} />
      </ProviderScope>,
    );
    // The order matters below, where the second tile is tapped as the dark one.
    const tiles = screen.getAllByRole('button');
    expect(tiles.map((t) => t.getAttribute('data-key'))).toEqual([
      'lab_backdrop_off',
      'lab_backdrop_dark',
      'lab_backdrop_blur',
      'lab_backdrop_pixel',
    ]);
    expect(screen.getByText('Pixelated ✓')).toBeTruthy();
    act(() => fireEvent.click(tiles[1]!));
    // Reading the container shows that the choice reached the shared provider, not just the tile's
    // own label.
    expect(container.read(theaterBackdropProvider)).toBe('dark');
    expect(screen.getByText('Dark ✓')).toBeTruthy();
  });
});
