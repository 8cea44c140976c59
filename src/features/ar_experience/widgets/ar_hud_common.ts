// What the minigame HUD's parts share: its texts, colours, box styles and props.
import { useMemo, type ReactNode } from 'react';
import { PixelBoxStyle, type PixelTextStyle } from '../../../core/pixel';
import type { ArMiniGame, ArTone } from '../models/ar_minigame';
import type { GameFrames } from '../providers/minigame_host';

export const HUD_TEXT = {
  place: 'STAND HERE',
  placing: 'LOOKING FOR FLOOR…',
  findIt: 'FIND IT: point your phone back at it',
  offLine: 'BALIK SA LINYA: stand on the chalk line',
  blocked: 'HARANG! WAIT',
  won: 'PANALO!',
  lost: 'TAPOS NA!',
  playAgain: 'PLAY AGAIN',
  move: 'MOVE IT',
} as const;

export const INK = '#0D1B2A';
export const PAPER = '#FAF9F5';
export const TONE_COLORS: Record<ArTone, string> = {
  idle: PAPER,
  on: '#7AA28D',
  wait: '#FFB703',
  blocked: '#E67E22',
};
export const FLAT_INK = new PixelBoxStyle({
  fill: INK,
  highlight: INK,
  shade: INK,
  outline: PAPER,
  corner: 0,
  shadowPx: 0,
  bevel: false,
});
export const BUTTON_ON = new PixelBoxStyle({
  fill: '#3F6653',
  highlight: '#7AA28D',
  shade: '#274E3C',
  outline: INK,
  corner: 1,
  shadowPx: 1,
  bevel: true,
});
export const BUTTON_OFF = new PixelBoxStyle({
  fill: '#717973',
  highlight: '#C1C8C2',
  shade: '#414844',
  outline: INK,
  corner: 1,
  shadowPx: 1,
  bevel: true,
});

export interface ArMiniGameHudProps {
  readonly game: ArMiniGame;
  /** The game's frames: its clock and the camera's pose, once per displayed frame. */
  readonly frames: GameFrames;
  readonly callout: string | null;
  readonly placing: boolean;
  readonly holding: boolean;
  readonly extra?: ReactNode;
  readonly actions?: ReactNode;
  readonly onPlace: () => void;
  readonly onMove: () => void;
  readonly onRestart: () => void;
  readonly onPress: () => void;
  readonly onRelease: () => void;
  readonly onSwipe: (degrees: number) => void;
  readonly onPull: (level: number) => void;
  /** The pull passed one of its notches (a quarter, half, three quarters, nine tenths). */
  readonly onNotch?: () => void;
}

/** The style with a hard ink shadow px down and to the right. */
export function useShadowed(style: PixelTextStyle, px: number): PixelTextStyle {
  return useMemo(() => ({ ...style, shadows: [{ dx: px, dy: px, color: INK }] }), [style, px]);
}
