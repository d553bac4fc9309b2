/*
 * Pins the method tables to a written listing and checks that the stubs follow them. The first
 * suite needs no connection: it compares the rows with the listing, then calls each stub on a
 * recording caller to see which id and arguments it passes on. The second suite puts the real
 * client on a fake channel, reads the packets the client wrote and pushes reply packets by hand.
 * Replies find their call by a stream number that starts at 0 for a new client, so each test there
 * makes its own connection.
 */
import { describe, expect, it } from "vitest";
import { RpcError, StdioClient } from "../../../ovrpc";
import { FakeChannel, concat, packet, readClientPackets, settle } from "../../../ovrpc/test_support";
import { CloseStreamPacket, CreateRequestPacket, SendToStreamPacket } from "../../../ovrpc/packets";
import { FileStatus } from "./enums";
import { hostServiceMethods, methodSpecs, processorServiceMethods } from "./methods";
import * as r from "./records";
import { BackendRpcClient } from "./rpc_client";
import { encode } from "./schema";
import { HostService, ProcessorService } from "./stubs";

// The listing the backend shares: id, wire name, stub, reply kind and caching.
const listing = `
0 get_chart_info getChartInfo single
1 get_file_info getFileInfo single
2 get_flame_graph_aggregated getFlameGraphAggregated stream
3 get_heatmap_streaming getHeatmapStreaming stream
4 get_home_directory getHomeDirectory single
5 get_xlu_execution getXluExecution single
6 get_line_graph_streaming getLineGraphStreaming stream
7 get_mt_flame_graph_streaming getMtFlameGraphStreaming stream
8 get_process_flame_graph_streaming getProcessFlameGraphStreaming stream
9 get_thread_flame_graph_streaming getThreadFlameGraphStreaming stream
10 heartbeat heartbeat single
11 list_directory listDirectory single
12 open_file openFile stream
13 suggest_directories suggestDirectories single
14 delete_cache deleteCache single
15 get_application_info getApplicationInfo single
16 get_bsp_bitmap getBspBitmap single
17 get_bsp_step_detail getBspStepDetail single
18 get_bsp_step_detail_from_step getBspStepDetailFromStep single
19 get_compilation_steps getCompilationSteps single
20 get_debug_context_info getDebugContextInfo single cached
21 get_debug_layers getDebugLayers single
22 get_engine_options getEngineOptions single
23 get_exchange_region_info getExchangeRegionInfo single cached
24 get_execution_block_search getExecutionBlockSearch single
25 get_execution_parameters_for_run getExecutionParametersForRun single
26 get_execution_stats getExecutionStats single
27 get_execution_steps_chunk getExecutionStepsChunk stream
28 get_execution_steps_info getExecutionStepsInfo single
29 get_execution_steps_large getExecutionStepsLarge stream
30 get_execution_steps_overview getExecutionStepsOverview stream
31 get_execution_tasks_run getExecutionTasksRun stream
32 get_execution_tasks_status getExecutionTasksStatus single
33 get_execution_trace_dynamic_info getExecutionTraceDynamicInfo single
34 get_execution_trace_static_info getExecutionTraceStaticInfo single
35 get_first_variable_id_from_name getFirstVariableIdFromName single
36 get_framework_info getFrameworkInfo single
37 get_graph_profile_summary getGraphProfileSummary single cached
38 get_home_directory getHomeDirectory single
39 get_xlu_info getXluInfo single
40 get_xlu_info_from_binary getXluInfoFromBinary single
41 get_largest_exchange_info getLargestExchangeInfo single
42 get_largest_program_info getLargestProgramInfo single
43 get_largest_variable_info getLargestVariableInfo single
44 get_largest_vertex_info getLargestVertexInfo single
45 get_liveness_by_stack getLivenessByStack single cached
46 get_liveness_overview getLivenessOverview single cached
47 get_liveness_stack_names getLivenessStackNames single cached
48 get_lowered_vars_presence getLoweredVarsPresence single
49 get_memory_by_tile getMemoryByTile single
50 get_memory_by_tile_from_binary getMemoryByTileFromBinary single
51 get_memory_for_category getMemoryForCategory single
52 get_operation_details getOperationDetails single
53 get_operation_summaries_for_layer getOperationSummariesForLayer single
54 get_program_step_details getProgramStepDetails single
55 get_program_tree getProgramTree single
56 get_stack_details getStackDetails single cached
57 get_tile_variables getTileVariables single
58 get_tiles_compute_set_info getTilesComputeSetInfo single
59 get_tiles_exchange_info getTilesExchangeInfo single cached
60 get_tiles_summary_info getTilesSummaryInfo single
61 get_tiles_vertex_info getTilesVertexInfo single
62 get_unlowered_variables getUnloweredVariables single
63 get_variable_memory_constraints getVariableMemoryConstraints single
64 get_variables_search getVariablesSearch single
65 list_directory listDirectory single
66 load_directory loadDirectory stream
67 suggest_directories suggestDirectories single
68 verify_directory verifyDirectory single
69 watch_directory watchDirectory stream
`
  .trim()
  .split("\n")
  .map((line) => line.split(" "));

