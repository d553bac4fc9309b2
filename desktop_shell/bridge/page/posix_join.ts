// `path.join` for a POSIX host, computed in the page: the same text Node's
// path.posix.join gives, without a synchronous call to the window's host (each
// such call blocks the page for a loopback round trip, and start-up makes several).

/** Node's path.posix.join: the non-empty parts joined with "/", then normalised. */
export function posixJoin(...parts: unknown[]): string {
  for (const part of parts) if (typeof part !== "string") throw new TypeError("a path must be a text");
  const joined = (parts as string[]).filter((part) => part.length > 0).join("/");
  return joined.length === 0 ? "." : posixNormalize(joined);
}

/** Node's path.posix.normalize of a non-empty text. */
function posixNormalize(path: string): string {
  const absolute = path.startsWith("/");
  const trailing = path.endsWith("/");
  const segments: string[] = [];
  for (const segment of path.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment !== "..") segments.push(segment);
    else if (segments.length > 0 && segments[segments.length - 1] !== "..") segments.pop();
    // Above the root is the root itself; a relative path keeps its leading "..".
    else if (!absolute) segments.push("..");
  }
  const body = segments.join("/");
  if (body.length === 0) return absolute ? "/" : trailing ? "./" : ".";
  return `${absolute ? "/" : ""}${body}${trailing ? "/" : ""}`;
}
