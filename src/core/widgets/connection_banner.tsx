import { useEffect, useState } from 'react';
import type { Color } from '../pixel/colors';
import { ConnectionStatus, connectionMonitorProvider } from '../network/connection_monitor';
import { fontFamilyCss } from '../pixel/pixel_type';
import { useContainer, useListen, useWatch } from '../state';
import { useTheme } from '../theme';
import { PlatformIcon, type PlatformIconName } from './platform_icons';

/** The countdown text is redrawn this often while a probe may be scheduled. */
export const BANNER_COUNTDOWN_TICK_MS = 1000;

export const BANNER_TEXTS = {
  offline: "You're offline. Showing saved info.",
  unreachable: "Can't reach Voyanta right now.",
  restarting: 'Voyanta is restarting… reconnecting',
  degraded: 'Slow connection — things may take longer',
  retryNow: 'Retry now',
  dismiss: 'Dismiss',
} as const;

export type BannerMark = { kind: 'icon'; icon: PlatformIconName } | { kind: 'spinner' };

export interface ConnectionBannerLook {
  readonly mark: BannerMark;
  readonly text: string;
  readonly color: Color;
  readonly background: Color;
  readonly action: 'retry' | 'dismiss' | null;
}

/** "Retrying in …" only while a probe is scheduled (seconds known). */
export function unreachableText(secondsUntilRetry: number | null): string {
  if (secondsUntilRetry === null) return BANNER_TEXTS.unreachable;
  return `${BANNER_TEXTS.unreachable} Retrying in ${secondsUntilRetry}s`;
}

/** What the banner shows for a status, or null when it shows nothing. */
export function connectionBannerLook(
  status: ConnectionStatus,
  secondsUntilRetry: number | null,
  dismissed: boolean,
): ConnectionBannerLook | null {
  switch (status) {
    case ConnectionStatus.offline:
      return {
        mark: { kind: 'icon', icon: 'cloud_off' },
        text: BANNER_TEXTS.offline,
        color: '#582F0E',
        background: '#F4F4F0',
        action: null,
      };
    case ConnectionStatus.serverUnreachable:
      return {
        mark: { kind: 'icon', icon: 'cloud_off' },
        text: unreachableText(secondsUntilRetry),
        color: '#7D5800',
        background: '#FFF3E8',
        action: 'retry',
      };
    case ConnectionStatus.serverRestarting:
      return {
        mark: { kind: 'spinner' },
        text: BANNER_TEXTS.restarting,
        color: '#274E3C',
        background: '#D8F3DC',
        action: null,
      };
    case ConnectionStatus.degraded:
      if (dismissed) return null;
      return {
        mark: { kind: 'icon', icon: 'speed' },
        text: BANNER_TEXTS.degraded,
        color: '#455A64',
        background: '#ECEFF1',
        action: 'dismiss',
      };
    default:
      return null;
  }
}

/** The seconds of the countdown only move while the server is down or restarting. */
export function bannerCountsDown(status: ConnectionStatus): boolean {
  return (
    status === ConnectionStatus.serverUnreachable || status === ConnectionStatus.serverRestarting
  );
}

/**
 * The strip at the top of the page frame that tells the traveller how the connection to the
 * server is doing. A dismissed slow-connection notice stays hidden until the status moves to
 * something else, so the next slow episode shows again.
 */
export function ConnectionBanner() {
  const container = useContainer();
  const theme = useTheme();
  const status = useWatch(connectionMonitorProvider);
  const [dismissed, setDismissed] = useState(false);
  const [, setTick] = useState(0);

  useListen(connectionMonitorProvider, (next) => {
    if (next !== ConnectionStatus.degraded) setDismissed(false);
  });

  const countsDown = bannerCountsDown(status);
  useEffect(() => {
    if (!countsDown) return;
    const timer = setInterval(() => setTick((n) => n + 1), BANNER_COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [countsDown]);

  const monitor = container.read(connectionMonitorProvider.notifier);
  const look = connectionBannerLook(status, readSeconds(monitor), dismissed);
  if (!look) return null;

  return (
    <div
      role="status"
      aria-live="polite"
      data-status={status}
      style={{
        flex: 'none',
        background: look.background,
        color: look.color,
        boxShadow: 'none',
        // Stock text: the theme's font, as the page's other standard controls.
        fontFamily: fontFamilyCss(theme),
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 0,
          // The page frame already keeps its column inside the system insets.
          padding: '6px 16px',
        }}
      >
        {look.mark.kind === 'icon' ? (
          <PlatformIcon icon={look.mark.icon} size={16} color={look.color} />
        ) : (
          <BannerSpinner color={look.color} />
        )}
        <span style={{ width: 8, flex: 'none' }} />
        <span
          style={{
            flex: '1 1 0',
            minWidth: 0,
            fontSize: 11,
            fontWeight: 700,
            lineHeight: 1.3,
            color: look.color,
            // Every banner text is one short sentence: it wraps onto as many lines as a narrow
            // phone needs ("Retrying in …" at 360 px) rather than being cut.
            overflowWrap: 'anywhere',
          }}
        >
          {look.text}
        </span>
        {look.action === 'retry' && (
          <button
            type="button"
            onClick={() => void monitor.retryNow().catch(() => {})}
            style={{
              flex: 'none',
              marginLeft: 4,
              minHeight: 48,
              padding: '0 12px',
              border: 'none',
              borderRadius: 4,
              background: 'transparent',
              color: theme.textButton?.foregroundColor ?? theme.colorScheme.primary,
              fontFamily: 'inherit',
              fontSize: 11,
              fontWeight: 800,
              cursor: 'pointer',
            }}
          >
            {BANNER_TEXTS.retryNow}
          </button>
        )}
        {look.action === 'dismiss' && (
          <button
            type="button"
            title={BANNER_TEXTS.dismiss}
            aria-label={BANNER_TEXTS.dismiss}
            onClick={() => setDismissed(true)}
            style={{
              flex: 'none',
              display: 'grid',
              placeItems: 'center',
              width: 48,
              height: 48,
              marginLeft: 4,
              padding: 0,
              border: 'none',
              borderRadius: '50%',
              background: 'transparent',
              color: look.color,
              cursor: 'pointer',
            }}
          >
            <PlatformIcon icon="close" size={16} color={look.color} />
          </button>
        )}
      </div>
    </div>
  );
}

/** A monitor that cannot say when it retries next shows the text without a countdown. */
function readSeconds(monitor: { readonly secondsUntilRetry: number | null }): number | null {
  try {
    const s = monitor.secondsUntilRetry;
    return typeof s === 'number' && Number.isFinite(s) ? Math.max(0, Math.trunc(s)) : null;
  } catch {
    return null;
  }
}

function BannerSpinner({ color }: { color: Color }) {
  // The arc sits inside the 14 × 14 box with its stroke of 2.
  return (
    <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden="true" style={{ flex: 'none' }}>
      <circle
        cx={7}
        cy={7}
        r={6}
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeDasharray="26 12"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 7 7"
          to="360 7 7"
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