type Recorded = { id: number; args: readonly unknown[] };

/** A caller that records calls and answers nothing. */
function recordingCaller() {
  const calls: Recorded[] = [];
  const caller = {
    calls,
    rpcCall(id: number, args: readonly unknown[]) {
      calls.push({ id, args });
      // This reply serves both kinds of stub: it can be iterated as a stream, and its `next` ends
      // at once without a value, which a single-reply stub turns into an error result.
      return {
        methodName: "",
        next: () => Promise.resolve({ done: true as const, value: undefined }),
        [Symbol.asyncIterator]() {
          return this;
        },
      };
    },
  };
  return caller;
}

describe("method tables", () => {
  it("match the listing in ids, names, stubs, replies and caching", () => {
    // The split matters as well as the order: a row moved across the boundary would leave the
    // joined listing intact but change which service owns it.
    expect(hostServiceMethods).toHaveLength(14);
    expect(processorServiceMethods).toHaveLength(56);
    // Puts a row in the listing's form. The last word is added for cached rows alone, so an
    // uncached row has four fields after its id is counted in, plus the reply kind, and a cached
    // row one more.
    const actual = methodSpecs.map((s, id) => [String(id), s.name, s.stub, s.stream ? "stream" : "single", ...(s.cache ? ["cached"] : [])]);
    expect(actual).toEqual(listing);
    // The client's descriptors are built apart from the joined specs, so their order and cache
    // flags are checked too.
    expect([...hostServiceMethods, ...processorServiceMethods].map((d) => [d.name, d.cache])).toEqual(methodSpecs.map((s) => [s.name, s.cache]));
  });

  it("give every stub method the id and reply kind of its row", async () => {
    // Each service with its half-open range of ids: 0 to 13 for the host, 14 to 69 for the
    // processor.
    for (const [Service, base, end] of [
      [HostService, 0, 14],
      [ProcessorService, 14, 70],
    ] as const) {
      const caller = recordingCaller();
      // The cast lets a stub be looked up by the name in its row; a row that names no existing
      // stub fails at the call below.
      const service = new Service(caller) as unknown as Record<string, (...args: unknown[]) => unknown>;
      for (let id = base; id < end; id++) {
        const spec = methodSpecs[id];
        // Default values are enough, as the recorder never encodes them. `getExchangeRegionInfo`
        // gets two, a method without arguments none.
        const args = spec.request.map((t) => t.defaultValue());
        const result = service[spec.stub](...args);
        expect(caller.calls.at(-1), spec.name).toEqual({ id, args });
        // A stream hands back its reader; a single reply a promise of a result.
        expect(result instanceof Promise, spec.name).toBe(!spec.stream);
        // A reply that ends without a record must give an error result, not a rejection.
        if (result instanceof Promise) expect((await result).tag).toBe("error");
      }
    }
  });
});

