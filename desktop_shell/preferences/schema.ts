// The preferences file format: every key with its type, allowed values and default.
// One schema validates the file in the main process and in every UI process.
import { defaultUpdateServerUrl } from "../constants";
import { validatePreferences, type PreferencesValidationError } from "./validate_preferences.generated";

// Available in Node and in the app pages (a secure context) alike.
const randomUUID = (): string => globalThis.crypto.randomUUID();

/**
 * Saving writes this number over whatever version the record held, while the schema accepts any
 * number: a file with version 3 loads as 3 and is next saved as 0.
 */
export const preferencesVersion = 0;

import { BytePrefixes } from "./byte_prefixes";

export { BytePrefixes };

/**
 * The members are numbers, so the file holds 0 or 1. Object.values of a numeric enum also returns
 * the member names, so the schema lists the two members by hand.
 */
export enum LandingTab {
  Reports = 0,
  Comparisons = 1,
}

/**
 * The strings are what the file stores, and the schema takes its allowed values from them.
 * Changing one makes files that hold the old string fail validation, and a failed load resets
 * every preference.
 */
export enum EngineOptionKind {
  Execution = "execution",
  Compilation = "compilation",
  Target = "target",
}

export enum EngineOptionFilter {
  All = "all",
  NonDefault = "non-default",
}

/**
 * The same strings are listed again in preferencesJsonSchema, and the compiler does not tie the
 * two together; a theme added only here would be refused when the file is read.
 */
export type ColourTheme = "system" | "light" | "dark";
export type AgentMode = "environment" | "disabled" | "pageant" | "path";

export interface RecentReportDetails {
  hostname: string;
  /**
   * The schema gives no default, so an entry saved without a port is read back without the key.
   */
  port?: number;
  username: string;
  path: string;
  /**
   * Null is allowed, but an entry that lacks the key takes the schema's string default, so absent
   * and null do not read back alike.
   */
  timestamp: string | null;
}

export interface RecentReport extends RecentReportDetails {
  dateLastOpened: string;
}

export interface RecentComparison {
  source: RecentReportDetails;
  target: RecentReportDetails;
  dateLastOpened: string;
}

/**
 * A feedback group that is present must hold all three keys or the whole file is refused; only a
 * group missing altogether takes the defaults.
 */
export interface FeedbackPreferences {
  sessionsSinceSubmitted: number;
  versionLastOpened: string | null;
  versionLastSubmitted: string | null;
}

/**
 * Each default record is the single source for its group: the option type, the default values, the
 * schema types and the key order in the file all derive from it. Values must stay booleans,
 * numbers or strings, because groupOf takes the schema type from typeof, which says "object" for
 * null and for arrays.
 */
export const defaultSummaryViewOptions = {
  programInformationExpanded: true,
  frameworkInformationExpanded: false,
  applicationInformationExpanded: false,
  reportFilesExpanded: false,
  engineOptionsExpanded: false,
  engineOptionsFilter: EngineOptionFilter.All as EngineOptionFilter,
  engineOptionsType: EngineOptionKind.Execution as EngineOptionKind,
};

export const defaultMemoryViewOptions = {
  split: 0.5,
  viewFromArchive: false,
  includeGaps: true,
  showMaxMemory: false,
  orderByPhyTileId: false,
  plotVarsAtAddress: false,
  plotByXlu: false,
  defaultXluOrder: false,
  variablesStartFromZero: false,
  variablesDisplayModeTable: false,
  variablesShowMemoryAddresses: true,
};

export const defaultLivenessViewOptions = {
  split: 0.5,
  includeAlwaysLive: false,
  includeEmpties: false,
  layerBreakdown: false,
  stackXlus: true,
  stackTiles: true,
  showMaxMemory: false,
  mergeGraphs: false,
};

export const defaultProgramTreeViewOptions = {
  split: 0.5,
  diffSplit: 0.5,
  splitVertically: true,
  showProgramIds: false,
  showVertices: false,
  highlightMissingDebugInfo: false,
};

export const defaultExecutionViewOptions = {
  split: 0.5,
  diffSplit: 0.5,
  splitVertically: true,
  balance: false,
  showTerminals: false,
  groupExecutions: false,
  groupSyncs: true,
  showText: true,
  showFlame: true,
  showBsp: false,
  overlapProgramSteps: false,
  showExternalSyncs: true,
  showSyncAns: false,
  newBspStats: true,
  showRuns: true,
  showBspTotals: false,
  showBufferFlushes: false,
  aggregateStreamcopyBlocks: false,
  showRelativeCycles: false,
  defaultXluOrder: false,
};

