/*
 * Builds the profile page for the signed-in user or for another explorer, depending on `username`.
 * `isSelf` is worked out first and steers the name, cosmetics, progress, app bar actions and
 * tiles. It also goes into the keys under which the showcase and the posted spots are loaded. Both
 * sources pass through `useKeptValue` and can fail separately, each with its own way to retry. A
 * showcase that fails with a 404 for another explorer replaces the whole page with a message.
 */
import { useEffect, useRef, useState } from 'react';
import { PixelAppBar } from '../../../core/pixel/pixel_app_bar';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton, PixelIconButton } from '../../../core/pixel/pixel_button';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { PixelMicro } from '../../../core/pixel/pixel_motions';
import { showPixelToast } from '../../../core/pixel/pixel_overlay';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelTappableSlot } from '../../../core/pixel/pixel_slot';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { isTransportError } from '../../../core/network/transport_error';
import { useRetryWhenBack } from '../../../core/network/retry_when_back';
import { usePageActive, useRouter } from '../../../core/router';
import { AsyncValue, useContainer, useWatch } from '../../../core/state';
import { PaperScrollBody } from '../../../core/widgets/paper_scroll_body';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { authProvider } from '../../auth/providers/auth_provider';
import type { SpotModel } from '../../spots/models/spot_model';
import { spotDiscoveryProvider } from '../../spots/providers/spot_discovery_provider';
import { profileStatsProvider } from '../providers/profile_stats_provider';
import { showcaseProvider } from '../providers/showcase_providers';
import { userSpotsProvider } from '../providers/user_spots_provider';
import { useKeptValue } from '../utils/kept_value';
import {
  PLACEHOLDER_NAME,
  isSelfProfile,
  profileTitle,
  levelOf,
  otherHandleLine,
  postedSpotsHandleOf,
  profileNameColor,
  showcaseKeyOf,
} from '../utils/profile_rules';
import { PostedDestinations } from '../widgets/posted_destinations';
import { ProfileIdentity, avatarPhotoUrl } from '../widgets/profile_identity';
import { ProfileShowcaseSection } from '../widgets/profile_showcase_section';

import type { ProfileScreenProps } from './profile_screen';

/**
 * Stands in for the spots when there is no handle to load them by: a finished, empty list rather
 * than a loading or failed one. Being a module constant, it is the same object on every render.
 */
const NO_SPOTS: AsyncValue<readonly SpotModel[]> = AsyncValue.data([]);

export const ShowcaseText = {
  failed: 'Unable to load this passport.',
  retry: 'RETRY',
  notFound: 'This explorer was not found.',
  back: 'Back',
} as const;

/** A copy of the `asset` object that a cosmetics map holds under a kind, or none. */
function cosmeticAsset(
  cosmetics: Readonly<Record<string, unknown>> | null,
  kind: string,
): Record<string, unknown> | null {
  // A null map gives undefined here, which the next check turns into null. With kind `title`, `{
  // title: { asset: { text: 'Scout' } } }` gives `{ text: 'Scout' }`, while `{ title: 'Scout' }`
  // gives null.
  const entry = cosmetics?.[kind];
  // `typeof` also answers `object` for null and for arrays, so both need a check of their own
  // before the cast.
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const asset = (entry as Record<string, unknown>).asset;
  if (typeof asset !== 'object' || asset === null || Array.isArray(asset)) return null;
  // The copy is shallow: changing its top-level fields leaves the user's cosmetics alone, but
  // nested objects are still shared.
  return { ...(asset as Record<string, unknown>) };
}

/**
 * Just undefined and null count as no title. Other values are converted, so a number 7 shows as
 * `7`, and 0 is not lost as it would be with a truthiness test.
 */
function titleTextOf(asset: Record<string, unknown> | null): string {
  const text = asset?.text;
  return text === undefined || text === null ? '' : String(text);
}

/**
 * `onTap` is optional: the Badges tile on another explorer's page leaves it undefined and serves
 * as a plain count. The icon's scale is twice the device pixel ratio, rounded and at least 1, so a
 * ratio of 1.5 gives 3.
 */
