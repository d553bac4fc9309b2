// What each method answers. Requests are decoded and responses encoded with the
// same method table and records the client uses.
import { resolve } from "node:path";
import { decodeRequest, encodeResponse, methodSpecs, processorServiceBase, type MethodSpec } from "../../src/backend/wire/methods";
import { parseXluInfo, FileStatusCode, ReportSession } from "../report/session";
import { homeDirectory, hostListDirectory, listDirectory, requireDirectoryPath, suggestDirectories, verifyDirectory } from "../report/directories";
import { precomputeTotals } from "../report/operations";
import { DirectoryWatcher } from "../report/watch";
import { EncodedReply, defineHandlers, joinHandlers, type Emit, type Handlers } from "./define_handlers";
import { memoryHandlers } from "./memory_handlers";
import type { MethodBinding } from "./server";
import { livenessHandlers } from "./liveness_handlers";
import { operationsHandlers } from "./operations_handlers";
import { programTreeHandlers } from "./program_tree_handlers";
import { traceHandlers } from "./trace_handlers";

export type { Emit, Handler, Handlers } from "./define_handlers";

/**
 * Holds the one session and the open watchers that the handlers work on. The handlers read the
 * session when called, so the bindings made from them once keep working when another report is
 * loaded.
 */
export class BackendState {
  readonly session = new ReportSession();
  private readonly watchers = new Set<DirectoryWatcher>();

  constructor() {
    // A watcher on the loaded directory moves to the stamps the load saw, not to the files as they
    // are now, so a file changed during the load is still reported.
    this.session.onLoaded = (dir) => {
      for (const w of this.watchers) if (w.dir === dir) w.rebaseOn(this.session.stamps);
    };
  }

  /**
   * Every method this backend answers. Other modules' handler groups join here,
   * typed through `defineHandlers` or in the plain shape; a later group wins.
   */
  handlers(): Handlers {
    const s = this.session;
    return joinHandlers(this.directoryHandlers(), memoryHandlers(s), livenessHandlers(s), operationsHandlers(s), programTreeHandlers(s), traceHandlers(s));
  }

  /** Directories, loading and watching, and the report's information. */
  private directoryHandlers(): Handlers {
    const s = this.session;
    return defineHandlers({
      single: {
        // Host service: only the methods a directory can answer.
        "host:get_home_directory": () => ({ path: homeDirectory() }),
        "host:heartbeat": () => ({ alive: true }),
        "host:list_directory": ([req]) => hostListDirectory(req.path, req.extensions),
        "host:suggest_directories": ([{ path }]) => suggestDirectories(path),

        get_home_directory: () => ({ path: homeDirectory() }),
        list_directory: ([{ path }]) => listDirectory(path),
        suggest_directories: ([{ path }]) => suggestDirectories(path),
        verify_directory: ([{ path }]) => verifyDirectory(path),
        delete_cache: () => {
          if (s.loading) throw new Error("Cannot delete the cache while the report is loading");
          s.dropDerived();
          return {};
        },
        // An open file alone is not enough; its status must also say that it loaded.
        get_lowered_vars_presence: () => ({ exists: s.lowered !== null && s.status.loweredVars.status === FileStatusCode.Loaded }),
        get_graph_profile_summary: () => s.requireProfile().graphProfileSummary(),
        get_xlu_info: () => s.requireProfile().xluInfo(),
        // Reads the archive's own copy, so this answer does not need a profile.
        get_xlu_info_from_binary: () => {
          const a = s.requireArchive();
          return parseXluInfo(a.read("xlu.info"), a.fileName);
        },
        get_framework_info: () => ({ content: s.requireText("frameworkJson") }),
        get_application_info: () => ({ content: s.requireText("applicationJson") }),
        get_engine_options: () => s.requireProfile().engineOptions(),
        get_execution_parameters_for_run: ([runIndex]) => s.requireProfile().executionParametersForRun(runIndex),
      },
      stream: {
        load_directory: async ([req], emit) => {
          // The session holds one report, so a second load is refused and not queued.
          if (s.loading) throw new Error("A report is already loading");
          // Resolved as in `watch_directory`, so that the directory strings compared there and in
          // `onLoaded` can match.
          await s.load(resolve(requireDirectoryPath(req.path)), req.allowUnstableFormat, emit);
          // After the load's last message: the operations' sums, the one long first debug answer, made meanwhile.
          setImmediate(() => {
            const debug = s.preparedDebug();
            // Not awaited, as no reply depends on it. The callback lets the work find out that the
            // debug information it started with is no longer the current one.
            if (debug) void precomputeTotals(debug, () => s.preparedDebug() === debug);
          });
        },
        watch_directory: async ([{ path }], emit, sink) => {
          const dir = resolve(requireDirectoryPath(path));
          // Tested before the watcher exists, so a refused request leaves no timer running.
          if (!verifyDirectory(dir).exists) throw new Error(`No such directory: ${dir}`);
          const watcher = new DirectoryWatcher(dir, emit);
          // For a report already loaded, `onLoaded` has fired before this watcher existed, so the
          // load's stamps are applied here. Changes made since that load are sent at once. During
          // a load this is left to `onLoaded`.
          if (s.dir === dir && !s.loading && s.stamps.size) watcher.rebaseOn(s.stamps);
          // From here on `onLoaded` and `close` can reach the watcher.
          this.watchers.add(watcher);
          // Runs until the connection ends or the client gives the request up.
          await new Promise<void>((done) => {
            // A signal that has already aborted fires no further event, so without this test the
            // request would wait forever.
            if (sink.signal.aborted) done();
            sink.signal.addEventListener("abort", () => done(), { once: true });
          });
          // Stops the poll and the directory events, which would otherwise go on emitting to a
          // request that has ended.
          watcher.close();
          this.watchers.delete(watcher);
        },
      },
    });
  }

