/**
 * Turns for loads that may overlap: each load takes one, and only the one taken last is current,
 * so an older reply that lands late never covers a newer one.
 */
export class LatestLoad {
  private turn = 0;

  /** Starts a load; the check answers whether it is still the latest. */
  begin(): () => boolean {
    const mine = ++this.turn;
    return () => mine === this.turn;
  }

  /** Every load begun so far stops being current (a change of user, a closed page). */
  drop(): void {
    this.turn += 1;
  }
}
