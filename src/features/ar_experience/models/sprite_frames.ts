/** The frame a strip shows: whole, and within the strip's frames. */
export function clampFrame(frame: number, frames: number): number {
  const last = Math.max(0, Math.trunc(frames) - 1);
  return Math.min(last, Math.max(0, Math.trunc(frame)));
}

/** The frame of an animated sprite τ seconds after it appeared. */
export function frameAt(
  start: number,
  fps: number,
  loop: boolean,
  tau: number,
  frames: number,
): number {
  if (fps <= 0) return clampFrame(start, frames);
  const f = Math.trunc(start) + Math.floor(tau * fps);
  return loop ? ((f % frames) + frames) % frames : clampFrame(f, frames);
}
