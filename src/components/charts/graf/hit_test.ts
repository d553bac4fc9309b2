// Which x position of the plot lies under the pointer.
import { DatasetType, pairAt, pointAt } from "./types";
import type { StackedDatasets } from "./stacking";

export interface PlotFrame {
  x: number;
  y: number;
  width: number;
  height: number;
  minViewX: number;
  deltaViewX: number;
  minViewY: number;
  deltaViewY: number;
}

function plainX(q: number, f: PlotFrame): number {
  return f.minViewX + Math.round(((q - f.x) / f.width) * f.deltaViewX);
}

/**
 * The x under (px, py). Where points are denser than one per 2 pixels, the position within 2
 * pixels whose own value lies nearest the pointer's height wins (the lower x on a tie).
 */
export function plotPointAt(px: number, py: number, f: PlotFrame, groups: StackedDatasets): number {
  if (f.width / f.deltaViewX >= 2) return plainX(px, f);
  const from = plainX(px - 2, f);
  const to = plainX(px + 2, f);
  const yv = f.minViewY + Math.round((1 - (py - f.y) / f.height) * f.deltaViewY);
  let best = Infinity;
  let result: number | undefined;
  for (let x = from; x < to; x++) {
    for (const list of groups.values()) {
      for (const d of list) {
        if (d.type === DatasetType.Pair) {
          const v = pairAt(d.data, x);
          if (!v) continue;
          for (const value of [v.min, v.max]) {
            const distance = Math.abs(value - yv);
            if (distance < best) {
              best = distance;
              result = x;
            }
          }
        } else {
          const distance = Math.abs(pointAt(d.data, x) - yv);
          if (distance < best) {
            best = distance;
            result = x;
          }
        }
      }
    }
  }
  return result ?? from;
}
