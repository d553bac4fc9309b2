// The preferences file format: every key with its type, allowed values and default.
// One schema validates the file in the main process and in every UI process.
import { defaultUpdateServerUrl } from "../constants";

// Available in Node and in the app pages (a secure context) alike.
const randomUUID = (): string => globalThis.crypto.randomUUID();

export const preferencesVersion = 0;

export enum BytePrefixes {
  SI = "si",
  Binary = "binary",
  None = "none",
}

export enum LandingTab {
  Reports = 0,
  Comparisons = 1,
}

export enum EngineOptionKind {
  Execution = "execution",
  Compilation = "compilation",
  Target = "target",
}

export enum EngineOptionFilter {
  All = "all",
  NonDefault = "non-default",
}

export type ColourTheme = "system" | "light" | "dark";
export type AgentMode = "environment" | "disabled" | "pageant" | "path";

export interface RecentReportDetails {
  hostname: string;
  port?: number;
  username: string;
  path: string;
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

export interface FeedbackPreferences {
  sessionsSinceSubmitted: number;
  versionLastOpened: string | null;
  versionLastSubmitted: string | null;
}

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

export type SummaryViewOptions = typeof defaultSummaryViewOptions;
export type MemoryViewOptions = typeof defaultMemoryViewOptions;
export type LivenessViewOptions = typeof defaultLivenessViewOptions;
export type ProgramTreeViewOptions = typeof defaultProgramTreeViewOptions;
export type ExecutionViewOptions = typeof defaultExecutionViewOptions;
export type OperationsViewOptions = typeof defaultOperationsViewOptions;
export type OperationsGraphViewOptions = typeof defaultOperationsGraphViewOptions;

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
  telemetryEnabled: boolean | null;
  optionsMenuCloseDelay: number;
  mouseWheelBehavior: "zoom" | "scroll";
  updateServerUrl: string;
  appWindowWidth?: number;
  appWindowHeight?: number;
  appMaximise?: boolean;
  collapseSideMenu: boolean;
  lastBrowsedDirectory: [string, string][];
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
const typed = (type: string | string[], defaultValue?: unknown): JsonSchema =>
  defaultValue === undefined ? { type } : { type, default: defaultValue };
const choice = (values: readonly unknown[], defaultValue: unknown): JsonSchema => ({ enum: values, default: defaultValue });

/** A group whose missing keys take their defaults, schema built from its default record. */
function groupOf(defaults: Record<string, unknown>, choices: Record<string, readonly unknown[]> = {}): JsonSchema {
  const properties: Record<string, JsonSchema> = {};
  for (const [key, value] of Object.entries(defaults)) {
    properties[key] = choices[key] ? choice(choices[key], value) : typed(typeof value, value);
  }
  return { type: "object", default: {}, properties };
}

const recentReportFields: Record<string, JsonSchema> = {
  hostname: typed("string", ""),
  port: typed("number"),
  username: typed("string", ""),
  path: typed("string", ""),
  timestamp: typed(["string", "null"], ""),
};

function buildJsonSchema(schemaUuid: string): JsonSchema {
  const d = defaultPreferences();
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
  const properties: Record<string, JsonSchema> = {
    version: typed("number", preferencesVersion),
    uuid: typed("string", schemaUuid),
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
  return { type: "object", properties };
}

export type SchemaResult = { ok: true; value: PreferencesData } | { ok: false; error: string };

const jsonTypeOf = (value: unknown): string => {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "number";
  return typeof value;
};

const typeMatches = (actual: string, wanted: string): boolean =>
  actual === wanted || (wanted === "number" && actual === "integer");

function describe(value: unknown): string {
  return JSON.stringify(value);
}

/**
 * Checks one value against its schema, filling defaults and dropping keys the schema
 * does not name. Gives a fresh value with object keys in the schema's order, so the
 * file always reads the same way. The pages forbid generated code, so this walks the
 * schema rather than compiling it.
 */
function check(value: unknown, schema: JsonSchema, at: string, problems: string[]): unknown {
  if (schema.enum) {
    const allowed = schema.enum as readonly unknown[];
    if (!allowed.includes(value)) problems.push(`${at} must be one of ${allowed.map(describe).join(", ")}`);
    return value;
  }
  const wanted = schema.type as string | string[] | undefined;
  if (wanted !== undefined) {
    const types = Array.isArray(wanted) ? wanted : [wanted];
    const actual = jsonTypeOf(value);
    if (!types.some((t) => typeMatches(actual, t))) {
      problems.push(`${at} must be ${types.join(" or ")}`);
      return value;
    }
  }
  if (Array.isArray(value)) {
    const items = schema.items as JsonSchema | undefined;
    if (schema.minItems !== undefined && value.length < (schema.minItems as number)) {
      problems.push(`${at} must have at least ${String(schema.minItems)} items`);
    }
    if (schema.maxItems !== undefined && value.length > (schema.maxItems as number)) {
      problems.push(`${at} must have at most ${String(schema.maxItems)} items`);
    }
    return items ? value.map((item, i) => check(item, items, `${at}/${i}`, problems)) : [...value];
  }
  const properties = schema.properties as Record<string, JsonSchema> | undefined;
  if (properties && value !== null && typeof value === "object") {
    const source = value as Record<string, unknown>;
    for (const key of (schema.required as string[] | undefined) ?? []) {
      if (!Object.hasOwn(source, key)) problems.push(`${at} must have property ${key}`);
    }
    const result: Record<string, unknown> = {};
    for (const [key, sub] of Object.entries(properties)) {
      if (Object.hasOwn(source, key)) result[key] = check(source[key], sub, `${at}/${key}`, problems);
      else if (sub.default !== undefined) result[key] = check(structuredClone(sub.default), sub, `${at}/${key}`, problems);
    }
    return result;
  }
  return value;
}

export class PreferencesSchemaValidator {
  private readonly jsonSchema: JsonSchema;

  constructor(schemaUuid: string = randomUUID()) {
    this.jsonSchema = buildJsonSchema(schemaUuid);
  }

  /** The complete record of a parsed JSON value, or a description of each problem. */
  validate(parsed: unknown): SchemaResult {
    const problems: string[] = [];
    const value = check(parsed, this.jsonSchema, "data", problems);
    if (problems.length > 0) return { ok: false, error: problems.join(", ") };
    return { ok: true, value: value as PreferencesData };
  }
}

/** The one schema of this process; its default identifier is drawn once, when it is built. */
export const PreferencesSchema = new PreferencesSchemaValidator();
