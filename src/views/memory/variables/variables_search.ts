// The variables filter: words matched anywhere in a name, and "+keyword(id)" tokens that pick
// variables by id or by their constraints. Evaluated over the variables already loaded.
import type { TileVariable } from "../../../backend/wire/records";
import type { VariablesSearchQuery as Query } from "../memory_state";

export type { Query as VariablesSearchQuery };

const TOKEN = /^\+(var|conflict|element_conflict|region_conflict)\((\d+)\)$/;
const PLACEHOLDER = "{tileid}";

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** One word's pattern: literal, except that the first "{tileid}" of a longer word stands for digits. */
export function wordPattern(word: string): RegExp {
  const at = word.indexOf(PLACEHOLDER);
  if (at < 0 || word === PLACEHOLDER) return new RegExp(escapeRegExp(word));
  return new RegExp(`${escapeRegExp(word.slice(0, at))}\\d+${escapeRegExp(word.slice(at + PLACEHOLDER.length))}`);
}

function idsOf(keyword: string, variable: TileVariable): Iterable<number> {
  switch (keyword) {
    case "var":
      return [variable.varId];
    case "conflict":
      return variable.memoryConstraintVars ?? [];
    case "element_conflict":
      return variable.elementConstraintVars;
    default:
      return variable.regionConstraintVars;
  }
}

export const defaultQuery: Query = {};

/** The query for a search text; `log` receives the line for a token whose variable is not loaded. */
export function search(text: string, variables: readonly TileVariable[], log: (line: string) => void = (l) => console.log(l)): Query {
  if (text === "") return defaultQuery;
  const ids = new Set<number>();
  const words: string[] = [];
  for (const piece of text.toLowerCase().split(" ")) {
    if (piece === "") continue;
    if (!piece.startsWith("+")) {
      words.push(piece);
      continue;
    }
    const token = TOKEN.exec(piece);
    if (!token) continue;
    const id = Number(token[2]);
    const variable = variables.find((v) => v.varId === id);
    if (!variable) {
      log(`Variable ${id} not found.`);
      continue;
    }
    for (const n of idsOf(token[1], variable)) ids.add(n);
    words.push(piece);
  }
  return { searchVars: ids, searchWords: words, searchRegExps: words.map(wordPattern) };
}

export function isDefaultQuery(query: Query): boolean {
  return query.searchVars === undefined && query.searchWords === undefined;
}

export function searchVarsString(query: Query): string | undefined {
  return query.searchWords?.join(" ");
}

export function matches(query: Query, variable: TileVariable): boolean {
  if (isDefaultQuery(query)) return true;
  if (query.searchVars?.has(variable.varId)) return true;
  const patterns = query.searchRegExps ?? [];
  if (patterns.length === 0) return false;
  const name = variable.name.toLowerCase();
  return patterns.some((p) => p.test(name));
}

/** [matching variables, distinct names among them]; absent for the default query. */
export function matchCount(query: Query, variables: readonly TileVariable[]): [number, number] | undefined {
  if (isDefaultQuery(query)) return undefined;
  const names = new Set<string>();
  let count = 0;
  for (const v of variables) {
    if (!matches(query, v)) continue;
    count++;
    names.add(v.name);
  }
  return [count, names.size];
}

export function combinedMatchCount(source: readonly TileVariable[], target: readonly TileVariable[], sourceQuery: Query, targetQuery: Query): [number, number] | undefined {
  if (isDefaultQuery(sourceQuery) && isDefaultQuery(targetQuery)) return undefined;
  const a = matchCount(sourceQuery, source) ?? [0, 0];
  const b = matchCount(targetQuery, target) ?? [0, 0];
  return [a[0] + b[0], a[1] + b[1]];
}
