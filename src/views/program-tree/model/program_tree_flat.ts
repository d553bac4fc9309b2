// The backend's program tree as a flat list of items addressed by a small index, with
// the labels of the items, the walks over the list and the search through it.
//
// Real programs have hundreds of thousands of steps, so every walk here is a loop over
// an explicit stack, items are looked up by their index, and the expansion flags live
// in one byte array beside the items (a toggle copies a byte array, not the items).
import { ProgramType, SyncType, type SourceLanguage } from "../../../backend/wire/enums";
import type { DebugInfo } from "../../../backend/wire/records/report_info";
import type { ProgramTree, ProgramTreeEntry } from "../../../backend/wire/records/program_tree";
import { groupDebugInfosByLayer, pickDebugInfoLayer } from "../../../components/debug-context/debug_context";
import { ProgramKind, programTypeFromNodeType } from "../../../shared/program/program_kind";
import { treeNodeRowHeight } from "../../../components/tree-nodes/TreeNodes";

export enum ProgramTreeItemKind {
  Program = 0,
  Vertex = 1,
}

/** No parent: the item is a top-level program. */
export const noParent = -1;

interface ItemPlace {
  /** Its position in the flat list. */
  index: number;
  name: string;
  /** The item before it on its path, or `noParent`. */
  parent: number;
  /** The first entry of its path: the top-level program it was reached from. */
  top: number;
  /** The length of its path (1 for a top-level program). */
  depth: number;
  /** The item index of its program (itself for a program item). */
  programIndex: number;
  programId: number;
}

export interface ProgramItem extends ItemPlace {
  tag: ProgramTreeItemKind.Program;
  type: ProgramKind;
  debugId: number | null;
  children: ArrayLike<number>;
}

export interface VertexItem extends ItemPlace {
  tag: ProgramTreeItemKind.Vertex;
  source: SourceLanguage;
}

export type ProgramTreeItem = ProgramItem | VertexItem;

export interface FlatProgramTree {
  /** One slot per program entry (empty when nothing reaches it), then the vertex items. */
  nodes: readonly (ProgramTreeItem | undefined)[];
  /** One flag per item: 1 while a program item is expanded. */
  expanded: Uint8Array;
  controlPrograms: readonly number[];
  functions: readonly number[];
  /** The top-level program whose tree is shown, or `noParent` when there is none. */
  rootIndex: number;
  /** Set while only the first items are there: the whole tree is on its way. */
  partial?: true;
}

export interface ProgramTreeSearch {
  value: string;
  results: readonly number[];
  /** Position in `results` of the current result; null until there is one. */
  index: number | null;
  /** The distinct top-level programs of the results, in order of first appearance. */
  roots: readonly number[];
}

export interface ProgramTreeSearchOptions {
  showProgramIds: boolean;
  showVertices: boolean;
}

/** What the search functions read and give of a report's state. */
export interface ProgramTreeSearchState {
  programTree?: FlatProgramTree;
  search?: ProgramTreeSearch;
}

export const programTreeRowHeight = treeNodeRowHeight;

/** Position of the first entry with that id; -1 when there is none. */
export function programIndexById(programs: readonly ProgramTreeEntry[], id: number): number {
  for (let i = 0; i < programs.length; i++) if (programs[i].id === id) return i;
  return -1;
}

/** Finds positions by id in constant time; ids are the positions in every well-formed report. */
function positionFinder(programs: readonly ProgramTreeEntry[]): (id: number) => number {
  let identity = true;
  for (let i = 0; i < programs.length && identity; i++) identity = programs[i].id === i;
  if (identity) return (id) => (id < programs.length ? id : -1);
  const byId = new Map<number, number>();
  for (let i = programs.length - 1; i >= 0; i--) byId.set(programs[i].id, i);
  return (id) => byId.get(id) ?? -1;
}

export type BranchLabeller = (child: number, count: number) => string | null;

