/*
 * Draws a passport card with one cosmetic item laid over the equipped ones, and under it the
 * chips, the item's name, details and description, and the caller's buttons. Each render derives
 * one map of worn items by kind, which feeds the banner, avatar frame, title, name colour and
 * chips alike. The one piece of state is the motion flag: a tap on the toggle flips it, and it
 * reaches the banner as its animate prop. Asset fields are untyped, so the title and the colour go
 * through textForm before use.
 */
import { useState, type ReactNode } from 'react';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelChip } from '../../../core/pixel/pixel_button';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelTappableSlot } from '../../../core/pixel/pixel_slot';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { argbToCss, parseCosmeticColor } from '../../../core/utils/cosmetic_color';
import { textForm } from '../../../core/utils/json_reader';
import { CosmeticAvatar } from '../../../core/widgets/cosmetic_avatar';
import { DisplayName } from '../../../core/widgets/display_name';
import { COSMETIC_KINDS, type CosmeticItem, type CosmeticKind } from '../models/cosmetic_records';
import { COSMETIC_KIND_LABELS, seedLabel } from '../models/loadout';
import { isProceduralAsset } from '../utils/banner_look';
import { ProfileBanner } from './profile_banner';

/**
 * The avatar is placed from the card's top, not from the strip: it starts at 108 and its 76 pixels
 * end at 184, so it hangs 34 below a strip of 150. Change these constants together.
 */
const STRIP_HEIGHT = 150;
const AVATAR_SIZE = 76;
const AVATAR_TOP = 108;
/**
 * Added to the padding under the strip, so the name starts at 150 + 42 + 2u, which is 192 + 2u and
 * lower than the avatar's own end at 184.
 */
const NAME_TOP = 42;

/** The name colour of a name-colour asset by the colour rule, or none. */
export function nameColorOf(asset: Readonly<Record<string, unknown>> | undefined): string | null {
  const raw = asset?.['color'];
  // A missing asset, a missing colour and a null one all end here, so textForm never receives an
  // empty value.
  if (raw === undefined || raw === null) return null;
  const argb = parseCosmeticColor(textForm(raw));
  // A colour the parser rejects also gives null, so callers have one "no colour" case to handle.
  return argb === null ? null : argbToCss(argb);
}

/**
 * The traveller's passport as it would look with the previewed item worn over everything
 * already equipped, with the item's details and the caller's buttons under it.
 */