function ActionTile({
  frames,
  title,
  line,
  label,
  dataKey,
  onTap,
}: {
  frames: typeof PixelSprites.rpgSparkle;
  title: string;
  line: string;
  label: string;
  dataKey: string;
  onTap?: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  return (
    <PixelTappableSlot
      dataKey={dataKey}
      onTap={onTap}
      semanticLabel={label}
      css={{ flex: '1 1 0', minWidth: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(1) }}>
        <PixelMicro frames={frames} scale={Math.max(1, Math.round(2 * grid.dpr))} />
        <PixelText text={title} style={PixelType.title(context)} markup={false} />
      </div>
      <PixelText text={line} style={PixelType.small(context)} markup={false} />
    </PixelTappableSlot>
  );
}

/** The profile page itself; it comes after the tab's frame (see `ProfileScreen`). */
export function ProfilePage({ username }: ProfileScreenProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const router = useRouter();
  const container = useContainer();
  const user = useWatch(authProvider).user;
  const stats = useWatch(profileStatsProvider);
  const discovery = useWatch(spotDiscoveryProvider);
  const [following, setFollowing] = useState(false);

  const isSelf = isSelfProfile(username, user);
  // The user's own name comes from the session, with a placeholder while no user or display name
  // is there. For another explorer the route's `username` is shown, so the name does not depend on
  // the showcase loading.
  const name = isSelf ? (user?.displayName ?? PLACEHOLDER_NAME) : (username ?? '');
  const handleLine = isSelf ? (user?.publicHandle ?? null) : otherHandleLine(username ?? '');
  const cosmetics = isSelf && user ? user.cosmetics : null;
  // Points come from the signed-in user when there is one and from the stats otherwise. They reach
  // the page through `progress`, which is null for another explorer, so the viewer's own points do
  // not show on someone else's profile.
  const points = user ? user.demoPoints : stats.approvedPoints;

  // The same key selects the provider and tells `useKeptValue` whose value it holds. They must
  // change together, or one explorer's passport could be kept under another's name.
  const showcaseKey = showcaseKeyOf(isSelf, username);
  const showcaseSource = showcaseProvider(showcaseKey);
  const keptShowcase = useKeptValue(useWatch(showcaseSource), showcaseKey);
  const showcase = keptShowcase.data ?? null;
  // A failure counts just when there is no showcase to draw. If a reload fails while an earlier
  // one is kept, that one stays and no error is shown.
  const showcaseFailed = showcase === null && keptShowcase.settled.status === 'error';
  // No explorer goes by that name: nothing on this page can load, so no retry is offered.
  const unknownExplorer =
    !isSelf &&
    showcaseFailed &&
    isTransportError(keptShowcase.settled.error) &&
    keptShowcase.settled.error.response?.status === 404;
  // Back on this page (a page above it closed, or its tab chosen again): the showcase may have
  // changed or failed before, so it is read again; the shown one stays while it loads.
  const active = usePageActive();
  // Starting from the current value means the first render does not count as a return, so the
  // initial load is not invalidated at once.
  const wasActive = useRef(active);
  // Only a change from inactive to active invalidates. The effect also runs when `showcaseSource`
  // changes, but on a page that stayed active the ref is already true, and the new source simply
  // loads through its watch.
  useEffect(() => {
    if (active && !wasActive.current) container.invalidate(showcaseSource);
    wasActive.current = active;
  }, [active, container, showcaseSource]);
  const spotsHandle = postedSpotsHandleOf(isSelf, username, user);
  // The provider is watched even for an empty handle, because hooks must run in the same order on
  // every render. The empty handle is dealt with afterwards, in `spotsFailed` and where `NO_SPOTS`
  // is chosen.
  const spotsProvider = userSpotsProvider(spotsHandle);
  const watchedSpots = useWatch(spotsProvider);
  const spots = useKeptValue(watchedSpots, spotsHandle).settled;
  const savedCount = discovery.spots.filter((s) => s.saved).length;
  const spotsFailed = spotsHandle !== '' && spots.status === 'error';
  // A showcase that ended in a 404 does not ask for a retry by itself, as asking again for a name
  // that does not exist would not help. The callback checks each failure separately, so a list
  // that loaded well is not fetched again because the other one failed.
  useRetryWhenBack((showcaseFailed && !unknownExplorer) || spotsFailed, () => {
    if (showcaseFailed) container.invalidate(showcaseSource);
    if (spotsFailed) container.invalidate(spotsProvider);
  });

  const follow = () => {
    // The new value is computed once and used for both state and toast, because `following` keeps
    // its old value until the next render. From false, `now` is true and the toast says `Now
    // following`.
    const now = !following;
    setFollowing(now);
    showPixelToast(now ? `Now following ${name}.` : `Unfollowed ${name}.`);
  };

  // Notifications and settings belong to the signed-in user, so another explorer's page gets an
  // empty list. The elements sit in an array and need their keys.
  const actions = isSelf
    ? [
        <PixelIconButton
          key="notifications"
          sprite={PixelSprites.notifBell}
          label="Notifications"
          style={PixelBoxStyle.parchment}
          size={20}
          dataKey="profile_notifications"
          onPressed={() => void router.push('/notifications')}
        />,
        <PixelIconButton
          key="settings"
          sprite={PixelSprites.navSettings}
          label="Explorer Settings"
          style={PixelBoxStyle.parchment}
          size={20}
          dataKey="profile_settings"
          onPressed={() => void router.push('/settings')}
        />,
      ]
    : [];

  // This early return has to stay below the hooks. Placed above them, it would change the number
  // of hooks called once the 404 arrives, which React does not allow. Its Back button pops when it
  // can and otherwise opens `/profile`, so a page opened directly still has a way out.
  if (unknownExplorer) {
    return (
      <VytScaffold
        appBar={<PixelAppBar title={profileTitle(isSelf)} isMainTab={false} />}
        body={
          <PaperScrollBody dataKey="profile_list">
            <ShowcaseMessage
              dataKey="profile_not_found"
              text={ShowcaseText.notFound}
              action={ShowcaseText.back}
              actionKey="profile_not_found_back"
              onAction={() => (router.canPop() ? router.pop() : router.go('/profile'))}
            />
          </PaperScrollBody>
        }
      />
    );
  }

  // The showcase slot tests for data first, then for failure, and stays empty while the first load
  // runs. The sections below do not wait for it: the Badges tile shows 0 until a showcase is
  // there, and the spots follow their own source.
  return (
    <VytScaffold
      appBar={<PixelAppBar title={profileTitle(isSelf)} isMainTab={isSelf} actions={actions} />}
      body={
        <PaperScrollBody dataKey="profile_list">
          <ProfileIdentity
            isSelf={isSelf}
            name={name}
            handleLine={handleLine}
            photo={isSelf && user ? avatarPhotoUrl(user.avatarUrl) : null}
            titleText={titleTextOf(cosmeticAsset(cosmetics, 'title'))}
            nameColor={profileNameColor(cosmeticAsset(cosmetics, 'nameColor')?.color)}
            progress={isSelf ? { level: levelOf(points), points } : null}
            following={following}
            onCustomize={() => void router.push('/settings/appearance')}
            onFollow={follow}
          />
          {showcase !== null ? (
            <div style={{ marginTop: grid.px(3) }}>
              <ProfileShowcaseSection showcase={showcase} isSelf={isSelf} />
            </div>
          ) : showcaseFailed ? (
            <div style={{ marginTop: grid.px(3) }}>
              <ShowcaseMessage
                dataKey="profile_showcase_error"
                text={ShowcaseText.failed}
                action={ShowcaseText.retry}
                actionKey="profile_showcase_retry"
                onAction={() => container.invalidate(showcaseSource)}
              />
            </div>
          ) : null}
          <div style={{ display: 'flex', gap: grid.px(2), marginTop: grid.px(3) }}>
            <ActionTile
              frames={PixelSprites.rpgSparkle}
              title="Badges"
              line={`${showcase?.badgesEarned ?? 0} Earned ›`}
              label="Badges and stamps case"
              dataKey="profile_badges"
              onTap={isSelf ? () => void router.push('/profile/badges') : undefined}
            />
            {isSelf ? (
              <ActionTile
                frames={PixelSprites.rpgCoin}
                title="Saved"
                line={`${savedCount} Places ›`}
                label="Saved places"
                dataKey="profile_saved"
                onTap={() => void router.push('/saved')}
              />
            ) : null}
          </div>
          <div style={{ marginTop: grid.px(4) }}>
            <PostedDestinations
              spots={spotsHandle === '' ? NO_SPOTS : spots}
              isSelf={isSelf}
              onRetry={() => container.invalidate(spotsProvider)}
            />
          </div>
        </PaperScrollBody>
      }
    />
  );
}

/** A sentence and one way on, in place of the passport's sections. */
function ShowcaseMessage({
  dataKey,
  text,
  action,
  actionKey,
  onAction,
}: {
  dataKey: string;
  text: string;
  action: string;
  actionKey: string;
  /**
   * The caller decides what the button does: leaving the page when the explorer is unknown, or
   * invalidating the showcase after a failed load.
   */
  onAction: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  return (
    <PixelPanel
      data-key={dataKey}
      css={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: grid.px(2),
        textAlign: 'center',
      }}
    >
      <PixelText text={text} style={PixelType.body(context)} markup={false} />
      <PixelButton label={action} variant="secondary" dataKey={actionKey} onPressed={onAction} />
    </PixelPanel>
  );
}
