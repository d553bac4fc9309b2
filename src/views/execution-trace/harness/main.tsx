// The trace renderer harness: draws fixed block scenes with the trace's canvas, without
// a backend, and reads the pixels back right after each draw, for the browser tests
// and the benchmark (window.traceRender).
import "../../../../common_ui/src/styles/globalStylesheet";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { bspPaletteImage } from "../../../components/blocks/block_colours";
import { BlockGroupTag, graphBufferKey, type BlockGroupBsp, type GraphRenderItem } from "../model/block_groups";
import { Canvas } from "../components/execution-trace-body/Canvas";
import { ExecutionTraceRenderer, sceneRows, type TraceDrawState } from "../render/execution_trace_renderer";
import { brandFontFamily } from "../render/renderer_2d";
import { blockHeight, labelFontSize } from "../render/render_data";
import { minBlockSize, minStrokeSize, strokeSize, viewStartUniforms, basisOffsetUniform, instanceCount } from "../render/renderer_webgl2";
import { visibleRenderRows } from "../render/scene_rows";
import { defaultExecutionTraceFlags, type TraceItem } from "../trace_state";
import { benchLayout, sceneView, sceneXlus, type SceneLayout } from "./scene";

interface BspPicture {
  xlu: number;
  width: number;
  tiles: number;
  bitmap: number[];
  cyclesFrom: number;
  cyclesTo: number;
}

export interface HarnessScene extends SceneLayout {
  canvasHeight: number;
  selected?: TraceItem;
  hovered?: TraceItem;
  bsp?: BspPicture[];
}

interface Readback {
  width: number;
  height: number;
  /** Top-down RGBA rows of the GPU canvas. */
  gl: Uint8Array;
  overlay: Uint8ClampedArray;
  texts: string[];
}

let last: Readback | undefined;

function readBack(renderer: ExecutionTraceRenderer, texts: string[]): Readback {
  const { gl, context2d } = renderer;
  const width = gl.drawingBufferWidth;
  const height = gl.drawingBufferHeight;
  const raw = new Uint8Array(width * height * 4);
  gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, raw);
  const flipped = new Uint8Array(raw.length);
  for (let y = 0; y < height; y++) flipped.set(raw.subarray((height - 1 - y) * width * 4, (height - y) * width * 4), y * width * 4);
  return { width, height, gl: flipped, overlay: context2d.getImageData(0, 0, width, height).data, texts };
}

async function bspGroup(layout: BspPicture): Promise<BlockGroupBsp> {
  const pixels = bspPaletteImage(layout.width, layout.tiles, layout.bitmap, false);
  const image = await createImageBitmap(new ImageData(new Uint8ClampedArray(pixels), layout.width, layout.tiles));
  return { tag: BlockGroupTag.Bsp, bitmap: { image, width: layout.width, height: layout.tiles, cyclesFrom: layout.cyclesFrom, cyclesTo: layout.cyclesTo } };
}

const host = document.getElementById("app")!;
const root = createRoot(host);

/** Draws a scene with the trace's Canvas and resolves once the frame is drawn and read back. */
async function draw(scene: HarnessScene): Promise<{ width: number; height: number; texts: string[] }> {
  const bsp = new Map<number, BlockGroupBsp>();
  for (const b of scene.bsp ?? []) bsp.set(b.xlu, await bspGroup(b));
  const layout: SceneLayout = { ...scene, xlus: scene.xlus.map((x) => ({ ...x, ...(bsp.has(x.id) ? { bsp: bsp.get(x.id) } : {}) })) };
  const xlus = sceneXlus(layout);
  const flags = { ...defaultExecutionTraceFlags(), ...scene.flags };
  const view = sceneView(scene);
  labels = [];
  return new Promise((resolve) => {
    const onDraw = () => {
      resolve({ width: last!.width, height: last!.height, texts: last!.texts });
    };
    root.render(
      <div style={{ width: scene.width, height: scene.canvasHeight }}>
        <Canvas
          key={Math.random()}
          viewportHeight={scene.canvasHeight}
          sceneHeight={scene.canvasHeight}
          canvasHeight={scene.canvasHeight}
          scrollTop={0}
          view={view}
          lightweight={false}
          flags={flags}
          blockHeight={blockHeight}
          xlus={xlus}
          {...(scene.selected ? { selected: scene.selected } : {})}
          {...(scene.hovered ? { hovered: scene.hovered } : {})}
          onDraw={(renderer) => {
            // Read in the frame that drew: the GPU canvas keeps no drawing buffer after it.
            last = readBack(renderer, labels.splice(0));
            onDraw();
          }}
        />
      </div>,
    );
  });
}

