/** One press of the volume stepper: ±0.2 clamped to 0 … 1, not snapped to the steps. */
export function stepVolume(volume: number, direction: -1 | 1): number {
  return Math.min(1, Math.max(0, volume + direction * 0.2));
}

/** The stepper's percentage: the volume × 100 rounded. */
export const volumePercent = (volume: number): string => `${Math.round(volume * 100)}%`;

/** An art-pixel size as text: whole numbers without decimals ("2"), others as decimals ("2.5"). */
export function sizeLabel(x: number): string {
  return Number.isInteger(x) ? x.toFixed(0) : String(x);
}

/** The label of an effect's button: every "_" read as a space. */
export const sfxLabel = (name: string): string => name.replaceAll('_', ' ');
