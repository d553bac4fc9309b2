/*
 * Pins down the memory view's state rules, from what the user is offered to how actions change the
 * state. Table-driven cases feed file statuses built by loadMessage into the option-state
 * functions and compare the full result. The later groups check that default records are built
 * afresh, that action tags are distinct and complete, and that the reducers return the same object
 * when an action changes nothing. The file fixtures at the top are shared between tests, whereas
 * the view states are built inside each test, so one test's writes cannot reach another.
 */
import { describe, expect, it } from "vitest";
import { OptionState } from "../../../common_ui/src/components/helpers/optionState";
import { FileStatus } from "../../backend/wire/enums";
import { loadMessage } from "../../backend/fakes_test_support";
import { applyToReport, memoryDiffActions, memoryReportDataActions, memorySharedActions, memorySingleActions, MemoryActionTag, type MemoryAction } from "./memory_actions";
import { MemoryBreakdown, MemoryGraphType, memoryDiffStateDefaults, memoryStateDefaults, defaultMemoryOptions } from "./memory_state";
import { memoryBreakdownStates, memoryGraphTypeStates, memoryOptionStates } from "./model/option_states";
import { memoryDiffReducer, memoryReducer } from "./memory_reducers";

/**
 * Error is renamed to Failed on the way out, because a local called Error would shadow the global
 * constructor in this module.
 */
const { Hidden, Disabled, Enabled } = OptionState;
const { Loaded, Loading, NotFound, Error: Failed } = FileStatus;
const full = loadMessage({ profile: [Loaded], loweredVars: [Loaded], archive: [Loaded], frameworkJson: [Loaded] });
const archiveOnly = loadMessage({ archive: [Loaded] });
const noLowered = loadMessage({ profile: [Loaded], archive: [Loaded] });
/**
 * Lays a few changed fields over a complete set of defaults, so a case names just what it varies.
 * The full record matters where it is passed as an override, since memorySharedStateDefaults
 * replaces options whole rather than merging field by field.
 */
const options = (over: Partial<ReturnType<typeof defaultMemoryOptions>> = {}) => ({ ...defaultMemoryOptions(), ...over });

describe("offered graph types and breakdowns", () => {
  it.each([
    ["archive only", archiveOnly, options(), [Enabled, Disabled, Disabled]],
    ["every file", full, options(), [Enabled, Enabled, Enabled]],
    ["no lowered variables", noLowered, options(), [Enabled, Disabled, Enabled]],
    ["no lowered variables, by XLU", noLowered, options({ plotDataByXlu: true }), [Enabled, Disabled, Disabled]],
    ["from the archive", full, options({ tileMemoryFromBinary: true }), [Enabled, Disabled, Disabled]],
    ["from an archive that failed", loadMessage({ profile: [Loaded], loweredVars: [Loaded], archive: [Failed] }), options({ tileMemoryFromBinary: true }), [Enabled, Enabled, Enabled]],
    ["lowered variables still loading", loadMessage({ profile: [Loaded], loweredVars: [Loading] }), options(), [Enabled, Enabled, Enabled]],
  ])("%s", (_name, files, opts, [memory, variables, tilemap]) => {
    // The three states in a row are in the order memory, variables, tile map. Compare neighbouring
    // rows to see one rule at a time: without lowered variables the tile map is Enabled, and
    // adding plotDataByXlu turns just that entry to Disabled. Choosing the archive narrows the
    // offer when the archive is loaded, but not when it failed.
    expect(memoryGraphTypeStates(files, opts)).toEqual({ [MemoryGraphType.Memory]: memory, [MemoryGraphType.Variables]: variables, [MemoryGraphType.Tilemap]: tilemap });
  });

  it.each([
    ["archive only", archiveOnly, Disabled],
    ["a profile", noLowered, Enabled],
    ["a profile that failed", loadMessage({ profile: [Failed] }), Enabled],
  ])("breakdowns with %s", (_name, files, byProfile) => {
    // None stays Enabled even with the archive alone, while the other three move together with the
    // profile. A failed profile still leaves them Enabled, so failure is deliberately
    // distinguished from a profile that was not given.
    expect(memoryBreakdownStates(files)).toEqual({
      [MemoryBreakdown.None]: Enabled,
      [MemoryBreakdown.Region]: byProfile,
      [MemoryBreakdown.Category]: byProfile,
      [MemoryBreakdown.Liveness]: byProfile,
    });
  });
});

