/*
 * Draws the HUD of a running minigame as a set of layers: aiming marks, the held object, bars with
 * controls, a gesture area and, once the game is over, an end panel. ArMiniGameHud turns the game
 * and its frame source into one model and hands that model down, so the layers agree on the same
 * state. Movement of the held object bypasses React: HeldProp listens to the frames and writes its
 * transform straight to the element. Input goes the other way, from gestures and buttons to the
 * callbacks in the props, except the swipe lift, which is stored on the game itself.
 */
import { useMemo, useRef } from 'react';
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
import type { ArMiniGame } from '../models/ar_minigame';
import { PanaGame } from '../models/pana_game';
import type { GameFrames } from '../providers/minigame_host';
import { FpsBow, Reticle, Sight, ToneBadge, WindBadge } from './ar_hud_aim';
import { FLAT_INK, HUD_TEXT, INK, PAPER, type ArMiniGameHudProps } from './ar_hud_common';
import { Controls, PlaceCard } from './ar_hud_controls';
import { GestureZone } from './ar_hud_gesture_zone';
import { useHudModel, useOnFrame, writeStyle, type HudModel, type HudProp } from './hud_model';
import { StripFrame } from './strip_frame';

export type { ArMiniGameHudProps } from './ar_hud_common';
export { hudTone } from './hud_model';

