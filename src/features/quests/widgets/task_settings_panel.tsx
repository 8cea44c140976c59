/*
 * Builds the settings editor for one builder task, picking a sub-editor by the task's
 * checkpointType. A sub-editor reads task.verification, or takes working defaults when that is of
 * another class, and on an edit puts a complete new verification into a copy of the task for
 * onChanged. Edits are not stored here, so the parent must pass the reported task back before the
 * next edit can build on it. The defaults are only shown at first; the first edit reports them
 * together with the change.
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  PixelBoxStyle,
  PixelButton,
  PixelCheckbox,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelRadio,
  PixelSprite,
  PixelText,
  PixelTextField,
  PixelType,
  pixelRoute,
  usePixelContext,
  usePressable,
  type Color,
} from '../../../core/pixel';
import { MapIconSprites } from '../../../core/pixel/map_icon_sprites';
import { MapMarkerSprites } from '../../../core/pixel/map_marker_sprites';
import { useMaybeRouter } from '../../../core/router';
import { useWatch } from '../../../core/state';
import { arGameCatalog } from '../models/ar_game_catalog';
import type { BuilderTask } from '../models/builder_models';
import {
  ActionVerification,
  ArVerification,
  LocationVerification,
  PhotoVerification,
  QrVerification,
  SCAN_MODE_HOST,
  SCAN_MODE_TRAVELER,
  type GeoFence,
} from '../models/task_verification';
import { questArPartsProvider } from '../providers/quest_ar_parts';
import { WorkingDefaults } from '../utils/builder_tasks';
import { LocationFenceMapPicker } from './fence_map_picker';

/**
 * The id is what a task stores and what the data-key uses; label and emoji are for display and can
 * change without affecting a task's value.
 */
export const AR_OBJECTS = [
  { id: 'token', label: 'Gold Token', emoji: '🪙' },
  { id: 'gem', label: 'Emerald Gem', emoji: '💎' },
  { id: 'beacon', label: 'Signal Beacon', emoji: '🏮' },
  { id: 'box', label: 'Treasure Box', emoji: '📦' },
] as const;

/**
 * hex is stored and compared, while swatch only paints the dot, and the two may differ: Azure
 * stores #3B82F6 but paints #2563EB. The comparison is exact, so a stored colour in other letter
 * case would match no row.
 */
export const AR_COLOURS = [
  { hex: '#FFB703', name: 'Gold', swatch: '#FFB703' },
  { hex: '#2D6A4F', name: 'Emerald', swatch: '#2D6A4F' },
  { hex: '#3B82F6', name: 'Azure', swatch: '#2563EB' },
  { hex: '#E11D48', name: 'Ruby', swatch: '#BC4749' },
] as const;

/**
 * A kind added here also needs a branch in actionTaskFor and a field in ActionSettings if it has a
 * target; otherwise it is reported as a bare kind.
 */
export const ACTION_KINDS = [
  { kind: 'save_spot', label: 'Bookmark Destination', line: 'Traveler saves this spot.' },
  { kind: 'like_spot', label: 'Like Destination', line: 'Traveler likes on explore feed.' },
  { kind: 'complete_quiz', label: 'Cultural Quiz', line: 'Complete a cultural quiz.' },
  { kind: 'vote_voychoice', label: 'Governance Vote', line: 'Vote in community campaign.' },
] as const;

/**
 * The two QR notes are alternatives chosen by scan mode. Figures in these texts, such as the 10
 * minutes, are plain words tied to no constant here, so they have to be kept up to date by hand.
 */