export const defaultOperationsViewOptions = {
  split: 0.5,
  debugName: true,
  codeSizeTotal: true,
  exchangeCodeSize: false,
  onTileExecuteCodeSize: false,
  cyclesMeasuredTotal: false,
  cyclesMeasuredMax: false,
  cyclesMeasuredOnTileExecute: false,
  cyclesMeasuredOnTileExecuteCopy: false,
  cyclesMeasuredDoExchange: false,
  cyclesMeasuredStreamCopy: false,
  cyclesMeasuredGlobalExchange: false,
  cyclesEstimatedMax: false,
  cyclesEstimatedTotal: false,
  cyclesEstimatedOnTileExecute: false,
  cyclesEstimatedDoExchange: false,
  cyclesEstimatedStreamCopy: false,
  cyclesEstimatedGlobalExchange: false,
  flops: false,
  stepsTotal: false,
  invocations: false,
  notAlwaysLiveDelta: false,
};

export const defaultOperationsGraphViewOptions = {
  split: 0.5,
  showArgOperations: false,
  showInputOperations: false,
  showConstantOperations: false,
  showGetTupleElementOperations: false,
  showXluInterCopyOperations: false,
  showXlaRetvalOperations: true,
  showXlaArgOperations: true,
  showFinalTuple: true,
  showGradients: true,
  showActivations: true,
  unlinkActivations: true,
  showLabels: true,
  showLabelType: true,
  showLabelShape: true,
  showLabelOrder: false,
};

/**
 * Deriving the types from the records means a key added to a default record reaches the type and
 * the schema together, with no second list to update.
 */
export type SummaryViewOptions = typeof defaultSummaryViewOptions;
export type MemoryViewOptions = typeof defaultMemoryViewOptions;
export type LivenessViewOptions = typeof defaultLivenessViewOptions;
export type ProgramTreeViewOptions = typeof defaultProgramTreeViewOptions;
export type ExecutionViewOptions = typeof defaultExecutionViewOptions;
export type OperationsViewOptions = typeof defaultOperationsViewOptions;
export type OperationsGraphViewOptions = typeof defaultOperationsGraphViewOptions;

/**
 * Each group named here also needs its entry in defaultViewOptions and in the table inside
 * preferencesJsonSchema; a group absent from that table is dropped whenever a file is validated.
 */
export interface ViewOptions {
  summary: SummaryViewOptions;
  memory: MemoryViewOptions;
  liveness: LivenessViewOptions;
  programTree: ProgramTreeViewOptions;
  execution: ExecutionViewOptions;
  operations: OperationsViewOptions;
  operationsGraph: OperationsGraphViewOptions;
}

export const defaultFeedbackPreferences: FeedbackPreferences = {
  sessionsSinceSubmitted: 0,
  versionLastOpened: null,
  versionLastSubmitted: null,
};

/**
 * A new key needs three edits: here, in defaultPreferences and in preferencesJsonSchema. Without
 * the last, it is dropped on load and again when a save merges into the file. Optional keys have
 * no default in either place.
 */
export interface PreferencesData {
  version: number;
  uuid: string;
  experimentalFeatures: boolean;
  bytePrefixes: BytePrefixes;
  showGraphStats: boolean;
  stackGraphValues: boolean;
  softwareUpdate: boolean;
  colourTheme: ColourTheme;
  keyPath: string;
  agentMode: AgentMode;
  agentPath: string;
  quitAfterLastWindow: boolean;
  inlineHelpEnabled: boolean;
  /**
   * Null is the starting state, distinct from a stored true or false, so a plain truth test would
   * merge it with false.
   */
  telemetryEnabled: boolean | null;
  optionsMenuCloseDelay: number;
  mouseWheelBehavior: "zoom" | "scroll";
  updateServerUrl: string;
  /**
   * Setting this back to undefined after it was saved removes the key from the file at the next
   * save, since the merge deletes keys whose current value is undefined.
   */
  appWindowWidth?: number;
  appWindowHeight?: number;
  appMaximise?: boolean;
  collapseSideMenu: boolean;
  lastBrowsedDirectory: [string, string][];
  /**
   * The merge on save compares an array as one value: when this store has changed the list, its
   * whole list replaces the one on disk, and entries are not combined.
   */
  recentlyOpenedDirectories: RecentReport[];
  recentlyOpenedDirectoriesDiff: RecentComparison[];
  diffDirectoryDialogSameHost: boolean;
  fileSortProperty: "size" | "name" | "modified";
  fileSortAscending: boolean;
  eulaVersionAgreed: string;
  defaultOpenReportTabRemote: boolean;
  compareSourceReportDefaultTabRemote: boolean;
  compareTargetReportDefaultTabRemote: boolean;
  graphNavigationExpanded: boolean;
  landingRightColumnExpanded: boolean;
  landingActiveTab: LandingTab;
  orderByDateLastOpened: boolean;
  viewOptions: ViewOptions;
  feedback: FeedbackPreferences;
}

