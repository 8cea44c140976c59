import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer, ProviderScope } from '../../../core/state';
import type { SpotRecognitionApi } from '../data/spot_recognition_api';
import { SpotRecognitionResult } from '../models/spot_recognition_result';
import { spotRecognitionApiProvider } from '../providers/studio_providers';
import { aimKey, PinAimCard } from './pin_aim_card';

/** A recognition service whose answers the test releases by hand. */
function createRecognition() {
  // Open requests in the order they were sent: index 0 belongs to the first point asked about,
  // index 1 to the next.
  const pending: { lat: number; resolve: (r: SpotRecognitionResult) => void }[] = [];
  const api = {
    recognizeLocation: vi.fn(
      (lat: number) =>
        new Promise<SpotRecognitionResult>((resolve) => pending.push({ lat, resolve })),
    ),
  };
  return { api, pending };
}

function renderCard(lat: number | null, lng: number | null) {
  const r = createRecognition();
  const onContinue = vi.fn();
  const container = createContainer({
    overrides: [
      spotRecognitionApiProvider.overrideWithValue(r.api as unknown as SpotRecognitionApi),
    ],
  });
  // The same container goes into every render. The card's effect depends on it, so a new one would
  // restart the rest timer even without a move.
  const view = (la: number | null, ln: number | null) => (
    <ProviderScope container={container}>
      <PinAimCard
        latitude={la}
        longitude={ln}
        onContinue={onContinue}
        onUseMyLocation={() => {}}
        onCancel={() => {}}
        busy={false}
      />
    </ProviderScope>
  );
  const { rerender } = render(view(lat, lng));
  return {
    ...r,
    onContinue,
    // Rerenders the mounted card instead of mounting another, so its stored answer and request
    // counter survive the move.
    move: (la: number | null, ln: number | null) => rerender(view(la, ln)),
  };
}

const named = (name: string) => new SpotRecognitionResult({ placeName: name });
/**
 * Sends the whole press, pointer down, up and click, inside an async act so that promise callbacks
 * and state updates settle before the next check.
 */
const pressContinue = () =>
  act(async () => {
    const el = document.querySelector('[data-key="pin_aim_continue"]')!;
    fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(el, { pointerId: 1, button: 0 });
    fireEvent.click(el);
  });

// Fake timers must be in place before a render, because the card starts its timer on mount.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PinAimCard', () => {
  it('asks once after 450 ms of rest and drops an answer that arrives for an old point', async () => {
    const c = renderCard(16.1, 120.1);
    act(() => vi.advanceTimersByTime(300));
    c.move(16.2, 120.1);
    // The move at 300 ms restarted the wait: 449 ms later nothing has been asked, although 749 ms
    // have passed since the first render. One more millisecond completes the 450.
    act(() => vi.advanceTimersByTime(449));
    expect(c.api.recognizeLocation).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(c.api.recognizeLocation).toHaveBeenCalledTimes(1);
    c.move(16.3, 120.1);
    // Awaiting act lets the promise callback run, so the missing text shows that the answer was
    // dropped and not merely still waiting.
    await act(async () => c.pending[0]!.resolve(named('Old point')));
    expect(screen.queryByText('Old point')).toBeNull();
    expect(screen.getByText('Recognizing this place')).toBeTruthy();
    act(() => vi.advanceTimersByTime(450));
    await act(async () => c.pending[1]!.resolve(named('Current point')));
    expect(screen.getByText('Current point')).toBeTruthy();
    await pressContinue();
    expect(c.onContinue).toHaveBeenCalledWith(
      16.3,
      120.1,
      expect.objectContaining({ placeName: 'Current point' }),
    );
  });

  it('continues without a recognition before the answer, and not at all without a point', async () => {
    const c = renderCard(null, null);
    act(() => vi.advanceTimersByTime(1_000));
    expect(c.api.recognizeLocation).not.toHaveBeenCalled();
    await pressContinue();
    expect(c.onContinue).not.toHaveBeenCalled();
    c.move(16.3, 120.1);
    // No time passes after the move, so no request has been sent and the third argument is null.
    await pressContinue();
    expect(c.onContinue).toHaveBeenCalledWith(16.3, 120.1, null);
  });

  it('keys points by five decimals', () => {
    // Both latitudes round to 16.12345, while the pair below rounds to 16.12346 and 16.12344.
    expect(aimKey(16.123451, 120.1)).toBe(aimKey(16.123449, 120.1));
    expect(aimKey(16.12346, 120.1)).not.toBe(aimKey(16.12344, 120.1));
    expect(aimKey(null, 120)).toBe('');
  });
});
