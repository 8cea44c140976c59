/**
 * The remainder of a divided by n, always in [0, n) for n > 0: mod(-1, 50) is 49, where
 * JavaScript's % gives -1. Never -0. NaN when a is not finite or n is not a positive finite
 * number.
 */
export function mod(a: number, n: number): number {
  if (!Number.isFinite(a) || !Number.isFinite(n) || n <= 0) return NaN;
  let r = a % n;
  if (r < 0) r += n;
  // A tiny negative remainder plus n can round up to n itself.
  if (r >= n || r === 0) return 0;
  return r;
}
