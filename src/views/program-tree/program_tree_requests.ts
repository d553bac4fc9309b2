// The program tree's requests: the compilation steps each time the view is shown, the
// tree of the chosen compilation step whenever that step changes, and the details and
// debug context of the selected step.
import type { Backend } from "../../backend/backend";
import { useBackendRequest, type BackendRequestState } from "../../backend/use_backend_request";
import type { CompilationStep, ProgramStepDetails, ProgramTree } from "../../backend/wire/records/program_tree";
import { deliverProgramTree } from "./program_tree_slices";
import { type ProgramTreeReportState } from "./program_tree_state";
import { programTreeActions, programTreeReportActions, type ProgramTreeAction, type ProgramTreeReportAction } from "./program_tree_actions";

export function useCompilationSteps(backend: Backend, dispatch: (action: ProgramTreeAction) => void): BackendRequestState<CompilationStep[]> {
  return useBackendRequest<CompilationStep[]>(
    () => async (client, signal) => {
      const result = await client.xlu.getCompilationSteps();
      if (!signal.aborted && result.tag === "success") dispatch(programTreeActions.setCompilationSteps(result.data));
      return result;
    },
    [dispatch],
    backend,
  );
}

/** The id of the chosen compilation step; null for the final program (or a position that names no step). */
export function chosenCompilationStepId(report: ProgramTreeReportState): number | null {
  return report.compilationSteps[report.selectedCompilationStepIndex]?.data?.id.id ?? null;
}

export function useProgramTree(backend: Backend, dispatch: (action: ProgramTreeReportAction) => void, report: ProgramTreeReportState): BackendRequestState<ProgramTree> {
  const stepId = chosenCompilationStepId(report);
  return useBackendRequest<ProgramTree>(
    () => async (client, signal) => {
      const result = await client.xlu.getProgramTree(stepId === null ? null : { id: stepId });
      // A tree of a step no longer chosen, or of a body that has gone, is dropped.
      if (!signal.aborted && result.tag === "success") await deliverProgramTree(result.data, dispatch, signal);
      return result;
    },
    [stepId, dispatch],
    backend,
  );
}

export function useProgramStepDetails(backend: Backend, id: number): BackendRequestState<ProgramStepDetails> {
  return useBackendRequest<ProgramStepDetails>(() => (client) => client.xlu.getProgramStepDetails({ id }), [id], backend);
}

/** Asks for the debug context of the selected step and stores it in the report's state. */
export function useDebugContext(backend: Backend, dispatch: (action: ProgramTreeReportAction) => void, debugId: number | null | undefined): void {
  const id = debugId ?? 0;
  useBackendRequest(
    () =>
      id === 0
        ? null
        : async (client, signal) => {
            const result = await client.xlu.getDebugContextInfo({ id });
            // A context that arrives after the selection moved on, or the pane went, is dropped.
            if (!signal.aborted && result.tag === "success") dispatch(programTreeReportActions.setDebugContext(result.data));
            return result;
          },
    [id, dispatch],
    backend,
  );
}