export function PassportPreview({
  item,
  equipped,
  displayName,
  avatarUrl,
  actions = [],
}: {
  item: CosmeticItem;
  equipped: Partial<Record<CosmeticKind, CosmeticItem>>;
  displayName: string;
  avatarUrl?: string | null;
  /**
   * Rendered as an array at the end of the column, so React expects a key on each element.
   */
  actions?: readonly ReactNode[];
}) {
  const context = usePixelContext();
  // The unit for the gaps and offsets below, which scale with the grid, while the strip, avatar
  // and name constants stay fixed.
  const u = PixelGrid.of(context).artPixel;
  // Starts in motion. The banner also gets forceAnimate, so reduced motion does not hold it still
  // here; this toggle does.
  const [animate, setAnimate] = useState(true);
  // The later key wins: with banner A and frame F equipped, previewing banner B gives B and F. The
  // spread makes a new object, so the caller's map is not changed.
  const worn: Partial<Record<string, CosmeticItem>> = { ...equipped, [item.kind]: item };
  const banner = worn.banner;
  // Testing this const also narrows banner to defined, which the overlay relies on when it reads
  // banner.seed.
  const procedural = banner !== undefined && isProceduralAsset(banner.asset);
  const titleText = worn.title?.asset['text'];
  const slate = PixelColors.slate;
  // A kind such as name_color reads "name color". The procedural note needs the previewed item
  // itself to be the banner: a frame tried on over an equipped procedural banner does not get it.
  const details =
    `${item.kind.replaceAll('_', ' ')} · ${item.rarity}` +
    (procedural && item.kind === 'banner' ? ' · procedural, animated' : '');

  // The avatar is a sibling of the strip, not its child, because the strip clips its overflow and
  // would cut off the part that hangs below. Its place after the name block in the markup also
  // puts it on top.
  return (
    <div
      data-key="passport_preview"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 2 * u }}>
        <PixelText
          text="Live passport preview"
          style={PixelType.title(context)}
          css={{ flex: '1 1 auto', minWidth: 0 }}
        />
        {banner ? (
          <PixelTappableSlot
            dataKey="passport_motion_toggle"
            style={PixelBoxStyle.stone}
            padding={1}
            semanticLabel={animate ? 'Animated' : 'Still'}
            onTap={() => setAnimate((a) => !a)}
            css={{ minWidth: 48, minHeight: 48, display: 'flex', alignItems: 'center' }}
          >
            <div style={{ padding: `${u}px ${2 * u}px` }}>
              <PixelText text={animate ? 'Animated' : 'Still'} style={PixelType.small(context)} />
            </div>
          </PixelTappableSlot>
        ) : null}
      </div>
      <div style={{ height: 2 * u }} />
      <PixelPanel style={PixelBoxStyle.parchment} padding={1}>
        <div style={{ position: 'relative' }}>
          <div style={{ position: 'relative', overflow: 'hidden' }} data-key="passport_banner">
            <ProfileBanner
              asset={banner?.asset ?? null}
              seed={banner?.seed ?? null}
              animate={animate}
              forceAnimate
              height={STRIP_HEIGHT}
              overlay={
                <>
                  <PixelChip
                    text="Your passport"
                    style={PixelBoxStyle.stone}
                    textColor={PixelColors.white}
                    css={{ position: 'absolute', top: 2 * u, right: 2 * u }}
                  />
                  {procedural && banner.seed !== null ? (
                    <PixelText
                      text={seedLabel(banner.seed)}
                      style={PixelType.small(context, '#E3E2DF')}
                      css={{ position: 'absolute', right: 2 * u, bottom: u }}
                    />
                  ) : null}
                </>
              }
            />
          </div>
          <div
            style={{
              padding: `${2 * u + NAME_TOP}px ${3 * u}px ${3 * u}px`,
              display: 'flex',
              flexDirection: 'column',
              gap: u,
            }}
          >
            <DisplayName
              displayName={displayName}
              title={titleText === undefined || titleText === null ? null : textForm(titleText)}
              color={nameColorOf(worn.name_color?.asset)}
              style={PixelType.title(context)}
              css={{ justifyContent: 'flex-start' }}
            />
            <PixelText text="Traveler · Pangasinan" style={PixelType.body(context, slate)} />
          </div>
          <div style={{ position: 'absolute', left: 3 * u, top: AVATAR_TOP }}>
            <PixelPanel style={PixelBoxStyle.gold} padding={1}>
              <CosmeticAvatar
                displayName={displayName}
                avatarUrl={avatarUrl ?? null}
                frameAsset={worn.frame?.asset ?? null}
                size={AVATAR_SIZE}
              />
            </PixelPanel>
          </div>
        </div>
      </PixelPanel>
      <div style={{ height: 2 * u }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: u }} data-key="passport_chips">
        {COSMETIC_KINDS.filter((k) => worn[k] !== undefined).map((kind) => {
          // Chips follow the order of COSMETIC_KINDS, not that of the map's keys, and the filter
          // before this is what makes the non-null worn[kind] hold.
          const previewing = kind === item.kind;
          return (
            <PixelChip
              key={kind}
              dataKey={`passport_chip_${kind}`}
              text={`${previewing ? 'Previewing' : 'Equipped'} ${COSMETIC_KIND_LABELS[kind]}: ${worn[kind]!.name}`}
              style={previewing ? PixelBoxStyle.gold : PixelBoxStyle.stone}
              textColor={PixelColors.ink}
            />
          );
        })}
      </div>
      <div style={{ height: 3 * u }} />
      <PixelText text={item.name} style={PixelType.title(context)} />
      <div style={{ height: u }} />
      <PixelText text={details} style={PixelType.body(context, slate)} />
      {item.description !== '' ? (
        <>
          <div style={{ height: u }} />
          <PixelText text={item.description} style={PixelType.body(context)} markup={false} />
        </>
      ) : null}
      <div style={{ height: 3 * u }} />
      {actions}
    </div>
  );
}
