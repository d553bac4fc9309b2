/*
 * Runs the single-report reducer and the comparison reducer on plain state objects, with nothing
 * rendered. Cases start from the defaults or from a builder that adds the sample tree, then feed
 * the result of one action into the next. Many checks use toBe on purpose: an action without
 * effect has to return the very same object, and parts an action does not touch have to keep their
 * identity. A reducer that returned an equal copy would fail here.
 */
import { describe, expect, it } from "vitest";
import { Orientation } from "../../../common_ui/src/components/helpers";
import { flattenProgramTree } from "./model/program_tree_flat";
import { programTreeDiffStateDefaults, programTreeStateDefaults, type ProgramTreeState } from "./program_tree_state";
import { programTreeDiffReducer, programTreeReducer } from "./program_tree_reducers";
import { programTreeActions as a, programTreeDiffActions as d, programTreeReportActions as r } from "./program_tree_actions";
import { sampleTree } from "./model/trees_test_support";

/**
 * The id is an object that holds the number, so step(1, "A") is { id: { id: 1 }, name: "A" }.
 */
const step = (id: number, name: string) => ({ id: { id }, name });
/**
 * Puts an already flattened tree straight into the default report, so these cases do not depend on
 * the setProgramTree action. Each call flattens a new sample tree.
 */
const withTree = (): ProgramTreeState => {
  const state = programTreeStateDefaults();
  return { ...state, report: { ...state.report, programTree: flattenProgramTree(sampleTree(), () => undefined) } };
};

describe("programTreeReducer", () => {
  it("compilation steps come newest first after the final entry; choosing the same one changes nothing", () => {
    const state = programTreeReducer(programTreeStateDefaults(), a.setCompilationSteps([step(1, "A"), step(2, "B"), step(3, "C")]));
    // The steps go in as A, B, C and come out reversed behind the entry without data, so index 1
    // is C and index 3 is A.
    expect(state.report.compilationSteps.map((e) => e.data?.name ?? "Final")).toEqual(["Final", "C", "B", "A"]);
    // An empty list still leaves the one entry without data, so index 0 stays valid.
    expect(programTreeReducer(state, a.setCompilationSteps([])).report.compilationSteps).toEqual([{}]);
    const chosen = programTreeReducer(state, a.setCompilationStep(2));
    expect(chosen.report.selectedCompilationStepIndex).toBe(2);
    expect(programTreeReducer(chosen, a.setCompilationStep(2))).toBe(chosen);
  });

  it.each([
    ["SetRoot", r.setRoot(6)],
    ["ToggleNodeExpanded", r.toggleNodeExpanded(1)],
    ["OffsetSearchResult", r.offsetSearchResult(1)],
    ["Search", a.search("seq")],
  ])("%s before any tree changes nothing", (_, action) => {
    // The defaults have no programTree, the condition under which these four actions must return
    // their input.
    const state = programTreeStateDefaults();
    expect(programTreeReducer(state, action)).toBe(state);
  });

  it("toggles a program item, never a vertex item, and leaves the old state as it was", () => {
    const state = withTree();
    const toggled = programTreeReducer(state, r.toggleNodeExpanded(1));
    expect(toggled.report.programTree!.expanded[1]).toBe(0);
    // The old state must still read 1 after the new one reads 0, which fails if the reducer writes
    // into the existing expansion instead of a copy.
    expect(state.report.programTree!.expanded[1]).toBe(1);
    expect(toggled.report.programTree!.nodes).toBe(state.report.programTree!.nodes);
    // Item 10 is a vertex: the search for "vertex" in the next case finds it, and loses it when
    // vertices are hidden.
    expect(programTreeReducer(state, r.toggleNodeExpanded(10))).toBe(state);
    expect(programTreeReducer(state, r.toggleNodeExpanded(400))).toBe(state);
  });

  it("options: grey alone keeps the search; vertices search again from the first result", () => {
    // Vertices are hidden by default when the search first runs; showing them runs it again, which
    // yields 10 and 11.
    const searched = programTreeReducer(programTreeReducer(withTree(), a.search("vertex")), a.setOptions({ showProgramIds: false, showVertices: true, greyStepsWithNoDebugInfo: false }));
    expect(searched.report.search?.results).toEqual([10, 11]);
    // Moves off the first result, so that a search run again by the next option change would show
    // as a reset index.
    const moved = programTreeReducer(searched, r.offsetSearchResult(1));
    expect(moved.report.search?.index).toBe(1);
    const greyed = programTreeReducer(moved, a.setOptions({ ...moved.shared.options, greyStepsWithNoDebugInfo: true }));
    expect(greyed.report).toBe(moved.report);
    const hidden = programTreeReducer(moved, a.setOptions({ ...moved.shared.options, showVertices: false }));
    // The search text survives without a match, while the index becomes null, not 0, because there
    // is no result to point at.
    expect(hidden.report.search).toEqual({ value: "vertex", results: [], index: null, roots: [] });
  });

  it("the same search again keeps the current result where the user moved it", () => {
    const moved = programTreeReducer(programTreeReducer(withTree(), a.search("s")), r.offsetSearchResult(1));
    expect(programTreeReducer(moved, a.search("s"))).toBe(moved);
  });

  it("a new tree keeps selection, search and steps", () => {
    const before = programTreeReducer(programTreeReducer(withTree(), r.selectProgramNode(3)), a.search("sync"));
    const after = programTreeReducer(before, r.setProgramTree(sampleTree()));
    // Proves that the tree really was replaced; without it the checks below would also pass for a
    // reducer that ignored the action.
    expect(after.report.programTree).not.toBe(before.report.programTree);
    expect(after.report.selectedProgramIndex).toBe(3);
    expect(after.report.search).toBe(before.report.search);
  });
});

