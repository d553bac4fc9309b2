// The display options of the report views that survive from one report to the next:
// read from the preference `viewOptions` into every fresh view state, and written
// back from the current one. Each table lists a preference key beside its field.
import { Orientation } from "../../common_ui/src/components/helpers/optionState";
import { TraceMode } from "../backend/wire/enums";
import type { PreferencesData, ViewOptions } from "../../desktop_shell/preferences/schema";
import { defaultViewOptions } from "../../desktop_shell/preferences/schema";
import type { ExecutionTraceFlags, ExecutionTraceSharedState } from "../views/execution-trace";
import type { LivenessOptions, LivenessSharedState } from "../views/liveness";
import { VariablesDisplayMode, type MemoryOptions, type MemorySharedState, type VariablesOptions } from "../views/memory";
import type { OperationsGraphOptions, OperationsGraphState } from "../views/operations-graph";
import { OperationsSummaryColumn } from "../views/operations-summary";
import type { ProgramTreeOptions } from "../views/program-tree";
import type { SummarySharedState } from "../views/summary";
import type { MainDiffState, MainState } from "./report_state/main_state";

/**
 * `mouseWheelBehavior` may be missing, in which case the trace loader takes "zoom". Callers can
 * therefore pass an object that holds nothing but `viewOptions`.
 */
type Data = Pick<PreferencesData, "viewOptions"> & Partial<Pick<PreferencesData, "mouseWheelBehavior">>;
type Group<K extends keyof ViewOptions> = ViewOptions[K];

/** A stored group, each missing key at its default (a partial file still reads). */
function group<K extends keyof ViewOptions>(data: Data, key: K): Group<K> {
  // The stored keys are spread last, so they win over the defaults: a stored `{ split: 0.3 }`
  // yields 0.3 with all other keys at their defaults. The merge is one level deep, and a key
  // present with a null value still overrides. The result is a new object, so changing it doesn't
  // reach `data`. Its keys stand in the order of the defaults, with unknown stored keys after
  // them.
  return { ...defaultViewOptions()[key], ...(data.viewOptions?.[key] ?? {}) } as Group<K>;
}

/** The group to write into, created when the file had none. */
function writable<K extends keyof ViewOptions>(data: Data, key: K): Group<K> {
  // Unlike `group`, this hands out the object held in `data`, so what callers assign lands in the
  // preferences. An existing group is returned as it is, without its missing keys being filled in.
  data.viewOptions ??= defaultViewOptions();
  data.viewOptions[key] ??= defaultViewOptions()[key];
  return data.viewOptions[key];
}

// [preference key, state field]
const summaryKeys = [
  ["programInformationExpanded", "programInformationExpanded"],
  ["applicationInformationExpanded", "applicationInformationExpanded"],
  ["frameworkInformationExpanded", "frameworkInformationExpanded"],
  ["reportFilesExpanded", "reportFilesExpanded"],
  ["engineOptionsExpanded", "engineOptionsExpanded"],
  ["engineOptionsType", "selectedTypeOption"],
  ["engineOptionsFilter", "selectedViewOption"],
] as const satisfies readonly (readonly [keyof Group<"summary">, keyof SummarySharedState])[];

/**
 * In these tables `as const` keeps the literal names and `satisfies` checks each pair against the
 * schema and the state type. The load and save loops both run over the same table, so one new row
 * covers both directions, and an option without a row is neither read nor written.
 */
const memoryOptionKeys = [
  ["viewFromArchive", "tileMemoryFromBinary"],
  ["includeGaps", "includeGaps"],
  ["showMaxMemory", "showMaxMemory"],
  ["orderByPhyTileId", "orderByPhysicalTiles"],
  ["plotVarsAtAddress", "plotVariablesAtAddress"],
  ["plotByXlu", "plotDataByXlu"],
  ["defaultXluOrder", "defaultXluOrder"],
] as const satisfies readonly (readonly [keyof Group<"memory">, keyof MemoryOptions])[];

/**
 * Kept apart from the table above because these fields live in the nested `variablesOptions`
 * record, while the preferences hold both sets flat in one group.
 */
const memoryVariablesKeys = [
  ["variablesStartFromZero", "startFromZero"],
  ["variablesShowMemoryAddresses", "showMemoryAddresses"],
] as const satisfies readonly (readonly [keyof Group<"memory">, keyof VariablesOptions])[];

/**
 * `split` has no row here because it sits beside `options` in the shared state; the load and save
 * functions copy it themselves.
 */
