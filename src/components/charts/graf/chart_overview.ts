// The strip above the plot: every enabled dataset over the whole x range, the view window
// outlined with two drag handles; drag a handle, drag out a range, or turn the wheel.
import { clampToRange, makeRange } from "../range";
import { ChartComponent } from "./chart_component";
import { fillPath } from "./draw";
import type { Graf } from "./graf";
import { yPixelsPerDataPoint } from "./layout";
import { buildBandOverview, buildLineOverview, type OverviewTransform } from "./overview_paths";
import { PathBuffer } from "./path_buffer";
import { chartPixelRatio } from "./pixel_ratio";
import { Rect } from "./rect";
import { DatasetType } from "./types";
import { clampMaxViewX, clampMinViewX, overviewPointToX, overviewRangeWindow, wheelZoomWindow } from "./view_window";

/**
 * The dark and light palettes have the same keys, so colours() can hand out either one and the
 * drawing code needs no theme test of its own. The selection colour and its alpha sit outside both
 * because they are the same in each theme.
 */
export const overviewColours = {
  dark: { line: "#AAAAAA", shape: "#444444", shade: "#000000", shadeAlpha: 0.4, handle: "#333333" },
  light: { line: "#000000", shape: "#DDDDDD", shade: "#b5e4eb", shadeAlpha: 0.2, handle: "#FFFFFF" },
  range: "#FF2212",
  rangeAlpha: 0.2,
};

export class ChartOverview extends ChartComponent {
  /**
   * Layer pixels kept free on the left of the strip. Both layers translate by it before drawing,
   * and the x scale spreads the data over what remains of the width.
   */
  leftOffset = 0;
  /**
   * Both hitboxes are rewritten when drawOverlay paints the handles, so pointer tests refer to the
   * handles as last painted. They are relative to the component's corner and include leftOffset.
   */
  minHandleHitbox = new Rect();
  maxHandleHitbox = new Rect();
  draggingLhsHandle = false;
  draggingRhsHandle = false;
  selectingRange = false;
  /**
   * The range being dragged out, in data positions: newMinViewX is where the press began and
   * newMaxViewX follows the pointer. A drag to the left makes newMaxViewX the smaller of the two.
   */
  newMinViewX = 0;
  newMaxViewX = 0;
  private readonly path = new PathBuffer();
  // What the shapes were last painted from: panning alone leaves them as they are.
  private shapeKey = "";

  constructor(parent: Graf) {
    super(parent, true);
    const R = chartPixelRatio();
    this.leftPad = 5 * R;
    this.rightPad = 5 * R;
  }

  /**
   * Both layers are flagged because both are shifted by the offset. The background repaint then
   * gets past its key test, since leftOffset is part of the key.
   */
  setLeftOffset(pixels: number): void {
    this.leftOffset = Math.round(pixels);
    this.redrawBackground = true;
    this.redrawOverlay = true;
  }

  /**
   * With a width of 520, an offset of 20 and data from 0 to 250, this gives 500 / 250 = 2 pixels
   * per position. If minX equals maxX the division has no finite result, which both draw paths
   * test for.
   */
  calculateXPixelsPerDataPoint(): number {
    return (this.width - this.leftOffset) / (this.parent.maxX - this.parent.minX);
  }

  calculateYPixelsPerDataPoint(): number {
    return yPixelsPerDataPoint(this.height, this.parent.minY, this.parent.maxY);
  }

  /**
   * The result is relative to the strip's left edge, without leftOffset, so it suits code that
   * draws inside the translated context.
   */
  private X(x: number): number {
    return (x - this.parent.minX) * this.calculateXPixelsPerDataPoint();
  }

  override drawBackground(ctx: CanvasRenderingContext2D): void {
    // Anything that changes the painted shapes has to show up here, or the old picture stays. The
    // data itself is represented by dataVersion, not compared.
    const key = [
      this.parent.dataVersion,
      this.parent.minViewY,
      this.parent.minY,
      this.parent.maxY,
      this.width,
      this.height,
      this.leftOffset,
      this.isDarkMode,
      this.layerRatio,
      this.parent.minX,
      this.parent.maxX,
    ].join();
    // The return must come before clear, because skipping the paint relies on the earlier pixels
    // still being on the canvas.
    if (key === this.shapeKey) return;
    this.shapeKey = key;
    this.clear(ctx);
    ctx.save();
    ctx.translate(this.leftOffset, 0);
    this.drawOverview(ctx);
    ctx.restore();
  }

  /** Forces the next background paint, for a change the key above does not see. */
  override resize(rect: Rect): void {
    super.resize(rect);
    this.shapeKey = "";
  }

