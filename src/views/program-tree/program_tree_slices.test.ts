/*
 * Checks that a program tree flattened with pauses ends up the same as one flattened in one go,
 * and that the tree reaches the state properly in two parts. Generated trees large enough to
 * pause, some with broken links, are walked step by step and compared with the direct result. The
 * delivery tests replace the clock and the pause with counters, so slices end at known points
 * without real waiting. The last test sends a partial and then a whole tree through the reducer,
 * with user actions in between.
 */
import { describe, expect, it, vi } from "vitest";
import { ProgramType, SourceLanguage, SyncType } from "../../backend/wire/enums";
import type { ProgramTree } from "../../backend/wire/records/program_tree";
import { flattenProgramTree, startProgramTreeFlattening, visibleProgramRows, type FlatProgramTree, type FlattenIssue } from "./model/program_tree_flat";
import { deliverProgramTree, type SliceTiming } from "./program_tree_slices";
import { programTreeStateDefaults } from "./program_tree_state";
import { programTreeActions, ProgramTreeActionTag, type ProgramTreeReportAction } from "./program_tree_actions";
import { programTreeReducer } from "./program_tree_reducers";
import { ote, sampleTree, tree } from "./model/trees_test_support";

/**
 * Taken from `tree`'s parameter, as the entry type itself is not exported.
 */
type Entries = Parameters<typeof tree>[0];

/**
 * Enough entries for a walk to pause many times: containers of leaves (compute sets with
 * vertices, syncs, calls of functions), children shared by two containers, and, when
 * `corrupt`, cycles and ids that name no program. With `idStep` ids are not positions.
 */
function generatedTree(containers: number, corrupt: boolean, idStep = 1): ProgramTree {
  const entries: Entries = [];
  // With an `idStep` of 3, position 4 has id 17; with 1, ids equal positions.
  const id = (position: number) => position * idStep + (idStep > 1 ? 5 : 0);
  // This array is already in the root's entry while the loop fills it. That works because `tree`
  // copies the children only at the end.
  const rootChildren: number[] = [];
  const functions: number[] = [];
  entries.push([id(0), ProgramType.Sequence, rootChildren]);
  // Each container adds five entries, and every fortieth a function and a call as well: 3000
  // containers make 1 + 15000 + 150 = 15151 entries.
  for (let c = 0; c < containers; c++) {
    const container = entries.length;
    const children: number[] = [];
    entries.push([id(container), c % 3 === 0 ? ProgramType.IfElse : ProgramType.Repeat, children, undefined, `block${c}`]);
    rootChildren.push(id(container));
    for (let k = 0; k < 4; k++) {
      const leaf = entries.length;
      if (k === 0) entries.push([id(leaf), ProgramType.OnTileExecute, [], ote([`V${c}`, "Add"], [SourceLanguage.Cplusplus, SourceLanguage.Asm], c % 2 ? c : null), `op${c}`, c]);
      else if (k === 1) entries.push([id(leaf), ProgramType.Sync, [], { syncType: SyncType.GS1 }]);
      else entries.push([id(leaf), ProgramType.Sequence, []]);
      children.push(id(leaf));
    }
    // The previous container's last leaf is listed here too.
    if (c > 0) children.push(id(container - 1));
    // Containers 7, 57, 107 and so on list themselves, which makes a cycle, and an id far above
    // those generated.
    if (corrupt && c % 50 === 7) children.push(id(container), 9_999_999);
    if (c % 40 === 3) {
      const f = entries.length;
      // The function's child is this container's first leaf, so that leaf has two parents.
      entries.push([id(f), ProgramType.Sequence, [id(container + 1)], undefined, `func${c}`]);
      functions.push(id(f));
      const call = entries.length;
      entries.push([id(call), ProgramType.Call, [], { target: id(f) }]);
      rootChildren.push(id(call));
    }
  }
  // The corrupt form also names the root twice and one missing program among the control programs.
  return tree(entries, corrupt ? [id(0), 8_888_888, id(0)] : [id(0)], functions);
}

/** The same walk, paused at every question and resumed until it is done; the partial trees on the way. */
function flattenedInSteps(source: ProgramTree, report: (issues: readonly FlattenIssue[]) => void) {
  const walk = startProgramTreeFlattening(source, report);
  const partials: FlatProgramTree[] = [];
  // The callback answers true each time the walk asks whether to pause, so it stops as often as it
  // can. The final call returns true and adds no partial tree.
  while (!walk.advance(() => true)) partials.push(walk.partial());
  return { whole: walk.result(), partials };
}

const rowsOf = (flat: FlatProgramTree) => Array.from(visibleProgramRows(flat, flat.rootIndex, true).indices);

