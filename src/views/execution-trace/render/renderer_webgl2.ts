// Draws one graph of a block group on a WebGL2 canvas: one instanced draw call per
// graph, six vertices per block, from per-graph buffers uploaded once per graph key
// and released when the key has not been drawn for a while or its group is gone.
import { BlockGroupTag, graphBufferKey, type GraphBlocks, type GraphRenderItem } from "../model/block_groups";
import { flatBlockCount, makeFlatBlocks32, makeFlatBlocks64, packBlocks32, packBlocks64, type FlatBlockStore32, type FlatBlockStore64 } from "../model/block_store";
import type { RenderData } from "./render_data";
import { fragmentShader, vertexShader32, vertexShader64 } from "./shaders";

/** Two triangles over the square from -0.5 to 0.5: top-left, top-right, bottom-right, top-left, bottom-right, bottom-left. */
export const unitQuad = new Float32Array([-0.5, 0.5, 0.5, 0.5, 0.5, -0.5, -0.5, 0.5, 0.5, -0.5, -0.5, -0.5]);
/** Half the border width, in device pixels. */
export const strokeSize = 0.5;
export const minStrokeSize = 5;
/** The narrowest block drawn, in device pixels. */
export const minBlockSize = 0.5;
/** Buffers of a graph key not drawn in this many draws are released. */
export const maxUndrawnDraws = 60;

export function assertNotNull<T>(value: T | null): T {
  if (value === null) throw new Error("Assertion failed");
  return value;
}

const commonUniforms = ["uShowTileBalance", "uShowTerminals", "uNumRows", "uScaleY", "uTranslateY", "uTotalXUnitsInView", "uViewFrac", "uScreen", "uStrokeSize", "uMinStrokeSize", "uMinSize"] as const;
const uniforms32 = [...commonUniforms, "uBasisOffset"] as const;
const uniforms64 = [...commonUniforms, "uViewStartH", "uViewStartL"] as const;
const commonAttributes = ["vertex", "row", "color", "height", "balance"] as const;
const attributes32 = [...commonAttributes, "start", "end"] as const;
const attributes64 = [...commonAttributes, "startH", "startL", "endH", "endL"] as const;

interface ProgramInfo<U extends string, A extends string> {
  program: WebGLProgram;
  inputs: { uniforms: Record<U, WebGLUniformLocation>; attributes: Record<A, number> };
}

export type ProgramInfo32 = ProgramInfo<(typeof uniforms32)[number], (typeof attributes32)[number]>;
export type ProgramInfo64 = ProgramInfo<(typeof uniforms64)[number], (typeof attributes64)[number]>;

function buildProgram<U extends string, A extends string>(gl: WebGL2RenderingContext, vertexSource: string, uniforms: readonly U[], attributes: readonly A[]): ProgramInfo<U, A> {
  const program = assertNotNull(gl.createProgram());
  const vertex = assertNotNull(gl.createShader(gl.VERTEX_SHADER));
  const fragment = assertNotNull(gl.createShader(gl.FRAGMENT_SHADER));
  gl.shaderSource(vertex, vertexSource);
  gl.compileShader(vertex);
  gl.shaderSource(fragment, fragmentShader);
  gl.compileShader(fragment);
  gl.attachShader(program, vertex);
  gl.attachShader(program, fragment);
  gl.linkProgram(program);
  gl.useProgram(program);
  const u = {} as Record<U, WebGLUniformLocation>;
  for (const name of uniforms) u[name] = assertNotNull(gl.getUniformLocation(program, name));
  const a = {} as Record<A, number>;
  for (const name of attributes) a[name] = gl.getAttribLocation(program, name);
  return { program, inputs: { uniforms: u, attributes: a } };
}

export const buildProgram32 = (gl: WebGL2RenderingContext): ProgramInfo32 => buildProgram(gl, vertexShader32, uniforms32, attributes32);
export const buildProgram64 = (gl: WebGL2RenderingContext): ProgramInfo64 => buildProgram(gl, vertexShader64, uniforms64, attributes64);

export interface GraphBuffers {
  vao: WebGLVertexArrayObject;
  numItems: number;
  /** The per-instance buffers, released with the vertex array. */
  buffers: WebGLBuffer[];
  /** The draw count at which the graph was last drawn. */
  lastDrawn: number;
}

export interface GlData {
  programInfo32: ProgramInfo32;
  programInfo64: ProgramInfo64;
  quad: WebGLBuffer;
  buffers32: Map<string, GraphBuffers>;
  buffers64: Map<string, GraphBuffers>;
}

