// `npm run gen-report -- --out DIR [...]`: writes a deterministic synthetic report.
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { defaultOptions, type GeneratorOptions, type Shape, type TraceKind } from "./model";
import { writeReport } from "./write";

const usage = "usage: gen-report --out DIR [--xlus N] [--tiles N] [--steps N] [--variables N] [--trace-blocks N] [--seed N] [--variant N | --pair] [--shape full|archive-only|no-lowered-vars] [--replicas N] [--first-profiled-xlu N] [--trace detailed|lightweight|empty]";

export function parseGeneratorArgs(argv: string[]): { out: string; options: GeneratorOptions; pair: boolean } {
  const { values } = parseArgs({
    args: argv,
    options: {
      out: { type: "string" },
      xlus: { type: "string" },
      tiles: { type: "string" },
      steps: { type: "string" },
      variables: { type: "string" },
      "trace-blocks": { type: "string" },
      seed: { type: "string" },
      variant: { type: "string" },
      shape: { type: "string" },
      pair: { type: "boolean" },
      replicas: { type: "string" },
      "first-profiled-xlu": { type: "string" },
      trace: { type: "string" },
    },
    strict: true,
  });
  if (!values.out) throw new Error(`--out is required\n${usage}`);
  const int = (name: string, value: string | undefined, fallback: number): number => {
    if (value === undefined) return fallback;
    const n = Number(value);
    if (!Number.isSafeInteger(n) || n < 0) throw new Error(`--${name} must be a non-negative integer (got ${value})`);
    return n;
  };
  const shape = (values.shape ?? "full") as Shape;
  if (!["full", "archive-only", "no-lowered-vars"].includes(shape)) throw new Error(`--shape must be full, archive-only or no-lowered-vars (got ${values.shape})`);
  const trace = values.trace as TraceKind | undefined;
  if (trace !== undefined && !["detailed", "lightweight", "empty"].includes(trace)) throw new Error(`--trace must be detailed, lightweight or empty (got ${values.trace})`);
  if (values.pair && values.variant !== undefined) throw new Error("--pair and --variant exclude each other");
  return {
    out: resolve(values.out),
    pair: values.pair ?? false,
    options: {
      xlus: int("xlus", values.xlus, defaultOptions.xlus),
      tiles: int("tiles", values.tiles, defaultOptions.tiles),
      steps: int("steps", values.steps, defaultOptions.steps),
      variables: int("variables", values.variables, defaultOptions.variables),
      traceBlocks: int("trace-blocks", values["trace-blocks"], defaultOptions.traceBlocks),
      seed: int("seed", values.seed, defaultOptions.seed),
      variant: int("variant", values.variant, 0),
      shape,
      // Given only when asked for, so that older argument sets give the same options.
      ...(values.replicas !== undefined ? { replicas: int("replicas", values.replicas, 1) } : {}),
      ...(values["first-profiled-xlu"] !== undefined ? { firstProfiledXlu: int("first-profiled-xlu", values["first-profiled-xlu"], 0) } : {}),
      ...(trace !== undefined ? { trace } : {}),
    },
  };
}

function main(): void {
  let parsed: ReturnType<typeof parseGeneratorArgs>;
  try {
    parsed = parseGeneratorArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  const started = Date.now();
  const tty = process.stderr.isTTY;
  let lastLine = 0;
  // A pair is a source report and a target that differs a little, for comparisons.
  const jobs = parsed.pair
    ? [
        { out: join(parsed.out, "source"), options: parsed.options },
        { out: join(parsed.out, "target"), options: { ...parsed.options, variant: 1 } },
      ]
    : [{ out: parsed.out, options: parsed.options }];
  for (const job of jobs) {
    const result = writeReport(job.out, job.options, (done, total, what) => {
      const percent = Math.floor((done / total) * 100);
      const now = Date.now();
      if (tty) process.stderr.write(`\rgen-report: ${percent}% (${what})\x1b[K`);
      else if (now - lastLine > 1000 || done === total) {
        lastLine = now;
        process.stderr.write(`gen-report: ${percent}% (${what})\n`);
      }
    });
    if (tty) process.stderr.write("\n");
    const secs = (Date.now() - started) / 1000;
    console.log(`wrote ${result.files.join(", ")} to ${job.out}: ${(result.bytes / 1e6).toFixed(1)} MB in ${secs.toFixed(1)} s`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, "cli.ts")) main();
