// Handlers of the liveness, insights and operations methods.
import type { Variant } from "../report/profile";
import type { ReportSession } from "../report/session";
import { largestExchangeInfo, largestProgramInfo, largestVariableInfo, largestVertexInfo, livenessByStack, livenessOverview, livenessStackNames, stackDetails } from "../report/liveness_answers";
import { operationDetails, operationSummaries, type SummaryOptions } from "../report/operations";

export function livenessHandlers(s: ReportSession): Record<string, (args: unknown[]) => unknown> {
  const profile = () => s.requireProfile();
  const selection = (args: unknown[]) => args[0] as Variant;
  return {
    get_liveness_stack_names: () => livenessStackNames(profile()),
    get_liveness_overview: () => livenessOverview(profile()),
    get_liveness_by_stack: (args) => livenessByStack(profile(), args[0] as Variant),
    get_stack_details: (args) => stackDetails(profile(), args[0] as { stack: { id: number }; query: Variant }),
    get_largest_vertex_info: (args) => largestVertexInfo(profile(), selection(args)),
    get_largest_variable_info: (args) => largestVariableInfo(profile(), selection(args)),
    get_largest_exchange_info: (args) => largestExchangeInfo(profile(), selection(args)),
    get_largest_program_info: (args) => largestProgramInfo(profile(), selection(args)),
  };
}

export function operationsHandlers(s: ReportSession): Record<string, (args: unknown[]) => unknown> {
  return {
    get_operation_summaries_for_layer: (args) => operationSummaries(s.requireDebug(), s.profile, args[0] as { name: string; key: string; options: SummaryOptions }),
    get_operation_details: (args) => operationDetails(s.requireDebug(), s.profile, (args[0] as { id: number }).id),
  };
}
