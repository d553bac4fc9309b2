// What a renderer is given to draw one item of the trace scene.
import type { Range } from "../../../components/charts/range";
import type { RenderItem } from "../model/block_groups";
import type { LinearScale } from "../model/trace_scales";

export interface RenderData {
  dpr: number;
  /** Cycles to logical pixels over [0, width]. */
  scale: LinearScale;
  /** The row's top and height as fractions of the canvas height. */
  translateY: number;
  scaleY: number;
  /** Logical pixels. */
  width: number;
  /** Logical pixels of the scene row. */
  height: number;
  /** The cycles shown. */
  extents: Range;
  renderItem: RenderItem;
  showTileBalance: boolean;
  showTerminals: boolean;
  showText: boolean;
}

/** Logical pixels of one flame-graph level. */
export const blockHeight = 24;
export const labelFontSize = "11px";
