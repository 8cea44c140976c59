/*
 * Draws the partner offers and the vouchers already redeemed, both from the state of one voucher
 * provider. An offer card compares its cost with the page's points, asks for a wallet when
 * pressed, and then opens the confirmation sheet. A redeemed card opens its cashier sheet straight
 * away. Both sheets live in a module that is imported on demand, so their code is not needed to
 * draw the lists.
 */
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton, PixelChip } from '../../../core/pixel/pixel_button';
import { PixelEmptyState, PixelLoader } from '../../../core/pixel/pixel_feedback';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { MvytChip } from '../../../core/pixel/mvyt_amount';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { openWhenLoaded, useRouter, type AppRouter } from '../../../core/router';
import { useContainer, useWatch, type Container } from '../../../core/state';
import type { RedeemedVoucherModel, VoucherModel } from '../models/voucher_records';
import { voucherProvider } from '../providers/voucher_provider';
import { RetryPanel } from '../../../core/widgets/retry_panel';
import { SHOP_RETRY, ShopSection } from '../widgets/shop_parts';
import { redeemButton } from '../utils/shop_rules';
import type { ShopPageValues } from './shop_sections';

/**
 * Kept as a function so that the import starts when a sheet is asked for, not when this section
 * loads. Later calls resolve to the same module, since the module system keeps it.
 */
const sheets = () => import('../widgets/voucher_sheets');

/**
 * Opens the cashier sheet for one redeemed record. The record is handed over as it is, with no new
 * fetch here, and the sheet function is called on the module that openWhenLoaded passes in.
 */
export function openCashierSheet(
  router: AppRouter,
  container: Container,
  record: RedeemedVoucherModel,
) {
  openWhenLoaded(router, sheets, (m) => m.showRedeemedVoucherSheet(router, container, record));
}

/** The partner offers with their cost in points. */
export function VouchersSection({ values }: { values: ShopPageValues }) {
  const context = usePixelContext();
  const container = useContainer();
  const u = PixelGrid.of(context).artPixel;
  const state = useWatch(voucherProvider);
  // Shared by the retry panel and the Refresh button. The promise is dropped on purpose: the
  // result reaches the screen through the watched provider state, not through a return value.
  const refetch = () => void container.read(voucherProvider.notifier).fetchVouchers();
  // This check and the next two need an empty list, so offers already held stay visible during a
  // reload or after a failed one. With 4 vouchers and isLoading true, for example, all three are
  // passed over and the 4 cards are drawn.
  if (state.isLoading && state.vouchers.length === 0) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 8 * u }}>
        <PixelLoader label="Loading vouchers" />
      </div>
    );
  }
  // Must come before the plain empty check, because a failed first load also has no vouchers and
  // would otherwise read as "No active vouchers". It comes after the loading check, so a retry
  // shows the loader even if the old error is still set.
  if (state.error !== null && state.vouchers.length === 0) {
    return <RetryPanel {...SHOP_RETRY} message={state.error} onRetry={refetch} />;
  }
  // Here loading has ended and no error is set, so the list really is empty.
  if (state.vouchers.length === 0) {
    return (
      <PixelEmptyState
        dataKey="shop_vouchers_empty"
        title="No active vouchers"
        message="Check back soon for new partner merchant offers."
        action={<PixelButton label="Refresh" variant="secondary" onPressed={refetch} />}
      />
    );
  }
  return (
    <div data-key="shop_vouchers" style={{ display: 'flex', flexDirection: 'column', gap: 3 * u }}>
      {state.vouchers.map((v) => (
        <VoucherCard key={v.id} voucher={v} values={values} />
      ))}
    </div>
  );
}

/**
 * One offer. Its look and its button depend on three separate things: isPreview adds the sample
 * banner, redeemable chooses between a button and a line of text, and the points decide whether
 * that button can be pressed.
 */
