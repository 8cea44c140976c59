/*
 * Runs the two on-screen steps of redeeming a voucher: a dialog that asks first, and a sheet that
 * shows the code to a cashier. Confirming sends the voucher to the voucher notifier, closes the
 * dialog once the reply is in and, if the shop page is still showing, opens the sheet or shows a
 * toast. The sheet works from the redeemed record alone and does not watch the voucher provider.
 * The router and container come down from the caller, so the sheet can be opened after the dialog
 * has closed.
 */
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { showPixelDialog, showPixelToast } from '../../../core/pixel/pixel_overlay';
import { usePixelDialogClose } from '../../../core/pixel/pixel_overlay_host';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelTappableSlot } from '../../../core/pixel/pixel_slot';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { useOneIntent } from '../../../core/pixel/use_act_once';
import type { UiSpec } from '../../../core/dev/designer_guide';
import { clipboardServiceProvider } from '../../../core/platform/clipboard';
import type { AppRouter } from '../../../core/router';
import { useWatch, type Container } from '../../../core/state';
import { UiSpecContainer } from '../../../core/widgets/ui_spec_container';
import type { RedeemedVoucherModel, VoucherModel } from '../models/voucher_records';
import { VoucherText, voucherProvider } from '../providers/voucher_provider';
import { BARCODE_WIDTHS } from '../utils/shop_rules';
import { SheetFrame } from './sheet_frame';

export const CODE_COPIED = 'Voucher code copied to clipboard!';
/**
 * Usable as a way out because the code stays on the sheet as text whatever the clipboard does.
 */
const COPY_FAILED = 'The code could not be copied. Read it out to the cashier instead.';

const CASHIER_BOX_GUIDE: UiSpec = {
  title: 'In-Person Store Cashier Barcode & QR Box',
  layerTag: '#Voucher_QR_Redemption_Box',
  dimensions: 'Width: 100%, Height: ~80dp, Padding: 12dp',
  dataBinding: 'redeemedVoucher.code / expirationTimestamp',
  interactiveStates: 'Displays 1D barcode stripes & QR scan box for retail cashier terminal',
  guidelines: 'Ensure screen backlight brightness is sufficient for optical scanners.',
  isPlaceholder: true,
};

/** Asks before redeeming; the outcome shows on the shop page even when "OK" closed it first. */
export function showVoucherConfirmation(
  router: AppRouter,
  container: Container,
  voucher: VoucherModel,
  isShown: () => boolean,
): void {
  // The dialog's promise is dropped, so the caller gets control back at once and hears nothing of
  // the choice; ConfirmContent reports the outcome itself. isShown goes in as a function because
  // its answer is needed after the reply, not now.
  void showPixelDialog({
    title: 'Redeem voucher',
    dataKey: 'shop_voucher_dialog',
    content: (
      <ConfirmContent voucher={voucher} container={container} router={router} isShown={isShown} />
    ),
  });
}

function ConfirmContent({
  voucher,
  container,
  router,
  isShown,
}: {
  voucher: VoucherModel;
  container: Container;
  router: AppRouter;
  isShown: () => boolean;
}) {
  const context = usePixelContext();
  // Gaps in the layout are multiples of this unit and scale together: with u at 2, a gap of 3 * u
  // is 6 px.
  const u = PixelGrid.of(context).artPixel;
  const close = usePixelDialogClose();
  const { isRedeeming } = useWatch(voucherProvider);
  // "Confirm" stays busy until the reply, the profile's reload and the sheet that follows.
  const intent = useOneIntent();
  // isRedeeming is the provider's state, while intent.busy belongs to this dialog's own run.
  // Either one blocks both buttons.
  const busy = isRedeeming || intent.busy;
  // Run by intent.run, which supplies the key; it is passed on unchanged to redeemVoucher. The
  // order matters: wait for the reply, close the dialog, check the page, then show the outcome.
  const confirm = async (key: string) => {
    // Held in a variable because its state is read again below when the reply carries no error
    // text.
    const notifier = container.read(voucherProvider.notifier);
    const result = await notifier.redeemVoucher(voucher, key);
    close();
    // Asked after the await, since the user may have left the shop page in the meantime; without
    // it a sheet or toast would appear over another page. Returning here does not undo the
    // redemption.
    if (!isShown()) return;
    if (result.success && result.redeemed) {
      showRedeemedVoucherSheet(router, container, result.redeemed);
    } else if (result.success) {
      // The redemption went through, so this must not fall into the error text below; there is
      // just no record to build the sheet from.
      showPixelToast(VoucherText.redeemedWithoutCode);
    } else {
      // The first message that is not null or undefined wins: the reply's own, then the one in the
      // notifier's state, then the fixed sentence.
      showPixelToast(result.error ?? notifier.currentState.error ?? VoucherText.redeemRefused);
    }
  };
  // The minus sign is added here, so a costPoints of 150 reads "-150 pts". While busy, onPressed
  // is left out of both buttons, so Cancel cannot close the dialog with a request under way.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 3 * u }}>
      <PixelText
        text={`You are about to redeem "${voucher.title}" from ${voucher.merchantName}.`}
        style={PixelType.body(context, PixelColors.slate)}
        markup={false}
      />
      <PixelPanel style={PixelBoxStyle.stone} padding={2}>
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 2 * u }}>
          <PixelText text="Cost deduction" style={PixelType.body(context)} />
          <PixelText
            text={`-${voucher.costPoints} pts`}
            style={PixelType.numbers(context, '#991B1B')}
          />
        </div>
      </PixelPanel>
      <div style={{ display: 'flex', gap: 2 * u }}>
        <PixelButton
          label="Cancel"
          variant="secondary"
          expand
          dataKey="shop_voucher_cancel"
          {...(busy ? {} : { onPressed: () => close() })}
        />
        <PixelButton
          label="Confirm"
          expand
          dataKey="shop_voucher_confirm"
          loading={busy}
          {...(busy ? {} : { onPressed: () => intent.run('confirm', confirm) })}
        />
      </div>
    </div>
  );
}

