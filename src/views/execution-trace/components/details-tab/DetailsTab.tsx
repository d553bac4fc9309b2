// The Details tab: the selected steps' panels, loaded 32 at a time, or a run's
// execution parameters.
import { useMemo, useState, type CSSProperties, type ReactNode } from "react";
import { Button, ButtonSize } from "../../../../../common_ui/src/components/button";
import { DropdownAlign } from "../../../../../common_ui/src/components/dropdown";
import { LoadingIndicator } from "../../../../../common_ui/src/components/loading-indicator/LoadingIndicator";
import { RadioDropdown } from "../../../../../common_ui/src/components/radio-dropdown";
import type { StepInfo } from "../../../../backend/wire/records/trace";
import { runsLaneColour } from "../../../../components/blocks/block_colours";
import { EngineOptionsTree } from "../../../../components/engine-options/EngineOptionsTree";
import { EngineOptionType, EngineOptionView, type EngineOptionsInput } from "../../../../components/engine-options/engine_options";
import { ItemDetailsKind, type SelectedItemDetails } from "../../trace_model";
import { stepColour, stepName, stepProperties } from "./step_model";

const panelStyle = (colour: string): CSSProperties => ({ borderLeft: `5px solid ${colour}`, padding: "6px 10px", margin: "8px 0" });

export function StepDetailsPanel({ title, colour, children }: { title: string; colour: string; children?: ReactNode }) {
  return (
    <section style={panelStyle(colour)} aria-label={title}>
      <div style={{ fontWeight: 600, overflowWrap: "anywhere", marginBottom: 4 }}>{title}</div>
      {children}
    </section>
  );
}

export function StepDetails({ step }: { step: StepInfo }) {
  const model = useMemo(() => ({ name: stepName(step), colour: stepColour(step), properties: stepProperties(step) }), [step]);
  return (
    <StepDetailsPanel title={model.name} colour={model.colour}>
      {model.properties.map((p, i) => (
        <div key={i} style={{ display: "flex", gap: 8 }}>
          <span style={{ minWidth: 160 }}>{p.name}</span>
          <span style={{ overflowWrap: "anywhere" }}>{p.value}</span>
        </div>
      ))}
    </StepDetailsPanel>
  );
}

export function LoadMoreSteps({ info, totalSteps, onMoreStepDetails }: { info: SelectedItemDetails; totalSteps: number; onMoreStepDetails: () => void }) {
  if (info.kind !== ItemDetailsKind.Step || !info.data) return null;
  const loaded = info.data.steps.length;
  if (totalSteps <= loaded) return null;
  if (info.loading) return <LoadingIndicator message="Loading more instrumented program steps..." />;
  return (
    <div style={{ textAlign: "center", margin: 12 }}>
      <div>{`Showing first ${loaded} of ${totalSteps} steps`}</div>
      <Button size={ButtonSize.Small} onClick={onMoreStepDetails}>
        Load more steps
      </Button>
    </div>
  );
}

const viewItems = [
  { value: EngineOptionView.All, label: "All" },
  { value: EngineOptionView.NonDefault, label: "Non-default" },
];

export function ExecutionTraceEngineOptions({ engineOptions }: { engineOptions: EngineOptionsInput }) {
  const [view, setView] = useState(EngineOptionView.All);
  return (
    <div style={{ minWidth: 400 }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h4>Execution Parameters</h4>
        <RadioDropdown name="Filter by View" options={viewItems} selected={view} align={DropdownAlign.Right} onChange={(v) => setView(v)}>
          {`View - ${view === EngineOptionView.All ? "All" : "Non-default"}`}
        </RadioDropdown>
      </div>
      <EngineOptionsTree engineOptions={engineOptions} selectedType={EngineOptionType.Execution} selectedView={view} selectedRun="None" />
    </div>
  );
}

export interface DetailsTabProps {
  info: SelectedItemDetails | undefined;
  totalSteps: number;
  onMoreStepDetails: () => void;
}

export function DetailsTab({ info, totalSteps, onMoreStepDetails }: DetailsTabProps) {
  if (info?.loading && info.data === undefined) return <LoadingIndicator message="Loading details..." />;
  if (!info || info.data === undefined) return <p style={{ padding: 12 }}>Please select a compute set, layer or run to view the details</p>;
  if (info.kind === ItemDetailsKind.Step)
    return (
      <div style={{ padding: "0 12px" }}>
        {info.data.steps.map((s, i) => (
          <StepDetails key={i} step={s} />
        ))}
        <LoadMoreSteps info={info} totalSteps={totalSteps} onMoreStepDetails={onMoreStepDetails} />
      </div>
    );
  return (
    <div style={{ padding: "0 12px" }}>
      <StepDetailsPanel title={info.name} colour={runsLaneColour()}>
        <ExecutionTraceEngineOptions engineOptions={info.data ?? []} />
      </StepDetailsPanel>
    </div>
  );
}
