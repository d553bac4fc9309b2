// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RpcError } from "../../../ovrpc";
import { connectedBackend } from "../../backend/fakes_test_support";
import { SourceLanguage } from "../../backend/wire/enums";
import type { ExchangeRegion } from "../../backend/wire/records/memory";
import { ByteUnits } from "../charts/byte_format";
import { diffLabelText, valueWithDeltaCell } from "./diff_label";
import { DiffLabel } from "./DiffLabel";
import { exchangeRegionRowName, listExchangeRegions, mergeRegionsByBaseName } from "./exchange_regions";
import { ExchangesRegionDataTable, RegionsInfoTable } from "./ExchangeRegions";
import { VertexSourceBadge } from "./VertexSourceBadge";

// Unmounts what a test rendered, so that single-match queries such as getByText do not find nodes
// of an earlier case.
afterEach(cleanup);

describe("difference labels", () => {
  // The text expected for 12000 is built with toLocaleString because the digit grouping depends on
  // the locale of the machine. In binary units -2048 bytes is -2048 / 1024, shown as -2.0 KiB.
  it.each([
    [20, false, ByteUnits.Binary, "(20)", /increase/],
    [-20, false, ByteUnits.Binary, "(-20)", /decrease/],
    [12000, false, ByteUnits.SI, `(${(12000).toLocaleString()})`, /increase/],
    [-2048, true, ByteUnits.Binary, "(-2.0 KiB)", /decrease/],
  ])("%d (bytes %s) reads %s", (diff, isBytes, units, text, style) => {
    expect(diffLabelText(diff, units, isBytes)).toBe(text);
    render(<DiffLabel diff={diff} isBytes={isBytes} bytePrefixes={units} />);
    // Matched as a pattern, since a CSS module may add generated parts around the class name.
    expect(screen.getByText(text).className).toMatch(style);
  });

  // Columns are values, deltas, index and the expected cell. The reference case has a delta of 20
  // at index 0 to prove that it is ignored there, and the first case has a delta of 5 that must
  // not appear beside a missing value.
  it.each([
    ["a missing value", [NaN, NaN], [0, 5], 1, { value: "-", delta: null }],
    ["no delta in the reference column", [100, 120], [20, 20], 0, { value: "100", delta: null }],
    ["no label for a zero delta", [0, 0], [0, 0], 1, { value: "0", delta: null }],
    ["a delta in another column", [100, 120], [0, 20], 1, { value: "120", delta: 20 }],
    ["a NaN delta shown as none", [100, 120], [0, NaN], 1, { value: "120", delta: null }],
  ])("value cell: %s", (_name, values, deltas, index, expected) => {
    expect(valueWithDeltaCell(values, deltas, index, ByteUnits.Binary, false)).toEqual(expected);
  });
});

/**
 * A region with no unlowered variable unless extra says otherwise; extra is spread last, so it
 * overrides any default. region("w", "0") has the full name "w0", the base "w" and the suffix "0".
 */
const region = (varNameBase: string, suffix: string, extra: Partial<ExchangeRegion> = {}): ExchangeRegion => ({
  varId: 1,
  varName: `${varNameBase}${suffix}`,
  varNameBase,
  varNameSuffix: suffix,
  unloweredVarId: null,
  unloweredVarName: null,
  regions: "[0x100, 0x200)",
  tileId: { tile: 0 },
  ...extra,
});

