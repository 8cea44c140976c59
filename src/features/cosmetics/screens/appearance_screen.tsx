/*
 * Lets the signed-in traveller choose what to wear in each cosmetic slot and previews the result.
 * The screen loads the cosmetics when it mounts and draws one row per entry of `APPEARANCE_SLOTS`,
 * offering the owned items of that kind. A choice goes from the dialog to the notifier's `equip`,
 * which reloads on success, so the rows and preview change only through the new state and not by a
 * local guess. Failures of a change come back as a message and are shown as a toast, while a
 * failed load replaces the rows with a panel that offers a retry.
 */
import { useEffect, useRef } from 'react';
import { PixelAppBar } from '../../../core/pixel/pixel_app_bar';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelLoader } from '../../../core/pixel/pixel_feedback';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { showPixelDialog, showPixelToast } from '../../../core/pixel/pixel_overlay';
import { usePixelDialogClose } from '../../../core/pixel/pixel_overlay_host';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText, ShadowText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { useContainer, useWatch } from '../../../core/state';
import { CosmeticAvatar } from '../../../core/widgets/cosmetic_avatar';
import { DisplayName } from '../../../core/widgets/display_name';
import { PaperScrollBody } from '../../../core/widgets/paper_scroll_body';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { textForm } from '../../../core/utils/json_reader';
import { authProvider } from '../../auth/providers/auth_provider';
import type { CosmeticItem } from '../models/cosmetic_records';
import { cosmeticsProvider, type CosmeticsState } from '../providers/cosmetics_provider';
import { ProfileBanner } from '../widgets/profile_banner';
import { nameColorOf } from '../widgets/passport_preview';

/** The page's slots, in order. */
export const APPEARANCE_SLOTS = [
  { kind: 'banner', label: 'Banner', key: 'banner_id' },
  { kind: 'frame', label: 'Avatar frame', key: 'frame_id' },
  { kind: 'title', label: 'Title', key: 'title_id' },
  { kind: 'name_color', label: 'Name colour', key: 'name_color_id' },
] as const;

/**
 * Derived from the constant, so a slot added there is accepted here without a second edit.
 */
type Slot = (typeof APPEARANCE_SLOTS)[number];

const NOTE = '#414844';

/** The preview's worn item of a kind: the owned item with that id and kind. */
export function wornItem(kind: string, value: unknown, state: CosmeticsState): CosmeticItem | null {
  if (value === undefined || value === null) return null;
  // Looks among the owned items, not the catalogue, so an id the traveller no longer owns gives
  // null. The value is compared as it stands, without conversion to text, and the kind must match
  // too: a title's id under the frame key wears nothing.
  return state.owned.find((o) => o.item.id === value && o.item.kind === kind)?.item ?? null;
}

/** The slot's current item: the candidate whose id is the loadout value's text. */
export function slotItem(candidates: readonly CosmeticItem[], value: unknown): CosmeticItem | null {
  // `textForm` puts the value in the same form as the item ids, so a loadout value of 7 matches
  // the candidate `'7'`.
  const id = value === undefined || value === null ? '' : textForm(value);
  return candidates.find((c) => c.id === id) ?? null;
}

/**
 * Content of the choice dialog. It changes nothing itself: a button only closes the dialog with
 * the pick, and the caller acts on it.
 */