/** The pixel-art HUD over the world view while a minigame runs. */
export function ArMiniGameHud(props: ArMiniGameHudProps) {
  const { game, frames } = props;
  const model = useHudModel(game, frames);
  const { playing, tone } = model;
  // A swipe game changes several layers together: the aim line takes the place of the reticle, the
  // gesture zone runs with pull off, and the held prop rises with the finger.
  const swipe = model.mode === 'swipe';
  // The bow layers need both the model's flag and a real PanaGame. The instanceof check narrows
  // the type so that `sight` can be called below; any other game gives null and draws no bow
  // layer.
  const bow = model.bow && game instanceof PanaGame ? game : null;
  // The gesture zone stays enabled while `holding`, so a press in progress keeps it live even when
  // a new press would be refused. Its lift goes to `game.lift` without a state change; HeldProp
  // picks it up on its next frame.
  return (
    <div className="mg-hud" data-key="minigame_hud" data-lane-blocked={model.blocked || undefined}>
      {bow && <FpsBow bow={bow} frames={frames} frame={model.bowFrame} />}
      {bow && <Sight frames={frames} sightOf={(f) => bow.sight(f.pose, f.now)} />}
      {bow && model.wind !== 0 && <WindBadge wind={model.wind} />}
      {tone && !swipe && <Reticle tone={tone} />}
      {playing && swipe && (
        <div
          className={`mg-aim-line${tone === 'on' ? ' mg-aim-lit' : ''}`}
          data-key={`aim_line_${tone === 'on'}`}
        />
      )}
      {model.blocked && <ToneBadge />}
      {model.blindfold && <div className="mg-blindfold" data-key="blindfold" />}
      {model.prop && <HeldProp game={game} frames={frames} prop={model.prop} swipe={swipe} />}
      <Bars {...props} model={model} />
      {playing && (model.mode === 'pull' || swipe) && (
        <GestureZone
          bare
          pull={!swipe}
          enabled={model.canPress || props.holding}
          label={model.buttonLabel}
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

/** The held object in the screen's lower part: placed by the model, lifted and turned by frames. */
function HeldProp(p: { game: ArMiniGame; frames: GameFrames; prop: HudProp; swipe: boolean }) {
  const { game, prop, swipe } = p;
  const box = useRef<HTMLDivElement>(null);
  // The render below sets size and anchor but no transform, so React does not overwrite what is
  // written here between renders.
  useOnFrame(p.frames, ({ now }) => {
    const at = game.prop(now);
    // With no element yet, or no prop from the game at this moment, nothing is written and the
    // last transform stays in place.
    if (!box.current || !at) return;
    const dpr = devicePixelRatio || 1;
    // Snaps the shift to whole device pixels. The lift is subtracted because CSS y grows downward:
    // an offset of 10 with a lift of 3.3 at a ratio of 3 is 6.7 × 3 = 20.1, rounded to 20, so 6.67
    // px.
    const dy = Math.round((at.offsetY - (swipe ? game.lift : 0)) * dpr) / dpr;
    writeStyle(box.current, 'transform', `translateY(${dy}px) rotate(${at.rotation}rad)`);
  });
  // Alignment runs from −1 to 1 and becomes a share of the free space, so 0 centres the prop and 1
  // puts it against the right or bottom edge. In a parent 400 px wide, a prop of size 100 with
  // alignX 0.5 sits at 300 × 0.75 = 225 px.
  return (
    <div
      ref={box}
      className="mg-prop"
      style={{
        width: prop.size,
        height: prop.size,
        left: `calc((100% - ${prop.size}px) * ${(prop.alignX + 1) / 2})`,
        top: `calc((100% - ${prop.size}px) * ${(prop.alignY + 1) / 2})`,
      }}
    >
      <StripFrame
        asset={`${AR_SPRITES_DIR}${prop.sheet}.png`}
        frames={prop.frames}
        frame={prop.frame}
        dataKey={`prop_${prop.sheet}`}
      />
    </div>
  );
}

type ModelProps = ArMiniGameHudProps & { model: HudModel };

function Bars(props: ModelProps) {
  const { model } = props;
  // The middle layer takes touches only when the game is over and it holds the end panel's
  // buttons. Before that it must let them through, or it would catch gestures meant for what lies
  // beneath.
  return (
    <>
      <div className="mg-bars">
        <Top model={model} />
        <div style={{ flex: 1 }} />
        {!model.placed && <PlaceCard {...props} />}
        {model.playing && <Controls {...props} />}
      </div>
      <div className="mg-middle" style={{ pointerEvents: model.over ? 'auto' : 'none' }}>
        <Middle {...props} />
      </div>
    </>
  );
}

function Top({ model }: { model: HudModel }) {
  const c = usePixelContext();
  // A pip is lit when its index is below the hit count: 2 hits of 3 light pips 0 and 1. The `||
  // undefined` leaves the data-hit attribute out, where a plain false would be written as text.
  return (
    <PixelPanel style={FLAT_INK} padding={2} css={{ pointerEvents: 'auto' }}>
      <div className="mg-top" data-key="minigame_top">
        <PixelText text={model.title} style={PixelType.title(c, '#FFB703')} markup={false} />
        <div className="mg-pips">
          {Array.from({ length: model.targetHits }, (_, i) => (
            <span
              key={i}
              data-key={`hit_pip_${i}`}
              data-hit={i < model.hits || undefined}
              className="mg-pip"
              style={{ background: i < model.hits ? '#FFB703' : '#414844' }}
            />
          ))}
          <PixelText
            text={`${model.hits}/${model.targetHits}`}
            style={PixelType.numbers(c, PAPER)}
            markup={false}
          />
        </div>
        <span data-key="minigame_status">
          <PixelText text={model.status} style={PixelType.small(c, '#C1C8C2')} markup={false} />
        </span>
      </div>
    </PixelPanel>
  );
}

function Middle(props: ModelProps) {
  const { model } = props;
  const c = usePixelContext();
  // Keeps one style object until the pixel context changes. The hook has to stay above the early
  // return below, as hooks must run in the same order on each render.
  const calloutStyle = useMemo(
    () => ({
      ...PixelType._base(c, '#FFB703', 40, true),
      shadows: [{ dx: 3, dy: 3, color: INK }],
    }),
    [c],
  );
  if (model.over) return <EndPanel {...props} />;
  const { hint } = model;
  // The first two pills exclude each other: a placed game that is not tracked asks to be found,
  // and only a tracked one can be off the line. The hint is independent and may appear below
  // either.
  return (
    <div className="mg-middle-column">
      {props.callout && (
        <span data-key="callout" role="status">
          <PixelText text={props.callout} style={calloutStyle} markup={false} />
        </span>
      )}
      {model.placed && !model.tracked && <Pill text={HUD_TEXT.findIt} />}
      {model.placed && model.tracked && !model.onLine && (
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

function EndPanel({ model, extra, actions, onRestart, onMove }: ModelProps) {
  const c = usePixelContext();
  // `actions` replaces both default buttons, and only null or undefined brings them back. The
  // panel scrolls beyond 60vh, so the buttons can still be reached when `extra` is tall.
  return (
    <PixelPanel
      style={PixelBoxStyle.parchment}
      padding={3}
      data-key="minigame_end"
      css={{ maxHeight: '60vh', overflowY: 'auto' }}
    >
      <div className="mg-end">
        {model.passed && <PixelSprite art={PixelSprites.gem} scale={2} unit="art" />}
        <PixelText
          text={model.passed ? HUD_TEXT.won : HUD_TEXT.lost}
          style={PixelType.display(c, model.passed ? '#1B4332' : INK)}
          markup={false}
        />
        <span data-key="minigame_end_text">
          <PixelText text={model.endText ?? ''} style={PixelType.body(c)} markup={false} />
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
