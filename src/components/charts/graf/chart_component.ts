// Base of the chart's four components: an area, offscreen layers and overridable input handlers.
import { prefersDarkMode } from "../prefers_dark_mode";
import { chartPixelRatio } from "./pixel_ratio";
import { Rect } from "./rect";
import type { Graf } from "./graf";

/** The canvas's 2D context, or null where none can be made (the chart then skips drawing). */
export function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  // Both a null result and a thrown error end up as null, so callers have one case to test.
  try {
    return canvas.getContext("2d");
  } catch {
    return null;
  }
}

type Layer = { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D | null };

function createLayer(): Layer {
  const canvas = document.createElement("canvas");
  return { canvas, ctx: context2d(canvas) };
}

/**
 * Painting is cached: a subclass draws into its own layers only when a redraw flag is set, and
 * draw copies the stored layers to the main canvas otherwise unchanged. To show new content, set
 * the matching flag before the next draw. resize must run before the first draw, since it sizes
 * the layers and sets their scale.
 */
export abstract class ChartComponent {
  area = new Rect();
  leftPad = 0;
  topPad = 0;
  rightPad = 0;
  bottomPad = 0;
  readonly background: HTMLCanvasElement;
  readonly backgroundCtx: CanvasRenderingContext2D | null;
  overlay: HTMLCanvasElement | undefined;
  overlayCtx: CanvasRenderingContext2D | null = null;
  /**
   * Starts true so that the first draw paints; the overlay's flag is raised once an overlay
   * exists.
   */
  redrawBackground = true;
  redrawOverlay = false;
  /** The chart pixel ratio the layers were last sized for. */
  layerRatio = 0;

  constructor(
    readonly parent: Graf,
    withOverlay: boolean,
  ) {
    const layer = createLayer();
    this.background = layer.canvas;
    this.backgroundCtx = layer.ctx;
    if (withOverlay) this.createOverlay();
  }

  get x(): number {
    return this.area.x;
  }
  get y(): number {
    return this.area.y;
  }
  get width(): number {
    return this.area.width;
  }
  get height(): number {
    return this.area.height;
  }
  /**
   * Read at each access, but a theme change shows only after the background is marked for redraw.
   */
  get isDarkMode(): boolean {
    return prefersDarkMode();
  }
  get fontSize(): string {
    return String(12 * chartPixelRatio());
  }

  drawBackground(ctx: CanvasRenderingContext2D): void {
    this.clear(ctx);
  }
  drawOverlay(ctx: CanvasRenderingContext2D): void {
    this.clear(ctx);
  }
  onMouseClick(_event: MouseEvent): boolean {
    return false;
  }
  onMouseWheel(_event: WheelEvent): boolean {
    return false;
  }
  onMouseEnter(): boolean {
    return false;
  }
  onMouseLeave(): boolean {
    return false;
  }
  onPointerDown(_event: PointerEvent): boolean {
    return false;
  }
  onPointerUp(_event: PointerEvent): boolean {
    return false;
  }
  onPointerMove(_event: PointerEvent): boolean {
    return false;
  }

  /**
   * Tests the area alone, so a point over the pads is outside the component.
   */
  isPointInComponent(px: number, py: number): boolean {
    return this.area.contains(px, py);
  }

  /**
   * The new canvas has the browser's default size and no scale until resize runs.
   */
  createOverlay(): void {
    const layer = createLayer();
    this.overlay = layer.canvas;
    this.overlayCtx = layer.ctx;
    this.redrawOverlay = true;
  }

  resize(rect: Rect): void {
    this.area = rect;
    const R = chartPixelRatio();
    this.layerRatio = R;
    // The lower bound keeps an empty area from giving a zero-sized canvas, which drawImage refuses
    // with an error.
    const w = Math.max(R, (rect.width + this.leftPad + this.rightPad) * R);
    const h = Math.max(R, (rect.height + this.topPad + this.bottomPad) * R);
    for (const [canvas, ctx] of [
      [this.background, this.backgroundCtx],
      [this.overlay, this.overlayCtx],
    ] as const) {
      if (!canvas) continue;
      // Assigning a canvas size erases its pixels and resets its context, so the scale must be set
      // afterwards and both layers marked for repainting.
      canvas.width = w;
      canvas.height = h;
      ctx?.setTransform(R, 0, 0, R, 0, 0);
    }
    this.redrawBackground = true;
    if (this.overlay) this.redrawOverlay = true;
  }

  clear(ctx: CanvasRenderingContext2D): void {
    // Reaches into negative coordinates because the origin is the area's corner, inside the pads.
    ctx.clearRect(-this.leftPad, -this.topPad, this.width + this.leftPad + this.rightPad, this.height + this.topPad + this.bottomPad);
  }

  private paint(ctx: CanvasRenderingContext2D | null, which: "background" | "overlay"): void {
    if (!ctx) return;
    ctx.save();
    // Moves the origin past the pads on top of the scale set by resize; restore then undoes this
    // and any style the drawing code changed.
    ctx.translate(this.leftPad, this.topPad);
    if (which === "background") this.drawBackground(ctx);
    else this.drawOverlay(ctx);
    ctx.restore();
  }

  /** Repaints the marked layers and copies both onto the main context. */
  draw(main: CanvasRenderingContext2D): void {
    if (this.redrawBackground) {
      this.paint(this.backgroundCtx, "background");
      this.redrawBackground = false;
    }
    if (this.overlay && this.redrawOverlay) {
      this.paint(this.overlayCtx, "overlay");
      this.redrawOverlay = false;
    }
    // Must still equal the ratio used by the last resize, or the copy is stretched. With R = 2, x
    // = 100, a left pad of 30 and a width of 400, the layer is 860 pixels wide and lands at 35,
    // 215 units wide.
    const R = chartPixelRatio();
    const dx = (this.x - this.leftPad) / R;
    const dy = (this.y - this.topPad) / R;
    const dw = (this.width + this.leftPad + this.rightPad) / R;
    const dh = (this.height + this.topPad + this.bottomPad) / R;
    if (dw <= 0 || dh <= 0) return;
    // The cleared box includes the pads, so it also erases what a component drawn earlier left
    // there; the order of drawing matters where boxes overlap.
    main.clearRect(dx, dy, dw, dh);
    if (this.backgroundCtx) main.drawImage(this.background, dx, dy, dw, dh);
    // Copied last so that the overlay lies on top of the background.
    if (this.overlay && this.overlayCtx) main.drawImage(this.overlay, dx, dy, dw, dh);
  }
}