function VoucherCard({ voucher, values }: { voucher: VoucherModel; values: ShopPageValues }) {
  const context = usePixelContext();
  const router = useRouter();
  const container = useContainer();
  const u = PixelGrid.of(context).artPixel;
  const slate = PixelColors.slate;
  // Uses the same test as redeemButton, so chip and button agree. At a cost of 60, a traveller
  // with 60 points sees a gold chip and "Redeem voucher"; with 59 the chip is stone and the label
  // reads "Need 1 more mVYT".
  const reach = values.points >= voucher.costPoints;
  const button = redeemButton(voucher.costPoints, values.points);
  const redeem = async () => {
    // The wallet step may take a while, and the traveller can leave the shop meanwhile. That is
    // why isShown is asked after the await: asked earlier, it could let a sheet open over another
    // page. A refused wallet ends the attempt before isShown is called.
    if (!(await values.walletReady(voucher.title)) || !values.isShown()) return;
    // Passes isShown itself, not its present answer, so the confirmation code can ask again later.
    openWhenLoaded(router, sheets, (m) =>
      m.showVoucherConfirmation(router, container, voucher, values.isShown),
    );
  };
  // Underscores in the category become spaces, so "food_drink" would read "food drink". An empty
  // description is left out. When the points fall short, the button is given no onPressed at all,
  // so redeem cannot start from it.
  return (
    <PixelPanel
      style={PixelBoxStyle.parchment}
      css={{ minHeight: 120 }}
      data-key={`shop_voucher_${voucher.id}`}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}>
        {voucher.isPreview ? (
          <PixelPanel style={PixelBoxStyle.gold.copyWith({ shadowPx: 0 })} padding={2}>
            <PixelText
              text="Sample offer · Partner coming soon"
              style={PixelType.small(context)}
              css={{ textAlign: 'center' }}
            />
          </PixelPanel>
        ) : null}
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: u }}>
          <PixelChip
            text={voucher.category.replaceAll('_', ' ')}
            style={PixelBoxStyle.stone}
            textColor={PixelColors.ink}
          />
          <MvytChip
            amount={voucher.costPoints}
            boxStyle={reach ? PixelBoxStyle.gold : PixelBoxStyle.stone}
          />
        </div>
        <PixelText text={voucher.title} style={PixelType.title(context)} markup={false} />
        <PixelText
          text={voucher.merchantName}
          style={PixelType.body(context, slate)}
          markup={false}
        />
        <PixelText text={voucher.location} style={PixelType.small(context, slate)} markup={false} />
        {voucher.description !== '' ? (
          <PixelText
            text={voucher.description}
            style={PixelType.body(context, slate)}
            markup={false}
          />
        ) : null}
        {voucher.redeemable ? (
          <PixelButton
            label={button.label}
            expand
            dataKey={`shop_redeem_${voucher.id}`}
            {...(button.enabled ? { onPressed: () => void redeem() } : {})}
          />
        ) : (
          <PixelText
            text={`Planned offer · ${voucher.costPoints} mVYT · not redeemable yet`}
            style={PixelType.body(context, slate)}
          />
        )}
      </div>
    </PixelPanel>
  );
}

/** "My Vouchers": what was redeemed while the app has been running, newest first. */
export function RedeemedVouchers({ values }: { values: ShopPageValues }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // The same provider holds the offers and the redeemed records. Nothing is sorted here, so the
  // order on screen is the order in which the provider keeps them.
  const { redeemedVouchers } = useWatch(voucherProvider);
  if (redeemedVouchers.length === 0) {
    return (
      <PixelEmptyState
        dataKey="shop_redeemed_empty"
        title="No redeemed vouchers yet"
        message="Complete quests to earn points and explore rewards from participating local merchants."
        action={
          <PixelButton
            label="Browse merchant offers"
            variant="secondary"
            dataKey="shop_browse_offers"
            onPressed={() => values.openSection(ShopSection.vouchers)}
          />
        }
      />
    );
  }
  // The code is the React key, so it has to be unique within the list. Two records with the same
  // code would confuse React's matching of cards to records.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 3 * u }}>
      {redeemedVouchers.map((r) => (
        <RedeemedCard key={r.code} record={r} />
      ))}
    </div>
  );
}

/**
 * One redeemed voucher. Its code is the text the traveller reads and also part of the data keys of
 * the card and its button. Showing the barcode asks for neither points nor a wallet.
 */
function RedeemedCard({ record }: { record: RedeemedVoucherModel }) {
  const context = usePixelContext();
  const router = useRouter();
  const container = useContainer();
  const u = PixelGrid.of(context).artPixel;
  const slate = PixelColors.slate;
  return (
    <PixelPanel style={PixelBoxStyle.parchment} data-key={`shop_redeemed_${record.code}`}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 2 * u, flexWrap: 'wrap' }}>
          <PixelChip
            text="Active voucher"
            style={PixelBoxStyle.green}
            textColor={PixelColors.white}
          />
          <PixelText text="Expires in 30 days" style={PixelType.small(context, slate)} />
        </div>
        <PixelText text={record.offerTitle} style={PixelType.title(context)} markup={false} />
        <PixelText
          text={record.merchantName}
          style={PixelType.body(context, slate)}
          markup={false}
        />
        <div style={{ display: 'flex', alignItems: 'stretch', gap: 2 * u }}>
          <PixelPanel
            style={PixelBoxStyle.stone}
            padding={2}
            css={{
              flex: '1 1 auto',
              minWidth: 0,
              minHeight: 48,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <PixelText text={record.code} style={PixelType.numbers(context)} markup={false} />
          </PixelPanel>
          <PixelButton
            label="Show Barcode"
            variant="secondary"
            dataKey={`shop_show_barcode_${record.code}`}
            onPressed={() => openCashierSheet(router, container, record)}
          />
        </div>
      </div>
    </PixelPanel>
  );
}
