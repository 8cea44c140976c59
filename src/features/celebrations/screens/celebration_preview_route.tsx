import { Suspense } from 'react';
import { lazySection } from '../../../core/router';

// Only development builds ship the sample page; elsewhere its code is left out of the build.
const CelebrationPreviewScreen =
  import.meta.env.VITE_DEV_TOOLS === '1'
    ? lazySection(
        () =>
          import('./celebration_preview_screen').then((m) => ({
            default: m.CelebrationPreviewScreen,
          })),
        { placement: 'page' },
      )
    : () => null;

/** The sample-celebrations page, loaded when first opened (development builds only). */
export function CelebrationPreviewRoute() {
  return (
    <Suspense fallback={null}>
      <CelebrationPreviewScreen />
    </Suspense>
  );
}
