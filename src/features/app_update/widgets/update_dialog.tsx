/*
 * Draws the dialog that offers a newer release and opens it as a modal. The release comes in as a
 * prop and decides the notes and whether the dialog may be put off; the live update state is
 * watched from a provider and decides the captions, the progress and the error. Button presses go
 * back to that provider's notifier, whose state changes then redraw the dialog. The view keeps no
 * state of its own, so progress belongs to the provider and not to the open dialog.
 */
import {
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelProgressBar,
  PixelText,
  PixelType,
  ShadowText,
  usePixelContext,
} from '../../../core/pixel';
import type { NavigatorContext } from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import { versionLabel } from '../../../core/theme/version_label';
import { PlatformIcon } from '../../../core/widgets/platform_icons';
import type { AppVersionInfo } from '../models/app_version_info';
import { appUpdateProvider, type AppUpdateState } from '../providers/app_update_provider';
import './update_dialog.css';

export const UpdateDialogText = {
  title: 'UPDATE AVAILABLE!',
  whatsNew: "WHAT'S NEW:",
  // Expects a percentage from 0 to 100, not a fraction: 37 gives "Downloading update: 37%".
  downloading: (p: number) => `Downloading update: ${p}%`,
  installing: 'Launching Android installer...',
  ready: 'Package downloaded and ready to install.',
  later: 'Later',
  redownload: 'Re-download update package',
} as const;

/** The main button's caption for a state. */
export function mainButtonLabel(s: AppUpdateState): string {
  // The two busy states are tested before `isCached`, because a cached package can be installing:
  // `installing` with `isCached` true must read "Installing...", not "Install Now". Idle, failed
  // or other states without a cached package fall through to "Update Now".
  if (s.status === 'downloading') return 'Downloading...';
  if (s.status === 'installing') return 'Installing...';
  if (s.status === 'readyToInstall' || s.isCached) return 'Install Now';
  return 'Update Now';
}

/**
 * Shows at most one block, chosen in the same order as the main button's caption, so the two
 * agree. Errors are not handled here; the dialog draws them in a separate panel below this block.
 */
function StatusBlock({ state }: { state: AppUpdateState }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // Progress is held as a percentage while the bar is given a fraction, so 37 becomes 0.37.
  if (state.status === 'downloading') {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}>
        <PixelProgressBar
          value={state.downloadProgress / 100}
          segments={10}
          height={5}
          color={PixelColors.green}
          label="Download progress"
        />
        <PixelText
          text={UpdateDialogText.downloading(state.downloadProgress)}
          style={PixelType.body(context, PixelColors.slate)}
          markup={false}
          css={{ textAlign: 'center' }}
        />
      </div>
    );
  }
  if (state.status === 'installing') {
    // The loader's size is divided by the art pixel, so with `u` at 2 it is given 8, while the CSS
    // keeps its box at 16.
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 * u }}>
        <PixelLoader
          label="Loading"
          color={PixelColors.sun}
          size={16 / u}
          css={{ width: 16, height: 16 }}
        />
        <PixelText
          text={UpdateDialogText.installing}
          style={PixelType.body(context, PixelColors.slate)}
          markup={false}
        />
      </div>
    );
  }
  // `isCached` counts in other states too. After an error with a package still cached, this panel
  // and the red error panel show together, and the main button reads "Install Now".
  if (state.status === 'readyToInstall' || state.isCached) {
    return (
      <PixelPanel style={PixelBoxStyle.green} padding={2}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 2 * u }}>
          <PlatformIcon icon="check_circle" size={18} color={PixelColors.white} />
          <PixelText
            text={UpdateDialogText.ready}
            style={PixelType.body(context, PixelColors.white)}
            markup={false}
          />
        </div>
      </PixelPanel>
    );
  }
  // A plain offer has nothing to report, and neither has an error without a cached package.
  return null;
}

