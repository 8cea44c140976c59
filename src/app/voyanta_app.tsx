import { useEffect, type ReactNode } from 'react';
import { DeviceGuard } from '../core/widgets/device_guard';
import { StartupUpdateGate } from '../features/app_update/widgets/startup_update_gate';
import { PushListener } from '../features/notifications/widgets/push_listener';

export const APP_TITLE = 'Voyanta — Gamified Tourism Platform';

/**
 * The layers every page sits in, outside in: pixel scope, device guard, start-up update gate,
 * push listener. They wrap the router's view once, so every page (the error page included)
 * sees them and the listener is mounted once.
 */
export function PageWrapper({ children }: { children?: ReactNode }) {
  return (
    <DeviceGuard>
      <StartupUpdateGate>
        <PushListener>{children ?? <div />}</PushListener>
      </StartupUpdateGate>
    </DeviceGuard>
  );
}

/** The root view. */
export function VoyantaApp() {
  if (document.title !== APP_TITLE) document.title = APP_TITLE;
  useEffect(markFirstPaint, []);
  return (
    <PageWrapper>
      <main className="vyt-first-page">
        <h1>Voyanta</h1>
      </main>
    </PageWrapper>
  );
}

/** Marks the root view's first paint for the load benchmark. */
function markFirstPaint(): void {
  if (performance.getEntriesByName(FIRST_PAINT_MARK).length > 0) return;
  requestAnimationFrame(() => performance.mark(FIRST_PAINT_MARK));
}

const FIRST_PAINT_MARK = 'vyt-root-paint';
