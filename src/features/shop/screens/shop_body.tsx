/*
 * Draws the shop tab as a hub of section cards, or one opened section with a way back. Mounting
 * starts the voucher and cosmetics loads; their watched states feed the card counts and a retry
 * once the connection returns. The page's own choices are kept here and passed down in `values`,
 * so they outlast the sections that use them. Section code is loaded lazily behind a boundary with
 * its own retry, while the hub needs no such wait.
 */
import { Suspense, useEffect, useRef, useState } from 'react';
import { DitherBackground } from '../../../core/pixel/dither_background';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelLoader } from '../../../core/pixel/pixel_feedback';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import type { PixelArt } from '../../../core/pixel/pixel_art';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelTappableSlot } from '../../../core/pixel/pixel_slot';
import { PixelSprite } from '../../../core/pixel/pixel_sprite';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { lazyPage, PageLoadBoundary, useRouter } from '../../../core/router';
import { useRetryWhenBack } from '../../../core/network/retry_when_back';
import { useContainer, useWatch } from '../../../core/state';
import { authProvider } from '../../auth/providers/auth_provider';
import { cosmeticsProvider } from '../../cosmetics/providers/cosmetics_provider';
import { MerchantHubState } from '../../merchant/models/merchant_models';
import { merchantHubStatusProvider } from '../../merchant/providers/merchant_hub_provider';
import {
  showConnectWalletPromptDialog,
  WALLET_CONNECT_PATH,
} from '../../wallet/providers/connect_wallet_prompt';
import { voucherProvider } from '../providers/voucher_provider';
import { GUEST_SHOP_POINTS, ShopSection, ShopText } from '../widgets/shop_parts';
import type { ShopPageValues } from './shop_sections';

// The hub is in the tab's first load; the sections and their sheets come when first opened.
const ShopSections = lazyPage(() => import('./shop_sections').then((m) => m.ShopSections));

interface SectionCard {
  /**
   * A `ShopSection` value; it picks the section to open and is also part of the card's data key.
   */
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  /**
   * A function, so the sprite is looked up when the hub renders and not while this module is
   * loading.
   */
  readonly sprite: () => PixelArt;
  /** Which count the card shows, and after it the word. */
  readonly count: keyof ShopCounts;
  /**
   * Put after the number as it stands, with no singular form: a count of 1 gives "1 items".
   */
  readonly unit: string;
}

/** A count is none until its list was loaded: a list never loaded is not an empty one. */
interface ShopCounts {
  /**
   * The whole catalogue, across all kinds and regardless of the filter.
   */
  readonly items: number | null;
  readonly offers: number | null;
  /**
   * Owned cosmetics only; redeemed vouchers are not added in.
   */
  readonly owned: number | null;
  readonly teasers: number | null;
  /**
   * Shared by all cards: true while either the cosmetics or the vouchers are being fetched.
   */
  readonly loading: boolean;
}

const countText = (card: SectionCard, counts: ShopCounts): string => {
  const n = counts[card.count];
  // Compared with null and not by truthiness, so a loaded but empty list reads "0 offers" instead
  // of a missing count.
  if (n !== null) return `${n} ${card.unit}`;
  // With no number, the shared flag picks the wording, so a card can read as loading because the
  // other list is still on its way.
  return counts.loading ? ShopText.countLoading : ShopText.countMissing;
};

/**
 * The order here is the order on the hub. Each `count` must name a numeric member of `ShopCounts`,
 * as `countText` prints it in front of the unit.
 */
const SECTION_CARDS: readonly SectionCard[] = [
  {
    id: ShopSection.cosmetics,
    title: 'Cosmetics',
    subtitle: 'Banners, avatar frames, titles & name colours',
    sprite: () => PixelSprites.gem,
    count: 'items',
    unit: 'items',
  },
  {
    id: ShopSection.vouchers,
    title: 'Partner Vouchers',
    subtitle: 'Discounts & offers from Pangasinan merchants',
    sprite: () => PixelSprites.handshake,
    count: 'offers',
    unit: 'offers',
  },
  {
    id: ShopSection.inventory,
    title: 'My Inventory',
    subtitle: 'Your look, owned cosmetics & voucher codes',
    sprite: () => PixelSprites.navProfile,
    count: 'owned',
    unit: 'owned',
  },
  {
    id: ShopSection.comingSoon,
    title: 'Coming Soon',
    subtitle: 'Upcoming seasonal & on-chain drops',
    sprite: () => PixelSprites.navShop,
    count: 'teasers',
    unit: 'soon',
  },
];

/**
 * Label and destination by merchant state. A rejected applicant gets the same card as someone who
 * never applied, and both waiting states lead to the pending page under different labels. The
 * `none` entry must stay, since `MerchantHubCard` falls back to it.
 */
