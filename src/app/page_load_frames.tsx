import { PixelAppBar } from '../core/pixel/pixel_app_bar';
import { PixelButton } from '../core/pixel/pixel_button';
import { PixelLoader } from '../core/pixel/pixel_feedback';
import { PixelColors } from '../core/pixel/pixel_palette';
import { usePixelContext } from '../core/pixel/pixel_scope';
import { PixelText } from '../core/pixel/pixel_text';
import { PixelType } from '../core/pixel/pixel_type';
import type { PageLoadFrames } from '../core/router';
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
  // The app bar keeps a way back while the page itself is missing.
  return (
    <div className="vyt-page-load-frame">
      <PixelAppBar title={PAGE_LOAD_FAILED_TITLE} />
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