describe("offered options", () => {
  const { Memory, Variables, Tilemap } = MemoryGraphType;
  const profileOnly = loadMessage({ profile: [Loaded] });
  // Differs from profileOnly in two ways that show up separately: the loading archive still leaves
  // the first option Disabled, and the loaded framework file turns the last one Enabled.
  const archiveLoading = loadMessage({ profile: [Loaded], archive: [Loading], frameworkJson: [Loaded] });
  // [graph type, breakdown, files] -> the states of the seven options in field order.
  it.each<[string, MemoryGraphType, MemoryBreakdown, typeof full, OptionState[]]>([
    ["Memory, None, every file", Memory, MemoryBreakdown.None, full, [Enabled, Enabled, Enabled, Enabled, Hidden, Enabled, Enabled]],
    ["Memory, None, no archive", Memory, MemoryBreakdown.None, profileOnly, [Disabled, Enabled, Enabled, Enabled, Hidden, Enabled, Disabled]],
    ["Memory, None, archive still loading", Memory, MemoryBreakdown.None, archiveLoading, [Disabled, Enabled, Enabled, Enabled, Hidden, Enabled, Enabled]],
    ["Memory, None, archive only", Memory, MemoryBreakdown.None, archiveOnly, [Disabled, Disabled, Enabled, Enabled, Hidden, Enabled, Disabled]],
    ["Memory, Region", Memory, MemoryBreakdown.Region, full, [Disabled, Enabled, Enabled, Enabled, Hidden, Enabled, Enabled]],
    ["Memory, Category", Memory, MemoryBreakdown.Category, full, [Disabled, Enabled, Enabled, Enabled, Hidden, Enabled, Enabled]],
    ["Memory, Liveness", Memory, MemoryBreakdown.Liveness, full, [Hidden, Enabled, Enabled, Enabled, Hidden, Enabled, Enabled]],
    ["Variables", Variables, MemoryBreakdown.None, full, [Hidden, Hidden, Enabled, Enabled, Enabled, Hidden, Enabled]],
    ["Variables without framework file", Variables, MemoryBreakdown.None, profileOnly, [Hidden, Hidden, Enabled, Enabled, Enabled, Hidden, Disabled]],
    ["Tile Map", Tilemap, MemoryBreakdown.Category, full, [Hidden, Enabled, Hidden, Hidden, Hidden, Hidden, Hidden]],
    ["Tile Map without profile", Tilemap, MemoryBreakdown.None, archiveOnly, [Hidden, Enabled, Hidden, Hidden, Hidden, Hidden, Hidden]],
  ])("%s", (_name, graphType, breakdown, files, expected) => {
    // Object.values follows insertion order, so each expected list is positional. In "Variables",
    // for example, the fifth entry is plotVariablesAtAddress, which is Enabled there and Hidden in
    // the rows for the other graph types.
    expect(Object.values(memoryOptionStates(graphType, breakdown, files))).toEqual(expected);
    // Guards the positional comparison above: if two fields swapped places while holding equal
    // states, the values would still match, but the key order would not.
    expect(Object.keys(memoryOptionStates(graphType, breakdown, files))).toEqual(Object.keys(defaultMemoryOptions()));
  });

  it("treat NotFound like any other unloaded file", () => {
    // includeGaps is the second option, and Disabled is also what the archive-only row expects for
    // it, so a NotFound profile counts as no profile here.
    expect(memoryOptionStates(MemoryGraphType.Memory, MemoryBreakdown.None, loadMessage({ profile: [NotFound] })).includeGaps).toBe(Disabled);
  });
});

describe("state builders", () => {
  it("give a comparison both category lists with variable checked and no total", () => {
    const { shared } = memoryDiffStateDefaults();
    for (const list of [shared.categoriesRadio, shared.categoriesCheckbox]) {
      expect(list.filter((i) => i.checked).map((i) => i.name)).toEqual(["variable"]);
      expect(list.some((i) => i.name === "total")).toBe(false);
    }
    // The single-report list is built by a different function from the comparison lists, so its
    // length is checked separately.
    expect(memoryStateDefaults().shared.categoriesCheckbox).toHaveLength(24);
  });

  it("build new records on every call and lay saved options over the defaults", () => {
    const a = memoryStateDefaults();
    // These three writes break the rule against changing records in place on purpose. If the
    // builders handed out shared nested objects, the next call would show the changed option, the
    // disabled item or the selected 3.
    a.shared.options.includeGaps = false;
    a.shared.variablesCategories[0].items[0].enabled = false;
    a.report.selectedItems.push(3);
    const b = memoryStateDefaults();
    expect(b.shared.options.includeGaps).toBe(true);
    expect(b.shared.variablesCategories.every((g) => g.enabled && g.items.every((i) => i.enabled))).toBe(true);
    expect(b.report.selectedItems).toEqual([]);
    const saved = memoryStateDefaults({ split: 0.3, options: options({ showMaxMemory: true }) });
    // The split and the options come from the overrides; activeTab was not given, so it keeps its
    // default 0, the Details tab.
    expect([saved.shared.split, saved.shared.options.showMaxMemory, saved.shared.activeTab]).toEqual([0.3, true, 0]);
  });
});

