// The x axis band under the plot and the y axis column left of it.
import { measureTextWidth } from "../text";
import { ChartComponent } from "./chart_component";
import { drawLine } from "./draw";
import type { Graf } from "./graf";
import { axisStep, xPixelsPerDataPoint, xTicks, yAxisWidth, yPixelsPerDataPoint, yTicks } from "./layout";
import { chartFont, chartPixelRatio, devicePixelRatio } from "./pixel_ratio";

export const axisColours = { dark: "#AAAAAA", light: "#000000" };

/**
 * Without a formatter the number is shown as JavaScript prints it, with no digit grouping or
 * rounding.
 */
function label(value: number, format: ((v: number) => string) | undefined): string {
  return format ? format(value) : String(value);
}

export class ChartXAxis extends ChartComponent {
  constructor(parent: Graf) {
    super(parent, false);
    // Labels are centred on their ticks, so one near x = 0 reaches left of the plot; the pad gives
    // the layer room for that half. The layer takes the pad into account at the next resize.
    this.leftPad = 15 * chartPixelRatio();
  }

  calculateXPixelsPerDataPoint(): number {
    return xPixelsPerDataPoint(this.width, this.parent.minViewX, this.parent.maxViewX);
  }

  /**
   * Asks for a step in data units from the current zoom, with 50 screen pixels times the device
   * ratio as the spacing to aim for.
   */
  calculateXAxisGap(): number {
    return axisStep(this.calculateXPixelsPerDataPoint(), 50 * devicePixelRatio(), this.parent.options.xAxis.powerOfTwo ?? false);
  }

  override drawBackground(ctx: CanvasRenderingContext2D): void {
    this.clear(ctx);
    const g = this.parent;
    const R = chartPixelRatio();
    const colour = this.isDarkMode ? axisColours.dark : axisColours.light;
    drawLine(ctx, 0, 0.5, this.width, 0.5, colour, 0.5);
    // The font has to be set before any label is measured, because the widths used for centring
    // depend on it.
    ctx.font = chartFont(R);
    ctx.textBaseline = "top";
    ctx.fillStyle = colour;
    const { formatFunc, title } = g.options.xAxis;
    ctx.beginPath();
    const ticks = xTicks(g.minViewX, g.deltaViewX, this.calculateXAxisGap(), this.calculateXPixelsPerDataPoint());
    // All tick marks go into one path and are stroked once; the labels follow in a second pass
    // over the same ticks.
    for (const t of ticks) {
      ctx.moveTo(t.position, 0);
      ctx.lineTo(t.position, 7 * R);
    }
    ctx.lineWidth = 0.5;
    ctx.strokeStyle = colour;
    ctx.stroke();
    ctx.lineWidth = 1;
    for (const t of ticks) {
      const text = label(t.value, formatFunc);
      ctx.fillText(text, t.position - measureTextWidth(ctx, text) / 2, 9 * R);
    }
    if (title !== undefined) ctx.fillText(title, this.width / 2 - measureTextWidth(ctx, title) / 2, 30 * R);
  }
}

export class ChartYAxis extends ChartComponent {
  constructor(parent: Graf) {
    super(parent, false);
    // Lets the label of a tick at the bottom edge, which is centred on that tick, extend below the
    // plot without being cut off.
    this.bottomPad = 6 * chartPixelRatio();
  }

  calculateYPixelsPerDataPoint(): number {
    return yPixelsPerDataPoint(this.height, this.parent.minViewY, this.parent.maxViewY);
  }

  calculateYAxisGap(): number {
    return axisStep(this.calculateYPixelsPerDataPoint(), 50 * devicePixelRatio(), this.parent.options.yAxis.powerOfTwo ?? false);
  }

  /** Room for the widest label (that of maxY), tick and title; 65 canvas pixels at least. */
  minWidth(): number {
    // Needs a real context to measure with, so unlike drawing, which is skipped without one, this
    // throws.
    const ctx = this.backgroundCtx;
    if (!ctx) throw new Error("Background context not created");
    const { formatFunc, title } = this.parent.options.yAxis;
    ctx.font = chartFont();
    // Uses maxY and not the visible maximum, so zooming in does not change the column's width.
    return yAxisWidth(measureTextWidth(ctx, label(this.parent.maxY, formatFunc)), title !== undefined);
  }

  override drawBackground(ctx: CanvasRenderingContext2D): void {
    this.clear(ctx);
    const g = this.parent;
    const colour = this.isDarkMode ? axisColours.dark : axisColours.light;
    // Half a unit inside the right edge, so the full width of the line stays within the column.
    drawLine(ctx, this.width - 0.5, 0, this.width - 0.5, this.height, colour, 1);
    ctx.font = chartFont();
    ctx.textBaseline = "top";
    ctx.fillStyle = colour;
    const { formatFunc, title } = g.options.yAxis;
    const ny = this.calculateYPixelsPerDataPoint();
    ctx.beginPath();
    const ticks = yTicks(g.minViewY, g.deltaViewY, this.calculateYAxisGap(), ny, this.height);
    for (const t of ticks) {
      ctx.moveTo(this.width, t.position);
      ctx.lineTo(this.width - 10, t.position);
    }
    ctx.strokeStyle = colour;
    ctx.stroke();
    for (const t of ticks) {
      const text = label(t.value, formatFunc);
      const metrics = ctx.measureText(text);
      // With a "top" baseline the descent spans from the top of the text to its bottom, so half of
      // it centres the label on the tick. Where the metric is absent, the label hangs below the
      // tick instead.
      const descent = metrics.actualBoundingBoxDescent ?? 0;
      ctx.fillText(text, this.width - measureTextWidth(ctx, text) - 12, t.position + 0.5 - descent / 2);
    }
    if (title !== undefined) {
      ctx.save();
      ctx.rotate(-Math.PI / 2);
      // After the quarter turn, text runs upwards and a negative x is a distance down the column.
      // With a height of 200 and a title 60 wide, x = -130 starts the title at y = 130 and it ends
      // at y = 70, centred on 100.
      ctx.fillText(title, -(this.height / 2 + measureTextWidth(ctx, title) / 2), 0);
      ctx.restore();
    }
  }
}
