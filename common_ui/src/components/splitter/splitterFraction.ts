/** Thickness of the splitter's handle along the split axis, in pixels. */
export const splitterHandleSize = 8;

export const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

/**
 * The handle's centre as a share of the container for a pointer at `p` pixels along the split
 * axis: panel A becomes min(max(p, minSizeA), total - minSizeB - handle), so panel B's minimum
 * wins when both cannot hold.
 */
export function splitterFraction(p: number, total: number, minSizeA?: number, minSizeB?: number): number {
  let x = p;
  if (minSizeA !== undefined) x = Math.max(x, minSizeA);
  x += splitterHandleSize;
  if (minSizeB !== undefined) x = Math.min(x, total - minSizeB);
  return clamp01((x - splitterHandleSize / 2) / total);
}

/** Share of the container that panel A takes: it ends half a handle before the fraction. */
export function panelAShare(fraction: number, size: number): number {
  return clamp01(fraction - splitterHandleSize / (2 * size));
}
