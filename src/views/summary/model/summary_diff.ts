// The pure side of the comparison summary: the two JSON files merged into one tree
// with both values per leaf, the two reports' engine options merged into one tree,
// the differences of counts, and the report directories without their common part.
import { OptionState, type OptionStateMap } from "../../../../common_ui/src/components/helpers/optionState";
import type { EngineOption, EngineOptionsResponse } from "../../../backend/wire/records/report_info";
import {
  EngineOptionType,
  EngineOptionView,
  engineOptionDescription,
  engineOptionsOfType,
  isUndocumentedEngineOption,
  nonDefaultEngineOptionNodes,
  splitOptionName,
  type EngineOptionNode,
} from "../../../components/engine-options/engine_options";
import { formatCount } from "./program_information";

/** Parsed content, or null for a text that is not JSON. */
export function parseJsonContent(content: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(content) as unknown };
  } catch {
    return null;
  }
}

const isBranch = (value: unknown): value is object => typeof value === "object" && value !== null;

/** A plain value as the JSON tree writes it; the empty text for a missing one. */
function scalarText(value: unknown): string {
  if (value === undefined) return "";
  if (value === null) return "null";
  if (typeof value === "string") return value;
  return String(value);
}

export interface MergedJsonLeaf {
  source: string;
  target: string;
}

export function mergeJsonValues(source: unknown, target: unknown): unknown {
  if (!isBranch(source) && !isBranch(target)) {
    return JSON.stringify({ source: scalarText(source), target: scalarText(target) } satisfies MergedJsonLeaf);
  }
  // A plain value facing an object or list counts as empty: the other side's keys are listed.
  const a = (isBranch(source) ? source : {}) as Record<string, unknown>;
  const b = (isBranch(target) ? target : {}) as Record<string, unknown>;
  const keys = Object.keys(a);
  for (const key of Object.keys(b)) if (!Object.prototype.hasOwnProperty.call(a, key)) keys.push(key);
  if (Array.isArray(a) && Array.isArray(b)) return keys.map((key) => mergeJsonValues(a[key as never], b[key as never]));
  const merged: Record<string, unknown> = {};
  for (const key of keys) merged[key] = mergeJsonValues(a[key], b[key]);
  return merged;
}

/** Both contents merged; a content that is not JSON counts as an empty object (its block says so). */
export function mergeJsonForDiff(source: string, target: string): unknown {
  return mergeJsonValues(parseJsonContent(source)?.value ?? {}, parseJsonContent(target)?.value ?? {});
}

/** The two texts of a merged leaf; a value that is no such record is shown on both sides. */
export function decodeMergedLeaf(text: string): MergedJsonLeaf {
  const parsed = parseJsonContent(text)?.value as Partial<MergedJsonLeaf> | undefined;
  if (parsed && typeof parsed.source === "string" && typeof parsed.target === "string") return { source: parsed.source, target: parsed.target };
  return { source: text, target: text };
}

export interface MergedEngineOptionData {
  label: string;
  level: number;
  sourceValue?: string | null;
  targetValue?: string | null;
  default?: boolean;
  description?: string;
}

export type MergedEngineOptionNode = EngineOptionNode<MergedEngineOptionData>;

/** One leaf per option name, both sides' values on it, in the source's order first. */
export function mergeEngineOptionTrees(source: readonly EngineOption[], target: readonly EngineOption[], level = 0): MergedEngineOptionNode[] {
  const top: MergedEngineOptionNode[] = [];
  const find = (nodes: MergedEngineOptionNode[], label: string) => nodes.find((n) => n.data.label === label);
  const place = (option: EngineOption, side: "sourceValue" | "targetValue") => {
    if (isUndocumentedEngineOption(option.name)) return;
    const [group, label] = splitOptionName(option.name);
    let siblings = top;
    let leafLevel = level;
    if (group !== null) {
      let node = find(top, group);
      if (!node) {
        node = { data: { label: group, level }, children: [], expand: true };
        top.push(node);
      }
      // A name used both as a group and as a leaf keeps its first form.
      if (!node.children) return;
      siblings = node.children;
      leafLevel = level + 1;
    }
    const existing = find(siblings, label);
    if (existing) {
      if (!existing.children) existing.data = { ...existing.data, [side]: option.value };
      return;
    }
    siblings.push({
      data: {
        label,
        level: leafLevel,
        sourceValue: null,
        targetValue: null,
        [side]: option.value,
        default: option.default,
        description: engineOptionDescription(option.name),
      },
    });
  };
  for (const option of source) place(option, "sourceValue");
  for (const option of target) place(option, "targetValue");
  return top;
}

export function engineOptionDiffTreeNodes(
  source: EngineOptionsResponse,
  target: EngineOptionsResponse,
  sourceRun: string,
  targetRun: string,
  type: EngineOptionType,
  view: EngineOptionView,
): MergedEngineOptionNode[] {
  const nodes = mergeEngineOptionTrees(engineOptionsOfType(source, sourceRun, type), engineOptionsOfType(target, targetRun, type), 0);
  return view === EngineOptionView.All ? nodes : nonDefaultEngineOptionNodes(nodes);
}

export function engineOptionTypeVisibilityDiff(source: EngineOptionsResponse, target: EngineOptionsResponse): OptionStateMap<EngineOptionType> {
  const has = (o: EngineOptionsResponse, type: EngineOptionType) => {
    if (type === EngineOptionType.Compilation) return o.compilationOptions.length > 0;
    if (type === EngineOptionType.Target) return o.targetOptions.length > 0;
    return o.executionOptions.base.length > 0 || o.executionOptions.byRun.length > 0;
  };
  const state = (type: EngineOptionType) => (has(source, type) || has(target, type) ? OptionState.Enabled : OptionState.Disabled);
  return {
    [EngineOptionType.Execution]: state(EngineOptionType.Execution),
    [EngineOptionType.Compilation]: state(EngineOptionType.Compilation),
    [EngineOptionType.Target]: state(EngineOptionType.Target),
  };
}

/** The paths without the leading directories that all of them share. */
export function stripCommonPathPrefix(paths: readonly string[]): string[] {
  if (paths.length === 0) return [];
  const shortest = Math.min(...paths.map((p) => p.length));
  let length = 0;
  while (length < shortest && paths.every((p) => p[length] === paths[0][length])) length++;
  while (length > 0 && paths[0][length - 1] !== "/" && paths[0][length - 1] !== "\\") length--;
  return paths.map((p) => p.slice(length));
}

export type DeltaStyle = "increase" | "decrease";

/** Target minus source as "(<difference>)", or null when there is none to show. */
export function countDelta(source: number | null, target: number | null): { text: string; style: DeltaStyle } | null {
  if (source === null || target === null || source === target) return null;
  const difference = BigInt(Math.trunc(target)) - BigInt(Math.trunc(source));
  return { text: `(${formatCount(difference)})`, style: difference > 0n ? "increase" : "decrease" };
}
