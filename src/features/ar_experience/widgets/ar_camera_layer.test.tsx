/*
 * Checks that the camera layer holds the camera only while the app is in view, and that failures
 * are put into words. A fake camera counts starts and stops, a fake lifecycle sends the app
 * states, and both replace the real providers through the container. Most checks compare the two
 * counts with the running mark on the element.
 */
import { act, configure, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  FakeAppLifecycle,
  appLifecycleServiceProvider,
} from '../../../core/platform/app_lifecycle';
import { MediaQuery } from '../../../core/pixel/media_query';
import { ProviderScope, createContainer } from '../../../core/state';
import { ArCameraError, arCameraProvider, pickCamera, type ArCamera } from '../data/ar_camera';
import { ArCameraLayer } from './ar_layers';

// The components mark their elements with data-key, so the test id queries must look there.
configure({ testIdAttribute: 'data-key' });

/** A camera that starts at once (or fails), counting starts and stops. */
function createCamera(failure?: ArCameraError) {
  // The counts are shared by reference, so a test sees later starts and stops too.
  const calls = { start: 0, stop: 0 };
  const camera: ArCamera = {
    async start() {
      calls.start++;
      // The start is counted before the failure, so a failed attempt still shows as one.
      if (failure) throw failure;
      return { aspect: 16 / 9, stop: () => void calls.stop++ };
    },
  };
  return { camera, calls };
}

async function renderLayer(camera: ArCamera) {
  const lifecycle = new FakeAppLifecycle();
  const onAspect = vi.fn();
  const container = createContainer({
    overrides: [
      arCameraProvider.overrideWithValue(camera),
      appLifecycleServiceProvider.overrideWithValue(lifecycle),
    ],
  });
  const view = render(
    <ProviderScope container={container}>
      {/* Still, so the waiting spinner runs no frame loop. */}
      <MediaQuery
        data={{
          width: 400,
          height: 800,
          devicePixelRatio: 2,
          textScale: 1,
          disableAnimations: true,
        }}
      >
        <ArCameraLayer onAspect={onAspect} />
      </MediaQuery>
    </ProviderScope>,
  );
  // The camera starts asynchronously; an empty async act lets its promise settle and the state
  // reach the page before the test looks.
  await act(async () => {});
  return { lifecycle, onAspect, view };
}

describe('ArCameraLayer', () => {
  it('releases the camera in the background and starts it again on return', async () => {
    const c = createCamera();
    const { lifecycle, onAspect, view } = await renderLayer(c.camera);
    expect(screen.getByTestId('ar_camera').dataset.running).toBe('true');
    expect(onAspect).toHaveBeenCalledWith(16 / 9);
    await act(async () => lifecycle.emitState('hidden'));
    expect(c.calls.stop).toBe(1);
    expect(screen.getByTestId('ar_camera').dataset.running).toBeUndefined();
    // Two resumes in a row must lead to one new start, making two in all.
    await act(async () => {
      lifecycle.emitState('resumed');
      lifecycle.emitState('resumed');
    });
    expect(c.calls.start).toBe(2);
    view.unmount();
    // Unmounting must stop the second track and also remove the lifecycle listener.
    expect([c.calls.stop, lifecycle.stateListeners.size]).toEqual([2, 0]);
  });

  it('hide, show and hide while a start runs leaves the track stopped when the start ends', async () => {
    const c = createCamera();
    // Each start waits at its own gate, so the test decides when it ends. The inner camera counts
    // a start only once its gate opens.
    const gates: (() => void)[] = [];
    const held: ArCamera = {
      async start(el) {
        await new Promise<void>((r) => gates.push(r));
        return c.camera.start(el);
      },
    };
    const { lifecycle } = await renderLayer(held);
    await act(async () => gates.shift()!());
    await act(async () => lifecycle.emitState('hidden'));
    await act(async () => lifecycle.emitState('resumed'));
    // The second start is still waiting when the app is hidden again, so there is no track to stop
    // yet.
    await act(async () => lifecycle.emitState('hidden'));
    // The track arrives after the app was hidden and must be stopped at once: two starts, two
    // stops. Otherwise the camera would stay on in the background.
    await act(async () => gates.shift()!());
    expect([c.calls.start, c.calls.stop]).toEqual([2, 2]);
    expect(screen.getByTestId('ar_camera').dataset.running).toBeUndefined();
    // Shown again while a start runs: that start is kept.
    await act(async () => lifecycle.emitState('resumed'));
    // Hiding and showing during the third start must not spoil it: opening its one gate has to
    // leave the layer running, with no further stop.
    await act(async () => lifecycle.emitState('hidden'));
    await act(async () => lifecycle.emitState('resumed'));
    await act(async () => gates.shift()!());
    expect([c.calls.start, c.calls.stop]).toEqual([3, 2]);
    expect(screen.getByTestId('ar_camera').dataset.running).toBe('true');
  });

  // The const assertion keeps the codes as literal types instead of plain strings.
  it.each([
    ['CameraAccessDenied', 'Camera access is off. Allow it in Settings to play AR.'],
    ['noCamera', 'No camera found on this device.'],
    ['failed', 'The camera could not start.'],
  ] as const)('a %s failure reads "%s"', async (code, text) => {
    await renderLayer(createCamera(new ArCameraError(code)).camera);
    expect(screen.getByTestId('ar_camera_error').textContent).toBe(text);
  });
});

describe('pickCamera', () => {
  it('takes the back camera, else the first one', () => {
    const front = { deviceId: 'f', label: 'Front camera' };
    const back = { deviceId: 'b', label: 'camera2 0, facing back' };
    // The back camera comes second in the list, so taking the first would fail here.
    expect(pickCamera([front, back])).toBe(back);
    expect(pickCamera([front])).toBe(front);
    expect(pickCamera([])).toBeNull();
  });
});
