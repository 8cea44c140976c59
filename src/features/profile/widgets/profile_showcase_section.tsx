/*
 * Builds the showcase of a profile as a column of parts: bio, badges, stats, Pasaporte, favourite
 * and latest journey. The data flows one way, from the showcase prop into the parts, and nothing
 * is changed locally. On the own profile an edit tap first imports the editors module and then
 * runs the matching editor with the state container and a check for whether the section is still
 * mounted. Visitors get no edit callbacks, and that absence is what removes the EDIT chips.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { PixelChip } from '../../../core/pixel/pixel_button';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { ScaleDownToFit } from '../../../core/pixel/pixel_fit';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { showPixelToast } from '../../../core/pixel/pixel_overlay';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelTappableSlot } from '../../../core/pixel/pixel_slot';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { useRouter } from '../../../core/router';
import { useContainer } from '../../../core/state';
import type { ProfileShowcase } from '../models/profile_showcase';
import { MAX_FEATURED_BADGES, relativeDay, spotPathOfSlug } from '../utils/profile_rules';
import { Column, DARK_GREEN, LogicalSprite, SectionHeader } from './profile_parts';
import type * as EditorsModule from './showcase_editors';

/**
 * The own and other variants sit side by side because the same empty part invites the owner to
 * fill it but only informs a visitor.
 */
export const ShowcaseText = {
  about: 'About',
  ownNoBio: 'Tell other explorers about you: your favourite food, places, or why you travel.',
  otherNoBio: 'No bio yet.',
  badges: 'Equipped badges',
  equip: '+ Equip',
  emptySlot: '—',
  pasaporte: 'Pasaporte',
  stamped: 'Pangasinan towns stamped',
  favorite: 'Paborito ko',
  pickFavorite: 'Pick a destination you love from your saved places.',
  journey: 'Latest journey',
} as const;

/**
 * Concerns a failed import of the editors' code only. Failures inside an editor, such as a badge
 * list that does not load, have their own messages.
 */
export const EDITOR_LOAD_FAILED = 'Could not open the editor. Check your connection.';
const TRACK = '#E3E2DF';
const FILL = '#2D6A4F';

/**
 * Derived from a type-only import, which is erased when compiled. A normal import of that module
 * would pull the editors into this module's static dependencies and defeat the dynamic import
 * below.
 */
type Editors = typeof EditorsModule;
/** The editors' code arrives with the first EDIT tap. */
const loadEditors = (): Promise<Editors> => import('./showcase_editors');

/**
 * Gives asynchronous code a way to ask whether the component is still mounted. A ref is used
 * because changing it causes no render and closures from earlier renders still see the current
 * value.
 */
function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    // Not redundant with the initial value: React's Strict Mode runs effect, cleanup and effect
    // again in development. Without this line the ref would stay false after that cleanup.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The ref is read when the function is called, not when it is created, so an answer after an
  // awaited step is up to date.
  return () => shown.current;
}