const livenessKeys = [
  ["includeAlwaysLive", "includeAlwaysLive"],
  ["includeEmpties", "includeEmptyStacks"],
  ["stackXlus", "stackXlus"],
  ["stackTiles", "stackTiles"],
  ["showMaxMemory", "showMaxMemory"],
  ["mergeGraphs", "mergeGraphs"],
] as const satisfies readonly (readonly [keyof Group<"liveness">, keyof LivenessOptions])[];

/**
 * The tree's split values are not options either. They belong to the report or to each side of a
 * comparison, so the functions that handle the whole state copy them.
 */
const programTreeKeys = [
  ["showProgramIds", "showProgramIds"],
  ["showVertices", "showVertices"],
  ["highlightMissingDebugInfo", "greyStepsWithNoDebugInfo"],
] as const satisfies readonly (readonly [keyof Group<"programTree">, keyof ProgramTreeOptions])[];

// [preference key, flag, stored inverted]
const executionFlagKeys = [
  ["balance", "showTileBalance", false],
  ["showTerminals", "showTerminals", false],
  ["groupExecutions", "groupExecutions", false],
  ["groupSyncs", "groupSyncs", false],
  ["showText", "showText", false],
  ["showBsp", "showBsp", false],
  ["overlapProgramSteps", "separateOverlappingSteps", true],
  ["showExternalSyncs", "showExternalSyncs", false],
  ["showSyncAns", "showSyncAns", false],
  ["newBspStats", "newBspStats", false],
  ["showRuns", "showRuns", false],
  ["showBufferFlushes", "showBufferFlushes", false],
  ["aggregateStreamcopyBlocks", "aggregateStreamcopyBlocks", false],
  ["showRelativeCycles", "showRelativeCycles", false],
  ["defaultXluOrder", "xlusNumericalOrder", false],
] as const satisfies readonly (readonly [keyof Group<"execution">, keyof ExecutionTraceFlags, boolean])[];

/** The operations summary's column keys, in the order columns are read. */
export const operationsColumnKeys = [
  ["debugName", OperationsSummaryColumn.DebugName],
  ["codeSizeTotal", OperationsSummaryColumn.CodeSizeTotal],
  ["exchangeCodeSize", OperationsSummaryColumn.CodeSizeExchange],
  ["onTileExecuteCodeSize", OperationsSummaryColumn.CodeSizeOnTileExecute],
  ["cyclesMeasuredTotal", OperationsSummaryColumn.MeasuredCyclesTotal],
  ["cyclesMeasuredMax", OperationsSummaryColumn.MeasuredCyclesMax],
  ["cyclesMeasuredOnTileExecute", OperationsSummaryColumn.MeasuredCyclesOnTileExecute],
  ["cyclesMeasuredOnTileExecuteCopy", OperationsSummaryColumn.MeasuredCyclesOnTileExecuteCopy],
  ["cyclesMeasuredDoExchange", OperationsSummaryColumn.MeasuredCyclesDoExchange],
  ["cyclesMeasuredStreamCopy", OperationsSummaryColumn.MeasuredCyclesStreamCopy],
  ["cyclesMeasuredGlobalExchange", OperationsSummaryColumn.MeasuredCyclesGlobalExchange],
  ["cyclesEstimatedMax", OperationsSummaryColumn.EstimatedCyclesMax],
  ["cyclesEstimatedTotal", OperationsSummaryColumn.EstimatedCyclesTotal],
  ["cyclesEstimatedOnTileExecute", OperationsSummaryColumn.EstimatedCyclesOnTileExecute],
  ["cyclesEstimatedDoExchange", OperationsSummaryColumn.EstimatedCyclesDoExchange],
  ["cyclesEstimatedStreamCopy", OperationsSummaryColumn.EstimatedCyclesStreamCopy],
  ["cyclesEstimatedGlobalExchange", OperationsSummaryColumn.EstimatedCyclesGlobalExchange],
  ["flops", OperationsSummaryColumn.Flops],
  ["stepsTotal", OperationsSummaryColumn.Steps],
  ["invocations", OperationsSummaryColumn.Calls],
  ["notAlwaysLiveDelta", OperationsSummaryColumn.NotAlwaysLiveDelta],
] as const satisfies readonly (readonly [keyof Group<"operations">, OperationsSummaryColumn])[];

/**
 * Preference key and state field have the same name here, so one string serves for both, and the
 * intersection type rejects a name that either side lacks.
 */
