// Path texts of local and remote hosts: both separators are accepted, results use "/".

const slashes = (path: string) => path.replace(/\\/g, "/");

export function basename(path: string): string {
  const p = slashes(path);
  const i = p.lastIndexOf("/");
  return i < 0 ? path : p.slice(i + 1);
}

export function dirname(path: string): string {
  let p = slashes(path);
  if (p.endsWith("/")) p = p.slice(0, -1);
  const i = p.lastIndexOf("/");
  const parent = i < 0 ? "" : p.slice(0, i);
  return parent === "" ? "/" : parent;
}

export function joinPath(a: string, b: string): string {
  let x = slashes(a);
  let y = slashes(b);
  if (x.endsWith("/")) x = x.slice(0, -1);
  if (y.startsWith("/")) y = y.slice(1);
  return `${x}/${y}`;
}

/** A leading "~" (alone or before "/") replaced by `home`. */
export function expandHome(path: string, home: string): string {
  const p = slashes(path);
  if (p === "~" || p.startsWith("~/")) return home + p.slice(1);
  return p;
}