const MERCHANT_CARD: Readonly<Record<string, { label: string; path: string }>> = {
  [MerchantHubState.none]: { label: 'Merchant hub', path: '/affiliate' },
  [MerchantHubState.rejected]: { label: 'Merchant hub', path: '/affiliate' },
  [MerchantHubState.pendingReview]: { label: 'Application pending', path: '/affiliate/pending' },
  [MerchantHubState.needsChanges]: { label: 'Changes requested', path: '/affiliate/pending' },
  [MerchantHubState.approvedMerchant]: { label: 'Merchant dashboard', path: '/merchant' },
};

/** The shop tab's body: a hub of four sections and the way to the merchant side. */
export function ShopBody() {
  const container = useContainer();
  const router = useRouter();
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const auth = useWatch(authProvider);
  const cosmetics = useWatch(cosmeticsProvider);
  const vouchers = useWatch(voucherProvider);
  // Null means the hub is showing.
  const [section, setSection] = useState<number | null>(null);
  const [filter, setFilter] = useState('banner');
  const [inventoryVouchers, setInventoryVouchers] = useState(false);
  // Three states: null follows the platform's animation setting, true and false are the
  // traveller's own choice.
  const [liveChoice, setLiveChoice] = useState<boolean | null>(null);
  // A ref and not state, because callbacks that resume after an await must read the present value,
  // not the one from their render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, since the cleanup sets it to false and the ref outlives an effect
    // that is run twice.
    mounted.current = true;
    // Starting a fetch writes to the holder at once, so the microtask moves those writes out of
    // the effect itself. Neither promise is awaited; results and failures arrive through the
    // watched states.
    queueMicrotask(() => {
      void container.read(voucherProvider.notifier).fetchVouchers();
      void container.read(cosmeticsProvider.notifier).load();
    });
    return () => {
      mounted.current = false;
    };
  }, [container]);

  // The user counts only while signed in, so a record left in the auth state does not show a name
  // or points to a guest.
  const user = auth.isSignedIn ? auth.user : null;
  const points = user ? user.demoPoints : GUEST_SHOP_POINTS;
  const walletReady = async (label: string): Promise<boolean> => {
    // A bound wallet answers true with no dialog. Anyone else, guests included, gets the prompt,
    // and its answer is the result.
    if (user?.hasBoundWallet) return true;
    // The mounted check goes along so that the prompt can find out whether the shop is still on
    // screen.
    return showConnectWalletPromptDialog(router, label, () => mounted.current);
  };

  // The name uses `||`, so a blank one also becomes "Traveler", while the avatar uses `??` and
  // gives way only when absent. `isShown` is a function for the same reason `mounted` is a ref:
  // sections ask it after their own waits.
  const values: ShopPageValues = {
    points,
    displayName: user?.displayName || 'Traveler',
    avatarUrl: user?.avatarUrl ?? null,
    walletReady,
    isShown: () => mounted.current,
    openSection: setSection,
    filter,
    setFilter,
    inventoryVouchers,
    setInventoryVouchers,
    liveChoice,
    setLiveChoice,
  };

  // The `loaded` flags decide between a number and null, so a failed first fetch does not show up
  // as zero. Once loaded, a count stays visible through later refreshes.
  const counts: ShopCounts = {
    items: cosmetics.loaded ? cosmetics.items.length : null,
    offers: vouchers.loaded ? vouchers.vouchers.length : null,
    owned: cosmetics.loaded ? cosmetics.owned.length : null,
    teasers: cosmetics.loaded ? cosmetics.teasers.length : null,
    loading: cosmetics.loading || vouchers.isLoading,
  };
  // A shop first opened offline fills itself in once the server is back.
  const cosmeticsFailed = cosmetics.error !== null && !cosmetics.loading;
  // An error with a fetch under way does not count, so the flag drops while a retry runs and rises
  // again if that retry fails.
  const vouchersFailed = vouchers.error !== null && !vouchers.isLoading;
  // Either flag arms the retry, but each list is fetched only if its own flag is set, so a
  // catalogue that loaded well is not requested again.
  useRetryWhenBack(cosmeticsFailed || vouchersFailed, () => {
    if (cosmeticsFailed) void container.read(cosmeticsProvider.notifier).load();
    if (vouchersFailed) void container.read(voucherProvider.notifier).fetchVouchers();
  });
  // Undefined while the hub shows, which is what switches the header below from a back button to
  // the cards.
  const selected = SECTION_CARDS.find((c) => c.id === section);

  // The wallet strip shows for guests as well, because a null user has no bound wallet. A section
  // that suspends replaces only its own area with the loader, so the back button stays usable. If
  // its code fails to load, the boundary offers a retry in the same place.
  return (
    <DitherBackground
      top="#FAF9F5"
      bottom="#F7EBE1"
      levels={6}
      style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div
        data-key="shop_scroll"
        style={{
          flex: '1 1 0',
          minHeight: 0,
          overflowY: 'auto',
          padding: 4 * u,
          display: 'flex',
          flexDirection: 'column',
          gap: 3 * u,
        }}
      >
        {user?.hasBoundWallet ? null : (
          <PixelTappableSlot
            dataKey="shop_link_wallet"
            style={PixelBoxStyle.stone.copyWith({ shadowPx: 0 })}
            padding={2}
            semanticLabel={ShopText.linkWallet}
            onTap={() => void router.push(WALLET_CONNECT_PATH)}
            css={{ minHeight: 48, display: 'flex', alignItems: 'center' }}
          >
            <PixelText text={ShopText.linkWallet} style={PixelType.small(context)} />
          </PixelTappableSlot>
        )}
        {selected ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 3 * u }}>
            <PixelButton
              label={ShopText.back}
              variant="secondary"
              dataKey="shop_back_to_hub"
              onPressed={() => setSection(null)}
            />
            <PixelText
              text={selected.title}
              style={PixelType.title(context)}
              maxLines={2}
              overflow="ellipsis"
              css={{ minWidth: 0 }}
            />
          </div>
        ) : (
          <ShopHub counts={counts} onSelect={setSection} />
        )}
        {section !== null ? (
          <PageLoadBoundary
            failed={(retry) => (
              <PixelButton label={ShopText.retry} dataKey="shop_section_retry" onPressed={retry} />
            )}
          >
            <Suspense
              fallback={
                <div style={{ display: 'flex', justifyContent: 'center', padding: 8 * u }}>
                  <PixelLoader label="Loading" />
                </div>
              }
            >
              <ShopSections section={section} values={values} />
            </Suspense>
          </PageLoadBoundary>
        ) : null}
      </div>
    </DitherBackground>
  );
}

