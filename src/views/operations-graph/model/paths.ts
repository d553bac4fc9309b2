// Scope paths of operations: "/"-separated, possibly with one leading "/".
export function removeLeadingSlash(path: string): string {
  return path.startsWith("/") ? path.slice(1) : path;
}

export function splitPathname(path: string): string[] {
  return removeLeadingSlash(path).split("/");
}
