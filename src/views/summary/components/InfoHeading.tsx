import type { ReactNode } from "react";
import { InlineHelpTooltip, type KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";

/** A title that explains itself on hover, with a link to its topic in the user guide. */
export function HelpTitle({ ipcEndpoint, topic, summary, children }: { ipcEndpoint: KitIpcEndpoint; topic: string; summary?: string; children: ReactNode }) {
  return (
    <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic={topic} summary={summary}>
      <span>{children}</span>
    </InlineHelpTooltip>
  );
}
