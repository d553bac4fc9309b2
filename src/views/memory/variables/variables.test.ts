/*
 * Checks the variable search, the bank geometry with its hit testing and painting, the table rows,
 * the category switches and the memory reducer. The inputs are small records built by `v` and
 * `tile`, so each case spells out only the fields it depends on. Painting is checked through a
 * recorded list of context calls rather than pixels. The reducer cases fold actions over the
 * default state, with chip information and tile memory set before the variables.
 */
import { describe, expect, it, vi } from "vitest";
import { TileSelectionKind } from "../../../backend/wire/enums";
import { TileVariable, TileVariables } from "../../../backend/wire/records";
import { formatAddress } from "../../../components/charts/byte_format";
import { memoryReportDataActions as R, memorySingleActions as A, type MemoryAction } from "../memory_actions";
import { memoryReducer } from "../memory_reducers";
import { defaultVariablesCategories, memoryStateDefaults, VariablesDisplayMode, type TileVariablesResult } from "../memory_state";
import { memoryByTile, xluInfo } from "../model/records_test_support";
import { bankListItems, tileMemoryElements, variablesAtPoint } from "./layout_model";
import { mergeTileVariablesByName, rowsWithDifferingSizes } from "./table_rows";
import { toggleVariableTypeGroup } from "./type_filter";
import { VariableLayoutCanvas } from "./variable_layout_canvas";
import { categoryColour } from "../model/memory_categories";
import { combinedMatchCount, defaultQuery, matchCount, matches, search, searchVarsString } from "./variables_search";

/**
 * Starts from the record's defaults; the spread order lets `over` win.
 */
const v = (over: Partial<TileVariable>): TileVariable => ({ ...TileVariable.make({}), ...over });
/**
 * By default one memory element covers all 4096 bytes. `offsets` are element starts, and the last
 * element ends at `tileMemory`.
 */
const tile = (t: number, variables: TileVariable[], offsets = [0], tileMemory = 4096): TileVariablesResult => ({
  query: { kind: TileSelectionKind.Tile, value: t },
  data: { ...TileVariables.make({}), variables, memoryElementOffsets: Uint32Array.from(offsets), tileMemory },
});

describe("variables filter", () => {
  // The constraint arrays hold ids of other variables in this list. Ids 2 and 7 share a name on
  // purpose, so matches and distinct names can differ, and id 6 has the placeholder literally in
  // its name.
  const loaded = [
    v({ varId: 1, name: "inputBuffer_3" }),
    v({ varId: 2, name: "conv12_out", memoryConstraintVars: Uint32Array.from([3]) }),
    v({ varId: 3, name: "conv7_out" }),
    v({ varId: 4, name: "conv_out", elementConstraintVars: Uint32Array.from([5]), regionConstraintVars: Uint32Array.from([1]) }),
    v({ varId: 5, name: "axb" }),
    v({ varId: 6, name: "lit_{tileid}_x" }),
    v({ varId: 7, name: "conv12_out" }),
  ];
  // Gives the ids a query matches in list order; the empty callback swallows messages about
  // missing ids.
  const hits = (text: string) =>
    loaded
      .filter((x) =>
        matches(
          search(text, loaded, () => {}),
          x,
        ),
      )
      .map((x) => x.varId);

  // Inside a word the placeholder stands for digits, so it finds conv12_out and conv7_out but not
  // conv_out; alone it matches only the literal text. A dot is no wildcard. The conflict words
  // yield the listed ids, not the variable asked about: variable 4 leads to 5 or 1. Unknown or
  // empty words such as +foo(1) and +var() are dropped, while blank text matches nothing.
  it.each([
    ["buf", [1]],
    ["conv{tileid}_out", [2, 3, 7]],
    ["{tileid}", [6]],
    ["a.b", []],
    ["CONV_OUT", [4]],
    ["+VAR(2)", [2]],
    ["+var(2) +conflict(2)", [2, 3]],
    ["+conflict(3)", []],
    ["+element_conflict(4)", [5]],
    ["+region_conflict(4)", [1]],
    ["+foo(1) +var() axb", [5]],
    ["   ", []],
  ])("%j matches %j", (text, ids) => expect(hits(text)).toEqual(ids));

  it("keeps the accepted words in lower case and logs a missing id exactly", () => {
    const log = vi.fn();
    // Runs of spaces shrink to one.
    expect(searchVarsString(search("+VAR(2)  Buf", loaded, log))).toBe("+var(2) buf");
    const q = search("+var(99) +foo(1) axb", loaded, log);
    // Only the well-formed word with an unknown id is logged; the unknown word +foo(1) goes
    // silently.
    expect(log.mock.calls).toEqual([["Variable 99 not found."]]);
    expect(searchVarsString(q)).toBe("axb");
    // Checked by identity: empty text gives back the shared default query, not a copy.
    expect(search("", loaded)).toBe(defaultQuery);
    expect(searchVarsString(defaultQuery)).toBeUndefined();
  });

  it("counts matches and distinct names", () => {
    // Undefined means there is no search, while [0, 0] below means a search that matches nothing.
    expect(matchCount(defaultQuery, loaded)).toBeUndefined();
    expect(matchCount(search("   ", loaded), loaded)).toEqual([0, 0]);
    // Variables 2 and 7 match under one name, hence two matches and one distinct name.
    expect(matchCount(search("conv12", loaded), loaded)).toEqual([2, 1]);
    // With a search on one side only, the counts equal that search's own; with none on either side
    // there is no count.
    expect(combinedMatchCount(loaded, loaded, search("conv12", loaded), defaultQuery)).toEqual([2, 1]);
    expect(combinedMatchCount(loaded, loaded, defaultQuery, defaultQuery)).toBeUndefined();
  });
});

