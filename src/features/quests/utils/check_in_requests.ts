/*
 * Builds what a quest check-in sends and reads what comes back. One function gives the evidence
 * path of a step, and one per checkpoint kind makes the body: plain objects for location, QR and
 * action, a multipart form for the photo. The remaining helpers find the in-app page for an action
 * task, pick an error text from a thrown error or a reply body, and word the pass countdown.
 * Nothing here sends a request or keeps state between calls.
 */
import { isTransportError, serverErrorMessage } from '../../../core/network';
import type { PositionFix } from '../../../core/platform';
import type { QuestStepModel } from '../models/quest_model';
import { verificationTask } from '../models/task_verification';

type Body = Record<string, unknown>;

/**
 * Shared by the location and QR bodies; the photo form writes the same three names itself, so a
 * renamed field must change in both places.
 */
const fixFields = (fix: PositionFix) => ({
  captured_lat: fix.latitude,
  captured_lng: fix.longitude,
  captured_accuracy: fix.accuracy,
});

/**
 * The quest id is encoded so that a slash or question mark in it cannot change the path.
 */
export const evidencePath = (questId: string, order: number) =>
  `/quests/${encodeURIComponent(questId)}/steps/${order}/evidence`;

/**
 * The default key is made anew on each call. To repeat a request under the same key, the caller
 * must keep that key and pass it in.
 */
export function locationEvidence(fix: PositionFix, key: string = crypto.randomUUID()): Body {
  return { idempotency_key: key, checkpoint_type: 'location', ...fixFields(fix) };
}

export function qrEvidence(
  code: string,
  fix: PositionFix,
  key: string = crypto.randomUUID(),
): Body {
  // The scanned code is trimmed at both ends only: "  GOV_QR " is sent as "GOV_QR".
  return { idempotency_key: key, checkpoint_type: 'qr', qr_code: code.trim(), ...fixFields(fix) };
}

/** The photo proof as a multipart form; coordinates only with a fix. */
export function photoEvidence(
  photo: { name: string; blob: Blob },
  galleryOptIn: boolean,
  fix: PositionFix | null,
  key: string = crypto.randomUUID(),
): FormData {
  const form = new FormData();
  form.append('idempotency_key', key);
  form.append('checkpoint_type', 'photo');
  form.append('gallery_opt_in', galleryOptIn ? 'true' : 'false');
  if (fix) {
    form.append('captured_lat', String(fix.latitude));
    form.append('captured_lng', String(fix.longitude));
    form.append('captured_accuracy', String(fix.accuracy));
  }
  // A blob's type is an empty string when unknown, so JPEG is assumed and the file part still
  // carries a type.
  const type = photo.blob.type || 'image/jpeg';
  form.append('photo', new File([photo.blob], photo.name, { type }), photo.name);
  return form;
}

export function actionEvidence(task: QuestStepModel, key: string = crypto.randomUUID()): Body {
  // The kind comes from loosely typed task data. When it is not a string, action_name is left out
  // entirely instead of being sent as undefined.
  const kind = verificationTask(task.verification)?.kind;
  return typeof kind === 'string'
    ? { idempotency_key: key, action_name: kind }
    : { idempotency_key: key };
}

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The in-app page where an action task is done, or none. */
export function inAppTaskRoute(task: QuestStepModel): string | null {
  const t = verificationTask(task.verification);
  if (!t) return null;
  // A quiz task without a usable id falls through to null, since there is no quiz page to open
  // without one.
  if (t.kind === 'complete_quiz' && nonEmptyText(t.quiz_id)) {
    return `/cultural-quizzes/${encodeURIComponent(t.quiz_id)}`;
  }
  if (t.kind === 'vote_voychoice') {
    return nonEmptyText(t.campaign_id) ? `/choice/${encodeURIComponent(t.campaign_id)}` : '/choice';
  }
  return null;
}

/** The server's `error.message` of a transport error, else the fallback. */
export function messageFromError(error: unknown, fallback: string): string {
  // Only null or undefined leads to the fallback here; an empty server message reaches it because
  // serverErrorMessage does not return the empty text.
  return serverErrorMessage(error) ?? fallback;
}

export { isTransportError };

/** The `error.message` of a reply body that is not a success, when it has a non-empty one. */
export function replyErrorMessage(body: unknown): string | null {
  // typeof null is "object", so null needs its own test before a field is read, here and for the
  // error below.
  if (typeof body !== 'object' || body === null) return null;
  const error = (body as Body).error;
  if (typeof error !== 'object' || error === null) return null;
  const message = (error as Body).message;
  // Blank text counts as no message, but a usable one is returned untrimmed.
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/**
 * Only the boolean true counts; a truthy value such as 1 or "true" does not.
 */
export const isSuccess = (body: unknown) =>
  typeof body === 'object' && body !== null && (body as Body).success === true;

/** The pass countdown line, from its expiry (none: 0:00 and never expired). */
export function passCountdown(
  expiry: Date | null,
  nowMs: number,
): { expired: boolean; line: string } {
  const remainingMs = expiry ? expiry.getTime() - nowMs : 0;
  // Exactly zero left is still valid and shows 0:00; expiry starts below zero. This return also
  // keeps negative numbers out of the minute arithmetic.
  if (expiry && remainingMs < 0) {
    return { expired: true, line: 'This pass expired. Make a new one.' };
  }
  // Part seconds are dropped: 61,900 ms gives 61 s, then 1 minute and 1 second, padded to 1:01.
  // Minutes are not split into hours, so 90 minutes reads 90:00.
  const seconds = Math.floor(remainingMs / 1000);
  const m = Math.floor(seconds / 60);
  const ss = String(seconds % 60).padStart(2, '0');
  return { expired: false, line: `Show this to the host. Valid for ${m}:${ss}, one scan.` };
}
