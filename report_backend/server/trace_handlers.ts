// The execution trace methods. Each profile gets its own trace service, so a new
// load (or a dropped cache) starts from the stored records again.
import type { ProfileData } from "../report/profile";
import type { ReportSession } from "../report/session";
import { TraceService, type Send } from "../report/trace/service";
import type { ResponseSink } from "./server";

type Emit = (value: unknown) => void;
type WireOptions = { kind: number; value?: unknown };

const services = new WeakMap<ProfileData, TraceService>();

export function traceService(profile: ProfileData): TraceService {
  let s = services.get(profile);
  if (!s) services.set(profile, (s = new TraceService(profile)));
  return s;
}

/** Sends one message and waits while the output is full; stops when the client gave up. */
function sender(emit: Emit, sink: ResponseSink): Send {
  return async (message) => {
    if (sink.signal.aborted) throw new Error("The request was cancelled");
    if (message instanceof Uint8Array) sink.send(message);
    else emit(message);
    await sink.ready();
  };
}

export function traceHandlers(session: ReportSession) {
  const trace = () => traceService(session.requireProfile());
  return {
    single: {
      get_execution_trace_static_info: () => trace().staticInfo(session.framework),
      get_execution_trace_dynamic_info: (args: unknown[]) => trace().dynamicInfo(args[0] as WireOptions),
      get_execution_tasks_status: (args: unknown[]) => trace().status(args[0] as WireOptions),
      get_execution_steps_info: (args: unknown[]) => trace().stepsInfo(args[0] as { xlu: number; steps: ArrayLike<number> }),
      get_execution_block_search: (args: unknown[]) => trace().search(args[0] as { term: string; limit: number; offset: number; options: WireOptions }),
      get_execution_stats: (args: unknown[]) => trace().executionStats(args[0] as WireOptions),
      get_bsp_bitmap: (args: unknown[]) => trace().bspBitmap(args[0] as { width: number; height: number; xlu: number; cyclesFrom: number; cyclesTo: number }),
      get_bsp_step_detail: (args: unknown[]) => trace().bspStepDetail(args[0] as { xlu: number; tile: number; cycle: number }),
      get_bsp_step_detail_from_step: (args: unknown[]) => trace().bspStepDetailFromStep(args[0] as { xlu: number; stepId: number }),
    },
    stream: {
      get_execution_tasks_run: (args: unknown[], emit: Emit, sink: ResponseSink) => trace().run(args[0] as WireOptions, sender(emit, sink)),
      get_execution_steps_overview: (args: unknown[], emit: Emit, sink: ResponseSink) => trace().overview(args[0] as WireOptions, sender(emit, sink)),
      get_execution_steps_large: (args: unknown[], emit: Emit, sink: ResponseSink) => trace().large(args[0] as { minCycleSize: number; options: WireOptions }, sender(emit, sink)),
      get_execution_steps_chunk: (args: unknown[], emit: Emit, sink: ResponseSink) =>
        trace().chunk(args[0] as { xlu: number; cyclesFrom: number; cyclesTo: number; maxCycleSize: number; options: WireOptions }, sender(emit, sink)),
    },
  };
}