/** The sheet shown to the store's cashier: the code, a way to copy it and the barcode strip. */
export function showRedeemedVoucherSheet(
  router: AppRouter,
  container: Container,
  record: RedeemedVoucherModel,
): Promise<unknown> {
  // The router hands the builder its close function, which the "Done" button calls. The confirm
  // step does not wait for the returned promise, so it can finish while the sheet is still open.
  return router.showModal(
    (close) => <CashierSheet record={record} container={container} close={close} />,
    { kind: 'sheet', label: 'Voucher Ready to Use!' },
  );
}

function CashierSheet({
  record,
  container,
  close,
}: {
  record: RedeemedVoucherModel;
  container: Container;
  close: () => void;
}) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const slate = PixelColors.slate;
  // Without "as const" the value would widen to string, which a typed CSS textAlign does not
  // accept.
  const center = { textAlign: 'center' } as const;
  // Both the service lookup and the write sit inside the try, so a failure of either ends in a
  // toast. The tap handler can therefore drop the promise.
  const copy = async () => {
    try {
      await container.read(clipboardServiceProvider).writeText(record.code);
      // Reached only once writeText has resolved, so success is not announced early.
      showPixelToast(CODE_COPIED);
    } catch {
      showPixelToast(COPY_FAILED);
    }
  };
  // The code is marked selectable so that it can also be copied by hand. The copy slot paints its
  // edges in the panel's gold fill and drops the shadow, which makes it look flat, yet it keeps a
  // 48 px minimum in both directions. In the barcode strip flex margins do not collapse, so 1.5 px
  // on each side puts 3 px between neighbouring bars.
  return (
    <SheetFrame dataKey="shop_cashier_sheet">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 3 * u }}>
        <PixelText text="Voucher Ready to Use!" style={PixelType.title(context)} css={center} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: u }}>
          <PixelText
            text={record.offerTitle}
            style={PixelType.body(context)}
            css={center}
            markup={false}
          />
          <PixelText
            text={record.merchantName}
            style={PixelType.body(context, slate)}
            css={center}
            markup={false}
          />
        </div>
        <PixelPanel style={PixelBoxStyle.gold} padding={2}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u }}>
            <PixelText text="Merchant redemption code" style={PixelType.small(context)} />
            <div
              data-key="shop_redeemed_code"
              style={{ userSelect: 'text', WebkitUserSelect: 'text' }}
            >
              <PixelText
                text={record.code}
                style={PixelType.title(context)}
                css={center}
                markup={false}
              />
            </div>
            <PixelTappableSlot
              dataKey="shop_copy_code"
              style={PixelBoxStyle.gold.copyWith({
                highlight: PixelBoxStyle.gold.fill,
                shade: PixelBoxStyle.gold.fill,
                outline: PixelBoxStyle.gold.fill,
                shadowPx: 0,
              })}
              semanticLabel="Copy code"
              onTap={() => void copy()}
              css={{ minHeight: 48, minWidth: 48, display: 'flex', alignItems: 'center' }}
            >
              <PixelText text="Copy code" style={PixelType.small(context, '#1B4332')} />
            </PixelTappableSlot>
          </div>
        </PixelPanel>
        <UiSpecContainer guide={CASHIER_BOX_GUIDE}>
          <PixelPanel style={PixelBoxStyle.stone.copyWith({ fill: '#FFFFFF' })} padding={3}>
            <div
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 * u }}
            >
              <div data-key="shop_barcode" style={{ display: 'flex', justifyContent: 'center' }}>
                {BARCODE_WIDTHS.map((w, i) => (
                  <div
                    key={i}
                    style={{ width: w, height: 38, margin: '0 1.5px', background: PixelColors.ink }}
                  />
                ))}
              </div>
              <PixelText
                text="Present this barcode/code to the store cashier"
                style={PixelType.small(context, slate)}
                css={center}
              />
            </div>
          </PixelPanel>
        </UiSpecContainer>
        <PixelButton label="Done" expand dataKey="shop_cashier_done" onPressed={close} />
      </div>
    </SheetFrame>
  );
}
