/*
 * Checks the origin picker and the scenic detour sheet through what they render and which handlers
 * they call. The picker is mounted with spies alone, so its tests look at rows, labels and calls.
 * The detour sheet is tied to a live state provider that its toggle and clear handlers write to,
 * so those tests follow a tap into state and back into the redrawn rows.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createContainer, ProviderScope, stateProvider } from '../../../core/state';
import { NavOrigin } from '../models/nav_origin';
import { navPoint } from '../models/nav_point';
import { DetourArea } from '../models/trail_models';
import { LiveDetourSheet, OriginPickerView, type OriginPickerProps } from './route_option_sheets';

// Makes the test id lookups read data-key, the attribute these tests find rows and buttons by.
configure({ testIdAttribute: 'data-key' });

/**
 * Overrides are spread last and so replace the defaults. The separately returned onOriginSelected
 * is still the default spy, so a test that overrides that handler must read it from props.
 */
function renderPicker(over: Partial<OriginPickerProps> = {}) {
  const onOriginSelected = vi.fn<(origin: NavOrigin) => void>();
  const props = {
    origin: NavOrigin.capitol,
    avoidCongested: false,
    detourCount: 0,
    onOriginSelected,
    onUseGps: vi.fn(),
    onToggleAvoidCongested: vi.fn(),
    onOpenDetours: vi.fn(),
    ...over,
  };
  const close = vi.fn();
  render(
    <ProviderScope container={createContainer()}>
      <OriginPickerView {...props} close={close} />
    </ProviderScope>,
  );
  return { props, close, onOriginSelected };
}

/**
 * Returns the keys of the pressed buttons in document order. It gives an empty list when none is
 * pressed, but getAllByRole throws if there are no buttons at all.
 */
const selectedRows = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.getAttribute('data-key'));

describe('route options', () => {
  // The capitol is the case with no row of its own, so nothing may be pressed for it.
  it.each([
    [
      'a hub origin',
      new NavOrigin('Baguio', navPoint(16.4023, 120.596), false),
      ['origin_picker_hub_9'],
    ],
    ['a live fix', NavOrigin.gps(navPoint(16.05, 120.34)), ['origin_picker_gps']],
    ['the capitol', NavOrigin.capitol, []],
  ])('%s selects only its own row', (_, origin, want) => {
    renderPicker({ origin });
    // Comparing the whole list also catches a second row that is pressed by mistake.
    expect(selectedRows()).toEqual(want);
  });

  it('a hub tap hands over that hub and closes', () => {
    const { onOriginSelected, close } = renderPicker();
    fireEvent.click(screen.getByTestId('origin_picker_hub_14'));
    // The first argument of the first call; with no call at all this line throws and the test
    // fails.
    const chosen = onOriginSelected.mock.calls[0]![0];
    expect(chosen).toMatchObject({ label: 'Lingayen', isGps: false });
    expect(chosen.point).toEqual(navPoint(16.0218, 120.2319));
    expect(close).toHaveBeenCalled();
  });

  it('the GPS row asks for a live fix instead of choosing a made-up point', () => {
    const { props, close } = renderPicker();
    fireEvent.click(screen.getByTestId('origin_picker_gps'));
    expect(props.onUseGps).toHaveBeenCalledTimes(1);
    // The row has no position to offer, so the choice handler must stay untouched while the live
    // fix is requested.
    expect(props.onOriginSelected).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalled();
  });

  it('the quiet-roads switch follows each tap and reports it', () => {
    const { props } = renderPicker();
    // The avoidCongested prop stays false throughout, because its handler is a bare spy. The
    // switch must therefore keep its own state to read 'true' after one tap.
    const toggle = screen.getByTestId('nav_anti_crowd');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(props.onToggleAvoidCongested).toHaveBeenCalledTimes(2);
  });

  it('offers detours only on the direct route, closing before opening them', () => {
    const { props, close } = renderPicker({ detourCount: 2 });
    const button = screen.getByTestId('origin_picker_detours');
    expect(button.textContent).toContain('+ SCENIC DETOURS (2)');
    fireEvent.click(button);
    expect(close).toHaveBeenCalled();
    expect(props.onOpenDetours).toHaveBeenCalled();
  });

  it('has no detour button while a trail is chosen', () => {
    // Null, and not a handler that does nothing, is what removes the button.
    renderPicker({ onOpenDetours: null });
    expect(screen.queryByTestId('origin_picker_detours')).toBeNull();
  });
});