// The labels written by a draw, so the tests can read them.
let labels: string[] = [];
const fillText = CanvasRenderingContext2D.prototype.fillText;
CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, maxWidth?: number) {
  labels.push(text);
  if (maxWidth === undefined) fillText.call(this, text, x, y);
  else fillText.call(this, text, x, y, maxWidth);
};

function pixel(data: Uint8Array | Uint8ClampedArray, x: number, y: number): number[] {
  const i = (y * last!.width + x) * 4;
  return Array.from(data.subarray(i, i + 4));
}

function row(data: Uint8Array | Uint8ClampedArray, y: number): number[] {
  return Array.from(data.subarray(y * last!.width * 4, (y + 1) * last!.width * 4));
}

// The benchmark: 1,000,000 blocks in 100 graphs, drawn by a renderer on canvases of its own.

interface BenchFigures {
  renderer: string;
  blocks: number;
  graphs: number;
  upload: number[];
  uploadReference: number[];
  draw: number[];
  drawBare: number[];
  finish: number[];
  /** RendererWebgl2.draw alone over the same items. */
  drawGpuOnly: number[];
  /** Until a one-pixel read returns after the draw. */
  drawn: number[];
}

function glRendererName(gl: WebGL2RenderingContext): string {
  const info = gl.getExtension("WEBGL_debug_renderer_info");
  return String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
}