describe("programTreeDiffReducer", () => {
  // The tree is flattened once for each side, so the sides share no tree object and a change to
  // one cannot show up in the other.
  const both = () => {
    const state = programTreeDiffStateDefaults();
    const tree = () => flattenProgramTree(sampleTree(), () => undefined);
    return { ...state, source: { ...state.source, programTree: tree() }, target: { ...state.target, programTree: tree() } };
  };

  it("one search for both sides; a wrapped move changes only its side", () => {
    const searched = programTreeDiffReducer(both(), d.search("s"));
    expect(searched.source.search?.index).toBe(0);
    expect(searched.target.search?.index).toBe(0);
    // The wrapper names the side the report action is meant for; the source must then keep its
    // identity.
    const moved = programTreeDiffReducer(searched, d.applyToReport(r.offsetSearchResult(1), "target"));
    expect(moved.target.search?.index).toBe(1);
    expect(moved.source).toBe(searched.source);
  });

  it("orientation toggles back; program ids search both sides again", () => {
    const state = both();
    const twice = programTreeDiffReducer(programTreeDiffReducer(state, d.toggleSplitOrientation()), d.toggleSplitOrientation());
    expect(twice.splitOrientation).toBe(Orientation.Vertical);
    // Program ids are off when "id: 9" is searched; turning them on has to search again on both
    // sides, and each finds item 9.
    const searched = programTreeDiffReducer(programTreeDiffReducer(state, d.search("id: 9")), d.setOptions({ ...state.shared.options, showProgramIds: true }));
    expect([searched.source.search?.results, searched.target.search?.results]).toEqual([[9], [9]]);
  });

  it("actions a comparison does not take change nothing", () => {
    const state = both();
    expect(programTreeDiffReducer(state, a.setCompilationStep(1))).toBe(state);
    // The source has a tree here, so setRoot is ignored for being an action the comparison does
    // not take, not for lack of a tree.
    expect(programTreeDiffReducer(state, d.applyToReport(r.setRoot(0), "source"))).toBe(state);
  });
});
