// Handlers of the debug information's methods: its layers and contexts, and the operations' summaries and details.
import { operationDetails, operationSummaries } from "../report/operations";
import type { ReportSession } from "../report/session";
import { defineHandlers, type Handlers } from "./define_handlers";

export function operationsHandlers(s: ReportSession): Handlers {
  return defineHandlers({
    single: {
      get_debug_layers: () => ({ layers: s.requireDebug().layers() }),
      get_debug_context_info: ([{ id }]) => s.requireDebug().contextInfo(id),
      get_operation_summaries_for_layer: ([request]) => operationSummaries(s.requireDebug(), s.profile, request),
      get_operation_details: ([{ id }]) => operationDetails(s.requireDebug(), s.profile, id),
    },
  });
}
