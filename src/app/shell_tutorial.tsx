/*
 * Turns the home tips' refs into tutorial steps and hands them to the overlay, which calls
 * `tips.finish` when done.
 */
import { useMemo, type RefObject } from 'react';
import { PixelTutorialOverlay } from '../core/widgets/pixel_tutorial_overlay';
import { firstRunSteps, type TutorialTarget } from '../core/widgets/pixel_tutorial_steps';
import type { ShellHomeTips } from './main_shell';

/**
 * Anything but an object with a `current` key gives null, so a callback ref or a missing one
 * leaves its step without a target.
 */
const asTarget = (ref: unknown): TutorialTarget | null =>
  typeof ref === 'object' && ref !== null && 'current' in ref
    ? (ref as RefObject<HTMLElement | null>)
    : null;

/** The companion's first-run lines over the shell, pointing at the home tips' targets. */
export function ShellTutorialOverlay({ tips, speaker }: { tips: ShellHomeTips; speaker: string }) {
  const hotbar = asTarget(tips.hotbarRef);
  const steps = useMemo(
    () => firstRunSteps(tips.heroRef ?? null, hotbar, tips.commandGridRef ?? null),
    [tips.heroRef, hotbar, tips.commandGridRef],
  );
  return (
    <PixelTutorialOverlay steps={steps} speaker={speaker} dockKey={hotbar} onDone={tips.finish} />
  );
}
