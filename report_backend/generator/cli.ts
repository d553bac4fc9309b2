// `npm run gen-report -- --out DIR [...]`: writes a deterministic synthetic report.
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { defaultOptions, type GeneratorOptions, type Shape, type TraceKind } from "./model";
import { writeReport } from "./write";
import { MAX_HLO_OPS, MIN_HLO_OPS } from "./hlo";
import { DEFAULT_HLO_OPS, pairOptions, parseProfileVersion, presetNames, type PresetName } from "./presets";

/**
 * Shown only when --out is missing; other errors carry just their own message. It is kept by hand,
 * so an option added to the parser must be added here too.
 */
const usage =
  "usage: gen-report --out DIR [--xlus N] [--tiles N] [--steps N] [--variables N] [--trace-blocks N] [--seed N] [--variant N | --pair] [--shape full|archive-only|no-lowered-vars] [--hlo-ops N] [--preset NAME] [--profile-version M.m] [--replicas N] [--first-profiled-xlu N] [--trace detailed|lightweight|empty]";

/**
 * Throws at the first bad argument and neither prints nor exits, which leaves the exit code to
 * main and lets tests call it directly.
 */
export function parseGeneratorArgs(argv: string[]): { out: string; options: GeneratorOptions; pair: boolean } {
  // Numbers are declared as strings because parseArgs knows only strings and booleans; they are
  // converted below. Being strict, it throws on unknown options, stray positionals and missing
  // values.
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
      "hlo-ops": { type: "string" },
      preset: { type: "string" },
      "profile-version": { type: "string" },
      replicas: { type: "string" },
      "first-profiled-xlu": { type: "string" },
      trace: { type: "string" },
    },
    strict: true,
  });
  if (!values.out) throw new Error(`--out is required\n${usage}`);
  // Number must accept the whole text: 1e3 gives 1000, while 12abc gives NaN and is refused, as
  // are 1.5, -4 and anything above 2^53 - 1. The fallback is returned unchecked.
  const int = (name: string, value: string | undefined, fallback: number): number => {
    if (value === undefined) return fallback;
    const n = Number(value);
    if (!Number.isSafeInteger(n) || n < 0) throw new Error(`--${name} must be a non-negative integer (got ${value})`);
    return n;
  };
  // The cast proves nothing at run time; the list check after it is what makes the type true.
  const shape = (values.shape ?? "full") as Shape;
  if (!["full", "archive-only", "no-lowered-vars"].includes(shape)) throw new Error(`--shape must be full, archive-only or no-lowered-vars (got ${values.shape})`);
  const trace = values.trace as TraceKind | undefined;
  if (trace !== undefined && !["detailed", "lightweight", "empty"].includes(trace)) throw new Error(`--trace must be detailed, lightweight or empty (got ${values.trace})`);
  // Giving --variant at all conflicts with --pair, even with 0, the value used when it is left
  // out.
  if (values.pair && values.variant !== undefined) throw new Error("--pair and --variant exclude each other");
  if (values.preset !== undefined && !(presetNames as readonly string[]).includes(values.preset)) throw new Error(`--preset must be one of ${presetNames.join(", ")} (got ${values.preset})`);
  // Called only for the error it throws on a bad version; the options keep the text as typed.
  if (values["profile-version"] !== undefined) parseProfileVersion(values["profile-version"]);
  const hloOps = int("hlo-ops", values["hlo-ops"], DEFAULT_HLO_OPS);
  // Both limits are themselves allowed.
  if (hloOps < MIN_HLO_OPS || hloOps > MAX_HLO_OPS) throw new Error(`--hlo-ops must be between ${MIN_HLO_OPS} and ${MAX_HLO_OPS} (got ${hloOps})`);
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
      hloOps,
      preset: (values.preset as PresetName | undefined) ?? null,
      profileVersion: values["profile-version"] ?? null,
      // Given only when asked for, so that older argument sets give the same options.
      ...(values.replicas !== undefined ? { replicas: int("replicas", values.replicas, 1) } : {}),
      ...(values["first-profiled-xlu"] !== undefined ? { firstProfiledXlu: int("first-profiled-xlu", values["first-profiled-xlu"], 0) } : {}),
      ...(trace !== undefined ? { trace } : {}),
    },
  };
}

/**
 * Only argument errors are caught, giving a bare message and exit code 2. An error thrown while
 * writing a report is left to Node, which prints its stack and exits with 1.
 */
function main(): void {
  let parsed: ReturnType<typeof parseGeneratorArgs>;
  try {
    parsed = parseGeneratorArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  // Taken once before the jobs, so with a pair the seconds printed for the target include those of
  // the source.
  const started = Date.now();
  // Progress goes to stderr, which keeps stdout to the one summary line per report.
  const tty = process.stderr.isTTY;
  let lastLine = 0;
  // A pair is a source report and a target that differs a little, for comparisons.
  const pair = pairOptions(parsed.options);
  // A pair goes into two subdirectories of the output directory, source first; a single report
  // goes straight into it.
  const jobs = parsed.pair
    ? [
        { out: join(parsed.out, "source"), options: pair.source },
        { out: join(parsed.out, "target"), options: pair.target },
      ]
    : [{ out: parsed.out, options: parsed.options }];
  for (const job of jobs) {
    const result = writeReport(job.out, job.options, (done, total, what) => {
      // Rounded down, so 999 of 1000 shows 99% and 100% appears only once done reaches total.
      const percent = Math.floor((done / total) * 100);
      const now = Date.now();
      // The carriage return rewrites the same terminal line, and the escape code clears what a
      // longer previous text left behind.
      if (tty) process.stderr.write(`\rgen-report: ${percent}% (${what})\x1b[K`);
      else if (now - lastLine > 1000 || done === total) {
        // Starting from 0, the first call prints at once; later ones wait over a second, except
        // the last, so a log stays short but still ends at 100%.
        lastLine = now;
        process.stderr.write(`gen-report: ${percent}% (${what})\n`);
      }
    });
    // Ends the rewritten progress line, or the summary would run on after it.
    if (tty) process.stderr.write("\n");
    const secs = (Date.now() - started) / 1000;
    console.log(`wrote ${result.files.join(", ")} to ${job.out}: ${(result.bytes / 1e6).toFixed(1)} MB in ${secs.toFixed(1)} s`);
  }
}

// Runs only when this module is the script Node was started with, so importing the parser, as the
// tests do, starts no generation.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, "cli.ts")) main();