const operationsGraphKeys = [
  "showArgOperations",
  "showInputOperations",
  "showConstantOperations",
  "showGetTupleElementOperations",
  "showXluInterCopyOperations",
  "showXlaRetvalOperations",
  "showXlaArgOperations",
  "showFinalTuple",
  "showGradients",
  "showActivations",
  "unlinkActivations",
  "showLabels",
  "showLabelType",
  "showLabelShape",
  "showLabelOrder",
] as const satisfies readonly (keyof Group<"operationsGraph"> & keyof OperationsGraphOptions)[];

/**
 * The preferences store an orientation as a boolean. Saving reverses this by comparing with
 * `Orientation.Vertical`.
 */
const orientationOf = (vertical: boolean) => (vertical ? Orientation.Vertical : Orientation.Horizontal);

// Per group: read into a state part (new records, the fresh state's are not shared) and write back.

export function loadSummaryViewOptions(data: Data): SummarySharedState {
  const stored = group(data, "summary");
  // Built from an empty record, not from the current state, so the result has just the fields
  // named in `summaryKeys`. The cast below hides a gap from the compiler: a field added to
  // `SummarySharedState` needs a row in the table, or it will be undefined after loading.
  const out = {} as Record<string, unknown>;
  for (const [key, field] of summaryKeys) out[field] = stored[key];
  return out as unknown as SummarySharedState;
}

function saveSummaryViewOptions(data: Data, shared: SummarySharedState): void {
  // The group mixes booleans with option strings, which a loop over a union of keys can't assign
  // in typed form; the wider record type allows it, and the key names are still checked at the
  // table.
  const target = writable(data, "summary") as Record<string, unknown>;
  for (const [key, field] of summaryKeys) target[key] = shared[field];
}

export function loadMemoryViewOptions(shared: MemorySharedState, data: Data): MemorySharedState {
  const stored = group(data, "memory");
  // Copied before the loop writes to it, because `shared.options` still belongs to the state that
  // was passed in. The same holds for `variablesOptions` below.
  const options = { ...shared.options };
  // The names can differ between the two sides: a stored `viewFromArchive` of true becomes
  // `tileMemoryFromBinary` true.
  for (const [key, field] of memoryOptionKeys) options[field] = stored[key];
  const variablesOptions = { ...shared.variablesOptions };
  for (const [key, field] of memoryVariablesKeys) variablesOptions[field] = stored[key];
  return {
    ...shared,
    split: stored.split,
    options,
    variablesOptions,
    variablesDisplayMode: stored.variablesDisplayModeTable ? VariablesDisplayMode.Table : VariablesDisplayMode.Layout,
  };
}

export function saveMemoryViewOptions(data: Data, shared: MemorySharedState): void {
  // Fields of the shared state that have no preference key are not written, and keys of the group
  // that have no field keep the value they had.
  const target = writable(data, "memory");
  target.split = shared.split;
  for (const [key, field] of memoryOptionKeys) target[key] = shared.options[field];
  for (const [key, field] of memoryVariablesKeys) target[key] = shared.variablesOptions[field];
  // The mode is reduced to a boolean, so anything other than Table is stored as false and comes
  // back as Layout.
  target.variablesDisplayModeTable = shared.variablesDisplayMode === VariablesDisplayMode.Table;
}

function loadLiveness(shared: LivenessSharedState, data: Data): LivenessSharedState {
  const stored = group(data, "liveness");
  // Options without a row in `livenessKeys` keep the values of the state passed in, since the copy
  // starts from them.
  const options = { ...shared.options };
  for (const [key, field] of livenessKeys) options[field] = stored[key];
  return { ...shared, split: stored.split, options };
}

function saveLiveness(data: Data, shared: LivenessSharedState): void {
  // A key the table doesn't list, such as `layerBreakdown`, passes through a save unchanged.
  const target = writable(data, "liveness");
  target.split = shared.split;
  for (const [key, field] of livenessKeys) target[key] = shared.options[field];
}

/**
 * Returns options without any split, because a single report needs one split and a comparison one
 * for each side; the callers read those from the same group.
 */
function loadProgramTreeOptions(options: ProgramTreeOptions, data: Data): ProgramTreeOptions {
  const stored = group(data, "programTree");
  const out = { ...options };
  for (const [key, field] of programTreeKeys) out[field] = stored[key];
  return out;
}

function saveProgramTreeOptions(data: Data, options: ProgramTreeOptions): void {
  const target = writable(data, "programTree");
  for (const [key, field] of programTreeKeys) target[key] = options[field];
}

