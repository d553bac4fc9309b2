// The canvas chart: datasets stacked by group over an integer x axis, with an overview strip,
// axes, hover, selection, drag pan and wheel zoom.
import { makeRange, type Range } from "../range";
import { ChartOverview } from "./chart_overview";
import { ChartPlot } from "./chart_plot";
import { ChartXAxis, ChartYAxis } from "./chart_axes";
import { context2d, type ChartComponent } from "./chart_component";
import { prefersDarkMode } from "../prefers_dark_mode";
import { layoutRects } from "./layout";
import { chartPixelRatio, devicePixelRatio, setChartPixelRatio } from "./pixel_ratio";
import { ResizeListener } from "./resize_listener";
import { calculateStackedDatasets, minViewWidthFor, stackedYRange, withYMargins, type StackedDatasets } from "./stacking";
import { defaultGrafOptions, defaultMinViewWidth, RenderMode, type GrafDataset, type GrafOptions } from "./types";
import { clampMaxViewX, clampMinViewX, clampViewX, zoomLevelWindow, type XBounds } from "./view_window";

// What the stacking and y extent were computed from; equal inputs reuse them.
interface DataInputs {
  /**
   * A copy of the list, so the caller may reorder or extend its own array without altering what is
   * compared.
   */
  datasets: readonly GrafDataset[];
  /**
   * The compared fields are copied as they were, since callers may change a dataset record in
   * place. With the record alone, a flipped `enabled` would compare equal to itself.
   */
  entries: { data: unknown; enabled: boolean; type: number; stackGroup: number | undefined }[];
  stacked: StackedDatasets;
  maxX: number | undefined;
  yRange: Range;
}

/**
 * Compares by identity and order, without looking inside the arrays. Values changed within the
 * same `data` array go unnoticed, so new data has to come as a new array.
 */
function sameInputs(prev: DataInputs | undefined, next: readonly GrafDataset[]): boolean {
  if (!prev || prev.entries.length !== next.length) return false;
  for (let i = 0; i < next.length; i++) {
    const e = prev.entries[i];
    const d = next[i];
    if (e.data !== d.data || e.enabled !== d.enabled || e.type !== d.type || e.stackGroup !== d.stackGroup || prev.datasets[i] !== d) return false;
  }
  return true;
}

/**
 * Holds the ranges, the window and the components that read them. Changes only set redraw flags.
 * `draw` then turns a viewport change into flags on the components and paints them, while pointer
 * input and `update` reach it through `requestDraw`, at most once per frame.
 */
export class Graf {
  readonly root: HTMLElement;
  platform: string;
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D | null;
  datasets: GrafDataset[] = [];
  options: GrafOptions = defaultGrafOptions();
  stackedDatasets: StackedDatasets = new Map();
  /** Bumped whenever the stacking inputs change; the plot's prepared levels follow it. */
  dataVersion = 0;

  minX = 0;
  maxX = 1;
  minY = 0;
  maxY = 1;
  /**
   * The window behind the accessors below. Writing these directly skips clamping and reporting,
   * which only `setViewX` does, after clamping both ends itself.
   */
  private viewMinX = 0;
  private viewMaxX = 0;
  private viewMinY = 0;
  private viewMaxY = 0;
  minViewWidth = defaultMinViewWidth;
  /**
   * Set by `viewPortChange` and cleared by `draw`, so several changes between two draws cost one
   * repaint.
   */
  viewPortChanged = false;
  /**
   * False until the first `setDatasets` has finished. Until then no viewport is reported and a new
   * range does not count as a change.
   */
  dataSetCalled = false;

  readonly plot: ChartPlot;
  readonly overview: ChartOverview;
  readonly xaxis: ChartXAxis;
  readonly yaxis: ChartYAxis;
  readonly components: ChartComponent[];
  /**
   * The component that accepted the last pointer down. It receives the moves until pointer up,
   * even outside its area.
   */
  selectedComponent: ChartComponent | undefined;
  mouseOverComponent: ChartComponent | undefined;
  readonly resizeListener: ResizeListener;
  private inputs: DataInputs | undefined;
  /**
   * The pending animation frame's id, or 0 when none is pending.
   */
  private frameRequest = 0;
  /** The colour scheme the layers were painted in. */
  private paintedDark: boolean | undefined;
  /**
   * Kept because `removeEventListener` needs the same function object that was added.
   */
  private readonly listeners: [string, EventListener, AddEventListenerOptions?][] = [];

