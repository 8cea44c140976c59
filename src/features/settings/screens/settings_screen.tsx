/*
 * Renders the settings hub: an identity panel, four groups of tappable rows and a log-out button.
 * The screen watches sign-in, update, display-setting and merchant state, turns them into plain
 * row descriptions, and passes those to the group and tile components, which hold no state of
 * their own here. A row's tap pushes a route, opens a choice dialog or runs an action. Dialog
 * choices are written through the settings notifier, and the watched settings then bring the new
 * value back to the row. Work that ends after an await checks that the screen is still mounted
 * before it navigates.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { BuildSettings } from '../../../core/config/build_settings';
import type { AppLanguage } from '../../../core/l10n';
import { appLanguages, tr } from '../../../core/l10n';
import { appInfoServiceProvider } from '../../../core/platform';
import {
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelSprite,
  PixelSprites,
  PixelText,
  PixelType,
  pixelTextSizes,
  showPixelDialog,
  usePixelContext,
  usePixelDialogClose,
  usePressable,
  type PixelTextSize,
} from '../../../core/pixel';
import { pixelSettingsProvider } from '../../../core/pixel/pixel_settings_store';
import { useRouter } from '../../../core/router';
import { pushServiceProvider } from '../../../core/services/push_service';
import { useContainer, useWatch } from '../../../core/state';
import { versionLabel } from '../../../core/theme/version_label';
import { CosmeticAvatar } from '../../../core/widgets/cosmetic_avatar';
import { ScrollPageBody } from '../../../core/widgets/scroll_page_body';
import { appUpdateProvider } from '../../app_update/providers/app_update_provider';
import { authProvider } from '../../auth/providers/auth_provider';
import { MerchantHubState } from '../../merchant/models/merchant_models';
import { merchantHubStatusProvider } from '../../merchant/providers/merchant_hub_provider';
import { showHomeTownPicker } from '../providers/home_town_provider';
import { tutorialReplayProvider } from '../providers/tutorial_replay_provider';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';

/**
 * Shown with the placeholder email when nobody is signed in. The choice is made on the user
 * object, so a signed-in user with an empty email gets an empty line and not the placeholder.
 */
const PLACEHOLDER_NAME = 'Juan dela Cruz';
const PLACEHOLDER_EMAIL = 'explorer@voyanta.ph';

/**
 * Typed as a full `Record`, so adding a size to `PixelTextSize` fails to compile until it has a
 * name here.
 */
export const TEXT_SIZE_NAMES: Record<PixelTextSize, string> = {
  followPhone: 'Follow phone',
  smaller: 'Smaller',
  larger: 'Larger',
};
export const LANGUAGE_NAMES: Record<AppLanguage, string> = {
  english: 'Pure English',
  tagalog: 'Tagalog',
};

/** "v1.2.0 Beta (45)", with " · update" when a newer build is known. */
export function updatesValue(
  versionName: string,
  versionCode: number,
  latestVersionCode: number | null,
): { text: string; highlight: boolean } {
  const base = `${versionLabel(versionName)} (${versionCode})`;
  // A null latest code means no newer build is known and gives no suffix. The comparison is
  // strict: installed 45 with latest 45 is unchanged, while latest 46 yields "(45) · update" and
  // the highlight.
  const update = latestVersionCode !== null && versionCode < latestVersionCode;
  return { text: update ? `${base} · update` : base, highlight: update };
}

/**
 * Returns the build-time version at once, so the first render has something to show, then replaces
 * it with what the platform reports. If that read rejects, the build-time value stays.
 */
function useInstalledVersion(): { name: string; code: number } {
  const container = useContainer();
  // `|| 1` covers both an unparsable build number (NaN) and 0, so the fallback code is 1.
  // `parseInt` accepts trailing text, so "12b" would give 12 here, whereas the digits-only test
  // used on the platform's answer would turn it into 1.
  const [info, setInfo] = useState(() => ({
    name: BuildSettings.versionName,
    code: Number.parseInt(BuildSettings.buildNumber, 10) || 1,
  }));
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after unmounting, or after the
    // container changed, is dropped instead of being stored.
    let live = true;
    container
      .read(appInfoServiceProvider)
      .read()
      .then(
        (i) =>
          live &&
          setInfo({
            name: i.versionName,
            code: /^\d+$/.test(i.buildNumber) ? Number(i.buildNumber) : 1,
          }),
        () => {},
      );
    return () => {
      live = false;
    };
  }, [container]);
  return info;
}

/** One tappable row: its mark (a letter, or a sprite), its label, and a value at the end. */
interface SettingsRow {
  /**
   * Used when no `sprite` is given; if both are set the sprite wins, and with neither the mark is
   * an empty text.
   */
  glyph?: string;
  sprite?: ReactNode;
  label: string;
  /**
   * Leaving it undefined omits the end column altogether; an empty string would still render one.
   */
  value?: string;
  highlight?: boolean;
  /**
   * Serves as the `data-key` attribute and as the React key within a group, so it must be unique
   * there. The tests find rows by it.
   */
  dataKey: string;
  onTap: () => void;
}

