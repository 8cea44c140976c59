import type { ReactNode } from 'react';
import { PixelScope, usePixelContext } from '../../pixel/pixel_scope';
import { PixelSettings } from '../../pixel/pixel_settings';
import { useContainer } from '../../state';

function useHasProviderScope(): boolean {
  try {
    useContainer();
    return true;
  } catch {
    return false;
  }
}

/**
 * Lets a kit view that reads the pixel settings be drawn where neither a pixel scope nor a
 * provider scope is above it (inside a map's own views): it then supplies the default settings.
 */
export function PixelScopeFallback({ children }: { children: ReactNode }) {
  const scoped = PixelScope.maybeOf(usePixelContext());
  const inApp = useHasProviderScope();
  if (scoped || inApp) return <>{children}</>;
  return <PixelScope settings={PixelSettings.defaults}>{children}</PixelScope>;
}
