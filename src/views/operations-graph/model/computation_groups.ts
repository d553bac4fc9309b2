// The computations of a summaries reply, the one at the top, and the chain of callers
// the breadcrumbs show.
import type { OperationSummaries } from "../../../backend/wire";

export interface ComputationGroups {
  toplevelGroup?: string;
  groups: string[];
  parentGroups: Map<string, string | undefined>;
}

export function computationGroups(reply: OperationSummaries): ComputationGroups {
  const groups = new Set<string>();
  const parentGroups = new Map<string, string | undefined>();
  const counts = new Map<string, number>();
  for (const summary of reply.summaries.values()) {
    const group = summary.group;
    if (group === null || group === undefined) {
      console.error("Missing group for node", summary);
      continue;
    }
    groups.add(group);
    counts.set(group, (counts.get(group) ?? 0) + 1);
    if (!parentGroups.has(group)) parentGroups.set(group, undefined);
    const calls = summary.calls;
    if (calls !== null && calls !== undefined && parentGroups.get(calls) === undefined) parentGroups.set(calls, group);
  }
  let toplevelGroup: string | undefined;
  let best = 0;
  for (const [group, parent] of parentGroups) {
    const count = counts.get(group);
    if (parent !== undefined || count === undefined) continue;
    if (count > best) {
      best = count;
      toplevelGroup = group;
    }
  }
  return { toplevelGroup, groups: [...groups], parentGroups };
}

/** The callers of a computation from the top-most down to it; a repeated name ends the walk. */
export function parentGroupChain(group: string | undefined, parentGroups: ReadonlyMap<string, string | undefined>): string[] {
  if (group === undefined) return [];
  const chain = [group];
  const seen = new Set(chain);
  for (let parent = parentGroups.get(group); parent !== undefined && !seen.has(parent); parent = parentGroups.get(parent)) {
    chain.push(parent);
    seen.add(parent);
  }
  return chain.reverse();
}
