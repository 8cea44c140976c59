// The one entry of React's scheduler the app uses (it ships no types).
declare module 'scheduler' {
  /** Slices per second of concurrent work; 0 restores the default. */
  export function unstable_forceFrameRate(fps: number): void;
}
