/**
 * The stand-in's in-memory world, seeded from the fixture files and reset for each test run.
 * Areas of the API keep their slices here so a reset clears them all.
 */
export class StandInState {
  readonly testMode: boolean;
  readonly log: boolean;
  private readonly resetters: (() => void)[] = [];

  constructor(options: { testMode: boolean; log: boolean }) {
    this.testMode = options.testMode;
    this.log = options.log;
  }

  /** Registers a slice that is seeded now and again on every reset. */
  slice<T>(seed: () => T): { value: T } {
    const holder = { value: seed() };
    this.resetters.push(() => {
      holder.value = seed();
    });
    return holder;
  }

  reset(): void {
    for (const r of this.resetters) r();
  }

  say(line: string): void {
    if (this.log) console.log(line);
  }
}
