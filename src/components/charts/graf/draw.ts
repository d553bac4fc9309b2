// Canvas drawing of prepared paths and ticks; no calculation beyond what the buffers hold.
import { PathBuffer, PathOp } from "./path_buffer";
import { hexToRgb } from "../colours";
import type { SpanBuffer } from "./column_fill";
import type { Tick } from "./layout";

export type Context2D = CanvasRenderingContext2D;

/**
 * Rebuilds the context's current path from the first `length` entries of the parallel arrays. An
 * op that is neither Line nor Move closes the subpath, and its coordinates are not read.
 */
export function tracePath(ctx: Context2D, path: PathBuffer): void {
  const { ops, xs, ys, length } = path;
  ctx.beginPath();
  for (let i = 0; i < length; i++) {
    const op = ops[i];
    if (op === PathOp.Line) ctx.lineTo(xs[i], ys[i]);
    else if (op === PathOp.Move) ctx.moveTo(xs[i], ys[i]);
    else ctx.closePath();
  }
}

/**
 * Alpha goes back to 1 rather than to the caller's value, so later drawing starts opaque. The fill
 * style and the traced path stay on the context.
 */
export function fillPath(ctx: Context2D, path: PathBuffer, colour: string, alpha: number): void {
  tracePath(ctx, path);
  ctx.globalAlpha = alpha;
  ctx.fillStyle = colour;
  ctx.fill();
  ctx.globalAlpha = 1;
}

export function strokePath(ctx: Context2D, path: PathBuffer, colour: string, alpha: number, width = 1): void {
  tracePath(ctx, path);
  ctx.globalAlpha = alpha;
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.stroke();
  ctx.globalAlpha = 1;
}

/** Dashed grid lines at the tick positions. */
export function drawGrid(ctx: Context2D, xTicks: readonly Tick[], yTicks: readonly Tick[], width: number, height: number, colour: string): void {
  ctx.save();
  ctx.setLineDash([2]);
  ctx.lineWidth = 0.5;
  ctx.strokeStyle = colour;
  ctx.beginPath();
  for (const t of xTicks) {
    ctx.moveTo(t.position, 0);
    ctx.lineTo(t.position, height);
  }
  for (const t of yTicks) {
    ctx.moveTo(0.5, t.position);
    ctx.lineTo(width + 0.5, t.position);
  }
  ctx.stroke();
  ctx.restore();
  // `restore` has already brought back the caller's dash and width. These two lines then force a
  // solid line of width 1 whatever the caller had.
  ctx.lineWidth = 1;
  ctx.setLineDash([]);
}

/** A hover circle (stroked) or a selection dot (filled). */
export function drawMarker(ctx: Context2D, x: number, y: number, radius: number, colour: string, alpha: number, filled: boolean): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, 2 * Math.PI);
  ctx.globalAlpha = alpha;
  if (filled) {
    ctx.fillStyle = colour;
    ctx.fill();
  } else {
    ctx.strokeStyle = colour;
    ctx.lineWidth = 1;
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
}

/**
 * Sets no alpha of its own, so the line takes the context's current one. The helpers above leave
 * that at 1.
 */
export function drawLine(ctx: Context2D, x1: number, y1: number, x2: number, y2: number, colour: string, width: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.stroke();
}

/**
 * Keyed by the text as given and shared by all callers. `rgbOf` returns the cached array itself,
 * so a caller must not write to it.
 */
const rgbCache = new Map<string, [number, number, number]>();

/** A colour text as 0..255 channels; forms other than "#rrggbb" are read through the context. */
export function rgbOf(ctx: Context2D, colour: string): [number, number, number] {
  let rgb = rgbCache.get(colour);
  if (rgb) return rgb;
  let text = colour;
  // Only the throw matters here. Text that `hexToRgb` rejects is assigned to `fillStyle` and read
  // back, because a canvas serialises an opaque colour as "#rrggbb".
  try {
    hexToRgb(text);
  } catch {
    const saved = ctx.fillStyle;
    ctx.fillStyle = colour;
    text = String(ctx.fillStyle);
    ctx.fillStyle = saved;
  }
  try {
    rgb = hexToRgb(text).map((c) => Math.round(c * 255)) as [number, number, number];
  } catch {
    // Text that still cannot be read becomes mid grey, which is cached too, so the attempt is not
    // repeated.
    rgb = [128, 128, 128];
  }
  rgbCache.set(colour, rgb);
  return rgb;
}

/** Copies the fills' pixel buffer onto the layer through a canvas of the buffer's size. */
export function drawSpans(ctx: Context2D, scratch: HTMLCanvasElement, contextOf: (c: HTMLCanvasElement) => Context2D | null, spans: SpanBuffer, width: number, height: number): void {
  // Assigning a canvas size clears its bitmap even when the value is the same, so it is only
  // assigned on a change.
  if (scratch.width !== spans.width || scratch.height !== spans.height) {
    scratch.width = spans.width;
    scratch.height = spans.height;
  }
  const scratchCtx = contextOf(scratch);
  if (!scratchCtx) return;
  // `putImageData` overwrites pixels and ignores the transform. Going through the scratch canvas
  // lets `drawImage` blend the fills over what the layer already holds and scale them to `width` x
  // `height`.
  scratchCtx.putImageData(new ImageData(spans.data, spans.width, spans.height), 0, 0);
  ctx.drawImage(scratch, 0, 0, width, height);
}