function Bio({ showcase, isSelf, onEdit }: Part & { onEdit?: () => void }) {
  const context = usePixelContext();
  // Null means no bio: a prompt takes its place, in slate instead of ink so that it does not read
  // as the explorer's own words. Line breaks typed in a bio survive through pre-wrap, and long
  // unbroken words wrap.
  const bio = showcase.bio;
  return (
    <PixelPanel data-key="profile_bio">
      <Column gap={1}>
        <SectionHeader title={ShowcaseText.about} editKey="profile_edit_bio" onEdit={onEdit} />
        <PixelText
          text={bio ?? (isSelf ? ShowcaseText.ownNoBio : ShowcaseText.otherNoBio)}
          style={PixelType.body(context, bio === null ? PixelColors.slate : PixelColors.ink)}
          markup={false}
          css={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        />
        {showcase.homeMunicipality !== null ? (
          <div data-key="profile_home_town">
            <PixelText
              text={`Taga-${showcase.homeMunicipality}`}
              style={PixelType.small(context, DARK_GREEN)}
              markup={false}
            />
          </div>
        ) : null}
      </Column>
    </PixelPanel>
  );
}

function Badges({ showcase, isSelf, onEdit }: Part & { onEdit?: () => void }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // Always gives MAX_FEATURED_BADGES entries, whatever the number of badges. With three slots, one
  // badge gives that badge and two undefined entries, drawn as stone slots, while a fourth badge
  // is cut off. Array.from fills each index, so map visits the empty slots too.
  const slots = Array.from({ length: MAX_FEATURED_BADGES }, (_, i) => showcase.featuredBadges[i]);
  return (
    <Column gap={1}>
      <SectionHeader title={ShowcaseText.badges} editKey="profile_edit_badges" onEdit={onEdit} />
      <div style={{ display: 'flex', gap: grid.px(1) }}>
        {slots.map((badge, i) => (
          <PixelPanel
            key={i}
            data-key={`profile_badge_slot_${i}`}
            style={badge ? PixelBoxStyle.gold : PixelBoxStyle.stone}
            padding={1}
            css={{
              flex: '1 1 0',
              minWidth: 0,
              minHeight: grid.px(22),
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: grid.px(1),
              textAlign: 'center',
            }}
          >
            {badge ? (
              <>
                <LogicalSprite art={PixelSprites.showcaseMedal} scale={2} />
                <PixelText
                  text={badge.title}
                  style={PixelType.small(context, PixelColors.ink)}
                  maxLines={2}
                  overflow="ellipsis"
                  markup={false}
                />
              </>
            ) : (
              <PixelText
                text={isSelf ? ShowcaseText.equip : ShowcaseText.emptySlot}
                style={PixelType.small(context, PixelColors.slate)}
                markup={false}
              />
            )}
          </PixelPanel>
        ))}
      </div>
    </Column>
  );
}

function Stats({ showcase }: Part) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // Null means that there is no rank yet and shows a dash; a rank of 2 shows "#2".
  const rank = showcase.bestWeeklyRank;
  // A plain function that returns markup, not a component, so it may use the context and grid of
  // the surrounding render. The value shrinks to its quarter of the row, so a large number is
  // scaled down instead of overflowing, while the label is cut with an ellipsis.
  const stat = (value: string, label: string) => (
    <div
      key={label}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <ScaleDownToFit css={{ width: '100%' }}>
        <PixelText text={value} style={PixelType.numbers(context, DARK_GREEN)} markup={false} />
      </ScaleDownToFit>
      <PixelText
        text={label}
        style={PixelType.small(context, PixelColors.slate)}
        maxLines={1}
        overflow="ellipsis"
        markup={false}
      />
    </div>
  );
  // The three counters are printed as they are, so zero appears as "0"; only the rank has a form
  // for absence.
  return (
    <PixelPanel data-key="profile_stats">
      <div style={{ display: 'flex', gap: grid.px(1) }}>
        {stat(String(showcase.questsCompleted), 'Quests')}
        {stat(String(showcase.spotsPosted), 'Spots')}
        {stat(String(showcase.trailsCompleted), 'Trails')}
        {stat(rank === null ? '—' : `#${rank}`, 'Best week')}
      </div>
    </PixelPanel>
  );
}

function Pasaporte({ showcase }: Part) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // May contain a town twice without upsetting React, because each chip's key joins the name with
  // its index.
  const visited = showcase.visitedTowns;
  const total = showcase.townTotal;
  // The zero check comes first because dividing by a total of 0 would give NaN or Infinity as a
  // width. Otherwise 12 of 48 towns gives 0.25 and a bar of 25%, and 50 of 48 is held at 100%.
  // Only the bar is clamped; the chip prints both numbers unchanged.
  const share = total === 0 ? 0 : Math.min(1, Math.max(0, visited.length / total));
  return (
    <PixelPanel data-key="profile_pasaporte">
      <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <PixelText
            text={ShowcaseText.pasaporte}
            style={PixelType.title(context)}
            markup={false}
          />
        </div>
        <PixelChip
          text={`${visited.length} / ${total}`}
          style={PixelBoxStyle.gold}
          textColor={PixelColors.ink}
          dataKey="profile_pasaporte_count"
        />
      </div>
      <div style={{ margin: `${grid.px(1)}px 0` }}>
        <PixelText
          text={ShowcaseText.stamped}
          style={PixelType.small(context, PixelColors.slate)}
          markup={false}
        />
      </div>
      <div
        role="progressbar"
        aria-label={ShowcaseText.stamped}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={visited.length}
        style={{ height: grid.px(3), background: TRACK, position: 'relative' }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            right: 'auto',
            width: `${share * 100}%`,
            background: FILL,
          }}
        />
      </div>
      {visited.length > 0 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: grid.px(1), marginTop: grid.px(2) }}>
          {visited.map((town, i) => (
            <PixelChip
              key={`${town}-${i}`}
              text={town}
              style={PixelBoxStyle.green}
              textColor={PixelColors.white}
            />
          ))}
        </div>
      ) : null}
    </PixelPanel>
  );
}

