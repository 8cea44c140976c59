/**
 * The dither program itself, fetched when a background first asks for it (see pixel_shaders.ts). One WebGL context on a detached canvas serves every dither
 * background: each paint renders into it and copies the result to the background's own 2D canvas,
 * so long lists never hit the browser's limit on live WebGL contexts. A dither cell is one flat
 * colour, so the program runs once per cell and the background's canvas holds one pixel per cell.
 */
import ditherSource from './shaders/dither_bg.frag?raw';

/** The dither program's text, shipped inside the app's code, so no request. */
export const bundledDitherSource: string = ditherSource;

export const DITHER_UNIFORM_COUNT = 12;
const MAX_SIDE = 4096;

// The viewport is one pixel per cell (the last row and column may be partly outside the area),
// so each fragment sits at the centre of its cell in logical pixels.
const VERTEX_SOURCE = `
attribute vec2 aPos;
uniform vec2 uSize;
uniform float uCell;
varying vec2 vPos;
void main() {
  vec2 uv = aPos * 0.5 + 0.5;
  vec2 cells = ceil(uSize / uCell - 1e-4);
  vPos = vec2(uv.x, 1.0 - uv.y) * cells * uCell;
  gl_Position = vec4(aPos, 0.0, 1.0);
}`;

/** Float uniform slots in order: which uniform and which component each index feeds. */
const SLOTS: readonly (readonly [name: string, size: number])[] = [
  ['uSize', 2],
  ['uCell', 1],
  ['uTop', 4],
  ['uBottom', 4],
  ['uLevels', 1],
];

export class DitherProgram {
  private readonly uniforms = new Map<string, WebGLUniformLocation | null>();
  private side = { w: 0, h: 0 };

  constructor(
    readonly gl: WebGLRenderingContext,
    readonly program: WebGLProgram,
  ) {
    for (const [name] of SLOTS) this.uniforms.set(name, gl.getUniformLocation(program, name));
  }

  /** Renders into the shared canvas, bottom-left region of w × h device pixels. */
  render(values: Float32Array, w: number, h: number): HTMLCanvasElement | OffscreenCanvas | null {
    const gl = this.gl;
    if (gl.isContextLost()) return null;
    const canvas = gl.canvas;
    if (w > this.side.w || h > this.side.h) {
      this.side = { w: Math.max(w, this.side.w), h: Math.max(h, this.side.h) };
      canvas.width = this.side.w;
      canvas.height = this.side.h;
    }
    gl.viewport(0, 0, w, h);
    gl.useProgram(this.program);
    let i = 0;
    for (const [name, size] of SLOTS) {
      const loc = this.uniforms.get(name) ?? null;
      const v = values.subarray(i, i + size);
      if (size === 1) gl.uniform1f(loc, v[0]!);
      else if (size === 2) gl.uniform2f(loc, v[0]!, v[1]!);
      else gl.uniform4f(loc, v[0]!, v[1]!, v[2]!, v[3]!);
      i += size;
    }
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    return canvas;
  }

  get canvasHeight(): number {
    return this.side.h;
  }
}

/** One use of the loaded program: set the float uniforms, then paint. */
export class DitherShader {
  private readonly values = new Float32Array(DITHER_UNIFORM_COUNT);

  constructor(private readonly program: DitherProgram) {}

  setFloat(index: number, value: number): void {
    if (index >= 0 && index < DITHER_UNIFORM_COUNT) this.values[index] = value;
  }

  /**
   * Fills a 2D context of one pixel per cell (`columns` × `rows`) with the shader's output. Gives
   * false when the context was lost, so the caller paints the fallback.
   */
  paint(target: CanvasRenderingContext2D, columns: number, rows: number): boolean {
    const w = Math.min(MAX_SIDE, Math.round(columns));
    const h = Math.min(MAX_SIDE, Math.round(rows));
    if (w <= 0 || h <= 0) return true;
    const source = this.program.render(this.values, w, h);
    if (!source) return false;
    // GL draws bottom-up: the area sits at the bottom of the shared canvas.
    target.drawImage(source, 0, this.program.canvasHeight - h, w, h, 0, 0, w, h);
    return true;
  }
}

function compile(gl: WebGLRenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('cannot create shader');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(shader) ?? 'compile failed';
    gl.deleteShader(shader);
    throw new Error(log.trim());
  }
  return shader;
}

export function buildProgram(fragmentSource: string): DitherProgram {
  if (typeof document === 'undefined') throw new Error('no document');
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  const gl = canvas.getContext('webgl', {
    antialias: false,
    alpha: true,
    premultipliedAlpha: true,
    preserveDrawingBuffer: false,
    depth: false,
    stencil: false,
  });
  if (!gl) throw new Error('WebGL not available');
  const program = gl.createProgram();
  if (!program) throw new Error('cannot create program');
  gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX_SOURCE));
  gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, fragmentSource));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    throw new Error(gl.getProgramInfoLog(program)?.trim() || 'link failed');
  }
  gl.useProgram(program);
  const quad = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, quad);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const aPos = gl.getAttribLocation(program, 'aPos');
  gl.enableVertexAttribArray(aPos);
  gl.vertexAttribPointer(aPos, 2, gl.FLOAT, false, 0, 0);
  gl.disable(gl.BLEND);
  return new DitherProgram(gl, program);
}
