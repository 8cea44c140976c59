import { isTransportError, serverErrorMessage } from '../../../core/network';
import { isJsonObject } from '../../../core/utils';
import { arGameCatalog } from '../models/ar_game_catalog';
import { QuestAttemptModel, QuestStepModel, type QuestModel } from '../models/quest_model';
import {
  SCAN_MODE_HOST,
  verificationGame,
  verificationScanMode,
} from '../models/task_verification';

// The quest page's rules, apart from its views: what it shows for a quest, an attempt and the
// server's replies. Progress belongs to the server; nothing here changes a status.

export const PROGRESS_FAILED = 'Could not load quest progress. Retry when connected.';
export const ACCEPT_FAILED = 'Could not accept this quest. Please retry.';
export const FINISH_FAILED = 'Could not finish this quest.';
export const FINISH_FAILED_RETRY = 'Could not finish this quest. Please retry.';

/** The one task of a quest that lists none. */
export const DESTINATION_CHECK_IN = new QuestStepModel(
  1,
  'Destination check-in',
  'Submit location proof for independent review.',
  'location',
  true,
  'ready',
  null,
  null,
  null,
  null,
  null,
  null,
  null,
  null,
);

/** The attempt's tasks when it lists any, else the quest's, else the destination check-in. */
export function displayedTasks(
  quest: QuestModel,
  attempt: QuestAttemptModel | null,
): readonly QuestStepModel[] {
  if (attempt && attempt.steps.length > 0) return attempt.steps;
  if (quest.steps.length > 0) return quest.steps;
  return [DESTINATION_CHECK_IN];
}

const isDone = (s: QuestStepModel) => s.isVerified || s.isPendingReview;

/** The bottom bar's count: pending-review tasks count as done. */
export function bottomCountText(tasks: readonly QuestStepModel[]): string {
  return `${tasks.filter(isDone).length} / ${tasks.length} tasks done`;
}

/** The task list heading: only verified tasks count. */
export function taskListHeading(tasks: readonly QuestStepModel[]): string {
  return `Your tasks · ${tasks.filter((s) => s.isVerified).length} / ${tasks.length} done`;
}

/** The attempt's mode when there is one, else the quest's. */
export function orderHint(quest: QuestModel, attempt: QuestAttemptModel | null): string {
  const mode = attempt ? attempt.stepOrderMode : quest.stepOrderMode;
  return mode === 'sequential' ? 'Do them in order.' : 'Any order.';
}

/** "Finish quest" shows when the attempt runs, lists tasks, and each required one is done. */
export function canFinish(attempt: QuestAttemptModel | null): boolean {
  if (!attempt || attempt.status !== 'in_progress' || attempt.steps.length === 0) return false;
  return attempt.steps.every((s) => !s.required || isDone(s));
}

export interface ProgressView {
  readonly attempt: QuestAttemptModel | null;
  readonly hasCompleted: boolean;
}

/** The bottom bar's sentence for what the server reports, or none. */
export function statusSentence({ attempt, hasCompleted }: ProgressView): string | null {
  if (hasCompleted) return 'Quest completed and reviewed. Your reward is recorded in your account.';
  if (attempt?.isSubmitted) {
    return 'Proof submitted. Waiting for independent review; no reward has been granted yet.';
  }
  if (attempt) {
    return `Quest accepted. ${attempt.verifiedSteps} of ${attempt.requiredSteps} required tasks done. Finish them all, then tap Finish quest.`;
  }
  return null;
}

export type BottomAction = 'loader' | 'signIn' | 'accept' | 'finish' | 'none';

export function bottomAction(
  view: ProgressView & { busy: boolean; signedIn: boolean },
): BottomAction {
  if (view.busy) return 'loader';
  if (!view.signedIn) return 'signIn';
  if (!view.hasCompleted && !view.attempt) return 'accept';
  if (canFinish(view.attempt)) return 'finish';
  return 'none';
}

/** A task card's button shows for a running attempt on a ready task, or one to redo. */
export function showsTaskButton(task: QuestStepModel, view: ProgressView): boolean {
  return (
    view.attempt !== null &&
    (task.isReady || task.isNeedsChanges) &&
    !view.hasCompleted &&
    !view.attempt.isSubmitted
  );
}

/** A QR task that a host checks by scanning the traveller's pass. */
export function isHostScanStep(task: QuestStepModel): boolean {
  return task.checkpointType === 'qr' && verificationScanMode(task.verification) === SCAN_MODE_HOST;
}

const MINIGAMES = new Set(['tumbang_preso', 'shooting_hoop', 'pana', 'pabitin_palayok', 'sipa']);

/** The minigame of an AR task, or none ("collect" is the relic hunt). */
export function gameOf(task: QuestStepModel): string | null {
  if (task.checkpointType !== 'ar') return null;
  const game = verificationGame(task.verification);
  return MINIGAMES.has(game) ? game : null;
}

