/*
 * Draws the cosmetics catalogue and the traveller's inventory inside the shop tab. Both sections
 * watch the same cosmetics state, while choices such as the filter, the inventory tab and the
 * animation switch live in `values`, owned by the page above. Taps on an item lead to the preview
 * sheet, and equipping goes through the cosmetics notifier, whose new state redraws the lists.
 * Loaders stand in only while there is nothing to show, so a reload keeps existing items on
 * screen.
 */
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton, PixelChip } from '../../../core/pixel/pixel_button';
import { PixelEmptyState, PixelLoader } from '../../../core/pixel/pixel_feedback';
import { PixelSwitch } from '../../../core/pixel/pixel_form_controls';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { showPixelToast } from '../../../core/pixel/pixel_overlay';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelTappableSlot } from '../../../core/pixel/pixel_slot';
import { PixelSprite } from '../../../core/pixel/pixel_sprite';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { PixelText, ShadowText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { openWhenLoaded, useRouter, type AppRouter } from '../../../core/router';
import { useContainer, useWatch, type Container } from '../../../core/state';
import { textForm } from '../../../core/utils/json_reader';
import type { CosmeticItem } from '../../cosmetics/models/cosmetic_records';
import { CosmeticAvatar, ProfileBanner } from '../../cosmetics/providers/cosmetic_views';
import { cosmeticsProvider } from '../../cosmetics/providers/cosmetics_provider';
import { RetryPanel } from '../../../core/widgets/retry_panel';
import { FLAT_PARCHMENT, SHOP_RETRY, ShopPill } from '../widgets/shop_parts';
import { SHOP_KINDS, assetColor, cosmeticPrice, sourceLabel } from '../utils/shop_rules';
import type { ShopPageValues } from './shop_sections';
import { RedeemedVouchers } from './vouchers_section';

/**
 * Height of a card's banner in art pixels; it is multiplied by `artPixel` at the point of use, so
 * an art pixel of 2 gives 104.
 */
const BANNER_STRIP_ART = 52;

/** Opens the preview sheet; its code comes with the first preview. */
export function openCosmeticPreview(
  router: AppRouter,
  container: Container,
  item: CosmeticItem,
  points: number,
  values: ShopPageValues,
): void {
  // The sheet module is imported on the first call, and the arguments captured here are handed
  // over once it has loaded. `points` and `values` are therefore those of the render in which the
  // tap happened.
  openWhenLoaded(
    router,
    () => import('../widgets/cosmetic_preview_sheet'),
    (m) => m.showCosmeticPreview(router, container, item, points, values),
  );
}

/** The catalogue by kind, with the switch for live banners. */
export function CosmeticsSection({ values }: { values: ShopPageValues }) {
  const context = usePixelContext();
  const container = useContainer();
  const u = PixelGrid.of(context).artPixel;
  const state = useWatch(cosmeticsProvider);
  // A null choice means the switch was not touched, so the platform's animation setting decides.
  // An explicit true or false wins over it: with animations disabled and a choice of true, `live`
  // is true.
  const live = values.liveChoice ?? !context.media.disableAnimations;
  // The three early returns depend on this order: loading, then error, then empty. Each also
  // requires an empty list, so a reload or a failed refresh with items present falls through to
  // the catalogue.
  if (state.loading && state.items.length === 0) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 8 * u }}>
        <PixelLoader label="Loading shop" />
      </div>
    );
  }
  // Retrying calls the same `load` as the page's first fetch, and the watched state then brings
  // the loader or the list back by itself.
  if (state.error !== null && state.items.length === 0) {
    return (
      <RetryPanel
        {...SHOP_RETRY}
        message={state.error}
        onRetry={() => void container.read(cosmeticsProvider.notifier).load()}
      />
    );
  }
  // Reached with no load running and no error, so the empty message never hides a failure.
  if (state.items.length === 0) {
    return (
      <PixelEmptyState
        dataKey="shop_cosmetics_empty"
        title="No cosmetics yet"
        message="Check back soon for new looks."
      />
    );
  }
  // The switch shows `live`, the effective value, but writes `liveChoice`; after the first tap the
  // platform setting no longer counts. Cards get both: `animate` is the effective value, while
  // `forceAnimate` is true only for an explicit On. With no choice made and animations enabled, a
  // card receives true and false. The filter compares `item.kind` exactly, so a kind without a
  // pill is never listed.
  return (
    <div data-key="shop_cosmetics" style={{ display: 'flex', flexDirection: 'column', gap: 3 * u }}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: u }}>
        {SHOP_KINDS.map((k) => (
          <ShopPill
            key={k.kind}
            dataKey={`shop_filter_${k.kind}`}
            label={k.filter}
            selected={values.filter === k.kind}
            onTap={() => values.setFilter(k.kind)}
          />
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <PixelText
          text={`Live animations: ${live ? 'On' : 'Off'}`}
          style={PixelType.body(context)}
        />
        <PixelSwitch
          value={live}
          onChanged={(on) => values.setLiveChoice(on)}
          label="Live animations"
          dataKey="shop_live_animations"
        />
      </div>
      {state.items
        .filter((item) => item.kind === values.filter)
        .map((item) => (
          <CosmeticCard
            key={item.id}
            item={item}
            animate={live}
            forceAnimate={values.liveChoice === true}
            values={values}
          />
        ))}
    </div>
  );
}

/**
 * One catalogue entry, tappable as a whole. A banner is its own sample, drawn as a strip across
 * the card, while other kinds get a `CosmeticSwatch` beside the text.
 */
function CosmeticCard({
  item,
  animate,
  forceAnimate,
  values,
}: {
  item: CosmeticItem;
  /**
   * Whether the banner moves, after the platform setting and the traveller's choice were combined.
   */
  animate: boolean;
  /**
   * True only when the traveller turned the switch on, which lets `ProfileBanner` tell an explicit
   * wish from the default.
   */
  forceAnimate: boolean;
  values: ShopPageValues;
}) {
  const context = usePixelContext();
  const router = useRouter();
  const container = useContainer();
  const u = PixelGrid.of(context).artPixel;
  const banner = item.kind === 'banner';
  // Only matters inside the banner branch, where it adds the caption over the strip; a frame or
  // title with this style shows no caption.
  const procedural = item.asset['style'] === 'procedural';
  // The kind is turned into words by replacing underscores, so `name_color` with rarity `rare`
  // reads "name color · rare". The gem appears for every rarity except `common`. Name, kind and
  // price are item data and are drawn with markup off. The chip at the end is only a label: the
  // tap belongs to the surrounding slot, so an equipped item opens the preview too.
  return (
    <PixelTappableSlot
      dataKey={`shop_cosmetic_${item.id}`}
      style={PixelBoxStyle.parchment}
      padding={banner ? 1 : 3}
      semanticLabel={item.name}
      onTap={() => openCosmeticPreview(router, container, item, values.points, values)}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}>
        {banner ? (
          <ProfileBanner
            dataKey={`shop_banner_${item.id}`}
            asset={item.asset}
            seed={item.seed}
            animate={animate}
            forceAnimate={forceAnimate}
            height={BANNER_STRIP_ART * u}
            overlay={
              procedural ? (
                <ShadowText
                  text="Procedural · animated"
                  style={PixelType.small(context, PixelColors.white)}
                  css={{ position: 'absolute', left: 2 * u, bottom: u }}
                />
              ) : null
            }
          />
        ) : null}
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 3 * u,
            padding: banner ? `0 ${2 * u}px ${2 * u}px` : 0,
          }}
        >
          {banner ? null : (
            <CosmeticSwatch
              item={item}
              displayName={values.displayName}
              avatarUrl={values.avatarUrl}
            />
          )}
          <div
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: u,
            }}
          >
            <PixelText text={item.name} style={PixelType.title(context)} markup={false} />
            <div style={{ display: 'flex', alignItems: 'center', gap: u }}>
              {item.rarity !== 'common' ? (
                <PixelSprite
                  art={PixelSprites.gem}
                  scale={1}
                  css={{ width: 16, height: 16, flex: 'none', imageRendering: 'pixelated' }}
                />
              ) : null}
              <PixelText
                text={`${item.kind.replaceAll('_', ' ')} · ${item.rarity}`}
                style={PixelType.body(context, PixelColors.slate)}
                markup={false}
              />
            </div>
            <PixelText
              text={cosmeticPrice(item)}
              style={PixelType.numbers(context, item.owned ? '#274E3C' : '#7B4B27')}
              markup={false}
            />
          </div>
          {item.equipped ? (
            <PixelChip text="Equipped" style={PixelBoxStyle.green} textColor={PixelColors.white} />
          ) : (
            <PixelChip
              text="PREVIEW >"
              style={PixelBoxStyle.parchment}
              textColor={PixelColors.ink}
            />
          )}
        </div>
      </div>
    </PixelTappableSlot>
  );
}

