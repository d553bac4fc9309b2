// Handlers of the liveness and insights methods.
import type { ReportSession } from "../report/session";
import { largestExchangeInfo, largestProgramInfo, largestVariableInfo, largestVertexInfo, livenessByStack, livenessOverview, livenessStackNames, stackDetails } from "../report/liveness_answers";
import { defineHandlers, type Handlers } from "./define_handlers";

/**
 * Each handler passes the current profile and the decoded request to one answer function and keeps
 * no state of its own.
 */
export function livenessHandlers(s: ReportSession): Handlers {
  // Fetched at each call, not once here: the handlers are built before a report is loaded and stay
  // bound across loads, so a profile kept from this point would go stale.
  const profile = () => s.requireProfile();
  return defineHandlers({
    single: {
      get_liveness_stack_names: () => livenessStackNames(profile()),
      get_liveness_overview: () => livenessOverview(profile()),
      get_liveness_by_stack: ([selection]) => livenessByStack(profile(), selection),
      get_stack_details: ([request]) => stackDetails(profile(), request),
      get_largest_vertex_info: ([selection]) => largestVertexInfo(profile(), selection),
      get_largest_variable_info: ([selection]) => largestVariableInfo(profile(), selection),
      get_largest_exchange_info: ([selection]) => largestExchangeInfo(profile(), selection),
      get_largest_program_info: ([selection]) => largestProgramInfo(profile(), selection),
    },
  });
}