export type PreferenceKey = keyof PreferencesData;

/**
 * Spreading one level is a full copy because every option is a plain scalar; editing the result
 * leaves the shared default records unchanged.
 */
export function defaultViewOptions(): ViewOptions {
  return {
    summary: { ...defaultSummaryViewOptions },
    memory: { ...defaultMemoryViewOptions },
    liveness: { ...defaultLivenessViewOptions },
    programTree: { ...defaultProgramTreeViewOptions },
    execution: { ...defaultExecutionViewOptions },
    operations: { ...defaultOperationsViewOptions },
    operationsGraph: { ...defaultOperationsGraphViewOptions },
  };
}

/** A complete new record; every call draws a new installation identifier. */
export function defaultPreferences(): PreferencesData {
  // Lists and groups are built anew on each call, so one store can edit its record in place
  // without altering another's. The window size and maximise keys are left out, which marks them
  // as not yet known.
  return {
    version: preferencesVersion,
    uuid: randomUUID(),
    experimentalFeatures: false,
    bytePrefixes: BytePrefixes.Binary,
    showGraphStats: false,
    stackGraphValues: false,
    softwareUpdate: false,
    colourTheme: "system",
    keyPath: "",
    agentMode: "environment",
    agentPath: "",
    quitAfterLastWindow: false,
    inlineHelpEnabled: true,
    telemetryEnabled: null,
    optionsMenuCloseDelay: 500,
    mouseWheelBehavior: "scroll",
    updateServerUrl: defaultUpdateServerUrl,
    collapseSideMenu: false,
    lastBrowsedDirectory: [],
    recentlyOpenedDirectories: [],
    recentlyOpenedDirectoriesDiff: [],
    diffDirectoryDialogSameHost: true,
    fileSortProperty: "name",
    fileSortAscending: true,
    eulaVersionAgreed: "",
    defaultOpenReportTabRemote: false,
    compareSourceReportDefaultTabRemote: false,
    compareTargetReportDefaultTabRemote: false,
    graphNavigationExpanded: true,
    landingRightColumnExpanded: true,
    landingActiveTab: LandingTab.Reports,
    orderByDateLastOpened: true,
    viewOptions: defaultViewOptions(),
    feedback: { ...defaultFeedbackPreferences },
  };
}

// JSON Schema building blocks.
type JsonSchema = Record<string, unknown>;
/**
 * Only undefined means "no default". Null is a real default, which telemetryEnabled relies on:
 * typed(["boolean", "null"], null) keeps default: null.
 */
const typed = (type: string | string[], defaultValue?: unknown): JsonSchema => (defaultValue === undefined ? { type } : { type, default: defaultValue });
const choice = (values: readonly unknown[], defaultValue: unknown): JsonSchema => ({ enum: values, default: defaultValue });

/** A group whose missing keys take their defaults, schema built from its default record. */
function groupOf(defaults: Record<string, unknown>, choices: Record<string, readonly unknown[]> = {}): JsonSchema {
  const properties: Record<string, JsonSchema> = {};
  for (const [key, value] of Object.entries(defaults)) {
    // With split: 0.5 this gives type "number" and default 0.5; a key listed in choices becomes an
    // enum instead. Choices for a key absent from the defaults have no effect, since the loop runs
    // over the defaults.
    properties[key] = choices[key] ? choice(choices[key], value) : typed(typeof value, value);
  }
  // The empty default lets a missing group appear as {} and then be filled key by key. Nothing is
  // required, so a group holding only some keys is valid too.
  return { type: "object", default: {}, properties };
}