/** One column of the staging store, `size` components per instance, as an instance attribute. */
function instanceAttribute(gl: WebGL2RenderingContext, location: number, data: Uint32Array | Float32Array, count: number, size: number, integer: boolean): WebGLBuffer {
  const buffer = assertNotNull(gl.createBuffer());
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, data, gl.STATIC_DRAW, 0, count * size);
  if (location < 0) return buffer;
  gl.enableVertexAttribArray(location);
  if (integer) gl.vertexAttribIPointer(location, size, gl.UNSIGNED_INT, 0, 0);
  else gl.vertexAttribPointer(location, size, gl.FLOAT, false, 0, 0);
  gl.vertexAttribDivisor(location, 1);
  return buffer;
}

function beginVertexArray(gl: WebGL2RenderingContext, quad: WebGLBuffer, vertexLocation: number): WebGLVertexArrayObject {
  const vao = assertNotNull(gl.createVertexArray());
  gl.bindVertexArray(vao);
  gl.bindBuffer(gl.ARRAY_BUFFER, quad);
  gl.enableVertexAttribArray(vertexLocation);
  gl.vertexAttribPointer(vertexLocation, 2, gl.FLOAT, false, 0, 0);
  return vao;
}

function sharedColumns(
  gl: WebGL2RenderingContext,
  a: ProgramInfo32["inputs"]["attributes"] | ProgramInfo64["inputs"]["attributes"],
  store: FlatBlockStore32 | FlatBlockStore64,
  count: number,
): WebGLBuffer[] {
  return [
    instanceAttribute(gl, a.row, store.row, count, 1, true),
    instanceAttribute(gl, a.color, store.color, count, 3, false),
    instanceAttribute(gl, a.height, store.height, count, 1, true),
    instanceAttribute(gl, a.balance, store.balance, count, 1, false),
  ];
}

export function buildVertexArray32(gl: WebGL2RenderingContext, info: ProgramInfo32, quad: WebGLBuffer, store: FlatBlockStore32, count: number): GraphBuffers {
  const a = info.inputs.attributes;
  const vao = beginVertexArray(gl, quad, a.vertex);
  const buffers = [...sharedColumns(gl, a, store, count), instanceAttribute(gl, a.start, store.start, count, 1, true), instanceAttribute(gl, a.end, store.end, count, 1, true)];
  gl.bindVertexArray(null);
  return { vao, numItems: count, buffers, lastDrawn: -Infinity };
}

export function buildVertexArray64(gl: WebGL2RenderingContext, info: ProgramInfo64, quad: WebGLBuffer, store: FlatBlockStore64, count: number): GraphBuffers {
  const a = info.inputs.attributes;
  const vao = beginVertexArray(gl, quad, a.vertex);
  const buffers = [
    ...sharedColumns(gl, a, store, count),
    instanceAttribute(gl, a.startH, store.startH, count, 1, true),
    instanceAttribute(gl, a.startL, store.startL, count, 1, true),
    instanceAttribute(gl, a.endH, store.endH, count, 1, true),
    instanceAttribute(gl, a.endL, store.endL, count, 1, true),
  ];
  gl.bindVertexArray(null);
  return { vao, numItems: count, buffers, lastDrawn: -Infinity };
}

/** A collapsed graph draws its first row's blocks only (they come first in the buffers). */
export function instanceCount(graph: GraphBlocks, numItems: number): number {
  if (graph.numRows === 1 && graph.rows.length > 0) return Math.min(numItems, graph.rows[0].start.length);
  return numItems;
}

const two32 = 4_294_967_296;

// A graph's key, made once per graph object rather than once per frame.
const keys = new WeakMap<GraphBlocks, string>();
function keyOf(item: GraphRenderItem): string {
  let key = keys.get(item.graph);
  if (key === undefined) keys.set(item.graph, (key = graphBufferKey(item)));
  return key;
}

/** The view start split for the shaders: its whole cycles as halves (two's complement) and its fraction. */
export function viewStartUniforms(viewMin: number): { high: number; low: number; frac: number } {
  const whole = Math.floor(viewMin);
  const high = Math.floor(whole / two32);
  return { high: high >>> 0, low: (whole - high * two32) >>> 0, frac: viewMin - whole };
}

/** A chunk's basis beyond this distance from the view start puts every one of its blocks off screen. */
export const maxBasisOffset = 2 ** 30;

/** (basis − whole view start) for the 32-bit shader, or undefined when the group lies far off screen. */
export function basisOffsetUniform(basis: number, viewMin: number): number | undefined {
  const offset = basis - Math.floor(viewMin);
  return Math.abs(offset) > maxBasisOffset ? undefined : offset;
}

/**
 * Where the shaders put a block's edges, in device pixels, as the CPU computes them in
 * doubles: what labels and hit tests use. (The shaders agree within a pixel.)
 */