describe("memory layout", () => {
  const KiB = 1024;
  // Covers bytes 65530 up to 65542, so it straddles the border at 65536 and must appear in both
  // elements.
  const crossing = v({ varId: 1, offset: 65536 - 6, size: 12 });

  it("cuts a tile into its elements and an overflow bank", () => {
    // The second element runs from 64 KiB to the tile's 624 KiB, hence 560 KiB. An element
    // starting exactly at the interleaved start counts as interleaved.
    const banks = tileMemoryElements(tile(0, [crossing], [0, 65536], 624 * KiB), 65536);
    expect(banks.map((b) => [b.label, b.start, b.size, b.vars.length])).toEqual([
      ["Memory Element 0 (Non-interleaved)", 0, 65536, 1],
      ["Memory Element 1 (Interleaved)", 65536, 560 * KiB, 1],
    ]);
    // Rows are 1024 bytes and 18 pixels high, so 64 KiB gives 64 rows. The base address shows only
    // in the labels: 0x4C000 + 0x10000 = 0x5C000.
    const items = bankListItems([banks], 0x4c000);
    expect(items.map((i) => [i.label, i.rows, i.height, i.addresses[0]])).toEqual([
      ["Memory Element 0 (Non-interleaved)", 64, 64 * 18, "0x4C000"],
      ["Memory Element 1 (Interleaved)", 560, 560 * 18, "0x5C000"],
    ]);

    // Starts 8 bytes before the end of memory and runs 1 KiB past it. The overflow bank is
    // therefore a single row, too short to carry a label.
    const over = tileMemoryElements(tile(0, [v({ offset: 624 * KiB - 8, size: 8 + KiB })], [0], 624 * KiB), 0);
    expect(over[1]).toMatchObject({ label: "Overflowed Memory", start: 624 * KiB, size: KiB, overflow: true });
    expect(bankListItems([over], 0)[1]).toMatchObject({ label: "", rows: 1, overflowed: true, addresses: ["0x9C000"] });
    // Without variables the highest end stays at 0, so no overflow bank is added.
    expect(tileMemoryElements(tile(0, []), 0)).toHaveLength(1);
    expect(formatAddress(1024)).toBe("0x00400");
  });

  it("labels banks of more than ten rows and takes the highest-ending tile as reference", () => {
    // Exactly 10 KiB makes ten rows, which is still unlabelled; one byte more rounds up to eleven
    // and gets the label.
    const small = tileMemoryElements(tile(0, [], [0], 10 * KiB), 0);
    const large = tileMemoryElements(tile(1, [], [0], 10 * KiB + 1), 0);
    expect(bankListItems([small, large], 0).map((i) => [i.label !== "", i.rows])).toEqual([[true, 11]]);
    // Tied tiles do not add items: the list has the banks of one reference tile only.
    expect(bankListItems([large, small, large], 0)).toHaveLength(1);
    expect(bankListItems([], 0)).toEqual([]);
  });

  it("hits every variable drawn under the pointer, one byte ones included", () => {
    // 0.3 pixels per byte: one pixel covers three to four bytes.
    const width = 1024 * 0.3 + 4;
    // Byte 10 alone is 0.3 pixels wide and directly followed by a variable from byte 11 on, so a
    // single pixel touches both.
    const one = v({ varId: 1, offset: 10, size: 1 });
    const next = v({ varId: 2, offset: 11, size: 100 });
    const second = v({ varId: 3, offset: 1024, size: 1 });
    // The default `y` of 5 falls in the first row, as rows are 18 pixels apart.
    const at = (x: number, y = 5, query = defaultQuery) => variablesAtPoint(width, 0, [one, next, second], { x, y }, query).map((h) => h.varId);
    // Three pixels past the padding is byte 10, and the pixel reaches up to byte 14, so both
    // variables are hit.
    expect(at(2 + 10 * 0.3)).toEqual([1, 2]);
    expect(at(2 + 50 * 0.3)).toEqual([2]);
    // A `y` of 23 lies in the second row, whose bytes start at 1024.
    expect(at(2.1, 18 + 5)).toEqual([3]);
    expect(at(2 + 500 * 0.3)).toEqual([]);
    expect(at(2 + 10 * 0.3, 5, search("zzz", []))).toEqual([]);
    // A width smaller than the padding on both sides gives a negative scale, which must yield no
    // hits.
    expect(variablesAtPoint(2, 0, [one], { x: 1, y: 1 }, defaultQuery)).toEqual([]);
  });

  it("paints each row's variables in the order of the list, every row a variable covers, matched ones only", () => {
    const calls: string[] = [];
    // Rounding to three decimals keeps floating-point noise out of the compared strings.
    const record =
      (name: string) =>
      (...args: number[]) =>
        calls.push(`${name}(${args.map((a) => +a.toFixed(3)).join(",")})`);
    // Any property read returns a recorder for that name and any assignment is logged, so calls
    // and style changes land in one ordered list. The set trap has to return true, or the
    // assignment would throw in strict mode.
    const context = new Proxy({} as Record<string, unknown>, {
      get: (_, key: string) => record(key),
      set: (_, key: string, value) => (calls.push(`${key}=${String(value)}`), true),
    }) as unknown as CanvasRenderingContext2D;
    // A bank of 3 rows starting at 1024: one variable across all three rows and beyond, one
    // ending on a row boundary, one before the bank, one the query leaves out; hovered and selected.
    const vars = [
      v({ varId: 1, offset: 1500, size: 3000, category: 1 }),
      v({ varId: 2, offset: 1024, size: 1024, category: 2, name: "b" }),
      v({ varId: 3, offset: 0, size: 1024, category: 2 }),
      v({ varId: 4, offset: 2100, size: 8, category: 2, name: "hidden" }),
    ];
    // Selects by id and so leaves out variable 4, although it lies inside the second row.
    const query = search("+var(1) +var(2) +var(3)", vars);
    new VariableLayoutCanvas(context).draw({
      width: 1028,
      height: 54,
      pixelRatio: 2,
      startAddress: 1024,
      rows: 3,
      variables: vars,
      hoveredIds: new Set([2]),
      query,
      selectedIds: new Set([1]),
      isDarkMode: false,
    });
    // Keeps outlines and fill colours only; the slice drops the first one, the colour of the empty
    // row backgrounds.
    const bars = calls.filter((c) => c.startsWith("strokeRect") || c.startsWith("fillStyle=")).slice(1);
    const fill = (category: number) => `fillStyle=${categoryColour(category)}`;
    // Row y = 4 + r x 36 at a pixel ratio of 2; x = 4 + byte x 2.
    expect(bars).toEqual([
      "strokeRect(956,4,1096,28)",
      fill(1),
      "strokeRect(956,4,1096,28)",
      "strokeRect(4,4,2048,28)",
      fill(2),
      "fillStyle=rgba(0,0,0,0.1)",
      "strokeRect(4,40,2048,28)",
      fill(1),
      "strokeRect(4,40,2048,28)",
      "strokeRect(4,76,2048,28)",
      fill(1),
      "strokeRect(4,76,2048,28)",
    ]);
  });
});