  constructor(root: HTMLElement, datasets: GrafDataset[], options: GrafOptions, platform: string) {
    this.root = root;
    this.platform = platform;
    // The components must exist before `setDatasets`, which sets flags on the plot and the
    // overview. The canvas comes later, so nothing in that first call may use it.
    this.overview = new ChartOverview(this);
    this.xaxis = new ChartXAxis(this);
    this.yaxis = new ChartYAxis(this);
    this.plot = new ChartPlot(this);
    this.setOptions(options);
    this.setDatasets(datasets);
    this.canvas = document.createElement("canvas");
    this.canvas.style.display = "block";
    this.ctx = context2d(this.canvas);
    root.append(this.canvas);
    // The list order is the painting order and also the order in which components are asked about
    // a pointer.
    this.components = [this.plot];
    if (this.showOverview()) this.components.push(this.overview);
    this.components.push(this.xaxis, this.yaxis);
    this.listen("click", (e) => this.onClick(e as MouseEvent));
    // `onWheel` calls `preventDefault`, which a passive listener is not allowed to do.
    this.listen("wheel", (e) => this.onWheel(e as WheelEvent), { passive: false });
    this.listen("pointerleave", () => this.onPointerLeave());
    this.listen("pointerdown", (e) => this.onPointerDown(e as PointerEvent));
    this.listen("pointermove", (e) => this.onPointerMove(e as PointerEvent));
    this.listen("pointerup", (e) => this.onPointerUp(e as PointerEvent));
    this.resizeListener = new ResizeListener(root, () => {
      const dpr = devicePixelRatio();
      // The shared ratio has to be updated before `onResize`, because sizing and layout both read
      // it.
      if (dpr !== chartPixelRatio()) setChartPixelRatio(dpr);
      this.onResize();
    });
  }

  private listen(type: string, listener: EventListener, options?: AddEventListenerOptions): void {
    this.canvas.addEventListener(type, listener, options);
    this.listeners.push([type, listener, options]);
  }

  get minViewX(): number {
    return this.viewMinX;
  }
  /**
   * Moves one end and reports at once. Setting both ends this way can report twice, with a
   * half-moved window in between, so `setViewX` is the way to move both.
   */
  set minViewX(v: number) {
    const next = clampMinViewX(v, this.xBounds());
    if (next === this.viewMinX) return;
    this.viewMinX = next;
    this.viewPortChange();
  }
  get maxViewX(): number {
    return this.viewMaxX;
  }
  set maxViewX(v: number) {
    const next = clampMaxViewX(v, this.xBounds());
    if (next === this.viewMaxX) return;
    this.viewMaxX = next;
    this.viewPortChange();
  }
  get minViewY(): number {
    return this.viewMinY;
  }
  /**
   * The y ends are held only at the outer side of the data range. Unlike x, they have no minimum
   * width.
   */
  set minViewY(v: number) {
    const next = v < this.minY ? this.minY : v;
    if (next === this.viewMinY) return;
    this.viewMinY = next;
    this.viewPortChange();
  }
  get maxViewY(): number {
    return this.viewMaxY;
  }
  set maxViewY(v: number) {
    const next = v > this.maxY ? this.maxY : v;
    if (next === this.viewMaxY) return;
    this.viewMaxY = next;
    this.viewPortChange();
  }
  /**
   * Counts positions, hence the + 1: 0..99 gives 100. `deltaViewX` below is a distance, so the
   * same window gives 99.
   */
  get deltaX(): number {
    return this.maxX - this.minX + 1;
  }
  get deltaViewX(): number {
    return this.viewMaxX - this.viewMinX;
  }
  get deltaViewY(): number {
    return this.viewMaxY - this.viewMinY;
  }

  xBounds(): XBounds {
    return { minX: this.minX, maxX: this.maxX, minViewWidth: this.minViewWidth };
  }

  /** New datasets and options; the repaint waits for the next frame, with any pointer input's. */
  update(datasets: GrafDataset[], options: GrafOptions): void {
    this.setOptions(options);
    this.setDatasets(datasets);
    // A host without a size gets no draw. The redraw flags stay set, so the next draw after a
    // resize shows the new data.
    if (this.fitToHost()) this.requestDraw();
  }

  setOptions(options: GrafOptions): void {
    this.options = options;
  }

