// The transparent overlay over the GPU-drawn blocks: block labels that fit, the hover
// and selection marks, and each XLU's BSP picture with its stepped step outlines.
// The placement arithmetic is pure and exported; the classes only draw it.
import type { CycleRange } from "../../../backend/wire/records";
import { selectionColour } from "../../../components/blocks/block_colours";
import type { Range } from "../../../components/charts/range";
import { fitTextWithEllipsis, type TextMeasuringContext } from "../../../components/charts/text";
import { BlockGroupTag, blockGroupBasis, type Block, type BspImage, type GraphRenderItem } from "../model/block_groups";
import type { BlockStore } from "../model/block_store";
import { TraceItemKind, type TraceItem } from "../trace_state";
import type { LinearScale } from "../model/trace_scales";
import { blockHeight as defaultBlockHeight, labelFontSize, type RenderData } from "./render_data";

export const brandFontFamily = '"Lumeter Sans", Helvetica, Arial, sans-serif';
export const hoverFill = "rgba(0, 0, 0, 0.1)";
export const bspHoverFill = "#11111144";
/** Blocks at least this many logical pixels wide are label candidates by size. */
export const minLabelCandidatePixels = 5;
/** Labels stand this far inside the block's visible left edge. */
export const labelInset = 2;

/** Label candidates of one row: how many, and the block index of each. */
export interface LabelCandidates {
  hint: number;
  index(k: number): number;
}

const noCandidates: LabelCandidates = { hint: 0, index: () => 0 };

function partition(values: ArrayLike<number>, passes: (v: number) => boolean): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (passes(values[mid])) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The blocks of a row that meet the range, in index order. */
export function visibleLabelIndices(starts: ArrayLike<number>, ends: ArrayLike<number>, basis: number, range: Range): LabelCandidates {
  const a = partition(ends, (v) => v + basis > range.min);
  const b = partition(starts, (v) => v + basis >= range.max);
  if (a === ends.length || a >= b) return noCandidates;
  return { hint: b - a, index: (k) => a + k };
}

/** The blocks of a row at least 5 logical pixels wide, largest first. */
export function largeLabelIndices(scale: LinearScale, row: BlockStore, range: Range): LabelCandidates {
  const minCycles = scale.inverse(minLabelCandidatePixels) - range.min;
  const { size, elementsBySizeDesc } = row.sizeIndex;
  const count = partition(size, (d) => d < minCycles);
  return count === 0 ? noCandidates : { hint: count, index: (k) => elementsBySizeDesc[k] };
}

export interface LabelPlacement {
  text: string;
  x: number;
  y: number;
  fill: string;
}

/**
 * The labels of one graph item, in logical pixels from the row's top: per row the
 * smaller candidate set (the visible one on a tie), each name fitted into what the
 * block shows of itself, 2 px inside its visible left edge, centred on its level.
 */
export function labelPlacements(
  context: TextMeasuringContext,
  item: GraphRenderItem,
  data: Pick<RenderData, "dpr" | "scale" | "extents">,
  canvasWidth: number,
  blockHeight: number = defaultBlockHeight,
): LabelPlacement[] {
  const basis = blockGroupBasis(item);
  const width = canvasWidth / data.dpr;
  const infos = item.info.blocks;
  const { scale, extents } = data;
  const out: LabelPlacement[] = [];
  const rows = item.graph.rows;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    const visible = visibleLabelIndices(row.start, row.end, basis, extents);
    const large = largeLabelIndices(scale, row, extents);
    const set = large.hint < visible.hint ? large : visible;
    const y = blockHeight * r + blockHeight / 2;
    for (let k = 0; k < set.hint; k++) {
      const i = set.index(k);
      const x = scale(row.start[i] + basis);
      const w = scale(row.end[i] + basis) - x;
      const left = Math.max(x, 0);
      const visibleWidth = w - (left - x);
      // What the block shows of itself: never more than the canvas right of its visible edge.
      const available = Math.min(width - left, visibleWidth);
      const info = infos[row.block[i]];
      if (!info) continue;
      const text = fitTextWithEllipsis(context, info.name, available - 2 * labelInset);
      if (text !== "") out.push({ text, x: left + labelInset, y, fill: info.textFillStyle });
    }
  }
  return out;
}