export type TaskKind = 'location' | 'qr' | 'photo' | 'arGame' | 'arFinder' | 'action';

export function taskKind(task: QuestStepModel): TaskKind {
  switch (task.checkpointType) {
    case 'qr':
      return 'qr';
    case 'photo':
      return 'photo';
    case 'ar':
      return gameOf(task) ? 'arGame' : 'arFinder';
    case 'action':
      return 'action';
    default:
      return 'location';
  }
}

export const TASK_KIND_WORDS: Record<TaskKind, string> = {
  location: 'Location',
  qr: 'QR code',
  photo: 'Photo',
  arGame: 'AR game',
  arFinder: 'AR finder',
  action: 'In-app action',
};

export function taskActionLabel(task: QuestStepModel): string {
  if (isHostScanStep(task)) return 'Show my pass';
  switch (task.checkpointType) {
    case 'location':
      return 'Verify location';
    case 'qr':
      return 'Scan QR code';
    case 'photo':
      return 'Submit photo proof';
    case 'ar': {
      const game = gameOf(task);
      return game ? `Play ${arGameCatalog.get(game)?.name ?? game}` : 'Open AR';
    }
    default:
      return 'Check task';
  }
}

export type TaskStatusLook = 'verified' | 'pending' | 'changes' | 'ready' | 'locked' | 'unknown';

export function taskStatusLook(status: string): TaskStatusLook {
  switch (status) {
    case 'verified':
      return 'verified';
    case 'pending_review':
      return 'pending';
    case 'needs_changes':
      return 'changes';
    case 'ready':
      return 'ready';
    case 'not_started':
      return 'locked';
    default:
      return 'unknown';
  }
}

export const TASK_STATUS_WORDS: Record<TaskStatusLook, string> = {
  verified: 'Verified',
  pending: 'Pending review',
  changes: 'Needs changes',
  ready: 'Ready',
  locked: 'Locked',
  unknown: 'Locked',
};

/** "₱150", "₱150.50". */
export function baseRewardText(php: number): string {
  return `₱${Number.isInteger(php) ? String(php) : php.toFixed(2)}`;
}

/** "2x", "1.5x". */
export function difficultyText(factor: number): string {
  return `${Number.isInteger(factor) ? String(factor) : factor.toFixed(1)}x`;
}

/** The hero's photo: a web address that is not the known mismatched stock picture. */
export function heroPhotoUrl(
  quest: QuestModel,
  isMismatched: (url: string) => boolean,
): string | null {
  const url = quest.markerImageUrl;
  if (url === '' || isMismatched(url)) return null;
  return url.startsWith('http://') || url.startsWith('https://') ? url : null;
}

/** "/navigate?..." toward the quest's place. */
export function directionsPath(quest: QuestModel): string {
  const q = (t: string) => encodeURIComponent(t);
  return `/navigate?name=${q(quest.title)}&lat=${quest.gpsLat}&lng=${quest.gpsLng}&address=${q(quest.locationName)}`;
}

/** The server's own sentence of a transport error, else the fallback. */
export function messageFromError(error: unknown, fallback: string): string {
  return (isTransportError(error) && serverErrorMessage(error)) || fallback;
}

/** A progress reply's body read as the page's view; none when it is not a success. */
export function progressOfReply(body: unknown): ProgressView | null {
  if (!isJsonObject(body) || body.success !== true || !isJsonObject(body.data)) return null;
  const data = body.data;
  const attempt = isJsonObject(data.active_attempt)
    ? QuestAttemptModel.fromJson({ ...data.active_attempt })
    : null;
  return { attempt, hasCompleted: data.has_completed === true };
}

export interface FinishResult {
  readonly rewardAwarded: boolean;
  readonly awardedPoints: number;
}

/** The finish reply's `data`: the reward flag only for JSON true, the points truncated. */
export function finishResultOf(data: unknown): FinishResult {
  const d = isJsonObject(data) ? data : {};
  const points =
    typeof d.awarded_points === 'number' && Number.isFinite(d.awarded_points)
      ? Math.trunc(d.awarded_points)
      : 0;
  return { rewardAwarded: d.reward_awarded === true, awardedPoints: points };
}

/** The finish reply that did not fail in transport but was not a success either. */
export function unconfirmedFinishMessage(body: unknown): string {
  const error = isJsonObject(body) && isJsonObject(body.error) ? body.error : null;
  const message = typeof error?.message === 'string' ? error.message.trim() : '';
  return message ? `${FINISH_FAILED} ${message}` : FINISH_FAILED;
}

/** Whether the signed-in user hosts a quest: admins and QA host all of them. */
export function isQuestHost(user: { id: string; role: string } | null, quest: QuestModel): boolean {
  if (!user) return false;
  if (user.role === 'admin' || user.role === 'qa') return true;
  return quest.authorId !== null && quest.authorId === user.id;
}
