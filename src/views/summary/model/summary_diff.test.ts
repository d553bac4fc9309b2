/*
 * Exercises the pure functions behind the comparison summary, along with the cell functions of the
 * report file rows. Small builders make the inputs: opt and options for engine options, file and
 * err for load states. The expected side is kept compact, with leaf writing a merged JSON value
 * and outline flattening a merged option tree into lines. Most tests are tables whose first entry
 * names the rule at stake.
 */
import { describe, expect, it } from "vitest";
import { OptionState } from "../../../../common_ui/src/components/helpers/optionState";
import { ErrorCode, FileStatus } from "../../../backend/wire/enums";
import { makeFileLoadStatus, type FileLoadStatus } from "../../../backend/wire/records/directories";
import type { EngineOption, EngineOptionsResponse } from "../../../backend/wire/records/report_info";
import { EngineOptionType, EngineOptionView } from "../../../components/engine-options/engine_options";
import { reportFileCells, reportFileDiffCells } from "./report_files";
import { countDelta, engineOptionDiffTreeNodes, engineOptionTypeVisibilityDiff, mergeEngineOptionTrees, mergeJsonForDiff, stripCommonPathPrefix, type MergedEngineOptionNode } from "./summary_diff";

/**
 * A merged leaf is a JSON string and is compared as text, so source has to come before target, as
 * mergeJsonValues writes it.
 */
const leaf = (source: string, target: string) => JSON.stringify({ source, target });

describe("mergeJsonForDiff", () => {
  // Leaves hold texts, so the number 1.5 becomes "1.5" and null becomes "null", while a missing
  // value is the empty text. In the fourth case the 7 counts as an empty object, leaving x with a
  // source value only.
  it.each([
    [
      "equal scalars of every kind",
      '{"a":"x","b":1.5,"c":true,"d":null}',
      '{"a":"x","b":1.5,"c":true,"d":null}',
      { a: leaf("x", "x"), b: leaf("1.5", "1.5"), c: leaf("true", "true"), d: leaf("null", "null") },
    ],
    ["the target's own keys after the source's, empty where missing", '{"b":1,"a":2}', '{"c":3,"a":4}', { b: leaf("1", ""), a: leaf("2", "4"), c: leaf("", "3") }],
    ["nested objects and arrays element by element", '{"o":{"x":[1,2]}}', '{"o":{"x":[1,3,5]}}', { o: { x: [leaf("1", "1"), leaf("2", "3"), leaf("", "5")] } }],
    ["an object facing a plain value lists the object's keys", '{"k":{"x":1}}', '{"k":7}', { k: { x: leaf("1", "") } }],
    ["a side that is not JSON counts as empty", "{broken", '{"a":1}', { a: leaf("", "1") }],
  ])("%s", (_name, source, target, expected) => {
    expect(mergeJsonForDiff(source, target)).toEqual(expected);
  });
});

/**
 * Options are default-valued unless a case says otherwise, which matters only to the non-default
 * view.
 */
const opt = (name: string, value: string, isDefault = true): EngineOption => ({ name, value, default: isDefault });
/**
 * The first list becomes the base execution options; with byRun empty, no run contributes options
 * of its own.
 */
const options = (base: EngineOption[], compilation: EngineOption[] = []): EngineOptionsResponse => ({
  executionOptions: { base, byRun: [] },
  compilationOptions: compilation,
  targetOptions: [],
});

/**
 * Groups print their label alone and their children follow, indented by two spaces. A missing side
 * prints as "null" through the template string, so "trace null|on" is an option only the target
 * has.
 */
const outline = (nodes: MergedEngineOptionNode[]): string[] =>
  nodes.flatMap((n) =>
    n.children ? [n.data.label, ...n.children.map((c) => `  ${c.data.label} ${c.data.sourceValue}|${c.data.targetValue}`)] : [`${n.data.label} ${n.data.sourceValue}|${n.data.targetValue}`],
  );

describe("mergeEngineOptionTrees", () => {
  // Dotted names split into group and leaf. In the second case prng precedes debug because the
  // source is placed first, although the target lists debug.trace earlier.
  it.each([
    ["one leaf with both values for an option of both", [opt("debug.verify", "true")], [opt("debug.verify", "false")], ["debug", "  verify true|false"]],
    [
      "the target's own options after the source's, with no source value",
      [opt("prng.seed", "1")],
      [opt("debug.trace", "on"), opt("prng.seed", "2")],
      ["prng", "  seed 1|2", "debug", "  trace null|on"],
    ],
    ["undotted leaves merged at the top, undocumented names left out", [opt("GatewayMode", "a"), opt("debug.secret", "x")], [opt("GatewayMode", "b")], ["GatewayMode a|b"]],
  ])("%s", (_name, source, target, expected) => {
    expect(outline(mergeEngineOptionTrees(source, target, 0))).toEqual(expected);
  });

  it("decides the non-default view by the source's flag, or the target's for its own options", () => {
    // verify is default in the source, so it is dropped despite the target's differing flag; trace
    // is not default and stays.
    const source = options([opt("debug.verify", "a", true), opt("debug.trace", "b", false)]);
    // seed and syncMethod exist only here, so the target's own flags decide: seed stays, while
    // syncMethod goes and takes its group along.
    const target = options([opt("debug.verify", "c", false), opt("prng.seed", "1", false), opt("target.syncMethod", "x", true)]);
    expect(outline(engineOptionDiffTreeNodes(source, target, "None", "None", EngineOptionType.Execution, EngineOptionView.NonDefault))).toEqual(["debug", "  trace b|null", "prng", "  seed null|1"]);
  });

  it("offers a kind when either report has options of it", () => {
    // Only the second report has a compilation option, which is enough to enable that kind; the
    // others are empty in both.
    expect(engineOptionTypeVisibilityDiff(options([]), options([], [opt("a", "1")]))).toEqual({
      execution: OptionState.Disabled,
      compilation: OptionState.Enabled,
      target: OptionState.Disabled,
    });
  });
});

