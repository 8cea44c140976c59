/*
 * Loads the merchant's dashboard and shows a loader, an unavailable panel with Retry, or the
 * storefront's identity above four tabs. The screen owns the loaded data and the selected tab; the
 * Profile and Catalog tabs receive a callback that loads the data again. The identity button and
 * the publish item of the checklist both go through togglePublish, which changes the state on the
 * server, invalidates the hub status and then reloads. Data that has arrived once stays on screen
 * during later loads, even failed ones.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelEmptyState,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelSprites,
  PixelText,
  PixelType,
  showPixelToast,
  useOneIntent,
  usePixelContext,
  usePixelTick,
} from '../../../core/pixel';
import { useContainer } from '../../../core/state';
import { ScrollPageBody } from '../../../core/widgets/scroll_page_body';
import type { MerchantDashboardData } from '../models/merchant_models';
import { merchantApiProvider, merchantHubStatusProvider } from '../providers/merchant_hub_provider';
import {
  CATALOG_TAB,
  INCOMPLETE_PROFILE,
  PROFILE_TAB,
  errorCode,
  errorText,
  tabIndexOf,
} from '../utils/merchant_forms';
import { CatalogTab } from '../widgets/merchant_catalog_tab';
import {
  MerchantTabbedPanel,
  merchantCatalogList,
  type MerchantTab,
} from '../widgets/merchant_pixel_art';
import { ProfileTab } from '../widgets/merchant_profile_tab';
import { SponsorshipsTab } from '../widgets/merchant_sponsorships_tab';
import { OverviewTab } from '../widgets/merchant_overview_tab';

export interface MerchantDashboardScreenProps {
  readonly tab: string;
}

function tabsOf(data: MerchantDashboardData): MerchantTab[] {
  // The position in this array is the selected index, so the order has to match MERCHANT_TABS and
  // the tab constants: overview 0, profile 1, catalog 2, sponsorships 3. The catalog badge is null
  // at 0 active products and "3" at three.
  return [
    { key: 'merchant_tab_overview', art: PixelSprites.navShop, label: 'Overview', badge: null },
    { key: 'merchant_tab_profile', art: PixelSprites.navProfile, label: 'Profile', badge: null },
    {
      key: 'merchant_tab_catalog',
      art: merchantCatalogList,
      label: 'Catalog',
      badge: data.activeProducts >= 1 ? String(data.activeProducts) : null,
    },
    {
      key: 'merchant_tab_sponsorships',
      art: PixelSprites.handshake,
      label: 'Sponsorships & Points',
      badge: null,
    },
  ];
}

/** "/merchant": the approved merchant's storefront workspace. */
export function MerchantDashboardScreen({ tab }: MerchantDashboardScreenProps) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const container = useContainer();
  const tick = usePixelTick();
  // The tab prop is read on the first render only; a later change of the prop does not move a
  // mounted screen to another tab.
  const [selected, setSelected] = useState(() => tabIndexOf(tab));
  const [data, setData] = useState<MerchantDashboardData | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  // Busy from the tap until the reply and the reload end; a double tap publishes once.
  const publication = useOneIntent();
  const publishing = publication.busy;
  // Turns false on unmount, so that a reply arriving afterwards neither sets state nor shows a
  // toast.
  const mounted = useRef(true);
  // Lets togglePublish read the newest dashboard at the moment of the tap without listing data as
  // a dependency, so the callback is not rebuilt after each load.
  const dataNow = useRef<MerchantDashboardData | null>(null);
  dataNow.current = data;

  // Does not reject when the request fails: the failure goes into error and data is left alone. A
  // failed reload therefore keeps the workspace on screen, and only a failure before any data
  // shows the unavailable panel.
  const load = useCallback(async () => {
    setLoading(true);
    const api = container.read(merchantApiProvider);
    try {
      const next = await api.dashboard();
      if (mounted.current) {
        setData(next);
        setError(null);
      }
    } catch (e) {
      if (mounted.current) setError(e);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [container]);

  useEffect(() => {
    // Set again here because an effect can be cleaned up and run again on the same component;
    // otherwise the flag would stay false and every later reply would be dropped.
    mounted.current = true;
    // Deferring to a microtask keeps load's first state update out of the effect body itself.
    queueMicrotask(() => void load());
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Taken out of the object so that the callback below depends on the run function alone and not
  // on the busy flag.
  const runPublication = publication.run;
  const togglePublish = useCallback(() => {
    const current = dataNow.current;
    if (!current) return;
    runPublication('publish', async () => {
      try {
        // The wanted state is the opposite of the dashboard captured at the tap: a draft sends
        // true, a published storefront false.
        await container.read(merchantApiProvider).setPublished(!current.isPublished);
        // The hub status is held by its own provider and would keep its old stage. Coming after
        // the awaited call, this is skipped when the server refuses.
        container.invalidate(merchantHubStatusProvider);
        // Awaited so that the button stays busy until the new state has loaded. As load handles
        // its own request failure, a failed reload does not show the toast below.
        await load();
      } catch (e) {
        if (!mounted.current) return;
        showPixelToast(errorText(e, 'Could not change publication.'));
        // Any other code leaves the merchant on the current tab with only the toast.
        if (errorCode(e) === INCOMPLETE_PROFILE) setSelected(PROFILE_TAB);
      }
    });
  }, [container, load, runPublication]);

  // An id without a branch of its own opens Profile: contact_email, for example, ends up there.
  const openChecklistItem = (id: string) => {
    if (id === 'catalog_item') setSelected(CATALOG_TAB);
    else if (id === 'publish_profile') togglePublish();
    else setSelected(PROFILE_TAB);
  };

  const reload = useCallback(() => void load(), [load]);

  let body;
  // Asks for both conditions so that the loader shows only while there is nothing to display.
  // Retry sets loading with data still null, so the loader replaces the unavailable panel until
  // the reply.
  if (data === null && loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PixelLoader label="Loading workspace" dataKey="merchant_loading" />
      </div>
    );
  } else if (data === null) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PixelEmptyState
          dataKey="merchant_unavailable"
          sprite={PixelSprites.salakot}
          title="Workspace unavailable"
          message={errorText(error, 'Check your connection and try again.')}
          action={<PixelButton label="Retry" dataKey="merchant_retry" onPressed={reload} />}
        />
      </div>
    );
  } else {
    // An index other than 1, 2 or 3 falls through to Overview. The sponsorships tab gets no reload
    // callback, so it cannot refresh the data held here.
    let content;
    if (selected === PROFILE_TAB) content = <ProfileTab onReload={reload} />;
    else if (selected === CATALOG_TAB) content = <CatalogTab onReload={reload} />;
    else if (selected === 3) content = <SponsorshipsTab />;
    else content = <OverviewTab data={data} onOpenItem={openChecklistItem} />;
    body = (
      <ScrollPageBody>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 * u }}>
          <Identity data={data} publishing={publishing} onToggle={togglePublish} />
          <MerchantTabbedPanel
            tabs={tabsOf(data)}
            selected={selected}
            onSelect={(i) => {
              // Runs for taps on the tab bar only; a tab opened by the checklist or by a refused
              // publication changes without it.
              tick();
              setSelected(i);
            }}
            // A new key per tab drops the old tab's state: a tab reloads each time it is chosen.
            child={<div key={selected}>{content}</div>}
          />
        </div>
      </ScrollPageBody>
    );
  }

  return (
    <div
      data-key="merchant_dashboard_screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: PixelColors.paper,
      }}
    >
      <PixelAppBar title="Merchant Dashboard" />
      {body}
    </div>
  );
}

