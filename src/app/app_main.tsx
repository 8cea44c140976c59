import { startTransition, StrictMode, useEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from '../core/network/api_client';
import { apiClientProvider } from '../core/network/api_client_provider';
import { connectionMonitorProvider } from '../core/network/connection_monitor';
import { PixelFonts } from '../core/pixel/pixel_fonts';
import { pixelSettingsProvider } from '../core/pixel/pixel_settings_store';
import { PixelShaders } from '../core/pixel/pixel_shaders';
import { pushMessagingProvider } from '../core/platform/messaging';
import { earlySnapshot } from '../core/platform/secure_storage_warmup';
import { loadHttpStack } from '../core/network/http_library';
import {
  afterFirstContent,
  afterFirstPage,
  matchLocation,
  parseLocation,
  prefetchFirstWhenIdle,
  whenIdle,
  type LazyPage,
} from '../core/router';
import { createContainer, ProviderScope, type Container } from '../core/state';
import { startApp, reportUiError, whenSessionRead } from './startup';
import { exposeForTests, installTestHooks } from './test_hooks';
import { startupUpdateControllerProvider } from '../features/app_update/providers/startup_update_controller';
import { AUTH_SESSION_KEY } from '../features/auth/data/auth_constants';
import { authProvider, authSessionStoreProvider } from '../features/auth/providers/auth_provider';
import { choiceUserIdProvider } from '../features/voychoice/providers/choice_session';
import { tutorialReplayProvider } from '../features/settings/providers/tutorial_replay_provider';
import { featurePartOverrides } from './feature_parts';
import { lengthenRenderSlices, restoreRenderSlices } from './render_slices';
import { loadRouteModels } from './route_kit';
import { preloadPageCode } from './page_code_loader';
import { appRoutes } from './routes';
import { preloadShell } from './shell_routes';
import { VoyantaApp } from './voyanta_app';
import './app.css';

/**
 * Browser tests start once the hooks are there, so they go in after the root view's own effects
 * (the address bar binding among them) have run.
 */
function TestHooksOnceMounted({ container }: { container: Container }) {
  useEffect(() => installTestHooks(container), [container]);
  return null;
}

/**
 * The dither program compiles in an idle moment once the first page is drawn: its backgrounds
 * show their flat bands until then, so the compile and its GPU read-back never hold up the page.
 */
function compileAfterFirstPage(compile: () => void): void {
  afterFirstPage(() => whenIdle(compile, 1000));
}

/** Ends the first render's long slices once it is committed. */
function FirstCommit() {
  useLayoutEffect(restoreRenderSlices, []);
  return null;
}

/** How long the first render waits for the start-up gate before it shows the gate's loader. */
const GATE_FIRST_RENDER_WAIT_MS = 300;

/** The entry routine: prepares the process in its fixed order, then runs the root view. */
export async function main(): Promise<void> {
  const host = document.getElementById('root');
  if (!host) throw new Error('no #root element');
  // A device that keeps a session starts on the shell: its code is fetched now, beside the
  // start-up steps and the session's read, instead of after them.
  const keptSession =
    earlySnapshot()?.then(
      (kept) => kept?.values.has(AUTH_SESSION_KEY) === true,
      () => false,
    ) ?? Promise.resolve(false);
  void keptSession.then((kept) => {
    if (kept) void preloadShell();
  });
  // A link to a page other than sign-in fetches its code at once too, the table's loaders with it.
  if (window.location.pathname !== '/') {
    void preloadShell();
    void preloadPageCode();
    // The linked page's own code as well, instead of once the shell has drawn.
    const { pathname, search } = window.location;
    const linked = parseLocation(pathname + search);
    for (const m of (linked && matchLocation(appRoutes, linked, null)) ?? []) {
      void (m.route.page?.component as Partial<LazyPage<object>> | undefined)?.preload?.();
    }
  }
  const container = createContainer({
    overrides: [
      // The community vote keys its personal values to the traveller without importing accounts.
      choiceUserIdProvider.overrideWith((ref) => {
        const auth = ref.watch(authProvider);
        return auth.user !== null && auth.token !== null ? auth.user.id : null;
      }),
      // The settings' replay entry restarts the home tour, which the settings cannot import.
      tutorialReplayProvider.overrideWith(
        (ref) => () =>
          import('../features/dashboard/providers/home_tips_provider').then((m) =>
            ref.read(m.homeTipsControllerProvider.notifier).resetForReplay(),
          ),
      ),
      ...featurePartOverrides,
    ],
  });
  await startApp(container, {
    registerFontLicences: () => PixelFonts.registerLicences(),
    loadShaders: () => PixelShaders.load({ compileWhen: compileAfterFirstPage }),
    initAppInfo: () => ApiClient.initAppInfo(),
    applyStoredServerOverride: () => ApiClient.applyStoredServerOverride(),
    // Once the first page and its content are in: the library shares no connection with them.
    firstPageDrawn: () => new Promise((done) => afterFirstContent(done)),
    runApp: async (c) => {
      // The start-up gate's checks run beside the session read; a gate that is done by the
      // first render (no https release source, no patch) never shows its loading view.
      const gate = c.read(startupUpdateControllerProvider.notifier);
      exposeForTests('startupGate', startupUpdateControllerProvider);
      exposeForTests('connection', connectionMonitorProvider);
      exposeForTests('apiClient', apiClientProvider);
      exposeForTests('auth', authProvider);
      exposeForTests('authNotifier', authProvider.notifier);
      exposeForTests('authSessionStore', authSessionStoreProvider);
      exposeForTests('pixelSettings', pixelSettingsProvider.notifier);
      exposeForTests('pushMessaging', pushMessagingProvider);
      // The feed's state is not in the first load: its code is fetched, and named, once the
      // first page is on screen.
      if (import.meta.env.VITE_DEV_TOOLS === '1') {
        afterFirstPage(
          () =>
            void import('../features/spots/providers/spot_discovery_provider').then((m) =>
              exposeForTests('spotDiscovery', m.spotDiscoveryProvider),
            ),
        );
        // The home's prompt and tour and the scenes' clock, read once a test has signed in.
        afterFirstPage(
          () =>
            void Promise.all([
              import('../features/spots/providers/interests_prompt'),
              import('../features/celebrations/providers/scene_clock_provider'),
              import('../features/dashboard/providers/home_tips_provider'),
            ]).then(([prompt, clock, tips]) => {
              exposeForTests('interestsPrompt', prompt.interestsPromptProvider);
              exposeForTests('celebrationClock', clock.sceneClockProvider);
              exposeForTests('homeTips', tips.homeTipsControllerProvider.notifier);
            }),
        );
        afterFirstPage(
          () =>
            void Promise.all([
              import('../features/app_update/providers/app_update_provider'),
              import('../core/platform/files'),
            ]).then(([updates, files]) => {
              exposeForTests('appUpdate', updates.appUpdateProvider);
              exposeForTests('appFiles', files.appFilesProvider);
              exposeForTests('apkDigest', updates.apkDigestProvider);
            }),
        );
      }
      PixelFonts.install();
      // A guest's sign-in is the first request; the library is fetched ahead of it, once idle.
      prefetchFirstWhenIdle(loadHttpStack);
      await whenSessionRead(c, authProvider);
      // A start that shows the shell first (a stored session, a link to a page in it) has the
      // shell's code before its first frame, fetched beside the gate's wait: no loading frame.
      const auth = c.read(authProvider);
      // A session still being restored counts too, so the shell never waits on its code later.
      const shellFirst =
        auth.user !== null || window.location.pathname !== '/' || (await keptSession);
      const shellCode = shellFirst || auth.isRestoring ? preloadShell() : null;
      await Promise.race([gate.done, new Promise((r) => setTimeout(r, GATE_FIRST_RENDER_WAIT_MS))]);
      if (shellFirst) await shellCode;
      // The shell's pages hand model instances to the next page, which the route table checks
      // against their classes: a stored session fetches them while the first frame renders,
      // a guest once the first page and its own first content are in.
      const loadModels = () => void loadRouteModels().catch(() => undefined);
      if (c.read(authProvider).user !== null) loadModels();
      else afterFirstContent(loadModels);
      // A first page other than sign-in asks for its data once it is drawn: the HTTP library is
      // fetched now, beside the page's code, not after it.
      if (c.read(authProvider).user !== null || window.location.pathname !== '/') {
        void loadHttpStack().catch(() => undefined);
      }
      const root = createRoot(host, {
        onUncaughtError: reportUiError,
        onCaughtError: reportUiError,
      });
      // The first render yields to the browser between pieces of work instead of holding it in
      // one long task, in slices long enough not to double its time.
      lengthenRenderSlices();
      startTransition(() =>
        root.render(
          <StrictMode>
            <ProviderScope container={c}>
              <VoyantaApp />
              <TestHooksOnceMounted container={c} />
              <FirstCommit />
            </ProviderScope>
          </StrictMode>,
        ),
      );
    },
  });
}
