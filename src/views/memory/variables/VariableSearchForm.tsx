// The memory top bar's variable search: suggestions from the backend, a choice plots the
// variable over all tiles.
import { useEffect, useRef, useState } from "react";
import { Autocomplete } from "../../../../common_ui/src/components/autocomplete";
import { InputSize } from "../../../../common_ui/src/components/input";
import { Tooltip, TooltipVisibility } from "../../../../common_ui/src/components/tooltip";
import type { Backend } from "../../../backend/backend";
import { useBackendRequest, type BackendRequestState } from "../../../backend/use_backend_request";
import type { UnloweredVariables } from "../../../backend/wire/records";
import { memoryReportDataActions } from "../memory_actions";
import type { MemoryDispatch } from "../memory_requests";
import type { MemoryReportState } from "../memory_state";

export const variableSearchLimit = 100;

interface Suggestion {
  id: number;
  name: string;
}

/** One ask of a backend for the variables whose names match `pattern`; a failure throws its message. */
export async function searchVariablesOn(backend: Backend, pattern: string): Promise<Suggestion[]> {
  const client = backend.builtClientOrNull();
  if (!client) throw new Error("Not connected");
  const answer = await client.xlu.getVariablesSearch({ limit: variableSearchLimit, pattern });
  if (answer.tag === "error") throw new Error(answer.err.message);
  return answer.data.items.map((i) => ({ id: Number(i.id), name: i.name }));
}

/** The search field with its hint, over any source of named suggestions. */
export function VariableSearchField<S extends { name: string }>({ varsPlotted, fetchSuggestions, onChoose }: { varsPlotted: boolean; fetchSuggestions: (pattern: string) => Promise<S[]>; onChoose: (suggestion: S) => void }) {
  const [text, setText] = useState("");
  const [hint, setHint] = useState(true);
  return (
    <Tooltip content="Empty graph? Try searching for a variable" visibility={!varsPlotted && hint ? TooltipVisibility.Always : TooltipVisibility.Never} placement="bottom">
      {(trigger) => (
        <div ref={trigger.ref as React.Ref<HTMLDivElement>} style={{ width: "100%" }}>
          <Autocomplete<S>
            value={text}
            onChange={setText}
            onFocus={() => setHint(false)}
            fetchSuggestions={fetchSuggestions}
            suggestionToString={(s) => s.name}
            onChoose={(s) => {
              setText("");
              onChoose(s);
            }}
            inputProps={{ placeholder: "Search for variable", size: InputSize.Small, ariaLabel: "Search for variable" }}
          />
        </div>
      )}
    </Tooltip>
  );
}

export function VariableSearchForm({ varsPlotted, backend, onSearch }: { varsPlotted: boolean; backend: Backend; onSearch: (searchId: number) => void }) {
  return <VariableSearchField<Suggestion> varsPlotted={varsPlotted} fetchSuggestions={(pattern) => searchVariablesOn(backend, pattern)} onChoose={(s) => onSearch(s.id)} />;
}

/** Fetches every plotted variable again whenever the plotted list changes. */
export function usePlottedUnloweredVariables(backend: Backend, report: MemoryReportState, dispatch: MemoryDispatch): BackendRequestState<UnloweredVariables> {
  const ids = report.plottedVariableSearchIds;
  const request = useBackendRequest<UnloweredVariables>(() => (ids.length === 0 ? null : (client) => client.xlu.getUnloweredVariables({ vars: Uint32Array.from(ids) })), [ids], backend);
  const latest = useRef(dispatch);
  latest.current = dispatch;
  useEffect(() => {
    if (request.tag === "success") latest.current(memoryReportDataActions.setPlottedUnloweredVariables(request.data));
  }, [request]);
  return request;
}
