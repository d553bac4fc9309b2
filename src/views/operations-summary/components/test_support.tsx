// Component-test harness of the operations views: fake reports whose backend answers
// by method and request, and the view kept in a reducer as the frame keeps it.
import { useMemo, useReducer, type ReactNode } from "react";
import { render } from "@testing-library/react";
import { RpcError } from "../../../../ovrpc";
import { Preferences } from "../../../../desktop_shell/preferences/preferences";
import { PreferencesProvider } from "../../../shared/preferences_context";
import { ConnectionState } from "../../../backend/backend";
import { connectedBackend, loadMessage } from "../../../backend/fakes_test_support";
import { FileStatus, ProgramTypeDetailsKind } from "../../../backend/wire/enums";
import { defaultOperationDetails, defaultOperationSummary, type OperationDetails, type OperationSummary } from "../../../backend/wire/records/operations";
import type { ProgramStepDetails } from "../../../backend/wire/records/program_tree";
import { DebugInfo, XluInfo } from "../../../backend/wire/records/report_info";
import type { LoadedFiles } from "../../../backend/wire/loaded_files";

/**
 * Sends are dropped and each invoke resolves to null, so a caller that awaits a reply is not left
 * hanging.
 */
export const fakeIpc = { send: () => undefined, invoke: async () => null };

/**
 * Nothing stored is read and both ways of saving do nothing, so a test starts without saved values
 * and leaves nothing on disk. Each call makes a new instance, so tests share no settings.
 */
export function memoryPreferences(): Preferences {
  return new Preferences({ defaultFileName: "/p/preferences.json", saveSync: () => undefined, saveAsync: async () => undefined, readCurrent: () => undefined });
}

export interface OperationFixture {
  id: number;
  name: string;
  pathName: string;
  code?: number;
  flops?: number;
  details?: Partial<{ onTileExecuteCode: number[]; onTileExecute: number[]; onTileExecuteCopy: number[]; doExchange: number[]; programTree: OperationDetails["programTree"] }>;
  debugDetails?: string;
}

/**
 * The code size goes to both total and onTileExecute with doExchange at 0, so the parts still add
 * up: code 100 gives 100 = 100 + 0. Absent numbers count as 0.
 */
export function operationSummary(op: OperationFixture): OperationSummary {
  const s = defaultOperationSummary({ name: op.name, pathName: op.pathName, numSteps: 1 });
  s.codesize = { total: op.code ?? 0, onTileExecute: op.code ?? 0, doExchange: 0 };
  s.flops = { estimatedTotalSum: op.flops ?? 0 };
  return s;
}

function operationDetails(op: OperationFixture): OperationDetails {
  const d = defaultOperationDetails({ programTree: op.details?.programTree ?? [] });
  const v = (x?: number[]) => Float64Array.from(x ?? []);
  d.codesize.onTileExecute = v(op.details?.onTileExecuteCode);
  d.cycles.onTileExecute = v(op.details?.onTileExecute);
  d.cycles.onTileExecuteCopy = v(op.details?.onTileExecuteCopy);
  d.cycles.doExchange = v(op.details?.doExchange);
  // One value makes a one-tile series; flops of 0, like none at all, give an empty series and not
  // [0].
  d.flops.estimatedTotal = v(op.flops ? [op.flops] : []);
  return d;
}

/**
 * Only the kind is filled in. The cast hides the other fields from the compiler, so a view that
 * reads one of them gets undefined.
 */
export const step = (name: string, kind: ProgramTypeDetailsKind): ProgramStepDetails => ({ name, programTypeDetails: { kind } as ProgramStepDetails["programTypeDetails"] });

export interface ReportFixture {
  operations: OperationFixture[];
  layers?: string[];
  steps?: Map<number, ProgramStepDetails>;
  summaries?: RpcError;
  /** The framework information's text, answered when the files say it exists. */
  framework?: string;
  /**
   * Replaces the default of a loaded profile and debugInfo as a whole: naming one file here leaves
   * the other out.
   */
  files?: Partial<Record<keyof LoadedFiles, [FileStatus, number?]>>;
}

/** A connected backend that answers the operations methods from the fixture. */
export function fakeOperationsReport(fixture: ReportFixture) {
  const made = connectedBackend(ConnectionState.Connected);
  const byId = new Map(fixture.operations.map((op) => [op.id, op]));
  // Hands the answer only the first argument of the call. A plain result is wrapped in a
  // one-element array, while an RpcError goes back bare, which is how an answer here signals
  // failure.
  const respond = (name: string, answer: (request: { id: number } & Record<string, unknown>) => unknown) =>
    made.fake.responders.set(name, (args) => {
      const result = answer(args[0] as { id: number });
      return result instanceof RpcError ? result : [result];
    });
  respond("get_xlu_info", () => XluInfo.make({ numTiles: 4, tilesPerXlu: 2, xlusPerReplica: 2 }));
  respond("get_debug_layers", () => ({ layers: fixture.layers ?? ["tesslibs", "hloinstruction"] }));
  // The requested layer is ignored: whichever is asked for, the same operations come back in the
  // fixture's order.
  respond("get_operation_summaries_for_layer", () => fixture.summaries ?? { summaries: new Map(fixture.operations.map((op) => [op.id, operationSummary(op)])) });
  respond("get_operation_details", ({ id }) => (byId.has(id) ? operationDetails(byId.get(id)!) : new RpcError(`no operation ${id}`)));
  // An unknown id gets an empty map here, whereas get_operation_details answers it with an error.
  respond("get_debug_context_info", ({ id }) => {
    const op = byId.get(id);
    const debugInfos = new Map(op ? [[id, DebugInfo.make({ id, name: op.name, details: op.debugDetails ?? `{"op":"${op.name}"}` })]] : []);
    return { debugInfos };
  });
  // Compares with undefined, so an empty text is still answered as content.
  respond("get_framework_info", () => (fixture.framework === undefined ? new RpcError("no framework file") : { content: fixture.framework }));
  respond("get_program_step_details", ({ id }) => fixture.steps?.get(id) ?? new RpcError(`unknown program ${id}`));
  // Set once the responders are in place, so that a request made because of the loaded files finds
  // its answer.
  made.backend.reactive.data.loadedFiles = loadMessage(fixture.files ?? { profile: [FileStatus.Loaded], debugInfo: [FileStatus.Loaded] });
  return {
    ...made,
    calls: (name: string) => made.fake.calls.filter((c) => c.name === name),
  };
}

/** Renders a view whose state lives in a reducer; every action is also recorded. */
export function renderWithState<S, A>(reducer: (state: S, action: A) => S, initial: S, view: (state: S, dispatch: (action: A) => void) => ReactNode, preferences = memoryPreferences()) {
  // Assigned on each render of Harness, so state() gives the state last rendered.
  let current = initial;
  const actions: A[] = [];
  function Harness() {
    const [state, dispatch] = useReducer(reducer, initial);
    // Stable, as the frame's wrapped dispatch is: the views' requests depend on it.
    const recording = useMemo(
      () => (action: A) => {
        actions.push(action);
        dispatch(action);
      },
      [],
    );
    current = state;
    return <>{view(state, recording)}</>;
  }
  const result = render(
    <PreferencesProvider preferences={preferences}>
      <Harness />
    </PreferencesProvider>,
  );
  // The actions array is live and grows with later dispatches. The state is given as a function,
  // since a plain value would stay at that of the first render.
  return { ...result, state: () => current, actions, preferences };
}
