// A comparison's details: the selected step of each report above four tabs; all but the
// always-live variables wait for a selected step.
import type { ReactNode } from "react";
import { Tabs, type TabPane } from "../../../../common_ui/src/components/tabs";
import type { KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import type { VerticalMode } from "../../../shared/vertical_mode";
import type { Backend } from "../../../backend/backend";
import { LivenessTab, type LivenessDiffState } from "../liveness_state";
import { livenessActions, type LivenessAction } from "../liveness_actions";
import { tabLabel } from "./LivenessView";
import { SelectedStacksDiff } from "./SelectedStacksDiff";
import { AlwaysLiveVariablesTabDiff, NotAlwaysLiveVariablesTabDiff } from "./VariablesTabsDiff";
import { VerticesTableDiff } from "./VerticesTableDiff";
import { CycleEstimatesTabDiff } from "./CycleEstimatesTabDiff";
import styles from "./Liveness.module.css";

/**
 * The order here is the order of the tabs on screen. A new entry also needs a renderer under the
 * same tab value in the content map below; that map is keyed by plain numbers, so its type does
 * not demand one.
 */
const diffTabs: { tab: LivenessTab; label: string; topic: string; needsStep: boolean }[] = [
  { tab: LivenessTab.AlwaysLiveVariables, label: "Always-Live Variables", topic: "always-live-variables", needsStep: false },
  { tab: LivenessTab.NotAlwaysLiveVariables, label: "Not-Always-Live Variables", topic: "not-always-live-variables", needsStep: true },
  { tab: LivenessTab.Vertices, label: "Vertices", topic: "vertices", needsStep: true },
  { tab: LivenessTab.CycleEstimates, label: "Cycle Estimates", topic: "cycle-estimates", needsStep: true },
];

export interface LivenessDiffTabsProps {
  livenessState: LivenessDiffState;
  /**
   * Takes actions on the comparison as a whole, such as the change of the active tab, which is
   * shared by both reports.
   */
  dispatch: (action: LivenessAction) => void;
  sourceBackend: Backend;
  targetBackend: Backend;
  ipcEndpoint: KitIpcEndpoint;
  verticalMode: VerticalMode;
  platform: string;
}

export function LivenessDiffTabs({ livenessState, dispatch, sourceBackend, targetBackend, ipcEndpoint, verticalMode, platform }: LivenessDiffTabsProps) {
  const { shared, source, target } = livenessState;
  // True only when neither report has a step. With one step selected in the source and none in the
  // target it is false, so the tabs open and their content has to cope with one empty side.
  const noStep = source.selectedStacks.length === 0 && target.selectedStacks.length === 0;
  // The same four props go to the header and to the vertices and cycle estimates tabs, so they
  // work from the same selection.
  const stacks = { sourceSelectedStacks: source.selectedStacks, targetSelectedStacks: target.selectedStacks, sourceBackend, targetBackend };
  // Holds functions, not elements, so building this map on each render creates no tab content; a
  // pane's content comes into being when its render function is called.
  const content: Record<number, () => ReactNode> = {
    [LivenessTab.AlwaysLiveVariables]: () => <AlwaysLiveVariablesTabDiff className={styles.tabPane} livenessState={livenessState} dispatch={dispatch} />,
    [LivenessTab.NotAlwaysLiveVariables]: () => (
      <NotAlwaysLiveVariablesTabDiff className={styles.tabPane} livenessState={livenessState} dispatch={dispatch} sourceBackend={sourceBackend} targetBackend={targetBackend} />
    ),
    // The pane's class goes on a wrapper here, while the other three tabs receive it as a prop.
    [LivenessTab.Vertices]: () => (
      <div className={styles.tabPane}>
        <VerticesTableDiff {...stacks} />
      </div>
    ),
    [LivenessTab.CycleEstimates]: () => <CycleEstimatesTabDiff className={styles.tabPane} {...stacks} verticalMode={verticalMode} ipcEndpoint={ipcEndpoint} platform={platform} />,
  };
  // Joins the static list with its renderers. While no step is selected, the three tabs that need
  // one are disabled and the always-live variables stay reachable.
  const panes: TabPane[] = diffTabs.map(({ tab, label, topic, needsStep }) => ({ id: tab, label: tabLabel(ipcEndpoint, label, topic), disabled: needsStep && noStep, render: content[tab] }));
  return (
    <div className={styles.details}>
      <SelectedStacksDiff {...stacks} />
      <Tabs className={styles.tabs} activeTab={shared.activeTab} onClick={(id) => dispatch(livenessActions.setActiveTab(id as LivenessTab))} panes={panes} />
    </div>
  );
}
