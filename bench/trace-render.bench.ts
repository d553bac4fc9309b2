// The trace renderers on the harness page: 1,000,000 chunk blocks in 100 graphs (4 XLUs of
// 25 one-row lanes, 10,000 blocks each), all on screen, labels off.
// (a) Building and uploading every graph's buffers (packing into the staging store and one
//     bufferData per column), against bufferData of typed arrays of the same byte size.
//     Goal: at most 2x.
// (b) Script time of one ExecutionTraceRenderer.draw with cached buffers (no synchronous GL
//     call inside), against issuing the same GL calls bare. Goal: at most 1.25x and under 2 ms.
// (c) The time to gl.finish after that draw, with the GL renderer's name: reported only
//     (GL is software on this machine).
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { openTraceRender, repoRoot, type TraceRenderSession } from "../e2e/trace-render/harness";
import { verdict } from "./verdict";

let session: TraceRenderSession;
const runs: Awaited<ReturnType<NonNullable<Window["traceRender"]>["bench"]>>[] = [];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

beforeAll(async () => {
  session = await openTraceRender();
  // Warm-up: shaders compiled, code optimised; not counted.
  await session.page.evaluate(() => window.traceRender!.bench(1));
});

afterAll(async () => {
  const all = (key: "upload" | "uploadReference" | "draw" | "drawBare" | "drawGpuOnly" | "finish" | "drawn") => runs.flatMap((r) => r[key]);
  const upload = median(all("upload"));
  const uploadReference = median(all("uploadReference"));
  const draw = median(all("draw"));
  const drawBare = median(all("drawBare"));
  const finish = median(all("finish"));
  const drawn = median(all("drawn"));
  const drawGpuOnly = median(all("drawGpuOnly"));
  const first = runs[0];
  console.log(`\ntrace renderers, ${first.blocks.toLocaleString("en")} blocks in ${first.graphs} graphs (medians of ${all("draw").length} rounds, ms)`);
  console.log(
    `  (a) build and upload  ${upload.toFixed(2)} vs bufferData ${uploadReference.toFixed(2)} = ${(upload / uploadReference).toFixed(2)}x (goal <= 2x): ${verdict(upload / uploadReference <= 2)}`,
  );
  console.log(
    `  (b) draw, cached      ${draw.toFixed(3)} vs bare calls ${drawBare.toFixed(3)} = ${(draw / drawBare).toFixed(2)}x (goal <= 1.25x, < 2 ms): ${verdict(draw / drawBare <= 1.25 && draw < 2)}`,
  );
  console.log(`      of which the GPU renderer's calls ${drawGpuOnly.toFixed(3)}`);
  console.log(`  (c) gl.finish         ${finish.toFixed(1)}, a one-pixel read after the draw ${drawn.toFixed(0)}, on "${first.renderer}" (reported)`);
  mkdirSync(resolve(repoRoot, "bench-results"), { recursive: true });
  writeFileSync(
    resolve(repoRoot, "bench-results/trace-render.json"),
    JSON.stringify(
      {
        renderer: first.renderer,
        blocks: first.blocks,
        graphs: first.graphs,
        upload,
        uploadReference,
        uploadRatio: upload / uploadReference,
        draw,
        drawBare,
        drawRatio: draw / drawBare,
        drawGpuOnly,
        finish,
        drawn,
      },
      null,
      2,
    ),
  );
  await session?.close();
});

describe("trace renderers with 1,000,000 blocks", () => {
  bench("(a) upload, (b) draw and (c) finish, each against its reference in the same round", async () => void runs.push(await session.page.evaluate(() => window.traceRender!.bench(1))), {
    iterations: 3,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
  });
});
