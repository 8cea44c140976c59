/*
 * Tests how the try-out screen ends when no game can start: with a refused camera and with a
 * support check that never settles. The helper renders the screen in a container with replaced
 * permissions and orientation lock, and with a real WorldArSupport over a fake bridge and clock.
 * It returns the spies, so a test can also assert what was not called.
 */
import { configure, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MediaQuery, PixelScope, PixelSettings } from '../../../core/pixel';
import { ProviderScope, createContainer } from '../../../core/state';
import { arPermissionsProvider, orientationLockProvider } from '../data/ar_page_platform';
import { WorldArSupport, worldArSupportProvider } from '../data/world_ar_support';
import { ArMiniGameScreen } from './ar_minigame_screen';

configure({ testIdAttribute: 'data-key' });

function renderScreen(camera: boolean, availability: () => unknown) {
  const asked = vi.fn(availability);
  // A virtual clock: the injected sleep adds its milliseconds to t and resolves, so waiting inside
  // WorldArSupport takes no real time.
  let t = 0;
  const support = new WorldArSupport(
    { invoke: async () => asked() },
    () => t,
    async (ms) => void (t += ms),
  );
  const orientation = { lockPortrait: vi.fn(async () => {}), release: vi.fn(async () => {}) };
  const container = createContainer({
    overrides: [
      arPermissionsProvider.overrideWith(() => ({
        requestCamera: async () => camera,
        requestCameraAndLocation: async () => camera,
        openSettings: async () => {},
      })),
      worldArSupportProvider.overrideWith(() => support),
      orientationLockProvider.overrideWith(() => orientation),
    ],
  });
  // The missing game does not matter here, because an error sentence takes precedence over the one
  // for a game that cannot be played.
  const view = render(
    <ProviderScope container={container}>
      <MediaQuery
        data={{
          width: 400,
          height: 800,
          devicePixelRatio: 2,
          textScale: 1,
          disableAnimations: true,
        }}
      >
        <PixelScope settings={new PixelSettings()}>
          <ArMiniGameScreen createGame={() => null} />
        </PixelScope>
      </MediaQuery>
    </ProviderScope>,
  );
  return { asked, orientation, view };
}

describe('ArMiniGameScreen', () => {
  it('asks for the camera first and never checks world tracking without it', async () => {
    const s = renderScreen(false, () => 'installed');
    await waitFor(() =>
      expect(screen.getByTestId('ar_minigame_error').textContent).toBe(
        'Camera permission is needed.',
      ),
    );
    // Asserted after the error is on the page, when the setup has already returned; earlier, the
    // spy would be untouched in either case.
    expect(s.asked).not.toHaveBeenCalled();
    expect(s.orientation.lockPortrait).toHaveBeenCalled();
    s.view.unmount();
    expect(s.orientation.release).toHaveBeenCalled();
  });

  it('names a service that stays "checking" unsupported', async () => {
    // The bridge never gives a final answer, so the 'unsupported' in the sentence comes from
    // WorldArSupport itself.
    renderScreen(true, () => 'checking');
    await waitFor(() =>
      expect(screen.getByTestId('ar_minigame_error').textContent).toBe(
        'ARCore is not available on this phone (WorldArAvailability.unsupported).',
      ),
    );
  });
});
