import { useEffect, type ReactNode } from 'react';
import { PixelOverlayHost } from '../core/pixel/pixel_overlay_host';
import { PixelScope } from '../core/pixel/pixel_scope';
import { pixelSettingsProvider } from '../core/pixel/pixel_settings_store';
import { useDocumentLanguage } from '../core/l10n';
import { AppTheme, Theme } from '../core/theme';
import { useContainer, useWatch } from '../core/state';
import { DocumentTitle, startIdlePrefetch } from '../core/router';
import { DeviceGuard } from '../core/widgets/device_guard';
import { SnackBarHost } from '../core/widgets/snack_bar_host';
import { StartupUpdateGate } from '../features/app_update/widgets/startup_update_gate';
import { PushListener } from '../features/notifications/widgets/push_listener';
import { LifecycleCoordinator } from './lifecycle_coordinator';
import { VoyantaRouterView, routerProvider } from './routes';

/** The document's title where the page on top names none. */
export const APP_TITLE = DocumentTitle.fallback;

/**
 * The layers every page sits in, outside in: pixel scope, device guard, start-up update gate,
 * push listener. They wrap the router's view once, so every page (the error page included)
 * sees them and the listener is mounted once.
 */
export function PageWrapper({ children }: { children?: ReactNode }) {
  const settings = useWatch(pixelSettingsProvider);
  const container = useContainer();
  useDocumentLanguage(settings.language);
  return (
    <PixelScope settings={settings}>
      <DeviceGuard>
        <StartupUpdateGate>
          <PushListener open={(path) => container.read(routerProvider).push(path)}>
            {children ?? <div />}
          </PushListener>
        </StartupUpdateGate>
      </DeviceGuard>
    </PixelScope>
  );
}

/** The root view: the app theme, the routed pages in their layers, inside the lifecycle coordinator. */
export function VoyantaApp() {
  useEffect(markFirstPaint, []);
  return (
    <LifecycleCoordinator>
      <Theme data={AppTheme.lightTheme}>
        <PageWrapper>
          <PixelOverlayHost>
            <VoyantaRouterView />
            <SnackBarHost />
          </PixelOverlayHost>
        </PageWrapper>
      </Theme>
    </LifecycleCoordinator>
  );
}

/** Marks the root view's first paint; code for later pages is fetched only after it. */
function markFirstPaint(): void {
  if (performance.getEntriesByName(FIRST_PAINT_MARK).length > 0) return;
  requestAnimationFrame(() => {
    performance.mark(FIRST_PAINT_MARK);
    // The first page's faces belong to it: nothing is fetched ahead until they are drawn too.
    const fonts = typeof document.fonts === 'undefined' ? null : document.fonts.ready;
    void (fonts ?? Promise.resolve()).then(
      () => requestAnimationFrame(startIdlePrefetch),
      startIdlePrefetch,
    );
  });
}

const FIRST_PAINT_MARK = 'vyt-root-paint';
