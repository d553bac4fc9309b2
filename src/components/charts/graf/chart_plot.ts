// The plot: grid and stacked datasets on the background, hover circle and selection dots on the
// overlay; hover, click selection, drag pan and wheel zoom.
import { ChartComponent, context2d } from "./chart_component";
import {
  ColumnSummary,
  SpanBuffer,
  columnLevels,
  columnStarts,
  drawDatasetColumns,
  fillBetween,
  steppedColumns,
  summariseColumns,
  summaryFill,
  type ColumnGeometry,
  type ColumnLevels,
} from "./column_fill";
import { LevelPyramid } from "./level_pyramid";
import { drawGrid, drawMarker, drawSpans, fillPath, rgbOf, strokePath } from "./draw";
import type { Graf } from "./graf";
import { plotPointAt } from "./hit_test";
import { axisStep, isDense, xPixelsPerDataPoint, xTicks, yPixelsPerDataPoint, yTicks } from "./layout";
import { PathBuffer } from "./path_buffer";
import { chartPixelRatio, devicePixelRatio } from "./pixel_ratio";
import { buildBand, buildPointStroke, computeStackLevels, renderKind, type PlotTransform } from "./plot_paths";
import { DatasetType, pairAt, pointAt, type GrafDataset } from "./types";
import { dragRate, panWindow, wheelZoomWindow } from "./view_window";

/**
 * Multiplies the normal alpha of datasets that are not hovered: a dark-mode fill goes from 0.2 to
 * 0.05 and a line from 1 to 0.25.
 */
const hoverDimming = 0.25;

export class ChartPlot extends ChartComponent {
  /**
   * Undefined means that no position is hovered, and drawOverlay then draws no hover markers.
   */
  highlightedPointX: number | undefined;
  selectedPointsX: number[] = [];
  hoveredDataset: string | undefined;
  /**
   * Holds the pointer-down event, not the latest one. While it is set a press is in progress and
   * moves pan the view; onPointerUp clears it.
   */
  lastMouseEvent: PointerEvent | undefined;
  pointerHasMoved = false;
  /**
   * The window at the time of the press, from which each drag step is computed. onPointerMove
   * shifts these values when the view reaches an end of the data.
   */
  oMinViewX = 0;
  oMaxViewX = 0;
  dragRate = 0;
  /**
   * The last wheel position as a raw offsetX; zoom() does the scaling. A direct call to zoom()
   * therefore reuses the place of the previous wheel event.
   */
  zoomCentre = 0;
  private readonly path = new PathBuffer();
  // Prepared per repaint and reused: the fills' pixel buffer, its canvas, column levels and the
  // lines, which are drawn over all the fills.
  private readonly spans = new SpanBuffer();
  private spanCanvas: HTMLCanvasElement | undefined;
  private readonly summary = new ColumnSummary();
  /**
   * Holds one entry more than there are columns, because a column's end is read from the start of
   * the next.
   */
  private starts = new Int32Array(0);
  private columns: ColumnLevels[] = [];
  /**
   * Entries outlive a repaint so that their buffers can be reused. The stroke count of the current
   * repaint tells how many are valid.
   */
  private strokes: { path: PathBuffer; colour: string; alpha: number }[] = [];
  // Stacked tops per group, prepared once per change of the data.
  private levels: { version: number; length: number; groups: Map<number, (Float64Array | null)[]>; pyramids: Map<Float64Array, LevelPyramid> } | undefined;

  constructor(parent: Graf) {
    super(parent, true);
  }

  calculateXPixelsPerDataPoint(): number {
    return xPixelsPerDataPoint(this.width, this.parent.minViewX, this.parent.maxViewX);
  }
  calculateXDataPointsPerPixel(): number {
    return 1 / this.calculateXPixelsPerDataPoint();
  }
  calculateYPixelsPerDataPoint(): number {
    return yPixelsPerDataPoint(this.height, this.parent.minViewY, this.parent.maxViewY);
  }
  calculateXAxisGap(): number {
    return axisStep(this.calculateXPixelsPerDataPoint(), 50 * devicePixelRatio(), this.parent.options.xAxis.powerOfTwo ?? false);
  }
  calculateYAxisGap(): number {
    return axisStep(this.calculateYPixelsPerDataPoint(), 50 * devicePixelRatio(), this.parent.options.yAxis.powerOfTwo ?? false);
  }