/**
 * Holds no state of its own. The busy flag comes from the screen, so a publication started from
 * the checklist also shows on this button, which has no press handler until it ends.
 */
function Identity({
  data,
  publishing,
  onToggle,
}: {
  data: MerchantDashboardData;
  publishing: boolean;
  onToggle: () => void;
}) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // Empty parts are removed before joining, so the separator stands only between two real values:
  // '' and 'Bakery' give 'Bakery', and two empty parts give an empty line.
  const place = [data.municipality, data.category].filter((s) => s !== '').join(' · ');
  return (
    <PixelPanel style={PixelBoxStyle.wood} padding={3} data-key="merchant_identity">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <PixelText
          text={data.name.toUpperCase()}
          markup={false}
          style={PixelType.title(context, PixelColors.paper)}
          css={{ overflowWrap: 'anywhere' }}
        />
        <PixelText
          text={place}
          markup={false}
          style={PixelType.small(context, PixelColors.cream)}
        />
        <div
          style={{
            marginTop: 2 * u,
            display: 'flex',
            flexWrap: 'wrap',
            gap: `${u}px ${2 * u}px`,
            alignItems: 'center',
          }}
        >
          <PixelChip
            dataKey="merchant_publish_state"
            text={data.isPublished ? 'PUBLISHED' : 'DRAFT'}
            style={data.isPublished ? PixelBoxStyle.green : PixelBoxStyle.grey}
            textColor={PixelColors.white}
          />
          <PixelButton
            dataKey="merchant_publish_toggle"
            label={data.isPublished ? 'Unpublish' : 'Publish profile'}
            variant={data.isPublished ? 'secondary' : 'primary'}
            loading={publishing}
            onPressed={publishing ? undefined : onToggle}
          />
        </div>
      </div>
    </PixelPanel>
  );
}
