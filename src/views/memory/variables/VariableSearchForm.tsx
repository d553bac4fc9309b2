// The memory top bar's variable search: suggestions from the backend, a choice plots the
// variable over all tiles.
import { useState } from "react";
import { Autocomplete } from "../../../../common_ui/src/components/autocomplete";
import { InputSize } from "../../../../common_ui/src/components/input";
import { Tooltip, TooltipVisibility } from "../../../../common_ui/src/components/tooltip";
import type { Backend } from "../../../backend/backend";
import { searchVariablesOn, type VariableSuggestion } from "./variables_requests";

/** The search field with its hint, over any source of named suggestions. */
export function VariableSearchField<S extends { name: string }>({
  varsPlotted,
  fetchSuggestions,
  onChoose,
}: {
  /**
   * While this is false and the field has not been focused, the hint stays visible without
   * hovering.
   */
  varsPlotted: boolean;
  /**
   * Asked with the typed pattern; the suggestions need only a name, which is the text listed for
   * them.
   */
  fetchSuggestions: (pattern: string) => Promise<S[]>;
  onChoose: (suggestion: S) => void;
}) {
  const [text, setText] = useState("");
  // Goes from true to false on the first focus and never back, so the hint stays dismissed until
  // the field is mounted again.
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
              // The field is emptied on a choice, ready for the next search, and the caller
              // receives the whole suggestion rather than its text.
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

/**
 * Binds the generic field to the backend's variable search and passes on only the id of the chosen
 * suggestion, so callers never handle the suggestion record.
 */
export function VariableSearchForm({ varsPlotted, backend, onSearch }: { varsPlotted: boolean; backend: Backend; onSearch: (searchId: number) => void }) {
  return <VariableSearchField<VariableSuggestion> varsPlotted={varsPlotted} fetchSuggestions={(pattern) => searchVariablesOn(backend, pattern)} onChoose={(s) => onSearch(s.id)} />;
}