  /**
   * With no dataset hovered everything keeps its full alpha; otherwise only the dataset with the
   * hovered name does.
   */
  alphaMultiplier(name: string): number {
    return this.hoveredDataset === undefined || this.hoveredDataset === name ? 1 : hoverDimming;
  }

  private stackLevels(group: number, list: GrafDataset[]): (Float64Array | null)[] {
    const g = this.parent;
    // Positions run from 0 to maxX inclusive, so maxX 99 needs 100 levels. A maxX below zero gives
    // an empty length rather than a negative one.
    const length = Math.max(0, g.maxX + 1);
    // A new data version or length drops the levels of all groups together with their pyramids,
    // since the pyramids are keyed by the level arrays being replaced.
    if (!this.levels || this.levels.version !== g.dataVersion || this.levels.length !== length) {
      this.levels = { version: g.dataVersion, length, groups: new Map(), pyramids: new Map() };
    }
    let levels = this.levels.groups.get(group);
    if (!levels) {
      levels = computeStackLevels(list, length);
      this.levels.groups.set(group, levels);
    }
    return levels;
  }

  // Built on the first dense repaint after a change of the data.
  private pyramid(top: Float64Array, data: ArrayLike<number>): LevelPyramid {
    // Relies on stackLevels having run first, which creates this.levels. The key is the identity
    // of the array, so top must be the one stackLevels returned; a copy would build a new pyramid
    // on every repaint.
    const cache = this.levels!.pyramids;
    let pyramid = cache.get(top);
    if (!pyramid) cache.set(top, (pyramid = new LevelPyramid(top, data)));
    return pyramid;
  }

  /**
   * Gathers the window and both scales into one object, so that all series of a repaint are placed
   * by the same numbers and agree on whether the window is dense.
   */
  transform(): PlotTransform {
    const g = this.parent;
    const xScale = this.calculateXPixelsPerDataPoint();
    return {
      minViewX: g.minViewX,
      deltaViewX: g.deltaViewX,
      xScale,
      minViewY: g.minViewY,
      yScale: this.calculateYPixelsPerDataPoint(),
      height: this.height,
      pixelRatio: chartPixelRatio(),
      dense: isDense(xScale),
    };
  }

  drawGrid(ctx: CanvasRenderingContext2D): void {
    const g = this.parent;
    const t = this.transform();
    const xs = xTicks(g.minViewX, g.deltaViewX, this.calculateXAxisGap(), t.xScale);
    const ys = yTicks(g.minViewY, g.deltaViewY, this.calculateYAxisGap(), t.yScale, this.height);
    // This calls the imported drawGrid function, not the method of the same name.
    drawGrid(ctx, xs, ys, this.width, this.height, this.isDarkMode ? "#555555" : "#DDDDDD");
  }

  /**
   * The array is replaced only when it is too short, so it can be longer than the current layer
   * and hold numbers from an earlier repaint. Callers must overwrite the first `columns` entries
   * and must not go by values.length.
   */
  private columnBuffer(i: number, columns: number): ColumnLevels {
    let buffer = this.columns[i];
    if (!buffer || buffer.values.length < columns) buffer = this.columns[i] = { columns, values: new Float64Array(columns) };
    buffer.columns = columns;
    return buffer;
  }

  /**
   * A reused entry comes back with an empty path but with its old colour and alpha, so the caller
   * has to set both.
   */
  private strokeBuffer(i: number): PathBuffer {
    const entry = this.strokes[i];
    if (entry) {
      entry.path.reset();
      return entry.path;
    }
    const path = new PathBuffer();
    this.strokes[i] = { path, colour: "", alpha: 1 };
    return path;
  }

