import type { AppRouter } from './router';
import { usePageFrames } from './router_view';

function LoadFailedSheet({ retry }: { retry: () => void }) {
  return usePageFrames().sectionFailed(retry, 'inline');
}

/**
 * Opens a sheet or dialog whose code arrives on demand (`open` gets the loaded module). When the
 * code cannot arrive, a sheet with the section frame says so; its retry, or the server coming
 * back, closes it and fetches again.
 */
export function openWhenLoaded<M>(
  router: AppRouter,
  load: () => Promise<M>,
  open: (module: M) => unknown,
): void {
  load().then(open, () => {
    void router.showModal(
      (close) => (
        <LoadFailedSheet
          retry={() => {
            close();
            openWhenLoaded(router, load, open);
          }}
        />
      ),
      { kind: 'sheet', label: 'Could not be loaded' },
    );
  });
}