const noBranchLabel: BranchLabeller = () => null;
const caseLabels: BranchLabeller = (t, n) => (t < n - 1 ? `case ${t}` : "default");
const ifElseLabels: BranchLabeller = (t) => (t === 0 ? "true" : t === 1 ? "false" : null);
const whileLabels: BranchLabeller = (t) => (t === 0 ? "condition" : t === 1 ? "body" : null);

/** The labels of a parent's children, by the parent's wire kind. */
export function branchLabeller(kind: ProgramType): BranchLabeller {
  switch (kind) {
    case ProgramType.OnEveryTileSwitch:
    case ProgramType.OnTileSwitch:
      return caseLabels;
    case ProgramType.IfElse:
      return ifElseLabels;
    case ProgramType.RepeatWhile:
      return whileLabels;
    default:
      return noBranchLabel;
  }
}

const syncSuffix: Record<SyncType, string> = {
  [SyncType.Internal]: " (internal)",
  [SyncType.GS1]: " (GS1)",
  [SyncType.GS2]: " (GS2)",
  [SyncType.GS3]: " (GS3)",
  [SyncType.GS4]: " (GS4)",
  [SyncType.Unknown]: "",
};

type Value<K extends ProgramType> = Extract<ProgramTreeEntry["programType"], { kind: K }> extends { value: infer V } ? V : never;

/** The kind's member name, the entry's name in parentheses, and what the kind adds. */
export function programStepLabel(entry: ProgramTreeEntry): string {
  const type = entry.programType;
  let label = ProgramType[type.kind] ?? "Unknown";
  if (entry.name !== "") label += ` (${entry.name})`;
  const value = (type as { value?: unknown }).value;
  if (value === null || value === undefined) return label;
  switch (type.kind) {
    case ProgramType.Call:
      return `${label} (target: ${(value as Value<ProgramType.Call>).target})`;
    case ProgramType.GlobalExchange:
    case ProgramType.Sync:
      return label + (syncSuffix[(value as NonNullable<Value<ProgramType.Sync>>).syncType] ?? "");
    case ProgramType.Sans:
    case ProgramType.SyncAns:
      return `${label} (${(value as NonNullable<Value<ProgramType.Sans>>).numTiles} tiles)`;
    default:
      return label;
  }
}

function onTileExecuteValue(entry: ProgramTreeEntry): NonNullable<Value<ProgramType.OnTileExecute>> | null {
  const type = entry.programType;
  return type.kind === ProgramType.OnTileExecute ? (type.value ?? null) : null;
}

export interface FlattenIssue {
  /** "unknown" for an id that names no program, "cycle" for a child that is its own ancestor. */
  kind: "unknown" | "cycle";
  parentId: number | null;
  id: number;
}

/** How the flattening reports a corrupt tree; the view logs it once per tree. */
export type FlattenIssueReporter = (issues: readonly FlattenIssue[]) => void;

const logIssues: FlattenIssueReporter = (issues) => {
  const shown = issues
    .slice(0, 10)
    .map((i) => (i.kind === "unknown" ? `id ${i.id} (under ${i.parentId ?? "the top level"}) names no program` : `program ${i.id} is its own ancestor (under ${i.parentId})`));
  console.warn(`Program tree: ${issues.length} link(s) skipped: ${shown.join("; ")}${issues.length > 10 ? "; ..." : ""}`);
};

/**
 * Every control program and then every function is walked depth first, children in
 * order. An entry is built once, at its first visit: a program that several parents
 * list is one item that each of them names as a child (its path is that of the first
 * visit), so nested sharing costs nothing more. A child that is already on the
 * current path (a cycle in a corrupt report) and an id that names no program are
 * left out of the tree and reported.
 */
export function flattenProgramTree(tree: ProgramTree, report: FlattenIssueReporter = logIssues): FlatProgramTree {
  const walk = startProgramTreeFlattening(tree, report);
  walk.advance(() => false);
  return walk.result();
}

