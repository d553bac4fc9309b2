// The operations graph of layer hloinstruction: a top-level computation that calls
// fusions and a loop body, with the name and path families the graph's passes act on.
// Large counts repeat the families under deeper scopes.

export interface HloNode {
  name: string;
  pathName: string;
  group: string;
  /**
   * Holds the group of the called computation, not the name of an operation; null when nothing is
   * called.
   */
  calls: string | null;
  inputs: string[];
  /**
   * Keyed by the producer's name, so an input listed twice would have a single entry.
   */
  inputTypes: Record<string, string>;
}

export const MAIN = "cluster_main";
export const MIN_HLO_OPS = 60;
export const MAX_HLO_OPS = 20_000;
const MAX_SCOPE_DEPTH = 8;

const f32 = (a: number, b: number) => `f32[${a},${b}]{1,0}`;

/**
 * The fixed part below makes 41 operations, 14 of them in called computations. MIN_HLO_OPS lies
 * above that, so the repetitions always add some; lowering it under 41 would let the final slice
 * cut into the fixed part.
 */
export function buildHloGraph(count: number): HloNode[] {
  if (!Number.isSafeInteger(count) || count < MIN_HLO_OPS || count > MAX_HLO_OPS) throw new Error(`--hlo-ops must be between ${MIN_HLO_OPS} and ${MAX_HLO_OPS} (got ${count})`);
  const nodes: HloNode[] = [];
  const names = new Set<string>();
  const add = (name: string, pathName: string, inputs: string[] = [], group = MAIN, calls: string | null = null, types?: Record<string, string>): string => {
    // Inputs refer to operations by name alone, so a duplicate would make those references
    // ambiguous.
    if (names.has(name)) throw new Error(`duplicate operation name ${name}`);
    names.add(name);
    const inputTypes: Record<string, string> = {};
    // Without a given type, the shape follows the input's position: the first gets f32[2,3]{1,0},
    // the second f32[3,3]{1,0}.
    inputs.forEach((i, k) => (inputTypes[i] = types?.[i] ?? f32(2 + k, 3)));
    nodes.push({ name, pathName, group, calls, inputs, inputTypes });
    return name;
  };

  // Called computations first in the list, so that the top-level one is found by size, not by order.
  const fusion = (k: number, members: number): string => {
    const group = `fused_computation.${k}`;
    let prev = add(`param_0.${k}`, `${group}/param_0`, [], group);
    // Starts at 1 because the parameter counts as a member: four members are param_0 and three
    // multiplies, and one member is the parameter alone.
    for (let m = 1; m < members; m++) prev = add(`multiply.${k}.${m}`, `${group}/multiply`, [prev], group);
    return group;
  };
  const fusions = [fusion(1, 3), fusion(2, 1), fusion(3, 4)];
  const body = "while_body.1";
  // Called from inside the loop body, which gives calls two levels deep: while.1 to the body, then
  // fusion.4 to this group.
  const bodyFusion = fusion(4, 2);
  let b = add("param.1", `${body}/param`, [], body);
  b = add("get-tuple-element.1", `${body}/get-tuple-element`, [b], body, null, { [b]: "(f32[2,3]{1,0}, s32[])" });
  b = add("fusion.4", `${body}/fusion`, [b], body, bodyFusion);
  // Uses get-tuple-element.1 directly as well as through fusion.4, so that value has two
  // consumers.
  add("add.body", `${body}/add`, [b, "get-tuple-element.1"], body);

  // Arguments and constants.
  add("arg_0", "XLA_Args/arg_0");
  add("input_1", "XLA_Args/input_1");
  add("constant.3", "constant.3");
  add("constant_1", "constant_1");
  // arg_0 feeds three consumers.
  const d1 = add("dot.1", "dense_1/MatMul", ["arg_0", "input_1"]);
  const d2 = add("dot.2", "dense_2/MatMul", ["arg_0", d1]);
  const d3 = add("dot.3", "dense_3/MatMul", ["arg_0", d2]);
  const dense = add("bias.0", "dense/BiasAdd", [d3, "constant.3"]);
  // Paths that begin with "/".
  const a1 = add("add.1", "/add.1", [dense, "constant_1"]);
  const a2 = add("add.2", "/add.2", [a1]);
  const a3 = add("add.3", "/add.3", [a2]);
  // Two producers of an operation whose kind the passes remove.
  const bc = add("copy.7", "copy.7", [a3, d1]);
  const f1 = add("fusion.1", "fusion.1", [bc], MAIN, fusions[0]);
  const f2 = add("fusion.2", "fusion.2", [f1], MAIN, fusions[1]);
  const tuple = add("tuple.2", "tuple.2", [f2, a3]);
  const gte = add("get-tuple-element.5", "get-tuple-element.5", [tuple], MAIN, null, { [tuple]: "(f32[2,3]{1,0}, f32[4,5]{1,0})" });
  const loop = add("while.1", "while.1", [gte], MAIN, body, { [gte]: "Unknown" });
  const copy = add("xlu-inter-copy.2", "xlu-inter-copy.2", [loop]);
  const all = add("all-reduce.1", "all/reduce", [copy]);
  const f3 = add("fusion.3", "fusion.3", [all], MAIN, fusions[2]);
  // The gradient part.
  const g0 = add("gradient.0", "gradients/dense/BiasAdd_grad", [f3]);
  const g1 = add("gradient.1", "gradients/all/reduce_grad", [all, g0]);
  const g2 = add("gradient.2", "gradients/dense_1/MatMul_grad", [g1, d1]);
  const sgd = add("update.0", "GradientDescent/update_dense/kernel", [g2, "input_1"]);
  const acc = add("accumulate.0", "GradientAccumaltor/accumulate", [sgd]);
  const ret = add("retval.0", "XLA_Retvals/retval_0", [acc]);
  add("tuple.9", "tuple.9", [ret, f3]);

  // Repetitions: chains of layers under scopes that deepen with each round.
  let round = 0;
  // The chain hangs off retval.0, which therefore feeds both tuple.9 and the first repeated
  // operation.
  let prev = ret;
  while (nodes.length < count) {
    // Depth cycles instead of growing without end: round 0 gives 1, round 7 gives 8, round 8 gives
    // 1 again.
    const depth = 1 + (round % MAX_SCOPE_DEPTH);
    // Round 2 gives layer_2/block_1/block_2. The round number in the first part keeps the paths of
    // different rounds apart.
    const scope = Array.from({ length: depth }, (_, d) => (d === 0 ? `layer_${round}` : `block_${d}`)).join("/");
    const family = [
      ["dot", "dense_1/MatMul"],
      ["dot", "dense_2/MatMul"],
      ["dot", "dense_3/MatMul"],
      ["add", "dense/BiasAdd"],
      ["convolution", "conv/Conv2D"],
      ["maximum", "relu/Relu"],
      ["reduce", "all/reduce"],
      ["multiply", "gradients/all/reduce_grad"],
    ] as const;
    for (const [kind, path] of family) {
      // The last round may stop partway: a count of 60 takes two full rounds, 41 + 16 = 57, then
      // three operations of the third.
      if (nodes.length >= count) break;
      // The running node count keeps names unique where a kind recurs within a round: dot.r0.41,
      // dot.r0.42, dot.r0.43.
      prev = add(`${kind}.r${round}.${nodes.length}`, `${scope}/${path}`, [prev]);
    }
    round++;
  }
  return nodes.slice(0, count);
}