export function blockEdgesInDevicePixels(start: number, end: number, viewMin: number, viewMax: number, deviceWidth: number): { left: number; right: number } {
  const perCycle = deviceWidth / (viewMax - viewMin);
  let left = (start - viewMin) * perCycle;
  let right = (end - viewMin) * perCycle;
  if (right - left < minBlockSize) {
    const mid = (left + right) / 2;
    left = mid - minBlockSize / 2;
    right = mid + minBlockSize / 2;
  }
  return { left, right };
}

/** The renderer's staging stores: one per bit width, reused and grown ×2 when too small. */
export interface StagingStores {
  flattenedRowsCache: FlatBlockStore32;
  flattenedRowsCache64: FlatBlockStore64;
}

export function makeStagingStores(): StagingStores {
  return { flattenedRowsCache: makeFlatBlocks32(1), flattenedRowsCache64: { ...makeFlatBlocks64(0), row: new Uint32Array(1) } };
}

export interface RendererWebgl2Params {
  /** Called once the programs are built (the harness times uploads apart from set-up). */
  onSetup?: () => void;
  /**
   * The gap left around each block, in device pixels. Rows under two such gaps high
   * would draw nothing, so the minimap, whose rows may be a pixel high, draws with 0.
   */
  strokeSize?: number;
}

export class RendererWebgl2 {
  glData: GlData | undefined;
  readonly staging: StagingStores = makeStagingStores();
  private draws = 0;
  // The drawing buffer's size as of the last clear; read again when unknown.
  private screenWidth = 0;
  private screenHeight = 0;
  private viewStart = { min: NaN, uniforms: viewStartUniforms(0) };

  constructor(readonly params: RendererWebgl2Params = {}) {}

  setupGl(gl: WebGL2RenderingContext): GlData {
    const programInfo64 = buildProgram64(gl);
    const programInfo32 = buildProgram32(gl);
    const quad = assertNotNull(gl.createBuffer());
    gl.bindBuffer(gl.ARRAY_BUFFER, quad);
    gl.bufferData(gl.ARRAY_BUFFER, unitQuad, gl.STATIC_DRAW);
    gl.disable(gl.BLEND);
    this.params.onSetup?.();
    return { programInfo32, programInfo64, quad, buffers32: new Map(), buffers64: new Map() };
  }

  /** The GPU data, built at the first draw; a failed build is tried again at the next. */
  private ready(gl: WebGL2RenderingContext): GlData | undefined {
    if (!this.glData) {
      try {
        this.glData = this.setupGl(gl);
      } catch (error) {
        console.error("Setting up the trace's GPU programs failed:", error);
        return undefined;
      }
    }
    return this.glData;
  }

  ensureBuffers32(gl: WebGL2RenderingContext, glData: GlData, item: Extract<GraphRenderItem, { tag: BlockGroupTag.U32 }>): GraphBuffers {
    const key = keyOf(item);
    const count = flatBlockCount(item.graph.rows);
    const cached = glData.buffers32.get(key);
    if (cached && cached.numItems >= count) return cached;
    if (cached) release(gl, cached);
    if (this.staging.flattenedRowsCache.row.length <= count) this.staging.flattenedRowsCache = makeFlatBlocks32(2 * count);
    packBlocks32(item.graph.rows, this.staging.flattenedRowsCache);
    const built = buildVertexArray32(gl, glData.programInfo32, glData.quad, this.staging.flattenedRowsCache, count);
    glData.buffers32.set(key, built);
    return built;
  }

  ensureBuffers64(gl: WebGL2RenderingContext, glData: GlData, item: Extract<GraphRenderItem, { tag: BlockGroupTag.U64 }>): GraphBuffers {
    const key = keyOf(item);
    const count = flatBlockCount(item.graph.rows);
    const cached = glData.buffers64.get(key);
    if (cached && cached.numItems >= count) return cached;
    if (cached) release(gl, cached);
    if (this.staging.flattenedRowsCache64.row.length <= count) this.staging.flattenedRowsCache64 = makeFlatBlocks64(2 * count);
    packBlocks64(item.graph.rows, this.staging.flattenedRowsCache64);
    const built = buildVertexArray64(gl, glData.programInfo64, glData.quad, this.staging.flattenedRowsCache64, count);
    glData.buffers64.set(key, built);
    return built;
  }

  clear(gl: WebGL2RenderingContext): void {
    this.screenWidth = gl.drawingBufferWidth;
    this.screenHeight = gl.drawingBufferHeight;
    gl.viewport(0, 0, this.screenWidth, this.screenHeight);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
  }

  /** Marks the start of one scene draw, for the release of buffers not drawn for a while. */
  beginDraw(): void {
    this.draws++;
  }

  get drawCount(): number {
    return this.draws;
  }