/** The rectangle a mark covers, in logical pixels from the row's top. */
export function blockRect(block: Block, scale: LinearScale, blockHeight: number = defaultBlockHeight): { x: number; y: number; w: number; h: number } {
  const x = scale(block.start);
  return { x, y: block.row * blockHeight, w: scale(block.end) - x, h: blockHeight };
}

/** A hovered block stays visible: at least one pixel wide, or one cycle when a cycle is narrower. */
export function hoverMinWidth(scale: LinearScale, extents: Range): number {
  return Math.min(1, scale(extents.min + 1));
}

/** What the shape of a step's per-tile cycles needs of a context. */
export interface PathContext {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  stroke(): void;
  fill(): void;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
}

/**
 * One closed stepped outline of a step over the XLU's tiles (one interval per tile,
 * one band of height / n each): start edges down the left, end edges up the right.
 */
export function drawCycleIntervalsShape(intervals: readonly CycleRange[], scale: (cycle: number) => number, context: PathContext, stroke: string | null, fill: string | null, height: number): void {
  const n = intervals.length;
  if (n === 0) return;
  const t = height / n;
  context.beginPath();
  context.moveTo(scale(intervals[0].start), 0);
  for (let k = 0; k < n; k++) {
    const x = scale(intervals[k].start);
    if (k > 0) context.lineTo(x, t * k);
    context.lineTo(x, t * (k + 1));
  }
  for (let k = n - 1; k >= 0; k--) {
    const x = scale(intervals[k].end);
    context.lineTo(x, t * (k + 1));
    context.lineTo(x, t * k);
  }
  context.closePath();
  if (stroke !== null) {
    context.strokeStyle = stroke;
    context.stroke();
  }
  if (fill !== null) {
    context.fillStyle = fill;
    context.fill();
  }
}

/** A "#rgb", "#rgba", "#rrggbb" or "#rrggbbaa" colour as a little-endian RGBA pixel (red in the lowest byte). */
export function parseColourToPixel(text: string): number {
  if (text === "" || !text.startsWith("#")) throw new Error(`Unsupported colour syntax: ${text}. Please use #...`);
  const digits = text.slice(1);
  if (!/^[0-9a-fA-F]*$/.test(digits)) throw new Error(`Invalid colour: ${text}`);
  let r: number, g: number, b: number, a: number;
  const one = (i: number) => parseInt(digits[i], 16) * 17;
  const two = (i: number) => parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  switch (text.length) {
    case 4:
      [r, g, b, a] = [one(0), one(1), one(2), 255];
      break;
    case 5:
      [r, g, b, a] = [one(0), one(1), one(2), one(3)];
      break;
    case 7:
      [r, g, b, a] = [two(0), two(1), two(2), 255];
      break;
    case 9:
      [r, g, b, a] = [two(0), two(1), two(2), two(3)];
      break;
    default:
      throw new Error(`Invalid colour: ${text}`);
  }
  return (r + g * 256 + b * 65536 + a * 16777216) >>> 0;
}

/** A BSP picture drawn into the XLU's BSP lane, and the outlines of BSP steps over it. */
export class BspBitmapRenderer {
  constructor(private readonly context: CanvasRenderingContext2D) {}

  get width(): number {
    return this.context.canvas.width;
  }

  get height(): number {
    return this.context.canvas.height;
  }

  /** The whole canvas as pixel data. */
  image(): ImageData {
    return this.context.getImageData(0, 0, this.width, this.height);
  }