/** A flattening that can stop between items and go on later, so that a large tree need not hold the thread. */
export interface ProgramTreeFlattening {
  /** Walks on until the tree is done (true) or `stop` asks it to pause (false); `stop` is asked every few thousand items. */
  advance(stop: () => boolean): boolean;
  /** The items built so far as a tree of their own: the first rows of the whole tree, in the same places. */
  partial(): FlatProgramTree;
  /** The whole flat tree, once `advance` has given true. */
  result(): FlatProgramTree;
}

/** How many items a walk builds between two questions to its `stop`. */
const itemsBetweenStops = 4096;

/** The walk of `flattenProgramTree`, in steps: each call to `advance` goes on where the last one stopped. */
export function startProgramTreeFlattening(tree: ProgramTree, report: FlattenIssueReporter = logIssues): ProgramTreeFlattening {
  const programs = tree.programs;
  const count = programs.length;
  const find = positionFinder(programs);
  const slots: (ProgramTreeItem | undefined)[] = new Array<ProgramTreeItem | undefined>(count);
  const vertices: VertexItem[] = [];
  const onPath = new Uint8Array(count);
  const issues: FlattenIssue[] = [];

  // The walk's stack: per frame the program's position and the next child to visit.
  const stackPosition = new Int32Array(Math.max(count, 1));
  const stackCursor = new Int32Array(Math.max(count, 1));
  let height = 0;

  const build = (p: number, parent: number, top: number, depth: number, branch: string | null): ProgramItem => {
    const entry = programs[p];
    const ote = onTileExecuteValue(entry);
    const step = programStepLabel(entry);
    let debugId = entry.debugId ?? null;
    if (ote && ote.computeSetDebugId !== null && ote.computeSetDebugId !== 0) debugId = ote.computeSetDebugId;
    const item: ProgramItem = {
      index: p,
      tag: ProgramTreeItemKind.Program,
      name: branch === null ? step : `${branch}: ${step}`,
      parent,
      top,
      depth,
      programIndex: p,
      programId: entry.id,
      type: programTypeFromNodeType(entry.programType.kind),
      debugId,
      children: childPositions(entry, p),
    };
    if (ote) {
      const own = item.children;
      const all = new Array<number>(own.length + ote.vertices.length);
      for (let i = 0; i < own.length; i++) all[i] = own[i];
      for (let v = 0; v < ote.vertices.length; v++) {
        const index = count + vertices.length;
        vertices.push({
          index,
          tag: ProgramTreeItemKind.Vertex,
          name: ote.vertices[v],
          parent: p,
          top,
          depth: depth + 1,
          programIndex: p,
          programId: entry.id,
          source: ote.sources[v] ?? (2 as SourceLanguage),
        });
        all[own.length + v] = index;
      }
      item.children = all;
    }
    slots[p] = item;
    return item;
  };

  // The children's positions; the entry's own list when ids are positions and all are known.
  function childPositions(entry: ProgramTreeEntry, p: number): ArrayLike<number> {
    const ids = entry.children;
    let same = true;
    for (let i = 0; i < ids.length; i++) {
      const c = find(ids[i]);
      if (c !== ids[i] || (onPath[c] === 1 && c !== p) || c === p) {
        same = false;
        break;
      }
    }
    if (same) return ids;
    const out: number[] = [];
    for (let i = 0; i < ids.length; i++) {
      const c = find(ids[i]);
      if (c < 0) issues.push({ kind: "unknown", parentId: entry.id, id: ids[i] });
      else if (c === p || onPath[c] === 1) issues.push({ kind: "cycle", parentId: entry.id, id: ids[i] });
      else out.push(c);
    }
    return out;
  }

  const controlPrograms: number[] = [];
  const functions: number[] = [];
  const tops = tree.controlPrograms.length + tree.functionPrograms.length;
  let nextTop = 0;
  let done: FlatProgramTree | null = null;

  // Control programs first, then functions; a top-level program already built is listed again without a walk.
  const startTop = () => {
    const control = nextTop < tree.controlPrograms.length;
    const id = control ? tree.controlPrograms[nextTop] : tree.functionPrograms[nextTop - tree.controlPrograms.length];
    nextTop++;
    const p = find(id);
    if (p < 0) {
      issues.push({ kind: "unknown", parentId: null, id });
      return;
    }
    (control ? controlPrograms : functions).push(p);
    if (slots[p] !== undefined) return;
    build(p, noParent, p, 1, null);
    onPath[p] = 1;
    stackPosition[0] = p;
    stackCursor[0] = 0;
    height = 1;
  };

  // One step of the depth-first walk of the current top-level program.
  const step = () => {
    const f = height - 1;
    const position = stackPosition[f];
    const item = slots[position] as ProgramItem;
    const entry = programs[position];
    // An OnTileExecute step with data shows its vertices, not its own children.
    const walks = onTileExecuteValue(entry) === null;
    const children = item.children;
    const cursor = stackCursor[f];
    if (!walks || cursor >= children.length) {
      onPath[position] = 0;
      height--;
      return;
    }
    stackCursor[f] = cursor + 1;
    const c = children[cursor];
    if (c >= count || slots[c] !== undefined || onPath[c] === 1) return;
    const label = branchLabeller(entry.programType.kind)(cursor, children.length);
    build(c, position, item.top, item.depth + 1, label);
    onPath[c] = 1;
    stackPosition[height] = c;
    stackCursor[height] = 0;
    height++;
  };

  const treeOf = (nodes: (ProgramTreeItem | undefined)[]): FlatProgramTree => {
    const expanded = new Uint8Array(nodes.length);
    for (let i = 0; i < count; i++) if (slots[i] !== undefined) expanded[i] = 1;
    return { nodes, expanded, controlPrograms, functions, rootIndex: controlPrograms.length > 0 ? controlPrograms[0] : noParent };
  };

  return {
    advance(stop) {
      if (done) return true;
      for (let n = 1; ; n++) {
        if (height > 0) step();
        else if (nextTop < tops) startTop();
        else break;
        if (n % itemsBetweenStops === 0 && stop()) return false;
      }
      if (issues.length > 0) report(issues);
      const nodes = slots;
      for (const v of vertices) nodes.push(v);
      done = treeOf(nodes);
      return true;
    },
    partial() {
      if (done) return done;
      const nodes = slots.slice();
      for (const v of vertices) nodes.push(v);
      return { ...treeOf(nodes), controlPrograms: controlPrograms.slice(), functions: functions.slice(), partial: true };
    },
    result() {
      if (!done) throw new Error("The program tree is not flattened yet");
      return done;
    },
  };
}

