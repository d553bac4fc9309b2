// Pure pieces of the comparison's variables: the two reports' search suggestions and filter
// texts merged into one, and the two memory layouts paired row by row.

export interface SearchItem {
  id: number;
  name: string;
}

/** One suggestion of the comparison's search: the variable's search id in each report, or null where that report lacks it. */
export interface MergedSearchSuggestion {
  name: string;
  sourceSearchId: number | null;
  targetSearchId: number | null;
}

/**
 * The source's items in order, each target item joined to the first source item of its
 * name (a later target item of that name replaces the id), the target-only names after.
 */
export function mergeVariableSearchResults(source: readonly SearchItem[], target: readonly SearchItem[]): MergedSearchSuggestion[] {
  const merged: MergedSearchSuggestion[] = source.map((i) => ({ name: i.name, sourceSearchId: i.id, targetSearchId: null }));
  const firstByName = new Map<string, MergedSearchSuggestion>();
  for (const entry of merged) if (!firstByName.has(entry.name)) firstByName.set(entry.name, entry);
  for (const item of target) {
    const entry = firstByName.get(item.name);
    if (entry) {
      entry.targetSearchId = item.id;
      continue;
    }
    const added = { name: item.name, sourceSearchId: null, targetSearchId: item.id };
    merged.push(added);
    firstByName.set(item.name, added);
  }
  return merged;
}

/**
 * The filter box's text: the words of both reports' filters, each once, the source's first.
 * Each report drops the tokens of variables it lacks, so this shows every token either accepted.
 */
export function mergeSearchTexts(source: string | undefined, target: string | undefined): string {
  const words = new Set<string>();
  for (const text of [source, target]) if (text !== undefined) for (const word of text.split(" ")) if (word !== "") words.add(word);
  return [...words].join(" ");
}

/** Row i of the paired layout: bank item i of each report, absent where that report has fewer banks. */
export interface PairedRow<T> {
  height: number;
  source?: T;
  target?: T;
}

/** Pairs the two reports' bank items; a row is as high as the higher of its two. */
export function pairBankRows<T extends { height: number }>(source: readonly T[], target: readonly T[]): PairedRow<T>[] {
  return Array.from({ length: Math.max(source.length, target.length) }, (_, i) => ({
    height: Math.max(source[i]?.height ?? 0, target[i]?.height ?? 0),
    source: source[i],
    target: target[i],
  }));
}
