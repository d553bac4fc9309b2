/** The class text of the given parts; absent and false parts are dropped, nothing when none is left. */
export function joinClassNames(...parts: (string | false | null | undefined)[]): string | undefined {
  const kept = parts.filter((p): p is string => p !== undefined && p !== null && p !== false);
  return kept.length === 0 ? undefined : kept.join(" ");
}
