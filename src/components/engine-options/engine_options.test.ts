/*
 * Checks how flat lists of dotted option names become a two-level tree, how the view filter
 * reduces it, and how a run name selects its options. Small builders make options and reports, and
 * trees are flattened to text lines so that order, nesting, values and levels are compared
 * together. The option names used must match the documented descriptions, since the tree leaves
 * out other names.
 */
import { describe, expect, it } from "vitest";
import { OptionState } from "../../../common_ui/src/components/helpers/optionState";
import type { EngineOption, EngineOptionsResponse } from "../../backend/wire/records/report_info";
import { documentedEngineOptionDescriptions } from "./descriptions";
import {
  EngineOptionType,
  EngineOptionView,
  engineOptionTreeNodes,
  engineOptionTypeVisibility,
  executionOptionsForRun,
  filteredEngineOptionTree,
  isUndocumentedEngineOption,
  runItems,
  type EngineOptionNode,
} from "./engine_options";

const opt = (name: string, value = "v", isDefault = true): EngineOption => ({ name, value, default: isDefault });

/**
 * Lets a test name only the lists it needs; base and byRun are given flat and nested under
 * executionOptions here, and the rest stay empty.
 */
function report(fields: Partial<EngineOptionsResponse> & { base?: EngineOption[]; byRun?: EngineOptionsResponse["executionOptions"]["byRun"] } = {}): EngineOptionsResponse {
  return {
    executionOptions: { base: fields.base ?? [], byRun: fields.byRun ?? [] },
    compilationOptions: fields.compilationOptions ?? [],
    targetOptions: fields.targetOptions ?? [],
  };
}

// The tree as "label=value" leaves under "group:" headings, for compact expectations.
function outline(nodes: readonly EngineOptionNode[]): string[] {
  // Goes one level below a group, which is as deep as the tree gets. Group lines carry no level,
  // so that is asserted separately below.
  return nodes.flatMap((n) =>
    n.children
      ? [`${n.data.label}:${n.expand ? "open" : "closed"}`, ...n.children.map((c) => `  ${c.data.label}=${c.data.value}@${c.data.level}`)]
      : [`${n.data.label}=${n.data.value}@${n.data.level}`],
  );
}