/**
 * Holds no state: a tap hands the card's id to `onSelect`, and the parent then swaps the hub for
 * that section.
 */
function ShopHub({ counts, onSelect }: { counts: ShopCounts; onSelect: (id: number) => void }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const slate = PixelColors.slate;
  return (
    <div data-key="shop_hub" style={{ display: 'flex', flexDirection: 'column', gap: 3 * u }}>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 3 * u }}>
        {SECTION_CARDS.map((card) => (
          <PixelTappableSlot
            key={card.id}
            dataKey={`shop_tab_${card.id}`}
            style={PixelBoxStyle.parchment}
            padding={3}
            onTap={() => onSelect(card.id)}
            css={{ minHeight: 48, minWidth: 0 }}
          >
            <div style={{ display: 'flex', flexDirection: 'column', gap: u, minWidth: 0 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 2 * u, minWidth: 0 }}>
                <PixelSprite
                  art={card.sprite()}
                  scale={1}
                  css={{ width: 24, height: 24, flex: 'none', imageRendering: 'pixelated' }}
                />
                <PixelText
                  text={countText(card, counts)}
                  style={PixelType.small(context, slate)}
                  maxLines={1}
                  overflow="ellipsis"
                  css={{ minWidth: 0 }}
                />
              </div>
              <PixelText text={card.title} style={PixelType.title(context)} />
              <PixelText text={card.subtitle} style={PixelType.small(context, slate)} />
            </div>
          </PixelTappableSlot>
        ))}
      </div>
      <MerchantHubCard />
    </div>
  );
}

function MerchantHubCard() {
  const context = usePixelContext();
  const router = useRouter();
  const status = useWatch(merchantHubStatusProvider);
  // No status value yet counts as `none`, so the card is usable from the first render and leads to
  // `/affiliate`.
  const state = status.value?.state ?? MerchantHubState.none;
  // A state missing from the table also gets the `none` card; the `!` holds because that key is
  // written out in `MERCHANT_CARD`.
  const card = MERCHANT_CARD[state] ?? MERCHANT_CARD[MerchantHubState.none]!;
  const u = PixelGrid.of(context).artPixel;
  return (
    <PixelTappableSlot
      dataKey="shop_merchant_hub_button"
      style={PixelBoxStyle.wood}
      padding={2}
      semanticLabel={card.label}
      onTap={() => void router.push(card.path)}
      css={{ minHeight: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 * u }}>
        <PixelSprite
          art={PixelSprites.salakot}
          scale={1}
          css={{ width: 16, height: 16, flex: 'none', imageRendering: 'pixelated' }}
        />
        <PixelText
          text={card.label}
          style={PixelType.small(context, PixelColors.paper)}
          maxLines={2}
          css={{ textAlign: 'center' }}
        />
      </div>
    </PixelTappableSlot>
  );
}
