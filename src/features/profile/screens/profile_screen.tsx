import { Suspense } from 'react';
import { PixelAppBar } from '../../../core/pixel/pixel_app_bar';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelLoader } from '../../../core/pixel/pixel_feedback';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { lazyPage, PageLoadBoundary, prefetchWhenIdle } from '../../../core/router';
import { useWatch } from '../../../core/state';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { authProvider } from '../../auth/providers/auth_provider';
import { isSelfProfile, profileTitle } from '../utils/profile_rules';

export interface ProfileScreenProps {
  readonly username: string | null;
}

// The tab stays in the first load; the page (and the discovery state it counts saved places
// from) comes after, fetched ahead while the app is idle.
const ProfilePage = lazyPage(() => import('./profile_page').then((m) => m.ProfilePage));
prefetchWhenIdle(ProfilePage.preload);

export const PROFILE_LOAD_FAILED = 'The profile could not be loaded. Check your connection.';

/** The tab's frame while the page's code arrives, or with a retry when it cannot. */
function ProfileFrame({ username, retry }: ProfileScreenProps & { retry?: () => void }) {
  const context = usePixelContext();
  const isSelf = isSelfProfile(username, useWatch(authProvider).user);
  return (
    <VytScaffold
      appBar={<PixelAppBar title={profileTitle(isSelf)} isMainTab={isSelf} />}
      body={
        <div
          data-key="profile_waiting"
          style={{
            flex: '1 1 0',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 16,
            padding: 16,
            textAlign: 'center',
          }}
        >
          {retry ? (
            <>
              <PixelText
                text={PROFILE_LOAD_FAILED}
                style={PixelType.body(context)}
                markup={false}
              />
              <PixelButton label="RETRY" onPressed={retry} dataKey="profile_page_retry" />
            </>
          ) : (
            <PixelLoader label="Loading" size={8} color={PixelColors.sun} />
          )}
        </div>
      }
    />
  );
}

/** "/profile" (the own passport) and "/profile/:username" (any explorer's page by a link). */
export function ProfileScreen({ username }: ProfileScreenProps) {
  return (
    <PageLoadBoundary failed={(retry) => <ProfileFrame username={username} retry={retry} />}>
      <Suspense fallback={<ProfileFrame username={username} />}>
        <ProfilePage username={username} />
      </Suspense>
    </PageLoadBoundary>
  );
}
