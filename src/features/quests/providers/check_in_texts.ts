// The check-in sentences, in one place.

export const FRESH_GPS =
  'We need a fresh GPS reading. Turn on location, step outside if you can, and try again.';
/**
 * This says the check succeeded; LOCATION_FAILED says it failed, and LOCATION_RETRY that it could
 * not be made and is worth another try.
 */
export const LOCATION_VERIFIED = 'Location verified successfully!';
export const LOCATION_FAILED = 'Location verification failed.';
export const LOCATION_RETRY = 'Could not verify location. Please retry.';
export const QR_VERIFIED = 'QR code verified successfully!';
export const QR_ENTER_CODE = 'Please enter a marker code.';
export const QR_FAILED = 'QR verification failed.';
export const QR_TRANSPORT_FALLBACK = 'Invalid QR code or out of radius.';
export const QR_RETRY = 'Verification failed. Try again.';
/**
 * Promises a review, not a finished task, unlike the QR and AR sentences that say verified.
 */
export const PHOTO_SUBMITTED = 'Photo proof submitted for independent review!';
export const PHOTO_FAILED = 'Photo submission failed.';
export const PHOTO_TRANSPORT_FALLBACK = 'Photo upload failed.';
export const PHOTO_RETRY = 'Photo upload failed. Try again.';
export const AR_VERIFIED = 'AR task verified!';
export const TASK_COMPLETE = 'Task complete!';
export const TASK_NOT_DONE = 'This task is not done yet.';
export const TASK_RETRY = 'Could not check this task. Please retry.';
/**
 * Speaks to the traveller about "your pass"; HOST_NOT_VERIFIED_FALLBACK speaks of "this pass", as
 * seen by the one scanning it.
 */
export const PASS_VERIFIED = 'The host verified your pass!';
export const PASS_ISSUE_FAILED = 'Could not create your pass. Check your connection and retry.';
export const HOST_NOT_VERIFIED_FALLBACK = 'Could not verify this pass. Please retry.';
export const CHECKPOINT_SCAN_TITLE = 'Scan the checkpoint QR';
export const CHECKPOINT_REFUSED = 'That QR code is not a Voyanta checkpoint.';
export const PASS_SCAN_TITLE = "Scan the traveler's quest pass";
export const PASS_REFUSED = 'That is not a Voyanta quest pass.';

/** Largest photo the picker hands over. */
export const PHOTO_MAX_WIDTH = 1920;
/**
 * With the width this forms a 16:9 landscape box, so height is the tighter bound for squarer
 * pictures: a 4:3 photo that keeps its shape fits at 1440 by 1080.
 */
export const PHOTO_MAX_HEIGHT = 1080;
/** How often the pass sheet asks whether the host has scanned it. */
export const PASS_POLL_MS = 3_000;
/**
 * Three ticks make one PASS_POLL_MS.
 */
export const PASS_TICK_MS = 1_000;
/** How long a snack bar without an action stays. */
export const SNACK_BAR_MS = 4_000;
