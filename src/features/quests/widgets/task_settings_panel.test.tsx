/*
 * Tests the fence map picker, the settings panel and the open-ground text against a fake map.
 * renderIn mounts a view in a container whose map factory, map style and, on request, AR parts are
 * overridden; renderPanel builds on it and collects the reported tasks. Reports only land in an
 * array and do not flow back into the props, so a test that needs new props changes its own
 * variable and calls rerender.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { mapStyleProvider } from '../../../core/map/providers/map_style_provider';
import { vytMapFactoryProvider } from '../../../core/map/providers/vyt_map_factory_provider';
import { PixelScope, PixelSettings } from '../../../core/pixel';
import { ProviderScope, createContainer } from '../../../core/state';
import { BuilderTask } from '../models/builder_models';
import {
  ActionVerification,
  ArVerification,
  GeoFence,
  LocationVerification,
  PhotoVerification,
  QrVerification,
  type TaskVerification,
} from '../models/task_verification';
import { questArPartsProvider, type QuestArParts } from '../providers/quest_ar_parts';
import { LocationFenceMapPicker } from './fence_map_picker';
import { TaskSettingsPanel, openGroundLine } from './task_settings_panel';

// The widgets mark their elements with data-key, so the ByTestId queries must read that attribute.
configure({ testIdAttribute: 'data-key' });

/**
 * Serves both as the starting fence and as the panel's defaultFence.
 */
const FENCE = new GeoFence(16.2, 120.04, 100);

/** A map whose camera the test moves; it records the camera moves it is asked for. */
function createFakeMap() {
  // Kept as "latitude,longitude" text, so a test can compare a move with one string.
  const eases: string[] = [];
  // The camera starts at 0,0, which lets a test see that the picker has placed it on the fence. To
  // imitate a finished pan, a test sets camera and then calls onCameraIdle by hand; easeTo only
  // records and leaves camera alone.
  const map = {
    camera: { center: { latitude: 0, longitude: 0 }, zoom: 16 } as {
      center: { latitude: number; longitude: number };
      zoom: number;
    },
    onCameraIdle: null as (() => void) | null,
    setStyle: async () => {},
    build: () => <div data-key="fake_map" />,
    easeTo: async (p: { latitude: number; longitude: number }) => {
      eases.push(`${p.latitude},${p.longitude}`);
    },
    setFocusArea: vi.fn(async () => {}),
    dispose: vi.fn(),
  };
  return { map, eases };
}

/**
 * Takes a function instead of an element, because rerender calls it again and so picks up
 * variables the test has changed since.
 */
function renderIn(view: () => ReactNode, arParts?: QuestArParts) {
  const fake = createFakeMap();
  // Made once and reused by rerender, so the mounted picker is updated with the same map instead
  // of being built anew.
  const container = createContainer({
    overrides: [
      vytMapFactoryProvider.overrideWithValue((() => fake.map) as never),
      mapStyleProvider.overrideWith(() => Promise.resolve('{}')),
      ...(arParts ? [questArPartsProvider.overrideWithValue(arParts)] : []),
    ],
  });
  const wrap = () => (
    <ProviderScope container={container}>
      <PixelScope settings={new PixelSettings()}>{view()}</PixelScope>
    </ProviderScope>
  );
  const r = render(wrap());
  return { ...fake, rerender: () => r.rerender(wrap()), unmount: r.unmount };
}

/** A press as assistive technology makes it: one click without a pointer. */
const press = (key: string) => fireEvent.click(screen.getByTestId(key));

describe('LocationFenceMapPicker', () => {
  it('reports a panned centre only while moving, and a chip radius; disposes its map', async () => {
    const reports: GeoFence[] = [];
    let fence = FENCE;
    const { map, eases, rerender, unmount } = renderIn(() => (
      <LocationFenceMapPicker fence={fence} onChanged={(f) => reports.push(f)} pinLabel="Pin" />
    ));
    // The map style arrives through a promise, so the map is awaited rather than looked up at
    // once.
    await screen.findByTestId('fake_map');
    expect(map.camera.center.latitude).toBe(16.2);

    // Move mode is still off, so even a camera 0.1 degree away must report nothing.
    map.camera = { center: { latitude: 16.3, longitude: 120.1 }, zoom: 16 };
    act(() => map.onCameraIdle?.());
    expect(reports).toEqual([]);

    press('fence_map_move_pin');
    // Move mode is on now, but a shift of 0.0000000001 degree counts as no move, and neither does
    // the changed zoom.
    map.camera = { center: { latitude: 16.2000000001, longitude: 120.04 }, zoom: 17 };
    act(() => map.onCameraIdle?.());
    expect(reports).toEqual([]);
    map.camera = { center: { latitude: 16.25, longitude: 120.05 }, zoom: 17 };
    act(() => map.onCameraIdle?.());
    expect(reports).toEqual([new GeoFence(16.25, 120.05, 100)]);
    press('fence_map_move_pin');

    press('fence_radius_200');
    // The fence prop was never updated with the panned centre, so the chip's report is built on
    // 16.2, not 16.25.
    expect(reports.at(-1)).toEqual(FENCE.copyWith({ radiusMeters: 200 }));

    // A new radius alone redraws but leaves the camera; a new centre moves it.
    const before = eases.length;
    fence = FENCE.copyWith({ radiusMeters: 200 });
    rerender();
    expect(eases.length).toBe(before);
    fence = FENCE.copyWith({ lat: 16.1 });
    rerender();
    expect(eases.at(-1)).toBe('16.1,120.04');

    unmount();
    expect(map.dispose).toHaveBeenCalled();
  });

  it('shows an out-of-range radius as it is, with no chip chosen', async () => {
    renderIn(() => (
      <LocationFenceMapPicker
        fence={FENCE.copyWith({ radiusMeters: 1000 })}
        onChanged={() => {}}
        pinLabel="Pin"
      />
    ));
    // A radius forced into the allowed range would change this text.
    expect(screen.getByTestId('fence_map_picker').textContent).toContain('1000 meters');
  });
});

