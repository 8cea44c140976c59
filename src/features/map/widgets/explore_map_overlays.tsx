/*
 * Draws the layer of controls and cards that lies over the explore map. What is visible follows
 * from the view and the place card handed in; nothing of that is stored here, and presses go back
 * through the controller or the callbacks in the props. Pin placement swaps the top banner and
 * brings the crosshair and aim card, a focused town brings its banner, and the post button appears
 * when none of placement, selection or town focus is active. Landscape moves the bottom items
 * clear of the control column. The snack bar runs its own timer and reports when it is over.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { MapConfig } from '../../../core/config/map_config';
import { MapIconSprites } from '../../../core/pixel/map_icon_sprites';
import type { PixelArt } from '../../../core/pixel/pixel_art';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import {
  PIXEL_CONTROL_MIN_PX,
  PixelButton,
  PixelIconButton,
} from '../../../core/pixel/pixel_button';
import { PixelLoader } from '../../../core/pixel/pixel_feedback';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { nearbyQuizRadarBannerProvider } from '../../cultural_quizzes/providers/nearby_quiz_radar_banner_provider';
import { pinAimCardViewProvider } from '../../spots/providers/pin_aim_card_provider';
import { useContainer } from '../../../core/state';
import type { ExploreMapController, ExploreMapView } from '../screens/explore_map_controller';
import { areaCountLine, type PlaceCard as PlaceCardModel } from '../utils/explore_map_rules';
import { MapOrientationButton } from './map_orientation_button';
import { PixelCrosshairReticle } from '../../../core/map/widgets/pixel_crosshair_reticle';
import { PlaceCard } from './place_card';

/** What the stage hands over for the place card. */
export interface PlaceCardInput {
  /**
   * These fields are spread straight into the place card next to the screen height and the close
   * handler, so their names have to match that component's props.
   */
  readonly card: PlaceCardModel;
  readonly reward: number | null;
  readonly questHere: boolean;
  readonly onPrimary: () => void;
  readonly onSecondary: () => void;
}

/**
 * Bare numbers become CSS pixels when used in a style object, but inside a calc() text the unit
 * has to be written out.
 */
const EDGE = 12;
const BOTTOM = 28;
/**
 * Outside placement the top banner and the control column start at the same height, so the banner
 * stops this far from the right edge to leave the column room.
 */
const QUIZ_BANNER_RIGHT = 72;
/**
 * During placement the banner runs to the right edge, so the column starts lower, beneath it.
 */
const COLUMN_TOP_PLACING = 84;
const AIM_CARD_RIGHT = 64;
const COLUMN_GAP = 8;
/**
 * In landscape the bottom items keep clear of the control column; the card takes the left half
 * of the map's height, so the selected place (at the centre) stays in sight, and the top banner
 * moves to the right half beside it.
 */
const BESIDE_COLUMN_RIGHT = EDGE + PIXEL_CONTROL_MIN_PX + COLUMN_GAP;
/**
 * On a map 600 pixels wide the card is 300 - 24 = 276 wide and spans 12 to 288. The banner then
 * starts at 312, which leaves 24 pixels between them.
 */
const LANDSCAPE_CARD_WIDTH = `calc(50% - ${2 * EDGE}px)`;
const LANDSCAPE_BANNER_LEFT = `calc(50% + ${EDGE}px)`;

export interface ExploreMapOverlaysProps {
  controller: ExploreMapController;
  /**
   * One snapshot of the controller's state. The choices below are derived from it on each render,
   * so a change shows up only when a new view is passed in.
   */
  view: ExploreMapView;
  satellite: boolean;
  landscape: boolean;
  screenHeight: number;
  /**
   * Null draws no card. This is separate from the selection in the view, which is what hides the
   * area banner and the post button.
   */
  card: PlaceCardInput | null;
  /**
   * These two counts feed the area banner only, where a sum of zero changes both its text and its
   * buttons.
   */
  shownQuestCount: number;
  shownSpotCount: number;
  onSatellite: () => void;
  onResetOrientation: () => void;
}

