// The GPU programs that draw trace blocks as instanced rectangles. Cycles are made
// relative to the view start in integers before any conversion to float, so a block
// late in a long trace lands on the same pixel as its label and hover area however
// far the view is zoomed in. Each edge is converted on its own and kept within a view
// width or so of the screen, so the edge on screen stays exact when the other lies far
// off it.

/** Placement shared by both vertex shaders, from the block's edges as fractions of the view width. */
const place = /* glsl */ `
in vec2 vertex;
in uint row;
in vec3 color;
in uint height;
in float balance;

uniform bool uShowTileBalance;
uniform float uNumRows;
uniform float uScaleY;
uniform float uTranslateY;
uniform float uTotalXUnitsInView;
uniform float uViewFrac;
uniform vec2 uScreen;
uniform float uMinSize;

out vec2 vUv;
out vec3 vColor;
out float vBalance;
out vec2 vScale;

// Off-screen parts are cut here; what remains of a block on screen is unchanged.
const float farLeft = -1.0;
const float farRight = 2.0;

void place(float left, float right) {
  float l = clamp(left, farLeft, farRight);
  float r = clamp(right, farLeft, farRight);
  float w = max(r - l, uMinSize / uScreen.x);
  float h = (float(height) / uNumRows) * uScaleY;
  vec2 scale = vec2(2.0 * w, 2.0 * h);
  float mx = (l + r) * 0.5;
  float my = h * float(row) + h * 0.5 + uTranslateY;
  vec2 translate = vec2(2.0 * mx - 1.0, 1.0 - 2.0 * my);
  gl_Position = vec4(vertex * scale + translate, 0.0, 1.0);
  vUv = vertex + 0.5;
  vColor = color;
  vBalance = uShowTileBalance ? balance : 1.0;
  vScale = scale;
}
`;

/** Chunk blocks: cycles relative to the group's basis, with (basis − view start) as an integer. */
export const vertexShader32 = /* glsl */ `#version 300 es
in uint start;
in uint end;
uniform int uBasisOffset;
${place}
float edge(uint cycle) {
  return (float(int(cycle) + uBasisOffset) - uViewFrac) * uTotalXUnitsInView;
}
void main() {
  place(edge(start), edge(end));
}
`;

/** Absolute 64-bit cycles as halves; the view start too, subtracted with a borrow. */
export const vertexShader64 = /* glsl */ `#version 300 es
in uint startH;
in uint startL;
in uint endH;
in uint endL;
uniform uint uViewStartH;
uniform uint uViewStartL;
${place}
float edge(uint h, uint l) {
  uint lo = l - uViewStartL;
  uint hi = h - uViewStartH - (l < uViewStartL ? 1u : 0u);
  float cycles;
  if (hi >= 0x80000000u) {
    // Negative: convert its magnitude, exact while it is small.
    uint nlo = ~lo + 1u;
    uint nhi = ~hi + (nlo == 0u ? 1u : 0u);
    cycles = -(float(nhi) * 4294967296.0 + float(nlo));
  } else {
    cycles = float(hi) * 4294967296.0 + float(lo);
  }
  return (cycles - uViewFrac) * uTotalXUnitsInView;
}
void main() {
  place(edge(startH, startL), edge(endH, endL));
}
`;

export const fragmentShader = /* glsl */ `#version 300 es
precision highp float;
in vec2 vUv;
in vec3 vColor;
in float vBalance;
in vec2 vScale;
uniform bool uShowTerminals;
uniform vec2 uScreen;
uniform float uStrokeSize;
uniform float uMinStrokeSize;
out vec4 outColor;
void main() {
  float W = uScreen.x;
  float H = uScreen.y;
  float u = vUv.x;
  float v = vUv.y;
  float bx = (2.0 * uStrokeSize / W) * 2.0 / vScale.x;
  float by = (2.0 * uStrokeSize / W) * 2.0 / vScale.y * (W / H);
  float mx = (2.0 * uMinStrokeSize / W) * 2.0 / vScale.x;
  // The top balance fraction of the block at full alpha, the rest lighter.
  float a = (1.0 - v < vBalance) ? 1.0 : 0.6;
  bool noSides = 1.0 - bx - mx < bx + mx;
  bool inY = by < v && v < 1.0 - by;
  bool fill = (noSides || (bx < u && u < 1.0 - bx)) && inY;
  vec4 c = vec4(vColor, fill ? a : 0.0);
  if (uShowTerminals && u > 1.0 - bx && inY) c = vec4(0.0, 0.0, 0.0, 1.0);
  outColor = vec4(c.rgb * c.a, c.a);
}
`;
