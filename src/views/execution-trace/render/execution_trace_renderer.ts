// Draws the trace scene: the shown XLUs' render rows that meet the viewport, blocks
// on the GPU canvas, labels and BSP pictures on the 2D canvas over it, then the hover
// and selection marks where their rows were placed.
import { BlockGroupTag, graphBufferKey, nonBspGraphGroups, type BlockGroup, type RenderItem } from "../model/block_groups";
import { chunksForRange, detailRenderRows, isRangeTooWide, overviewRenderRows, RowKind, type RenderRow } from "../model/trace_lanes";
import { findItemBlocks, findRunBlock } from "../model/trace_lookups";
import { TraceItemKind, type ExecutionTraceFlags, type TraceItem, type TraceView, type XluState } from "../trace_state";
import { viewScale, viewScaleForDpr, type LinearScale } from "../model/trace_scales";
import type { RenderData } from "./render_data";
import { BspBitmapRenderer, Renderer2d, type Renderer2dParams } from "./renderer_2d";
import { RendererWebgl2 } from "./renderer_webgl2";
import { placementKey, visibleRenderRows, type PlacedRenderItem } from "./scene_rows";

export interface TraceDrawState {
  /**
   * Device pixels per logical pixel; the vertical offsets on the 2D canvas are multiplied by it.
   */
  dpr: number;
  /** Logical pixels. */
  viewportHeight: number;
  sceneHeight: number;
  canvasHeight: number;
  scrollTop: number;
  /**
   * Compared by identity for the cached scale, so a changed range or width must arrive as a new
   * object; a view mutated in place would keep its old scale.
   */
  view: TraceView;
  lightweight: boolean;
  /**
   * Compared by identity for the cached rows, as is the XLU map: a changed flag needs a new object
   * to show.
   */
  flags: ExecutionTraceFlags;
  /** The shown XLUs in display order. */
  xlus: ReadonlyMap<number, XluState>;
  selected?: TraceItem;
  hovered?: TraceItem;
}

export interface ExecutionTraceRendererParams extends Renderer2dParams {
  gl: WebGL2RenderingContext;
  context2d: CanvasRenderingContext2D;
}

/** The scene rows of the shown XLUs: from the overview when the view is too wide for chunks. */
export function sceneRows(state: Pick<TraceDrawState, "view" | "lightweight" | "flags" | "xlus">): RenderRow[] {
  // The limit is exclusive: with 50,000,000-cycle chunks and at most 4 of them, a view of exactly
  // 200,000,000 cycles still uses chunks, and one cycle more switches to the overview.
  const overview = isRangeTooWide(state.view.range);
  const chunks = overview ? [] : chunksForRange(state.view.range);
  const rows: RenderRow[] = [];
  for (const xlu of state.xlus.values()) rows.push(...(overview ? overviewRenderRows(xlu, state.lightweight, state.flags) : detailRenderRows(xlu, state.lightweight, state.flags, chunks)));
  return rows;
}

/** Every graph key a shown XLU still holds; buffers of other keys belong to replaced or reset groups. */
export function liveGraphKeys(xlus: ReadonlyMap<number, XluState>): Set<string> {
  const keys = new Set<string>();
  // Takes undefined because an XLU's overview, large steps and runs may not be loaded.
  const add = (group: BlockGroup | undefined) => {
    if (group) for (const item of nonBspGraphGroups(group)) keys.add(graphBufferKey(item));
  };
  for (const xlu of xlus.values()) {
    add(xlu.overview);
    add(xlu.largeSteps);
    add(xlu.runs);
    // Includes chunks outside the current view, so panning away from a chunk does not by itself
    // drop its keys.
    for (const group of xlu.chunks.values()) add(group);
  }
  return keys;
}

/** Draws between checks for buffers not drawn for a while. */
const releaseCheckInterval = 16;

/**
 * Holds the two canvas contexts and two one-entry caches, the scale and the scene rows, both
 * checked by object identity. A call to draw repaints the whole scene, placing the rows first and
 * then the marks that depend on those places.
 */
export class ExecutionTraceRenderer {
  readonly gl: WebGL2RenderingContext;
  readonly context2d: CanvasRenderingContext2D;
  readonly renderer2d: Renderer2d;
  readonly rendererWebgl2 = new RendererWebgl2();

