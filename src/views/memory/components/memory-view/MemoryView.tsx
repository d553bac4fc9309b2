// The Memory Report view of one report: the top bar, the memory graph panel and the
// five tabs, and the three requests that all of them share.
import { Variables } from "../../variables/Variables";
import { useRef, type ReactNode } from "react";
import { ViewLayout } from "../../../../../common_ui/src/components/layouts/view-layout";
import { Tabs, TabsType } from "../../../../../common_ui/src/components/tabs";
import { InlineHelpTooltip, type KitIpcEndpoint } from "../../../../../common_ui/src/components/tooltip";
import type { VerticalMode } from "../../../../shared/vertical_mode";
import type { Backend } from "../../../../backend/backend";
import { FileStatus } from "../../../../backend/wire/enums";
import type { FileLoadStatus } from "../../../../backend/wire/records/directories";
import { memorySingleActions } from "../../memory_actions";
import { MemoryTab, type MemoryState } from "../../memory_state";
import { useMemoryByTile, useMemoryByTileFromBinary, useXluInfo, type MemoryDispatch } from "../../memory_requests";
import { ComputeSetsTab } from "../compute-sets/ComputeSetsTab";
import { MemoryDetailsTab } from "../details/MemoryDetailsTab";
import { Exchanges } from "../exchanges/Exchanges";
import { MemoryTopBarContent } from "../top-bar/TopBarContent";
import { Vertices } from "../vertices/Vertices";
import type { MemoryStore } from "../store";
import { MemoryGraphPanel } from "./MemoryGraphPanel";
import styles from "./MemoryView.module.css";

/**
 * Wording for the gate around the Variables tab. DefaultGate lowercases the name while it waits,
 * giving "Loading lowered vars...", and puts the help text after "Lowered vars is not available."
 * when the file was not found.
 */
export const loweredVarsGate = {
  name: "Lowered vars",
  fileNotFoundHelp: 'To enable, add the Ostrel engine option "autoReport.outputLoweredVars":"true".',
};

/** The shell's file gate, handed in by the frame; the Variables tab waits behind it. */
export type FileGate = (props: { status: FileLoadStatus | null; name: string; fileNotFoundHelp: string; children: ReactNode }) => ReactNode;

export interface MemoryViewProps {
  memoryState: MemoryState;
  dispatch: MemoryDispatch;
  backend: Backend;
  ipcEndpoint: KitIpcEndpoint;
  verticalMode: VerticalMode;
  isDarkMode: boolean;
  platform: string;
  /** The variables tab's content, behind the gate; absent until it is built. */
  variablesTab?: (store: MemoryStore) => ReactNode;
  /**
   * When absent, DefaultGate takes its place, so the view also works without a frame around it.
   */
  gate?: FileGate;
}

/**
 * One tab as plain data: the label is its caption, while topic and summary feed the help tooltip
 * wrapped round that caption.
 */
interface TabRow {
  id: MemoryTab;
  label: string;
  topic: string;
  summary: string;
}

/**
 * The order of the rows is the order of the tabs on screen. A new row also needs a case in the
 * switch of content, or its pane stays empty, and it is disabled without a profile unless
 * memoryTabDisabled says otherwise.
 */
export const memoryTabs: readonly TabRow[] = [
  { id: MemoryTab.Details, label: "Details", topic: "tile-memory-usage-details-tab", summary: "Memory details for selected tile/XLU" },
  { id: MemoryTab.ComputeSets, label: "Compute Sets", topic: "tile-memory-usage-compute-sets-tab", summary: "Compute sets memory information for selected tile/XLU" },
  { id: MemoryTab.Vertices, label: "Vertices", topic: "tile-memory-usage-vertices-tab", summary: "Vertices memory information for selected tile/XLU" },
  { id: MemoryTab.Exchanges, label: "Exchanges", topic: "tile-memory-usage-exchanges-tab", summary: "Exchanges memory information for selected tile/XLU" },
  { id: MemoryTab.Variables, label: "Variables", topic: "tile-memory-usage-variables-tab", summary: "Variables memory information for selected tile/XLU" },
];

/** Which tabs are disabled: every tab but Details needs the profile, and Variables also per-tile data. */
export function memoryTabDisabled(tab: MemoryTab, profileExists: boolean, plotDataByXlu: boolean): boolean {
  // Details comes first because it ignores both flags. With a profile and plotDataByXlu on,
  // Variables is disabled while Compute Sets, Vertices and Exchanges stay enabled; without a
  // profile only Details is left.
  if (tab === MemoryTab.Details) return false;
  if (tab === MemoryTab.Variables) return plotDataByXlu || !profileExists;
  return !profileExists;
}