describe("variables table", () => {
  it("merges names only where the tile number stands whole", () => {
    // In x13_y the 3 follows another digit, and in #31 a digit follows it, so neither is taken for
    // tile 3.
    const rows = mergeTileVariablesByName([
      tile(3, [v({ name: "buf#3", size: 100 }), v({ name: "a-3-b", size: 5 }), v({ name: "x13_y", size: 1 }), v({ name: "#31", size: 1 }), v({ name: "3_w", size: 1 })]),
      tile(5, [v({ name: "buf#5", size: 120 }), v({ name: "a-5-b", size: 5 }), v({ name: "x15_y", size: 1 }), v({ name: "only", size: 2 })]),
    ]);
    // Ordered by the sum over the columns: 220, 10, 2, then the ones in the order first met.
    // Deltas stay empty when the first column lacks the variable or no later column has it;
    // otherwise slot 0 is unset, which `toEqual` treats as undefined.
    expect(rows.map((r) => [r.name, r.data.infos.map((i) => i?.size), r.data.deltas])).toEqual([
      ["buf#{tileId}", [100, 120], [undefined, 20]],
      ["a-{tileId}-b", [5, 5], [undefined, 0]],
      ["only", [undefined, 2], []],
      ["x13_y", [1], []],
      ["#31", [1], []],
      ["{tileId}_w", [1], []],
      ["x15_y", [undefined, 1], []],
    ]);
    // Ids come from a counter that runs on across calls, so only their uniqueness can be checked,
    // not their values.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    // Only the row with size 5 on both tiles drops out; rows found on a single tile count as
    // differing.
    expect(rowsWithDifferingSizes(rows).map((r) => r.name)).toEqual(["buf#{tileId}", "only", "x13_y", "#31", "{tileId}_w", "x15_y"]);
  });

  it("drops equal sizes even where another column lacks the variable", () => {
    // The middle tile has no variables, which gives a delta of 0 for that column and does not
    // count as a difference in size.
    const rows = mergeTileVariablesByName([tile(0, [v({ name: "a", size: 4 })]), tile(1, []), tile(2, [v({ name: "a", size: 4 })])]);
    expect(rows[0].data.deltas).toEqual([undefined, 0, 0]);
    expect(rowsWithDifferingSizes(rows)).toEqual([]);
  });
});

