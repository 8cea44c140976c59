/*
 * Tests the checkpoint map with a fake engine put in through the factory provider, so no real map
 * is created. The fake writes camera moves and pins into a log, which shows exactly what a render
 * asked for. The style promise handed to each container decides whether the canvas or the fallback
 * appears.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PixelScope, PixelSettings } from '../../../core/pixel';
import { ProviderScope, createContainer } from '../../../core/state';
import { mapStyleProvider } from '../../../core/map/providers/map_style_provider';
import { vytMapFactoryProvider } from '../../../core/map/providers/vyt_map_factory_provider';
import { QuestModel } from '../models/quest_model';
import CheckpointMapBody from './checkpoint_map_body';
import { CheckpointMapPreview } from './checkpoint_map_preview';

configure({ testIdAttribute: 'data-key' });

/** A map that records what it is asked and draws a plain box. */
function createFakeMap() {
  // Moves and pins share one list, so the log also proves their order.
  const calls: string[] = [];
  // Has only some of the engine's members, which is why the factory overrides cast it to `never`.
  const map = {
    camera: null as unknown,
    probe: { ready: () => true, project: () => null, camera: () => null },
    setStyle: async () => {},
    build: () => <div data-key="fake_map" />,
    easeTo: async (p: { latitude: number; longitude: number }, zoom: number) => {
      calls.push(`ease ${p.latitude},${p.longitude} z${zoom}`);
    },
    setPins: async (pins: { id: string; point: { latitude: number } }[]) => {
      calls.push(`pins ${pins.map((p) => `${p.id}@${p.point.latitude}`).join(',')}`);
    },
    dispose: vi.fn(),
  };
  return { map, calls };
}

/**
 * Builds a new model on each call. A rerender with the same latitude therefore passes a different
 * object, and only a comparison of id and coordinates can recognise it as the same quest.
 */
const quest = (lat: number, id = 'q1') =>
  QuestModel.fromJson({ id, title: 'Patar Beach', gps_lat: lat, gps_lng: 119.78 });

function renderBody(style: Promise<string>) {
  const fake = createFakeMap();
  // One container serves all renders of a test. The body makes its map per container, so a new one
  // on rerender would dispose the map and build another.
  const container = createContainer({
    overrides: [
      vytMapFactoryProvider.overrideWithValue((() => fake.map) as never),
      mapStyleProvider.overrideWith(() => style),
    ],
  });
  const view = (q: QuestModel) => (
    <ProviderScope container={container}>
      <PixelScope settings={new PixelSettings()}>
        <CheckpointMapBody quest={q} />
      </PixelScope>
    </ProviderScope>
  );
  return { ...fake, view };
}

describe('checkpoint map', () => {
  it('opens on the quest, follows a moved quest and ignores the same one', async () => {
    const { map, calls, view } = renderBody(Promise.resolve('{}'));
    const r = render(view(quest(16.3)));
    expect(await screen.findByTestId('fake_map')).toBeTruthy();
    // The opening camera is set as a property, not through `easeTo`, so it is missing from the log
    // and needs its own check.
    expect((map.camera as { center: { latitude: number }; zoom: number }).center.latitude).toBe(
      16.3,
    );
    expect(calls).toEqual(['ease 16.3,119.78 z16', 'pins quest:q1@16.3']);
    r.rerender(view(quest(16.3)));
    // Still two entries: id, latitude and longitude are unchanged, so the body returns before
    // asking the map for anything.
    expect(calls).toHaveLength(2);
    r.rerender(view(quest(16.31)));
    expect(calls.slice(2)).toEqual(['ease 16.31,119.78 z16', 'pins quest:q1@16.31']);
    r.unmount();
    // Once in total, which also shows that the moved quest kept the same map.
    expect(map.dispose).toHaveBeenCalledTimes(1);
  });

  it('shows the quest marker on stone when the style cannot be had', async () => {
    // The map itself is created as usual and only its style fails, which is enough to bring up the
    // fallback.
    const { view } = renderBody(Promise.reject(new Error('offline')));
    render(view(quest(16.3)));
    expect(await screen.findByTestId('vyt_map_fallback_badge')).toBeTruthy();
    expect(screen.getByTestId('checkpoint_map_fallback')).toBeTruthy();
  });

  it('takes a tap anywhere on the panel', async () => {
    const onTap = vi.fn();
    // Sets up its own container because renderBody mounts the body directly, while this test needs
    // the preview panel around it.
    const container = createContainer({
      overrides: [
        vytMapFactoryProvider.overrideWithValue((() => createFakeMap().map) as never),
        mapStyleProvider.overrideWith(() => Promise.resolve('{}')),
      ],
    });
    // The map's code arrives on demand: the render that suspends on it is awaited.
    await act(async () => {
      render(
        <ProviderScope container={container}>
          <PixelScope settings={new PixelSettings()}>
            <CheckpointMapPreview quest={quest(16.3)} onTap={onTap} />
          </PixelScope>
        </ProviderScope>,
      );
    });
    // Waiting for the map first means the tap is tried with the live map in place, not with the
    // fallback.
    expect(await screen.findByTestId('fake_map')).toBeTruthy();
    fireEvent.click(screen.getByTestId('quest_checkpoint_map'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
