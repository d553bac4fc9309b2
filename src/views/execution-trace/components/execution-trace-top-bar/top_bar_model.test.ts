import { describe, expect, it } from "vitest";
import { OptionState } from "../../../../../common_ui/src/components/helpers";
import { executionTraceOptionVisibility, xluSelectionFromValue, xluSelectionValue, zoomFactorForLevel, zoomLevel } from "./top_bar_model";

describe("executionTraceOptionVisibility", () => {
  const { Enabled: E, Hidden: H, Disabled: D } = OptionState;
  const cases: [string, boolean, boolean, Partial<Record<string, OptionState>>][] = [
    ["detailed with an order", true, false, { xlusNumericalOrder: E, showTileBalance: E, newBspStats: E, showText: E, showBsp: E, showRuns: E, showBufferFlushes: H, showRelativeCycles: H }],
    ["detailed without an order", false, false, { xlusNumericalOrder: D, groupSyncs: E }],
    ["lightweight", false, true, { showTileBalance: H, showBsp: H, showRuns: H, showText: E, showBufferFlushes: E, aggregateStreamcopyBlocks: E, showRelativeCycles: E }],
  ];
  it.each(cases)("%s", (_name, order, lightweight, expected) => {
    expect(executionTraceOptionVisibility(order, lightweight)).toMatchObject(expected);
  });
});

describe("zoom level and XLU choice", () => {
  it("levels and factors", () => {
    expect(zoomLevel({ min: 0, max: 1000 }, { min: 0, max: 1000 })).toBe(1);
    expect(zoomLevel({ min: 0, max: 1000 }, { min: 100, max: 350 })).toBe(4);
    expect(zoomLevel({ min: 0, max: 1000 }, { min: 5, max: 5 })).toBe(1000);
    expect(zoomFactorForLevel(4, 8)).toBe(0.5);
    expect(zoomFactorForLevel(4, 0)).toBeUndefined();
  });
  it("round-trips the selection", () => {
    expect(xluSelectionFromValue(xluSelectionValue(xluSelectionFromValue("3")))).toEqual(xluSelectionFromValue("3"));
    expect(xluSelectionValue(xluSelectionFromValue("all"))).toBe("all");
  });
});

describe("step colour key", () => {
  it("has twelve detailed entries and four lightweight ones", async () => {
    const { stepColourKeyEntries } = await import("./key_entries");
    const detailed = stepColourKeyEntries(false);
    expect(detailed).toHaveLength(12);
    expect(detailed.map((e) => e.name)).toContain("StreamCopyMid (XLU ↔ remote buffer)");
    expect(new Set(detailed.filter((e) => e.name.startsWith("StreamCopyMid")).map((e) => e.colour)).size).toBe(3);
    expect(stepColourKeyEntries(true).map((e) => e.name)).toEqual(["StreamCopyMid", "Flush", "Overflow", "Anonymous"]);
  });
});