/** A small sample of an item's look. */
export function CosmeticSwatch({
  item,
  displayName,
  avatarUrl,
}: {
  item: CosmeticItem;
  displayName: string;
  /**
   * Null when there is no picture or nobody is signed in; it is passed on to `CosmeticAvatar` as
   * it is.
   */
  avatarUrl: string | null;
}) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // Sizes are in art pixels times `u`, so with `u` at 2 the banner sample is 48 by 40. Each branch
  // sets `flex: 'none'` or a fixed size to keep the sample from giving way to a long name beside
  // it.
  switch (item.kind) {
    // Reached from the inventory, since catalogue cards draw banners as a strip instead. No
    // animation flags are passed, so `ProfileBanner` falls back to its own defaults.
    case 'banner':
      return (
        <div style={{ width: 24 * u, height: 20 * u, overflow: 'hidden', flex: 'none' }}>
          <ProfileBanner asset={item.asset} seed={item.seed} height={20 * u} />
        </div>
      );
    case 'frame':
      return (
        <CosmeticAvatar
          displayName={displayName}
          avatarUrl={avatarUrl}
          frameAsset={item.asset}
          size={20 * u}
        />
      );
    // The traveller's own name is the sample, in the item's colour. When `assetColor` finds none,
    // the name is drawn in ink and stays visible.
    case 'name_color':
      return (
        <PixelPanel style={PixelBoxStyle.stone} padding={1} css={{ width: 40 * u, flex: 'none' }}>
          <PixelText
            text={displayName}
            style={PixelType.body(context, assetColor(item.asset['color']) ?? PixelColors.ink)}
            maxLines={1}
            overflow="ellipsis"
            markup={false}
          />
        </PixelPanel>
      );
    // Titles land here, and so does any kind the cases above do not name, so an unfamiliar kind
    // still gets a sample.
    default: {
      // Asset values are untyped: absent or null shows the word "Title", and anything else goes
      // through `textForm` to become a string.
      const text = item.asset['text'];
      return (
        <PixelPanel style={PixelBoxStyle.stone} padding={1} css={{ width: 40 * u, flex: 'none' }}>
          <PixelText
            text={text === undefined || text === null ? 'Title' : textForm(text)}
            style={PixelType.small(context)}
            maxLines={2}
            overflow="ellipsis"
            markup={false}
            css={{ textAlign: 'center' }}
          />
        </PixelPanel>
      );
    }
  }
}