describe("action creators", () => {
  // Every creator is called without arguments because just the tag is read. A creator that
  // dereferences an argument would throw here, before any count is compared.
  const build = (set: Record<string, (...args: never[]) => MemoryAction>) => Object.values(set).map((create) => create().tag);
  it.each([
    ["shared", memorySharedActions, 11],
    ["report data", memoryReportDataActions, 13],
    ["single report", memorySingleActions, 32],
    ["comparison", memoryDiffActions, 24],
  ])("%s: %i creators with distinct tags", (_name, set, count) => {
    const tags = build(set as never);
    expect(tags).toHaveLength(count);
    // A set drops repeats, so equal sizes prove that no two creators in the group share a tag.
    expect(new Set(tags).size).toBe(count);
  });

  it("cover the 40 tags 0-39 between the single-report and comparison sets", () => {
    const tags = new Set([...build(memorySingleActions as never), ...build(memoryDiffActions as never)]);
    // The two sets overlap: 32 and 24 creators make 56 tags, of which 40 are distinct, so 16 occur
    // in both. The comparator is needed because the default sort compares as text and would put 10
    // before 2.
    expect([...tags].sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i));
    // A numeric enum object also holds the reverse mapping from number to name. Dropping the keys
    // that parse as numbers leaves the names, so a tag added to the enum without a creator makes
    // this count fail.
    expect(Object.keys(MemoryActionTag).filter((k) => Number.isNaN(Number(k)))).toHaveLength(40);
  });

  it("carry their payloads", () => {
    // isFromBinary is not passed, so this also fixes its default as false.
    expect(memorySingleActions.setMemoryByTile({} as never)).toEqual({ tag: MemoryActionTag.SetMemoryByTile, data: {}, isFromBinary: false });
    // For a comparison, a report action is not rewritten but nested whole inside a DiffReport
    // action, with the receiving report named in "to".
    expect(applyToReport(memoryReportDataActions.setXluInfo({} as never), "source")).toEqual({
      tag: MemoryActionTag.DiffReport,
      action: { tag: MemoryActionTag.SetXluInfo, xluInfo: {} },
      to: "source",
    });
    expect(memorySharedActions.setHoveredVariables([], 2)).toEqual({ tag: MemoryActionTag.SetHoveredVariables, variables: [], tileIndex: 2 });
  });
});

describe("the shell's reducers", () => {
  it("keep the very same state when nothing changes", () => {
    const s = memoryStateDefaults();
    // 0.5 is already the default split, and toBe compares identity, so an equal copy would fail.
    expect(memoryReducer(s, memorySharedActions.setSplit(0.5))).toBe(s);
    expect(memoryReducer(s, memorySharedActions.setActiveTab(0))).toBe(s);
    const d = memoryDiffStateDefaults();
    // The same must hold through the DiffReport wrapper, where a nested update could easily
    // rebuild the outer record.
    expect(memoryDiffReducer(d, applyToReport(memorySharedActions.setSplit(0.5), "target"))).toBe(d);
  });

  it("apply the kept options and the selection", () => {
    const xlu = { numTiles: 4, numColumns: 2, tilesPerXlu: 4, xlusPerReplica: 2, maxMemoryPerTile: 100, baseAddress: 0, interleavedMemoryStart: 50 };
    const withXlu = memoryReducer(memoryStateDefaults(), memoryReportDataActions.setXluInfo(xlu));
    const s = memoryReducer(memoryReducer(withXlu, memorySharedActions.setSplit(0.25)), memorySingleActions.setSelectedItems([4]));
    expect([s.shared.split, s.report.selectedItems]).toEqual([0.25, [4]]);
    const d0 = memoryDiffReducer(memoryDiffStateDefaults(), applyToReport(memoryReportDataActions.setXluInfo(xlu), "target"));
    // Just the target was given XLU info in the step before, and the selection of 7 lands in the
    // target while the source's list stays empty.
    const d = memoryDiffReducer(d0, memoryDiffActions.setSelectedItems([7]));
    expect([d.source.selectedItems, d.target.selectedItems]).toEqual([[], [7]]);
  });
});