/** Item indices from its top-level program down to the item, both included. */
export function programTreeItemPath(nodes: FlatProgramTree["nodes"], index: number): number[] {
  const path: number[] = [];
  let item = nodes[index];
  while (item !== undefined) {
    path.push(item.index);
    item = item.parent === noParent ? undefined : nodes[item.parent];
  }
  return path.reverse();
}

export function isProgramItem(item: ProgramTreeItem | undefined): item is ProgramItem {
  return item !== undefined && item.tag === ProgramTreeItemKind.Program;
}

export function programTreeItemLabel(item: ProgramTreeItem, showProgramIds: boolean): string {
  return showProgramIds && item.tag === ProgramTreeItemKind.Program ? `${item.name} (Id: ${item.programId})` : item.name;
}

export function programTreeItemMatchesSearch(item: ProgramTreeItem, value: string | undefined, showProgramIds: boolean): boolean {
  if (!value) return false;
  return programTreeItemLabel(item, showProgramIds).toLowerCase().includes(value.toLowerCase());
}

export type ItemFilter = (item: ProgramItem, index: number) => boolean;

/**
 * The start item and, depth first in child order, the items below it; a Program item's
 * children are entered only when it passes the filter. Each item is listed at most once
 * per walk, so a program that two parents share appears under the first of them.
 */