export const SettingsText = {
  qrHostNote:
    'Host scan: Each traveler generates a personal quest pass in the app (valid 10 minutes). Open the quest in the app and use "Scan traveler pass" while inside this area. Nothing needs printing.',
  qrSecretNote:
    'Secret QR Code: A cryptographically secure, unpredictable code is assigned by the server upon saving. You can print the ready-to-display placard from the QR Sheet screen anytime.',
  gpsNote:
    'When checked, traveler uploads require valid camera GPS metadata within the perimeter. All submitted photos are moderated by administrators before reward settlement.',
  arInfo:
    'Mobile-Exclusive AR Experience: Travelers use their smartphone camera in the Voyanta Android app to find and collect the 3D model on-site. It hides at a random spot inside the circle you set, different for each traveler, and only shows when they are a few steps away.',
  arSafety:
    'Safety first: pick an open, flat area such as a plaza, park lawn or field. Avoid roads and parking lots, crowded spots, water edges, and places with many trees, posts or structures. Travelers will be walking while looking at their phone.',
} as const;

/** "Needs {m} m of open ground": the game's metres plus one, one decimal unless whole. */
export function openGroundLine(metres: number): string | null {
  // Written as a negated test so that NaN gives null too, which metres <= 0 would let through.
  if (!(metres > 0)) return null;
  // Rounds to one decimal by way of tenths: 4.2 becomes 52 / 10 = 5.2. Rounding comes before the
  // whole-number test, so 5.96 becomes 70 / 10 = 7 and is shown as "7", not "7.0".
  const m = Math.round((metres + 1) * 10) / 10;
  return `Needs ${Number.isInteger(m) ? String(m) : m.toFixed(1)} m of open ground`;
}

/** The action map a chosen kind starts with; earlier targets are dropped. */
export function actionTaskFor(kind: string, destinationId: string): Record<string, unknown> {
  // The two spot kinds start aimed at the builder's destination, and the quiz starts with an empty
  // id to be typed in. Any other kind, such as vote_voychoice, has no target.
  if (kind === 'save_spot' || kind === 'like_spot') return { kind, spot_id: destinationId };
  if (kind === 'complete_quiz') return { kind, quiz_id: '' };
  return { kind };
}

export interface TaskSettingsPanelProps {
  /**
   * The type picks the editor, while the class of the verification is tested separately, so a pair
   * that does not match shows defaults instead of failing.
   */
  readonly task: BuilderTask;
  /**
   * Stands in for a verification of the wrong class, and is also the target of the location Reset
   * and the fence of a photo task whose GPS box is ticked without one.
   */
  readonly defaultFence: GeoFence;
  /**
   * Read only by the action editor, as the spot a new action aims at.
   */
  readonly destinationId: string;
  readonly onChanged: (task: BuilderTask) => void;
}

function Heading({ text, sprite }: { text: string; sprite?: ReactNode }) {
  const context = usePixelContext();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      {sprite}
      <PixelText text={text} style={PixelType.body(context, PixelColors.ink)} markup={false} />
    </div>
  );
}

/**
 * fill is a whole box style, not a colour; the AR safety note passes gold to stand out from the
 * parchment notes.
 */
function Note({ text, dataKey, fill }: { text: string; dataKey?: string; fill?: PixelBoxStyle }) {
  const context = usePixelContext();
  return (
    <PixelPanel style={fill ?? PixelBoxStyle.parchment} padding={2} data-key={dataKey}>
      <PixelText text={text} style={PixelType.small(context, PixelColors.slate)} markup={false} />
    </PixelPanel>
  );
}

