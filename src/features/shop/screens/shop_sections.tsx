/*
 * Turns the selected section id into the component that draws it, and defines the object through
 * which the page shares its state with those sections. The cosmetics, vouchers and inventory
 * sections receive the same values object unchanged, so a change they ask for goes back through
 * its setters. The teasers section takes no values and watches the cosmetics provider itself.
 * Sections import the values type from here as a type only, which leaves no import cycle at run
 * time.
 */
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelChip } from '../../../core/pixel/pixel_button';
import { PixelEmptyState, PixelLoader } from '../../../core/pixel/pixel_feedback';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { useWatch } from '../../../core/state';
import { cosmeticsProvider } from '../../cosmetics/providers/cosmetics_provider';
import { ShopSection } from '../widgets/shop_parts';
import { CosmeticsSection, InventorySection } from './cosmetics_section';
import { VouchersSection } from './vouchers_section';

/** What the page keeps and offers its sections. */
export interface ShopPageValues {
  /**
   * The balance that voucher cards compare with each cost. It decides both the colour of the cost
   * chip and whether the redeem button can be pressed.
   */
  readonly points: number;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  /** True when buying or redeeming may go on (a wallet is bound, or was just linked). */
  walletReady(label: string): Promise<boolean>;
  /** The shop page is still on screen. */
  isShown(): boolean;
  /**
   * Takes one of the ShopSection ids. The empty list of redeemed vouchers passes
   * ShopSection.vouchers, which is 1, to lead the traveller to the offers.
   */
  openSection(id: number | null): void;
  readonly filter: string;
  setFilter(kind: string): void;
  readonly inventoryVouchers: boolean;
  setInventoryVouchers(on: boolean): void;
  readonly liveChoice: boolean | null;
  setLiveChoice(on: boolean): void;
}

/** The selected section of the shop. */
export function ShopSections({ section, values }: { section: number; values: ShopPageValues }) {
  switch (section) {
    case ShopSection.cosmetics:
      return <CosmeticsSection values={values} />;
    case ShopSection.vouchers:
      return <VouchersSection values={values} />;
    case ShopSection.comingSoon:
      return <TeasersSection />;
    case ShopSection.inventory:
      return <InventorySection values={values} />;
    // The known ids run from 0 to 3. Any other number draws nothing instead of throwing.
    default:
      return null;
  }
}

function TeasersSection() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const { teasers, loading } = useWatch(cosmeticsProvider);
  // The loader stands in only while there is nothing to show. If teasers are already held and
  // loading is true again, this test fails and the cards stay on screen.
  if (loading && teasers.length === 0) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 8 * u }}>
        <PixelLoader label="Loading teasers" />
      </div>
    );
  }
  // Reached with an empty list only once loading is false, so the "coming soon" message does not
  // flash up during the first load.
  if (teasers.length === 0) {
    return (
      <PixelEmptyState
        dataKey="shop_teasers_empty"
        title="More is coming"
        message="More shop features are coming soon."
      />
    );
  }
  // Cards are keyed by their place in the list. The second chip is left out only when etaText is
  // null, while the "Coming soon" chip is on every card.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 3 * u }}>
      {teasers.map((t, i) => (
        <PixelPanel
          key={i}
          style={PixelBoxStyle.parchment}
          css={{ minHeight: 120 }}
          data-key="shop_teaser"
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: u }}>
              <PixelChip
                text="Coming soon"
                style={PixelBoxStyle.stone}
                textColor={PixelColors.ink}
              />
              {t.etaText !== null ? (
                <PixelChip
                  text={t.etaText}
                  style={PixelBoxStyle.gold}
                  textColor={PixelColors.ink}
                  dataKey="shop_teaser_eta"
                />
              ) : null}
            </div>
            <PixelText text={t.title} style={PixelType.title(context)} markup={false} />
            <PixelText
              text={t.description}
              style={PixelType.body(context, PixelColors.slate)}
              markup={false}
            />
          </div>
        </PixelPanel>
      ))}
    </div>
  );
}
