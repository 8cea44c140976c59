// The three showcase editors. They load with the first EDIT tap, not with the profile tab.
import { useState } from 'react';
import { apiClientProvider } from '../../../core/network/api_client_provider';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { showPixelDialog, showPixelToast } from '../../../core/pixel/pixel_overlay';
import { usePixelDialogClose } from '../../../core/pixel/pixel_overlay_host';
import { PixelTextField } from '../../../core/pixel/pixel_text_field';
import { TextEditingController } from '../../../core/pixel/text_editing_controller';
import type { Container } from '../../../core/state';
import { spotDiscoveryProvider } from '../../spots/providers/spot_discovery_provider';
import type { AchievementsData, ShowcaseBadge } from '../models/profile_showcase';
import { achievementsProvider, showcaseProvider } from '../providers/showcase_providers';
import {
  BIO_MAX_LENGTH,
  MAX_FAVORITE_CHOICES,
  bioToSend,
  toggleBadge,
} from '../utils/profile_rules';

/**
 * The three editors below write to these paths through the same transport: the favourite and the
 * badges with PUT, the bio with PATCH.
 */
export const FAVORITE_PATH = '/me/favorite-spot';
export const FEATURED_BADGES_PATH = '/me/featured-badges';
export const PROFILE_PATH = '/users/me/profile';

export const EditorText = {
  favoriteTitle: 'Paborito ko',
  favoriteMessage: 'Your favourite destination.',
  favoriteNone: 'Save a destination first (the heart on a spot), then pick it here.',
  favoriteFailed: 'Could not save your favourite. Try again.',
  badgesTitle: 'Equip badges',
  badgesNone: 'Earn badges by visiting places and finishing quests.',
  badgesPick: 'Pick up to 3. Tap again to remove.',
  badgesLoadFailed: 'Could not load your badges. Try again.',
  badgesFailed: 'Could not equip those badges. Try again.',
  bioTitle: 'About you',
  bioHint: 'e.g. Pigar-pigar is my Dagupan comfort food. I chase sunsets in Bolinao.',
  bioFailed: 'Could not save your bio. Try again.',
} as const;

/** Whether the view that opened an editor is still on screen; a toast needs it. */
export type StillShown = () => boolean;

/** After a save: the own showcase and the badges load again. */
function refresh(container: Container): void {
  container.invalidate(showcaseProvider(''));
  container.invalidate(achievementsProvider);
}

/**
 * Shared last step of the three editors. The write comes in as a function, so an error thrown
 * while it is being built lands in the same catch as a failed reply. A failure ends here and does
 * not reach the editor's caller.
 */
async function send(
  container: Container,
  shown: StillShown,
  failure: string,
  request: () => Promise<unknown>,
): Promise<void> {
  try {
    await request();
  } catch {
    // Asked after the wait, not before it, because the user may have left the profile while the
    // request was running.
    if (shown()) showPixelToast(failure);
    // Leaving here skips the refresh, so after a failed save the showcase is not loaded again.
    return;
  }
  // Not guarded by shown(): invalidating works on the container and needs no view on screen.
  refresh(container);
}

const choiceGap = { padding: '3px 0' } as const;
/** A long list scrolls inside the dialog, so its buttons stay on screen. */
const choiceList = { maxHeight: '45vh', overflowY: 'auto' } as const;

/**
 * A component of its own because usePixelDialogClose is a hook and has to run while the dialog's
 * content renders. The tapped id becomes the dialog's result, so one tap both picks and closes.
 */
function FavoriteChoice({ id, label }: { id: string; label: string }) {
  const close = usePixelDialogClose<string>();
  return (
    <div style={choiceGap}>
      <PixelButton
        label={label}
        variant="secondary"
        expand
        dataKey={`favorite_${id}`}
        onPressed={() => close(id)}
      />
    </div>
  );
}

/** Picks the favourite among the saved places; "Remove" clears it, "Close" changes nothing. */
export async function showFavoritePicker(container: Container, shown: StillShown): Promise<void> {
  // A one-time read of the spots the provider holds at this moment. A heart added or removed while
  // the dialog is open does not change the choices.
  const saved = container.read(spotDiscoveryProvider).spots.filter((s) => s.saved);
  // The result has three forms: a spot id from a choice, an empty string from Remove, and
  // undefined from Close.
  const picked = await showPixelDialog<string>({
    title: EditorText.favoriteTitle,
    message: saved.length > 0 ? EditorText.favoriteMessage : EditorText.favoriteNone,
    dataKey: 'favorite_dialog',
    content:
      saved.length > 0 ? (
        <div data-key="favorite_choices" style={choiceList}>
          {saved.slice(0, MAX_FAVORITE_CHOICES).map((s) => (
            <FavoriteChoice key={s.id} id={s.id} label={`${s.name} · ${s.municipality}`} />
          ))}
        </div>
      ) : undefined,
    // Remove is offered even when no place is saved, so an earlier favourite can still be cleared
    // from an empty list.
    actions: (close) => [
      <PixelButton
        key="remove"
        label="Remove"
        variant="secondary"
        dataKey="favorite_remove"
        onPressed={() => close('')}
      />,
      <PixelButton key="close" label="Close" dataKey="favorite_close" onPressed={() => close()} />,
    ],
  });
  // Compared with undefined on purpose. An empty string is falsy too, so a plain truthiness test
  // would make Remove do nothing.
  if (picked === undefined) return;
  // Remove's empty string goes out as a null spot_id, while a picked id is sent as it is.
  await send(container, shown, EditorText.favoriteFailed, () =>
    container
      .read(apiClientProvider)
      .transport.put(FAVORITE_PATH, { spot_id: picked === '' ? null : picked }),
  );
}