function bench(rounds: number): BenchFigures {
  const width = 1000;
  // Every lane on screen: 4 XLUs of a heading and 25 lanes, each a pixel apart.
  const height = 4 * (24 + 25 * 24 + 1);
  // One chunk, so each lane draws one graph.
  const range = { min: 1_000_000_000, max: 1_049_000_000 };
  const layout = benchLayout(4, 25, 10_000, range, width, height);
  const xlus = sceneXlus(layout);
  const view = sceneView(layout);
  const flags = { ...defaultExecutionTraceFlags(), showText: false };
  const glCanvas = document.createElement("canvas");
  const overlay = document.createElement("canvas");
  // Small drawing buffers: the script time does not depend on them, and the software GL
  // then spends its time on the blocks rather than on filling pixels.
  glCanvas.width = overlay.width = width / 10;
  glCanvas.height = overlay.height = height / 10;
  const gl = glCanvas.getContext("webgl2")!;
  const context2d = overlay.getContext("2d")!;
  const state: TraceDrawState = { dpr: 1, viewportHeight: height, sceneHeight: height, canvasHeight: height, scrollTop: 0, view, lightweight: false, flags, xlus };
  const items = [...visibleRenderRows({ scrollTop: 0, canvasHeight: height, viewportHeight: height, sceneHeight: height, trailingSpace: 1, dpr: 1 }, sceneRows(state))];
  const graphItems = items.filter((p) => p.renderItem.tag === BlockGroupTag.U32);
  const figures: BenchFigures = { renderer: glRendererName(gl), blocks: 0, graphs: graphItems.length, upload: [], uploadReference: [], draw: [], drawBare: [], finish: [], drawGpuOnly: [], drawn: [] };
  for (const p of graphItems) figures.blocks += (p.renderItem as GraphRenderItem).graph.rows.reduce((n, r) => n + r.start.length, 0);

  // (a) Building and uploading every graph's buffers, against bufferData of typed arrays of the same byte size.
  const sizes = graphItems.map((p) => (p.renderItem as GraphRenderItem).graph.rows.reduce((n, r) => n + r.start.length, 0));
  const reference = sizes.map((n) => [new Uint32Array(n), new Uint32Array(n), new Uint32Array(n), new Float32Array(3 * n), new Uint32Array(n), new Float32Array(n)]);
  for (let round = 0; round < rounds; round++) {
    const renderer = new ExecutionTraceRenderer({ gl, context2d, blockHeight, fontSize: labelFontSize, fontFamily: brandFontFamily });
    renderer.rendererWebgl2.glData = renderer.rendererWebgl2.setupGl(gl);
    const glData = renderer.rendererWebgl2.glData;
    gl.finish();
    let t = performance.now();
    for (const p of graphItems) renderer.rendererWebgl2.ensureBuffers32(gl, glData, p.renderItem as Extract<GraphRenderItem, { tag: BlockGroupTag.U32 }>);
    figures.upload.push(performance.now() - t);
    gl.finish();
    const bare: WebGLBuffer[] = [];
    t = performance.now();
    for (const arrays of reference) {
      for (const a of arrays) {
        const b = gl.createBuffer();
        gl.bindBuffer(gl.ARRAY_BUFFER, b);
        gl.bufferData(gl.ARRAY_BUFFER, a, gl.STATIC_DRAW);
        bare.push(b);
      }
    }
    figures.uploadReference.push(performance.now() - t);
    gl.finish();
    for (const b of bare) gl.deleteBuffer(b);

    // (b) One draw with cached buffers, against the same draw calls issued bare; each the
    // mean of a few draws, since the clock here counts in 0.1 ms.
    renderer.draw(state);
    const { program, inputs } = glData.programInfo32;
    const u = inputs.uniforms;
    const frac = viewStartUniforms(view.range.min).frac;
    // Looked up before timing, so the bare calls carry no bookkeeping at all.
    const bareItems = graphItems.map((p) => {
      const item = p.renderItem as Extract<GraphRenderItem, { tag: BlockGroupTag.U32 }>;
      return { p, item, buffers: glData.buffers32.get(graphBufferKey(item))!, offset: basisOffsetUniform(item.info.basis, range.min)! };
    });
    const bareDraw = () => {
      gl.viewport(0, 0, glCanvas.width, glCanvas.height);
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
      context2d.clearRect(0, 0, overlay.width, overlay.height);
      for (const { p, item, buffers, offset } of bareItems) {
        gl.useProgram(program);
        gl.uniform1i(u.uShowTileBalance, 1);
        gl.uniform1i(u.uShowTerminals, 1);
        gl.uniform1f(u.uNumRows, item.graph.numRows);
        gl.uniform1f(u.uScaleY, p.scaleY);
        gl.uniform1f(u.uTranslateY, p.translateY);
        gl.uniform1f(u.uTotalXUnitsInView, 1 / (range.max - range.min));
        gl.uniform1f(u.uViewFrac, frac);
        gl.uniform2f(u.uScreen, glCanvas.width, glCanvas.height);
        gl.uniform1f(u.uStrokeSize, strokeSize);
        gl.uniform1f(u.uMinStrokeSize, minStrokeSize);
        gl.uniform1f(u.uMinSize, minBlockSize);
        gl.uniform1i(u.uBasisOffset, offset);
        gl.bindVertexArray(buffers.vao);
        gl.drawArraysInstanced(gl.TRIANGLES, 0, 6, instanceCount(item.graph, buffers.numItems));
        gl.bindVertexArray(null);
      }
    };
    const repeats = 5;
    // Each timed batch starts with the GPU idle: the software GL's backlog would otherwise
    // stall whichever batch fills the command buffer.
    const idle = () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
    {
      idle();
      t = performance.now();
      for (let i = 0; i < repeats; i++) renderer.draw(state);
      figures.draw.push((performance.now() - t) / repeats);
      idle();
      t = performance.now();
      for (let i = 0; i < repeats; i++) bareDraw();
      figures.drawBare.push((performance.now() - t) / repeats);
      // The GPU renderer alone over the same items: where the rest of the draw's time goes.
      const datas = graphItems.map((p) => renderer.renderData(state, p.renderItem, { scaleY: p.scaleY, translateY: p.translateY, height: p.height, showText: false }));
      idle();
      t = performance.now();
      for (let i = 0; i < repeats; i++) {
        renderer.rendererWebgl2.clear(gl);
        for (const d of datas) renderer.rendererWebgl2.draw(gl, d);
      }
      figures.drawGpuOnly.push((performance.now() - t) / repeats);
    }
    // (c) Reported only: the GL here is software. A one-pixel read waits for the drawing itself.
    const sync = () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
    sync();
    renderer.draw(state);
    const f = performance.now();
    gl.finish();
    figures.finish.push(performance.now() - f);
    sync();
    figures.drawn.push(performance.now() - f);
    renderer.rendererWebgl2.releaseUnused(gl, () => false);
  }
  return figures;
}

