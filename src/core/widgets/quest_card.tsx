/*
 * Renders one quest of a list as a pressable panel, either the full card or a short row when the
 * status is completed. Quest data, status and saved flag come in as props and presses go out
 * through callbacks; the one piece of state held here is the URL of a photo that failed to load.
 * Both forms share the same press wrapper, which separates presses on the card from those on the
 * controls inside it. Sizes are mostly multiples of the art pixel read from the pixel context, so
 * spacing scales with the grid.
 */
import {
  useState,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import type { Color } from '../pixel/colors';
import { DitherBackground } from '../pixel/dither_background';
import { MvytChip } from '../pixel/mvyt_amount';
import { PixelBoxStyle } from '../pixel/pixel_box_style';
import { PixelButton, PixelChip } from '../pixel/pixel_button';
import { PixelGrid } from '../pixel/pixel_grid';
import { PixelColors } from '../pixel/pixel_palette';
import { PixelPanel } from '../pixel/pixel_panel';
import { usePixelContext } from '../pixel/pixel_scope';
import { PixelSprite } from '../pixel/pixel_sprite';
import { PixelSprites } from '../pixel/pixel_sprites';
import { PixelText } from '../pixel/pixel_text';
import { PixelType, textStyleCss, type PixelTextStyle } from '../pixel/pixel_type';
import { usePressable, type PressableProps } from '../pixel/use_pressable';
import { PixelTag } from './pixel_tag';
import { isMismatchedQuestPhoto } from './quest_photo';
import { SavedQuestHeart } from './saved_quest_heart';

/** What the card reads of a quest record (the quests feature's `QuestModel` is one). */
export interface QuestCardQuest {
  /**
   * Becomes part of the `data-key` of the card, its heart and its buttons, which keeps them
   * distinct when several cards are on the page.
   */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly locationName: string;
  /**
   * Printed as it is with an "m" after it, so 150 reads "150m geofence"; no rounding or change of
   * unit takes place.
   */
  readonly radiusMeters: number;
  readonly rewardPoints: number;
  /**
   * Decides whether a photo may be shown at all: an empty string or the known mismatched stock
   * photo leads to the placeholder, whatever `imageUrl` holds.
   */
  readonly markerImageUrl: string;
  /**
   * The card reads just the length, so the shape of a step does not matter here.
   */
  readonly steps: readonly unknown[];
  readonly isTest: boolean;
  readonly categoryDisplay: string;
  /**
   * The address the picture is loaded from; null leads to the placeholder.
   */
  readonly imageUrl: string | null;
}

export interface QuestCardProps {
  quest: QuestCardQuest;
  /** The status word the list computed: "COMPLETED", "PENDING REVIEW", "REJECTED", "AVAILABLE". */
  status: string;
  /**
   * Called for a press on the card itself and, in the full card, also by the "View quest >"
   * button.
   */
  onTap: () => void;
  onDirections: () => void;
  /**
   * The card keeps no copy of this flag. The toggle callback carries no value, so the owner must
   * flip the flag and pass it back.
   */
  saved: boolean;
  onToggleSaved: () => void;
}

const PLACE_COLOUR: Color = PixelColors.greenDark;
const TEXT_COLOUR: Color = PixelColors.slate;
const PLACEHOLDER_TEXT: Color = PixelColors.stone;
/**
 * Width over height: a picture 320 px wide is 200 px high.
 */
const PHOTO_ASPECT = 1.6;
/**
 * Counted in art pixels and multiplied by the grid's unit where used, as is the test tag's width:
 * with a unit of 3, 70 becomes 210. The status chip's limit is handed over without that step.
 */
const CATEGORY_TAG_ART = 70;
const TEST_TAG_ART = 35;
const STATUS_CHIP_MAX = 140;

/** "1 task", "3 tasks". */
export function taskCountText(count: number): string {
  // Zero takes the plural. The full card leaves its chip out at zero, but the completed card
  // prints "0 tasks".
  return `${count} ${count === 1 ? 'task' : 'tasks'}`;
}

/** The status chip's look: green unless the word is pending review or rejected. */
export function statusChipLook(status: string): { style: PixelBoxStyle; text: Color } {
  // Upper-casing makes "Pending Review" and "PENDING REVIEW" match the same case. A word not
  // listed falls to the green default, so a new status needs its own case to look different.
  switch (status.toUpperCase()) {
    case 'PENDING REVIEW':
      return { style: PixelBoxStyle.gold, text: PixelColors.ink };
    case 'REJECTED':
      return { style: PixelBoxStyle.red, text: PixelColors.white };
    default:
      return { style: PixelBoxStyle.green, text: PixelColors.white };
  }
}

/** The status chip of a card: the word exactly as given, coloured by its meaning. */
export function QuestStatusChip({ status }: { status: string }) {
  const look = statusChipLook(status);
  return (
    <PixelTag
      text={status}
      style={look.style}
      textColor={look.text}
      maxWidth={STATUS_CHIP_MAX}
      dataKey="quest_status_chip"
      css={{ flex: 'none' }}
    />
  );
}

/**
 * Builds the text style for a span that must not outgrow its box. One line is cut with an ellipsis
 * by `nowrap`; more lines need the `-webkit-box` clamp, where `overflowWrap` also breaks a long
 * word that would otherwise stick out. `minWidth: 0` lets the span shrink inside a flex row
 * instead of pushing its neighbours away. Callers spread the result first and then add their own
 * margin or flex.
 */
function lineCss(style: PixelTextStyle, textScale: number, lines: number): CSSProperties {
  const base = textStyleCss(style, textScale);
  if (lines === 1) {
    return {
      ...base,
      display: 'block',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      minWidth: 0,
    };
  }
  return {
    ...base,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
    minWidth: 0,
  };
}

/**
 * The card answers a tap anywhere but on one of its own controls, which act on their own:
 * events that start inside another pressable are left to it.
 */
function useCardPress(
  onTap: () => void,
): Omit<PressableProps, 'onBlur'> & { onBlur(e: FocusEvent<HTMLElement>): void } {
  // The returned type replaces `onBlur` because the wrapper needs the event to see where the blur
  // began, while the inner handler takes no argument.
  const { props } = usePressable(true, onTap);
  // True when the nearest pressable at or above the target is the card itself. A press on the
  // title finds the card and counts; a press inside a nested element with the same class finds
  // that element first and is ignored. Targets that are not elements are ignored too.
  const own = (e: { target: EventTarget; currentTarget: Element }) =>
    e.target instanceof Element && e.target.closest('.vyt-pressable') === e.currentTarget;
  // The spread comes first so the handlers below replace the unfiltered ones. The class name must
  // keep `vyt-pressable`: without it `own` would never find the card, and the card would stop
  // answering presses.
  return {
    ...props,
    className: 'vyt-pressable vyt-quest-card',
    // Down, up, key and click handlers go through the same test, so a press that begins on an
    // inner control does not start one on the card as well.
    onPointerDown: (e: PointerEvent<HTMLElement>) => own(e) && props.onPointerDown(e),
    onPointerUp: (e: PointerEvent<HTMLElement>) => own(e) && props.onPointerUp(e),
    // Focus leaving an inner control (the heart) bubbles here too and must not cancel a press.
    onBlur: (e: FocusEvent<HTMLElement>) => {
      if (own(e)) props.onBlur();
    },
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => own(e) && props.onKeyDown(e),
    onKeyUp: (e: KeyboardEvent<HTMLElement>) => own(e) && props.onKeyUp(e),
    onClick: (e) => own(e) && props.onClick(e),
  };
}

/** The picture of a quest that has no photo of its own: the marker over a soft dither. */
function QuestImagePlaceholder({ locationName }: { locationName: string }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  return (
    <DitherBackground
      top={PixelColors.paperDim}
      bottom={PixelColors.paper}
      levels={6}
      dataKey="quest_card_placeholder"
      // One grid track no wider than the picture keeps a long place name inside it.
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: u,
          maxWidth: '100%',
          padding: `0 ${2 * u}px`,
          boxSizing: 'border-box',
        }}
      >
        <PixelSprite art={PixelSprites.questMarker} scale={3} />
        <span
          style={{
            ...lineCss(PixelType.small(context, PLACEHOLDER_TEXT), context.media.textScale, 1),
            maxWidth: '100%',
          }}
        >
          {locationName}
        </span>
      </div>
    </DitherBackground>
  );
}

