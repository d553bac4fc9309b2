// Starts the built backend executable the way the application does (no arguments
// or --compression, an environment of exactly two variables) and connects the
// project's own client to it.
import { spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { existsSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { PassThrough } from "node:stream";
import { BannerGate, backendBanner } from "../../ovrpc/banner_gate";
import { BackendRpcClient } from "../../src/backend/wire/rpc_client";
import type { CheckTarget } from "../../report_backend/check/invariants";

export const repoRoot = resolve(import.meta.dirname, "../..");
/**
 * The path names the Linux amd64 build, so the suites run only where that executable can.
 */
export const backendPath = resolve(repoRoot, "resources/backend_linux_amd64");
export const BANNER = backendBanner;

/**
 * spawn replaces the environment with this object, so PATH and HOME are absent in the child.
 * QTRC_OPTIONS is passed on from the caller and is present, though empty, when the caller has not
 * set it.
 */
export function backendEnv(): Record<string, string> {
  return { LUMETER_BACKTRACE: "1", QTRC_OPTIONS: process.env.QTRC_OPTIONS ?? "" };
}

export interface Backend {
  child: ChildProcessWithoutNullStreams;
  rpc: BackendRpcClient;
  /**
   * Live: lines are still appended while the process runs, so a check sees what has arrived so
   * far.
   */
  stderr: string[];
  banner: Buffer;
  /**
   * Ends the backend's input and resolves once the process has exited.
   */
  close(): Promise<void>;
}

/**
 * Resolves only after the whole banner has arrived and the client is connected, so a caller can
 * send requests at once.
 */
export async function startBackend(compression = false): Promise<Backend> {
  if (!existsSync(backendPath)) throw new Error(`${backendPath} is missing: run npm run build first`);
  const child = spawn(backendPath, compression ? ["--compression"] : [], { env: backendEnv(), stdio: "pipe" });
  const stderr: string[] = [];
  // Reading stderr also keeps its pipe from filling up, which would block the child in a write.
  child.stderr.on("data", (c: Buffer) => stderr.push(...c.toString().split("\n").filter(Boolean)));
  const gate = new BannerGate(BANNER);
  // The client reads from this stream and not from stdout, so it never sees the banner.
  const packets = new PassThrough();
  const seen: Buffer[] = [];
  // Settles once: on the full banner, or with an error on other data, on exit or after 20 seconds.
  // The exit listener stays registered, but after success its call to fail has no effect.
  await new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error("Timeout of 20secs exceeded")), 20_000);
    const onData = (chunk: Buffer) => {
      seen.push(chunk);
      const r = gate.feed(chunk);
      if (r.state === "waiting") return;
      clearTimeout(timer);
      // The listener must go before stdout is piped, or it would go on feeding packets to the
      // gate. Both happen in the same turn of the event loop, so no chunk falls between them.
      child.stdout.off("data", onData);
      if (r.state === "mismatch") return fail(new Error(`Unexpected data from backend: '${r.data}'`));
      // A chunk may hold the end of the banner and the start of the first packet. Those bytes have
      // to go in ahead of the pipe, or the packets would start in the middle.
      if (r.rest.length) packets.write(r.rest);
      child.stdout.pipe(packets);
      done();
    };
    child.stdout.on("data", onData);
    child.on("exit", () => fail(new Error("Stream closed")));
  });
  const rpc = new BackendRpcClient({
    stdin: () => child.stdin,
    stdout: () => packets,
    compression: () => compression,
    // Closing its input is the only signal to stop that the backend gets from here; close below
    // then waits for the exit.
    disconnect: () => child.stdin.end(),
  });
  // The collected chunks can run past the banner, so they are joined and cut to its length.
  return {
    child,
    rpc,
    stderr,
    banner: Buffer.concat(seen).subarray(0, BANNER.length),
    close: async () => {
      rpc.disconnect();
      // The exit event fires once. Waiting for it after the process has already gone would hang,
      // hence the look at exitCode first.
      if (child.exitCode === null) await new Promise((r) => child.once("exit", r));
    },
  };
}

/**
 * Gathers the unwrapped items until the stream ends. The first failed reply throws out of the
 * loop, and the items gathered before it are lost to the caller.
 */
export async function drain<T>(reader: AsyncIterable<{ unwrap(): T }>): Promise<T[]> {
  const out: T[] = [];
  for await (const r of reader) out.push(r.unwrap());
  return out;
}