  drawOverview(ctx: CanvasRenderingContext2D): void {
    const g = this.parent;
    const px = this.calculateXPixelsPerDataPoint();
    const ny = this.calculateYPixelsPerDataPoint();
    // A data range of zero width or height gives an infinite or NaN scale. The layer has been
    // cleared by then, so the strip is left empty.
    if (!Number.isFinite(px) || !Number.isFinite(ny)) return;
    const t: OverviewTransform = {
      minX: g.minX,
      deltaX: g.deltaX,
      xScale: px,
      minViewY: g.minViewY,
      yScale: ny,
      height: this.height,
      width: this.width - this.leftOffset,
      pixelRatio: chartPixelRatio(),
    };
    const colour = this.isDarkMode ? overviewColours.dark.shape : overviewColours.light.shape;
    // Not stacked: the union of the datasets' own shapes in one opaque colour.
    for (const list of g.stackedDatasets.values()) {
      for (const d of list) {
        // The strict test means a dataset that leaves includeInOverview undefined is left out as
        // well.
        if (!d.enabled || d.includeInOverview !== true) continue;
        // One buffer serves all datasets, so without the reset each fill would include the
        // outlines of those before it.
        this.path.reset();
        if (d.type === DatasetType.Pair) buildBandOverview(this.path, d.data, t);
        else buildLineOverview(this.path, d.data, t);
        fillPath(ctx, this.path, colour, 1);
      }
    }
  }

  override drawOverlay(ctx: CanvasRenderingContext2D): void {
    this.clear(ctx);
    const g = this.parent;
    if (!Number.isFinite(this.calculateXPixelsPerDataPoint())) return;
    ctx.save();
    ctx.translate(this.leftOffset, 0);
    this.drawDrop(ctx);
    // Shading and handles appear when the data is more than one position wider than the narrowest
    // view. With minViewWidth 10, a deltaX of 11 draws none and 12 draws them. The selected range
    // is painted under the same condition.
    if (g.deltaX > g.minViewWidth + 1) {
      this.drawHasharea(ctx, g.minX, g.minViewX);
      this.drawHasharea(ctx, g.maxViewX, g.maxX);
      this.minHandleHitbox = this.drawHandle(ctx, g.minViewX);
      this.maxHandleHitbox = this.drawHandle(ctx, g.maxViewX);
      if (this.selectingRange) this.drawSelectedArea(ctx);
    }
    ctx.restore();
  }

  private colours() {
    return this.isDarkMode ? overviewColours.dark : overviewColours.light;
  }

  /**
   * One dashed stroke runs along the top to the window, down its left side, along the bottom, up
   * its right side and on along the top. The half-pixel shifts centre the one-pixel line on a
   * pixel row or column instead of smearing it over two.
   */
  drawDrop(ctx: CanvasRenderingContext2D): void {
    const g = this.parent;
    const left = this.X(g.minViewX) + 0.5;
    const right = this.X(g.maxViewX) - 0.5;
    const bottom = this.height - 0.5;
    ctx.save();
    ctx.setLineDash([2]);
    ctx.lineWidth = 1;
    ctx.strokeStyle = this.colours().line;
    ctx.beginPath();
    ctx.moveTo(0, 0.5);
    ctx.lineTo(left, 0.5);
    ctx.lineTo(left, bottom);
    ctx.lineTo(right, bottom);
    ctx.lineTo(right, 0.5);
    ctx.lineTo(this.width - this.leftOffset + 0.5, 0.5);
    ctx.stroke();
    ctx.restore();
    ctx.setLineDash([]);
  }

  drawHasharea(ctx: CanvasRenderingContext2D, from: number, to: number): void {
    // Nothing is left to shade on a side where the window touches the end of the data.
    if (from === to) return;
    const c = this.colours();
    ctx.globalAlpha = c.shadeAlpha;
    ctx.fillStyle = c.shade;
    ctx.fillRect(this.X(from), 0, this.X(to) - this.X(from), this.height);
    ctx.globalAlpha = 1;
  }

  drawHandle(ctx: CanvasRenderingContext2D, x: number): Rect {
    const w = 6 * chartPixelRatio();
    const H = this.X(x);
    const c = this.colours();
    ctx.lineWidth = 1;
    ctx.strokeStyle = c.line;
    ctx.strokeRect(H - w / 2, this.height / 4, w, this.height / 2);
    ctx.fillStyle = c.handle;
    ctx.fillRect(H - w / 2, this.height / 4, w, this.height / 2);
    ctx.lineWidth = 0.5;
    ctx.beginPath();
    for (const gx of [H - w / 4, H + w / 4]) {
      ctx.moveTo(gx, this.height / 4);
      ctx.lineTo(gx, (3 * this.height) / 4);
    }
    ctx.stroke();
    ctx.lineWidth = 1;
    // The drawing is shifted by the context's translation but the returned rectangle is not, so
    // leftOffset is added here to match the coordinates from local().
    return new Rect(this.leftOffset + H - w / 2, this.height / 4, w, this.height / 2);
  }