function loadTraceShared(shared: ExecutionTraceSharedState, data: Data): ExecutionTraceSharedState {
  const stored = group(data, "execution");
  const flags = { ...shared.flags };
  // An inverted row is negated on the way in: `overlapProgramSteps` true turns
  // `separateOverlappingSteps` off. `group` has already supplied missing keys, so the negation
  // doesn't turn an absent key into true by accident.
  for (const [key, field, inverted] of executionFlagKeys) flags[field] = inverted ? !stored[key] : stored[key];
  // This setting lies outside `viewOptions`, so `group` gives it no default and it needs its own.
  // `saveTraceShared` doesn't write it back.
  const mouseWheelBehavior = data.mouseWheelBehavior ?? "zoom";
  return {
    ...shared,
    flags,
    mode: stored.showFlame ? TraceMode.Flame : TraceMode.Flat,
    mouseWheelBehavior,
    // What the wheel does with no key held follows the stored behaviour.
    scrollMode: { zoom: mouseWheelBehavior === "zoom", scroll: mouseWheelBehavior !== "zoom" },
  };
}

function saveTraceShared(data: Data, shared: ExecutionTraceSharedState): void {
  const target = writable(data, "execution");
  // The same negation as on loading, so the two cancel out: a stored true becomes a false flag and
  // is saved as true again.
  for (const [key, field, inverted] of executionFlagKeys) target[key] = inverted ? !shared.flags[field] : shared.flags[field];
  // Any mode but Flame is stored as false, which loads as Flat.
  target.showFlame = shared.mode === TraceMode.Flame;
}

/** `OperationName` first, then the column of every true key, in the stored group's order. */
export function loadOperationsColumns(data: Data): OperationsSummaryColumn[] {
  const stored = group(data, "operations") as Record<string, unknown>;
  const byKey = new Map<string, OperationsSummaryColumn>(operationsColumnKeys);
  // This column has no preference key, so no stored value can remove it.
  const columns = [OperationsSummaryColumn.OperationName];
  // Walks the merged group rather than the table, so the order of the keys in `stored` decides the
  // order of the columns.
  for (const key of Object.keys(stored)) {
    const column = byKey.get(key);
    // `split` and unknown keys have no entry in the map and drop out here. The strict test for
    // true keeps out other truthy values, such as the string "true", and comparing with undefined
    // lets a column through even if its enum value is 0.
    if (column !== undefined && stored[key] === true) columns.push(column);
  }
  return columns;
}

/**
 * Stores which columns are selected but not their order, so an order chosen in the state doesn't
 * survive a save and a load.
 */
function saveOperationsColumns(data: Data, columns: readonly OperationsSummaryColumn[]): void {
  const target = writable(data, "operations") as Record<string, unknown>;
  for (const [key, column] of operationsColumnKeys) {
    // A key the file lacks or holds as something else is left as it is.
    if (typeof target[key] === "boolean") target[key] = columns.includes(column);
  }
}

/**
 * This state keeps `split` and `options` at its top level, without a `shared` record, so the whole
 * state goes in and a new one comes out.
 */
function loadOperationsGraph(state: OperationsGraphState, data: Data): OperationsGraphState {
  const stored = group(data, "operationsGraph");
  const options = { ...state.options };
  for (const key of operationsGraphKeys) options[key] = stored[key];
  return { ...state, split: stored.split, options };
}

function saveOperationsGraph(data: Data, state: OperationsGraphState): void {
  const target = writable(data, "operationsGraph");
  target.split = state.split;
  for (const key of operationsGraphKeys) target[key] = state.options[key];
}

/** Lays the saved options over a fresh state, in place. */
export function applyViewOptionsToMainState(state: MainState, data: Data): void {
  // The state object itself is changed, but each view part is replaced by a new record. Code that
  // already holds an old part won't see the loaded options.
  state.summary = { ...state.summary, shared: loadSummaryViewOptions(data) };
  state.memory = { ...state.memory, shared: loadMemoryViewOptions(state.memory.shared, data) };
  state.liveness = { ...state.liveness, shared: loadLiveness(state.liveness.shared, data) };
  const tree = group(data, "programTree");
  // Put together from its two parts without spreading the old value, so a field added next to
  // `shared` and `report` must be listed here or it is lost. The execution trace below is built
  // the same way.
  state.programTree = {
    shared: { ...state.programTree.shared, options: loadProgramTreeOptions(state.programTree.shared.options, data) },
    report: { ...state.programTree.report, split: tree.split },
  };
  const execution = group(data, "execution");
  state.executionTrace = {
    shared: loadTraceShared(state.executionTrace.shared, data),
    report: { ...state.executionTrace.report, split: execution.split },
  };
  // Here the split belongs to `shared`, while the columns lie directly on the view state.
  state.operationsSummary = {
    ...state.operationsSummary,
    shared: { ...state.operationsSummary.shared, split: group(data, "operations").split },
    selectedColumns: loadOperationsColumns(data),
  };
  state.operationsGraph = loadOperationsGraph(state.operationsGraph, data);
}

