// Flattening the program tree of a million-step program against decoding the same
// `get_program_tree` reply, in one run; then the first search of the flat tree and a
// collapse-all walk. The program has the shape the report generator gives: a root
// sequence of control containers of six leaf steps, with calls of function programs,
// compute sets with vertices, exchanges and syncs. Goal: flattening at most 2x the decode.
import { afterAll, bench, describe } from "vitest";
import { ProgramType, SourceLanguage, SyncType } from "../src/backend/wire/enums";
import { ProgramTree, type ProgramTreeEntry } from "../src/backend/wire/records/program_tree";
import { decode, encode } from "../src/backend/wire/schema";
import { flattenProgramTree, searchProgramTree, visibleProgramRows } from "../src/views/program-tree/model/program_tree_flat";
import { verdict } from "./verdict";

/**
 * Counts leaf steps only; containers, functions and calls come on top. Twelve containers bring 50
 * leaves of their own plus 6 in three functions, so every 56 steps add 18 further entries.
 */
const STEPS = 1_000_000;

/**
 * Picked by leaf number modulo 12. The six operation names cycle in step with it, so a given
 * position keeps its operation: position 2 is a tile execution of relu each time round.
 */
const leafKinds = [
  ProgramType.OnTileExecute,
  ProgramType.DoExchange,
  ProgramType.OnTileExecute,
  ProgramType.Sync,
  ProgramType.OnTileExecute,
  ProgramType.GlobalExchange,
  ProgramType.StreamCopyBegin,
  ProgramType.StreamCopyMid,
  ProgramType.StreamCopyEnd,
  ProgramType.SyncAns,
  ProgramType.OnTileExecute,
  ProgramType.CodeCopy,
];
const containerKinds = [ProgramType.Sequence, ProgramType.Repeat, ProgramType.IfElse, ProgramType.OnTileSwitch, ProgramType.RepeatWhile, ProgramType.Repeat];
const ops = ["conv2d", "matmul", "relu", "softmax", "batchnorm", "add"];
const vertexNames = ["ConvPartial1x1Out", "MatMulPartial", "ReluInPlace", "ScaledAdd", "ReduceAdd"];

/**
 * Builds the entries in one flat list, where parents refer to children by id. Child ids gather in
 * growable side lists and become typed arrays only at the end, once each parent's count is known.
 */
function generatedProgram(steps: number): ProgramTree {
  const programs: ProgramTreeEntry[] = [];
  const children: number[][] = [];
  // The id is the entry's index in the list, and both lists grow together, so children[id] belongs
  // to programs[id]. An undefined value leaves the key out of programType altogether, unlike null.
  const add = (name: string, kind: ProgramType, value?: unknown, debugId: number | null = null) => {
    const id = programs.length;
    programs.push({ id, name, children: new Uint32Array(0), programType: (value === undefined ? { kind } : { kind, value }) as ProgramTreeEntry["programType"], debugId });
    children.push([]);
    return id;
  };
  const root = add("", ProgramType.Sequence);
  const functions: number[] = [];
  let leaves = 0;
  const leaf = (parent: number) => {
    // One counter runs across containers and functions alike, so the mix of kinds carries on from
    // one parent to the next.
    const k = leaves++;
    const kind = leafKinds[k % leafKinds.length];
    const op = ops[k % ops.length];
    let value: unknown;
    if (kind === ProgramType.OnTileExecute) {
      const n = 1 + (k % 3);
      // One to three vertices with as many sources: leaf 2 gets three vertex names and the sources
      // 0, 1, 2.
      value = { computeSet: k, vertices: vertexNames.slice(0, n), computeSetDebugId: 1 + (k % 5000), sources: Array.from({ length: n }, (_, i) => (i % 3) as SourceLanguage) };
    } else if (kind === ProgramType.Sync) value = { syncType: SyncType.Internal };
    else if (kind === ProgramType.GlobalExchange) value = { externalExchange: k, syncType: SyncType.GS1 };
    else if (kind === ProgramType.DoExchange) value = { exchange: k };
    else if (kind === ProgramType.SyncAns) value = { numTiles: 1472 };
    else if (kind === ProgramType.StreamCopyMid) value = { hostExchange: k, streamCopyDestination: null };
    else if (kind !== ProgramType.CodeCopy && kind !== ProgramType.StreamCopyBegin && kind !== ProgramType.StreamCopyEnd) value = null;
    // Tile executions keep a name, while other kinds lose theirs when k % 7 is 3, as leaf 3, a
    // sync, does. Debug ids run from 1 to 5000 and then repeat.
    const id = add(kind === ProgramType.OnTileExecute ? `${op}_${k}` : k % 7 === 3 ? "" : `${op}/step${k}`, kind, value, 1 + (k % 5000));
    children[parent].push(id);
  };
  for (let c = 0; leaves < steps; c++) {
    const kind = containerKinds[c % containerKinds.length];
    const container = add(c % 5 === 4 ? "" : `block${c}`, kind);
    children[root].push(container);
    const n = kind === ProgramType.IfElse || kind === ProgramType.RepeatWhile ? 2 : kind === ProgramType.OnTileSwitch ? 3 : 6;
    // The second condition stops in the middle of a container, so the total is exactly the
    // requested number of steps.
    for (let i = 0; i < n && leaves < steps; i++) leaf(container);
    if (c % 4 === 1 && leaves < steps) {
      // The function's body hangs under no parent: the root holds only a call with its id as
      // target, and the id is also listed in functionPrograms. It must be added first, as the call
      // needs that id.
      const f = add(`func_${functions.length}`, ProgramType.Sequence);
      functions.push(f);
      children[root].push(add("", ProgramType.Call, { target: f }));
      for (let i = 0; i < 2 && leaves < steps; i++) leaf(f);
    }
  }
  for (let i = 0; i < programs.length; i++) programs[i].children = Uint32Array.from(children[i]);
  return { programs, controlPrograms: Uint32Array.from([root]), functionPrograms: Uint32Array.from(functions) };
}

