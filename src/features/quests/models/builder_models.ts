/*
 * Carries quests between server JSON and the builder. Replies are parsed into frozen task and
 * sheet records, edits produce new records through copyWith, and saving turns a QuestBuilderState
 * with its tasks back into JSON through one shared body. A task's key links the two directions: it
 * tells the server which existing task an edited one is, and it is held back for tasks the server
 * has not stored yet. The sheet records are for reading and have no way back to JSON.
 */
import { JsonReader, isJsonObject, type JsonObject } from '../../../core/utils';
import { GeoFence, LocationVerification, TaskVerification } from './task_verification';

// The author's side of a quest: strict readers (a value of the wrong kind fails the whole read),
// immutable records, and the two request bodies the builder sends.

const readerOf = (json: unknown, path: string) => JsonReader.of(json, { strict: true, path });

/** Keys of tasks added on this device; the server never sees them. */
export const NEW_TASK_KEY_PREFIX = 'task_new_';

export const ORDER_SEQUENTIAL = 'sequential';
export const ORDER_ANY = 'any';

/**
 * The key is absent on purpose, so a task keeps its identity through every copy. checkpointType
 * and verification are separate fields that nothing here keeps in step; a change of task type has
 * to set both.
 */
export interface BuilderTaskChanges {
  checkpointType?: string;
  description?: string;
  required?: boolean;
  stepOrder?: number;
  title?: string;
  verification?: TaskVerification;
}

/** One task of a quest while an author edits it. */
export class BuilderTask {
  constructor(
    readonly key: string,
    readonly stepOrder: number,
    readonly title: string,
    readonly description: string,
    readonly required: boolean,
    readonly checkpointType: string,
    readonly verification: TaskVerification,
  ) {
    // Comes last because a frozen object takes no more assignments. The freeze is shallow and does
    // not reach into the verification.
    Object.freeze(this);
  }

  static fromJson(json: unknown): BuilderTask {
    const r = readerOf(json, 'task');
    // The strict read runs before the raw one below, so a step order of the wrong kind fails here
    // and does not end up inside a key.
    const stepOrder = r.int('step_order', 1);
    // Read again in raw form to name a task that has no key: step_order 3 gives task_3, and a
    // missing one gives task_1.
    const rawOrder = r.value('step_order');
    const verification = r.value('verification');
    // A task is required unless the reply says exactly false. Without a verification object, the
    // task's own coordinates and radius become a location check, with 0, 0 and 100 m as defaults.
    return new BuilderTask(
      r.text('key', `task_${rawOrder === undefined ? 1 : String(rawOrder)}`),
      stepOrder,
      r.text('title', ''),
      r.text('description', ''),
      r.value('required') !== false,
      r.text('checkpoint_type', 'location'),
      isJsonObject(verification)
        ? TaskVerification.fromJson(verification)
        : new LocationVerification(
            new GeoFence(
              r.number('gps_lat', 0),
              r.number('gps_lng', 0),
              r.int('radius_meters', 100),
            ),
          ),
    );
  }

  /**
   * A field left out keeps its value. Because ?? tests for null and undefined only, required:
   * false and an empty title do take effect.
   */
  copyWith(c: BuilderTaskChanges = {}): BuilderTask {
    return new BuilderTask(
      this.key,
      c.stepOrder ?? this.stepOrder,
      c.title ?? this.title,
      c.description ?? this.description,
      c.required ?? this.required,
      c.checkpointType ?? this.checkpointType,
      c.verification ?? this.verification,
    );
  }

  /**
   * Texts are trimmed here and not while editing, so the record keeps what the author typed. isNew
   * marks a create request.
   */
  toJson(isNew = false): JsonObject {
    const json: JsonObject = {
      step_order: this.stepOrder,
      title: this.title.trim(),
      description: this.description.trim(),
      required: this.required,
      checkpoint_type: this.checkpointType,
      verification: this.verification.toJson(),
    };
    // In a patch, task_7 keeps its key so the server can match it, while task_new_2 goes without
    // one. In a create request both go without.
    if (!isNew && !this.key.startsWith(NEW_TASK_KEY_PREFIX)) json.key = this.key;
    return json;
  }
}

export interface QuestCategoryOption {
  readonly value: string;
  readonly label: string;
}

/**
 * The freeze covers the list; the readonly fields protect the entries at compile time. A new
 * category has to be added here, or questCategoryOrDefault turns it into eco.
 */
export const questCategoryOptions: readonly QuestCategoryOption[] = Object.freeze([
  { value: 'eco', label: 'Eco-Tourism & Nature' },
  { value: 'cultural', label: 'Cultural Heritage' },
  { value: 'food_trade', label: 'Food & Local Trade' },
]);