describe('TaskSettingsPanel', () => {
  // Type and verification are separate arguments so that a test can pair ones that do not belong
  // together.
  function renderPanel(type: string, verification: TaskVerification, arParts?: QuestArParts) {
    const reports: BuilderTask[] = [];
    const task = new BuilderTask('k', 1, 'T', 'D', true, type, verification);
    const r = renderIn(
      () => (
        <TaskSettingsPanel
          task={task}
          defaultFence={FENCE}
          destinationId="spot-1"
          onChanged={(t) => reports.push(t)}
        />
      ),
      arParts,
    );
    return { reports, ...r };
  }
  // With no report at all this throws, so a tap that does nothing fails the test here.
  const last = (reports: BuilderTask[]) => reports.at(-1)!.verification;

  it('keeps a QR marker code through scan-mode changes', () => {
    const { reports } = renderPanel('qr', new QrVerification(FENCE, 'traveler_scans', 'CODE-1'));
    press('qr_mode_host_scans');
    // The panel builds a fresh verification for each change, so the fence and CODE-1 survive only
    // if it hands them on.
    expect(last(reports)).toEqual(new QrVerification(FENCE, 'host_scans_traveler', 'CODE-1'));
  });

  it('shows no fence picker for a photo without a fence; clearing GPS keeps the prompt', () => {
    // The flag is on but the fence is null, and the picker needs both.
    const { reports } = renderPanel('photo', new PhotoVerification('Snap it', null, true));
    expect(screen.queryByTestId('fence_map_picker')).toBeNull();
    press('photo_require_gps');
    expect(last(reports)).toEqual(new PhotoVerification('Snap it', null, false));
  });

  it('ticking GPS again brings the fence back on the default fence', () => {
    // Starts without a fence, so the FENCE in the result can only come from defaultFence.
    const { reports } = renderPanel('photo', new PhotoVerification('Snap it', null, false));
    press('photo_require_gps');
    expect(last(reports)).toEqual(new PhotoVerification('Snap it', FENCE, true));
  });

  it('edits an action from the kind defaults and drops old targets', () => {
    // A location verification under an action type makes the panel show working defaults, and
    // showing them must not report anything.
    const { reports } = renderPanel('action', new LocationVerification(FENCE));
    expect(reports).toEqual([]);
    press('action_kind_vote_voychoice');
    // A vote has no target, so a spot_id left over from the defaults would break this equality.
    expect(last(reports)).toEqual(new ActionVerification({ kind: 'vote_voychoice' }));
  });

  it('shows object and colour only for the collect game', () => {
    const TryOutPage = () => null;
    // TRY IT needs a page as well as a chosen game other than collect, so a page is handed in
    // here.
    renderPanel('ar', new ArVerification(FENCE, 'gem', '#2D6A4F', 'pana'), {
      PlaceBoard: null,
      TryOutPage,
    });
    expect(screen.queryByTestId('ar_object_gem')).toBeNull();
    expect(screen.getByTestId('ar_game_try')).toBeTruthy();
  });

  it('offers no TRY IT when no try-out page is handed in', () => {
    renderPanel('ar', new ArVerification(FENCE, 'gem', '#2D6A4F', 'pana'));
    expect(screen.getByTestId('ar_game_pana')).toBeTruthy();
    expect(screen.queryByTestId('ar_game_try')).toBeNull();
  });

  it('shows nothing for an unknown type', () => {
    // No case in the panel matches this type, so its wrapper is there but empty.
    renderPanel('video', new LocationVerification(FENCE));
    expect(screen.getByTestId('task_settings_panel').childElementCount).toBe(0);
  });
});

describe('openGroundLine', () => {
  // 5 + 1 is whole and loses its decimal, 4.2 + 1 keeps one, and 0 means there is no line to show.
  it.each([
    [5, 'Needs 6 m of open ground'],
    [4.2, 'Needs 5.2 m of open ground'],
    [0, null],
  ])('%d m', (metres, want) => {
    expect(openGroundLine(metres)).toBe(want);
  });
});