function SettingsTile({
  glyph,
  sprite,
  label,
  value,
  highlight = false,
  dataKey,
  onTap,
}: SettingsRow) {
  const context = usePixelContext();
  // Size of one art pixel. Gaps, padding and the mark's box are multiples of it, so they scale
  // together with the pixel grid.
  const u = PixelGrid.of(context).artPixel;
  // The returned props carry the press handling and must be spread on the outer element for the
  // whole row to respond. The first argument is fixed to true, so a tile has no disabled form.
  const { props } = usePressable(true, onTap);
  return (
    <div
      data-key={dataKey}
      {...props}
      // Named by what it shows (the glyph, the label, the value), as a voice command reads it.
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 2 * u,
        padding: 2 * u,
        minHeight: 48,
        cursor: 'pointer',
      }}
    >
      <PixelPanel style={PixelBoxStyle.stone} padding={1}>
        <div
          style={{
            width: 10 * u,
            height: 10 * u,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {sprite ?? <PixelText text={glyph ?? ''} style={PixelType.title(context)} />}
        </div>
      </PixelPanel>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <PixelText text={label} maxLines={2} style={PixelType.title(context)} />
      </div>
      {value !== undefined && (
        <div style={{ flex: '0 1 auto', minWidth: 0, maxWidth: '45%', textAlign: 'right' }}>
          <PixelText
            text={value}
            maxLines={1}
            style={PixelType.small(context, highlight ? PixelColors.greenDark : PixelColors.slate)}
          />
        </div>
      )}
      <PixelText text=">" style={PixelType.title(context, PixelColors.woodMid)} />
    </div>
  );
}

/**
 * Draws the divider before each row except the first, so a group with one row has no line and none
 * trails after the last.
 */
function SettingsGroup({ label, rows }: { label: string; rows: readonly SettingsRow[] }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  return (
    <div style={{ marginTop: 3 * u }}>
      <PixelText text={label} style={PixelType.small(context, PixelColors.slate)} />
      <div style={{ height: u }} />
      <PixelPanel style={PixelBoxStyle.parchment} padding={1}>
        {rows.map((row, i) => (
          <div key={row.dataKey}>
            {i > 0 && <div style={{ height: u, background: PixelColors.mist }} />}
            <SettingsTile {...row} />
          </div>
        ))}
      </PixelPanel>
    </div>
  );
}

/** A dialog of choices, the current one marked, closed by a choice or by its one button. */
function showChoiceDialog<T extends string>({
  title,
  message,
  dataKey,
  closeLabel,
  ...list
}: {
  title: string;
  message?: string;
  dataKey: string;
  closeLabel: string;
  choices: readonly T[];
  current: T;
  name: (c: T) => string;
  /**
   * Joined with the choice to form each button's key: 'settings_text_size_' and 'smaller' give
   * 'settings_text_size_smaller'.
   */
  keyPrefix: string;
  onChoose: (c: T) => void;
}): void {
  // The settings left in `list` go straight to `ChoiceList`. `message` is left out of the options
  // when undefined, not passed as an undefined property. `current` is fixed when the dialog opens,
  // which suffices because a choice closes it.
  void showPixelDialog<void>({
    title,
    ...(message === undefined ? {} : { message }),
    dataKey,
    content: <ChoiceList {...list} />,
    actions: (close) => [
      <PixelButton key="close" label={closeLabel} variant="secondary" onPressed={() => close()} />,
    ],
  });
}

/**
 * A component of its own because it obtains the close function from a hook, which has to run while
 * the dialog's content renders.
 */
function ChoiceList<T extends string>({
  choices,
  current,
  name,
  keyPrefix,
  onChoose,
}: {
  choices: readonly T[];
  current: T;
  name: (c: T) => string;
  keyPrefix: string;
  onChoose: (c: T) => void;
}) {
  const close = usePixelDialogClose<void>();
  return (
    <div>
      {choices.map((c) => (
        <div key={c} style={{ padding: '4px 0' }}>
          <PixelButton
            dataKey={`${keyPrefix}${c}`}
            label={c === current ? `* ${name(c)}` : name(c)}
            variant={c === current ? 'primary' : 'secondary'}
            expand
            onPressed={() => {
              // The choice is reported before the dialog closes. Tapping the current choice takes
              // the same path, so `onChoose` may receive the value already set.
              onChoose(c);
              close();
            }}
          />
        </div>
      ))}
    </div>
  );
}

