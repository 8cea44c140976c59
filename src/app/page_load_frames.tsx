import { PixelButton } from '../core/pixel/pixel_button';
import { PixelLoader } from '../core/pixel/pixel_feedback';
import { PixelColors } from '../core/pixel/pixel_palette';
import { usePixelContext } from '../core/pixel/pixel_scope';
import { PixelText } from '../core/pixel/pixel_text';
import { PixelType } from '../core/pixel/pixel_type';
import { useMaybeRouteMatch, useMaybeRouter, type PageLoadFrames } from '../core/router';
import './page_load_frames.css';

export const PAGE_LOAD_FAILED_TEXT = 'This page could not be loaded. Check your connection.';
export const PAGE_LOAD_FAILED_TITLE = 'Page unavailable';

function PageLoading() {
  return (
    <div className="vyt-page-load" data-key="page_loading">
      <PixelLoader label="Loading page" color={PixelColors.green} />
    </div>
  );
}

/** The tab roots, where no "Back" shows; "/profile" only as the own profile. */
const TAB_ROOTS = new Set(['/', '/dashboard', '/explore', '/map', '/shop', '/profile']);
/** Where "Back" leads when nothing can be popped. */
const HOME = '/dashboard';

/** "Back" as the app bar has it: none on a tab root, else pop, else home. */
function useBackAction(): (() => void) | null {
  const router = useMaybeRouter();
  const match = useMaybeRouteMatch();
  if (!router) return null;
  const path = match?.location.path ?? router.location.path;
  const p = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  if (TAB_ROOTS.has(p) && (p !== '/profile' || match?.params.username === undefined)) return null;
  return router.canPop() ? () => void router.maybePop() : () => router.go(HOME);
}

function PageLoadFailed({ retry }: { retry: () => void }) {
  const context = usePixelContext();
  // A bar keeps a way back while the page itself is missing. It is not the kit's app bar, whose
  // sprites are not in the first load: this frame must show when no more code can be fetched.
  const back = useBackAction();
  return (
    <div className="vyt-page-load-frame">
      <header className="vyt-page-load-bar">
        {back ? <PixelButton label="Back" onPressed={back} dataKey="page_load_back" /> : null}
        <h1>
          <PixelText
            text={PAGE_LOAD_FAILED_TITLE}
            style={PixelType.title(context, PixelColors.paper)}
          />
        </h1>
      </header>
      <div className="vyt-page-load" role="alert" data-key="page_load_failed">
        <PixelText text={PAGE_LOAD_FAILED_TEXT} style={PixelType.body(context)} />
        <PixelButton label="Retry" onPressed={retry} dataKey="page_load_retry" />
      </div>
    </div>
  );
}

/** The kit's frames for pages whose code loads on demand: a loader, then a retry on failure. */
export const pageLoadFrames: PageLoadFrames = {
  loading: <PageLoading />,
  failed: (retry) => <PageLoadFailed retry={retry} />,
};
