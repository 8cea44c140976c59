/*
 * Shows the installed build and lets the user ask for a newer one. The page draws everything from
 * the update provider's state, while `runCheck` handles what a check leads to once: a dialog, a
 * toast or an error bar. A tap goes through `check`, which refuses to start while another check
 * runs, then through `runCheck`, which awaits the provider and reads its state afresh. A ref
 * records whether the page is still mounted, so a late outcome opens nothing over another page.
 */
import { useEffect, useRef } from 'react';
import {
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelText,
  PixelType,
  showPixelToast,
  usePixelContext,
  usePressable,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { useContainer, useWatch, type Container } from '../../../core/state';
import { versionLabel } from '../../../core/theme/version_label';
import { ScrollPageBody } from '../../../core/widgets/scroll_page_body';
import { showSnackBar } from '../../../core/widgets/snack_bar_host';
import {
  UpdateText,
  appUpdateProvider,
  type AppUpdateState,
} from '../providers/app_update_provider';
import { UpdateDialog } from '../widgets/update_dialog';

export const UpdatesPageText = {
  title: 'App Updates',
  heading: 'App System & Updates',
  subtitle: 'Over-the-air APK releases and build version management.',
  check: 'Check for updates',
  checking: 'Checking server for updates...',
  // Expects the bare name, as the "v" is added here: "2.0.0" gives "New version available
  // (v2.0.0)".
  newer: (name: string) => `New version available (v${name})`,
  failed: 'Update check failed. Tap to retry.',
  never: 'Tap to check for latest updates',
  upToDate: 'Up to date \u00b7 Checked today',
  tap: 'Tap to check',
  update: 'UPDATE',
  snackFallback: 'Unable to check for updates. Please try again.',
  retry: 'Retry',
} as const;

/**
 * Compares version codes, not names: installed 41 against 44 is newer, 44 against 44 is not. The
 * status plays no part, so a version already known stays newer during a later check or after a
 * failed one.
 */
const isNewer = (s: AppUpdateState) =>
  s.latestVersion !== null && s.installedVersionCode < s.latestVersion.versionCode;

/** The page's status line and its colour, the first rule that applies. */
export function statusLine(s: AppUpdateState): { text: string; color: string } {
  const newer = isNewer(s);
  // Colour and text are chosen separately. While a check runs with a newer version already known,
  // the line reads as checking but is drawn in green.
  const color = newer
    ? PixelColors.greenDark
    : s.status === 'error'
      ? PixelColors.redDeep
      : PixelColors.slate;
  // Comes first so that a running check replaces whatever the previous one reported.
  if (s.status === 'checking') return { text: UpdatesPageText.checking, color };
  // Placed ahead of the error rule: a known newer version stays on show even when the latest check
  // failed. `isNewer` has ruled out null, which makes the assertion on `latestVersion` hold.
  if (newer) return { text: UpdatesPageText.newer(s.latestVersion!.versionName), color };
  if (s.status === 'error') return { text: s.errorMessage ?? UpdatesPageText.failed, color };
  // Null means that no check has been recorded, so this must precede the up-to-date line, which
  // would otherwise claim a result.
  if (s.lastCheckedAt === null) return { text: UpdatesPageText.never, color };
  return { text: UpdatesPageText.upToDate, color };
}

/** A visible check, then the follow-up its outcome asks for, unless the page has gone. */
async function runCheck(
  container: Container,
  showDialog: (v: NonNullable<AppUpdateState['latestVersion']>) => void,
  stillShown: () => boolean,
): Promise<void> {
  const holder = container.read(appUpdateProvider.notifier);
  const newer = await holder.checkForUpdates(false);
  // The user may have left during the await. The provider keeps the outcome, but no dialog, toast
  // or bar appears.
  if (!stillShown()) return;
  // Read after the await, because a state taken before it would still describe the time before the
  // check.
  const s = container.read(appUpdateProvider);
  if (newer && s.latestVersion) return showDialog(s.latestVersion);
  // From here on the check returned false or there is no entry, so the status decides. Statuses
  // not named below end without a message.
  if (s.status === 'upToDate') {
    showPixelToast(
      `App is up to date (${versionLabel(s.installedVersionName)} \u00b7 Build ${s.installedVersionCode}).`,
    );
  } else if (s.status === 'readyToInstall' && s.latestVersion) {
    // The check did not report a newer version, but one is ready to install, so the same dialog
    // opens to carry on with it.
    showDialog(s.latestVersion);
  } else if (s.status === 'error' && s.errorMessage !== UpdateText.notSecure) {
    // Where no check can ever succeed, the status line alone says why; a retry would not help.
    showSnackBar({
      message: s.errorMessage ?? UpdatesPageText.snackFallback,
      tone: 'error',
      maxLines: 6,
      dataKey: 'settings_updates_error',
      action: {
        label: UpdatesPageText.retry,
        // Calls the provider directly and not `runCheck`. The outcome of a retry therefore shows
        // in the page's status line, without a dialog, a toast or a second bar.
        onPressed: () => void container.read(appUpdateProvider.notifier).checkForUpdates(false),
      },
    });
  }
}

/** "/settings/updates": the installed version, the last check's outcome, and visible checks. */
export function SettingsUpdatesScreen() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const container = useContainer();
  const router = useRouter();
  const state = useWatch(appUpdateProvider);
  // A ref and not state: the callback given to `runCheck` reads the value at the moment it is
  // called, and changing it causes no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true. React's strict mode runs the cleanup and
    // then the effect once more in development, which would otherwise leave it false on a mounted
    // page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const checking = state.status === 'checking';
  const newer = isNewer(state);
  // Computed once and used for both the visible status and the accessible label, so the two cannot
  // disagree.
  const line = statusLine(state);
  const check = () => {
    // Asks the container for the live status instead of using `checking`, which belongs to the
    // last render. A second tap before the next render is refused as soon as the status has
    // changed.
    if (container.read(appUpdateProvider).status === 'checking') return;
    void runCheck(
      container,
      (v) => void UpdateDialog.show(router, v),
      () => shown.current,
    );
  };
  // The whole panel is the press target, and it is disabled while a check runs.
  const { props } = usePressable(!checking, check);
  // Below the status line, the panel shows a loader while checking, a button when a newer version
  // is known, and a hint to tap otherwise. The button also calls `check`, so the dialog opens
  // after a fresh check and not straight from the stored entry.
  return (
    <div
      data-key="settings_updates_screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <PixelAppBar title={UpdatesPageText.title} />
      <ScrollPageBody>
        <PixelPanel style={PixelBoxStyle.wood}>
          <PixelText
            text={UpdatesPageText.heading}
            style={PixelType.title(context, PixelColors.paper)}
            markup={false}
          />
          <PixelText
            text={UpdatesPageText.subtitle}
            style={PixelType.body(context, PixelColors.cream)}
            markup={false}
          />
        </PixelPanel>
        <div style={{ height: 3 * u }} />
        <div
          data-key="settings_updates_check"
          aria-label={`${UpdatesPageText.check}. ${line.text}`}
          {...props}
          style={{ cursor: checking ? 'default' : 'pointer' }}
        >
          <PixelPanel style={PixelBoxStyle.parchment}>
            <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2 * u }}>
              <PixelText
                text={UpdatesPageText.check}
                style={PixelType.title(context)}
                markup={false}
              />
              <PixelPanel
                style={PixelBoxStyle.stone}
                padding={1}
                data-key="settings_updates_version"
              >
                <PixelText
                  text={`${versionLabel(state.installedVersionName)} (${state.installedVersionCode})`}
                  style={PixelType.small(context, PixelColors.ink)}
                  markup={false}
                />
              </PixelPanel>
            </div>
            <div style={{ height: u }} />
            <div role="status" data-key="settings_updates_status">
              <PixelText
                text={line.text}
                style={PixelType.body(context, line.color)}
                markup={false}
              />
            </div>
            <div style={{ height: 2 * u }} />
            {checking ? (
              <div style={{ display: 'flex', justifyContent: 'center' }}>
                <PixelLoader label="Checking for updates" color={PixelColors.sun} />
              </div>
            ) : newer ? (
              <PixelButton
                label={UpdatesPageText.update}
                expand
                onPressed={check}
                dataKey="settings_updates_button"
                css={{ width: '100%' }}
              />
            ) : (
              <PixelText
                text={UpdatesPageText.tap}
                style={PixelType.small(context, PixelColors.greenDark)}
                markup={false}
              />
            )}
          </PixelPanel>
        </div>
      </ScrollPageBody>
    </div>
  );
}