export function collectSubtree(nodes: FlatProgramTree["nodes"], start: number, filter: ItemFilter, seen = new Uint8Array(nodes.length)): number[] {
  const out: number[] = [];
  walkSubtree(nodes, start, filter, seen, (index) => out.push(index));
  return out;
}

// Explicit stacks of typed arrays, made once per size: a walk over a million items
// allocates nothing per item.
let stackItems = new Int32Array(1024);
let stackCursors = new Int32Array(1024);
let stackDepths = new Int32Array(1024);

function growStacks(size: number): void {
  if (stackItems.length >= size) return;
  const n = Math.max(size, stackItems.length * 2);
  stackItems = new Int32Array(n);
  stackCursors = new Int32Array(n);
  stackDepths = new Int32Array(n);
}

function walkSubtree(nodes: FlatProgramTree["nodes"], start: number, filter: ItemFilter, seen: Uint8Array, visit: (index: number, depth: number) => void): void {
  if (nodes[start] === undefined || seen[start] === 1) return;
  // Each item is on the stack at most once, so the stack never outgrows the list.
  growStacks(nodes.length + 1);
  const items = stackItems;
  const cursors = stackCursors;
  const depths = stackDepths;
  let height: number;
  seen[start] = 1;
  visit(start, 1);
  items[0] = start;
  cursors[0] = -1;
  depths[0] = 1;
  height = 1;
  while (height > 0) {
    const f = height - 1;
    const item = nodes[items[f]] as ProgramTreeItem;
    if (cursors[f] === -1) {
      // Entered once: the filter decides whether its children are walked.
      if (item.tag !== ProgramTreeItemKind.Program || !filter(item, item.index)) {
        height--;
        continue;
      }
      cursors[f] = 0;
    }
    const children = (item as ProgramItem).children;
    const cursor = cursors[f];
    if (cursor >= children.length) {
      height--;
      continue;
    }
    cursors[f] = cursor + 1;
    const c = children[cursor];
    if (nodes[c] === undefined || seen[c] === 1) continue;
    seen[c] = 1;
    const depth = depths[f] + 1;
    visit(c, depth);
    items[height] = c;
    cursors[height] = -1;
    depths[height] = depth;
    height++;
  }
}

const notHiddenVertices =
  (showVertices: boolean): ItemFilter =>
  (item) =>
    showVertices || item.type !== ProgramKind.OnTileExecute;

// The search domain of a tree is the same for every search with the same option, so it is kept.
const domains = new WeakMap<FlatProgramTree["nodes"], { vertices?: Int32Array; noVertices?: Int32Array }>();

/** The search domain: every control program's and function's items, whatever is expanded. */
export function allProgramItems(tree: FlatProgramTree, showVertices: boolean): Int32Array {
  const cached = domains.get(tree.nodes) ?? {};
  const key = showVertices ? "vertices" : "noVertices";
  const hit = cached[key];
  if (hit) return hit;
  const out = new Int32Array(tree.nodes.length);
  let count = 0;
  const seen = new Uint8Array(tree.nodes.length);
  const filter = notHiddenVertices(showVertices);
  for (const start of [...tree.controlPrograms, ...tree.functions]) walkSubtree(tree.nodes, start, filter, seen, (i) => (out[count++] = i));
  const domain = out.slice(0, count);
  cached[key] = domain;
  domains.set(tree.nodes, cached);
  return domain;
}

export interface VisibleProgramRows {
  /** Item indices of the rows, top to bottom. */
  indices: Int32Array;
  /** The level of each row (1 for the root). */
  levels: Int32Array;
}

