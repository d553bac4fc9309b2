// The Summary and Details tabs below a detailed trace.
import { memo, useState } from "react";
import { Tabs, TabsType } from "../../../../common_ui/src/components/tabs";
import { InlineHelpTooltip, type KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import type { Backend } from "../../../backend/backend";
import type { ExecutionStats } from "../../../backend/wire/records/trace";
import type { SelectedItemDetails } from "../trace_state";
import { DetailsTab } from "./details-tab/DetailsTab";
import { SummaryTab } from "./summary-tab/SummaryTab";

/**
 * Everything the two tabs need, passed down from the trace view. The component is wrapped in
 * `memo`, which compares these props shallowly, so arrays, objects and callbacks such as `xluIds`
 * and `onMoreStepDetails` must keep their identity between renders or the tabs are drawn again.
 */
export interface ExecutionTraceTabsProps {
  ipcEndpoint: KitIpcEndpoint;
  backend: Backend;
  platform: string;
  stats: ExecutionStats | null;
  statsLoading: boolean;
  statsError: string | undefined;
  xluIds: readonly number[];
  selectedItemDetails: SelectedItemDetails | undefined;
  totalSteps: number;
  onMoreStepDetails: () => void;
}

/** Takes only what the tabs show, so a move of the view does not draw them again. */
export const ExecutionTraceTabs = memo(function ExecutionTraceTabs(props: ExecutionTraceTabsProps) {
  const { ipcEndpoint, backend, platform, stats, statsLoading, statsError, xluIds, selectedItemDetails, totalSteps, onMoreStepDetails } = props;
  // The open tab is local state that starts at "summary"; selecting an item in the trace does not
  // switch to Details by itself.
  const [active, setActive] = useState<string>("summary");
  // Both tab labels get their help tooltip here, with the topic choosing the help text.
  const label = (text: string, topic: string) => (
    <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic={topic}>
      <span>{text}</span>
    </InlineHelpTooltip>
  );
  return (
    <Tabs
      type={TabsType.Default}
      activeTab={active}
      onClick={(id) => setActive(String(id))}
      panes={[
        {
          id: "summary",
          label: label("Summary", "summary-tab-1"),
          // The error is spread in conditionally, so without an error the prop is left out instead
          // of being passed as undefined.
          render: () => <SummaryTab ipcEndpoint={ipcEndpoint} loading={statsLoading} stats={stats} {...(statsError !== undefined ? { error: statsError } : {})} xluIds={xluIds} />,
        },
        {
          id: "details",
          label: label("Details", "details-tab-1"),
          // The selection may be undefined; `DetailsTab` then shows its prompt to select
          // something.
          render: () => <DetailsTab info={selectedItemDetails} totalSteps={totalSteps} onMoreStepDetails={onMoreStepDetails} backend={backend} ipcEndpoint={ipcEndpoint} platform={platform} />,
        },
      ]}
    />
  );
});
