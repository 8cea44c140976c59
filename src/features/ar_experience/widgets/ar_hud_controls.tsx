// The HUD's bottom bar: the placing card, the meter, the game button and MOVE IT.
import { useRef } from 'react';
import {
  PixelBoxStyle,
  PixelButton,
  PixelPanel,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import {
  BUTTON_OFF,
  BUTTON_ON,
  HUD_TEXT,
  PAPER,
  useShadowed,
  type ArMiniGameHudProps,
} from './ar_hud_common';
import { GestureZone } from './ar_hud_gesture_zone';
import { useOnFrame, writeStyle, type HudModel } from './hud_model';

/**
 * The HUD's full props plus the model read from them. Every part of the bar takes this one shape,
 * so Controls can hand its own props on to MeterBar whole.
 */
type ModelProps = ArMiniGameHudProps & { model: HudModel };

/**
 * While placing is true the button shows the waiting label and gets no press handler, so a second
 * tap cannot call onPlace again before the parent clears the flag.
 */
export function PlaceCard({ model, placing, onPlace }: ModelProps) {
  const c = usePixelContext();
  return (
    <PixelPanel style={PixelBoxStyle.parchment} padding={3} css={{ pointerEvents: 'auto' }}>
      <div className="mg-place">
        <PixelText text={model.placeHint} style={PixelType.body(c)} markup={false} />
        <PixelButton
          label={placing ? HUD_TEXT.placing : HUD_TEXT.place}
          onPressed={placing ? undefined : onPlace}
          expand
          dataKey="place_game"
        />
      </div>
    </PixelPanel>
  );
}

/**
 * Lays out the bar by the model's mode. Pull and swipe get a drawn gesture face, while the other
 * modes get GameButton, which releases only in hold mode. The meter bar is left out for a pull,
 * whose caption gets its own class to sit beside the bow.
 */
export function Controls(props: ModelProps) {
  const { model, holding } = props;
  const c = usePixelContext();
  // Holding keeps the button enabled after canPress turns false, so it does not switch to its
  // disabled look in the middle of a hold.
  const enabled = model.canPress || holding;
  const caption = useShadowed(PixelType.small(c, PAPER), 1);
  const mode = model.mode;
  return (
    <div className="mg-controls">
      {model.meter && mode !== 'pull' && <MeterBar {...props} />}
      <div className={mode === 'pull' ? 'mg-caption mg-caption-beside-bow' : 'mg-caption'}>
        <PixelText text={model.meterCaption} style={caption} markup={false} />
      </div>
      {mode === 'pull' || mode === 'swipe' ? (
        <div data-key="game_button" style={{ pointerEvents: 'none' }}>
          <GestureZone
            pull={mode === 'pull'}
            enabled={enabled}
            label={model.buttonLabel}
            bare={false}
          />
        </div>
      ) : (
        <GameButton
          label={model.buttonLabel}
          enabled={enabled}
          holding={holding}
          hold={mode === 'hold'}
          onPress={props.onPress}
          onRelease={props.onRelease}
        />
      )}
      <PixelButton
        label={HUD_TEXT.move}
        variant="ghost"
        onPressed={props.onMove}
        dataKey="game_move"
      />
    </div>
  );
}

/** The hold or tap button: press on pointer down; in hold mode release on pointer up. */
function GameButton(p: {
  label: string;
  enabled: boolean;
  holding: boolean;
  hold: boolean;
  onPress: () => void;
  onRelease: () => void;
}) {
  const c = usePixelContext();
  // Whether a press that began on this button is still open. It is a ref because no drawing
  // depends on it and a release must see it at once.
  const down = useRef(false);
  // Shared by pointer up, pointer cancel and key up. The flag is cleared first, so a press gives
  // at most one release, and a release without a press gives none. Enabled is not checked here: a
  // hold that began must still end if the button goes disabled meanwhile.
  const up = () => {
    if (!down.current) return;
    down.current = false;
    if (p.hold) p.onRelease();
  };
  return (
    <PixelPanel
      style={p.enabled ? BUTTON_ON : BUTTON_OFF}
      padding={2}
      pressed={p.holding}
      data-key="game_button"
      role="button"
      tabIndex={0}
      aria-disabled={!p.enabled}
      css={{
        height: 52,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'auto',
        touchAction: 'none',
        userSelect: 'none',
        cursor: p.enabled ? 'pointer' : 'default',
      }}
      onPointerDown={(e) => {
        if (!p.enabled) return;
        // With the pointer captured, a finger that slides off the button still delivers its
        // pointer up here, and the hold ends.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        down.current = true;
        p.onPress();
      }}
      onPointerUp={up}
      onPointerCancel={up}
      onKeyDown={(e) => {
        // A key held down fires repeated keydown events; without the repeat check one hold would
        // call onPress many times.
        if ((e.key === ' ' || e.key === 'Enter') && !e.repeat && p.enabled) {
          // Keeps Space from scrolling the page.
          e.preventDefault();
          down.current = true;
          p.onPress();
        }
      }}
      onKeyUp={(e) => {
        if (e.key === ' ' || e.key === 'Enter') up();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <PixelText text={p.label} style={PixelType.title(c, '#FFFFFF')} maxLines={1} markup={false} />
    </PixelPanel>
  );
}

/** The gauge: its green band from the model, its level moved every frame through refs. */
function MeterBar({ game, frames, model }: ModelProps) {
  const root = useRef<HTMLDivElement>(null);
  const value = useRef<HTMLDivElement>(null);
  const marker = useRef<HTMLDivElement>(null);
  // Runs on the HUD's frames and writes to the elements directly, so the moving level needs no
  // React render. When the game has no meter, the last written level stays.
  useOnFrame(frames, ({ pose, now }) => {
    const meter = game.meter(pose, now);
    if (!meter || !root.current || !value.current || !marker.current) return;
    // Clamped so that neither the fill nor the marker leaves the track: 1.2 is drawn as 1.
    const level = Math.min(1, Math.max(0, meter.level));
    writeStyle(root.current, 'data-level', level.toFixed(3));
    // Scaled and moved, not resized: the gauge's layout stays as it is.
    writeStyle(value.current, 'transform', `scaleX(${level})`);
    // A percentage in translateX counts the slide's own width, not its parent's. Level 0.25 scales
    // the fill to a quarter and moves the slide by 25% of itself.
    writeStyle(marker.current, 'transform', `translateX(${level * 100}%)`);
  });
  const { greenFrom, greenTo } = model;
  // Compared with null because 0 is a valid start of the band. A band from 0.25 to 0.75 is drawn
  // at left 25% with width 50%.
  const band = greenFrom !== null && greenTo !== null;
  return (
    <div
      ref={root}
      className="mg-meter"
      data-key="meter"
      data-green-from={band ? greenFrom : undefined}
      data-green-to={band ? greenTo : undefined}
    >
      <div className="mg-meter-track">
        {band && (
          <div
            className="mg-meter-green"
            style={{ left: `${greenFrom * 100}%`, width: `${(greenTo - greenFrom) * 100}%` }}
          />
        )}
        <div ref={value} className="mg-meter-value" />
        <div ref={marker} className="mg-meter-slide">
          <div className="mg-meter-marker" />
        </div>
      </div>
    </div>
  );
}
