/*
 * Connects push messages to the app: opened ones lead to a page, foreground ones show a bar, and
 * the one that launched the app is opened once. The caller starts `run` and keeps `stop` for the
 * cleanup. Each link goes through the route rule before it reaches `open`.
 */
import { pushMessagingProvider, type PushMessage } from '../../../core/platform';
import { pushServiceProvider } from '../../../core/services/push_service';
import type { Container } from '../../../core/state';
import { showSnackBar } from '../../../core/widgets/snack_bar_host';
import { authProvider } from '../../auth/providers/auth_provider';
import { appRouteForPushHref } from '../utils/push_route';

// What the push listener does once the first page is drawn; its code comes then.

const log = (line: string) => console.log(line);
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export type OpenRoute = (path: string) => unknown;

export const signedIn = (state: { user: unknown; token: string | null }) =>
  state.user !== null && state.token !== null;

/**
 * The data comes from outside, so a link that is not a string becomes null, which the route rule
 * answers with the inbox.
 */
function hrefOf(message: PushMessage): string | null {
  const href = message.data?.['href'];
  return typeof href === 'string' ? href : null;
}

/** Pushes the page a message links to; a failed push is logged. */
export async function openPushMessage(message: PushMessage, open: OpenRoute): Promise<void> {
  const route = appRouteForPushHref(hrefOf(message));
  try {
    // Awaited so that a rejected promise is caught here as well as a direct throw.
    await open(route);
  } catch (e) {
    log(`[Push] Could not open ${route}: ${errorText(e)}`);
  }
}

/** The banner's text: the title (or "Voyanta"), then the body on its own line. */
export function pushBannerText(message: PushMessage): string {
  // `||` and not `??`, so an empty title also falls back.
  const title = message.notification?.title || 'Voyanta';
  const body = message.notification?.body;
  return body ? `${title}\n${body}` : title;
}

export function startListening(container: Container, open: OpenRoute, mounted: () => boolean) {
  const stops: (() => void)[] = [];
  const run = async () => {
    try {
      const messaging = container.read(pushMessagingProvider);
      // Both handlers are registered before the launch message is awaited, so a message arriving
      // during that wait still finds them.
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
    // Outside the try, so a messaging error doesn't prevent registration. It covers a traveller
    // who is already signed in at this point; PushListener handles later sign-ins.
    if (mounted() && signedIn(container.read(authProvider))) {
      void container.read(pushServiceProvider).syncIfPermitted();
    }
  };
  // splice(0) empties the list as it hands it over, so a second stop does nothing.
  return { run, stop: () => stops.splice(0).forEach((s) => s()) };
}
