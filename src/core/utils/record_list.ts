/**
 * Reads each record of a list, skipping (and logging) the ones that do not read, so one record
 * of the wrong kind never costs the traveller the whole list.
 */
export function readRecords<T>(
  items: readonly unknown[],
  read: (item: unknown) => T,
  what: string,
  log: (line: string) => void = console.log,
  /** The index of `items[0]` in the whole list, when `items` is a part of it. */
  firstIndex = 0,
): T[] {
  const out: T[] = [];
  items.forEach((item, index) => {
    try {
      out.push(read(item));
    } catch (e) {
      const reason = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      log(`[${what}] Skipped record ${firstIndex + index} that does not read: ${reason}`);
    }
  });
  return out;
}
