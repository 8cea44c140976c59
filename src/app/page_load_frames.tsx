import { PixelButton } from '../core/pixel/pixel_button';
import { PixelLoader } from '../core/pixel/pixel_loader';
import { PixelColors } from '../core/pixel/pixel_palette';
import { usePixelContext } from '../core/pixel/pixel_scope';
import { PixelText } from '../core/pixel/pixel_text';
import { PixelType } from '../core/pixel/pixel_type';
import {
  useMaybeRouteMatch,
  useMaybeRouter,
  usePageTitle,
  type PageLoadFrames,
  type SectionPlacement,
} from '../core/router';
import { useRetryWhenBack } from '../core/network/retry_when_back';
import './page_load_frames.css';

export const PAGE_LOAD_FAILED_TEXT = 'This page could not be loaded. Check your connection.';
export const PAGE_LOAD_FAILED_TITLE = 'Page unavailable';
export const PAGE_NOT_FOUND_TITLE = 'Page Not Found';
export const SECTION_LOAD_FAILED_TEXT = 'This section could not be loaded.';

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
  const root = router.state.root;
  // A tab's page pushed over another page sits on the root stack, and Back leads down to it.
  const pushedOver = root.length > 1 && root[root.length - 1]!.kind === 'page';
  const tabRoot = TAB_ROOTS.has(p) && (p !== '/profile' || match?.params.username === undefined);
  if (tabRoot && !pushedOver) return null;
  return router.canPop() ? () => void router.maybePop() : () => router.go(HOME);
}

/**
 * A bar that keeps a way back while the page itself is missing. It is not the kit's app bar,
 * whose sprites are not in the first load: these frames must show when no more code can be
 * fetched.
 */
function FrameBar({ title, back }: { title: string; back: (() => void) | null }) {
  const context = usePixelContext();
  usePageTitle(title);
  return (
    <header className="vyt-page-load-bar">
      {back ? <PixelButton label="Back" onPressed={back} dataKey="page_load_back" /> : null}
      <h1>
        <PixelText text={title} style={PixelType.title(context, PixelColors.paper)} />
      </h1>
    </header>
  );
}

/** The router's page for a location that matches nothing, drawn with the kit. */
function PageNotFound({ sentence }: { sentence: string }) {
  const context = usePixelContext();
  const router = useMaybeRouter();
  return (
    <div className="vyt-page-load-frame" role="main">
      <FrameBar title={PAGE_NOT_FOUND_TITLE} back={null} />
      <div className="vyt-page-load" data-key="page_not_found">
        <PixelText text={sentence} style={PixelType.body(context)} />
        <PixelButton
          label="Home"
          variant="secondary"
          onPressed={() => router?.go('/')}
          dataKey="page_not_found_home"
        />
      </div>
    </div>
  );
}

function PageLoadFailed({ retry }: { retry: () => void }) {
  const context = usePixelContext();
  const back = useBackAction();
  useRetryWhenBack(true, retry);
  return (
    <div className="vyt-page-load-frame">
      <FrameBar title={PAGE_LOAD_FAILED_TITLE} back={back} />
      <div className="vyt-page-load" role="alert" data-key="page_load_failed">
        <PixelText text={PAGE_LOAD_FAILED_TEXT} style={PixelType.body(context)} />
        <PixelButton label="Retry" onPressed={retry} dataKey="page_load_retry" />
      </div>
    </div>
  );
}

/**
 * In place of a section whose code could not arrive: the page around it keeps its bar and Back.
 * A sheet's frame sits at the bottom of the screen; a part the page works without shows nothing.
 */
function SectionLoadFailed({
  retry,
  placement,
}: {
  retry: () => void;
  placement: SectionPlacement;
}) {
  const context = usePixelContext();
  useRetryWhenBack(true, retry);
  if (placement === 'quiet') return null;
  return (
    <div
      className={`vyt-section-load vyt-section-load-${placement}`}
      role="alert"
      data-key="section_load_failed"
    >
      <PixelText text={SECTION_LOAD_FAILED_TEXT} style={PixelType.body(context)} />
      <PixelButton
        label="Retry"
        variant="secondary"
        onPressed={retry}
        dataKey="section_load_retry"
      />
    </div>
  );
}

/** The kit's frames for pages whose code loads on demand: a loader, then a retry on failure. */
export const pageLoadFrames: PageLoadFrames = {
  loading: <PageLoading />,
  failed: (retry) => <PageLoadFailed retry={retry} />,
  sectionFailed: (retry, placement) => <SectionLoadFailed retry={retry} placement={placement} />,
  notFound: (sentence) => <PageNotFound sentence={sentence} />,
};