describe("engine option tree", () => {
  it("documents 51 names, none with more than one dot, each with a sentence", () => {
    expect(documentedEngineOptionDescriptions.size).toBe(51);
    // Names are split at their first dot, so a second dot would end up inside a leaf label instead
    // of making a third level.
    for (const [name, text] of documentedEngineOptionDescriptions) {
      expect(name.split(".").length).toBeLessThanOrEqual(2);
      expect(text).toMatch(/^[A-Z].*\.$/);
    }
  });

  // In the first row "target" is placed when its first option is met, and saveArchive joins it
  // there, ahead of GatewayMode. In the last row the undocumented names are dropped before a group
  // is made, so no empty "debug" or "opt" heading appears.
  it.each([
    [
      "groups by the dot, in order of first appearance",
      [opt("target.syncMethod", "a"), opt("GatewayMode", "b"), opt("target.saveArchive", "c")],
      ["target:open", "  syncMethod=a@1", "  saveArchive=c@1", "GatewayMode=b@0"],
    ],
    ["keeps the undotted and the dotted name of the same word apart", [opt("GatewayMode", "x"), opt("target.gatewayMode", "y")], ["GatewayMode=x@0", "target:open", "  gatewayMode=y@1"]],
    ["never lists an undocumented option", [opt("debug.notAThing"), opt("opt.enableInlining"), opt("prng.seed", "7")], ["prng:open", "  seed=7@1"]],
  ])("%s", (_name, options, expected) => {
    expect(outline(engineOptionTreeNodes(options, 0))).toEqual(expected);
  });

  it("gives leaves their description and the level below the given one", () => {
    // Starting at level 2, the group takes 2 and its leaf 3.
    const [group] = engineOptionTreeNodes([opt("debug.verify")], 2);
    expect(group.data.level).toBe(2);
    expect(group.children![0].data).toMatchObject({ level: 3, description: documentedEngineOptionDescriptions.get("debug.verify") });
    expect(isUndocumentedEngineOption("debug.verify")).toBe(false);
    // The lookup is case-sensitive.
    expect(isUndocumentedEngineOption("Debug.verify")).toBe(true);
  });

  it("keeps in the non-default view only changed leaves and the groups that hold one", () => {
    // Only trace and GatewayMode are marked as changed. The debug group survives without verify,
    // while target and prng lose their only leaf and go with it.
    const options = [opt("debug.verify", "a", true), opt("debug.trace", "b", false), opt("target.syncMethod", "c", true), opt("prng.seed", "1"), opt("GatewayMode", "d", false)];
    expect(outline(filteredEngineOptionTree(options, "None", undefined, EngineOptionView.NonDefault))).toEqual(["debug:open", "  trace=b@1", "GatewayMode=d@0"]);
    expect(filteredEngineOptionTree([opt("debug.verify")], "None", undefined, EngineOptionView.NonDefault)).toEqual([]);
  });

  it("names runs, picks the first run of a name, and falls back to the base options", () => {
    // An empty and a null run name both fall back to a numbered one, and "warmup" occurs twice to
    // test duplicates.
    const options = report({
      base: [opt("debug.verify", "base")],
      byRun: [
        { runName: "", parameters: [opt("debug.verify", "r0")] },
        { runName: "warmup", parameters: [opt("debug.verify", "r1")] },
        { runName: null, parameters: [opt("debug.verify", "r2")] },
        { runName: "warmup", parameters: [opt("debug.verify", "r3")] },
      ],
      compilationOptions: [opt("opt.maxCompilationThreads", "8")],
    });
    // The number is the position among all runs, so the unnamed run after "warmup" is #2, not #1.
    // Duplicate names are all listed.
    expect(runItems(options.executionOptions.byRun).map((i) => i.label)).toEqual(["None", "Engine::run #0", "warmup", "Engine::run #2", "warmup"]);
    const valueFor = (run: string) => executionOptionsForRun(options, run)[0].value;
    // "warmup" gives r1, as the first match wins and r3 cannot be reached by name. An unknown name
    // ends at the base options just as "None" does.
    expect(["None", "Engine::run #0", "warmup", "Engine::run #2", "nothing"].map(valueFor)).toEqual(["base", "r0", "r1", "r2", "base"]);
    // The run name has no effect on compilation options, which belong to the whole report.
    expect(outline(filteredEngineOptionTree(options, "warmup", EngineOptionType.Compilation, EngineOptionView.All))).toEqual(["opt:open", "  maxCompilationThreads=8@1"]);
    // A plain list is used whatever the kind and run.
    expect(outline(filteredEngineOptionTree([opt("prng.seed", "3")], "warmup", EngineOptionType.Target, EngineOptionView.All))).toEqual(["prng:open", "  seed=3@1"]);
  });

  // Execution is enabled by either base options or runs. In the second row one run is enough,
  // though its parameters are empty, because only the number of runs counts.
  it.each([
    ["an empty report", report(), [OptionState.Disabled, OptionState.Disabled, OptionState.Disabled]],
    ["runs alone", report({ byRun: [{ runName: null, parameters: [] }], targetOptions: [opt("a")] }), [OptionState.Enabled, OptionState.Disabled, OptionState.Enabled]],
    ["base and compilation", report({ base: [opt("a")], compilationOptions: [opt("b")] }), [OptionState.Enabled, OptionState.Enabled, OptionState.Disabled]],
  ])("offers the kinds of %s", (_name, options, [execution, compilation, target]) => {
    expect(engineOptionTypeVisibility(options)).toEqual({ execution, compilation, target });
  });
});
