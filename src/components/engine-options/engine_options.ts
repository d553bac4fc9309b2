// The engine options of a report as a two-level tree: the kinds and view filters with
// their menu items, the naming of runs, the choice of one option list, the tree built
// from dotted names, and its reduction to the options that differ from the default.
import { OptionState, type OptionStateMap } from "../../../common_ui/src/components/helpers/optionState";
import type { EngineOption, EngineOptionsResponse, RunEngineOptions } from "../../backend/wire/records/report_info";
import { documentedEngineOptionDescriptions } from "./descriptions";

export enum EngineOptionType {
  Execution = "execution",
  Compilation = "compilation",
  Target = "target",
}

export enum EngineOptionView {
  All = "all",
  NonDefault = "non-default",
}

export interface MenuItem<V> {
  label: string;
  value: V;
}

export const engineOptionTypeItems: readonly MenuItem<EngineOptionType>[] = [
  { label: "Execution", value: EngineOptionType.Execution },
  { label: "Compilation", value: EngineOptionType.Compilation },
  { label: "Target", value: EngineOptionType.Target },
];

export const engineOptionViewItems: readonly MenuItem<EngineOptionView>[] = [
  { label: "All", value: EngineOptionView.All },
  { label: "Non-default", value: EngineOptionView.NonDefault },
];

const typeLabels: Record<EngineOptionType, string> = {
  [EngineOptionType.Execution]: "Execution",
  [EngineOptionType.Compilation]: "Compilation",
  [EngineOptionType.Target]: "Target",
};

export function engineOptionTypeLabel(type: EngineOptionType): string {
  return `Type - ${typeLabels[type] ?? typeLabels[EngineOptionType.Execution]}`;
}

export function engineOptionViewLabel(view: EngineOptionView): string {
  return `View - ${view === EngineOptionView.NonDefault ? "Non-default" : "All"}`;
}

/** Stands for the base execution options, which belong to no run. */
export const noRunItem: MenuItem<string> = { label: "None", value: "None" };

export function runName(index: number): string {
  return `Engine::run #${index}`;
}

export function runNameOrDefault(run: RunEngineOptions, index: number): string {
  return run.runName ? run.runName : runName(index);
}

export function runItems(byRun: readonly RunEngineOptions[]): MenuItem<string>[] {
  return [
    noRunItem,
    ...byRun.map((run, i) => {
      const name = runNameOrDefault(run, i);
      return { label: name, value: name };
    }),
  ];
}

/** The options of a whole report, or a plain list that is used whatever the kind and run. */
export type EngineOptionsInput = EngineOptionsResponse | readonly EngineOption[];

/** The first run of that name; the base options when none has it (as for "None"). */
export function executionOptionsForRun(options: EngineOptionsResponse, run: string): readonly EngineOption[] {
  const index = options.executionOptions.byRun.findIndex((r, i) => runNameOrDefault(r, i) === run);
  return index < 0 ? options.executionOptions.base : options.executionOptions.byRun[index].parameters;
}

export function engineOptionsOfType(options: EngineOptionsInput, run: string, type: EngineOptionType = EngineOptionType.Execution): readonly EngineOption[] {
  if (isOptionList(options)) return options;
  switch (type) {
    case EngineOptionType.Compilation:
      return options.compilationOptions;
    case EngineOptionType.Target:
      return options.targetOptions;
    default:
      return executionOptionsForRun(options, run);
  }
}

function isOptionList(options: EngineOptionsInput): options is readonly EngineOption[] {
  return Array.isArray(options);
}

export const undocumentedDescription = "Currently no description available. We hope to add one in a future release.";

export function isUndocumentedEngineOption(name: string): boolean {
  return !documentedEngineOptionDescriptions.has(name);
}

export function documentedEngineOptionDescription(name: string): string | undefined {
  return documentedEngineOptionDescriptions.get(name);
}

/** Only documented options are ever listed; the general text stands in for any other. */
export function engineOptionDescription(name: string): string {
  return documentedEngineOptionDescriptions.get(name) ?? undocumentedDescription;
}

export interface EngineOptionNodeData {
  label: string;
  level: number;
  value?: string;
  default?: boolean;
  description?: string;
}

export interface EngineOptionNode<D = EngineOptionNodeData> {
  data: D;
  children?: EngineOptionNode<D>[];
  expand?: boolean;
}

export function isGroupNode(node: EngineOptionNode<{ description?: string }>): boolean {
  return node.data.description === undefined;
}

/** "group.leaf" split at its dot; a name without one is a top-level leaf. */
export function splitOptionName(name: string): [group: string | null, leaf: string] {
  const dot = name.indexOf(".");
  return dot < 0 ? [null, name] : [name.slice(0, dot), name.slice(dot + 1)];
}

/** Groups and undotted leaves in the order first met; a group's leaves in option order. */
export function engineOptionTreeNodes(options: readonly EngineOption[], level = 0): EngineOptionNode[] {
  const top: EngineOptionNode[] = [];
  const groups = new Map<string, EngineOptionNode>();
  for (const option of options) {
    if (isUndocumentedEngineOption(option.name)) continue;
    const [group, label] = splitOptionName(option.name);
    const leafAt = (lvl: number): EngineOptionNode => ({
      data: { label, level: lvl, value: option.value, default: option.default, description: engineOptionDescription(option.name) },
    });
    if (group === null) {
      top.push(leafAt(level));
      continue;
    }
    let node = groups.get(group);
    if (!node) {
      node = { data: { label: group, level }, children: [], expand: true };
      groups.set(group, node);
      top.push(node);
    }
    node.children!.push(leafAt(level + 1));
  }
  return top;
}

/** Leaves whose value is not the default, and groups that still hold such leaves. */
export function nonDefaultEngineOptionNodes<D extends { default?: boolean; description?: string }>(nodes: readonly EngineOptionNode<D>[]): EngineOptionNode<D>[] {
  const kept: EngineOptionNode<D>[] = [];
  for (const node of nodes) {
    if (!node.children) {
      if (node.data.default === false) kept.push(node);
      continue;
    }
    const children = node.children.filter((c) => c.data.default === false);
    if (children.length > 0) kept.push({ ...node, children });
  }
  return kept;
}

export function filteredEngineOptionTree(options: EngineOptionsInput, run: string, type: EngineOptionType | undefined, view: EngineOptionView): EngineOptionNode[] {
  const nodes = engineOptionTreeNodes(engineOptionsOfType(options, run, type ?? EngineOptionType.Execution), 0);
  return view === EngineOptionView.All ? nodes : nonDefaultEngineOptionNodes(nodes);
}

export function engineOptionTypeVisibility(options: EngineOptionsResponse): OptionStateMap<EngineOptionType> {
  const state = (empty: boolean) => (empty ? OptionState.Disabled : OptionState.Enabled);
  const execution = options.executionOptions;
  return {
    [EngineOptionType.Execution]: state(execution.base.length === 0 && execution.byRun.length === 0),
    [EngineOptionType.Compilation]: state(options.compilationOptions.length === 0),
    [EngineOptionType.Target]: state(options.targetOptions.length === 0),
  };
}

/** Leaf labels keep their values lined up across the two levels. */
export function engineOptionLabelMinWidth(level: number): number {
  return 300 - 18 * level;
}