/**
 * Null, undefined and unknown values such as heritage become eco. The non-null assertion holds
 * because a match with an option means the category is a string.
 */
export function questCategoryOrDefault(category: string | null | undefined): string {
  return questCategoryOptions.some((o) => o.value === category) ? category! : 'eco';
}

export interface QuestBuilderChanges {
  title?: string;
  description?: string;
  category?: string;
  rewardPoints?: number;
  stepOrderMode?: string;
  status?: string;
  version?: number;
  tasks?: readonly BuilderTask[];
}

/** The draft quest on the builder screen. */
export class QuestBuilderState {
  readonly tasks: readonly BuilderTask[];

  constructor(
    readonly title: string,
    readonly description: string,
    readonly category: string,
    readonly rewardPoints: number,
    readonly stepOrderMode: string,
    readonly status: string,
    readonly version: number,
    tasks: readonly BuilderTask[],
  ) {
    // Copied before freezing, so the caller's own array stays editable and later changes to it do
    // not reach this state.
    this.tasks = Object.freeze([...tasks]);
    Object.freeze(this);
  }

  copyWith(c: QuestBuilderChanges = {}): QuestBuilderState {
    return new QuestBuilderState(
      c.title ?? this.title,
      c.description ?? this.description,
      c.category ?? this.category,
      c.rewardPoints ?? this.rewardPoints,
      c.stepOrderMode ?? this.stepOrderMode,
      c.status ?? this.status,
      c.version ?? this.version,
      c.tasks ?? this.tasks,
    );
  }

  /**
   * The status comes from the caller, not from this.status, so a quest can be saved under a new
   * status without copying the state first.
   */
  private body(status: string, isNew: boolean): JsonObject {
    return {
      title: this.title.trim(),
      description: this.description.trim(),
      category: this.category,
      reward_points: this.rewardPoints,
      step_order_mode: this.stepOrderMode,
      status,
      tasks: this.tasks.map((t) => t.toJson(isNew)),
    };
  }

  /** A create request carries no task keys: every task is new to the server. */
  toCreatePayload(status: string): JsonObject {
    return this.body(status, true);
  }

  /**
   * expectedVersion is the version the author's edit is based on. The server refuses the patch if
   * the quest has moved on since, so an older form cannot overwrite newer work.
   */
  toPatchPayload(expectedVersion: number, status: string): JsonObject {
    return { expected_version: expectedVersion, ...this.body(status, false) };
  }
}

export const SCAN_MODE_HOST_SCANS = 'host_scans_traveler';

/** One QR task of the printable sheet. */
export class QrSheetTask {
  constructor(
    readonly taskKey: string,
    readonly stepOrder: number,
    readonly title: string,
    readonly markerCode: string,
    readonly qrPayload: string,
    readonly scanMode: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): QrSheetTask {
    const r = readerOf(json, 'qr_task');
    // The fence is part of the reply; the sheet does not show it, but a bad one is a bad reply.
    const fence = r.value('fence');
    // Parsed just for the error a bad fence raises; the result is dropped. A fence that is missing
    // or not an object is skipped.
    if (isJsonObject(fence)) GeoFence.fromJson(fence);
    return new QrSheetTask(
      r.text('task_key', ''),
      r.int('step_order', 1),
      r.text('title', ''),
      r.text('marker_code', ''),
      r.text('qr_payload', ''),
      r.text('scan_mode', 'traveler_scans'),
    );
  }

  /**
   * An exact match: any other scan mode, the default traveler_scans included, counts as the
   * traveller scanning.
   */
  get hostScans(): boolean {
    return this.scanMode === SCAN_MODE_HOST_SCANS;
  }
}

/** The printable QR placard sheet of a quest. */
export class QrSheetData {
  readonly qrTasks: readonly QrSheetTask[];

  constructor(
    readonly questTitle: string,
    readonly locationName: string,
    qrTasks: readonly QrSheetTask[],
  ) {
    // Same copy and freeze as the task list of QuestBuilderState.
    this.qrTasks = Object.freeze([...qrTasks]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): QrSheetData {
    const r = readerOf(json, 'qr_sheet');
    // Filtering comes before mapping, so entries that are not objects are skipped, while an object
    // with a bad field still throws and fails the sheet.
    return new QrSheetData(
      r.text('quest_title', ''),
      r.text('location_name', ''),
      r.list('qr_tasks').filter(isJsonObject).map(QrSheetTask.fromJson),
    );
  }
}
