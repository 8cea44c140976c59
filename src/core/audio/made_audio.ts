import type { GameAudio } from './game_audio';

// The player made so far, kept apart from its code: a tap's feedback asks it here, so the first
// load carries no audio code. Its sound switch starts off, so before it is made nothing plays.
let made: GameAudio | null = null;

/** The app's player once a page has made it, else none. */
export const madeGameAudio = (): GameAudio | null => made;

export function rememberGameAudio(audio: GameAudio): void {
  made = audio;
}
