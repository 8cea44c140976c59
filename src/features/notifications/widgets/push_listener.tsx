import { useEffect, useRef, type ReactNode } from 'react';
import { pushServiceProvider } from '../../../core/services/push_service';
import { useContainer, useListen } from '../../../core/state';
import { afterNextPaint } from '../../../core/utils/after_paint';
import { authProvider } from '../../auth/providers/auth_provider';
import type { OpenRoute } from './push_listening';

const signedIn = (state: { user: unknown; token: string | null }) =>
  state.user !== null && state.token !== null;

/**
 * Opens the pages that pushes link to, shows pushes that arrive in the foreground as a bar,
 * and keeps the device registered while a traveller is signed in. Placed once around the pages.
 */
export function PushListener({ children, open }: { children: ReactNode; open?: OpenRoute }) {
  const container = useContainer();
  const openRef = useRef<OpenRoute>(open ?? (() => undefined));
  openRef.current = open ?? (() => undefined);

  useEffect(() => {
    let mounted = true;
    let stop = () => {};
    // After the first frame has painted, as the pages are drawn; the listening code comes then.
    const cancel = afterNextPaint(
      () =>
        void import('./push_listening').then(({ startListening }) => {
          if (!mounted) return;
          const listening = startListening(
            container,
            (p) => openRef.current(p),
            () => mounted,
          );
          stop = listening.stop;
          void listening.run();
        }),
    );
    return () => {
      mounted = false;
      cancel();
      stop();
    };
  }, [container]);

  useListen(authProvider, (next, previous) => {
    if (signedIn(next) && !(previous && signedIn(previous))) {
      void container.read(pushServiceProvider).syncIfPermitted();
    }
  });

  return <>{children}</>;
}