/** A tappable highlighted box: the QR choices, the AR chips and the game cards. */
function ChoiceBox({
  selected,
  onTap,
  children,
  dataKey,
  fill = PixelColors.paperDim,
  selectedFill = PixelColors.parchment,
  border = PixelColors.blueBright,
  css,
}: {
  /**
   * Comes from the caller's data. The box does not remember a tap, so it looks chosen only after
   * the parent passes the new value.
   */
  selected: boolean;
  /**
   * Not blocked while selected, so the same choice can be reported again.
   */
  onTap: () => void;
  children: ReactNode;
  dataKey?: string;
  fill?: Color;
  selectedFill?: Color;
  border?: Color;
  /**
   * Spread last, so its keys replace the box's own; a key present with the value undefined
   * replaces them too.
   */
  css?: CSSProperties;
}) {
  const { props } = usePressable(true, onTap);
  // Both states have a border 2px wide, so choosing a box does not shift its contents unless css
  // sets another border.
  return (
    <div
      {...props}
      role="button"
      aria-pressed={selected}
      data-key={dataKey}
      style={{
        boxSizing: 'border-box',
        minHeight: 48,
        padding: 8,
        cursor: 'pointer',
        background: selected ? selectedFill : fill,
        border: selected ? `2px solid ${border}` : `2px solid ${PixelColors.mist}`,
        ...css,
      }}
    >
      {children}
    </div>
  );
}

function LocationSettings({ task, defaultFence, onChanged }: TaskSettingsPanelProps) {
  // The class test guards against a verification left from another type, whose fields would not
  // fit this editor.
  const v =
    task.verification instanceof LocationVerification
      ? task.verification
      : WorkingDefaults.location(defaultFence);
  // Shared by the picker and the Reset button, so a reset is reported just like a moved pin.
  const report = (fence: GeoFence) =>
    onChanged(task.copyWith({ verification: new LocationVerification(fence) }));
  return (
    <>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}
      >
        <Heading
          text="Check-in Location & Radius"
          sprite={<PixelSprite art={MapMarkerSprites.spotMarker} scale={1} unit="art" />}
        />
        <PixelButton
          label="Reset"
          variant="ghost"
          icon={MapIconSprites.mapIconRefresh}
          iconScale={1}
          onPressed={() => report(defaultFence)}
          dataKey="location_reset"
        />
      </div>
      <LocationFenceMapPicker fence={v.fence} onChanged={report} pinLabel="Check-in target pin" />
    </>
  );
}

function QrSettings({ task, defaultFence, onChanged }: TaskSettingsPanelProps) {
  const context = usePixelContext();
  const v =
    task.verification instanceof QrVerification
      ? task.verification
      : WorkingDefaults.qr(defaultFence);
  // Any mode other than the host one counts as the traveler scanning, so one of the two boxes is
  // selected whatever the stored string is.
  const host = v.scanMode === SCAN_MODE_HOST;
  // Builds the verification anew from all three parts. The marker code has no control here and
  // must be passed on from v, or changing the mode or the fence would lose it.
  const report = (fence: GeoFence, scanMode: string) =>
    onChanged(task.copyWith({ verification: new QrVerification(fence, scanMode, v.markerCode) }));
  // Changes the mode and keeps the fence. A flex basis of 0 with minWidth: 0 gives both boxes the
  // same width, however long their texts are.
  const choice = (
    title: string,
    line: string,
    mode: string,
    selected: boolean,
    dataKey: string,
  ) => (
    <ChoiceBox
      selected={selected}
      onTap={() => report(v.fence, mode)}
      dataKey={dataKey}
      fill={PixelColors.white}
      selectedFill="#DBEAFE"
      border="#2563EB"
      css={{ flex: '1 1 0', minWidth: 0 }}
    >
      <PixelText text={title} style={PixelType.body(context)} markup={false} />
      <PixelText text={line} style={PixelType.small(context, PixelColors.slate)} markup={false} />
    </ChoiceBox>
  );
  // The note, the heading and the pin label follow the scan mode, but there is one fence for both
  // modes, so switching does not move the pin.
  return (
    <>
      <Heading text="Who scans?" />
      <div style={{ display: 'flex', gap: 8 }}>
        {choice(
          'Traveler scans',
          'You print a placard; traveler scans it on site.',
          SCAN_MODE_TRAVELER,
          !host,
          'qr_mode_traveler_scans',
        )}
        {choice(
          'I scan traveler',
          'Traveler shows pass; you scan it on site.',
          SCAN_MODE_HOST,
          host,
          'qr_mode_host_scans',
        )}
      </div>
      <Note
        text={host ? SettingsText.qrHostNote : SettingsText.qrSecretNote}
        dataKey="qr_mode_note"
      />
      <Heading text={host ? 'Where you scan travelers' : 'On-site QR Verification Fence'} />
      <LocationFenceMapPicker
        fence={v.fence}
        onChanged={(f) => report(f, v.scanMode)}
        pinLabel={host ? 'Host check-in location' : 'QR placard location'}
      />
    </>
  );
}