  constructor({ gl, context2d, ...params }: ExecutionTraceRendererParams) {
    this.gl = gl;
    this.context2d = context2d;
    this.renderer2d = new Renderer2d(params);
  }

  // One scale per view, not one per item.
  private scaledView: TraceView | undefined;
  private scale: LinearScale | undefined;

  /**
   * Rebuilds the scale only when another view object comes in, so the items of one draw share a
   * single scale.
   */
  private viewScale(view: TraceView): LinearScale {
    if (view !== this.scaledView || !this.scale) {
      this.scaledView = view;
      this.scale = viewScale(view);
    }
    return this.scale;
  }

  /**
   * The caller chooses the vertical placement: the GPU pass gets the row's real scale and offset,
   * while the 2D pass gets 1 and 0 because its context is already translated to the row.
   */
  renderData(state: TraceDrawState, item: RenderItem, { scaleY, translateY, height, showText }: { scaleY: number; translateY: number; height: number; showText: boolean }): RenderData {
    return {
      dpr: state.dpr,
      scale: this.viewScale(state.view),
      translateY,
      scaleY,
      width: state.view.width,
      height,
      extents: state.view.range,
      renderItem: item,
      showTileBalance: state.flags.showTileBalance,
      showTerminals: state.flags.showTerminals,
      showText,
    };
  }

  renderDataSingle(state: TraceDrawState): Pick<RenderData, "dpr" | "scale" | "width" | "extents"> {
    return { dpr: state.dpr, scale: this.viewScale(state.view), width: state.view.width, extents: state.view.range };
  }

  draw(state: TraceDrawState): void {
    const { gl, context2d: c } = this;
    this.rendererWebgl2.beginDraw();
    // Both canvases are emptied before any row is painted; otherwise labels and marks of the
    // previous draw would stay under the new ones.
    this.rendererWebgl2.clear(gl);
    this.renderer2d.clear(c);
    const geometry = { scrollTop: state.scrollTop, canvasHeight: state.canvasHeight, viewportHeight: state.viewportHeight, sceneHeight: state.sceneHeight, trailingSpace: 1, dpr: state.dpr };
    const overview = isRangeTooWide(state.view.range);
    // The overview is drawn without labels whatever the flag says, which leaves only BSP items for
    // the 2D canvas.
    const showText = state.flags.showText && !overview;
    const placements = new Map<number, PlacedRenderItem>();
    // Runs a paint step with the 2D origin moved to the top of a placed row. The offset is a
    // fraction of the canvas height: 0.25 on a 400-pixel canvas at dpr 2 moves it by 200 device
    // pixels. Save and restore keep the offsets of successive rows from adding up.
    const translated = (placement: PlacedRenderItem, paint: () => void) => {
      c.save();
      c.translate(0, placement.translateY * state.canvasHeight * state.dpr);
      paint();
      c.restore();
    };
    for (const placed of visibleRenderRows(geometry, this.rowsOf(state))) {
      this.rendererWebgl2.draw(gl, this.renderData(state, placed.renderItem, { scaleY: placed.scaleY, translateY: placed.translateY, height: placed.height, showText }));
      // The overlay has nothing to add to a graph drawn without labels.
      if (showText || placed.renderItem.tag === BlockGroupTag.Bsp) {
        translated(placed, () => this.renderer2d.draw(c, this.renderData(state, placed.renderItem, { scaleY: 1, translateY: 0, height: placed.height, showText })));
      }
      // A steps row can hold the large steps and several chunks, which share one key. The last one
      // stays, which is enough because the marks read only the row's position and height.
      placements.set(placementKey(placed.userData.tag, placed.userData.xlu, placed.userData.graph), placed);
    }
    // Has to follow the loop: it needs the finished placements, and the marks must lie over the
    // labels and BSP pictures.
    this.drawMarks(state, placements, translated);
    // Groups are replaced only with new XLU states; otherwise ageing is checked now and then.
    if (state.xlus !== this.releasedFor || this.rendererWebgl2.drawCount % releaseCheckInterval === 0) {
      this.releasedFor = state.xlus;
      const live = liveGraphKeys(state.xlus);
      this.rendererWebgl2.releaseUnused(gl, (key) => live.has(key));
    }
  }

