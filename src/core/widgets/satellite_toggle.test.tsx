/*
 * Exercises the satellite switch through one state container with three readers: the button, a
 * provider built on `satelliteOn`, and a probe component built on `useSatelliteOn`. A click writes
 * the mode into the container, and the tests check that the provider and the hook then agree.
 * Imagery access comes from a mutable flag behind a mocked config, so a test sets it before
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer, provider, ProviderScope } from '../state';
import {
  SatelliteToggleButton,
  satelliteModeProvider,
  satelliteOn,
  useSatelliteOn,
} from './satellite_toggle';

const imagery = vi.hoisted(() => ({ available: true }));
vi.mock('../config/map_config', () => ({
  MapConfig: {
    // A getter rather than a copied value, so a test can still change the flag after the mocked
    // module has loaded.
    get satelliteAvailable() {
      return imagery.available;
    },
  },
}));

const satelliteOnProvider = provider((ref) => satelliteOn(ref));

function LayerProbe() {
  return <span data-testid="layer">{useSatelliteOn() ? 'imagery' : 'plain'}</span>;
}

function createMap() {
  const container = createContainer();
  const view = render(
    <ProviderScope container={container}>
      <SatelliteToggleButton />
      <LayerProbe />
    </ProviderScope>,
  );
  const toggle = () => view.container.querySelector('[data-key="satellite_toggle"]');
  return { container, toggle, layer: () => screen.getByTestId('layer').textContent };
}

beforeEach(() => {
  imagery.available = true;
});

describe('satellite switch', () => {
  it('reads "Satellite" first, and a press turns imagery on for every watcher', () => {
    const { container, toggle, layer } = createMap();
    expect(toggle()?.textContent).toBe('Satellite');
    expect(toggle()?.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('satellite');
    expect(container.read(satelliteOnProvider)).toBe(false);

    fireEvent.click(toggle()!);
    expect(toggle()?.textContent).toBe('Map');
    expect(toggle()?.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('map');
    expect(container.read(satelliteModeProvider)).toBe(true);
    expect(container.read(satelliteOnProvider)).toBe(true);
    expect(layer()).toBe('imagery');

    fireEvent.click(toggle()!);
    expect(toggle()?.textContent).toBe('Satellite');
    expect(layer()).toBe('plain');
  });

  it('stays off and takes no space in a build without imagery access', () => {
    // Set before `createMap`, because the button reads the flag while rendering and a later change
    // to it would not cause a re-render.
    imagery.available = false;
    const { container, toggle, layer } = createMap();
    expect(toggle()).toBeNull();
    // With no button to press, the mode is switched on directly, which shows that missing access
    // overrides the user's choice.
    act(() => {
      container.read(satelliteModeProvider.notifier).state = true;
    });
    expect(container.read(satelliteOnProvider)).toBe(false);
    expect(layer()).toBe('plain');
  });
});
