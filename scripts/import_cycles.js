// Import circles among the repository's TypeScript files, for the lint
// configuration. A circle (type-only imports included) means no file of it can be
// read, tested or moved without the others; the layers are kept free of them.
// Circles that lie wholly inside one of the folders of `knownCircles` are older
// than this check and are left to be untangled there.
import { readdirSync, readFileSync } from "node:fs";
import { join, posix, relative, sep } from "node:path";
import ts from "typescript";

const root = import.meta.dirname ? join(import.meta.dirname, "..") : process.cwd();

const skipped = new Set(["node_modules", "dist", "resources", "coverage", "test-artifacts", "bench-results", ".git"]);

/** Folders whose inner circles predate the check. */
export const knownCircles = [
  "report_backend/generator/",
  "report_backend/report/",
  "report_backend/check/",
  "src/backend/wire/",
  "src/views/memory/",
  "src/views/operations-graph/",
  "src/components/charts/graf/",
];

function sourceFiles(top, folder = top, found = []) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (skipped.has(entry.name)) continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) sourceFiles(top, path, found);
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts")) found.push(relative(top, path).split(sep).join("/"));
  }
  return found;
}

/** The files of a tree (the repository's by default), each with the files its relative imports reach. */
export function importGraph(top = root) {
  const files = sourceFiles(top);
  const known = new Set(files);
  const resolve = (from, specifier) => {
    const base = posix.normalize(posix.join(posix.dirname(from), specifier));
    return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find((candidate) => known.has(candidate)) ?? null;
  };
  const graph = new Map();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(join(top, file), "utf8"), true, true);
    const targets = importedFiles.filter((i) => i.fileName.startsWith(".")).map((i) => resolve(file, i.fileName));
    graph.set(file, [...new Set(targets.filter((t) => t !== null))]);
  }
  return graph;
}

/** The strongly connected groups of more than one file (or of a file importing itself). */
export function circles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  const visit = (start) => {
    // Iterative Tarjan: the graph is deep enough to make recursion a risk.
    const work = [[start, 0]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [file, edge] = frame;
      const targets = graph.get(file) ?? [];
      if (edge < targets.length) {
        frame[1]++;
        const target = targets[edge];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) low.set(file, Math.min(low.get(file), index.get(target)));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(file)));
      }
      if (low.get(file) !== index.get(file)) continue;
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== file);
      if (group.length > 1 || targets.includes(file)) found.push(group.sort());
    }
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

/** One way round a circle from `file`: the files in import order, back to `file`. */
function wayRound(graph, group, file) {
  const members = new Set(group);
  const cameFrom = new Map();
  const queue = [file];
  while (queue.length > 0 && !cameFrom.has(file)) {
    const current = queue.shift();
    for (const target of graph.get(current) ?? []) {
      if (!members.has(target) || cameFrom.has(target)) continue;
      cameFrom.set(target, current);
      queue.push(target);
    }
  }
  const path = [file];
  for (let at = cameFrom.get(file); at !== file; at = cameFrom.get(at)) path.unshift(at);
  return [file, ...path];
}

/** For each file in a circle that no known folder holds wholly: the circle as a readable path. */
export function circleProblems(graph, known = knownCircles) {
  const problems = new Map();
  for (const group of circles(graph)) {
    if (known.some((folder) => group.every((file) => file.startsWith(folder)))) continue;
    for (const file of group) problems.set(file, wayRound(graph, group, file).join(" -> "));
  }
  return problems;
}

let cached = null;

const rule = {
  meta: { type: "problem", schema: [], docs: { description: "no import circles outside the folders that had them before" } },
  create(context) {
    const from = relative(root, context.filename).split(sep).join("/");
    if (from.startsWith("..") || !/\.tsx?$/.test(from)) return {};
    cached ??= circleProblems(importGraph());
    const circle = cached.get(from);
    if (!circle) return {};
    return {
      Program: (node) => context.report({ node, loc: { line: 1, column: 0 }, message: `import circle: ${circle}` }),
    };
  },
};

export const cycles = { rules: { "no-circles": rule } };
