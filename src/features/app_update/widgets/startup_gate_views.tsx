/*
 * Draws the start-up gate from the state handed in: one view for the time it is working, one for a
 * build that may not go on. Both sit in the same frame, which owns the full-height scrolling and
 * the safe-area padding. The views change no gate state; the only action is the download button,
 * which hands the entry's address to the platform's launcher and reports a failure in a snack bar.
 */
import type { ReactNode } from 'react';
// The gate's two views: their code comes only when a start has to show one of them.
import { DitherBackground } from '../../../core/pixel/dither_background';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelLoader, PixelProgressBar } from '../../../core/pixel/pixel_feedback';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelLogo } from '../../../core/pixel/pixel_logo';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText, ShadowText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { useContainer } from '../../../core/state';
import { versionLabel } from '../../../core/theme/version_label';
import { PlatformIcon } from '../../../core/widgets/platform_icons';
import { SnackBarHost, showSnackBar } from '../../../core/widgets/snack_bar_host';
import { urlLauncherProvider } from '../data/url_launcher';
import type { StartupGateState } from '../providers/startup_update_controller';

/**
 * `cannotOpen` ends in a colon and a space because the address is appended to it directly.
 */
export const GateViewText = {
  title: 'VOYANTA',
  tagline: 'Community-Powered Travel & Discovery',
  baseTitle: 'PLATFORM UPDATE REQUIRED',
  download: 'DOWNLOAD BASE APK',
  whatsNew: "WHAT'S NEW:",
  cannotOpen: 'Could not open download link: ',
} as const;

