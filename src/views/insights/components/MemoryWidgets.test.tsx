// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { XluInfo } from "../../../backend/wire/records/report_info";
import { ByteUnits } from "../../../components/charts/byte_format";
import { initialInsightsState, type InsightsState } from "../insights_state";
import { MemoryUsageWidget } from "./MemoryWidgets";

afterEach(cleanup);

/**
 * Ten tiles of 100 bytes make 1000 bytes per XLU, so the percentages below can be worked out by
 * hand. A maxMemoryPerTile of 0 gives a replica without capacity.
 */
const xlu = (xlusPerReplica: number, maxMemoryPerTile = 100): XluInfo => ({
  numTiles: 10,
  numColumns: 1,
  tilesPerXlu: 10,
  xlusPerReplica,
  maxMemoryPerTile,
  baseAddress: 0,
  interleavedMemoryStart: 0,
});
/**
 * Openings of the widget's two explanations, cut before the parts that vary or don't matter here.
 */
const overText = "To be able to execute the application on";
const tileLine = "Your model's total memory is within the size limit";

/**
 * Lays the given fields over the initial state and returns the text drawn; a widget that renders
 * null yields "".
 */
function show(fields: Partial<InsightsState>) {
  const state = { ...initialInsightsState(), ...fields };
  const { container } = render(<MemoryUsageWidget insightsState={state} bytePrefixes={ByteUnits.None} />);
  return container.textContent ?? "";
}

describe("MemoryUsageWidget", () => {
  // Capacity is 1000 bytes times the XLUs: 2500 of 2000 is 125%. At exactly 1000 of 1000 neither
  // explanation appears, since both comparisons are strict, and without capacity both are left out
  // even though isOOM is true.
  it.each([
    ["over one XLU", { xluInfo: xlu(1), totalMemoryUsed: 1500, isOOM: true }, "150% of capacity", `${overText} 1 XLU,`, false],
    ["over two XLUs", { xluInfo: xlu(2), totalMemoryUsed: 2500, isOOM: true }, "125% of capacity", `${overText} 2 XLUs,`, false],
    ["under with a tile over", { xluInfo: xlu(2), totalMemoryUsed: 1000, isOOM: true }, "50% of capacity", null, true],
    ["exactly full", { xluInfo: xlu(1), totalMemoryUsed: 1000, isOOM: true }, "100% of capacity", null, false],
    ["no capacity", { xluInfo: xlu(1, 0), totalMemoryUsed: 10, isOOM: true }, "—% of capacity", null, false],
  ])("%s", (_name, fields, percent, over, line) => {
    const text = show(fields);
    expect(text).toContain(percent);
    // A null expectation checks for the common opening, so the advice is ruled out for any number
    // of XLUs.
    if (over) expect(text).toContain(over);
    else expect(text).not.toContain(overText);
    expect(text.includes(tileLine)).toBe(line);
  });

  it("draws nothing without the processor facts", () => {
    expect(show({})).toBe("");
  });
});