describe("stripCommonPathPrefix", () => {
  // The common part is cut at a separator, not at the last equal character: "/x/abc" and "/x/ab"
  // share five characters, but only "/x/" is removed. Identical paths thus keep their last name,
  // and backslashes count as separators too.
  it.each([
    [[], []],
    [
      ["/data/a/run1", "/data/a/run2"],
      ["run1", "run2"],
    ],
    [
      ["/r/exp1/a", "/r/exp2/b"],
      ["exp1/a", "exp2/b"],
    ],
    [
      ["/x/y", "/x/y"],
      ["y", "y"],
    ],
    [
      ["C:\\r\\one", "C:\\r\\two"],
      ["one", "two"],
    ],
    [
      ["a/b", "c/d"],
      ["a/b", "c/d"],
    ],
    [
      ["/x/abc", "/x/ab"],
      ["abc", "ab"],
    ],
  ])("%j → %j", (paths, expected) => {
    expect(stripCommonPathPrefix(paths)).toEqual(expected);
  });
});

describe("countDelta", () => {
  // The sign follows target minus source. Equal counts and an absent count both give null, so no
  // delta is shown.
  it.each([
    [100, 120, { text: "(20)", style: "increase" }],
    [120, 100, { text: "(-20)", style: "decrease" }],
    [1000, 13000, { text: `(${(12000).toLocaleString()})`, style: "increase" }],
    [5, 5, null],
    [null, 5, null],
  ])("%s → %s", (source, target, expected) => {
    expect(countDelta(source, target)).toEqual(expected);
  });
});

/**
 * A file name is present by default even for Unknown, which lets the cases show that an absent
 * file's name is left out of the text.
 */
const file = (status: FileStatus, fields: Partial<FileLoadStatus> = {}) => makeFileLoadStatus({ status, filename: "profile.orv", ...fields });

describe("report file rows", () => {
  // Expected tuples read icon, status, tooltip, text; the lighter flag is not compared.
  it.each([
    ["loaded", file(FileStatus.Loaded), ["loaded", "Loaded", null, "Ostrel Profile (profile.orv)"]],
    ["loading without progress", file(FileStatus.Loading), ["loading", "Loading", "Loading...", "Ostrel Profile (profile.orv)"]],
    ["loading at 35%", file(FileStatus.Loading, { progress: 35 }), ["loading", "Loading", "Loading... 35%", "Ostrel Profile (profile.orv)"]],
    ["failed with a message", file(FileStatus.Error, { error: { code: ErrorCode.PermissionDenied, message: "denied", debug: null } }), ["error", "Error", "denied", "Ostrel Profile (profile.orv)"]],
    ["failed without one", file(FileStatus.Error), ["error", "Error", "Error", "Ostrel Profile (profile.orv)"]],
    ["unknown, like a missing file", file(FileStatus.Unknown), ["notFound", "Not found", null, "Ostrel Profile"]],
  ])("one report, %s", (_name, status, [icon, label, tooltip, text]) => {
    expect(reportFileCells({ name: "Ostrel Profile", file: status })).toMatchObject({ icon, status: label, tooltip, text });
  });

  // Its own file name, t.orv, tells the failing side from the default profile.orv in the combined
  // text.
  const err = (message: string) => file(FileStatus.Error, { error: { code: null, message, debug: null }, filename: "t.orv" });
  // Several pairs satisfy more than one check, so they pin the order of precedence: a source
  // loading at 40% beside a failed target gives the loading icon, and a plain "Loading..." because
  // the target has no progress.
  it.each([
    ["both loaded", file(FileStatus.Loaded), file(FileStatus.Loaded, { filename: "" }), ["loaded", null, "P (profile.orv, )"]],
    ["loading wins over an error", file(FileStatus.Loading, { progress: 40 }), err("bad"), ["loading", "Loading...", "P (profile.orv, t.orv)"]],
    ["both progresses known", file(FileStatus.Loading, { progress: 40 }), file(FileStatus.Loading, { progress: 60 }), ["loading", "Loading... 40%/60%", "P (profile.orv, profile.orv)"]],
    ["an error on one side", file(FileStatus.Loaded), err("bad magic"), ["error", "Source: ok, Target: bad magic", "P (profile.orv, t.orv)"]],
    ["missing on both", file(FileStatus.NotFound), file(FileStatus.Unknown), ["notFound", null, "P"]],
    ["missing on one side, its empty name n/a", file(FileStatus.Loaded), file(FileStatus.NotFound, { filename: "" }), ["oneNotFound", null, "P (profile.orv, n/a)"]],
  ])("comparison, %s", (_name, source, target, [icon, tooltip, text]) => {
    expect(reportFileDiffCells({ name: "P", source, target })).toMatchObject({ icon, tooltip, text });
  });
});
