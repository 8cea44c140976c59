import { useContext, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { AppRouter } from '../router/router';
import type { RouterState } from '../router/router_state';
import { PageContext, RouterContext, type PageScope } from '../router/router_context';
import { usePageTitle } from '../router/page_title';
import { PixelBoxStyle } from './pixel_box_style';
import { PixelIconButton } from './pixel_button';
import { PixelGrid } from './pixel_grid';
import { PixelColors } from './pixel_palette';
import { usePixelContext } from './pixel_scope';
import { pixelBack } from './pixel_shell_sprites';
import { ShadowText } from './pixel_text';
import { PixelType } from './pixel_type';

/** Keys and sizes of the app bar; lengths in art pixels unless named logical. */
export const PIXEL_APP_BAR_BACK_KEY = 'pixel_app_bar_back';
export const PIXEL_APP_BAR_BACK_LABEL = 'Back';
/** A page frame's app-bar slot gives the bar this logical height. */
export const PIXEL_APP_BAR_PREFERRED_HEIGHT = 56;
const BAR_MIN_HEIGHT = 48;
const BAR_PADDING = 2;
const BACK_GAP = 2;
const ACTION_GAP = 1;
const BACK_SCALE = 3;
const BACK_SIZE = 24;
const TITLE_MAX_LINES = 2;

/** Where "Back" leads when nothing can be popped. */
export const PIXEL_APP_BAR_HOME = '/dashboard';

/** The tab roots; "/profile" counts only as the own profile, without a user name. */
const MAIN_TAB_PATHS = new Set(['/', '/dashboard', '/explore', '/map', '/shop', '/profile']);

/**
 * Whether a location is a tab root, where the bar never offers "Back". One trailing "/" of a
 * path longer than one character is dropped first.
 */
export function isMainTabLocation(path: string, params: Readonly<Record<string, string>>): boolean {
  const p = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  if (!MAIN_TAB_PATHS.has(p)) return false;
  return p !== '/profile' || params.username === undefined;
}

export interface PixelAppBarProps {
  title: string;
  /** What "Back" does while the navigator can pop; the default asks it to pop. */
  onBack?: () => void;
  /** Shown right of the title. */
  actions?: readonly ReactNode[];
  /** Marks the page as a tab root: never show "Back". */
  isMainTab?: boolean;
  /** Where "Back" goes when nothing can be popped; home unless told. */
  backHome?: string;
}

const subscribeNothing = () => () => {};
const noState = () => null;

/**
 * The kit's ink top bar: "Back" (when the page is not a tab root), the title and the actions,
 * inside the top system inset. "Back" runs `onBack` or pops while something can be popped, and
 * otherwise goes home.
 */
export function PixelAppBar({
  title,
  onBack,
  actions = [],
  isMainTab = false,
  backHome = PIXEL_APP_BAR_HOME,
}: PixelAppBarProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const router = useContext(RouterContext);
  const page = useContext(PageContext);
  usePageTitle(title);
  // Read on every change of the stacks, so "Back" follows what lies below the page.
  const state = useSyncExternalStore(
    router?.subscribe ?? subscribeNothing,
    router?.getState ?? noState,
    router?.getState ?? noState,
  );
  const main = (isMainTab || mainTabOf(router, page)) && !pushedOverPage(router, state, page);
  const back = main ? null : backAction(router, state, page, onBack, backHome);
  const pad = grid.px(BAR_PADDING);
  return (
    <header
      style={{
        flex: 'none',
        background: PixelColors.ink,
        paddingTop: `calc(${pad}px + env(safe-area-inset-top, 0px))`,
        paddingBottom: pad,
        paddingLeft: `calc(${pad}px + env(safe-area-inset-left, 0px))`,
        paddingRight: `calc(${pad}px + env(safe-area-inset-right, 0px))`,
      }}
    >
      <div style={{ minHeight: BAR_MIN_HEIGHT, display: 'flex', alignItems: 'center' }}>
        {back ? (
          <PixelIconButton
            sprite={pixelBack}
            label={PIXEL_APP_BAR_BACK_LABEL}
            onPressed={back}
            style={PixelBoxStyle.parchment}
            scale={BACK_SCALE}
            size={BACK_SIZE}
            dataKey={PIXEL_APP_BAR_BACK_KEY}
            css={{ flex: 'none', marginRight: grid.px(BACK_GAP) }}
          />
        ) : null}
        {title ? (
          <h1 style={TITLE_CSS}>
            <ShadowText
              text={title}
              style={PixelType.title(context, PixelColors.paper)}
              maxLines={TITLE_MAX_LINES}
              overflow="ellipsis"
            />
          </h1>
        ) : (
          // A bar without room for its title keeps the place; an empty heading would be read.
          <div style={TITLE_CSS} />
        )}
        {actions.map((action, i) => (
          <div key={i} style={{ flex: 'none', marginLeft: grid.px(ACTION_GAP) }}>
            {action}
          </div>
        ))}
      </div>
    </header>
  );
}

const TITLE_CSS: CSSProperties = { flex: '1 1 0', minWidth: 0, margin: 0, font: 'inherit' };

/** The main-tab test; any failure to read the route counts as not a main tab. */
function mainTabOf(router: AppRouter | null, page: PageScope | null): boolean {
  try {
    if (page) return isMainTabLocation(page.entry.match.location.path, page.entry.match.params);
    if (router) return isMainTabLocation(router.location.path, {});
  } catch {
    // not a main tab
  }
  return false;
}

/**
 * A tab's page pushed over another page lies on the root stack above the tabs: it is no tab root
 * there, and "Back" leads down to the page it was opened from.
 */
function pushedOverPage(
  router: AppRouter | null,
  state: RouterState | null,
  page: PageScope | null,
): boolean {
  return !!router && page?.entry.navigator === 'root' && canPopOf(router, state, page);
}

/** Whether the navigator that holds the page has a page below it. */
function canPopOf(router: AppRouter, state: RouterState | null, page: PageScope | null): boolean {
  if (!page || !state) return router.canPop();
  const key = page.entry.key;
  const at = state.root.findIndex((e) => e.kind === 'page' && e.key === key);
  if (at >= 0) return at > 0;
  for (const e of state.root) {
    if (e.kind !== 'shell') continue;
    for (const stack of e.branches) {
      const i = stack?.findIndex((p) => p.key === key) ?? -1;
      if (i >= 0) return i > 0;
    }
  }
  return router.canPop();
}

function backAction(
  router: AppRouter | null,
  state: RouterState | null,
  page: PageScope | null,
  onBack: (() => void) | undefined,
  home: string,
): () => void {
  const fallback = () => {
    if (onBack) onBack();
    else router?.maybePop();
  };
  if (router && canPopOf(router, state, page)) return onBack ?? (() => void router.maybePop());
  return () => {
    try {
      if (!router) throw new Error('no router');
      router.go(home);
    } catch {
      fallback();
    }
  };
}