/**
 * Shared by the recent list and by both sides of a comparison, so a change here alters all three.
 */
const recentReportFields: Record<string, JsonSchema> = {
  hostname: typed("string", ""),
  port: typed("number"),
  username: typed("string", ""),
  path: typed("string", ""),
  timestamp: typed(["string", "null"], ""),
};

/**
 * The JSON Schema of the file. The identifier has no default here: it is drawn
 * per process, and the validator compiled from this schema is built ahead of time.
 */
export function preferencesJsonSchema(): JsonSchema {
  // Only the view groups and the update server address are taken from this record. The other
  // defaults are repeated below and must equal those in defaultPreferences, or a new store and a
  // loaded file lacking the key would start with different values.
  const d = defaultPreferences();
  // Without the two choice lists, the engine options would be typed as plain strings and accept
  // any text.
  const viewOptions: Record<string, JsonSchema> = {
    summary: groupOf(d.viewOptions.summary, {
      engineOptionsFilter: Object.values(EngineOptionFilter),
      engineOptionsType: Object.values(EngineOptionKind),
    }),
    memory: groupOf(d.viewOptions.memory),
    liveness: groupOf(d.viewOptions.liveness),
    programTree: groupOf(d.viewOptions.programTree),
    execution: groupOf(d.viewOptions.execution),
    operations: groupOf(d.viewOptions.operations),
    operationsGraph: groupOf(d.viewOptions.operationsGraph),
  };
  // The order of these keys is the order in the saved file, because inSchemaOrder walks them. None
  // is required, so a file of just {} yields a complete record.
  const properties: Record<string, JsonSchema> = {
    version: typed("number", preferencesVersion),
    uuid: typed("string"),
    experimentalFeatures: typed("boolean", false),
    bytePrefixes: choice(Object.values(BytePrefixes), BytePrefixes.Binary),
    showGraphStats: typed("boolean", false),
    stackGraphValues: typed("boolean", false),
    softwareUpdate: typed("boolean", false),
    colourTheme: choice(["system", "light", "dark"], "system"),
    keyPath: typed("string", ""),
    agentMode: choice(["environment", "disabled", "pageant", "path"], "environment"),
    agentPath: typed("string", ""),
    quitAfterLastWindow: typed("boolean", false),
    inlineHelpEnabled: typed("boolean", true),
    telemetryEnabled: typed(["boolean", "null"], null),
    optionsMenuCloseDelay: typed("number", 500),
    mouseWheelBehavior: choice(["zoom", "scroll"], "scroll"),
    updateServerUrl: typed("string", d.updateServerUrl),
    appWindowWidth: typed("number"),
    appWindowHeight: typed("number"),
    appMaximise: typed("boolean"),
    collapseSideMenu: typed("boolean", false),
    lastBrowsedDirectory: {
      type: "array",
      default: [],
      items: { type: "array", minItems: 2, maxItems: 2, items: { type: "string" } },
    },
    recentlyOpenedDirectories: {
      type: "array",
      default: [],
      items: { type: "object", properties: { ...recentReportFields, dateLastOpened: typed("string", "") } },
    },
    recentlyOpenedDirectoriesDiff: {
      type: "array",
      default: [],
      items: {
        type: "object",
        required: ["source", "target"],
        properties: {
          source: { type: "object", properties: recentReportFields },
          target: { type: "object", properties: recentReportFields },
          dateLastOpened: typed("string", ""),
        },
      },
    },
    diffDirectoryDialogSameHost: typed("boolean", true),
    fileSortProperty: choice(["size", "name", "modified"], "name"),
    fileSortAscending: typed("boolean", true),
    eulaVersionAgreed: typed("string", ""),
    defaultOpenReportTabRemote: typed("boolean", false),
    compareSourceReportDefaultTabRemote: typed("boolean", false),
    compareTargetReportDefaultTabRemote: typed("boolean", false),
    graphNavigationExpanded: typed("boolean", true),
    landingRightColumnExpanded: typed("boolean", true),
    landingActiveTab: choice([LandingTab.Reports, LandingTab.Comparisons], LandingTab.Reports),
    orderByDateLastOpened: typed("boolean", true),
    viewOptions: { type: "object", default: {}, properties: viewOptions },
    feedback: {
      type: "object",
      default: { ...defaultFeedbackPreferences },
      required: ["sessionsSinceSubmitted", "versionLastOpened", "versionLastSubmitted"],
      properties: {
        sessionsSinceSubmitted: typed("integer"),
        versionLastOpened: typed(["string", "null"]),
        versionLastSubmitted: typed(["string", "null"]),
      },
    },
  };
  // The type refuses a file whose top level is an array, a number or null, even though it parses
  // as JSON.
  return { type: "object", properties };
}

