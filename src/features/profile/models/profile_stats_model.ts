/** The traveller's approved proof submissions, counted and summed. */
export class ProfileStatsModel {
  static readonly empty = new ProfileStatsModel(0, 0);

  constructor(
    readonly approvedCount: number,
    readonly approvedPoints: number,
  ) {
    Object.freeze(this);
  }
}