  setDatasets(datasets: GrafDataset[]): void {
    // Taken before anything is assigned, to tell further down whether either range has changed.
    const before = { minX: this.minX, maxX: this.maxX, minY: this.minY, maxY: this.maxY };
    for (const d of datasets) d.render ??= RenderMode.SteppedLine;
    this.datasets = datasets;
    // Stacking walks all the data, so it is skipped when only options differ. The bounds, margins
    // and window below are still worked out on each call.
    if (!sameInputs(this.inputs, datasets)) {
      const { groups, maxX } = calculateStackedDatasets(datasets);
      this.inputs = {
        datasets: [...datasets],
        entries: datasets.map((d) => ({ data: d.data, enabled: d.enabled, type: d.type, stackGroup: d.stackGroup })),
        stacked: groups,
        maxX,
        yRange: stackedYRange(groups),
      };
      this.dataVersion++;
      // The painted layers show the old series until they are painted again, even when the
      // new ones leave both ranges as they were.
      this.plot.redrawBackground = this.plot.redrawOverlay = true;
      this.overview.redrawBackground = this.overview.redrawOverlay = true;
    }
    const { xAxis, yAxis } = this.options;
    this.stackedDatasets = this.inputs!.stacked;
    // With no datasets maxX is `undefined` and the previous range stays.
    if (this.inputs!.maxX !== undefined) this.maxX = this.inputs!.maxX;
    if (xAxis.min !== undefined) this.minX = xAxis.min;
    if (xAxis.max !== undefined) this.maxX = xAxis.max;
    // Each axis's bounds apply to its own range only.
    const y = this.inputs!.yRange;
    // Bounds replace the data's extent before the margins are added, so 0..100 ends as 0..110.
    const bounded = makeRange(yAxis.min ?? y.min, yAxis.max ?? y.max);
    const withMargins = withYMargins(bounded);
    this.minY = withMargins.min;
    this.maxY = withMargins.max;
    // Has to come before the window is assigned, because the x setters clamp against this width
    // and the new range.
    this.minViewWidth = minViewWidthFor(this.minX, this.maxX);
    // On the first call neither counts as changed, so the window given in the options is honoured
    // from the start.
    const xChanged = this.dataSetCalled && (this.minX !== before.minX || this.maxX !== before.maxX);
    const yChanged = this.dataSetCalled && (this.minY !== before.minY || this.maxY !== before.maxY);
    // A changed range shows everything, since the old window may not fit it. With 10..60
    // requested, going from 100 to 120 points gives 0..119. The two axes are decided separately,
    // so new y values alone leave the x window to the options.
    this.minViewX = xChanged ? this.minX : (xAxis.viewMin ?? this.minX);
    this.maxViewX = xChanged ? this.maxX : (xAxis.viewMax ?? this.maxX);
    this.minViewY = yChanged ? this.minY : (yAxis.viewMin ?? this.minY);
    this.maxViewY = yChanged ? this.maxY : (yAxis.viewMax ?? this.maxY);
    // Set last, so that the four assignments above report nothing on the first call.
    this.dataSetCalled = true;
  }

  /**
   * Clamps both ends together and stores them before the single report. An unchanged window causes
   * neither a report nor a repaint.
   */
  setViewX(min: number, max: number): void {
    const next = clampViewX(min, max, this.xBounds());
    if (next.min === this.viewMinX && next.max === this.viewMaxX) return;
    this.viewMinX = next.min;
    this.viewMaxX = next.max;
    this.viewPortChange();
  }

  /**
   * The flag is set even when nothing is reported. The callback runs synchronously, before any
   * repaint, and is held back while no dataset is enabled.
   */
  viewPortChange(): void {
    this.viewPortChanged = true;
    const report = this.options.callbacks.viewportChange;
    if (report && this.dataSetCalled && this.datasets.some((d) => d.enabled)) {
      report({ minX: this.viewMinX, maxX: this.viewMaxX, minY: this.viewMinY, maxY: this.viewMaxY });
    }
  }

  setZoomLevel(z: number): void {
    const next = zoomLevelWindow(z, { min: this.viewMinX, max: this.viewMaxX }, this.xBounds());
    this.setViewX(next.min, next.max);
  }

  /**
   * Full width over window width: 0..100 seen through 0..50 is level 2.
   */
  getZoomLevel(): number {
    return (this.maxX - this.minX) / (this.viewMaxX - this.viewMinX);
  }

  /**
   * Each end that moves reports separately, so up to four reports can come before the draw.
   */
  reset(): void {
    this.minViewX = this.minX;
    this.maxViewX = this.maxX;
    this.minViewY = this.minY;
    this.maxViewY = this.maxY;
    this.draw();
  }

