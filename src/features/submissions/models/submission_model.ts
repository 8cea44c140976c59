import { JsonReader } from '../../../core/utils';

/** The server's record of one proof sent for review, with the points at stake. */
export class SubmissionModel {
  constructor(
    readonly id: string,
    readonly questTitle: string,
    readonly category: string,
    /** "pending", "approved" or "rejected"; other words are kept as they come. */
    readonly status: string,
    readonly rewardPoints: number,
    readonly rejectionReason: string | null,
    /** ISO-8601 date-time as the server writes it. */
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  /** Throws `JsonFieldError` when a present value has the wrong kind. */
  static fromJson(json: unknown): SubmissionModel {
    const r = JsonReader.of(json, { strict: true, path: 'submission' });
    return new SubmissionModel(
      r.text('id', ''),
      r.text('quest_title', 'Quest'),
      r.text('category', 'eco'),
      r.text('status', 'pending'),
      r.int('reward_points', 0, { exact: true }),
      r.text('rejection_reason', null),
      r.text('created_at', ''),
    );
  }
}
