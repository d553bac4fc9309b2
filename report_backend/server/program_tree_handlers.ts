// Handlers of the program tree methods: the compilation steps, their trees and a program's step details.
import { compilationSteps, exchangeRegionInfo, programStepDetails } from "../report/program_tree";
import { programTreeReply } from "../report/program_tree_reply";
import type { ReportSession } from "../report/session";
import { EncodedReply, defineHandlers, type Handlers } from "./define_handlers";

export function programTreeHandlers(s: ReportSession): Handlers {
  const profile = () => s.requireProfile();
  return defineHandlers({
    single: {
      get_compilation_steps: () => compilationSteps(profile()),
      get_program_tree: ([programId]) => new EncodedReply(programTreeReply(profile(), programId?.id ?? null)),
      get_program_step_details: ([{ id }]) => programStepDetails(profile(), id),
      // The step details show an exchange's regions through this.
      get_exchange_region_info: ([{ regionsId }, selection]) => exchangeRegionInfo(profile(), regionsId, selection),
    },
  });
}
