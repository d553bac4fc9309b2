/*
 * Asks the user to agree to or decline telemetry and passes the answer to onAgree or onDecline.
 * The dialog holds no state of its own and is visible for as long as it is mounted, so the host
 * has to remove it after an answer.
 */
import type { ReactNode } from "react";
import { Button, ButtonVariant } from "../../../../common_ui/src/components/button";
import { Dialog } from "../../../../common_ui/src/components/dialog";
import { Link } from "../../../../common_ui/src/components/link";
import { privacyPolicyLink } from "../../../../common_ui/src/components/link/externalAddresses";
import { openUrlIfReachable } from "../../../../common_ui/src/components/link/url_reachability";
import { useReachabilityCheck } from "../../../../common_ui/src/components/link/ReachabilityContext";

export interface AnalyticsConsentDialogProps {
  onAgree: () => void;
  onDecline: () => void;
  /** Makes the link to the description of the data collected, for its text. */
  dataWeCollectLink: (text: string) => ReactNode;
  /**
   * When false, the close button is hidden, Escape is disabled and onClose does nothing, which
   * leaves the two footer buttons as the way out. When true, closing calls close alone, so neither
   * answer is reported.
   */
  closable: boolean;
  close: () => void;
  toolName: string;
}

export function AnalyticsConsentDialog({ onAgree, onDecline, dataWeCollectLink, closable, close, toolName }: AnalyticsConsentDialogProps) {
  const reachability = useReachabilityCheck();
  return (
    <Dialog
      visible
      header="User Consent"
      showClose={closable}
      disableEscape={!closable}
      onClose={closable ? close : () => undefined}
      testId="consent-dialog"
      footer={
        <>
          <Button onClick={onDecline}>Decline</Button>
          <Button variant={ButtonVariant.Primary} onClick={onAgree}>
            Agree
          </Button>
        </>
      }
    >
      <p>Halvorn would like to collect telemetry information about your use of Corvane®. We will not collect any information about your model.</p>
      <p>This data will help us better understand how {toolName} is performing and how we can make improvements to your experience.</p>
      <p>
        Read more about the {dataWeCollectLink("data we collect")} and our{" "}
        <Link
          to={privacyPolicyLink}
          onClick={(event) => {
            // Cancels the click's default action, so that opening the address is left to
            // openUrlIfReachable with the check taken from context.
            event.preventDefault();
            void openUrlIfReachable(privacyPolicyLink, reachability);
          }}
        >
          privacy statement
        </Link>
        .
      </p>
    </Dialog>
  );
}