  /** The image stretched to the cycles it was made for, one sharp cell per tile and time bucket. */
  draw(bitmap: BspImage, height: number, scale: LinearScale): void {
    if (this.width === 0 || this.height === 0) return;
    const c = this.context;
    c.clearRect(0, 0, this.width, height);
    if (!bitmap.image) return;
    c.imageSmoothingEnabled = false;
    const x0 = scale(bitmap.cyclesFrom);
    const x1 = scale(bitmap.cyclesTo);
    c.drawImage(bitmap.image, x0, 0, x1 - x0, height);
  }

  drawHovered(xlu: number, scale: LinearScale, height: number, item: TraceItem | undefined): void {
    if (item?.kind === TraceItemKind.BspCompleted && item.xlu === xlu) drawCycleIntervalsShape(item.cycles, scale, this.context, null, bspHoverFill, height);
  }

  drawSelected(xlu: number, scale: LinearScale, height: number, item: TraceItem | undefined): void {
    if (!item || item.xlu !== xlu) return;
    if (item.kind === TraceItemKind.BspCompleted) drawCycleIntervalsShape(item.cycles, scale, this.context, selectionColour, null, height);
    else if (item.kind === TraceItemKind.StepWithBsp) for (const step of item.bsp) drawCycleIntervalsShape(step.cycles, scale, this.context, selectionColour, null, height);
  }
}

export interface Renderer2dParams {
  blockHeight: number;
  fontSize: string;
  fontFamily: string;
}

export const defaultRenderer2dParams: Renderer2dParams = { blockHeight: defaultBlockHeight, fontSize: labelFontSize, fontFamily: brandFontFamily };

export class Renderer2d {
  constructor(readonly params: Renderer2dParams = defaultRenderer2dParams) {}

  clear(context: CanvasRenderingContext2D): void {
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, context.canvas.width, context.canvas.height);
    context.restore();
  }

  /** One item, in logical pixels from the row's top (the caller translated the context there). */
  draw(context: CanvasRenderingContext2D, data: RenderData): void {
    context.save();
    context.scale(data.dpr, data.dpr);
    const item = data.renderItem;
    if (item.tag === BlockGroupTag.Bsp) new BspBitmapRenderer(context).draw(item.bitmap, data.height, data.scale);
    else if (data.showText === true) this.drawLabels(context, item, data);
    context.restore();
  }

  drawLabels(context: CanvasRenderingContext2D, item: GraphRenderItem, data: RenderData): void {
    context.font = `${this.params.fontSize} ${this.params.fontFamily}`;
    context.textBaseline = "middle";
    let fill = "";
    for (const label of labelPlacements(context, item, data, context.canvas.width, this.params.blockHeight)) {
      if (label.fill !== fill) context.fillStyle = fill = label.fill;
      context.fillText(label.text, label.x, label.y);
    }
  }

  drawSelectedBlocks(context: CanvasRenderingContext2D, blocks: readonly Block[], { dpr, scale }: { dpr: number; scale: LinearScale }): void {
    context.save();
    context.scale(dpr, dpr);
    context.lineWidth = 2;
    context.strokeStyle = selectionColour;
    for (const block of blocks) {
      const { x, y, w, h } = blockRect(block, scale, this.params.blockHeight);
      context.strokeRect(x + 1, y + 1, w - 2, h - 2);
    }
    context.restore();
  }

  drawHoveredBlocks(context: CanvasRenderingContext2D, blocks: readonly Block[], { dpr, scale, extents }: { dpr: number; scale: LinearScale; extents: Range }): void {
    const minWidth = hoverMinWidth(scale, extents);
    context.save();
    context.scale(dpr, dpr);
    context.fillStyle = hoverFill;
    for (const block of blocks) {
      const { x, y, w, h } = blockRect(block, scale, this.params.blockHeight);
      context.fillRect(x, y, Math.max(w, minWidth), h);
    }
    context.restore();
  }
}
