// The tour's lines, its timings and its control keys.
import type { RefObject } from 'react';

/** A target the overlay spotlights: an element the owner holds a ref to. */
export type TutorialTarget = RefObject<HTMLElement | null>;

/** One line of a tutorial. */
export interface TutorialStep {
  readonly text: string;
  /** The element the line talks about; none means no spotlight and no arrow. */
  readonly target?: TutorialTarget | null;
  /** Answer buttons; none means the line goes on with a tap. */
  readonly choices: readonly string[];
}

export const TUTORIAL_CHAR_MS = 35;
export const TUTORIAL_PULSE_MS = 700;
/** A selection haptic every this many typed characters. */
export const TUTORIAL_HAPTIC_EVERY = 3;
export const TUTORIAL_SHADE_OPACITY = 0.72;
export const TUTORIAL_SKIP_KEY = 'tutorial-skip';
export const TUTORIAL_CHOICE_KEY = 'tutorial-choice-';

const GREETING: TutorialStep = Object.freeze({
  text: "Hey, I'm Voy! First time in Pangasinan?",
  target: null,
  choices: Object.freeze(['Yes, show me', "No, I'll explore"]),
});

/** The four first-run lines over the home shell. */
export function firstRunSteps(
  travelLogKey: TutorialTarget | null | undefined,
  hotbarKey: TutorialTarget | null | undefined,
  nextAdventureKey: TutorialTarget | null | undefined,
): TutorialStep[] {
  const step = (text: string, target: TutorialTarget | null | undefined): TutorialStep =>
    Object.freeze({ text, target: target ?? null, choices: Object.freeze([]) as readonly [] });
  return [
    GREETING,
    step('This card is your travel log. Visit places and finish quests to level up.', travelLogKey),
    step(
      'Tap here for your next adventure: places near you, the map, or a quest.',
      nextAdventureKey,
    ),
    step(
      'This bar jumps between Home, Explore, the Map, the Shop and your Profile. Have fun!',
      hotbarKey,
    ),
  ];
}
