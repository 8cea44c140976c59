import { lazy, Suspense } from 'react';

const CelebrationPreviewScreen = lazy(() =>
  import('./celebration_preview_screen').then((m) => ({ default: m.CelebrationPreviewScreen })),
);

/** The sample-celebrations page, loaded when first opened (development builds only). */
export function CelebrationPreviewRoute() {
  return (
    <Suspense fallback={null}>
      <CelebrationPreviewScreen />
    </Suspense>
  );
}