/** The checker's calls, made over the wire. */
export async function rpcTarget(b: Backend, dir: string): Promise<CheckTarget> {
  const x = b.rpc.xlu;
  // As on a reload: cached replies of the previous report must not answer for this one.
  b.rpc.clearCache();
  const loadStatuses = await drain(x.loadDirectory({ path: dir, allowUnstableFormat: false, inMemoryCache: false }));
  // Turns a failed reply into a rejection, so the checker gets plain values and needs no unwrap.
  const u = async <T>(p: Promise<{ unwrap(): T }>) => (await p).unwrap();
  // Apart from the load statuses, these are calls made when the checker asks, not a snapshot.
  // Loading another directory on the same backend changes what this target answers.
  return {
    loadStatuses: loadStatuses as unknown as CheckTarget["loadStatuses"],
    summary: () => u(x.getGraphProfileSummary()),
    xluInfo: () => u(x.getXluInfo()),
    xluInfoFromBinary: () => u(x.getXluInfoFromBinary()),
    engineOptions: () => u(x.getEngineOptions()),
    executionParametersForRun: (run) => u(x.getExecutionParametersForRun(run)),
    compilationSteps: () => u(x.getCompilationSteps()),
    // A null step is passed on as null, not as an object with a null id.
    programTree: (step) => u(x.getProgramTree(step === null ? null : { id: step })) as never,
    programStepDetails: (id) => u(x.getProgramStepDetails({ id })),
    debugLayers: () => u(x.getDebugLayers()),
    debugContextInfo: (id) => u(x.getDebugContextInfo({ id })) as never,
    loweredVarsPresence: () => u(x.getLoweredVarsPresence()),
    exchangeRegionInfo: (regionsId, selection) => u(x.getExchangeRegionInfo({ regionsId }, selection as never)),
    frameworkInfo: () => u(x.getFrameworkInfo()),
    applicationInfo: () => u(x.getApplicationInfo()),
    memoryByTile: () => u(x.getMemoryByTile()),
    memoryByTileFromBinary: () => u(x.getMemoryByTileFromBinary()),
    memoryForCategory: (category) => u(x.getMemoryForCategory({ category })),
    tilesSummaryInfo: (selection) => u(x.getTilesSummaryInfo(selection as never)),
    tilesComputeSetInfo: (selection) => u(x.getTilesComputeSetInfo(selection as never)),
    tilesVertexInfo: (selection) => u(x.getTilesVertexInfo(selection as never)),
    tilesExchangeInfo: (selection) => u(x.getTilesExchangeInfo(selection as never)),
    tileVariables: (tile) => u(x.getTileVariables({ tile })),
    unloweredVariables: (vars) => u(x.getUnloweredVariables({ vars: Uint32Array.from(vars) })),
    variableMemoryConstraints: (request) => u(x.getVariableMemoryConstraints(request)),
    variablesSearch: (request) => u(x.getVariablesSearch(request)),
    firstVariableIdFromName: (name) => u(x.getFirstVariableIdFromName({ name })),
    liveness: {
      stackNames: () => u(x.getLivenessStackNames()),
      overview: () => u(x.getLivenessOverview()),
      byStack: (q) => u(x.getLivenessByStack(q as never)),
      stackDetails: (stack, q) => u(x.getStackDetails({ stack: { id: stack }, query: q as never })) as never,
      largestProgram: (s) => u(x.getLargestProgramInfo(s as never)),
      largestVariable: (s) => u(x.getLargestVariableInfo(s as never)),
      largestExchange: (s) => u(x.getLargestExchangeInfo(s as never)),
      largestVertex: (s) => u(x.getLargestVertexInfo(s as never)),
    },
    operations: {
      layers: () => u(x.getDebugLayers()),
      summaries: (name, key, options) => u(x.getOperationSummariesForLayer({ name, key, options })) as never,
      details: (id) => u(x.getOperationDetails({ id })) as never,
    },
  };
}

/**
 * Puts in `dir` a debug.cbor whose check at load takes a visible while: one map holding a
 * list of one-byte items (twenty million unless told). Its content is no debug information, which only a
 * view would see; the load itself finishes as it would.
 */
export function writeSlowDebugCbor(dir: string, items = 20_000_000): void {
  const slow = new Uint8Array(8 + items);
  // The last four bytes are the item count, high byte first: 20,000,000 is 0x01312d00, so 01 31 2d
  // 00. The count must match the bytes that follow, which is why the array is exactly `items`
  // longer than this header; those bytes keep their initial zero, one per item.
  slow.set([0xa1, 0x61, 0x78, 0x9a, items >>> 24, (items >>> 16) & 0xff, (items >>> 8) & 0xff, items & 0xff]);
  writeFileSync(join(dir, "debug.cbor"), slow);
}
