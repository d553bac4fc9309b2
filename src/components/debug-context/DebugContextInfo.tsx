/*
 * Shows a debug context and its ancestors as one tab per software layer, with a JSON tree of the
 * layer's entries. The loader requests the map of debug infos and hands it to the panel, which
 * groups it by layer and works out the active one from the user's choice. That choice and the
 * show-all switch are the panel's own state; the active layer is derived on each render and not
 * stored. Each pane shows either the layer's first entry or a nested set of tabs for all of them.
 */
import { useMemo, useState } from "react";
import { ButtonSize } from "../../../common_ui/src/components/button";
import { CheckboxDropdown } from "../../../common_ui/src/components/checkbox-dropdown";
import { DropdownAlign } from "../../../common_ui/src/components/dropdown";
import { IconName } from "../../../common_ui/src/components/icon";
import { JsonTree } from "../../../common_ui/src/components/json-tree/JsonTree";
import { LoadingRequest } from "../../../common_ui/src/components/loading-request/LoadingRequest";
import { Tabs, type TabId } from "../../../common_ui/src/components/tabs";
import { usePreference } from "../../shared/preferences_context";
import type { Backend } from "../../backend/backend";
import { useBackendRequest } from "../../backend/use_backend_request";
import type { DebugInfo } from "../../backend/wire/records/report_info";
import { debugInfoDetailsForTree, groupDebugInfosByLayer, pickDebugInfoLayer, type DebugInfoLayers, type LayeredDebugInfo } from "./debug_context";
import styles from "./DebugContextInfo.module.css";

/**
 * Names the dropdown's single option; with just one, onChange can flip showAll without asking
 * which value changed.
 */
export const showAllDebugInfosValue = "showAllDebugInfos";

/** Every entry of one layer, one tab each, the first active at the start. */
export function DebugInfoTabs({ entries }: { entries: readonly LayeredDebugInfo[] }) {
  // Read from the preferences, whereas the single-entry view uses the experimentalFeatures prop,
  // so the two views can differ.
  const [experimental] = usePreference("experimentalFeatures");
  const [active, setActive] = useState<TabId | undefined>(entries[0]?.id);
  // Tabs are keyed by debug info id but labelled by position: entries with ids 3, 1 are labelled 0
  // and 1.
  const panes = entries.map((entry, i) => ({
    id: entry.id,
    label: String(i),
    render: () => <JsonTree data={debugInfoDetailsForTree(entry.details, entry, experimental)} showRoot={false} />,
  }));
  return <Tabs panes={panes} activeTab={active} onClick={setActive} vertical headerClassName={styles.tabHeaders} />;
}

export interface DebugInfoLayerPaneProps {
  layers: DebugInfoLayers;
  experimentalFeatures: boolean;
  layer: string;
  showAll: boolean;
}

export function DebugInfoLayerPane({ layers, experimentalFeatures, layer, showAll }: DebugInfoLayerPaneProps) {
  const list = layers.get(layer);
  if (!list) return null;
  if (showAll) return <DebugInfoTabs entries={list} />;
  // list[0] exists because the grouping creates a layer's list together with its first entry.
  // Later finds are put in front, so this is the entry the walk met last.
  return <JsonTree data={debugInfoDetailsForTree(list[0].details, list[0], experimentalFeatures)} showRoot={false} />;
}

export interface DebugContextInfoProps {
  debugContextId: number;
  debugContext: ReadonlyMap<number, DebugInfo>;
  experimentalFeatures: boolean;
  /**
   * Called when a click changes the layer, not for the initial layer or for a fallback to the
   * context's own.
   */
  onLayerSelect?: (layer: string) => void;
  /** Taken once, when the panel is made. */
  selectedLayer?: string | null;
}

export function DebugContextInfo({ debugContextId, debugContext, experimentalFeatures, onLayerSelect, selectedLayer = null }: DebugContextInfoProps) {
  // A chosen layer this context lacks is kept, so that the next context that has it shows it again.
  const [chosen, setChosen] = useState<string | null>(selectedLayer);
  const [showAll, setShowAll] = useState(false);
  // Grouping parses the JSON of each context it visits, so it is redone only for a new id or a new
  // map object; a map changed in place would go unnoticed.
  const layers = useMemo(() => groupDebugInfosByLayer(debugContextId, debugContext), [debugContextId, debugContext]);
  const active = pickDebugInfoLayer(layers, chosen);
  // Must stay below the hooks: React needs the same hooks to run on every render, including those
  // with no layer to show.
  if (active === null) return null;
  // The context's own layer is the last tab.
  const panes = [...layers.keys()].reverse().map((layer) => ({
    id: layer,
    label: layer,
    render: () => <DebugInfoLayerPane layers={layers} experimentalFeatures={experimentalFeatures} layer={layer} showAll={showAll} />,
  }));
  const select = (id: TabId) => {
    const layer = String(id);
    // Compared with the layer shown, not the one chosen. With B chosen and a context that has only
    // C, a click on C changes nothing and B stays remembered.
    if (layer === active) return;
    setChosen(layer);
    onLayerSelect?.(layer);
  };
  return (
    <div className={styles.panel}>
      <div className={styles.row}>
        <div className={styles.tabs}>
          <Tabs panes={panes} activeTab={active} onClick={select} vertical headerClassName={styles.tabHeaders} />
        </div>
        <CheckboxDropdown
          options={[{ label: "Show all debug infos", value: showAllDebugInfosValue, checked: showAll }]}
          onChange={() => setShowAll((on) => !on)}
          icon={IconName.Cog}
          size={ButtonSize.Mini}
          align={DropdownAlign.Right}
          ariaLabel="Options"
        />
      </div>
    </div>
  );
}

export interface DebugContextInfoLoaderProps extends Omit<DebugContextInfoProps, "debugContext"> {
  backend: Backend;
}

export function DebugContextInfoLoader({ backend, debugContextId, ...panel }: DebugContextInfoLoaderProps) {
  // The id is the request's dependency, and it is also where the panel starts its walk through the
  // returned map.
  const request = useBackendRequest(() => (client) => client.xlu.getDebugContextInfo({ id: debugContextId }), [debugContextId], backend);
  return <LoadingRequest request={request}>{(response) => <DebugContextInfo debugContextId={debugContextId} debugContext={response.debugInfos} {...panel} />}</LoadingRequest>;
}
