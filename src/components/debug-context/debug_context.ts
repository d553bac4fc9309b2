// A debug context and its ancestors grouped by the software layer that left each of
// them (the framework, its libraries, the SDK), as the debug-context panel shows them
// and the program tree marks the steps of one layer.
import type { DebugInfo, DebugInfoLocation } from "../../backend/wire/records/report_info";

export interface LayeredDebugInfo {
  name: string | null;
  id: number;
  parent: number[] | null;
  details: Record<string, unknown>;
  location: { filename: string; lineNumber: number; function: string | null } | null;
  programIndex: number[] | null;
  children: number[] | null;
}

/** Layers in the order first met; the first is the context's own. */
export type DebugInfoLayers = Map<string, LayeredDebugInfo[]>;

function parseDetails(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    // Details that do not parse name no layer.
    return null;
  }
}

/** The details' layer, when they name one as text. */
export function hasDebugInfoLayer(details: Record<string, unknown> | null): details is Record<string, unknown> & { layer: string } {
  return details !== null && typeof details.layer === "string";
}

function copyLocation(location: DebugInfoLocation | null | undefined): LayeredDebugInfo["location"] {
  return location ? { filename: location.filename, lineNumber: location.lineNumber, function: location.function ?? null } : null;
}

/**
 * Walks from the context up its parents, depth first, each parent's walk going all
 * the way up before the next is taken. A context without a layer ends its branch. Each
 * context is entered once, so a cycle of parent links ends and a context reached by
 * two paths is listed once.
 */
export function groupDebugInfosByLayer(contextId: number, debugInfos: ReadonlyMap<number, DebugInfo>): DebugInfoLayers {
  const layers: DebugInfoLayers = new Map();
  const visited = new Set<number>();
  // An explicit stack: a long chain of parents must not exhaust the call stack.
  const stack = [contextId];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (visited.has(id)) continue;
    visited.add(id);
    const info = debugInfos.get(id);
    if (!info) continue;
    const details = parseDetails(info.details);
    if (!hasDebugInfoLayer(details)) continue;
    const entry: LayeredDebugInfo = {
      name: info.name ?? null,
      id: info.id,
      parent: info.parent ? [...info.parent] : null,
      details,
      location: copyLocation(info.location),
      programIndex: info.programIndex ? [...info.programIndex] : null,
      children: info.children ? [...info.children] : null,
    };
    const list = layers.get(details.layer);
    if (list) list.unshift(entry);
    else layers.set(details.layer, [entry]);
    // Pushed in reverse so that the first parent is walked first.
    if (info.parent) for (let i = info.parent.length - 1; i >= 0; i--) stack.push(info.parent[i]);
  }
  return layers;
}

/** The wanted layer when present; else the context's own; else none. */
export function pickDebugInfoLayer(layers: DebugInfoLayers, wanted: string | null | undefined): string | null {
  if (wanted != null && layers.has(wanted)) return wanted;
  const first = layers.keys().next();
  return first.done ? null : first.value;
}

export const undefinedDebugInfoName = "<undefined>";

/** What the JSON tree shows of one entry: its details named, and with the flag its location. */
export function debugInfoDetailsForTree(details: Record<string, unknown>, entry: LayeredDebugInfo, experimental: boolean): Record<string, unknown> {
  const shown: Record<string, unknown> = { ...details, name: entry.name ? entry.name : undefinedDebugInfoName };
  if (experimental) shown.$location = entry.location;
  return shown;
}
