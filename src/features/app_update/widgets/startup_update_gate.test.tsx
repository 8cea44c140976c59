/*
 * Renders the start-up gate over a fixed state and checks what the user sees in each phase: the
 * app itself, a loading message or the base-required view. The helper overrides two providers, one
 * feeding the gate its state and one standing in for the link opener, and returns the list of
 * links that were opened. The snack bar host is shared by the whole module, so it is emptied after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateNotifier, ProviderScope, createContainer } from '../../../core/state';
import { snackBars } from '../../../core/widgets/snack_bar_host';
import { urlLauncherProvider } from '../data/url_launcher';
import { AppVersionInfo } from '../models/app_version_info';
import {
  StartupGateState,
  startupUpdateControllerProvider,
  type StartupUpdateController,
} from '../providers/startup_update_controller';
import { StartupUpdateGate } from './startup_update_gate';

/**
 * Holds the state it is given and runs no checks, so a phase stays put while a test looks at it.
 */
class StillGate extends StateNotifier<StartupGateState> {
  constructor(state: StartupGateState) {
    super(state);
  }
}

const URL = 'https://releases.voyanta.test/voyanta-base.apk';

async function renderGate(state: StartupGateState, opens = true) {
  const opened: string[] = [];
  const container = createContainer({
    overrides: [
      startupUpdateControllerProvider.overrideWith(
        () => new StillGate(state) as unknown as StartupUpdateController,
      ),
      urlLauncherProvider.overrideWithValue({
        // Records the link before answering, so a refused open is still listed; `opens` decides
        // whether the launcher reports success.
        open: async (u: string) => {
          opened.push(u);
          return opens;
        },
      }),
    ],
  });
  await act(async () => {
    render(
      <ProviderScope container={container}>
        <StartupUpdateGate>
          <p>the app</p>
        </StartupUpdateGate>
      </ProviderScope>,
    );
    // The views' code comes with the first start that has to show one.
    await import('./startup_gate_views');
    // One timer turn after the import lets the suspended view render inside `act`; without it a
    // query could still meet the plain fallback ground.
    await new Promise((r) => setTimeout(r, 0));
  });
  return { opened };
}

/**
 * The empty changelog is what the later check for an absent "WHAT'S NEW:" heading relies on.
 */
const base = new StartupGateState().copyWith({
  phase: 'baseRequired',
  installedVersionName: '1.1.0',
  installedVersionCode: 39,
  latestVersion: AppVersionInfo.fromJson({ versionName: '2.0.0', downloadUrl: URL, changelog: '' }),
});

afterEach(() => snackBars.clear());

describe('StartupUpdateGate', () => {
  it.each([
    ['checking', 'Initializing Voyanta...', false],
    ['downloading', 'Downloading live patch...', false],
    ['restartRequired', 'Restarting to apply update...', false],
    ['ready', 'Ready', true],
  ] as const)('%s shows the app only when ready', async (phase, statusMessage, app) => {
    await renderGate(new StartupGateState().copyWith({ phase, statusMessage }));
    expect(screen.queryByText('the app') !== null).toBe(app);
    if (!app) expect(screen.getByText(statusMessage)).toBeTruthy();
  });

  it('the base view opens the link, and says so when nothing can open it', async () => {
    const ok = await renderGate(base);
    expect(screen.queryByText("WHAT'S NEW:")).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('DOWNLOAD BASE APK')));
    expect(ok.opened).toEqual([URL]);
    expect(screen.queryByText(/Could not open download link/)).toBeNull();
  });

  it('shows the snack bar when the link cannot be opened', async () => {
    await renderGate(base, false);
    await act(async () => fireEvent.click(screen.getByText('DOWNLOAD BASE APK')));
    // `findByText` waits, since the message appears only after the launcher's promise has answered
    // false.
    expect(await screen.findByText(`Could not open download link: ${URL}`)).toBeTruthy();
  });
});