/**
 * Script time of ExecutionTraceRenderer.draw alone over a scene, once per view range, on
 * canvases of the given size. Each draw starts with the GPU idle (a one-pixel read, not
 * timed), so the software GL's backlog of one draw is not charged to the next.
 */
function viewBench(scene: SceneLayout & { canvasHeight: number; dpr: number }, ranges: { min: number; max: number }[]): { draws: number[]; items: number; blocks: number } {
  const xlus = sceneXlus(scene);
  const flags = { ...defaultExecutionTraceFlags(), ...scene.flags };
  const glCanvas = document.createElement("canvas");
  const overlay = document.createElement("canvas");
  glCanvas.width = overlay.width = Math.round(scene.width * scene.dpr);
  glCanvas.height = overlay.height = Math.round(scene.canvasHeight * scene.dpr);
  const gl = glCanvas.getContext("webgl2")!;
  const context2d = overlay.getContext("2d")!;
  const renderer = new ExecutionTraceRenderer({ gl, context2d, blockHeight, fontSize: labelFontSize, fontFamily: brandFontFamily });
  const stateAt = (range: { min: number; max: number }): TraceDrawState => ({
    dpr: scene.dpr,
    viewportHeight: scene.canvasHeight,
    sceneHeight: scene.height,
    canvasHeight: scene.canvasHeight,
    scrollTop: 0,
    view: sceneView({ range, width: scene.width, height: scene.canvasHeight }),
    lightweight: false,
    flags,
    xlus,
  });
  const idle = () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
  // Buffers built and shaders compiled first, as the view has them after its first frame.
  for (const r of ranges.slice(0, 2)) renderer.draw(stateAt(r));
  idle();
  const first = stateAt(ranges[0]);
  const items = [
    ...visibleRenderRows({ scrollTop: 0, canvasHeight: first.canvasHeight, viewportHeight: first.viewportHeight, sceneHeight: first.sceneHeight, trailingSpace: 1, dpr: first.dpr }, sceneRows(first)),
  ];
  let blocks = 0;
  for (const p of items)
    if (p.renderItem.tag === BlockGroupTag.U32 || p.renderItem.tag === BlockGroupTag.U64) blocks += (p.renderItem as GraphRenderItem).graph.rows.reduce((n, r) => n + r.start.length, 0);
  const draws: number[] = [];
  for (const r of ranges) {
    const state = stateAt(r);
    idle();
    const t = performance.now();
    renderer.draw(state);
    draws.push(performance.now() - t);
  }
  idle();
  renderer.rendererWebgl2.releaseUnused(gl, () => false);
  return { draws, items: items.length, blocks };
}

declare global {
  interface Window {
    traceRender?: {
      viewBench: typeof viewBench;
      draw: typeof draw;
      glPixel(x: number, y: number): number[];
      overlayPixel(x: number, y: number): number[];
      glRow(y: number): number[];
      overlayRow(y: number): number[];
      bench: typeof bench;
    };
  }
}

window.traceRender = {
  draw,
  glPixel: (x, y) => pixel(last!.gl, x, y),
  overlayPixel: (x, y) => pixel(last!.overlay, x, y),
  glRow: (y) => row(last!.gl, y),
  overlayRow: (y) => row(last!.overlay, y),
  bench,
  viewBench,
};
flushSync(() => root.render(<div />));
document.documentElement.dataset.traceRenderReady = "true";