/** Everything drawn over the explore map: banners, the control column, cards and posting. */
export function ExploreMapOverlays(p: ExploreMapOverlaysProps) {
  const { controller: c, view } = p;
  // A selection alone is enough to clear the area banner and the post button away, even while the
  // card is still null.
  const selected = view.selectedQuest !== null || view.selectedSpot !== null;
  const container = useContainer();
  // Both components come out of the container, so this module depends on their providers and not
  // on the widgets. The capital first letter is needed: JSX would take a lower-case name for an
  // HTML tag.
  const PinAimCard = container.read(pinAimCardViewProvider);
  const NearbyQuizRadarBanner = container.read(nearbyQuizRadarBannerProvider);
  const bottom: CSSProperties = { position: 'absolute', left: EDGE, right: EDGE, bottom: BOTTOM };
  // A short, wide map: the band along the bottom stops at the control column, and the card is
  // held in the lower part of the map, its middle row scrolling.
  const band: CSSProperties = p.landscape ? { ...bottom, right: BESIDE_COLUMN_RIGHT } : bottom;
  // In landscape, top and bottom together give the band a definite height, which the inner
  // wrapper's maxHeight of 100% needs to limit a tall card. The right edge is released so that the
  // width applies. The band is taller than a short card, so it ignores the pointer and leaves the
  // map above the card usable; the wrapper switches the pointer on again for the card itself.
  const cardBand: CSSProperties = p.landscape
    ? {
        ...band,
        top: EDGE,
        right: 'auto',
        width: LANDSCAPE_CARD_WIDTH,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        pointerEvents: 'none',
      }
    : bottom;
  // The snack bar is keyed by its sequence number, so a new message mounts a new bar with a full
  // timer even if the text is the same. Its callback passes that number back, which tells the
  // controller which message has ended. It comes last so that it is painted over the items before
  // it where they overlap.
  return (
    <>
      {view.placingPin ? <PixelCrosshairReticle /> : null}
      <div
        style={{
          position: 'absolute',
          top: EDGE,
          left: p.landscape && p.card ? LANDSCAPE_BANNER_LEFT : EDGE,
          right: view.placingPin ? EDGE : QUIZ_BANNER_RIGHT,
        }}
      >
        {view.placingPin ? (
          <PostBanner onCancel={() => c.cancelPinPlacement()} />
        ) : (
          <NearbyQuizRadarBanner />
        )}
      </div>
      <ControlColumn {...p} />
      {view.placingPin ? (
        <div style={{ ...bottom, right: AIM_CARD_RIGHT }}>
          <PinAimCard
            latitude={view.aimCenter?.latitude ?? null}
            longitude={view.aimCenter?.longitude ?? null}
            onContinue={(lat, lng, r) => void c.continueWithPlace(lat, lng, r)}
            onUseMyLocation={() => void c.useMyLocation()}
            onCancel={() => c.cancelPinPlacement()}
            busy={view.locating}
          />
        </div>
      ) : null}
      {view.focusedArea && !selected ? (
        <div style={band}>
          <AreaBanner
            name={view.focusedArea.name}
            quests={p.shownQuestCount}
            spots={p.shownSpotCount}
            onPin={() => c.startPinPlacement()}
            onClear={() => void c.clearArea()}
          />
        </div>
      ) : null}
      {p.card ? (
        <div style={cardBand}>
          <div
            style={{
              pointerEvents: 'auto',
              minHeight: 0,
              maxHeight: '100%',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <PlaceCard {...p.card} screenHeight={p.screenHeight} onClose={() => c.closeCard()} />
          </div>
        </div>
      ) : null}
      {!view.placingPin && !selected && !view.focusedArea ? (
        <div
          style={{
            position: 'absolute',
            right: p.landscape ? BESIDE_COLUMN_RIGHT : EDGE,
            bottom: BOTTOM,
          }}
        >
          <PixelButton
            label={p.landscape ? '+' : '+ POST SPOT'}
            semanticLabel="Post a destination spot"
            style={PixelBoxStyle.gold}
            labelColor={PixelColors.woodDeep}
            css={{ minWidth: PIXEL_CONTROL_MIN_PX }}
            dataKey="map_post_spot_fab"
            onPressed={() => c.startPinPlacement()}
          />
        </div>
      ) : null}
      {view.snack ? (
        <SnackBar
          key={view.snack.seq}
          text={view.snack.text}
          ms={view.snack.ms}
          onDone={() => c.dismissSnack(view.snack!.seq)}
        />
      ) : null}
    </>
  );
}

/**
 * The label becomes the browser's own hover text through the title attribute. The inline-flex
 * wrapper fits itself around its child, whether that is a button or a loader.
 */
function Tip({ label, children }: { label: string; children: ReactNode }) {
  return (
    <span title={label} style={{ display: 'inline-flex' }}>
      {children}
    </span>
  );
}

/**
 * Takes the button's place under the same data key and keeps the minimum control size, so the
 * column does not collapse around it. It has no press handler, so the action cannot be started
 * again from here while it runs.
 */
function BusyPanel({ label, dataKey }: { label: string; dataKey: string }) {
  return (
    <PixelPanel
      data-key={dataKey}
      aria-label={`${label} loading`}
      aria-busy="true"
      style={PixelBoxStyle.parchment}
      css={{
        display: 'inline-flex',
        minWidth: PIXEL_CONTROL_MIN_PX,
        minHeight: PIXEL_CONTROL_MIN_PX,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PixelLoader size={4} color={PixelColors.sun} label={label} />
    </PixelPanel>
  );
}

/** One button of the control column, with its label as a tip; a loader while it works. */
function ControlButton(p: {
  sprite: PixelArt;
  label: string;
  dataKey: string;
  onPressed: () => void;
  /**
   * Left out means not busy. While it is true the loader replaces the button, and onPressed cannot
   * fire.
   */
  busy?: boolean;
  style?: PixelBoxStyle;
}) {
  return (
    <Tip label={p.label}>
      {p.busy ? (
        <BusyPanel label={p.label} dataKey={p.dataKey} />
      ) : (
        <PixelIconButton
          sprite={p.sprite}
          label={p.label}
          style={p.style}
          size={16}
          dataKey={p.dataKey}
          onPressed={p.onPressed}
        />
      )}
    </Tip>
  );
}

function ControlColumn(p: ExploreMapOverlaysProps) {
  const { controller: c, view } = p;
  // Only bearing and tilt are taken from the camera, for the orientation button at the top of the
  // column.
  const cam = view.camera;
  // The height limit subtracts the column's own top and the bottom margin: 12 + 28 = 40 pixels
  // normally, 84 + 28 = 112 during placement. A map 390 high thus leaves 350 or 278 before the
  // buttons wrap. Locating and reloading have separate flags, so each turns only its own button
  // into a loader. The empty catch on the reload keeps a failed one from surfacing as an unhandled
  // rejection.
  return (
    <div
      data-key="map_controls"
      style={{
        position: 'absolute',
        right: EDGE,
        top: view.placingPin ? COLUMN_TOP_PLACING : EDGE,
        // Too tall for a short map, the column goes on in a second one to its left.
        maxHeight: `calc(100% - ${(view.placingPin ? COLUMN_TOP_PLACING : EDGE) + BOTTOM}px)`,
        display: 'flex',
        flexDirection: 'column',
        flexWrap: 'wrap-reverse',
        alignContent: 'flex-end',
        gap: COLUMN_GAP,
        alignItems: 'flex-end',
      }}
    >
      <MapOrientationButton bearing={cam.bearing} tilt={cam.tilt} action={p.onResetOrientation} />
      {MapConfig.satelliteAvailable ? (
        <ControlButton
          sprite={MapIconSprites.mapIconSatellite}
          label={p.satellite ? 'Show map' : 'Show satellite'}
          style={p.satellite ? PixelBoxStyle.gold : PixelBoxStyle.parchment}
          dataKey="map_satellite_button"
          onPressed={p.onSatellite}
        />
      ) : null}
      <ControlButton
        sprite={MapIconSprites.mapIconLocateMe}
        label="Use My Location"
        busy={view.locating}
        dataKey="map_locate_me"
        onPressed={() => void c.useMyLocation()}
      />
      <ControlButton
        sprite={MapIconSprites.mapIconFitBounds}
        label="Fit All Markers"
        dataKey="map_fit_all"
        onPressed={() => c.fitAll()}
      />
      <ControlButton
        sprite={MapIconSprites.mapIconRefresh}
        label="Reload Coordinates"
        busy={view.refreshing}
        dataKey="map_reload"
        onPressed={() => void c.refreshData().catch(() => {})}
      />
    </div>
  );
}

function PostBanner({ onCancel }: { onCancel: () => void }) {
  const context = usePixelContext();
  // The text box needs a minWidth of 0, because a flex item otherwise refuses to shrink below its
  // content; the title would then push the cancel button out instead of ending in an ellipsis.
  return (
    <PixelPanel
      data-key="map_post_spot_banner"
      style={PixelBoxStyle.gold}
      padding={2}
      css={{ display: 'flex', alignItems: 'center', gap: 8 }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <PixelText
          text="POST A DESTINATION SPOT"
          style={PixelType._base(context, PixelColors.woodDeep, 13, true)}
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
      <PixelIconButton
        sprite={MapIconSprites.mapIconClose}
        label="Cancel"
        size={16}
        dataKey="map_post_spot_cancel"
        onPressed={onCancel}
      />
    </PixelPanel>
  );
}

/** The focused town: its counts, "ZOOM OUT" and a close button. */
export function AreaBanner({
  name,
  quests,
  spots,
  onPin,
  onClear,
}: {
  name: string;
  quests: number;
  spots: number;
  /**
   * Reachable only while the town has neither quests nor spots, since the pin button is drawn just
   * then.
   */
  onPin: () => void;
  /**
   * Shared by "ZOOM OUT" and the close button, so both end the town focus in the same way.
   */
  onClear: () => void;
}) {
  const context = usePixelContext();
  // The same test that areaCountLine makes, so the pin button appears together with the "No spots
  // pinned here yet" line. With 1 quest and 0 spots the counts are shown and the button is left
  // out.
  const empty = quests + spots === 0;
  return (
    <PixelPanel
      data-key="area_banner"
      style={PixelBoxStyle.parchment}
      css={{ display: 'flex', alignItems: 'center', gap: 6 }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <PixelText
          text={name.toUpperCase()}
          style={PixelType._base(context, PixelColors.ink, 13, true)}
          maxLines={1}
          overflow="ellipsis"
          css={{ display: 'block' }}
        />
        <PixelText
          text={areaCountLine(quests, spots)}
          style={PixelType.small(context, PixelColors.slate)}
          maxLines={1}
          overflow="ellipsis"
          css={{ display: 'block' }}
        />
      </div>
      {empty ? <PixelButton label="+ PIN SPOT" dataKey="area_pin_spot" onPressed={onPin} /> : null}
      <PixelButton
        label="ZOOM OUT"
        variant="secondary"
        dataKey="area_zoom_out"
        onPressed={onClear}
      />
      <PixelIconButton
        sprite={MapIconSprites.mapIconClose}
        label="Clear area focus"
        size={16}
        dataKey="area_clear"
        onPressed={onClear}
      />
    </PixelPanel>
  );
}

/** A plain text snack bar above the bottom of the map; it goes after its time. */
function SnackBar({ text, ms, onDone }: { text: string; ms: number; onDone: () => void }) {
  const context = usePixelContext();
  // The empty dependency list starts the timer once, on mount. The parent passes a new onDone on
  // each render, and listing it would restart the countdown every time, so a busy map could keep
  // the bar up indefinitely.
  useEffect(() => {
    const t = setTimeout(onDone, ms);
    // Clears the timer when the bar goes early. If a 4000 ms message is replaced after 1000 ms,
    // its remaining 3000 ms are dropped and the old callback never runs.
    return () => clearTimeout(t);
    // The timer belongs to this one snack bar (its key changes with every new one).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The status role lets screen readers announce the text without moving the focus. The offset of
  // 96 lifts the bar above the line, 28 from the bottom, on which the other bottom items rest.
  return (
    <div
      role="status"
      data-key="map_snack_bar"
      style={{
        position: 'absolute',
        left: EDGE,
        right: EDGE,
        bottom: 96,
        padding: '10px 12px',
        background: PixelColors.ink,
        boxSizing: 'border-box',
      }}
    >
      <PixelText text={text} style={PixelType.small(context, PixelColors.white)} />
    </div>
  );
}
