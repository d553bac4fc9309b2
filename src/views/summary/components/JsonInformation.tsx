import { useMemo } from "react";
import { JsonTree } from "../../../../common_ui/src/components/json-tree/JsonTree";
import type { TextContent } from "../../../backend/wire/records/report_info";
import { parseJsonContent } from "../model/summary_diff";
import styles from "./Summary.module.css";

// Each key-path part (the hidden root counts as one) indents a label by this much.
const indentPerPart = 16;

/** Labels narrow with depth and values widen by as much, so all values start in one column. */
export function jsonLabelWidth(keyPath: string): string {
  return `calc(var(--header-cell-width) - ${indentPerPart * keyPath.split("/").length}px)`;
}

export function jsonValueWidth(keyPath: string): string {
  return `calc(100% - var(--header-cell-width) + ${indentPerPart * keyPath.split("/").length}px)`;
}

export const invalidJsonNotice = "The file's content is not valid JSON, so it cannot be shown.";

export const jsonLabel = (key: string, keyPath: string) => (
  <span className={styles.jsonLabel} style={{ width: jsonLabelWidth(keyPath) }}>
    {key}
  </span>
);

const jsonValue = (value: string, keyPath: string) => (
  <span className={styles.jsonValue} style={{ width: jsonValueWidth(keyPath) }}>
    {value}
  </span>
);

export function JsonInformation({ json }: { json: TextContent }) {
  const parsed = useMemo(() => parseJsonContent(json.content), [json.content]);
  if (!parsed)
    return (
      <p className={styles.notice} role="note">
        {invalidJsonNotice}
      </p>
    );
  return (
    <div className={`${styles.jsonBlock} ${styles.jsonColumns}`}>
      <JsonTree data={parsed.value} showRoot={false} expandAll labelRenderer={jsonLabel} valueRenderer={jsonValue} />
    </div>
  );
}
