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

export function VariableSearchForm({ varsPlotted, backend, onSearch }: { varsPlotted: boolean; backend: Backend; onSearch: (searchId: number) => void }) {
  const [text, setText] = useState("");
  const [hint, setHint] = useState(true);
  const fetchSuggestions = async (pattern: string): Promise<Suggestion[]> => {
    const client = backend.builtClientOrNull();
    if (!client) throw new Error("Not connected");
    const answer = await client.xlu.getVariablesSearch({ limit: variableSearchLimit, pattern });
    if (answer.tag === "error") throw new Error(answer.err.message);
    return answer.data.items.map((i) => ({ id: Number(i.id), name: i.name }));
  };
  return (
    <Tooltip content="Empty graph? Try searching for a variable" visibility={!varsPlotted && hint ? TooltipVisibility.Always : TooltipVisibility.Never} placement="bottom">
      {(trigger) => (
        <div ref={trigger.ref as React.Ref<HTMLDivElement>} style={{ width: "100%" }}>
          <Autocomplete<Suggestion>
            value={text}
            onChange={setText}
            onFocus={() => setHint(false)}
            fetchSuggestions={fetchSuggestions}
            suggestionToString={(s) => s.name}
            onChoose={(s) => {
              setText("");
              onSearch(s.id);
            }}
            inputProps={{ placeholder: "Search for variable", size: InputSize.Small, ariaLabel: "Search for variable" }}
          />
        </div>
      )}
    </Tooltip>
  );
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