  override drawBackground(ctx: CanvasRenderingContext2D): void {
    this.clear(ctx);
    const g = this.parent;
    if (g.options.grid.show) this.drawGrid(ctx);
    const t = this.transform();
    // A y range of zero height has no finite scale: no series is drawn.
    if (!Number.isFinite(t.yScale) || !Number.isFinite(t.xScale) || t.deltaViewX < 0) return;
    const fillAlpha = this.isDarkMode ? 0.2 : 0.1;
    const R = t.pixelRatio;
    // The layer is measured in device pixels here: a width of 800 at ratio 1.5 gives 1200 columns.
    // The lower bound of 1 keeps the buffers from being empty.
    const columns = Math.max(1, Math.floor(this.width * R));
    // This also clears what the last repaint wrote, so it has to run before any span is drawn.
    this.spans.resize(columns, Math.max(1, Math.floor(this.height * R)));
    this.summary.resize(columns);
    // The same mapping as `rows`, in function form. With height 100, minViewY 10, yScale 2 and R
    // 2, the value 30 gives (100 - 40) * 2 = 120; rows has offset 240 and scale 4, and 240 - 30 *
    // 4 is 120 too.
    const toDevice = (v: number) => (t.height - (v - t.minViewY) * t.yScale) * R;
    const rows = { offset: (t.height + t.minViewY * t.yScale) * R, scale: t.yScale * R };
    if (this.starts.length < columns + 1) this.starts = new Int32Array(columns + 1);
    // The column starts depend on the window alone, so one pass serves all groups. Sparse windows
    // do not read them.
    if (t.dense) columnStarts({ minViewX: t.minViewX, deltaViewX: t.deltaViewX, xScale: t.xScale, pixelRatio: R, dense: true, stepped: true }, columns, this.starts);
    let strokeCount = 0;
    let filled = false;
    for (const [group, list] of g.stackedDatasets) {
      const first = list[0];
      // The first dataset decides how its whole group is drawn. Pair groups are left for the loop
      // at the end.
      if (!first || first.type !== DatasetType.Point) continue;
      const render = renderKind(first);
      const geometry: ColumnGeometry = { minViewX: t.minViewX, deltaViewX: t.deltaViewX, xScale: t.xScale, pixelRatio: R, dense: t.dense, stepped: render === "stepped" };
      const levels = this.stackLevels(group, list);
      // Starts as null for each group, so groups stack from zero independently of one another.
      let base: Float64Array | null = null;
      // Column levels: [0] the zero level, [1] a line's base, then one per enabled dataset.
      const zero = this.columnBuffer(0, columns);
      zero.values.fill(0, 0, columns);
      const lineBase = this.columnBuffer(1, columns);
      let below = zero;
      let enabled = 0;
      list.forEach((d, i) => {
        const top = levels[i];
        // A skipped dataset leaves `below` and `base` alone, so the next enabled one rests
        // directly on the last one drawn.
        if (!d.enabled || !top) return;
        const m = this.alphaMultiplier(d.name);
        const points = d.data as ArrayLike<number>;
        // Each enabled dataset gets a buffer of its own, because the next one reads it as its base
        // while filling another. The first goes to slot 2, after the two reserved ones.
        const topColumns = this.columnBuffer(2 + enabled++, columns);
        let baseColumns = below;
        const colour = rgbOf(ctx, d.fillColor);
        const lineColour = rgbOf(ctx, d.lineColor);
        // Dense windows and stepped lines are drawn as column spans, fill and line alike; a
        // sparse straight line keeps its canvas path, drawn over the fills.
        if (t.dense || geometry.stepped) {
          // Both branches write the same shared summary, which has to be used up before the next
          // dataset overwrites it.
          if (t.dense) summariseColumns(this.pyramid(top, points), geometry, this.starts, this.summary);
          else steppedColumns(top, points, geometry, this.summary);
          // Copies the tops out of the shared summary so that they survive as the base of the next
          // dataset.
          summaryFill(this.summary, topColumns);
          drawDatasetColumns(this.spans, baseColumns, this.summary, rows, R, colour, fillAlpha * m, lineColour, m);
        } else {
          columnLevels(top, points, geometry, topColumns);
          // Between two points of a line the base follows the level below, gaps or not.
          if (base) {
            // Passing null for the data switches off the gap test in columnLevels. Halfway between
            // base levels 2 and 4 the base is then 3, even if the dataset below has a gap there.
            columnLevels(base, null, geometry, lineBase);
            baseColumns = lineBase;
          }
          fillBetween(this.spans, baseColumns, topColumns, toDevice, colour, fillAlpha * m);
          // The line is only prepared here and stroked after the spans reach the canvas; stroked
          // now, it would end up under the fills.
          const stroke = this.strokeBuffer(strokeCount);
          buildPointStroke(stroke, render, top, base, d.data, t);
          this.strokes[strokeCount].colour = d.lineColor;
          this.strokes[strokeCount].alpha = m;
          strokeCount++;
        }
        filled = true;
        // The two describe the same level in different forms, per device column and per data
        // position, and have to advance together.
        below = topColumns;
        base = top;
      });
    }
    // All spans reach the canvas in one step. The order is fills, then the sparse lines, then the
    // Pair bands on top.
    if (filled) {
      this.spanCanvas ??= document.createElement("canvas");
      drawSpans(ctx, this.spanCanvas, context2d, this.spans, this.width, this.height);
    }
    // Stops at strokeCount because later entries are left over from repaints that had more lines.
    for (let i = 0; i < strokeCount; i++) strokePath(ctx, this.strokes[i].path, this.strokes[i].colour, this.strokes[i].alpha);
    const path = this.path;
    for (const list of g.stackedDatasets.values()) {
      const first = list[0];
      if (!first || first.type !== DatasetType.Pair) continue;
      const render = renderKind(first);
      for (const d of list) {
        if (!d.enabled) continue;
        const m = this.alphaMultiplier(d.name);
        path.reset();
        buildBand(path, render, d.data, t);
        // The fill and the line share one path, so the band's outline follows its fill exactly.
        fillPath(ctx, path, d.fillColor, fillAlpha * m);
        strokePath(ctx, path, d.lineColor, m);
      }
    }
  }

