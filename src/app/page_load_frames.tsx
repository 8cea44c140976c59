import { PixelButton } from '../core/pixel/pixel_button';
import { PixelLoader } from '../core/pixel/pixel_feedback';
import { PixelColors } from '../core/pixel/pixel_palette';
import { usePixelContext } from '../core/pixel/pixel_scope';
import { PixelText } from '../core/pixel/pixel_text';
import { PixelType } from '../core/pixel/pixel_type';
import { useMaybeRouter, type PageLoadFrames } from '../core/router';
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

function PageLoadFailed({ retry }: { retry: () => void }) {
  const context = usePixelContext();
  // A bar keeps a way back while the page itself is missing. It is not the kit's app bar, whose
  // sprites are not in the first load: this frame must show when no more code can be fetched.
  const router = useMaybeRouter();
  return (
    <div className="vyt-page-load-frame">
      <header className="vyt-page-load-bar">
        {router?.canPop() ? (
          <PixelButton
            label="Back"
            onPressed={() => void router.maybePop()}
            dataKey="page_load_back"
          />
        ) : null}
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
