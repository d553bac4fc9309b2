// What the backend's own request limits cost on normal requests: heartbeat and a
// request of 1 MiB (verify_directory of a 1 MiB path), each answered by a backend
// server with its request limits and by one with the client's large limits, on an
// uncompressed and a compressing channel. The two servers are timed in alternating
// pairs in the same run (the order swaps every pair); printed at the end: each
// side's median, the median of the pair differences and their interquartile range.
// Goal: the median difference within 3 % or within the interquartile range.
import { PassThrough } from "node:stream";
import { afterAll, bench, describe } from "vitest";
import { DEFAULT_MAX_INFLATED_SIZE, DEFAULT_MAX_PACKET_SIZE } from "../ovrpc/packet_reader";
import { BackendRpcClient } from "../src/backend";
import { BackendState, methodBindings } from "../report_backend/server/handlers";
import { BackendServer, type ServerOptions } from "../report_backend/server/server";

function connect(compression: boolean, limits: Pick<ServerOptions, "maxRequestSize" | "maxInflatedRequestSize">) {
  const toServer = new PassThrough();
  const toClient = new PassThrough();
  const state = new BackendState();
  const server = new BackendServer(methodBindings(state), toClient, { compression, log: () => undefined, ...limits });
  toServer.on("data", (c: Buffer) => server.receive(c));
  const rpc = new BackendRpcClient({ stdin: () => toServer, stdout: () => toClient, compression: () => compression, disconnect: () => undefined });
  return { rpc, close: () => (rpc.disconnect(), server.stop(), state.close()) };
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const lines: string[] = [];
afterAll(() => console.log(`backend request limits, alternating pairs:\n${lines.join("\n")}`));

type Rpc = BackendRpcClient;
const heartbeats = 20;
const requests: [string, number, (rpc: Rpc) => Promise<unknown>][] = [
  [
    `heartbeat x${heartbeats}`,
    300,
    async (rpc) => {
      for (let i = 0; i < heartbeats; i++) (await rpc.host.heartbeat()).unwrap();
    },
  ],
  ["1 MiB request", 150, async (rpc) => (await rpc.xlu.verifyDirectory({ path: `/${"a".repeat(1 << 20)}` })).unwrap()],
];

describe("backend request limits", () => {
  for (const compression of [false, true]) {
    for (const [name, pairs, call] of requests) {
      bench(
        `${name}, compression ${compression}: with and without the limits`,
        async () => {
          const limited = connect(compression, {});
          const unlimited = connect(compression, { maxRequestSize: DEFAULT_MAX_PACKET_SIZE, maxInflatedRequestSize: DEFAULT_MAX_INFLATED_SIZE });
          const time = async (rpc: Rpc) => {
            const started = performance.now();
            await call(rpc);
            return performance.now() - started;
          };
          for (let i = 0; i < 10; i++) {
            await time(limited.rpc);
            await time(unlimited.rpc);
          }
          const withLimits: number[] = [];
          const without: number[] = [];
          const differences: number[] = [];
          for (let i = 0; i < pairs; i++) {
            let a: number;
            let b: number;
            if (i % 2 === 0) {
              a = await time(limited.rpc);
              b = await time(unlimited.rpc);
            } else {
              b = await time(unlimited.rpc);
              a = await time(limited.rpc);
            }
            withLimits.push(a);
            without.push(b);
            differences.push(a - b);
          }
          limited.close();
          unlimited.close();
          const sort = (v: number[]) => [...v].sort((x, y) => x - y);
          const [w, o, d] = [sort(withLimits), sort(without), sort(differences)];
          const median = quantile(d, 0.5);
          const iqr = quantile(d, 0.75) - quantile(d, 0.25);
          const base = quantile(o, 0.5);
          const met = Math.abs(median) <= 0.03 * base || Math.abs(median) <= iqr;
          lines.push(
            `  ${name}, compression ${compression}: with limits ${quantile(w, 0.5).toFixed(3)} ms, without ${base.toFixed(3)} ms; ` +
              `median pair difference ${median.toFixed(4)} ms (${((100 * median) / base).toFixed(2)} %), IQR ${iqr.toFixed(4)} ms; ${met ? "goal met" : "GOAL MISSED"} (${pairs} pairs)`,
          );
        },
        { iterations: 1, time: 0, warmupIterations: 0 },
      );
    }
  }
});