/**
 * Any status other than Loaded and NotFound, a null one included, falls through to the loading
 * text. The children are mounted for Loaded alone, so what they request on mounting waits until
 * then.
 */
function DefaultGate({ status, name, fileNotFoundHelp, children }: Parameters<FileGate>[0]) {
  if (status?.status === FileStatus.Loaded) return <>{children}</>;
  if (status?.status === FileStatus.NotFound) return <p>{`${name} is not available. ${fileNotFoundHelp}`}</p>;
  return <p>{`Loading ${name.toLowerCase()}...`}</p>;
}

export function MemoryView({ memoryState, dispatch, backend, ipcEndpoint, verticalMode, isDarkMode, platform, variablesTab, gate }: MemoryViewProps) {
  // Started in this order; each stores its answer, which ends its condition.
  useMemoryByTile(backend, memoryState, dispatch);
  useMemoryByTileFromBinary(backend, memoryState, dispatch);
  useXluInfo(backend, memoryState.report, dispatch);
  // One ref with two users: ViewLayout attaches it, and the top bar receives it as the screenshot
  // target. The ref object is passed, not its element, because the element does not exist yet on
  // the first render.
  const layout = useRef<HTMLDivElement>(null);
  // A new object on each render, so a child that memoises must depend on memoryState or dispatch
  // and not on the store itself.
  const store: MemoryStore = { memoryState, dispatch };
  const { shared } = memoryState;
  const loadedFiles = backend.reactive.data.loadedFiles;
  const profileExists = backend.profileExists();
  // The capital letter matters: JSX treats a lowercase name as an HTML tag. A caller should pass
  // the same function on each render, since React remounts the content, and loses its state, when
  // the component type changes.
  const Gate = gate ?? DefaultGate;

  // Maps a tab to its element. It is called from a pane's render function, so building the panes
  // creates no tab content by itself. The tabs all get the same store and so see the same
  // selection and options.
  const content = (tab: MemoryTab): ReactNode => {
    switch (tab) {
      case MemoryTab.Details:
        return <MemoryDetailsTab backend={backend} memoryStore={store} />;
      case MemoryTab.ComputeSets:
        return <ComputeSetsTab backend={backend} memoryStore={store} />;
      case MemoryTab.Vertices:
        return <Vertices backend={backend} memoryStore={store} />;
      case MemoryTab.Exchanges:
        return <Exchanges backend={backend} memoryStore={store} />;
      case MemoryTab.Variables:
        // The gate's children are built before the gate decides: variablesTab is called even while
        // the file is still loading, whereas Variables is then just an element and mounts once the
        // gate returns it.
        return (
          <Gate status={loadedFiles.loweredVars} name={loweredVarsGate.name} fileNotFoundHelp={loweredVarsGate.fileNotFoundHelp}>
            {variablesTab ? variablesTab(store) : <Variables backend={backend} memoryStore={store} isDarkMode={isDarkMode} ipcEndpoint={ipcEndpoint} />}
          </Gate>
        );
    }
  };

  // Rebuilt on each render, because the disabled flags follow the profile and the plotDataByXlu
  // option, and the render functions close over the current store.
  const panes = memoryTabs.map((t) => ({
    id: t.id,
    label: (
      <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic={t.topic} summary={t.summary}>
        <span>{t.label}</span>
      </InlineHelpTooltip>
    ),
    disabled: memoryTabDisabled(t.id, profileExists, shared.options.plotDataByXlu),
    render: () => <div className={styles.tab}>{content(t.id)}</div>,
  }));

  // The active tab and the position of the divider are kept in the shared state, not here: both
  // are read from it and sent back by dispatch, so they last as long as the caller keeps that
  // state. The cast of the tab id holds because the panes take their ids from memoryTabs.
  return (
    <div className={styles.view} data-testid="memory-view">
      <ViewLayout
        ref={layout}
        header={<MemoryTopBarContent loadedFiles={loadedFiles} memoryStore={store} ipcEndpoint={ipcEndpoint} backend={backend} screenshotTarget={layout} />}
        panelA={<MemoryGraphPanel backend={backend} memoryStore={store} ipcEndpoint={ipcEndpoint} verticalMode={verticalMode} platform={platform} isDarkMode={isDarkMode} />}
        panelB={<Tabs type={TabsType.Default} activeTab={shared.activeTab} onClick={(id) => dispatch(memorySingleActions.setActiveTab(id as MemoryTab))} panes={panes} className={styles.tabs} />}
        initialFraction={shared.split}
        onChange={(fraction) => dispatch(memorySingleActions.setSplit(fraction))}
        labelA="Memory graph"
        labelB="Memory tabs"
        labelHandle="Resize the memory graph"
      />
    </div>
  );
}