  override drawOverlay(ctx: CanvasRenderingContext2D): void {
    this.clear(ctx);
    const g = this.parent;
    const highlighted = this.highlightedPointX;
    const selected = this.selectedPointsX;
    if (highlighted === undefined && selected.length === 0) return;
    const n = this.calculateXPixelsPerDataPoint();
    const ny = this.calculateYPixelsPerDataPoint();
    if (!Number.isFinite(ny) || !Number.isFinite(n)) return;
    const radius = 5 * chartPixelRatio();
    // Half a step is added to put the marker in the middle of the position's cell: with minViewX
    // 10 and 8 pixels per position, x = 12 lands at 16 + 4 = 20.
    const cx = (x: number) => (x - g.minViewX) * n + n / 2;
    const cy = (v: number) => this.height - (v - g.minViewY) * ny;
    for (const list of g.stackedDatasets.values()) {
      // Running height of the stack at the hovered position, restarted for each group. Values 3
      // and 4 put their markers at 3 and 7, matching the stacked fills.
      let hoverTotal = 0;
      const totals = selected.map(() => 0);
      for (const d of list) {
        if (!d.enabled) continue;
        const alpha = this.alphaMultiplier(d.name);
        if (d.type === DatasetType.Pair) {
          if (highlighted !== undefined) {
            const v = pairAt(d.data, highlighted);
            // A pair has one marker at each of its two values. These are absolute, so they neither
            // use nor change the running totals.
            if (v) for (const y of [v.max, v.min]) drawMarker(ctx, cx(highlighted), cy(y), radius, d.lineColor, alpha, false);
          }
          for (const s of selected) {
            const v = pairAt(d.data, s);
            if (v) for (const y of [v.max, v.min]) drawMarker(ctx, cx(s), cy(y), radius, d.lineColor, alpha, true);
          }
          continue;
        }
        if (highlighted !== undefined) {
          const v = pointAt(d.data, highlighted);
          if (!Number.isNaN(v)) {
            // A dataset excluded from the key gets no marker, yet its value still counts, or the
            // markers above it would sit too low.
            if (!d.excludeFromKey) drawMarker(ctx, cx(highlighted), cy(hoverTotal + v), radius, d.lineColor, alpha, false);
            hoverTotal += v;
          }
        }
        selected.forEach((s, i) => {
          const v = pointAt(d.data, s);
          // A gap gets no marker and adds nothing. Adding NaN would spoil the total for the
          // datasets above it.
          if (Number.isNaN(v)) return;
          if (!d.excludeFromKey) drawMarker(ctx, cx(s), cy(totals[i] + v), radius, d.lineColor, alpha, true);
          totals[i] += v;
        });
      }
    }
  }

  convertMousePositionToPoint(px: number, py: number): number {
    const g = this.parent;
    return plotPointAt(
      px,
      py,
      { x: this.x, y: this.y, width: this.width, height: this.height, minViewX: g.minViewX, deltaViewX: g.deltaViewX, minViewY: g.minViewY, deltaViewY: g.deltaViewY },
      g.stackedDatasets,
    );
  }

  override onMouseEnter(): boolean {
    this.parent.options.callbacks.enterPlot?.();
    return true;
  }