/** "My Inventory": the look the traveller owns and the vouchers redeemed this run. */
export function InventorySection({ values }: { values: ShopPageValues }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const state = useWatch(cosmeticsProvider);
  // This covers the whole section, pills included, and only until the first owned item is known.
  // Later reloads leave the chosen tab in place.
  if (state.loading && state.owned.length === 0) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 8 * u }}>
        <PixelLoader label="Loading your items" />
      </div>
    );
  }
  // The chosen tab is held by the page, not here, so it survives leaving this section and coming
  // back while the shop stays mounted.
  return (
    <div data-key="shop_inventory" style={{ display: 'flex', flexDirection: 'column', gap: 3 * u }}>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: u }}>
        <ShopPill
          dataKey="shop_inv_look"
          label="My Look"
          selected={!values.inventoryVouchers}
          onTap={() => values.setInventoryVouchers(false)}
        />
        <ShopPill
          dataKey="shop_inv_vouchers"
          label="My Vouchers"
          selected={values.inventoryVouchers}
          onTap={() => values.setInventoryVouchers(true)}
        />
      </div>
      {values.inventoryVouchers ? <RedeemedVouchers values={values} /> : <MyLook values={values} />}
    </div>
  );
}

/**
 * Lists owned cosmetics grouped by kind, each with a preview and an equip button. The preview is
 * opened with 0 points here, unlike the catalogue, which passes `values.points`.
 */