/** The rows shown under the root: expanded items open, hidden vertices left out. */
export function visibleProgramRows(tree: Pick<FlatProgramTree, "nodes" | "expanded">, rootIndex: number, showVertices: boolean): VisibleProgramRows {
  const { nodes, expanded } = tree;
  const indices = new Int32Array(nodes.length);
  const levels = new Int32Array(nodes.length);
  let count = 0;
  const filter: ItemFilter = (item, i) => expanded[i] === 1 && (showVertices || item.type !== ProgramKind.OnTileExecute);
  walkSubtree(nodes, rootIndex, filter, new Uint8Array(nodes.length), (i, depth) => {
    indices[count] = i;
    levels[count] = depth;
    count++;
  });
  return { indices: indices.slice(0, count), levels: levels.slice(0, count) };
}

export function visibleProgramItemIndices(tree: Pick<FlatProgramTree, "nodes" | "expanded">, rootIndex: number, showVertices: boolean): Int32Array {
  return visibleProgramRows(tree, rootIndex, showVertices).indices;
}

export function visibleProgramItems(tree: Pick<FlatProgramTree, "nodes" | "expanded">, rootIndex: number, showVertices: boolean): ProgramTreeItem[] {
  return Array.from(visibleProgramItemIndices(tree, rootIndex, showVertices), (i) => tree.nodes[i] as ProgramTreeItem);
}

// Lower-cased labels, made at the first search of a tree and kept for later searches.
const lowerLabels = new WeakMap<FlatProgramTree["nodes"], { plain?: string[]; withIds?: string[] }>();

function lowerCaseLabels(nodes: FlatProgramTree["nodes"], showProgramIds: boolean): string[] {
  const cached = lowerLabels.get(nodes) ?? {};
  const key = showProgramIds ? "withIds" : "plain";
  const hit = cached[key];
  if (hit) return hit;
  const labels = new Array<string>(nodes.length);
  for (let i = 0; i < nodes.length; i++) {
    const item = nodes[i];
    labels[i] = item === undefined ? "" : programTreeItemLabel(item, showProgramIds).toLowerCase();
  }
  cached[key] = labels;
  lowerLabels.set(nodes, cached);
  return labels;
}

/** Every Program item on the way to item i, the item itself excepted, expanded. */
export function expandProgramTreePath(tree: FlatProgramTree, index: number): FlatProgramTree {
  const item = tree.nodes[index];
  if (item === undefined) return tree;
  let expanded: Uint8Array | null = null;
  for (let p = item.parent; p !== noParent;) {
    const ancestor = tree.nodes[p];
    if (ancestor === undefined) break;
    if (ancestor.tag === ProgramTreeItemKind.Program && tree.expanded[p] !== 1) {
      expanded ??= tree.expanded.slice();
      expanded[p] = 1;
    }
    p = ancestor.parent;
  }
  return expanded ? { ...tree, expanded } : tree;
}

function moveTo(tree: FlatProgramTree, index: number): FlatProgramTree {
  const item = tree.nodes[index] as ProgramTreeItem;
  const rooted = tree.rootIndex === item.top ? tree : { ...tree, rootIndex: item.top };
  return expandProgramTreePath(rooted, index);
}

/** A new search for the value, the first result made current; the empty text clears the search. */
export function searchProgramTree<S extends ProgramTreeSearchState>(options: ProgramTreeSearchOptions, report: S, value: string): S {
  const tree = report.programTree;
  if (!tree) return report;
  if (value === "") return report.search === undefined ? report : { ...report, search: undefined };
  const labels = lowerCaseLabels(tree.nodes, options.showProgramIds);
  const domain = allProgramItems(tree, options.showVertices);
  const wanted = value.toLowerCase();
  const results: number[] = [];
  const roots: number[] = [];
  const rootSeen = new Set<number>();
  for (let k = 0; k < domain.length; k++) {
    const i = domain[k];
    if (!labels[i].includes(wanted)) continue;
    results.push(i);
    const top = (tree.nodes[i] as ProgramTreeItem).top;
    if (!rootSeen.has(top)) {
      rootSeen.add(top);
      roots.push(top);
    }
  }
  if (results.length === 0) return { ...report, search: { value, results, index: null, roots } };
  return { ...report, programTree: moveTo(tree, results[0]), search: { value, results, index: 0, roots } };
}

