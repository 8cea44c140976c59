/*
 * Opens the scanner through openQrScanner on a real router, with a fake camera in place of the
 * device's. Codes are fed in with camera.emit, and the promise from openQrScanner shows what the
 * caller would receive. The cases cover refused and accepted codes, leaving by hand, and a camera
 * that does not start.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeQrCamera, qrCameraProvider, type CameraFailure } from '../../../core/platform';
import { AppRouter, RouterView, type RouteNode } from '../../../core/router';
import { ProviderScope, createContainer } from '../../../core/state';
import { renderInPixelScope } from '../../../test/render_in_pixel_scope';
import { extractMarkerCode } from '../utils/scan_extractors';
import {
  CAMERA_COULD_NOT_START,
  CAMERA_PERMISSION_OFF,
  SCAN_HINT,
  openQrScanner,
} from './qr_scan_screen';

const REFUSED = 'That QR code is not a Voyanta checkpoint.';

async function openScanner(failure: CameraFailure | null = null) {
  const camera = new FakeQrCamera();
  // Must be set before the scanner opens, because the screen starts the camera as soon as it
  // mounts.
  camera.failure = failure;
  const container = createContainer({ overrides: [qrCameraProvider.overrideWithValue(camera)] });
  const routes: RouteNode[] = [
    { kind: 'page', path: '/quests', page: { component: () => <p>quest</p>, args: () => ({}) } },
  ];
  const router = new AppRouter({ routes, initialLocation: '/quests' });
  renderInPixelScope(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  // Assigned inside the act callback, where the compiler cannot see it, hence the "!". The promise
  // settles only when the scanner closes, so it is not awaited here and is returned inside an
  // object; returned bare, it would make openScanner itself wait for it.
  let result!: Promise<string | null>;
  await act(async () => {
    result = openQrScanner(router, {
      title: 'Scan the checkpoint QR',
      // Texts that do not start with "OK" become null before extraction, so 'nope' counts as
      // refused.
      extractor: (t) => extractMarkerCode(t && t.startsWith('OK') ? t : null),
      rejectionMessage: REFUSED,
    });
  });
  return { camera, result };
}

describe('QrScanScreen', () => {
  it('shows the refusal for refused codes and closes once with the first accepted one', async () => {
    const { camera, result } = await openScanner();
    expect(screen.getByText(SCAN_HINT)).toBeTruthy();
    act(() => camera.emit(['nope']));
    expect(screen.getByText(REFUSED)).toBeTruthy();
    // The null and 'nope' are passed over, OK_GOV closes the page, and OK_OTHER is never tried.
    act(() => camera.emit([null, 'nope', 'OK_GOV', 'OK_OTHER']));
    act(() => camera.emit(['OK_LATE']));
    await expect(result).resolves.toBe('OK_GOV');
    expect(camera.stopped).toBe(1);
  });

  it('gives none when left with "Enter code instead"', async () => {
    const { result } = await openScanner();
    act(() => screen.getByText('Enter code instead').closest('[data-key]')!.dispatchEvent(click()));
    await expect(result).resolves.toBeNull();
  });

  it.each<[CameraFailure, string]>([
    ['permissionDenied', CAMERA_PERMISSION_OFF],
    ['failed', CAMERA_COULD_NOT_START],
  ])('says why the camera is off: %s', async (failure, text) => {
    await openScanner(failure);
    // The failure arrives through a rejected promise, so findByText waits for the message.
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

/**
 * It has to bubble, because React listens for clicks at the root and not on the button itself.
 */
function click() {
  return new MouseEvent('click', { bubbles: true });
}
