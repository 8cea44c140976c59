/**
 * What the browser reports of the connection's quality (the Network Information API, where the
 * engine has it): used to fetch less ahead when the traveller pays for bytes or waits for them.
 */
export interface ConnectionQuality {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

/** Effective types slow enough that only what the traveller asked for is fetched. */
const SLOW_EFFECTIVE_TYPES: ReadonlySet<string> = new Set(['slow-2g', '2g', '3g']);

/** The engine's report, or none where it has no such API (the answer is then "not constrained"). */
export function currentConnectionQuality(): ConnectionQuality | null {
  const nav = (globalThis as { navigator?: { connection?: ConnectionQuality } }).navigator;
  return nav?.connection ?? null;
}

/** A connection that asks to save data or reports a 2g or 3g effective type. */
export function isConstrainedConnection(
  quality: ConnectionQuality | null = currentConnectionQuality(),
): boolean {
  if (!quality) return false;
  if (quality.saveData === true) return true;
  return SLOW_EFFECTIVE_TYPES.has(quality.effectiveType ?? '');
}

/** Calls `listener` when the report changes; returns its own removal. */
export function onConnectionQualityChange(listener: () => void): () => void {
  const quality = currentConnectionQuality();
  if (typeof quality?.addEventListener !== 'function') return () => {};
  quality.addEventListener('change', listener);
  return () => quality.removeEventListener?.('change', listener);
}
