/**
 * A 2D context that records every call and property write instead of drawing, for tests of
 * painters: it answers gradients and image data the way a canvas does.
 */
export interface RecordedCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

export function createRecordingContext(calls: RecordedCall[] = []): {
  ctx: CanvasRenderingContext2D;
  calls: RecordedCall[];
} {
  const gradient = () => ({
    addColorStop: (...args: unknown[]) => calls.push({ name: 'addColorStop', args }),
  });
  const special: Record<string, (...args: unknown[]) => unknown> = {
    createLinearGradient: gradient,
    createRadialGradient: gradient,
    createImageData: (w, h) => ({
      width: w,
      height: h,
      data: new Uint8ClampedArray(Number(w) * Number(h) * 4),
    }),
  };
  const state: Record<string, unknown> = {};
  const ctx = new Proxy(state, {
    get(target, name: string) {
      if (name in target) return target[name];
      return (...args: unknown[]) => {
        calls.push({ name, args });
        return special[name]?.(...args);
      };
    },
    set(target, name: string, value) {
      calls.push({ name: `=${name}`, args: [value] });
      target[name] = value;
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

/** The calls whose numbers are not finite or whose colours carry NaN. */
export function badCalls(calls: readonly RecordedCall[]): RecordedCall[] {
  return calls.filter((call) =>
    call.args.some(
      (arg) =>
        (typeof arg === 'number' && !Number.isFinite(arg)) ||
        (typeof arg === 'string' && /NaN|Infinity|undefined/.test(arg)),
    ),
  );
}