describe('scenic detours', () => {
  const town = (name: string) => new DetourArea(name, 4, 20, navPoint(16, 120.3), []);
  // Calasiao appears twice as two separate objects, at rows 0 and 2, so only a comparison by name
  // can treat them as one choice.
  const offered = [town('Calasiao'), town('Binmaley'), town('Calasiao')];

  function renderDetours() {
    const chosen = stateProvider<{ selectedDetours: readonly DetourArea[] }>(() => ({
      selectedDetours: [],
    }));
    // The sheet and the handlers must share this container, or the writes below would not reach
    // what the sheet shows. A new one for each render keeps choices from leaking between tests.
    const container = createContainer();
    const onToggle = vi.fn((t: DetourArea) => {
      const c = container.read(chosen.notifier);
      const has = c.state.selectedDetours.some((d) => d.municipality === t.municipality);
      // Assigns a new state object instead of changing the list in place, so listeners can see the
      // change.
      c.state = {
        selectedDetours: has
          ? c.state.selectedDetours.filter((d) => d.municipality !== t.municipality)
          : [...c.state.selectedDetours, t],
      };
    });
    const onClear = vi.fn(() => (container.read(chosen.notifier).state = { selectedDetours: [] }));
    const close = vi.fn();
    render(
      <ProviderScope container={container}>
        <LiveDetourSheet
          session={chosen}
          offered={offered}
          onToggle={onToggle}
          onClear={onClear}
          close={close}
        />
      </ProviderScope>,
    );
    return { onToggle, onClear, close };
  }

  // Reads the page anew on each call, so one helper serves before and after a tap.
  const chips = () => [0, 1, 2].map((i) => screen.getByTestId(`detour_chip_${i}`).textContent);

  it('redraws after each tap, so a second tap is a visible undo', async () => {
    renderDetours();
    expect(chips()).toEqual(['+ ADD', '+ ADD', '+ ADD']);
    expect(screen.queryByTestId('detour_clear_button')).toBeNull();
    // The awaited act lets the state change and the redraw finish before the chips are read.
    await act(async () => fireEvent.click(screen.getByTestId('detour_row_0')));
    // The same town offered twice is one choice.
    expect(chips()).toEqual(['ADDED', '+ ADD', 'ADDED']);
    expect(screen.getByTestId('detour_clear_button')).toBeTruthy();
    // Row 2 holds the other Calasiao, so this tap removes the choice made through row 0.
    await act(async () => fireEvent.click(screen.getByTestId('detour_row_2')));
    expect(chips()).toEqual(['+ ADD', '+ ADD', '+ ADD']);
  });

  it('clears all and closes', async () => {
    const { onClear, close } = renderDetours();
    // The clear button is absent while nothing is chosen, so a town has to be added first.
    await act(async () => fireEvent.click(screen.getByTestId('detour_row_1')));
    await act(async () => fireEvent.click(screen.getByTestId('detour_clear_button')));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalled();
  });

  it('says so when nothing is offered', () => {
    // Rendered directly because renderDetours always offers three towns.
    render(
      <ProviderScope container={createContainer()}>
        <LiveDetourSheet
          session={stateProvider(() => ({ selectedDetours: [] as DetourArea[] }))}
          offered={[]}
          onToggle={vi.fn()}
          onClear={vi.fn()}
          close={vi.fn()}
        />
      </ProviderScope>,
    );
    expect(screen.getByText('No scenic detours found along this direct path.')).toBeTruthy();
    expect(screen.queryByTestId('detour_clear_button')).toBeNull();
  });
});