  override onMouseLeave(): boolean {
    // Only the hover goes away; the selected positions keep their markers.
    this.highlightedPointX = undefined;
    this.redrawOverlay = true;
    this.parent.options.callbacks.leavePlot?.();
    return true;
  }

  override onPointerDown(event: PointerEvent): boolean {
    if ((event.buttons & 1) === 0) return true;
    const g = this.parent;
    this.pointerHasMoved = false;
    this.lastMouseEvent = event;
    this.oMinViewX = g.minViewX;
    this.oMaxViewX = g.maxViewX;
    g.setCursor("grab");
    // Worked out once per press, so the ratio of pointer to window movement stays constant during
    // the drag.
    this.dragRate = dragRate({ min: g.minViewX, max: g.maxViewX }, this.width, isDense(this.calculateXPixelsPerDataPoint()));
    return true;
  }

  override onPointerMove(event: PointerEvent): boolean {
    const g = this.parent;
    const R = chartPixelRatio();
    const press = this.lastMouseEvent;
    if (press) {
      this.pointerHasMoved = true;
      const d = (event.offsetX - press.offsetX) * R;
      // Computed from the press, not from the previous move, so rounding does not build up. With a
      // window of 100 to 200, a rate of 0.5 and d = 30, it moves to 85 to 185.
      g.setViewX(Math.floor(this.oMinViewX - d * this.dragRate), Math.floor(this.oMaxViewX - d * this.dragRate));
      // Into an end, that end stops while the other goes on; turning back moves at once.
      if (g.minViewX === g.minX) this.oMinViewX = this.oMaxViewX - g.deltaViewX;
      if (g.maxViewX === g.maxX) this.oMaxViewX = this.oMinViewX + g.deltaViewX;
      return true;
    }
    const x = this.convertMousePositionToPoint(event.offsetX * R, event.offsetY * R);
    this.highlightedPointX = x;
    this.redrawOverlay = true;
    g.options.callbacks.hover?.(x);
    return true;
  }

  override onPointerUp(event: PointerEvent): boolean {
    const g = this.parent;
    // A press with no move event in between counts as a click. Both conditions are needed, because
    // a release can also arrive without a recorded press.
    if (this.lastMouseEvent && !this.pointerHasMoved) {
      const R = chartPixelRatio();
      const x = this.convertMousePositionToPoint(event.offsetX * R, event.offsetY * R);
      // Command on macOS and Ctrl elsewhere add to the selection.
      const modifier = g.platform === "darwin" ? event.metaKey : event.ctrlKey;
      if (g.options.multiselect && modifier) {
        const at = this.selectedPointsX.indexOf(x);
        // Toggles x: with [3, 7] selected, 7 leaves [3] and 9 gives [3, 7, 9]. A new array is
        // built each time, so one already passed to the callback does not change.
        this.selectedPointsX = at >= 0 ? this.selectedPointsX.filter((_, i) => i !== at) : [...this.selectedPointsX, x];
      } else {
        this.selectedPointsX = [x];
      }
      this.redrawOverlay = true;
      g.options.callbacks.selected?.(this.selectedPointsX);
    }
    this.lastMouseEvent = undefined;
    this.pointerHasMoved = false;
    g.setCursor("auto");
    return true;
  }

  override onMouseWheel(event: WheelEvent): boolean {
    const g = this.parent;
    if (!g.options.shouldZoom) return true;
    this.zoomCentre = event.offsetX;
    this.zoom(event.deltaY);
    return true;
  }

  zoom(deltaY: number): void {
    const g = this.parent;
    // The pointer's place as a fraction of the plot width: offsetX 150 at ratio 2, with x = 100
    // and width 800, gives 0.25.
    const f = (this.zoomCentre * chartPixelRatio() - this.x) / this.width;
    const next = wheelZoomWindow(deltaY, f, { min: g.minViewX, max: g.maxViewX }, g.xBounds());
    if (next) g.setViewX(next.min, next.max);
    // The callback runs even when no new window came back and the view stayed as it was.
    g.options.callbacks.zoom?.();
  }

  /** Moves the window by pixels x R positions; the caller draws. */
  pan(pixels: number): void {
    const g = this.parent;
    const next = panWindow(pixels, chartPixelRatio(), { min: g.minViewX, max: g.maxViewX }, g.xBounds());
    g.minViewX = next.min;
    g.maxViewX = next.max;
  }
}
