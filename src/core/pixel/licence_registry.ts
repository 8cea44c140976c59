/** One licence shown on the about page: the packages it covers and its text. */
export interface LicenceEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

/** A source of licence entries, asked only when the licence page wants them. */
export type LicenceSource = () => AsyncIterable<LicenceEntry>;

/** The app's own licence registry (the web has none): sources are read lazily, in order. */
export class LicenceRegistry {
  private static sources: LicenceSource[] = [];

  static addLicence(source: LicenceSource): void {
    LicenceRegistry.sources.push(source);
  }

  /** Every registered entry, source by source. */
  static async *licences(): AsyncGenerator<LicenceEntry> {
    for (const source of [...LicenceRegistry.sources]) yield* source();
  }

  /** For tests: forget every source. */
  static reset(): void {
    LicenceRegistry.sources = [];
  }
}