describe("variable types", () => {
  it("a group follows its items only when they all agree", () => {
    const groups = defaultVariablesCategories();
    // Needs a group of several items: one with a single item would follow that item at once and
    // never be mixed.
    const g = groups.findIndex((x) => x.items.length > 1);
    const oneOff = toggleVariableTypeGroup(groups, groups[g].items[0]);
    // The items now disagree, so the group keeps the flag it had.
    expect([oneOff[g].enabled, oneOff[g].items[0].enabled]).toEqual([true, false]);
    expect(oneOff.filter((_, k) => k !== g)).toEqual(groups.filter((_, k) => k !== g));
    const groupOff = toggleVariableTypeGroup(oneOff, oneOff[g]);
    expect(groupOff[g].items.every((i) => !i.enabled) && !groupOff[g].enabled).toBe(true);
    // Takes each item from the newest state, since toggling replaces the changed objects. The
    // group stays off while its items are mixed and turns on with the last one.
    const back = groupOff[g].items.reduce((gs, _, k) => toggleVariableTypeGroup(gs, gs[g].items[k]), groupOff);
    expect(back[g].enabled).toBe(true);
  });
});

describe("variables reducers", () => {
  // The two differ in category, so switching off category 1 removes `b` and leaves `a`.
  const a = v({ varId: 1, name: "a", size: 8, offset: 0, category: 0 });
  const b = v({ varId: 2, name: "b", size: 4, offset: 8, category: 1 });
  // Folds the actions in order; anything in `over` runs after the variables of tiles 3 and 5 are
  // loaded.
  const loaded = (over: MemoryAction[] = []) =>
    [R.setXluInfo(xluInfo({ interleavedMemoryStart: 0 })), A.setMemoryByTile(memoryByTile(4), false), A.setVariables([tile(3, [a, b]), tile(5, [a])]), ...over].reduce(
      memoryReducer,
      memoryStateDefaults(),
    );

  it("builds banks in layout mode and rows in table mode, without switched-off categories", () => {
    const s = loaded();
    expect(s.report.variablesBanksByTile?.map((banks) => banks[0].vars.length)).toEqual([2, 1]);
    // The switch clears the banks and fills the rows. `a` sums to 16 over both tiles and `b` to 4,
    // which fixes their order.
    const table = memoryReducer(s, A.toggleVariablesDisplayMode());
    expect([table.shared.variablesDisplayMode, table.report.variablesBanksByTile, table.shared.variablesTableData?.rows.map((r) => r.name)]).toEqual([
      VariablesDisplayMode.Table,
      undefined,
      ["a", "b"],
    ]);
    const cats = defaultVariablesCategories();
    const item = cats.flatMap((g) => g.items).find((i) => i.id === 1)!;
    const filtered = memoryReducer(table, A.setVariablesCategories(toggleVariableTypeGroup(cats, item)));
    expect(filtered.shared.variablesTableData?.rows.map((r) => r.name)).toEqual(["a"]);
    // The category filter survives the change of mode and applies to the banks as well.
    const layout = memoryReducer(filtered, A.toggleVariablesDisplayMode());
    expect(layout.report.variablesBanksByTile?.[0][0].vars.map((x) => x.name)).toEqual(["a"]);
    expect(layout.shared.variablesTableData).toBeUndefined();
  });

  it("searches over every selected tile and ignores a search before anything is loaded", () => {
    const s = memoryReducer(loaded(), A.searchVariables("b"));
    // `b` exists on the first tile only, hence one match and one name over both tiles.
    expect(
      matchCount(
        s.report.variablesSearchResults,
        s.report.variables!.flatMap((r) => r.data.variables),
      ),
    ).toEqual([1, 1]);
    const empty = memoryStateDefaults();
    // Compared by identity: an ignored action returns the same state object.
    expect(memoryReducer(empty, A.searchVariables("b"))).toBe(empty);
  });

  it("stores constraints only into the column still showing the tile they were asked for", () => {
    const s = loaded();
    const stored = memoryReducer(s, R.setVariablesMemoryConstraints(0, 3, [[1, [2]]]));
    expect(Array.from(stored.report.variables![0].data.variables[0].memoryConstraintVars ?? [])).toEqual([2]);
    // Column 0 shows tile 3, so an answer for tile 7 leaves the state untouched.
    const stale = memoryReducer(s, R.setVariablesMemoryConstraints(0, 7, [[1, [2]]]));
    expect(stale).toBe(s);
    // Variable 1 already has its constraints, so a second answer changes nothing and [9] is not
    // stored.
    expect(memoryReducer(stored, R.setVariablesMemoryConstraints(0, 3, [[1, [9]]]))).toBe(stored);
  });
});