/** The offer of a newer release: notes, download progress, install, and a fresh download. */
export function UpdateDialogView({
  version,
  onClose,
}: {
  /**
   * The offered release stays as the caller passed it. The version line pairs its name with the
   * installed name from the watched state, and the two are not compared here.
   */
  version: AppVersionInfo;
  onClose: () => void;
}) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const state = useWatch(appUpdateProvider);
  const container = useContainer();
  // The notifier is looked up when a button is pressed. "Update Now" and "Install Now" make the
  // same call without arguments, leaving it to the notifier what to do with a cached package; the
  // re-download button differs by passing `forceRedownload`.
  const holder = () => container.read(appUpdateProvider.notifier);
  // While busy, the main button shows its loading look and has no press handler, and the
  // re-download button is gone, so this dialog cannot start a second run over the first.
  const busy = state.status === 'downloading' || state.status === 'installing';
  // "Later" is the one control in this view that calls `onClose`, so hiding it for a forced
  // release leaves no way out from inside. It also changes the row: with "Later" the buttons share
  // the width 1 to 2, without it the main button takes the whole row.
  const showLater = !version.forceUpdate && !busy;
  // Offers a fresh download only where there is a package to replace; the button below also waits
  // until nothing is running.
  const cachedOrReady = state.status === 'readyToInstall' || state.isCached;
  return (
    <div className="vyt-update-dialog" data-key="update_dialog">
      <PixelPanel style={PixelBoxStyle.parchment} padding={3}>
        <div className="vyt-update-dialog-scroll" style={{ gap: 3 * u }}>
          <div style={{ alignSelf: 'center' }}>
            <PixelPanel style={PixelBoxStyle.gold} padding={2}>
              <PlatformIcon icon="system_update" size={32} color={PixelColors.ink} />
            </PixelPanel>
          </div>
          <h2 style={{ margin: 0, textAlign: 'center' }}>
            <ShadowText
              text={UpdateDialogText.title}
              style={PixelType.title(context)}
              textAlign="center"
            />
          </h2>
          <div style={{ alignSelf: 'center' }}>
            <PixelPanel style={PixelBoxStyle.stone} sunken padding={2}>
              <PixelText
                text={`${versionLabel(state.installedVersionName)} \u2192 ${versionLabel(version.versionName)}`}
                style={PixelType.small(context, PixelColors.slate)}
                markup={false}
              />
            </PixelPanel>
          </div>
          {version.changelog !== '' && (
            <div style={{ display: 'flex', flexDirection: 'column', gap: u }}>
              <PixelText
                text={UpdateDialogText.whatsNew}
                style={PixelType.small(context, PixelColors.slate)}
                markup={false}
              />
              <PixelPanel style={PixelBoxStyle.stone} padding={2}>
                <div className="vyt-update-changelog" tabIndex={0}>
                  <PixelText
                    text={version.changelog}
                    style={PixelType.body(context, PixelColors.ink)}
                    markup={false}
                  />
                </div>
              </PixelPanel>
            </div>
          )}
          <StatusBlock state={state} />
          {state.status === 'error' && state.errorMessage && (
            <PixelPanel style={PixelBoxStyle.red} padding={2} data-key="update_dialog_error">
              <PixelText
                text={state.errorMessage}
                style={PixelType.body(context, PixelColors.white)}
                markup={false}
                css={{ textAlign: 'center' }}
              />
            </PixelPanel>
          )}
          <div style={{ display: 'flex', alignItems: 'stretch' }}>
            {showLater && (
              <>
                <PixelButton
                  label={UpdateDialogText.later}
                  variant="secondary"
                  expand
                  onPressed={onClose}
                  dataKey="update_dialog_later"
                  css={{ flex: '1 1 0', minWidth: 0 }}
                />
                <div style={{ width: 12, flex: 'none' }} />
              </>
            )}
            <PixelButton
              label={mainButtonLabel(state)}
              expand
              loading={busy}
              onPressed={busy ? undefined : () => void holder().startDownloadAndInstall()}
              dataKey="update_dialog_main"
              css={{ flex: showLater ? '2 1 0' : '1 1 auto', minWidth: 0 }}
            />
          </div>
          {cachedOrReady && !busy && (
            <button
              type="button"
              className="vyt-update-text-button"
              data-key="update_dialog_redownload"
              onClick={() => void holder().startDownloadAndInstall({ forceRedownload: true })}
            >
              <PixelText
                text={UpdateDialogText.redownload}
                style={PixelType.small(context, PixelColors.slate)}
                markup={false}
              />
            </button>
          )}
        </div>
      </PixelPanel>
    </div>
  );
}

/** The update dialog; a forced release cannot be closed by the barrier or the back gesture. */
export const UpdateDialog = {
  /** Opens the dialog for a release; completes when it closes. */
  async show(context: Pick<NavigatorContext, 'showModal'>, version: AppVersionInfo): Promise<void> {
    // Both ways of dismissing are fixed when the dialog opens and follow `forceUpdate` alone. An
    // optional release can therefore still be closed by the barrier or the back gesture during a
    // download, although "Later" is hidden then.
    await context.showModal<void>(
      (close) => <UpdateDialogView version={version} onClose={() => close()} />,
      {
        barrierDismissible: !version.forceUpdate,
        backDismissible: !version.forceUpdate,
        label: 'Update available',
      },
    );
  },
};