function MyLook({ values }: { values: ShopPageValues }) {
  const context = usePixelContext();
  const router = useRouter();
  const container = useContainer();
  const u = PixelGrid.of(context).artPixel;
  const { owned } = useWatch(cosmeticsProvider);
  if (owned.length === 0) {
    return (
      <PixelEmptyState
        dataKey="shop_owned_empty"
        title="No cosmetics owned"
        message="Browse the shop to get started."
      />
    );
  }
  // One handler serves both button labels: for an equipped item `clear` is true and the look is
  // taken off, otherwise it is put on. The button relabels itself once the watched state changes.
  const equip = async (item: CosmeticItem) => {
    const message = await container
      .read(cosmeticsProvider.notifier)
      .equip(item, { clear: item.equipped });
    // A null message means there is nothing to report. The wait may outlast the page, so `isShown`
    // is asked after it, keeping a toast from appearing over another screen.
    if (message !== null && values.isShown()) showPixelToast(message);
  };
  // Headings follow the order of `SHOP_KINDS`, not the order of ownership. Two banners and one
  // frame give two sections, with the banners in the order the server state holds them.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}>
      {SHOP_KINDS.map(({ kind, heading }) => {
        const mine = owned.filter((o) => o.item.kind === kind);
        // Without this, a kind the traveller owns nothing of would leave a bare heading.
        if (mine.length === 0) return null;
        return (
          <section key={kind} style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}>
            <PixelText text={heading} style={PixelType.title(context, PixelColors.ink)} />
            {mine.map(({ item, source }) => (
              <PixelPanel
                key={item.id}
                style={PixelBoxStyle.parchment}
                data-key={`shop_owned_${item.id}`}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: 2 * u }}>
                  <PixelTappableSlot
                    style={FLAT_PARCHMENT}
                    padding={0}
                    semanticLabel={item.name}
                    onTap={() => openCosmeticPreview(router, container, item, 0, values)}
                    css={{ flex: '1 1 auto', minWidth: 0, minHeight: 48 }}
                  >
                    <div style={{ display: 'flex', alignItems: 'center', gap: 3 * u }}>
                      <CosmeticSwatch
                        item={item}
                        displayName={values.displayName}
                        avatarUrl={values.avatarUrl}
                      />
                      <div
                        style={{ display: 'flex', flexDirection: 'column', gap: u, minWidth: 0 }}
                      >
                        <PixelText
                          text={item.name}
                          style={PixelType.title(context)}
                          markup={false}
                        />
                        <PixelText
                          text={sourceLabel(source)}
                          style={PixelType.body(context, PixelColors.slate)}
                        />
                      </div>
                    </div>
                  </PixelTappableSlot>
                  <PixelButton
                    label={item.equipped ? 'Unequip' : 'Equip'}
                    variant="secondary"
                    dataKey={`shop_owned_equip_${item.id}`}
                    onPressed={() => void equip(item)}
                  />
                </div>
              </PixelPanel>
            ))}
          </section>
        );
      })}
    </div>
  );
}