/** The merchant row by the hub stage; loading, failed, none and rejected offer the application. */
export function merchantEntryFor(state: MerchantHubState | undefined): {
  label: string;
  path: string;
} {
  // A pending application and one with requested changes share a path and differ in label alone.
  switch (state) {
    case MerchantHubState.approvedMerchant:
      return { label: 'Merchant dashboard', path: '/merchant' };
    case MerchantHubState.pendingReview:
      return { label: 'Application pending', path: '/affiliate/pending' };
    case MerchantHubState.needsChanges:
      return { label: 'Changes requested', path: '/affiliate/pending' };
    // Also takes `undefined`, which is what the screen passes while the status has no value. A
    // stage added to the enum later would land here without a compile error.
    default:
      return { label: 'Merchant affiliate', path: '/affiliate' };
  }
}

/** "Explorer Settings": who is signed in, every personal setting, and log-out. */
export function SettingsScreen() {
  const container = useContainer();
  const router = useRouter();
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const auth = useWatch(authProvider);
  const update = useWatch(appUpdateProvider);
  const settings = useWatch(pixelSettingsProvider);
  const installed = useInstalledVersion();
  const [loggingOut, setLoggingOut] = useState(false);
  // A ref rather than state, so callbacks that resume after an await see the current value and not
  // the one from their render.
  const mounted = useMountedRef();

  const user = auth.user;
  const frame = user?.cosmetics?.['frame'];
  // `cosmetics` is loosely typed, so the frame must be a non-null, non-array object before its
  // `asset` is read. The asset itself is cast, not checked; a missing one becomes null at the
  // avatar.
  const frameAsset =
    frame && typeof frame === 'object' && !Array.isArray(frame)
      ? ((frame as Record<string, unknown>)['asset'] as Record<string, unknown> | undefined)
      : undefined;
  // 'Testnet' stands both for no bound wallet and for a bound one whose formatted address is null
  // or undefined.
  const wallet = user?.hasBoundWallet ? (user.formattedWalletAddress ?? 'Testnet') : 'Testnet';
  // Until a latest version is known its code is passed as null, so the row shows the plain
  // installed version.
  const updates = updatesValue(
    installed.name,
    installed.code,
    update.latestVersion?.versionCode ?? null,
  );
  // Looked up when a choice is made; the screen watches the settings value separately, and that
  // watch is what re-renders the row.
  const settingsNotifier = () => container.read(pixelSettingsProvider.notifier);

  const showTextSizeDialog = () =>
    showChoiceDialog({
      title: 'Text size',
      message:
        'Choose how text scales across the app. Follow phone adapts automatically to your system font setting.',
      dataKey: 'settings_text_size_dialog',
      closeLabel: 'Close',
      choices: pixelTextSizes,
      current: settings.textSize,
      name: (s) => TEXT_SIZE_NAMES[s],
      keyPrefix: 'settings_text_size_',
      onChoose: (s) => settingsNotifier().setTextSize(s),
    });

  // The title and close label are translated when the dialog opens, whereas the language names
  // stay the same in both languages.
  const showLanguageDialog = () =>
    showChoiceDialog({
      title: tr(context, 'Language', 'Wika'),
      dataKey: 'settings_language_dialog',
      closeLabel: tr(context, 'Close', 'Isara'),
      choices: appLanguages,
      current: settings.language,
      name: (l) => LANGUAGE_NAMES[l],
      keyPrefix: 'settings_language_',
      onChoose: (l) => settingsNotifier().setLanguage(l),
    });

  const logOut = async () => {
    // One DELETE and one sign-out, however many taps.
    if (loggingOut) return;
    // Also re-renders the button as loading with no press handler, so later taps have nothing to
    // call.
    setLoggingOut(true);
    // Awaited before `logout` so that the device is removed while the user is still signed in; the
    // test checks that no logout has happened while this is pending.
    await container.read(pushServiceProvider).unregisterDevice();
    container.read(authProvider.notifier).logout();
    // The sign-out above happens even if the screen has gone in the meantime; only the state
    // update and the navigation depend on it still being mounted.
    if (mounted.current) {
      setLoggingOut(false);
      router.go('/');
    }
  };

  // Returns a handler instead of navigating, so it can be given to `onTap` during render without
  // opening anything.
  const push = (path: string) => () => void router.push(path);
  // The optional chaining turns a status without a value into `undefined`, which yields the
  // 'Merchant affiliate' entry leading to '/affiliate'.
  const merchantEntry = merchantEntryFor(useWatch(merchantHubStatusProvider).value?.state);
  const t = (en: string, tl: string) => tr(context, en, tl);
  const salakot = (
    <PixelSprite
      art={PixelSprites.salakot}
      scale={1}
      css={{ maxWidth: 20, maxHeight: 20, objectFit: 'contain' }}
    />
  );
  // Passes a function, not the present value, so the picker can ask whether the screen is still
  // mounted at any later point.
  const pickHomeTown = () => void showHomeTownPicker(container, () => mounted.current);
  const replayTutorial = () =>
    void container
      .read(tutorialReplayProvider)()
      .then(() => {
        // Runs once the replay promise has resolved. If the user left settings while waiting, they
        // are not pulled to the dashboard.
        if (mounted.current) router.go('/dashboard');
      });
  // A row with a letter; a path for its tap opens that page.
  const row = (
    glyph: string,
    label: string,
    dataKey: string,
    tap: string | (() => void),
  ): SettingsRow => ({ glyph, label, dataKey, onTap: typeof tap === 'string' ? push(tap) : tap });

  // The order of the entries here and in the lists below is the order on screen, and the test
  // compares the full sequence of keys. The wallet entry spreads a plain row and adds its value.
  const account = [
    row('A', t('Appearance', 'Hitsura ng Profile'), 'settings_appearance', '/settings/appearance'),
    row('H', t('Home town', 'Sariling Bayan'), 'settings_home_town', pickHomeTown),
    row(
      'I',
      t('Travel interests', 'Hilig sa Paglalakbay'),
      'settings_interests',
      '/onboarding/interests',
    ),
    { ...row('W', 'Web3 Wallet', 'settings_wallet', '/wallet/connect'), value: wallet },
  ];
  // The merchant row is written out because `row` takes a letter, while this one has a sprite. Its
  // label and path come from the same entry, so they change together with the hub stage.
  const activity: SettingsRow[] = [
    row('S', t('My submissions', 'Mga Isinumite'), 'settings_submissions', '/history'),
    {
      sprite: salakot,
      label: merchantEntry.label,
      dataKey: 'settings_affiliate',
      onTap: push(merchantEntry.path),
    },
  ];
  // Language and text size show the watched setting as their value, so a choice made in the dialog
  // appears here on the next render.
  const app = [
    {
      ...row('L', t('Language', 'Wika'), 'settings_language', showLanguageDialog),
      value: LANGUAGE_NAMES[settings.language],
    },
    row('N', t('Notifications', 'Mga Abiso'), 'settings_notifications', '/settings/notifications'),
    {
      ...row('T', t('Text size', 'Laki ng Teksto'), 'settings_text_size', showTextSizeDialog),
      value: TEXT_SIZE_NAMES[settings.textSize],
    },
    row('R', t('Replay tutorial', 'Ulitin ang Gabay'), 'settings_replay_tutorial', replayTutorial),
    {
      ...row('U', t('App updates', 'Update ng App'), 'settings_updates', '/settings/updates'),
      value: updates.text,
      highlight: updates.highlight,
    },
    row('D', t('Developer tools', 'Developer Tools'), 'settings_developer', '/settings/developer'),
    row('G', t('AR diagnostics', 'Pagsusuri ng AR'), 'settings_ar_diagnostics', '/ar-diagnostics'),
  ];
  const about = [
    row('V', t('About Voyanta & team', 'Tungkol sa Voyanta'), 'settings_about', '/about'),
  ];

  return (
    <div
      data-key="settings_screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <PixelAppBar title={t('Explorer Settings', 'Mga Setting')} />
      <ScrollPageBody>
        <PixelPanel style={PixelBoxStyle.parchment} padding={3} data-key="settings_identity">
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 2 * u }}>
            <PixelPanel style={PixelBoxStyle.gold} padding={1}>
              <CosmeticAvatar
                displayName={user?.displayName ?? 'Traveler'}
                avatarUrl={user?.avatarUrl || null}
                frameAsset={frameAsset ?? null}
                size={22 * u}
              />
            </PixelPanel>
            <div
              style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}
            >
              <PixelText
                text={user ? user.displayName : PLACEHOLDER_NAME}
                maxLines={2}
                style={PixelType.title(context)}
              />
              <PixelText
                text={user ? user.email : PLACEHOLDER_EMAIL}
                maxLines={2}
                style={PixelType.body(context, PixelColors.slate)}
              />
              <PixelText
                text="Pangasinan Explorer"
                maxLines={2}
                style={PixelType.small(context, PixelColors.greenDark)}
              />
            </div>
          </div>
        </PixelPanel>
        <SettingsGroup label="ACCOUNT" rows={account} />
        <SettingsGroup label={t('ACTIVITY', 'GAWAIN')} rows={activity} />
        <SettingsGroup label="APP" rows={app} />
        <SettingsGroup label={t('ABOUT', 'TUNGKOL')} rows={about} />
        <div style={{ height: 4 * u }} />
        <PixelButton
          dataKey="settings_logout"
          label={t('Log Out of Account', 'Mag-log Out')}
          variant="danger"
          expand
          loading={loggingOut}
          onPressed={loggingOut ? undefined : () => void logOut()}
        />
      </ScrollPageBody>
    </div>
  );
}
