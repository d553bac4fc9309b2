// Where to find help; the addresses are settings of the build, opened only when they answer.
import { H2 } from "../../../../common_ui/src/components/heading";
import { Link } from "../../../../common_ui/src/components/link";
import { developerPortalLink, documentationLink, stackOverflowLink, supportDeskLink } from "../../../../common_ui/src/components/link/externalAddresses";
import { openUrlIfReachable } from "../../../../common_ui/src/components/link/reachability";
import { useReachabilityCheck } from "../../../../common_ui/src/components/link/ReachabilityContext";
import styles from "./Insights.module.css";

/**
 * Shown in this order. The label is also the React key, so labels have to differ.
 */
const helpLinks = [
  ["Documentation", documentationLink],
  ["Developer Portal", developerPortalLink],
  ["Stack Overflow", stackOverflowLink],
  ["Support Desk", supportDeskLink],
] as const;

/**
 * A click doesn't navigate by itself: it hands the address and the check from the context to
 * openUrlIfReachable. That call is asynchronous and the handler doesn't wait for it, hence the
 * void.
 */
export function InsightsFooter() {
  const check = useReachabilityCheck();
  return (
    <div className={styles.footer}>
      <H2>Need help?</H2>
      {helpLinks.map(([label, url]) => (
        <Link key={label} external onClick={() => void openUrlIfReachable(url, check)}>
          {label}
        </Link>
      ))}
    </div>
  );
}
