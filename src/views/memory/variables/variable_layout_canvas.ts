// The painter of one layout canvas: one tile's bank, row by row, each variable a bar in its
// category's colour.
import type { TileVariable } from "../../../backend/wire/records";
import { categoryColour } from "../model/memory_categories";
import type { VariablesSearchQuery } from "../memory_state";
import { layoutBytesPerRow, layoutRowHeight, layoutRowPadding, layoutRowPitch, pixelsPerByte, rowSpan, variablesAtPoint } from "./layout_model";
import { matches } from "./variables_search";

/**
 * Width and height are in CSS pixels and `draw` scales them by `pixelRatio`. `startAddress` and
 * the variables' offsets are both bytes from the start of tile memory.
 */
export interface VariableLayoutDrawing {
  width: number;
  height: number;
  pixelRatio: number;
  startAddress: number;
  rows: number;
  variables: readonly TileVariable[];
  hoveredIds: ReadonlySet<number>;
  query: VariablesSearchQuery;
  selectedIds: ReadonlySet<number>;
  isDarkMode: boolean;
}

export class VariableLayoutCanvas {
  constructor(private readonly context: CanvasRenderingContext2D) {}

  getVariablesAtPoint(width: number, startAddress: number, variables: readonly TileVariable[], point: { x: number; y: number }, query: VariablesSearchQuery): TileVariable[] {
    return variablesAtPoint(width, startAddress, variables, point, query);
  }

  draw(d: VariableLayoutDrawing) {
    const c = this.context;
    const r = d.pixelRatio;
    // Device pixels per byte: a width of 1028 less 4 of padding gives 1 per byte, so 2 at a ratio
    // of 2.
    const perByte = pixelsPerByte(d.width) * r;
    const pad = layoutRowPadding * r;
    const barHeight = layoutRowHeight * r;
    const outline = d.isDarkMode ? "white" : "black";
    // All coordinates below are already in device pixels, so any transform left on the context
    // would scale them twice.
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.clearRect(0, 0, d.width * r, d.height * r);
    c.fillStyle = d.isDarkMode ? "#666" : "lightgrey";
    for (let row = 0; row < d.rows; row++) c.fillRect(pad, pad + row * layoutRowPitch * r, layoutBytesPerRow * perByte, barHeight);
    c.lineWidth = r;
    c.strokeStyle = outline;
    // Each variable visits only the rows it covers, and each row keeps the list's order, so
    // a bank of hundreds of rows and variables costs their spans, not rows x variables.
    const byRow: TileVariable[][] = Array.from({ length: d.rows }, () => []);
    for (const v of d.variables) {
      if (!matches(d.query, v)) continue;
      // Clamped to the bank: with a start of 1024 and 3 rows, offset 1500 and size 3000 give rows
      // 0 to 4, cut to 3. A variable ending at or before the start gets an `end` of 0 or less and
      // visits no row.
      const first = Math.max(0, Math.floor((v.offset - d.startAddress) / layoutBytesPerRow));
      const end = Math.min(d.rows, Math.ceil((v.offset + v.size - d.startAddress) / layoutBytesPerRow));
      for (let row = first; row < end; row++) byRow[row].push(v);
    }
    for (let row = 0; row < d.rows; row++) {
      const rowStart = d.startAddress + row * layoutBytesPerRow;
      const y = pad + row * layoutRowPitch * r;
      for (const v of byRow[row]) {
        const span = rowSpan(v, rowStart);
        if (!span) continue;
        const x = pad + span[0] * perByte;
        const w = (span[1] - span[0]) * perByte;
        // The stroke straddles the edge and the fill then covers its inner half, so the order
        // decides how thick the outline looks.
        c.strokeRect(x, y, w, barHeight);
        c.fillStyle = categoryColour(v.category);
        c.fillRect(x, y, w, barHeight);
        if (d.hoveredIds.has(v.varId)) {
          c.fillStyle = "rgba(0,0,0,0.1)";
          c.fillRect(x, y, w, barHeight);
        }
        if (d.selectedIds.has(v.varId)) {
          // Drawn last, over the fill and the hover shade. Width and style are put back
          // afterwards, or the next bars would get the selection outline.
          c.lineWidth = 4 * r;
          c.strokeStyle = d.isDarkMode ? "rgba(255,255,255,0.5)" : "rgba(0,0,0,0.5)";
          c.strokeRect(x, y, w, barHeight);
          c.lineWidth = r;
          c.strokeStyle = outline;
        }
      }
    }
  }
}