function QuestPicture({ quest }: { quest: QuestCardQuest }) {
  // Holds the URL that failed rather than a flag. When the quest gets a different picture the
  // comparison no longer matches and the new photo is tried, with no reset needed.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = quest.imageUrl;
  // Four conditions must hold: a marker URL is set, it is not the mismatched stock photo, there is
  // an address to load, and that address has not failed. The null check also narrows the type for
  // `src` below.
  const showPhoto =
    quest.markerImageUrl !== '' &&
    !isMismatchedQuestPhoto(quest.markerImageUrl) &&
    url !== null &&
    failedUrl !== url;
  // The box takes its height from the aspect ratio, and photo and placeholder are both laid over
  // it absolutely. Swapping one for the other after a load error therefore does not move the
  // content below.
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: `${PHOTO_ASPECT} / 1`,
        overflow: 'hidden',
      }}
    >
      {showPhoto ? (
        <img
          src={url}
          alt=""
          aria-hidden="true"
          draggable={false}
          data-key="quest_card_photo"
          onError={() => setFailedUrl(url)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
          }}
        />
      ) : (
        <QuestImagePlaceholder locationName={quest.locationName} />
      )}
    </div>
  );
}

function CompletedQuestCard({ quest, onTap }: { quest: QuestCardQuest; onTap: () => void }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // This form has no heart or buttons, so the whole row is one target and keeps the role and tab
  // behaviour that the press props supply. The full card overrides those.
  const press = useCardPress(onTap);
  const scale = context.media.textScale;
  return (
    <PixelPanel
      {...press}
      aria-label={`${quest.title}. Completed.`}
      data-key={`quest_card_${quest.id}`}
      data-state="completed"
      style={PixelBoxStyle.parchment}
      padding={2}
      css={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <PixelSprite art={PixelSprites.questMarker} scale={2} />
      <div
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          marginLeft: 2 * u,
        }}
      >
        <span style={lineCss({ ...PixelType.body(context), fontWeight: 700 }, scale, 2)}>
          {quest.title}
        </span>
        <span style={{ ...lineCss(PixelType.small(context, TEXT_COLOUR), scale, 2), marginTop: u }}>
          {`${quest.locationName} · ${quest.categoryDisplay} · ${taskCountText(quest.steps.length)}`}
        </span>
      </div>
      <PixelChip
        text="Completed"
        style={PixelBoxStyle.green}
        textColor={PixelColors.white}
        css={{ flex: 'none', marginLeft: u }}
      />
    </PixelPanel>
  );
}

