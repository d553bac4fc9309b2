// The Details tab: the selected steps' panels, loaded 32 at a time, or a run's
// execution parameters.
import { memo, useCallback, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import { Button, ButtonSize } from "../../../../../common_ui/src/components/button";
import { DropdownAlign } from "../../../../../common_ui/src/components/dropdown";
import { LoadingIndicator } from "../../../../../common_ui/src/components/loading-indicator/LoadingIndicator";
import { RadioDropdown } from "../../../../../common_ui/src/components/radio-dropdown";
import { openHelpWindowChannel, type KitIpcEndpoint } from "../../../../../common_ui/src/components/tooltip";
import { usePreference } from "../../../../shared/preferences_context";
import type { Backend } from "../../../../backend/backend";
import type { StepInfo, VertexCycles } from "../../../../backend/wire/records/trace";
import { runsLaneColour } from "../../../../components/blocks/block_colours";
import { Graph } from "../../../../components/charts/graph/Graph";
import { prefersDarkMode } from "../../../../components/charts/prefers_dark_mode";
import { useDarkModeListener } from "../../../../../common_ui/src/components";
import { RegionsInfoTable } from "../../../../components/report-labels/ExchangeRegions";
import { VertexSourceBadge } from "../../../../components/report-labels/VertexSourceBadge";
import { EngineOptionsTree } from "../../../../components/engine-options/EngineOptionsTree";
import { EngineOptionType, EngineOptionView, type EngineOptionsInput } from "../../../../components/engine-options/engine_options";
import { ItemDetailsKind, type SelectedItemDetails } from "../../trace_state";
import { stepDetailsModel, type StepDetailsModel, type StepGraphSection } from "./step_model";

const panelStyle = (colour: string): CSSProperties => ({ borderLeft: `5px solid ${colour}`, padding: "6px 10px", margin: "8px 0" });

/**
 * The title serves both as the visible heading and as the section's accessible name. It may break
 * anywhere, so a long step name without blanks wraps within the panel.
 */
export function StepDetailsPanel({ title, colour, children }: { title: string; colour: string; children?: ReactNode }) {
  return (
    <section style={panelStyle(colour)} aria-label={title}>
      <div style={{ fontWeight: 600, overflowWrap: "anywhere", marginBottom: 4 }}>{title}</div>
      {children}
    </section>
  );
}

/** The panel's model, computed once per step record and colour scheme. */
export function useStepDetailsModel(step: StepInfo): StepDetailsModel {
  // The function itself is passed, not its result, so React calls it just once, for the initial
  // state.
  const [dark, setDark] = useState(prefersDarkMode);
  // `useCallback` with no dependencies hands the listener hook the same function on each render.
  useDarkModeListener(useCallback((isDark: boolean) => setDark(isDark), []));
  // The memo goes by the identity of `step`, so a record changed in place would keep its old
  // model; a new record or a colour scheme switch recomputes it.
  return useMemo(() => stepDetailsModel(step, dark), [step, dark]);
}

/** What a step panel needs besides its step: the report's backend, the IPC access and the platform. */
export interface StepPanelContext {
  backend: Backend;
  ipcEndpoint: KitIpcEndpoint;
  platform: string;
}

/**
 * `minWidth: 0` lets the value shrink below its content's width inside the flex row; without it a
 * long unbroken value would widen the row instead of wrapping. The name column keeps its width
 * through `flexShrink: 0`.
 */
function PropertyRow({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div style={{ display: "flex", gap: 8 }}>
      <span style={{ minWidth: 160, flexShrink: 0 }}>{name}</span>
      <span style={{ overflowWrap: "anywhere", minWidth: 0 }}>{children}</span>
    </div>
  );
}

/**
 * The cycles line is left out for null and undefined but kept for 0. `Number` converts the count
 * before it is formatted with the locale's separators.
 */
export function VertexTypeList({ vertices }: { vertices: readonly VertexCycles[] }) {
  return (
    <ul style={{ listStyle: "none", margin: 0, padding: 0 }} aria-label="Vertex types">
      {vertices.map((v, i) => (
        <li key={i}>
          <div>
            {v.name} <VertexSourceBadge source={v.source} /> {`${v.instances} instances`}
          </div>
          {v.cycles !== null && v.cycles !== undefined && <div>{`: ${Number(v.cycles).toLocaleString()} cycles`}</div>}
        </li>
      ))}
    </ul>
  );
}

/**
 * One array shared by all step graphs, so `selected` keeps its identity between renders; an inline
 * `[]` would be a new prop value each time.
 */
const noSelection: number[] = [];

function StepGraph({ section, ipcEndpoint, platform, testId }: { section: StepGraphSection; ipcEndpoint: KitIpcEndpoint; platform: string; testId: string }) {
  // Both settings come from the shared preferences, so changing one updates the graphs of all the
  // listed steps together.
  const [showGraphStats] = usePreference("showGraphStats");
  const [stackGraphValues] = usePreference("stackGraphValues");
  // Opening the help window is best effort: the catch swallows a failed call, which would
  // otherwise surface as an unhandled rejection.
  const onHelp = () => void ipcEndpoint.invoke(openHelpWindowChannel, "using-the-navigation-panel").catch(() => undefined);
  return (
    <div style={{ height: 240, marginTop: 8 }} data-testid={testId}>
      <Graph
        datasets={section.datasets}
        options={section.options}
        platform={platform}
        selected={noSelection}
        showStats={showGraphStats}
        stackGraphValues={stackGraphValues}
        onGraphNavigationHelp={onHelp}
      />
    </div>
  );
}

/**
 * Draws one step from its model: properties first, then vertex types, exchanges and graphs. The
 * model's `show` flags decide which of these optional sections appear, so this component makes no
 * choice of its own about what a step has.
 */
export function StepDetails({ step, backend, ipcEndpoint, platform }: { step: StepInfo } & StepPanelContext) {
  const model = useStepDetailsModel(step);
  // Pairs each graph section with its test id in display order; the id also serves as the React
  // key, so the four must stay distinct.
  const graphs: [StepGraphSection, string][] = [
    [model.cycles, "step-cycles-graph"],
    [model.dataTransferred, "step-data-graph"],
    [model.codeSize, "step-code-graph"],
    [model.bytesPerCycle, "step-rate-graph"],
  ];
  return (
    <StepDetailsPanel title={model.stepName} colour={model.stepColour}>
      {model.properties.map((p, i) => (
        <PropertyRow key={i} name={p.name}>
          {p.value}
        </PropertyRow>
      ))}
      {model.vertices.show && (
        <PropertyRow name="By Vertex Type">
          <VertexTypeList vertices={model.vertices.data} />
        </PropertyRow>
      )}
      {model.exchanges.show && (
        <PropertyRow name="Exchanges">
          <RegionsInfoTable backend={backend} heading="FROM" regionsIds={model.exchanges.regionsIds.source} />
          <RegionsInfoTable backend={backend} heading="TO" regionsIds={model.exchanges.regionsIds.destination} />
        </PropertyRow>
      )}
      {graphs.map(([section, testId]) => section.show && <StepGraph key={testId} section={section} ipcEndpoint={ipcEndpoint} platform={platform} testId={testId} />)}
    </StepDetailsPanel>
  );
}

/** The loaded steps' panels, then the line that loads more; redrawn only when its inputs change. */
export const StepDetailsContainer = memo(function StepDetailsContainer({
  info,
  totalSteps,
  onMoreStepDetails,
  ...context
}: { info: SelectedItemDetails; totalSteps: number; onMoreStepDetails: () => void } & StepPanelContext) {
  // Runs and selections without data draw nothing. The check also narrows `info`, so
  // `info.data.steps` can be read below.
  if (info.kind !== ItemDetailsKind.Step || !info.data) return null;
  return (
    <div style={{ padding: "0 12px" }}>
      {info.data.steps.map((s, i) => (
        <StepDetails key={i} step={s} {...context} />
      ))}
      <LoadMoreSteps info={info} totalSteps={totalSteps} onMoreStepDetails={onMoreStepDetails} />
    </div>
  );
});

/**
 * Closes the step list with a loading message, a button or nothing. With 32 of 100 steps loaded it
 * reads "Showing first 32 of 100 steps"; once 100 are loaded it disappears.
 */
export function LoadMoreSteps({ info, totalSteps, onMoreStepDetails }: { info: SelectedItemDetails; totalSteps: number; onMoreStepDetails: () => void }) {
  if (info.kind !== ItemDetailsKind.Step || !info.data) return null;
  const loaded = info.data.steps.length;
  // `<=` also hides the line if the total is smaller than the number of loaded steps. It comes
  // before the loading check, so a complete list shows no loading message either.
  if (totalSteps <= loaded) return null;
  // The indicator replaces the button while a load runs, so a second load can't be requested from
  // here in the meantime.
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

/**
 * Lists the execution options of a selected run, with a dropdown to narrow them to the non-default
 * ones. The type is fixed to Execution, so the view is all the user can change.
 */
export function ExecutionTraceEngineOptions({ engineOptions }: { engineOptions: EngineOptionsInput }) {
  // The filter is local state, so it goes back to All whenever this component is mounted anew.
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

export interface DetailsTabProps extends StepPanelContext {
  info: SelectedItemDetails | undefined;
  totalSteps: number;
  onMoreStepDetails: () => void;
}

/**
 * Chooses what the tab shows, and the order of the checks matters: loading without data, then
 * nothing selected, then steps, and what remains is a run. Undefined data means not there yet,
 * while null passes the first two checks: a step selection then draws nothing and a run gets an
 * empty option list.
 */
export function DetailsTab({ info, totalSteps, onMoreStepDetails, backend, ipcEndpoint, platform }: DetailsTabProps) {
  // Waits just for the first load. When more steps are being fetched the data is already present,
  // so the loaded panels stay visible and `LoadMoreSteps` shows the progress message below them.
  if (info?.loading && info.data === undefined) return <LoadingIndicator message="Loading details..." />;
  if (!info || info.data === undefined) return <p style={{ padding: 12 }}>Please select a compute set, layer or run to view the details</p>;
  // Returning here narrows `info` for the code below, where `info.data` can be passed on as engine
  // options.
  if (info.kind === ItemDetailsKind.Step)
    return <StepDetailsContainer info={info} totalSteps={totalSteps} onMoreStepDetails={onMoreStepDetails} backend={backend} ipcEndpoint={ipcEndpoint} platform={platform} />;
  return (
    <div style={{ padding: "0 12px" }}>
      <StepDetailsPanel title={info.name} colour={runsLaneColour()}>
        <ExecutionTraceEngineOptions engineOptions={info.data ?? []} />
      </StepDetailsPanel>
    </div>
  );
}
