import { useMemo } from 'react';
import {
  PixelBoxStyle,
  PixelButton,
  PixelPanel,
  PixelSprite,
  PixelSprites,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { AR_SPRITES_DIR } from '../data/ar_sprite_sheets';
import type { ArMiniGame, ArTone, GamePose } from '../models/ar_minigame';
import { PalayokGame } from '../models/palayok_game';
import { PanaGame } from '../models/pana_game';
import { RingShootGame } from '../models/ring_shoot_game';
import { SipaGame } from '../models/sipa_game';
import { TumbangGame } from '../models/tumbang_game';
import { FpsBow, Reticle, Sight, ToneBadge, WindBadge } from './ar_hud_aim';
import { FLAT_INK, HUD_TEXT, INK, PAPER, type ArMiniGameHudProps } from './ar_hud_common';
import { Controls, PlaceCard } from './ar_hud_controls';
import { GestureZone } from './ar_hud_gesture_zone';
import { StripFrame } from './strip_frame';

export type { ArMiniGameHudProps } from './ar_hud_common';

/** The reticle's look for the game now, or none for no reticle. */
export function hudTone(game: ArMiniGame, pose: GamePose | null, now: number): ArTone | null {
  if (!game.placed || game.over) return null;
  if (game instanceof RingShootGame) return game.lined(pose, now) ? 'on' : 'idle';
  const r = game.reticle(pose, now);
  if (r === null) return null;
  if (game instanceof TumbangGame && game.laneBlocked(now)) return 'blocked';
  if (game instanceof SipaGame && !r && game.rising(now)) return 'wait';
  return r ? 'on' : 'idle';
}

/** The pixel-art HUD over the world view while a minigame runs. */
export function ArMiniGameHud(props: ArMiniGameHudProps) {
  const { game, now, pose } = props;
  const playing = game.placed && !game.over;
  const sight = playing && game instanceof PanaGame ? game.sight(pose, now) : null;
  const tone = playing && !sight ? hudTone(game, pose, now) : null;
  const swipe = game.buttonMode === 'swipe';
  const blocked = playing && game instanceof TumbangGame && game.laneBlocked(now);
  const prop = playing ? game.prop(now) : null;
  return (
    <div className="mg-hud" data-key="minigame_hud" data-lane-blocked={blocked || undefined}>
      {sight && <FpsBow sight={sight} now={now} />}
      {sight && <Sight sight={sight} />}
      {sight && sight.wind !== 0 && <WindBadge wind={sight.wind} />}
      {tone && !swipe && <Reticle tone={tone} />}
      {playing && swipe && (
        <div
          className={`mg-aim-line${tone === 'on' ? ' mg-aim-lit' : ''}`}
          data-key={`aim_line_${tone === 'on'}`}
        />
      )}
      {blocked && <ToneBadge />}
      {game instanceof PalayokGame && game.placed && game.piring && (
        <div className="mg-blindfold" data-key="blindfold" />
      )}
      {prop && (
        <div
          className="mg-prop"
          style={{
            width: prop.size,
            height: prop.size,
            left: `calc((100% - ${prop.size}px) * ${(prop.alignX + 1) / 2})`,
            top: `calc((100% - ${prop.size}px) * ${(prop.alignY + 1) / 2} + ${prop.offsetY - (swipe ? game.lift : 0)}px)`,
            transform: `rotate(${prop.rotation}rad)`,
          }}
        >
          <StripFrame
            asset={`${AR_SPRITES_DIR}${prop.sheet}.png`}
            frames={prop.frames}
            frame={prop.frame}
            dataKey={`prop_${prop.sheet}`}
          />
        </div>
      )}
      <Bars {...props} playing={playing} />
      {playing && (game.buttonMode === 'pull' || swipe) && (
        <GestureZone
          bare
          pull={!swipe}
          enabled={game.canPress(now) || props.holding}
          label={game.buttonLabel()}
          dataKey={swipe ? 'swipe_area' : 'pull_area'}
          onLift={(px) => (game.lift = px)}
          onSwipe={props.onSwipe}
          onStart={props.onPress}
          onPull={props.onPull}
          onNotch={props.onNotch}
          onEnd={props.onRelease}
        />
      )}
    </div>
  );
}

function Bars(props: ArMiniGameHudProps & { playing: boolean }) {
  const { game, playing } = props;
  return (
    <>
      <div className="mg-bars">
        <Top game={game} />
        <div style={{ flex: 1 }} />
        {!game.placed && <PlaceCard {...props} />}
        {playing && <Controls {...props} />}
      </div>
      <div className="mg-middle" style={{ pointerEvents: game.over ? 'auto' : 'none' }}>
        <Middle {...props} />
      </div>
    </>
  );
}

function Top({ game }: { game: ArMiniGame }) {
  const c = usePixelContext();
  return (
    <PixelPanel style={FLAT_INK} padding={2} css={{ pointerEvents: 'auto' }}>
      <div className="mg-top" data-key="minigame_top">
        <PixelText text={game.title} style={PixelType.title(c, '#FFB703')} markup={false} />
        <div className="mg-pips">
          {Array.from({ length: game.targetHits }, (_, i) => (
            <span
              key={i}
              data-key={`hit_pip_${i}`}
              data-hit={i < game.hits || undefined}
              className="mg-pip"
              style={{ background: i < game.hits ? '#FFB703' : '#414844' }}
            />
          ))}
          <PixelText
            text={`${game.hits}/${game.targetHits}`}
            style={PixelType.numbers(c, PAPER)}
            markup={false}
          />
        </div>
        <span data-key="minigame_status">
          <PixelText text={game.status()} style={PixelType.small(c, '#C1C8C2')} markup={false} />
        </span>
      </div>
    </PixelPanel>
  );
}

function Middle(props: ArMiniGameHudProps) {
  const { game, pose, now } = props;
  const c = usePixelContext();
  const calloutStyle = useMemo(
    () => ({
      ...PixelType._base(c, '#FFB703', 40, true),
      shadows: [{ dx: 3, dy: 3, color: INK }],
    }),
    [c],
  );
  if (game.over) return <EndPanel {...props} />;
  const hint = game.placed ? game.hint(pose, now) : null;
  return (
    <div className="mg-middle-column">
      {props.callout && (
        <span data-key="callout" role="status">
          <PixelText text={props.callout} style={calloutStyle} markup={false} />
        </span>
      )}
      {game.placed && !pose && <Pill text={HUD_TEXT.findIt} />}
      {game.placed && pose && !game.onLine(pose) && (
        <Pill text={HUD_TEXT.offLine} dataKey="line_hint" />
      )}
      {hint && <Pill text={hint} dataKey="aim_hint" />}
    </div>
  );
}

function Pill({ text, dataKey }: { text: string; dataKey?: string }) {
  const c = usePixelContext();
  return (
    <PixelPanel style={FLAT_INK} padding={2} data-key={dataKey} css={{ marginTop: 6 }}>
      <PixelText text={text} style={PixelType.body(c, PAPER)} markup={false} />
    </PixelPanel>
  );
}

function EndPanel({ game, extra, actions, onRestart, onMove }: ArMiniGameHudProps) {
  const c = usePixelContext();
  return (
    <PixelPanel
      style={PixelBoxStyle.parchment}
      padding={3}
      data-key="minigame_end"
      css={{ maxHeight: '60vh', overflowY: 'auto' }}
    >
      <div className="mg-end">
        {game.passed && <PixelSprite art={PixelSprites.gem} scale={2} unit="art" />}
        <PixelText
          text={game.passed ? HUD_TEXT.won : HUD_TEXT.lost}
          style={PixelType.display(c, game.passed ? '#1B4332' : INK)}
          markup={false}
        />
        <span data-key="minigame_end_text">
          <PixelText text={game.endText} style={PixelType.body(c)} markup={false} />
        </span>
        {extra}
        <div className="mg-end-actions">
          {actions ?? (
            <>
              <PixelButton label={HUD_TEXT.playAgain} onPressed={onRestart} dataKey="play_again" />
              <PixelButton
                label={HUD_TEXT.move}
                variant="secondary"
                onPressed={onMove}
                dataKey="game_move_end"
              />
            </>
          )}
        </div>
      </div>
    </PixelPanel>
  );
}