  private releasedFor: ReadonlyMap<number, XluState> | undefined;
  private rows: { xlus: ReadonlyMap<number, XluState>; flags: ExecutionTraceFlags; lightweight: boolean; chunks: string; rows: RenderRow[] } | undefined;

  /** The scene rows, built again only when the XLUs, the flags or the chunks in view change. */
  private rowsOf(state: TraceDrawState): RenderRow[] {
    // The key holds chunk starts, not the range itself, so small pans reuse the rows. Views of
    // 120,000,000 to 180,000,000 and of 130,000,000 to 190,000,000 both give the chunks at
    // 50,000,000, 100,000,000 and 150,000,000. In the overview the key is constant.
    const chunks = isRangeTooWide(state.view.range) ? "overview" : chunksForRange(state.view.range).join();
    const r = this.rows;
    if (r && r.xlus === state.xlus && r.flags === state.flags && r.lightweight === state.lightweight && r.chunks === chunks) return r.rows;
    const rows = sceneRows(state);
    this.rows = { xlus: state.xlus, flags: state.flags, lightweight: state.lightweight, chunks, rows };
    return rows;
  }

  private drawMarks(state: TraceDrawState, placements: Map<number, PlacedRenderItem>, translated: (p: PlacedRenderItem, paint: () => void) => void): void {
    if (!state.hovered && !state.selected) return;
    const c = this.context2d;
    const single = this.renderDataSingle(state);
    // The BSP marks work in device pixels, so they get this scale and a height multiplied by dpr;
    // the block marks get the logical scale together with dpr.
    const dprScale = viewScaleForDpr(state.view, state.dpr);
    const bsp = new BspBitmapRenderer(c);
    const stepBlocks = (item: TraceItem | undefined) => {
      if (!item || (item.kind !== TraceItemKind.Step && item.kind !== TraceItemKind.StepWithBsp)) return undefined;
      const xlu = state.xlus.get(item.xlu);
      // Finds only rows placed in this draw, so a step scrolled out of view gets no mark. Overview
      // rows carry another kind, so step marks also vanish in a view too wide for chunks.
      const placement = placements.get(placementKey(RowKind.Steps, item.xlu, item.graph));
      if (!xlu || !placement) return undefined;
      // Indices that no longer fit the loaded row, or a chunk that is gone, give an empty list.
      return { placement, blocks: findItemBlocks(xlu, item)?.blocks ?? [] };
    };
    const bspPlacement = (item: TraceItem) => placements.get(placementKey(RowKind.Bsp, item.xlu, 0));

    const hovered = state.hovered;
    if (hovered?.kind === TraceItemKind.Step) {
      const found = stepBlocks(hovered);
      if (found) translated(found.placement, () => this.renderer2d.drawHoveredBlocks(c, found.blocks, single));
    } else if (hovered?.kind === TraceItemKind.BspCompleted) {
      const placement = bspPlacement(hovered);
      if (placement) translated(placement, () => bsp.drawHovered(hovered.xlu, dprScale, placement.height * state.dpr, hovered));
    }

    const selected = state.selected;
    if (!selected) return;
    if (selected.kind === TraceItemKind.BspCompleted || selected.kind === TraceItemKind.StepWithBsp) {
      const placement = bspPlacement(selected);
      if (placement) translated(placement, () => bsp.drawSelected(selected.xlu, dprScale, placement.height * state.dpr, selected));
    }
    // A completed BSP selection carries its step in a nested item; a step with BSP is itself the
    // step. Both therefore get a BSP mark and a block outline.
    const outlined = selected.kind === TraceItemKind.BspCompleted ? stepBlocks(selected.item) : stepBlocks(selected);
    if (outlined) translated(outlined.placement, () => this.renderer2d.drawSelectedBlocks(c, outlined.blocks, single));
    // Runs rows are placed in the overview as well, so a selected run stays outlined at any zoom
    // while its lane is shown.
    if (selected.kind === TraceItemKind.Run) {
      const xlu = state.xlus.get(selected.xlu);
      const placement = placements.get(placementKey(RowKind.Runs, selected.xlu, 0));
      const block = xlu && findRunBlock(xlu, selected.runId);
      if (placement && block) translated(placement, () => this.renderer2d.drawSelectedBlocks(c, [block], single));
    }
  }
}