/** The frame both gate views share: centred, scrollable, on the dark dithered ground. */
function GateFrame({ children, dataKey }: { children: ReactNode; dataKey: string }) {
  // One art pixel of the current grid, so padding and gaps scale with the pixel art.
  const u = PixelGrid.of(usePixelContext()).artPixel;
  // The outer box has a fixed viewport height and scrolls, while the inner one has only a minimum
  // height. Short content is therefore centred, and a long changelog grows the inner box and
  // scrolls from its top. `border-box` counts the padding within that minimum; without it even
  // short content would scroll. The innermost column stops at 420 pixels on wide screens.
  return (
    <DitherBackground
      top={PixelColors.ink}
      bottom={PixelColors.slate}
      dataKey={dataKey}
      style={{ height: '100dvh', overflowY: 'auto' }}
    >
      <div
        style={{
          minHeight: '100dvh',
          boxSizing: 'border-box',
          padding: `calc(${6 * u}px + env(safe-area-inset-top, 0px)) ${6 * u}px calc(${6 * u}px + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3 * u,
          textAlign: 'center',
        }}
      >
        <div
          style={{
            width: '100%',
            maxWidth: 420,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 3 * u,
          }}
        >
          {children}
        </div>
      </div>
    </DitherBackground>
  );
}

/**
 * Until the package details have been read this shows the state's defaults, so the build appears
 * as "Build 1" and then changes to the real number.
 */
function VersionPanel({ state }: { state: StartupGateState }) {
  const context = usePixelContext();
  return (
    <PixelPanel style={PixelBoxStyle.stone} sunken padding={2}>
      <PixelText
        text={`${versionLabel(state.installedVersionName)} (Build ${state.installedVersionCode})`}
        style={PixelType.small(context, PixelColors.ink)}
        markup={false}
      />
    </PixelPanel>
  );
}

/**
 * Follows the gate by its phase and text alone. The progress bar appears only while a patch
 * downloads; checking and waiting for a restart both show the endless loader, since neither has a
 * measurable share done.
 */
export function StartupLoadingView({ state }: { state: StartupGateState }) {
  const context = usePixelContext();
  // The message sits in a `status` region, so assistive technology announces each new step without
  // moving the focus.
  return (
    <GateFrame dataKey="startup_gate_loading">
      <PixelLogo maxWidth={200} />
      <h1 style={{ margin: 0 }}>
        <ShadowText
          text={GateViewText.title}
          style={PixelType.title(context, PixelColors.sun)}
          textAlign="center"
        />
      </h1>
      <PixelText
        text={GateViewText.tagline}
        style={PixelType.body(context, PixelColors.cream)}
        css={{ textAlign: 'center' }}
        markup={false}
      />
      {state.phase === 'downloading' ? (
        <PixelProgressBar
          value={state.progress}
          segments={10}
          height={5}
          color={PixelColors.sun}
          label="Patch download"
          css={{ width: 220 }}
        />
      ) : (
        <PixelLoader label="Loading" color={PixelColors.sun} />
      )}
      <div role="status" data-key="startup_gate_status">
        <PixelText
          text={state.statusMessage}
          style={PixelType.body(context, PixelColors.white)}
          css={{ textAlign: 'center' }}
          markup={false}
        />
      </div>
      <VersionPanel state={state} />
    </GateFrame>
  );
}

/**
 * Offers no way onward except the download, in keeping with `baseRequired` being a phase the
 * controller does not leave. The button stays usable after a press, so a failed attempt can be
 * repeated.
 */
export function BaseRequiredView({ state }: { state: StartupGateState }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const container = useContainer();
  // The controller sets the API's entry together with this phase. The type still allows null, so
  // the uses below fall back to an empty text or leave out the changelog panel.
  const entry = state.latestVersion;
  const openDownload = () => {
    const url = entry?.downloadUrl ?? '';
    // The `catch` stands before the `then` on purpose: a launcher that throws and one that answers
    // false both arrive as false and share one message. In the reverse order a rejection would
    // skip the message.
    void container
      .read(urlLauncherProvider)
      .open(url)
      .catch(() => false)
      .then((opened) => {
        // The message includes the address, so the user can still read it when nothing could open
        // it.
        if (!opened)
          showSnackBar({
            message: `${GateViewText.cannotOpen}${url}`,
            dataKey: 'startup_gate_open_failed',
          });
      });
  };
  // The changelog panel is drawn only for an entry with text in it, which avoids a heading over an
  // empty box. `pre-line` keeps the line breaks of the changelog, which HTML would otherwise fold
  // into spaces, and still wraps long lines.
  return (
    <GateFrame dataKey="startup_gate_base_required">
      <PixelPanel style={PixelBoxStyle.red} padding={3}>
        <PlatformIcon icon="system_update" size={40} color={PixelColors.white} />
      </PixelPanel>
      <h1 style={{ margin: 0 }}>
        <ShadowText
          text={GateViewText.baseTitle}
          style={PixelType.title(context, PixelColors.white)}
          textAlign="center"
          maxLines={2}
        />
      </h1>
      <PixelText
        text={`A new base platform version of Voyanta (v${entry?.versionName ?? ''}) is required for updated native plugins and system security.`}
        style={PixelType.body(context, PixelColors.cream)}
        css={{ textAlign: 'center' }}
        markup={false}
      />
      {entry && entry.changelog !== '' && (
        <PixelPanel
          style={PixelBoxStyle.stone}
          sunken
          padding={3}
          css={{ width: '100%', boxSizing: 'border-box', textAlign: 'start' }}
        >
          <PixelText
            text={GateViewText.whatsNew}
            style={PixelType.small(context, PixelColors.gold)}
            markup={false}
          />
          <div style={{ height: u }} />
          <div style={{ whiteSpace: 'pre-line' }}>
            <PixelText
              text={entry.changelog}
              style={PixelType.body(context, PixelColors.ink)}
              markup={false}
            />
          </div>
        </PixelPanel>
      )}
      <PixelButton
        label={GateViewText.download}
        onPressed={openDownload}
        expand
        dataKey="startup_gate_download"
        css={{ width: '100%' }}
      />
      {/* The app's own host sits among the pages, which this view stands in for. */}
      <SnackBarHost />
    </GateFrame>
  );
}
