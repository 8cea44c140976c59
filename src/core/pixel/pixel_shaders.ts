/**
 * The kit's fragment programs. One WebGL context on a detached canvas serves every dither
 * background: each paint renders into it and copies the result to the background's own 2D canvas,
 * so long lists never hit the browser's limit on live WebGL contexts. The program's code (and its
 * text) is fetched with its compile, after the first page: until then the backgrounds paint bands.
 */
import type * as DitherProgramCode from './dither_program';
import type { DitherProgram, DitherShader } from './dither_program';

export type { DitherShader } from './dither_program';
export const DITHER_SHADER_ASSET = 'shaders/dither_bg.frag';

type ProgramCode = typeof DitherProgramCode;
let code: ProgramCode | null = null;
const loadCode = (): Promise<ProgramCode> => import('./dither_program').then((m) => (code = m));

/** The load's program text; undefined for the bundled one, null before any load. */
let source: string | undefined | null = null;
let loaded: DitherProgram | null = null;
let tried = false;
const nextFrame = (run: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 0);

/** When a background's wish for the program is granted: by default, on the next frame. */
type CompileSchedule = (compile: () => void) => void;
let compileWhen: CompileSchedule = (compile) => nextFrame(compile);
let compileRequested = false;
const waiting = new Set<() => void>();

function compileNow(): void {
  if (tried || source === null || !code) return;
  tried = true;
  try {
    loaded = code.buildProgram(source ?? code.bundledDitherSource);
  } catch (e) {
    loaded = null;
    console.debug(`[PixelShaders] dither background unavailable: ${String(e)}`);
  }
}

export const PixelShaders = {
  /**
   * Takes the dither program's text (shipped inside the program's own code, never fetched as a
   * file) and leaves compiling to the first background that paints: after its first frame, or when `compileWhen`
   * runs the compile it is given (the app's start-up waits for its first page). Never fails.
   */
  async load(options: { source?: string; compileWhen?: CompileSchedule } = {}): Promise<void> {
    source = options.source;
    if (options.compileWhen) compileWhen = options.compileWhen;
    loaded = null;
    tried = false;
  },

  /**
   * Compiles the loaded program now, once, when its code is here (a background's wish fetches it);
   * on failure the backgrounds keep the flat bands.
   */
  compile(): boolean {
    compileNow();
    return loaded !== null;
  },

  /**
   * Calls back once the program is compiled, compiling it when the load's schedule says (by
   * default the next animation frame) so the first frame is painted with the bands. Nothing is
   * called when it cannot compile. Returns a function that cancels the call.
   */
  whenReady(callback: () => void): () => void {
    if (loaded || tried || source === null) return () => {};
    waiting.add(callback);
    if (!compileRequested) {
      compileRequested = true;
      compileWhen(() => {
        const compileAndTell = () => {
          compileRequested = false;
          compileNow();
          const callbacks = [...waiting];
          waiting.clear();
          if (loaded) callbacks.forEach((cb) => cb());
        };
        // Code that cannot arrive leaves the bands, as a program that does not compile does.
        void loadCode().then(compileAndTell, () => {
          compileRequested = false;
          waiting.clear();
        });
      });
    }
    return () => waiting.delete(callback);
  },

  /** A new shader of the compiled program, or null when it is not compiled. */
  ditherShader(): DitherShader | null {
    return loaded && code ? new code.DitherShader(loaded) : null;
  },

  /** Whether the program is compiled. */
  get available(): boolean {
    return loaded !== null;
  },

  /** For tests: forget the program. */
  reset(): void {
    source = null;
    loaded = null;
    tried = false;
    compileRequested = false;
    compileWhen = (compile) => nextFrame(compile);
    waiting.clear();
  },
};