  setSelectedPoints(xs: number[]): void {
    this.plot.selectedPointsX = xs;
    // The selection concerns only the overlay, so the plot's series need no repaint.
    this.plot.redrawOverlay = true;
    this.draw();
  }

  setHoveredDataset(name: string | undefined): void {
    this.plot.hoveredDataset = name;
    // Hovering a dataset changes the opacity of the others, which are part of the background.
    this.plot.redrawBackground = true;
    this.draw();
  }

  getStackedDatasets(): StackedDatasets {
    return this.stackedDatasets;
  }

  showOverview(): boolean {
    return this.options.overview.show;
  }

  setCursor(name: "auto" | "grab" | "ew-resize"): void {
    // Runs on pointer moves, so the style is only written when it differs.
    if (this.canvas.style.cursor !== name) this.canvas.style.cursor = name;
  }

  onResize(): void {
    // Draws at once rather than on the next frame, because a changed size has just cleared the
    // canvas.
    if (this.fitToHost()) this.draw();
  }

  /** Sizes the canvas to the host and lays the components out; false while the host has no size. */
  private fitToHost(): boolean {
    const width = this.root.clientWidth;
    const height = this.root.clientHeight;
    if (!(width > 0 && height > 0)) return false;
    const R = chartPixelRatio();
    // Rounded down to whole pixels, with at least 1: a width of 333 at ratio 1.5 is 499.5 and
    // becomes 499.
    const pixelWidth = Math.max(1, Math.floor(width * R));
    const pixelHeight = Math.max(1, Math.floor(height * R));
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
    // Setting the size clears the canvas, so it is only set when it changes.
    if (this.canvas.width !== pixelWidth || this.canvas.height !== pixelHeight) {
      this.canvas.width = pixelWidth;
      this.canvas.height = pixelHeight;
    }
    // Resizing a canvas resets its transform, so it is set again here. `setTransform` replaces the
    // old matrix, so repeated calls do not add up.
    this.ctx?.setTransform(R, 0, 0, R, 0, 0);
    this.layoutComponents();
    return true;
  }

  layoutComponents(): void {
    const R = chartPixelRatio();
    // The rectangles are in canvas pixels, the unit `point` converts pointer events to.
    const rects = layoutRects(this.canvas.width, this.canvas.height, R, this.yaxis.minWidth(), this.showOverview());
    const place = (component: ChartComponent, rect: typeof rects.plot) => {
      // An unchanged rectangle keeps its layers; a new one repaints them.
      if (!component.area.equals(rect) || component.layerRatio !== R) component.resize(rect);
    };
    if (this.showOverview()) place(this.overview, rects.overview);
    place(this.plot, rects.plot);
    place(this.xaxis, rects.xAxis);
    place(this.yaxis, rects.yAxis);
  }

  draw(): void {
    // This draw covers whatever the pending frame was to show, so that frame is cancelled.
    if (this.frameRequest) {
      cancelAnimationFrame(this.frameRequest);
      this.frameRequest = 0;
    }
    // Window changes are handed to the components here, once, whichever of the setters caused
    // them.
    if (this.viewPortChanged) {
      this.plot.redrawBackground = this.plot.redrawOverlay = true;
      if (this.showOverview()) this.overview.redrawBackground = this.overview.redrawOverlay = true;
      this.xaxis.redrawBackground = this.yaxis.redrawBackground = true;
      this.viewPortChanged = false;
    }
    // The axes and grid take their colours from the scheme, not from the datasets, so a
    // switch of scheme repaints every layer.
    const dark = prefersDarkMode();
    // On the first draw no scheme is recorded yet, so there is nothing to compare with.
    if (this.paintedDark !== undefined && dark !== this.paintedDark) {
      for (const component of this.components) {
        component.redrawBackground = true;
        if (component.overlay) component.redrawOverlay = true;
      }
    }
    this.paintedDark = dark;
    const ctx = this.ctx;
    // Returns before the components draw, so their redraw flags remain set for a later call.
    if (!ctx || this.canvas.width === 0) return;
    for (const component of this.components) {
      if (component === this.overview && !this.showOverview()) continue;
      component.draw(ctx);
    }
    this.describeLayout();
  }

  /** The drawn y window and the plot's rectangle (canvas pixels), on the canvas, for tools that read the picture. */
  private describeLayout(): void {
    const { dataset } = this.canvas;
    const plot = this.plot.area;
    // Appears as the attribute `data-view-min-y`. The plot is written as four numbers, for example
    // "65 40 930 315".
    dataset.viewMinY = String(this.viewMinY);
    dataset.viewMaxY = String(this.viewMaxY);
    dataset.plot = `${plot.x} ${plot.y} ${plot.width} ${plot.height}`;
  }