/**
 * Problems come back as a value, so callers choose: loadJson throws the text, while a merging save
 * falls back to writing its own whole record.
 */
export type SchemaResult = { ok: true; value: PreferencesData } | { ok: false; error: string };

/** One problem in today's wording: where it is ("data/…") and what is wrong. */
function describeError(error: PreferencesValidationError): string {
  // The path is empty at the top level, leaving just "data"; a nested problem reads like
  // "data/viewOptions/memory/split".
  const at = `data${error.instancePath}`;
  const params = error.params;
  switch (error.keyword) {
    case "enum":
      return `${at} must be one of ${(params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(", ")}`;
    case "type":
      // Handles one type or several: ["boolean", "null"] turns into "boolean,null" and then
      // "boolean or null", and a lone "string" passes through unchanged.
      return `${at} must be ${String(params.type).split(",").join(" or ")}`;
    case "required":
      // The path names the object that lacks the key, so the key is added from the parameters:
      // "data/feedback must have property versionLastOpened".
      return `${at} must have property ${String(params.missingProperty)}`;
    case "minItems":
      return `${at} must have at least ${String(params.limit)} items`;
    case "maxItems":
      return `${at} must have at most ${String(params.limit)} items`;
    default:
      return `${at} ${error.message ?? "is invalid"}`;
  }
}

/** A fresh copy with object keys in the schema's order, so the file always reads the same way. */
function inSchemaOrder(value: unknown, schema: JsonSchema): unknown {
  // Arrays are handled before objects because typeof calls both "object". Items keep their order;
  // only the keys inside them are rearranged.
  if (Array.isArray(value)) {
    const items = schema.items as JsonSchema | undefined;
    return value.map((item: unknown) => (items ? inSchemaOrder(item, items) : item));
  }
  const properties = schema.properties as Record<string, JsonSchema> | undefined;
  // Scalars, null and values whose schema names no properties are returned as they are, without
  // copying.
  if (!properties || value === null || typeof value !== "object") return value;
  const source = value as Record<string, unknown>;
  const result: Record<string, unknown> = {};
  for (const [key, sub] of Object.entries(properties)) {
    // An absent key stays absent instead of becoming undefined, which keeps optional keys such as
    // port out of the result; a key holding null is kept.
    if (Object.hasOwn(source, key)) result[key] = inSchemaOrder(source[key], sub);
  }
  return result;
}

/**
 * Checking is done by the compiled validator, while the schema built here only orders keys. After
 * a schema change the validator must be generated again, or a new key is dropped before the
 * ordering step sees it.
 */
export class PreferencesSchemaValidator {
  private readonly jsonSchema = preferencesJsonSchema();

  /**
   * One identifier serves every call, so a file without a uuid gets the same one when it is loaded
   * and when a save reads it again, and the merge sees no difference.
   */
  constructor(private readonly schemaUuid: string = randomUUID()) {}

  /**
   * The complete record of a parsed JSON value, or a description of each problem.
   * Missing keys take their defaults and keys the schema does not name are dropped;
   * the value given is left as it is.
   */
  validate(parsed: unknown): SchemaResult {
    // The compiled validator fills defaults and drops unknown keys in place.
    const value: unknown = structuredClone(parsed);
    // The errors sit on the shared function, so they are read at once, before another validation
    // can replace them. The half-filled clone is discarded.
    if (!validatePreferences(value)) {
      return { ok: false, error: (validatePreferences.errors ?? []).map(describeError).join(", ") };
    }
    const record = value as Record<string, unknown>;
    // A uuid of the wrong type has already been refused, so this fills only a missing one.
    record.uuid ??= this.schemaUuid;
    // Ordering comes last so that a uuid just added at the end moves to its place after version:
    // keys colourTheme, version, uuid come out as version, uuid, colourTheme, with the filled
    // defaults in their own places.
    return { ok: true, value: inSchemaOrder(record, this.jsonSchema) as PreferencesData };
  }
}

/** The one schema of this process; its default identifier is drawn once, when it is built. */
export const PreferencesSchema = new PreferencesSchemaValidator();