/**
 * The card of one quest in a list. It shows what it is given and reports taps; the list decides
 * the status, the saved flag and what each tap does. A completed quest gets a one-row card.
 */
export function QuestCard({
  quest,
  status,
  onTap,
  onDirections,
  saved,
  onToggleSaved,
}: QuestCardProps) {
  // These hooks run before the early return for completed quests. A card can change status between
  // renders, and React needs the same hooks in the same order each time, so a new hook belongs
  // above that return too.
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const press = useCardPress(onTap);
  // Compared without regard to case, so "completed" also gets the short row. That component sets
  // up its own press handling from `onTap`; the `press` built above is used by the full card
  // alone.
  if (status.toUpperCase() === 'COMPLETED')
    return <CompletedQuestCard quest={quest} onTap={onTap} />;
  const scale = context.media.textScale;
  const taskCount = quest.steps.length;
  // The press props are spread first so that the role, tab index and label after them win. Moving
  // the spread to the end would bring back whatever the press props set for these.
  return (
    <PixelPanel
      {...press}
      // A button's children are hidden from screen readers, and this card holds the heart and
      // two buttons: it is a labelled group, opened by touch anywhere or by "View quest >".
      role="group"
      tabIndex={-1}
      aria-disabled={undefined}
      aria-label={`${quest.title}. ${status}. ${quest.locationName}`}
      data-key={`quest_card_${quest.id}`}
      data-state="full"
      style={PixelBoxStyle.parchment}
      padding={3}
      css={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', cursor: 'pointer' }}
    >
      <div style={{ position: 'relative' }}>
        <PixelPanel style={PixelBoxStyle.stone} sunken padding={1} css={{ display: 'block' }}>
          <QuestPicture quest={quest} />
        </PixelPanel>
        <div
          style={{
            position: 'absolute',
            left: 2 * u,
            top: 2 * u,
            display: 'flex',
            flexWrap: 'wrap',
            gap: u,
            alignItems: 'flex-start',
          }}
        >
          <PixelTag
            text={quest.categoryDisplay}
            style={PixelBoxStyle.parchment}
            textColor={PixelColors.ink}
            maxWidth={CATEGORY_TAG_ART * u}
            dataKey="quest_category_tag"
          />
          {quest.isTest ? (
            <PixelTag
              text="Test"
              style={PixelBoxStyle.gold}
              textColor={PixelColors.ink}
              maxWidth={TEST_TAG_ART * u}
              dataKey="quest_test_tag"
            />
          ) : null}
        </div>
        <div
          style={{
            position: 'absolute',
            right: u,
            top: u,
            display: 'flex',
            alignItems: 'flex-start',
          }}
        >
          <MvytChip amount={quest.rewardPoints} boxStyle={PixelBoxStyle.gold} />
          <SavedQuestHeart
            saved={saved}
            questTitle={quest.title}
            onToggle={onToggleSaved}
            scale={2}
            dataKey={`quest_heart_${quest.id}`}
          />
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 2 * u, marginTop: 2 * u }}>
        <span
          style={{
            ...lineCss({ ...PixelType.body(context), fontWeight: 700 }, scale, 2),
            flex: '1 1 auto',
          }}
        >
          {quest.title}
        </span>
        <QuestStatusChip status={status} />
      </div>
      <span style={{ ...lineCss(PixelType.small(context, PLACE_COLOUR), scale, 1), marginTop: u }}>
        {quest.locationName}
      </span>
      <PixelText
        text={quest.description}
        style={PixelType.small(context, TEXT_COLOUR)}
        maxLines={2}
        overflow="ellipsis"
        css={{ marginTop: u, overflowWrap: 'anywhere' }}
      />
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: 2 * u,
          rowGap: u,
          marginTop: 2 * u,
        }}
      >
        <PixelChip
          text={`${quest.radiusMeters}m geofence`}
          style={PixelBoxStyle.stone}
          textColor={TEXT_COLOUR}
          dataKey="quest_geofence_chip"
        />
        {taskCount > 0 ? (
          <PixelChip
            text={taskCountText(taskCount)}
            style={PixelBoxStyle.stone}
            textColor={TEXT_COLOUR}
            dataKey="quest_tasks_chip"
          />
        ) : null}
      </div>
      <div style={{ display: 'flex', gap: 2 * u, marginTop: 2 * u }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <PixelButton
            label="Directions"
            variant="primary"
            style={PixelBoxStyle.wood}
            labelColor={PixelColors.white}
            expand
            dataKey={`quest_directions_${quest.id}`}
            onPressed={onDirections}
          />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <PixelButton
            label="View quest >"
            variant="primary"
            expand
            dataKey={`quest_open_${quest.id}`}
            onPressed={onTap}
          />
        </div>
      </div>
    </PixelPanel>
  );
}