  drawSelectedArea(ctx: CanvasRenderingContext2D): void {
    ctx.globalAlpha = overviewColours.rangeAlpha;
    ctx.fillStyle = overviewColours.range;
    // The width is negative when the range was dragged to the left; fillRect accepts that and
    // fills towards the left.
    ctx.fillRect(this.X(this.newMinViewX), 0, this.X(this.newMaxViewX) - this.X(this.newMinViewX), this.height);
    ctx.globalAlpha = 1;
  }

  /**
   * Expects px in canvas pixels, so callers multiply offsetX by the chart pixel ratio first.
   */
  convertMousePositionToPoint(px: number): number {
    const g = this.parent;
    return overviewPointToX(px, this.x, this.leftOffset, this.width, g.minX, g.deltaX);
  }

  /**
   * Pointer offsets are scaled to canvas pixels before the component's origin is removed: offsetX
   * 100 at ratio 2 with x = 20 gives 180.
   */
  private local(event: PointerEvent): [number, number] {
    const R = chartPixelRatio();
    return [event.offsetX * R - this.x, event.offsetY * R - this.y];
  }

  override onMouseWheel(event: WheelEvent): boolean {
    const g = this.parent;
    if (!g.options.shouldZoom) return true;
    // At the narrowest window a negative deltaY is dropped before any new window is computed.
    if (event.deltaY < 0 && g.deltaViewX === g.minViewWidth) return true;
    // The pointer's place as a fraction of the strip: 250 pixels into a 500-pixel strip gives 0.5.
    const f = (event.offsetX * chartPixelRatio() - this.x - this.leftOffset) / (this.width - this.leftOffset);
    const next = wheelZoomWindow(event.deltaY, f, { min: g.minViewX, max: g.maxViewX }, g.xBounds());
    if (next) g.setViewX(next.min, next.max);
    return true;
  }

  override onPointerDown(event: PointerEvent): boolean {
    if ((event.buttons & 1) === 0) return false;
    const [lx, ly] = this.local(event);
    // The left handle is tested first, so it wins where the two hitboxes overlap.
    if (this.minHandleHitbox.contains(lx, ly)) this.draggingLhsHandle = true;
    else if (this.maxHandleHitbox.contains(lx, ly)) this.draggingRhsHandle = true;
    else {
      this.selectingRange = true;
      // Both ends start at the pressed position, so the range is empty until the pointer moves.
      this.newMinViewX = this.newMaxViewX = this.convertMousePositionToPoint(event.offsetX * chartPixelRatio());
    }
    this.redrawOverlay = true;
    return true;
  }

  override onPointerMove(event: PointerEvent): boolean {
    const g = this.parent;
    const x = this.convertMousePositionToPoint(event.offsetX * chartPixelRatio());
    if (this.draggingLhsHandle) {
      g.minViewX = x;
      // The dragged end stops minViewWidth short of the other one: with maxViewX 100 and a minimum
      // of 10, a pointer at 95 puts minViewX at 90. The right handle mirrors this.
      if (g.minViewX + g.minViewWidth > g.maxViewX) g.minViewX = g.maxViewX - g.minViewWidth;
      g.setCursor("ew-resize");
    } else if (this.draggingRhsHandle) {
      g.maxViewX = x;
      if (g.maxViewX - g.minViewWidth < g.minViewX) g.maxViewX = g.minViewX + g.minViewWidth;
      g.setCursor("ew-resize");
    } else if (this.selectingRange) {
      this.newMaxViewX = clampToRange(x, makeRange(g.minX, g.maxX));
      this.redrawOverlay = true;
      g.setCursor("ew-resize");
    } else {
      const [lx, ly] = this.local(event);
      g.setCursor(this.minHandleHitbox.contains(lx, ly) || this.maxHandleHitbox.contains(lx, ly) ? "ew-resize" : "auto");
    }
    return true;
  }

  override onPointerUp(): boolean {
    const g = this.parent;
    this.draggingLhsHandle = this.draggingRhsHandle = false;
    if (this.selectingRange) {
      this.selectingRange = false;
      // The range takes effect on release, so the view stays put while it is being dragged out. A
      // press without a move passes two equal ends here.
      const next = overviewRangeWindow(this.newMinViewX, this.newMaxViewX, g.xBounds());
      g.minViewX = clampMinViewX(next.min, g.xBounds());
      g.maxViewX = clampMaxViewX(next.max, g.xBounds());
      this.redrawOverlay = true;
    }
    g.setCursor("auto");
    return true;
  }
}
