// The liveness and operations calls of the checker, answered by a session's readers
// directly (the process tests make the same calls over RPC).
import type { ReportSession } from "../report/session";
import { largestExchangeInfo, largestProgramInfo, largestVariableInfo, largestVertexInfo, livenessByStack, livenessOverview, livenessStackNames, stackDetails } from "../report/liveness_answers";
import { operationDetails, operationSummaries } from "../report/operations";
import type { LivenessTarget } from "./liveness";
import type { OperationsTarget } from "./operations";

export function sessionLiveness(s: ReportSession): LivenessTarget {
  // Looked up anew on each call, not once when the target is built. As the callers are async
  // functions, an exception from it arrives as a rejected promise.
  const p = () => s.requireProfile();
  return {
    stackNames: async () => livenessStackNames(p()),
    overview: async () => livenessOverview(p()),
    byStack: async (q) => livenessByStack(p(), q),
    stackDetails: async (stack, q) => stackDetails(p(), { stack: { id: stack }, query: q }),
    largestProgram: async (sel) => largestProgramInfo(p(), sel),
    largestVariable: async (sel) => largestVariableInfo(p(), sel),
    largestExchange: async (sel) => largestExchangeInfo(p(), sel),
    largestVertex: async (sel) => largestVertexInfo(p(), sel),
  };
}

/**
 * The async wrappers matter for details: checkOperations expects an unknown id to reject, and a
 * synchronous throw becomes just that here.
 */
export function sessionOperations(s: ReportSession): OperationsTarget {
  return {
    layers: async () => ({ layers: s.requireDebug().layers() }),
    // The profile is handed over as it stands, with no requireProfile call. The cast switches off
    // the type comparison with the target's reply, so a differing shape shows up only when the
    // rules run.
    summaries: async (name, key, options) => operationSummaries(s.requireDebug(), s.profile, { name, key, options }) as never,
    details: async (id) => operationDetails(s.requireDebug(), s.profile, id),
  };
}
