// How soon the real backend executable answers while it is busy, against the same
// request on the same backend at rest, in the same run:
// (a) a heartbeat sent as soon as a request over the size limit (32 MiB of random bytes;
//     with compression also a deflate bomb) has been refused, against a heartbeat sent
//     after a heartbeat. Goal: the median ratio ≤ 3x.
// (b) get_xlu_info asked every 10 ms while the trace tasks of 1,200,000 steps are
//     prepared, against get_xlu_info at rest. Goal: the slowest answer under load within
//     a third of the preparation (the backend never stalls for the bulk of the work).
import { mkdtempSync, rmSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import type { RpcMethodDescriptor } from "../ovrpc/stdio_client";
import { detailedOptionSets } from "../report_backend/check/trace";
import { defaultOptions } from "../report_backend/generator/model";
import { writeReport } from "../report_backend/generator/write";
import { drain, startBackend, type Backend } from "../e2e/backend/harness";
import { verdict } from "./verdict";

const root = mkdtempSync(join(tmpdir(), "backend-responsiveness-"));
const lines: string[] = [];
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  console.log(`backend responsiveness:\n${lines.join("\n")}`);
});

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

async function timed(call: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await call();
  return performance.now() - started;
}

// A call whose payload the client does not build, under the method's own descriptor.
async function refused(b: Backend, payload: Uint8Array): Promise<void> {
  const client = b.rpc.client as unknown as { methods: (RpcMethodDescriptor & { requestSerializer(args: readonly unknown[]): Uint8Array })[] };
  const id = client.methods.findIndex((m) => m.name === "heartbeat");
  const original = client.methods[id].requestSerializer;
  client.methods[id].requestSerializer = () => payload;
  try {
    for await (const reply of b.rpc.client.rpcCall(id, [])) {
      if (reply.tag === "success") throw new Error("an oversized request was answered");
      return;
    }
  } finally {
    client.methods[id].requestSerializer = original;
  }
}

describe("backend responsiveness", () => {
  for (const compression of [false, true]) {
    bench(
      `(a) heartbeat after a refused request, compression ${compression}`,
      async () => {
        const b = await startBackend(compression);
        try {
          const heartbeat = () => b.rpc.host.heartbeat().then((r) => r.unwrap());
          for (let i = 0; i < 20; i++) await heartbeat();
          const payloads: [string, () => Uint8Array][] = [["32 MiB", () => randomBytes(32 << 20)]];
          if (compression) payloads.push(["deflate bomb", () => new Uint8Array(64 << 20)]);
          for (const [name, payload] of payloads) {
            const after: number[] = [];
            const rest: number[] = [];
            for (let i = 0; i < 8; i++) {
              await refused(b, payload());
              after.push(await timed(heartbeat));
              await heartbeat();
              rest.push(await timed(heartbeat));
            }
            const ratio = median(after) / median(rest);
            lines.push(
              `  (a) ${name}, compression ${compression}: heartbeat after the refusal ${median(after).toFixed(3)} ms, after a heartbeat ${median(rest).toFixed(3)} ms; ratio ${ratio.toFixed(2)}x (goal ≤ 3x): ${verdict(ratio <= 3)}`,
            );
          }
        } finally {
          await b.close();
        }
      },
      { iterations: 1, time: 0, warmupIterations: 0 },
    );
  }

  bench(
    "(b) get_xlu_info while the trace tasks of 1,200,000 steps are prepared",
    async () => {
      const b = await startBackend(false);
      try {
        const dir = join(root, "busy");
        writeReport(dir, { ...defaultOptions, xlus: 2, tiles: 64, steps: 30, variables: 60, traceBlocks: 1_200_000 });
        await drain(b.rpc.xlu.loadDirectory({ path: dir, allowUnstableFormat: false, inMemoryCache: false }));
        const xluInfo = () => b.rpc.xlu.getXluInfo().then((r) => r.unwrap());
        const idle: number[] = [];
        for (let i = 0; i < 50; i++) idle.push(await timed(xluInfo));
        const started = performance.now();
        let finished = false;
        const running = drain(b.rpc.xlu.getExecutionTasksRun(detailedOptionSets()[12] as never)).then((r) => ((finished = true), r));
        const busy: number[] = [];
        while (!finished) {
          busy.push(await timed(xluInfo));
          await new Promise((r) => setTimeout(r, 10));
        }
        const took = performance.now() - started;
        if (!(await running).at(-1)!.completed) throw new Error("the tasks did not complete");
        const slowest = Math.max(...busy);
        const ratio = slowest / took;
        lines.push(
          `  (b) preparation ${took.toFixed(0)} ms, ${busy.length} answers under load: median ${median(busy).toFixed(3)} ms (${(median(busy) / median(idle)).toFixed(2)}x the ${median(idle).toFixed(3)} ms at rest), ` +
            `slowest ${slowest.toFixed(1)} ms; slowest ÷ preparation ${ratio.toFixed(3)} (goal ≤ 0.333): ${verdict(ratio <= 1 / 3)}`,
        );
      } finally {
        await b.close();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0 },
  );
});
