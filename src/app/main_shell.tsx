import { Suspense, useEffect, useMemo, useRef, useState, type Ref, type RefObject } from 'react';
import { tr } from '../core/l10n';
import { type PixelArt } from '../core/pixel/pixel_art';
import { PixelHotbar, type PixelHotbarItem } from '../core/pixel/pixel_hotbar';
import { usePixelContext } from '../core/pixel/pixel_scope';
import * as PixelSprites from '../core/pixel/pixel_shell_sprites';
import { loadHttpStack } from '../core/network/http_library';
import { useContainer, useWatch, type Container } from '../core/state';
import {
  homeTipsControllerProvider,
  homeTipsKeysProvider,
} from '../features/dashboard/providers/home_tips_provider';
import { prefetchMapTab } from '../features/map/screens/map_view_screen';
import { MapTabWarmFrame } from '../features/map/screens/map_tab_warm';
import './main_shell.css';
import {
  lazySection,
  afterFirstContent,
  useRouter,
  useShellBackHandler,
  useFirstContentIn,
  type NavigationShell,
} from '../core/router';

/** A second back within this time of the exit hint closes the app; the hint shows as long. */
export const EXIT_HINT_MS = 2000;
export const EXIT_HINT = 'Press back again to exit';
/** The companion's name in the first-run tour. */
export const TOUR_SPEAKER = 'Voy';
export const HOME_TAB = 0;

/** The five tabs in branch order: root path, hotbar label (English, Tagalog) and sprite. */
export const SHELL_TABS: readonly {
  readonly path: string;
  readonly english: string;
  readonly tagalog: string;
  readonly sprite: PixelArt;
}[] = [
  { path: '/dashboard', english: 'Home', tagalog: 'Tahanan', sprite: PixelSprites.navHome },
  { path: '/explore', english: 'Explore', tagalog: 'Tuklasin', sprite: PixelSprites.search },
  { path: '/map', english: 'Map', tagalog: 'Mapa', sprite: PixelSprites.navMap },
  { path: '/shop', english: 'Shop', tagalog: 'Tindahan', sprite: PixelSprites.navShop },
  { path: '/profile', english: 'Profile', tagalog: 'Profile', sprite: PixelSprites.navProfile },
];

const HOTBAR_PATHS = new Set(['/', ...SHELL_TABS.map((t) => t.path)]);

/** The hotbar shows on the tab roots only ("/dashboard/" counts as "/dashboard"). */
export function showsHotbar(path: string): boolean {
  const p = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  return HOTBAR_PATHS.has(p);
}

// ------------------------------------------------------------------ back rule

/** What a back action that reaches the shell does. */
export type ShellBackAction =
  'finishTour' | 'pop' | 'branchRoot' | 'homeTab' | 'exitHint' | 'exitApp';

export interface ShellBackInput {
  readonly tutorialShown: boolean;
  readonly hotbarShown: boolean;
  readonly index: number;
  readonly canPop: boolean;
  /** When the exit hint was last shown (ms), none before the first. */
  readonly lastHintAt: number | null;
  readonly now: number;
}

/**
 * The back rule of the shell: the tour first, then a page off the tab roots, then back to the
 * home tab, and on home a hint before a second back within 2 s closes the app.
 */
export function shellBackAction(input: ShellBackInput): ShellBackAction {
  if (input.tutorialShown) return 'finishTour';
  if (!input.hotbarShown) return input.canPop ? 'pop' : 'branchRoot';
  if (input.index !== HOME_TAB) return 'homeTab';
  const last = input.lastHintAt;
  if (last === null || input.now - last >= EXIT_HINT_MS) return 'exitHint';
  return 'exitApp';
}

// ------------------------------------------------------------------ what later features bring

/**
 * Loads the tabs share, started once per shell after its first frame, in this order and none
 * awaited: the explore feed and map spots, the quests, the campaigns and the VoyChoice
 * spotlight. Each joins this list when its feature provides its state holder.
 */
export const shellPreloads: readonly ((container: Container) => void)[] = [
  // Every load below sends requests: the HTTP library comes beside their code, not after it.
  () => void loadHttpStack().catch(() => undefined),
  () => prefetchMapTab(),
  // The state holders' code is not part of the first load; it arrives here, after the frame.
  (container) =>
    void import('../features/spots/providers/spot_discovery_provider').then((m) =>
      container.read(m.spotDiscoveryProvider.notifier).loadOnce(),
    ),
  // The feed's first screen waits on its hidden gem as well as the list: both are asked at once.
  (container) =>
    void import('../features/spots/providers/hidden_gem_provider')
      .then((m) => container.read(m.hiddenGemProvider.future))
      .catch(() => {}),
  // Other tabs' lists wait for the current page's own first content.
  (container) =>
    afterFirstContent(
      () =>
        void import('../features/quests/providers/quest_provider').then((m) =>
          container.read(m.questProvider.notifier).fetchQuests(),
        ),
    ),
  (container) =>
    afterFirstContent(
      () =>
        void import('../features/quests/providers/campaign_provider').then((m) =>
          container.read(m.campaignProvider.notifier).fetchCampaigns(),
        ),
    ),
  // The home's first data, so a first tap on Home finds its card's figures in.
  (container) =>
    afterFirstContent(
      () =>
        void import('../features/dashboard/providers/home_preload').then((m) =>
          m.preloadHome(container),
        ),
    ),
  (container) =>
    void import('../features/voychoice/providers/choice_spotlight_provider')
      .then((m) => container.read(m.choiceSpotlightProvider.future))
      .catch(() => {}),
];

