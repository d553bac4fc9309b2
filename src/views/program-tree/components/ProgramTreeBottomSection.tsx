// The details of the selected program step: its properties, its exchanges or its
// vertices, and the debug context that the compiler recorded for it.
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { LoadingIndicator } from "../../../../common_ui/src/components/loading-indicator";
import { LoadingRequest } from "../../../../common_ui/src/components/loading-request/LoadingRequest";
import { Table } from "../../../../common_ui/src/components/tables/table/Table";
import type { TableColumn } from "../../../../common_ui/src/components/tables/table/types";
import { Tabs, type TabId, type TabPane } from "../../../../common_ui/src/components/tabs";
import { usePreference } from "../../../shared/preferences_context";
import type { Backend } from "../../../backend/backend";
import { FileStatus, ProgramTypeDetailsKind } from "../../../backend/wire/enums";
import type { ProgramStepDetails, VertexSummary } from "../../../backend/wire/records/program_tree";
import type { DebugInfo } from "../../../backend/wire/records/report_info";
import { formatBytes } from "../../../components/charts/byte_format";
import { DebugContextInfo } from "../../../components/debug-context/DebugContextInfo";
import { RegionsInfoTable, VertexSourceBadge } from "../../../components/report-labels";
import type { SelectedProgramItem } from "../model/program_tree_flat";
import type { ProgramTreeReportAction } from "../program_tree_actions";
import { useDebugContext, useProgramStepDetails } from "../program_tree_requests";
import { programStepPropertyRows, regionsIdList, streamCopyRegionLists } from "../model/step_details";
import styles from "./ProgramTreeBottomSection.module.css";

export type ProgramTreeReportDispatch = (action: ProgramTreeReportAction) => void;

export interface DebugContextInfoContainerProps {
  debugContextId: number | null | undefined;
  debugContext: ReadonlyMap<number, DebugInfo> | undefined;
  experimentalFeatures: boolean;
  onLayerSelect: (layer: string) => void;
  selectedLayer: string | null;
}

/**
 * Chooses between a message, a spinner and the context itself. The id is tested before the map, so
 * a step without debug info gets its message even when no map is held, rather than a spinner with
 * nothing to wait for.
 */
export function DebugContextInfoContainer({ debugContextId, debugContext, experimentalFeatures, onLayerSelect, selectedLayer }: DebugContextInfoContainerProps) {
  // An id of 0 means the same as none here, as it does where the tree greys steps without debug
  // info.
  if (debugContextId === null || debugContextId === undefined || debugContextId === 0) return <p className={styles.empty}>Debug info not present</p>;
  if (!debugContext) return <LoadingIndicator />;
  return <DebugContextInfo debugContextId={debugContextId} debugContext={debugContext} experimentalFeatures={experimentalFeatures} onLayerSelect={onLayerSelect} selectedLayer={selectedLayer} />;
}