/**
 * The selection lives in two places: React state here redraws the labels, and onChange hands each
 * new list to showBadgePicker, whose Save button sits outside this component and cannot see the
 * state.
 */
function BadgeChoices({
  earned,
  start,
  onChange,
}: {
  earned: readonly ShowcaseBadge[];
  start: readonly string[];
  onChange: (ids: readonly string[]) => void;
}) {
  // useState takes start for the first render only; from then on the taps drive the list.
  const [selection, setSelection] = useState(start);
  return (
    <div data-key="equip_choices" style={choiceList}>
      {earned.map((badge) => {
        // The place in the selection is the equip order shown on the button. With ['b', 'a']
        // selected, b reads "1." and a reads "2."; a badge that is not selected gives -1 and keeps
        // its plain title.
        const at = selection.indexOf(badge.id);
        return (
          <div key={badge.id} style={choiceGap}>
            <PixelButton
              label={at >= 0 ? `${at + 1}. ${badge.title}` : badge.title}
              variant={at >= 0 ? 'primary' : 'secondary'}
              expand
              dataKey={`equip_${badge.id}`}
              onPressed={() => {
                // Worked out once and given to both copies, so the numbers on the buttons match
                // what Save will send.
                const next = toggleBadge(selection, badge.id);
                setSelection(next);
                onChange(next);
              }}
            />
          </div>
        );
      })}
    </div>
  );
}

/** Chooses up to three earned badges, in equip order. */
export async function showBadgePicker(
  container: Container,
  shown: StillShown,
  currentIds: readonly string[],
): Promise<void> {
  let data: AchievementsData;
  try {
    // Waits for the achievements to load, so the dialog opens with the earned list complete
    // instead of filling in later.
    data = await container.read(achievementsProvider.future);
  } catch {
    if (shown()) showPixelToast(EditorText.badgesLoadFailed);
    return;
  }
  // Loading may outlast the view. Without this check the dialog could open over a screen that did
  // not ask for it.
  if (!shown()) return;
  // Drops equipped ids that the loaded data does not have: ['a', 'x'] becomes ['a'] when x is
  // missing. Otherwise x would be sent back on Save without a button to remove it. Declared with
  // let because onChange replaces it on each tap.
  let selection = currentIds.filter((id) => data.has(id));
  const picked = await showPixelDialog<readonly string[]>({
    title: EditorText.badgesTitle,
    message: data.earned.length === 0 ? EditorText.badgesNone : EditorText.badgesPick,
    dataKey: 'equip_dialog',
    content:
      data.earned.length > 0 ? (
        <BadgeChoices
          earned={data.earned}
          start={selection}
          onChange={(ids) => (selection = [...ids])}
        />
      ) : undefined,
    // Save reads the variable when it is pressed, not when the dialog is built, so it passes on
    // the latest list. Without a tap that is the filtered starting list.
    actions: (close) => [
      <PixelButton
        key="cancel"
        label="Cancel"
        variant="secondary"
        dataKey="equip_cancel"
        onPressed={() => close()}
      />,
      <PixelButton
        key="save"
        label="Save"
        dataKey="equip_save"
        onPressed={() => close(selection)}
      />,
    ],
  });
  // An empty list is a real answer that unequips everything, so only undefined, which Cancel
  // gives, stops the save.
  if (picked === undefined) return;
  await send(container, shown, EditorText.badgesFailed, () =>
    container
      .read(apiClientProvider)
      .transport.put(FEATURED_BADGES_PATH, { badge_ids: [...picked] }),
  );
}

/** Edits the bio; a blank one is cleared. */
export async function showBioEditor(
  container: Container,
  shown: StillShown,
  currentBio: string | null,
): Promise<void> {
  // Created outside the dialog so that the typed text is still at hand after the dialog has
  // closed.
  const controller = new TextEditingController(currentBio ?? '');
  const saved = await showPixelDialog<boolean>({
    title: EditorText.bioTitle,
    dataKey: 'bio_dialog',
    content: (
      <PixelTextField
        controller={controller}
        hint={EditorText.bioHint}
        maxLines={4}
        maxLength={BIO_MAX_LENGTH}
        keyboardType="multiline"
        dataKey="bio_field"
      />
    ),
    actions: (close) => [
      <PixelButton
        key="cancel"
        label="Cancel"
        variant="secondary"
        dataKey="bio_cancel"
        onPressed={() => close(false)}
      />,
      <PixelButton key="save" label="Save" dataKey="bio_save" onPressed={() => close(true)} />,
    ],
  });
  // The text is taken before dispose, and the controller is disposed before the early return, so
  // Cancel releases it as well.
  const text = controller.text;
  controller.dispose();
  // Covers false from Cancel as well as a dialog that closes without a value.
  if (saved !== true) return;
  await send(container, shown, EditorText.bioFailed, () =>
    container.read(apiClientProvider).transport.patch(PROFILE_PATH, { bio: bioToSend(text) }),
  );
}
