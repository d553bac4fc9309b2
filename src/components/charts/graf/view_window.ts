// The x view window's clamping rules and the moves that change it (zoom, pan, drag, overview).
import { clampToRange, makeRange } from "../range";

/** The data range's x ends and the narrowest window allowed. */
export interface XBounds {
  minX: number;
  maxX: number;
  minViewWidth: number;
}

export interface XWindow {
  min: number;
  max: number;
}

export function clampMinViewX(v: number, b: XBounds): number {
  if (v < b.minX) v = b.minX;
  if (v + b.minViewWidth > b.maxX) v = b.maxX - b.minViewWidth;
  return v;
}

export function clampMaxViewX(v: number, b: XBounds): number {
  if (v > b.maxX) v = b.maxX;
  if (v - b.minViewWidth < b.minX) v = b.minX + b.minViewWidth;
  return v;
}

/** Both ends at once; an end that was clamped keeps its place and the other restores the width. */
export function clampViewX(min: number, max: number, b: XBounds): XWindow {
  if (min + b.minViewWidth > max) min = max - b.minViewWidth;
  let clampedLow = false;
  let clampedHigh = false;
  if (min < b.minX) {
    min = b.minX;
    clampedLow = true;
  }
  if (max > b.maxX) {
    max = b.maxX;
    clampedHigh = true;
  }
  if (max - min < b.minViewWidth) {
    if (clampedLow) max = b.minX + b.minViewWidth;
    else if (clampedHigh) min = b.maxX - b.minViewWidth;
  }
  return { min, max };
}

/** The window for a zoom factor z of the full range, about the current centre. */
export function zoomLevelWindow(z: number, window: XWindow, b: XBounds): XWindow {
  const w = Math.max(b.minViewWidth, (b.maxX - b.minX) / z);
  const c = clampToRange((window.min + window.max) / 2, makeRange(b.minX + w / 2, b.maxX - w / 2));
  return clampViewX(Math.round(c - w / 2), Math.round(c + w / 2), b);
}

/**
 * The window after a wheel turn of deltaY pixels (positive zooms out) with the pointer at the
 * fraction f across; undefined when it is already as narrow as allowed and would narrow further.
 */
export function wheelZoomWindow(deltaY: number, f: number, window: XWindow, b: XBounds): XWindow | undefined {
  const delta = window.max - window.min;
  if (deltaY < 0 && delta === b.minViewWidth) return undefined;
  let left = -Math.floor(deltaY * f * (delta / 1000));
  let right = -Math.floor(deltaY * (1 - f) * (delta / 1000));
  // Every zoom moves each end by at least one position.
  if (left === 0) left = -1;
  if (right === 0) right = -1;
  return clampViewX(window.min + left, window.max - right, b);
}

/** The navigation buttons' pan: pixels x R data positions; panning into an end narrows the window. */
export function panWindow(pixels: number, R: number, window: XWindow, b: XBounds): XWindow {
  const d = Math.floor(pixels * R);
  let min = clampMinViewX(window.min + d, b);
  let max = clampMaxViewX(window.max + d, b);
  if (min < b.minX) min = b.minX;
  if (min + b.minViewWidth > max) max = min + b.minViewWidth;
  if (max < min) max = min + b.minViewWidth;
  return { min, max };
}

/** Data positions per canvas pixel of a drag, fixed at the press. */
export function dragRate(window: XWindow, width: number, dense: boolean): number {
  return dense ? (window.max - window.min) / width : (window.max - window.min + 1) / width;
}

/** The x of the overview strip under a canvas position (minX for a single position). */
export function overviewPointToX(px: number, areaX: number, leftOffset: number, width: number, minX: number, deltaX: number): number {
  const x = minX + Math.floor(((px - areaX - leftOffset) / (width - leftOffset)) * deltaX);
  return Number.isFinite(x) ? x : minX;
}

/**
 * The window after a range was dragged out in the overview from a to b; a click without a drag
 * (a equal to b) centres a window of minViewWidth there.
 */
export function overviewRangeWindow(a: number, b: number, bounds: XBounds): XWindow {
  let min = clampMinViewX(Math.min(a, b), bounds);
  let max = clampMaxViewX(Math.max(a, b), bounds);
  if (min === max) {
    const half = Math.floor(bounds.minViewWidth / 2);
    min = clampMinViewX(min - half, bounds);
    max = clampMaxViewX(max + half, bounds);
  }
  if (min + bounds.minViewWidth > max) max = clampMaxViewX(min + bounds.minViewWidth, bounds);
  return { min, max };
}
