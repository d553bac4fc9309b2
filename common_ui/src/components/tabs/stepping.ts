/** Scroll state of a tab strip: headers are drawn `offset` px to the left, `first` of them stepped past. */
export interface StripStep {
  offset: number;
  first: number;
}

export const initialStripStep: StripStep = { offset: 0, first: 0 };

/** Right arrow: step past the first visible header. */
export function stepRight(state: StripStep, widths: readonly number[]): StripStep {
  if (state.first >= widths.length) return state;
  return { offset: state.offset + widths[state.first], first: state.first + 1 };
}

/** Left arrow: bring back the header just before the first visible one. */
export function stepLeft(state: StripStep, widths: readonly number[]): StripStep {
  if (state.first <= 0) return state;
  return { offset: state.offset - (widths[state.first - 1] ?? 0), first: state.first - 1 };
}

/** Whether the headers from the first visible one on are wider than the strip (equal fits). */
export function overflowsRight(widths: readonly number[], first: number, stripWidth: number): boolean {
  let sum = 0;
  for (let i = first; i < widths.length; i++) sum += widths[i];
  return sum > stripWidth;
}

/** What the strip last measured: each header's width by pane id, and the strip's own width. */
export interface StripMeasure {
  widths: ReadonlyMap<string | number, number>;
  strip: number;
}

export const emptyStripMeasure: StripMeasure = { widths: new Map(), strip: 0 };

/** The measure from new readings, or `last` itself when nothing moved, so that no render follows. */
export function nextStripMeasure(last: StripMeasure, widths: ReadonlyMap<string | number, number>, strip: number): StripMeasure {
  if (last.strip !== strip || last.widths.size !== widths.size) return { widths, strip };
  for (const [id, width] of widths) if (last.widths.get(id) !== width) return { widths, strip };
  return last;
}

/** The headers' identity for the strip's measure: a new key only when a header comes, goes or moves. */
export function headersKey(ids: readonly (string | number)[]): string {
  return ids.map((id) => `${typeof id === "number" ? "n" : "s"}${id}`).join("\u0000");
}