describe("exchange regions", () => {
  // Only the number of selected tiles decides the name, not which tiles they are. Badge 1 is
  // Lowered and 0 is Unlowered.
  it.each([
    ["one tile: the lowered name", region("w", "0"), [3], { name: "w0", badge: 1 }],
    ["several tiles: base and suffix", region("w", "0"), [3, 4], { name: "w [0]", badge: 1 }],
    ["no tile, no unlowered name", region("w", "0"), [], { name: "w", badge: 1 }],
    ["no tile, an unlowered name", region("w", "0", { unloweredVarName: "weights" }), [], { name: "weights", badge: 0 }],
  ])("names a row for %s", (_name, row, selected, expected) => {
    expect(exchangeRegionRowName(row, selected)).toEqual(expected);
  });

  it("merges the rows of a base name, and lists rows only once every part is loaded", () => {
    // Both rows share the base "w", so one row comes back with the suffixes "0" and "1" in input
    // order.
    const [merged] = mergeRegionsByBaseName([region("w", "0"), region("w", "1")]);
    expect(exchangeRegionRowName(merged, [1, 2]).name).toBe("w [0, 1]");
    // Keyed by tile, then by regions id: tiles 1 and 2 each hold a different piece of "w" under id
    // 5.
    const byTile = new Map([
      [1, new Map([[5, { regions: [region("w", "0")] }]])],
      [2, new Map([[5, { regions: [region("w", "1")] }]])],
    ]);
    const all = new Map([[5, { regions: [region("a", "")] }]]);
    expect(listExchangeRegions([5], byTile, all, [1, 2])!.map((r) => exchangeRegionRowName(r, [1, 2]).name)).toEqual(["w [0, 1]"]);
    // With no tile selected the rows come from the map for all tiles, and the per-tile map is not
    // read.
    expect(listExchangeRegions([5], byTile, all, [])!.map((r) => r.varNameBase)).toEqual(["a"]);
    // Tile 3 has no entry, so the answer is null and not the rows of tile 1 alone.
    expect(listExchangeRegions([5], byTile, all, [1, 3])).toBeNull();
    expect(listExchangeRegions(null, byTile, all, [])).toBeNull();
  });

  it("draws a table with the heading on its first row and a badge per row", () => {
    render(<ExchangesRegionDataTable data={[region("w", "0"), region("v", "1", { unloweredVarName: "vv" })]} heading="FROM" />);
    // A row's text is its cells run together: "FROM", "L", "w", then an empty heading cell, "UL",
    // "vv". The first name is "w" and not "w0" because no tile is selected.
    expect(screen.getAllByRole("row").map((r) => r.textContent)).toEqual(["FROMLw", "ULvv"]);
    expect(screen.getByTitle("Unlowered Variable")).toBeTruthy();
  });

  it("asks for every id at once for all tiles, and fails as a whole", async () => {
    const { backend, fake } = connectedBackend();
    // The fake answers each id with one region named after it, except id 9, which gives an error.
    fake.responders.set("get_exchange_region_info", ([id]) => {
      const { regionsId } = id as { regionsId: number };
      return regionsId === 9 ? new RpcError("no regions 9") : [{ regions: [region(`r${regionsId}`, "")] }];
    });
    const { rerender } = render(<RegionsInfoTable backend={backend} heading="TO" regionsIds={[1, 2]} />);
    expect((await screen.findAllByRole("row")).map((r) => r.textContent)).toEqual(["TOLr1", "Lr2"]);
    // One call per id, in the order of the ids, with kind 2 being the value of
    // TileSelectionKind.All.
    expect(fake.calls.map((c) => c.args)).toEqual([
      [{ regionsId: 1 }, { kind: 2 }],
      [{ regionsId: 2 }, { kind: 2 }],
    ]);
    // Id 1 still succeeds here, yet the error of id 9 is what the component shows. The changed ids
    // alone cause the new request.
    rerender(<RegionsInfoTable backend={backend} heading="TO" regionsIds={[1, 9]} />);
    expect((await screen.findByRole("alert")).textContent).toBe("Error: no regions 9");
  });

  it.each([
    [SourceLanguage.Cplusplus, "C++", "Vertex is from C++ code"],
    [SourceLanguage.Asm, "ASM", "Vertex is implemented in assembly"],
    [SourceLanguage.Unknown, "", null],
  ])("vertex source %d", (source, text, title) => {
    const { container } = render(<VertexSourceBadge source={source} />);
    expect(container.textContent).toBe(text);
    // With no badge the optional chain gives undefined, which is turned into null to match the
    // table.
    expect(container.querySelector("[title]")?.getAttribute("title") ?? null).toBe(title);
  });
});
