// The Summary and Details tabs below a detailed trace.
import { useState } from "react";
import { Tabs, TabsType } from "../../../../common_ui/src/components/tabs";
import { InlineHelpTooltip, type KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import type { Backend } from "../../../backend/backend";
import type { ExecutionTraceReportState } from "../trace_model";
import { DetailsTab } from "./details-tab/DetailsTab";
import { SummaryTab } from "./summary-tab/SummaryTab";

export interface ExecutionTraceTabsProps {
  ipcEndpoint: KitIpcEndpoint;
  backend: Backend;
  platform: string;
  executionTraceReportState: ExecutionTraceReportState;
  totalSteps: number;
  onMoreStepDetails: () => void;
}

export function ExecutionTraceTabs({ ipcEndpoint, backend, platform, executionTraceReportState: report, totalSteps, onMoreStepDetails }: ExecutionTraceTabsProps) {
  const [active, setActive] = useState<string>("summary");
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
          render: () => (
            <SummaryTab
              ipcEndpoint={ipcEndpoint}
              loading={report.statsLoading}
              stats={report.stats}
              {...(report.statsError !== undefined ? { error: report.statsError } : {})}
              xluIds={report.staticInfo.xlus}
            />
          ),
        },
        {
          id: "details",
          label: label("Details", "details-tab-1"),
          render: () => (
            <DetailsTab
              info={report.selectedItemDetails}
              totalSteps={totalSteps}
              onMoreStepDetails={onMoreStepDetails}
              backend={backend}
              ipcEndpoint={ipcEndpoint}
              platform={platform}
            />
          ),
        },
      ]}
    />
  );
}