export function ProgramStepProperties({ details, id }: { details: ProgramStepDetails; id: number }) {
  const [bytePrefixes] = usePreference("bytePrefixes");
  const units = bytePrefixes;
  // The byte unit preference is among the dependencies because the rows hold values already
  // formatted; without it a change of preference would leave the old units on the page. Each row's
  // name is also its React key, so names must be distinct within one step.
  const rows = useMemo(() => programStepPropertyRows(id, details, units), [id, details, units]);
  return (
    <dl className={styles.properties} aria-label="Properties">
      {rows.map((row) => (
        <div key={row.name} style={{ display: "contents" }}>
          <dt>{row.name}</dt>
          <dd>{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}

function ExchangesProperty({ children }: { children: ReactNode }) {
  return (
    <dl className={styles.properties}>
      <dt>Exchanges</dt>
      <dd className={styles.exchanges}>{children}</dd>
    </dl>
  );
}

type Details = ProgramStepDetails["programTypeDetails"];

export function ExchangeRegionsProperty({
  backend,
  programTypeDetails,
}: {
  backend: Backend;
  /**
   * Both kinds of exchange fit one component because each carries a source and a destination
   * regions id in its value. Extract keeps the other kinds out at compile time.
   */
  programTypeDetails: Extract<Details, { kind: ProgramTypeDetailsKind.DoExchange | ProgramTypeDetailsKind.GlobalExchange }>;
}) {
  const info = programTypeDetails.value;
  return (
    <ExchangesProperty>
      <RegionsInfoTable backend={backend} heading="FROM" regionsIds={regionsIdList(info.sourceRegionsId)} />
      <RegionsInfoTable backend={backend} heading="TO" regionsIds={regionsIdList(info.destinationRegionsId)} />
    </ExchangesProperty>
  );
}

/**
 * Splits a stream copy by direction and by where the other end lies, giving four tables. The lists
 * come from a single call over both directions, and are made again only when the details object
 * changes.
 */
export function StreamCopyRegionsProperty({ backend, programTypeDetails }: { backend: Backend; programTypeDetails: Extract<Details, { kind: ProgramTypeDetailsKind.StreamCopyMid }> }) {
  const info = programTypeDetails.value;
  const lists = useMemo(() => streamCopyRegionLists(info.fromXlu, info.toXlu), [info]);
  return (
    <ExchangesProperty>
      <RegionsInfoTable backend={backend} heading="FROM (Host)" regionsIds={lists.fromHost} />
      <RegionsInfoTable backend={backend} heading="FROM (Remote)" regionsIds={lists.fromRemote} />
      <RegionsInfoTable backend={backend} heading="TO (Host)" regionsIds={lists.toHost} />
      <RegionsInfoTable backend={backend} heading="TO (Remote)" regionsIds={lists.toRemote} />
    </ExchangesProperty>
  );
}

/**
 * A vertex summary with the id that the table's rows carry.
 */
type VertexRow = VertexSummary & { id: string };

export function OnTileExecuteVerticesTable({ details }: { details: { vertices: readonly VertexSummary[] } }) {
  const [bytePrefixes] = usePreference("bytePrefixes");
  const units = bytePrefixes;
  // The vertex name doubles as the row id, so ids are distinct only as far as the names within a
  // step are.
  const rows = useMemo<VertexRow[]>(() => details.vertices.map((v) => ({ ...v, id: v.name })), [details]);
  const columns = useMemo<TableColumn<VertexRow>[]>(
    () => [
      {
        id: "name",
        label: "Vertex Type",
        // The cell is an element rather than text, which is why the column also gives a sort
        // value.
        value: (r) => (
          <>
            {r.name} <VertexSourceBadge source={r.source} />
          </>
        ),
        // Sorting goes by the bare name, leaving the badge out. The size column likewise sorts by
        // its raw number: as formatted text, a size starting "10" would come before one starting
        // "9".
        sortValue: (r) => r.name,
      },
      { id: "size", label: "Size", value: (r) => formatBytes(r.size, units), sortValue: (r) => r.size },
      { id: "count", label: "Count", value: (r) => r.count, sortValue: (r) => r.count },
    ],
    [units],
  );
  return (
    <div className={styles.vertices} role="region" aria-label="Vertices">
      <Table data={rows} columns={columns} stickyHeader />
    </div>
  );
}

export function ProgramStepExtraDetails({ backend, details }: { backend: Backend; details: ProgramStepDetails }) {
  const type = details.programTypeDetails;
  // Switching on the kind narrows the union, so each component receives just the value shape it
  // reads. A kind not listed adds nothing below the properties; a new kind with details of its own
  // needs a case here.
  switch (type.kind) {
    case ProgramTypeDetailsKind.DoExchange:
    case ProgramTypeDetailsKind.GlobalExchange:
      return <ExchangeRegionsProperty backend={backend} programTypeDetails={type} />;
    case ProgramTypeDetailsKind.StreamCopyMid:
      return <StreamCopyRegionsProperty backend={backend} programTypeDetails={type} />;
    case ProgramTypeDetailsKind.OnTileExecute:
      return <OnTileExecuteVerticesTable details={type.value} />;
    default:
      return null;
  }
}

/**
 * Requests the step's details by program id and hands them to both parts through the render
 * function, so neither part has to deal with missing details.
 */
export function ProgramTreeDetails({ id, backend }: { id: number; backend: Backend }) {
  const request = useProgramStepDetails(backend, id);
  return (
    <LoadingRequest request={request}>
      {(details) => (
        <>
          <ProgramStepProperties details={details} id={id} />
          <ProgramStepExtraDetails backend={backend} details={details} />
        </>
      )}
    </LoadingRequest>
  );
}

export interface ProgramTreeBottomSectionProps {
  backend: Backend;
  dispatch: ProgramTreeReportDispatch;
  selectedDebugContext: ReadonlyMap<number, DebugInfo> | undefined;
  selectedLayer: string | null;
  selectedProgram: SelectedProgramItem | null;
  onLayerSelect: (layer: string) => void;
}

const detailsTab = "details";
const debugInfoTab = "debugInfo";

/**
 * Every hook runs before the early return for no selection, because React needs the same hooks in
 * the same order at each render. The chosen tab is kept here, so it stays as it was when another
 * step is selected.
 */
export function ProgramTreeBottomSection({ backend, dispatch, selectedDebugContext, selectedLayer, selectedProgram, onLayerSelect }: ProgramTreeBottomSectionProps) {
  const [experimentalFeatures] = usePreference("experimentalFeatures");
  const [tab, setTab] = useState<TabId>(detailsTab);
  const debugStatus = backend.reactive.data.loadedFiles.debugInfo.status;
  // A file still loading counts as offered, so the tab is there from the start of the load and
  // does not appear when it ends. Any other status withdraws it.
  const debugOffered = debugStatus === FileStatus.Loaded || debugStatus === FileStatus.Loading;
  // Called even with no selection, when the id is undefined. Nothing is returned to this
  // component: it passes the dispatch on, and reads the context from its props.
  useDebugContext(backend, dispatch, selectedProgram?.node.debugId);
  // A chosen Debug Info tab that is no longer offered gives way to Details, so the pane is never blank.
  useEffect(() => {
    // Once the tab is back at Details the condition is false, so the effect cannot set state again
    // and again.
    if (!debugOffered && tab === debugInfoTab) setTab(detailsTab);
  }, [debugOffered, tab]);

  if (!selectedProgram)
    return (
      <div className={styles.pane}>
        <p className={styles.empty}>Select a step in the program tree to see details</p>
      </div>
    );
  const { node } = selectedProgram;
  // The details are looked up by the step's program id, the debug info below by its debug id; the
  // two are not interchangeable. Each pane gives a function, so its content is made when the tabs
  // ask for it.
  const panes: TabPane[] = [{ id: detailsTab, label: "Details", render: () => <ProgramTreeDetails id={node.programId} backend={backend} /> }];
  if (debugOffered) {
    panes.push({
      id: debugInfoTab,
      label: "Debug Info",
      render: () => (
        <DebugContextInfoContainer
          debugContextId={node.debugId}
          debugContext={selectedDebugContext}
          experimentalFeatures={experimentalFeatures}
          onLayerSelect={onLayerSelect}
          selectedLayer={selectedLayer}
        />
      ),
    });
  }
  // The effect above runs after the render, so for one render the state can still name a tab that
  // is gone. With the tab at debugInfo and the file no longer offered, this gives details at once,
  // and the effect then brings the state into line.
  const active = debugOffered || tab !== debugInfoTab ? tab : detailsTab;
  return (
    <div className={styles.pane} data-testid="program-step-details">
      <div className={styles.title}>
        <strong>Selected Program Step</strong>: {node.name}
      </div>
      <Tabs panes={panes} activeTab={active} onClick={setTab} />
    </div>
  );
}
