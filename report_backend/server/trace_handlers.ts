// The execution trace methods. Each profile gets its own trace service, so a new
// load (or a dropped cache) starts from the stored records again.
import type { ProfileData } from "../report/profile";
import type { ReportSession } from "../report/session";
import { TraceService, type Send } from "../report/trace/service";
import { defineHandlers, type Handlers } from "./define_handlers";
import type { ResponseSink } from "./server";

/**
 * Keyed by the profile object itself, not by its content, so an equal profile loaded again gets a
 * new service. The weak key lets a service go once nothing else holds its profile.
 */
const services = new WeakMap<ProfileData, TraceService>();

/**
 * Creates the service at the first request for a profile and hands the same instance to later
 * ones, so the handlers below work on one shared state.
 */
export function traceService(profile: ProfileData): TraceService {
  let s = services.get(profile);
  if (!s) services.set(profile, (s = new TraceService(profile)));
  return s;
}

/** Sends one message and waits while the output is full; stops when the client gave up. */
function sender<T>(emit: (value: T) => void, sink: ResponseSink): Send<T> {
  return async (message) => {
    // Checked before each message, so a cancel that arrives during the wait below surfaces at the
    // next send, as an error thrown into the service method that is sending.
    if (sink.signal.aborted) throw new Error("The request was cancelled");
    // Bytes go to the sink as they are; other messages take the typed emit path.
    if (message instanceof Uint8Array) sink.send(message);
    else emit(message);
    await sink.ready();
  };
}

export function traceHandlers(session: ReportSession): Handlers {
  // Looked up at each call, not once when the handlers are built, so a request works on the
  // profile the session holds at that moment.
  const trace = () => traceService(session.requireProfile());
  return defineHandlers({
    single: {
      get_execution_trace_static_info: () => trace().staticInfo(session.framework),
      get_execution_trace_dynamic_info: ([options]) => trace().dynamicInfo(options),
      get_execution_tasks_status: ([options]) => trace().status(options),
      get_execution_steps_info: ([request]) => trace().stepsInfo(request),
      get_execution_block_search: ([request]) => trace().search(request),
      get_execution_stats: ([options]) => trace().executionStats(options),
      get_bsp_bitmap: ([request]) => trace().bspBitmap(request),
      get_bsp_step_detail: ([request]) => trace().bspStepDetail(request),
      get_bsp_step_detail_from_step: ([request]) => trace().bspStepDetailFromStep(request),
    },
    stream: {
      // Each streaming request wraps its own emit and sink, so cancelling or slowing one does not
      // touch another.
      get_execution_tasks_run: ([options], emit, sink) => trace().run(options, sender(emit, sink)),
      get_execution_steps_overview: ([options], emit, sink) => trace().overview(options, sender(emit, sink)),
      get_execution_steps_large: ([request], emit, sink) => trace().large(request, sender(emit, sink)),
      get_execution_steps_chunk: ([request], emit, sink) => trace().chunk(request, sender(emit, sink)),
    },
  });
}