  close(): void {
    for (const w of this.watchers) w.close();
    this.watchers.clear();
    this.session.close();
  }
}

function bind(spec: MethodSpec, id: number, handlers: Handlers, hostCount: number): MethodBinding {
  // Ids below `hostCount` belong to the host service. Some names exist in both services, and the
  // prefix keeps them apart: `list_directory` is looked up as "host:list_directory" for a host id
  // and under its plain name for a processor id.
  const key = id < hostCount && ["get_home_directory", "list_directory", "suggest_directories", "heartbeat"].includes(spec.name) ? `host:${spec.name}` : id < hostCount ? "" : spec.name;
  const decode = (payload: Uint8Array): unknown[] => {
    try {
      return decodeRequest(spec, payload);
    } catch (error) {
      // Names the method in the message and keeps the decoder's error as the cause.
      throw new Error(`Malformed request for ${spec.name}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  };
  // Looked up once, when the binding is made. A missing handler is no error until the method is
  // called.
  const single = handlers.single[key];
  const stream = handlers.stream[key];
  return {
    name: spec.name,
    run: async (payload, sink) => {
      // Decoding comes first, so a malformed payload is reported as such even for an unsupported
      // method.
      const args = decode(payload);
      const emit: Emit = (value) => sink.send(encodeResponse(spec, value));
      // The method table decides between stream and single reply; a handler registered in the
      // other group is not used.
      if (spec.stream && stream) {
        await stream(args, emit, sink);
      } else if (!spec.stream && single) {
        const reply = await single(args);
        // These bytes are already in wire form and must not pass through `encodeResponse` again.
        if (reply instanceof EncodedReply) sink.send(reply.bytes);
        else emit(reply);
      } else {
        throw new Error(`Method ${spec.name} is not supported by this backend`);
      }
    },
  };
}

export function methodBindings(state: BackendState): MethodBinding[] {
  const handlers = state.handlers();
  // A method's id is its position in `methodSpecs`, so the bindings must keep that order and leave
  // no entry out, supported or not. `processorServiceBase` is the first id after the host methods.
  return methodSpecs.map((spec, id) => bind(spec, id, handlers, processorServiceBase));
}