function Choices({
  candidates,
  current,
}: {
  candidates: readonly CosmeticItem[];
  /**
   * Decides which button is highlighted; null highlights None.
   */
  current: CosmeticItem | null;
}) {
  // The pick is wrapped in an object so that None, `{ item: null }`, stays distinct from a dialog
  // closed without a choice, which yields undefined.
  const close = usePixelDialogClose<{ item: CosmeticItem | null }>();
  const grid = PixelGrid.of(usePixelContext());
  // The list is limited to 45% of the viewport height and scrolls inside it, so a traveller with
  // many items can still reach every button.
  return (
    <div
      data-key="appearance_choices"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: grid.px(2),
        maxHeight: '45vh',
        overflowY: 'auto',
      }}
    >
      <PixelButton
        label="None"
        variant={current === null ? 'primary' : 'secondary'}
        expand
        dataKey="appearance_pick_none"
        onPressed={() => close({ item: null })}
      />
      {candidates.map((c) => (
        <PixelButton
          key={c.id}
          label={c.name}
          variant={current?.id === c.id ? 'primary' : 'secondary'}
          expand
          dataKey={`appearance_pick_${c.id}`}
          onPressed={() => close({ item: c })}
        />
      ))}
    </div>
  );
}

/**
 * Draws the traveller's name and photo with the worn items applied. It works from the loadout in
 * the state, so a pick shows up here only after `equip` has succeeded and the reload has been
 * published.
 */
function Preview({ state, name, photo }: { state: CosmeticsState; name: string; photo: string }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const worn = (slot: Slot) => wornItem(slot.kind, state.loadout[slot.key], state);
  // Unpacked by position, so these names must follow the order of `APPEARANCE_SLOTS`. Reordering
  // that list without changing this line would, for example, pass a frame's asset to the banner.
  const [banner, frame, title, color] = APPEARANCE_SLOTS.map(worn);
  // The title shown next to the name is the asset's `text`, not the item's name; an asset without
  // it shows no title, even though the slot row below names the item.
  const titleText = title?.asset.text;
  return (
    <PixelPanel padding={2} data-key="appearance_preview">
      <ProfileBanner
        asset={banner?.asset ?? null}
        seed={banner?.seed ?? null}
        animate
        height={grid.px(36)}
        dataKey="appearance_banner"
        overlay={
          <div
            style={{
              position: 'absolute',
              left: grid.px(2),
              right: grid.px(2),
              bottom: grid.px(2),
              display: 'flex',
              alignItems: 'flex-end',
              gap: grid.px(2),
            }}
          >
            <CosmeticAvatar
              displayName={name}
              avatarUrl={photo}
              frameAsset={frame?.asset ?? null}
              size={grid.px(27)}
            />
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <DisplayName
                displayName={name}
                title={titleText === undefined || titleText === null ? null : textForm(titleText)}
                color={nameColorOf(color?.asset)}
              />
            </div>
          </div>
        }
      />
      <div style={{ marginTop: grid.px(2) }}>
        <PixelText
          text="Dress up your traveler passport."
          style={PixelType.body(context, NOTE)}
          markup={false}
        />
      </div>
    </PixelPanel>
  );
}