/**
 * Encoding, decoding and a first flattening happen at load, outside the timings, and the benches
 * share their results.
 */
const reply = encode(ProgramTree, generatedProgram(STEPS));
const decoded = decode(ProgramTree, reply);
const flat = flattenProgramTree(decoded);
const times: Record<string, number[]> = {};

/**
 * Keeps its own samples for the summary, apart from the runner's statistics. Each call is
 * recorded, warm-up runs included; a run that throws records nothing.
 */
function timed<T>(name: string, run: () => T): T {
  const start = performance.now();
  const out = run();
  (times[name] ??= []).push(performance.now() - start);
  return out;
}

/**
 * Sorts a copy, so the samples keep their order. An even count gives the upper middle value: index
 * 2 of four.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

afterAll(() => {
  // If a name filter skips a bench, NaN stands in: the number formatting still works and the goal
  // comparison comes out false.
  const decodeMs = median(times.decode ?? [NaN]);
  const flattenMs = median(times.flatten ?? [NaN]);
  console.log(`\nprogram tree of ${STEPS.toLocaleString("en")} steps (${decoded.programs.length.toLocaleString("en")} entries, ${(reply.length / 1e6).toFixed(1)} MB reply), medians in ms:`);
  console.log(`  decode ${decodeMs.toFixed(1)}, flatten ${flattenMs.toFixed(1)} = ${(flattenMs / decodeMs).toFixed(2)}x the decode (goal <= 2x): ${verdict(flattenMs / decodeMs <= 2)}`);
  for (const name of ["first search", "visible rows"]) if (times[name]) console.log(`  ${name} ${median(times[name]).toFixed(1)} = ${(median(times[name]) / decodeMs).toFixed(2)}x the decode`);
});

describe(`get_program_tree of ${STEPS.toLocaleString("en")} steps`, () => {
  // With no time budget, the iteration count alone decides how many measured runs there are.
  const options = { iterations: 8, time: 0, warmupIterations: 2 };
  bench("decode the reply (reference)", () => void timed("decode", () => decode(ProgramTree, reply)), options);
  bench("flatten the decoded tree", () => void timed("flatten", () => flattenProgramTree(decoded)), options);
  // A new flat tree each time, so the lower-cased labels are made afresh, as at a tree's first search.
  bench(
    "first search of a fresh tree",
    () => {
      // Copied before the clock in timed starts, so the summary's figure covers the search alone.
      // Only the array is new; the node objects are still those of flat.
      const fresh = { ...flat, nodes: [...flat.nodes] };
      timed("first search", () => searchProgramTree({ showProgramIds: false, showVertices: false }, { programTree: fresh }, "relu"));
    },
    options,
  );
  bench("visible rows with everything open", () => void timed("visible rows", () => visibleProgramRows(flat, flat.rootIndex, false)), options);
});
