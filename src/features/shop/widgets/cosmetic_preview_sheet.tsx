/*
 * Opens a modal sheet that shows one cosmetic on the traveller's passport and offers the actions
 * that fit its state. The opener reads the cosmetics state once and passes the equipped set down,
 * so the sheet works on a snapshot and does not follow later changes. Buying and equipping go
 * through one guard that lets a single action run at a time. Both close the sheet when the
 * provider answers, and report by toast only if the shop is still on screen.
 */
import { useRef, useState } from 'react';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { showPixelToast } from '../../../core/pixel/pixel_overlay';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelTappableSlot } from '../../../core/pixel/pixel_slot';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import type { AppRouter } from '../../../core/router';
import type { Container } from '../../../core/state';
import type { CosmeticItem } from '../../cosmetics/models/cosmetic_records';
import { equippedLoadout } from '../../cosmetics/models/loadout';
import { PassportPreview } from '../../cosmetics/providers/cosmetic_views';
import { cosmeticsProvider } from '../../cosmetics/providers/cosmetics_provider';
import type { ShopPageValues } from '../screens/shop_sections';
import { buyButton, cosmeticPrice } from '../utils/shop_rules';
import { SheetFrame } from './sheet_frame';
import { FLAT_PARCHMENT } from './shop_parts';

const PROFILE_PATH = '/profile';

/**
 * The preview sheet: the item worn on the traveller's passport over what is equipped when it
 * opens, with buying, equipping and a way to the profile.
 */
export function showCosmeticPreview(
  router: AppRouter,
  container: Container,
  item: CosmeticItem,
  points: number,
  values: ShopPageValues,
): Promise<unknown> {
  const state = container.read(cosmeticsProvider);
  // Owned items are added to the listed ones, so an equipped item that is found only among the
  // owned ones can still be matched.
  const equipped = equippedLoadout(state.loadout, [
    ...state.items,
    ...state.owned.map((o) => o.item),
  ]);
  return router.showModal(
    (close) => (
      <CosmeticPreviewSheet
        item={item}
        points={points}
        equipped={equipped}
        values={values}
        container={container}
        close={close}
        goProfile={() => {
          close();
          router.go(PROFILE_PATH);
        }}
      />
    ),
    { kind: 'sheet', label: 'Live passport preview' },
  );
}

/**
 * Holds the busy state and builds the list of actions. The item and the points are fixed for as
 * long as the sheet is open, which fits because a finished purchase or equip closes it.
 */
function CosmeticPreviewSheet({
  item,
  points,
  equipped,
  values,
  container,
  close,
  goProfile,
}: {
  item: CosmeticItem;
  points: number;
  equipped: ReturnType<typeof equippedLoadout>;
  values: ShopPageValues;
  container: Container;
  close: () => void;
  goProfile: () => void;
}) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // A purchase or an equip in flight: a second tap must not buy twice.
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while the busy state changes only with the next render. Two quick
  // taps could both see busy as false, but the second finds the ref already true and returns.
  const busyRef = useRef(false);
  const run = async (act: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The reset sits in finally so that a refused wallet or a thrown error also frees the buttons.
    // Without it they would stay blocked until the sheet is reopened.
    try {
      await act();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };
  const notifier = () => container.read(cosmeticsProvider.notifier);

  const buy = () =>
    run(async () => {
      // Without a wallet the sheet stays open and nothing is bought, so the traveller can try
      // again.
      if (!(await values.walletReady(item.name))) return;
      // A null message means the purchase went through and gives the "purchased" toast. Any other
      // message is shown as it is, and the sheet closes in both cases.
      const message = await notifier().purchase(item);
      close();
      if (values.isShown()) showPixelToast(message ?? `${item.name} purchased.`);
    });
  const equip = () =>
    run(async () => {
      // One action serves both directions: for an item already equipped, clear is true and it is
      // taken off, matching the "Unequip" label. Unlike a purchase, success is silent, and only a
      // message that is not null makes a toast.
      const message = await notifier().equip(item, { clear: item.equipped });
      close();
      if (message !== null && values.isShown()) showPixelToast(message);
    });

  const actions = [];
  // The null check also lets buyButton take the price as a number. With a price of 300 and 250
  // points the button reads "Need 50 more points" and gets no onPressed.
  if (item.buyable && item.pricePoints !== null) {
    const b = buyButton(item.pricePoints, points);
    actions.push(
      <PixelButton
        key="buy"
        label={b.label}
        expand
        dataKey="shop_buy_cosmetic"
        loading={busy}
        {...(b.enabled && !busy ? { onPressed: () => void buy() } : {})}
      />,
    );
  }
  if (item.owned) {
    actions.push(
      <PixelButton
        key="equip"
        label={item.equipped ? 'Unequip' : 'Equip now'}
        expand
        dataKey="shop_equip_cosmetic"
        loading={busy}
        {...(!busy ? { onPressed: () => void equip() } : {})}
      />,
    );
  }
  // An item that is neither owned nor for sale has no action, so its price line takes the place of
  // a button and tells why, for example "Unlock: " with the label.
  if (!item.owned && !item.buyable) {
    actions.push(
      <PixelText
        key="price"
        text={cosmeticPrice(item)}
        style={PixelType.body(context, PixelColors.slate)}
        markup={false}
      />,
    );
  }
  if (item.owned) {
    actions.push(
      <PixelTappableSlot
        key="profile"
        dataKey="passport_view_profile"
        semanticLabel="View on my profile"
        onTap={goProfile}
        css={{ minHeight: 48, display: 'flex', alignItems: 'center' }}
        style={FLAT_PARCHMENT}
      >
        <PixelText text="View on my profile" style={PixelType.body(context, '#274E3C')} />
      </PixelTappableSlot>,
    );
  }
  // Added in every case, so the list of actions is never empty. It ignores busy: the sheet can be
  // closed while a purchase is still running, and the purchase carries on.
  actions.push(
    <PixelButton
      key="close"
      label="Close preview"
      variant="secondary"
      expand
      dataKey="shop_close_preview"
      onPressed={close}
    />,
  );

  // The actions keep the order in which they were pushed, with the close button last. Each gets a
  // wrapper for its bottom margin, and the wrapper needs a key of its own because it is now the
  // list's direct child.
  return (
    <SheetFrame dataKey="shop_preview_sheet">
      <PassportPreview
        item={item}
        equipped={equipped}
        displayName={values.displayName}
        avatarUrl={values.avatarUrl}
        actions={actions.map((a, i) => (
          <div key={i} style={{ marginBottom: 2 * u }}>
            {a}
          </div>
        ))}
      />
    </SheetFrame>
  );
}
