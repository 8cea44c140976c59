/*
 * Checks the flat-band path of paintDither against a recording canvas, then how PixelShaders
 * behaves where WebGL is missing. The painting tests pass null as the shader, since leaving it out
 * would bring in the default from PixelShaders. The loader tests share that one object, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { paintDither } from './dither_background';
import { PixelShaders } from './pixel_shaders';

function createCanvas() {
  // Each fill stores the style as it was at the call, because paintDither changes fillStyle on one
  // context between bands.
  const fills: { style: string; rect: number[] }[] = [];
  const g = {
    fillStyle: '',
    clearRect: () => {},
    fillRect(...rect: number[]) {
      fills.push({ style: String(this.fillStyle), rect });
    },
  };
  const canvas = { width: 0, height: 0, getContext: () => g } as unknown as HTMLCanvasElement;
  return { canvas, fills };
}

afterEach(() => PixelShaders.reset());

describe('paintDither without the shader', () => {
  it('paints seven full-width bands from the top colour to the bottom colour', () => {
    const { canvas, fills } = createCanvas();
    // 100 art pixels of 2 logical pixels, cells of 2 × 2 art pixels: 50 cell rows, one canvas
    // pixel per cell; a sliver under the last whole row stays unpainted.
    paintDither(canvas, 50, 201, 4, '#FAF9F5', '#F7EBE1', 6, null);
    // 50 / 4 = 12.5 and 201 / 4 = 50.25 both round up, so partly covered cells still get a canvas
    // pixel.
    expect([canvas.width, canvas.height]).toEqual([13, 51]);
    expect(fills).toHaveLength(7);
    expect(fills[0]!.style).toBe('rgba(250, 249, 245, 1)');
    expect(fills[6]!.style).toBe('rgba(247, 235, 225, 1)');
    expect(fills.every((f) => f.rect[0] === 0 && f.rect[2] === 13)).toBe(true);
    expect(fills[0]!.rect[1]).toBe(0);
    // The last tone starts at cell row 46, where 46 / 50 × 6 = 5.52 rounds to 6, and is 4 rows
    // high.
    expect(fills[6]!.rect[1]! + fills[6]!.rect[3]!).toBe(50);
  });

  it('fills an area shorter than one cell with the top colour', () => {
    const { canvas, fills } = createCanvas();
    paintDither(canvas, 50, 3, 4, '#000000', '#FFFFFF', 6, null);
    // The band ends at 3 logical pixels, and 3 / 4 rounds up to one canvas row.
    expect(fills).toEqual([{ style: 'rgba(0, 0, 0, 1)', rect: [0, 0, 13, 1] }]);
  });

  it('paints nothing at zero height', () => {
    const { canvas, fills } = createCanvas();
    paintDither(canvas, 50, 0, 4, '#000000', '#FFFFFF', 6, null);
    expect(fills).toEqual([]);
  });
});

describe('PixelShaders', () => {
  it('takes the program from the app itself and compiles it only when asked', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await expect(PixelShaders.load()).resolves.toBeUndefined();
    expect(fetchSpy).not.toHaveBeenCalled();
    // Loading alone does not make the shader available; an attempt to compile starts with
    // whenReady.
    expect(PixelShaders.available).toBe(false);
  });

  it.each([
    ['no WebGL (this test browser has none)', undefined],
    ['a program that does not compile', 'not a shader'],
  ])('logs one line for %s and leaves the bands in force', async (_, source) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await PixelShaders.load({ source });
    const ready = vi.fn();
    PixelShaders.whenReady(ready);
    // The program's code arrives with the first wish for it.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledTimes(1));
    // A failed attempt is remembered: asking again gives false and adds no second log line.
    expect(PixelShaders.compile()).toBe(false);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0]![0])).toMatch(
      /^\[PixelShaders\] dither background unavailable: /,
    );
    expect(ready).not.toHaveBeenCalled();
    expect(PixelShaders.ditherShader()).toBeNull();
  });

  it('compiles only when the schedule given to the load runs it, once for every waiting background', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const scheduled: (() => void)[] = [];
    // The schedule only stores the compile callback, so the test decides when it runs.
    await PixelShaders.load({ compileWhen: (compile) => scheduled.push(compile) });
    PixelShaders.whenReady(() => {});
    PixelShaders.whenReady(() => {});
    // Two backgrounds wait, yet they share a single scheduled compile.
    expect(scheduled).toHaveLength(1);
    expect(debug).not.toHaveBeenCalled();
    scheduled[0]!();
    // This test browser has no WebGL: the one attempt is made, once its code is here, and logged.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledTimes(1));
    expect(PixelShaders.compile()).toBe(false);
    expect(debug).toHaveBeenCalledTimes(1);
  });
});
