import { useEffect, type ReactNode } from 'react';
import {
  appLifecycleServiceProvider,
  type AppLifecycleState,
} from '../core/platform/app_lifecycle';
import { useContainer } from '../core/state';
import { afterFirstContent } from '../core/router';
import { afterNextPaint } from '../core/utils/after_paint';
import { rootNavigatorKey } from './root_navigator';

/**
 * Wraps the whole app and reacts to its lifecycle; shows its child unchanged. The rules' code
 * comes after the first frame: everything they do waits for that frame anyway.
 */
export function LifecycleCoordinator({ children }: { children?: ReactNode }) {
  const container = useContainer();
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    // What the app went through before the rules came, so a pause then is not lost.
    const lifecycle = container.read(appLifecycleServiceProvider);
    let missed: AppLifecycleState | null = null;
    const stopWatch = lifecycle.onStateChange((s) => (missed = s));
    const cancel = afterNextPaint(() => {
      void import('./lifecycle_controller').then(
        ({ LifecycleController }) => {
          stopWatch();
          if (gone) return;
          const controller = new LifecycleController({
            container,
            navigatorKey: rootNavigatorKey,
            lifecycle,
            now: Date.now,
            afterFirstFrame: afterNextPaint,
            afterFirstContent,
          });
          controller.start(missed);
          stop = () => controller.dispose();
        },
        (e: unknown) => console.log(`[lifecycle] rules failed to load: ${String(e)}`),
      );
    });
    return () => {
      gone = true;
      stopWatch();
      cancel();
      stop?.();
    };
  }, [container]);
  return <>{children}</>;
}
