import { Suspense } from 'react';
import { PixelAppBar } from '../../../core/pixel/pixel_app_bar';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelLoader } from '../../../core/pixel/pixel_feedback';
import { MvytChip } from '../../../core/pixel/mvyt_amount';
import { lazyPage, PageLoadBoundary, prefetchWhenIdle } from '../../../core/router';
import { useWatch } from '../../../core/state';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { authProvider } from '../../auth/providers/auth_provider';
import { GUEST_SHOP_POINTS, ShopText } from '../widgets/shop_texts';

// The tab keeps its bar in the first load; its hub, the state holders and the sections come
// after, fetched ahead while the app is idle.
const ShopBody = lazyPage(() => import('./shop_body').then((m) => m.ShopBody));
prefetchWhenIdle(ShopBody.preload);

function Waiting({ retry }: { retry?: () => void }) {
  return (
    <div
      data-key="shop_waiting"
      style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {retry ? (
        <PixelButton label={ShopText.retry} dataKey="shop_body_retry" onPressed={retry} />
      ) : (
        <PixelLoader label="Loading shop" />
      )}
    </div>
  );
}

/** The shop tab: "Traveler Shop" with the traveller's points, then the hub. */
export function ShopScreen() {
  const auth = useWatch(authProvider);
  const points = auth.isSignedIn && auth.user ? auth.user.demoPoints : GUEST_SHOP_POINTS;
  return (
    <VytScaffold
      appBar={
        <PixelAppBar
          title={ShopText.title}
          isMainTab
          actions={[<MvytChip key="points" amount={points} boxStyle={PixelBoxStyle.gold} />]}
        />
      }
      body={
        <PageLoadBoundary failed={(retry) => <Waiting retry={retry} />}>
          <Suspense fallback={<Waiting />}>
            <ShopBody />
          </Suspense>
        </PageLoadBoundary>
      }
    />
  );
}
