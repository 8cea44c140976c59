import { isJsonObject } from '../../../core/utils';
import type { CulturalQuizStartResult } from '../models/cultural_quiz_models';
import type { Orders, Selections } from '../utils/quiz_rules';
import { readStartReply } from './cultural_quiz_api';

/** Followed by the quiz id: one running attempt per quiz on the device. */
export const QUIZ_ATTEMPT_KEY = 'vyt.quiz_attempt.v1.';

/** Where the traveller is in an attempt: the question shown, the answers, the spent 50/50. */
export interface QuizPlayProgress {
  readonly index: number;
  readonly selections: Selections;
  readonly orders: Orders;
  readonly eliminated: readonly string[];
  readonly lifelineUsed: boolean;
}

export const NO_PROGRESS: QuizPlayProgress = Object.freeze({
  index: 0,
  selections: {},
  orders: {},
  eliminated: [],
  lifelineUsed: false,
});

export interface StoredQuizAttempt {
  readonly started: CulturalQuizStartResult;
  readonly progress: QuizPlayProgress;
}

export type AttemptStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function webStorage(): AttemptStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

function textMap(v: unknown): Record<string, string> {
  if (!isJsonObject(v)) return {};
  return Object.fromEntries(
    Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

function progressOf(v: unknown): QuizPlayProgress {
  if (!isJsonObject(v)) return NO_PROGRESS;
  const orders = isJsonObject(v.orders)
    ? Object.fromEntries(Object.entries(v.orders).map(([k, o]) => [k, texts(o)]))
    : {};
  return {
    index: typeof v.index === 'number' && Number.isInteger(v.index) && v.index >= 0 ? v.index : 0,
    selections: textMap(v.selections),
    orders,
    eliminated: texts(v.eliminated),
    lifelineUsed: v.lifelineUsed === true,
  };
}

/**
 * Keeps a started attempt on the device until it is graded or its time is up, so a reload of
 * the play page reopens it with its answers, its 50/50 and its clock: the server's start reply
 * as it came, and the traveller's progress beside it.
 */
export class QuizAttemptStore {
  constructor(
    private readonly storage: AttemptStorage | null = webStorage(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Never fails: a device that cannot keep it only loses the reopening. */
  begin(quizId: string, reply: unknown): void {
    this.write(quizId, { reply, progress: NO_PROGRESS });
  }

  saveProgress(quizId: string, attemptId: string, progress: QuizPlayProgress): void {
    const record = this.read(quizId);
    if (!record || record.started.attempt.id !== attemptId) return;
    this.write(quizId, { reply: record.reply, progress });
  }

  /** The running attempt of the quiz; none when there is none, it is unreadable or timed out. */
  load(quizId: string): StoredQuizAttempt | null {
    const record = this.read(quizId);
    if (!record) return null;
    if (record.started.attempt.expiresAt.getTime() <= this.now().getTime()) {
      this.forget(quizId);
      return null;
    }
    return { started: record.started, progress: record.progress };
  }

  forget(quizId: string): void {
    try {
      this.storage?.removeItem(QUIZ_ATTEMPT_KEY + quizId);
    } catch {
      // blocked storage: nothing was kept either
    }
  }

  private read(quizId: string) {
    try {
      const raw = this.storage?.getItem(QUIZ_ATTEMPT_KEY + quizId);
      if (!raw) return null;
      const v: unknown = JSON.parse(raw);
      if (!isJsonObject(v)) return null;
      return { reply: v.reply, started: readStartReply(v.reply), progress: progressOf(v.progress) };
    } catch {
      // a broken record is as good as none
      return null;
    }
  }

  private write(quizId: string, record: { reply: unknown; progress: QuizPlayProgress }): void {
    try {
      this.storage?.setItem(QUIZ_ATTEMPT_KEY + quizId, JSON.stringify(record));
    } catch {
      // storage full or blocked
    }
  }
}