describe("flattening in steps", () => {
  it.each([
    ["the sample tree", sampleTree()],
    ["a generated tree", generatedTree(3000, false)],
    ["a corrupt generated tree", generatedTree(3000, true)],
    ["a generated tree whose ids are not positions", generatedTree(3000, true, 3)],
  ])("%s: the same items, lists and reported links as in one go, each partial tree a start of the rows", (_, source) => {
    const reports: (readonly FlattenIssue[])[] = [];
    const inOneGo: (readonly FlattenIssue[])[] = [];
    const { whole, partials } = flattenedInSteps(source, (issues) => reports.push(issues));
    expect(whole).toEqual(flattenProgramTree(source, (issues) => inOneGo.push(issues)));
    // One element is collected per report call, so the calls must match in number and order, not
    // just in the issues they carry.
    expect(reports).toEqual(inOneGo);
    // The sample tree has ten entries and may finish without a pause, so partial trees are
    // demanded of the large ones only.
    if (source.programs.length > 10_000) expect(partials.length).toBeGreaterThan(2);
    const rows = rowsOf(whole);
    for (const partial of partials) {
      expect(partial.partial).toBe(true);
      const first = rowsOf(partial);
      expect(first.length).toBeGreaterThan(0);
      // A partial tree's rows must be the start of the final rows, with the same item at each
      // index. `completedTree` relies on this when it copies expansion by position.
      expect(rows.slice(0, first.length)).toEqual(first);
      expect(first.map((i) => partial.nodes[i])).toEqual(first.map((i) => whole.nodes[i]));
    }
  });
});

describe("deliverProgramTree", () => {
  // Each slice is one pause of the walk: the clock moves on at every look.
  const timing = (): SliceTiming & { pauses: number } => {
    // Each look adds 1. The first gives 1, so the slice ends at 2, and the walk's first question
    // reads 2 and pauses.
    let t = 0;
    const out = { sliceMs: 1, now: () => (t += 1), pauses: 0, pause: async () => void out.pauses++ };
    return out;
  };

  it("a small tree comes in one action, at once", () => {
    const dispatched: ProgramTreeReportAction[] = [];
    // Not awaited on purpose: an async function runs synchronously up to its first await, so a
    // tree finished in the first slice is dispatched before the call returns.
    void deliverProgramTree(sampleTree(), (a) => dispatched.push(a), new AbortController().signal, timing());
    expect(dispatched).toHaveLength(1);
    expect(dispatched[0]).toEqual({ tag: ProgramTreeActionTag.SetFlatProgramTree, programTree: flattenProgramTree(sampleTree()) });
  });

  it("a large tree comes as its first rows after the first slice, then whole; nothing after an abort", async () => {
    const source = generatedTree(3000, false);
    const dispatched: FlatProgramTree[] = [];
    const collect = (a: ProgramTreeReportAction) => a.tag === ProgramTreeActionTag.SetFlatProgramTree && dispatched.push(a.programTree);
    const t = timing();
    const delivery = deliverProgramTree(source, collect, new AbortController().signal, t);
    // Checked before awaiting, to show that the first rows arrive within the call itself.
    expect(dispatched.map((d) => d.partial)).toEqual([true]);
    await delivery;
    expect(t.pauses).toBeGreaterThan(1);
    expect(dispatched.map((d) => d.partial)).toEqual([true, undefined]);
    expect(dispatched[1]).toEqual(flattenProgramTree(source));

    const aborted = new AbortController();
    const late: ProgramTreeReportAction[] = [];
    const stopped = deliverProgramTree(source, (a) => late.push(a), aborted.signal, t);
    // By now the first rows are out and the delivery waits in its pause. It sees the abort on
    // waking, so the one early action is all there is.
    aborted.abort();
    await stopped;
    expect(late).toHaveLength(1);
  });
});

describe("the whole tree after its first rows", () => {
  it("keeps the expansion and root the user set meanwhile, and searches the whole tree again", () => {
    const source = generatedTree(3000, false);
    const walk = startProgramTreeFlattening(source, vi.fn());
    walk.advance(() => true);
    const partial = walk.partial();
    // Never asks for a pause, so the walk runs on to its end.
    while (!walk.advance(() => false));
    const whole = walk.result();
    let state = programTreeStateDefaults();
    const apply = (a: Parameters<typeof programTreeReducer>[1]) => (state = programTreeReducer(state, a));
    apply(programTreeActions.setFlatProgramTree(partial));
    // Item 1 starts expanded, so this collapses it.
    apply(programTreeActions.toggleNodeExpanded(1));
    apply(programTreeActions.search("block"));
    const foundEarly = state.report.search!.results.length;
    apply(programTreeActions.setRoot(0));
    apply(programTreeActions.setFlatProgramTree(whole));
    const shown = state.report.programTree!;
    expect(shown.partial).toBeUndefined();
    // `toBe` asks for the same array: the merge copies the expansion, not the nodes.
    expect(shown.nodes).toBe(whole.nodes);
    expect(shown.expanded[1]).toBe(0);
    // Exactly one place differs from the fresh tree, and it holds the 0 of the collapsed item.
    expect(Array.from(shown.expanded).filter((e, i) => e !== whole.expanded[i])).toEqual([0]);
    // The containers are named block0 to block2999, so the repeated search finds all 3000, while
    // the early one saw only the first rows.
    expect(state.report.search!.results.length).toBe(3000);
    expect(foundEarly).toBeLessThan(3000);
  });
});
