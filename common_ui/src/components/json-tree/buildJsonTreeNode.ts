import type { TreeNodeData } from "../tree/types";

export enum JsonTreeNodeType {
  Array = "Array",
  Object = "Object",
  Error = "Error",
  String = "String",
  Number = "Number",
  Boolean = "Boolean",
  Date = "Date",
  Null = "Null",
  Undefined = "Undefined",
  Function = "Function",
  Symbol = "Symbol",
  Iterable = "Iterable",
}

export interface JsonTreeNodeData {
  key: string;
  keyPath: string;
  data: unknown;
  value?: string;
  nodeCountText?: string;
  expandCallback?: (open: boolean) => void;
}

export type JsonTreeNode = TreeNodeData<JsonTreeNodeData>;

/** Decides whether a list or record starts open. */
export type StartOpenRule = (keyPath: string, value: unknown, depth: number) => boolean;

/**
 * Kind of a value from its built-in type name; any type outside the enumeration (a map, a
 * set, a typed array ...) gives its own name.
 */
export function jsonTreeNodeType(value: unknown): string {
  const name = Object.prototype.toString.call(value).slice(8, -1);
  if (name === "Object" && value !== null && typeof (value as Record<symbol, unknown>)[Symbol.iterator] === "function") {
    return JsonTreeNodeType.Iterable;
  }
  return name;
}

/** Text of a scalar value as the tree shows it, or undefined for a value that is not a scalar. */
export function jsonScalarText(value: unknown, type: string): string | undefined {
  switch (type) {
    case JsonTreeNodeType.String:
      return value as string;
    case JsonTreeNodeType.Number:
      return String(value);
    case JsonTreeNodeType.Boolean:
      return value ? "true" : "false";
    case JsonTreeNodeType.Date: {
      const date = value as Date;
      // An invalid date has no ISO text; show it rather than fail the whole tree.
      return Number.isNaN(date.getTime()) ? "Invalid Date" : date.toISOString();
    }
    case JsonTreeNodeType.Null:
      return "null";
    case JsonTreeNodeType.Undefined:
      return "undefined";
    case JsonTreeNodeType.Function:
    case JsonTreeNodeType.Symbol:
      return String(value);
    case JsonTreeNodeType.Iterable:
      return "(unsupported node type : Iterable)";
    default:
      return undefined;
  }
}

interface Branch {
  /** Enumerated only when the children are built: a closed node of a big list costs nothing. */
  entries: () => [key: string, pathPart: string, value: unknown][];
  countText: string;
}

function branchOf(value: unknown, type: string): Branch | undefined {
  if (type === JsonTreeNodeType.Array) {
    const list = value as unknown[];
    if (list.length === 0) return undefined;
    return { entries: () => list.map((v, i) => [`[${i}]`, String(i), v]), countText: `[] ${list.length} items` };
  }
  if (type === JsonTreeNodeType.Object) {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length === 0) return undefined;
    return { entries: () => keys.map((k) => [k, k, record[k]]), countText: `{...} ${keys.length} keys` };
  }
  return undefined;
}

function buildChildren(node: JsonTreeNode, branch: Branch, keyPath: string, rule: StartOpenRule, depth: number): void {
  const children = node.children ?? (node.children = []);
  for (const [key, part, value] of branch.entries()) {
    const child: JsonTreeNode = {};
    buildJsonTreeNode(child, key, `${keyPath}/${part}`, value, rule, depth + 1);
    children.push(child);
  }
}

/**
 * Fills `node` for `value`. Lists and records build their children only when they start open
 * or are first opened, so a large document costs only what is shown.
 */
export function buildJsonTreeNode(node: JsonTreeNode, key: string, keyPath: string, value: unknown, rule: StartOpenRule, depth: number): JsonTreeNode {
  const type = jsonTreeNodeType(value);
  const branch = branchOf(value, type);
  if (branch) {
    node.data = {
      key,
      keyPath,
      data: value,
      nodeCountText: branch.countText,
      expandCallback: (open) => {
        if (!open || (node.children && node.children.length > 0)) return;
        node.expand = true;
        buildChildren(node, branch, keyPath, rule, depth);
      },
    };
    if (!node.children) node.children = [];
    node.expand = node.expand === true || rule(keyPath, value, depth);
    if (node.expand && node.children.length === 0) buildChildren(node, branch, keyPath, rule, depth);
    return node;
  }
  const text = jsonScalarText(value, type);
  if (text !== undefined) node.data = { key, keyPath, data: value, value: text };
  return node;
}