/** Starts every shared preload; one that throws does not stop the others. */
export function runShellPreloads(
  container: Container,
  preloads: readonly ((container: Container) => void)[] = shellPreloads,
): void {
  for (const preload of preloads) {
    try {
      preload(container);
    } catch (e) {
      console.warn('[shell] preload failed', e);
    }
  }
}

/** What the shell uses of the first-run home tips. */
export interface ShellHomeTips {
  /** The tips tour is running. */
  readonly active: boolean;
  /** The hotbar's element, which the tour points at. */
  readonly hotbarRef?: Ref<HTMLElement>;
  /** The home page's status card, the tour's first target. */
  readonly heroRef?: RefObject<HTMLElement | null>;
  /** The home page's menu grid. */
  readonly commandGridRef?: RefObject<HTMLElement | null>;
  /** Ends the tour (acts once). */
  finish(): void;
}

/** The home tips state and the elements the tour points at. */
export function useShellHomeTips(): ShellHomeTips {
  const container = useContainer();
  const { active } = useWatch(homeTipsControllerProvider);
  const keys = useWatch(homeTipsKeysProvider);
  return useMemo(
    () => ({
      active,
      hotbarRef: keys.hotbarKey,
      heroRef: keys.heroKey,
      commandGridRef: keys.commandGridKey,
      finish: () => void container.read(homeTipsControllerProvider.notifier).finish(),
    }),
    [active, keys, container],
  );
}

// The card watches the discovery and submission state, which stay out of the first load.
const CompanionCard = lazySection(
  () =>
    import('../features/dashboard/widgets/companion_card').then((m) => ({
      default: m.CompanionCard,
    })),
  { placement: 'quiet' },
);

/** The companion's hint card above the hotbar, once its code has arrived. */
export function ShellCompanionCard({ index }: { index: number }) {
  // A hint, not the page's content: its code comes after the page's own first content.
  const contentIn = useFirstContentIn();
  if (!contentIn) return null;
  return (
    <Suspense fallback={null}>
      <CompanionCard tabIndex={index} />
    </Suspense>
  );
}

// The overlay's code comes only when a tour runs, never with the first load.
const ShellTutorialOverlay = lazySection(
  () => import('./shell_tutorial').then((m) => ({ default: m.ShellTutorialOverlay })),
  { placement: 'quiet' },
);

/** The first-run tour over the home tab, while the home tips are active. */
export function ShellTutorial({ tips, speaker }: { tips: ShellHomeTips; speaker: string }) {
  return (
    <Suspense fallback={null}>
      <ShellTutorialOverlay tips={tips} speaker={speaker} />
    </Suspense>
  );
}

// ------------------------------------------------------------------ the shell

/**
 * The page of the shell: the current branch among the five kept side by side, the hotbar on the
 * tab roots, and the back rule for back actions that reach the shell.
 */
export function MainShell({
  navigationShell,
  path,
}: {
  navigationShell: NavigationShell;
  path: string;
}) {
  const router = useRouter();
  const container = useContainer();
  const context = usePixelContext();
  const tips = useShellHomeTips();
  const lastHintAt = useRef<number | null>(null);
  // Each hint gets a new number, so a fresh hint shows for its full time.
  const [hint, setHint] = useState(0);
  const index = navigationShell.currentIndex;
  const hotbar = showsHotbar(path);
  const tutorial = tips.active && index === HOME_TAB && hotbar;

  useEffect(() => {
    // Effects run after the first frame is committed; the loads never hold up the shell.
    runShellPreloads(container);
  }, [container]);

  useEffect(() => {
    if (hint === 0) return;
    const t = setTimeout(() => setHint(0), EXIT_HINT_MS);
    return () => clearTimeout(t);
  }, [hint]);

  useShellBackHandler(() => {
    const now = Date.now();
    const action = shellBackAction({
      tutorialShown: tutorial,
      hotbarShown: hotbar,
      index,
      canPop: router.canPop(),
      lastHintAt: lastHintAt.current,
      now,
    });
    switch (action) {
      case 'finishTour':
        tips.finish();
        return;
      case 'pop':
        router.pop();
        return;
      case 'branchRoot':
        navigationShell.goBranch(index, { initialLocation: true });
        return;
      case 'homeTab':
        navigationShell.goBranch(HOME_TAB);
        return;
      case 'exitHint':
        lastHintAt.current = now;
        setHint(now);
        return;
      case 'exitApp':
        router.exitApp();
    }
  });

  const items = useMemo<PixelHotbarItem[]>(
    () => SHELL_TABS.map((t) => ({ label: tr(context, t.english, t.tagalog), sprite: t.sprite })),
    [context],
  );

  return (
    <div className="shell">
      {/* While the tour runs, keys cannot reach the page below it either. */}
      <div className="shell-body" inert={tutorial}>
        <div className="shell-branches">{navigationShell.view}</div>
        {/* Over the whole body, not the branches: the home tab's companion hints do not show on
            the map tab, so its map fills the body and is built at that size. */}
        <MapTabWarmFrame />
        {hotbar ? <ShellCompanionCard index={index} /> : null}
        {hint !== 0 ? (
          <div className="shell-snack" role="status">
            {EXIT_HINT}
          </div>
        ) : null}
      </div>
      {hotbar ? (
        <PixelHotbar
          ref={tips.hotbarRef}
          items={items}
          selectedIndex={index}
          onTap={(i) => navigationShell.goBranch(i, i === index ? { initialLocation: true } : {})}
        />
      ) : null}
      {tutorial ? <ShellTutorial tips={tips} speaker={TOUR_SPEAKER} /> : null}
    </div>
  );
}
