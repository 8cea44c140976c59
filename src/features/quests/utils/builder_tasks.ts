import {
  ActionVerification,
  ArVerification,
  GeoFence,
  LocationVerification,
  PhotoVerification,
  QrVerification,
  SCAN_MODE_TRAVELER,
  type TaskVerification,
} from '../models/task_verification';
import { BuilderTask, NEW_TASK_KEY_PREFIX, QuestBuilderState } from '../models/builder_models';
import { MAX_QUEST_TASKS } from '../models/builder_validation';

/** Where a quest without a destination record starts. */
export const FALLBACK_POINT = { lat: 16.03, lng: 120.33 } as const;
export const DEFAULT_FENCE_RADIUS = 100;
export const QR_FENCE_RADIUS = 80;
export const AR_FENCE_RADIUS = 50;
export const DEFAULT_PHOTO_PROMPT = 'Take a clear photo of the landmark or site.';
export const AR_DEFAULTS = { object: 'token', color: '#FFB703', game: 'collect' } as const;

export interface BuilderDestination {
  readonly id: string;
  readonly name: string;
  readonly gpsLat: number;
  readonly gpsLng: number;
}

export function defaultFenceFor(destination: BuilderDestination | null): GeoFence {
  return destination
    ? new GeoFence(destination.gpsLat, destination.gpsLng, DEFAULT_FENCE_RADIUS)
    : new GeoFence(FALLBACK_POINT.lat, FALLBACK_POINT.lng, DEFAULT_FENCE_RADIUS);
}

/** The draft of a new quest for a destination (or for none). */
export function newQuestDraft(destination: BuilderDestination | null): QuestBuilderState {
  const name = destination?.name ?? 'Destination';
  const fence = defaultFenceFor(destination);
  return new QuestBuilderState(
    `Explore ${name}`,
    `Discover the cultural and scenic highlights of ${name}.`,
    'eco',
    50,
    'sequential',
    'draft',
    1,
    [
      new BuilderTask(
        'task_loc_1',
        1,
        `Arrive at ${name}`,
        'Check in near the main landmark or visitor entrance.',
        true,
        'location',
        new LocationVerification(fence),
      ),
    ],
  );
}

const renumber = (tasks: readonly BuilderTask[]) =>
  tasks.map((t, i) => (t.stepOrder === i + 1 ? t : t.copyWith({ stepOrder: i + 1 })));

/**
 * The task list and the open card after one operation. `nextKey` counts new tasks within one
 * visit and only grows, so a key freed by a delete is never handed out again: the cards are
 * identified by key and would otherwise show another task's typed text.
 */
export interface TaskListState {
  readonly tasks: readonly BuilderTask[];
  readonly expanded: number | null;
  readonly nextKey: number;
}

export const TaskListOps = {
  add(s: TaskListState, fence: GeoFence): TaskListState {
    if (s.tasks.length >= MAX_QUEST_TASKS) return s;
    const n = s.tasks.length + 1;
    const keyNumber = Math.max(s.nextKey, n);
    const task = new BuilderTask(
      `${NEW_TASK_KEY_PREFIX}${keyNumber}`,
      n,
      `Task ${n}`,
      'Follow the checkpoint instructions.',
      true,
      'location',
      new LocationVerification(fence.copyWith({ radiusMeters: DEFAULT_FENCE_RADIUS })),
    );
    return { tasks: [...s.tasks, task], expanded: n - 1, nextKey: keyNumber + 1 };
  },

  change(s: TaskListState, index: number, task: BuilderTask): TaskListState {
    if (index < 0 || index >= s.tasks.length) return s;
    const tasks = s.tasks.map((t, i) =>
      i === index ? task.copyWith({ stepOrder: index + 1 }) : t,
    );
    return { ...s, tasks };
  },

  move(s: TaskListState, index: number, by: -1 | 1): TaskListState {
    const other = index + by;
    if (index < 0 || index >= s.tasks.length || other < 0 || other >= s.tasks.length) return s;
    const tasks = [...s.tasks];
    [tasks[index], tasks[other]] = [tasks[other]!, tasks[index]!];
    const expanded = s.expanded === index ? other : s.expanded === other ? index : s.expanded;
    return { ...s, tasks: renumber(tasks), expanded };
  },

  remove(s: TaskListState, index: number): TaskListState {
    if (index < 0 || index >= s.tasks.length) return s;
    const tasks = renumber(s.tasks.filter((_, i) => i !== index));
    let expanded = s.expanded;
    if (expanded === index) expanded = null;
    else if (expanded !== null && index < expanded) expanded -= 1;
    return { ...s, tasks, expanded };
  },

  toggle(s: TaskListState, index: number): TaskListState {
    return { ...s, expanded: s.expanded === index ? null : index };
  },
};

/** A fresh verification for a task switched to `type`; the old one is dropped whole. */
export function freshVerification(
  type: string,
  fence: GeoFence,
  destinationId: string,
): TaskVerification {
  switch (type) {
    case 'qr':
      return new QrVerification(
        fence.copyWith({ radiusMeters: QR_FENCE_RADIUS }),
        SCAN_MODE_TRAVELER,
        null,
      );
    case 'photo':
      return new PhotoVerification(DEFAULT_PHOTO_PROMPT, null, true);
    case 'ar':
      return new ArVerification(
        fence.copyWith({ radiusMeters: AR_FENCE_RADIUS }),
        AR_DEFAULTS.object,
        AR_DEFAULTS.color,
        AR_DEFAULTS.game,
      );
    case 'action':
      return new ActionVerification({ kind: 'save_spot', spot_id: destinationId });
    default:
      return new LocationVerification(fence.copyWith({ radiusMeters: DEFAULT_FENCE_RADIUS }));
  }
}

export function changeTaskType(
  task: BuilderTask,
  type: string,
  fence: GeoFence,
  destinationId: string,
): BuilderTask {
  return task.copyWith({
    checkpointType: type,
    verification: freshVerification(type, fence, destinationId),
  });
}

/** What a settings section edits from when the task's verification is of another kind. */
export const WorkingDefaults = {
  location: (fence: GeoFence) => new LocationVerification(fence),
  qr: (fence: GeoFence) =>
    new QrVerification(fence.copyWith({ radiusMeters: QR_FENCE_RADIUS }), SCAN_MODE_TRAVELER, null),
  photo: (fence: GeoFence) => new PhotoVerification('', fence, true),
  ar: (fence: GeoFence) =>
    new ArVerification(
      fence.copyWith({ radiusMeters: AR_FENCE_RADIUS }),
      AR_DEFAULTS.object,
      AR_DEFAULTS.color,
      AR_DEFAULTS.game,
    ),
  action: (destinationId: string) =>
    new ActionVerification({ kind: 'save_spot', spot_id: destinationId }),
};

export const REWARD_CHOICES = [50, 75, 100] as const;

/** The reward segment shown: the reward's place, or the first when it is none of them. */
export function rewardSegment(reward: number): number {
  const i = REWARD_CHOICES.indexOf(reward as (typeof REWARD_CHOICES)[number]);
  return i < 0 ? 0 : i;
}

/** Loaded tasks sorted by step order (items that are not objects are skipped). */
export function tasksOfEditReply(list: readonly BuilderTask[]): BuilderTask[] {
  return [...list].sort((a, b) => a.stepOrder - b.stepOrder);
}
