// What the minigame HUD shows in steps (texts, counts, tones, which parts are up), read from the
// game once a frame and compared, so React renders the HUD only when one of them changes. What
// moves every frame (the meter, the held prop, the bow and its sight) follows the frames through
// refs instead (`useOnFrame`).
import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { ArButtonMode, ArMiniGame, ArTone, GamePose } from '../models/ar_minigame';
import { PalayokGame } from '../models/palayok_game';
import { PanaGame } from '../models/pana_game';
import { RingShootGame } from '../models/ring_shoot_game';
import { SipaGame } from '../models/sipa_game';
import { TumbangGame } from '../models/tumbang_game';
import type { GameFrame, GameFrames } from '../providers/minigame_host';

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

/** The held prop's strip and place on screen; its lift and turn move every frame. */
export interface HudProp {
  readonly sheet: string;
  readonly frames: number;
  readonly frame: number;
  readonly size: number;
  readonly alignX: number;
  readonly alignY: number;
}

/** Every value the HUD shows that changes in steps; plain values only, compared field by field. */
export interface HudModel {
  readonly title: string;
  readonly placeHint: string;
  readonly placed: boolean;
  readonly over: boolean;
  readonly playing: boolean;
  readonly passed: boolean;
  readonly endText: string | null;
  readonly hits: number;
  readonly targetHits: number;
  readonly status: string;
  /** A pose this frame: the camera is tracked. */
  readonly tracked: boolean;
  readonly onLine: boolean;
  readonly hint: string | null;
  readonly mode: ArButtonMode;
  readonly canPress: boolean;
  readonly buttonLabel: string;
  readonly meterCaption: string;
  readonly meter: boolean;
  readonly greenFrom: number | null;
  readonly greenTo: number | null;
  readonly tone: ArTone | null;
  readonly blocked: boolean;
  readonly blindfold: boolean;
  readonly prop: HudProp | null;
  /** The pana bow is up: its sight, bow and wind. */
  readonly bow: boolean;
  readonly bowFrame: number;
  readonly wind: number;
}

/** The bow's strip frame: drawn further by sixths, the seventh while an arrow flies. */
export function bowFrame(draw: number, ready: boolean): number {
  return ready ? Math.round(draw * 5) : 6;
}

export function hudModel(game: ArMiniGame, { pose, now }: GameFrame): HudModel {
  const playing = game.placed && !game.over;
  const sight = playing && game instanceof PanaGame ? game.sight(pose, now) : null;
  const meter = playing ? game.meter(pose, now) : null;
  const p = playing ? game.prop(now) : null;
  return {
    title: game.title,
    placeHint: game.placed ? '' : game.placeHint,
    placed: game.placed,
    over: game.over,
    playing,
    passed: game.over && game.passed,
    endText: game.over ? game.endText : null,
    hits: game.hits,
    targetHits: game.targetHits,
    status: game.status(),
    tracked: pose !== null,
    onLine: pose === null || game.onLine(pose),
    hint: game.placed && !game.over ? game.hint(pose, now) : null,
    mode: game.buttonMode,
    canPress: playing && game.canPress(now),
    buttonLabel: playing ? game.buttonLabel() : '',
    meterCaption: playing ? game.meterCaption() : '',
    meter: meter !== null,
    greenFrom: meter?.greenFrom ?? null,
    greenTo: meter?.greenTo ?? null,
    tone: playing && !sight ? hudTone(game, pose, now) : null,
    blocked: playing && game instanceof TumbangGame && game.laneBlocked(now),
    blindfold: game instanceof PalayokGame && game.placed && game.piring,
    prop: p && {
      sheet: p.sheet,
      frames: p.frames,
      frame: p.frame,
      size: p.size,
      alignX: p.alignX,
      alignY: p.alignY,
    },
    bow: sight !== null,
    bowFrame: sight ? bowFrame(sight.draw, sight.ready) : 0,
    wind: sight?.wind ?? 0,
  };
}

const sameProp = (a: HudProp | null, b: HudProp | null) =>
  a === b ||
  (!!a &&
    !!b &&
    a.sheet === b.sheet &&
    a.frames === b.frames &&
    a.frame === b.frame &&
    a.size === b.size &&
    a.alignX === b.alignX &&
    a.alignY === b.alignY);

export function sameHudModel(a: HudModel, b: HudModel): boolean {
  for (const key of Object.keys(a) as (keyof HudModel)[]) {
    if (key === 'prop' ? !sameProp(a.prop, b.prop) : !Object.is(a[key], b[key])) return false;
  }
  return true;
}

/**
 * The HUD's model for the latest frame. The component renders again only when a frame brings a
 * model that differs from the one shown.
 */
export function useHudModel(game: ArMiniGame, frames: GameFrames): HudModel {
  const shown = useRef<{ game: ArMiniGame; frames: GameFrames; model: HudModel } | null>(null);
  const read = () => {
    const next = hudModel(game, frames.state);
    const last = shown.current;
    if (last && last.game === game && last.frames === frames && sameHudModel(last.model, next)) {
      return last.model;
    }
    shown.current = { game, frames, model: next };
    return next;
  };
  const subscribe = useCallback((changed: () => void) => frames.addListener(changed), [frames]);
  return useSyncExternalStore(subscribe, read);
}

/**
 * Calls `apply` with the latest frame as the component mounts and on every frame after it,
 * outside React: for what moves every frame, written straight to the elements through refs.
 */
export function useOnFrame(frames: GameFrames, apply: (frame: GameFrame) => void): void {
  const latest = useRef(apply);
  latest.current = apply;
  useLayoutEffect(() => {
    latest.current(frames.state);
    return frames.addListener((frame) => latest.current(frame));
  }, [frames]);
}

const written = new WeakMap<Element, Map<string, string>>();

/**
 * Sets an inline style property (or, for a name starting "data-", an attribute) only when it
 * differs from what this last wrote there: an equal write would still cost a restyle.
 */
export function writeStyle(el: HTMLElement, property: string, value: string): void {
  let last = written.get(el);
  if (!last) written.set(el, (last = new Map()));
  if (last.get(property) === value) return;
  last.set(property, value);
  if (property.startsWith('data-')) el.setAttribute(property, value);
  else el.style.setProperty(property, value);
}
