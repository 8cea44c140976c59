// A small 2D game loop of our own on one canvas: a component tree loaded before the first
// frame, one update and one draw per frame, pause and resume without catching up.
export {
  bitmapFromRgba,
  bitmapOfArt,
  drawBitmap,
  type GameBitmap,
  type GameCanvas,
} from './bitmap';
export {
  Component,
  LINE_HEIGHT,
  PositionComponent,
  TextComponent,
  canvasFontOf,
  vec,
  type TextPaint,
  type Vector2,
} from './component';
export { Game, GameLoop, type GameLoopOptions } from './game';
export { GameView, type GameViewProps } from './game_view';
export { SeededRandom } from './seeded_random';
export { AnimationFrameSource, ManualFrameSource, type FrameSource } from './frame_source';
