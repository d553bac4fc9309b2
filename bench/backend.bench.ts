// Backend figures, each next to a reference measured in the same run:
// - start to banner, against starting plain node;
// - load_directory until every file is settled on a report of at least 1 GB, against
//   reading the report's files once from start to end;
// - generator throughput in MB/s.
import { spawn } from "node:child_process";
import { closeSync, mkdtempSync, openSync, readSync, readdirSync, rmSync, statSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { writeReport } from "../report_backend/generator/write";
import { defaultOptions } from "../report_backend/generator/model";
import { backendEnv, backendPath, drain, startBackend, type Backend } from "../e2e/backend/harness";

/**
 * Settles as soon as the child has printed the given number of bytes, so the measured time covers
 * spawning and start-up but not the exit: the child is killed and its end is not awaited. Both
 * benches below go through here, so the cost of spawning and of the pipes is in both figures.
 */
function untilOutput(command: string, args: string[], bytes: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env: backendEnv(), stdio: ["pipe", "pipe", "ignore"] });
    let got = 0;
    child.stdout.on("data", (c: Buffer) => {
      got += c.length;
      // Output can arrive split over several chunks, so the running total decides. A chunk that
      // comes after the kill may resolve again, which has no effect on a settled promise.
      if (got >= bytes) {
        child.kill();
        resolve();
      }
    });
    child.on("error", reject);
  });
}

describe("start to banner", () => {
  bench("backend executable: spawn until the 26-byte banner", () => untilOutput(backendPath, [], 26), { time: 3000 });
  bench("reference: plain node printing one byte", () => untilOutput(process.execPath, ["-e", "process.stdout.write('x')"], 1), { time: 3000 });
});

const GB = 1024 ** 3;

// Bench hooks do not run before the measured functions, so the large report is made
// on first use and removed when the process exits.
let prepared: Promise<{ dir: string; files: string[]; backend: Backend }> | null = null;
function largeReport() {
  // The promise is kept, not its result, so a caller arriving while the report is still being
  // written waits for the same one.
  prepared ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), "backend-bench-"));
    process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
    const started = Date.now();
    const { bytes } = writeReport(dir, { ...defaultOptions, xlus: 4, tiles: 256, steps: 200, variables: 4000, traceBlocks: 28_000_000, seed: 3 });
    const secs = (Date.now() - started) / 1000;
    console.log(`generated ${(bytes / 1e6).toFixed(0)} MB in ${secs.toFixed(1)} s: ${(bytes / 1e6 / secs).toFixed(0)} MB/s`);
    // The limit is 1,073,741,824 bytes while the line above prints units of 1e6, so a report
    // printed as 1050 MB is still refused.
    if (bytes < GB) throw new Error(`the generated report has only ${bytes} bytes`);
    const backend = await startBackend();
    process.once("exit", () => backend.child.kill());
    return {
      dir,
      files: readdirSync(dir)
        .filter((f) => !f.startsWith("."))
        .map((f) => join(dir, f)),
      backend,
    };
  })();
  return prepared;
}

let referenceTeardowns = 0;

describe("load a report of at least 1 GB", () => {
  bench(
    "load_directory until every file is settled",
    async () => {
      const { dir, backend } = await largeReport();
      backend.rpc.clearCache();
      const messages = await drain(backend.rpc.xlu.loadDirectory({ path: dir, allowUnstableFormat: false, inMemoryCache: false }));
      const last = messages[messages.length - 1];
      // Without this check a load that failed early would count as a fast one.
      if (last.profile.status !== 0) throw new Error(`profile did not load: ${JSON.stringify(last.profile)}`);
    },
    { time: 5000, iterations: 5, warmupIterations: 1 },
  );

  bench(
    "reference: read every report file once, sequentially",
    async () => {
      const { files } = await largeReport();
      const buffer = Buffer.alloc(8 * 1024 * 1024);
      for (const f of files) {
        const fd = openSync(f, "r");
        const size = statSync(f).size;
        // A read may return less than the buffer holds, so the position advances by what was read.
        // A 20 MiB file takes at least three reads, and an empty one takes none.
        for (let pos = 0; pos < size;) pos += readSync(fd, buffer, 0, buffer.length, pos);
        closeSync(fd);
      }
    },
    {
      time: 5000,
      iterations: 3,
      warmupIterations: 1,
      // Called after the warm-up and after the measured run; the report goes after the second.
      teardown: async () => {
        // The first call raises the counter to 1 and returns, keeping the report for the measured
        // run; the second reaches 2 and cleans up. The backend is closed before its directory is
        // removed.
        if (++referenceTeardowns < 2 || !prepared) return;
        const { dir, backend } = await prepared;
        await backend.close();
        rmSync(dir, { recursive: true, force: true });
      },
    },
  );
});

describe("generator throughput", () => {
  const out = mkdtempSync(join(tmpdir(), "gen-bench-"));
  afterAll(() => rmSync(out, { recursive: true, force: true }));
  let bytes = 0;
  // Summed over every run, warm-up included, and divided by the run count in the teardown:
  // 500,000,000 bytes at a mean of 2,500 ms gives 500,000 / 2,500 = 200 MB/s.
  let ms = 0;
  let runs = 0;
  bench(
    "write a 4 XLU x 256 tile report with 2M trace blocks",
    () => {
      const started = performance.now();
      bytes = writeReport(join(out, "report"), { ...defaultOptions, xlus: 4, tiles: 256, steps: 200, variables: 4000, traceBlocks: 2_000_000, seed: 5 }).bytes;
      ms += performance.now() - started;
      runs++;
    },
    { time: 5000, iterations: 3, teardown: () => console.log(`generator: ${(bytes / 1e6).toFixed(0)} MB per report, ${(bytes / 1e3 / (ms / runs)).toFixed(0)} MB/s`) },
  );
  bench("reference: write the same number of zero bytes", () => {
    const fd = openSync(join(out, "blank"), "w");
    const chunk = Buffer.alloc(8 * 1024 * 1024);
    // The size comes from the generator bench above, so that one has to run first; otherwise it is
    // 0 and 1e8 is used. Only whole chunks are written: 1e8 bytes become 12 chunks, or 100,663,296
    // bytes.
    for (let written = 0; written < (bytes || 1e8); written += chunk.length) writeSync(fd, chunk);
    closeSync(fd);
  });
});
