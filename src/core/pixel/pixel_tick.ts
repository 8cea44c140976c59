import { useCallback } from 'react';
import type { GameAudio } from '../audio/game_audio';
import { madeGameAudio } from '../audio/made_audio';
import { CapacitorHaptics, hapticsServiceProvider, type HapticsService } from '../platform';
import { useContainer, type Container } from '../state';
import { PixelScope, usePixelContext, type PixelContext } from './pixel_scope';

let fallbackHaptics: HapticsService | null = null;
const defaultHaptics = (): HapticsService => (fallbackHaptics ??= new CapacitorHaptics());

/**
 * The kit's one tap feedback: a selection click when the user's haptics setting is on, and the
 * "tap" effect with a small random pitch change while the sound switch is on. Fire and forget.
 */
export function pixelTick(
  context: PixelContext,
  haptics: HapticsService = defaultHaptics(),
  audio: Pick<GameAudio, 'soundOn' | 'playSfx'> | null = madeGameAudio(),
): void {
  try {
    if (PixelScope.of(context).haptics) void haptics.selectionClick().catch(() => {});
    if (audio?.soundOn.state) void audio.playSfx('tap', { vary: true });
  } catch {
    // feedback never breaks a tap
  }
}

/** `pixelTick` bound to this view's context and the app's haptics service. */
export function usePixelTick(): () => void {
  return usePixelTickOf(usePixelContext());
}

/** `usePixelTick` for a view that already holds its context (one context read fewer). */
export function usePixelTickOf(context: PixelContext): () => void {
  const haptics = useHapticsService();
  return useCallback(() => pixelTick(context, haptics), [context, haptics]);
}

function useHapticsService(): HapticsService {
  const container = useOptionalContainer();
  try {
    return container ? container.read(hapticsServiceProvider) : defaultHaptics();
  } catch {
    return defaultHaptics();
  }
}

/** A view outside any provider scope (a test, the gallery) uses the platform default. */
function useOptionalContainer(): Container | null {
  try {
    return useContainer();
  } catch {
    return null;
  }
}