export function searchProgramTreeIfChanged<S extends ProgramTreeSearchState>(shared: { options: ProgramTreeSearchOptions }, report: S, value: string): S {
  if (report.search !== undefined ? report.search.value === value : value === "") return report;
  return searchProgramTree(shared.options, report, value);
}

export function refreshProgramTreeSearch<S extends ProgramTreeSearchState>(old: { options: ProgramTreeSearchOptions }, report: S, options: ProgramTreeSearchOptions): S {
  if (!report.search) return report;
  if (old.options.showProgramIds === options.showProgramIds && old.options.showVertices === options.showVertices) return report;
  return searchProgramTree(options, report, report.search.value);
}

/** Moves the current result by the offset; a move out of the results changes nothing. */
export function offsetProgramTreeSearch<S extends ProgramTreeSearchState>(report: S, offset: number): S {
  const { programTree: tree, search } = report;
  if (!tree || !search || search.index === null) return report;
  const n = search.index + offset;
  if (n < 0 || n > search.results.length - 1) return report;
  if (tree.nodes[search.results[n]] === undefined) return report;
  return { ...report, programTree: moveTo(tree, search.results[n]), search: { ...search, index: n } };
}

export function currentSearchResult(search: ProgramTreeSearch | undefined): number | null {
  if (!search || search.index === null) return null;
  return search.results[search.index] ?? null;
}

/** Where the current result's row sits in the list, in pixels; 0 when it is not shown. */
export function searchResultScrollPosition(options: { showVertices: boolean }, report: ProgramTreeSearchState, rows?: VisibleProgramRows): number | null {
  const tree = report.programTree;
  const current = currentSearchResult(report.search);
  if (!tree || current === null) return null;
  const indices = rows ? rows.indices : visibleProgramItemIndices(tree, tree.rootIndex, options.showVertices);
  const p = indices.indexOf(current);
  return p < 0 ? 0 : p * programTreeRowHeight;
}

export interface SelectedProgramItem {
  index: number;
  node: ProgramItem;
}

export function selectedProgramItem(nodes: FlatProgramTree["nodes"] | undefined, index: number | null): SelectedProgramItem | null {
  if (!nodes || index === null) return null;
  const node = nodes[index];
  return isProgramItem(node) ? { index, node } : null;
}

/** The rows that belong to the selected step's debug context in the chosen layer; repeats kept. */
export function debugContextHighlightIndices(
  nodes: FlatProgramTree["nodes"] | undefined,
  index: number | null,
  debugContext: ReadonlyMap<number, DebugInfo> | undefined,
  layer: string | null,
): number[] {
  const selected = selectedProgramItem(nodes, index);
  if (!selected || !debugContext || debugContext.size === 0) return [];
  const debugId = selected.node.debugId;
  if (debugId === null || debugId === 0) return [];
  const layers = groupDebugInfosByLayer(debugId, debugContext);
  const chosen = pickDebugInfoLayer(layers, layer);
  if (chosen === null) return [];
  const out: number[] = [];
  // Depth first through the children the map holds; each context entered once per entry,
  // so children links that loop still end.
  for (const entry of layers.get(chosen) ?? []) {
    const seen = new Set<number>();
    const stack: { programIndex: ArrayLike<number> | null; children: ArrayLike<number> | null }[] = [entry];
    seen.add(entry.id);
    while (stack.length > 0) {
      const info = stack.pop()!;
      if (info.programIndex) for (let k = 0; k < info.programIndex.length; k++) out.push(info.programIndex[k]);
      const children = info.children;
      if (!children) continue;
      for (let k = children.length - 1; k >= 0; k--) {
        const child = debugContext.get(children[k]);
        if (child && !seen.has(child.id)) {
          seen.add(child.id);
          stack.push(child);
        }
      }
    }
  }
  return out;
}