function PhotoSettings({ task, defaultFence, onChanged }: TaskSettingsPanelProps) {
  const context = usePixelContext();
  const v =
    task.verification instanceof PhotoVerification
      ? task.verification
      : WorkingDefaults.photo(defaultFence);
  // Takes all three values on every call, so each control has to state what it keeps as well as
  // what it changes.
  const report = (prompt: string, fence: GeoFence | null, gps: boolean) =>
    onChanged(task.copyWith({ verification: new PhotoVerification(prompt, fence, gps) }));
  // Ticking the GPS box keeps the present fence or takes defaultFence, and unticking sets the
  // fence to null. A pin moved earlier is therefore not remembered: untick and tick again, and it
  // is back on the default. The map needs both the flag and a fence, so a task with the flag on
  // and a null fence shows a ticked box and no map.
  return (
    <>
      <Heading text="Photo Prompt Instructions" />
      <PixelTextField
        initialValue={v.prompt}
        hint="e.g., Take a photo of the heritage marker plaque or main pavilion."
        maxLines={2}
        keyboardType="multiline"
        onChanged={(t) => report(t, v.fence, v.requireGps)}
        dataKey="photo_prompt_input"
      />
      <PixelPanel style={PixelBoxStyle.parchment} padding={2}>
        <PixelCheckbox
          value={v.requireGps}
          label="Must be taken on-site (GPS Fence Enforcement)"
          onChanged={(on) =>
            on ? report(v.prompt, v.fence ?? defaultFence, true) : report(v.prompt, null, false)
          }
          dataKey="photo_require_gps"
        />
        <PixelText
          text={SettingsText.gpsNote}
          style={PixelType.small(context, PixelColors.slate)}
          markup={false}
        />
      </PixelPanel>
      {v.requireGps && v.fence ? (
        <>
          <Heading text="Photo Capture Area Pin" />
          <LocationFenceMapPicker
            fence={v.fence}
            onChanged={(f) => report(v.prompt, f, v.requireGps)}
            pinLabel="Photo geofence target"
          />
        </>
      ) : null}
    </>
  );
}

/**
 * Lists the game catalog in its own order and reports the key of a tapped card. It is given only
 * the chosen key, not the task, so the caller decides how a choice is stored.
 */
