import { BuildSettings } from '../core/config/build_settings';
import { cloudMessagingProvider } from '../core/platform';
import { pushServiceProvider } from '../core/services/push_service';
import type { Container, Listenable } from '../core/state';

/** The start-up steps that later layers plug into; each is awaited in turn. */
export interface StartupSteps {
  registerFontLicences(): void;
  loadShaders(): Promise<void>;
  initAppInfo(): Promise<void>;
  applyStoredServerOverride(): Promise<void>;
  /** Hands the root view to the UI toolkit. */
  runApp(container: Container): void | Promise<void>;
  /** Settles once the first page is drawn; the messaging service is fetched after it. */
  firstPageDrawn?(): Promise<void>;
}

const UI_ERROR_TAG = '[UIError]';
const PLATFORM_ERROR_TAG = '[PlatformError]';

/** Errors the view layer reports: shown the default way, then one tagged line. */
export function reportUiError(error: unknown): void {
  console.error(error);
  console.log(`${UI_ERROR_TAG} ${errorText(error)}`);
}

/** Uncaught errors and rejections of the page: logged with their stack and treated as handled. */
export function installPlatformErrorHandlers(target: Window = window): () => void {
  const onError = (e: ErrorEvent) => {
    console.log(`${PLATFORM_ERROR_TAG} ${errorText(e.error ?? e.message)}\n${stackOf(e.error)}`);
    e.preventDefault();
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    console.log(`${PLATFORM_ERROR_TAG} ${errorText(e.reason)}\n${stackOf(e.reason)}`);
    e.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * Start-up in its fixed order. The push service is initialised from the app's one provider
 * scope, so its token re-sync goes through the client that carries the signed-in user's token.
 * Messaging starts here but is not waited for: its library is fetched once the first page is
 * drawn, and the push service's subscriptions (made now) receive what it delivers from then on.
 */
export async function startApp(container: Container, steps: StartupSteps): Promise<void> {
  steps.registerFontLicences();
  await steps.loadShaders();
  installPlatformErrorHandlers();
  await steps.initAppInfo();
  await steps.applyStoredServerOverride();

  void container
    .read(cloudMessagingProvider)
    .initializeApp('[DEFAULT]', BuildSettings.messaging, { loadAfter: steps.firstPageDrawn?.() })
    .then(
      () => console.log('[Firebase] Initialized successfully with options'),
      (e: unknown) =>
        console.log(`[Firebase] Initialization note (continuing safely): ${errorText(e)}`),
    );

  try {
    await container.read(pushServiceProvider).init();
  } catch (e) {
    console.log(`[Push] Startup init note: ${errorText(e)}`);
  }

  await steps.runApp(container);
}

/** How long the first frame waits for the saved session before the restoring screen shows. */
export const SESSION_READ_WAIT_MS = 300;

/**
 * Resolves once the saved session has been read (or found missing), or after `waitMs`: so a
 * cold start draws sign-in or the shell at once, and only a slow store shows the restoring screen.
 */
export function whenSessionRead(
  container: Container,
  auth: Listenable<{ readonly isRestoring: boolean }>,
  waitMs: number = SESSION_READ_WAIT_MS,
): Promise<void> {
  return new Promise((resolve) => {
    if (!container.read(auth).isRestoring) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, waitMs);
    const stop = container.listen(auth, (state) => {
      if (!state.isRestoring) done();
    });
  });
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : '';
}