describe("stubs over the client", () => {
  // A new client on a channel with no process behind it. `sent` parses the bytes written so far,
  // so packet counts add up over a test.
  const connect = () => {
    const channel = new FakeChannel();
    const client = new BackendRpcClient(channel, StdioClient);
    const sent = () => readClientPackets(channel.input.bytes());
    return { channel, client, sent };
  };

  it("getXluInfo sends method 39 with an empty payload and resolves only with the reply", async () => {
    const { channel, client, sent } = connect();
    let settled = false;
    // The comma expression sets the flag once the promise resolves and still passes the result on
    // for the later check.
    const pending = client.xlu.getXluInfo().then((res) => ((settled = true), res));
    const [create, send, close] = sent();
    // Position 25 of the processor table, after 14 host methods, is id 39; 0 is the stream that
    // the reply below uses.
    expect(create).toEqual(new CreateRequestPacket(39, 0));
    expect((send as SendToStreamPacket).data).toHaveLength(0);
    expect(close).toBeInstanceOf(CloseStreamPacket);
    await settle();
    expect(settled).toBe(false);
    const info = r.XluInfo.make({ numTiles: 1472, tilesPerXlu: 1472 });
    channel.output.push(concat(packet.send(0, encode(r.XluInfo, info)), packet.close(0)));
    expect((await pending).unwrap()).toEqual(info);
  });

  it("loadDirectory returns its stream before any reply, then yields every status", async () => {
    const { channel, client } = connect();
    // There is no `await` here: a stream stub returns its reader at once, while the channel holds
    // no reply yet.
    const stream = client.xlu.loadDirectory({ path: "/r", allowUnstableFormat: false, inMemoryCache: false });
    const first = r.LoadDirectoryStatus.make();
    const second = { ...first, profile: r.makeFileLoadStatus({ status: FileStatus.Loading, progress: 40 }) };
    channel.output.push(concat(packet.send(0, encode(r.LoadDirectoryStatus, first)), packet.send(0, encode(r.LoadDirectoryStatus, second)), packet.close(0)));
    const seen = [];
    for await (const result of stream) seen.push(result.unwrap());
    expect(seen).toEqual([first, second]);
  });

  it("answers a second getGraphProfileSummary from the cache until it is cleared", async () => {
    const { channel, client, sent } = connect();
    const summary = r.GraphProfileSummary.make({ architecture: "xlu2", tilesPerXlu: 1472 });
    const first = client.xlu.getGraphProfileSummary();
    channel.output.push(concat(packet.send(0, encode(r.GraphProfileSummary, summary)), packet.close(0), packet.del(0)));
    expect((await first).unwrap()).toEqual(summary);
    const creates = () => sent().filter((p) => p instanceof CreateRequestPacket).length;
    expect(creates()).toBe(1);
    // No reply is pushed for this call, so it resolves only if the cache answers; the create count
    // staying at 1 confirms that no request went out.
    expect((await client.xlu.getGraphProfileSummary()).unwrap()).toEqual(summary);
    expect(creates()).toBe(1);
    client.clearCache();
    // This promise stays pending because no reply is pushed; just the second create packet
    // matters.
    void client.xlu.getGraphProfileSummary();
    expect(creates()).toBe(2);
  });

  it("resolves a failed single-reply call to an error result that raises the backend's text", async () => {
    const { channel, client } = connect();
    const pending = client.xlu.verifyDirectory({ path: "/nope" });
    // The close carries the error and no record comes before it. The promise still resolves; the
    // error is thrown when the result is unwrapped.
    channel.output.push(packet.close(0, new RpcError("No such directory")));
    const result = await pending;
    expect(result.tag).toBe("error");
    expect(() => result.unwrap()).toThrow(RpcError);
    expect(() => result.unwrap()).toThrow("No such directory");
  });

  it("fails the call, not the connection, on a malformed reply", async () => {
    const { channel, client } = connect();
    const bad = client.xlu.getXluInfo();
    const good = client.xlu.getHomeDirectory();
    // Three bytes are too few for an XluInfo, so decoding reply 0 fails. Reply 1 comes in the same
    // chunk and must still be read, which shows that a bad payload leaves the packet stream in
    // step.
    channel.output.push(concat(packet.send(0, [1, 2, 3]), packet.close(0), packet.send(1, encode(r.Path, { path: "/home/u" })), packet.close(1)));
    expect((await bad).tag).toBe("error");
    expect((await good).unwrap()).toEqual({ path: "/home/u" });
  });
});