export function ArGamePicker({
  selected,
  onChanged,
}: {
  /**
   * A key of the catalog; with any other value no card is selected and no TRY IT button appears.
   */
  selected: string;
  onChanged: (game: string) => void;
}) {
  const context = usePixelContext();
  // There may be no router around the builder; a press on TRY IT then does nothing, because the
  // push is skipped.
  const router = useMaybeRouter();
  // The page comes through a provider instead of an import, so this module does not depend on it
  // and a test can hand in its own. Without one, TRY IT is left out.
  const { TryOutPage } = useWatch(questArPartsProvider);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {[...arGameCatalog.entries()].map(([key, info]) => {
        // Null for a game whose metres are not above zero, and the green line is then left out.
        const ground = openGroundLine(info.metres);
        const isSelected = key === selected;
        // Two cards fill a row: in 408px each is (408 - 8) / 2 = 200 wide, and 200 + 8 + 200 fits
        // exactly. This relies on the box being border-box, since padding and border would
        // otherwise add to the width. The wrapper of TRY IT stops pointerdown so that the event
        // does not reach the card's own press handlers.
        return (
          <ChoiceBox
            key={key}
            selected={isSelected}
            onTap={() => onChanged(key)}
            dataKey={`ar_game_${key}`}
            css={{
              width: 'calc((100% - 8px) / 2)',
              display: 'flex',
              flexDirection: 'column',
              gap: 4,
            }}
          >
            <PixelText text={info.name} style={PixelType.body(context)} markup={false} />
            <PixelText
              text={info.rule}
              style={PixelType.small(context, PixelColors.slate)}
              markup={false}
            />
            {ground ? (
              <PixelText
                text={ground}
                style={PixelType.small(context, PixelColors.green)}
                markup={false}
              />
            ) : null}
            {isSelected && key !== 'collect' && TryOutPage ? (
              <div style={{ alignSelf: 'flex-end' }} onPointerDown={(e) => e.stopPropagation()}>
                <PixelButton
                  label="TRY IT"
                  variant="ghost"
                  onPressed={() => void router?.pushRoute(pixelRoute(<TryOutPage game={key} />))}
                  dataKey="ar_game_try"
                />
              </div>
            ) : null}
          </ChoiceBox>
        );
      })}
    </div>
  );
}

function ArSettings({ task, defaultFence, onChanged }: TaskSettingsPanelProps) {
  const context = usePixelContext();
  const v =
    task.verification instanceof ArVerification
      ? task.verification
      : WorkingDefaults.ar(defaultFence);
  // Callers pass a copy of v with one field changed, so the rest carries over. Switching from
  // collect to another game hides the object and hue choices but keeps their values, and they are
  // there again on switching back.
  const report = (next: ArVerification) => onChanged(task.copyWith({ verification: next }));
  // Object and hue apply to the collect game alone, while the fence is offered for whichever game
  // is chosen.
  return (
    <>
      <Note text={SettingsText.arInfo} />
      <Note text={SettingsText.arSafety} dataKey="ar_safety_note" fill={PixelBoxStyle.gold} />
      <Heading text="GAME" />
      <ArGamePicker selected={v.game} onChanged={(game) => report(v.copyWith({ game }))} />
      {v.game === 'collect' ? (
        <>
          <Heading text="3D Virtual Object" />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {AR_OBJECTS.map((o) => (
              <ChoiceBox
                key={o.id}
                selected={o.id === v.object}
                onTap={() => report(v.copyWith({ object: o.id }))}
                dataKey={`ar_object_${o.id}`}
                css={{ border: o.id === v.object ? '1.5px solid #2563EB' : undefined }}
              >
                <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                  <span aria-hidden="true">{o.emoji}</span>
                  <PixelText text={o.label} style={PixelType.small(context)} markup={false} />
                </span>
              </ChoiceBox>
            ))}
          </div>
          <Heading text="Illumination Hue" />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {AR_COLOURS.map((c) => (
              <ChoiceBox
                key={c.hex}
                selected={c.hex === v.color}
                onTap={() => report(v.copyWith({ color: c.hex }))}
                dataKey={`ar_color_${c.name.toLowerCase()}`}
                css={{ border: c.hex === v.color ? '1.5px solid #2563EB' : undefined }}
              >
                <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                  <span style={{ width: 14, height: 14, borderRadius: 7, background: c.swatch }} />
                  <PixelText text={c.name} style={PixelType.small(context)} markup={false} />
                </span>
              </ChoiceBox>
            ))}
          </div>
        </>
      ) : null}
      <Heading text="AR Viewfinder Activation Fence" />
      <LocationFenceMapPicker
        fence={v.fence}
        onChanged={(fence) => report(v.copyWith({ fence }))}
        pinLabel="AR object placement pin"
      />
    </>
  );
}