/** "/settings/appearance": what the traveller wears in each cosmetic slot, with a preview. */
export function AppearanceScreen() {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const container = useContainer();
  const state = useWatch(cosmeticsProvider);
  const user = useWatch(authProvider).user;
  // A ref and not state: the callbacks below finish after awaits and need the value of that
  // moment, and changing it must not cause a render.
  const shown = useRef(true);
  // `||` and not `??`, so an empty display name is replaced as well as a missing one.
  const name = user?.displayName || 'Traveler';
  // Looked up at each use, so handlers do not hold on to a notifier from an earlier render.
  const notifier = () => container.read(cosmeticsProvider.notifier);

  useEffect(() => {
    // Set again here because an effect can be cleaned up and run again on the same component, as
    // React's strict mode does in development. Without this line the cleanup's false would stay
    // and silence the toasts.
    shown.current = true;
    // Runs on each mount, so the page asks the server again even when the shared state is already
    // filled. The promise can be left alone because `load` reports its failures through the state.
    void container.read(cosmeticsProvider.notifier).load();
    return () => {
      shown.current = false;
    };
  }, [container]);

  // Null means success and shows nothing. A request can outlast the page, and its message would
  // then pop up over some other screen.
  const toastUnlessGone = (message: string | null) => {
    if (message !== null && shown.current) showPixelToast(message);
  };

  // Opens the dialog for one slot and carries out the pick. `candidates` and `current` are those
  // of the render in which the button was pressed; they are not updated while the dialog is open.
  const choose = async (
    slot: Slot,
    candidates: readonly CosmeticItem[],
    current: CosmeticItem | null,
  ) => {
    const picked = await showPixelDialog<{ item: CosmeticItem | null }>({
      title: `Choose ${slot.label}`,
      dataKey: 'appearance_dialog',
      content: <Choices candidates={candidates} current={current} />,
    });
    // Closed without a choice: the slot stays as it is and nothing is sent.
    if (picked === undefined) return;
    // None was picked. The item currently in the slot is passed to `equip` only for its kind,
    // which names the loadout key; with `clear` set, the body is that key with null. An already
    // empty slot sends no request.
    if (picked.item === null) {
      // Not awaited, so a pick right after it sends its own change; a failure still says why.
      if (current !== null) void notifier().equip(current, { clear: true }).then(toastUnlessGone);
      return;
    }
    // Picking the item that is already worn sends the change again; there is no check for it here.
    toastUnlessGone(await notifier().equip(picked.item));
  };

  let slots;
  // Tested before the error because starting a load clears the error but keeps the old lists:
  // without this branch the old rows would stay up during the reload. The loader therefore also
  // appears after each successful change, since `equip` loads again.
  if (state.loading) {
    slots = (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <PixelLoader label="Loading cosmetics" size={8} color={PixelColors.sun} />
      </div>
    );
  } else if (state.error === null) {
    slots = APPEARANCE_SLOTS.map((slot) => {
      // Only owned items of the slot's kind are offered. With `ttl-pilgrim` owned as a title and
      // `title_id` set to `ttl-pilgrim`, the title row shows that item's name and the other rows
      // show "None selected".
      const candidates = state.owned.map((o) => o.item).filter((i) => i.kind === slot.kind);
      const current = slotItem(candidates, state.loadout[slot.key]);
      return (
        <PixelPanel key={slot.kind} padding={3} data-key={`appearance_${slot.kind}`}>
          <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <PixelText text={slot.label} style={PixelType.title(context)} markup={false} />
              <div style={{ marginTop: grid.px(1) }}>
                <PixelText
                  text={current?.name ?? 'None selected'}
                  style={PixelType.body(context, NOTE)}
                  maxLines={2}
                  overflow="ellipsis"
                  markup={false}
                />
              </div>
            </div>
            <PixelButton
              label="Choose"
              variant="secondary"
              dataKey={`appearance_${slot.kind}_choose`}
              onPressed={() => void choose(slot, candidates, current)}
            />
          </div>
        </PixelPanel>
      );
    });
  } else {
    // Replaces only the rows. Retry starts a new load, which clears the error and so swaps this
    // panel for the loader at once.
    slots = (
      <PixelPanel style={PixelBoxStyle.red} padding={3} data-key="appearance_error" role="alert">
        <ShadowText
          text="Could not load your items"
          style={PixelType.title(context, PixelColors.white)}
        />
        <div style={{ margin: `${grid.px(2)}px 0 ${grid.px(3)}px` }}>
          <PixelText text={state.error} style={PixelType.body(context, '#FFF8E1')} markup={false} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <PixelButton
            label="Retry"
            dataKey="appearance_retry"
            onPressed={() => void notifier().load()}
          />
        </div>
      </PixelPanel>
    );
  }

  // The preview stands outside `slots`, so it remains on screen during a load or after a failed
  // one, drawn from the lists and loadout the state carried over.
  return (
    <VytScaffold
      appBar={<PixelAppBar title="Appearance" />}
      body={
        <PaperScrollBody dataKey="appearance_list" top={4}>
          <Preview state={state} name={name} photo={user?.avatarUrl ?? ''} />
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: grid.px(2),
              marginTop: grid.px(4),
            }}
          >
            {slots}
          </div>
        </PaperScrollBody>
      }
    />
  );
}