function Favorite({ showcase, onEdit }: Part & { onEdit?: () => void }) {
  const context = usePixelContext();
  const router = useRouter();
  // Three cases follow from this value and the path. A spot with a usable slug opens its page, a
  // spot without one gets no tap handler, and with no spot the slot itself acts as a second way
  // into the editor.
  const spot = showcase.favoriteSpot;
  // Unlike the posted destinations, there is no fallback to an id here, so a null path leaves the
  // text visible but not tappable.
  const path = spot ? spotPathOfSlug(spot.slug) : null;
  return (
    <Column gap={1}>
      <SectionHeader
        title={ShowcaseText.favorite}
        editKey="profile_edit_favorite"
        onEdit={onEdit}
      />
      <PixelTappableSlot
        dataKey="profile_favorite"
        style={spot ? PixelBoxStyle.parchment : PixelBoxStyle.stone}
        onTap={spot ? (path ? () => void router.push(path) : undefined) : onEdit}
      >
        <PixelText
          text={spot ? `${spot.name} · ${spot.municipality}` : ShowcaseText.pickFavorite}
          style={PixelType.body(context, spot ? PixelColors.ink : PixelColors.slate)}
          markup={false}
        />
      </PixelTappableSlot>
    </Column>
  );
}

function Journey({ showcase }: Part) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // Taken once per render and shared by all stops, so every relative day is measured from the same
  // moment, even around midnight.
  const now = new Date();
  return (
    <Column gap={1} dataKey="profile_journey">
      <PixelText text={ShowcaseText.journey} style={PixelType.title(context)} markup={false} />
      {showcase.latestJourney.map((stop, i) => {
        // Empty pieces are removed before joining, so the separator appears only between two real
        // values. A stop without a municipality shows just its day, with no leading dot.
        const line = [stop.municipality ?? '', relativeDay(stop.at, now)].filter((t) => t !== '');
        return (
          <PixelPanel key={i} data-key={`profile_journey_${i}`}>
            <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
              <LogicalSprite art={PixelSprites.showcaseMedal} scale={1} />
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <PixelText
                  text={stop.title}
                  style={PixelType.body(context, PixelColors.ink)}
                  maxLines={2}
                  overflow="ellipsis"
                  markup={false}
                />
                <PixelText
                  text={line.join(' · ')}
                  style={PixelType.small(context, PixelColors.slate)}
                  markup={false}
                />
              </div>
            </div>
          </PixelPanel>
        );
      })}
    </Column>
  );
}

/**
 * Common props of the section and its parts. Only Bio and Badges read isSelf themselves; Favorite
 * tells an editable profile by whether onEdit is present.
 */
interface Part {
  showcase: ProfileShowcase;
  isSelf: boolean;
}

/** The public showcase; on the own profile each part has an EDIT chip that opens its editor. */
export function ProfileShowcaseSection({ showcase, isSelf }: Part) {
  // Fetched during render because hooks cannot be called from the tap handler, where the editors
  // are started as plain functions.
  const container = useContainer();
  const stillShown = useStillShown();
  // Wraps an editor call into a tap handler, or gives undefined for a visitor. The failure handler
  // is the second argument of then, so it answers only for the import; a trailing catch would also
  // report errors from the editor itself as a failed load.
  const edit = (run: (m: Editors) => Promise<void>) =>
    isSelf
      ? () =>
          void loadEditors().then(run, () => {
            // The import can fail long after the tap. If the explorer has left the profile by
            // then, the message would appear over an unrelated page, so it is dropped.
            if (stillShown()) showPixelToast(EDITOR_LOAD_FAILED);
          })
      : undefined;
  // The order of this array is the order on screen. The elements need their keys because they are
  // rendered as an array, and the fixed names keep each part's identity when the optional ones
  // below come or go.
  const parts: ReactNode[] = [
    <Bio
      key="bio"
      showcase={showcase}
      isSelf={isSelf}
      onEdit={edit((m) => m.showBioEditor(container, stillShown, showcase.bio))}
    />,
    <Badges
      key="badges"
      showcase={showcase}
      isSelf={isSelf}
      onEdit={edit((m) =>
        m.showBadgePicker(
          container,
          stillShown,
          showcase.featuredBadges.map((b) => b.id),
        ),
      )}
    />,
    <Stats key="stats" showcase={showcase} isSelf={isSelf} />,
    <Pasaporte key="pasaporte" showcase={showcase} isSelf={isSelf} />,
  ];
  // The owner always gets this part, since its empty form is the prompt to pick a favourite. A
  // visitor sees it only when there is a spot to show.
  if (showcase.favoriteSpot !== null || isSelf) {
    parts.push(
      <Favorite
        key="favorite"
        showcase={showcase}
        isSelf={isSelf}
        onEdit={edit((m) => m.showFavoritePicker(container, stillShown))}
      />,
    );
  }
  // Left out for owner and visitor alike when there are no stops, because the part has no empty
  // text and would be a heading with nothing beneath it.
  if (showcase.latestJourney.length > 0) {
    parts.push(<Journey key="journey" showcase={showcase} isSelf={isSelf} />);
  }
  return (
    <Column gap={3} dataKey="profile_showcase">
      {parts}
    </Column>
  );
}
