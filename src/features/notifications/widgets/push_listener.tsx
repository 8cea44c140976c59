import { useEffect, useRef, type ReactNode } from 'react';
import { pushMessagingProvider, type PushMessage } from '../../../core/platform';
import { pushServiceProvider } from '../../../core/services/push_service';
import { useContainer, useListen, type Container } from '../../../core/state';
import { showSnackBar } from '../../../core/widgets/snack_bar_host';
import { authProvider } from '../../auth/providers/auth_provider';
import { appRouteForPushHref } from '../utils/push_route';

const log = (line: string) => console.log(line);
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

type OpenRoute = (path: string) => unknown;

const signedIn = (state: { user: unknown; token: string | null }) =>
  state.user !== null && state.token !== null;

function hrefOf(message: PushMessage): string | null {
  const href = message.data?.['href'];
  return typeof href === 'string' ? href : null;
}

/** Pushes the page a message links to; a failed push is logged. */
export async function openPushMessage(message: PushMessage, open: OpenRoute): Promise<void> {
  const route = appRouteForPushHref(hrefOf(message));
  try {
    await open(route);
  } catch (e) {
    log(`[Push] Could not open ${route}: ${errorText(e)}`);
  }
}

/** The banner's text: the title (or "Voyanta"), then the body on its own line. */
export function pushBannerText(message: PushMessage): string {
  const title = message.notification?.title || 'Voyanta';
  const body = message.notification?.body;
  return body ? `${title}\n${body}` : title;
}

function startListening(container: Container, open: OpenRoute, mounted: () => boolean) {
  const stops: (() => void)[] = [];
  const run = async () => {
    try {
      const messaging = container.read(pushMessagingProvider);
      stops.push(messaging.onMessageOpened((m) => void openPushMessage(m, open)));
      stops.push(
        messaging.onForegroundMessage((m) => {
          if (!mounted()) return;
          showSnackBar({
            message: pushBannerText(m),
            maxLines: 3,
            durationMs: 5000,
            dataKey: 'push_banner',
            action: { label: 'View', onPressed: () => void openPushMessage(m, open) },
          });
        }),
      );
      const launch = await messaging.getLaunchMessage();
      if (launch && mounted()) await openPushMessage(launch, open);
    } catch (e) {
      log(`[Push] Listener note: ${errorText(e)}`);
    }
    if (mounted() && signedIn(container.read(authProvider))) {
      void container.read(pushServiceProvider).syncIfPermitted();
    }
  };
  return { run, stop: () => stops.splice(0).forEach((s) => s()) };
}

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
    const listening = startListening(
      container,
      (p) => openRef.current(p),
      () => mounted,
    );
    // After the first frame, as the pages are drawn.
    const frame = requestAnimationFrame(() => void listening.run());
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      listening.stop();
    };
  }, [container]);

  useListen(authProvider, (next, previous) => {
    if (signedIn(next) && !(previous && signedIn(previous))) {
      void container.read(pushServiceProvider).syncIfPermitted();
    }
  });

  return <>{children}</>;
}