  /** Pointer input repaints once per frame, however many events the frame brings. */
  requestDraw(): void {
    // A pending frame already covers this request. Where there is no `requestAnimationFrame`, the
    // draw happens at once.
    if (this.frameRequest || typeof requestAnimationFrame !== "function") {
      if (!this.frameRequest) this.draw();
      return;
    }
    this.frameRequest = requestAnimationFrame(() => {
      // Cleared first, so that `draw` does not cancel the frame it is running in and a new one can
      // be requested from here on.
      this.frameRequest = 0;
      this.draw();
    });
  }

  private point(event: MouseEvent): [number, number] {
    // Event offsets are in CSS pixels while component areas are in canvas pixels: at ratio 2,
    // offset 100 is 200.
    const R = chartPixelRatio();
    return [event.offsetX * R, event.offsetY * R];
  }

  private onPointerDown(event: PointerEvent): void {
    const [px, py] = this.point(event);
    // The search stops at the first component that contains the point and accepts the press.
    // Components after it are not asked.
    this.selectedComponent = this.components.find((c) => c.isPointInComponent(px, py) && c.onPointerDown(event));
    if (this.selectedComponent) {
      try {
        // With capture, moves and the release still arrive when a drag leaves the canvas.
        this.canvas.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured.
      }
    }
    this.requestDraw();
  }

  private onPointerMove(event: PointerEvent): void {
    const [px, py] = this.point(event);
    if (this.selectedComponent) {
      // While dragging, leaving the selected component's area ends the hover. Clearing the field
      // makes sure the leave is sent only once.
      if (!this.selectedComponent.isPointInComponent(px, py) && this.mouseOverComponent) {
        this.mouseOverComponent.onMouseLeave();
        this.mouseOverComponent = undefined;
      }
      this.selectedComponent.onPointerMove(event);
    } else {
      const over = this.components.find((c) => c.isPointInComponent(px, py));
      if (over) {
        // The move is delivered before the enter, and the old component's leave comes between
        // them.
        over.onPointerMove(event);
        if (over !== this.mouseOverComponent) {
          this.mouseOverComponent?.onMouseLeave();
          this.mouseOverComponent = over;
          over.onMouseEnter();
        }
      } else {
        this.mouseOverComponent?.onMouseLeave();
        this.mouseOverComponent = undefined;
        this.setCursor("auto");
      }
    }
    this.requestDraw();
  }

  private onPointerUp(event: PointerEvent): void {
    try {
      // The optional call covers environments that lack pointer capture.
      if (this.canvas.hasPointerCapture?.(event.pointerId)) this.canvas.releasePointerCapture(event.pointerId);
    } catch {
      // Nothing to release.
    }
    // Only the component that took the press hears of the release. After that, moves go to
    // whichever component is under the pointer.
    this.selectedComponent?.onPointerUp(event);
    this.selectedComponent = undefined;
    this.requestDraw();
  }

  private onClick(event: MouseEvent): void {
    const [px, py] = this.point(event);
    let handled = false;
    // All components under the point get the click, even after one has handled it.
    for (const c of this.components) if (c.isPointInComponent(px, py) && c.onMouseClick(event)) handled = true;
    this.requestDraw();
    if (handled) event.preventDefault();
  }

  private onWheel(event: WheelEvent): void {
    // Without zooming the wheel is the page's.
    if (!this.options.shouldZoom) return;
    event.stopPropagation();
    event.preventDefault();
    const [px, py] = this.point(event);
    for (const c of this.components) if (c.isPointInComponent(px, py)) c.onMouseWheel(event);
    this.requestDraw();
  }

  private onPointerLeave(): void {
    // Only the hover ends here. A drag in progress keeps its component until pointer up.
    this.mouseOverComponent?.onMouseLeave();
    this.mouseOverComponent = undefined;
    this.requestDraw();
  }

  destroy(): void {
    // A frame left pending would still draw after the canvas is gone. The host element itself
    // stays, as only the canvas was added to it.
    if (this.frameRequest) cancelAnimationFrame(this.frameRequest);
    for (const [type, listener, options] of this.listeners) this.canvas.removeEventListener(type, listener, options);
    this.resizeListener.destroy();
    this.canvas.remove();
  }
}
