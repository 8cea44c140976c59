import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from './core/network/api_client';
import { apiClientProvider } from './core/network/api_client_provider';
import { connectionMonitorProvider } from './core/network/connection_monitor';
import { PixelFonts, PixelShaders, pixelSettingsProvider } from './core/pixel';
import { createContainer, ProviderScope } from './core/state';
import { startApp, reportUiError } from './app/startup';
import { exposeForTests, installTestHooks } from './app/test_hooks';
import { authProvider } from './features/auth/providers/auth_provider';
import { spotDiscoveryProvider } from './features/spots/providers/spot_discovery_provider';
import { interestsPromptProvider } from './features/spots/providers/interests_prompt';
import { VoyantaApp } from './app/voyanta_app';
import './app/app.css';

/** The entry routine: prepares the process in its fixed order, then runs the root view. */
export async function main(): Promise<void> {
  const host = document.getElementById('root');
  if (!host) throw new Error('no #root element');
  const container = createContainer();
  await startApp(container, {
    registerFontLicences: () => PixelFonts.registerLicences(),
    loadShaders: () => PixelShaders.load(),
    initAppInfo: () => ApiClient.initAppInfo(),
    applyStoredServerOverride: () => ApiClient.applyStoredServerOverride(),
    runApp: (c) => {
      exposeForTests('connection', connectionMonitorProvider);
      exposeForTests('apiClient', apiClientProvider);
      exposeForTests('auth', authProvider);
      exposeForTests('authNotifier', authProvider.notifier);
      exposeForTests('pixelSettings', pixelSettingsProvider.notifier);
      exposeForTests('spotDiscovery', spotDiscoveryProvider);
      exposeForTests('interestsPrompt', interestsPromptProvider);
      installTestHooks(c);
      createRoot(host, { onUncaughtError: reportUiError, onCaughtError: reportUiError }).render(
        <StrictMode>
          <ProviderScope container={c}>
            <VoyantaApp />
          </ProviderScope>
        </StrictMode>,
      );
    },
  });
}

void main();
