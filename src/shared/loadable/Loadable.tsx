// The gate between a view and the report file it needs: the view once the file
// has loaded, one status line (with a spinner or a bar while it loads) until then.
import type { ReactNode } from "react";
import { Icon, IconModifier, IconName } from "../../../common_ui/src/components/icon";
import { Progress, ProgressWidth } from "../../../common_ui/src/components/progress";
import { FileStatus } from "../../backend/wire/enums";
import type { FileLoadStatus } from "../../backend/wire/records/directories";
import { loadableProgress, loadingStatusText } from "./loading_status";
import styles from "./Loadable.module.css";

export interface LoadableProps {
  status: FileLoadStatus | null | undefined;
  /** What the view needs, as the line names it. */
  name: string;
  /** A plain sentence after the not-available line. */
  fileNotFoundHelp?: string;
  /** Which report of a comparison the line is about, named before it. */
  side?: string;
  children?: ReactNode;
}

export function Loadable({ status, name, fileNotFoundHelp = "", side, children }: LoadableProps) {
  if (status?.status === FileStatus.Loaded) return <>{children}</>;
  if (!status) return <div className={styles.gate} data-testid="loadable" />;
  const progress = loadableProgress(status);
  const failed = status.status === FileStatus.Error;
  return (
    <div className={styles.gate} data-testid="loadable">
      <div className={failed ? `${styles.line} ${styles.error}` : styles.line} role={failed ? "alert" : undefined}>
        {progress === "indeterminate" && (
          <span role="progressbar" aria-label={`Loading ${name.toLowerCase()}`}>
            <Icon icon={IconName.Loading} modifier={IconModifier.SpinClockwise} />
          </span>
        )}
        {side ? <span className={styles.side}>{`${side}:`}</span> : null}
        <span data-testid="loadable-text">{loadingStatusText(name, status, fileNotFoundHelp)}</span>
      </div>
      {typeof progress === "number" && (
        <div className={styles.bar}>
          <Progress percentage={progress} width={ProgressWidth.Full} />
        </div>
      )}
    </div>
  );
}
