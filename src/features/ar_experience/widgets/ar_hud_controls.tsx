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
import type { ArMeter } from '../models/ar_minigame';
import {
  BUTTON_OFF,
  BUTTON_ON,
  HUD_TEXT,
  PAPER,
  useShadowed,
  type ArMiniGameHudProps,
} from './ar_hud_common';
import { GestureZone } from './ar_hud_gesture_zone';

export function PlaceCard({ game, placing, onPlace }: ArMiniGameHudProps) {
  const c = usePixelContext();
  return (
    <PixelPanel style={PixelBoxStyle.parchment} padding={3} css={{ pointerEvents: 'auto' }}>
      <div className="mg-place">
        <PixelText text={game.placeHint} style={PixelType.body(c)} markup={false} />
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

export function Controls(props: ArMiniGameHudProps) {
  const { game, now, pose, holding } = props;
  const c = usePixelContext();
  const enabled = game.canPress(now) || holding;
  const meter = game.meter(pose, now);
  const caption = useShadowed(PixelType.small(c, PAPER), 1);
  const mode = game.buttonMode;
  return (
    <div className="mg-controls">
      {meter && mode !== 'pull' && <MeterBar meter={meter} />}
      <div style={{ textAlign: 'center' }}>
        <PixelText text={game.meterCaption()} style={caption} markup={false} />
      </div>
      {mode === 'pull' || mode === 'swipe' ? (
        <div data-key="game_button" style={{ pointerEvents: 'none' }}>
          <GestureZone
            pull={mode === 'pull'}
            enabled={enabled}
            label={game.buttonLabel()}
            bare={false}
          />
        </div>
      ) : (
        <GameButton
          label={game.buttonLabel()}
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
  const down = useRef(false);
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
        e.currentTarget.setPointerCapture?.(e.pointerId);
        down.current = true;
        p.onPress();
      }}
      onPointerUp={up}
      onPointerCancel={up}
      onKeyDown={(e) => {
        if ((e.key === ' ' || e.key === 'Enter') && !e.repeat && p.enabled) {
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

function MeterBar({ meter }: { meter: ArMeter }) {
  const level = Math.min(1, Math.max(0, meter.level));
  const band = meter.greenFrom !== null && meter.greenTo !== null;
  return (
    <div
      className="mg-meter"
      data-key="meter"
      data-level={level.toFixed(3)}
      data-green-from={band ? meter.greenFrom : undefined}
      data-green-to={band ? meter.greenTo : undefined}
    >
      <div className="mg-meter-track">
        {band && (
          <div
            className="mg-meter-green"
            style={{
              left: `${meter.greenFrom! * 100}%`,
              width: `${(meter.greenTo! - meter.greenFrom!) * 100}%`,
            }}
          />
        )}
        <div className="mg-meter-value" style={{ width: `${level * 100}%` }} />
        <div className="mg-meter-marker" style={{ left: `calc(${level * 100}% - 2px)` }} />
      </div>
    </div>
  );
}