function ActionSettings({ task, destinationId, onChanged }: TaskSettingsPanelProps) {
  const context = usePixelContext();
  const v =
    task.verification instanceof ActionVerification
      ? task.verification
      : WorkingDefaults.action(destinationId);
  // The action is a loose map of unknown values, so a missing or non-string kind is treated as
  // save_spot. A string that is not in ACTION_KINDS is kept, and then no box is selected and no
  // target field is shown.
  const kind = typeof v.task.kind === 'string' ? v.task.kind : 'save_spot';
  // Replaces the whole map instead of merging into it, so a spot_id cannot linger after a change
  // to the quiz or the vote.
  const report = (map: Record<string, unknown>) =>
    onChanged(task.copyWith({ verification: new ActionVerification(map) }));
  // The fallback covers only a missing or non-string value; an empty string is a string and stays
  // empty, so a cleared spot id does not jump back to the destination.
  const textOf = (value: unknown, fallback: string) =>
    typeof value === 'string' ? value : fallback;
  // The keys on the text fields make React mount a new one when the kind changes. Without them
  // save_spot and like_spot would share one field, which could keep text typed for the other. Ids
  // are trimmed before they are reported, so " quiz_1 " becomes "quiz_1". The box and the radio
  // inside it report the same map, so it does not matter which of them takes the press.
  return (
    <>
      <Heading text="Digital In-App Action" />
      <div role="radiogroup" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {ACTION_KINDS.map((k) => (
          <ChoiceBox
            key={k.kind}
            selected={k.kind === kind}
            onTap={() => report(actionTaskFor(k.kind, destinationId))}
            dataKey={`action_kind_${k.kind}`}
            fill={PixelColors.white}
            selectedFill="#E8F1EC"
            border={PixelColors.green}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <PixelRadio
                selected={k.kind === kind}
                onTap={() => report(actionTaskFor(k.kind, destinationId))}
                label={k.label}
              />
              <div>
                <PixelText
                  text={k.line}
                  style={PixelType.small(context, PixelColors.slate)}
                  markup={false}
                />
              </div>
            </div>
          </ChoiceBox>
        ))}
      </div>
      {kind === 'complete_quiz' ? (
        <PixelTextField
          key="quiz"
          label="Cultural Quiz ID"
          hint="e.g. quiz_lingayen_history_01"
          initialValue={textOf(v.task.quiz_id, '')}
          onChanged={(t) => report({ kind: 'complete_quiz', quiz_id: t.trim() })}
          dataKey="action_quiz_id_input"
        />
      ) : kind === 'save_spot' || kind === 'like_spot' ? (
        <PixelTextField
          key={`spot_${kind}`}
          label="Target Spot ID"
          initialValue={textOf(v.task.spot_id, destinationId)}
          onChanged={(t) => report({ kind, spot_id: t.trim() })}
          dataKey="action_spot_id_input"
        />
      ) : null}
    </>
  );
}

/** The settings of one task's kind; it keeps nothing and reports each edited copy. */
export function TaskSettingsPanel(props: TaskSettingsPanelProps) {
  const grid = PixelGrid.of(usePixelContext());
  // Stays null for a type without a case, which leaves the wrapper empty instead of throwing.
  let body: ReactNode = null;
  // These strings have to match the types in TASK_KINDS of the task card; a kind added there alone
  // would open an empty panel. Each case is a different component, so a change of type unmounts
  // the old editor together with its map picker.
  switch (props.task.checkpointType) {
    case 'location':
      body = <LocationSettings {...props} />;
      break;
    case 'qr':
      body = <QrSettings {...props} />;
      break;
    case 'photo':
      body = <PhotoSettings {...props} />;
      break;
    case 'ar':
      body = <ArSettings {...props} />;
      break;
    case 'action':
      body = <ActionSettings {...props} />;
      break;
  }
  return (
    <div
      data-key="task_settings_panel"
      style={{ display: 'flex', flexDirection: 'column', gap: grid.px(3) }}
    >
      {body}
    </div>
  );
}