  draw(gl: WebGL2RenderingContext, data: RenderData): void {
    const glData = this.ready(gl);
    if (!glData) return;
    const item = data.renderItem;
    if (item.tag === BlockGroupTag.U32) this.drawBlocks32(gl, glData, item, data, this.ensureBuffers32(gl, glData, item));
    else if (item.tag === BlockGroupTag.U64) this.drawBlocks64(gl, glData, item, data, this.ensureBuffers64(gl, glData, item));
  }

  private viewStartOf(min: number): ReturnType<typeof viewStartUniforms> {
    if (this.viewStart.min !== min) this.viewStart = { min, uniforms: viewStartUniforms(min) };
    return this.viewStart.uniforms;
  }

  private setCommon(gl: WebGL2RenderingContext, u: ProgramInfo32["inputs"]["uniforms"] | ProgramInfo64["inputs"]["uniforms"], graph: GraphBlocks, data: RenderData, frac: number): void {
    gl.uniform1i(u.uShowTileBalance, data.showTileBalance === true ? 1 : 0);
    gl.uniform1i(u.uShowTerminals, data.showTerminals === true ? 1 : 0);
    gl.uniform1f(u.uNumRows, graph.numRows);
    gl.uniform1f(u.uScaleY, data.scaleY ?? 1);
    gl.uniform1f(u.uTranslateY, data.translateY ?? 0);
    gl.uniform1f(u.uTotalXUnitsInView, 1 / (data.extents.max - data.extents.min));
    gl.uniform1f(u.uViewFrac, frac);
    if (this.screenWidth === 0) {
      this.screenWidth = gl.drawingBufferWidth;
      this.screenHeight = gl.drawingBufferHeight;
    }
    gl.uniform2f(u.uScreen, this.screenWidth, this.screenHeight);
    gl.uniform1f(u.uStrokeSize, this.params.strokeSize ?? strokeSize);
    gl.uniform1f(u.uMinStrokeSize, minStrokeSize);
    gl.uniform1f(u.uMinSize, minBlockSize);
  }

  drawBlocks32(gl: WebGL2RenderingContext, glData: GlData, item: Extract<GraphRenderItem, { tag: BlockGroupTag.U32 }>, data: RenderData, known?: GraphBuffers): void {
    const buffers = known ?? glData.buffers32.get(keyOf(item));
    if (!buffers) return;
    buffers.lastDrawn = this.draws;
    const offset = basisOffsetUniform(item.info.basis, data.extents.min);
    if (offset === undefined) return;
    const { program, inputs } = glData.programInfo32;
    gl.useProgram(program);
    this.setCommon(gl, inputs.uniforms, item.graph, data, this.viewStartOf(data.extents.min).frac);
    gl.uniform1i(inputs.uniforms.uBasisOffset, offset);
    gl.bindVertexArray(buffers.vao);
    gl.drawArraysInstanced(gl.TRIANGLES, 0, 6, instanceCount(item.graph, buffers.numItems));
    gl.bindVertexArray(null);
  }

  drawBlocks64(gl: WebGL2RenderingContext, glData: GlData, item: Extract<GraphRenderItem, { tag: BlockGroupTag.U64 }>, data: RenderData, known?: GraphBuffers): void {
    const buffers = known ?? glData.buffers64.get(keyOf(item));
    if (!buffers) return;
    buffers.lastDrawn = this.draws;
    const { program, inputs } = glData.programInfo64;
    const start = this.viewStartOf(data.extents.min);
    gl.useProgram(program);
    this.setCommon(gl, inputs.uniforms, item.graph, data, start.frac);
    gl.uniform1ui(inputs.uniforms.uViewStartH, start.high);
    gl.uniform1ui(inputs.uniforms.uViewStartL, start.low);
    gl.bindVertexArray(buffers.vao);
    gl.drawArraysInstanced(gl.TRIANGLES, 0, 6, instanceCount(item.graph, buffers.numItems));
    gl.bindVertexArray(null);
  }

  /**
   * Releases the buffers of keys whose group is gone (`live` says no) and of keys not
   * drawn in the last `maxUndrawnDraws` draws, so memory stays bounded over any number
   * of reloads.
   */
  releaseUnused(gl: WebGL2RenderingContext, live: (key: string) => boolean): void {
    const glData = this.glData;
    if (!glData) return;
    for (const map of [glData.buffers32, glData.buffers64]) {
      for (const [key, buffers] of map) {
        if (live(key) && this.draws - buffers.lastDrawn < maxUndrawnDraws) continue;
        release(gl, buffers);
        map.delete(key);
      }
    }
  }

  /** How many graph keys hold buffers (for tests and the harness). */
  cachedKeys(): number {
    return (this.glData?.buffers32.size ?? 0) + (this.glData?.buffers64.size ?? 0);
  }
}

function release(gl: WebGL2RenderingContext, buffers: GraphBuffers): void {
  gl.deleteVertexArray(buffers.vao);
  for (const b of buffers.buffers) gl.deleteBuffer(b);
}
