// Dither background: a vertical gradient of (levels + 1) flat tones, ordered-dithered on square
// cells so neighbouring tones interleave. Every device pixel of a cell gets the cell's colour.
//
// Uniforms, as consecutive floats:
//   0-1  uSize    painted area, logical pixels
//   2    uCell    cell size, logical pixels
//   3-6  uTop     top colour, RGBA 0..1
//   7-10 uBottom  bottom colour, RGBA 0..1
//   11   uLevels  number of steps between the two ends
precision highp float;

uniform vec2 uSize;
uniform float uCell;
uniform vec4 uTop;
uniform vec4 uBottom;
uniform float uLevels;

// Position in logical pixels from the top-left corner of the area.
varying vec2 vPos;

float bayer2(vec2 a) {
  a = floor(a);
  return fract(a.x / 2.0 + a.y * a.y * 0.75);
}

// The 4 x 4 ordered-dither matrix, as thresholds k / 16.
float bayer4(vec2 a) {
  return bayer2(0.5 * a) * 0.25 + bayer2(a);
}

void main() {
  vec2 cell = floor(vPos / uCell);
  float rows = max(floor(uSize.y / uCell), 1.0);
  // 0 on the first cell row, the last level on the last one.
  float t = clamp(cell.y / max(rows - 1.0, 1.0), 0.0, 1.0) * uLevels;
  float base = floor(t);
  float threshold = bayer4(mod(cell, 4.0)) + 1.0 / 32.0;
  float tone = min(base + step(threshold, t - base), uLevels);
  vec4 c = mix(uTop, uBottom, tone / max(uLevels, 1.0));
  gl_FragColor = vec4(c.rgb * c.a, c.a);
}
