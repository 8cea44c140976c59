import { useEffect, type ReactNode } from 'react';
import { appLifecycleServiceProvider } from '../core/platform/app_lifecycle';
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
    const cancel = afterNextPaint(() => {
      void import('./lifecycle_controller').then(
        ({ LifecycleController }) => {
          if (gone) return;
          const controller = new LifecycleController({
            container,
            navigatorKey: rootNavigatorKey,
            lifecycle: container.read(appLifecycleServiceProvider),
            now: Date.now,
            afterFirstFrame: afterNextPaint,
            afterFirstContent,
          });
          controller.start();
          stop = () => controller.dispose();
        },
        (e: unknown) => console.log(`[lifecycle] rules failed to load: ${String(e)}`),
      );
    });
    return () => {
      gone = true;
      cancel();
      stop?.();
    };
  }, [container]);
  return <>{children}</>;
}
