/*
 * Turns the state of a calibration into the words of the set-up card and shows them in a live
 * region. The tracking hint is worked out separately and passed in, and the card decides whether
 * it is shown. Nothing is stored here: the calibration is read on each render, so its owner must
 * render again after updating it.
 */
import type { ArCalibration, CalibrationStep } from '../utils/ar_calibration';
import { BottomCard, VoySays } from './ar_tutorial';

/**
 * Keyed by the step type, so a new step does not compile until it has its text.
 */
export const CALIBRATION_TEXT: Record<CalibrationStep, { title: string; body: string }> = {
  compass: {
    title: 'CALIBRATE THE COMPASS',
    body: 'Wave your phone in a figure-8 a few times, away from metal.',
  },
  floor: {
    title: 'FIND THE FLOOR',
    body: 'Point your camera at the floor a few steps ahead and sweep slowly left and right.',
  },
  look: {
    title: 'LOOK AROUND',
    body: 'Now hold your phone up at eye level and turn slowly in a circle.',
  },
  ready: { title: 'ALL SET!', body: 'Get ready to find the gem.' },
};

export const FLOOR_TIP =
  'Shiny or plain floor? Aim at a rug, a tile line or a doorway edge, and turn on more light.';

/** The hint of a world frame's tracking reason. */
export function trackingHint(reason: string): string {
  switch (reason) {
    case 'insufficient_light':
      return 'Too dark. Find more light.';
    case 'excessive_motion':
      return 'Move your phone more slowly.';
    case 'insufficient_features':
      return 'Point at the ground with some texture (grass, tiles, sand).';
    case 'camera_unavailable':
      return 'Another app is using the camera.';
    // Unknown reasons also end here, so the player gets some advice whatever the reason says.
    default:
      return 'Move your phone slowly to scan the ground.';
  }
}

/** What the set-up card shows for a calibration. */
export function calibrationCard(calibration: ArCalibration, hint: string | null) {
  // Without a step the card shows the floor text; the panel's data-step uses the same fallback and
  // must agree.
  const step = calibration.step ?? 'floor';
  const { title, body } = CALIBRATION_TEXT[step];
  // The floor tip wins over the tracking hint, and the hint appears only in the floor step: "Too
  // dark" is dropped once the player is looking around.
  const tip = calibration.floorTip ? FLOOR_TIP : step === 'floor' ? (hint ?? undefined) : undefined;
  const of = calibration.compassNeeded ? 3 : 2;
  return {
    header: `SET-UP · STEP ${calibration.stepNumber} OF ${of}`,
    title,
    body,
    tip,
    progress: calibration.progress,
  };
}

/** The world-tracking set-up guide. */
export function ArCalibrationPanel({
  calibration,
  hint,
}: {
  calibration: ArCalibration;
  hint: string | null;
}) {
  const card = calibrationCard(calibration, hint);
  return (
    <div
      data-key="ar_calibration"
      data-step={calibration.step ?? 'floor'}
      role="status"
      aria-live="polite"
      aria-label={`${card.title}. ${card.body}`}
    >
      <BottomCard>
        <VoySays {...card} />
      </BottomCard>
    </div>
  );
}
