import { Suspense, useEffect, useRef } from 'react';
import { PixelAppBar } from '../../../core/pixel/pixel_app_bar';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelIconButton } from '../../../core/pixel/pixel_button';
import { PixelLoader } from '../../../core/pixel/pixel_feedback';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import * as PixelSprites from '../../../core/pixel/pixel_shell_sprites';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { PixelButton } from '../../../core/pixel/pixel_button';
import {
  lazyPage,
  PageLoadBoundary,
  prefetchWhenIdle,
  usePageCode,
  useRouter,
} from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { authProvider } from '../../auth/providers/auth_provider';
import { homeTipsControllerProvider } from '../providers/home_tips_provider';
import './dashboard_screen.css';

// The tab's bar is in the first load; its sections (their state and art) come after, fetched
// ahead while the app is idle.
const DashboardBody = lazyPage(() => import('./dashboard_body').then((m) => m.DashboardBody));
prefetchWhenIdle(DashboardBody.preload);

export const DASHBOARD_TITLE = 'Your journey';
export const DASHBOARD_LOAD_FAILED = 'Your journey could not be loaded. Check your connection.';

function DashboardAppBar() {
  const router = useRouter();
  const actions = [
    {
      label: 'Search',
      sprite: PixelSprites.search,
      key: 'home_appbar_search',
      tap: () => void router.push('/search'),
    },
    {
      label: 'Notifications',
      sprite: PixelSprites.notifBell,
      key: undefined,
      tap: () => router.go('/notifications'),
    },
    {
      label: 'Settings',
      sprite: PixelSprites.navSettings,
      key: 'home_appbar_settings',
      tap: () => void router.push('/settings'),
    },
  ];
  return (
    <PixelAppBar
      title={DASHBOARD_TITLE}
      isMainTab
      actions={actions.map((a) => (
        <span key={a.label} title={a.label}>
          <PixelIconButton
            sprite={a.sprite}
            label={a.label}
            size={36}
            style={PixelBoxStyle.parchment}
            dataKey={a.key}
            onPressed={a.tap}
          />
        </span>
      ))}
    />
  );
}

/** The tab's frame while the sections' code arrives, or with a retry when it cannot. */
function DashboardFrame({ retry }: { retry?: () => void }) {
  const context = usePixelContext();
  return (
    <div className="dashboard-waiting" data-key="dashboard_waiting">
      {retry ? (
        <>
          <PixelText text={DASHBOARD_LOAD_FAILED} style={PixelType.body(context)} markup={false} />
          <PixelButton label="RETRY" onPressed={retry} dataKey="dashboard_retry" />
        </>
      ) : (
        <PixelLoader label="Loading" size={8} color={PixelColors.sun} />
      )}
    </div>
  );
}

/** Asks the tips controller once per screen state, after the first frame with a traveller. */
function useHomeTipsStart(signedIn: boolean): void {
  const container = useContainer();
  const queued = useRef(false);
  useEffect(() => {
    if (queued.current || !signedIn) return;
    queued.current = true;
    let fired = false;
    const frame = requestAnimationFrame(() => {
      fired = true;
      void container.read(homeTipsControllerProvider.notifier).maybeStart();
    });
    return () => {
      cancelAnimationFrame(frame);
      // An effect undone before its frame (a doubled effect) may queue again.
      if (!fired) queued.current = false;
    };
  }, [container, signedIn]);
}

/** "/dashboard": the signed-in traveller's home page. */
export function DashboardScreen() {
  const user = useWatch(authProvider).user;
  useHomeTipsStart(user !== null);
  // The sections are drawn once their code is here: a start on this tab never holds the shell's
  // first frame (and its hotbar) behind their code.
  const codeIn = usePageCode(DashboardBody);
  return (
    <VytScaffold
      appBar={<DashboardAppBar />}
      body={
        codeIn ? (
          <PageLoadBoundary failed={(retry) => <DashboardFrame retry={retry} />}>
            <Suspense fallback={<DashboardFrame />}>
              <DashboardBody />
            </Suspense>
          </PageLoadBoundary>
        ) : (
          <DashboardFrame />
        )
      }
    />
  );
}
