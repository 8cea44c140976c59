import { useEffect, useRef, useState } from 'react';
import { usePixelContext } from '../core/pixel/pixel_scope';
import { tr } from '../core/l10n';
import './main_shell.css';
import { useRouter, useShellBackHandler, type NavigationShell } from './router';

/** A second back within this time of the exit hint closes the app; the hint shows as long. */
export const EXIT_HINT_MS = 2000;
export const EXIT_HINT = 'Press back again to exit';

/** The five tabs in branch order, with their root paths and labels. */
export const SHELL_TABS = [
  { path: '/dashboard', english: 'Home', tagalog: 'Tahanan' },
  { path: '/explore', english: 'Explore', tagalog: 'Tuklasin' },
  { path: '/map', english: 'Map', tagalog: 'Mapa' },
  { path: '/shop', english: 'Shop', tagalog: 'Tindahan' },
  { path: '/profile', english: 'Profile', tagalog: 'Profile' },
] as const;

const HOTBAR_PATHS = new Set(['/', ...SHELL_TABS.map((t) => t.path)]);

/** The hotbar shows on the tab roots only ("/dashboard/" counts as "/dashboard"). */
export function showsHotbar(path: string): boolean {
  const p = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  return HOTBAR_PATHS.has(p);
}

/**
 * The page of the shell: the current branch among the five kept side by side, the tab bar on
 * the tab roots, and the back rule for back actions that reach the shell.
 */
export function MainShell({
  navigationShell,
  path,
}: {
  navigationShell: NavigationShell;
  path: string;
}) {
  const router = useRouter();
  const context = usePixelContext();
  const lastHintAt = useRef<number | null>(null);
  // Each hint gets a new number, so a fresh hint shows for its full time.
  const [hint, setHint] = useState(0);
  const index = navigationShell.currentIndex;
  const hotbar = showsHotbar(path);

  useEffect(() => {
    if (hint === 0) return;
    const t = setTimeout(() => setHint(0), EXIT_HINT_MS);
    return () => clearTimeout(t);
  }, [hint]);

  useShellBackHandler(() => {
    if (!hotbar) {
      if (router.canPop()) router.pop();
      else router.go(SHELL_TABS[index]?.path ?? SHELL_TABS[0].path);
      return;
    }
    if (index !== 0) {
      navigationShell.goBranch(0);
      return;
    }
    const now = Date.now();
    const last = lastHintAt.current;
    if (last === null || now - last >= EXIT_HINT_MS) {
      lastHintAt.current = now;
      setHint(now);
      return;
    }
    router.exitApp();
  });

  return (
    <div className="shell">
      <div className="shell-body">{navigationShell.view}</div>
      {hotbar ? (
        <nav className="shell-tabs" aria-label="Main">
          {SHELL_TABS.map((tab, i) => (
            <button
              key={tab.path}
              type="button"
              className="shell-tab"
              aria-current={i === index ? 'page' : undefined}
              onClick={() =>
                navigationShell.goBranch(i, i === index ? { initialLocation: true } : {})
              }
            >
              {tr(context, tab.english, tab.tagalog)}
            </button>
          ))}
        </nav>
      ) : null}
      {hint !== 0 ? (
        <div className="shell-snack" role="status">
          {EXIT_HINT}
        </div>
      ) : null}
    </div>
  );
}