/**
 * Same loaders as for a single report, but neither the column selection nor the operations graph
 * is applied to a comparison.
 */
export function applyViewOptionsToMainDiffState(state: MainDiffState, data: Data): void {
  state.summaryDiff = { ...state.summaryDiff, shared: loadSummaryViewOptions(data) };
  state.memoryDiff = { ...state.memoryDiff, shared: loadMemoryViewOptions(state.memoryDiff.shared, data) };
  state.livenessDiff = { ...state.livenessDiff, shared: loadLiveness(state.livenessDiff.shared, data) };
  const tree = group(data, "programTree");
  const treeDiff = state.programTreeDiff;
  // Both sides start from the one stored `split`. `diffSplit` and `splitVertically` describe the
  // divider between the two sides and have no counterpart in a single report.
  state.programTreeDiff = {
    ...treeDiff,
    shared: { ...treeDiff.shared, options: loadProgramTreeOptions(treeDiff.shared.options, data) },
    source: { ...treeDiff.source, split: tree.split },
    target: { ...treeDiff.target, split: tree.split },
    split: tree.diffSplit,
    splitOrientation: orientationOf(tree.splitVertically),
  };
  const execution = group(data, "execution");
  const trace = state.executionTraceDiff;
  // The stored keys match those of the program tree, but the state calls the divider
  // `primarySplit` and its direction `orientation`.
  state.executionTraceDiff = {
    ...trace,
    shared: loadTraceShared(trace.shared, data),
    source: { ...trace.source, split: execution.split },
    target: { ...trace.target, split: execution.split },
    primarySplit: execution.diffSplit,
    orientation: orientationOf(execution.splitVertically),
  };
  state.operationsSummaryDiff = {
    ...state.operationsSummaryDiff,
    shared: { ...state.operationsSummaryDiff.shared, split: group(data, "operations").split },
  };
}

/** Writes every view option of the state into the data (not yet saved to disk). */
export function saveMainViewOptions(data: Data, state: MainState): void {
  // The keys that only a comparison uses, `diffSplit` and `splitVertically`, are not written here,
  // so saving a single report leaves them as the last comparison set them.
  saveSummaryViewOptions(data, state.summary.shared);
  saveMemoryViewOptions(data, state.memory.shared);
  writable(data, "operations").split = state.operationsSummary.shared.split;
  saveOperationsColumns(data, state.operationsSummary.selectedColumns);
  saveOperationsGraph(data, state.operationsGraph);
  saveLiveness(data, state.liveness.shared);
  saveProgramTreeOptions(data, state.programTree.shared.options);
  // Written separately because `saveProgramTreeOptions` covers the options alone; the execution
  // split below follows the same pattern.
  writable(data, "programTree").split = state.programTree.report.split;
  saveTraceShared(data, state.executionTrace.shared);
  writable(data, "execution").split = state.executionTrace.report.split;
}

/**
 * The operations columns and the operations graph group are left as they are in `data`, so a
 * comparison doesn't overwrite choices made in a single report.
 */
export function saveMainDiffViewOptions(data: Data, state: MainDiffState): void {
  saveSummaryViewOptions(data, state.summaryDiff.shared);
  saveMemoryViewOptions(data, state.memoryDiff.shared);
  saveLiveness(data, state.livenessDiff.shared);
  saveProgramTreeOptions(data, state.programTreeDiff.shared.options);
  const tree = writable(data, "programTree");
  // The sides can have different splits but the group has room for one, so the source's is kept.
  // With 0.3 on the source and 0.9 on the target, 0.3 is stored and the next comparison opens with
  // 0.3 on both.
  tree.split = state.programTreeDiff.source.split;
  tree.diffSplit = state.programTreeDiff.split;
  tree.splitVertically = state.programTreeDiff.splitOrientation === Orientation.Vertical;
  saveTraceShared(data, state.executionTraceDiff.shared);
  const execution = writable(data, "execution");
  // The target's split is dropped here too, as with the tree.
  execution.split = state.executionTraceDiff.source.split;
  execution.diffSplit = state.executionTraceDiff.primarySplit;
  execution.splitVertically = state.executionTraceDiff.orientation === Orientation.Vertical;
  writable(data, "operations").split = state.operationsSummaryDiff.shared.split;
}
